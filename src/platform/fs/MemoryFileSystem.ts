// The file system of the Node tests: a tree in memory with the same rules
// (roots, path checks, errors) as the browser's.
import { FsError } from './FsError';
import { DEFAULT_CHUNK_SIZE, STORAGE_ROOT, SUPPORT_ROOT, TEMP_ROOT, pathSegments, toBytes } from './fsPath';
import type { FileReader, FileStat, FileSystem, FileWriter, FsEntry } from './types';

interface FileNode {
  kind: 'file';
  /**
   * This array is not altered once it is stored: both write paths build a new array and a new
   * node. A reader that took `data` earlier therefore keeps the old content while the path already
   * leads to the new one.
   */
  data: Uint8Array;
  modified: number;
}
interface DirNode {
  kind: 'directory';
  children: Map<string, Node>;
}
type Node = FileNode | DirNode;

export class MemoryFileSystem implements FileSystem {
  /**
   * The nameless top above the three roots. `pathSegments` demands a root name first, so no path
   * resolves to this node itself.
   */
  private readonly _root: DirNode = { kind: 'directory', children: new Map() };
  private readonly _now: () => number;

  /** `now` gives modification times (Unix milliseconds); tests may pass a fixed clock. */
  constructor(options: { now?: () => number } = {}) {
    this._now = options.now ?? (() => Date.now());
    // The roots are made here once. `_parent` refuses one-segment paths, so `delete` cannot remove
    // them and a write cannot replace them.
    this._root.children.set(SUPPORT_ROOT.substring(1), { kind: 'directory', children: new Map() });
    this._root.children.set(TEMP_ROOT.substring(1), { kind: 'directory', children: new Map() });
    this._root.children.set(STORAGE_ROOT.substring(1), { kind: 'directory', children: new Map() });
  }

  async applicationSupportDir(): Promise<string> {
    return SUPPORT_ROOT;
  }

  async temporaryDir(): Promise<string> {
    return TEMP_ROOT;
  }

  /**
   * Walks down from the top, one map lookup per segment. A missing name and a path that runs
   * through a file both give null, but a malformed path throws `badPath` from `pathSegments`. So
   * `stat` and the two exists checks answer null or false for absent entries, yet still reject for
   * a path such as "/etc/x".
   */
  private _find(path: string): Node | null {
    let node: Node = this._root;
    for (const name of pathSegments(path)) {
      if (node.kind !== 'directory') return null;
      const next = node.children.get(name);
      if (!next) return null;
      node = next;
    }
    return node;
  }

  private _file(path: string): FileNode {
    const node = this._find(path);
    if (!node) throw new FsError('notFound', path);
    if (node.kind !== 'file') throw new FsError('notAFile', path);
    return node;
  }

  private _dir(path: string): DirNode {
    const node = this._find(path);
    if (!node) throw new FsError('notFound', path);
    if (node.kind !== 'directory') throw new FsError('notADirectory', path);
    return node;
  }

  /** The parent directory and the last name of a path whose parent must exist. */
  private _parent(path: string): [DirNode, string] {
    // "/support/a/b.txt" gives the node of "/support/a" and the name "b.txt". The last name need
    // not exist; its parent must, or `_dir` throws `notFound` or `notADirectory` with the parent's
    // path.
    const parts = pathSegments(path);
    if (parts.length < 2) throw new FsError('badPath', path, 'a root cannot be changed');
    return [this._dir('/' + parts.slice(0, -1).join('/')), parts[parts.length - 1]];
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this._find(path);
    if (!node) return null;
    return node.kind === 'file'
      ? { kind: 'file', size: node.data.length, modified: node.modified }
      : { kind: 'directory', size: 0, modified: null };
  }

  async fileExists(path: string): Promise<boolean> {
    return this._find(path)?.kind === 'file';
  }

  async dirExists(path: string): Promise<boolean> {
    return this._find(path)?.kind === 'directory';
  }

  async length(path: string): Promise<number> {
    return this._file(path).data.length;
  }

  async lastModified(path: string): Promise<number> {
    return this._file(path).modified;
  }

  async readAsBytes(path: string): Promise<Uint8Array> {
    // A copy, so that a caller changing the result does not change the stored file.
    return this._file(path).data.slice();
  }

  /**
   * As a generator it runs nothing until the first chunk is asked for, so a missing file shows as
   * an error there and not at the call. An empty file yields no chunk.
   */
  async *openRead(path: string, chunkSize = DEFAULT_CHUNK_SIZE): AsyncIterable<Uint8Array> {
    const data = this._file(path).data;
    for (let pos = 0; pos < data.length; pos += chunkSize) {
      yield data.slice(pos, pos + chunkSize);
    }
  }

