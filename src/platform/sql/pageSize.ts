import type { Oo1Db } from './engine';

/**
 * The page size a new library file is made with. Chapter texts run to several
 * KiB and every page written to OPFS is a write of its own, so large pages make
 * an import a few big writes instead of thousands of small ones.
 */
export const NEW_FILE_PAGE_SIZE = 65536;

/**
 * Gives a file that holds nothing yet the new page size. A file with data keeps
 * the size it was made with: changing it would rewrite the whole library.
 */
export function sizeNewFilePages(db: Oo1Db): void {
  const [row] = db.exec({ sql: 'PRAGMA page_count', rowMode: 'object', returnValue: 'resultRows' }) as {
    page_count: number;
  }[];
  if (Number(row?.page_count) !== 0) return;
  db.exec({ sql: `PRAGMA page_size = ${NEW_FILE_PAGE_SIZE}` });
}
