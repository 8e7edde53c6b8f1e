/*
 * Exercises the preferences store against an in-memory storage area, and the provider that creates
 * it. A reload is played by building a second MirroredPrefs over the same storage, since the
 * constructor loads whatever the first one mirrored there. Tests that pass null as storage look at
 * the in-memory behaviour alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage as FakeStorage, MirroredPrefs, MirroredPrefsProvider } from '.';

describe('MirroredPrefs', () => {
  it('keeps every kind across a reload', async () => {
    const storage = new FakeStorage();
    const before = new MirroredPrefs(storage);
    // Only the first colon separates kind from value, so the stored `s:text: with colon` comes
    // back whole.
    await before.setString('s', 'text: with colon');
    await before.setString('empty', '');
    await before.setInt('i', 20);
    await before.setInt('big', 1700000000999);
    await before.setDouble('d', 20.0);
    await before.setDouble('neg0', -0);
    await before.setDouble('frac', 0.1);
    await before.setBool('t', true);
    await before.setBool('f', false);
    await before.setStringList('l', ['a', '', '中']);

    const after = new MirroredPrefs(storage); // what a reload sees
    // 20 and 20.0 are the same number in JavaScript; the kinds survive only because the entries
    // are stored as `i:20` and `d:20`.
    expect(Object.fromEntries(after.keys().map((k) => [k, after.kindOf(k)]))).toEqual({
      s: 'string',
      empty: 'string',
      i: 'int',
      big: 'int',
      d: 'double',
      neg0: 'double',
      frac: 'double',
      t: 'bool',
      f: 'bool',
      l: 'stringList',
    });
    expect(after.getString('s')).toBe('text: with colon');
    expect(after.getString('empty')).toBe('');
    expect(after.getInt('i')).toBe(20);
    expect(after.getInt('big')).toBe(1700000000999);
    expect(after.getDouble('d')).toBe(20);
    // Object.is tells -0 from 0, which `===` does not. The sign lasts because it is written as
    // `d:-0`.
    expect(Object.is(after.getDouble('neg0'), -0)).toBe(true);
    expect(after.getDouble('frac')).toBe(0.1);
    expect(after.getBool('t')).toBe(true);
    expect(after.getBool('f')).toBe(false);
    expect(after.getStringList('l')).toEqual(['a', '', '中']);
  });

  it.each([
    ['getInt', (p: MirroredPrefs) => p.getInt('d')],
    ['getDouble', (p: MirroredPrefs) => p.getDouble('i')],
    ['getString', (p: MirroredPrefs) => p.getString('i')],
    ['getBool', (p: MirroredPrefs) => p.getBool('s')],
    ['getStringList', (p: MirroredPrefs) => p.getStringList('s')],
  ])('%s of a key of another kind cannot be read: it counts as absent and stays stored', async (_name, read) => {
    const p = new MirroredPrefs(null);
    await p.setInt('i', 20);
    await p.setDouble('d', 20);
    await p.setString('s', 'x');
    // The getter compares the stored kind with its own and does not convert, so even the integer
    // 20 is null to getDouble.
    expect(read(p)).toBeNull();
    expect(p.keys().sort()).toEqual(['d', 'i', 's']);
  });

  it('gives null for an absent key; writing null removes the key', async () => {
    const storage = new FakeStorage();
    const p = new MirroredPrefs(storage);
    expect(p.getBool('agree_user_info')).toBeNull();
    await p.setString('user', 'u');
    await p.setString('user', null);
    expect(p.getString('user')).toBeNull();
    expect(p.containsKey('user')).toBe(false);
    // Writing null goes through `remove`, which clears the mirrored entry as well as the one in
    // memory.
    expect(storage.items.size).toBe(0);
  });

  // Memory and storage hold one entry per key, kind included, so the second write replaces the
  // first without a removal.
  it('a key may change kind by being written again', async () => {
    const p = new MirroredPrefs(null);
    await p.setInt('k', 1);
    await p.setString('k', 'one');
    expect(p.getString('k')).toBe('one');
  });

  // The setters check their argument before any promise exists, so the error is thrown at the call
  // and needs no `rejects`. 2 ** 60 is whole but lies beyond the safe integer range, so it is
  // refused like 1.5.
  it('refuses values of the wrong kind for the setter', () => {
    const p = new MirroredPrefs(null);
    expect(() => p.setInt('k', 1.5)).toThrow(TypeError);
    expect(() => p.setInt('k', 2 ** 60)).toThrow(TypeError);
    expect(() => p.setStringList('k', [1 as unknown as string])).toThrow(TypeError);
  });

  // The stored list is frozen and the getter spreads it into a new array, so the push changes only
  // the caller's copy.
  it('a list read back is a copy', async () => {
    const p = new MirroredPrefs(null);
    await p.setStringList('l', ['a']);
    p.getStringList('l')!.push('b');
    expect(p.getStringList('l')).toEqual(['a']);
  });

  // Memory is set before the mirror is tried, and the storage's exception becomes a rejection. The
  // value is therefore readable now but missing from a store loaded afterwards.
  it('a failed mirror write rejects, and the value stays in memory for the run', async () => {
    const storage = new FakeStorage();
    const p = new MirroredPrefs(storage);
    storage.full = true;
    await expect(p.setInt('n', 5)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(p.getInt('n')).toBe(5);
    expect(new MirroredPrefs(storage).containsKey('n')).toBe(false);
  });

  it('leaves entries it cannot read, and other keys of the area, alone', () => {
    const storage = new FakeStorage();
    // Only this entry decodes. The others under the prefix fail in turn on a fraction, an unknown
    // kind letter, JSON that is no array, and text that is no number; `other` lacks the prefix.
    storage.items.set('prefs.ok', 'i:7');
    storage.items.set('prefs.bad1', 'i:7.5');
    storage.items.set('prefs.bad2', 'x:1');
    storage.items.set('prefs.bad3', 'l:{"a":1}');
    storage.items.set('prefs.bad4', 'd:abc');
    storage.items.set('other', 's:1');
    const p = new MirroredPrefs(storage);
    expect(p.keys()).toEqual(['ok']);
    // Loading only reads, so all six entries are still in the area.
    expect(storage.items.size).toBe(6);
  });
});

describe('MirroredPrefsProvider', () => {
  it('hands out one store, made on first use', async () => {
    let calls = 0;
    const provider = new MirroredPrefsProvider(() => {
      calls++;
      return new FakeStorage();
    });
    // Building the provider must not touch the storage; the callback first runs inside `obtain`,
    // and the kept store spares a second call.
    expect(calls).toBe(0);
    const a = await provider.obtain();
    expect(await provider.obtain()).toBe(a);
    expect(calls).toBe(1);
  });

  // The constructor succeeds even here; the callback's exception surfaces as a rejected promise
  // from `obtain`.
  it('a storage that cannot be reached fails obtain', async () => {
    const provider = new MirroredPrefsProvider(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(provider.obtain()).rejects.toMatchObject({ name: 'SecurityError' });
  });
});
