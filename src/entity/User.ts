import { Gender } from '../database/enums/Gender';
import type { JsonInteger } from '../platform/json-codec';

type UserSource = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function field(map: UserSource, key: string): unknown {
  const v = map instanceof Map ? map.get(key) : (map as Readonly<Record<string, unknown>>)[key];
  return v === undefined ? null : v;
}

function intField(map: UserSource, key: string): JsonInteger | null {
  const v = field(map, key);
  if (v === null || typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v))) return v;
  throw new TypeError(`user "${key}" is not an integer`);
}

function textField(map: UserSource, key: string): string | null {
  const v = field(map, key);
  if (v === null || typeof v === 'string') return v;
  throw new TypeError(`user "${key}" is not a text`);
}

/** The logged-in user, stored as JSON under the preference "user". */
export class User {
  /** Server ids may exceed 2^53; those arrive (and stay) as bigint. */
  id: JsonInteger | null = null;
  name: string | null = null;
  avatar: string | null = null;
  /** The name of a `Gender`. */
  genderName: string | null = null;
  birthday: string | null = null;
  phone: string | null = null;
  amount: JsonInteger | null = null;

  /** From a decoded JSON object; a missing key leaves the field null, a value of the wrong kind throws TypeError. */
  static fromMap(map: UserSource): User {
    const u = new User();
    u.id = intField(map, 'id');
    u.name = textField(map, 'name');
    u.avatar = textField(map, 'avatar');
    u.genderName = textField(map, 'gender');
    u.birthday = textField(map, 'birthday');
    u.phone = textField(map, 'phone');
    u.amount = intField(map, 'amount');
    return u;
  }

  /** The keys in the order of the stored JSON text. */
  toMap(): Map<string, JsonInteger | string | null> {
    return new Map<string, JsonInteger | string | null>([
      ['id', this.id],
      ['name', this.name],
      ['avatar', this.avatar],
      ['phone', this.phone],
      ['gender', this.genderName],
      ['birthday', this.birthday],
      ['amount', this.amount],
    ]);
  }

  /** Null for a missing or unknown gender text and for "OTHER". */
  get gender(): Gender | null {
    const g = Gender.ofName(this.genderName);
    return g === Gender.other ? null : g;
  }
}
