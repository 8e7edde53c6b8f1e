// Preferences kept in memory and mirrored, one entry per key, into a Web
// Storage area. Each entry carries its kind, so 20.0 stays a real and 20 an
// integer after a reload, which plain JSON or numbers alone would lose.
import type { PrefKind, Prefs, StorageLike } from './types';
import { asError } from '../errors';

type Entry =
  | { kind: 'string'; value: string }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'stringList'; value: readonly string[] };

const INT_TEXT = /^-?(0|[1-9][0-9]*)$/;

// One letter of kind, ":", the value's text.
function encode(e: Entry): string {
  switch (e.kind) {
    case 'string':
      return 's:' + e.value;
    case 'int':
      return 'i:' + String(e.value);
    case 'double':
      // String(-0) is "0"; keep the sign.
      return 'd:' + (Object.is(e.value, -0) ? '-0' : String(e.value));
    case 'bool':
      return e.value ? 'b:1' : 'b:0';
    case 'stringList':
      return 'l:' + JSON.stringify(e.value);
  }
}

/** The entry of a stored text, or null when the text is not one of ours. */
function decode(text: string): Entry | null {
  if (text.length < 2 || text[1] !== ':') return null;
  const payload = text.substring(2);
  switch (text[0]) {
    case 's':
      return { kind: 'string', value: payload };
    case 'i': {
      const n = Number(payload);
      return INT_TEXT.test(payload) && Number.isSafeInteger(n) ? { kind: 'int', value: n } : null;
    }
    case 'd': {
      if (payload === '' || payload.trim() !== payload) return null;
      const n = Number(payload);
      return Number.isNaN(n) && payload !== 'NaN' ? null : { kind: 'double', value: n };
    }
    case 'b':
      return payload === '1' ? { kind: 'bool', value: true } : payload === '0' ? { kind: 'bool', value: false } : null;
    case 'l': {
      try {
        const list: unknown = JSON.parse(payload);
        if (Array.isArray(list) && list.every((v) => typeof v === 'string')) {
          return { kind: 'stringList', value: Object.freeze(list as string[]) };
        }
      } catch {
        // not ours
      }
      return null;
    }
    default:
      return null;
  }
}

export class MirroredPrefs implements Prefs {
  private readonly _values = new Map<string, Entry>();
  private readonly _storage: StorageLike | null;
  private readonly _prefix: string;

  /** `storage` null keeps the values in memory only (tests). */
  constructor(storage: StorageLike | null, prefix = 'prefs.') {
    this._storage = storage;
    this._prefix = prefix;
    if (storage) this._load(storage);
  }

  private _load(storage: StorageLike): void {
    const names: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name !== null && name.startsWith(this._prefix)) names.push(name);
    }
    for (const name of names) {
      const text = storage.getItem(name);
      const entry = text === null ? null : decode(text);
      // Entries we cannot read (written by someone else) are left alone.
      if (entry) this._values.set(name.substring(this._prefix.length), entry);
    }
  }

  private _get(key: string, kind: PrefKind): Entry | null {
    const e = this._values.get(key);
    if (e === undefined) return null;
    // A value of another kind cannot be read: it counts as absent, as a missing value would,
    // rather than failing every screen that reads it for good. It stays until written again.
    if (e.kind !== kind) return null;
    return e;
  }

  getString(key: string): string | null {
    return (this._get(key, 'string')?.value as string | undefined) ?? null;
  }

  getInt(key: string): number | null {
    return (this._get(key, 'int')?.value as number | undefined) ?? null;
  }

  getDouble(key: string): number | null {
    return (this._get(key, 'double')?.value as number | undefined) ?? null;
  }

  getBool(key: string): boolean | null {
    return (this._get(key, 'bool')?.value as boolean | undefined) ?? null;
  }

  getStringList(key: string): string[] | null {
    const v = this._get(key, 'stringList')?.value as readonly string[] | undefined;
    return v ? [...v] : null;
  }

  setString(key: string, value: string | null): Promise<void> {
    if (value === null) return this.remove(key);
    if (typeof value !== 'string') throw new TypeError('setString needs a string');
    return this._set(key, { kind: 'string', value });
  }

  setInt(key: string, value: number | null): Promise<void> {
    if (value === null) return this.remove(key);
    if (!Number.isSafeInteger(value)) throw new TypeError(`setInt needs an integer, got ${String(value)}`);
    return this._set(key, { kind: 'int', value: value + 0 });
  }

  setDouble(key: string, value: number | null): Promise<void> {
    if (value === null) return this.remove(key);
    if (typeof value !== 'number') throw new TypeError('setDouble needs a number');
    return this._set(key, { kind: 'double', value });
  }

  setBool(key: string, value: boolean | null): Promise<void> {
    if (value === null) return this.remove(key);
    if (typeof value !== 'boolean') throw new TypeError('setBool needs a boolean');
    return this._set(key, { kind: 'bool', value });
  }

  setStringList(key: string, value: readonly string[] | null): Promise<void> {
    if (value === null) return this.remove(key);
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      throw new TypeError('setStringList needs a list of strings');
    }
    return this._set(key, { kind: 'stringList', value: Object.freeze([...value]) });
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._mirror(() => this._storage?.removeItem(this._prefix + key));
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  kindOf(key: string): PrefKind | null {
    return this._values.get(key)?.kind ?? null;
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  private _set(key: string, entry: Entry): Promise<void> {
    // Memory first: the value is visible for the run even if the mirror fails.
    this._values.set(key, entry);
    return this._mirror(() => this._storage?.setItem(this._prefix + key, encode(entry)));
  }

  private _mirror(write: () => void): Promise<void> {
    try {
      write();
      return Promise.resolve();
    } catch (e) {
      // A full or blocked storage area; the caller decides whether to care.
      return Promise.reject(asError(e));
    }
  }
}
