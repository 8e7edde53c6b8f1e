import { DBColume } from '../DBColume';
import { DBOperator } from '../DBOperator';
import { DBTable } from '../DBTable';
import { isWhiteSpace } from '../../util/text';

/** The text of one chapter (table content). */
export class SectionContent extends DBTable {
  readonly bookId = new DBColume('bookId', 'text', { notNull: true });
  readonly chapterOrder = new DBColume('chapterOrder', 'integer', { notNull: true });
  readonly bodyText = new DBColume('bodyText', 'text', { notNull: true });

  private constructor() {
    super();
  }

  private static _empty(): SectionContent {
    return new SectionContent();
  }

  static create(
    bookId: string | null,
    chapterOrder: number | null,
    options: { content?: string | null } = {},
  ): SectionContent {
    const section = SectionContent._empty();
    section.bookId.value = bookId;
    section.chapterOrder.value = chapterOrder;
    section.bodyText.value = options.content ?? null;
    return section;
  }

  static get withDB(): DBOperator<SectionContent> {
    return new DBOperator<SectionContent>();
  }

  async loadByUnique(): Promise<boolean> {
    return SectionContent.withDB.getOne(this, ['bookId', 'chapterOrder']);
  }

  get tableName(): string {
    return 'content';
  }

  get columes(): DBColume[] {
    return [this.bookId, this.chapterOrder, this.bodyText];
  }

  genEntity(): SectionContent {
    return SectionContent._empty();
  }

  override get extraConstrain(): string {
    return ', UNIQUE (`bookId`, `chapterOrder`) ON CONFLICT REPLACE ';
  }

  /**
   * One paragraph per line: no blank lines, no doubled blanks, no edge space, no final line break.
   * One pass over the lines; runs of lines that need nothing are kept as they stand, and a text
   * that needs nothing at all comes back as the same string.
   */
  static formContent(text: string): string {
    const n = text.length;
    let out = '';
    // The kept lines not yet copied out: unchanged and one line break apart in `text`.
    let runStart = -1;
    let runEnd = -1;
    let doubled = text.indexOf('  ');
    const flush = () => {
      if (runStart < 0) return;
      const run = text.substring(runStart, runEnd);
      out = out.length > 0 ? `${out}\n${run}` : run;
      runStart = -1;
    };
    for (let from = 0; from < n;) {
      let to = text.indexOf('\n', from);
      if (to < 0) to = n;
      let start = from;
      let end = to;
      while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
      while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
      from = to + 1;
      if (start === end) continue;
      if (doubled >= 0 && doubled < start) doubled = text.indexOf('  ', start);
      if (doubled >= 0 && doubled + 1 < end) {
        flush();
        const line = text.substring(start, end).replace(/ {2,}/g, ' ');
        out = out.length > 0 ? `${out}\n${line}` : line;
      } else if (runStart >= 0 && start === runEnd + 1) {
        runEnd = end;
      } else {
        flush();
        runStart = start;
        runEnd = end;
      }
    }
    if (out.length === 0 && runStart === 0 && runEnd === n) return text;
    flush();
    return out;
  }
}
