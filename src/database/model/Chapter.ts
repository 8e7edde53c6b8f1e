import { ChapterDto } from '../dto/ChapterDto';
import { DBColume } from '../DBColume';
import { DBColumeDecl } from '../DBColumeDecl';
import { DBOperator } from '../DBOperator';
import { DBTable, type DBRow } from '../DBTable';

// A book's chapter list can run to thousands of records: they share their column declarations.
const _decl = {
  bookId: new DBColumeDecl('bookId', 'text', { notNull: true }),
  chapterOrder: new DBColumeDecl('chapterOrder', 'integer', { notNull: true }),
  sourceId: new DBColumeDecl('sourceId', 'text', { notNull: true }),
  title: new DBColumeDecl('title', 'text'),
  subTitle: new DBColumeDecl('subTitle', 'text'),
  vip: new DBColumeDecl('vip', 'integer'),
  price: new DBColumeDecl('price', 'integer'),
  gmtCreateTime: new DBColumeDecl('gmtCreateTime', 'integer'),
  gmtUpdateTime: new DBColumeDecl('gmtUpdateTime', 'integer'),
};

// Where each column's key sits among an entry's keys (-1: not there) and what the column
// takes (TAKES_*); all entries share one tree.
const TAKES_TEXT = 0;
const TAKES_INTEGER = 1;
/** The server's numeric book id, kept as its decimal text. */
const TAKES_ID = 2;
let _entryTree: ReadonlyMap<string, unknown> | null = null;
let _entryAt: number[] = [];
let _entryTakes: number[] = [];

function _entryIndex(entry: ChapterDto, chapter: Chapter, columes: DBColume[]): number[] {
  const tree = entry.typeTree;
  if (tree !== _entryTree || _entryAt.length !== columes.length) {
    const keys = [...tree.keys()];
    _entryAt = columes.map((colume) => keys.indexOf(colume.name));
    _entryTakes = columes.map((colume) =>
      colume === chapter.bookId ? TAKES_ID : colume.type === 'text' ? TAKES_TEXT : TAKES_INTEGER,
    );
    _entryTree = tree;
  }
  return _entryAt;
}

/** One entry of a book's chapter list (table chapter); bookId and chapterOrder are its key. */
export class Chapter extends DBTable {
  readonly bookId = new DBColume(_decl.bookId);
  /** 0-based position in the book's chapter list. */
  readonly chapterOrder = new DBColume(_decl.chapterOrder);
  readonly sourceId = new DBColume(_decl.sourceId);
  readonly title = new DBColume(_decl.title);
  readonly subTitle = new DBColume(_decl.subTitle);
  readonly vip = new DBColume(_decl.vip);
  readonly price = new DBColume(_decl.price);
  readonly gmtCreateTime = new DBColume(_decl.gmtCreateTime);
  readonly gmtUpdateTime = new DBColume(_decl.gmtUpdateTime);

  private constructor() {
    super();
  }

  private static _empty(): Chapter {
    return new Chapter();
  }

  static create(bookId: string | null, chapterOrder: number | null, options?: { sourceId?: string | null }): Chapter {
    const chapter = Chapter._empty();
    chapter.bookId.value = bookId;
    chapter.chapterOrder.value = chapterOrder;
    chapter.sourceId.value = options?.sourceId ?? null;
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
    const columes = this.columes;
    const at = _entryIndex(row, this, columes);
    const takes = _entryTakes;
    for (let i = 0; i < columes.length; i++) {
      const k = at[i];
      let v = k < 0 ? null : row.exportAt(k);
      if (v !== null) {
        const take = takes[i];
        if (take === TAKES_ID && typeof v === 'number') v = String(v);
        if (take === TAKES_INTEGER ? typeof v !== 'number' : typeof v !== 'string') {
          // Every column is written again on this path, so what was set above does not linger.
          return super.loadData(row.exportJson());
        }
      }
      columes[i].value = v as string | number | null;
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
