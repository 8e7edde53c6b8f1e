// Chapter typesetting, run on the io worker. Lines are broken by a fixed width
// per character class instead of measured glyphs, so a long chapter takes one
// linear pass; lines then fill pages by height. Every line carries its place in
// the chapter's offsets: the heading (title and one line break), then the
// normalised text, in which a picture tag counts one unit and the line break
// right after a tag counts none.
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { SectionContent, oneBlankEach } from '../../database/model/SectionContent';
import type { DBValue } from '../../database/DBColume';
import { IsoTask } from '../../service/IsoTask';
import { PageLineText, lineSource, type LineSource } from './PageLineText';
import { PageLineType } from './PageLineType';
import { PageSize } from './PageSize';
import { WIDTH_CLASS, widthsAt } from './charWidths';
import { IMAGE_TAG_OPENING, matchImageTag, type ImageTagMatch } from '../../util/imageTag';
import { isWhiteSpace } from '../../util/text';

export { imageMatcher } from '../../util/imageTag';

const LINE_BREAK = 10;
const SPACE = 0x20;
const FIRST_LINE = 1;
const LAST_LINE = 2;

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

type _ColumnMap = Map<string, DBValue>;

/**
 * The width classes as the stored-text breaker reads them: the line break and the
 * blank are class 3, so the one test of the rare classes below U+201D also finds a
 * paragraph's end and a doubled blank, which normalising would change.
 */
const BREAK_CLASS = (() => {
  const table = WIDTH_CLASS.slice();
  table[LINE_BREAK] = 3;
  table[SPACE] = 3;
  return table;
})();

/** What a tag's opening holds before its blank. */
const TAG_NAME = IMAGE_TAG_OPENING.slice(0, IMAGE_TAG_OPENING.indexOf(' '));

/**
 * A chapter's normalised paragraphs, each a stretch of its stored text: paragraph k
 * runs from `bounds[2k]` to `bounds[2k + 1]`. One that had to be built anew is
 * `built[j]` instead, marked by -1 - j in place of its start.
 */
interface _Paragraphs {
  raw: string;
  bounds: number[];
  built: string[];
}

/**
 * The paragraphs of the chapters typeset last. A new text size typesets the
 * reader's chapters again, from the same stored texts: each is normalised once.
 */
const normalised: _Paragraphs[] = [];
const NORMALISED_KEPT = 4;

/**
 * Where the scan of a stored text stands: the next tag opening at or after the
 * paragraph (the text's length for none), and once a paragraph needed them, the next
 * doubled blank and the next "<img", which blanks made one may complete to an opening;
 * the paragraph it stopped in (its start, its first line in the list, its offset);
 * whether any paragraph was kept, and the last line that counts its paragraph's break,
 * for none is due after the chapter's last. The paragraphs kept so far go to `bounds`
 * and `built` as `_Paragraphs` has them.
 */
interface _Scan {
  bounds: number[];
  built: string[];
  open: number;
  doubled: number;
  name: number;
  start: number;
  mark: number;
  offset: number;
  kept: boolean;
  counted: PageLineText | null;
}

function indexOrLength(text: string, search: string, from: number): number {
  const at = text.indexOf(search, from);
  return at < 0 ? text.length : at;
}

/** Breaking lines: the widths by width class at the text size, the width to fill, and each line's box. */
export interface LineGeometry {
  widths: Float64Array;
  width: number;
  linePitch: number;
  pageWidth: number;
}

/** What crosses to the worker: the records' columns and the geometry's values. */
interface _TypesettingInput {
  book: _ColumnMap;
  chapter: _ColumnMap;
  content: _ColumnMap;
  pageSize: ReturnType<PageSize['exportData']>;
}

export class _TypesettingTask extends IsoTask {
  static readonly kind = '_TypesettingTask';
  /** The ideographic space: padding lines and the text of an empty chapter. */
  static readonly spaceOfQuanJiao = '\u3000';
  /** Measured at a quarter of the text size; the right quotation marks are not. */
  static readonly quaterCodeList: readonly number[] = [0x20, 0x27, 0x2018, 0x201c];

  constructor(
    /** Carried along; the typesetting does not read it. */
    readonly book: Book,
    readonly chapter: Chapter,
    readonly content: SectionContent,
    readonly pageSize: PageSize,
  ) {
    super();
  }

