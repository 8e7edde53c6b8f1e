/*
 * Turns table-level calls into SQL with bound arguments and runs them on an engine in the order
 * they were issued. The build functions make ops, each a kind, a statement and its arguments; an
 * executor sends one op at a time, while a batch collects them and sends them together. Both reach
 * the engine through a runner passed to them: the database's own runner queues the work, and a
 * transaction's runner goes straight to the engine, because the transaction already occupies the
 * queue.
 */
import type { EngineOp, EngineResult, SqlEngine } from './engine';
import {
  ConflictAlgorithm,
  SqlError,
  type QueryOptions,
  type SqlBatch,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
  type WriteOptions,
} from './types';
import { errorMessage } from '../errors';

/**
 * No backtick can pass this pattern, which is why ident can put names in backticks without
 * escaping. book_2 passes; 2book, a name with a space and the empty name do not.
 */
const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are code, not input; refuse anything else outright. */
function ident(name: string): string {
  if (!IDENT.test(name)) throw new SqlError(`bad identifier: ${name}`);
  return `\`${name}\``;
}

/**
 * The leading space lets the result follow INSERT or UPDATE directly; without a rule it adds
 * nothing.
 */
function conflict(c?: ConflictAlgorithm): string {
  return c ? ` OR ${c}` : '';
}

/**
 * The where, groupBy, having and orderBy texts go into the SQL as they are, so values belong in
 * whereArgs behind ? marks. Arguments must follow the order of the marks: whereArgs [4] with limit
 * 10 and offset 20 gives [4, 10, 20].
 */
export function buildQuery(table: string, o: QueryOptions = {}): EngineOp {
  let sql = `SELECT${o.distinct ? ' DISTINCT' : ''} ${o.columns && o.columns.length ? o.columns.map(ident).join(', ') : '*'} FROM ${ident(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.groupBy) sql += ` GROUP BY ${o.groupBy}`;
  if (o.having) sql += ` HAVING ${o.having}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  // A copy, so the pushes below do not grow the caller's array.
  const args = [...(o.whereArgs ?? [])];
  // Compared with undefined so that a limit of 0 is kept and yields no rows.
  if (o.limit !== undefined) {
    sql += ' LIMIT ?';
    args.push(o.limit);
  }
  if (o.offset !== undefined) {
    // SQLite accepts OFFSET only after a LIMIT, and a negative limit means no upper bound.
    if (o.limit === undefined) sql += ' LIMIT -1';
    sql += ' OFFSET ?';
    args.push(o.offset);
  }
  return { kind: 'query', sql, args };
}

/**
 * A built insert with everything that must match before it is used again: the columns in their
 * order and the conflict rule.
 */
interface InsertShape {
  readonly keys: readonly string[];
  readonly conflict: ConflictAlgorithm | undefined;
  readonly sql: string;
}

// The inserts built so far, by table: a table is written with a few column sets,
// so each is built and its names checked once, and found again without building
// a key for it (an import writes thousands of rows of one shape).
const insertShapes = new Map<string, InsertShape[]>();
/**
 * Bounds the list searched on each insert. A shape that comes after the list is full still works,
 * but is built anew every time.
 */
const SHAPES_PER_TABLE = 16;

/**
 * Order counts, because values are bound by position: [k, n] and [n, k] need different statements.
 */
function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function insertSql(table: string, keys: readonly string[], c: ConflictAlgorithm | undefined): string {
  let shapes = insertShapes.get(table);
  if (shapes) {
    for (const shape of shapes) if (shape.conflict === c && sameKeys(shape.keys, keys)) return shape.sql;
  }
  // Keys k and n on table t give INSERT INTO `t` (`k`, `n`) VALUES (?, ?). An empty column list is
  // not valid SQLite, hence DEFAULT VALUES. A bad name throws here, before anything is stored, so
  // it is refused again next time.
  const sql =
    keys.length === 0
      ? `INSERT${conflict(c)} INTO ${ident(table)} DEFAULT VALUES`
      : `INSERT${conflict(c)} INTO ${ident(table)} (${keys.map(ident).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  if (!shapes) insertShapes.set(table, (shapes = []));
  // Column sets made from outside input could be endless: keep the first few.
  if (shapes.length < SHAPES_PER_TABLE) shapes.push({ keys: keys.slice(), conflict: c, sql });
  return sql;
}

export function buildInsert(table: string, values: Record<string, SqlValue>, c?: ConflictAlgorithm): EngineOp {
  const keys = Object.keys(values);
  const sql = insertSql(table, keys, c);
  if (keys.length === 0) return { kind: 'insert', sql };
  const args: SqlValue[] = new Array(keys.length);
  // Read in the same key order the statement was built with, so each value meets its own column.
  for (let i = 0; i < keys.length; i++) args[i] = values[keys[i]];
  return { kind: 'insert', sql, args };
}

export function buildUpdate(table: string, values: Record<string, SqlValue>, o: WriteOptions = {}): EngineOp {
  const keys = Object.keys(values);
  // An empty SET list is not valid SQL, so this is refused before it reaches the engine.
  if (keys.length === 0) throw new SqlError('update without values');
  let sql = `UPDATE${conflict(o.conflictAlgorithm)} ${ident(table)} SET ${keys.map((k) => `${ident(k)} = ?`).join(', ')}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  // The SET marks come before those of WHERE: setting n to 8 where k is b gives [8, 'b'].
  return { kind: 'changes', sql, args: [...keys.map((k) => values[k]), ...(o.whereArgs ?? [])] };
}

