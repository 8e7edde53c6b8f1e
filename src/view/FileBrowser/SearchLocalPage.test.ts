/*
 * Runs the large-file search and its refresh against an in-memory file system whose clock the
 * tests set, so every file gets a chosen age. `put` writes files, `scanState` builds a state with
 * a fixed present, and the assertions read the four age lists and the `stats` map.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileSystem, FsError, installFileSystem, MemoryFileSystem, type FileSystem } from '../../platform/fs';
import { __SearchLocalPageState } from './SearchLocalPage';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.UTC(2026, 5, 1);
/**
 * One byte over the limit, because the search keeps sizes strictly greater than 512000.
 */
const BIG = 512001;

let clock = NOW;
let mem: MemoryFileSystem;
const original = fileSystem();

/**
 * The clock is moved before the write so that the file is dated `ageMs` before `NOW`; a negative
 * age dates it in the future.
 */
async function put(path: string, size: number, ageMs: number): Promise<void> {
  clock = NOW - ageMs;
  await mem.createDirectory(path.substring(0, path.lastIndexOf('/')), { recursive: true });
  await mem.writeAsBytes(path, new Uint8Array(size));
}

function scanState(): __SearchLocalPageState {
  const state = new __SearchLocalPageState();
  state.widget = { rootDir: '/storage' };
  state._mounted = true;
  state.now = () => NOW;
  return state;
}

beforeEach(() => {
  mem = new MemoryFileSystem({ now: () => clock });
  installFileSystem(mem);
});
afterEach(() => installFileSystem(original));

describe('searchRoot', () => {
  it('keeps TXT files over 512000 bytes anywhere below the root, grouped by age and sorted by name', async () => {
    await put('/storage/b.txt', BIG, 24 * HOUR + 59 * 60_000); // whole hours 24: a day
    await put('/storage/deep/er/A.TXT', BIG, 1000);
    // 25 whole hours is past the 24-hour group, and truncates to 1 day, so it lands in the week
    // list.
    await put('/storage/week.txt', BIG, 25 * HOUR);
    await put('/storage/month.txt', BIG, 8 * DAY);
    await put('/storage/old.txt', BIG, 31 * DAY);
    // Its age is -24 hours, which still satisfies `hours <= 24`.
    await put('/storage/future.txt', BIG, -DAY);
    await put('/storage/exact.txt', 512000, 0);
    await put('/storage/big.md', BIG, 0);
    await put('/storage/.hidden/h.txt', BIG, 0);
    const state = scanState();
    await state.searchRoot();
    expect(state.searching).toBe(false);
    expect(state.inDayFiles).toEqual(
      ['/storage/deep/er/A.TXT', '/storage/b.txt', '/storage/future.txt', '/storage/.hidden/h.txt'].sort(byName),
    );
    expect(state.inWeekFiles).toEqual(['/storage/week.txt']);
    expect(state.inMonthFiles).toEqual(['/storage/month.txt']);
    expect(state.olderFiles).toEqual(['/storage/old.txt']);
  });

  // `statOrNull` turns the first failure into null; `walk` catches the second and yields nothing
  // below that folder.
  it.each([
    ['a file that vanishes before its size is read', 'stat'],
    ['a folder that cannot be listed', 'list'],
  ])('ends and skips %s', async (_name, failing) => {
    await put('/storage/keep.txt', BIG, 0);
    await put('/storage/bad/gone.txt', BIG, 0);
    const faulty: FileSystem = Object.create(mem) as FileSystem;
    faulty.stat = async (p) => {
      if (failing === 'stat' && p.endsWith('gone.txt')) throw new FsError('notFound', p);
      return mem.stat(p);
    };
    faulty.list = async (p) => {
      if (failing === 'list' && p === '/storage/bad') throw new FsError('io', p);
      return mem.list(p);
    };
    installFileSystem(faulty);
    const state = scanState();
    await state.searchRoot();
    expect(state.searching).toBe(false);
    expect(state.inDayFiles).toEqual(['/storage/keep.txt']);
  });

  it('drops a file removed after the scan from the result rows', async () => {
    await put('/storage/a.txt', BIG, 0);
    await put('/storage/b.txt', BIG, 0);
    const state = scanState();
    await state.searchRoot();
    // The path stays in `inDayFiles`; `refresh` removes just its `stats` entry, and a path without
    // one gets no row.
    await mem.delete('/storage/a.txt');
    await state.refresh();
    expect([...state.stats.keys()]).toEqual(['/storage/b.txt']);
  });
});

/**
 * Compares lower-cased file names, not paths: `deep/er/A.TXT` sorts before `b.txt` although its
 * folder would sort after.
 */
function byName(a: string, b: string): number {
  const an = a.substring(a.lastIndexOf('/') + 1).toLowerCase();
  const bn = b.substring(b.lastIndexOf('/') + 1).toLowerCase();
  return an < bn ? -1 : an > bn ? 1 : 0;
}
