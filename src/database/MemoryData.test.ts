/*
 * Tests the library cache against a working SQL database and one sample server shared by the
 * tests. Each test calls fresh(), which reloads the modules so that the singletons start over,
 * then arranges rows or stubs DataFactory, acts on the cache and checks memory, rows and log
 * lines. Cache calls can return before their rows are written, so row checks mostly poll through
 * writesDone, and checks that nothing was written wait a few milliseconds first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSampleServer, type SampleServer } from '../../sample-server/SampleServer';
import type { Book } from './model/Book';
import { SLICE_STATEMENTS } from './SlicedBatch';

/**
 * Started once and kept for the whole run; fresh() resets it instead of starting another, so its
 * address stays the same between tests.
 */
let server: SampleServer;

beforeAll(async () => {
  server = await startSampleServer();
});

afterAll(async () => {
  await server.close();
});

// Puts back the spies a test leaves behind, including those fresh() places on Logger and
// DataFactory.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A new process over a new, empty main.db: every singleton is made again. */
async function fresh() {
  // Must come before the imports below, and those must be dynamic: a static import would keep
  // handing out the module instance, and so the singletons, of the test before.
  vi.resetModules();
  server.reset();
  const sql = await import('../platform/sql');
  const { MemorySqlFactory } = await import('../platform/sql/MemorySqlFactory');
  // The factory has to be in place before DBOperator.init opens the database.
  sql.installSqlFactory(new MemorySqlFactory());
  const prefs = await import('../platform/prefs');
  prefs.installPrefsProvider(new prefs.MirroredPrefsProvider(() => null));
  const { ServerConfig } = await import('../configs/ServerConfig');
  // All four hosts point at the sample server, so requests built from them stay on this machine
  // and can be inspected through server.requests.
  ServerConfig.apiHost = server.url;
  ServerConfig.resourceHost = server.url;
  ServerConfig.ttsResourceHost = server.url;
  ServerConfig.ttsWebHost = server.url;
  const { Logger } = await import('../util/Logger');
  const lines: string[] = [];
  Logger.setMute(false);
  Logger.sink = (l) => lines.push(l);
  const { DBOperator } = await import('./DBOperator');
  const { MainDB } = await import('./MainDB');
  // Awaited because operators throw until the database is open, and because the next line takes
  // the database as non-null.
  await DBOperator.init(MainDB.instance());
  const db = MainDB.instance().database!;
  // These classes must come from the same reloaded modules as the cache. A class kept from an
  // earlier load would be a different object, with its own static state and failing instanceof
  // checks.
  const m = {
    MemoryData: (await import('./MemoryData')).MemoryData,
    DataFactory: (await import('../DataFactory')).DataFactory,
    ServiceTts: (await import('../service/ServiceTts')).ServiceTts,
    VoiceDesc: (await import('../service/VoiceDesc')).VoiceDesc,
    Book: (await import('./model/Book')).Book,
    Chapter: (await import('./model/Chapter')).Chapter,
    SectionContent: (await import('./model/SectionContent')).SectionContent,
    HistoryRead: (await import('./model/HistoryRead')).HistoryRead,
    BookCategory: (await import('./model/BookCategory')).BookCategory,
    SourceType: (await import('./enums/SourceType')).SourceType,
  };
  // Reads the database directly, past the cache, so a test can tell what was stored from what is
  // merely held in memory.
  const rows = (sqlText: string, args: (string | number)[] = []) => db.rawQuery(sqlText, args);
  // Gives the messages of one tag without their prefix: "[main][MemoryData] clear 2 records."
  // becomes "clear 2 records.".
  const logged = (tag: string) =>
    lines.filter((l) => l.startsWith(`[main][${tag}] `)).map((l) => l.slice(`[main][${tag}] `.length));
  // Only watches the error log; the call still goes through to the logger.
  const errors = vi.spyOn(Logger, 'e');
  // No category refresh unless a test asks for one.
  vi.spyOn(m.DataFactory, 'checkBookCategory').mockResolvedValue(-1);
  // A repo book takes the id as its bookId. For another type the bookId stays whatever create gave
  // it, so such tests must read b.bookId.value instead of assuming the id they passed.
  const book = (id: string, type = m.SourceType.repo) => {
    const b = type === m.SourceType.repo ? m.Book.create(type) : m.Book.create(type, 'FILE', `/support/${id}.txt`);
    if (type === m.SourceType.repo) {
      b.bookId.value = id;
      b.sourceName.value = 'server';
    }
    b.name.value = `name ${id}`;
    b.author.value = 'a';
    b.serialStatus.value = 'UPDATING';
    return b;
  };
  // Builds a record in memory only. inShelf is assigned as a truth value but reads back as 1 or 0,
  // which is what later assertions compare with.
  const record = (b: Book, section = 0) => {
    const r = m.HistoryRead.create(b);
    r.inShelf = true;
    r.pointSection = section;
    r.pointOffset = 0;
    r.lastReadTime.value = 100;
    return r;
  };
  // Writes the row without telling the cache. Null columns are absent from the export, so the
  // insert leaves them to the table.
  const insertBook = (b: Book) =>
    db.insert('book', Object.fromEntries(b.exportData()) as Record<string, string | number>);
  // The id may be null because SQLite accepts null in a text primary key that is not declared not
  // null.
  const insertRecord = (id: string | null, section = 0) =>
    db.insert('history_read', { bookId: id, inShelf: 1, pointSection: section, pointOffset: 0 });
  return { ...m, db, rows, lines, logged, errors, book, record, insertBook, insertRecord, md: m.MemoryData.instance() };
}

type Fresh = Awaited<ReturnType<typeof fresh>>;

/** Lets started writes settle. */
async function writesDone(f: Fresh, probe: string, args: (string | number)[], expected: unknown[]) {
  // Retries the query every 5 ms for up to 2 seconds and passes at the first match. It therefore
  // shows that a state was reached, not that it lasts; a test that needs the latter waits and
  // reads again.
  await vi.waitFor(async () => expect(await f.rows(probe, args)).toEqual(expected), { timeout: 2000, interval: 5 });
}

