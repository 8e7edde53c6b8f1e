/*
 * Pins what a record class derives from its column descriptors: the CREATE TABLE text, the reading
 * of rows, and the export that copying builds on. Statements are compared as whole strings, so a
 * moved flag, default or column fails a test. Loading and exporting run on library records, mostly
 * Book, while Sample supplies a table with all four column kinds. Log lines collect in one shared
 * list, where the loading tests look for the columns that were refused.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../platform/json-codec/Real';
import { captureLog, messages } from '../test/logCapture';
import { DBColume } from './DBColume';
import { DBTable } from './DBTable';
import { SourceType } from './enums/SourceType';
import { MainDB } from './MainDB';
import { Book } from './model/Book';
import { HistoryRead } from './model/HistoryRead';

/**
 * Tests below compare the exact log contents, so each one needs this list to start without lines
 * from the test before it.
 */
const lines = captureLog();

/** Every kind and flag, to pin the order in which a column text is assembled. */
class Sample extends DBTable {
  /**
   * All four flags sit on one column together with a default, so their order relative to each
   * other is visible in a single piece of text.
   */
  readonly a = new DBColume(
    'a',
    'integer',
    { primaryKey: true, autoIncrement: true, notNull: true, isUnique: true },
    1,
  );
  /**
   * The default is a whole number on purpose: a real column writes it through formatReal as "1.0",
   * while the integer column above writes the same 1 as "1".
   */
  readonly r = new DBColume('r', 'real', {}, 1);
  readonly f = new DBColume('f', 'boolean', { notNull: true }, true);
  /**
   * Without a default the column text ends after its kind, with no default clause.
   */
  readonly t = new DBColume('t', 'text');
  get tableName() {
    return 'sample';
  }
  get columes(): DBColume[] {
    return [this.a, this.r, this.f, this.t];
  }
  genEntity() {
    return new Sample();
  }
}

describe('CREATE TABLE text', () => {
  it('is exact for each of the seven tables, in creation order', () => {
    // Only names, kinds, flags, defaults and the extra constraint reach the text, so the values
    // tableList fills its records with do not matter here.
    const texts = MainDB.instance().tableList.map((t) => t._createSql());
    expect(texts).toEqual([
      'create table if not exists book (`bookId` text primary key,`sourceType` text not null,`sourceName` text not null,' +
        '`sourceId` text,`name` text not null,`sectionListUrl` text,`author` text not null,`categoryName` text,' +
        '`tagListStr` text,`gender` text,`intro` text,`cover` text,`serialStatus` text not null,`latestTitle` text,' +
        '`copyright` text,`copyDeadline` integer not null default "-1",`wordSize` integer,' +
        '`encoding` text not null default "utf-8",`chapterCount` integer not null default "0",`score` integer,' +
        '`readerFollow` integer,`readerCount` integer,`gmtCreateTime` integer,`gmtUpdateTime` integer' +
        ', UNIQUE (`sourceType`, `sourceName`, `sourceId`) ON CONFLICT REPLACE );',
      'create table if not exists chapter (`bookId` text not null,`chapterOrder` integer not null,' +
        '`sourceId` text not null,`title` text,`subTitle` text,`vip` integer,`price` integer,' +
        '`gmtCreateTime` integer,`gmtUpdateTime` integer, UNIQUE (`bookId`, `chapterOrder`) ON CONFLICT REPLACE );',
      'create table if not exists content (`bookId` text not null,`chapterOrder` integer not null,' +
        '`bodyText` text not null, UNIQUE (`bookId`, `chapterOrder`) ON CONFLICT REPLACE );',
      'create table if not exists history_read (`bookId` text primary key,`inShelf` integer,' +
        '`lastReadTime` integer,`pointSection` integer,`pointOffset` integer);',
      'create table if not exists app_data (`data_key` text primary key,`data_value` text);',
      'create table if not exists book_list (`id` integer primary key,`name` text not null unique,' +
        '`title` text not null,`viewType` integer default "0",`cover` text,`description` text,`bookList` text,' +
        '`extraData` text,`gmtUpdateTime` integer);',
      'create table if not exists book_category (`id` integer primary key,`name` text not null,' +
        '`gender` text not null,`alias` text,`cover` text,`bookNumber` integer,`score` integer,' +
        '`description` text,`gmtUpdateTime` integer);',
    ]);
  });

  it('writes the flags in a fixed order and every default between double quotes', () => {
    // The order is primary key, autoincrement, not null, unique, default. Numbers and truth values
    // are quoted like texts.
    expect(new Sample()._createSql()).toBe(
      'create table if not exists sample (`a` integer primary key autoincrement not null unique default "1",' +
        '`r` real default "1.0",`f` boolean not null default "true",`t` text);',
    );
  });
});

