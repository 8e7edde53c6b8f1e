// Font sizes are given in logical pixels at the default text size, as the screens
// state them. The browser's root font size is the user's text size setting, so a
// size becomes rem of the 16 px default and follows that setting without a rebuild.
export class TextSize {
  /** The root font size that the logical sizes are measured against. */
  static readonly defaultRootPx = 16;

  /** `size` scaled by the user's text size setting. */
  static css(size: number): string {
    return `${size / TextSize.defaultRootPx}rem`;
  }

  /** `size` whatever the setting (a text scale factor of 1). */
  static unscaled(size: number): string {
    return `${size}px`;
  }
}
