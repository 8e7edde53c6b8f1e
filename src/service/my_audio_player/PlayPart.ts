import type { BookPointer } from '../BookPointer';

/** One unit handed to the host player: a slice of text to speak, or a piece of prepared audio. */
export class PlayPart {
  voiceCode: string | null;
  vendor: string | null;
  vendorCode: string | null;
  text: string;
  /** UTF-16 code units, the unit of every offset. */
  textLength: number;
  bookId: string | null;
  /** The chapter's `chapterOrder`, used as chapter index. */
  chapter: number;
  /** Where the part starts in the chapter's playable text. */
  chapterOffset: number;
  /** Where playback begins, counted from the part's start. */
  playStartOffset: number;
  /** The prepared audio; null for a speech part. */
  url: string | null;
  /** Length of the part's sound; an estimate until the host reports the real one. */
  timeInMills: number | null;

  constructor(fields: {
    voiceCode: string | null;
    vendor: string | null;
    vendorCode: string | null;
    text: string;
    textLength: number;
    bookId: string | null;
    chapter: number;
    chapterOffset: number;
    playStartOffset: number;
    url: string | null;
    timeInMills: number | null;
  }) {
    this.voiceCode = fields.voiceCode;
    this.vendor = fields.vendor;
    this.vendorCode = fields.vendorCode;
    this.text = fields.text;
    this.textLength = fields.textLength;
    this.bookId = fields.bookId;
    this.chapter = fields.chapter;
    this.chapterOffset = fields.chapterOffset;
    this.playStartOffset = fields.playStartOffset;
    this.url = fields.url;
    this.timeInMills = fields.timeInMills;
  }

  /** The argument map of "setPlayPart", in the host's key order. */
  toJson(): Map<string, string | number | null> {
    return new Map<string, string | number | null>([
      ['voiceCode', this.voiceCode],
      ['vendor', this.vendor],
      ['vendorCode', this.vendorCode],
      ['text', this.text],
      ['textLength', this.textLength],
      ['chapterOffset', this.chapterOffset],
      ['bookId', this.bookId],
      ['chapter', this.chapter],
      ['playStartOffset', this.playStartOffset],
      ['url', this.url],
      ['timeInMills', this.timeInMills],
    ]);
  }

  /** Whether the pointer lies in this part; a pointer without offset only needs the chapter. */
  contain(pointer: { chapter: number; offset: number | null } | BookPointer): boolean {
    if (pointer.chapter !== this.chapter) return false;
    const off = pointer.offset;
    return off === null || (this.chapterOffset <= off && off < this.chapterOffset + this.textLength);
  }
}
