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
   * A text that needs nothing comes back as the same string.
   */
  static formContent(text: string): string {
    const paragraphs: string[] = [];
    const unchanged = keptLines(text, (source, start, end) => {
      paragraphs.push(source.substring(start, end));
    });
    return unchanged ? text : paragraphs.join('\n');
  }
}

const SPACE = 0x20;
const LINE_BREAK = 0x0a;

/**
 * Hands the normalised lines of `text` to `visit`, each trimmed and with its runs of
 * blanks made one; lines left empty are dropped. True when that changed nothing, so
 * that the lines joined are `text` itself. One pass over the code units; only a line
 * with doubled blanks is built piece by piece.
 */
function keptLines(text: string, visit: (source: string, start: number, end: number) => void): boolean {
  const n = text.length;
  let unchanged = n === 0 || text.charCodeAt(n - 1) !== LINE_BREAK;
  // The next doubled blank, or n for none.
  let doubled = nextDoubled(text, 0);
  for (let from = 0; from < n;) {
    let to = text.indexOf('\n', from);
    if (to < 0) to = n;
    let start = from;
    let end = to;
    while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
    while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
    // Trimmed or dropped, an empty line included.
    if (start !== from || end !== to || start === end) unchanged = false;
    from = to + 1;
    if (start === end) continue;
    if (doubled < start) doubled = nextDoubled(text, start);
    if (doubled + 1 < end) {
      const line = oneBlankEach(text, start, end, doubled);
      visit(line, 0, line.length);
      unchanged = false;
    } else {
      visit(text, start, end);
    }
  }
  return unchanged;
}

function nextDoubled(text: string, from: number): number {
  const at = text.indexOf('  ', from);
  return at < 0 ? text.length : at;
}

/** `text` from `start` to `end` with each run of blanks made one; the first run of two is at `doubled`. */
export function oneBlankEach(text: string, start: number, end: number, doubled: number): string {
  let line = '';
  let from = start;
  for (let at = doubled; at >= 0 && at + 1 < end; at = text.indexOf('  ', from)) {
    line += text.substring(from, at + 1);
    from = at + 2;
    while (from < end && text.charCodeAt(from) === SPACE) from++;
  }
  return line + text.substring(from, end);
}
