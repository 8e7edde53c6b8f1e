import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, parseAst, type Plugin } from 'vite';

// The SQLite package's glue script carries the setup of every VFS and API it ships;
// the DB worker uses the oo1 API over the opfs-sahpool VFS alone. The build drops from
// the worker's copy of the script the setup blocks the worker never runs, the pieces
// named below, and then every member of the API objects that nothing names any more.
// It fails if the package no longer has a piece as known, or lacks a member we call.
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

function dropBlocks(code: string): string {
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

/**
 * Statements dropped whole, each by its first line, which only it has; a bare block
 * `{ ... }` goes by the first line of its first statement.
 */
export const UNUSED_STATEMENTS: readonly (readonly [name: string, head: string, kind: 'statement' | 'block'])[] = [
  ['the version strings', 'sqlite3.version = {', 'statement'],
  [
    'the session signatures',
    'if (wasm.bigIntEnabled && !!wasm.exports.sqlite3changegroup_add && !!wasm.exports.sqlite3session_create && !!wasm.exports.sqlite3_preupdate_hook) {',
    'statement',
  ],
  ['the session wrappers', 'if (capi.sqlite3session_create) {', 'statement'],
  ['the collation and SQL function wrappers', 'const contextKey = (argv, argIndex) => {', 'block'],
];

/**
 * What the DB worker and the engine call of the loaded build: members of the API
 * objects that stay whether or not the glue itself still names them.
 */
export const CALLED_MEMBERS: readonly string[] = [
  // the namespace and the pool
  'oo1',
  'wasm',
  'installOpfsSAHPoolVfs',
  'OpfsSAHPoolDb',
  'getFileNames',
  'getFileCount',
  'unlink',
  'pauseVfs',
  'unpauseVfs',
  'reserveMinimumCapacity',
  'importDb',
  // the oo1 API
  'DB',
  'checkRc',
  'exec',
  'prepare',
  'close',
  'pointer',
  'parameterCount',
  'bind',
  'step',
  'get',
  'reset',
  'finalize',
  // a new file, built in memory, goes into the pool in one write
  'sqlite3_js_db_export',
  // the wasm helpers
  'exports',
  'alloc',
  'dealloc',
  'heap8u',
];

// Objects whose members the glue defines one by one, and the prototypes it fills.
const MEMBER_HOLDERS = new Set(['capi', 'wasm', 'util', 'target', 'sqlite3', 'FS']);
const PROTOTYPE_HOLDERS = new Set(['DB', 'Stmt']);

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

function children(n: Node): Node[] {
  const out: Node[] = [];
  for (const key in n) {
    const v = n[key];
    if (Array.isArray(v)) for (const c of v) if (isNode(c)) out.push(c);
    if (isNode(v)) out.push(v);
  }
  return out;
}

function walk(n: Node, visit: (n: Node, parent: Node | null) => boolean | void, parent: Node | null = null): void {
  if (visit(n, parent) === false) return;
  for (const c of children(n)) walk(c, visit, n);
}

const literalString = (n: unknown): string | null =>
  isNode(n) && n.type === 'Literal' && typeof n.value === 'string' ? n.value : null;

/** The name of a plain member access `holder.name` (or `holder["name"]`) on one of `holders`. */
function memberOf(n: unknown, holders: Set<string>): string | null {
  if (!isNode(n) || n.type !== 'MemberExpression') return null;
  const object = n.object as Node;
  if (object.type !== 'Identifier' || !holders.has(object.name as string)) return null;
  const property = n.property as Node;
  if (!n.computed && property.type === 'Identifier') return property.name as string;
  return n.computed ? literalString(property) : null;
}

function propertyKey(p: Node): string | null {
  if (p.type !== 'Property' || p.computed) return null;
  const key = p.key as Node;
  return key.type === 'Identifier' ? (key.name as string) : literalString(key);
}

/** A definition the glue can do without when nothing names `name`: the source range it takes. */
interface Definition {
  name: string;
  node: Node;
  /** Where its text ends, with its separator when it is one of a list. */
  end: number;
}

/** `["sqlite3_x", "int", ...]`: the signature from which a C function's wrapper is made. */
function isBindingEntry(n: Node): boolean {
  if (n.type !== 'ArrayExpression') return false;
  const elements = n.elements as (Node | null)[];
  const name = literalString(elements[0]);
  return (
    name !== null &&
    /^sqlite3\w*$/.test(name) &&
    elements.length >= 2 &&
    elements.slice(1).every((e) => e !== null && (literalString(e) !== null || e.type !== 'Literal'))
  );
}

/** `bindingSignatures.core.push([...], ...)`: signatures added when the build has their functions. */
function isSignaturePush(n: Node | null): boolean {
  if (n?.type !== 'CallExpression') return false;
  const callee = n.callee as Node;
  if (callee.type !== 'MemberExpression' || (callee.property as Node).name !== 'push') return false;
  const list = callee.object as Node;
  return list.type === 'MemberExpression' && (list.object as Node).name === 'bindingSignatures';
}

function listEnd(code: string, node: Node): number {
  const after = /^\s*,/.exec(code.slice(node.end, node.end + 64));
  return after ? node.end + after[0].length : node.end;
}

function definitions(code: string, program: Node): Definition[] {
  const found: Definition[] = [];
  walk(program, (n, parent) => {
    if (isBindingEntry(n) && (parent?.type === 'ArrayExpression' || isSignaturePush(parent))) {
      found.push({ name: literalString((n.elements as Node[])[0])!, node: n, end: listEnd(code, n) });
      return false;
    }
    if (n.type === 'ExpressionStatement') {
      const e = n.expression as Node;
      if (e.type === 'AssignmentExpression' && e.operator === '=') {
        const name = memberOf(e.left, MEMBER_HOLDERS);
        if (name !== null) found.push({ name, node: n, end: n.end });
      }
    }
    if (n.type === 'ObjectExpression' && parent && (holdsMembers(parent, n) || isFileSystem(parent, n))) {
      for (const p of n.properties as Node[]) {
        const name = propertyKey(p);
        if (name !== null) found.push({ name, node: p, end: listEnd(code, p) });
      }
    }
  });
  return found;
}

/** Emscripten's file system object, `var FS = {...}`: the engine's own files use only part of it. */
function isFileSystem(parent: Node, object: Node): boolean {
  return parent.type === 'VariableDeclarator' && parent.init === object && (parent.id as Node).name === 'FS';
}

/** `DB.prototype = {...}` and `Object.assign(capi, {...})`: an object literal whose keys are API members. */
function holdsMembers(parent: Node, object: Node): boolean {
  if (parent.type === 'AssignmentExpression' && parent.right === object) {
    const left = parent.left as Node;
    return (
      left.type === 'MemberExpression' &&
      !left.computed &&
      (left.property as Node).name === 'prototype' &&
      (left.object as Node).type === 'Identifier' &&
      PROTOTYPE_HOLDERS.has((left.object as Node).name as string)
    );
  }
  if (parent.type === 'CallExpression') {
    const args = parent.arguments as Node[];
    const callee = parent.callee as Node;
    return (
      args[1] === object &&
      callee.type === 'MemberExpression' &&
      (callee.object as Node).name === 'Object' &&
      (callee.property as Node).name === 'assign' &&
      args[0].type === 'Identifier' &&
      MEMBER_HOLDERS.has(args[0].name as string)
    );
  }
  return false;
}

/**
 * Names used anywhere outside the definitions: identifiers, property names, strings.
 * The engine's own exports (`wasm.exports.x`) name a C function, not its wrapper.
 */
function namesUsed(program: Node, skipped: Set<Node>, roots: readonly string[]): Set<string> {
  const used = new Set<string>(roots);
  walk(program, (n) => {
    if (skipped.has(n)) return false;
    if (n.type === 'MemberExpression' && !n.computed) {
      const object = n.object as Node;
      if (object.type === 'MemberExpression' && !object.computed && (object.property as Node).name === 'exports') {
        walk(object, (m) => {
          if (m.type === 'Identifier') used.add(m.name as string);
        });
        return false;
      }
    }
    if (n.type === 'Identifier') used.add(n.name as string);
    const s = literalString(n);
    if (s !== null) used.add(s);
  });
  return used;
}

/** A definition's own name is not a use of it; what its value names is. */
function definitionKey(d: Definition): Node {
  if (d.node.type === 'ExpressionStatement') return ((d.node.expression as Node).left as Node).property as Node;
  if (d.node.type === 'Property') return d.node.key as Node;
  return (d.node.elements as Node[])[0];
}

function cut(code: string, ranges: [number, number][]): string {
  ranges.sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end] of ranges) {
    if (start < at) continue; // inside a range already cut
    out += code.slice(at, start);
    at = end;
  }
  return out + code.slice(at);
}

