// The opfs-sahpool VFS keeps each file of the library in one of a few opaque
// OPFS files, whose first 4096 bytes name it: a UTF-8 path (up to 512 bytes),
// the open flags (u32, big-endian) and a digest of both. The pool offers no
// rename, and when a header does not check out it quietly empties that file;
// so a damaged library is renamed here, and a file with a damaged header is
// moved out of the pool before the pool sees it. Only the worker calls this,
// while the pool's handles are released (before installing it, or paused).
// The layout is that of the pinned @sqlite.org/sqlite-wasm build.

export const POOL_DIR = '.opfs-sahpool';
const OPAQUE_DIR = '.opaque';
/** Where files the pool would have emptied are kept, outside the pool. */
export const KEPT_ASIDE_DIR = '.damaged-storage';

const HEADER_SIZE = 4096;
const PATH_SIZE = 512;
const CORPUS_SIZE = 516;
const DIGEST_SIZE = 8;
const FLAGS_AT = PATH_SIZE;
const DIGEST_AT = CORPUS_SIZE;
// SQLITE_OPEN_MEMORY marks headers whose digest is really computed.
const FLAG_DIGEST_V2 = 0x80;

/** The pool's digest of a header's path and flags. */
export function headerDigest(corpus: Uint8Array, flags: number): Uint32Array {
  if (!(flags & FLAG_DIGEST_V2)) return new Uint32Array([0, 0]);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of corpus) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

/** Whether the first 524 bytes of a pool file are a header the pool accepts as written by itself. */
export function headerChecksOut(head: Uint8Array): boolean {
  if (head.byteLength < CORPUS_SIZE + DIGEST_SIZE) return false;
  const corpus = head.subarray(0, CORPUS_SIZE);
  const flags = new DataView(head.buffer, head.byteOffset).getUint32(FLAGS_AT);
  const stored = new Uint32Array(head.slice(DIGEST_AT, DIGEST_AT + DIGEST_SIZE).buffer);
  const digest = headerDigest(corpus, flags);
  return stored[0] === digest[0] && stored[1] === digest[1];
}

/** The path a header names, or "" for a free slot. */
export function headerPath(head: Uint8Array): string {
  const n = head.subarray(0, PATH_SIZE).indexOf(0);
  return new TextDecoder().decode(head.subarray(0, n < 0 ? PATH_SIZE : n));
}

/** A header naming `path`, keeping the other header's flags. */
export function renamedHeader(head: Uint8Array, path: string): Uint8Array {
  const out = new Uint8Array(CORPUS_SIZE + DIGEST_SIZE);
  const { written } = new TextEncoder().encodeInto(path, out.subarray(0, PATH_SIZE));
  if (written + 1 >= PATH_SIZE) throw new Error(`path too long for the storage pool: ${path}`);
  const flags = (new DataView(head.buffer, head.byteOffset).getUint32(FLAGS_AT) | FLAG_DIGEST_V2) >>> 0;
  new DataView(out.buffer).setUint32(FLAGS_AT, flags);
  out.set(new Uint8Array(headerDigest(out.subarray(0, CORPUS_SIZE), flags).buffer), DIGEST_AT);
  return out;
}

/** A stamp for names of kept files: sortable, and safe in file names. */
export function keptStamp(now = new Date()): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};
type DirHandle = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

async function opaqueDir(): Promise<DirHandle | null> {
  const root = await navigator.storage.getDirectory();
  try {
    const pool = await root.getDirectoryHandle(POOL_DIR);
    return (await pool.getDirectoryHandle(OPAQUE_DIR)) as DirHandle;
  } catch (e) {
    if ((e as { name?: unknown }).name === 'NotFoundError') return null;
    throw e;
  }
}

async function poolFiles(dir: DirHandle): Promise<[string, FileHandle][]> {
  const files: [string, FileHandle][] = [];
  for await (const [name, h] of dir.entries()) if (h.kind === 'file') files.push([name, h as FileHandle]);
  return files;
}

async function moveOut(
  from: DirHandle,
  name: string,
  file: FileHandle,
  keep: FileSystemDirectoryHandle,
  target: string,
): Promise<void> {
  if (file.move) {
    await file.move(keep, target);
    return;
  }
  // Without move(): copy, and let go of the original only once the copy is whole.
  const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
  const copy = (await keep.getFileHandle(target, { create: true })) as FileHandle;
  const out = await copy.createSyncAccessHandle();
  try {
    out.write(bytes, { at: 0 });
    out.flush();
  } finally {
    out.close();
  }
  await from.removeEntry(name);
}

/**
 * Moves out of the pool every file that holds data under a header the pool
 * would reject (and then empty). Returns where each was kept. Runs before the
 * pool is installed; fails as the pool would when another tab holds the files.
 */
export async function keepAsideDamagedPoolFiles(): Promise<string[]> {
  const dir = await opaqueDir();
  if (!dir) return [];
  // The files are read side by side: this check stands between the engine and the pool.
  const checked = await Promise.all(
    (await poolFiles(dir)).map(async ([name, handle]): Promise<[string, FileHandle] | null> => {
      const file = await handle.getFile();
      if (file.size <= HEADER_SIZE) return null;
      const head = new Uint8Array(await file.slice(0, CORPUS_SIZE + DIGEST_SIZE).arrayBuffer());
      return headerChecksOut(head) ? null : [name, handle];
    }),
  );
  const damaged = checked.filter((entry) => entry !== null);
  if (damaged.length === 0) return [];
  const root = await navigator.storage.getDirectory();
  const keep = await root.getDirectoryHandle(KEPT_ASIDE_DIR, { create: true });
  const stamp = keptStamp();
  const kept: string[] = [];
  for (const [name, handle] of damaged) {
    const target = `pool-${stamp}-${name}`;
    await moveOut(dir, name, handle, keep, target);
    kept.push(`${KEPT_ASIDE_DIR}/${target}`);
  }
  return kept;
}

/**
 * Renames pool files by their paths (old -> new) while the pool is paused.
 * Returns the new paths of the files that were there.
 */
export async function renamePoolFiles(renames: ReadonlyMap<string, string>): Promise<string[]> {
  const dir = await opaqueDir();
  if (!dir) return [];
  const done: string[] = [];
  for (const [, handle] of await poolFiles(dir)) {
    const sah = await handle.createSyncAccessHandle();
    try {
      // A slot too short for a header names no file; one of just a header can name a file cut short.
      if (sah.getSize() < HEADER_SIZE) continue;
      const head = new Uint8Array(CORPUS_SIZE + DIGEST_SIZE);
      sah.read(head, { at: 0 });
      const target = renames.get(headerPath(head));
      if (target === undefined) continue;
      sah.write(renamedHeader(head, target), { at: 0 });
      sah.flush();
      done.push(target);
    } finally {
      sah.close();
    }
  }
  return done;
}
