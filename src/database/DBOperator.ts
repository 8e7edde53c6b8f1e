import type { QueryOptions, SqlBatch, SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../platform/sql';
import { Logger } from '../util/Logger';
import type { DBBase } from './DBBase';
import type { DBValue } from './DBColume';
import { toSqlValue, toSqlValues, type DBTable } from './DBTable';

enum _InitState {
  unInit = 'unInit',
  initing = 'initing',
  hasInit = 'hasInit',
}

const RECHECK_MS = 20;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads and writes the rows of one record class by key columns. The database
 * holder is handed in at init rather than imported: the holder knows every
 * record class, and every record class reaches its rows through here.
 */
export class DBOperator<T extends DBTable> {
  private static _mainDB: DBBase | null = null;
  private static _state: _InitState = _InitState.unInit;

  /** Opens the holder's database; every other operation needs it to have completed. The first holder stays. */
  static async init(holder: DBBase): Promise<void> {
    const mainDB = (DBOperator._mainDB ??= holder);
    for (;;) {
      switch (DBOperator._state) {
        case _InitState.hasInit:
          return;
        case _InitState.initing:
          await delay(RECHECK_MS);
          continue;
        case _InitState.unInit:
          DBOperator._state = _InitState.initing;
          try {
            await mainDB.openDB();
          } catch (e) {
            // A later init tries again instead of waiting for an opening that never completes.
            DBOperator._state = _InitState.unInit;
            throw e;
          }
          DBOperator._state = _InitState.hasInit;
          return;
        default:
          return;
      }
    }
  }

  private static _openDatabase(): SqlDatabase {
    const db = DBOperator._mainDB?.database;
    if (!db) throw new Error('database is not open');
    return db;
  }

  private get _database(): SqlDatabase {
    return DBOperator._openDatabase();
  }

  /** The rows of the table whose key columns hold the record's values; every row when there are no keys. */
  private static _keyQuery(table: DBTable, keys: readonly string[]): QueryOptions | undefined {
    const args = DBOperator._keyArgs(table, keys);
    if (args.length === 0) return undefined;
    return { where: keys.map((k) => `\`${k}\`=?`).join(' and '), whereArgs: args };
  }

  /**
   * Several reads as `get` does them, sent to the database as one request (one
   * round trip to the DB worker); the results follow the order of the reads.
   */
  static async getEach(reads: readonly { table: DBTable; keys: readonly string[] }[]): Promise<DBTable[][]> {
    const queries = reads.map(({ table, keys }) => DBOperator._keyQuery(table, keys));
    const batch = DBOperator._openDatabase().batch();
    reads.forEach(({ table }, i) => batch.query(table.tableName, queries[i]));
    const results = await batch.commit();
    return results.map((rows, i) => (rows as SqlRow[]).map((row) => reads[i].table.genEntity().loadData(row)));
  }

  /** For each key, the value of every column of that name, in column order. */
  private static _keyArgs(table: DBTable, keys: readonly string[]): SqlValue[] {
    const columes = table.columes;
    const args: SqlValue[] = [];
    for (const key of keys) {
      for (const colume of columes) {
        if (colume.name === key) args.push(toSqlValue(colume.value));
      }
    }
    if (args.length !== keys.length) {
      Logger.e('DBOperator', `get key error: [${keys.join('-')}]`);
      throw new Error(`query table[${table.tableName}] with error key [${keys.join(',')}]`);
    }
    return args;
  }

  async get(table: T, keys: readonly string[]): Promise<T[]> {
    const query = DBOperator._keyQuery(table, keys);
    const rows = await this._database.query(table.tableName, query);
    return rows.map((row) => table.genEntity().loadData(row) as T);
  }

  async getOne(table: T, keys: readonly string[]): Promise<boolean> {
    const rows = await this.get(table, keys);
    if (rows.length === 0) return false;
    table.loadData(rows[0].exportData());
    return true;
  }

  async replace(table: T, keys: readonly string[]): Promise<number> {
    const found = await this.getOne(table.copy(), keys);
    if (found) {
      const args = DBOperator._keyArgs(table, keys);
      Logger.log('DBOperator', 'replace by update');
      return this._database.update(table.tableName, toSqlValues(table.exportData()), {
        where: keys.map((k) => `${k}=?`).join(' and '),
        whereArgs: args,
      });
    }
    Logger.log('DBOperator', 'replace by insert');
    return this._database.insert(table.tableName, toSqlValues(table.exportData()));
  }

  async update(table: T, keys: readonly string[]): Promise<number> {
    const where: string[] = [];
    const args: SqlValue[] = [];
    const values = new Map<string, DBValue | null>();
    for (const colume of table.columes) {
      if (keys.includes(colume.name)) {
        where.push(`${colume.name}=?`);
        args.push(toSqlValue(colume.value));
      } else if (colume.value !== null || !colume.notNull) {
        // A NOT NULL column without a value keeps what is stored instead of failing the whole update.
        values.set(colume.name, colume.value);
      }
    }
    if (args.length !== keys.length) {
      // A key that names no column would widen the update to every row of the table.
      DBOperator._keyArgs(table, keys);
    }
    if (values.size === 0) return 0;
    const set: Record<string, SqlValue> = {};
    for (const [k, v] of values) set[k] = toSqlValue(v);
    return this._database.update(table.tableName, set, { where: where.join(' and '), whereArgs: args });
  }

  async delete(table: T): Promise<number> {
    const where: string[] = [];
    const args: SqlValue[] = [];
    for (const colume of table.columes) {
      if (colume.value !== null) {
        where.push(`${colume.name}=?`);
        args.push(toSqlValue(colume.value));
      }
    }
    if (where.length === 0) return this._database.delete(table.tableName);
    return this._database.delete(table.tableName, { where: where.join(' and '), whereArgs: args });
  }

  async insertOne(table: T): Promise<number> {
    return this._database.insert(table.tableName, toSqlValues(table.exportData()));
  }

  /** The action adds its statements and commits the batch itself. */
  async batch(action: (batch: SqlBatch) => Promise<number>): Promise<number> {
    return action(this._database.batch());
  }

  /** Commits when the action completes; a failing action rolls back and its failure reaches the caller. */
  async transaction(action: (txn: SqlExecutor) => Promise<number>): Promise<number> {
    return this._database.transaction(action);
  }
}
