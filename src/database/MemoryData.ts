// The one in-memory repository in front of SQLite and the data facade. Memory
// changes at once and is what every later read sees; the matching SQLite write
// is started without anyone waiting for it, and a failed write is logged.
import { DataFactory } from '../DataFactory';
import { formatReal } from '../platform/json-codec';
import { ConflictAlgorithm, type SqlExecutor, type SqlValue } from '../platform/sql';
import type { BookIdFilter } from '../service/IServer';
import { ServiceTts } from '../service/ServiceTts';
import type { VoiceDesc } from '../service/VoiceDesc';
import { Logger } from '../util/Logger';
import { Tool } from '../util/Tool';
import { DBOperator } from './DBOperator';
import { toSqlValues } from './DBTable';
import { SourceType } from './enums/SourceType';
import { AppData } from './model/AppData';
import { AppDataKeys } from './model/AppDataKeys';
import { Book } from './model/Book';
import { BookCategory } from './model/BookCategory';
import { Chapter } from './model/Chapter';
import { HistoryRead } from './model/HistoryRead';
import { SectionContent } from './model/SectionContent';
import { tryParseInt, tryParseReal } from '../util/number';
import { SectionCaches } from './SectionCaches';
import { SlicedBatch } from './SlicedBatch';

const TAG = 'MemoryData';

function sortByOrder(chapters: Chapter[]): void {
  chapters.sort((a, b) => (a.chapterOrder.value ?? 0) - (b.chapterOrder.value ?? 0));
}

/**
 * The reader and the player take a chapter's place in the list for its
 * chapterOrder (positions are saved by it); a sorted list whose orders are not
 * 0, 1, 2 … (a gap, a repeat, a start at 1) would show and save the wrong chapter.
 */
function isNumberedInOrder(bookId: string | null, chapters: readonly Chapter[]): boolean {
  const bad = chapters.findIndex((c, i) => c.chapterOrder.value !== i);
  if (bad < 0) return true;
  Logger.e(
    TAG,
    `chapter list of ${bookId} is not numbered from 0 without gaps: chapter ${bad} has order ${chapters[bad].chapterOrder.value}`,
  );
  return false;
}
const RECORD_CHANGED = 'record_changed';
const COLOR_SET_INDEX = 'color_set_index';
const CHAPTER_LIST_LIMIT = 4;
const CHAPTER_TEXT_LIMIT = 5;
const SEARCH_RECORD_LIMIT = 10;

/** Called with the key it was registered under. */
export type MemoryDataListener = (key: string) => void;

/** An integer text that fits a number exactly; null otherwise. */
function parseIntText(text: string | null): number | null {
  const v = tryParseInt(text);
  return typeof v === 'number' ? v : null;
}

/** A finite decimal text; null otherwise. A stored "NaN" or "Infinity" is no usable size or speed. */
function parseRealText(text: string | null): number | null {
  const v = tryParseReal(text);
  return v !== null && Number.isFinite(v) ? v : null;
}

function removeOldest<V>(map: Map<string, V>, limit: number): void {
  while (map.size > limit) {
    const oldest = map.keys().next().value as string;
    map.delete(oldest);
  }
}

export class MemoryData {
  private static _instance: MemoryData | null = null;

  /** The one repository of the process, made on first use. */
  static instance(): MemoryData {
    MemoryData._instance ??= MemoryData._inner();
    return MemoryData._instance;
  }

  private static _inner(): MemoryData {
    return new MemoryData();
  }

  private readonly _listenerLists = new Map<string, MemoryDataListener[]>();
  private readonly _colorSetIndexRow = MemoryData._row(AppDataKeys.colorSetIndex);
  private readonly _readTextSizeRow = MemoryData._row(AppDataKeys.readTextSize);
  private readonly _searchRecordRow = MemoryData._row(AppDataKeys.searchRecord);
  private readonly _selectVoiceRow = MemoryData._row(AppDataKeys.selectVoice);
  private readonly _voiceSpeedRow = MemoryData._row(AppDataKeys.voiceSpeed);
  private readonly _records = new Map<string, HistoryRead>();
  private readonly _books = new Map<string, Book>();
  private readonly _chapterLists = new Map<string, Chapter[]>();
  private readonly _chapterTexts = new Map<string, SectionContent>();
  private readonly _categories = new Map<number, BookCategory>();
  /** The last write of each setting row: writes of one key run one after another, newest last. */
  private readonly _settingWrites = new Map<string, Promise<void>>();

