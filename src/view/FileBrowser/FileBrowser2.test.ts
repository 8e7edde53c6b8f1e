/*
 * Exercises the folder browser's state object without rendering it, over an in-memory file system
 * that replaces the global one before each test and is put back afterwards. Tests enter folders
 * with `pushIntoDir` or `onFolderPress`, leave them with `onWillPop`, and read the stacks and
 * listings in between. Failing or slow folders come from a second file system installed over the
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fileSystem,
  FsError,
  installFileSystem,
  MemoryFileSystem,
  type FileSystem,
  type FsEntry,
} from '../../platform/fs';
import { StoragePermissionHost } from '../../host/web/StoragePermissionHost';
import { _FileBrowser2State, pathBarText } from './FileBrowser2';

/**
 * Read at module load, before the first `beforeEach` installs a replacement, so teardown restores
 * the file system that was there at the start.
 */
const original = fileSystem();
let mem: MemoryFileSystem;
let undoHost: () => void;

/**
 * `initState` is not run here, so the stack starts empty and each test enters the root itself. The
 * stubbed `_scheduleBuild` counts the redraws requested by `setState`.
 */
function browserState(): { state: _FileBrowser2State; builds: () => number } {
  const state = new _FileBrowser2State();
  state.widget = { rootDir: '/storage' };
  state._mounted = true;
  const build = vi.fn();
  state._scheduleBuild = build;
  return { state, builds: () => build.mock.calls.length };
}

beforeEach(async () => {
  mem = new MemoryFileSystem();
  installFileSystem(mem);
  undoHost = StoragePermissionHost.install();
  for (const d of ['Zeta', 'Books', '.cache']) await mem.createDirectory(`/storage/${d}`);
  for (const f of ['b.txt', 'notes.md', 'a.TXT', '.hidden.txt']) await mem.writeAsBytes(`/storage/${f}`, 'x');
  await mem.writeAsBytes('/storage/Books/one.txt', 'x');
});
afterEach(() => {
  undoHost();
  installFileSystem(original);
});

const names = (list: FsEntry[] | undefined): string[] => (list ?? []).map((e) => e.name);

describe('directory navigation', () => {
  it('lists folders then TXT files by name, without hidden entries', async () => {
    const { state } = browserState();
    await state.pushIntoDir('/storage');
    expect(state.dirStack).toEqual(['/storage']);
    expect(state.offsetStack).toEqual([0]);
    expect(names(state.dirEntries.get('/storage'))).toEqual(['Books', 'Zeta', 'a.TXT', 'b.txt']);
  });

  it('enters a folder and goes back to the parent, dropping the child listing', async () => {
    const { state } = browserState();
    await state.pushIntoDir('/storage');
    await state.pushIntoDir('/storage/Books');
    expect(state.dirStack).toEqual(['/storage/Books', '/storage']);
    expect(names(state.dirEntries.get('/storage/Books'))).toEqual(['one.txt']);
    // False means the back request was used up by moving to the parent. With one directory left
    // the next call returns true and leaves the stack alone.
    expect(await state.onWillPop()).toBe(false);
    expect(state.dirStack).toEqual(['/storage']);
    expect(state.dirEntries.has('/storage/Books')).toBe(false);
    expect(await state.onWillPop()).toBe(true);
  });

  it('redraws at once after a failed listing: the unreadable folder shows over an empty list', async () => {
    const faulty: FileSystem = Object.create(mem) as FileSystem;
    faulty.list = async (p) => {
      // `pushIntoDir` lists again after requesting permission, so this must fail on both attempts.
      // It must also be an `FsError`: another error is rethrown before the folder reaches the
      // stack.
      if (p === '/storage/Zeta') throw new FsError('io', p, 'unreadable');
      return mem.list(p);
    };
    installFileSystem(faulty);
    const { state, builds } = browserState();
    await state.pushIntoDir('/storage');
    const before = builds();
    await state.pushIntoDir('/storage/Zeta');
    expect(builds()).toBe(before + 1);
    expect(state.dirStack[0]).toBe('/storage/Zeta');
    expect(state.dirEntries.has('/storage/Zeta')).toBe(false);
    expect(await state.onWillPop()).toBe(false);
    expect(state.dirStack).toEqual(['/storage']);
  });
});

describe('pathBarText', () => {
  // Just a leading root followed by a slash is replaced: `/storagex` lacks that slash and stays
  // whole, while the second `storage` in `/storage/a/storage/b` survives.
  it.each([
    ['/storage', '/storage', '内部存储'],
    ['/storage', '/storage/Books', '内部存储/Books'],
    ['/storage', '/storage/a/storage/b', '内部存储/a/storage/b'],
    ['/storage', '/storagex', '/storagex'],
    ['/storage', undefined, ''],
  ])('root %s, folder %s reads %s', (root, dir, text) => {
    expect(pathBarText(root, dir)).toBe(text);
  });
});

describe('folder presses', () => {
  it('regression: a second press while the folder is still being listed enters it once, and back shows the parent', async () => {
    const waiting: (() => void)[] = [];
    const release = () => waiting.splice(0).forEach((r) => r());
    const slow: FileSystem = Object.create(mem) as FileSystem;
    slow.list = async (p) => {
      if (p === '/storage/Books') await new Promise<void>((r) => waiting.push(r));
      return mem.list(p);
    };
    installFileSystem(slow);
    const { state } = browserState();
    await state.pushIntoDir('/storage');
    const books = state.dirEntries.get('/storage')!.find((e) => e.name === 'Books')!;
    // Both presses run before any awaited work resumes. The first sets `_entering` and queues its
    // resolver synchronously, so the second is ignored and `release` already finds something to
    // free.
    state.onFolderPress(books);
    state.onFolderPress(books);
    release();
    await vi.waitFor(() => expect(state.dirStack).toEqual(['/storage/Books', '/storage']));
    // `waitFor` stops at the first match; this extra timer turn gives a wrongly accepted second
    // entry time to show, and lets `_entering` clear before the later press.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.dirStack).toEqual(['/storage/Books', '/storage']);
    expect(await state.onWillPop()).toBe(false);
    expect(state.dirStack).toEqual(['/storage']);
    expect(names(state.dirEntries.get('/storage'))).toEqual(['Books', 'Zeta', 'a.TXT', 'b.txt']);
    // Once it is in, the next press goes in again.
    state.onFolderPress(books);
    release();
    await vi.waitFor(() => expect(state.dirStack).toEqual(['/storage/Books', '/storage']));
  });
});