describe('settings', () => {
  // Each case gives the key, the stored text, the getter and the value read. Null means no row at
  // all. Text that is no finite number falls back to the default of its setting: 1, 20 or 1.
  // Surrounding blanks are tolerated, so ' 3 ' reads as 3.
  it.each([
    ['color_set_index', null, 'colorSetIndex', 1],
    ['color_set_index', 'abc', 'colorSetIndex', 1],
    ['color_set_index', ' 3 ', 'colorSetIndex', 3],
    ['read_text_size', null, 'readTextSize', 20.0],
    ['read_text_size', '18.5', 'readTextSize', 18.5],
    ['read_text_size', 'big', 'readTextSize', 20.0],
    ['voice_speed', null, 'voiceSpeed', 1.0],
    ['voice_speed', '1.25', 'voiceSpeed', 1.25],
    ['read_text_size', 'NaN', 'readTextSize', 20.0],
    ['read_text_size', 'Infinity', 'readTextSize', 20.0],
    ['voice_speed', 'NaN', 'voiceSpeed', 1.0],
    ['voice_speed', '-Infinity', 'voiceSpeed', 1.0],
  ])('%s stored as %j reads as %s %d', async (key, stored, getter, expected) => {
    const f = await fresh();
    if (stored !== null) await f.db.insert('app_data', { data_key: key, data_value: stored });
    await f.md.loadFromDB();
    // The voice speed is read through a method, the other two settings through property getters.
    const value = getter === 'voiceSpeed' ? f.md.getVoiceSpeed() : f.md[getter as 'colorSetIndex' | 'readTextSize'];
    expect(value).toBe(expected);
  });

  it('setters change memory at once and write the row as text', async () => {
    const f = await fresh();
    await f.md.loadFromDB();
    f.md.colorSetIndex = 2;
    f.md.readTextSize = 22;
    f.md.setVoiceSpeed(1.5);
    // Twelve words are two more than the list keeps, so the cut to ten can be seen.
    const words = Array.from({ length: 12 }, (_, i) => `w${i}`);
    f.md.updateSearchRecord(words);
    expect([f.md.colorSetIndex, f.md.readTextSize, f.md.getVoiceSpeed()]).toEqual([2, 22, 1.5]);
    // The caller's own array is shortened, not a copy. The joined text expected in the table below
    // therefore holds ten words as well.
    expect(words).toHaveLength(10);
    expect(f.md.getSearchRecords()).toEqual(words);
    // The text size is written as a real, so 22 becomes '22.0', while the colour index stays the
    // plain integer '2'.
    await writesDone(
      f,
      'select data_key, data_value from app_data order by data_key',
      [],
      [
        { data_key: 'color_set_index', data_value: '2' },
        { data_key: 'read_text_size', data_value: '22.0' },
        { data_key: 'search_keys', data_value: words.join('|') },
        { data_key: 'voice_speed', data_value: '1.5' },
      ],
    );
    // Assigning null leaves the current value standing.
    f.md.readTextSize = null;
    expect(f.md.readTextSize).toBe(22);
  });

  it('two quick writes of a setting keep the newer value in the database', async () => {
    const f = await fresh();
    await f.md.loadFromDB();
    // The writes are started back to back without awaiting any, so an older one could finish last
    // if they were not kept in order.
    f.md.colorSetIndex = 2;
    f.md.colorSetIndex = 3;
    f.md.readTextSize = 18;
    f.md.readTextSize = 24;
    f.md.readTextSize = 26;
    await writesDone(
      f,
      'select data_value from app_data order by data_key',
      [],
      [{ data_value: '3' }, { data_value: '26.0' }],
    );
    // The poll above stops at the first match. This pause gives a late older write time to land,
    // and the second read would then show it.
    await new Promise((r) => setTimeout(r, 30));
    expect(await f.rows('select data_value from app_data order by data_key')).toEqual([
      { data_value: '3' },
      { data_value: '26.0' },
    ]);
    // Two writes of a new key must not collide either, for example by both trying to insert the
    // same row.
    expect(f.errors).not.toHaveBeenCalled();
  });

  it('search records: blank text gives an empty list', async () => {
    const f = await fresh();
    // Splitting this text at the '|' separator would yield one blank entry, so blank text needs
    // its own treatment to give an empty list.
    await f.db.insert('app_data', { data_key: 'search_keys', data_value: ' ' });
    await f.md.loadFromDB();
    expect(f.md.getSearchRecords()).toEqual([]);
    f.md.updateSearchRecord([]);
    expect(f.md.getSearchRecords()).toEqual([]);
  });

  it('the selected voice is the stored one, else the first, else none', async () => {
    const f = await fresh();
    // No voice is known yet at this point, so there is no first one to fall back to.
    expect(f.md.getSelectVoice()).toBeNull();
    const voices = ['a', 'b'].map((code) => Object.assign(new f.VoiceDesc(), { voiceCode: code, vendor: 's' }));
    f.ServiceTts.voiceList.push(...voices);
    expect(f.md.getSelectVoice()).toBe(voices[0]);
    f.md.setSelectVoice(voices[1]);
    expect(f.md.getSelectVoice()).toBe(voices[1]);
    await writesDone(f, 'select data_value from app_data where data_key=?', ['select_voice'], [{ data_value: 'b' }]);
    // Removes voice b while the stored code still names it. The stored choice then matches
    // nothing, and the first voice is used again.
    f.ServiceTts.voiceList.splice(1);
    expect(f.md.getSelectVoice()).toBe(voices[0]);
  });
});

