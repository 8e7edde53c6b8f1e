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
import { trimWhiteSpace } from '../../util/text';
import { PageLineText } from './PageLineText';
import { PageLineType } from './PageLineType';
import { PageSize } from './PageSize';
import { matchImageTag, type ImageTagMatch } from '../../util/imageTag';

export { imageMatcher } from '../../util/imageTag';

const LINE_BREAK = 10;
const FIRST_LINE = 1;
const LAST_LINE = 2;

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

type _ColumnMap = Map<string, DBValue>;

/**
 * The width class of each code unit below U+201D (0 full, 1 half, 2 quarter); every
 * unit from there on is full. One load per character instead of a chain of tests.
 */
const WIDTH_CLASS = (() => {
  const table = new Uint8Array(0x201d);
  for (let c = 33; c <= 126; c++) table[c] = 1;
  for (const c of [0x20, 0x27, 0x2018, 0x201c]) table[c] = 2;
  return table;
})();

/** The three widths at a text size, by class: the same products the classes are defined by. */
function widthsAt(fontSize: number): Float64Array {
  return Float64Array.of(1.0 * fontSize, 0.5 * fontSize, 0.25 * fontSize);
}

/**
 * The normalised texts of the chapters typeset last. A new text size typesets the
 * reader's chapters again, from the same stored texts: each is normalised once.
 */
const normalised: { raw: string; text: string }[] = [];
const NORMALISED_KEPT = 4;

function normalisedBody(raw: string): string {
  for (const e of normalised) if (e.raw.length === raw.length && e.raw === raw) return e.text;
  const text = SectionContent.formContent(raw);
  if (normalised.unshift({ raw, text }) > NORMALISED_KEPT) normalised.pop();
  return text;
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
    const lines: PageLineText[] = [];
    this.addTitleLines(lines);
    let text = normalisedBody(this.content.bodyText.value ?? '');
    // Blank as Tool.isBlank has it; the worker does without the rest of Tool.
    if (trimWhiteSpace(text).length === 0) text = _TypesettingTask.spaceOfQuanJiao;
    for (const segment of this._segments(text)) {
      const last = lines[lines.length - 1];
      const offset = last.start + last.length;
      if (typeof segment === 'string') {
        for (const line of this.splitTextByWidth(segment, pageWidth, fontSize, offset)) lines.push(line);
      } else {
        const image = this.parseImageLine(segment.tag, segment, offset);
        if (image) lines.push(image);
      }
    }
    return this._fillPages(lines);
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
    const { pageWidth, linePitch } = this.pageSize;
    const widths = widthsAt(fontSize);
    const full = widths[0];
    const firstWidth = width - 2 * fontSize;
    const out: PageLineText[] = [];
    const n = text.length;
    // Paragraph by paragraph: the inner loop then only measures and is told nothing about breaks.
    for (let from = 0; from < n;) {
      let to = text.indexOf('\n', from);
      const broken = to >= 0;
      if (!broken) to = n;
      let lineStart = from;
      let first = true;
      let available = firstWidth;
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
          this._content(
            text.substring(lineStart, cut),
            offset + lineStart,
            cut - lineStart,
            first ? FIRST_LINE : 0,
            linePitch,
            pageWidth,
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
      // The paragraph's last line: its break, when it has one, is counted on it.
      if (broken || lineStart < to) {
        out.push(
          this._content(
            text.substring(lineStart, to),
            offset + lineStart,
            to - lineStart + (broken ? 1 : 0),
            first ? FIRST_LINE | LAST_LINE : LAST_LINE,
            linePitch,
            pageWidth,
          ),
        );
      }
      from = to + 1;
    }
    return out;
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

  private _content(
    text: string,
    start: number,
    length: number,
    flags: number,
    height: number,
    width: number,
  ): PageLineText {
    return new PageLineText(text, start, length, PageLineType.content, height, width, flags);
  }
}
