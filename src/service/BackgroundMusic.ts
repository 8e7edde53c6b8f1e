// The background music under the speech. Built so far: the music list, the
// chosen piece and the volume, restored from the preferences store at start-up
// and refreshed from the book server. Playing the music comes with playback.
import { ShareStore } from '../configs/ShareStore';
import { DataFactory } from '../DataFactory';
import { BackgroundMusicConfig } from '../database/dto/BackgroundMusicConfig';
import { JSONArray, JsonType } from '../json/json_lib';
import { FormatError } from '../platform/errors';
import { jsonDecode, jsonEncode } from '../platform/json-codec';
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
}
