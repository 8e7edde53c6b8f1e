/*
 * Checks where pictures end up and how they are requested. The first group opens stores with a
 * missing, a refusing and a working Cache Storage, then looks at how addresses and the index share
 * one cache. The fetch group runs the same cases against both image stores, as both hand their
 * requests to `fetchPicture`. Storage and fetch are passed in through the constructors, so no case
 * touches a real cache or the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../errors';
import { BrowserImageStore } from './BrowserImageStore';
import { CacheStorageStore } from './CacheStorageStore';
import { MemoryCacheStore } from './MemoryCacheStore';
import { MemoryImageStore } from './MemoryImageStore';

/** Just enough of a Cache for the store: entries by absolute address, as the browser keeps them. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  private _abs = (req: RequestInfo | URL) => new URL(String(req), 'https://app.example/').href;
  async match(req: RequestInfo | URL) {
    // A response body can be read only once; the clone leaves the held entry readable for the next
    // match.
    return this.entries.get(this._abs(req))?.clone();
  }
  async put(req: RequestInfo | URL, res: Response) {
    this.entries.set(this._abs(req), res);
  }
  async delete(req: RequestInfo | URL) {
    return this.entries.delete(this._abs(req));
  }
  async keys() {
    return [...this.entries.keys()].map((u) => new Request(u));
  }
}

/**
 * The cast lets an object with `open` alone stand in, as the store calls nothing else on the
 * storage.
 */
const storage = (open: (name: string) => Promise<unknown>) => ({ open }) as unknown as CacheStorage;

describe('BrowserImageStore', () => {
  it.each([
    ['no Cache Storage', () => undefined],
    ['Cache Storage that refuses', () => storage(() => Promise.reject(new DOMException('denied', 'SecurityError')))],
  ])('keeps pictures in memory with %s', async (_name, caches) => {
    const store = await new BrowserImageStore({ caches }).openStore('libCachedImageData');
    expect(store).toBeInstanceOf(MemoryCacheStore);
    expect(store.name).toBe('libCachedImageData');
  });

  it('keeps pictures of any address in Cache Storage, apart from its index', async () => {
    const cache = new FakeCache();
    const open = vi.fn(async () => cache);
    const store = await new BrowserImageStore({ caches: () => storage(open) }).openStore('pics');
    expect(store).toBeInstanceOf(CacheStorageStore);
    expect(open).toHaveBeenCalledWith('pics');
    // Each address has parts that a careless key would lose: a query, a fragment, a space,
    // non-Latin letters. The %41 must come back as it was, not as "A": it is encoded to %2541 and
    // decoded once.
    const urls = ['https://a/1.png?x=1&y=%41#frag', 'https://b/封面 2.jpg', "http://c/it's(1)*.png"];
    for (const [i, url] of urls.entries()) await store.putBlob(url, new Blob([`p${i}`], { type: 'image/png' }));
    await store.writeIndex([{ url: urls[0], validTill: 1, touched: 2, eTag: '"e"', contentType: null, length: 2 }]);
    // The index now sits in the same cache, so this also shows that it is not listed as a picture.
    // Both sides are sorted because order is not what is checked.
    expect((await store.blobKeys()).sort()).toEqual([...urls].sort());
    expect(await (await store.getBlob(urls[1]))!.text()).toBe('p1');
    expect((await store.readIndex()).map((o) => o.url)).toEqual([urls[0]]);
    await store.deleteBlob(urls[0]);
    expect(await store.getBlob(urls[0])).toBeNull();
  });

  // The first body makes the JSON parsing reject, the second parses to an object, and the third is
  // a list whose entries are all filtered out: null, a number, and a `url` that is not a string.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"url":"x"}'],
    ['entries without an address', '[null, 3, {"url": 5}]'],
  ])('reads an index that is %s as empty', async (_name, body) => {
    const cache = new FakeCache();
    // Written past `writeIndex`, so this path must stay equal to the store's own index key;
    // otherwise the index would be empty merely for not being found.
    await cache.put('/__image_cache__/index.json', new Response(body));
    const store = await new BrowserImageStore({ caches: () => storage(async () => cache) }).openStore('pics');
    expect(await store.readIndex()).toEqual([]);
  });
});

describe.each([
  ['BrowserImageStore', (f: typeof fetch) => new BrowserImageStore({ caches: () => undefined, fetch: f })],
  ['MemoryImageStore', (f: typeof fetch) => new MemoryImageStore(f)],
])('%s.fetch', (_name, make) => {
  it('sends the headers and no cookies, and gives any status back', async () => {
    const fetchFn = vi.fn(async () => new Response('gone', { status: 404, headers: { etag: '"x"' } }));
    const res = await make(fetchFn).fetch('https://a/p.png', { 'if-none-match': '"e1"' });
    expect(fetchFn).toHaveBeenCalledWith('https://a/p.png', {
      method: 'GET',
      headers: { 'if-none-match': '"e1"' },
      credentials: 'omit',
    });
    expect([res.statusCode, res.header('ETag'), await (await res.blob()).text()]).toEqual([404, '"x"', 'gone']);
  });

  it('fails with a connection error when no answer comes', async () => {
    const fetchFn = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    // The rejection is turned into a value so that both its class and its type can be checked; a
    // request that resolved would fail the class check.
    const failure = await make(fetchFn)
      .fetch('https://a/p.png')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).type).toBe('connection');
  });
});

describe('MemoryImageStore', () => {
  it('gives the same store for the same name', async () => {
    const images = new MemoryImageStore();
    await (await images.openStore('a')).putBlob('https://a/1.png', new Blob(['1']));
    // The second `openStore` must reach the blob put through the first, while 'b' starts empty.
    expect(await (await images.openStore('a')).blobKeys()).toEqual(['https://a/1.png']);
    expect(await (await images.openStore('b')).blobKeys()).toEqual([]);
  });
});
