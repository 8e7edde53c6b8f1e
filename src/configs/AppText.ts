import type { CSSProperties } from 'react';

export class AppText {
  /** Page titles; everything not set here comes from the surrounding style. */
  static readonly titleTextStyle: Readonly<CSSProperties> = Object.freeze({
    color: '#252837',
    fontSize: 18,
    fontWeight: 700,
  });
}
