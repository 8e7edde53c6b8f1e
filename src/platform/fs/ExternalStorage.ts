// The folder outside the app's own storage that the user granted for imports
// (File System Access API). The handle is kept in IndexedDB, which the page and
// its workers share, so a file under "/storage" reads the same everywhere and a
// grant survives a reload (the browser may ask again before it lets us read).
import { asError } from '../errors';

interface PermissionCapable {
  queryPermission?(options: { mode: 'read' }): Promise<PermissionState>;
  requestPermission?(options: { mode: 'read' }): Promise<PermissionState>;
}

interface PickerWindow {
  showDirectoryPicker?(options?: { mode?: 'read' | 'readwrite' }): Promise<FileSystemDirectoryHandle>;
}

const DB_NAME = 'external_storage';
const STORE = 'handles';
const KEY = 'granted';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(asError(req.error));
  });
}

async function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** A write is done only once its transaction commits: a full quota fails the commit, not the request. */
function committed(txn: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    txn.oncomplete = () => resolve();
    txn.onerror = () => reject(asError(txn.error));
    txn.onabort = () => reject(asError(txn.error ?? new DOMException('transaction aborted', 'AbortError')));
  });
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    const txn = db.transaction(STORE, mode);
    const done = committed(txn);
    const result = await request(run(txn.objectStore(STORE)));
    await done;
    return result;
  } finally {
    db.close();
  }
}

export class ExternalStorage {
  /** Whether this browser can let the user pick a folder. */
  static available(): boolean {
    return typeof (globalThis as PickerWindow).showDirectoryPicker === 'function';
  }

  /** The granted folder, or null when none was granted. */
  static async directory(): Promise<FileSystemDirectoryHandle | null> {
    if (typeof indexedDB === 'undefined') return null;
    const found = await withStore('readonly', (s) => s.get(KEY) as IDBRequest<unknown>);
    return found instanceof FileSystemDirectoryHandle ? found : null;
  }

  /** Whether the granted folder may be read now, without asking the user; a folder removed since cannot. */
  static async readable(): Promise<boolean> {
    const dir = await ExternalStorage.directory();
    if (!dir) return false;
    const query = (dir as PermissionCapable).queryPermission;
    if (query !== undefined && (await query.call(dir, { mode: 'read' })) !== 'granted') return false;
    return ExternalStorage._listable(dir);
  }

  private static async _listable(dir: FileSystemDirectoryHandle): Promise<boolean> {
    try {
      await (dir as unknown as { keys(): AsyncIterator<string> }).keys().next();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Lets the user pick the folder (or confirm the one granted before, unless
   * `another` is asked for); must run from a tap. True when a folder may be
   * read afterwards; false when the user declined.
   */
  static async grant(options: { another?: boolean } = {}): Promise<boolean> {
    const known = options.another ? null : await ExternalStorage.directory();
    const ask = known ? (known as PermissionCapable).requestPermission : undefined;
    if (
      known &&
      ask &&
      (await ask.call(known, { mode: 'read' })) === 'granted' &&
      (await ExternalStorage._listable(known))
    ) {
      return true;
    }
    const picker = (globalThis as PickerWindow).showDirectoryPicker;
    if (!picker) return false;
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await picker.call(globalThis, { mode: 'read' });
    } catch (e) {
      if (asError(e).name === 'AbortError') return false;
      throw e;
    }
    await withStore('readwrite', (s) => s.put(dir, KEY));
    return true;
  }
}
