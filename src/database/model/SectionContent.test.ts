import { describe, expect, it } from 'vitest';
import { SectionContent } from './SectionContent';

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