  get kind(): string {
    return _TypesettingTask.kind;
  }

  exportInput(): _TypesettingInput {
    return {
      book: this.book.exportData(),
      chapter: this.chapter.exportData(),
      content: this.content.exportData(),
      pageSize: this.pageSize.exportData(),
    };
  }

  /** The worker's copy, from `exportInput`; a TypeError for anything else. */
  static fromInput(this: void, input: unknown): _TypesettingTask {
    const d = (typeof input === 'object' && input !== null ? input : {}) as Partial<_TypesettingInput>;
    if (!(d.book instanceof Map) || !(d.chapter instanceof Map) || !(d.content instanceof Map)) {
      throw new TypeError('not a typesetting task');
    }
    return new _TypesettingTask(
      Book.fromId('').loadData(d.book),
      Chapter.create(null, null).loadData(d.chapter),
      SectionContent.create(null, null).loadData(d.content),
      PageSize.fromData(d.pageSize),
    );
  }

  async serverWork(): Promise<boolean> {
    this.result = new Map([['pages', this.typeset()]]);
    return true;
  }

  /**
   * The typeset pages once the task is back, as lines again: null when the work
   * failed or its result is not a map holding a list of pages.
   */
  pages(): PageLineText[][] | null {
    if (this.resultCode !== 0 || !(this.result instanceof Map)) return null;
    const pages: unknown = this.result.get('pages');
    if (!Array.isArray(pages)) return null;
    const out: PageLineText[][] = [];
    for (const page of pages) {
      if (!Array.isArray(page)) return null;
      const lines: PageLineText[] = [];
      for (const data of page) {
        const line = data instanceof PageLineText ? data : PageLineText.fromData(data);
        if (!line) return null;
        lines.push(line);
      }
      out.push(lines);
    }
    return out;
  }

  /** The chapter as pages, each a non-empty list of lines in drawing order. */
  typeset(): PageLineText[][] {
    const { pageWidth, fontSize } = this.pageSize;
    const geometry = this._geometry(pageWidth, fontSize);
    const lines: PageLineText[] = [];
    this.addTitleLines(lines);
    const end = lines[lines.length - 1];
    this.addTextLines(lines, this.content.bodyText.value ?? '', end.start + end.length, geometry);
    return this._fillPages(lines);
  }

  /**
   * Appends the lines of the stored text `raw`, whose first kept character has
   * offset `offset`, as its normalised text gives them. Normalising and breaking
   * are one pass: a paragraph is broken straight from `raw`, its edge blanks left
   * out, and only one holding a doubled blank or a tag's opening is normalised on
   * its own first. A paragraph's break follows it unless it is the last, and a tag
   * ends a run of text as `splitByImages` has it.
   */
  protected addTextLines(out: PageLineText[], raw: string, offset: number, geometry: LineGeometry): void {
    for (const p of normalised) {
      if (p.raw.length === raw.length && p.raw === raw) return this._addNormalisedLines(out, p, offset, geometry);
    }
    const scan: _Scan = {
      bounds: [],
      built: [],
      open: -1,
      doubled: -1,
      name: -1,
      start: 0,
      mark: 0,
      offset,
      kept: false,
      counted: null,
    };
    const source = lineSource(raw, geometry.linePitch, geometry.pageWidth);
    for (let pos = 0; ;) {
      const stop = breakStored(out, source, pos, scan.offset, geometry, scan);
      if (stop < 0) break;
      pos = this._endParagraph(out, scan.mark, source, scan.start, stop, scan.offset, geometry, scan) + 1;
      const last = out[out.length - 1];
      scan.offset = last.start + last.length;
    }
    if (scan.counted) scan.counted.length--;
    if (!scan.kept) breakParagraph(out, this._emptyText(geometry), 0, 1, false, offset, geometry);
    if (normalised.unshift({ raw, bounds: scan.bounds, built: scan.built }) > NORMALISED_KEPT) normalised.pop();
  }

