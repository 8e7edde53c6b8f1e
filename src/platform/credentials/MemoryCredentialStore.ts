// Secrets held in memory for the process: the Node tests' store. One instance
// outlives module reloads, so a test can play several "runs" over it.
import type { CredentialStore } from './types';

export class MemoryCredentialStore implements CredentialStore {
  private readonly _values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this._values.get(key) ?? null);
  }

  write(key: string, value: string | null): Promise<void> {
    if (value === null) this._values.delete(key);
    else if (typeof value !== 'string') throw new TypeError('a credential is a string');
    else this._values.set(key, value);
    return Promise.resolve();
  }

  /** The keys that hold a value. */
  keys(): string[] {
    return [...this._values.keys()];
  }
}
