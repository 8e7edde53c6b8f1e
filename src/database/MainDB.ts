import { Logger } from '../util/Logger';
import { DBBase, _DBState } from './DBBase';
import type { DBTable } from './DBTable';
import { SourceType } from './enums/SourceType';
import { AppData } from './model/AppData';
import { Book } from './model/Book';
import { BookCategory } from './model/BookCategory';
import { BookList } from './model/BookList';
import { Chapter } from './model/Chapter';
import { HistoryRead } from './model/HistoryRead';
import { SectionContent } from './model/SectionContent';

/** The one database holder of the process, with the seven tables of the library. */
export class MainDB extends DBBase {
  private static _instance: MainDB | null = null;

  /** The process-wide holder, made on first use. */
  static instance(): MainDB {
    if (!MainDB._instance) MainDB._instance = new MainDB();
    return MainDB._instance;
  }

  private constructor() {
    super();
    this._state = _DBState.needOpen;
    // Stands in for an identity hash code: tells instances apart in the log.
    Logger.log('MainDB', `make a instance ${Math.floor(Math.random() * 0x40000000)}`);
  }

  get tableList(): DBTable[] {
    const book = Book.create(SourceType.repo, 'createDB', 'createDB');
    return [
      book,
      Chapter.create(null, null),
      SectionContent.create(null, null),
      HistoryRead.create(book),
      new AppData(),
      BookList.fromId(null),
      new BookCategory(),
    ];
  }

  /** The chapter texts: most of a library's bytes. */
  override get bulkTables(): string[] {
    return [SectionContent.create(null, null).tableName];
  }
}
