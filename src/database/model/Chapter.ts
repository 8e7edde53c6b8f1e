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

function _entryIndex(entry: ChapterDto, chapter: Chapter): number[] {
  const tree = entry.typeTree;
  if (tree !== _entryTree) {
    const keys = [...tree.keys()];
    const columes = chapter.columes;
    _entryAt = columes.map((colume) => keys.indexOf(colume.name));
    _entryTakes = columes.map((colume) =>
      colume === chapter.bookId ? TAKES_ID : colume.type === 'text' ? TAKES_TEXT : TAKES_INTEGER,
    );
    _entryTree = tree;
  }
  return _entryAt;
}

/** What a column takes from the `k`th key of an entry; undefined when the entry must go the long way. */
function _taken(entry: ChapterDto, k: number, take: number): string | number | null | undefined {
  if (k < 0) return null;
  const v = entry.exportAt(k);
  if (v === null) return null;
  if (take === TAKES_ID && typeof v === 'number') return String(v);
  if (take === TAKES_INTEGER ? typeof v === 'number' : typeof v === 'string') return v as string | number;
  return undefined;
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
    const at = _entryIndex(row, this);
    const takes = _entryTakes;
    // The columns in the order of `columes`, without making that list for every entry.
    const bookId = _taken(row, at[0], takes[0]);
    const chapterOrder = _taken(row, at[1], takes[1]);
    const sourceId = _taken(row, at[2], takes[2]);
    const title = _taken(row, at[3], takes[3]);
    const subTitle = _taken(row, at[4], takes[4]);
    const vip = _taken(row, at[5], takes[5]);
    const price = _taken(row, at[6], takes[6]);
    const gmtCreateTime = _taken(row, at[7], takes[7]);
    const gmtUpdateTime = _taken(row, at[8], takes[8]);
    if (
      bookId === undefined ||
      chapterOrder === undefined ||
      sourceId === undefined ||
      title === undefined ||
      subTitle === undefined ||
      vip === undefined ||
      price === undefined ||
      gmtCreateTime === undefined ||
      gmtUpdateTime === undefined
    ) {
      return super.loadData(row.exportJson());
    }
    this.bookId.value = bookId as string | null;
    this.chapterOrder.value = chapterOrder as number | null;
    this.sourceId.value = sourceId as string | null;
    this.title.value = title as string | null;
    this.subTitle.value = subTitle as string | null;
    this.vip.value = vip as number | null;
    this.price.value = price as number | null;
    this.gmtCreateTime.value = gmtCreateTime as number | null;
    this.gmtUpdateTime.value = gmtUpdateTime as number | null;
    return this;
  }

  genEntity(): Chapter {
    return Chapter._empty();
  }

  override get extraConstrain(): string {
    return ', UNIQUE (`bookId`, `chapterOrder`) ON CONFLICT REPLACE ';
  }
}
