// Callers learn here when a part of the page comes near the visible area; start-up
// (or the test set-up) installs the implementation that serves.
import type { VisibilityWatcher } from './types';

export type * from './types';
export { IntersectionVisibility, type IntersectionEnvironment } from './IntersectionVisibility';
export { ManualVisibility } from './ManualVisibility';

let installed: VisibilityWatcher | null = null;

export function installVisibilityWatcher(watcher: VisibilityWatcher | null): void {
  installed = watcher;
}

export function visibilityWatcher(): VisibilityWatcher {
  if (!installed) throw new Error('no visibility watcher installed');
  return installed;
}
