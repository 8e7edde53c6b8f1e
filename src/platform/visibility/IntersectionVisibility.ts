import type { VisibilityWatcher } from './types';

// Not yet in the DOM typings: the margin that also widens every scrolling box
// between the element and the viewport (the root margin widens only the viewport).
type _Init = IntersectionObserverInit & { scrollMargin?: string };

export interface IntersectionEnvironment {
  /** The observer class; none means every element counts as near at once. */
  readonly IntersectionObserver?: typeof IntersectionObserver;
  /** The screen's size, which is the margin kept around the visible area. */
  readonly screen: () => { readonly width: number; readonly height: number };
}

/**
 * The browser's watcher: one IntersectionObserver for every element, its margin
 * taken from the screen size at first use (a later resize only shifts how early
 * work starts).
 */
export class IntersectionVisibility implements VisibilityWatcher {
  private readonly _env: IntersectionEnvironment;
  private readonly _waiting = new Map<Element, Set<() => void>>();
  private _observer: IntersectionObserver | null = null;

  constructor(env?: IntersectionEnvironment) {
    this._env = env ?? {
      IntersectionObserver: typeof IntersectionObserver === 'undefined' ? undefined : IntersectionObserver,
      screen: () => ({ width: window.innerWidth, height: window.innerHeight }),
    };
  }

  whenNear(element: Element, onNear: () => void): () => void {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      onNear();
    };
    const observer = this._observerOrNull();
    if (!observer) {
      queueMicrotask(run);
      return () => (done = true);
    }
    let runs = this._waiting.get(element);
    if (!runs) {
      runs = new Set();
      this._waiting.set(element, runs);
      observer.observe(element);
    }
    runs.add(run);
    return () => {
      done = true;
      const left = this._waiting.get(element);
      if (!left?.delete(run) || left.size > 0) return;
      this._waiting.delete(element);
      observer.unobserve(element);
    };
  }

  private _observerOrNull(): IntersectionObserver | null {
    const Observer = this._env.IntersectionObserver;
    if (!Observer) return null;
    if (!this._observer) {
      const { width, height } = this._env.screen();
      const margin = `${Math.round(height)}px ${Math.round(width)}px`;
      const init: _Init = { rootMargin: margin, scrollMargin: margin };
      this._observer = new Observer((entries) => this._onEntries(entries), init);
    }
    return this._observer;
  }

  private _onEntries(entries: readonly IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      this._observer?.unobserve(entry.target);
      const runs = this._waiting.get(entry.target);
      this._waiting.delete(entry.target);
      for (const run of runs ?? []) run();
    }
  }
}