  private constructor() {
    this._listenerLists.set(COLOR_SET_INDEX, []);
    this._listenerLists.set(RECORD_CHANGED, []);
    SectionCaches.register((bookId, written) => this.forgetSections(bookId, written));
  }

  private static _row(key: string): AppData {
    const row = new AppData();
    row.key.value = key;
    return row;
  }

  // ---- listeners

  /** Adds the listener unless it is already registered under the key. */
  addListener(key: string, listener: MemoryDataListener): void {
    const list = this._listenerLists.get(key);
    if (list && !list.includes(listener)) list.push(listener);
  }

  removeListener(key: string, listener: MemoryDataListener): void {
    const list = this._listenerLists.get(key);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  }

  /** Calls every listener of the key once, after the current synchronous work. */
  private _notifyListener(key: string): void {
    queueMicrotask(() => {
      const list = this._listenerLists.get(key);
      if (!list) return;
      for (const listener of [...list]) {
        try {
          listener(key);
        } catch (e) {
          // One failing screen must not keep the others from hearing of the change.
          Logger.e(TAG, `listener of ${key} failed [${String(e)}]`);
        }
      }
    });
  }

  // ---- settings

  get colorSetIndex(): number {
    return parseIntText(this._colorSetIndexRow.value.value) ?? 1;
  }

  set colorSetIndex(index: number) {
    const text = String(index);
    const changed = text !== this._colorSetIndexRow.value.value;
    this._colorSetIndexRow.value.value = text;
    if (changed) this._notifyListener(COLOR_SET_INDEX);
    this._saveSetting(this._colorSetIndexRow);
  }

  get readTextSize(): number {
    return parseRealText(this._readTextSizeRow.value.value) ?? 20.0;
  }

  set readTextSize(size: number | null) {
    if (size === null) return;
    this._readTextSizeRow.value.value = formatReal(size);
    this._saveSetting(this._readTextSizeRow);
  }

  getVoiceSpeed(): number {
    return parseRealText(this._voiceSpeedRow.value.value) ?? 1.0;
  }

  setVoiceSpeed(speed: number): void {
    this._voiceSpeedRow.value.value = formatReal(speed);
    this._saveSetting(this._voiceSpeedRow);
  }

  /** The chosen voice, else the first voice, else null. */
  getSelectVoice(): VoiceDesc | null {
    const voices = ServiceTts.voiceList;
    const code = this._selectVoiceRow.value.value;
    return voices.find((v) => v.voiceCode === code) ?? voices[0] ?? null;
  }

  setSelectVoice(voice: VoiceDesc | null): void {
    this._selectVoiceRow.value.value = voice?.voiceCode ?? null;
    this._saveSetting(this._selectVoiceRow);
  }

  getSearchRecords(): string[] {
    const text = this._searchRecordRow.value.value;
    if (text === null || Tool.isBlank(text)) return [];
    return text.split('|');
  }

  /** Keeps the first ten words (shortening the given list) and stores them. */
  updateSearchRecord(words: string[]): void {
    while (words.length > SEARCH_RECORD_LIMIT) words.pop();
    this._searchRecordRow.value.value = words.join('|');
    this._saveSetting(this._searchRecordRow);
  }

  /**
   * Writes the row as it is now. A replace reads before it writes, so two
   * replaces of one key must not overlap: the second could fail on the row the
   * first inserted and lose the newer value.
   */
  private _saveSetting(row: AppData): void {
    const snapshot = row.copy();
    const key = snapshot.key.value ?? '';
    const previous = this._settingWrites.get(key) ?? Promise.resolve();
    const next = previous
      .then(() => AppData.withDB.replace(snapshot, ['data_key']))
      .then(
        () => undefined,
        (e: unknown) => Logger.e(TAG, `save setting ${key} fail [${String(e)}]`),
      );
    this._settingWrites.set(key, next);
    void next.then(() => {
      if (this._settingWrites.get(key) === next) this._settingWrites.delete(key);
    });
  }

