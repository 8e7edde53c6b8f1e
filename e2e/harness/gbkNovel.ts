// A made-up novel in GBK for the import benchmarks: chapters of indented
// paragraphs drawn from a fixed set of characters, the same bytes on every run.
import { MyGbk } from '../../src/util/MyGbk';

/** About `targetBytes` of GBK text with "\r\n" line ends. */
export function makeGbkNovel(targetBytes: number): Uint8Array {
  const words = '山城的路都是石阶从码头到城墙一共三百六十五级老人们说一级就是一天江上起雾的日子对岸的山就不见了';
  const lines: string[] = ['山城旧事', '作者：某人', ''];
  let units = 0;
  let chapter = 0;
  let seed = 7;
  while (units * 2 < targetBytes) {
    lines.push(`第${++chapter}章 第${chapter}天`);
    for (let p = 0; p < 40; p++) {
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
  return MyGbk().encode(lines.join('\r\n'));
}
