/*
 * Tests the record operations behind `withDB` on a real SQLite database: lookups, replace, update,
 * delete, insert, batch and transaction. The database is opened once through DBOperator.init and
 * its tables are emptied before each test. Records are usually written through the operator and
 * checked with raw SQL, so a mistake in loading cannot hide one in storing. The log is checked as
 * well where it alone tells which path an operation took.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../platform/sql';
import { captureLog, messages } from '../test/logCapture';
import { DBOperator } from './DBOperator';
import { MainDB } from './MainDB';
import { SourceType } from './enums/SourceType';
import { AppData } from './model/AppData';
import { Book } from './model/Book';
import { BookCategory } from './model/BookCategory';
import { Chapter } from './model/Chapter';
import { HistoryRead } from './model/HistoryRead';
import { SectionContent } from './model/SectionContent';

const lines = captureLog();
let db: SqlDatabase;

beforeAll(async () => {
  await DBOperator.init(MainDB.instance());
  db = MainDB.instance().database!;
});

// Uses the raw database rather than the operator's own delete, so the cleanup does not rest on
// code under test.
beforeEach(async () => {
  for (const table of MainDB.instance().tableList) await db.delete(table.tableName);
});

/**
 * Sets name, author and serialStatus because the book table refuses nulls there; the id serves
 * both as bookId and, through create, as sourceId.
 */
function book(id: string, name: string | null = 'name ' + id): Book {
  const b = Book.create(SourceType.repo, 'server', id);
  b.bookId.value = id;
  b.name.value = name;
  b.author.value = 'author';
  b.serialStatus.value = 'UPDATING';
  return b;
}

/**
 * Insertion order by rowid; a row that replaces another gets a fresh place rather than the old
 * one's.
 */
const rows = (table: string) => db.rawQuery(`select * from ${table} order by rowid`);

