/** The kinds a preference value can have; a value keeps its kind for good. */
export type PrefKind = 'string' | 'int' | 'double' | 'bool' | 'stringList';

/**
 * The app's one key-value preferences store. Reads come from memory; a write
 * is visible to every later read at once and reaches persistent storage
 * without the writer having to wait (the returned promise settles when it has).
 * Writing null removes the key. Reading a key stored with another kind gives
 * null, as for an absent key.
 */
export interface Prefs {
  getString(key: string): string | null;
  /** 64-bit integers in the store; here the safe-integer range of a number. */
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  /** A copy; changing it does not change the store. */
  getStringList(key: string): string[] | null;

  setString(key: string, value: string | null): Promise<void>;
  setInt(key: string, value: number | null): Promise<void>;
  setDouble(key: string, value: number | null): Promise<void>;
  setBool(key: string, value: boolean | null): Promise<void>;
  setStringList(key: string, value: readonly string[] | null): Promise<void>;

  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  kindOf(key: string): PrefKind | null;
  keys(): string[];
}

/** Hands out the one store of the app, the same object on every call. */
export interface PrefsProvider {
  obtain(): Promise<Prefs>;
}

/** The part of the Web Storage API the store mirrors into (localStorage, or a fake in tests). */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
