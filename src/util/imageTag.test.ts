/*
 * Runs `matchImageTag` and the regular expression it stands in for over one table of texts and
 * requires the same result from both. Each row also carries a hand-written address, width and
 * height, so a change to the pattern itself shows up even when the matcher follows it. A separate
 * case gives the matcher alone a line too costly for the pattern and limits the time it may take.
 */
import { describe, expect, it } from 'vitest';
import { imageMatcher, matchImageTag, type ImageTagMatch } from './imageTag';

/** What the pattern itself finds searching from `from`, in the matcher's shape. */
function byPattern(text: string, from: number): ImageTagMatch | null {
  // `imageMatcher` carries no "g" flag, and without it `exec` ignores `lastIndex` and searches
  // from 0. A new object per call also keeps one row's `lastIndex` out of the next.
  const pattern = new RegExp(imageMatcher.source, 'g');
  pattern.lastIndex = from;
  const m = pattern.exec(text);
  // `m.index` counts from the start of `text`, not from `from`, so it compares directly with the
  // matcher's index. No match stays null.
  return m && { index: m.index, tag: m[0], address: m[1], width: m[2], height: m[3] };
}

/**
 * 40 characters long: a search from `tag.length` starts just behind it, and in two copies joined
 * by "\n" the second starts at 41.
 */
const tag = '<img src="p.png" width="10" height="20">';

// In the row with the empty address, `.+?` needs one character, so it takes the closing quote and
// runs on to the quote after `width=`. The address becomes `" width=` and no width is left to
// find, hence null.
describe('matchImageTag finds what the picture pattern finds', () => {
  // text, where the search starts, [address, width, height] of the match or null
  it.each<[string, string, number, [string, string, string] | null]>([
    ['a plain tag', tag, 0, ['p.png', '10', '20']],
    ['a tag inside text', `前文${tag}后文`, 0, ['p.png', '10', '20']],
    [
      'other attributes anywhere',
      '<img src="a" fit="1" alt="x" width="3" data="y" height="4" class="z">',
      0,
      ['a', '3', '4'],
    ],
    ['no blank before height', '<img src="a" width="3"height="4">', 0, ['a', '3', '4']],
    ['no blank before width', '<img src="a"width="3" height="4">', 0, null],
    ['width after height', '<img src="a" height="4" width="3">', 0, null],
    ['no ">" after the height', '<img src="a" width="3" height="4"', 0, null],
    ['a ">" only before the height', '<img src="a" width="3"> height="4"', 0, null],
    ['an empty address takes a later quote and leaves no width', '<img src="" width="3" height="4">', 0, null],
    ['an address that opens with a quote', '<img src=""a" width="3" height="4">', 0, ['"a', '3', '4']],
    ['the address ends at its first quote', '<img src="a"b" width="3" height="4">', 0, ['a', '3', '4']],
    ['empty digits', '<img src="a" width="" height="4">', 0, null],
    ['digits not closed by a quote', '<img src="a" width="3px" height="4">', 0, null],
    ['a bad width before a good one', '<img src="a" width="x" width="3" height="4">', 0, ['a', '3', '4']],
    ['a bad height after a good one', '<img src="a" width="3" height="4" height="y">', 0, ['a', '3', '4']],
    ['the last width and height', '<img src="a" width="1" height="2" width="3" height="4">', 0, ['a', '3', '4']],
    [
      'the last height, then the last width before it',
      '<img src="a" width="1" height="2" width="3">',
      0,
      ['a', '1', '2'],
    ],
    ['a height whose ">" is missing falls back', '<img src="a" width="1" height="2">x height="5"', 0, ['a', '1', '2']],
    ['two tags on one line are one match', `${tag}<img src="q.png" width="30" height="40">`, 0, ['p.png', '30', '40']],
    ['an opening inside the address', `<img src="<img src="a" width="1" height="2">`, 0, ['<img src=', '1', '2']],
    ['the first opening on a line starts the match', `<img src="a" x ${tag}`, 0, ['a', '10', '20']],
    ...['\n', '\r', '\u2028', '\u2029'].map((brk): [string, string, number, [string, string, string] | null] => [
      `a tag cut by ${JSON.stringify(brk)}`,
      `<img src="a" width="1"${brk} height="2">`,
      0,
      null,
    ]),
    ['a tag on the line after a failing one', `<img src="a" width="1">\n${tag}`, 0, ['p.png', '10', '20']],
    ['a search from inside a tag', `${tag}\n${tag}`, 1, ['p.png', '10', '20']],
    ['a search from past the only tag', `${tag}文`, tag.length, null],
    [
      'a search from past the first of two lines',
      `${tag}\n<img src="q" width="5" height="6">`,
      tag.length,
      ['q', '5', '6'],
    ],
    ['a stray opening', '<img src="a" 很长的一行', 0, null],
    ['no opening at all', 'width="1" height="2">', 0, null],
  ])('%s', (_name, text, from, expected) => {
    const found = matchImageTag(text, from);
    // Compares the index and the whole tag too, which the table does not list.
    expect(found).toEqual(byPattern(text, from));
    // `found &&` passes null through, so rows that expect no match need no case of their own.
    expect(found && [found.address, found.width, found.height]).toEqual(expected);
  });

  it('a long line holding every fixed part, with a quote at every step, is settled in one pass', () => {
    // The pattern tries each quote as the end of the address and backtracks over the rest
    // of the line for each: hours for this line. The matcher is done at once.
    const line = `<img src="${'x"'.repeat(100_000)} width="1" height="x">`;
    // The clock runs over both calls below, each reading more than 200,000 characters.
    const t0 = performance.now();
    // The address ends at the first quote, after one "x". The only height holds "x" instead of
    // digits, so the line yields nothing.
    expect(matchImageTag(line)).toBeNull();
    // The break sits at `line.length`, so the tag behind it starts one further on: the search must
    // resume after a failed line.
    expect(matchImageTag(`${line}\n${tag}`)?.index).toBe(line.length + 1);
    expect(performance.now() - t0).toBeLessThan(1_000);
  });
});
