// The name of a value's kind as the logs spell it: "int", "double", "String", "bool",
// "List", "Map", "Uint8List", "Null", or a class name. Integers and reals stay apart:
// 2 is "int", 2.0 as decoded (a `Real`) and 2.5 are "double".
import { Real } from '../platform/json-codec/Real';

export function typeName(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'bigint') return 'int';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'bool';
  if (v instanceof Real) return 'double';
  if (v instanceof Uint8Array) return 'Uint8List';
  if (Array.isArray(v)) return 'List';
  if (v instanceof Map) return 'Map';
  if (typeof v === 'object') return v.constructor?.name ?? 'Object';
  return typeof v;
}
