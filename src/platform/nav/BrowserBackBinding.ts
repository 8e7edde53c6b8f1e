import type { NavigatorState } from './NavigatorState';

const GUARD_KEY = '__navBackGuard';

/**
 * Maps the browser's back button onto the navigator's back action. The app keeps one
 * extra history entry (the guard) above the page it was opened on; a back press lands
 * on the page below, where the guard is pushed again at once (so history never grows)
 * and the navigator gets a maybe-pop.
 */
export class BrowserBackBinding {
  private _attached = false;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly win: Window = window,
  ) {}

  private static _isGuard(state: unknown): boolean {
    return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
  }

  get attached(): boolean {
    return this._attached;
  }

  attach(): void {
    if (this._attached) return;
    this._attached = true;
    // After a reload the page already sits on its guard.
    if (!BrowserBackBinding._isGuard(this.win.history.state)) this._pushGuard();
    this.win.addEventListener('popstate', this._onPopState);
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this.win.removeEventListener('popstate', this._onPopState);
  }

  /** Stops listening and steps back past the app's own entries, leaving the app's page. */
  leave(): void {
    const onGuard = BrowserBackBinding._isGuard(this.win.history.state);
    this.detach();
    this.win.history.go(onGuard ? -2 : -1);
  }

  private _pushGuard(): void {
    const base = this.win.history.state;
    this.win.history.pushState({ ...(typeof base === 'object' && base ? base : {}), [GUARD_KEY]: true }, '');
  }

  private readonly _onPopState = (e: PopStateEvent): void => {
    if (BrowserBackBinding._isGuard(e.state)) return; // a forward step back onto the guard
    this._pushGuard();
    void this.navigator.handleSystemBack();
  };
}
