// The chapter the typesetting benches read: 20,000 characters of the sample
// server's prose (indented paragraphs of varying length with dialogue) and some
// Latin and digits. Made in Node, by the sample server's own text maker.
import { madeText } from '../sample-server/catalog/textMaker';

const CHARS = 20_000;

const LATIN = [
  '\u3000\u3000The rain kept falling on Harbour Street in 1999, and nobody said a word.',
  "\u3000\u3000'Wait,' said Mr. Wu, 'the 7:40 ferry is late again.' 他看了看表。",
  '\u3000\u3000第3号码头的灯在23点熄灭，WiFi信号也断了。',
];

/** The chapter's text as the sample server hands it out: not yet normalised. */
export function typesetChapter(): string {
  const paragraphs: string[] = [];
  let length = 0;
  for (let k = 0; length < CHARS; k++) {
    for (const p of [...madeText(10002, k).split('\n'), LATIN[k % LATIN.length]]) {
      paragraphs.push(p);
      length += p.length + 1;
    }
  }
  return paragraphs.join('\n').slice(0, CHARS);
}
