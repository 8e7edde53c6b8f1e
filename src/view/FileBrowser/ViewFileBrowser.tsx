// Opening a TXT file from the import screen: a loading notice around the
// import, then the reader or the reason it failed. Failures are logged and
// shown; a file that has gone meanwhile reports itself to the caller.
import { OverlayEntry } from '../../platform/nav/OverlayEntry';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { errorMessage } from '../../platform/errors';
import { FsError } from '../../platform/fs';
import { Logger } from '../../util/Logger';
import { BookOpener } from '../BookOpener';
import { Toast } from '../ui/common/Toast';
import { isStorageFailure, saveFailureText } from '../../database/saveFailure';
import { _openTxt } from '../_openTxt';

const TAG = 'FileBrowser';

export class ViewFileBrowser {
  /**
   * Files being loaded. The row stays tappable under the notice; a second tap
   * would import the file again beside the first and open a second reader.
   */
  static readonly _loading = new Set<string>();

  /** Opens the file at `path` as a book; `onGone` hears of a file that no longer exists. */
  static async _openTxt(context: BuildContext, path: string, onGone?: (path: string) => void): Promise<void> {
    if (ViewFileBrowser._loading.has(path)) {
      Logger.log(TAG, `already loading ${path}`);
      return;
    }
    const overlay = context.overlay;
    const notice = new OverlayEntry({
      builder: () => (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div
            className="file-loading"
            role="status"
            style={{
              background: Color.css(0xcc000000),
              borderRadius: 6,
              padding: '12px 20px',
              color: Color.css(0xffffffff),
              fontSize: TextSize.css(15),
            }}
          >
            文件加载中，请稍等
          </div>
        </div>
      ),
    });
    overlay?.insert(notice);
    ViewFileBrowser._loading.add(path);
    let result: Awaited<ReturnType<typeof _openTxt>>;
    try {
      result = await _openTxt(path);
    } catch (e) {
      Logger.e(TAG, `open ${path} fail: ${errorMessage(e)}`);
      Toast.showToast(context, isStorageFailure(e) ? saveFailureText(e) : '加载失败');
      if (e instanceof FsError && e.code === 'notFound') onGone?.(path);
      return;
    } finally {
      notice.remove();
      ViewFileBrowser._loading.delete(path);
    }
    if (!result.ok) {
      Logger.e(TAG, `open ${path} fail: ${result.message}`);
      Toast.showToast(context, result.message);
      return;
    }
    await BookOpener.read(context, result.book, result.record);
  }
}
