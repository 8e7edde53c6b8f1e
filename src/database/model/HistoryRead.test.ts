/*
 * Checks the accessors laid over raw columns, for a reading record and for a book category. Values
 * go in through setters or `loadData` and come back through the getters, the column itself or
 * `exportData`.
 */
import { describe, expect, it } from 'vitest';
import { Gender } from '../enums/Gender';
import { Book } from './Book';
import { BookCategory } from './BookCategory';
import { HistoryRead } from './HistoryRead';

describe('HistoryRead accessors', () => {
  it('takes the book id and stores the shelf flag as 1 or 0', () => {
    const record = HistoryRead.create(Book.fromId('b1'));
    expect([...record.exportData()]).toEqual([['bookId', 'b1']]);
    expect(record.inShelf).toBeNull();
    record.inShelf = true;
    expect(record.inShelfColume.value).toBe(1);
    record.inShelf = false;
    expect(record.inShelf).toBe(0);
    record.pointSection = 4;
    record.pointOffset = -1;
    // `lastReadTime` was never assigned, so the export skips it, while the 0 of `inShelf` stays: a
    // falsy value still counts as set.
    expect([...record.exportData()]).toEqual([
      ['bookId', 'b1'],
      ['inShelf', 0],
      ['pointSection', 4],
      ['pointOffset', -1],
    ]);
  });
});

describe('BookCategory accessors', () => {
  it.each([
    ['FEMALE', Gender.female],
    ['female', Gender.other],
    [null, Gender.other],
  ])('gender of %j', (name, gender) => {
    // Names match by exact case, so 'female' falls back to `Gender.other`.
    const category = new BookCategory().loadData({ id: 1, name: '玄幻', gender: name });
    expect(category.gender).toBe(gender);
    expect(category.name).toBe('玄幻');
  });
});
