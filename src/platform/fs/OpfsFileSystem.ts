// The browser's file system: the origin private file system (OPFS). Our two
// roots are directories at its top; everything else there (the database's
// own storage) stays out of reach of these paths.
import { FsError } from './FsError';
import { ExternalStorage } from './ExternalStorage';
import { DEFAULT_CHUNK_SIZE, STORAGE_ROOT, SUPPORT_ROOT, TEMP_ROOT, pathSegments, toBytes } from './fsPath';
import type { FileReader, FileStat, FileSystem, FileWriter, FsEntry } from './types';
import { errorMessage } from '../errors';

// Directory iteration lives in the DOM.AsyncIterable lib, which we do not load.
interface IterableDirectory {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/**
 * Turns what the browser throws into an `FsError`, going by the error's name. An `FsError` passes
 * unchanged, so nested guards keep the first code and path: an ungranted "/storage" stays
 * `notFound`. A mismatch becomes `notAFile` whichever kind was wanted, which is why
 * `createDirectory` and `list` handle that name themselves.
 */
function translate(e: unknown, path: string): FsError {
  if (e instanceof FsError) return e;
  const name = e instanceof Error ? e.name : '';
  if (name === 'NotFoundError') return new FsError('notFound', path, undefined, { cause: e });
  if (name === 'TypeMismatchError') return new FsError('notAFile', path, 'wrong kind of entry', { cause: e });
  if (name === 'InvalidModificationError') return new FsError('notEmpty', path, undefined, { cause: e });
  if (name === 'TypeError') return new FsError('badPath', path, undefined, { cause: e });
  return new FsError('io', path, errorMessage(e), { cause: e });
}

async function guarded<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the
    // `catch`.
    return await run();
  } catch (e) {
    throw translate(e, path);
  }
}

function joinPath(parts: string[]): string {
  return '/' + parts.join('/');
}

export class OpfsFileSystem implements FileSystem {
  /**
   * The promise is kept rather than the handle, so calls made while the first is still pending
   * share it.
   */
  private _top: Promise<FileSystemDirectoryHandle> | null = null;

  private _opfs(): Promise<FileSystemDirectoryHandle> {
    if (!this._top) {
      const top = navigator.storage.getDirectory();
      // A failed first call should not poison every later one.
      top.catch(() => {
        // Clears the field only if it still holds this very promise, so a newer attempt is not
        // thrown away. Callers still see the failure, because they get `top` itself and not the
        // promise made by `catch`.
        if (this._top === top) this._top = null;
      });
      this._top = top;
    }
    return this._top;
  }

  /** The directory of `parts[0]` and the rest of the parts below it. */
  private async _start(parts: string[]): Promise<[FileSystemDirectoryHandle, string[]]> {
    if (parts[0] === STORAGE_ROOT.substring(1)) {
      const granted = await ExternalStorage.directory();
      if (!granted) throw new FsError('notFound', STORAGE_ROOT, 'no folder granted');
      // The granted folder stands for the "storage" segment, so that segment is dropped:
      // "/storage/a/b" goes on with "a", "b" inside the folder. The other roots are real entries
      // of the top and keep all their segments.
      return [granted, parts.slice(1)];
    }
    return [await this._opfs(), parts];
  }

