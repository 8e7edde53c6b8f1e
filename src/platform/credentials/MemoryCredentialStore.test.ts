/*
 * Checks the contract of the in-memory credential store: null deletes an entry, an empty text
 * counts as stored, and calls take effect in order. Each test builds its own store, so no values
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '.';

describe('MemoryCredentialStore', () => {
  it('keeps each key apart; null removes; an empty text is a value', async () => {
    const store = new MemoryCredentialStore();
    expect(await store.read('appToken')).toBeNull();
    await store.write('appToken', 'tok');
    await store.write('other', '');
    expect(await store.read('appToken')).toBe('tok');
    expect(await store.read('other')).toBe('');
    await store.write('appToken', null);
    expect(await store.read('appToken')).toBeNull();
    expect(store.keys()).toEqual(['other']);
  });

  it('a write nobody awaited is seen by the next read', async () => {
    const store = new MemoryCredentialStore();
    void store.write('appToken', 'a');
    void store.write('appToken', 'b');
    expect(await store.read('appToken')).toBe('b');
  });

  it('refuses a value that is not a text', () => {
    // The throw comes straight from the call, before any promise exists, so this wraps a function
    // instead of awaiting a rejection.
    expect(() => new MemoryCredentialStore().write('k', 7 as unknown as string)).toThrow(TypeError);
  });
});
