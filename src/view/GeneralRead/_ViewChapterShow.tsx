import type { CSSProperties, ReactNode } from 'react';
import { DayColor } from '../../DayColor';
import { Color } from '../../platform/painting/Color';
import { CachedNetworkImage } from '../ui/CachedNetworkImage';
import { NoSecurityCacheManager } from '../ui/NoSecurityCacheManager';
import { lineBoxWidth, runPieces } from './lineGlyphs';
import type { _PageContentData } from './_PageContentData';
import type { PageLineText } from './PageLineText';
import { PageLineType } from './PageLineType';
import { readerPlayback } from './ReaderPlayback';

const INDENT = '\u3000\u3000';
const LEFT_MARGIN = 12;
const TEXT_LINES = new Set([PageLineType.title, PageLineType.padding, PageLineType.content]);
/** One run per line, never wrapped; transformable, so it can be narrowed from its left edge. */
const RUN_STYLE: CSSProperties = { display: 'inline-block', whiteSpace: 'pre', transformOrigin: '0 0' };
/** The proportional form of an opening quote, where the font has one, instead of its full-width form. */
const QUOTE_STYLE: CSSProperties = { display: 'inline-block', fontFeatureSettings: '"pwid"' };

/** Pictures only from the web; any other address (a script or local URL in a chapter's text) draws nothing. */
function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** The lines of this page holding the played offset, with their neighbours on the page. */
function focusSet(page: _PageContentData): Set<number> {
  const focus = new Set<number>();
  const target = readerPlayback().playingTarget;
  if (!target || target.book.bookId.value !== page.book.bookId.value) return focus;
  const pointer = target.getBookPointer();
  if (!pointer || pointer.chapter !== page.chapterOrder || pointer.offset === null) return focus;
  const offset = pointer.offset;
  page.lines.forEach((line, i) => {
    if (line.start <= offset && offset < line.start + line.length) {
      focus.add(i);
      if (i > 0) focus.add(i - 1);
      if (i + 1 < page.lines.length) focus.add(i + 1);
    }
  });
  return focus;
}

/** The text runs being drawn, narrowed whenever one turns out wider than its box (the font loads late). */
let runs: ResizeObserver | null | undefined;

function runObserver(): ResizeObserver | null {
  if (runs === undefined) {
    runs =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            for (const e of entries) fitRun(e.target as HTMLElement, e.contentRect.width);
          });
  }
  return runs;
}

/** Watches a drawn run from its mounting on. */
function observeRun(run: HTMLElement | null): (() => void) | undefined {
  const observer = runObserver();
  if (!run || !observer) return undefined;
  observer.observe(run);
  return () => observer.unobserve(run);
}

/** Narrows a run wider than its box to fit, horizontally only; a run that fits stays as the font draws it. */
function fitRun(run: HTMLElement, natural: number): void {
  const box = Number(run.dataset.box);
  run.style.transform = natural > box && box > 0 ? `scaleX(${box / natural})` : '';
}

function TextRow(props: {
  line: PageLineText;
  text: string;
  height: number;
  fontSize: number;
  /** Where the typesetter's heights put the line; placed, not flowed, so no rounding adds up. */
  top: number;
  style: CSSProperties;
}): ReactNode {
  // The break that ends a heading is counted in its offsets, not drawn.
  const text = props.text.replace(/\n/g, '');
  const width = lineBoxWidth(text, props.fontSize);
  return (
    <div
      className="read-line"
      data-type={props.line.type}
      data-flags={props.line.lineFlags}
      data-start={props.line.start}
      data-width={width}
      style={{
        position: 'absolute',
        left: LEFT_MARGIN,
        top: props.top,
        height: props.height,
        width,
        whiteSpace: 'pre',
        overflow: 'hidden',
        fontSize: `${props.fontSize}px`,
        lineHeight: `${props.height}px`,
        ...props.style,
      }}
    >
      {/* Made anew for a new box, so that it is fitted to that one. */}
      <span key={width} ref={observeRun} className="read-run" data-box={width} style={RUN_STYLE}>
        {runPieces(text).map((piece, i) =>
          piece.narrowQuote ? (
            <span key={i} style={QUOTE_STYLE}>
              {piece.text}
            </span>
          ) : (
            piece.text
          ),
        )}
      </span>
    </div>
  );
}

/** A typeset page: its lines one below the other, exactly as the typesetter placed them. */
export function _ViewChapterShow(props: { pageData: _PageContentData }): ReactNode {
  const page = props.pageData;
  const { fontSize, linePitch } = page.pageSize;
  const textColor = Color.css(DayColor.getReadTextColor());
  const titleStyle: CSSProperties = { color: textColor, fontWeight: 600 };
  const textStyle: CSSProperties = { color: textColor, fontWeight: 400 };
  const focusStyle: CSSProperties = { ...textStyle, background: Color.css(DayColor.getFocusTextColor()) };
  const focus = focusSet(page);

  let y = 0;
  const row = (line: PageLineText, i: number): ReactNode => {
    const top = y;
    if (line.type === PageLineType.image) y += line.height;
    else if (TEXT_LINES.has(line.type)) y += linePitch;
    switch (line.type) {
      case PageLineType.title:
      case PageLineType.padding:
        return (
          <TextRow
            key={i}
            line={line}
            text={line.text}
            height={linePitch}
            fontSize={fontSize}
            top={top}
            style={titleStyle}
          />
        );
      case PageLineType.image:
        return (
          <div
            key={i}
            className="read-image"
            style={{ position: 'absolute', left: LEFT_MARGIN, top, width: line.width, height: line.height }}
          >
            {isWebAddress(line.text) && (
              <CachedNetworkImage
                imageUrl={line.text}
                cacheManager={NoSecurityCacheManager.instance()}
                fit="fill"
                width={line.width}
                height={line.height}
              />
            )}
          </div>
        );
      case PageLineType.content: {
        const first = (line.lineFlags & 1) !== 0;
        return (
          <TextRow
            key={i}
            line={line}
            text={first ? INDENT + line.text : line.text}
            height={linePitch}
            fontSize={fontSize}
            top={top}
            style={focus.has(i) ? focusStyle : textStyle}
          />
        );
      }
      default:
        return null;
    }
  };

  return (
    <div
      className="read-page"
      data-chapter={page.chapterOrder}
      data-page-index={page.pageIndex}
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      {page.lines.map(row)}
    </div>
  );
}
