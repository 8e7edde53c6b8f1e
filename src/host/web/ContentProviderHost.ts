// Shared files in a browser. On a phone another app shares a text file; here
// the user drops a TXT file on the page, or a file picker hands one over.
// Either way the host reads it, decodes it (UTF-8 when the bytes are, else
// GBK), cuts it into lines and sends it to the app as an "openAsBook" call,
// as the native host does. The app never calls the host on this channel.
import {
  contentProviderChannelName,
  MissingPluginException,
  registerChannelHost,
  type ChannelHost,
  type ChannelToApp,
  type MethodCall,
} from '../../platform/channel';
import { errorSummary } from '../../platform/errors';
import { Logger } from '../../util/Logger';

const TAG = 'ContentProvider';
/** The app splits shared lines on its UI loop; larger files are not handed over. */
const MAX_BYTES = 64 * 1024 * 1024;

function isTxt(file: File): boolean {
  return file.name.toLowerCase().endsWith('.txt') || file.type === 'text/plain';
}

function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false;
}

export class ContentProviderHost implements ChannelHost {
  static readonly channelName = contentProviderChannelName;

  private _toApp: ChannelToApp | null = null;

  /** Registers the host and takes files dropped on `target`; returns the undo. */
  static install(target: EventTarget = window): () => void {
    const host = new ContentProviderHost();
    const undo = registerChannelHost(ContentProviderHost.channelName, host);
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

  /**
   * Hands the file to the app. The name goes without its extension, as a book
   * name; the uri names the file by name, size and modification time, so the
   * same file shared again refreshes its book. False when it was not handed over.
   */
  async shareFile(file: File): Promise<boolean> {
    const toApp = this._toApp;
    if (!toApp) return false;
    if (!isTxt(file)) {
      Logger.log(TAG, 'not a text file, not shared');
      return false;
    }
    if (file.size > MAX_BYTES) {
      Logger.e(TAG, `file of ${file.size} bytes is too large to share`);
      return false;
    }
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
      Logger.e(TAG, `share failed: ${errorSummary(e)}`);
      return false;
    }
  }
}
