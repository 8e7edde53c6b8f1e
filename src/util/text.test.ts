import { describe, expect, it } from 'vitest';
import { trimWhiteSpace } from './text';

describe('trimWhiteSpace', () => {
  it.each([
    ['\u0085a\u0085', 'a'], // NEXT LINE, which String.prototype.trim keeps
    ['\u3000\u00a0\ufeff a \t\r\n\u2028\u205f', 'a'],
    ['\u200ba\u200b', '\u200ba\u200b'], // zero width space is not White_Space
    ['\u180ea', '\u180ea'], // neither is the Mongolian vowel separator any more
    [' a b ', 'a b'],
    ['   ', ''],
  ])('%j -> %j', (s, out) => {
    expect(trimWhiteSpace(s)).toBe(out);
  });
});
