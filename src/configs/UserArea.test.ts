/*
 * Tests what UserArea keeps between launches: the launch time and the hours away, the user, the
 * login token and the gender. Two stores outlive a run, the preferences storage and the credential
 * store, and a test carries them from one run to the next by passing the same objects again. Many
 * checks read the raw storage as well as the UserArea result, because where a value lies matters
 * as much as what comes back. Stored preferences carry a kind prefix, such as "s:" for a string
 * and "i:" for an integer. Tests that replace the clock rely on the shared clean-up to restore it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CredentialStoreError, MemoryCredentialStore, type CredentialStore } from '../platform/credentials';
import { MemoryStorage } from '../platform/prefs';

// Each "run" is a fresh process: new module state (the cached launch time and
// leave hours) over the storage and the secrets the previous run left behind.
async function run(storage: MemoryStorage, nowMs: number, secrets: CredentialStore = new MemoryCredentialStore()) {
  // Without fake timers this call replaces Date alone, so tests that pass Date.now() need not
  // switch them on.
  vi.setSystemTime(nowMs);
  vi.resetModules();
  const prefs = await import('../platform/prefs');
  // Both stores are installed before UserArea is imported, and into the freshly loaded modules; an
  // earlier copy of those modules would not be the one UserArea uses. Leaving out the secrets
  // argument gives the run an empty credential store, so a token survives only when the caller
  // passes the same store again.
  prefs.installPrefsProvider(new prefs.MirroredPrefsProvider(() => storage));
  (await import('../platform/credentials')).installCredentialStore(secrets);
  const { UserArea } = await import('./UserArea');
  const { User } = await import('../entity/User');
  const { Gender } = await import('../database/enums/Gender');
  const { Logger } = await import('../util/Logger');
  return { UserArea, User, Gender, Logger, prefs };
}

/** Every key and value of the storage area that contains `text`. */
function clearCopies(storage: MemoryStorage, text: string): string[] {
  // Flattening puts keys and values in one list, and the substring match also finds a token inside
  // the JSON of another value. An empty result therefore rules out more than the one expected key.
  return [...storage.items].flat().filter((s) => s.includes(text));
}

const failing: CredentialStore = {
  read: () => Promise.reject(new CredentialStoreError('protected credential storage is unavailable: no IndexedDB')),
  write: () => Promise.reject(new CredentialStoreError('protected credential storage is unavailable: no IndexedDB')),
};

/**
 * Months count from zero, so 4 is May: utc(10, 0) is 1714557600000, the same number the wrong-kind
 * rows below store under other prefixes.
 */
const utc = (h: number, m: number) => Date.UTC(2024, 4, 1, h, m);

