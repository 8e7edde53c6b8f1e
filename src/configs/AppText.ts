import type { CSSProperties } from 'react';
import { TextSize } from '../platform/painting/TextSize';
import { Color } from '../platform/painting/Color';

export class AppText {
  /** Page titles; everything not set here comes from the surrounding style. */
  static readonly titleTextStyle: Readonly<CSSProperties> = Object.freeze({
    color: Color.css(0xff252837),
    fontSize: TextSize.css(18),
    fontWeight: 700,
  });
}
