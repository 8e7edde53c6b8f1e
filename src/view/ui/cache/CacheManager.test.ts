/*
 * Exercises the picture cache against an in-memory store, a scripted fetcher and a clock that
 * moves only when a test changes it. Expiry, eviction and revalidation can thus be checked to the
 * millisecond without waiting. Most cases prime the cache with one answer, advance the clock or
 * swap the fetcher, then read again and compare the blobs, the index record and the number of
 * fetches. Handing one store to two managers stands for a restart, because the index is loaded
 * once per manager.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../platform/errors';
import { CacheManager, freshFor } from './CacheManager';
import { MemoryCacheStore, type FileFetcherResponse } from '../../../platform/imagestore';

const DAY = 24 * 3600 * 1000;

/**
 * Header names are lower-cased both when stored and when looked up, so lookups ignore case. A
 * missing header gives null, which `freshFor` treats as having no cache rules.
 */
function answer(status: number, body = 'png', headers: Record<string, string> = {}): FileFetcherResponse {
  const h = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    statusCode: status,
    header: (n) => h.get(n.toLowerCase()) ?? null,
    blob: async () => new Blob([body], { type: 'image/png' }),
  };
}

function setup(
  fetch: (url: string, headers?: Readonly<Record<string, string>>) => Promise<FileFetcherResponse>,
  store = new MemoryCacheStore(),
) {
  // The clock is an object so that a test can change `now` after the manager was built; the
  // closure below reads the current value on each call.
  const clock = { now: 1_000_000_000_000 };
  const fetcher = vi.fn(fetch);
  const manager = new CacheManager({
    key: 'test',
    fileFetcher: fetcher,
    store: async () => store,
    clock: () => clock.now,
  });
  return { manager, fetcher, clock, store };
}

const text = async (b: Blob) => b.text();
async function all(manager: CacheManager, url: string): Promise<string[]> {
  const out: string[] = [];
  // Draining the stream yields one entry for a fresh or newly fetched picture, and two when a
  // stale copy is followed by a successful refresh.
  for await (const b of manager.getFileStream(url)) out.push(await text(b));
  return out;
}

