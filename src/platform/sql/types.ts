// The SQLite facade every caller uses. Values are always bound; table and
// column names come from code, never from outside input.

export type SqlValue = number | bigint | string | Uint8Array | null;
/** One result row: column name -> value, in the statement's column order. */
export type SqlRow = Record<string, SqlValue>;

export enum ConflictAlgorithm {
  rollback = 'ROLLBACK',
  abort = 'ABORT',
  fail = 'FAIL',
  ignore = 'IGNORE',
  replace = 'REPLACE',
}

export interface QueryOptions {
  distinct?: boolean;
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WriteOptions {
  where?: string;
  whereArgs?: SqlValue[];
  conflictAlgorithm?: ConflictAlgorithm;
}

/** Statements that can run on the database or inside a transaction. */
export interface SqlExecutor {
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** Returns the row id of the inserted row. */
  insert(
    table: string,
    values: Record<string, SqlValue>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  /** Returns the number of changed rows. */
  update(table: string, values: Record<string, SqlValue>, options?: WriteOptions): Promise<number>;
  /** Returns the number of deleted rows. */
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }): Promise<number>;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawInsert(sql: string, args?: SqlValue[]): Promise<number>;
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  rawDelete(sql: string, args?: SqlValue[]): Promise<number>;
  /** A batch collects statements and runs them as one unit on commit. */
  batch(): SqlBatch;
}

export interface SqlBatch {
  query(table: string, options?: QueryOptions): void;
  rawQuery(sql: string, args?: SqlValue[]): void;
  insert(table: string, values: Record<string, SqlValue>, options?: { conflictAlgorithm?: ConflictAlgorithm }): void;
  update(table: string, values: Record<string, SqlValue>, options?: WriteOptions): void;
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }): void;
  execute(sql: string, args?: SqlValue[]): void;
  rawInsert(sql: string, args?: SqlValue[]): void;
  rawUpdate(sql: string, args?: SqlValue[]): void;
  rawDelete(sql: string, args?: SqlValue[]): void;
  /**
   * Runs every statement in order. Outside a transaction the batch is its
   * own transaction: all or nothing. Results follow statement order (rows for
   * queries, row id for inserts, change counts for updates/deletes, null for
   * execute). With `noResult` the promise resolves to an empty list.
   */
  commit(options?: { noResult?: boolean; continueOnError?: boolean }): Promise<unknown[]>;
  readonly length: number;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /**
   * Where the opening kept damaged files it found (a file SQLite could not
   * read, or one the storage would have emptied) before opening a new, empty
   * database in their place; empty when nothing was damaged.
   */
  readonly keptAside: readonly string[];
  /**
   * Runs `action` in one transaction; statements issued on the database
   * itself meanwhile wait until it ends. Throwing rolls back.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Schema version stored as user_version; 0 means a new file. */
  version?: number;
  /**
   * Runs when the file's user_version is 0, inside the transaction that then
   * stamps `version`; a throw rolls both back and fails the opening.
   */
  onCreate?: (txn: SqlExecutor, version: number) => Promise<void>;
  /** Runs when the stored version differs from a non-zero `version`, in a transaction with the stamp like onCreate. */
  onUpgrade?: (txn: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (txn: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onOpen?: (db: SqlDatabase) => Promise<void>;
  /**
   * Tables of bulk rows (texts) that the opening's check of the file leaves out:
   * reading them through would cost every start its time. The engine still
   * finds their damage as their rows are read.
   */
  bulkTables?: readonly string[];
}

export interface SqlFactory {
  openDatabase(name: string, options?: OpenOptions): Promise<SqlDatabase>;
  /**
   * Gets the engine ready ahead of the first opening, opening nothing; start-up calls it first thing.
   * Resolves once the engine's start no longer needs the page's own thread.
   */
  prewarm?(): Promise<void>;
}

/** The database could not be opened because another tab holds it. */
export class DatabaseLockedError extends Error {
  constructor(message = 'The library is open in another tab or window.') {
    super(message);
    this.name = 'DatabaseLockedError';
  }
}

export class SqlError extends Error {
  constructor(
    message: string,
    readonly sql?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** The origin's storage quota is used up: the write was rolled back, what was stored before stays. */
export class StorageFullError extends SqlError {
  constructor(message = 'storage is full') {
    super(message);
    this.name = 'StorageFullError';
  }
}

/** The DB worker is gone: nothing asked of it since can be known to be stored, and a reload starts it again. */
export class DatabaseStoppedError extends SqlError {
  constructor(message = 'database worker stopped') {
    super(message);
    this.name = 'DatabaseStoppedError';
  }
}
