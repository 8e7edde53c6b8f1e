// Field readers for records read from a decoded JSON object (or a plain object). A missing
// key and JSON null are both unset; a value of another kind is a fault of the input and
// throws a TypeError naming the record and the key, which abandons the whole record.
import { isJsonInt, jsonEncode, Real, type JsonInteger } from '../platform/json-codec';

/** A decoded JSON object, or a plain object with the same keys. */
export type FieldSource = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** The value of a key; null when the key is missing or JSON null. */
export function fieldValue(map: FieldSource, key: string): unknown {
  const v =
    map instanceof Map
      ? map.get(key)
      : Object.prototype.hasOwnProperty.call(map, key)
        ? (map as Readonly<Record<string, unknown>>)[key]
        : undefined;
  return v === undefined ? null : v;
}

function fault(owner: string | undefined, key: string, what: string): TypeError {
  return new TypeError(`${owner ? `${owner} ` : ''}"${key}" is not ${what}`);
}

/** A text. */
export function textField(map: FieldSource, key: string, owner?: string): string | null {
  const v = fieldValue(map, key);
  if (v === null || typeof v === 'string') return v;
  throw fault(owner, key, 'a text');
}

/** An integer within the exact range of a number; a real (also 5.0) is not one. */
export function intField(map: FieldSource, key: string, owner?: string): number | null {
  const v = fieldValue(map, key);
  if (v === null) return null;
  if (isJsonInt(v) && Number.isSafeInteger(Number(v))) return Number(v);
  throw fault(owner, key, 'an integer');
}

/** An integer of any size: beyond 2^53 it stays the decoder's bigint. */
export function integerField(map: FieldSource, key: string, owner?: string): JsonInteger | null {
  const v = fieldValue(map, key);
  if (v === null || isJsonInt(v)) return v;
  throw fault(owner, key, 'an integer');
}

/** A real literal (16.0); an integer literal is not one. */
export function realField(map: FieldSource, key: string, owner?: string): number | null {
  const v = fieldValue(map, key);
  if (v === null) return null;
  if (v instanceof Real) return v.value;
  throw fault(owner, key, 'a real number');
}

/** Any value, as its text: a text as it is, a real as a real ("1.5", "16.0"), a list or object as JSON. */
export function anyTextField(map: FieldSource, key: string): string | null {
  const v = fieldValue(map, key);
  if (v === null) return null;
  if (typeof v === 'string') return v;
  if (v instanceof Real) return v.toString();
  if (typeof v === 'object') return jsonEncode(v);
  return String(v);
}
