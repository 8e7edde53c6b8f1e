import { md5HexSync } from '../../platform/md5';
import { DBColume } from '../DBColume';
import { DBOperator } from '../DBOperator';
import { DBTable } from '../DBTable';
import { FullFlag } from '../enums/FullFlag';
import { SourceType } from '../enums/SourceType';

/** One book of any source (table book). */
export class Book extends DBTable {
  readonly bookId = new DBColume('bookId', 'text', { primaryKey: true });
  /** Holds the name of the book's source type; read it as a constant through `sourceType`. */
  readonly sourceTypeColume = new DBColume('sourceType', 'text', { notNull: true });
  readonly sourceName = new DBColume('sourceName', 'text', { notNull: true });
  readonly sourceId = new DBColume('sourceId', 'text');
  readonly name = new DBColume('name', 'text', { notNull: true });
  readonly categoryName = new DBColume('categoryName', 'text');
  /** The tags joined by "|". */
  readonly tagListStr = new DBColume('tagListStr', 'text');
  readonly sectionListUrl = new DBColume('sectionListUrl', 'text');
  readonly author = new DBColume('author', 'text', { notNull: true });
  readonly gender = new DBColume('gender', 'text');
  readonly intro = new DBColume('intro', 'text');
  readonly cover = new DBColume('cover', 'text');
  readonly serialStatus = new DBColume('serialStatus', 'text', { notNull: true });
  readonly latestTitle = new DBColume('latestTitle', 'text');
  readonly copyright = new DBColume('copyright', 'text');
  readonly copyDeadline = new DBColume('copyDeadline', 'integer', { notNull: true }, -1);
  readonly wordSize = new DBColume('wordSize', 'integer');
  /** "utf-8" or "gbk_bytes". */
  readonly encoding = new DBColume('encoding', 'text', { notNull: true }, 'utf-8');
  readonly chapterCount = new DBColume('chapterCount', 'integer', { notNull: true }, 0);
  /** Rating in hundredths. */
  readonly score = new DBColume('score', 'integer');
  readonly readerFollow = new DBColume('readerFollow', 'integer');
  readonly readerCount = new DBColume('readerCount', 'integer');
  /** Unix seconds. */
  readonly gmtCreateTime = new DBColume('gmtCreateTime', 'integer');
  /** Unix seconds. */
  readonly gmtUpdateTime = new DBColume('gmtUpdateTime', 'integer');

  private constructor() {
    super();
  }

  /** Every column at its start value. */
  private static _empty(): Book {
    return new Book();
  }

  /**
   * A book of the given source. File and web books get their id from the source:
   * type name, source name and the MD5 of the source id, joined by "-"; a catalogue
   * book's id arrives with the server's record.
   */
  static create(type: SourceType, sourceName: string | null = null, sourceId: string | null = null): Book {
    const book = Book._empty();
    if (type !== SourceType.repo) {
      if (sourceName === null || sourceId === null) {
        throw new TypeError(`a ${type.name} book needs its source name and source id`);
      }
      book.bookId.value = `${type.name}-${sourceName}-${md5HexSync(sourceId)}`;
    }
    book.sourceTypeColume.value = type.name;
    book.sourceName.value = sourceName;
    book.sourceId.value = sourceId;
    return book;
  }

  /** A book known only by its id; the source type and name are read back from the id's form. */
  static fromId(bookId: string): Book {
    const book = Book._empty();
    book.bookId.value = bookId;
    const parts = bookId.split('-');
    if (parts.length >= 3) {
      book.sourceTypeColume.value = parts[0];
      book.sourceName.value = parts[1];
    } else {
      book.sourceTypeColume.value = SourceType.repo.name;
    }
    return book;
  }

  static get withDB(): DBOperator<Book> {
    return new DBOperator<Book>();
  }

  async loadByUnique(): Promise<boolean> {
    return Book.withDB.getOne(this, ['bookId']);
  }

  get tableName(): string {
    return 'book';
  }

  get columes(): DBColume[] {
    return [
      this.bookId,
      this.sourceTypeColume,
      this.sourceName,
      this.sourceId,
      this.name,
      this.sectionListUrl,
      this.author,
      this.categoryName,
      this.tagListStr,
      this.gender,
      this.intro,
      this.cover,
      this.serialStatus,
      this.latestTitle,
      this.copyright,
      this.copyDeadline,
      this.wordSize,
      this.encoding,
      this.chapterCount,
      this.score,
      this.readerFollow,
      this.readerCount,
      this.gmtCreateTime,
      this.gmtUpdateTime,
    ];
  }

  genEntity(): Book {
    return Book._empty();
  }

  override get extraConstrain(): string {
    return ', UNIQUE (`sourceType`, `sourceName`, `sourceId`) ON CONFLICT REPLACE ';
  }

  /** The source type constant, or null for a name that matches none. */
  get sourceType(): SourceType | null {
    return SourceType.ofName(this.sourceTypeColume.value);
  }

  /** The serial state constant, or null for a name that matches none. */
  get fullFlag(): FullFlag | null {
    return FullFlag.ofName(this.serialStatus.value);
  }

  /** Stores the flag's name; null unsets the column. */
  set fullFlag(flag: FullFlag | null) {
    this.serialStatus.value = flag?.name ?? null;
  }

  get tagList(): string[] {
    const text = this.tagListStr.value;
    return text === null ? [] : text.split('|');
  }
}