/**
 * Leaving out where deletes every row of the table.
 */
export function buildDelete(table: string, o: { where?: string; whereArgs?: SqlValue[] } = {}): EngineOp {
  let sql = `DELETE FROM ${ident(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  return { kind: 'changes', sql, args: o.whereArgs ?? [] };
}

/**
 * The way to the engine, and what differs between code outside and inside a transaction. Atomic
 * asks for the ops to succeed or fail as one unit.
 */
type Runner = (
  ops: EngineOp[],
  atomic: boolean,
  continueOnError?: boolean,
  noResult?: boolean,
) => Promise<EngineResult[]>;

function unwrap(r: EngineResult): EngineResult {
  // An op's result may be a number, rows or an object carrying an error; only the last is thrown.
  // The truth test comes first because typeof null is also 'object'.
  if (r && typeof r === 'object' && !Array.isArray(r) && 'error' in r) throw new SqlError(r.error);
  return r;
}

class Executor implements SqlExecutor {
  constructor(
    protected readonly runOps: Runner,
    private readonly inTransaction: boolean,
  ) {}

  /**
   * A failure can arrive as a rejection or as an error result, and both leave here as SqlError.
   * One that is already a SqlError, subclasses included, passes unchanged and keeps its type.
   */
  private async one(op: EngineOp): Promise<EngineResult> {
    let results: EngineResult[];
    try {
      results = await this.runOps([op], false);
    } catch (e) {
      // Callers see one failure type whichever engine ran the statement.
      if (e instanceof SqlError) throw e;
      throw new SqlError(errorMessage(e), op.sql);
    }
    return unwrap(results[0]);
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return (await this.one(buildQuery(table, options))) as SqlRow[];
  }
  async rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return (await this.one({ kind: 'query', sql, args })) as SqlRow[];
  }
  async insert(
    table: string,
    values: Record<string, SqlValue>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    return (await this.one(buildInsert(table, values, options?.conflictAlgorithm))) as number;
  }
  async update(table: string, values: Record<string, SqlValue>, options?: WriteOptions): Promise<number> {
    return (await this.one(buildUpdate(table, values, options))) as number;
  }
  async delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }): Promise<number> {
    return (await this.one(buildDelete(table, options))) as number;
  }
  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    await this.one({ kind: 'execute', sql, args });
  }
  async rawInsert(sql: string, args?: SqlValue[]): Promise<number> {
    return (await this.one({ kind: 'insert', sql, args })) as number;
  }
  async rawUpdate(sql: string, args?: SqlValue[]): Promise<number> {
    return (await this.one({ kind: 'changes', sql, args })) as number;
  }
  async rawDelete(sql: string, args?: SqlValue[]): Promise<number> {
    return (await this.one({ kind: 'changes', sql, args })) as number;
  }
  batch(): SqlBatch {
    // SQLite does not nest BEGIN, so a batch made inside a transaction runs without one of its own
    // and relies on the enclosing one.
    return new Batch(this.runOps, !this.inTransaction);
  }
}

/**
 * Collects ops without touching the engine until commit. Ops are built as they are added, so a bad
 * identifier throws from the adding call and not from commit.
 */
class Batch implements SqlBatch {
  private readonly ops: EngineOp[] = [];
  private committed = false;
  constructor(
    private readonly runOps: Runner,
    private readonly atomic: boolean,
  ) {}
  get length(): number {
    return this.ops.length;
  }
  query(table: string, options?: QueryOptions): void {
    this.ops.push(buildQuery(table, options));
  }
  rawQuery(sql: string, args?: SqlValue[]): void {
    this.ops.push({ kind: 'query', sql, args });
  }
  insert(table: string, values: Record<string, SqlValue>, options?: { conflictAlgorithm?: ConflictAlgorithm }): void {
    this.ops.push(buildInsert(table, values, options?.conflictAlgorithm));
  }
  update(table: string, values: Record<string, SqlValue>, options?: WriteOptions): void {
    this.ops.push(buildUpdate(table, values, options));
  }
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }): void {
    this.ops.push(buildDelete(table, options));
  }
  execute(sql: string, args?: SqlValue[]): void {
    this.ops.push({ kind: 'execute', sql, args });
  }
  rawInsert(sql: string, args?: SqlValue[]): void {
    this.ops.push({ kind: 'insert', sql, args });
  }
  rawUpdate(sql: string, args?: SqlValue[]): void {
    this.ops.push({ kind: 'changes', sql, args });
  }
  rawDelete(sql: string, args?: SqlValue[]): void {
    this.ops.push({ kind: 'changes', sql, args });
  }
  async commit(options?: { noResult?: boolean; continueOnError?: boolean }): Promise<unknown[]> {
    if (this.committed) throw new SqlError('batch already committed');
    // Set before the first await, so a second commit is refused even while the first is running or
    // after it failed.
    this.committed = true;
    if (this.ops.length === 0) return [];
    const results = await this.runOps(this.ops, this.atomic, options?.continueOnError, options?.noResult);
    if (options?.noResult) return [];
    // Errors are returned as values and not thrown, so each result stays at the position of its
    // op.
    return results.map((r) =>
      r && typeof r === 'object' && !Array.isArray(r) && 'error' in r ? new SqlError(r.error) : r,
    );
  }
}

/**
 * One open database. Every statement goes through one queue, so statements
 * run in the order they were issued; a transaction holds the queue until it
 * ends, so statements from outside it wait.
 */
export class SqlDatabaseImpl extends Executor implements SqlDatabase {
  /**
   * Settles when the last queued task has, and never rejects, since enqueue stores the caught
   * promise.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly engine: SqlEngine,
    readonly keptAside: readonly string[] = [],
  ) {
    // The arrow may mention this ahead of super because it is not called until construction is
    // over.
    const queued: Runner = (ops, atomic, continueOnError, noResult) =>
      this.enqueue(() => this.engine.run({ ops, atomic, continueOnError, noResult }));
    super(queued, false);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new SqlError('database is closed'));
    // Passing task twice starts it whether the one before succeeded or failed. If B fails among A,
    // B and C, B's caller gets the error and C still runs.
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * The whole action is a single queue entry, so it must use txn. Awaiting a statement on the
   * database itself would wait for an entry behind this one, and neither would finish.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let open = true;
      const direct: Runner = (ops, atomic, continueOnError, noResult) => {
        // A txn kept after the end would otherwise bypass the queue and write outside the
        // transaction.
        if (!open) return Promise.reject(new SqlError('transaction has ended'));
        return this.engine.run({ ops, atomic, continueOnError, noResult });
      };
      // Takes the write lock at the start and not at the first write. It stands before the try
      // because a failed BEGIN leaves nothing to roll back.
      await this.engine.run({ ops: [{ kind: 'execute', sql: 'BEGIN IMMEDIATE' }], atomic: false });
      try {
        const result = await action(new Executor(direct, true));
        // Shut before COMMIT is sent, so a late call from the action cannot follow it. A COMMIT
        // that fails goes on to the rollback below.
        open = false;
        await this.engine.run({ ops: [{ kind: 'execute', sql: 'COMMIT' }], atomic: false });
        return result;
      } catch (e) {
        open = false;
        try {
          await this.engine.run({ ops: [{ kind: 'execute', sql: 'ROLLBACK' }], atomic: false });
        } catch {
          // SQLite may already have rolled back
        }
        throw e;
      }
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    // Takes the first column of the first row whatever its name; a file never stamped gives 0.
    return Number(Object.values(rows[0] ?? {})[0] ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version)) throw new SqlError('version must be an integer');
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  async close(): Promise<void> {
    // An empty task at the end of the queue: once it has run, all statements issued before close
    // are done and the engine can go.
    await this.enqueue(async () => undefined);
    this.closed = true;
    await this.engine.close();
  }
}
