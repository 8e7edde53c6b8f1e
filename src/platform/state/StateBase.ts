import type { ReactNode } from 'react';
import type { BuildContext } from '../nav/BuildContext';

/**
 * The state object of a stateful view: fields and methods live here, and a small hook
 * (`useWidgetState`) binds it to a React component. The lifecycle:
 *
 * - One state object per mounted view, made by the view's factory when the view
 *   mounts (not while React renders, which it may do and throw away). The
 *   constructor only sets fields; it starts nothing.
 * - `initState` once, right after the mount and before the first paint, with
 *   `widget`, `context` and `mounted` already set. The first `build` comes after it
 *   (the mount's first commit draws nothing of the view), so `build` may rely on
 *   what `initState` prepared.
 * - `didUpdateWidget(old)` when the view is rendered with props that differ from
 *   the last ones (shallow: another key set or a value not `Object.is`), before the
 *   `build` that draws them. It may run in a render React later discards, so it only
 *   adjusts fields; the next render brings them in line again.
 * - `dispose` once when the view unmounts; from then on `mounted` is false and
 *   `setState` does nothing. Async work started by `initState` checks `mounted`
 *   after each await and stops when it is false.
 * - React's strict mode mounts, unmounts and mounts again: the first state object is
 *   disposed and a fresh one is made and initialised, so no object is ever
 *   initialised twice or used after its `dispose`.
 *
 * `build` is a plain method: it calls no React hooks (put those in a component it
 * renders).
 */
export abstract class StateBase<W = Record<string, never>> {
  /** The view's current props. */
  widget!: W;
  /** Where the view sits; refreshed on every build. */
  context!: BuildContext;

  /** @internal */
  _mounted = false;
  /** @internal */
  _building = false;
  /** @internal */
  _scheduleBuild: (() => void) | null = null;

  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}

  didUpdateWidget(_oldWidget: W): void {}

  dispose(): void {}

  abstract build(context: BuildContext): ReactNode;

  /**
   * Runs `fn` (if any) and builds the view again. After `dispose` it does nothing: a
   * late answer of an operation must not touch a view that is gone.
   */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    if (!this._building) this._scheduleBuild?.();
  }
}
