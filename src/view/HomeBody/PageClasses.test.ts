/*
 * Exercises the logic behind the categories tab directly on its state class, with nothing
 * rendered. The two static text helpers are fed tables of input and expected output. The grouping
 * tests put a hand-made category map in place of the repository's, call initState themselves, and
 * then read the groups and the chosen audience from the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Gender } from '../../database/enums/Gender';
import { MemoryData } from '../../database/MemoryData';
import { BookCategory } from '../../database/model/BookCategory';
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

// The limit is on the summed length: 2 + 2 characters are taken, the ten-character name would make
// 14 and is skipped, and the last one still fits at 6. In the second row 7 + 7 also reaches 14,
// while 7 + 1 passes.
it.each<[string | null, string]>([
  ['都市| 言情||一二三四五六七八九十|玄幻', '都市 |言情 |玄幻'],
  ['一二三四五六七|八九十一二三四|五', '一二三四五六七 |五'],
  [null, ''],
])('the tag line of %s is "%s"', (alias, line) => {
  expect(_PageClassesState.tagLine(alias)).toBe(line);
});

describe('grouping by audience', () => {
  afterEach(() => vi.restoreAllMocks());

  function category(id: number, gender: string, score: number | null, bookNumber: number | null): BookCategory {
    const c = new BookCategory();
    c.id.value = id;
    c.nameColume.value = `c${id}`;
    c.genderColume.value = gender;
    c.score.value = score;
    c.bookNumber.value = bookNumber;
    return c;
  }

  function groupsOf(list: BookCategory[]): _PageClassesState {
    // Keyed by id, so two categories with the same id in one test would collapse into one.
    vi.spyOn(MemoryData.instance(), 'getCategoryMap').mockReturnValue(new Map(list.map((c) => [c.id.value!, c])));
    const s = new _PageClassesState();
    s.initState();
    return s;
  }

  it('hides categories without a score or books and lists the rest by score, audiences in their order', () => {
    // Ids 5, 6 and 8 drop out for a zero score, zero books and a null score. The male scores 10,
    // 20, 30 belong to ids 3, 4, 2, and the unknown gender text of id 7 ends up under OTHER.
    const s = groupsOf([
      category(1, 'FEMALE', 5, 3),
      category(2, 'MALE', 30, 3),
      category(3, 'MALE', 10, 3),
      category(4, 'MALE', 20, 3),
      category(5, 'MALE', 0, 3),
      category(6, 'MALE', 15, 0),
      category(7, 'nonsense', 1, 1),
      category(8, 'PUBLICATION', null, 2),
    ]);
    expect(s.genders.map((g) => g.name)).toEqual(['MALE', 'FEMALE', 'OTHER']);
    expect(s.categories.get(Gender.male)!.map((c) => c.id.value)).toEqual([3, 4, 2]);
    expect(s.fromGender).toBe(Gender.male);
  });

  it('stays on the male audience even when it has no categories', () => {
    const s = groupsOf([category(1, 'FEMALE', 5, 3)]);
    expect(s.genders).toEqual([Gender.female]);
    expect(s.fromGender).toBe(Gender.male);
    expect(s.categories.get(s.fromGender)).toBeUndefined();
  });
});
