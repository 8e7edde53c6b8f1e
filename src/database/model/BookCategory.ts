import { DBColume } from '../DBColume';
import { DBOperator } from '../DBOperator';
import { DBTable } from '../DBTable';
import { Gender } from '../enums/Gender';

/** One category of the book server (table book_category). */
export class BookCategory extends DBTable {
  readonly id = new DBColume('id', 'integer', { primaryKey: true });
  /** Read through `name`. */
  readonly nameColume = new DBColume('name', 'text', { notNull: true });
  /** Holds a `Gender` name; read through `gender`. */
  readonly genderColume = new DBColume('gender', 'text', { notNull: true });
  readonly alias = new DBColume('alias', 'text');
  readonly description = new DBColume('description', 'text');
  readonly cover = new DBColume('cover', 'text');
  /** Number of books in the category. */
  readonly bookNumber = new DBColume('bookNumber', 'integer');
  readonly score = new DBColume('score', 'integer');
  /** Last change on the server. */
  readonly gmtUpdateTime = new DBColume('gmtUpdateTime', 'integer');

  static get withDB(): DBOperator<BookCategory> {
    return new DBOperator<BookCategory>();
  }

  get tableName(): string {
    return 'book_category';
  }

  get columes(): DBColume[] {
    return [
      this.id,
      this.nameColume,
      this.genderColume,
      this.alias,
      this.cover,
      this.bookNumber,
      this.score,
      this.description,
      this.gmtUpdateTime,
    ];
  }

  genEntity(): BookCategory {
    return new BookCategory();
  }

  get name(): string | null {
    return this.nameColume.value;
  }

  /** `OTHER` when the column holds no known name. */
  get gender(): Gender {
    return Gender.ofName(this.genderColume.value);
  }
}