describe('listeners', () => {
  it('run after the setter has returned, once per change, before the next event', async () => {
    const f = await fresh();
    const events: string[] = [];
    const listener = (key: string) => events.push(`${key}=${f.md.colorSetIndex}`);
    f.md.addListener('color_set_index', listener);
    // The second registration of the same function adds no further calls, as the expected events
    // show.
    f.md.addListener('color_set_index', listener);
    f.md.colorSetIndex = 2;
    events.push('returned');
    // Assigning the value already held is no change and announces nothing.
    f.md.colorSetIndex = 2;
    f.md.colorSetIndex = 3;
    setTimeout(() => events.push('next event'), 0);
    queueMicrotask(() => events.push('later microtask'));
    await new Promise((r) => setTimeout(r, 5));
    // Two changes, 1 to 2 and 2 to 3, give two calls. Both read 3 because they run as microtasks
    // after the last setter. They come before the microtask queued later and before the timer, so
    // no other event sees the new value ahead of the listeners.
    expect(events).toEqual(['returned', 'color_set_index=3', 'color_set_index=3', 'later microtask', 'next event']);
  });

  it('a removed listener is not called, and a failing one does not stop the others', async () => {
    const f = await fresh();
    const calls: string[] = [];
    const gone = () => calls.push('gone');
    // Registered first, so that its exception would keep the later listeners from running if it
    // were not caught around each call.
    f.md.addListener('record_changed', () => {
      throw new Error('screen gone');
    });
    f.md.addListener('record_changed', gone);
    f.md.addListener('record_changed', (k) => calls.push(k));
    f.md.removeListener('record_changed', gone);
    const b = f.book('1');
    f.md.addNewBookAndRecord(b, f.record(b));
    // The announcement waits for database work here, hence polling instead of a single microtask.
    // The removed listener would have shown up as 'gone' before the key.
    await vi.waitFor(() => expect(calls).toEqual(['record_changed']), { timeout: 2000, interval: 5 });
    expect(f.errors).toHaveBeenCalledWith('MemoryData', expect.stringContaining('listener of record_changed failed'));
  });
});

describe('loadFromDB', () => {
  it('clears reading records without a book: only their own rows, even one without an id', async () => {
    const f = await fresh();
    await f.insertBook(f.book('a'));
    await f.insertBook(f.book('c'));
    // Records b and the one without an id have no book row; a and c do. An equality test against
    // null matches no row in SQL, so the record without an id cannot be removed by comparing its
    // key with a bound value.
    await f.insertRecord('b');
    await f.insertRecord(null);
    await f.insertRecord('a', 4);
    await f.insertRecord('c');
    // A chapter of the bookless b, to show that clearing its record leaves other tables alone.
    await f.db.insert('chapter', { bookId: 'b', chapterOrder: 0, sourceId: 's' });
    await f.md.loadFromDB();
    expect(f.md.getAllReadRecord().map((r) => r.bookId.value)).toEqual(['a', 'c']);
    expect(await f.rows('select bookId, pointSection from history_read order by bookId')).toEqual([
      { bookId: 'a', pointSection: 4 },
      { bookId: 'c', pointSection: 0 },
    ]);
    expect(await f.rows('select bookId from chapter')).toEqual([{ bookId: 'b' }]);
    // The two cleared records are b and the one with a null id; two books and two records remain.
    expect(f.logged('MemoryData')).toEqual(['clear 2 records.', 'load size from db: 2  2']);
    // The list handed out refuses changes, so callers cannot add a record behind the cache's back.
    expect(() => f.md.getAllReadRecord().push(f.record(f.book('x')))).toThrow(TypeError);
  });

  it('reads the books, records, categories and settings in one request to the database', async () => {
    const f = await fresh();
    await f.insertBook(f.book('a'));
    await f.insertRecord('a', 2);
    await f.db.insert('app_data', { data_key: 'read_text_size', data_value: '18.5' });
    await f.db.insert('book_category', { id: 1, name: 'one', gender: 'MALE', gmtUpdateTime: 50 });
    // The spies are placed after the rows are inserted, so that only the database calls of
    // loadFromDB count.
    const batches = vi.spyOn(f.db, 'batch');
    const single = [vi.spyOn(f.db, 'query'), vi.spyOn(f.db, 'rawQuery'), vi.spyOn(f.db, 'transaction')];
    await f.md.loadFromDB();
    expect(batches).toHaveBeenCalledTimes(1);
    // Any of these would mean a further request beside the one batch.
    for (const spy of single) expect(spy).not.toHaveBeenCalled();
    expect(f.md.getAllReadRecord().map((r) => [r.bookId.value, r.pointSection])).toEqual([['a', 2]]);
    expect(f.md.readTextSize).toBe(18.5);
    // There is no row for this setting, so an empty result within the batch must still lead to the
    // default.
    expect(f.md.colorSetIndex).toBe(1);
    expect([...f.md.getCategoryMap().keys()]).toEqual([1]);
  });

  it('refreshes the categories from the newest update time it holds', async () => {
    const f = await fresh();
    await f.db.insert('book_category', { id: 1, name: 'old', gender: 'MALE', gmtUpdateTime: 50 });
    await f.db.insert('book_category', { id: 2, name: 'two', gender: 'MALE', gmtUpdateTime: 70 });
    // The answer goes into the array passed in, and the returned 0 reports success. It replaces
    // category 1 and adds category 3.
    const check = vi.spyOn(f.DataFactory, 'checkBookCategory').mockImplementation(async (_time, out) => {
      const c = new f.BookCategory().loadData(
        new Map<string, unknown>([
          ['id', 1],
          ['name', 'new'],
          ['gender', 'MALE'],
          ['gmtUpdateTime', 90],
        ]),
      );
      const d = new f.BookCategory().loadData(
        new Map<string, unknown>([
          ['id', 3],
          ['name', 'three'],
          ['gender', 'FEMALE'],
          ['gmtUpdateTime', 80],
        ]),
      );
      out.push(c, d);
      return 0;
    });
    await f.md.loadFromDB();
    // The larger of the stored times 50 and 70 is sent, so the service can answer with what
    // changed since then.
    expect(check.mock.calls[0][0]).toBe(70);
    // Category 2 is missing from the answer and stays as it was: an answer is merged into the map,
    // it does not replace it.
    expect([...f.md.getCategoryMap()].map(([id, c]) => [id, c.name])).toEqual([
      [1, 'new'],
      [2, 'two'],
      [3, 'three'],
    ]);
    await writesDone(
      f,
      'select id, name from book_category order by id',
      [],
      [
        { id: 1, name: 'new' },
        { id: 2, name: 'two' },
        { id: 3, name: 'three' },
      ],
    );
  });

  // The last column lists the times asked for. An early check for 70 matches the stored category,
  // so its answer serves and one request is enough. One for 40 does not match, so a second request
  // for 70 follows.
  it.each([
    ['the time the library holds', 70, [70]],
    ['a time the library does not hold', 40, [40, 70]],
  ])('a category check asked for before the library is read, for %s', async (_, early, times) => {
    const f = await fresh();
    await f.db.insert('book_category', { id: 2, name: 'two', gender: 'MALE', gmtUpdateTime: 70 });
    const check = vi.spyOn(f.DataFactory, 'checkBookCategory').mockImplementation(async (time, out) => {
      // The name carries the time that was asked for, which lets the test see which of the two
      // answers was taken.
      const c = new f.BookCategory().loadData(
        new Map<string, unknown>([
          ['id', 5],
          ['name', `since ${time}`],
          ['gender', 'MALE'],
          ['gmtUpdateTime', 95],
        ]),
      );
      out.push(c);
      return 0;
    });
    // Started before loadFromDB, when the newest stored time is not yet known to the cache; the
    // time passed in is the caller's guess.
    f.md.startCategoryCheck(early);
    await f.md.loadFromDB();
    // Only an answer for the library's own newest time is taken.
    expect(check.mock.calls.map((c) => c[0])).toEqual(times);
    expect(f.md.getCategoryMap().get(5)?.name).toBe('since 70');
    // The accepted answer moves the newest time from 70 to 95.
    expect(f.md.newestCategoryTime()).toBe(95);
  });

  it('a failed early category check leaves the categories held', async () => {
    const f = await fresh();
    await f.db.insert('book_category', { id: 2, name: 'two', gender: 'MALE', gmtUpdateTime: 70 });
    // The check rejects here instead of resolving to a failure code.
    vi.spyOn(f.DataFactory, 'checkBookCategory').mockRejectedValue(new Error('no network'));
    f.md.startCategoryCheck(70);
    // The failure comes out of loadFromDB itself, yet the stored categories are already in the map
    // by then.
    await expect(f.md.loadFromDB()).rejects.toThrow('no network');
    expect([...f.md.getCategoryMap().keys()]).toEqual([2]);
  });

  it('refreshes the categories against the sample server', async () => {
    const f = await fresh();
    // fresh() stubs this method, so it is restored first to let the real request go out.
    vi.mocked(f.DataFactory.checkBookCategory).mockRestore();
    await f.md.loadFromDB();
    // With no category stored, the time sent is 0.
    expect(server.requests.find((r) => r.path === '/api/book/category/get')?.query).toBe('time=0');
    expect(f.md.getCategoryMap().size).toBe(12);
  });
});

