import { PageLineType } from './PageLineType';

const FIRST_LINE = 1;
const LAST_LINE = 2;

const LINE_TYPES = new Set<unknown>(Object.values(PageLineType));

/** One typeset line and the offsets it covers in its chapter. */
export class PageLineText {
  constructor(
    /** The characters shown; the address of an image line; U+3000 for a padding line. */
    public text: string,
    /** The line's first position in the chapter's offsets. */
    public start: number,
    /** Offset units covered: 0 for padding, 1 for an image, a paragraph's break included on its last line. */
    public length: number,
    public type: PageLineType,
    public height: number,
    public width: number,
    /** Bit 0: first line of a paragraph; bit 1: last line of a paragraph. */
    public lineFlags = 0,
  ) {}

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
    const { text, start, length, type, height, width, lineFlags } = d;
    if (
      typeof text !== 'string' ||
      !Number.isInteger(start) ||
      !Number.isInteger(length) ||
      !LINE_TYPES.has(type) ||
      typeof height !== 'number' ||
      typeof width !== 'number' ||
      !Number.isInteger(lineFlags)
    ) {
      return null;
    }
    return new PageLineText(
      text,
      start as number,
      length as number,
      type as PageLineType,
      height,
      width,
      lineFlags as number,
    );
  }
}
