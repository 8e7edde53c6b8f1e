// A path forwarded under an upstream's base path must stay under it. Upstreams
// and the frameworks behind them read paths in different ways: a WHATWG parser
// turns "\" into "/" and "%2e" into "."; others decode "%2F" before routing.
// Anything that some reader could take for a separator or a dot segment is
// refused rather than guessed at, and so is "//", which a parser can read as the
// start of another host.

const SEPARATOR_LIKE = /\\|%5c|%2f|\/\//i;

// The SMS code request ends in the phone number; the log masks that segment,
// so it is held to the one shape it may have.
const SMS_PATH = /\/user\/getCode(?:\/|$)/i;
const SMS_PATH_WITH_PHONE = /^\/user\/getCode\/\d{1,20}$/i;

function isDotSegment(segment: string): boolean {
  const d = segment.replace(/%2e/gi, '.');
  return d === '.' || d === '..';
}

/** The path of a request target as sent: no query or fragment, nothing masked. */
export function pathPart(target: string): string {
  const cut = target.search(/[?#]/);
  return cut < 0 ? target : target.slice(0, cut);
}

/**
 * The path of an address as written, before a URL parser folds "\" into "/"
 * or resolves dot segments; for a relative reference, the reference's path.
 */
export function writtenPath(address: string): string {
  // A URL parser drops tabs and line breaks anywhere, so "..%09" style tricks are read without them.
  const rest = address
    .replace(/[\t\n\r]/g, '')
    .trim()
    .replace(/^[a-z][a-z\d+.-]*:/i, '');
  return pathPart(/^[/\\]{2}/.test(rest) ? rest.replace(/^[/\\]{2}[^/\\?#]*/, '') : rest);
}

/** Why `path` (no query) may not be forwarded, or null when it may. */
export function pathRefusal(path: string): string | null {
  if (SEPARATOR_LIKE.test(path)) return 'separator in path';
  if (path.split('/').some(isDotSegment)) return 'dot segment in path';
  const sms = path.search(SMS_PATH);
  if (sms >= 0 && !SMS_PATH_WITH_PHONE.test(path.slice(sms))) return 'not a phone number';
  return null;
}
