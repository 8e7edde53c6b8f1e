// Test page: the login token through UserArea and the browser's credential
// store, plus raw views of what the page keeps, for the browser tests to check.
import { UserArea } from '../../src/configs/UserArea';
import { User } from '../../src/entity/User';
import { credentialStore } from '../../src/platform/credentials';
import {
  CREDENTIAL_DB,
  KEY_ID,
  KEY_STORE,
  SECRET_STORE,
} from '../../src/platform/credentials/WebCryptoCredentialStore';
import { BuildInfo } from '../../src/configs/BuildInfo';
import { installBrowserPlatform } from '../../src/platform/installBrowser';

installBrowserPlatform({ packageInfo: BuildInfo.packageInfo });

/** Saves a login and gives back the token read after it, so the write has landed. */
async function login(token: string | null): Promise<string | null> {
  await UserArea.saveUserInfo(User.fromMap({ id: 1, name: 'reader' }), token);
  return UserArea.getAppLoginToken();
}

/**
 * Reads without writing, so a test can see what is left of the login after a reload or after
 * tamper().
 */
const token = () => UserArea.getAppLoginToken();

/**
 * The token is read again after the logout, so the caller gets what the store still answers and
 * not an assumed null.
 */
async function logout(): Promise<string | null> {
  await UserArea.logout();
  return UserArea.getAppLoginToken();
}

/**
 * Every entry is copied under its raw key, so a test can search all of localStorage for the token
 * and not only the key it expects.
 */
function localEntries(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    out[k] = localStorage.getItem(k)!;
  }
  return out;
}

/** What an older version left: the token among the preferences, in the clear. */
function seedClearToken(text: string): void {
  // For the text abc the entry prefs.appToken holds s:abc.
  localStorage.setItem('prefs.appToken', `s:${text}`);
}

/**
 * Without a version number this opens the database as it stands. If none exists, IndexedDB makes
 * an empty one without stores and the transactions below would throw, so the credential store must
 * have been used first.
 */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(CREDENTIAL_DB);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A view may cover just part of its buffer, so offset and length are passed on: 12 bytes at offset
 * 4 of a 16-byte buffer give 12 numbers, not 16. A value that is not bytes gives null.
 */
const bytes = (v: unknown): number[] | null =>
  v instanceof ArrayBuffer
    ? [...new Uint8Array(v)]
    : ArrayBuffer.isView(v)
      ? [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)]
      : null;

/**
 * For a stored value that is not a CryptoKey, extractable and algorithm are null and exported says
 * "not a key". Otherwise exported is "exported" or the name of the error, InvalidAccessError for a
 * key that may not be extracted.
 */
interface KeyView {
  id: string;
  isCryptoKey: boolean;
  extractable: boolean | null;
  algorithm: string | null;
  exported: string;
}

interface SecretView {
  id: string;
  fields: Record<string, number[] | null>;
}

/** Every record of the credential database; byte fields as numbers. */
async function records(): Promise<{ keys: KeyView[]; secrets: SecretView[] }> {
  const db = await openRaw();
  try {
    // All four requests are made before the first await, which keeps the transaction active and
    // gives one consistent view of both stores. Keys and values both come in key order, so index i
    // pairs them.
    const t = db.transaction([KEY_STORE, SECRET_STORE], 'readonly');
    const [keyIds, keyValues, secretIds, secretValues] = await Promise.all([
      request(t.objectStore(KEY_STORE).getAllKeys()),
      request(t.objectStore(KEY_STORE).getAll()),
      request(t.objectStore(SECRET_STORE).getAllKeys()),
      request(t.objectStore(SECRET_STORE).getAll()),
    ]);
    const keys: KeyView[] = [];
    // The export is awaited only after the database reads are done; waiting for it between
    // requests would let the transaction finish early.
    for (let i = 0; i < keyIds.length; i++) {
      const k: unknown = keyValues[i];
      const isKey = k instanceof CryptoKey;
      keys.push({
        id: String(keyIds[i]),
        isCryptoKey: isKey,
        extractable: isKey ? k.extractable : null,
        algorithm: isKey ? k.algorithm.name : null,
        exported: isKey
          ? await crypto.subtle.exportKey('raw', k).then(
              () => 'exported',
              (e: Error) => e.name,
            )
          : 'not a key',
      });
    }
    const secrets = secretIds.map((id, i) => {
      const v = secretValues[i] as Record<string, unknown>;
      return { id: String(id), fields: Object.fromEntries(Object.entries(v).map(([f, x]) => [f, bytes(x)])) };
    });
    return { keys, secrets };
  } finally {
    db.close();
  }
}

/**
 * Replaces one record by what `edit` makes of it, or deletes it when `edit` returns undefined.
 * `edit` must be synchronous: a promise would itself be taken as the new value.
 */
async function change(store: string, id: string, edit: (v: unknown) => unknown): Promise<void> {
  const db = await openRaw();
  try {
    const t = db.transaction(store, 'readwrite');
    const s = t.objectStore(store);
    const v = await request(s.get(id));
    const next = edit(v);
    if (next === undefined) s.delete(id);
    else s.put(next, id);
    // A successful request is not yet a commit, so this waits for the transaction to complete. The
    // handlers are set in the same turn as the write, so the event cannot be missed.
    await new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onabort = () => reject(t.error);
    });
  } finally {
    db.close();
  }
}

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

/** Alters the stored token record the way an attacker or a broken disk might. */
export type Tampering =
  'flip a ciphertext bit' | 'flip an IV bit' | 'put a record sealed for another name in its place' | 'lose the key';

function tamper(how: Tampering): Promise<void> {
  switch (how) {
    case 'flip a ciphertext bit':
      return change(SECRET_STORE, 'appToken', (v) => {
        const r = v as Sealed;
        // The bit is flipped in a copy, and the IV goes back unchanged: a first byte of 0x4a
        // becomes 0x4b.
        const data = new Uint8Array(r.data.slice(0));
        data[0] ^= 1;
        return { iv: r.iv, data: data.buffer };
      });
    case 'flip an IV bit':
      return change(SECRET_STORE, 'appToken', (v) => {
        const r = v as Sealed;
        const iv = r.iv.slice();
        // Here the data stays as it was and only the top bit of the sixth IV byte changes, for
        // example 0x12 to 0x92.
        iv[5] ^= 0x80;
        return { iv, data: r.data };
      });
    case 'put a record sealed for another name in its place':
      return (async () => {
        // The store itself seals the decoy, so the record is intact and only its name is wrong.
        // The first change() hands the record back as it was, just to read it; the second puts it
        // under appToken.
        await credentialStore().write('other', 'decoy-5a5a');
        let sealed: unknown;
        await change(SECRET_STORE, 'other', (v) => (sealed = v));
        await change(SECRET_STORE, 'appToken', () => sealed);
      })();
    case 'lose the key':
      // Returning undefined deletes the key, while the sealed token stays in its store with
      // nothing to open it.
      return change(KEY_STORE, KEY_ID, () => undefined);
  }
}

const harness = { login, token, logout, localEntries, seedClearToken, records, tamper };
export type CredentialsHarness = typeof harness;

(window as unknown as { credentials: CredentialsHarness }).credentials = harness;
document.getElementById('out')!.textContent = 'ready';
