// Rows the storage benches write, shared by the Node benches and their Chromium
// pages so that both lanes time the same work.
import { Chapter } from '../database/model/Chapter';

export const BENCH_ROWS = 3000;

/** `BENCH_ROWS` chapter rows of one book, fresh for each `round`. */
export function benchChapters(round: number): Chapter[] {
  const list: Chapter[] = [];
  for (let i = 0; i < BENCH_ROWS; i++) {
    const c = Chapter.create(`book-${round}`, i, { sourceId: `c${1000 + i}` });
    c.title.value = `第${i + 1}章 风过山岗\u3000其${i % 7}`;
    c.subTitle.value = '';
    c.vip.value = i % 2;
    c.price.value = i % 5;
    c.gmtCreateTime.value = 1600000000 + i;
    c.gmtUpdateTime.value = 1700000000 + i;
    list.push(c);
  }
  return list;
}

const COLUMNS = Chapter.create(null, null).columes.map((c) => c.name);
/** One chapter row as a raw prepared insert, columns in table order. */
export const CHAPTER_INSERT = `INSERT INTO chapter (${COLUMNS.map((c) => `\`${c}\``).join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