describe('get and getOne', () => {
  it('get with no keys gives every row as new records and leaves the record alone', async () => {
    await db.insert('app_data', { data_key: 'a', data_value: '1' });
    await db.insert('app_data', { data_key: 'b', data_value: '2' });
    const probe = new AppData();
    const all = await AppData.withDB.get(probe, []);
    expect(all.map((r) => [r.key.value, r.value.value])).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(all.every((r) => r instanceof AppData && r !== probe)).toBe(true);
    // An empty export shows that the lookup wrote nothing into the record it was called with.
    expect(probe.exportData().size).toBe(0);
  });

  it('get matches every key, and a key whose value is null matches no row', async () => {
    for (const [order, id] of [
      [0, 'c0'],
      [1, 'c1'],
    ] as const) {
      await Chapter.withDB.insertOne(Chapter.create('b1', order, { sourceId: id }));
    }
    await Chapter.withDB.insertOne(Chapter.create('b2', 1, { sourceId: 'other' }));
    // Of the three rows, bookId b1 excludes 'other' and chapterOrder 1 excludes 'c0', leaving
    // 'c1'; either key alone would match two.
    const found = await Chapter.withDB.get(Chapter.create('b1', 1), ['bookId', 'chapterOrder']);
    expect(found.map((c) => c.sourceId.value)).toEqual(['c1']);
    // Only the listed keys take part: the order -1 fits no stored chapter, yet both rows of b1 are
    // found.
    expect(await Chapter.withDB.get(Chapter.create('b1', -1), ['bookId'])).toHaveLength(2);
    // As in SQL, comparing with null is never true; the null is not dropped from the condition,
    // which would have returned the rows with order 1.
    expect(await Chapter.withDB.get(Chapter.create(null, 1), ['bookId', 'chapterOrder'])).toEqual([]);
  });

  // Key names are case-sensitive, and one bad key spoils the whole list. The log joins the keys
  // with a dash and the error with a comma, hence two expected texts.
  it.each([
    [['bookid'], 'bookid', 'bookid'],
    [['bookId', 'nope'], 'bookId-nope', 'bookId,nope'],
  ])(
    'keys %j that name no column log the key error and fail get, getOne and replace',
    async (keys, logged, message) => {
      const withDB = Book.withDB;
      const error = `query table[book] with error key [${message}]`;
      await expect(withDB.get(book('1'), keys)).rejects.toThrow(error);
      await expect(withDB.getOne(book('1'), keys)).rejects.toThrow(error);
      await expect(withDB.replace(book('1'), keys)).rejects.toThrow(error);
      // Three entries, one for each of get, getOne and replace.
      expect(messages(lines, 'DBOperator')).toEqual(Array(3).fill(`get key error: [${logged}]`));
      // The key check must come before replace writes anything.
      expect(await rows('book')).toEqual([]);
    },
  );

  it('getOne loads every column of the first row, nulls included, and reports whether it found one', async () => {
    await Book.withDB.insertOne(book('7'));
    const target = Book.fromId('7');
    target.intro.value = 'not stored';
    expect(await target.loadByUnique()).toBe(true);
    expect(target.name.value).toBe('name 7');
    expect(target.sourceId.value).toBe('7');
    // The stored null overwrites 'not stored', so a loaded record never mixes old values with
    // those of the row.
    expect(target.intro.value).toBeNull();

    const missing = Book.fromId('8');
    missing.intro.value = 'kept';
    // Copied before the call, so a change made by the failed load would show in the comparison.
    const before = [...missing.exportData()];
    expect(await missing.loadByUnique()).toBe(false);
    expect([...missing.exportData()]).toEqual(before);
  });

  it('a stored value of the wrong kind loads as null and is logged', async () => {
    // Raw SQL is needed to plant the bad value; SQLite keeps 'many' as text in a numeric column
    // because it cannot be converted.
    await db.rawInsert(
      "insert into book (bookId, sourceType, sourceName, name, author, serialStatus, wordSize) values ('9', 'REPO', 's', 'n', 'a', 'UPDATING', 'many')",
    );
    const target = Book.fromId('9');
    expect(await target.loadByUnique()).toBe(true);
    expect(target.wordSize.value).toBeNull();
    expect(target.name.value).toBe('n');
    expect(messages(lines, 'DBBase')).toEqual(['[book.wordSize] load type error, from String-[many]']);
  });

  it.each([
    [
      'HistoryRead',
      async () => {
        const r = HistoryRead.create(Book.fromId('h'));
        r.pointSection = 3;
        await HistoryRead.withDB.insertOne(r);
        const loaded = HistoryRead.create(Book.fromId('h'));
        return [await loaded.loadByUnique(), loaded.pointSection];
      },
      [true, 3],
    ],
    [
      'SectionContent',
      async () => {
        await SectionContent.withDB.insertOne(SectionContent.create('b', 2, { content: 'text' }));
        const loaded = SectionContent.create('b', 2);
        const other = SectionContent.create('b', 3);
        // Same book, next chapter: without chapterOrder in the key, this record would load the row
        // of chapter 2.
        return [await loaded.loadByUnique(), loaded.bodyText.value, await other.loadByUnique()];
      },
      [true, 'text', false],
    ],
    [
      'AppData',
      async () => {
        const setting = new AppData();
        setting.key.value = 'voice_speed';
        setting.value.value = '1.5';
        await AppData.withDB.insertOne(setting);
        const loaded = new AppData();
        loaded.key.value = 'voice_speed';
        return [await loaded.loadByUnique(), loaded.value.value];
      },
      [true, '1.5'],
    ],
  ])('%s loads itself by its key', async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
  });
});

