/*
 * Checks the three closed value sets together: their order, names and display texts, the lookup by
 * name, and that callers cannot alter them.
 */
import { describe, expect, it } from 'vitest';
import { FullFlag } from './FullFlag';
import { Gender } from './Gender';
import { SourceType } from './SourceType';

describe('value sets', () => {
  it.each([
    [
      SourceType.values,
      [
        ['REPO', '在库书籍'],
        ['NET', '网络书籍'],
        ['FILE', '本地txt文件'],
      ],
    ],
    [
      Gender.values,
      [
        ['MALE', '男生'],
        ['FEMALE', '女生'],
        ['PUBLICATION', '出版物'],
        ['OTHER', '其他'],
      ],
    ],
    [
      FullFlag.values,
      [
        ['WRITE_OVER', '完结'],
        ['UPDATING', '连载'],
        ['WAITING', '断更'],
      ],
    ],
  ])('lists its constants in index order', (values, expected) => {
    expect(values.map((v) => [v.name, v.desc])).toEqual(expected);
    // `index` is passed by hand to each constructor, so this catches a number that no longer
    // matches the position in `values`.
    expect(values.map((v) => v.index)).toEqual(expected.map((_, i) => i));
  });

  // Lookup is exact, including case. For an unknown name Gender falls back to `other`, while the
  // two other sets give null.
  it.each([
    [SourceType.ofName('FILE'), SourceType.file],
    [SourceType.ofName('file'), null],
    [SourceType.ofName(null), null],
    [Gender.ofName('PUBLICATION'), Gender.publication],
    [Gender.ofName(null), Gender.other],
    [Gender.ofName(''), Gender.other],
    [Gender.ofName('Male'), Gender.other],
    [FullFlag.ofName('WAITING'), FullFlag.waiting],
    [FullFlag.ofName(null), null],
  ])('ofName case %#', (found, expected) => {
    expect(found).toBe(expected);
  });

  it('a changed values list changes neither the constants nor the next list', () => {
    const list = SourceType.values;
    list.reverse();
    list.pop();
    expect(SourceType.values).toEqual([SourceType.repo, SourceType.net, SourceType.file]);
    expect(() => {
      // The cast only gets past the compiler's readonly check; the frozen object then raises,
      // because module code runs in strict mode.
      (SourceType.repo as { name: string }).name = 'X';
    }).toThrow(TypeError);
    expect(SourceType.repo.name).toBe('REPO');
  });
});