describe('reading records', () => {
  it('updateChangedRecord writes only cached records, in one batch, and notifies once', async () => {
    const f = await fresh();
    for (const id of ['a', 'b']) {
      await f.insertBook(f.book(id));
      await f.insertRecord(id);
    }
    await f.md.loadFromDB();
    const calls: string[] = [];
    f.md.addListener('record_changed', (k) => calls.push(k));
    // This record was not added to the cache, so a change to it is neither announced nor written.
    const stranger = f.record(f.book('z'), 9);
    f.md.updateChangedRecord([stranger]);
    // Listeners are called in a microtask, so one turn of the microtask queue is enough to show
    // that none was called.
    await Promise.resolve();
    expect(calls).toEqual([]);
    // The list holds the cached objects themselves; changing them here already changes memory, and
    // the call below announces and stores it.
    const [a, b] = f.md.getAllReadRecord();
    a.pointSection = 5;
    b.pointSection = 6;
    // The stranger stands between two known records, so skipping it must not end the loop or drop
    // b. The expected rows hold no z.
    f.md.updateChangedRecord([a, stranger, b]);
    await Promise.resolve();
    expect(calls).toEqual(['record_changed']);
    await writesDone(
      f,
      'select bookId, pointSection from history_read order by bookId',
      [],
      [
        { bookId: 'a', pointSection: 5 },
        { bookId: 'b', pointSection: 6 },
      ],
    );
  });

  it('a record whose first write was lost is stored whole, with its book, by its next change', async () => {
    const f = await fresh();
    const b = f.book('lost');
    const r = f.record(b, 0);
    r.inShelf = false;
    // Only the first transaction fails; later ones run normally. The class is imported again at
    // this point to reach the prototype that the reloaded cache uses.
    vi.spyOn((await import('./DBOperator')).DBOperator.prototype, 'transaction').mockRejectedValueOnce(
      new Error('no room'),
    );
    f.md.addNewBookAndRecord(b, r);
    // Waits until the failure has been logged, so the next change starts only after the first
    // write is known to be lost.
    await vi.waitFor(() => expect(f.logged('MemoryData').some((l) => l.startsWith('add book lost fail'))).toBe(true));
    expect(await f.rows('select bookId from history_read')).toEqual([]);
    r.inShelf = true;
    // Null means the change was stored. With no row present, a bare update would touch nothing, so
    // the write has to create the record and its book.
    expect(await f.md.saveChangedRecord([r])).toBeNull();
    expect(await f.rows('select bookId, inShelf from history_read')).toEqual([{ bookId: 'lost', inShelf: 1 }]);
    expect(await f.rows('select bookId, name from book')).toEqual([{ bookId: 'lost', name: 'name lost' }]);
  });

  it('a change the library cannot keep settles with its failure, is undone and heard of again', async () => {
    const f = await fresh();
    await f.insertBook(f.book('a'));
    await f.insertRecord('a');
    await f.md.loadFromDB();
    const calls: string[] = [];
    f.md.addListener('record_changed', (k) => calls.push(k));
    const [a] = f.md.getAllReadRecord();
    const full = new (await import('../platform/sql')).StorageFullError();
    // Makes the one write of this test fail with the same error object that the result is compared
    // with below.
    vi.spyOn((await import('./DBOperator')).DBOperator.prototype, 'transaction').mockRejectedValueOnce(full);
    a.inShelf = false;
    // The promise settles with the error as its value instead of rejecting. The second argument is
    // the undo step, which puts the old value back in memory after the failed write.
    expect(await f.md.saveChangedRecord([a], () => (a.inShelf = true))).toBe(full);
    expect(a.inShelf).toBe(1);
    // One announcement for the change and one for its undoing, so that listeners see the restored
    // value too.
    expect(calls).toEqual(['record_changed', 'record_changed']);
    expect(await f.rows('select inShelf from history_read')).toEqual([{ inShelf: 1 }]);
  });

  it('addNewBookAndRecord takes a stored reading position and inserts only missing rows', async () => {
    const f = await fresh();
    await f.insertBook(f.book('a'));
    await f.insertRecord('a', 7);
    const calls: number[] = [];
    f.md.addListener('record_changed', () => calls.push(0));
    const a = f.book('a');
    // A row for a exists already, so this text must stay in the object alone and not overwrite the
    // stored book.
    a.intro.value = 'not written';
    const ra = f.record(a, 0);
    f.md.addNewBookAndRecord(a, ra);
    const nb = f.book('n');
    f.md.addNewBookAndRecord(nb, f.record(nb, 2));
    // Holds right after the call, before any row has been read: the cache keeps the very object it
    // was given, and the stored position is filled into it later.
    expect(f.md.getRecordOfBook(a)).toBe(ra);
    await vi.waitFor(() => expect(calls).toEqual([0, 0]), { timeout: 2000, interval: 5 });
    await writesDone(
      f,
      'select bookId, pointSection from history_read order by bookId',
      [],
      [
        { bookId: 'a', pointSection: 7 },
        { bookId: 'n', pointSection: 2 },
      ],
    );
    // The stored position 7 wins over the 0 the object came with, while the new book n keeps its
    // own 2.
    expect(ra.pointSection).toBe(7);
    expect(await f.rows('select bookId, intro from book order by bookId')).toEqual([
      { bookId: 'a', intro: null },
      { bookId: 'n', intro: null },
    ]);
  });

  it('addNewBookAndRecord announces the change once the stored record is in the object', async () => {
    // A TXT import stores its record on the shelf before the opener registers a bare one.
    const f = await fresh();
    await f.insertBook(f.book('t'));
    await f.insertRecord('t', 3);
    const t = f.book('t');
    const bare = f.HistoryRead.create(t);
    const seen: [number | null, number | null][] = [];
    // Takes down the values at the moment of the announcement. One made before the stored row was
    // read would show the bare record's values instead of 1 and 3.
    f.md.addListener('record_changed', () => seen.push([bare.inShelf, bare.pointSection]));
    f.md.addNewBookAndRecord(t, bare);
    await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 2000, interval: 5 });
    expect(seen).toEqual([[1, 3]]);
  });

  it('removeHistory deletes the book from every table, memory and the shelf', async () => {
    const f = await fresh();
    // Two books with rows in all four tables, so that a delete reaching too far would also take
    // the rows of b.
    for (const id of ['a', 'b']) {
      await f.insertBook(f.book(id));
      await f.insertRecord(id);
      await f.db.insert('chapter', { bookId: id, chapterOrder: 0, sourceId: 's' });
      await f.db.insert('content', { bookId: id, chapterOrder: 0, bodyText: 't' });
    }
    await f.md.loadFromDB();
    const calls: string[] = [];
    f.md.addListener('record_changed', (k) => calls.push(k));
    const a = f.md.getAllReadRecord()[0];
    f.md.removeHistory(a);
    // Memory is cleared within the call itself; the rows follow later.
    expect(f.md.getRecordOfBook(f.book('a'))).toBeNull();
    expect(f.md.getBooks().map((b) => b.bookId.value)).toEqual(['b']);
    // The record passed in is changed as well, so a holder of the object sees that it has left the
    // shelf.
    expect(a.inShelf).toBe(0);
    await Promise.resolve();
    expect(calls).toEqual(['record_changed']);
    // Uses union all because a plain union would merge the equal ids into one row. Four rows of b
    // mean one survivor in each table.
    const left =
      'select bookId from history_read union all select bookId from book union all select bookId from chapter union all select bookId from content';
    await writesDone(f, left, [], Array(4).fill({ bookId: 'b' }));
  });
});

