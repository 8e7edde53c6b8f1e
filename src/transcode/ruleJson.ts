// Strict reading of site-rule JSON: a value of the wrong kind is a TypeError.
import { jsonEncode, type JsonMap } from '../platform/json-codec';

/** The text under `key`; null when missing or null. */
export function ruleText(map: JsonMap, key: string): string | null {
  const v = map.get(key) ?? null;
  if (v !== null && typeof v !== 'string') throw new TypeError(`site rule: "${key}" is not a text: ${jsonEncode(v)}`);
  return v;
}

/** The object under `key`; null when missing or null. */
export function ruleObject(map: JsonMap, key: string): JsonMap | null {
  const v = map.get(key) ?? null;
  if (v !== null && !(v instanceof Map)) throw new TypeError(`site rule: "${key}" is not an object: ${jsonEncode(v)}`);
  return v;
}
