/*
 * Keeps the separately written table list equal to the one the database class reports, since
 * nothing else links them.
 */
import { describe, expect, it } from 'vitest';
import { LIBRARY_BULK_TABLES } from './libraryFile';
import { MainDB } from './MainDB';

describe('the library file the first script opens', () => {
  it('is checked at opening as the library itself would be: the same bulk tables', () => {
    expect(LIBRARY_BULK_TABLES).toEqual(MainDB.instance().bulkTables);
  });
});
