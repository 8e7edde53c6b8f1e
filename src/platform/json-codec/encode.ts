// Compact JSON text in map order, with reals always written as reals.

import { Real, formatReal } from './Real';

/**
 * Encodes a value tree: Map (text keys, in map order) or plain object, array,
 * text, boolean, null, integer (`number` without fraction, `bigint`), real
 * (`Real`, or a `number` with a fraction). An object with a `toJson()` method
 * is written as what that returns. Anything else is a programming fault.
 */
export function jsonEncode(value: unknown): string {
  const savedOut = out;
  const savedStack = stack;
  out = '';
  stack = [];
  try {
    write(value);
    return out;
  } finally {
    out = savedOut;
    stack = savedStack;
  }
}

// Texts without a character that needs escaping are copied as they are.
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function quote(s: string): string {
  // Short escapes for \" \\ \b \f \n \r \t, \u00xx for other controls and \udxxx for lone surrogates.
  return NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : '"' + s + '"';
}

function writeNumber(v: number): string {
  if (!Number.isFinite(v)) throw new RangeError(`Cannot encode ${v} as JSON`);
  if (!Number.isInteger(v)) return formatReal(v);
  if (v === 0) return '0';
  // Integral doubles from 1e21 print with an exponent, which would read back as a real.
  return Math.abs(v) < 1e21 ? String(v) : BigInt(v).toString();
}

// Shared while one encode runs; saved and restored around a nested encode
// (a `toJson` that encodes on its own).
let out = '';
let stack: object[] = [];

function write(v: unknown): void {
  switch (typeof v) {
    case 'string':
      out += quote(v);
      return;
    case 'number':
      out += writeNumber(v);
      return;
    case 'boolean':
      out += v ? 'true' : 'false';
      return;
    case 'bigint':
      out += v.toString();
      return;
    case 'object':
      if (v === null) out += 'null';
      else writeObject(v);
      return;
    default:
      throw new TypeError(`Cannot encode a value of type ${typeof v} as JSON`);
  }
}

function writeObject(v: object): void {
  if (v instanceof Real) {
    if (!Number.isFinite(v.value)) throw new RangeError(`Cannot encode ${v.value} as JSON`);
    out += formatReal(v.value);
    return;
  }
  if (stack.includes(v)) throw new TypeError('Cannot encode a cyclic structure as JSON');
  stack.push(v);
  if (Array.isArray(v)) {
    out += '[';
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out += ',';
      write(v[i]);
    }
    out += ']';
  } else if (v instanceof Map) {
    out += '{';
    let first = true;
    for (const [key, item] of v) {
      if (typeof key !== 'string') throw new TypeError(`Cannot encode a map key of type ${typeof key} as JSON`);
      out += (first ? '' : ',') + quote(key) + ':';
      first = false;
      write(item);
    }
    out += '}';
  } else if (typeof (v as { toJson?: unknown }).toJson === 'function') {
    write((v as { toJson: () => unknown }).toJson());
  } else {
    const proto = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== null) {
      throw new TypeError(`Cannot encode an instance of ${v.constructor?.name ?? 'unknown'} as JSON`);
    }
    out += '{';
    let first = true;
    for (const key of Object.keys(v)) {
      out += (first ? '' : ',') + quote(key) + ':';
      first = false;
      write((v as Record<string, unknown>)[key]);
    }
    out += '}';
  }
  stack.pop();
}
