// Callers ask for the store here; start-up (or the test set-up) installs the
// provider that serves.
import type { Prefs, PrefsProvider } from './types';

export * from './types';
export { MirroredPrefs } from './MirroredPrefs';
export { MirroredPrefsProvider } from './MirroredPrefsProvider';
export { MemoryStorage } from './MemoryStorage';

let installed: PrefsProvider | null = null;

export function installPrefsProvider(provider: PrefsProvider | null): void {
  installed = provider;
}

/** The app's preferences store, loaded on first use. */
export function obtainPrefs(): Promise<Prefs> {
  if (!installed) return Promise.reject(new Error('no preferences store installed'));
  return installed.obtain();
}
