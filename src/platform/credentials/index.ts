// Callers reach the protected secret storage here; start-up (or the test
// set-up) installs the implementation that serves.
import type { CredentialStore } from './types';

export * from './types';
export { CredentialStoreError } from './CredentialStoreError';
export { MemoryCredentialStore } from './MemoryCredentialStore';
export { WebCryptoCredentialStore, type CredentialEnvironment } from './WebCryptoCredentialStore';

let installed: CredentialStore | null = null;

export function installCredentialStore(store: CredentialStore | null): void {
  installed = store;
}

export function credentialStore(): CredentialStore {
  if (!installed) throw new Error('no credential store installed');
  return installed;
}
