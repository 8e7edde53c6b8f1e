import { DBColume } from '../DBColume';
import { DBOperator } from '../DBOperator';
import { DBTable } from '../DBTable';
import { trimWhiteSpace } from '../../util/text';

function replaceWhileHeld(text: string, pair: string, single: string): string {
  while (text.includes(pair)) text = text.replaceAll(pair, single);
  return text;
}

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

  /** One paragraph per line: no blank lines, no doubled blanks, no edge space, no final line break. */
  static formContent(text: string): string {
    let t = text.replaceAll('\r\n', '\n').replaceAll('\n\r', '\n');
    t = replaceWhileHeld(t, '\n\n', '\n');
    t = replaceWhileHeld(t, '  ', ' ');
    return (
      t
        .split('\n')
        // A scan of the two ends: most lines need no trimming and stay the same string.
        .map(trimWhiteSpace)
        .filter((line) => line.length > 0)
        .join('\n')
    );
  }
}
