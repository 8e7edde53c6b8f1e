// The background music under the speech: the music list, the chosen piece and
// the volume, restored from the preferences store at start-up and refreshed
// from the book server, and the chosen piece played in a loop. The first play
// streams a piece and keeps a local copy in the background. Starts and stops
// run one after another, so only the latest start is left sounding.
import { ShareStore } from '../configs/ShareStore';
import { DataFactory } from '../DataFactory';
import { BackgroundMusicConfig } from '../database/dto/BackgroundMusicConfig';
import { JSONArray, JsonType } from '../json/json_lib';
import { FormatError } from '../platform/errors';
import { jsonDecode, jsonEncode } from '../platform/json-codec';
import { Dirs } from '../configs/Dirs';
import { audioPlatform, type AudioPlayer } from '../platform/audio';
import { errorMessage } from '../platform/errors';
import { fileSystem } from '../platform/fs';
import { HttpClient } from '../platform/http';
import { md5HexSync } from '../platform/md5';
import { isHttpAddress } from '../util/httpAddress';
import { Logger } from '../util/Logger';

const TAG = 'BackgroundMusic';
const LIST_KEY = 'bg_music_list';
const TIME_KEY = 'bg_music_time';
const SELECT_KEY = 'bg_music_select';
const VOLUME_KEY = 'bg_music_volume';

export class BackgroundMusic {
  private static _instance: BackgroundMusic | null = null;

  private readonly _bgMusicList: BackgroundMusicConfig[] = [];
  /** Name of the chosen piece; null means no background music. */
  bgMusicName: string | null = null;
  bgMusicVolume = 0.2;
  private _audioPlayer: AudioPlayer | null = null;
  /** The tail of the start and stop calls, each run after the one before. */
  private _ops: Promise<void> = Promise.resolve();
  /** Downloads under way, by local path. */
  private readonly _downloads = new Map<string, Promise<void>>();

  private constructor() {}

  /** The one holder of the process, made on first use with an empty list. */
  static instance(): BackgroundMusic {
    BackgroundMusic._instance ??= new BackgroundMusic();
    return BackgroundMusic._instance;
  }

  /** A copy of the music list. */
  getBgMusicConfig(): BackgroundMusicConfig[] {
    return this._bgMusicList.slice();
  }

  /** Restores list, choice and volume, then refreshes the list without waiting. */
  loadBgMusicList(): void {
    const store = ShareStore.get();
    const text = store.getString(LIST_KEY);
    if (text !== null) {
      let decoded: ReturnType<typeof jsonDecode> | undefined;
      try {
        decoded = jsonDecode(text);
      } catch (e) {
        if (!(e instanceof FormatError)) throw e;
      }
      const list = new JSONArray(new JsonType(() => new BackgroundMusicConfig()));
      if (decoded !== undefined && list.load(decoded)) {
        for (const item of list.items) if (item !== null) this._bgMusicList.push(item);
      } else {
        // Unreadable: forget it, so the refresh asks for the whole list.
        store.remove(LIST_KEY);
        store.remove(TIME_KEY);
      }
    }
    this.bgMusicName = store.getString(SELECT_KEY);
    this.bgMusicVolume = store.getDouble(VOLUME_KEY) ?? 0.2;
    this.updateBgMusicList().catch((e: unknown) => Logger.e(TAG, `update bg music list failed: ${String(e)}`));
  }

  /** Asks the server for a newer list than the stored one. */
  async updateBgMusicList(): Promise<void> {
    const store = ShareStore.get();
    const t = store.getInt(TIME_KEY) ?? 0;
    const fetched: BackgroundMusicConfig[] = [];
    const r = await DataFactory.getBgMusicList(t, fetched);
    if (r > t) {
      Logger.log(TAG, 'update bg music list.');
      store.setString(LIST_KEY, jsonEncode(fetched.map((c) => c.exportJson())));
      store.setInt(TIME_KEY, r);
      // A restored list stays for this run; the new one takes effect at the next start.
      if (this._bgMusicList.length === 0) this._bgMusicList.push(...fetched);
    } else if (r < 0) {
      Logger.e(TAG, 'request bg music list fail.');
    } else {
      Logger.log(TAG, 'bg music no update.');
    }
  }
  /** (Re)starts the chosen piece from its beginning; silence when none is chosen. */
  start(): Promise<void> {
    return this._serial(() => this._start());
  }