describe('UserArea', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('first launch: no previous time, leave hours 0, and the launch is stored', async () => {
    // Only Date is faked; real timers keep running, so awaited work that depends on them does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const storage = new MemoryStorage();
    const { UserArea } = await run(storage, utc(10, 0));
    expect(await UserArea.lastLoginTime({ update: true })).toBeNull();
    expect(await UserArea.leaveHours()).toBe(0);
    expect(storage.getItem('prefs.lastLoginTime')).toBe(`i:${utc(10, 0)}`);
  });

  it.each([['s:1714557600000'], ['d:1714557600000'], ['b:1']])(
    'a launch time stored as another kind (%s) counts as none and is replaced',
    async (stored) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const storage = new MemoryStorage();
      storage.setItem('prefs.lastLoginTime', stored);
      const { UserArea } = await run(storage, utc(10, 0));
      expect(await UserArea.lastLoginTime({ update: true })).toBeNull();
      expect(await UserArea.leaveHours()).toBe(0);
      expect(storage.getItem('prefs.lastLoginTime')).toBe(`i:${utc(10, 0)}`);
    },
  );

  it('gives 9999 when no time is stored at all', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { UserArea } = await run(new MemoryStorage(), utc(10, 0));
    // Here lastLoginTime is not called first, so no launch has been stored. On the first launch
    // above it was, and the answer is 0 instead of 9999.
    expect(await UserArea.leaveHours()).toBe(9999);
    expect(await UserArea.leaveHours()).toBe(9999);
  });

  // Hours are counted by the clock-hour boundaries crossed, not by time elapsed: two minutes over
  // 11:00 give 1, while 58 minutes inside the same hour give 0. A previous time three hours ahead
  // gives 0, not -3.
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
    // Ten more hours pass within the same run, but the result must stay as first worked out.
    vi.setSystemTime(now + 10 * 3600000);
    expect(await UserArea.leaveHours()).toBe(hours);
    // ...and the next run sees this launch
    expect(await (await run(storage, now + 1)).UserArea.lastLoginTime()).toBe(now);
  });

  it('saves the user as compact JSON in key order, the token only among the secrets, and logs out', async () => {
    const storage = new MemoryStorage();
    const secrets = new MemoryCredentialStore();
    const { UserArea, User } = await run(storage, Date.now(), secrets);
    // The map gives name before id and leaves the other fields out; the saved text must still
    // start with id and write the missing fields as null.
    await UserArea.saveUserInfo(
      User.fromMap(
        new Map<string, unknown>([
          ['name', 'a'],
          ['id', 7],
        ]),
      ),
      'tok-5e1f',
    );
    expect(storage.getItem('prefs.user')).toBe(
      's:{"id":7,"name":"a","avatar":null,"phone":null,"gender":null,"birthday":null,"amount":null}',
    );
    expect(clearCopies(storage, 'tok-5e1f')).toEqual([]);
    expect(await secrets.read('appToken')).toBe('tok-5e1f');
    const again = await run(storage, Date.now(), secrets);
    const user = await again.UserArea.getUserInfo();
    expect(user).toMatchObject({ id: 7, name: 'a', phone: null, amount: null });
    expect(await again.UserArea.getAppLoginToken()).toBe('tok-5e1f');
    await again.UserArea.logout();
    expect(await again.UserArea.getUserInfo()).toBeNull();
    expect(await again.UserArea.getAppLoginToken()).toBeNull();
    // Logging out must remove the entries themselves; an empty value left under a key would still
    // count here.
    expect(storage.items.size).toBe(0);
    expect(secrets.keys()).toEqual([]);
  });

  it('a login without a token saves the user and clears the old token', async () => {
    const storage = new MemoryStorage();
    const secrets = new MemoryCredentialStore();
    const { UserArea, User } = await run(storage, Date.now(), secrets);
    await UserArea.saveUserInfo(User.fromMap({ id: 1 }), 'old');
    // A null token has to erase the stored one, or user 2 would be paired with the token of user
    // 1.
    await UserArea.saveUserInfo(User.fromMap({ id: 2 }), null);
    expect(await UserArea.getAppLoginToken()).toBeNull();
    expect((await UserArea.getUserInfo())?.id).toBe(2);
    expect(storage.getItem('prefs.appToken')).toBeNull();
    expect(secrets.keys()).toEqual([]);
  });

  describe('a token an older version kept in the clear', () => {
    const seeded = () => {
      const storage = new MemoryStorage();
      storage.setItem('prefs.appToken', 's:clear-9b2c');
      storage.setItem('prefs.user', 's:{"id":3}');
      return storage;
    };

    it('moves into the secrets at the first read, so the login survives', async () => {
      const storage = seeded();
      const secrets = new MemoryCredentialStore();
      const { UserArea } = await run(storage, Date.now(), secrets);
      expect(await UserArea.getAppLoginToken()).toBe('clear-9b2c');
      expect(clearCopies(storage, 'clear-9b2c')).toEqual([]);
      expect(await secrets.read('appToken')).toBe('clear-9b2c');
      // The copy in the preferences is gone by now, so this run can get the token only from the
      // credential store.
      const next = await run(storage, Date.now(), secrets);
      expect(await next.UserArea.getAppLoginToken()).toBe('clear-9b2c');
      expect((await next.UserArea.getUserInfo())?.id).toBe(3);
    });

    type Area = Awaited<ReturnType<typeof run>>;
    // Each action takes the whole run result, so the User it builds comes from the same module
    // load as the UserArea that saves it.
    it.each<[string, (a: Area) => Promise<void>, string | null]>([
      ['a new login', (a) => a.UserArea.saveUserInfo(a.User.fromMap({ id: 4 }), 'tok-new'), 'tok-new'],
      ['a login without a token', (a) => a.UserArea.saveUserInfo(a.User.fromMap({ id: 4 }), null), null],
      ['a logout', (a) => a.UserArea.logout(), null],
    ])('is dropped by %s before any read and never comes back', async (_name, act, token) => {
      const storage = seeded();
      const secrets = new MemoryCredentialStore();
      await act(await run(storage, Date.now(), secrets));
      expect(clearCopies(storage, 'clear-9b2c')).toEqual([]);
      // A clear copy left behind would be moved into the secrets by this read and bring the old
      // login back, so the check needs a new run and not just a look at the storage.
      expect(await (await run(storage, Date.now(), secrets)).UserArea.getAppLoginToken()).toBe(token);
    });

    it('is dropped when the secrets cannot take it: no login rather than a token in the clear', async () => {
      const storage = seeded();
      const { UserArea } = await run(storage, Date.now(), failing);
      // The clear copy is removed even though the move fails, which costs the user the login.
      expect(await UserArea.getAppLoginToken()).toBeNull();
      expect(clearCopies(storage, 'clear-9b2c')).toEqual([]);
    });
  });

  it('without a usable credential store nobody is logged in and the token stays out of the preferences', async () => {
    const storage = new MemoryStorage();
    const { UserArea, User, Logger } = await run(storage, Date.now(), failing);
    const lines: string[] = [];
    Logger.sink = (l) => lines.push(l);
    Logger.setMute(false);
    // The rejected secret write does not reach the caller: saveUserInfo resolves, and the failure
    // shows only in the log.
    await UserArea.saveUserInfo(User.fromMap({ id: 5 }), 'tok-3d77');
    expect(await UserArea.getAppLoginToken()).toBeNull();
    await UserArea.logout();
    // The three lines belong to the save at login, the read and the clearing at logout. They are
    // waited for and compared sorted, so the test does not depend on when or in what order they
    // are logged.
    await vi.waitFor(() => expect(lines).toHaveLength(3));
    Logger.setMute(true);
    const why = '[CredentialStoreError: protected credential storage is unavailable: no IndexedDB]';
    expect(lines.sort()).toEqual(
      [
        `[main][UserArea] save [appToken] fail ${why}`,
        `[main][UserArea] read [appToken] fail ${why}`,
        `[main][UserArea] save [appToken] fail ${why}`,
      ].sort(),
    );
    expect(clearCopies(storage, 'tok-3d77')).toEqual([]);
    expect(storage.items.size).toBe(0);
  });

  it('keeps an id beyond 2^53 exact', async () => {
    const storage = new MemoryStorage();
    storage.setItem('prefs.user', 's:{"id":1420070400000000001,"amount":3}');
    const { UserArea } = await run(storage, Date.now());
    const user = (await UserArea.getUserInfo())!;
    // As a plain number this id would round to 1420070400000000000, so it has to come back as a
    // bigint. The comma in the check below shows that the saved digits end there, and the missing
    // quote that they are written as a number.
    expect(user.id).toBe(1420070400000000001n);
    await UserArea.saveUserInfo(user, 't');
    expect(storage.getItem('prefs.user')).toContain('"id":1420070400000000001,');
  });

  // JSON.parse would turn 7.0 into 7, so that row holds only if reading keeps the difference
  // between the two spellings. The last row is a valid preference of the wrong kind.
  it.each([
    ['not JSON', 's:{"id":'],
    ['JSON but not an object', 's:[1]'],
    ['an id that is not an integer', 's:{"id":7.0}'],
    ['a name that is not a text', 's:{"name":1}'],
    ['kept as a number', 'i:5'],
  ])('a stored user %s cannot be read and counts as absent', async (_name, stored) => {
    const storage = new MemoryStorage();
    storage.setItem('prefs.user', stored);
    const { UserArea } = await run(storage, Date.now());
    expect(await UserArea.getUserInfo()).toBeNull();
  });

  it('gender: OTHER when none or an unknown one is stored; setGender waits for the write', async () => {
    const storage = new MemoryStorage();
    const { UserArea, Gender } = await run(storage, Date.now());
    expect(await UserArea.getGender()).toBe(Gender.other);
    await UserArea.setGender(Gender.female);
    expect(storage.getItem('prefs.gender')).toBe('s:FEMALE');
    expect(await UserArea.getGender()).toBe(Gender.female);
    // Written straight into the storage and then read by a new run. The stored name is matched by
    // exact case, so "female" is unknown although "FEMALE" is not.
    storage.setItem('prefs.gender', 's:female');
    const next = await run(storage, Date.now());
    expect(await next.UserArea.getGender()).toBe(next.Gender.other);
  });

  it('setGender fails when the write does not reach storage', async () => {
    const storage = new MemoryStorage();
    const { UserArea, Gender } = await run(storage, Date.now());
    storage.full = true;
    // Unlike the ShareStore setters, which only log a failed save, setGender passes the failure on
    // to its caller.
    await expect(UserArea.setGender(Gender.male)).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });

  it('a failing store makes getGender log and give null', async () => {
    const { UserArea, Logger, prefs } = await run(new MemoryStorage(), Date.now());
    // Swapping the provider after the run still works because UserArea has not asked for the
    // preferences yet.
    prefs.installPrefsProvider({ obtain: () => Promise.reject(new Error('boom')) });
    const lines: string[] = [];
    Logger.sink = (l) => lines.push(l);
    Logger.setMute(false);
    expect(await UserArea.getGender()).toBeNull();
    expect(lines).toEqual(['[main][UserArea] get gender error: [Error: boom]']);
    // The same failure is handled in two ways: getGender turns it into null, while
    // getAppLoginToken rejects, so its callers must be ready for that.
    await expect(UserArea.getAppLoginToken()).rejects.toThrow('boom');
  });
});