describe('chapter lists', () => {
  it('keeps the lists of the last four books; a fifth evicts the oldest', async () => {
    const f = await fresh();
    for (const id of ['1', '2', '3', '4', '5'])
      await f.db.insert('chapter', { bookId: id, chapterOrder: 0, sourceId: 's' });
    const lists = [];
    // Loading in the order 1 to 5 fills the four places and pushes out the list of book 1.
    for (const id of ['1', '2', '3', '4', '5']) lists.push(await f.md.getSectionOfBook(f.book(id)));
    // The index is shifted by one because lists[0] belongs to the evicted book. Books 2 to 5 are
    // checked before book 1 is asked for again, since loading that one would evict another list.
    for (const [i, id] of ['2', '3', '4', '5'].entries())
      expect(await f.md.getSectionOfBook(f.book(id))).toBe(lists[i + 1]);
    const again = await f.md.getSectionOfBook(f.book('1'));
    // A different array with the same single chapter: the list was built again from the table.
    expect(again).not.toBe(lists[0]);
    expect(again).toHaveLength(1);
  });

  it('chapter lists read from the table are in chapterOrder order', async () => {
    const f = await fresh();
    // Without the unique index the rows come back in insertion order.
    await f.db.execute('drop table chapter');
    // Has the columns of the usual table but no uniqueness rule, and so no index that could return
    // the rows sorted by accident.
    await f.db.execute(
      'create table chapter (bookId text, chapterOrder integer, sourceId text, title text, subTitle text, vip integer, price integer, gmtCreateTime integer, gmtUpdateTime integer)',
    );
    for (const order of [2, 0, 3, 1])
      await f.db.insert('chapter', { bookId: '9', chapterOrder: order, sourceId: `s${order}` });
    const list = await f.md.getSectionOfBook(f.book('9'));
    expect(list!.map((c) => c.chapterOrder.value)).toEqual([0, 1, 2, 3]);
  });

  it('fetches a missing list from the server and writes its rows', async () => {
    const f = await fresh();
    // The row is deleted again before the list is asked for, so the table holds no chapters and
    // the server must be asked.
    await f.db.insert('chapter', { bookId: '10001', chapterOrder: 99, sourceId: 'stale' });
    await f.db.execute('delete from chapter');
    const list = await f.md.getSectionOfBook(f.book('10001'));
    expect(list!.length).toBeGreaterThan(1);
    // The stored count must equal the length of the served list, so no chapter was dropped on the
    // way into the table.
    await writesDone(f, 'select count(*) as n from chapter where bookId=?', ['10001'], [{ n: list!.length }]);
    expect(await f.md.getSectionOfBook(f.book('10001'))).toBe(list);
  });

  // One and a half slices make the write span two of them. A bad chapter at the very end lies in
  // the second slice, so the first has already gone through when the failure comes and must be
  // taken back.
  it.each([
    ['is stored whole', false, SLICE_STATEMENTS * 1.5],
    ['that fails in its last slice stores nothing of itself', true, 0],
  ])('a served list longer than one write %s', async (_name, broken, stored) => {
    const f = await fresh();
    vi.spyOn(f.DataFactory, 'loadChapterList').mockImplementation(async (_book, out) => {
      for (let i = 0; i < SLICE_STATEMENTS * 1.5; i++) out.push(f.Chapter.create('7', i, { sourceId: `s${i}` }));
      // the table takes no chapter without its source id
      if (broken) out[out.length - 1].sourceId.value = null;
      return 0;
    });
    // The caller receives the whole list even when storing it fails later.
    expect(await f.md.getSectionOfBook(f.book('7'))).toHaveLength(SLICE_STATEMENTS * 1.5);
    // A count of 0 is also true before the write begins, so the broken case first waits for the
    // logged failure.
    if (broken) {
      await vi.waitFor(() =>
        expect(f.errors).toHaveBeenCalledWith('MemoryData', expect.stringContaining('save chapters of 7 fail')),
      );
    }
    await writesDone(f, 'select count(*) as n from chapter where bookId=?', ['7'], [{ n: stored }]);
  });

  it("a list that names another book gives null and leaves that book's stored chapters alone", async () => {
    const f = await fresh();
    await f.db.insert('chapter', { bookId: '8', chapterOrder: 0, sourceId: 'kept' });
    vi.spyOn(f.DataFactory, 'loadChapterList').mockImplementation(async (_book, out) => {
      // The list was asked for book 7 but its chapter names book 8. Storing it would replace the
      // kept row, because the pair of bookId and chapterOrder is unique with replacement on
      // conflict.
      out.push(f.Chapter.create('8', 0));
      return 0;
    });
    expect(await f.md.getSectionOfBook(f.book('7'))).toBeNull();
    // Leaves time for a wrongly started write to land before the table is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(await f.rows('select bookId, sourceId from chapter')).toEqual([{ bookId: '8', sourceId: 'kept' }]);
  });

  // A list of n chapters must carry the orders 0 to n-1, each once. The three cases break this at
  // the start, in the middle and by a duplicate.
  it.each([
    ['start at 1', [1, 2, 3]],
    ['have a gap', [0, 2, 3]],
    ['repeat one', [0, 1, 1, 2]],
  ])('a served list whose orders %s gives null and is neither cached nor stored', async (_name, orders) => {
    const f = await fresh();
    const load = vi.spyOn(f.DataFactory, 'loadChapterList').mockImplementation(async (_book, out) => {
      for (const o of orders) out.push(f.Chapter.create('7', o, { sourceId: `s${o}` }));
      return 0;
    });
    expect(await f.md.getSectionOfBook(f.book('7'))).toBeNull();
    // The second call shows that the refusal was not cached: the service is asked again, which
    // makes two loads.
    expect(await f.md.getSectionOfBook(f.book('7'))).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    expect(f.errors).toHaveBeenCalledWith('MemoryData', expect.stringContaining('not numbered from 0'));
    await new Promise((r) => setTimeout(r, 20));
    expect(await f.rows('select * from chapter')).toEqual([]);
  });

  it('a served list out of order is handed out in chapter order', async () => {
    const f = await fresh();
    vi.spyOn(f.DataFactory, 'loadChapterList').mockImplementation(async (_book, out) => {
      // The orders 2, 0, 1 are complete, only shuffled, so the list is sorted rather than refused.
      for (const o of [2, 0, 1]) out.push(f.Chapter.create('7', o, { sourceId: `s${o}` }));
      return 0;
    });
    const list = await f.md.getSectionOfBook(f.book('7'));
    expect(list!.map((c) => c.chapterOrder.value)).toEqual([0, 1, 2]);
  });

  it('stored chapter rows with a gap give null and stay stored', async () => {
    const f = await fresh();
    // Order 1 is missing, so the same numbering rule applies to stored rows as to served lists.
    for (const order of [0, 2])
      await f.db.insert('chapter', { bookId: '9', chapterOrder: order, sourceId: `s${order}` });
    const load = vi.spyOn(f.DataFactory, 'loadChapterList');
    expect(await f.md.getSectionOfBook(f.book('9'))).toBeNull();
    // Stored rows, even unusable ones, do not lead to a request to the data service, and they are
    // not deleted.
    expect(load).not.toHaveBeenCalled();
    expect(await f.rows('select chapterOrder from chapter order by chapterOrder')).toEqual([
      { chapterOrder: 0 },
      { chapterOrder: 2 },
    ]);
  });

  // The columns are the returned code, the result and the number of requests after two calls. Code
  // 0 with nothing delivered is a valid empty list and is remembered; -1 is a failure and is tried
  // again.
  it.each([
    ['an empty list is cached and writes nothing', 0, [], 1],
    ['a failure gives null and is asked again', -1, null, 2],
  ])('%s', async (_name, code, result, asks) => {
    const f = await fresh();
    const load = vi.spyOn(f.DataFactory, 'loadChapterList').mockResolvedValue(code);
    expect(await f.md.getSectionOfBook(f.book('7'))).toEqual(result);
    expect(await f.md.getSectionOfBook(f.book('7'))).toEqual(result);
    expect(load).toHaveBeenCalledTimes(asks);
    expect(await f.rows('select * from chapter')).toEqual([]);
  });
});