describe('loadData', () => {
  // An integer column takes a number or bigint only, so a Real holding 2 is refused although its
  // value is whole. 2n ** 60n is refused because it lies above the largest safe integer, not
  // because of its type.
  it.each([
    ['a text column given an integer', 'name', 5, 'int-[5]'],
    ['an integer column given a text', 'wordSize', '12', 'String-[12]'],
    ['an integer column given a fraction', 'wordSize', 2.5, 'double-[2.5]'],
    ['an integer column given a JSON real', 'chapterCount', new Real(2), 'double-[2.0]'],
    ['an integer column given an integer beyond 2^53', 'score', 2n ** 60n, 'int-[1152921504606846976]'],
    ['a text column given a truth value', 'intro', true, 'bool-[true]'],
  ])('%s nulls that column, logs it and loads the rest', (_case, column, wrong, logged) => {
    // The record starts with values, so a null afterwards shows that the refused value cleared the
    // column rather than leaving 'old' in place.
    const book = Book.fromId('stale');
    book.name.value = 'old';
    const row: Record<string, unknown> = { bookId: 'b1', author: 'someone', encoding: 'gbk_bytes', [column]: wrong };
    expect(book.loadData(row)).toBe(book);
    const values = Object.fromEntries(book.columes.map((c) => [c.name, c.value]));
    expect(values[column]).toBeNull();
    expect(values).toMatchObject({ bookId: 'b1', author: 'someone', encoding: 'gbk_bytes' });
    // Exactly one line is expected: columns the row lacks become null as well, but silently.
    expect(messages(lines, 'DBBase')).toEqual([`[book.${column}] load type error, from ${logged}`]);
  });

  it('takes integers that SQLite or JSON give as bigint when they are exact', () => {
    const record = HistoryRead.create(Book.fromId('b'));
    // A Map takes the other branch of the row lookup than the plain objects above. 42n is a safe
    // integer and arrives as the number 42.
    record.loadData(
      new Map<string, unknown>([
        ['bookId', 'b'],
        ['pointOffset', 42n],
      ]),
    );
    expect(record.pointOffset).toBe(42);
    expect(lines).toEqual([]);
  });

  it('overwrites every column, so a column with a default that the row lacks becomes null', () => {
    const book = Book.fromId('b1');
    // Defaults belong to new records and to the SQL text; loading does not put them back for
    // absent columns.
    book.loadData({ bookId: 'b2', name: 'n' });
    expect(book.copyDeadline.value).toBeNull();
    expect(book.encoding.value).toBeNull();
    expect(book.sourceTypeColume.value).toBeNull();
    expect([...book.exportData()]).toEqual([
      ['bookId', 'b2'],
      ['name', 'n'],
    ]);
  });
});

describe('exportData and copy', () => {
  it('exports only the set columns, in table order, whatever order they were set in', () => {
    const book = Book.create(SourceType.repo, 'src', 'id');
    book.gmtUpdateTime.value = 9;
    book.bookId.value = '77';
    // The order comes from the columes getter, so bookId leads although it was set last. The three
    // columns with defaults appear without being set here.
    expect([...book.exportData().keys()]).toEqual([
      'bookId',
      'sourceType',
      'sourceName',
      'sourceId',
      'copyDeadline',
      'encoding',
      'chapterCount',
      'gmtUpdateTime',
    ]);
  });

  it('gives an empty map when every column is null', () => {
    // Loading an empty row is what clears the columns declared with defaults.
    expect(new Sample().loadData({}).exportData().size).toBe(0);
  });

  it('copies the values into new descriptors, keeping a nulled default null', () => {
    const book = Book.fromId('FILE-FILE-abc');
    // The export leaves this column out, and loading that export into the new record nulls it
    // there, so the default does not return in the copy.
    book.chapterCount.value = null;
    book.name.value = 'n';
    const copy = book.copy();
    expect(copy).toBeInstanceOf(Book);
    expect(copy).not.toBe(book);
    expect(copy.exportData()).toEqual(book.exportData());
    expect(copy.chapterCount.value).toBeNull();
    copy.name.value = 'changed';
    expect(book.name.value).toBe('n');
    // Descriptors are compared by identity: a shared one would let a write to the copy change the
    // source record.
    expect(copy.columes.some((c, i) => c === book.columes[i])).toBe(false);
  });
});
