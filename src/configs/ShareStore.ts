// Synchronous typed access to the preferences store, for the start-up, the
// first-run guide and the subsystems' own keys. Usable once `init` has completed.
import { obtainPrefs, type Prefs } from '../platform/prefs';
import { Logger } from '../util/Logger';

export class ShareStore {
  private static _instance: ShareStore | null = null;
  private _sp: Prefs | null = null;

  private constructor() {}

  /** The one store of the process, made on first use. */
  static get(): ShareStore {
    ShareStore._instance ??= new ShareStore();
    return ShareStore._instance;
  }

  async init(): Promise<void> {
    this._sp = await obtainPrefs();
  }

  private get _store(): Prefs {
    if (!this._sp) throw new TypeError('ShareStore used before init() completed');
    return this._sp;
  }

  getBool(key: string): boolean | null {
    return this._store.getBool(key);
  }

  getInt(key: string): number | null {
    return this._store.getInt(key);
  }

  getDouble(key: string): number | null {
    return this._store.getDouble(key);
  }

  getString(key: string): string | null {
    return this._store.getString(key);
  }

  // A null value removes the key, as the platform store does.
  setBool(key: string, value: boolean | null): void {
    ShareStore._background(key, this._store.setBool(key, value));
  }

  setInt(key: string, value: number | null): void {
    ShareStore._background(key, this._store.setInt(key, value));
  }

  setDouble(key: string, value: number | null): void {
    ShareStore._background(key, this._store.setDouble(key, value));
  }

  setString(key: string, value: string | null): void {
    ShareStore._background(key, this._store.setString(key, value));
  }

  /** Removes the key (a value set to none); the write is not waited for either. */
  remove(key: string): void {
    ShareStore._background(key, this._store.remove(key));
  }

  // Nobody waits for a write to reach the device; the value is already in memory.
  private static _background(key: string, write: Promise<void>): void {
    write.catch((e: unknown) => Logger.e('ShareStore', `save [${key}] fail [${String(e)}]`));
  }
}
