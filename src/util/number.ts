import { trimWhiteSpace } from './text';
// Number helpers that keep the app's display texts stable across runtimes.

/** Rounds to the nearest integer, exact halves away from zero (-2.5 -> -3). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`Cannot round ${x}`);
  // Math.round sends halves towards +Infinity, which is right only for x >= 0.
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r + 0; // no -0
}

/**
 * The value with a fixed number of decimals, decided on the exact double
 * (1.05 -> "1.1" because its double lies above 1.05), exact halves away from
 * zero (1.25 -> "1.3", 12.5 with no decimals -> "13").
 */
export function toStringAsFixed(x: number, fractionDigits: number): string {
  // toFixed works on the exact mathematical value of the double and picks
  // the larger magnitude on a tie, which is what we want.
  return x.toFixed(fractionDigits);
}

/** Two-digit field: one leading "0" below 10. */
export function twoDigits(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

/** Integer division rounded towards zero. */
export function truncDiv(a: number, b: number): number {
  return Math.trunc(a / b) + 0;
}

/** Modulo whose result has the sign of the divisor's magnitude (always >= 0 for b > 0). */
export function floorMod(a: number, b: number): number {
  const r = a % b;
  return (r < 0 ? r + Math.abs(b) : r) + 0;
}

const INT64_MAX = (1n << 63n) - 1n;
const INT64_MIN = -(1n << 63n);
const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const REAL_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * An integer text: white space around, an optional sign, decimal digits or (with
 * `hex`) hexadecimal digits after "0x". A number where exact, a bigint beyond
 * 2^53, null for anything else and beyond 64 bits.
 */
export function tryParseInt(text: string | null, hex = true): number | bigint | null {
  if (text === null) return null;
  const m = INT_TEXT.exec(trimWhiteSpace(text));
  if (!m || (m[2] !== undefined && !hex)) return null;
  let v = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  if (m[1] === '-') v = -v;
  if (v > INT64_MAX || v < INT64_MIN) return null;
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

/** A decimal number text (white space around), also "Infinity" and "NaN"; null otherwise. */
export function tryParseReal(text: string | null): number | null {
  if (text === null) return null;
  const t = trimWhiteSpace(text);
  if (REAL_TEXT.test(t) || /^[+-]?Infinity$/.test(t) || t === 'NaN') return Number(t);
  return null;
}
