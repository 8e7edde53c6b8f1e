import { defineConfig, type Plugin } from 'vite';

// The SQLite package's glue script carries the setup of every VFS and API it ships;
// the DB worker uses the oo1 API over the opfs-sahpool VFS alone. The build drops the
// parts the worker never calls from the worker's copy of the script, by the first
// lines of their setup blocks, and fails if the package no longer has them as known.

export const SQLITE_GLUE = /@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly-[^/]*\.mjs$/;

const BLOCK_START = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
const BLOCK_END = '\n\t\t});\n';

/** The setup blocks dropped, each by a line only its start holds. */
export const UNUSED_PARTS: readonly (readonly [name: string, mark: string])[] = [
  ['the Worker1 API', 'sqlite3.initWorker1API = function() {'],
  ['the virtual table helpers', 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;'],
  ['the kvvfs VFS', 'if (sqlite3.config.disable?.vfs?.kvvfs) return;'],
  [
    'the OPFS helpers of the opfs VFSes',
    'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
  ],
  ['the opfs VFS', 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;'],
  ['the opfs-wl VFS', 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;'],
];

/** A setup block starts with its first line; `mark` must be within its first few lines. */
const HEAD_LINES = 4;

export function trimSqliteGlue(code: string): string {
  let out = code;
  for (const [name, mark] of UNUSED_PARTS) {
    const starts: number[] = [];
    for (let at = out.indexOf(BLOCK_START); at >= 0; at = out.indexOf(BLOCK_START, at + 1)) {
      const head = out.slice(at + BLOCK_START.length).split('\n', HEAD_LINES);
      if (head.some((line) => line.trim() === mark)) starts.push(at);
    }
    if (starts.length !== 1) throw new Error(`the SQLite glue has ${starts.length} setups of ${name}`);
    const end = out.indexOf(BLOCK_END, starts[0]);
    if (end < 0) throw new Error(`the SQLite glue's setup of ${name} does not end`);
    out = out.slice(0, starts[0]) + out.slice(end + BLOCK_END.length);
  }
  return out;
}

/** Drops from the SQLite glue what the DB worker never calls. */
function trimmedSqliteGlue(): Plugin {
  return {
    name: 'trimmed-sqlite-glue',
    transform(code, id) {
      return SQLITE_GLUE.test(id.split('?')[0]) ? { code: trimSqliteGlue(code), map: null } : null;
    },
  };
}

/**
 * The app renders with Preact's React layer under React's names: a fraction of React's
 * size on the first load. A name also stands for its subpaths (react/jsx-runtime,
 * react-dom/client); the test pages and the unit tests resolve through the same.
 */
export const RENDERER_ALIASES = [
  { find: 'react', replacement: 'preact/compat' },
  { find: 'react-dom', replacement: 'preact/compat' },
];

export default defineConfig({
  // JSX compiles to React's runtime names (tsconfig), which resolve to Preact's. React's
  // fast refresh cannot drive Preact, so an edited view reloads the page in development.
  plugins: [trimmedSqliteGlue()],
  resolve: { alias: RENDERER_ALIASES },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
    // Font subsets stay files, fetched only when a page shows their characters.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  worker: { format: 'es', plugins: () => [trimmedSqliteGlue()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
