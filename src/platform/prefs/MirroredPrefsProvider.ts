import { MirroredPrefs } from './MirroredPrefs';
import type { Prefs, PrefsProvider, StorageLike } from './types';
import { asError } from '../errors';

/**
 * Makes the store on first use and hands out that one store afterwards.
 * `storage` is called then, so a blocked localStorage fails `obtain`, not start-up
 * code that merely installs the provider.
 */
export class MirroredPrefsProvider implements PrefsProvider {
  private _prefs: Prefs | null = null;
  private readonly _storage: () => StorageLike | null;
  private readonly _prefix: string;

  constructor(storage: () => StorageLike | null, prefix = 'prefs.') {
    this._storage = storage;
    this._prefix = prefix;
  }

  obtain(): Promise<Prefs> {
    try {
      this._prefs ??= new MirroredPrefs(this._storage(), this._prefix);
      return Promise.resolve(this._prefs);
    } catch (e) {
      return Promise.reject(asError(e));
    }
  }
}
