import { Gender } from '../database/enums/Gender';
import { integerField, textField, type FieldSource } from '../json/jsonFields';
import type { JsonInteger } from '../platform/json-codec';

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
  static fromMap(map: FieldSource): User {
    const u = new User();
    u.id = integerField(map, 'id', 'user');
    u.name = textField(map, 'name', 'user');
    u.avatar = textField(map, 'avatar', 'user');
    u.genderName = textField(map, 'gender', 'user');
    u.birthday = textField(map, 'birthday', 'user');
    u.phone = textField(map, 'phone', 'user');
    u.amount = integerField(map, 'amount', 'user');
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
