// JSON that keeps integer and real literals apart and keeps object key order.

import { Real } from './Real';
import type { JsonInteger, JsonMap } from './types';

export { Real, formatReal } from './Real';
export { jsonDecode } from './decode';
export { jsonEncode } from './encode';
export { JsonListShape, JsonRecord, JsonRecordShape, type JsonShape, type ShapedValue } from './shape';
export type { JsonInteger, JsonMap, JsonValue } from './types';

/** True for an integer as the decoder yields it (never for a `Real`). */
export function isJsonInt(v: unknown): v is JsonInteger {
  return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';
}

/** A decoded value equal to 0 as numbers compare: the integer 0 or the real 0.0. */
export function isJsonZero(v: unknown): boolean {
  return v === 0 || (v instanceof Real && v.value === 0);
}

/** The value as a decoded JSON object, or null when it is none. */
export function asMap(v: unknown): JsonMap | null {
  return v instanceof Map ? (v as JsonMap) : null;
}
