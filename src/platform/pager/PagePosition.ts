import { ChangeNotifier } from '../state/ChangeNotifier';
import type { Curve } from './Cubic';
import { browserFrameScheduler, type FrameScheduler } from './FrameScheduler';
import type { ScrollMetrics } from './ScrollMetrics';
import { snapshotMetrics } from './ScrollMetrics';
import type { ScrollNotification, ScrollNotificationKind } from './ScrollNotification';
import type { ScrollPhysics } from './ScrollPhysics';
import type { Simulation } from './Simulation';

/** Offsets closer to a whole page than this count as that page. */
const PRECISION_ERROR_TOLERANCE = 1e-10;

type ActivityKind = 'idle' | 'hold' | 'drag' | 'ballistic' | 'driven';

interface _Activity {
  readonly kind: ActivityKind;
  readonly isScrolling: boolean;
  readonly velocity: number;
  dispose(): void;
  applyNewDimensions(): void;
}

export interface PagePositionOptions {
  physics: ScrollPhysics;
  initialPage: number;
  viewportFraction?: number;
  scheduler?: FrameScheduler;
  devicePixelRatio?: number;
}

/**
 * The scroll offset of one page view with its motion: user drags, spring settles,
 * driven animations, and the start / update / end notifications they send.
 * `pixels`, the extents and the viewport are null until the view is laid out.
 */
export class PagePosition extends ChangeNotifier implements ScrollMetrics {
  physics: ScrollPhysics;
  readonly viewportFraction: number;
  readonly scheduler: FrameScheduler;
  readonly devicePixelRatio: number;
  /** Where notifications go (set by the view). */
  onNotification: ((n: ScrollNotification) => void) | null = null;

  private _pixels: number | null = null;
  private _min: number | null = null;
  private _max: number | null = null;
  private _viewport: number | null = null;
  private _cachedPage: number | null = null;
  private readonly _startPage: number;
  private _activity: _Activity;
  private _disposedPos = false;

  constructor(options: PagePositionOptions) {
    super();
    this.physics = options.physics;
    this._startPage = options.initialPage;
    this.viewportFraction = options.viewportFraction ?? 1.0;
    if (!(this.viewportFraction > 0 && this.viewportFraction <= 1))
      throw new RangeError('viewportFraction must lie in (0, 1]');
    this.scheduler = options.scheduler ?? browserFrameScheduler;
    this.devicePixelRatio =
      options.devicePixelRatio ??
      ((typeof globalThis.devicePixelRatio === 'number' && globalThis.devicePixelRatio) || 1);
    this._activity = this._idle();
  }

  // ---- metrics

  get hasPixels(): boolean {
    return this._pixels !== null;
  }

  get hasContentDimensions(): boolean {
    return this._min !== null && this._max !== null;
  }

  get hasViewportDimension(): boolean {
    return this._viewport !== null;
  }

  get pixels(): number {
    return this._pixels ?? 0;
  }

  get minScrollExtent(): number {
    return this._min ?? 0;
  }

  get maxScrollExtent(): number {
    return this._max ?? 0;
  }

  get viewportDimension(): number {
    return this._viewport ?? 0;
  }

  get isScrolling(): boolean {
    return this._activity.isScrolling;
  }

  /** What moves the view now: idle, hold (touched), drag, ballistic (settling) or driven (animating). */
  get activity(): ActivityKind {
    return this._activity.kind;
  }

  /** Space before the first page when pages are wider than the view (none for fractions up to 1). */
  private get _initialPageOffset(): number {
    return Math.max(0, (this.viewportDimension * (this.viewportFraction - 1)) / 2);
  }

  getPageFromPixels(pixels: number, viewportDimension: number): number {
    const actual =
      Math.max(0, pixels - this._initialPageOffset) / Math.max(1, viewportDimension * this.viewportFraction);
    const round = Math.round(actual);
    if (Math.abs(actual - round) < PRECISION_ERROR_TOLERANCE) return round;
    return actual;
  }

  getPixelsFromPage(page: number): number {
    return page * this.viewportDimension * this.viewportFraction + this._initialPageOffset;
  }

  /** The current page as a real number; null before layout. */
  get page(): number | null {
    if (this._pixels === null || !this.hasContentDimensions) return null;
    if (this._cachedPage !== null) return this._cachedPage;
    const clamped = Math.min(Math.max(this._pixels, this.minScrollExtent), this.maxScrollExtent);
    return this.getPageFromPixels(clamped, this.viewportDimension);
  }

  /**
   * While the view has no width the page is only remembered; moves to a page then just
   * change the remembered one. Returns false when the view has a width.
   */
  rememberPage(page: number): boolean {
    if (this._cachedPage === null) return false;
    this._cachedPage = page;
    return true;
  }

  // ---- layout

  /** The view's width; keeps the page shown when it changes. Returns true when nothing had to be corrected. */
  applyViewportDimension(viewport: number): boolean {
    const old = this._viewport;
    if (old === viewport) return true;
    this._viewport = viewport;
    const oldPixels = this._pixels;
    let page: number;
    if (oldPixels === null) page = this._cachedPage ?? this._startPage;
    else if (old === 0 || old === null) page = this._cachedPage ?? this._startPage;
    else page = this.getPageFromPixels(oldPixels, old);
    const newPixels = this.getPixelsFromPage(page);
    this._cachedPage = viewport === 0 ? page : null;
    if (newPixels !== oldPixels) {
      this.correctPixels(newPixels);
      this.notifyListeners();
      return false;
    }
    return true;
  }

  /** The scroll range; a view at rest outside it settles back in. Returns true when nothing changed. */
  applyContentDimensions(min: number, max: number): boolean {
    if (this._min === min && this._max === max) return true;
    this._min = min;
    this._max = max;
    this._activity.applyNewDimensions();
    return false;
  }

