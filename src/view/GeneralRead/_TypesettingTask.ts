// Chapter typesetting, run on the io worker. Lines are broken by a fixed width
// per character class instead of measured glyphs, so a long chapter takes one
// linear pass; lines then fill pages by height. Every line carries its place in
// the chapter's offsets: the heading (title and one line break), then the
// normalised text, in which a picture tag counts one unit and the line break
// right after a tag counts none.
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { SectionContent } from '../../database/model/SectionContent';
import type { DBValue } from '../../database/DBColume';
import { IsoTask } from '../../service/IsoTask';
import { PageLineText } from './PageLineText';
import { PageLineType } from './PageLineType';
import { PageSize } from './PageSize';
import { WIDTH_CLASS, widthsAt } from './charWidths';
import { IMAGE_TAG_OPENING, matchImageTag, type ImageTagMatch } from '../../util/imageTag';

export { imageMatcher } from '../../util/imageTag';

const LINE_BREAK = 10;
const FIRST_LINE = 1;
const LAST_LINE = 2;

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

type _ColumnMap = Map<string, DBValue>;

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

function paragraphsOf(raw: string): _Paragraphs {
  for (const e of normalised) if (e.raw.length === raw.length && e.raw === raw) return e;
  const bounds: number[] = [];
  const built: string[] = [];
  SectionContent.eachParagraph(raw, (source, start, end) => {
    if (source === raw) {
      bounds.push(start, end);
    } else {
      bounds.push(-1 - built.length, end);
      built.push(source.substring(start, end));
    }
  });
  if (bounds.length === 0) {
    bounds.push(-1, 1);
    built.push(_TypesettingTask.spaceOfQuanJiao);
  }
  const p = { raw, bounds, built };
  if (normalised.unshift(p) > NORMALISED_KEPT) normalised.pop();
  return p;
}

function indexOrLength(text: string, search: string, from: number): number {
  const at = text.indexOf(search, from);
  return at < 0 ? text.length : at;
}

/** Breaking lines: the widths by class at the text size, the width to fill, and each line's box. */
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

  /**
   * The chapter as pages, each a non-empty list of lines in drawing order. The
   * normalised text is taken paragraph by paragraph: a paragraph's break follows it
   * unless it is the last, and a tag ends a run of text as `splitByImages` has it.
   */
  typeset(): PageLineText[][] {
    const { pageWidth, fontSize } = this.pageSize;
    const geometry = this._geometry(pageWidth, fontSize);
    const lines: PageLineText[] = [];
    this.addTitleLines(lines);
    const { raw, bounds, built } = paragraphsOf(this.content.bodyText.value ?? '');
    let end = lines[lines.length - 1];
    let offset = end.start + end.length;
    // The next opening of a tag in the stored text, or its length for none: one search for all paragraphs.
    let open = -1;
    for (let k = 0; k < bounds.length; k += 2) {
      let source = raw;
      let from = bounds[k];
      const to = bounds[k + 1];
      const broken = k + 2 < bounds.length;
      let plain: boolean;
      if (from < 0) {
        source = built[-1 - from];
        from = 0;
        plain = !source.includes(IMAGE_TAG_OPENING);
      } else {
        if (open < from) open = indexOrLength(raw, IMAGE_TAG_OPENING, from);
        plain = open + IMAGE_TAG_OPENING.length > to;
      }
      if (plain) {
        // The character at `i` of the source has offset `offset - from + i`.
        this.addParagraphLines(lines, source, from, to, broken, offset - from, geometry);
        end = lines[lines.length - 1];
        offset = end.start + end.length;
        continue;
      }
      const paragraph = source.substring(from, to);
      let pos = 0;
      for (let match = matchImageTag(paragraph); match; match = matchImageTag(paragraph, pos)) {
        if (pos < match.index) {
          this.addParagraphLines(lines, paragraph, pos, match.index, false, offset - pos, geometry);
          end = lines[lines.length - 1];
          offset = end.start + end.length;
        }
        const image = this.parseImageLine(match.tag, match, offset);
        if (image) {
          lines.push(image);
          offset++;
        }
        pos = match.index + match.tag.length;
      }
      // After a tag that ends the paragraph, its break counts none.
      if (pos === 0 || pos < paragraph.length) {
        this.addParagraphLines(lines, paragraph, pos, paragraph.length, broken, offset - pos, geometry);
        end = lines[lines.length - 1];
        offset = end.start + end.length;
      }
    }
    return this._fillPages(lines);
  }

  /** Appends the lines of one paragraph, as `breakParagraph` has them. */
  protected addParagraphLines(
    out: PageLineText[],
    text: string,
    from: number,
    to: number,
    broken: boolean,
    offset: number,
    geometry: LineGeometry,
  ): void {
    breakParagraph(out, text, from, to, broken, offset, geometry);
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
      lines.push(new PageLineText(heading, 0, heading.length, PageLineType.title, linePitch, pageWidth));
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
    return new PageLineText(address, start, 1, PageLineType.image, h * scale, w * scale);
  }

  /**
   * Breaks one plain-text segment into content lines; its first character has
   * offset `offset`. A first line leaves room for a two-character indent, later
   * lines use the full width. Every segment begins a paragraph.
   */
  splitTextByWidth(text: string, width: number, fontSize: number, offset: number): PageLineText[] {
    const geometry = this._geometry(width, fontSize);
    const out: PageLineText[] = [];
    const n = text.length;
    for (let from = 0; from < n;) {
      let to = text.indexOf('\n', from);
      const broken = to >= 0;
      if (!broken) to = n;
      breakParagraph(out, text, from, to, broken, offset, geometry);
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
    return new PageLineText(_TypesettingTask.spaceOfQuanJiao, start, 0, PageLineType.padding, linePitch, pageWidth);
  }
}

/**
 * Appends the lines of one paragraph, `text` from `from` to `to`, to `out`; its
 * break, when `broken`, is counted on its last line. A character at index i has
 * offset `offset + i`. The loop only measures: breaks are the caller's.
 */
function breakParagraph(
  out: PageLineText[],
  text: string,
  from: number,
  to: number,
  broken: boolean,
  offset: number,
  geometry: LineGeometry,
): void {
  const { widths, width, linePitch, pageWidth } = geometry;
  // `slice` rather than `substring` for the lines' text: the same here, as a line never ends before it starts, and cheaper.
  const full = widths[0];
  let lineStart = from;
  let first = true;
  let available = width - 2 * full;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    const w = c < 0x201d ? widths[WIDTH_CLASS[c]] : full;
    available -= w;
    if (available >= 0) continue;
    // The character does not fit. Both halves of a surrogate pair go to the same line.
    let cut = i;
    if (isLowSurrogate(c) && cut - 1 >= lineStart && isHighSurrogate(text.charCodeAt(cut - 1))) cut--;
    // Wider than a whole line: it takes a line of its own rather than none, for ever.
    if (cut === lineStart && !first) continue;
    out.push(
      new PageLineText(
        text.slice(lineStart, cut),
        offset + lineStart,
        cut - lineStart,
        PageLineType.content,
        linePitch,
        pageWidth,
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
  // The paragraph's last line.
  if (broken || lineStart < to) {
    out.push(
      new PageLineText(
        text.slice(lineStart, to),
        offset + lineStart,
        to - lineStart + (broken ? 1 : 0),
        PageLineType.content,
        linePitch,
        pageWidth,
        first ? FIRST_LINE | LAST_LINE : LAST_LINE,
      ),
    );
  }
}
