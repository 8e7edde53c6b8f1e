import { DBColume } from '../DBColume';
import { DBOperator } from '../DBOperator';
import { DBTable } from '../DBTable';
import type { Book } from './Book';

/** The reading record of one book (table history_read). */
export class HistoryRead extends DBTable {
  readonly bookId = new DBColume('bookId', 'text', { primaryKey: true });
  /** 1 on the bookshelf; 0 or no value otherwise. Written through `inShelf`. */
  readonly inShelfColume = new DBColume('inShelf', 'integer');
  /** Unix seconds of the last reading or listening. */
  readonly lastReadTime = new DBColume('lastReadTime', 'integer');
  /** Chapter index of the reading position. */
  readonly pointSectionColume = new DBColume('pointSection', 'integer');
  /** Offset of the reading position in that chapter. */
  readonly pointOffsetColume = new DBColume('pointOffset', 'integer');

  private constructor() {
    super();
  }

  private static _empty(): HistoryRead {
    return new HistoryRead();
  }

  static create(book: Book): HistoryRead {
    const record = HistoryRead._empty();
    record.bookId.value = book.bookId.value;
    return record;
  }

  static get withDB(): DBOperator<HistoryRead> {
    return new DBOperator<HistoryRead>();
  }

  async loadByUnique(): Promise<boolean> {
    return HistoryRead.withDB.getOne(this, ['bookId']);
  }

  get tableName(): string {
    return 'history_read';
  }

  get columes(): DBColume[] {
    return [this.bookId, this.inShelfColume, this.lastReadTime, this.pointSectionColume, this.pointOffsetColume];
  }

  genEntity(): HistoryRead {
    return HistoryRead._empty();
  }

  /** The stored value: 1, 0 or null. */
  get inShelf(): number | null {
    return this.inShelfColume.value;
  }

  /** Stores 1 for true and 0 otherwise. */
  set inShelf(value: boolean) {
    this.inShelfColume.value = value ? 1 : 0;
  }

  get pointSection(): number | null {
    return this.pointSectionColume.value;
  }

  set pointSection(value: number) {
    this.pointSectionColume.value = value;
  }

  get pointOffset(): number | null {
    return this.pointOffsetColume.value;
  }

  set pointOffset(value: number) {
    this.pointOffsetColume.value = value;
  }
}