function parse(code: string): Node {
  return parseAst(code) as unknown as Node;
}

function dropStatements(code: string): string {
  const program = parse(code);
  const ranges: [number, number][] = [];
  const firstLine = (n: Node) => code.slice(n.start, code.indexOf('\n', n.start)).trim();
  for (const [name, head, kind] of UNUSED_STATEMENTS) {
    const hits: Node[] = [];
    walk(program, (n, parent) => {
      if (kind === 'block') {
        const first = n.type === 'BlockStatement' && parent?.type === 'BlockStatement' && (n.body as Node[])[0];
        if (first && firstLine(first) === head) hits.push(n);
      } else if (/Statement$|Declaration$/.test(n.type) && n.type !== 'BlockStatement' && firstLine(n) === head) {
        hits.push(n);
      }
    });
    if (hits.length !== 1) throw new Error(`the SQLite glue has ${hits.length} statements of ${name}`);
    ranges.push([hits[0].start, hits[0].end]);
  }
  return cut(code, ranges);
}

/** Emscripten copies each export onto the module object as `_name`; the API reads the exports. */
function dropExportCopies(code: string): string {
  const program = parse(code);
  const ranges: [number, number][] = [];
  walk(program, (n) => {
    if (n.type !== 'FunctionDeclaration' || (n.id as Node | null)?.name !== 'assignWasmExports') return;
    for (const s of (n.body as Node).body as Node[]) {
      const e = s.expression as Node | undefined;
      if (s.type !== 'ExpressionStatement' || e?.type !== 'AssignmentExpression') continue;
      const name = memberOf(e.left, new Set(['Module']));
      if (name?.startsWith('_')) ranges.push([s.start, s.end]);
    }
    return false;
  });
  if (ranges.length < 100) throw new Error(`the SQLite glue copies ${ranges.length} exports onto its module`);
  return cut(code, ranges);
}