describe('replace', () => {
  it('inserts a missing row and gives its row id', async () => {
    // The table is empty, so the lookup finds nothing and the result is the new row's id, not a
    // count.
    expect(await Book.withDB.replace(book('1'), ['bookId'])).toBeGreaterThan(0);
    expect(messages(lines, 'DBOperator')).toEqual(['replace by insert']);
    expect((await rows('book')).map((r) => r.bookId)).toEqual(['1']);
  });

  it('updates only the columns set in the record; a null column keeps its stored value', async () => {
    const stored = book('1');
    stored.intro.value = 'blurb';
    await Book.withDB.insertOne(stored);

    const change = Book.fromId('1');
    // Cleared so that the source type is one more null column; the row must still read REPO
    // afterwards.
    change.sourceTypeColume.value = null;
    change.name.value = 'renamed';
    change.intro.value = null;
    // 1 could be a row id as well as a row count, so the log line below is what proves the update
    // path.
    expect(await Book.withDB.replace(change, ['bookId'])).toBe(1);
    expect(messages(lines, 'DBOperator')).toEqual(['replace by update']);
    // The lookup works on a copy: the record keeps its own values.
    expect(change.intro.value).toBeNull();
    expect(change.author.value).toBeNull();
    const [row] = await rows('book');
    expect(row).toMatchObject({ bookId: '1', name: 'renamed', intro: 'blurb', author: 'author', sourceType: 'REPO' });
  });

  it('replaces a category keyed by id', async () => {
    const category = new BookCategory();
    category.loadData({ id: 5, name: 'a', gender: 'MALE' });
    await BookCategory.withDB.replace(category, ['id']);
    category.nameColume.value = 'b';
    // The first replace inserts id 5 and this one finds it, so a single row remains, with name 'b'
    // and its gender unchanged.
    await BookCategory.withDB.replace(category, ['id']);
    expect(await rows('book_category')).toEqual([expect.objectContaining({ id: 5, name: 'b', gender: 'MALE' })]);
  });
});

describe('update', () => {
  // This is the difference from replace: there a null means "leave alone", here it is stored. The
  // intro 'blurb' and the word size 1000 both end up null.
  it('writes every non-key column, nulls included', async () => {
    const stored = book('1');
    stored.intro.value = 'blurb';
    stored.wordSize.value = 1000;
    await Book.withDB.insertOne(stored);

    const change = book('1', 'renamed');
    change.intro.value = null;
    change.wordSize.value = null;
    expect(await Book.withDB.update(change, ['bookId'])).toBe(1);
    const [row] = await rows('book');
    expect(row).toMatchObject({ name: 'renamed', intro: null, wordSize: null, sourceId: '1' });
  });

  it('keeps the stored value of a NOT NULL column that is null in the record instead of failing', async () => {
    await Book.withDB.insertOne(book('1'));
    // A record made from an id alone has author, serialStatus and sourceId null. The first two are
    // NOT NULL and keep their stored values; sourceId may be null, so its '1' is overwritten.
    const change = Book.fromId('1');
    change.name.value = null; // NOT NULL, no default
    change.chapterCount.value = 12;
    change.cover.value = 'c.png';
    expect(await Book.withDB.update(change, ['bookId'])).toBe(1);
    const [row] = await rows('book');
    expect(row).toMatchObject({
      name: 'name 1',
      author: 'author',
      serialStatus: 'UPDATING',
      chapterCount: 12,
      cover: 'c.png',
      sourceId: null,
    });
  });

  it('refuses a key that names no column instead of updating every row', async () => {
    await Book.withDB.insertOne(book('1'));
    await Book.withDB.insertOne(book('2'));
    // The misspelt key must stop the call before any SQL runs; two rows are stored so that an
    // update without a condition would be visible in both names.
    await expect(Book.withDB.update(book('1', 'x'), ['bookid'])).rejects.toThrow(
      'query table[book] with error key [bookid]',
    );
    expect((await rows('book')).map((r) => r.name)).toEqual(['name 1', 'name 2']);
  });

  it('changes nothing when no row has the key', async () => {
    // A missing row gives 0 and no insert; only replace falls back to inserting.
    expect(await Book.withDB.update(book('404'), ['bookId'])).toBe(0);
  });
});

