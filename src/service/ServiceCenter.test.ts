/*
 * Checks that the lazily imported TXT parser recovers from an import that fails. The module is
 * replaced by a factory that throws at first and later gives a stub, and one parser object is
 * called twice across that change. The first call must give -1 and log once, the second must reach
 * the stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SourceType } from '../database/enums/SourceType';
import { Book } from '../database/model/Book';
import { Chapter } from '../database/model/Chapter';
import { SectionContent } from '../database/model/SectionContent';
import { Logger } from '../util/Logger';
import type { IBookDataService } from './IBookDataService';
import { ServiceCenter } from './ServiceCenter';

// The mock and the module cache outlive a test unless they are undone here.
afterEach(() => {
  vi.doUnmock('./impl/TxtFileParser');
  vi.resetModules();
  vi.restoreAllMocks();
});

const book = () => Book.create(SourceType.file, 'd', 'f.txt');
const calls: [name: string, call: (p: IBookDataService) => Promise<number>][] = [
  ['getBookDetail', (p) => p.getBookDetail(book())],
  ['getChapterList', (p) => p.getChapterList(book(), [])],
  [
    'getContentOfChapter',
    (p) =>
      p.getContentOfChapter(book(), Chapter.create('b', 0), SectionContent.create('b', 0, { content: '' }), 'utf-8'),
  ],
];

describe('the TXT parser, loaded with the first file book read', () => {
  it.each(calls)(
    '%s: code that does not arrive is a failed transfer, logged; the next call asks again',
    async (_name, call) => {
      // The factory reads this flag when the import runs, so changing it later changes the outcome
      // of the next import.
      let fails = true;
      const answered = vi.fn(async () => 7);
      vi.doMock('./impl/TxtFileParser', () => {
        if (fails) throw new TypeError('Failed to fetch dynamically imported module');
        return {
          TxtFileParser: class {
            getBookDetail = answered;
            getChapterList = answered;
            getContentOfChapter = answered;
          },
        };
      });
      const logged = vi.spyOn(Logger, 'e');
      // Both calls use this one object, so a rejected promise kept in it would make the second
      // call fail too.
      const parser = ServiceCenter.getTxtParser();
      await expect(call(parser)).resolves.toBe(-1);
      expect(logged.mock.calls).toEqual([['ServiceCenter', expect.stringMatching(/^the TXT parser did not load: /)]]);
      fails = false;
      // Drops cached modules, so the next import runs the factory again.
      vi.resetModules();
      await expect(call(parser)).resolves.toBe(7);
      expect(answered).toHaveBeenCalledTimes(1);
    },
  );
});
