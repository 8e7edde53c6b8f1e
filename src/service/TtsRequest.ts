/** The query of a chapter-audio request; keys are written in this order. */
export class TtsRequest {
  sourceType: string | null = null;
  sourceName: string | null = null;
  bookId: string | null = null;
  chapter: number | null = null;
  /** Never set here; sent as the bare key. */
  text: string | null = null;
  voiceCode: string | null = null;

  toJson(): Map<string, string | number | null> {
    return new Map<string, string | number | null>([
      ['sourceType', this.sourceType],
      ['sourceName', this.sourceName],
      ['bookId', this.bookId],
      ['chapter', this.chapter],
      ['text', this.text],
      ['voiceCode', this.voiceCode],
    ]);
  }
}
