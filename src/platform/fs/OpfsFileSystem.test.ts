/*
 * Checks how `OpfsFileSystem` maps "/storage" onto the folder that `ExternalStorage` hands out,
 * once with a folder and once without. Small fake handles stand in for the browser's: `install`
 * puts an empty private top directory behind `navigator.storage` and makes
 * `ExternalStorage.directory` resolve to the given folder or null. The file system under test then
 * walks the fakes through its normal lookups, and the hooks undo both replacements after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExternalStorage } from './ExternalStorage';
import { OpfsFileSystem } from './OpfsFileSystem';

// Just enough of a directory handle for lookups: children by name, the browser's error names.
class FakeDir {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDir | FakeFile>();

  async getDirectoryHandle(name: string): Promise<FakeDir> {
    const c = this.children.get(name);
    // The error's name matters, not its message: `stat` turns `NotFoundError` into null, and takes
    // `TypeMismatchError` from a file lookup as the sign to try a directory.
    if (!c) throw new DOMException('not found', 'NotFoundError');
    if (c.kind !== 'directory') throw new DOMException('not a directory', 'TypeMismatchError');
    return c;
  }

  async getFileHandle(name: string): Promise<FakeFile> {
    const c = this.children.get(name);
    if (!c) throw new DOMException('not found', 'NotFoundError');
    if (c.kind !== 'file') throw new DOMException('not a file', 'TypeMismatchError');
    return c;
  }
}

class FakeFile {
  readonly kind = 'file';
  constructor(private readonly text: string) {}

  async getFile(): Promise<File> {
    return new File([this.text], 'f', { lastModified: 5000 });
  }
}

function install(granted: FakeDir | null): void {
  // The top is empty, so a lookup of "storage" there would fail. The granted case can pass only
  // through the folder from `ExternalStorage`.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => new FakeDir() } });
  vi.spyOn(ExternalStorage, 'directory').mockResolvedValue(granted as unknown as FileSystemDirectoryHandle);
}

afterEach(() => {
  vi.restoreAllMocks();
  // Stubbed globals are not covered by restoring the mocks, so they need their own call.
  vi.unstubAllGlobals();
});

describe('OpfsFileSystem and the granted folder', () => {
  it.each([
    ['granted', true, { kind: 'directory', size: 0, modified: null }],
    ['not granted', false, null],
  ])('with a folder %s, the storage root stats as that folder', async (_name, granted, stat) => {
    const folder = new FakeDir();
    folder.children.set('a.txt', new FakeFile('abc'));
    install(granted ? folder : null);
    const fs = new OpfsFileSystem();
    expect(await fs.stat('/storage')).toEqual(stat);
    expect(await fs.dirExists('/storage')).toBe(granted);
    expect(await fs.stat('/storage/a.txt')).toEqual(granted ? { kind: 'file', size: 3, modified: 5000 } : null);
  });
});