  /**
   * Starts a write the caller need not wait for; its failure is logged. Settles
   * with that failure, or null once the write is stored.
   */
  private static _behind(what: string, write: () => Promise<unknown>): Promise<unknown> {
    let started: Promise<unknown>;
    try {
      started = write();
    } catch (e) {
      started = Promise.reject(e);
    }
    return started.then(
      () => null,
      (e: unknown) => {
        Logger.e(TAG, `${what} fail [${String(e)}]`);
        return e ?? new Error(`${what} failed`);
      },
    );
  }

  // ---- start-up

  /** Loads reading records, books, settings and categories, then refreshes the categories. */
  async loadFromDB(): Promise<void> {
    const settings = [
      this._colorSetIndexRow,
      this._readTextSizeRow,
      this._searchRecordRow,
      this._selectVoiceRow,
      this._voiceSpeedRow,
    ];
    // Every start-up read crosses to the database as one request.
    const [records, books, categories, ...settingRows] = await DBOperator.getEach([
      { table: HistoryRead.create(Book.create(SourceType.repo)), keys: [] },
      { table: Book.create(SourceType.repo), keys: [] },
      { table: new BookCategory(), keys: [] },
      ...settings.map((row) => ({ table: row, keys: ['data_key'] })),
    ]);
    const orphans: (string | null)[] = [];
    for (const record of records as HistoryRead[]) {
      const id = record.bookId.value;
      // A row without an id belongs to no book; it is cleared like any orphan.
      if (id === null) orphans.push(null);
      else this._records.set(id, record);
    }
    for (const book of books as Book[]) {
      const id = book.bookId.value;
      if (id !== null) this._books.set(id, book);
    }
    for (const id of this._records.keys()) {
      if (!this._books.has(id)) orphans.push(id);
    }
    for (const id of orphans) {
      if (id !== null) this._records.delete(id);
      await MemoryData._deleteOrphanRecord(id);
    }
    Logger.log(TAG, `clear ${orphans.length} records.`);
    Logger.log(TAG, `load size from db: ${this._records.size}  ${this._books.size}`);

    settings.forEach((row, i) => {
      // As loadByUnique: a setting without a row keeps its value.
      const found = settingRows[i][0];
      if (found) row.loadData(found.exportData());
    });

    for (const category of categories as BookCategory[]) {
      const id = category.id.value;
      if (id !== null) this._categories.set(id, category);
    }
    await this._updateCheckEveryStart();
  }

  /** Deletes exactly the rows of that book id; never a delete without a condition. */
  private static async _deleteOrphanRecord(bookId: string | null): Promise<void> {
    if (bookId !== null) {
      const probe = HistoryRead.create(Book.fromId(bookId));
      await HistoryRead.withDB.delete(probe);
      return;
    }
    await HistoryRead.withDB.transaction((txn) => txn.delete('history_read', { where: 'bookId is null' }));
  }

  /** The newest update time of the categories held; 0 without any. */
  newestCategoryTime(): number {
    let time = 0;
    for (const category of this._categories.values()) {
      const t = category.gmtUpdateTime.value ?? 0;
      if (t > time) time = t;
    }
    return time;
  }

  /**
   * Asks for the categories changed since `time` before the library is read,
   * so the answer comes while it opens; the start-up check takes it only when
   * the library's newest time is `time`, and asks again otherwise.
   */
  startCategoryCheck(time: number): void {
    const list: BookCategory[] = [];
    const answer = DataFactory.checkBookCategory(time, list).then((code) => ({ code, list }));
    // A failure is the start-up check's to report, if it takes this answer.
    answer.catch(() => {});
    this._earlyCategoryCheck = { time, answer };
  }

  private _earlyCategoryCheck: { time: number; answer: Promise<{ code: number; list: BookCategory[] }> } | null = null;

