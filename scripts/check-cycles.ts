// Lists the import cycles among the modules under src/ that exist at run time, and
// exits 1 when there is any. Run in Node: npx tsx scripts/check-cycles.ts [folder]
//
// Each file is transpiled on its own, as Vite does, so imports that only name types
// (`import type`, or bindings used only as types) drop out just as they do in the
// bundle. Dynamic import() is lazy and cannot deadlock module start-up: not counted.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_EXT = ['.ts', '.tsx'];

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (SOURCE_EXT.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The module specifiers the transpiled file still imports or re-exports. */
export function runtimeImports(fileName: string, text: string): string[] {
  const js = ts.transpileModule(text, {
    fileName,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      jsx: ts.JsxEmit.ReactJSX,
      isolatedModules: true,
      useDefineForClassFields: true,
    },
  }).outputText;
  const sf = ts.createSourceFile('out.js', js, ts.ScriptTarget.ES2022, false, ts.ScriptKind.JS);
  const found: string[] = [];
  for (const st of sf.statements) {
    if ((ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) && st.moduleSpecifier) {
      if (ts.isStringLiteral(st.moduleSpecifier)) found.push(st.moduleSpecifier.text);
    }
  }
  return found;
}

/** The file a relative specifier names, or null for packages and files outside the set. */
function resolveSpecifier(from: string, spec: string, known: ReadonlySet<string>): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  const stem = base.replace(/\.(js|jsx|mjs)$/, '');
  const candidates = [base, ...SOURCE_EXT.map((e) => stem + e), ...SOURCE_EXT.map((e) => join(base, 'index' + e))];
  for (const c of candidates) if (known.has(c)) return c;
  return null;
}

/** Strongly connected groups of more than one module (or a module importing itself). */
export function cyclicGroups(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  // Iterative Tarjan, so a long import chain cannot overflow the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const next = graph.get(node) ?? [];
      if (i < next.length) {
        frame[1]++;
        const to = next[i];
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) {
          low.set(node, Math.min(low.get(node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) === index.get(node)) {
        const group: string[] = [];
        let m: string;
        do {
          m = stack.pop()!;
          onStack.delete(m);
          group.push(m);
        } while (m !== node);
        if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
      }
    }
  }
  return groups;
}

/** A shortest path of imports from `from` back to itself within the group. */
function shortestCycle(graph: ReadonlyMap<string, readonly string[]>, from: string, group: ReadonlySet<string>) {
  const prev = new Map<string, string>();
  const queue = [from];
  for (let q = 0; q < queue.length; q++) {
    const node = queue[q];
    for (const to of graph.get(node) ?? []) {
      if (!group.has(to)) continue;
      if (to === from) {
        const path = [node];
        while (path[0] !== from) path.unshift(prev.get(path[0])!);
        return [...path, from];
      }
      if (!prev.has(to)) {
        prev.set(to, node);
        queue.push(to);
      }
    }
  }
  return [from, from];
}

function main(): void {
  const dir = resolve(ROOT, process.argv[2] ?? 'src');
  if (!existsSync(dir)) {
    console.error(`no such folder: ${dir}`);
    process.exit(2);
  }
  const files = sourceFiles(dir);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const targets = runtimeImports(f, readFileSync(f, 'utf8'))
      .map((s) => resolveSpecifier(f, s, known))
      .filter((t): t is string => t !== null);
    graph.set(f, [...new Set(targets)]);
  }
  const groups = cyclicGroups(graph);
  const name = (f: string) => relative(ROOT, f);
  if (groups.length === 0) {
    console.log(`no runtime import cycles among ${files.length} modules`);
    return;
  }
  for (const group of groups) {
    const members = new Set(group);
    console.log(`cycle group of ${group.length} modules:`);
    const seen = new Set<string>();
    for (const m of group) {
      const cycle = shortestCycle(graph, m, members);
      const key = [...new Set(cycle)].sort().join('|');
      if (seen.has(key)) continue;
      seen.add(key);
      console.log(`  ${cycle.map(name).join(' -> ')}`);
    }
  }
  console.log(`${groups.length} runtime import cycle group(s) among ${files.length} modules`);
  process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
