/*
 * Checks that a load whose instance cannot be made rejects and clears the shared promise, so a
 * second load can start the engine from bytes read off disk. The failing load has to come first:
 * once one succeeds, later calls return it and never use their argument.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { loadSqlite3, type EngineImports } from './wasmModule';

const wasmPath = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');

describe('loadSqlite3 with an instance made elsewhere', () => {
  it('fails when the instance cannot be made, instead of waiting for good, and the next load tries again', async () => {
    await expect(loadSqlite3(() => Promise.reject(new Error('no engine here')))).rejects.toThrow('no engine here');

    let asked = 0;
    const sqlite3 = await loadSqlite3(async (imports: EngineImports) => {
      asked++;
      const bytes = await readFile(wasmPath);
      return (await WebAssembly.instantiate(bytes, imports as WebAssembly.Imports)).instance;
    });
    expect(asked).toBe(1);
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      // The answer is computed inside the engine, so the instance handed over really runs.
      expect(db.selectValue('select 6 * 7')).toBe(42);
    } finally {
      db.close();
    }
    // Loaded once: later callers share it, whatever they pass.
    expect(await loadSqlite3()).toBe(sqlite3);
  });
});
