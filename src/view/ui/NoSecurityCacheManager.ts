import { ImageProxy } from '../../configs/ImageProxy';
import { HttpError } from '../../platform/errors';
import { imageStore, type FileFetcherResponse, type ImageStore } from '../../platform/imagestore';
import { CacheManager } from './cache/CacheManager';

interface _RequestClient {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<FileFetcherResponse>;
}

let _singleClient: ImageStore | null = null;
let _ioClient: _RequestClient | null = null;

/** The one request client of all picture downloads, made on first use. */
function _getIOClient(): _RequestClient {
  if (_ioClient) return _ioClient;
  _singleClient ??= imageStore();
  const client = _singleClient;
  // Through our own proxy; the platform's fetcher sends no cookies.
  _ioClient = { get: (url, headers) => client.fetch(ImageProxy.wrap(url), headers) };
  return _ioClient;
}

/** The cache's fetcher: GET through the image proxy; the cache judges status and caching headers. */
async function _defaultHttpGetter(
  url: string,
  headers?: Readonly<Record<string, string>>,
): Promise<FileFetcherResponse> {
  if (!ImageProxy.accepts(url)) throw new HttpError('other', `not a picture address: ${url}`);
  return _getIOClient().get(url, headers);
}

/** The one image cache: every network picture of the app is loaded through it. */
export class NoSecurityCacheManager extends CacheManager {
  static readonly key = 'libCachedImageData';
  private static _instance: NoSecurityCacheManager | null = null;

  private constructor() {
    super({
      key: NoSecurityCacheManager.key,
      fileFetcher: _defaultHttpGetter,
      // Cache Storage in the browser, memory where that is unusable.
      store: () => imageStore().openStore(NoSecurityCacheManager.key),
    });
  }

  static instance(): NoSecurityCacheManager {
    NoSecurityCacheManager._instance ??= new NoSecurityCacheManager();
    return NoSecurityCacheManager._instance;
  }

  /** The storage area of the cached files. */
  async getFilePath(): Promise<string> {
    return (await this.store()).name;
  }
}
