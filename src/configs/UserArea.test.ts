import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/prefs';

// Each "run" is a fresh process: new module state (the cached launch time and
// leave hours) over the storage the previous run left behind.
async function run(storage: MemoryStorage, nowMs: number) {
  vi.setSystemTime(nowMs);
  vi.resetModules();
  const prefs = await import('../platform/prefs');
  prefs.installPrefsProvider(new prefs.MirroredPrefsProvider(() => storage));
  const { UserArea } = await import('./UserArea');
  const { User } = await import('../entity/User');
  const { Gender } = await import('../database/enums/Gender');
  const { Logger } = await import('../util/Logger');
  return { UserArea, User, Gender, Logger, prefs };
}

const utc = (h: number, m: number) => Date.UTC(2024, 4, 1, h, m);

describe('UserArea', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('first launch: no previous time, leave hours 0, and the launch is stored', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const storage = new MemoryStorage();
    const { UserArea } = await run(storage, utc(10, 0));
    expect(await UserArea.lastLoginTime({ update: true })).toBeNull();
    expect(await UserArea.leaveHours()).toBe(0);
    expect(storage.getItem('prefs.lastLoginTime')).toBe(`i:${utc(10, 0)}`);
  });

  it('gives 9999 when no time is stored at all', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { UserArea } = await run(new MemoryStorage(), utc(10, 0));
    expect(await UserArea.leaveHours()).toBe(9999);
    expect(await UserArea.leaveHours()).toBe(9999);
  });

  it.each([
    ['10:59 -> 11:01', utc(10, 59), utc(11, 1), 1],
    ['11:01 -> 11:59', utc(11, 1), utc(11, 59), 0],
    ['a day later', utc(11, 1), utc(11, 1) + 24 * 3600000, 24],
    ['a previous time in the future', utc(12, 0), utc(9, 0), 0],
  ])('leave hours %s', async (_name, previous, now, hours) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const storage = new MemoryStorage();
    await (await run(storage, previous)).UserArea.lastLoginTime({ update: true });

    const { UserArea } = await run(storage, now);
    expect(await UserArea.lastLoginTime({ update: true })).toBe(previous);
    expect(await UserArea.lastLoginTime({ update: true })).toBe(previous); // the first value stays for the run
    expect(await UserArea.leaveHours()).toBe(hours);
    vi.setSystemTime(now + 10 * 3600000);
    expect(await UserArea.leaveHours()).toBe(hours);
    // ...and the next run sees this launch
    expect(await (await run(storage, now + 1)).UserArea.lastLoginTime()).toBe(now);
  });

  it('saves the user as compact JSON in key order, reads it back, and logs out', async () => {
    const storage = new MemoryStorage();
    const { UserArea, User } = await run(storage, Date.now());
    await UserArea.saveUserInfo(User.fromMap(new Map<string, unknown>([['name', 'a'], ['id', 7]])), 'tok');
    expect(storage.getItem('prefs.user')).toBe(
      's:{"id":7,"name":"a","avatar":null,"phone":null,"gender":null,"birthday":null,"amount":null}',
    );
    const again = await run(storage, Date.now());
    const user = await again.UserArea.getUserInfo();
    expect(user).toMatchObject({ id: 7, name: 'a', phone: null, amount: null });
    expect(await again.UserArea.getAppLoginToken()).toBe('tok');
    await again.UserArea.logout();
    expect(await again.UserArea.getUserInfo()).toBeNull();
    expect(await again.UserArea.getAppLoginToken()).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it('a login without a token saves the user and clears the old token', async () => {
    const storage = new MemoryStorage();
    const { UserArea, User } = await run(storage, Date.now());
    await UserArea.saveUserInfo(User.fromMap({ id: 1 }), 'old');
    await UserArea.saveUserInfo(User.fromMap({ id: 2 }), null);
    expect(await UserArea.getAppLoginToken()).toBeNull();
    expect((await UserArea.getUserInfo())?.id).toBe(2);
    expect(storage.getItem('prefs.appToken')).toBeNull();
  });

  it('keeps an id beyond 2^53 exact', async () => {
    const storage = new MemoryStorage();
    storage.setItem('prefs.user', 's:{"id":1420070400000000001,"amount":3}');
    const { UserArea } = await run(storage, Date.now());
    const user = (await UserArea.getUserInfo())!;
    expect(user.id).toBe(1420070400000000001n);
    await UserArea.saveUserInfo(user, 't');
    expect(storage.getItem('prefs.user')).toContain('"id":1420070400000000001,');
  });

  it.each([
    ['not JSON', 's:{"id":', null],
    ['JSON but not an object', 's:[1]', TypeError],
    ['an id that is not an integer', 's:{"id":7.0}', TypeError],
    ['a name that is not a text', 's:{"name":1}', TypeError],
  ])('stored user %s', async (_name, stored, outcome) => {
    const storage = new MemoryStorage();
    storage.setItem('prefs.user', stored);
    const { UserArea } = await run(storage, Date.now());
    if (outcome === null) expect(await UserArea.getUserInfo()).toBeNull();
    else await expect(UserArea.getUserInfo()).rejects.toBeInstanceOf(outcome);
  });

  it('gender: OTHER when none or an unknown one is stored; setGender waits for the write', async () => {
    const storage = new MemoryStorage();
    const { UserArea, Gender } = await run(storage, Date.now());
    expect(await UserArea.getGender()).toBe(Gender.other);
    await UserArea.setGender(Gender.female);
    expect(storage.getItem('prefs.gender')).toBe('s:FEMALE');
    expect(await UserArea.getGender()).toBe(Gender.female);
    storage.setItem('prefs.gender', 's:female');
    const next = await run(storage, Date.now());
    expect(await next.UserArea.getGender()).toBe(next.Gender.other);
  });

  it('setGender fails when the write does not reach storage', async () => {
    const storage = new MemoryStorage();
    const { UserArea, Gender } = await run(storage, Date.now());
    storage.full = true;
    await expect(UserArea.setGender(Gender.male)).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });

  it('a failing store makes getGender log and give null', async () => {
    const { UserArea, Logger, prefs } = await run(new MemoryStorage(), Date.now());
    prefs.installPrefsProvider({ obtain: () => Promise.reject(new Error('boom')) });
    const lines: string[] = [];
    Logger.sink = (l) => lines.push(l);
    Logger.setMute(false);
    expect(await UserArea.getGender()).toBeNull();
    expect(lines).toEqual(['[main][UserArea] get gender error: [Error: boom]']);
    await expect(UserArea.getAppLoginToken()).rejects.toThrow('boom');
  });
});
