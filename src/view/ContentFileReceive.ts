// The receiver of text files that other apps share with this one, over the
// content-provider channel. Built so far: the one registration at start-up.
// Turning a shared file into a book comes with the local-file source; until
// then "openAsBook" is answered with an error, so the host never takes the
// file as imported.
import { contentProviderChannelName, MethodChannel, PlatformException, type MethodCall } from '../platform/channel';
import { Logger } from '../util/Logger';

export class ContentFileReceive {
  private static _instance: ContentFileReceive | null = null;

  private constructor() {
    new MethodChannel(contentProviderChannelName).setMethodCallHandler(this.handle);
    Logger.log('FileBrowser', 'regist method');
  }

  /** The one receiver of the process; the first call registers it. */
  static instance(): ContentFileReceive {
    ContentFileReceive._instance ??= new ContentFileReceive();
    return ContentFileReceive._instance;
  }

  readonly handle = async (call: MethodCall): Promise<null> => {
    if (call.method === 'openAsBook')
      throw new PlatformException('unavailable', 'importing shared files is not built yet');
    return null;
  };
}
