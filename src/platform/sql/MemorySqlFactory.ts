import { EngineConnection, type EngineRequest, type EngineResult, type Oo1Db, type SqlEngine } from './engine';
import { openWithVersion } from './openWithVersion';
import { SqlDatabaseImpl } from './SqlDatabaseImpl';
import type { OpenOptions, SqlDatabase, SqlFactory } from './types';
import { loadSqlite3 } from './wasmModule';

class InProcessEngine implements SqlEngine {
  constructor(private readonly connection: EngineConnection) {}
  async run(request: EngineRequest): Promise<EngineResult[]> {
    return this.connection.run(request);
  }
  async close(): Promise<void> {
    // The memory file outlives its handles, like a file on disk would.
    this.connection.release();
  }
}

/**
 * The same SQLite engine, in memory and in process. Databases are kept by
 * name for the life of the factory, so closing and reopening sees the data.
 */
export class MemorySqlFactory implements SqlFactory {
  private readonly files = new Map<string, Oo1Db>();

  async openDatabase(name: string, options?: OpenOptions): Promise<SqlDatabase> {
    const sqlite3 = await loadSqlite3();
    let db = this.files.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
      this.files.set(name, db);
    }
    const engine = new InProcessEngine(new EngineConnection(db, sqlite3));
    return openWithVersion(new SqlDatabaseImpl(name, engine), options);
  }

  /** The raw handle, for tests that need to tamper with a file. */
  rawHandle(name: string): Oo1Db | undefined {
    return this.files.get(name);
  }

  deleteDatabase(name: string): void {
    this.files.get(name)?.close();
    this.files.delete(name);
  }
}
