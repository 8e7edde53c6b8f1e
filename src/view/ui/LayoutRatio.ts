import type { EdgeInsets } from '../../platform/nav/MediaQuery';

/**
 * Scales a screen drawn for a fixed design size to the device: one factor from the
 * screen's shorter side multiplies every size of that screen, so turning the device
 * does not change it. The system padding is kept with it.
 */
export class LayoutRatio {
  readonly designWidth: number;
  readonly designHeight: number;
  /** Unset (NaN) until the first `setSnSize`. */
  shortSide = Number.NaN;
  longSide = Number.NaN;
  padding: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
  widthRatio = Number.NaN;
  /** The longer side over the design height. */
  heightRatio = Number.NaN;

  constructor(designWidth: number, designHeight: number) {
    this.designWidth = designWidth;
    this.designHeight = designHeight;
  }

  /** Takes the screen's logical size and system padding; an unchanged size (either way round) changes nothing. */
  setSnSize(size: { readonly width: number; readonly height: number }, padding: EdgeInsets): void {
    const { width, height } = size;
    if (width === this.shortSide && height === this.longSide) return;
    if (width === this.longSide && height === this.shortSide) return;
    this.shortSide = Math.min(width, height);
    this.longSide = Math.max(width, height);
    this.widthRatio = this.shortSide / this.designWidth;
    this.heightRatio = this.longSide / this.designHeight;
    this.padding = padding;
  }
}
