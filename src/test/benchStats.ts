// What every bench prints: medians, and a ratio with its spread over the rounds.

export const median = (xs: readonly number[]): number => quantile(xs, 0.5);

function quantile(xs: readonly number[], q: number): number {
  const s = xs.slice().sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

/**
 * The ratio ours / baseline of rounds run side by side: the median of the
 * rounds' ratios, and their middle half (25th to 75th percentile) as the spread.
 */
export function ratio(ours: readonly number[], baseline: readonly number[]): string {
  const each = ours.map((o, i) => o / baseline[i]);
  return `${median(each).toFixed(2)}x (spread ${quantile(each, 0.25).toFixed(2)}-${quantile(each, 0.75).toFixed(2)})`;
}

/** The middle half (25th to 75th percentile) of `xs`, as printed beside a median. */
export function middleHalf(xs: readonly number[], digits = 1): string {
  return `${quantile(xs, 0.25).toFixed(digits)}-${quantile(xs, 0.75).toFixed(digits)}`;
}
