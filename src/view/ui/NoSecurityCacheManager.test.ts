/*
 * Runs the shared cache manager against an in-memory store whose network is a mock. The manager is
 * a singleton, so cached pictures and the mock's call count carry over from one case to the next.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ImageProxy } from '../../configs/ImageProxy';
import { HttpError } from '../../platform/errors';
import { installImageStore, MemoryImageStore } from '../../platform/imagestore';
import { NoSecurityCacheManager } from './NoSecurityCacheManager';

const fetchFn = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 }));

// Must run before the first download, because the manager's request client takes the installed
// store once and keeps it.
beforeAll(() => installImageStore(new MemoryImageStore(fetchFn)));

describe('NoSecurityCacheManager', () => {
  it('loads a picture through the image proxy of the installed image store, once', async () => {
    const manager = NoSecurityCacheManager.instance();
    const url = 'https://pic.example.com/a b.png?s=1';
    // The second pass is answered from the cache, hence the single fetch expected below.
    for (let i = 0; i < 2; i++) expect(await (await manager.getSingleFile(url)).text()).toBe('png');
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn.mock.calls[0]).toEqual([ImageProxy.wrap(url), expect.objectContaining({ credentials: 'omit' })]);
    expect(await manager.getFilePath()).toBe('libCachedImageData');
  });

  it.each(['', 'file:///etc/passwd', 'javascript:alert(1)', '/relative.png'])(
    'refuses %j without a request',
    async (url) => {
      // Drops the calls recorded by the earlier test, which would otherwise fail the check below.
      fetchFn.mockClear();
      await expect(NoSecurityCacheManager.instance().getSingleFile(url)).rejects.toBeInstanceOf(HttpError);
      expect(fetchFn).not.toHaveBeenCalled();
    },
  );
});
