import type { ScrollMetrics } from './ScrollMetrics';

export type ScrollNotificationKind = 'start' | 'update' | 'end' | 'overscroll';

/**
 * A report of a scroll view's motion, bubbling up to the listeners around it. `depth`
 * counts the scroll views between the one that moved and the listener (0: its own).
 */
export interface ScrollNotification {
  readonly kind: ScrollNotificationKind;
  readonly metrics: ScrollMetrics;
  readonly depth: number;
  /** Set while the user drags. */
  readonly dragging: boolean;
  /** Change of the offset (update only). */
  readonly scrollDelta?: number;
  /** The refused part of a move at an end (overscroll only). */
  readonly overscroll?: number;
}
