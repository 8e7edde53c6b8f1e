// Shared files in a browser. On a phone another app shares a text file; here
// the user drops a TXT file on the page, or the host's file picker hands one
// over. A file it will not hand over is reported to the app with the reason.
// Either way the host reads it, decodes it (UTF-8 when the bytes mostly are, else
// GBK), cuts it into lines and sends it to the app as an "openAsBook" call,
// as the native host does. The app never calls the host on this channel.
import {
  contentProviderChannelName,
  installSharedFileSource,
  MissingPluginException,
  registerChannelHost,
  shareRefused,
  type ChannelHost,
  type ChannelToApp,
  type MethodCall,
} from '../../platform/channel';
import { errorSummary } from '../../platform/errors';
import { Logger } from '../../util/Logger';

const TAG = 'ContentProvider';
/** The app splits shared lines on its UI loop; larger files are not handed over. */
const MAX_BYTES = 64 * 1024 * 1024;
const MB = 1024 * 1024;
const NOT_TXT = '不是TXT文件，无法导入';
const TOO_LARGE = `文件超过${MAX_BYTES / MB}MB，无法导入`;
const FAILED = '加载失败';

function isTxt(file: File): boolean {
  return file.name.toLowerCase().endsWith('.txt') || file.type === 'text/plain';
}

function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false;
}

export class ContentProviderHost implements ChannelHost {
  static readonly channelName = contentProviderChannelName;

  private _toApp: ChannelToApp | null = null;

  /** Registers the host, its file picker, and takes files dropped on `target`; returns the undo. */
  static install(target: EventTarget = window): () => void {
    const host = new ContentProviderHost();
    const undo = registerChannelHost(ContentProviderHost.channelName, host);
    const undoPicker = installSharedFileSource({ pick: () => host.pick() });
    const over = (e: Event) => {
      // Without this the browser opens a dropped file in place of the app.
      if (carriesFiles(e as DragEvent)) e.preventDefault();
    };
    const drop = (e: Event) => {
      const files = (e as DragEvent).dataTransfer?.files;
      if (!files || files.length === 0) return;
      e.preventDefault();
      for (const file of Array.from(files)) void host.shareFile(file);
    };
    target.addEventListener('dragover', over);
    target.addEventListener('drop', drop);
    return () => {
      target.removeEventListener('dragover', over);
      target.removeEventListener('drop', drop);
      undoPicker();
      undo();
    };
  }

  onMethodCall(call: MethodCall): never {
    throw new MissingPluginException(
      `No implementation found for method ${call.method} on channel ${ContentProviderHost.channelName}`,
    );
  }

  attach(toApp: ChannelToApp): void {
    this._toApp = toApp;
  }

  detach(): void {
    this._toApp = null;
  }

  /** The browser's file picker; the chosen file is shared as a dropped one is. */
  pick(): void {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.txt,text/plain';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) void this.shareFile(file);
    });
    input.click();
  }

  /** Logs why the file was not handed over and lets the app show it. */
  private _refuse(message: string, why: string): false {
    Logger.e(TAG, why);
    shareRefused(message);
    return false;
  }

  /**
   * Hands the file to the app. The name goes without its extension, as a book
   * name; the uri names the file by name, size and modification time, so the
   * same file shared again refreshes its book. False when it was not handed over.
   */
  async shareFile(file: File): Promise<boolean> {
    const toApp = this._toApp;
    if (!toApp) return false;
    if (!isTxt(file)) return this._refuse(NOT_TXT, 'not a text file, not shared');
    if (file.size > MAX_BYTES) return this._refuse(TOO_LARGE, `file of ${file.size} bytes is too large to share`);
    try {
      // The GBK tables load with the first shared file, not with the app.
      const { decodeTxt, splitTextLines } = await import('../../util/txtText');
      const { text } = decodeTxt(new Uint8Array(await file.arrayBuffer()), 'utf-8');
      const dot = file.name.lastIndexOf('.');
      const fileName = dot > 0 ? file.name.substring(0, dot) : file.name;
      const fileUri = `webfile:${encodeURIComponent(file.name)}?size=${file.size}&modified=${file.lastModified}`;
      await toApp.invokeMethod(
        'openAsBook',
        new Map<string, unknown>([
          ['fileName', fileName],
          ['fileUri', fileUri],
          ['data', splitTextLines(text)],
        ]),
      );
      return true;
    } catch (e) {
      return this._refuse(FAILED, `share failed: ${errorSummary(e)}`);
    }
  }
}
