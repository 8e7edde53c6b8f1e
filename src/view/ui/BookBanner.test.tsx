// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../database/model/Book';
import { SourceType } from '../../database/enums/SourceType';
import { BookBanner } from './BookBanner';
import { BookImage } from './BookImage';
import { ImageProxy } from '../../configs/ImageProxy';

/**
 * Builds a repo book with the same id each time. Defaults are applied with ??, so null for name or
 * serialStatus still gives 星河 or WRITE_OVER, while an empty string is kept; the other fields end
 * up null when left out.
 */
function book(
  fields: Partial<Record<'name' | 'intro' | 'cover' | 'serialStatus' | 'categoryName', string | null>> & {
    score?: number | null;
    wordSize?: number | null;
  },
): Book {
  const b = Book.create(SourceType.repo);
  b.bookId.value = '7';
  b.name.value = fields.name ?? '星河';
  b.intro.value = fields.intro ?? null;
  b.cover.value = fields.cover ?? null;
  b.serialStatus.value = fields.serialStatus ?? 'WRITE_OVER';
  b.categoryName.value = fields.categoryName ?? null;
  b.score.value = fields.score ?? null;
  b.wordSize.value = fields.wordSize ?? null;
  return b;
}

/**
 * Takes the first match. The ! only quiets the type checker: if the class is absent the value is
 * null, and the test fails when a property is read from it.
 */
const part = (el: HTMLElement, cls: string) => el.querySelector<HTMLElement>(`.${cls}`)!;

describe('BookBanner', () => {
  // Unmounts the rendered tree and restores stubbed globals, so that one case cannot influence the
  // next.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  // A score counts hundredths of a point: 850 / 100 gives 8.5. Zero is a real score and reads
  // 0.0分, whereas null leaves the element empty, so a plain truthiness check would not do.
  it.each([
    [null, ''],
    [0, '0.0分'],
    [850, '8.5分'],
  ])('shows score %s as "%s"', (score, shown) => {
    const { container } = render(<BookBanner book={book({ score })} width={345} height={100} imageWidth={75} />);
    expect(part(container, 'book-banner-score').textContent).toBe(shown);
  });

  // From ten thousand words up the count is expressed in 万: 12500 / 10000 = 1.25, shown to one
  // decimal as 1.3万字, while 1000 stays a plain number. The space between state and count remains
  // when either is empty, hence the trailing space in the first row and the leading one in the
  // last.
  it.each([
    ['UPDATING', null, '连载 '],
    ['WRITE_OVER', 12500, '完结 1.3万字'],
    ['SOMETHING', 1000, ' 1000字'],
  ])('serial state %s with %s words reads "%s"', (serialStatus, wordSize, shown) => {
    const { container } = render(
      <BookBanner book={book({ serialStatus, wordSize })} width={345} height={100} imageWidth={75} />,
    );
    expect(part(container, 'book-banner-state').textContent).toBe(shown);
  });

  it.each([null, ''])('shows no category chip for %j', (categoryName) => {
    const { container } = render(<BookBanner book={book({ categoryName })} width={345} height={100} imageWidth={75} />);
    expect(part(container, 'book-banner-category').textContent).toBe('');
  });

  // Only the outer whitespace goes; the line break between the two lines of the blurb has to
  // survive.
  it('trims the blurb and shows the chip of a category', () => {
    const { container } = render(
      <BookBanner
        book={book({ intro: '\n\n  一段简介\n第二行  \n\n', categoryName: '玄幻' })}
        width={345}
        height={100}
        imageWidth={75}
      />,
    );
    expect(part(container, 'book-banner-intro').textContent).toBe('一段简介\n第二行');
    expect(part(container, 'book-banner-category').textContent).toBe('玄幻');
  });

  // The text column gets the row width less the 75 cover and a gap of 8: 345 - 75 - 8 = 262, and
  // 83 - 83 = 0. For 40 the difference is -43, which is not a valid CSS width, so 0px is expected.
  it.each([
    ['a wide row gives the text what the cover leaves', 345, '262px'],
    ['a row no wider than the cover and gap', 83, '0px'],
    ['a row narrower than the cover', 40, '0px'],
  ])('%s', (_name, width, textWidth) => {
    const { container } = render(<BookBanner book={book({})} width={width} height={100} imageWidth={75} />);
    // The column is found by position, so it has to stay the last child of the banner.
    const column = part(container, 'book-banner').lastElementChild as HTMLElement;
    expect(column.style.width).toBe(textWidth);
  });

  it('draws an empty row for no book', () => {
    const { container } = render(<BookBanner book={null} width={345} height={100} imageWidth={75} />);
    expect(part(container, 'book-banner-name').textContent).toBe('');
    // State and count are both empty without a book, which leaves just the separating space.
    expect(part(container, 'book-banner-state').textContent).toBe(' ');
  });
});

describe('BookImage', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it.each([
    ['no book', null],
    ['no cover address', book({ cover: null })],
  ])('shows the load-fail picture for %s, without a request', (_, b) => {
    // The stub records a request instead of sending it, which lets the last assertion show that
    // none was attempted.
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const { container } = render(<BookImage book={b} width={100} height={140} radius={4} elevation={1} />);
    const fail = part(container, 'book-image-fail');
    expect(fail.style.width).toBe('40px');
    expect(fail.querySelector('img')!.getAttribute('src')).toMatch(/assets\/img\/img_none\.png$/);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('loads the cover through the image proxy, without cookies', async () => {
    // The address carries its own ? and &, so the assertion on the URL fails unless the cover is
    // encoded whole; otherwise y=2 would read as a separate parameter of the proxy address.
    const cover = 'https://pic.example.com/c/1.jpg?x=1&y=2';
    const fetchSpy = vi.fn(async () => new Response(new Blob(['jpg'], { type: 'image/jpeg' }), { status: 200 }));
    vi.stubGlobal('fetch', fetchSpy);
    const { container } = render(<BookImage book={book({ cover })} width={100} height={140} elevation={1} />);
    // This has to come straight after render, before anything is awaited, because the loading icon
    // gives way to the picture once the response arrives.
    expect(container.querySelector('.network-image-loading [data-icon="image"]')).not.toBeNull();
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(ImageProxy.prefix + encodeURIComponent(cover));
    expect(init.credentials).toBe('omit');
  });

  it('shows the load-fail picture when the proxy refuses', async () => {
    // fetch resolves on a 403 rather than rejecting, so the fail picture here depends on the
    // response status being checked, not on a caught network error.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 403 })),
    );
    const { container } = render(
      <BookImage
        book={book({ cover: 'https://pic.example.com/refused.jpg' })}
        width={100}
        height={140}
        elevation={1}
      />,
    );
    await waitFor(() => expect(container.querySelector('.book-image-fail')).not.toBeNull());
  });
});