describe('delete, insertOne, batch and transaction', () => {
  it('deletes the rows matching the set columns, or every row for a record with none', async () => {
    for (const id of ['a', 'b', 'c']) await HistoryRead.withDB.insertOne(HistoryRead.create(Book.fromId(id)));
    expect(await HistoryRead.withDB.delete(HistoryRead.create(Book.fromId('b')))).toBe(1);
    expect((await rows('history_read')).map((r) => r.bookId)).toEqual(['a', 'c']);
    expect(await HistoryRead.withDB.delete(HistoryRead.create(Book.fromId('zzz')))).toBe(0);
    // genEntity gives a blank record, so there is no condition left and both remaining rows go. A
    // caller that passes a record with no column set empties the table.
    expect(await HistoryRead.withDB.delete(HistoryRead.create(Book.fromId('a')).genEntity())).toBe(2);
    expect(await rows('history_read')).toEqual([]);
  });

  it('a row that repeats a unique key replaces the stored one in book, chapter and content', async () => {
    await SectionContent.withDB.insertOne(SectionContent.create('b', 0, { content: 'first' }));
    await SectionContent.withDB.insertOne(SectionContent.create('b', 0, { content: 'second' }));
    // The pair of bookId and chapterOrder identifies a content row, so the second insert takes the
    // first one's place instead of failing.
    expect(await rows('content')).toEqual([{ bookId: 'b', chapterOrder: 0, bodyText: 'second' }]);

    await Chapter.withDB.insertOne(Chapter.create('b', 0, { sourceId: 'x' }));
    await Chapter.withDB.insertOne(Chapter.create('b', 0, { sourceId: 'y' }));
    expect((await rows('chapter')).map((r) => r.sourceId)).toEqual(['y']);

    // Same source type, name and id under another book id.
    const again = book('2', 'new');
    // The helper gave it source id '2'; setting '1' makes it collide with the first book although
    // the bookIds differ. The old row is removed whole, so bookId 1 no longer exists afterwards.
    again.sourceId.value = '1';
    await Book.withDB.insertOne(book('1', 'old'));
    expect(await Book.withDB.insertOne(again)).toBeGreaterThan(0);
    expect((await rows('book')).map((r) => [r.bookId, r.name])).toEqual([['2', 'new']]);
  });

  it('an insert colliding with a primary key fails with the SQLite error', async () => {
    await HistoryRead.withDB.insertOne(HistoryRead.create(Book.fromId('a')));
    // Unlike book, chapter and content, history_read does not replace on conflict, so a caller
    // that may meet an existing row needs replace rather than insertOne.
    await expect(HistoryRead.withDB.insertOne(HistoryRead.create(Book.fromId('a')))).rejects.toThrow(
      /UNIQUE constraint failed: history_read.bookId/,
    );
  });

  it('batch gives the action a batch and returns what the action gives', async () => {
    // The batch is not tied to the record class: Book's operator writes to app_data here. The
    // action commits the batch itself before returning its own result.
    const result = await Book.withDB.batch(async (batch) => {
      batch.insert('app_data', { data_key: 'x', data_value: '1' });
      batch.insert('app_data', { data_key: 'y', data_value: '2' });
      await batch.commit({ noResult: true });
      return 7;
    });
    expect(result).toBe(7);
    expect(await rows('app_data')).toHaveLength(2);
  });

  it('transaction commits when the action completes and rolls back when it fails', async () => {
    expect(
      await AppData.withDB.transaction(async (txn) => {
        await txn.insert('app_data', { data_key: 'x', data_value: '1' });
        return 1;
      }),
    ).toBe(1);
    await expect(
      AppData.withDB.transaction(async (txn) => {
        // This insert succeeds before the throw, so the missing 'y' below shows a real rollback;
        // 'x' stays because its transaction had already committed.
        await txn.insert('app_data', { data_key: 'y', data_value: '2' });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await rows('app_data')).map((r) => r.data_key)).toEqual(['x']);
  });
});
