/*
 * Checks how a user is read from a decoded map or a plain object and written back as JSON, and
 * which gender names count as a known gender.
 */
import { describe, expect, it } from 'vitest';
import { Gender } from '../database/enums/Gender';
import { jsonDecode, jsonEncode } from '../platform/json-codec';
import { User } from './User';

describe('User', () => {
  it.each([
    ['MALE', Gender.male],
    ['FEMALE', Gender.female],
    ['PUBLICATION', Gender.publication],
    ['OTHER', null],
    ['male', null],
    [null, null],
  ])('gender of %j is %s', (name, gender) => {
    const u = User.fromMap(new Map([['gender', name]]));
    expect(u.gender).toBe(gender);
  });

  it('round-trips through JSON with the keys in stored order', () => {
    // The keys stand in the reverse of the stored order, so an output that merely kept the input's
    // order would fail.
    const text =
      '{"amount":5,"birthday":"2000-01-01","gender":"MALE","phone":"13800138000","avatar":"x.png","name":"小明","id":3}';
    const u = User.fromMap(jsonDecode(text) as Map<string, unknown>);
    expect(jsonEncode(u.toMap())).toBe(
      '{"id":3,"name":"小明","avatar":"x.png","phone":"13800138000","gender":"MALE","birthday":"2000-01-01","amount":5}',
    );
  });

  it('takes a plain object too; missing keys stay null', () => {
    // Absent keys must give null, not undefined, as `toEqual` tells the two apart inside an array.
    const u = User.fromMap({ id: 1 });
    expect([u.id, u.name, u.amount]).toEqual([1, null, null]);
  });
});
