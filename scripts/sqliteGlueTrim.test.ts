/*
 * Runs the build's SQLite glue trimming on the text packageGlue returns and checks both outcomes:
 * trimmed glue still drives a working database, and glue whose text has drifted makes the trim
 * throw. The drift cases alter a copy of the glue and expect the error to say what no longer
 * matches. The second group runs dropUnnamedMembers alone on a small made-up sample, where a
 * member stays or goes for one known reason.
 */
import { describe, expect, it } from 'vitest';
import { CALLED_MEMBERS, UNUSED_PARTS, UNUSED_STATEMENTS, dropUnnamedMembers, trimSqliteGlue } from '../vite.config';
import { loadTrimmedSqlite3, packageGlue } from '../src/test/trimmedSqlite';

const glue = packageGlue();

describe("the DB worker's trimmed SQLite glue", () => {
  it('still starts the engine and runs SQL through the oo1 API, with the pool VFS and without the dropped parts', async () => {
    const trimmed = trimSqliteGlue(glue);
    // More than 15 percent has to go: glue of 1000 characters must come out shorter than 850.
    expect(trimmed.length).toBeLessThan(glue.length * 0.85);
    const sqlite3 = (await loadTrimmedSqlite3(trimmed)) as unknown as Record<string, unknown> & {
      oo1: { DB: new (name: string) => { exec(o: object): unknown; close(): void } };
    };
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      db.exec({ sql: "CREATE TABLE t (k text primary key, n integer); INSERT INTO t VALUES ('a', 1), ('b', 2);" });
      const rows = (sql: string) => db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
      expect(rows('SELECT sum(n) AS s FROM t')).toEqual([{ s: 3 }]);
      expect(rows('PRAGMA quick_check(1)')).toEqual([{ quick_check: 'ok' }]);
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

  it.each(UNUSED_STATEMENTS.map(([name, head]) => [name, head]))(
    'fails the build when the glue no longer starts %s as known',
    (name, head) => {
      // replace returns the text unchanged when head is absent, so this proves that the next line
      // really alters something.
      expect(glue).toContain(head);
      // A second space before the brace leaves the JavaScript meaning the same, yet it must fail,
      // because the head is matched as exact text.
      expect(() => trimSqliteGlue(glue.replace(head, head.replace(/ \{$/, '  {')))).toThrow(name);
    },
  );

  it.each(['checkRc', 'heap8u', 'reserveMinimumCapacity', 'OpfsSAHPoolDb'])(
    'fails the build when the glue no longer has %s, which the worker calls',
    (member) => {
      expect(CALLED_MEMBERS).toContain(member);
      // The new name still begins with the old one, as in checkRcRenamed, so a plain substring
      // search would not notice the change.
      expect(() => trimSqliteGlue(glue.replaceAll(member, `${member}Renamed`))).toThrow(member);
    },
  );

  it('fails the build when the glue no longer copies the engine exports the way it did', () => {
    expect(() => trimSqliteGlue(glue.replaceAll('Module["_', 'Module["'))).toThrow(/copies/);
  });
});

describe('dropping the members that nothing names', () => {
  const code = `
    const capi = {}, wasm = {};
    capi.sqlite3_kept = () => 1;
    capi.sqlite3_gone = () => capi.sqlite3_chained();
    capi.sqlite3_chained = () => 2;
    capi.sqlite3_by_string = () => 3;
    capi.sqlite3_exported = () => 4;
    const bindingSignatures = { core: [["sqlite3_bound", "int"], ["sqlite3_unbound", "int", "*"]] };
    bindingSignatures.core.push(["sqlite3_pushed", "int"]);
    Object.assign(wasm, { called() {}, unusedHelper() {} });
    if (wasm.exports.sqlite3_exported) use(capi.sqlite3_kept(), capi.sqlite3_bound, ["sqlite3_by_string"]);
  `;
  // `called` is passed in as a name used from outside, since nothing in the sample calls it.
  const out = dropUnnamedMembers(code, ['called']);

  // The last column says whether the pattern must still match the output. sqlite3_chained loses
  // its only mention when sqlite3_gone goes, so one look at the original text is not enough to
  // drop it.
  it.each<[string, RegExp, boolean]>([
    ['a member the code calls', /capi\.sqlite3_kept =/, true],
    ['a member nothing names', /capi\.sqlite3_gone =/, false],
    ['a member named only by a member that goes', /capi\.sqlite3_chained =/, false],
    ['a member named in a string', /capi\.sqlite3_by_string =/, true],
    ['a wrapper whose C function is only looked up among the exports', /capi\.sqlite3_exported =/, false],
    ['a signature whose wrapper is named', /"sqlite3_bound"/, true],
    ['a signature nothing names', /"sqlite3_unbound", "int"/, false],
    ['a signature pushed later that nothing names', /"sqlite3_pushed"/, false],
    ['a member the worker calls', /called\(\)/, true],
    ['a helper nothing names', /unusedHelper/, false],
  ])('%s: kept %s', (_what, definition, kept) => {
    expect(definition.test(out)).toBe(kept);
  });

  it('leaves code that still parses and runs', () => {
    const calls: unknown[][] = [];
    // The sample's wasm has no exports, so reading through it would throw. An object with a truthy
    // sqlite3_exported takes its place and lets the if branch run.
    new Function('use', out.replace('wasm.exports.', '({ sqlite3_exported: 1 }).'))((...a: unknown[]) => calls.push(a));
    // sqlite3_kept returns 1, while sqlite3_bound is undefined because the sample lists only its
    // signature and builds no wrapper.
    expect(calls).toEqual([[1, undefined, ['sqlite3_by_string']]]);
  });
});
