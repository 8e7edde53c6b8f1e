/*
 * Tests the normalising of chapter text in two ways: against pairs written out by hand, and
 * against `plainForm`, a simpler version of the same rules run on the same input. The second way
 * also takes generated texts, which repeat from run to run because they depend on the seed alone.
 * A last check covers the columns that `create` fills.
 */
import { describe, expect, it } from 'vitest';
import { trimWhiteSpace } from '../../util/text';
import { SectionContent } from './SectionContent';

/** The normalising as it was first written: line by line, trimmed, blanks made one, empty lines dropped. */
function plainForm(text: string): string {
  // Only LF splits. A CR at the edge of a line goes with the trim, and one inside a line stays:
  // 'a\n\rb\rc' becomes 'a\nb\rc'. The filter has to follow the trim, since a line of mere blanks
  // is empty only after it.
  return text
    .split('\n')
    .map((line) => trimWhiteSpace(line).replace(/ {2,}/g, ' '))
    .filter((line) => line.length > 0)
    .join('\n');
}

const TAG = '<img src="a.png" width="10" height="20">';
// Pieces that meet every rule: breaks of every kind, blanks of every width, pictures, indents.
const PIECES = ['\n', '\r\n', '\r', ' ', '  ', '\t', '\u3000', '\u00a0', '\u0085', '\ufeff', '\u2028', '\u200b'];
/**
 * The second picture has doubled blanks inside its tag, which are made one like those in prose.
 * The last word is half a surrogate pair.
 */
const WORDS = ['甲', '乙丙', 'ab', TAG, '<img  src="b" width="1"  height="2">', '“话”', '\ud83d\ude00', '\ud83d'];

/** A text of `n` random pieces and words, the same for the same seed. */
function madeUp(seed: number, n: number): string {
  let s = seed;
  const next = (m: number) => {
    // The product can pass 2^53 and lose low digits, but it rounds the same way each time, so a
    // seed still gives one fixed sequence. Seed 1 first gives 1103527590, which is even, so the
    // text starts with a piece.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % m;
  };
  let text = '';
  // Two draws per item: the first picks the list, the second the place in it.
  for (let i = 0; i < n; i++) text += next(2) === 0 ? PIECES[next(PIECES.length)] : WORDS[next(WORDS.length)];
  return text;
}

describe('SectionContent.formContent', () => {
  it.each([
    ['\r\n  a  \n\n\n b\n', 'a\nb'],
    ['a\n\rb\rc', 'a\nb\rc'],
    ['\u3000\u3000第一段\u00a0\n\ufeff第二段\u0085', '第一段\n第二段'],
    ['x    y', 'x y'],
    [' \n\t\n ', ''],
    ['a\nb  c\nd\ne ', 'a\nb c\nd\ne'],
    ['a\n\nb\n c\nd', 'a\nb\nc\nd'],
    ['a\u2028b\r\n\u00a0', 'a\u2028b'],
  ])('normalises %j to %j', (text, expected) => {
    expect(SectionContent.formContent(text)).toBe(expected);
  });
});

describe('SectionContent.formContent against the plain normalising', () => {
  // Names and inputs only; the expected text comes from `plainForm`. The generated ones grow from
  // 10 items to 187.
  const tricky: [string, string][] = [
    ['nothing to change', '甲乙\n丙丁'],
    ['empty', ''],
    ['only breaks', '\n\n\r\n'],
    ['a final break', '甲\n'],
    ['a first break', '\n甲'],
    ['indents of full-width spaces', '\u3000\u3000第一段\n\u3000\u3000第二段'],
    ['tabs and mixed edges', '\t甲 \t\n \u3000\t乙\u00a0'],
    ['CR LF and lone CR', '甲\r\n\r\n乙\r丙\r'],
    ['blank lines between', '甲\n\n  \n\u3000\n乙'],
    ['doubled blanks inside', '甲  乙   丙 丁\n戊    己'],
    ['doubled blanks only at the edges', '  甲 乙  \n  丙'],
    ['a doubled blank after a line without one', '甲\n乙 丙\n丁  戊'],
    ['blanks of other kinds are not made one', '甲\u3000\u3000乙\t\t丙'],
    ['pictures on their own lines', `\u3000\u3000${TAG}\n\n文\n${TAG}  \n`],
    ['a picture inside a line with doubled blanks', `前  ${TAG.replace(' width', '  width')}  后`],
    ['line separators stay', '甲\u2028乙\u2029丙'],
    ['surrogate halves', '\ud83d\ude00 \n \ud83d\n\ude00'],
    ['only white space', ' \t\u3000\r\n\ufeff\u0085 '],
    ...Array.from({ length: 60 }, (_, k): [string, string] => [`made up ${k}`, madeUp(k + 1, 10 + k * 3)]),
  ];

  it.each(tricky)('%s', (_name, text) => {
    const expected = plainForm(text);
    expect(SectionContent.formContent(text)).toBe(expected);
  });
});

describe('SectionContent.create', () => {
  it('takes the key columns and the text', () => {
    const section = SectionContent.create('b', 3, { content: 'text' });
    expect([...section.exportData()]).toEqual([
      ['bookId', 'b'],
      ['chapterOrder', 3],
      ['bodyText', 'text'],
    ]);
  });
});
