// A made-up novel for the import benchmarks: chapters of indented paragraphs
// drawn from a fixed set of characters, the same bytes on every run.
import { MyGbk } from '../../src/util/MyGbk';

export interface NovelShape {
  /** How the text is stored: GBK (two bytes a character) or UTF-8 (three). */
  encoding?: 'gbk' | 'utf-8';
  /** Paragraphs of 61 characters under each heading; few make a book of many short chapters. */
  paragraphsPerChapter?: number;
}

/** About `targetBytes` of text with "\r\n" line ends, in the shape asked for. */
export function makeNovel(targetBytes: number, shape: NovelShape = {}): Uint8Array {
  const { encoding = 'gbk', paragraphsPerChapter = 40 } = shape;
  const bytesPerUnit = encoding === 'gbk' ? 2 : 3;
  const words = '山城的路都是石阶从码头到城墙一共三百六十五级老人们说一级就是一天江上起雾的日子对岸的山就不见了';
  const lines: string[] = ['山城旧事', '作者：某人', ''];
  let units = 0;
  let chapter = 0;
  let seed = 7;
  while (units * bytesPerUnit < targetBytes) {
    lines.push(`第${++chapter}章 第${chapter}天`);
    for (let p = 0; p < paragraphsPerChapter; p++) {
      let s = '\u3000\u3000';
      for (let i = 0; i < 60; i++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        s += words[seed % words.length];
      }
      lines.push(s + '。');
      units += s.length + 1;
    }
    lines.push('');
  }
  const text = lines.join('\r\n');
  return encoding === 'gbk' ? MyGbk().encode(text) : new TextEncoder().encode(text);
}

/** About `targetBytes` of GBK text in the default shape. */
export function makeGbkNovel(targetBytes: number): Uint8Array {
  return makeNovel(targetBytes);
}