  private async _checkCategories(time: number): Promise<{ code: number; list: BookCategory[] }> {
    const early = this._earlyCategoryCheck;
    this._earlyCategoryCheck = null;
    if (early && early.time === time) return early.answer;
    const list: BookCategory[] = [];
    return { code: await DataFactory.checkBookCategory(time, list), list };
  }

  private async _updateCheckEveryStart(): Promise<void> {
    const { code, list } = await this._checkCategories(this.newestCategoryTime());
    if (code !== 0) return;
    for (const category of list) {
      const id = category.id.value;
      // Without its id a category could only be stored as a new, wrong one.
      if (id === null) continue;
      this._categories.set(id, category);
      const row = category.copy();
      MemoryData._behind(`save category ${id}`, () => BookCategory.withDB.replace(row, ['id']));
    }
  }

  getCategoryMap(): Map<number, BookCategory> {
    return new Map(this._categories);
  }

  // ---- reading records

  getRecordOfBook(book: Book | null): HistoryRead | null {
    const id = book?.bookId.value;
    if (id === undefined || id === null) return null;
    return this._records.get(id) ?? null;
  }

  /** All cached records in map order; the list cannot grow or shrink. */
  getAllReadRecord(): HistoryRead[] {
    return Object.seal([...this._records.values()]);
  }

  /** Writes the cached ones among the records in one batch and notifies once. */
  updateChangedRecord(records: readonly HistoryRead[]): void {
    void this.saveChangedRecord(records);
  }

  /**
   * As `updateChangedRecord`, for a caller that tells the user whether the change
   * was kept: settles with the write's failure, or null once it is stored. On a
   * failure `undo` puts the records back as they are stored, and listeners hear of it.
   */
  saveChangedRecord(records: readonly HistoryRead[], undo?: () => void): Promise<unknown> {
    const picked = records.filter((r) => r.bookId.value !== null && this._records.has(r.bookId.value));
    if (picked.length === 0) return Promise.resolve(null);
    const rows = picked.map((r) => [toSqlValues(r.exportData()), r.bookId.value] as const);
    const written = MemoryData._behind('update records', () =>
      HistoryRead.withDB.transaction(async (txn) => {
        const batch = txn.batch();
        for (const [values, id] of rows) batch.update('history_read', values, { where: 'bookId=?', whereArgs: [id] });
        const changed = await batch.commit();
        for (const [i, [values, id]] of rows.entries()) {
          if (changed[i] !== 0 || id === null) continue;
          // Its first write was lost: the record is stored whole now, with its book, or the change fails.
          const book = this._books.get(id);
          if (book)
            await txn.insert('book', toSqlValues(book.exportData()), { conflictAlgorithm: ConflictAlgorithm.ignore });
          await txn.insert('history_read', values);
        }
        return rows.length;
      }),
    );
    this._notifyListener(RECORD_CHANGED);
    if (!undo) return written;
    return written.then((failure) => {
      if (failure !== null) {
        undo();
        this._notifyListener(RECORD_CHANGED);
      }
      return failure;
    });
  }

  /**
   * Caches the book and its record, then (without waiting) takes a stored
   * reading position into the record and inserts whichever row is missing.
   * Listeners hear of it once the stored record is in the object, so a book
   * whose import already put it on the shelf shows there at once.
   */
  addNewBookAndRecord(book: Book, record: HistoryRead): void {
    const bookId = book.bookId.value;
    const recordId = record.bookId.value;
    if (bookId === null || recordId === null) throw new TypeError('a book and record need their book id');
    this._books.set(bookId, book);
    this._records.set(recordId, record);
    MemoryData._behind(`add book ${bookId}`, async () => {
      let recordExists: boolean;
      try {
        recordExists = await record.loadByUnique();
      } finally {
        this._notifyListener(RECORD_CHANGED);
      }
      const bookExists = await Book.fromId(bookId).loadByUnique();
      if (recordExists && bookExists) return 0;
      const bookRow = toSqlValues(book.exportData());
      const recordRow = toSqlValues(record.exportData());
      return HistoryRead.withDB.transaction(async (txn) => {
        if (!bookExists) await txn.insert('book', bookRow);
        if (!recordExists) await txn.insert('history_read', recordRow);
        return 1;
      });
    });
  }

