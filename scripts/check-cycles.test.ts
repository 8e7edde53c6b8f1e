/*
 * Checks the two exported steps of the cycle check on small inputs: which imports survive
 * transpiling, and which modules of a graph form cycles. No source folder is read.
 */
import { describe, expect, it } from 'vitest';
import { cyclicGroups, runtimeImports } from './check-cycles';

describe('runtimeImports', () => {
  // Each row holds a label, a source text and the specifiers expected to remain.
  it.each([
    ['a type-only import', "import type { A } from './a'; export const x: A | null = null;", []],
    ['a binding used only as a type', "import { A } from './a'; export const x: A | null = null;", []],
    ['a binding used as a value', "import { A } from './a'; export const x = new A();", ['./a']],
    ['a mixed import with a value', "import { type A, b } from './a'; export const x: A = b;", ['./a']],
    ['a re-export', "export { b } from './b';", ['./b']],
    ['a type re-export', "export type { B } from './b';", []],
    ['a star re-export', "export * from './types';", ['./types']],
    ['a side-effect import', "import './setup';", ['./setup']],
    ['a lazy import', "export const load = () => import('./late');", []],
  ])('%s', (_name, text, specs) => {
    expect(runtimeImports('x.ts', text)).toEqual(specs);
  });
});

describe('cyclicGroups', () => {
  it('finds each group of modules that import one another, and a self-import, but not a chain', () => {
    // a, b and c form a ring and e imports itself. d only leads from the ring to e, and f only
    // leads into the ring, so neither belongs to a group.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', ['e']],
      ['e', ['e']],
      ['f', ['a']],
    ]);
    // `arrayContaining` ignores the order of the groups but tolerates extra ones, so the length
    // check below is what rules those out.
    expect(cyclicGroups(graph).map((g) => g.join(','))).toEqual(expect.arrayContaining(['a,b,c', 'e']));
    expect(cyclicGroups(graph)).toHaveLength(2);
  });
});
