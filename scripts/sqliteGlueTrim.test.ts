import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { SQLITE_GLUE, UNUSED_PARTS, trimSqliteGlue } from '../vite.config';

const DIST = resolve(import.meta.dirname, '../node_modules/@sqlite.org/sqlite-wasm/dist');
const glueFile = join(
  DIST,
  readdirSync(DIST).find((f) => SQLITE_GLUE.test(`@sqlite.org/sqlite-wasm/dist/${f}`))!,
);
const glue = readFileSync(glueFile, 'utf8');
const dir = mkdtempSync(join(tmpdir(), 'glue-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Engine {
  oo1: { DB: new (name: string) => { exec(sql: string): void; selectValue(sql: string): unknown; close(): void } };
  installOpfsSAHPoolVfs?: unknown;
  initWorker1API?: unknown;
  vtab?: unknown;
}

describe("the DB worker's trimmed SQLite glue", () => {
  it('still starts the engine and runs SQL through the oo1 API, with the pool VFS and without the dropped parts', async () => {
    const trimmed = trimSqliteGlue(glue);
    expect(trimmed.length).toBeLessThan(glue.length * 0.85);
    const file = join(dir, 'glue.mjs');
    writeFileSync(file, trimmed);
    const mod = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as Record<string, unknown>;
    const init = Object.values(mod).find((v) => typeof v === 'function') as (o: object) => Promise<Engine>;
    const bytes = readFileSync(join(DIST, 'sqlite3.wasm'));
    const sqlite3 = await init({
      instantiateWasm: (imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) => {
        void WebAssembly.instantiate(bytes, imports).then((r) => done(r.instance));
        return {};
      },
    });
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      db.exec("CREATE TABLE t (k text primary key, n integer); INSERT INTO t VALUES ('a', 1), ('b', 2);");
      expect(db.selectValue('SELECT sum(n) FROM t')).toBe(3);
      expect(db.selectValue('PRAGMA quick_check(1)')).toBe('ok');
    } finally {
      db.close();
    }
    expect(typeof sqlite3.installOpfsSAHPoolVfs).toBe('function');
    expect(sqlite3.initWorker1API).toBeUndefined();
    expect(sqlite3.vtab).toBeUndefined();
  });

  it.each(UNUSED_PARTS.map(([name, mark]) => [name, mark]))(
    'fails the build when the glue no longer holds %s as known',
    (name, mark) => {
      expect(() => trimSqliteGlue(glue.replace(mark, `${mark};`))).toThrow(name);
    },
  );
});
