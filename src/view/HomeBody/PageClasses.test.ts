import { describe, expect, it } from 'vitest';
import { _PageClassesState } from './PageClasses';

describe('larger category cover', () => {
  it.each<[string | null, string]>([
    ['http://h/a/b.png', 'http://h/a/b.big.png'],
    ['/static/category/3.svg', '/static/category/3.big.svg'],
    ['http://h/a/b.png?w=1.5&v=2.0#x.y', 'http://h/a/b.big.png?w=1.5&v=2.0#x.y'],
    ['http://h/a/b.tar.gz', 'http://h/a/b.tar.big.gz'],
    ['http://h.example.com/img.v2/cover', 'http://h.example.com/img.v2/cover'],
    ['http://h.example.com', 'http://h.example.com'],
    ['http://h.example.com/?f=a.png', 'http://h.example.com/?f=a.png'],
    ['http://h/a/.hidden', 'http://h/a/.hidden'],
    ['http://h/a/b.', 'http://h/a/b.'],
    ['cover', 'cover'],
    ['  ', ''],
    [null, ''],
  ])('%s gives %s', (cover, big) => {
    expect(_PageClassesState.bigCover(cover)).toBe(big);
  });
});

it.each<[string | null, string]>([
  ['都市| 言情||一二三四五六七八九十|玄幻', '都市 |言情 |玄幻'],
  ['一二三四五六七|八九十一二三四|五', '一二三四五六七 |五'],
  [null, ''],
])('the tag line of %s is "%s"', (alias, line) => {
  expect(_PageClassesState.tagLine(alias)).toBe(line);
});