  /** Appends the lines of a chapter's paragraphs as normalised before; `addTextLines` says how. */
  private _addNormalisedLines(out: PageLineText[], p: _Paragraphs, offset: number, geometry: LineGeometry): void {
    const { raw, bounds, built } = p;
    const rawSource = lineSource(raw, geometry.linePitch, geometry.pageWidth);
    // The next tag opening in the stored text, or its length for none: one search for all paragraphs.
    let open = -1;
    let counted: PageLineText | null = null;
    for (let k = 0; k < bounds.length; k += 2) {
      let source = rawSource;
      let from = bounds[k];
      const to = bounds[k + 1];
      let plain: boolean;
      if (from < 0) {
        source = lineSource(built[-1 - from], geometry.linePitch, geometry.pageWidth);
        from = 0;
        plain = !source.text.includes(IMAGE_TAG_OPENING);
      } else {
        if (open < from) open = indexOrLength(raw, IMAGE_TAG_OPENING, from);
        plain = open + IMAGE_TAG_OPENING.length > to;
      }
      counted = plain
        ? breakParagraph(out, source, from, to, true, offset - from, geometry)
        : this._addParagraph(out, source, from, to, offset, geometry);
      const last = out[out.length - 1];
      offset = last.start + last.length;
    }
    if (counted) counted.length--;
    if (bounds.length === 0) breakParagraph(out, this._emptyText(geometry), 0, 1, false, offset, geometry);
  }

  /**
   * Ends a paragraph from `start` whose full lines up to `stop` stand from `out[mark]` on,
   * where blanks end it, a doubled blank or a tag's opening stopped it; sets the line
   * that counts its break in `scan` and returns where the paragraph's line ends.
   */
  private _endParagraph(
    out: PageLineText[],
    mark: number,
    source: LineSource,
    start: number,
    stop: number,
    offset: number,
    geometry: LineGeometry,
    scan: _Scan,
  ): number {
    const raw = source.text;
    const n = raw.length;
    const delta = offset - start;
    const at = stop < n ? raw.charCodeAt(stop) : LINE_BREAK;
    const to = at === LINE_BREAK ? stop : indexOrLength(raw, '\n', stop);
    let end = to;
    while (isWhiteSpace(raw.charCodeAt(end - 1))) end--;
    if (stop >= end) {
      // Blanks at the end that the lines reached: broken again without them.
      if (lineStartAfter(out, mark, start, delta) >= end) {
        out.length = mark;
        breakFull(out, source, start, end, delta, geometry, true);
      }
      scan.counted = pushLastLine(out, mark, source, start, end, true, delta);
      scan.bounds.push(start, end);
      return to;
    }
    // A doubled blank or a tag's opening; the lines before it stand unless a tag follows.
    const lineStart = lineStartAfter(out, mark, start, delta);
    if (at === SPACE && scan.name < stop - TAG_NAME.length) {
      scan.name = indexOrLength(raw, TAG_NAME, stop - TAG_NAME.length);
    }
    if (at === SPACE && scan.name >= end) {
      // No tag, even with the blanks made one: measured again from the start of the line they are on, as it was.
      // The built paragraph is the stored one up to the blanks.
      const line = oneBlankEach(raw, start, end, stop);
      const built = lineSource(line, geometry.linePitch, geometry.pageWidth);
      breakFull(out, built, lineStart - start, line.length, offset, geometry, out.length === mark);
      scan.counted = pushLastLine(out, mark, built, lineStart - start, line.length, true, offset);
      scan.bounds.push(-1 - scan.built.length, line.length);
      scan.built.push(line);
      return to;
    }
    if (out.length > mark) out.length = mark;
    if (at === SPACE) scan.doubled = stop;
    else if (scan.doubled < stop) scan.doubled = indexOrLength(raw, '  ', stop);
    if (scan.doubled + 1 >= end) {
      scan.counted = this._addParagraph(out, source, start, end, offset, geometry);
      scan.bounds.push(start, end);
    } else {
      const line = oneBlankEach(raw, start, end, scan.doubled);
      const built = lineSource(line, geometry.linePitch, geometry.pageWidth);
      scan.counted = this._addParagraph(out, built, 0, line.length, offset, geometry);
      scan.bounds.push(-1 - scan.built.length, line.length);
      scan.built.push(line);
    }
    return to;
  }

