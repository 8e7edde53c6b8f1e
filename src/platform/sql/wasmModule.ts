import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The engine's WebAssembly imports, and the instance made with them (typed here without the DOM's types). */
export type EngineImports = Record<string, Record<string, unknown>>;
export type EngineInstance = { readonly exports: object };
export type Instantiate = (imports: EngineImports) => Promise<EngineInstance>;

/** Emscripten's hook for making the instance itself; it hands the instance back through `done`. */
type InstantiateWasm = (imports: EngineImports, done: (instance: EngineInstance) => void) => object;

const initModule = sqlite3InitModule as (options?: { instantiateWasm?: InstantiateWasm }) => Promise<Sqlite3>;

// The builds of other VFSes only cost start-up time: the app uses the pool VFS alone.
const UNUSED_VFS = { kvvfs: true, opfs: true, 'opfs-vfs': true, 'opfs-wl': true };

let loading: Promise<Sqlite3> | null = null;

/**
 * Loads the WASM build once per worker (or per Node process). `instantiate`,
 * when given, makes the instance from the engine's imports (from a module
 * compiled elsewhere): the engine's script runs meanwhile, and only its
 * instance waits.
 */
export function loadSqlite3(instantiate?: Instantiate): Promise<Sqlite3> {
  if (!loading) {
    const scope = globalThis as { sqlite3ApiConfig?: unknown };
    scope.sqlite3ApiConfig ??= { disable: { vfs: UNUSED_VFS } };
    loading = (instantiate ? withInstance(instantiate) : initModule()).catch((e: unknown) => {
      loading = null;
      throw e;
    });
  }
  return loading;
}

function withInstance(instantiate: Instantiate): Promise<Sqlite3> {
  // The engine waits on its hook for good when the instance never comes: a failure is raced in.
  let failed: (e: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const instantiateWasm: InstantiateWasm = (imports, done) => {
    instantiate(imports).then(done, failed);
    return {};
  };
  return Promise.race([initModule({ instantiateWasm }), failure]);
}