  /** Stops the music and releases its player. */
  stop(): Promise<void> {
    return this._serial(() => this._releasePlayer());
  }

  /** Stores the choice and plays it. */
  applyNameChanged(): void {
    ShareStore.get().setString(SELECT_KEY, this.bgMusicName);
    this.start().catch((e: unknown) => Logger.e(TAG, `start failed: ${errorMessage(e)}`));
  }

  /** Stores the volume and applies it to the music that sounds. */
  applyVolumeChange(): void {
    ShareStore.get().setDouble(VOLUME_KEY, this.bgMusicVolume);
    this._audioPlayer
      ?.setVolume(this.bgMusicVolume)
      .catch((e: unknown) => Logger.e(TAG, `volume failed: ${errorMessage(e)}`));
  }

  private _serial(op: () => Promise<void>): Promise<void> {
    const run = this._ops.then(op);
    this._ops = run.catch(() => undefined);
    return run;
  }

  private async _start(): Promise<void> {
    await this._releasePlayer();
    const name = this.bgMusicName;
    if (name === null) return;
    const player = this.getAudioPlayer();
    this._audioPlayer = player;
    const local = await this._getLocalPathByName(name);
    // An empty copy (a copy cut off when the app closed) is no music: stream and fetch it again.
    if (local !== null && (await fileSystem().fileExists(local)) && (await fileSystem().length(local)) > 0) {
      await player.play({ kind: 'file', path: local }, this.bgMusicVolume);
      return;
    }
    const piece = this._selectConfig(name);
    const url = piece?.url ?? null;
    if (piece === null || !isHttpAddress(url)) return;
    await player.play({ kind: 'url', url }, this.bgMusicVolume);
    this.cacheNetToLocal(piece).catch((e: unknown) => Logger.e(TAG, `cache failed: ${errorMessage(e)}`));
  }

  private async _releasePlayer(): Promise<void> {
    const player = this._audioPlayer;
    if (!player) return;
    this._audioPlayer = null;
    await player.stop();
    await player.release();
  }

  /** Downloads the piece into its local copy, through a ".tmp" file; one download per piece at a time. */
  async cacheNetToLocal(piece: BackgroundMusicConfig): Promise<void> {
    const url = piece.url;
    const local = await this._getLocalPathByName(piece.name);
    if (local === null || !isHttpAddress(url)) return;
    const running = this._downloads.get(local);
    if (running) return running;
    const job = this._download(url, local).finally(() => this._downloads.delete(local));
    this._downloads.set(local, job);
    return job;
  }

  private async _download(url: string, local: string): Promise<void> {
    const fs = fileSystem();
    const temp = `${local}.tmp`;
    let status: number | null = null;
    try {
      const writer = await fs.openWrite(temp);
      const res = await new HttpClient().download(url, {
        write: (c) => writer.write(c),
        close: () => writer.close(),
        abort: () => writer.abort(),
      });
      status = res.status;
    } catch (e) {
      Logger.e(TAG, `cache bg music NetToLocal exception: ${errorMessage(e)}`);
    }
    if (status !== 200) return;
    const bytes = await fs.readAsBytes(temp);
    // An empty answer is no music; kept, it would be played in silence from then on.
    if (bytes.length === 0) return;
    // The file system has no rename: copy, then drop the temporary file. A copy
    // that fails may leave a short file behind, which would pass for a good one.
    try {
      await fs.writeAsBytes(local, bytes);
    } catch (e) {
      await fs.delete(local).catch(() => undefined);
      throw e;
    }
    await fs.delete(temp);
  }

  private _selectConfig(name: string | null): BackgroundMusicConfig | null {
    if (name === null) return null;
    return this._bgMusicList.find((c) => c.name === name) ?? null;
  }

  /**
   * The local copy of a piece: "bg_music/" + a digest of its name + ".mp3", so a
   * name from the server can never reach another path. Null before the base
   * directory is known.
   */
  private async _getLocalPathByName(name: string | null): Promise<string | null> {
    const base = Dirs.baseDir;
    if (base === null || name === null) return null;
    const dir = `${base}/bg_music`;
    const fs = fileSystem();
    if (!(await fs.dirExists(dir))) await fs.createDirectory(dir);
    return `${dir}/${md5HexSync(name)}.mp3`;
  }

  /** A new player that starts the piece again when it ends. */
  getAudioPlayer(): AudioPlayer {
    return audioPlatform().createPlayer({ loop: true });
  }
}
