/*
 * Checks the gender and birthday texts of the profile page by calling the state's methods without
 * rendering. The gender table pairs the user's own gender with the saved preference to show which
 * one decides.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserArea } from '../../configs/UserArea';
import { Gender } from '../../database/enums/Gender';
import { User } from '../../entity/User';
import { _PageUserInfoState } from './PageUserInfo';

/**
 * Mounted is set by hand, since loadData keeps the preference only on a mounted state.
 */
function pageFor(fields: Record<string, unknown>): _PageUserInfoState {
  const s = new _PageUserInfoState();
  s.widget = { userInfo: User.fromMap(fields) };
  s._mounted = true;
  return s;
}

beforeEach(async () => {
  await UserArea.setGender(Gender.male);
});

describe('PageUserInfo texts', () => {
  // PUBLICATION counts as a gender and hides the preference, though it has no text of its own;
  // OTHER is expected to fall through to the preference, just like an absent gender.
  it.each([
    ['the user FEMALE, the preference MALE', { gender: 'FEMALE' }, 'MALE', '女'],
    ['no user gender, the preference FEMALE', {}, 'FEMALE', '女'],
    ['the user PUBLICATION', { gender: 'PUBLICATION' }, 'FEMALE', '未知'],
    ['the user OTHER, the preference MALE', { gender: 'OTHER' }, 'MALE', '男'],
    ['an unknown user gender, the preference OTHER', { gender: 'x' }, 'OTHER', '未知'],
  ])('%s gives %j after loading', async (_name, fields, saved, shown) => {
    await UserArea.setGender(Gender.ofName(saved));
    const s = pageFor(fields);
    await s.loadData();
    expect(s.getGenderString()).toBe(shown);
  });

  it.each([
    [{}, '未知'],
    [{ birthday: '1996-05-20' }, '1996-05-20'],
  ])('birthday of %j is %j', (fields, shown) => {
    expect(pageFor(fields).getBirthday()).toBe(shown);
  });
});
