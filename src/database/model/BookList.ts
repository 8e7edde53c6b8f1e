/*
 * Describes a row of `book_list` as a set of column objects, which `columes` hands over as one
 * list. The constructor is private, so code outside gets an instance from `fromId`; `genEntity`
 * goes the same way with a null id, giving a row whose key is not set yet.
 */
import { DBColume } from '../DBColume';
import { DBTable } from '../DBTable';

/** Table book_list: created with the others, never read or written. */
export class BookList extends DBTable {
  readonly id = new DBColume('id', 'integer', { primaryKey: true });
  /** Read through `name`. */
  readonly nameColume = new DBColume('name', 'text', { notNull: true, isUnique: true });
  readonly title = new DBColume('title', 'text', { notNull: true });
  /**
   * The one column here with a fourth argument, 0; the empty options object only holds the third
   * place.
   */
  readonly viewType = new DBColume('viewType', 'integer', {}, 0);
  readonly cover = new DBColume('cover', 'text');
  readonly description = new DBColume('description', 'text');
  readonly bookList = new DBColume('bookList', 'text');
  readonly extraData = new DBColume('extraData', 'text');
  readonly gmtUpdateTime = new DBColume('gmtUpdateTime', 'integer');

  private constructor() {
    super();
  }

  static fromId(id: number | null): BookList {
    const list = new BookList();
    list.id.value = id;
    return list;
  }

  get tableName(): string {
    return 'book_list';
  }

  get columes(): DBColume[] {
    return [
      this.id,
      this.nameColume,
      this.title,
      this.viewType,
      this.cover,
      this.description,
      this.bookList,
      this.extraData,
      this.gmtUpdateTime,
    ];
  }

  genEntity(): BookList {
    return BookList.fromId(null);
  }

  get name(): string | null {
    return this.nameColume.value;
  }
}
