import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let loading: Promise<Sqlite3> | null = null;

/** Loads the WASM build once per worker (or per Node process). */
export function loadSqlite3(): Promise<Sqlite3> {
  if (!loading) {
    loading = sqlite3InitModule().catch((e: unknown) => {
      loading = null;
      throw e;
    });
  }
  return loading;
}