  private async _dirAt(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
    const [top, rest] = await this._start(parts);
    let dir = top;
    // A handle lookup takes a single name, so the path is walked level by level. With `create`,
    // every missing level on the way is made.
    for (const name of rest) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async _fileAt(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = pathSegments(path);
    if (parts.length < 2) throw new FsError('notAFile', path);
    // `create` is not passed on here: it may make the file, but a missing parent fails with
    // `NotFoundError`.
    const dir = await this._dirAt(parts.slice(0, -1));
    return dir.getFileHandle(parts[parts.length - 1], { create });
  }

  private async _file(path: string): Promise<File> {
    return (await this._fileAt(path)).getFile();
  }

  async applicationSupportDir(): Promise<string> {
    // Makes the root directory on first use; with `create` an existing one is just opened.
    await guarded(SUPPORT_ROOT, () => this._dirAt([SUPPORT_ROOT.substring(1)], true));
    return SUPPORT_ROOT;
  }

  async temporaryDir(): Promise<string> {
    await guarded(TEMP_ROOT, () => this._dirAt([TEMP_ROOT.substring(1)], true));
    return TEMP_ROOT;
  }

  async stat(path: string): Promise<FileStat | null> {
    const parts = pathSegments(path);
    try {
      // A root is a directory of its own, not an entry of the top: "/storage" is the granted folder.
      if (parts.length === 1) {
        // Run only for its failure: a root not yet made or a folder not granted throws, and ends
        // as null below.
        await this._dirAt(parts);
        return { kind: 'directory', size: 0, modified: null };
      }
      const parent = await this._dirAt(parts.slice(0, -1));
      const name = parts[parts.length - 1];
      try {
        const file = await (await parent.getFileHandle(name)).getFile();
        return { kind: 'file', size: file.size, modified: file.lastModified };
      } catch (e) {
        // A mismatch means the name exists but is a directory, so the code goes on to the
        // directory lookup. Other errors, `NotFoundError` among them, leave through the outer
        // `catch`.
        if (!(e instanceof Error) || e.name !== 'TypeMismatchError') throw e;
      }
      await parent.getDirectoryHandle(name);
      return { kind: 'directory', size: 0, modified: null };
    } catch (e) {
      const err = translate(e, path);
      // `notAFile` can come here when a file stands in the middle of the path, as in
      // "/support/a.txt/b". Nothing can exist below a file, so the answer is null as for a missing
      // entry.
      if (err.code === 'notFound' || err.code === 'notAFile') return null;
      throw err;
    }
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.stat(path))?.kind === 'file';
  }

  async dirExists(path: string): Promise<boolean> {
    return (await this.stat(path))?.kind === 'directory';
  }

  length(path: string): Promise<number> {
    return guarded(path, async () => (await this._file(path)).size);
  }

  lastModified(path: string): Promise<number> {
    return guarded(path, async () => (await this._file(path)).lastModified);
  }

  readAsBytes(path: string): Promise<Uint8Array> {
    return guarded(path, async () => new Uint8Array(await (await this._file(path)).arrayBuffer()));
  }

  async *openRead(path: string, chunkSize = DEFAULT_CHUNK_SIZE): AsyncIterable<Uint8Array> {
    const file = await guarded(path, () => this._file(path));
    for (let pos = 0; pos < file.size; pos += chunkSize) {
      // Each chunk has its own guard, since a `yield` cannot stand inside the callback given to
      // `guarded`. `slice` cuts the end to the file size: 150000 bytes at the default size come as
      // 65536, 65536 and 18928.
      yield await guarded(path, async () => new Uint8Array(await file.slice(pos, pos + chunkSize).arrayBuffer()));
    }
  }

  async open(path: string): Promise<FileReader> {
    const file = await guarded(path, () => this._file(path));
    let pos = 0;
    let closed = false;
    return {
      length: file.size,
      read: (count: number) =>
        guarded(path, async () => {
          if (closed) throw new FsError('io', path, 'reader is closed');
          const end = Math.min(file.size, pos + Math.max(0, count));
          const chunk = new Uint8Array(await file.slice(pos, end).arrayBuffer());
          // Moves on only once the bytes have arrived, so a failed read leaves the position
          // unchanged. Await one read before starting the next, or both begin at the same place.
          pos += chunk.length;
          return chunk;
        }),
      close: async () => {
        closed = true;
      },
    };
  }