  async open(path: string): Promise<FileReader> {
    // Holding on to the array is enough for a snapshot, since later writes put a new node in the
    // directory.
    const data = this._file(path).data;
    let pos = 0;
    let closed = false;
    return {
      length: data.length,
      async read(count: number): Promise<Uint8Array> {
        if (closed) throw new FsError('io', path, 'reader is closed');
        // A negative count reads nothing, and `slice` stops at the end of the data. With 5 bytes
        // and `pos` 3, `read(4)` returns 2 bytes and moves `pos` to 5; the next read returns an
        // empty array.
        const chunk = data.slice(pos, pos + Math.max(0, count));
        pos += chunk.length;
        return chunk;
      },
      async close(): Promise<void> {
        closed = true;
      },
    };
  }

  async writeAsBytes(path: string, data: Uint8Array | string, options: { append?: boolean } = {}): Promise<void> {
    const bytes = toBytes(data);
    const [dir, name] = this._parent(path);
    const existing = dir.children.get(name);
    if (existing?.kind === 'directory') throw new FsError('notAFile', path);
    // Appending to a file that does not exist starts from nothing, like a plain write. For "ab"
    // plus "cde" the prefix has 2 bytes, `joined` has 5, and the new bytes go in at offset 2.
    const prefix = options.append && existing ? existing.data : new Uint8Array(0);
    const joined = new Uint8Array(prefix.length + bytes.length);
    joined.set(prefix);
    joined.set(bytes, prefix.length);
    dir.children.set(name, { kind: 'file', data: joined, modified: this._now() });
  }

  async openWrite(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    // Like a platform write stream, the content shows when the writer closes.
    const [dir, name] = this._parent(path);
    const existing = dir.children.get(name);
    if (existing?.kind === 'directory') throw new FsError('notAFile', path);
    // The content to append to is fixed at opening. It is not copied here because it is only read
    // when `close` joins the parts.
    const parts: Uint8Array[] = options.append && existing ? [existing.data] : [];
    let done = false;
    const check = () => {
      if (done) throw new FsError('io', path, 'writer is closed');
    };
    return {
      write: async (data) => {
        check();
        // `toBytes` hands a byte array back as it is, so without the copy a caller that reuses its
        // buffer before `close` would change what gets stored.
        parts.push(toBytes(data).slice());
      },
      close: async () => {
        check();
        done = true;
        const total = parts.reduce((n, p) => n + p.length, 0);
        const joined = new Uint8Array(total);
        let at = 0;
        for (const p of parts) {
          joined.set(p, at);
          at += p.length;
        }
        // The only step that touches the tree: until here the path shows its former state, and the
        // modification time is that of closing.
        dir.children.set(name, { kind: 'file', data: joined, modified: this._now() });
      },
      // Nothing was stored yet, so marking the writer as done is enough to drop the parts. A later
      // `write` or `close` then throws `io`, while another `abort` does nothing.
      abort: async () => {
        done = true;
      },
    };
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const [dir, name] = this._parent(path);
    const node = dir.children.get(name);
    if (!node) throw new FsError('notFound', path);
    // An empty directory goes without `recursive`. Removing the one map entry drops the whole
    // subtree with it.
    if (node.kind === 'directory' && node.children.size > 0 && !options.recursive) throw new FsError('notEmpty', path);
    dir.children.delete(name);
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = pathSegments(path);
    let node: DirNode = this._root;
    for (let i = 0; i < parts.length; i++) {
      let next = node.children.get(parts[i]);
      if (!next) {
        // Only the last level may be missing without `recursive`. For "/support/a/b" with no "a",
        // the loop stops at `i` 1 and reports "/support/a", the first missing level.
        if (i < parts.length - 1 && !options.recursive)
          throw new FsError('notFound', '/' + parts.slice(0, i + 1).join('/'));
        next = { kind: 'directory', children: new Map() };
        node.children.set(parts[i], next);
      }
      // Catches a file at any level, the last one included; an existing directory is simply
      // entered and left as it is.
      if (next.kind !== 'directory') throw new FsError('notADirectory', '/' + parts.slice(0, i + 1).join('/'));
      node = next;
    }
  }

  async list(path: string): Promise<FsEntry[]> {
    const dir = this._dir(path);
    // Rebuilt from the segments, so "/support//a/" lists its entries under "/support/a/".
    const base = '/' + pathSegments(path).join('/');
    return [...dir.children].map(([name, node]) => ({ path: `${base}/${name}`, name, kind: node.kind }));
  }
}
