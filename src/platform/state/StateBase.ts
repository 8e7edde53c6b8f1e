import type { ReactNode } from 'react';
import type { BuildContext } from '../nav/BuildContext';

/**
 * The state object of a stateful view: fields and methods live here, and a small hook
 * (`useWidgetState`) binds it to a React component. Lifecycle: `initState` once before
 * the first `build`, `didUpdateWidget` when the view is rebuilt with new props,
 * `dispose` once when the view leaves; `mounted` is true in between.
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
