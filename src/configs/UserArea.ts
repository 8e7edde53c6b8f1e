// The user-related preferences with their meaning: login result, gender,
// launch time and the hours since the last launch. Each operation obtains the
// store itself, so none depends on ShareStore.init. The login token is a
// secret: it lives in the credential store, never among the preferences.
import { Gender } from '../database/enums/Gender';
import { User } from '../entity/User';
import { credentialStore } from '../platform/credentials';
import { FormatError, isException, asError } from '../platform/errors';
import { asMap, jsonDecode, jsonEncode } from '../platform/json-codec';
import { obtainPrefs, type Prefs } from '../platform/prefs';
import { Logger } from '../util/Logger';
import { Tool } from '../util/Tool';

const HOUR_MS = 3600000;
const TOKEN = 'appToken';

// Writes nobody waits for; a failure is logged, the value stays in memory for the run.
function background(key: string, write: Promise<void>): void {
  write.catch((e: unknown) => Logger.e('UserArea', `save [${key}] fail [${String(e)}]`));
}

export class UserArea {
  private static _lastLoginTime: number | null = null;
  private static _leaveHours: number | null = null;

  private constructor() {}

  private static _sp(): Promise<Prefs | null> {
    return obtainPrefs();
  }

  private static async _store(): Promise<Prefs> {
    const sp = await UserArea._sp();
    if (!sp) throw new Error('no preferences store');
    return sp;
  }

  // Issued at once, so a read that follows sees it; a store that cannot even
  // be reached fails the same way as a failed write.
  private static _writeToken(value: string | null): Promise<void> {
    try {
      return credentialStore().write(TOKEN, value);
    } catch (e) {
      if (!isException(e)) throw e;
      return Promise.reject(asError(e));
    }
  }

  // Older versions kept the token among the preferences, in the clear.
  private static _dropClearToken(sp: Prefs): void {
    if (sp.containsKey(TOKEN)) background(TOKEN, sp.remove(TOKEN));
  }

  /** A null token (a login answer without one) removes the stored token. */
  static async saveUserInfo(user: User, appToken: string | null): Promise<void> {
    const sp = await UserArea._store();
    background('user', sp.setString('user', jsonEncode(user.toMap())));
    UserArea._dropClearToken(sp);
    background(TOKEN, UserArea._writeToken(appToken));
  }

  static async getUserInfo(): Promise<User | null> {
    const sp = await UserArea._store();
    const text = sp.getString('user');
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = jsonDecode(text);
    } catch (e) {
      if (e instanceof FormatError) return null;
      throw e;
    }
    const map = asMap(decoded);
    // A stored user that cannot be read counts as nobody logged in.
    if (!map) return null;
    try {
      return User.fromMap(map);
    } catch (e) {
      if (e instanceof TypeError) return null;
      throw e;
    }
  }

  /**
   * Null also when the credential store cannot be used: without it nobody is
   * logged in. A token still kept in the clear by an older version is moved
   * into the credential store on the way.
   */
  static async getAppLoginToken(): Promise<string | null> {
    const sp = await UserArea._store();
    const clear = sp.getString(TOKEN);
    try {
      if (clear !== null) {
        UserArea._dropClearToken(sp);
        await UserArea._writeToken(clear);
        return clear;
      }
      return await credentialStore().read(TOKEN);
    } catch (e) {
      if (!isException(e)) throw e;
      Logger.e('UserArea', `read [${TOKEN}] fail [${String(e)}]`);
      return null;
    }
  }

  static async logout(): Promise<void> {
    const sp = await UserArea._store();
    background('user', sp.remove('user'));
    UserArea._dropClearToken(sp);
    background(TOKEN, UserArea._writeToken(null));
  }

  /**
   * Unix milliseconds of the previous launch. The first value found stays for
   * the run; with `update` this launch's time is stored for the next run.
   */
  static async lastLoginTime({ update = false }: { update?: boolean } = {}): Promise<number | null> {
    if (UserArea._lastLoginTime === null) {
      const sp = await UserArea._store();
      // A time stored as another kind is unusable; as absent, the update below replaces it
      // instead of failing this and every later launch before it can.
      UserArea._lastLoginTime = sp.kindOf('lastLoginTime') === 'int' ? sp.getInt('lastLoginTime') : null;
    }
    if (update) {
      const sp = await UserArea._store();
      background('lastLoginTime', sp.setInt('lastLoginTime', Tool.nowUnix()));
    }
    return UserArea._lastLoginTime;
  }

  /** Whole UTC hours whose boundary was crossed since the previous launch; 9999 when none is known. */
  static async leaveHours(): Promise<number> {
    if (UserArea._leaveHours !== null) return UserArea._leaveHours;
    const last = await UserArea.lastLoginTime();
    if (last === null) {
      UserArea._leaveHours = 9999;
      return 9999;
    }
    let h = Math.trunc(Tool.nowUnix() / HOUR_MS) - Math.trunc(last / HOUR_MS);
    if (h < 0) h = 0; // clock set back
    UserArea._leaveHours = h;
    return h;
  }

  static async setGender(gender: Gender): Promise<void> {
    const sp = await UserArea._store();
    await sp.setString('gender', gender.name);
  }

  static async getGender(): Promise<Gender | null> {
    try {
      const sp = await UserArea._sp();
      if (!sp) {
        Logger.log('UserArea', 'has no gender data');
        return null;
      }
      return Gender.ofName(sp.getString('gender'));
    } catch (e) {
      Logger.e('UserArea', `get gender error: [${String(e)}]`);
      return null;
    }
  }
}
