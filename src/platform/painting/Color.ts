/** Colours written as 0xAARRGGBB numbers, turned into CSS. */
export class Color {
  /** The CSS form of an 0xAARRGGBB colour. */
  static css(argb: number): string {
    const v = argb >>> 0;
    const a = (v >>> 24) & 0xff;
    const r = (v >>> 16) & 0xff;
    const g = (v >>> 8) & 0xff;
    const b = v & 0xff;
    if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
    return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
  }

  /** The same colour with alpha `alpha` (0 to 255). */
  static withAlpha(argb: number, alpha: number): number {
    return (((alpha & 0xff) << 24) | ((argb >>> 0) & 0x00ffffff)) >>> 0;
  }

  /** The same colour at `opacity` (0.0 to 1.0). */
  static withOpacity(argb: number, opacity: number): number {
    return Color.withAlpha(argb, Math.round(Math.min(1, Math.max(0, opacity)) * 255));
  }
}
