/*
 * Checks that the tabs keep their order and that an audience without a tab of its own, or none at
 * all, opens the first one, using createState without rendering.
 */
import { expect, it } from 'vitest';
import { Gender } from '../../database/enums/Gender';
import { PageRanking } from './PageRanking';

it.each<[Gender | null, number]>([
  [Gender.male, 0],
  [Gender.female, 1],
  [Gender.publication, 0],
  [Gender.other, 0],
  [null, 0],
])('opening for %s starts on tab %i', (gender, index) => {
  const state = PageRanking.createState({ gender, rankName: '完结榜' });
  expect(state.tabs.map((t) => [t.title, t.gender])).toEqual([
    ['男频排行榜', Gender.male],
    ['女频排行榜', Gender.female],
  ]);
  expect(state.initialIndex).toBe(index);
  state.dispose();
});
