/** The page geometry of the reader in logical pixels; a new text size makes a new one. */
export class PageSize {
  /** Width available for a line. */
  readonly pageWidth: number;
  /** Height available for the lines of one page. */
  readonly pageHeight: number;
  readonly fontSize: number;
  /** A factor of the line pitch. */
  readonly lineHeight: number;
  /** The vertical space of one text line. */
  readonly linePitch: number;

  constructor(
    pageWidth: number,
    pageHeight: number,
    fontSize: number,
    { lineHeight = 1.2 }: { lineHeight?: number } = {},
  ) {
    this.pageWidth = pageWidth;
    this.pageHeight = pageHeight;
    this.fontSize = fontSize;
    this.lineHeight = lineHeight;
    this.linePitch = lineHeight * 1.5 * fontSize;
  }

  /** The geometry's own values, to cross to the worker. */
  exportData(): { pageWidth: number; pageHeight: number; fontSize: number; lineHeight: number } {
    return {
      pageWidth: this.pageWidth,
      pageHeight: this.pageHeight,
      fontSize: this.fontSize,
      lineHeight: this.lineHeight,
    };
  }

  /** The geometry again from `exportData`; a TypeError for anything else. */
  static fromData(data: unknown): PageSize {
    const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
    const { pageWidth, pageHeight, fontSize, lineHeight } = d;
    if (
      typeof pageWidth !== 'number' ||
      typeof pageHeight !== 'number' ||
      typeof fontSize !== 'number' ||
      typeof lineHeight !== 'number'
    ) {
      throw new TypeError('not a page geometry');
    }
    return new PageSize(pageWidth, pageHeight, fontSize, { lineHeight });
  }
}
