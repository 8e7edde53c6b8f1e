import { PageLineType } from './PageLineType';

const FIRST_LINE = 1;
const LAST_LINE = 2;

const LINE_TYPES = new Set<unknown>(Object.values(PageLineType));

/**
 * What the lines cut from one string share: the string and their box. A copy across
 * workers keeps one copy of a shared object, so a chapter's text crosses once, not
 * once per line.
 */
export interface LineSource {
  readonly text: string;
  readonly height: number;
  readonly width: number;
}

/** The source of lines cut from `text`, each `height` high and `width` wide; always this shape. */
export function lineSource(text: string, height: number, width: number): LineSource {
  return { text, height, width };
}

function isLineSource(data: unknown): data is LineSource {
  if (typeof data !== 'object' || data === null) return false;
  const { text, height, width } = data as Record<string, unknown>;
  return typeof text === 'string' && typeof height === 'number' && typeof width === 'number';
}

/** One typeset line and the offsets it covers in its chapter. */
export class PageLineText {
  constructor(
    /** The string the line is cut from, and its box. */
    public source: LineSource,
    /** Where the characters shown begin in the source's text. */
    public from: number,
    /** Where they end. */
    public to: number,
    /** The line's first position in the chapter's offsets. */
    public start: number,
    /** Offset units covered: 0 for padding, 1 for an image, a paragraph's break included on its last line. */
    public length: number,
    public type: PageLineType,
    /** Bit 0: first line of a paragraph; bit 1: last line of a paragraph. */
    public lineFlags = 0,
  ) {}

  /** A line showing the whole of `text`. */
  static of(
    text: string,
    start: number,
    length: number,
    type: PageLineType,
    height: number,
    width: number,
    lineFlags = 0,
  ): PageLineText {
    return new PageLineText(lineSource(text, height, width), 0, text.length, start, length, type, lineFlags);
  }

  /** The characters shown; the address of an image line; U+3000 for a padding line. Cut only when read. */
  get text(): string {
    return this.source.text.slice(this.from, this.to);
  }

  get height(): number {
    return this.source.height;
  }

  get width(): number {
    return this.source.width;
  }

  setFirstLine(first: boolean): void {
    this.lineFlags = first ? this.lineFlags | FIRST_LINE : this.lineFlags & ~FIRST_LINE;
  }

  setLastLine(last: boolean): void {
    this.lineFlags = last ? this.lineFlags | LAST_LINE : this.lineFlags & ~LAST_LINE;
  }

  /** A line again from its copy (a copy across workers keeps the fields, not the class); null for anything else. */
  static fromData(data: unknown): PageLineText | null {
    if (typeof data !== 'object' || data === null) return null;
    const d = data as Record<string, unknown>;
    const { source, from, to, start, length, type, lineFlags } = d;
    if (
      !isLineSource(source) ||
      !Number.isInteger(from) ||
      !Number.isInteger(to) ||
      !(0 <= (from as number) && (from as number) <= (to as number) && (to as number) <= source.text.length) ||
      !Number.isInteger(start) ||
      !Number.isInteger(length) ||
      !LINE_TYPES.has(type) ||
      !Number.isInteger(lineFlags)
    ) {
      return null;
    }
    // The copy's source is kept as it is: the lines cut from one string still share it.
    return new PageLineText(
      source,
      from as number,
      to as number,
      start as number,
      length as number,
      type as PageLineType,
      lineFlags as number,
    );
  }
}