  /**
   * Appends a normalised paragraph that may hold a tag, `source` from `from` to `to`,
   * counting its break; returns the line that counts it, or null when a tag ends the
   * paragraph and so its break counts none.
   */
  private _addParagraph(
    out: PageLineText[],
    source: LineSource,
    from: number,
    to: number,
    offset: number,
    geometry: LineGeometry,
  ): PageLineText | null {
    const at = source.text.indexOf(IMAGE_TAG_OPENING, from);
    if (at < 0 || at + IMAGE_TAG_OPENING.length > to) {
      return breakParagraph(out, source, from, to, true, offset - from, geometry);
    }
    const paragraph = source.text.substring(from, to);
    const cut = lineSource(paragraph, geometry.linePitch, geometry.pageWidth);
    let pos = 0;
    for (let match = matchImageTag(paragraph); match; match = matchImageTag(paragraph, pos)) {
      if (pos < match.index) {
        const end = breakParagraph(out, cut, pos, match.index, false, offset - pos, geometry);
        offset = end.start + end.length;
      }
      const image = this.parseImageLine(match.tag, match, offset);
      if (image) {
        out.push(image);
        offset++;
      }
      pos = match.index + match.tag.length;
    }
    // After a tag that ends the paragraph, its break counts none.
    if (pos === 0 || pos < paragraph.length) {
      return breakParagraph(out, cut, pos, paragraph.length, true, offset - pos, geometry);
    }
    return null;
  }

  /** Appends the heading block: padding, padding, the title line(s), then padding up to five lines. */
  addTitleLines(lines: PageLineText[]): void {
    const { pageWidth, fontSize, linePitch } = this.pageSize;
    lines.push(this._padding(0), this._padding(0));
    const title = SectionContent.formContent(this.chapter.title.value ?? '');
    if (title.length > 0) {
      for (const line of this.splitTextByWidth(`${title}\n`, pageWidth, fontSize, 0)) {
        line.type = PageLineType.title;
        lines.push(line);
      }
    } else {
      // The break is part of this line's text; the line is not width-broken.
      const heading = `第${this.chapter.chapterOrder.value}章\n`;
      lines.push(PageLineText.of(heading, 0, heading.length, PageLineType.title, linePitch, pageWidth));
    }
    while (lines.length < 5) {
      const last = lines[lines.length - 1];
      lines.push(this._padding(last.start + last.length));
    }
  }

  /** Plain-text and tag segments in order; a line break right after a tag is dropped. */
  splitByImages(text: string): string[] {
    return this._segments(text).map((segment) => (typeof segment === 'string' ? segment : segment.tag));
  }

  /**
   * The segments of `splitByImages`, each tag with its match. A text segment holds
   * no tag: the pattern finds none between two of its matches.
   */
  private _segments(text: string): (string | ImageTagMatch)[] {
    const segments: (string | ImageTagMatch)[] = [];
    let pos = 0;
    for (let match = matchImageTag(text); match; match = matchImageTag(text, match.index + match.tag.length)) {
      if (pos < match.index) segments.push(text.substring(pos, match.index));
      segments.push(match);
      pos = match.index + match.tag.length;
      if (pos < text.length && text.charCodeAt(pos) === LINE_BREAK) pos++;
    }
    if (pos === 0) return [text];
    if (pos < text.length) segments.push(text.substring(pos));
    return segments;
  }

