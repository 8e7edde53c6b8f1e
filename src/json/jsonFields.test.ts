/*
 * Runs the field readers on decoded JSON text rather than on ready-made values, because the
 * decoder keeps 5 and 5.0 apart while JavaScript numbers do not. The tables cover what each reader
 * takes, what it refuses, and the text form of a value.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, type JsonMap } from '../platform/json-codec';
import { anyTextField, integerField, intField, realField, textField } from './jsonFields';

const obj = (text: string): JsonMap => jsonDecode(text) as JsonMap;
const read = {
  text: textField,
  int: intField,
  integer: integerField,
  real: realField,
};

describe('field readers', () => {
  it.each<[keyof typeof read, string, unknown]>([
    ['text', '"a"', 'a'],
    ['text', 'null', null],
    ['int', '5', 5],
    ['int', '-9007199254740991', -9007199254740991],
    ['integer', '9007199254740993', 9007199254740993n],
    ['real', '16.0', 16],
    ['real', '1e2', 100],
  ])('a %s field takes %s', (kind, literal, expected) => {
    expect(read[kind](obj(`{"k":${literal}}`), 'k')).toEqual(expected);
    expect(read[kind](obj('{}'), 'k')).toBeNull();
  });

  // 9007199254740993 is 2^53 + 1, an integer but beyond the exact range of a number, so intField
  // refuses what integerField above returns as a bigint.
  it.each<[keyof typeof read, string]>([
    ['text', '1'],
    ['int', '5.0'],
    ['int', '"5"'],
    ['int', '9007199254740993'],
    ['integer', '1.0'],
    ['real', '16'],
    ['text', '[]'],
  ])('a %s field refuses %s with a TypeError naming the record and key', (kind, literal) => {
    expect(() => read[kind](obj(`{"k":${literal}}`), 'k', 'voice')).toThrow(new RegExp('^voice "k" is not'));
  });

  // Every plain object inherits `constructor`; without the own-key check the reader would find a
  // function there and throw.
  it('reads plain objects too, own keys only', () => {
    expect(textField({ name: 'a' }, 'name')).toBe('a');
    expect(textField({}, 'constructor')).toBeNull();
  });

  it.each([
    ['"a"', 'a'],
    ['12', '12'],
    ['1.5', '1.5'],
    ['16.0', '16.0'],
    ['true', 'true'],
    ['[1,2.0]', '[1,2.0]'],
    ['null', null],
  ])('any value as text: %s gives %o', (literal, expected) => {
    expect(anyTextField(obj(`{"k":${literal}}`), 'k')).toBe(expected);
  });
});
