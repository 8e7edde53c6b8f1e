import { Real } from './Real';

/**
 * Compact JSON text in insertion order. Plain numbers must be integers and are
 * written as such; reals are wrapped in `Real` so 2.0 stays "2.0" on the wire.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return realText(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}; wrap reals in Real`);
      return String(value);
    case 'object':
      break;
    default:
      throw new TypeError(`cannot write ${typeof value} as JSON`);
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value as object);
  const parts: string[] = [];
  for (const [k, v] of entries) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(String(k))}:${jsonText(v)}`);
  }
  return `{${parts.join(',')}}`;
}

function realText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite real: ${n}`);
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}
