/**
 * Secrets of the app (the login token) kept where script cannot read them
 * back in the clear. Operations take effect in the order they are called, so a
 * read issued after a write that nobody awaited still sees that write.
 * Failures of the storage itself reject with CredentialStoreError.
 */
export interface CredentialStore {
  /** The stored value, or null when none is stored or it can no longer be read. */
  read(key: string): Promise<string | null>;
  /** Stores the value; null removes it. */
  write(key: string, value: string | null): Promise<void>;
}
