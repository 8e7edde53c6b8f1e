/*
 * Checks the logged kind name for one value of each sort.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../platform/json-codec';
import { typeName } from './typeName';

describe('typeName', () => {
  // `Real(2)` must stay "double" although a plain 2 is "int"; `Foo` takes its name from the
  // constructor.
  it.each<[unknown, string]>([
    [2, 'int'],
    [9007199254740993n, 'int'],
    [2.5, 'double'],
    [new Real(2), 'double'],
    ['x', 'String'],
    [false, 'bool'],
    [null, 'Null'],
    [[1], 'List'],
    [new Map(), 'Map'],
    [new Uint8Array(1), 'Uint8List'],
    [new (class Foo {})(), 'Foo'],
  ])('%o is %s', (v, name) => {
    expect(typeName(v)).toBe(name);
  });
});
