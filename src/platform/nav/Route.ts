import type { ReactNode } from 'react';
import type { BuildContext } from './BuildContext';
import { LocalHistoryEntry } from './LocalHistoryEntry';
import type { NavigatorState } from './NavigatorState';
import type { RoutePhase, RoutePopDisposition, RouteSettings, WillPopCallback } from './types';

/** What the navigator hands a route when it draws it. */
export interface RouteRenderProps {
  /** The route's own view, already built. */
  readonly content: ReactNode;
  readonly phase: RoutePhase;
  /** Phase of the page route right above when that one slides this one aside, else null. */
  readonly coveredBy: RoutePhase | null;
  /** Fully hidden under an opaque route at rest. */
  readonly offstage: boolean;
  /** Stacking of the route's layer in the navigator (see `Navigator`); undefined: the page level. */
  readonly zIndex?: number;
}

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. `popped` settles with the result given to the
 * pop (or to the replacement), undefined when none.
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;

  /** @internal */
  _navigator: NavigatorState | null = null;
  /** @internal */
  _phase: RoutePhase = 'entering';
  /** @internal set when another route took this one's place */
  _replaced = false;
  /** @internal set once the navigator's view has committed the route's content */
  _contentMounted = false;

  private _resolvePopped!: (value: T | undefined) => void;
  private _completed = false;
  private _disposed = false;
  private readonly _willPopCallbacks: WillPopCallback[] = [];
  private readonly _localHistory: LocalHistoryEntry[] = [];

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolvePopped = resolve;
    });
  }

  /** Whether the route hides everything under it once it is at rest. */
  abstract get opaque(): boolean;

  /** Whether a tap on the barrier around the route dismisses it. */
  get barrierDismissible(): boolean {
    return false;
  }

  /** Covered routes keep their views (and state) mounted. */
  get maintainState(): boolean {
    return true;
  }

  get transitionDuration(): number {
    return 300;
  }

  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  /** Page routes slide the page under them aside as they come and go. */
  get slidesRouteBelow(): boolean {
    return false;
  }

  /** Builds the route's own view. */
  abstract buildContent(context: BuildContext): ReactNode;

  /** Wraps the built view in the route's transition. */
  abstract render(props: RouteRenderProps): ReactNode;

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  get phase(): RoutePhase {
    return this._phase;
  }

  /** In the navigator's history: pushed, not popped, not replaced. */
  get isActive(): boolean {
    return this._navigator !== null && !this._completed && !this._disposed;
  }

  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this._navigator?.history[0] === this;
  }

  // ---- will-pop hooks

  addScopedWillPopCallback(callback: WillPopCallback): void {
    this._willPopCallbacks.push(callback);
  }

  removeScopedWillPopCallback(callback: WillPopCallback): void {
    const i = this._willPopCallbacks.lastIndexOf(callback);
    if (i >= 0) this._willPopCallbacks.splice(i, 1);
  }

  get hasScopedWillPopCallback(): boolean {
    return this._willPopCallbacks.length > 0;
  }

  /**
   * What a maybe-pop does with this route. While a drawn navigator has not yet
   * committed the route's content its hooks are not registered, so the route keeps
   * itself: its guards hold from the push (a back in the first instants is dropped,
   * never let through). An entry of the route's own history (an open sheet) goes
   * next, before any hook is asked. Then the hooks in registration order: the first
   * that does not answer `true` keeps the route. The first route leaves the decision
   * to the system.
   */
  async willPop(): Promise<RoutePopDisposition> {
    if (!this._contentMounted && this._navigator?._hasView) return 'doNotPop';
    if (this.willHandlePopInternally) return 'pop';
    for (const callback of this._willPopCallbacks.slice()) {
      if ((await callback()) !== true) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  // ---- local history

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    if (entry._owner) entry._owner.removeLocalHistoryEntry(entry);
    entry._owner = this;
    this._localHistory.push(entry);
    this._navigator?._routeChanged();
  }

  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const i = this._localHistory.indexOf(entry);
    if (i < 0) return;
    this._localHistory.splice(i, 1);
    entry._owner = null;
    entry.onRemove?.();
    this._navigator?._routeChanged();
  }

  get willHandlePopInternally(): boolean {
    return this._localHistory.length > 0;
  }

  /**
   * The navigator pops this route. Returns false when the pop only removed an entry of
   * the route's own history, so the route stays.
   */
  didPop(result: T | undefined): boolean {
    if (this._localHistory.length > 0) {
      this.removeLocalHistoryEntry(this._localHistory[this._localHistory.length - 1]);
      return false;
    }
    this._complete(result);
    return true;
  }

  /** @internal settles `popped`; later calls change nothing */
  _complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolvePopped(result);
  }

  /** @internal the route left the screen for good */
  _dispose(): void {
    if (this._disposed) return;
    this._complete(undefined);
    this._disposed = true;
    this._willPopCallbacks.length = 0;
    for (const entry of this._localHistory.splice(0)) entry._owner = null;
  }
}