  // ---- moves

  /** Sets the offset silently: no notification, no listener, no motion. */
  correctPixels(value: number): void {
    this._pixels = value;
  }

  /** Sets the offset and tells the listeners, without scroll notifications. */
  forcePixels(value: number): void {
    this._pixels = value;
    this.notifyListeners();
  }

  /** Moves to `value` within the boundaries; returns the refused part (0 when all went). */
  setPixels(value: number): number {
    if (value === this._pixels) return 0;
    const overscroll = this.physics.applyBoundaryConditions(this, value);
    const old = this.pixels;
    this._pixels = value - overscroll;
    if (this._pixels !== old) {
      this.notifyListeners();
      this._dispatch('update', { scrollDelta: this._pixels - old });
    }
    if (overscroll !== 0) this._dispatch('overscroll', { overscroll });
    return overscroll;
  }

  /** Moves to `value` at once, as a complete scroll (start, update, end), then settles. */
  jumpTo(value: number): void {
    this.goIdle();
    if (this.pixels !== value) {
      const old = this.pixels;
      this.forcePixels(value);
      this._dispatch('start');
      this._dispatch('update', { scrollDelta: this.pixels - old });
      this._dispatch('end');
    }
    this.goBallistic(0);
  }

  /** Animates to `value`; settles when the motion ended (done or interrupted). */
  animateTo(value: number, duration: number, curve: Curve): Promise<void> {
    const tolerance = this.physics.toleranceFor(this);
    if (Math.abs(value - this.pixels) <= tolerance.distance || duration <= 0) {
      this.jumpTo(value);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this._beginActivity(this._driven(this.pixels, value, duration, curve, resolve));
    });
  }

  goIdle(): void {
    this._beginActivity(this._idle());
  }

  /** Lets physics take over with `velocity` (px/s): settle on a page, or stop. */
  goBallistic(velocity: number): void {
    const sim = this.hasPixels ? this.physics.createBallisticSimulation(this, velocity) : null;
    if (sim) this._beginActivity(this._ballistic(sim, velocity));
    else this.goIdle();
  }

  /** A finger came down: a running motion stops under it. */
  hold(): void {
    this._beginActivity({ kind: 'hold', isScrolling: false, velocity: 0, dispose() {}, applyNewDimensions() {} });
  }

  /** The finger went up without dragging. */
  holdCancel(): void {
    if (this._activity.kind === 'hold') this.goBallistic(0);
  }

  beginDrag(): void {
    this._beginActivity({ kind: 'drag', isScrolling: true, velocity: 0, dispose() {}, applyNewDimensions() {} });
  }

  /** The finger moved by `delta` px (positive to the right), which scrolls the other way. */
  dragUpdate(delta: number): void {
    if (this._activity.kind !== 'drag' || delta === 0) return;
    this.setPixels(this.pixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  /** The finger left with `velocity` in offset direction (px/s). */
  dragEnd(velocity: number): void {
    if (this._activity.kind !== 'drag') return;
    this.goBallistic(velocity);
  }

  override dispose(): void {
    this._disposedPos = true;
    this._activity.dispose();
    this._activity = this._idle();
    super.dispose();
  }

  // ---- activities

  private _beginActivity(next: _Activity): void {
    const was = this._activity.isScrolling;
    if (was && !next.isScrolling) this._dispatch('end');
    this._activity.dispose();
    this._activity = next;
    if (!was && next.isScrolling) this._dispatch('start');
  }

  private _dispatch(kind: ScrollNotificationKind, extra: { scrollDelta?: number; overscroll?: number } = {}): void {
    if (this._disposedPos || !this.onNotification) return;
    this.onNotification({
      kind,
      metrics: snapshotMetrics(this),
      depth: 0,
      dragging: this._activity.kind === 'drag',
      ...extra,
    });
  }

  private _idle(): _Activity {
    return {
      kind: 'idle',
      isScrolling: false,
      velocity: 0,
      dispose() {},
      applyNewDimensions: () => this.goBallistic(0),
    };
  }

  private _ballistic(sim: Simulation, velocity: number): _Activity {
    const start = this.scheduler.now();
    let handle = 0;
    let live = true;
    const activity: _Activity = {
      kind: 'ballistic',
      isScrolling: true,
      velocity,
      dispose: () => {
        live = false;
        this.scheduler.cancel(handle);
      },
      applyNewDimensions: () => this.goBallistic(velocity),
    };
    const tick = (now: number) => {
      if (!live) return;
      const t = Math.max(0, now - start) / 1000;
      const overscroll = this.setPixels(sim.x(t));
      if (!live) return;
      if (overscroll !== 0 || sim.isDone(t)) {
        this.goBallistic(0);
        return;
      }
      handle = this.scheduler.request(tick);
    };
    handle = this.scheduler.request(tick);
    return activity;
  }

  private _driven(from: number, to: number, duration: number, curve: Curve, done: () => void): _Activity {
    const start = this.scheduler.now();
    let handle = 0;
    let live = true;
    const activity: _Activity = {
      kind: 'driven',
      isScrolling: true,
      velocity: 0,
      dispose: () => {
        if (!live) return;
        live = false;
        this.scheduler.cancel(handle);
        done();
      },
      applyNewDimensions() {},
    };
    const tick = (now: number) => {
      if (!live) return;
      const t = Math.min(1, Math.max(0, now - start) / duration);
      const value = from + (to - from) * curve.transform(t);
      if (this.setPixels(value) !== 0) {
        if (live) this.goIdle();
        return;
      }
      if (!live) return;
      if (t >= 1) {
        this.goBallistic(0);
        return;
      }
      handle = this.scheduler.request(tick);
    };
    handle = this.scheduler.request(tick);
    return activity;
  }
}
