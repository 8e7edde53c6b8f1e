import { ChangeNotifier } from '../state/ChangeNotifier';
import type { Curve } from './Cubic';
import type { FrameScheduler } from './FrameScheduler';
import { PagePosition } from './PagePosition';
import type { ScrollPhysics } from './ScrollPhysics';

export interface PageControllerOptions {
  initialPage?: number;
  /** A page view built again on this controller comes back on the page it left (default true). */
  keepPage?: boolean;
  /** Share of the view's width that each page takes, up to 1 (default 1). */
  viewportFraction?: number;
  /** Frame source for animations (tests pass their own). */
  scheduler?: FrameScheduler;
}

/**
 * Drives one page view: reads its fractional page and offset, jumps and animates.
 * Listeners hear every offset change. Attached while its page view is shown.
 */
export class PageController extends ChangeNotifier {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  readonly scheduler: FrameScheduler | undefined;

  private _position: PagePosition | null = null;
  private _keptPage: number | null = null;

  constructor(options: PageControllerOptions = {}) {
    super();
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1.0;
    this.scheduler = options.scheduler;
  }

  /** Whether a page view is attached (exactly one position). */
  get hasClients(): boolean {
    return this._position !== null;
  }

  get position(): PagePosition {
    if (!this._position) throw new TypeError('PageController is not attached to a page view');
    return this._position;
  }

  /** The current page as a real number (1.5: halfway between the second and the third). */
  get page(): number | null {
    return this.position.page;
  }

  get offset(): number {
    return this.position.pixels;
  }

  jumpToPage(page: number): void {
    const p = this.position;
    if (p.rememberPage(page)) return;
    p.jumpTo(p.getPixelsFromPage(page));
  }

  animateToPage(page: number, options: { duration: number; curve: Curve }): Promise<void> {
    const p = this.position;
    if (p.rememberPage(page)) return Promise.resolve();
    return p.animateTo(p.getPixelsFromPage(page), options.duration, options.curve);
  }

  jumpTo(pixels: number): void {
    this.position.jumpTo(pixels);
  }

  animateTo(pixels: number, options: { duration: number; curve: Curve }): Promise<void> {
    return this.position.animateTo(pixels, options.duration, options.curve);
  }

  nextPage(options: { duration: number; curve: Curve }): Promise<void> {
    return this.animateToPage(Math.round(this.page ?? 0) + 1, options);
  }

  previousPage(options: { duration: number; curve: Curve }): Promise<void> {
    return this.animateToPage(Math.round(this.page ?? 0) - 1, options);
  }

  /** @internal a page view takes the controller */
  _createPosition(physics: ScrollPhysics): PagePosition {
    if (this._position) throw new TypeError('PageController is attached to another page view');
    const start = this.keepPage && this._keptPage !== null ? this._keptPage : this.initialPage;
    const position = new PagePosition({
      physics,
      initialPage: start,
      viewportFraction: this.viewportFraction,
      scheduler: this.scheduler,
    });
    position.addListener(this._forward);
    this._position = position;
    return position;
  }

  /** @internal the page view leaves */
  _detach(position: PagePosition): void {
    if (this._position !== position) return;
    const page = position.page;
    if (page !== null) this._keptPage = page;
    position.removeListener(this._forward);
    this._position = null;
  }

  private readonly _forward = (): void => this.notifyListeners();
}