/** Drops, until none is left, each definition of a member that nothing names; `called` always stay. */
export function dropUnnamedMembers(code: string, called: readonly string[] = CALLED_MEMBERS): string {
  let out = code;
  for (;;) {
    const program = parse(out);
    const defs = definitions(out, program);
    const used = namesUsed(program, new Set(defs.map(definitionKey)), called);
    const unused = defs.filter((d) => !used.has(d.name));
    if (unused.length === 0) break;
    out = cut(
      out,
      unused.map((d) => [d.node.start, d.end]),
    );
  }
  const program = parse(out);
  const defined = new Set(definitions(out, program).map((d) => d.name));
  const named = namesUsed(program, new Set(), []);
  for (const member of called) {
    if (!defined.has(member) && !named.has(member)) throw new Error(`the SQLite glue no longer has ${member}`);
  }
  return out;
}

export function trimSqliteGlue(code: string): string {
  return dropUnnamedMembers(dropExportCopies(dropStatements(dropBlocks(code))));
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

const FONT_PACKAGE = join(import.meta.dirname, 'node_modules/@fontsource/noto-sans-sc');
const FONT_FILE = /^noto-sans-sc-[a-z0-9-]+-(400|700)-normal\.woff2$/;

/**
 * The bundled font's files, under a directory named by the package's version
 * (src/view/ui/fontFaces.ts builds their addresses): a table of two hundred hashed
 * names would cost the first load more than the font faces' ranges do.
 */
function fontFiles(): Plugin {
  const version = (JSON.parse(readFileSync(join(FONT_PACKAGE, 'package.json'), 'utf8')) as { version: string }).version;
  const dir = `/static/noto-sans-sc-${version}/`;
  const names = () => readdirSync(join(FONT_PACKAGE, 'files')).filter((f) => FONT_FILE.test(f));
  return {
    name: 'font-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.startsWith(dir) ? req.url.slice(dir.length) : '';
        if (!FONT_FILE.test(name)) return next();
        res.setHeader('content-type', 'font/woff2');
        res.end(readFileSync(join(FONT_PACKAGE, 'files', name)));
      });
    },
    generateBundle() {
      for (const name of names()) {
        const source = readFileSync(join(FONT_PACKAGE, 'files', name));
        this.emitFile({ type: 'asset', fileName: `${dir.slice(1)}${name}`, source });
      }
    },
  };
}

export default defineConfig({
  // JSX compiles to React's runtime names (tsconfig), which resolve to Preact's. React's
  // fast refresh cannot drive Preact, so an edited view reloads the page in development.
  plugins: [trimmedSqliteGlue(), fontFiles()],
  resolve: { alias: RENDERER_ALIASES },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
  },
  worker: { format: 'es', plugins: () => [trimmedSqliteGlue()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
