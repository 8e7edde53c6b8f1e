import { PlatformLog } from '../PlatformLog';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { BrowserBackBinding } from './BrowserBackBinding';
import type { BuildContext } from './BuildContext';
import { OverlayState } from './OverlayState';
import { PageRoute } from './PageRoute';
import type { Route } from './Route';
import type { RouteSettings, WidgetBuilder } from './types';

export interface NavigatorOptions {
  /** Named routes: each name builds a new page without arguments. */
  routes?: Readonly<Record<string, WidgetBuilder>>;
  /** The first page (route name "/"). */
  home?: WidgetBuilder;
  /**
   * Called when the system back reaches the first route and nothing there keeps it:
   * the app is to be left.
   */
  onExit?: () => void;
}

const TAG = 'Navigator';

/**
 * The stack of routes. `history` holds the routes in effect (pushed and not popped);
 * `renderedRoutes` also holds those still running their exit transition.
 */
export class NavigatorState extends ChangeNotifier {
  readonly overlay = new OverlayState();
  onExit: (() => void) | null;
  /** The browser-back binding while the navigator's view has one (to leave the app through history). */
  browserBack: BrowserBackBinding | null = null;

  private readonly _routeTable: Readonly<Record<string, WidgetBuilder>>;
  private readonly _rendered: Route<any>[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposedNav = false;
  private _views = 0;

  constructor(options: NavigatorOptions = {}) {
    super();
    this._routeTable = options.routes ?? {};
    this.onExit = options.onExit ?? null;
    if (options.home) {
      const first = new PageRoute({ builder: options.home, settings: { name: '/' } });
      first._navigator = this;
      first._phase = 'idle';
      this._rendered.push(first);
    }
  }

  /** The navigator that a view belongs to. */
  static of(context: BuildContext): NavigatorState {
    if (!context.navigator) throw new TypeError('no navigator above this view');
    return context.navigator;
  }

  get history(): readonly Route<any>[] {
    return this._rendered.filter((r) => r._phase !== 'exiting' && !r._replaced);
  }

  get renderedRoutes(): readonly Route<any>[] {
    return this._rendered;
  }

  get currentRoute(): Route<any> | null {
    const h = this.history;
    return h.length > 0 ? h[h.length - 1] : null;
  }

  get routeNames(): readonly string[] {
    return Object.keys(this._routeTable);
  }

  canPop(): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    return this.history.length > 1 || top.willHandlePopInternally;
  }

  /** Pushes the route; settles with the result it is popped with. */
  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    this._install(route);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.push(this._namedRoute<T>(name, options.arguments));
  }

  /**
   * Pushes `route` in place of the current one: the old route settles with `result`
   * at once and leaves when the new one has come in, so it is never returned to.
   */
  pushReplacement<T = unknown, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (old) {
      old._replaced = true;
      old._complete(result);
    }
    this._install(route, old);
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    options: { result?: R; arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this._namedRoute<T>(name, options.arguments), options.result);
  }

  /**
   * Pops the current route with `result`. An entry of the route's own history (an
   * open bottom sheet) goes first. The first route is never popped: the stack would
   * be empty.
   */
  pop<T = unknown>(result?: T): void {
    const route = this.currentRoute;
    if (!route) return;
    if (!route.willHandlePopInternally && this.history.length <= 1) {
      PlatformLog.log(TAG, 'pop refused: the first route stays');
      return;
    }
    if (!route.didPop(result)) {
      this.notifyListeners();
      return;
    }
    route._phase = 'exiting';
    this.notifyListeners();
    this._after(route.reverseTransitionDuration, () => this._removeRendered(route));
  }

  /**
   * Pops the current route unless its will-pop hooks keep it. Resolves true when the
   * request was handled here (popped or kept), false when it reached the first route
   * and should go on to the system.
   */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (this._disposedNav) return true;
    if (this.currentRoute !== route) return true;
    switch (disposition) {
      case 'bubble':
        return false;
      case 'pop':
        this.pop(result);
        return true;
      case 'doNotPop':
        return true;
    }
  }

  /** The device's or the browser's back action. */
  async handleSystemBack(): Promise<void> {
    let handled: boolean;
    try {
      handled = await this.maybePop();
    } catch (e) {
      PlatformLog.log(TAG, `back failed: ${String(e)}`);
      return;
    }
    if (!handled) this.onExit?.();
  }

  override dispose(): void {
    this._disposedNav = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    for (const r of this._rendered.splice(0)) r._dispose();
    super.dispose();
  }

  /**
   * @internal whether a `Navigator` view draws this navigator. Only then does a route
   * wait for its content before it answers a maybe-pop; without a view (a bare
   * navigator in a test) hooks are added by hand.
   */
  get _hasView(): boolean {
    return this._views > 0;
  }

  /** @internal a view starts drawing the navigator; returns the detach */
  _attachView(): () => void {
    this._views++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._views--;
    };
  }

  /** @internal a route's own state changed (its local history) */
  _routeChanged(): void {
    this.notifyListeners();
  }

  private _namedRoute<T>(name: string, args: unknown): Route<T> {
    const builder = this._routeTable[name];
    if (!builder) throw new RangeError(`unknown route name "${name}"`);
    const settings: RouteSettings = { name, arguments: args };
    return new PageRoute<T>({ builder, settings });
  }

  private _install(route: Route<any>, replacing: Route<any> | null = null): void {
    if (route._navigator) throw new TypeError('route is already in a navigator');
    route._navigator = this;
    route._phase = 'entering';
    this._rendered.push(route);
    this.notifyListeners();
    this._after(route.transitionDuration, () => {
      if (route._phase === 'entering') route._phase = 'idle';
      if (replacing) this._removeRendered(replacing, false);
      this.notifyListeners();
    });
  }

  private _removeRendered(route: Route<any>, notify = true): void {
    const i = this._rendered.indexOf(route);
    if (i >= 0) this._rendered.splice(i, 1);
    // A page that was being replaced by this one has nothing left to wait for.
    for (const r of this._rendered.slice()) {
      if (r._replaced && r._phase !== 'exiting' && !this._hasActiveAbove(r)) {
        this._rendered.splice(this._rendered.indexOf(r), 1);
        r._dispose();
      }
    }
    route._dispose();
    if (notify) this.notifyListeners();
  }

  private _hasActiveAbove(route: Route<any>): boolean {
    const i = this._rendered.indexOf(route);
    return this._rendered.slice(i + 1).some((r) => r._phase !== 'exiting' && !r._replaced);
  }

  private _after(ms: number, fn: () => void): void {
    if (this._disposedNav) return;
    if (ms <= 0) {
      fn();
      return;
    }
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._disposedNav) fn();
    }, ms);
    this._timers.add(t);
  }
}
