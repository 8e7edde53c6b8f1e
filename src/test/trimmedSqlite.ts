// The SQLite build as the DB worker's bundle carries it: the package's glue script
// trimmed by the build, over the package's own engine, loaded into this process.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SQLITE_GLUE, trimSqliteGlue } from '../../vite.config';
import type { Sqlite3 } from '../platform/sql/wasmModule';

export const SQLITE_DIST = resolve(import.meta.dirname, '../../node_modules/@sqlite.org/sqlite-wasm/dist');

/** The package's glue script, as the build finds it. */
export function packageGlue(): string {
  const name = readdirSync(SQLITE_DIST).find((f) => SQLITE_GLUE.test(`@sqlite.org/sqlite-wasm/dist/${f}`));
  if (!name) throw new Error('the SQLite package has no glue script for bundlers');
  return readFileSync(join(SQLITE_DIST, name), 'utf8');
}

let loading: Promise<Sqlite3> | null = null;

/** Loads `glue` (by default the trimmed package glue) once per process; a given glue is loaded afresh. */
export function loadTrimmedSqlite3(glue?: string): Promise<Sqlite3> {
  if (glue === undefined) return (loading ??= load(trimSqliteGlue(packageGlue())));
  return load(glue);
}

async function load(code: string): Promise<Sqlite3> {
  const dir = mkdtempSync(join(tmpdir(), 'glue-'));
  try {
    const file = join(dir, 'glue.mjs');
    writeFileSync(file, code);
    const mod = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as Record<string, unknown>;
    const init = Object.values(mod).find((v) => typeof v === 'function') as (o: object) => Promise<Sqlite3>;
    const bytes = readFileSync(join(SQLITE_DIST, 'sqlite3.wasm'));
    return await init({
      instantiateWasm: (imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) => {
        void WebAssembly.instantiate(bytes, imports).then((r) => done(r.instance));
        return {};
      },
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
