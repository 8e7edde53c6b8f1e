/*
 * Checks how the mine tab picks its user and avatar from the stored login and the chosen gender,
 * and what a logout or a vanished tab does to them. The tests call loadData on a bare state object
 * and set up UserArea beforehand, so stored values carry over unless they are reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserArea } from '../../configs/UserArea';
import { Gender } from '../../database/enums/Gender';
import { User } from '../../entity/User';
import { _PageUserCenterState } from './PageUserCenter';

const FEMALE = 'assets/img/avatar/female_1.png';
const MALE = 'assets/img/avatar/male_1.png';

/**
 * Nothing here runs initState, so a test starts loadData itself and can await it. The mounted flag
 * is set by hand because loadData stores nothing on an unmounted state.
 */
function tab(): _PageUserCenterState {
  const s = new _PageUserCenterState();
  s.widget = {};
  s._mounted = true;
  return s;
}

beforeEach(async () => {
  await UserArea.logout();
});

describe('PageUserCenter.loadData', () => {
  it.each([
    ['nobody logged in, MALE chosen', 'MALE', null, null, MALE],
    ['nobody logged in, OTHER chosen', 'OTHER', null, null, null],
    ['nobody logged in, PUBLICATION chosen', 'PUBLICATION', null, null, null],
    ['a FEMALE user while MALE was chosen', 'MALE', 'FEMALE', '读者1111', FEMALE],
    ['a user whose gender names no audience', 'FEMALE', 'x', '读者1111', FEMALE],
  ])('%s', async (_name, chosen, userGender, name, avatar) => {
    await UserArea.setGender(Gender.ofName(chosen));
    if (userGender !== null) await UserArea.saveUserInfo(User.fromMap({ name, gender: userGender }), 'tk');
    const s = tab();
    await s.loadData();
    expect(s.user?.name ?? null).toBe(name);
    expect(s.avatarAsset).toBe(avatar);
  });

  it('after a logout the card is logged out again and keeps the last picture', async () => {
    // This choice has no picture, so the female avatar can come only from the user, and the load
    // after the logout finds nothing to replace it with.
    await UserArea.setGender(Gender.other);
    await UserArea.saveUserInfo(User.fromMap({ name: '甲', gender: 'FEMALE' }), 'tk');
    const s = tab();
    await s.loadData();
    await UserArea.logout();
    await s.loadData();
    expect([s.user, s.avatarAsset]).toEqual([null, FEMALE]);
  });

  it('a load that ends after the tab went changes nothing', async () => {
    await UserArea.setGender(Gender.male);
    const s = tab();
    // Not awaited yet: the load is suspended at its first await when the flag is cleared on the
    // next line.
    const running = s.loadData();
    s._mounted = false;
    await running;
    expect(s.avatarAsset).toBeNull();
  });
});
