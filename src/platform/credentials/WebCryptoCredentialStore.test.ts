/*
 * Checks that the encrypted store fails with its own error type, and keeps failing the same way,
 * when the browser pieces it needs are absent. Each case hands the store a different broken
 * environment, then runs a write, a read and a removal in turn.
 */
import { describe, expect, it } from 'vitest';
import { CredentialStoreError, WebCryptoCredentialStore, type CredentialEnvironment } from '.';

// The working store needs IndexedDB: the browser tests cover it. Here: it never
// falls back to anything when the protected storage is missing.
describe('WebCryptoCredentialStore without protected storage', () => {
  const noSubtle = { getRandomValues: crypto.getRandomValues.bind(crypto) } as unknown as Crypto;
  it.each<[string, () => CredentialEnvironment, string]>([
    ['no IndexedDB', () => ({ indexedDB: undefined, crypto }), 'no IndexedDB'],
    ['no WebCrypto (an insecure origin)', () => ({ indexedDB: {} as IDBFactory, crypto: noSubtle }), 'no WebCrypto'],
    [
      'storage that throws when touched',
      () => {
        // Thrown by the environment callback itself; the store wraps it and puts "SecurityError:
        // denied" in its message.
        throw new DOMException('denied', 'SecurityError');
      },
      'SecurityError: denied',
    ],
  ])('%s: reads and writes fail with CredentialStoreError', async (_name, env, why) => {
    const store = new WebCryptoCredentialStore(env);
    await expect(store.write('appToken', 'tok-secret')).rejects.toBeInstanceOf(CredentialStoreError);
    const err = await store.read('appToken').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CredentialStoreError);
    expect((err as Error).message).toContain(why);
    // The store keeps working order after failures.
    await expect(store.write('appToken', null)).rejects.toBeInstanceOf(CredentialStoreError);
  });

  it('refuses a value that is not a text', () => {
    const store = new WebCryptoCredentialStore(() => ({ indexedDB: undefined, crypto }));
    // The type check runs before the operation is queued, so TypeError surfaces at once and the
    // missing IndexedDB is never reached.
    expect(() => store.write('k', 7 as unknown as string)).toThrow(TypeError);
  });
});
