// A path forwarded under an upstream's base path must stay under it. Upstreams
// and the frameworks behind them read paths in different ways: a WHATWG parser
// turns "\" into "/" and "%2e" into "."; others decode "%2F" before routing.
// Anything that some reader could take for a separator or a dot segment is
// refused rather than guessed at, and so is "//", which a parser can read as the
// start of another host.

const SEPARATOR_LIKE = /\\|%5c|%2f|\/\//i;

function isDotSegment(segment: string): boolean {
  const d = segment.replace(/%2e/gi, '.');
  return d === '.' || d === '..';
}

/** Why `path` (no query) may not be forwarded, or null when it may. */
export function pathRefusal(path: string): string | null {
  if (SEPARATOR_LIKE.test(path)) return 'separator in path';
  if (path.split('/').some(isDotSegment)) return 'dot segment in path';
  return null;
}
