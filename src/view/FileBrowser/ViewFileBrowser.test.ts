// Opening a file from the import screen, against the real io worker and SQLite.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DBOperator } from '../../database/DBOperator';
import { MainDB } from '../../database/MainDB';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { putSharedFile } from '../../test/isoTestTasks';
import { BookOpener } from '../BookOpener';
import { ViewFileBrowser } from './ViewFileBrowser';

/**
 * With no overlay the loading notice is built but not inserted, so these tests see just the calls
 * `_openTxt` makes.
 */
const context = { overlay: null, navigator: null } as unknown as BuildContext;

beforeAll(async () => {
  await DBOperator.init(MainDB.instance());
});
afterEach(() => vi.restoreAllMocks());

describe('ViewFileBrowser._openTxt', () => {
  it('regression: a second tap while the file is loading opens no second reader; once loaded it opens again', async () => {
    // The stub keeps the reader from opening, and its recorded arguments show which book and
    // record it was handed.
    const read = vi.spyOn(BookOpener, 'read').mockResolvedValue(undefined);
    const path = '/support/browse/twice.txt';
    await putSharedFile(path, new TextEncoder().encode('第一章\na\n第二章\nb'));
    // The first call runs up to its own await and has put the path in `_loading` by then, so the
    // second finds it there and returns.
    await Promise.all([ViewFileBrowser._openTxt(context, path), ViewFileBrowser._openTxt(context, path)]);
    expect(read).toHaveBeenCalledTimes(1);
    const [, book, record] = read.mock.calls[0];
    expect([book.chapterCount.value, record?.pointSection]).toEqual([2, 0]);
    await ViewFileBrowser._openTxt(context, path);
    expect(read).toHaveBeenCalledTimes(2);
    // Identity, not equality: opening the loaded file again hands over the same record object.
    expect(read.mock.calls[1][2]).toBe(record);
  });

  it('a file that cannot be opened can be tapped again', async () => {
    const read = vi.spyOn(BookOpener, 'read').mockResolvedValue(undefined);
    const gone = vi.fn();
    const path = '/support/browse/missing.txt';
    await ViewFileBrowser._openTxt(context, path, gone);
    // Reaches the import only because the path leaves `_loading` in a finally, on failure too;
    // otherwise `gone` would be called once.
    await ViewFileBrowser._openTxt(context, path, gone);
    expect(gone).toHaveBeenCalledTimes(2);
    expect(read).not.toHaveBeenCalled();
  });
});
