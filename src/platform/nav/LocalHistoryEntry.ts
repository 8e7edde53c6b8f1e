import type { Route } from './Route';

/**
 * A step of a route's own history: the back action removes it before it pops the
 * route (an open bottom sheet closes first).
 */
export class LocalHistoryEntry {
  /** @internal the route holding the entry */
  _owner: Route<any> | null = null;

  constructor(readonly onRemove?: () => void) {}

  /** Takes the entry out of its route's history, as if the back action had. */
  remove(): void {
    this._owner?.removeLocalHistoryEntry(this);
  }
}
