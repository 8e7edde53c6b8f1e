// Secrets in the browser. Each value is encrypted with AES-GCM under one key
// that WebCrypto made non-extractable; IndexedDB keeps that key as a CryptoKey
// object, so neither script nor the profile on disk ever gives the raw key
// back. The ciphertext and its IV sit beside the key in IndexedDB, bound to
// their entry's name. A record that no longer decrypts (key lost, data
// altered) reads as absent and is dropped. Without IndexedDB or WebCrypto (an
// insecure origin) nothing is stored at all: every operation fails instead of
// keeping the secret in the clear.
import { CredentialStoreError } from './CredentialStoreError';
import type { CredentialStore } from './types';
import { errorSummary } from '../errors';

export const CREDENTIAL_DB = 'credentials';
/** Holds the one AES-GCM key, under KEY_ID. */
export const KEY_STORE = 'keys';
/** Entry name -> { iv, data }. */
export const SECRET_STORE = 'secrets';
export const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

export interface CredentialEnvironment {
  indexedDB: IDBFactory | null | undefined;
  crypto: Crypto | null | undefined;
}

interface Ready {
  idb: IDBFactory;
  crypto: Crypto;
  subtle: SubtleCrypto;
}

function browserEnvironment(): CredentialEnvironment {
  const g = globalThis as { indexedDB?: IDBFactory; crypto?: Crypto };
  return { indexedDB: g.indexedDB, crypto: g.crypto };
}

function failure(message: string, cause: unknown): CredentialStoreError {
  if (cause instanceof CredentialStoreError) return cause;
  const why = errorSummary(cause);
  return new CredentialStoreError(`${message} (${why})`, { cause });
}

function isAesKey(v: unknown): v is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    v instanceof CryptoKey &&
    v.algorithm.name === 'AES-GCM' &&
    v.usages.includes('encrypt') &&
    v.usages.includes('decrypt')
  );
}

function isSealed(v: unknown): v is { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as { iv?: unknown; data?: unknown };
  return r.iv instanceof Uint8Array && r.iv.length === IV_BYTES && r.data instanceof ArrayBuffer;
}

// UTF-16 code units as they are, so any string comes back exactly (TextEncoder
// would replace a lone surrogate).
function encodeText(s: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(s.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < s.length; i++) view.setUint16(i * 2, s.charCodeAt(i), true);
  return bytes;
}

function decodeText(buf: ArrayBuffer): string | null {
  if (buf.byteLength % 2 !== 0) return null;
  const view = new DataView(buf);
  let out = '';
  for (let i = 0; i < buf.byteLength; i += 2) out += String.fromCharCode(view.getUint16(i, true));
  return out;
}

/** Runs one transaction; `fill` issues its requests. Settles when it commits or aborts. */
function inTransaction(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  fill: (t: IDBTransaction) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let t: IDBTransaction;
    try {
      t = db.transaction(stores, mode);
      fill(t);
    } catch (e) {
      reject(failure('credential storage failed', e));
      return;
    }
    t.oncomplete = () => resolve();
    t.onabort = () => reject(failure('credential storage failed', t.error));
  });
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = idb.open(CREDENTIAL_DB, 1);
    } catch (e) {
      reject(failure('cannot open the credential database', e));
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const name of [KEY_STORE, SECRET_STORE]) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(failure('cannot open the credential database', req.error));
  });
}

export class WebCryptoCredentialStore implements CredentialStore {
  private readonly _environment: () => CredentialEnvironment;
  private _opening: Promise<IDBDatabase> | null = null;
  private _tail: Promise<unknown> = Promise.resolve();

  /** `environment` is read at each operation; the default is the page's own. */
  constructor(environment: () => CredentialEnvironment = browserEnvironment) {
    this._environment = environment;
  }

