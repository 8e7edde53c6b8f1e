import type { VisibilityWatcher } from './types';

/**
 * The watcher for tests. By default every element is near at once (a page with
 * no scrolling); `deferred` holds them all until the test calls `reveal`.
 */
export class ManualVisibility implements VisibilityWatcher {
  private readonly _waiting = new Map<Element, Set<() => void>>();

  constructor(private readonly _options: { deferred?: boolean } = {}) {}

  whenNear(element: Element, onNear: () => void): () => void {
    if (!this._options.deferred) {
      onNear();
      return () => {};
    }
    let runs = this._waiting.get(element);
    if (!runs) {
      runs = new Set();
      this._waiting.set(element, runs);
    }
    const run = () => onNear();
    runs.add(run);
    return () => {
      runs.delete(run);
      if (runs.size === 0 && this._waiting.get(element) === runs) this._waiting.delete(element);
    };
  }

  /** The elements watched now. */
  get watched(): Element[] {
    return [...this._waiting.keys()];
  }

  /** Brings the given elements (all watched ones when none given) near, once each. */
  reveal(...elements: Element[]): void {
    for (const element of elements.length > 0 ? elements : this.watched) {
      const runs = this._waiting.get(element);
      this._waiting.delete(element);
      for (const run of runs ?? []) run();
    }
  }
}
