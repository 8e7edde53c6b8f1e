/** Where a scroll view stands: what physics and notifications read. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  readonly devicePixelRatio: number;
  /** The fractional page, for page views (null elsewhere or before layout). */
  readonly page?: number | null;
  /** Offset of a page, for page views. */
  getPixelsFromPage?(page: number): number;
}

export function outOfRange(m: ScrollMetrics): boolean {
  return m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent;
}

/** A copy that no longer changes with the view. */
export function snapshotMetrics(m: ScrollMetrics): ScrollMetrics {
  return {
    pixels: m.pixels,
    minScrollExtent: m.minScrollExtent,
    maxScrollExtent: m.maxScrollExtent,
    viewportDimension: m.viewportDimension,
    devicePixelRatio: m.devicePixelRatio,
    page: m.page ?? null,
  };
}
