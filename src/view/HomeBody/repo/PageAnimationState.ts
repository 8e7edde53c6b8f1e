// The store header's colour and height, worked out from what the channel pages and
// their carousels report. Nothing here notifies by itself: the header and the tab
// bar redraw only on the two signals, so a scroll far down a page costs no redraw.
import { ChangeNotifier } from '../../../platform/state/ChangeNotifier';

const WHITE = 0xffffffff;
/** Page scroll below which the header shows the banner colour and reaches under the tabs. */
export const HEADER_THRESHOLD = 116;

function lerpColor(a: number, b: number, t: number): number {
  const ch = (v: number, shift: number) => (v >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t) & 0xff;
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

export class PageAnimationState {
  readonly colorAnimation: ChangeNotifier;
  readonly heightAnimation: ChangeNotifier;
  /** The store pager's position: a tab index, fractional while swiping. */
  pagePosition = 0.0;
  readonly pageOffset = new Map<number, number>();
  readonly bannerPosition = new Map<number, number | null>();
  /** "<channel>-<banner>" and "<channel>-null" -> 0xAARRGGBB. */
  readonly pageBannerColor = new Map<string, number>();

  constructor(colorAnimation: ChangeNotifier, heightAnimation: ChangeNotifier) {
    this.colorAnimation = colorAnimation;
    this.heightAnimation = heightAnimation;
  }

  setPagePosition(position: number): void {
    this.pagePosition = position;
    this.colorAnimation.notifyListeners();
  }

  setBannerPosition(channelIndex: number, position: number | null, { inInit = false } = {}): void {
    this.bannerPosition.set(channelIndex, position);
    if (!inInit) this.colorAnimation.notifyListeners();
  }

  getPageOffset(channelIndex: number): number {
    return this.pageOffset.get(channelIndex) ?? 0.0;
  }

  setPageOffset(channelIndex: number, offset: number): void {
    const old = this.getPageOffset(channelIndex);
    this.pageOffset.set(channelIndex, offset);
    if (channelIndex !== this.pagePosition) return;
    if (offset <= HEADER_THRESHOLD) this.heightAnimation.notifyListeners();
    if ((offset - HEADER_THRESHOLD) * (old - HEADER_THRESHOLD) <= 0) this.colorAnimation.notifyListeners();
  }

  private _color(key: string): number {
    return this.pageBannerColor.get(key) ?? WHITE;
  }

  _getPageColor(channelIndex: number): number {
    if (this.getPageOffset(channelIndex) >= HEADER_THRESHOLD) return WHITE;
    const p = this.bannerPosition.get(channelIndex) ?? null;
    if (p === null) return this._color(`${channelIndex}-null`);
    const f = Math.floor(p);
    const c = Math.ceil(p);
    return lerpColor(this._color(`${channelIndex}-${f}`), this._color(`${channelIndex}-${c}`), p - f);
  }

  getColor(): number {
    const f = Math.floor(this.pagePosition);
    const c = Math.ceil(this.pagePosition);
    const t = this.pagePosition - f;
    if (f === c) return this._getPageColor(f);
    const a = this._getPageColor(f);
    const b = this._getPageColor(c);
    if (a !== WHITE && b !== WHITE) return lerpColor(a, b, t);
    return t >= 0.5 ? b : a;
  }

  getBgHeight(): number {
    const f = Math.floor(this.pagePosition);
    const c = Math.ceil(this.pagePosition);
    const t = this.pagePosition - f;
    const hf = Math.max(0, HEADER_THRESHOLD - this.getPageOffset(f));
    const hc = Math.max(0, HEADER_THRESHOLD - this.getPageOffset(c));
    return hf + (hc - hf) * t;
  }

  dispose(): void {
    this.colorAnimation.dispose();
    this.heightAnimation.dispose();
  }
}