  /** Deletes the book's rows of every table, drops it from memory and takes it off the shelf. */
  removeHistory(record: HistoryRead): void {
    const id = record.bookId.value;
    MemoryData._behind(`remove book ${id}`, () =>
      HistoryRead.withDB.transaction(async (txn) => {
        for (const table of ['history_read', 'book', 'chapter', 'content']) {
          await txn.delete(table, { where: 'bookId=?', whereArgs: [id] });
        }
        return 1;
      }),
    );
    if (id !== null) {
      this._records.delete(id);
      this._books.delete(id);
    }
    record.inShelf = false;
    this._notifyListener(RECORD_CHANGED);
  }

  // ---- books, chapter lists, chapter texts

  /** The cached books in map order; the list cannot grow or shrink. */
  getBooks(): Book[] {
    return Object.seal([...this._books.values()]);
  }

  /** Fills the book from the cache, else from its row, else from its data service (then stores the row). */
  async loadBook(book: Book): Promise<number> {
    const id = book.bookId.value;
    const cached = id === null ? undefined : this._books.get(id);
    if (cached) {
      book.loadData(cached.exportData());
      return 0;
    }
    const exists = await book.loadByUnique();
    Logger.log(TAG, `book ${id} exist :${exists}`);
    if (exists) return 0;
    const code = await DataFactory.load(book);
    if (code === 0) {
      const row = book.copy();
      MemoryData._behind(`save book ${id}`, () => Book.withDB.replace(row, ['bookId']));
    }
    return code;
  }

  /** Copies the book into the cached book of its id and writes that row. */
  updateBook(book: Book): void {
    const id = book.bookId.value;
    const cached = id === null ? undefined : this._books.get(id);
    if (cached && cached !== book) cached.loadData(book.exportData());
    const row = (cached ?? book).copy();
    MemoryData._behind(`update book ${id}`, () => Book.withDB.update(row, ['bookId']));
  }

  /**
   * The book's chapter list from memory, its rows or its data service, in chapter order and numbered
   * 0, 1, 2 … (readers take a chapter's place for its order); null on failure.
   */
  async getSectionOfBook(book: Book): Promise<Chapter[] | null> {
    const id = book.bookId.value;
    if (id !== null) {
      const cached = this._chapterLists.get(id);
      if (cached) return cached;
    }
    const rows = await Chapter.withDB.get(Chapter.create(id, -1), ['bookId']);
    if (rows.length > 0) {
      // The table gives no order of its own; readers index the list by chapterOrder.
      sortByOrder(rows);
      if (!isNumberedInOrder(id, rows)) return null;
      this._cacheChapterList(id, rows);
      return rows;
    }
    const list: Chapter[] = [];
    const code = await DataFactory.loadChapterList(book, list);
    if (code !== 0) return null;
    // A list that names another book would replace that book's stored chapters.
    if (list.some((c) => c.bookId.value !== id)) {
      Logger.e(TAG, `chapter list of ${id} names another book`);
      return null;
    }
    // The player indexes the list as handed out, as the reader does once it sorted it.
    sortByOrder(list);
    if (!isNumberedInOrder(id, list)) return null;
    this._cacheChapterList(id, list);
    if (list.length > 0) {
      const ofBook: SqlValue = id;
      const values = list.map((c) => toSqlValues(c.exportData()));
      MemoryData._behind(`save chapters of ${id}`, () =>
        Chapter.withDB.transaction(async (txn: SqlExecutor) => {
          const batch = new SlicedBatch(txn);
          await batch.delete('chapter', { where: 'bookId=?', whereArgs: [ofBook] });
          for (const v of values) await batch.insert('chapter', v);
          await batch.flush();
          return values.length;
        }),
      );
    }
    return list;
  }

