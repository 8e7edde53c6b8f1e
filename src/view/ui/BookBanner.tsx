/*
 * Draws one book as a fixed-size row, with the cover on the left and a text column filling the
 * rest. The component only lays the parts out; the score, the state line and the category come
 * from builder functions attached to it, which work from their arguments alone. A missing book is
 * carried through as null or empty values, so the row keeps its full size and its elements while
 * it has nothing to show. A flexible spacer takes up the height left over and pushes the state and
 * category line towards the bottom of the column.
 */
import type { ReactNode } from 'react';
import type { Book } from '../../database/model/Book';
import { Tool } from '../../util/Tool';
import { trimWhiteSpace } from '../../util/text';
import { BookImage } from './BookImage';
import { Spacer } from './widgets/Spacer';
import { SizedBox } from './widgets/SizedBox';
import { TextSize } from '../../platform/painting/TextSize';
import { Color } from '../../platform/painting/Color';

export interface BookBannerProps {
  book: Book | null | undefined;
  /** Width of the whole row. */
  width: number;
  /** Height of the row and of the cover. */
  height: number;
  /** Width of the cover. */
  imageWidth: number;
}

/** The horizontal book row: cover; title and score, blurb, serial state with word count and category. */
export function BookBanner(props: BookBannerProps): ReactNode {
  // The cover's width and the 8 pixel gap come off the row's width. A row of 300 with a cover of
  // 90 leaves 202 for the text.
  const { book, width, height, imageWidth } = props;
  // A missing book and a book without a category both become null here, so buildCategory has one
  // absent case besides the empty string.
  const category = book?.categoryName.value ?? null;
  return (
    <div
      className="book-banner"
      style={{
        width,
        height,
        display: 'flex',
        flexDirection: 'row',
        justifyContent: 'flex-start',
        alignItems: 'center',
      }}
    >
      <BookImage book={book} width={imageWidth} height={height} radius={2} elevation={1} />
      <SizedBox width={8} />
      <div
        style={{
          // A row narrower than its cover leaves no room for the text, not a negative width.
          width: Math.max(0, width - imageWidth - 8),
          height,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          minWidth: 0,
        }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            alignSelf: 'stretch',
            minWidth: 0,
          }}
        >
          <span
            className="book-banner-name"
            style={{
              color: Color.css(0xff313131),
              fontSize: TextSize.css(16),
              fontWeight: 400,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {book?.name.value ?? ''}
          </span>
          {BookBanner.buildScore(book)}
        </div>
        <SizedBox height={8} />
        <div
          className="book-banner-intro"
          style={{
            color: Color.css(0xff9b9b9b),
            fontSize: TextSize.css(14),
            fontWeight: 400,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'pre-line',
          }}
        >
          {trimWhiteSpace(book?.intro.value ?? '')}
        </div>
        <Spacer />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', alignSelf: 'stretch' }}>
          {BookBanner.buildStateAndWordSize(book)}
          {BookBanner.buildCategory(category)}
        </div>
        <SizedBox height={6} />
      </div>
    </div>
  );
}

/** The score with "分" at the end of the title line; nothing without a score. */
BookBanner.buildScore = function buildScore(book: Book | null | undefined): ReactNode {
  // The fallback turns undefined into null, so the strict test below catches a missing book as
  // well as a missing score. A score of 0 passes that test and is formatted like any other.
  const score = book?.score.value ?? null;
  // The empty span keeps an element with this class in the title line whether or not there is a
  // score.
  if (score === null) return <span className="book-banner-score" />;
  return (
    <span
      className="book-banner-score"
      style={{ color: Color.css(0xffff8200), textAlign: 'end', whiteSpace: 'nowrap', flex: 'none' }}
    >
      <span style={{ fontSize: TextSize.css(16), fontWeight: 500 }}>{Tool.score(score)}</span>
      <span style={{ fontSize: TextSize.css(14) }}>分</span>
    </span>
  );
};

/** The serial state's text, one blank, the word count. */
BookBanner.buildStateAndWordSize = function buildStateAndWordSize(book: Book | null | undefined): ReactNode {
  // Without a state the text begins with the separating blank, and the span's "pre" white space
  // keeps that blank visible instead of collapsing it.
  const state = book?.fullFlag?.desc ?? '';
  // The formatter is called even without a book and then receives null, so the missing count is
  // its case to handle.
  const words = Tool.wordSize(book?.wordSize.value ?? null);
  return (
    <span
      className="book-banner-state"
      style={{ color: Color.css(0xff9b9b9b), fontSize: TextSize.css(12), fontWeight: 400, whiteSpace: 'pre' }}
    >
      {`${state} ${words}`}
    </span>
  );
};

/** The category chip; an empty text without a category. */
BookBanner.buildCategory = function buildCategory(categoryName: string | null): ReactNode {
  // Null and the empty string leave here together, because the span below has padding and a border
  // and would show as a small empty box around no text.
  if (categoryName === null || categoryName === '') return <span className="book-banner-category" />;
  return (
    <span
      className="book-banner-category"
      style={{
        color: Color.css(0xff9b9b9b),
        fontSize: TextSize.css(10),
        fontWeight: 400,
        padding: '2px 6px',
        borderRadius: 4,
        border: `0.5px solid ${Color.css(0xff9b9b9b)}`,
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {categoryName}
    </span>
  );
};
