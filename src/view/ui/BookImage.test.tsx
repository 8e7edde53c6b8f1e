// @vitest-environment jsdom
// Covers in long lists wait until they near the visible area before asking for their
// picture, and keep their size meanwhile so the list does not move when they arrive.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SourceType } from '../../database/enums/SourceType';
import { Book } from '../../database/model/Book';
import { ManualVisibility, installVisibilityWatcher } from '../../platform/visibility';
import { BookImage } from './BookImage';
import { RoundedCover } from './RoundedCover';

/**
 * The id is the same for every book made here; only the cover address varies, and null stands for
 * a book without one.
 */
function book(cover: string | null): Book {
  const b = Book.create(SourceType.repo);
  b.bookId.value = '7';
  b.cover.value = cover;
  return b;
}

/**
 * Counts up across all cases and is not reset between them, which is what keeps each test's
 * address unique.
 */
let seq = 0;
let visibility: ManualVisibility;
let fetchSpy: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // In deferred mode a watched element is not reported as near until reveal() is called, so a test
  // can look at the state before that.
  visibility = new ManualVisibility({ deferred: true });
  installVisibilityWatcher(visibility);
  // Builds a new Response for each call, because the body of a Response can be read only once.
  fetchSpy = vi.fn(async () => new Response(new Blob(['svg'], { type: 'image/svg+xml' }), { status: 200 }));
  vi.stubGlobal('fetch', fetchSpy);
});

afterEach(() => {
  // Unmounts first, while the stubbed fetch and this test's watcher are still in place, so no
  // mounted component outlives them.
  cleanup();
  vi.unstubAllGlobals();
  installVisibilityWatcher(new ManualVisibility());
});

// A fresh address per case, so the shared picture cache never answers for the network.
const covers: [string, (url: string) => ReactNode][] = [
  ['BookImage', (url) => <BookImage book={book(url)} width={90} height={120} radius={2} elevation={1} />],
  ['RoundedCover', (url) => <RoundedCover imageUrl={url} width={90} height={120} radius={2} />],
];

describe.each(covers)('%s', (_, cover) => {
  it('asks for nothing until it is near, then once, keeping its size', async () => {
    const url = `https://pic.example.com/lazy/${++seq}.jpg`;
    const { container, rerender } = render(<div>{cover(url)}</div>);
    // The empty async act lets effects and settled promises run, so a fetch started too early
    // would be caught by the next line.
    await act(async () => {});
    expect(fetchSpy).not.toHaveBeenCalled();
    const holder = container.querySelector<HTMLElement>('.network-image-loading')!;
    expect([holder.style.width, holder.style.height]).toEqual(['90px', '120px']);
    // The watched element is the loading box itself, so it needs its full size before the picture
    // arrives.
    expect(visibility.watched).toEqual([holder]);

    // Revealing sets the picture's near state, which reruns its loading effect and starts the
    // fetch.
    act(() => visibility.reveal());
    await waitFor(() => expect(container.querySelector('img[src]')).not.toBeNull());
    const img = container.querySelector<HTMLElement>('img[src]')!;
    expect([img.style.width, img.style.height]).toEqual(['90px', '120px']);
    // BookImage gets a new Book object here, but the address string is equal and the cache manager
    // is shared, so the loading effect does not run again.
    rerender(<div>{cover(url)}</div>);
    await act(async () => {});
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(visibility.watched).toEqual([]);
  });

  it('stops watching when it leaves the page unseen', async () => {
    const { unmount } = render(<div>{cover(`https://pic.example.com/lazy/${++seq}.jpg`)}</div>);
    expect(visibility.watched).toHaveLength(1);
    unmount();
    expect(visibility.watched).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

// A null cover reaches the picture as an empty address, which starts in the error state and
// returns from the watching effect before it registers.
it('a book without a cover shows the failure picture at once and watches nothing', () => {
  const { container } = render(<BookImage book={book(null)} width={90} height={120} elevation={1} />);
  expect(container.querySelector('.book-image-fail')).not.toBeNull();
  expect(visibility.watched).toEqual([]);
});
