/*
 * Runs BackgroundMusic against an in-memory audio platform, with the server list call and the HTTP
 * download replaced by spies, and checks the preferences, local files and players it leaves
 * behind. The first group covers restoring and refreshing the list, the second covers playing,
 * caching and the queue of starts and stops. BackgroundMusic is one object for the whole run and
 * each load appends to its list, so pieces from earlier tests stay in it. That makes order and
 * names matter: the exact list check has to come first, and later tests choose names of their own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dirs } from '../configs/Dirs';
import { installAudioPlatform, MemoryAudioPlatform } from '../platform/audio';
import { HttpError } from '../platform/errors';
import { fileSystem } from '../platform/fs';
import { HttpClient } from '../platform/http';
import { md5HexSync } from '../platform/md5';
import { captureLog, messages } from '../test/logCapture';
import { ShareStore } from '../configs/ShareStore';
import { DataFactory } from '../DataFactory';
import { BackgroundMusicConfig } from '../database/dto/BackgroundMusicConfig';
import { jsonDecode, jsonEncode } from '../platform/json-codec';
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

// Clears the stored keys and the spies, but not the singleton: its list, chosen name and volume
// last until the next loadBgMusicList, which overwrites only the last two.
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
    // Answering 3, the version already stored, takes the "no update" branch, so the refresh writes
    // nothing.
    const ask = vi.spyOn(DataFactory, 'getBgMusicList').mockResolvedValue(3);
    const music = BackgroundMusic.instance();
    music.loadBgMusicList();
    expect(music.getBgMusicConfig().map((c) => c.name)).toEqual(['雨夜', '海浪']);
    expect([music.bgMusicName, music.bgMusicVolume]).toEqual(['海浪', 0.5]);
    // Can be checked without waiting: loadBgMusicList runs into the server call before its first
    // await.
    expect(ask).toHaveBeenCalledWith(3, []);
  });

  it('forgets an unreadable stored list and stores a newer one from the server', async () => {
    const store = ShareStore.get();
    store.setString('bg_music_list', '{not json');
    store.setInt('bg_music_time', 9);
    vi.spyOn(DataFactory, 'getBgMusicList').mockImplementation(async (time, out) => {
      // The stored 9 must be gone by now, because the broken list removed it. If this fails, the
      // error is swallowed by the catch in loadBgMusicList and shows up only as the failed store
      // checks below.
      expect(time).toBe(0);
      out.push(config('{"name":"晨光","url":"http://m/3.mp3"}'));
      return 4;
    });
    const music = BackgroundMusic.instance();
    music.loadBgMusicList();
    expect(music.bgMusicVolume).toBe(0.2);
    // The refresh is not awaited by loadBgMusicList; one timer turn lets it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getString('bg_music_list')).toBe('[{"name":"晨光","url":"http://m/3.mp3"}]');
    expect(store.getInt('bg_music_time')).toBe(4);
  });
});

describe('BackgroundMusic playing', () => {
  let audio: MemoryAudioPlatform;
  let base: string;
  const lines = captureLog();

  // A fresh platform per test makes player indexes start at 0. Without a base directory there
  // would be no local path, and nothing would be cached.
  beforeEach(async () => {
    audio = new MemoryAudioPlatform();
    installAudioPlatform(audio);
    base = await fileSystem().applicationSupportDir();
    Dirs.baseDir = base;
  });

  afterEach(async () => {
    // Queued behind any start still pending, so the singleton holds no player of the old platform
    // when the next test begins.
    await BackgroundMusic.instance().stop();
    installAudioPlatform(new MemoryAudioPlatform());
  });

  /** Restores a list of one piece and chooses it. */
  function choose(name: string, url: string): BackgroundMusic {
    const store = ShareStore.get();
    store.setString(
      'bg_music_list',
      jsonEncode([
        new Map([
          ['name', name],
          ['url', url],
        ]),
      ]),
    );
    store.setString('bg_music_select', name);
    // No version is stored, so 0 equals the default and the refresh leaves the list alone.
    vi.spyOn(DataFactory, 'getBgMusicList').mockResolvedValue(0);
    const music = BackgroundMusic.instance();
    music.loadBgMusicList();
    return music;
  }

  // Writes the body whatever the status, so a 203 still fills the ".tmp" file. The sink is closed
  // here because BackgroundMusic leaves that to the download.
  function serve(status: number, body = 'ID3-bytes'): ReturnType<typeof vi.spyOn> {
    return vi.spyOn(HttpClient.prototype, 'download').mockImplementation(async (_url, sink) => {
      await sink.write(new TextEncoder().encode(body));
      await sink.close();
      return { status, statusText: '', headers: new Headers(), data: null };
    });
  }

  // start() resolves once the stream plays, while caching goes on in the background; tests give it
  // timer turns before looking at files.
  const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

  it('streams a piece the first time, keeps a copy named from a digest, and plays the copy next time', async () => {
    const music = choose('../../雨声', 'https://m.test/rain.mp3');
    const download = serve(200);
    await music.start();
    expect(audio.players[0]).toMatchObject({ loop: true, volume: 0.2, playing: true });
    expect(audio.players[0].source).toEqual({ kind: 'url', url: 'https://m.test/rain.mp3' });
    await settle();
    await settle();
    const local = `${base}/bg_music/${md5HexSync('../../雨声')}.mp3`;
    expect(download.mock.calls[0][0]).toBe('https://m.test/rain.mp3');
    expect(await fileSystem().fileExists(local)).toBe(true);
    expect(await fileSystem().fileExists(`${local}.tmp`)).toBe(false);
    // The copy now exists with 9 bytes, so this start picks the file. It releases the first player
    // before making the second.
    await music.start();
    expect(audio.players[0].released).toBe(true);
    expect(audio.players[1].source).toEqual({ kind: 'file', path: local });
    expect(audio.sounding).toEqual([audio.players[1]]);
  });

  // Each case leaves the download by another way: the status check, a status still null after the
  // throw, the empty-body check, and the removal of a partly written copy.
  it.each([
    ['a status other than 200', () => serve(203)],
    [
      'a failing download',
      () => vi.spyOn(HttpClient.prototype, 'download').mockRejectedValue(new HttpError('connection', 'offline')),
    ],
    ['an empty answer with status 200', () => serve(200, '')],
    [
      'a copy that fails half-way',
      () => {
        serve(200);
        const fs = fileSystem();
        // Bound before the spy is set, since calling the method by name inside the replacement
        // would call the replacement again.
        const write = fs.writeAsBytes.bind(fs);
        vi.spyOn(fs, 'writeAsBytes').mockImplementation(async (path, data) => {
          if (!path.endsWith('.mp3')) return write(path, data);
          // Two bytes are enough to pass the length check in a later start, so this file has to be
          // deleted, not just ignored.
          await write(path, new Uint8Array(2));
          throw new Error('disk full');
        });
      },
    ],
  ])('%s leaves no local copy', async (name, arrange) => {
    // The case name in the piece name gives every case its own list entry and digest path.
    const music = choose(`海浪-${name}`, 'https://m.test/sea.mp3');
    arrange();
    await music.start();
    await settle();
    await settle();
    const local = `${base}/bg_music/${md5HexSync(`海浪-${name}`)}.mp3`;
    expect(await fileSystem().fileExists(local)).toBe(false);
    expect(audio.sounding).toHaveLength(1);
  });

  it('an empty copy left behind is streamed and fetched again, not played', async () => {
    const music = choose('潮汐', 'https://m.test/tide.mp3');
    const local = `${base}/bg_music/${md5HexSync('潮汐')}.mp3`;
    await fileSystem().createDirectory(`${base}/bg_music`, { recursive: true });
    await fileSystem().writeAsBytes(local, new Uint8Array(0));
    const download = serve(200);
    await music.start();
    expect(audio.players[0].source).toEqual({ kind: 'url', url: 'https://m.test/tide.mp3' });
    await settle();
    await settle();
    expect(download).toHaveBeenCalledTimes(1);
    expect(await fileSystem().length(local)).toBeGreaterThan(0);
  });

  it('logs a failing download', async () => {
    const music = choose('晨光', 'https://m.test/dawn.mp3');
    vi.spyOn(HttpClient.prototype, 'download').mockRejectedValue(new HttpError('connection', 'offline'));
    await music.start();
    await settle();
    expect(messages(lines, 'BackgroundMusic')).toContain('cache bg music NetToLocal exception: offline');
  });

  it('plays no address that is not a web address', async () => {
    const music = choose('本地', 'file:///etc/passwd');
    const download = serve(200);
    await music.start();
    // The player is made before the address is checked, so one exists but was never given a
    // source.
    expect(audio.players[0].source).toBeNull();
    expect(download).not.toHaveBeenCalled();
  });

  it('quick starts and stops leave only the latest start sounding, with one download of a piece', async () => {
    const music = choose('快', 'https://m.test/fast.mp3');
    const download = serve(200);
    void music.start();
    void music.stop();
    void music.start();
    // Awaiting the last call is enough, as it runs after the three before it. A start that streams
    // while the first download is running joins that job.
    await music.start();
    expect(audio.sounding).toEqual([audio.players[audio.players.length - 1]]);
    await settle();
    await settle();
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('no chosen piece releases the player and plays nothing; volume applies to the sounding player', async () => {
    const music = choose('慢', 'https://m.test/slow.mp3');
    serve(200);
    await music.start();
    music.bgMusicVolume = 0.6;
    music.applyVolumeChange();
    expect(audio.players[0].volume).toBe(0.6);
    expect(ShareStore.get().getDouble('bg_music_volume')).toBe(0.6);
    music.bgMusicName = null;
    music.applyNameChanged();
    // applyNameChanged does not hand back its start, so this stop, queued after it, serves as the
    // wait. With no name the start returns before making a player, hence still one in total.
    await music.stop();
    expect(audio.sounding).toEqual([]);
    expect(audio.players).toHaveLength(1);
    expect(ShareStore.get().getString('bg_music_select')).toBeNull();
  });
});
