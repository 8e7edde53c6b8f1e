import { ChapterDto } from '../dto/ChapterDto';
import { DBColume } from '../DBColume';
import { DBOperator } from '../DBOperator';
import { DBTable, type DBRow } from '../DBTable';

/** One entry of a book's chapter list (table chapter); bookId and chapterOrder are its key. */
export class Chapter extends DBTable {
  readonly bookId = new DBColume('bookId', 'text', { notNull: true });
  /** 0-based position in the book's chapter list. */
  readonly chapterOrder = new DBColume('chapterOrder', 'integer', { notNull: true });
  readonly sourceId = new DBColume('sourceId', 'text', { notNull: true });
  readonly title = new DBColume('title', 'text');
  readonly subTitle = new DBColume('subTitle', 'text');
  readonly vip = new DBColume('vip', 'integer');
  readonly price = new DBColume('price', 'integer');
  readonly gmtCreateTime = new DBColume('gmtCreateTime', 'integer');
  readonly gmtUpdateTime = new DBColume('gmtUpdateTime', 'integer');

  private constructor() {
    super();
  }

  private static _empty(): Chapter {
    return new Chapter();
  }

  static create(
    bookId: string | null,
    chapterOrder: number | null,
    options: { sourceId?: string | null } = {},
  ): Chapter {
    const chapter = Chapter._empty();
    chapter.bookId.value = bookId;
    chapter.chapterOrder.value = chapterOrder;
    chapter.sourceId.value = options.sourceId ?? null;
    return chapter;
  }

  static get withDB(): DBOperator<Chapter> {
    return new DBOperator<Chapter>();
  }

  get tableName(): string {
    return 'chapter';
  }

  get columes(): DBColume[] {
    return [
      this.bookId,
      this.chapterOrder,
      this.sourceId,
      this.title,
      this.subTitle,
      this.vip,
      this.price,
      this.gmtCreateTime,
      this.gmtUpdateTime,
    ];
  }

  /**
   * Also takes a chapter-list entry as bound: its integers and texts are what the columns
   * take, so they go straight in, the server's numeric book id as its decimal text. An entry
   * with an integer beyond the exact range goes the long way, through its exported map,
   * which leaves that column null with a log line.
   */
  override loadData(row: DBRow | ChapterDto): this {
    if (!(row instanceof ChapterDto)) return super.loadData(row);
    for (const colume of this.columes) {
      let v = row.exportKey(colume.name);
      if (typeof v === 'number' && colume === this.bookId) v = String(v);
      if (v === null || (colume.type === 'text' ? typeof v === 'string' : typeof v === 'number')) {
        colume.value = v as string | number | null;
      } else {
        // Every column is written again on this path, so what was set above does not linger.
        return super.loadData(row.exportJson());
      }
    }
    return this;
  }

  genEntity(): Chapter {
    return Chapter._empty();
  }

  override get extraConstrain(): string {
    return ', UNIQUE (`bookId`, `chapterOrder`) ON CONFLICT REPLACE ';
  }
}