  /** The image line of one tag segment; null when its address or size is missing or not above 0. */
  parseImageLine(segment: string, match: ImageTagMatch, start: number): PageLineText | null {
    const { pageWidth, pageHeight } = this.pageSize;
    const address = match.address;
    const w = Number(match.width);
    const h = Number(match.height);
    // A size of hundreds of digits reads as Infinity and would make the line's height NaN,
    // which no page would ever close on.
    if (!address || !(w > 0) || !(h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return null;
    let scale: number;
    if (segment.includes('fit="1"')) scale = pageWidth / w;
    else if (segment.includes('fit="2"')) scale = pageHeight / h;
    else if (w > pageWidth || h > pageHeight) scale = Math.min(pageWidth / w, pageHeight / h);
    else scale = 1;
    return PageLineText.of(address, start, 1, PageLineType.image, h * scale, w * scale);
  }

  /**
   * Breaks one plain-text segment into content lines; its first character has
   * offset `offset`. A first line leaves room for a two-character indent, later
   * lines use the full width. Every segment begins a paragraph.
   */
  splitTextByWidth(text: string, width: number, fontSize: number, offset: number): PageLineText[] {
    const geometry = this._geometry(width, fontSize);
    const source = lineSource(text, geometry.linePitch, geometry.pageWidth);
    const out: PageLineText[] = [];
    const n = text.length;
    for (let from = 0; from < n;) {
      let to = text.indexOf('\n', from);
      const broken = to >= 0;
      if (!broken) to = n;
      breakParagraph(out, source, from, to, broken, offset, geometry);
      from = to + 1;
    }
    return out;
  }

  private _geometry(width: number, fontSize: number): LineGeometry {
    const { pageWidth, linePitch } = this.pageSize;
    return { widths: widthsAt(fontSize), width, linePitch, pageWidth };
  }

  /** Fills pages by height; a line taller than a page is on none. */
  private _fillPages(lines: readonly PageLineText[]): PageLineText[][] {
    const { pageHeight } = this.pageSize;
    // Each page a slice of the lines, cut where the next line no longer fits, until one fits on none.
    const pages: PageLineText[][] = [];
    let from = 0;
    let remaining = pageHeight;
    const n = lines.length;
    for (let i = 0; i < n; i++) {
      const height = lines[i].height;
      if (height > pageHeight) return this._fillPagesSkipping(lines);
      if (remaining - height < 0) {
        pages.push(lines.slice(from, i));
        from = i;
        remaining = pageHeight;
      }
      remaining -= height;
    }
    if (from < n) pages.push(lines.slice(from));
    return pages;
  }

  /** `_fillPages` line by line, leaving out the lines taller than a page. */
  private _fillPagesSkipping(lines: readonly PageLineText[]): PageLineText[][] {
    const { pageHeight } = this.pageSize;
    const pages: PageLineText[][] = [];
    let page: PageLineText[] = [];
    let remaining = pageHeight;
    for (const line of lines) {
      if (line.height > pageHeight) continue;
      if (remaining - line.height < 0) {
        pages.push(page);
        page = [];
        remaining = pageHeight;
      }
      page.push(line);
      remaining -= line.height;
    }
    if (page.length > 0) pages.push(page);
    return pages;
  }

  private _padding(start: number): PageLineText {
    const { pageWidth, linePitch } = this.pageSize;
    return PageLineText.of(_TypesettingTask.spaceOfQuanJiao, start, 0, PageLineType.padding, linePitch, pageWidth);
  }

  /** The text of an empty chapter. */
  private _emptyText(geometry: LineGeometry): LineSource {
    return lineSource(_TypesettingTask.spaceOfQuanJiao, geometry.linePitch, geometry.pageWidth);
  }
}

/**
 * Appends the lines of one paragraph, `source`'s text from `from` to `to`, which holds no line
 * break, to `out`, and returns its last line; its break, when `broken`, is counted on
 * that line. Empty, it must have its break. A character at index i has offset
 * `offset + i`.
 */
function breakParagraph(
  out: PageLineText[],
  source: LineSource,
  from: number,
  to: number,
  broken: boolean,
  offset: number,
  geometry: LineGeometry,
): PageLineText {
  const mark = out.length;
  breakFull(out, source, from, to, offset, geometry, true);
  return pushLastLine(out, mark, source, from, to, broken, offset);
}

/**
 * Appends the full lines of a paragraph from `from` up to `to` in `source`'s text, which holds
 * no line break; `from` starts the paragraph's first line when `first`, else a next
 * line. What follows the last full line is the caller's. A character at index i has
 * offset `offset + i`. The loop only measures: breaks are rare.
 */
function breakFull(
  out: PageLineText[],
  source: LineSource,
  from: number,
  to: number,
  offset: number,
  geometry: LineGeometry,
  first: boolean,
): void {
  const { widths, width } = geometry;
  const text = source.text;
  const full = widths[0];
  let lineStart = from;
  let available = first ? width - 2 * full : width;
  // A local: where modules are compiled to getters, an imported table read per character costs a call.
  const classes = WIDTH_CLASS;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    const w = c < 0x201d ? widths[classes[c]] : full;
    available -= w;
    if (available >= 0) continue;
    // The character does not fit. Both halves of a surrogate pair go to the same line.
    let cut = i;
    if (isLowSurrogate(c) && cut - 1 >= lineStart && isHighSurrogate(text.charCodeAt(cut - 1))) cut--;
    // Wider than a whole line: it takes a line of its own rather than none, for ever.
    if (cut === lineStart && !first) continue;
    out.push(
      new PageLineText(
        source,
        lineStart,
        cut,
        offset + lineStart,
        cut - lineStart,
        PageLineType.content,
        first ? FIRST_LINE : 0,
      ),
    );
    lineStart = cut;
    first = false;
    // What the next line holds so far: this character, after the high half when the pair moved over.
    // Measured from a full width in the same steps, so the sums stay the same to the last bit.
    available = width;
    if (cut < i) available -= full;
    available -= w;
  }
}

/**
 * Breaks the paragraphs of the stored text, `source`'s, from `pos` on, the first at offset
 * `offset`, as normalising would leave them, while each is plain: blanks at its start
 * are skipped, and it is ended by its line break or by the text's end after a kept
 * character. Returns -1 at the text's end, or where it stopped in a paragraph that
 * needs more (blanks at its end, a doubled blank, a tag's opening), which `scan`
 * describes, its full lines up to there appended. The loop is `breakFull`'s, written
 * out here so that the engine compiles it with the lines' construction inline.
 */
function breakStored(
  out: PageLineText[],
  source: LineSource,
  pos: number,
  offset: number,
  geometry: LineGeometry,
  scan: _Scan,
): number {
  const { widths, width } = geometry;
  const raw = source.text;
  const n = raw.length;
  const full = widths[0];
  while (pos < n) {
    let start = pos;
    let c = 0;
    while (start < n && (c = raw.charCodeAt(start)) !== LINE_BREAK && isWhiteSpace(c)) start++;
    if (start === n) break;
    if (c === LINE_BREAK) {
      pos = start + 1;
      continue;
    }
    scan.kept = true;
    if (scan.open < start) scan.open = indexOrLength(raw, IMAGE_TAG_OPENING, start);
    const to = scan.open;
    const mark = out.length;
    // The character at `i` of `raw` has offset `delta + i`.
    const delta = offset - start;
    let lineStart = start;
    let first = true;
    let available = width - 2 * full;
    let i = start;
    for (; i < to; i++) {
      const c = raw.charCodeAt(i);
      let w = full;
      if (c < 0x201d) {
        // A line break or a doubled blank stops the loop; a single blank is a quarter wide.
        const k = BREAK_CLASS[c];
        if (k === 3) {
          if (c === LINE_BREAK || raw.charCodeAt(i + 1) === SPACE) break;
          w = widths[2];
        } else {
          w = widths[k];
        }
      }
      available -= w;
      if (available >= 0) continue;
      let cut = i;
      if (isLowSurrogate(c) && cut - 1 >= lineStart && isHighSurrogate(raw.charCodeAt(cut - 1))) cut--;
      if (cut === lineStart && !first) continue;
      out.push(
        new PageLineText(
          source,
          lineStart,
          cut,
          delta + lineStart,
          cut - lineStart,
          PageLineType.content,
          first ? FIRST_LINE : 0,
        ),
      );
      lineStart = cut;
      first = false;
      available = width;
      if (cut < i) available -= full;
      available -= w;
    }
    if ((i === n || raw.charCodeAt(i) === LINE_BREAK) && !isWhiteSpace(raw.charCodeAt(i - 1))) {
      const line = new PageLineText(
        source,
        lineStart,
        i,
        delta + lineStart,
        i - lineStart + 1,
        PageLineType.content,
        first ? FIRST_LINE | LAST_LINE : LAST_LINE,
      );
      out.push(line);
      scan.counted = line;
      scan.bounds.push(start, i);
      offset = delta + i + 1;
      pos = i + 1;
      continue;
    }
    scan.start = start;
    scan.mark = mark;
    scan.offset = offset;
    return i;
  }
  return -1;
}

/** Where the line after the full ones from `out[mark]` on starts, for a paragraph from `from`. */
function lineStartAfter(out: PageLineText[], mark: number, from: number, offset: number): number {
  if (out.length === mark) return from;
  const line = out[out.length - 1];
  return line.start - offset + line.length;
}

/** Appends and returns the last line of a paragraph from `from` to `to`, after its full lines from `out[mark]` on. */
function pushLastLine(
  out: PageLineText[],
  mark: number,
  source: LineSource,
  from: number,
  to: number,
  broken: boolean,
  offset: number,
): PageLineText {
  const lineStart = lineStartAfter(out, mark, from, offset);
  const line = new PageLineText(
    source,
    lineStart,
    to,
    offset + lineStart,
    to - lineStart + (broken ? 1 : 0),
    PageLineType.content,
    out.length === mark ? FIRST_LINE | LAST_LINE : LAST_LINE,
  );
  out.push(line);
  return line;
}
