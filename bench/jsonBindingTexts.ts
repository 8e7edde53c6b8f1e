// The chapter-list answers of the JSON binding benches: 5,000 entries (or a multiple) with
// the titles the sample book server makes, once as they are and once with every
// non-ASCII character sent as a \u escape, as some servers send them.
import { madeTitle } from '../sample-server/catalog/textMaker';

export const ENTRIES = 5000;
const BOOK = 1001;

function chapterListAnswer(title: (i: number) => string, entries_: number): string {
  const entries: string[] = [];
  for (let i = 0; i < entries_; i++) {
    entries.push(
      `{"bookId":1001,"chapterOrder":${i},"sourceId":"c${1000 + i}","title":"${title(i)}",` +
        `"subTitle":"","vip":${i % 2},"price":${i % 5},"gmtCreateTime":${1600000000 + i},"gmtUpdateTime":${1700000000 + i}}`,
    );
  }
  return `{"code":0,"msg":"success","data":[${entries.join(',')}]}`;
}

/** What a server that escapes every non-ASCII character sends: the sample server's titles as \u escapes. */
function escapedTitle(i: number): string {
  const plain = madeTitle(BOOK, i);
  let out = '';
  for (const ch of plain) {
    const u = ch.charCodeAt(0);
    out += u < 0x80 ? ch : `\\u${u.toString(16).padStart(4, '0')}`;
  }
  return out;
}

/** The answer with `scale` times the entries, plain and escaped. */
export function chapterListTexts(scale: number): { entries: number; plain: string; escaped: string } {
  const n = ENTRIES * scale;
  return {
    entries: n,
    plain: chapterListAnswer((i) => madeTitle(BOOK, i), n),
    escaped: chapterListAnswer(escapedTitle, n),
  };
}
