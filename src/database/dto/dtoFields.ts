export { isException } from '../../platform/errors';
// Field readers of the server records read as plain maps. A missing key and
// JSON null are both unset; a value of another kind is a fault of the input and
// is raised as a TypeError, which abandons the whole parse.
import { isJsonInt, type JsonMap } from '../../platform/json-codec';

export function readText(map: JsonMap, key: string): string | null {
  const v = map.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** A real (also 5.0) is not an integer. */
export function readInt(map: JsonMap, key: string): number | null {
  const v = map.get(key);
  if (v === undefined || v === null) return null;
  if (!isJsonInt(v)) throw new TypeError(`"${key}" is not an integer`);
  return Number(v);
}
