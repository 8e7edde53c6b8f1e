import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareStore } from '../configs/ShareStore';
import { DataFactory } from '../DataFactory';
import { BackgroundMusicConfig } from '../database/dto/BackgroundMusicConfig';
import { jsonDecode } from '../platform/json-codec';
import { BackgroundMusic } from './BackgroundMusic';

const LIST = '[{"name":"雨夜","url":"http://m/1.mp3"},{"name":"海浪","description":"潮声","url":"http://m/2.mp3"}]';

function config(json: string): BackgroundMusicConfig {
  const c = new BackgroundMusicConfig();
  c.load(jsonDecode(json));
  return c;
}

beforeAll(async () => {
  await ShareStore.get().init();
});

beforeEach(() => {
  vi.restoreAllMocks();
  const store = ShareStore.get();
  for (const k of ['bg_music_list', 'bg_music_time', 'bg_music_select', 'bg_music_volume']) store.remove(k);
});

describe('BackgroundMusic', () => {
  it('restores list, choice and volume, then asks for a newer list with the stored version', async () => {
    const store = ShareStore.get();
    store.setString('bg_music_list', LIST);
    store.setInt('bg_music_time', 3);
    store.setString('bg_music_select', '海浪');
    store.setDouble('bg_music_volume', 0.5);
    const ask = vi.spyOn(DataFactory, 'getBgMusicList').mockResolvedValue(3);
    const music = BackgroundMusic.instance();
    music.loadBgMusicList();
    expect(music.getBgMusicConfig().map((c) => c.name)).toEqual(['雨夜', '海浪']);
    expect([music.bgMusicName, music.bgMusicVolume]).toEqual(['海浪', 0.5]);
    expect(ask).toHaveBeenCalledWith(3, []);
  });

  it('forgets an unreadable stored list and stores a newer one from the server', async () => {
    const store = ShareStore.get();
    store.setString('bg_music_list', '{not json');
    store.setInt('bg_music_time', 9);
    vi.spyOn(DataFactory, 'getBgMusicList').mockImplementation(async (time, out) => {
      expect(time).toBe(0);
      out.push(config('{"name":"晨光","url":"http://m/3.mp3"}'));
      return 4;
    });
    const music = BackgroundMusic.instance();
    music.loadBgMusicList();
    expect(music.bgMusicVolume).toBe(0.2);
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getString('bg_music_list')).toBe('[{"name":"晨光","url":"http://m/3.mp3"}]');
    expect(store.getInt('bg_music_time')).toBe(4);
  });
});