  /**
   * Drops the cached chapter list and chapter texts of the book, after its rows
   * were replaced; `written`, the chapters just stored in chapter order, becomes
   * the cached list.
   */
  forgetSections(bookId: string, written?: readonly Chapter[]): void {
    this._chapterLists.delete(bookId);
    const prefix = `${bookId}-`;
    for (const key of [...this._chapterTexts.keys()]) {
      if (key.startsWith(prefix) && /^\d+$/.test(key.substring(prefix.length))) this._chapterTexts.delete(key);
    }
    if (written !== undefined && written.length > 0) this._cacheChapterList(bookId, [...written]);
  }

  private _cacheChapterList(bookId: string | null, list: Chapter[]): void {
    if (bookId === null) return;
    this._chapterLists.set(bookId, list);
    removeOldest(this._chapterLists, CHAPTER_LIST_LIMIT);
  }

  /** The chapter's text from memory, its row or the data service; null on failure. */
  async getSectionContent(book: Book, chapter: Chapter): Promise<SectionContent | null> {
    const key = `${chapter.bookId.value}-${chapter.chapterOrder.value}`;
    const cached = this._chapterTexts.get(key);
    if (cached) return cached;
    const content = SectionContent.create(book.bookId.value, chapter.chapterOrder.value);
    if (await content.loadByUnique()) {
      this._cacheChapterText(key, content);
      return content;
    }
    const code = await DataFactory.loadContent(book, chapter, content, book.encoding.value);
    if (code !== 0) return null;
    if (content.bodyText.value === null) {
      // A chapter without its text would be shown, and kept, as an empty chapter.
      Logger.e(TAG, `chapter ${key} came without text`);
      return null;
    }
    this._cacheChapterText(key, content);
    if (SourceType.ofName(book.sourceTypeColume.value) !== SourceType.file) {
      const row = content.copy();
      MemoryData._behind(`save text ${key}`, () => SectionContent.withDB.insertOne(row));
    }
    return content;
  }

  private _cacheChapterText(key: string, content: SectionContent): void {
    this._chapterTexts.set(key, content);
    removeOldest(this._chapterTexts, CHAPTER_TEXT_LIMIT);
  }

  /**
   * Appends the books of the ids in id order: stored rows first, the rest in one
   * server request (none when nothing is missing). When that request fails, the
   * stored ones are appended and its code is given.
   */
  async getBooksByIdList(ids: readonly number[], store: Book[]): Promise<number | null> {
    const found = new Map<number, Book>();
    const missing: number[] = [];
    for (const id of ids) {
      const book = Book.fromId(String(id));
      if (await book.loadByUnique()) found.set(id, book);
      else missing.push(id);
    }
    const fetched: Book[] = [];
    // Books already stored need no request, and still show when the server cannot be reached.
    const code = missing.length === 0 ? 0 : await DataFactory.getBooksByIdList(missing, fetched);
    if (code !== 0) {
      for (const id of ids) {
        const book = found.get(id);
        if (book) store.push(book);
      }
      return code;
    }
    if (fetched.length > 0) {
      const rows = fetched.map((b) => toSqlValues(b.exportData()));
      MemoryData._behind('save fetched books', () =>
        Book.withDB.batch(async (batch) => {
          for (const row of rows) batch.insert('book', row);
          await batch.commit({ continueOnError: true });
          return 1;
        }),
      );
    }
    for (const book of fetched) {
      const n = parseIntText(book.bookId.value);
      if (n === null) {
        Logger.e(TAG, `request book ${book.bookId.value} fail.`);
        continue;
      }
      found.set(n, book);
    }
    for (const id of ids) {
      const book = found.get(id);
      if (book) store.push(book);
    }
    return 0;
  }

  /** One page of the catalogue: the ids through the facade, then their books. */
  async getPageWithFilterAndSort(
    pageNo: number,
    pageSize: number,
    store: Book[],
    filter: BookIdFilter = {},
  ): Promise<number | null> {
    const ids: number[] = [];
    const code = await DataFactory.getPageWithFilterAndSort(pageNo, pageSize, ids, filter);
    if (code !== 0) return code;
    return this.getBooksByIdList(ids, store);
  }
}