  async writeAsBytes(path: string, data: Uint8Array | string, options: { append?: boolean } = {}): Promise<void> {
    const writer = await this.openWrite(path, options);
    try {
      await writer.write(data);
    } catch (e) {
      // A failing abort is swallowed so that the caller gets the error of the write, which is the
      // cause.
      await writer.abort().catch(() => undefined);
      throw e;
    }
    // Stands outside the `try` because `close` marks the writer as done before it waits; an
    // `abort` after a failed close would do nothing.
    await writer.close();
  }

  openWrite(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    return guarded(path, async () => {
      // The lookup itself makes a missing file, so it exists, empty, before the first write.
      const handle = await this._fileAt(path, true);
      const append = options.append === true;
      const stream = await handle.createWritable({ keepExistingData: append });
      // A new stream starts at position 0 even when it keeps the old content. Without the seek,
      // appending "de" to "abc" would give "dec" instead of "abcde".
      if (append) await stream.seek((await handle.getFile()).size);
      let done = false;
      const check = () => {
        if (done) throw new FsError('io', path, 'writer is closed');
      };
      const writer: FileWriter = {
        write: (chunk) =>
          guarded(path, async () => {
            check();
            // A copy over a plain ArrayBuffer: the stream may not take views of shared memory.
            await stream.write(new Uint8Array(toBytes(chunk)));
          }),
        close: () =>
          guarded(path, async () => {
            check();
            // Set before waiting, so a second `close` or a `write` made meanwhile is refused
            // instead of reaching a closing stream.
            done = true;
            await stream.close();
          }),
        abort: async () => {
          // Unlike `write` and `close`, a late `abort` is silent, so cleanup code may call it
          // without knowing the writer's state.
          if (done) return;
          done = true;
          await stream.abort().catch(() => undefined);
        },
      };
      return writer;
    });
  }

  delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return guarded(path, async () => {
      const parts = pathSegments(path);
      if (parts.length < 2) throw new FsError('badPath', path, 'a root cannot be changed');
      const parent = await this._dirAt(parts.slice(0, -1));
      // Without `recursive` the browser refuses a directory that has entries with
      // `InvalidModificationError`, which `translate` turns into `notEmpty`.
      await parent.removeEntry(parts[parts.length - 1], { recursive: options.recursive === true });
    });
  }

  createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return guarded(path, async () => {
      const parts = pathSegments(path);
      const [top, rest] = await this._start(parts);
      let dir = top;
      // 1 under "/storage", whose first segment `_start` has used up, otherwise 0. `i` counts
      // along the full path and `i - skipped` along `rest`: for "/storage/a/b" the loop starts at
      // `i` 1 with `rest[0]`, "a". For "/storage" alone it does not run, and a granted folder is
      // enough.
      const skipped = parts.length - rest.length;
      for (let i = skipped; i < parts.length; i++) {
        // The roots always exist; below them only the last level is made unless recursive.
        const create = i === 0 || i === parts.length - 1 || options.recursive === true;
        try {
          dir = await dir.getDirectoryHandle(rest[i - skipped], { create });
        } catch (e) {
          // Caught here because the guard would report `notAFile`, and because only here is the
          // level known at which a file stands in the way.
          if (e instanceof Error && e.name === 'TypeMismatchError')
            throw new FsError('notADirectory', joinPath(parts.slice(0, i + 1)));
          throw e;
        }
      }
    });
  }

  list(path: string): Promise<FsEntry[]> {
    return guarded(path, async () => {
      const parts = pathSegments(path);
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await this._dirAt(parts);
      } catch (e) {
        // Renamed before the guard sees it, which would otherwise make it `notAFile`. The new
        // `FsError` then passes through `translate` untouched.
        if (e instanceof Error && e.name === 'TypeMismatchError') throw new FsError('notADirectory', path);
        throw e;
      }
      const base = joinPath(parts);
      const out: FsEntry[] = [];
      for await (const [name, handle] of (dir as unknown as IterableDirectory).entries()) {
        out.push({ path: `${base}/${name}`, name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
      }
      return out;
    });
  }
}