describe('CacheManager', () => {
  it('fetches a picture once while it is fresh', async () => {
    const { manager, fetcher } = setup(async () => answer(200, 'one'));
    expect(await all(manager, 'https://a/1.png')).toEqual(['one']);
    expect(await all(manager, 'https://a/1.png')).toEqual(['one']);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('keeps at most 200 pictures, dropping the least recently used', async () => {
    const { manager, clock } = setup(async (url) => answer(200, url));
    for (let i = 0; i < 200; i++) {
      // Each picture gets its own `touched` time, which makes the eviction order unambiguous.
      clock.now += 1000;
      await manager.getSingleFile(`https://a/${i}.png`);
    }
    clock.now += 1000;
    await manager.getSingleFile('https://a/0.png'); // used again: now the most recent
    clock.now += 1000;
    await manager.getSingleFile('https://a/200.png');
    // Adding picture 200 makes 201 entries, so cleanup drops one. Picture 0 was just touched,
    // which leaves picture 1 as the oldest.
    expect(await manager.size()).toBe(200);
    expect(await manager.getFileInfo('https://a/0.png')).not.toBeNull();
    expect(await manager.getFileInfo('https://a/1.png')).toBeNull();
    expect(await manager.getFileInfo('https://a/200.png')).not.toBeNull();
  });

  it('drops pictures unused for more than 30 days', async () => {
    const store = new MemoryCacheStore();
    const first = setup(async () => answer(200, 'x'), store);
    await first.manager.getSingleFile('https://a/old.png');
    first.clock.now += 29 * DAY;
    await first.manager.getSingleFile('https://a/kept.png');
    // Index writes are queued and not awaited by the calls above. If the second manager read the
    // store before they finished, it could take blobs without an index entry for orphans and
    // delete them.
    await first.manager.flush();
    // a new run, 31 days after the first picture was last used
    const later = new CacheManager({
      key: 'test',
      fileFetcher: first.fetcher,
      store: async () => store,
      // This is day 31 for the first picture and only 2 days after the second was used, so the
      // 30-day limit separates them.
      clock: () => first.clock.now + 2 * DAY,
    });
    expect(await later.getFileInfo('https://a/old.png')).toBeNull();
    expect(await later.getFileInfo('https://a/kept.png')).not.toBeNull();
    expect(await store.getBlob('https://a/old.png')).toBeNull();
  });

  it('revalidates a stale picture and keeps it on 304', async () => {
    const { manager, fetcher, clock } = setup(async () =>
      answer(200, 'v1', { etag: '"e1"', 'cache-control': 'max-age=60' }),
    );
    await all(manager, 'https://a/p.png');
    clock.now += 61_000;
    fetcher.mockImplementation(async () => answer(304, '', { 'cache-control': 'max-age=60' }));
    // The first v1 is the stale copy shown at once; the second is the same stored blob, returned
    // again because the 304 confirmed it.
    expect(await all(manager, 'https://a/p.png')).toEqual(['v1', 'v1']);
    expect(fetcher.mock.calls[1][1]).toEqual({ 'if-none-match': '"e1"' });
    expect((await manager.getFileInfo('https://a/p.png'))!.validTill).toBe(clock.now + 60_000);
  });

  it('shows a stale copy when the refresh fails, and fails when it has none', async () => {
    const { manager, fetcher, clock } = setup(async () => answer(200, 'v1', { 'cache-control': 'no-cache' }));
    await all(manager, 'https://a/p.png');
    // With no-cache, `validTill` equals the fetch time, and freshness requires it to be strictly
    // later than now, so the copy is already stale.
    clock.now += 1;
    fetcher.mockImplementation(async () => answer(500));
    expect(await all(manager, 'https://a/p.png')).toEqual(['v1']);
    await expect(all(manager, 'https://a/other.png')).rejects.toBeInstanceOf(HttpError);
    // A bad status throws before the blob is stored or the index is changed, so a failure leaves
    // no record.
    expect(await manager.getFileInfo('https://a/other.png')).toBeNull();
  });

  it('shows a downloaded picture that the store has no room for, and indexes nothing', async () => {
    const full = new MemoryCacheStore();
    full.putBlob = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    const { manager, fetcher } = setup(async () => answer(200, 'fresh'), full);
    expect(await all(manager, 'https://a/1.png')).toEqual(['fresh']);
    expect(await manager.getFileInfo('https://a/1.png')).toBeNull();
    expect(await text(await manager.getSingleFile('https://a/1.png'))).toBe('fresh');
    // Nothing was indexed after the refused write, so the second request has to download again.
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('shares one download between callers of the same address', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { manager, fetcher } = setup(async () => (await gate, answer(200, 'shared')));
    const both = Promise.all([manager.getSingleFile('https://a/s.png'), manager.getSingleFile('https://a/s.png')]);
    release();
    expect(await Promise.all((await both).map(text))).toEqual(['shared', 'shared']);
    // The second caller receives the promise already held in `_inflight`. That entry is removed
    // once the download settles, so only overlapping calls share it.
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('drops stored pictures that its index lost', async () => {
    const store = new MemoryCacheStore();
    await store.putBlob('https://a/orphan.png', new Blob(['x']));
    const { manager } = setup(async () => answer(200), store);
    // `size` triggers the first index load, and that load deletes any blob whose key has no index
    // entry.
    expect(await manager.size()).toBe(0);
    expect(await store.blobKeys()).toEqual([]);
  });

  // Only a max-age above zero replaces the default: 0 fails that test, and so does the NaN parsed
  // from abc, so both keep 7 days. An unknown setting such as public is skipped.
  it.each([
    [{}, 7 * DAY],
    [{ 'cache-control': 'public, max-age=120' }, 120_000],
    [{ 'cache-control': 'no-cache' }, 0],
    [{ 'cache-control': 'max-age=0' }, 7 * DAY],
    [{ 'cache-control': 'max-age=abc' }, 7 * DAY],
  ])('keeps an answer with %o fresh for %d ms', (headers, ms) => {
    expect(freshFor(answer(200, '', headers as Record<string, string>))).toBe(ms);
  });
});
