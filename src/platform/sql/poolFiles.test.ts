/*
 * Checks the pool's header functions on plain byte arrays, with no storage involved.
 */
import { describe, expect, it } from 'vitest';
import { headerChecksOut, headerPath, keptStamp, renamedHeader } from './poolFiles';

// Flags of a main database file as the pool stores them (SQLITE_OPEN_MAIN_DB | CREATE | READWRITE | digest v2).
const MAIN_DB_FLAGS = 0x100 | 0x4 | 0x2 | 0x80;

/**
 * 512 bytes of path, 4 of flags and 8 of digest; renamedHeader carries the flags over and computes
 * the digest.
 */
function poolHeader(path: string): Uint8Array {
  const head = new Uint8Array(524);
  new DataView(head.buffer).setUint32(512, MAIN_DB_FLAGS);
  return renamedHeader(head, path);
}

describe('pool file headers', () => {
  it('a renamed header names the new path, keeps the flags and checks out', () => {
    const head = renamedHeader(poolHeader('/main.db'), '/main.db.damaged-x');
    expect(headerPath(head)).toBe('/main.db.damaged-x');
    expect(new DataView(head.buffer).getUint32(512)).toBe(MAIN_DB_FLAGS);
    expect(headerChecksOut(head)).toBe(true);
  });

  it.each([
    ['a changed path byte', 3],
    ['a changed flag byte', 514],
    ['a changed digest byte', 520],
  ])('a header with %s does not check out', (_, at) => {
    const head = poolHeader('/main.db');
    // Flips one bit. At 514 the flag that turns the digest on sits in the next byte and stays set,
    // so the digest is still compared.
    head[at] ^= 0x20;
    expect(headerChecksOut(head)).toBe(false);
  });

  it('refuses a path the header cannot hold', () => {
    // The path is 512 bytes, which fills the field and leaves no room for a closing zero; 510 is
    // the longest accepted.
    expect(() => poolHeader('/' + 'x'.repeat(511))).toThrow(/too long/);
  });

  it('stamps kept files with a sortable time safe in file names', () => {
    expect(keptStamp(new Date(Date.UTC(2027, 0, 1, 9, 5, 7, 12)))).toBe('2027-01-01T09-05-07-012Z');
  });
});
