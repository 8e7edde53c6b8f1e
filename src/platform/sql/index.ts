// Callers ask for the capability here; start-up (or the test set-up) installs
// the implementation that serves.
import type { SqlFactory } from './types';

export * from './types';

let installed: SqlFactory | null = null;

export function installSqlFactory(factory: SqlFactory | null): void {
  installed = factory;
}

export function sqlFactory(): SqlFactory {
  if (!installed) throw new Error('no SQLite implementation installed');
  return installed;
}
