// Finding picture tags in chapter text. The pattern below says what a tag is;
// a backtracking engine tries it from every "<img" and backtracks over the rest
// of the line, which costs the square of a long line's length. The matcher here
// finds the very match the pattern would, in one pass over each line: the
// pattern's greedy and lazy parts leave only one candidate at every step.

/**
 * A picture tag: group 1 its address, 2 its width, 3 its height. `.*` is greedy
 * and stops at a line break, so several tags on one line make a single match.
 */
export const imageMatcher = /<img src="(.+?)".* width="(\d+?)".*height="(\d+?)".*>/;

/** One tag as `imageMatcher` would match it. */
export interface ImageTagMatch {
  /** Where the tag starts in the searched text. */
  readonly index: number;
  /** The whole match. */
  readonly tag: string;
  readonly address: string;
  /** The digits of the width and of the height. */
  readonly width: string;
  readonly height: string;
}

/** What every tag opens with. */
export const IMAGE_TAG_OPENING = '<img src="';
const OPEN = IMAGE_TAG_OPENING;
const WIDTH = ' width="';
const HEIGHT = 'height="';
const QUOTE = 0x22;

/** The code units `.` does not match. */
const isLineEnd = (c: number) => c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;

/** The end of the digits from `at` when at least one is there and a quote follows them; else -1. */
function quotedDigitsEnd(text: string, at: number): number {
  let i = at;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) break;
    i++;
  }
  return i > at && text.charCodeAt(i) === QUOTE ? i : -1;
}

/**
 * The match on `line`, which opens with a tag and holds no line break; or null.
 * The pattern takes the first quote that closes the address, then the last
 * width before the last height that is followed by a ">". A later opening on
 * the same line can do no better, as its address closes no earlier.
 */
function matchLine(line: string, index: number): ImageTagMatch | null {
  const quote = line.indexOf('"', OPEN.length + 1);
  if (quote < 0) return null;
  const gt = line.lastIndexOf('>');
  // The last height whose digits close before that ">".
  let h = line.lastIndexOf(HEIGHT, gt - HEIGHT.length - 2);
  let heightEnd = -1;
  while (h > quote) {
    heightEnd = quotedDigitsEnd(line, h + HEIGHT.length);
    if (heightEnd >= 0 && heightEnd < gt) break;
    heightEnd = -1;
    h = line.lastIndexOf(HEIGHT, h - 1);
  }
  if (heightEnd < 0) return null;
  // The last width whose closing quote comes before that height.
  let w = line.lastIndexOf(WIDTH, h - WIDTH.length - 2);
  let widthEnd = -1;
  while (w > quote) {
    widthEnd = quotedDigitsEnd(line, w + WIDTH.length);
    if (widthEnd >= 0 && widthEnd < h) break;
    widthEnd = -1;
    w = line.lastIndexOf(WIDTH, w - 1);
  }
  if (widthEnd < 0) return null;
  return {
    index,
    tag: line.substring(0, gt + 1),
    address: line.substring(OPEN.length, quote),
    width: line.substring(w + WIDTH.length, widthEnd),
    height: line.substring(h + HEIGHT.length, heightEnd),
  };
}

/** The first tag at or after `from`, as `imageMatcher` with its last index at `from` would find it; or null. */
export function matchImageTag(text: string, from = 0): ImageTagMatch | null {
  let open = text.indexOf(OPEN, from);
  while (open >= 0) {
    let end = open + OPEN.length;
    while (end < text.length && !isLineEnd(text.charCodeAt(end))) end++;
    const match = matchLine(text.substring(open, end), open);
    if (match) return match;
    // Only the first opening of a line can start a match on it.
    open = text.indexOf(OPEN, end);
  }
  return null;
}

/** A stretch of text the reader draws as one picture: a tag and the line break right after it. */
export interface ImageTagSpan {
  readonly start: number;
  readonly end: number;
}

/** Every picture in `text`, in order, as the typesetter finds them: a tag is one unit, its line break none. */
export function imageTagSpans(text: string): ImageTagSpan[] {
  const spans: ImageTagSpan[] = [];
  for (let m = matchImageTag(text); m; m = matchImageTag(text, m.index + m.tag.length)) {
    let end = m.index + m.tag.length;
    if (text.charCodeAt(end) === 0x0a) end++;
    spans.push({ start: m.index, end });
  }
  return spans;
}