describe('chapter texts', () => {
  it('keeps the last five texts; reading one does not protect it', async () => {
    const f = await fresh();
    const b = f.book('8');
    // Six stored texts are one more than the cache keeps.
    for (let i = 0; i < 6; i++) await f.db.insert('content', { bookId: '8', chapterOrder: i, bodyText: `t${i}` });
    const texts = [];
    // A new chapter object is made for each call, so a hit depends on the book and the chapter
    // order, not on object identity.
    for (let i = 0; i < 5; i++) texts.push(await f.md.getSectionContent(b, f.Chapter.create('8', i)));
    // A cache that drops the least recently used text would now protect chapter 0. The sixth load
    // below still evicts it, so the order of loading decides.
    expect(await f.md.getSectionContent(b, f.Chapter.create('8', 0))).toBe(texts[0]);
    await f.md.getSectionContent(b, f.Chapter.create('8', 5));
    for (let i = 1; i < 5; i++) expect(await f.md.getSectionContent(b, f.Chapter.create('8', i))).toBe(texts[i]);
    const again = await f.md.getSectionContent(b, f.Chapter.create('8', 0));
    // Chapter 0 is read from the table again, as a new object with the same text.
    expect(again).not.toBe(texts[0]);
    expect(again!.bodyText.value).toBe('t0');
  });

  it('a fetched text is cached and stored', async () => {
    const f = await fresh();
    const text = await f.md.getSectionContent(f.book('10001'), f.Chapter.create('10001', 0));
    expect(text!.bodyText.value).toBeTruthy();
    await writesDone(f, 'select bookId, chapterOrder from content', [], [{ bookId: '10001', chapterOrder: 0 }]);
    // The same object comes back although a new book and a new chapter object ask for it.
    expect(await f.md.getSectionContent(f.book('10001'), f.Chapter.create('10001', 0))).toBe(text);
  });

  it('a chapter-text answer without bodyText gives null and caches nothing', async () => {
    const f = await fresh();
    // The answer reports success but lacks the text. It is planned for one request only, so the
    // second call below gets the server's normal answer.
    server.plan('/api/book/chapter/content/get', {
      body: '{"code":0,"msg":"","data":{"bookId":10001,"chapterOrder":0}}',
    });
    const b = f.book('10001');
    expect(await f.md.getSectionContent(b, f.Chapter.create('10001', 0))).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    expect(await f.rows('select * from content')).toEqual([]);
    const second = await f.md.getSectionContent(b, f.Chapter.create('10001', 0));
    expect(second!.bodyText.value).toBeTruthy();
    // Two requests show that the incomplete answer was not remembered.
    expect(server.requests.filter((r) => r.path === '/api/book/chapter/content/get')).toHaveLength(2);
  });

  it('a text without bodyText from any data service is not cached', async () => {
    const f = await fresh();
    // Reports success without touching the content object, so the check for a text must lie in the
    // cache and not only in the server's data service.
    vi.spyOn(f.DataFactory, 'loadContent').mockResolvedValue(0);
    expect(await f.md.getSectionContent(f.book('5'), f.Chapter.create('5', 0))).toBeNull();
    expect(f.errors).toHaveBeenCalledWith('MemoryData', 'chapter 5-0 came without text');
  });

  it('a fetched text of a FILE book is cached but not inserted', async () => {
    const f = await fresh();
    const b = f.book('f', f.SourceType.file);
    const load = vi.spyOn(f.DataFactory, 'loadContent').mockImplementation(async (_b, _c, content) => {
      content.bodyText.value = 'file text';
      return 0;
    });
    // Takes the id from the book, because a file book gets its bookId from create and not from the
    // name used here.
    const chapter = f.Chapter.create(b.bookId.value, 0);
    const text = await f.md.getSectionContent(b, chapter);
    expect(await f.md.getSectionContent(b, chapter)).toBe(text);
    expect(load).toHaveBeenCalledOnce();
    // The fourth argument is the encoding; a book that sets none carries the column default utf-8.
    expect(load.mock.calls[0][3]).toBe('utf-8');
    // Without this pause an empty table would prove little, as a write might still be under way.
    await new Promise((r) => setTimeout(r, 20));
    expect(await f.rows('select * from content')).toEqual([]);
  });

  it('a failed write reaches no caller and is logged as an error', async () => {
    const f = await fresh();
    await f.db.execute('drop table content');
    // The check constraint turns away any row that has a text, so the insert fails while the table
    // can still be queried.
    await f.db.execute(
      'create table content (bookId text, chapterOrder integer, bodyText text check (bodyText is null))',
    );
    vi.spyOn(f.DataFactory, 'loadContent').mockImplementation(async (_b, _c, content) => {
      content.bodyText.value = 'text';
      return 0;
    });
    const text = await f.md.getSectionContent(f.book('6'), f.Chapter.create('6', 1));
    // The write fails in the background: the caller has its text and sees no exception.
    expect(text!.bodyText.value).toBe('text');
    await vi.waitFor(() =>
      expect(f.errors).toHaveBeenCalledWith('MemoryData', expect.stringMatching(/^save text 6-1 fail \[/)),
    );
  });
});

describe('books', () => {
  it('loadBook: the cached book, else its row, else the server (then the row is written)', async () => {
    const f = await fresh();
    const cached = f.book('c');
    // Marks the cached object, so the test can tell which source filled the book below.
    cached.intro.value = 'cached';
    f.md.addNewBookAndRecord(cached, f.record(cached));
    // Goes into the table only, past the cache, which forces the second source to be used.
    await f.insertBook(f.book('r'));
    const load = vi.spyOn(f.DataFactory, 'load');

    // Holds little more than its id; loadBook fills the object passed in and returns a code.
    const c = f.Book.fromId('c');
    expect(await f.md.loadBook(c)).toBe(0);
    expect(c.intro.value).toBe('cached');
    const r = f.Book.fromId('r');
    expect(await f.md.loadBook(r)).toBe(0);
    expect(r.name.value).toBe('name r');
    expect(load).not.toHaveBeenCalled();

    const s = f.Book.fromId('10003');
    expect(await f.md.loadBook(s)).toBe(0);
    expect(s.name.value).toBe('剑照山河');
    // There is no line for book c: a book found in memory is returned before the table is looked
    // at.
    expect(f.logged('MemoryData')).toEqual(['book r exist :true', 'book 10003 exist :false']);
    await writesDone(f, 'select name from book where bookId=?', ['10003'], [{ name: '剑照山河' }]);
    // Books read from the table or the server are handed to the caller but do not join the books
    // held in memory.
    expect(f.md.getBooks().map((b) => b.bookId.value)).toEqual(['c']);
  });

  it('loadBook passes a failure on and writes nothing', async () => {
    const f = await fresh();
    // The server drops the connection, which reaches the caller as -1 and not as an exception.
    server.plan('/api/book/get/10003', { drop: true });
    expect(await f.md.loadBook(f.Book.fromId('10003'))).toBe(-1);
    await new Promise((r) => setTimeout(r, 20));
    expect(await f.rows('select * from book')).toEqual([]);
  });

  it('updateBook copies into the cached book and writes its row', async () => {
    const f = await fresh();
    const cached = f.book('u');
    f.md.addNewBookAndRecord(cached, f.record(cached));
    // Lets the first insert finish, so the rename below meets an existing row.
    await writesDone(f, 'select name from book', [], [{ name: 'name u' }]);
    // The change is made on a separate object, so the cached one can only get the new name through
    // updateBook.
    const changed = cached.copy();
    changed.name.value = 'renamed';
    f.md.updateBook(changed);
    expect(cached.name.value).toBe('renamed');
    await writesDone(f, 'select name from book', [], [{ name: 'renamed' }]);
  });

  it('getBooksByIdList gives stored and fetched books in id order and stores the fetched ones', async () => {
    const f = await fresh();
    const local = f.book('10001');
    // The server may know this id too; the name shows that the stored row was used.
    local.name.value = 'from the table';
    await f.insertBook(local);
    // Already holds a book, to show that results are appended and the existing entries stay.
    const store = [f.book('0')];
    expect(await f.md.getBooksByIdList([10003, 10001, 10002], store)).toBe(0);
    // Only the ids missing from the table are requested, in the order given and joined by '-'.
    expect(server.requests.find((r) => r.path === '/api/book/all/inlist')?.query).toBe('ids=10003-10002');
    // Fetched and stored books are merged back into the order of the id list: 10001 keeps its
    // place between the two fetched ones.
    expect(store.map((b) => b.bookId.value)).toEqual(['0', '10003', '10001', '10002']);
    expect(store[2].name.value).toBe('from the table');
    await writesDone(
      f,
      'select bookId from book order by bookId',
      [],
      [{ bookId: '10001' }, { bookId: '10002' }, { bookId: '10003' }],
    );
  });

  // After the ids come whether the server drops the request, the code, the books delivered and
  // whether a request was made. A failed fetch still delivers the stored books, so a caller must
  // not take -1 to mean an empty store.
  it.each([
    ['every id stored: no request, the stored books', [10001, 10002], false, 0, ['10001', '10002'], false],
    [
      'the server down: its code, and the stored books in id order',
      [10003, 10001, 10002],
      true,
      -1,
      ['10001', '10002'],
      true,
    ],
  ])('getBooksByIdList with %s', async (_name, ids, drop, code, got, asked) => {
    const f = await fresh();
    await f.insertBook(f.book('10001'));
    await f.insertBook(f.book('10002'));
    if (drop) server.plan('/api/book/all/inlist', { drop: true });
    const store: Book[] = [];
    expect(await f.md.getBooksByIdList(ids, store)).toBe(code);
    expect(server.requests.some((r) => r.path === '/api/book/all/inlist')).toBe(asked);
    expect(store.map((b) => b.bookId.value)).toEqual(got);
  });

  it('a fetched book whose id is no integer is logged and left out', async () => {
    const f = await fresh();
    vi.spyOn(f.DataFactory, 'getBooksByIdList').mockImplementation(async (_ids, out) => {
      // The first book has an id that cannot be matched to a requested number. It is skipped and
      // logged, while the next one is still delivered and the code stays 0.
      out.push(f.book('x1'), f.book('2'));
      return 0;
    });
    const store: Book[] = [];
    expect(await f.md.getBooksByIdList([1, 2], store)).toBe(0);
    expect(store.map((b) => b.bookId.value)).toEqual(['2']);
    expect(f.errors).toHaveBeenCalledWith('MemoryData', 'request book x1 fail.');
  });

  it('getPageWithFilterAndSort: a page of books, or the id query failure with the store untouched', async () => {
    const f = await fresh();
    const store: Book[] = [];
    expect(await f.md.getPageWithFilterAndSort(0, 5, store, { gender: 'FEMALE' })).toBe(0);
    expect(store).toHaveLength(5);
    expect(store.every((b) => b.gender.value === 'FEMALE')).toBe(true);
    // Fails the query for the ids, the step that comes before any book is loaded, so nothing can
    // have been added to the store.
    server.plan('/api/book/all_id/filter', { drop: true });
    const none: Book[] = [];
    expect(await f.md.getPageWithFilterAndSort(0, 5, none)).toBe(-1);
    expect(none).toEqual([]);
  });
});
