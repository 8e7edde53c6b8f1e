import { sqlFactory, type SqlDatabase, type SqlExecutor } from '../platform/sql';
import { Logger } from '../util/Logger';
import type { DBTable } from './DBTable';
import { LIBRARY_FILE } from './libraryFile';

export enum _DBState {
  needOpen = 'needOpen',
  opening = 'opening',
  hasOpen = 'hasOpen',
}

const DB_VERSION = 2;
const RECHECK_MS = 20;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Holds the app's SQLite file: opens it once and creates the tables of `tableList`. */
export abstract class DBBase {
  private _database: SqlDatabase | null = null;
  protected _state: _DBState = _DBState.needOpen;

  /** Prototype records whose tables are created, in creation order; never written. */
  abstract get tableList(): DBTable[];

  /** The tables of bulk rows, which the opening's check leaves to the reads (see `OpenOptions.bulkTables`). */
  get bulkTables(): string[] {
    return [];
  }

  get database(): SqlDatabase | null {
    return this._database;
  }

  async openDB(): Promise<void> {
    for (;;) {
      switch (this._state) {
        case _DBState.hasOpen:
          return;
        case _DBState.opening:
          await delay(RECHECK_MS);
          continue;
        case _DBState.needOpen:
          this._state = _DBState.opening;
          try {
            this._database = await sqlFactory().openDatabase(LIBRARY_FILE, {
              version: DB_VERSION,
              bulkTables: this.bulkTables,
              onCreate: (db, version) => this._onCreateDB(db, version),
            });
          } catch (e) {
            // Back to needOpen so that a later call (or a waiting one) tries again.
            this._state = _DBState.needOpen;
            throw e;
          }
          this._state = _DBState.hasOpen;
          return;
        default:
          return;
      }
    }
  }

  /** Runs inside the opening's creation transaction, which also stamps the version. */
  async _onCreateDB(txn: SqlExecutor, _version: number): Promise<void> {
    const tables = this.tableList;
    try {
      // One round trip to the database worker for every table.
      const batch = txn.batch();
      for (const table of tables) {
        const sql = table._createSql();
        Logger.log('DBBase', `create[${sql}]`);
        batch.execute(sql);
      }
      await batch.commit({ noResult: true });
    } catch (e) {
      Logger.log('DBBase', 'create db fail.');
      // A file stamped with the schema version but without tables would never be repaired:
      // the failure rolls the stamp back with the tables, so the next opening creates them again.
      throw e;
    }
    Logger.log('DBBase', 'create db success.');
  }
}