  read(key: string): Promise<string | null> {
    return this._enqueue(async () => {
      const env = this._ready();
      const db = await this._db(env.idb);
      let cryptoKey: unknown;
      let record: unknown;
      await inTransaction(db, [KEY_STORE, SECRET_STORE], 'readonly', (t) => {
        const k = t.objectStore(KEY_STORE).get(KEY_ID);
        k.onsuccess = () => (cryptoKey = k.result);
        const r = t.objectStore(SECRET_STORE).get(key);
        r.onsuccess = () => (record = r.result);
      });
      if (record === undefined) return null;
      const value =
        isAesKey(cryptoKey) && isSealed(record) ? await this._unseal(env.subtle, cryptoKey, key, record) : null;
      if (value === null) {
        await inTransaction(db, [SECRET_STORE], 'readwrite', (t) => t.objectStore(SECRET_STORE).delete(key));
      }
      return value;
    });
  }

  write(key: string, value: string | null): Promise<void> {
    if (value !== null && typeof value !== 'string') throw new TypeError('a credential is a string');
    return this._enqueue(async () => {
      const env = this._ready();
      const db = await this._db(env.idb);
      if (value === null) {
        await inTransaction(db, [SECRET_STORE], 'readwrite', (t) => t.objectStore(SECRET_STORE).delete(key));
        return;
      }
      const cryptoKey = await this._key(db, env.subtle);
      let sealed: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
      try {
        const iv = env.crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await env.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encodeText(key) },
          cryptoKey,
          encodeText(value),
        );
        sealed = { iv, data };
      } catch (e) {
        throw failure('cannot encrypt the credential', e);
      }
      await inTransaction(db, [SECRET_STORE], 'readwrite', (t) => t.objectStore(SECRET_STORE).put(sealed, key));
    });
  }

  // One operation at a time, in call order: an encryption in flight must not
  // let a later write land first.
  private _enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this._tail.then(op);
    this._tail = run.catch(() => undefined);
    return run;
  }

  private _ready(): Ready {
    let env: CredentialEnvironment;
    try {
      env = this._environment();
    } catch (e) {
      // A page whose storage is blocked may throw on merely touching indexedDB.
      throw failure('protected credential storage is unavailable', e);
    }
    if (!env.indexedDB) throw new CredentialStoreError('protected credential storage is unavailable: no IndexedDB');
    if (!env.crypto?.subtle) {
      throw new CredentialStoreError(
        'protected credential storage is unavailable: no WebCrypto (not a secure context)',
      );
    }
    return { idb: env.indexedDB, crypto: env.crypto, subtle: env.crypto.subtle };
  }

  private _db(idb: IDBFactory): Promise<IDBDatabase> {
    if (this._opening) return this._opening;
    const opening = openDatabase(idb).then((db) => {
      const forget = () => {
        if (this._opening === opening) this._opening = null;
      };
      // Let another tab upgrade or delete the database; the next operation reopens.
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
      return db;
    });
    opening.catch(() => {
      if (this._opening === opening) this._opening = null;
    });
    this._opening = opening;
    return opening;
  }

  /** The stored key, made and stored first when there is none usable. */
  private async _key(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    let stored: unknown;
    await inTransaction(db, [KEY_STORE], 'readonly', (t) => {
      const r = t.objectStore(KEY_STORE).get(KEY_ID);
      r.onsuccess = () => (stored = r.result);
    });
    if (isAesKey(stored)) return stored;
    let fresh: CryptoKey;
    try {
      fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    } catch (e) {
      throw failure('cannot make the credential key', e);
    }
    // Another tab may have stored a key meanwhile; the first one stored wins.
    let chosen = fresh;
    await inTransaction(db, [KEY_STORE], 'readwrite', (t) => {
      const keys = t.objectStore(KEY_STORE);
      const r = keys.get(KEY_ID);
      r.onsuccess = () => {
        if (isAesKey(r.result)) chosen = r.result;
        else keys.put(fresh, KEY_ID);
      };
    });
    return chosen;
  }

  /** The plain value, or null when the record does not decrypt under this key and name. */
  private async _unseal(
    subtle: SubtleCrypto,
    cryptoKey: CryptoKey,
    key: string,
    record: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer },
  ): Promise<string | null> {
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encodeText(key) },
        cryptoKey,
        record.data,
      );
      return decodeText(plain);
    } catch {
      return null;
    }
  }
}
