// Callers ask for the capability here; start-up (or the test set-up) installs
// the implementation that serves.
import type { IsolateSpawner } from './types';

export * from './types';
export * from './isoProtocol';

let installed: IsolateSpawner | null = null;

export function installIsolateSpawner(spawner: IsolateSpawner | null): void {
  installed = spawner;
}

export function isolateSpawner(): IsolateSpawner {
  if (!installed) throw new Error('no worker implementation installed');
  return installed;
}
