import type { CSSProperties } from 'react';

/**
 * How the scroll views under a scroll configuration look and feel. The base keeps the
 * browser's own end-of-list effect (glow or bounce).
 */
export class ScrollBehavior {
  /** Style of the overscroll decoration around a scroll view's viewport. */
  overscrollIndicatorStyle(): CSSProperties {
    return {};
  }
}
