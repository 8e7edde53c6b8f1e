/*
 * Checks how a book's id is built from its source and taken apart again, and how the tag and state
 * getters read their text columns.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FullFlag } from '../enums/FullFlag';
import { SourceType } from '../enums/SourceType';
import { Book } from './Book';

/**
 * Node's own MD5 serves as an independent reference for the hash in Book. It hashes UTF-8 bytes,
 * which matters for the Chinese path below.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('book ids', () => {
  it.each([
    [SourceType.net, 'site', 'https://example.com/book/1'],
    [SourceType.file, 'FILE', '/storage/小说/三体.txt'],
  ])('a %s book is named by its type, source name and the MD5 of its source id', (type, name, id) => {
    const book = Book.create(type, name, id);
    expect(book.bookId.value).toBe(`${type.name}-${name}-${md5(id)}`);
    expect(book.bookId.value).toMatch(/-[0-9a-f]{32}$/);
    expect([book.sourceTypeColume.value, book.sourceName.value, book.sourceId.value]).toEqual([type.name, name, id]);
    expect(book.sourceType).toBe(type);
  });

  it('a catalogue book gets no id of its own', () => {
    const book = Book.create(SourceType.repo, 's', 'x');
    expect(book.bookId.value).toBeNull();
    expect([book.sourceTypeColume.value, book.sourceName.value, book.sourceId.value]).toEqual(['REPO', 's', 'x']);
    // Only a REPO book may lack its source name and id; for other types `create` raises a
    // TypeError.
    expect(Book.create(SourceType.repo).sourceName.value).toBeNull();
  });

  // An id needs at least three parts between hyphens to carry a type and name: "12345" has one and
  // "a-b" two, so both count as REPO. The source id stays null because a hash cannot be turned
  // back.
  it.each([
    [`FILE-FILE-${md5('/a.txt')}`, 'FILE', 'FILE'],
    ['12345', 'REPO', null],
    ['a-b', 'REPO', null],
    ['NET-a-b-c', 'NET', 'a'],
  ])('fromId(%s) reads source type %s and source name %s back', (id, type, name) => {
    const book = Book.fromId(id);
    expect([book.bookId.value, book.sourceTypeColume.value, book.sourceName.value, book.sourceId.value]).toEqual([
      id,
      type,
      name,
      null,
    ]);
  });
});

describe('Book columns', () => {
  it('an empty book holds exactly its three defaults', () => {
    // `genEntity` starts afresh, so the id 'x' is not carried over.
    expect([...Book.fromId('x').genEntity().exportData()]).toEqual([
      ['copyDeadline', -1],
      ['encoding', 'utf-8'],
      ['chapterCount', 0],
    ]);
  });

  // Splitting an empty text gives one empty tag; only null means no tags.
  it.each([
    ['a|b', ['a', 'b']],
    ['', ['']],
    [null, []],
  ])('tagList of %j is %j', (text, tags) => {
    const book = Book.fromId('1');
    book.tagListStr.value = text;
    expect(book.tagList).toEqual(tags);
  });

  it.each([
    ['WRITE_OVER', FullFlag.writeOver],
    ['finished', null],
    [null, null],
  ])('fullFlag of serialStatus %j', (status, flag) => {
    const book = Book.fromId('1');
    book.serialStatus.value = status;
    expect(book.fullFlag).toBe(flag);
  });

  it('setting fullFlag stores the name, and null unsets it', () => {
    const book = Book.fromId('1');
    book.fullFlag = FullFlag.writeOver;
    expect(book.serialStatus.value).toBe('WRITE_OVER');
    book.fullFlag = null;
    expect(book.serialStatus.value).toBeNull();
  });

  it('sourceType is null for a name that matches no constant', () => {
    // Three parts make "x" the stored type name, which is kept as it is and fails only at the
    // lookup.
    expect(Book.fromId('x-y-z').sourceType).toBeNull();
  });
});
