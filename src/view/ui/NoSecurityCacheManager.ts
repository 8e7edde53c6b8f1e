import { ImageProxy } from '../../configs/ImageProxy';
import { HttpError } from '../../platform/errors';
import { CacheManager } from './cache/CacheManager';
import { CacheStorageStore } from './cache/CacheStorageStore';
import { MemoryCacheStore } from './cache/MemoryCacheStore';
import type { CacheStore, FileFetcherResponse } from './cache/types';

interface _RequestClient {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<Response>;
}

let _singleClient: typeof fetch | null = null;
let _ioClient: _RequestClient | null = null;

/** The one request client of all picture downloads, made on first use. */
function _getIOClient(): _RequestClient {
  if (_ioClient) return _ioClient;
  _singleClient ??= (input, init) => fetch(input, init);
  const client = _singleClient;
  _ioClient = {
    // Through our own proxy; no cookies go with it.
    get: (url, headers) =>
      client(ImageProxy.wrap(url), { method: 'GET', headers: { ...(headers ?? {}) }, credentials: 'omit' }),
  };
  return _ioClient;
}

/** The cache's fetcher: GET through the image proxy; the cache judges status and caching headers. */
async function _defaultHttpGetter(
  url: string,
  headers?: Readonly<Record<string, string>>,
): Promise<FileFetcherResponse> {
  if (!ImageProxy.accepts(url)) throw new HttpError('other', `not a picture address: ${url}`);
  let response: Response;
  try {
    response = await _getIOClient().get(url, headers);
  } catch (e) {
    throw new HttpError('connection', `picture fetch failed: ${String(e)}`, null, { cause: e });
  }
  return {
    statusCode: response.status,
    header: (name) => response.headers.get(name),
    blob: () => response.blob(),
  };
}

/** Where the pictures are kept: the browser's Cache Storage, or memory where it is missing. */
async function _cacheArea(key: string): Promise<CacheStore> {
  return (await CacheStorageStore.open(key)) ?? new MemoryCacheStore(key);
}

/** The one image cache: every network picture of the app is loaded through it. */
export class NoSecurityCacheManager extends CacheManager {
  static readonly key = 'libCachedImageData';
  private static _instance: NoSecurityCacheManager | null = null;

  private constructor() {
    super({
      key: NoSecurityCacheManager.key,
      fileFetcher: _defaultHttpGetter,
      store: () => _cacheArea(NoSecurityCacheManager.key),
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
