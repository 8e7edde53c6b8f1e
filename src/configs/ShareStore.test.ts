/*
 * Runs the typed preference store on its real provider over an in-memory storage area. A restart
 * is played by loading the modules again over the same MemoryStorage, so what the second copy
 * reads must come from the storage. Apart from the test of use before init, a test awaits init on
 * a copy before it reads or writes through it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/prefs';
// Each test loads its own module copy; this name is only the shape.
import type { ShareStore as Store } from './ShareStore';

/**
 * The provider has to go into the prefs module imported after the reset, since that is the copy
 * the new ShareStore imports. Logger comes from the same load, so a sink set on it sees what this
 * ShareStore logs.
 */
async function freshProcess(storage: MemoryStorage) {
  vi.resetModules();
  const prefs = await import('../platform/prefs');
  prefs.installPrefsProvider(new prefs.MirroredPrefsProvider(() => storage));
  const { ShareStore } = await import('./ShareStore');
  const { Logger } = await import('../util/Logger');
  return { ShareStore, Logger };
}

describe('ShareStore', () => {
  it('fails before init, and is one object', async () => {
    const { ShareStore } = await freshProcess(new MemoryStorage());
    expect(ShareStore.get()).toBe(ShareStore.get());
    expect(() => ShareStore.get().getBool('agree_user_info')).toThrow(TypeError);
    // The setter throws straight away instead of logging, because the missing store is noticed
    // before there is a write whose failure could be caught.
    expect(() => ShareStore.get().setBool('agree_user_info', true)).toThrow(TypeError);
  });

  it('a fresh install has no consent', async () => {
    const { ShareStore } = await freshProcess(new MemoryStorage());
    await ShareStore.get().init();
    expect(ShareStore.get().getBool('agree_user_info')).toBeNull();
  });

  it('keeps kinds across a restart', async () => {
    const storage = new MemoryStorage();
    const first = await freshProcess(storage);
    await first.ShareStore.get().init();
    const s = first.ShareStore.get();
    s.setBool('agree_user_info', true);
    s.setInt('channel_list_time', 1700000000);
    s.setDouble('bg_music_volume', 1.0);
    s.setString('channel_list', '[]');
    expect(s.getDouble('bg_music_volume')).toBe(1); // visible at once

    // The setters return nothing to wait for, so this also needs the writes to have reached the
    // storage before the second init reads it.
    const second = await freshProcess(storage);
    await second.ShareStore.get().init();
    const t = second.ShareStore.get();
    expect(t.getBool('agree_user_info')).toBe(true);
    expect(t.getInt('channel_list_time')).toBe(1700000000);
    expect(t.getDouble('bg_music_volume')).toBe(1);
    expect(t.getInt('bg_music_volume')).toBeNull(); // a real is not an int: it cannot be read as one
    expect(t.getString('channel_list')).toBe('[]');
  });

  // The key holds a string, yet a null through the setter of any other kind must clear it too:
  // removal goes by key, not by kind.
  it.each([
    ['setString', (s: Store) => s.setString('tts-voice', null)],
    ['setInt', (s: Store) => s.setInt('tts-voice', null)],
    ['setDouble', (s: Store) => s.setDouble('tts-voice', null)],
    ['setBool', (s: Store) => s.setBool('tts-voice', null)],
    ['remove', (s: Store) => s.remove('tts-voice')],
  ])('%s with no value removes the key, for this run and the next', async (_name, clear) => {
    const storage = new MemoryStorage();
    const first = await freshProcess(storage);
    await first.ShareStore.get().init();
    first.ShareStore.get().setString('tts-voice', '[{"vendor":1}]');
    clear(first.ShareStore.get());
    expect(first.ShareStore.get().getString('tts-voice')).toBeNull();

    const second = await freshProcess(storage);
    await second.ShareStore.get().init();
    expect(second.ShareStore.get().getString('tts-voice')).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it('a write that cannot be saved is logged, and the value stays for the run', async () => {
    const storage = new MemoryStorage();
    const { ShareStore, Logger } = await freshProcess(storage);
    await ShareStore.get().init();
    const lines: string[] = [];
    Logger.sink = (l) => lines.push(l);
    Logger.setMute(false);
    storage.full = true;
    ShareStore.get().setString('tts-voice', 'v1');
    expect(ShareStore.get().getString('tts-voice')).toBe('v1');
    // The failure is logged from a catch on the write's promise, after setString has returned; a
    // zero timeout lets those callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual([
      '[main][ShareStore] save [tts-voice] fail [QuotaExceededError: The quota has been exceeded.]',
    ]);
  });
});
