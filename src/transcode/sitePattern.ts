// Patterns of the site lists and rules come from the server and run on page
// addresses. A backtracking engine can take very long on a bad pattern, so the
// text they run on is kept short: real chapter addresses are far shorter.
import { FormatError } from '../platform/errors';

/** How much of an address a site's pattern is run on. */
export const MAX_MATCHED_URL_LENGTH = 1024;

/** The pattern with the default flags; one that does not compile is a FormatError. */
export function compileSitePattern(pattern: string): RegExp {
  try {
    return new RegExp(pattern);
  } catch (e) {
    if (e instanceof SyntaxError) throw new FormatError(e.message, pattern);
    throw e;
  }
}

/** The part of an address that site patterns see. */
export function matchableUrl(url: string): string {
  return url.length > MAX_MATCHED_URL_LENGTH ? url.substring(0, MAX_MATCHED_URL_LENGTH) : url;
}
