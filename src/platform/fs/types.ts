export type FsEntryKind = 'file' | 'directory' | 'link';

/** One entry of a directory listing. */
export interface FsEntry {
  /** Full path: the listed directory's path, "/", the name. */
  readonly path: string;
  readonly name: string;
  readonly kind: FsEntryKind;
}

export interface FileStat {
  readonly kind: 'file' | 'directory';
  /** Bytes; 0 for a directory. */
  readonly size: number;
  /** Last modification in Unix milliseconds; null for a directory (not kept). */
  readonly modified: number | null;
}

/** Sequential reads from a snapshot of a file taken when it was opened. */
export interface FileReader {
  readonly length: number;
  /** Up to `count` bytes from the current position; fewer (or none) at the end. */
  read(count: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** A file being written; nothing is guaranteed on disk until `close` resolves. */
export interface FileWriter {
  write(data: Uint8Array | string): Promise<void>;
  close(): Promise<void>;
  /** Gives up: what this writer wrote is discarded where the platform allows it. */
  abort(): Promise<void>;
}

/**
 * Files and directories under two roots: the application support directory and
 * the temporary directory. Paths are absolute texts ("/support/apks/self.apk");
 * "." and ".." segments are refused, so no path leaves its root. Failures are
 * `FsError`s.
 */
export interface FileSystem {
  applicationSupportDir(): Promise<string>;
  temporaryDir(): Promise<string>;

  stat(path: string): Promise<FileStat | null>;
  fileExists(path: string): Promise<boolean>;
  dirExists(path: string): Promise<boolean>;
  /** File length in bytes. */
  length(path: string): Promise<number>;
  /** Last modification of a file in Unix milliseconds. */
  lastModified(path: string): Promise<number>;

  readAsBytes(path: string): Promise<Uint8Array>;
  /** The file as a stream of chunks, read one at a time, in order. */
  openRead(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  open(path: string): Promise<FileReader>;

  /** Creates or replaces the file (or appends to it); the parent directory must exist. */
  writeAsBytes(path: string, data: Uint8Array | string, options?: { append?: boolean }): Promise<void>;
  openWrite(path: string, options?: { append?: boolean }): Promise<FileWriter>;

  /** Deletes a file, or a directory (non-empty only with `recursive`). */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Creates a directory; an existing one is fine. Without `recursive` the parent must exist. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  list(path: string): Promise<FsEntry[]>;
}
