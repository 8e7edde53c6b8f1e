// Typesetting a 20,000-character chapter against the least any typesetting must
// do: one pass that only sums the character widths of the same text. Both are
// measured in this run, several rounds, median; the aim is within 3x.
// Run: npx tsx bench/typesetWidths.bench.ts
import { Book } from '../src/database/model/Book';
import { Chapter } from '../src/database/model/Chapter';
import { SectionContent } from '../src/database/model/SectionContent';
import { PageSize } from '../src/view/GeneralRead/PageSize';
import { _TypesettingTask } from '../src/view/GeneralRead/_TypesettingTask';

const CHARS = 20_000;
const ROUNDS = 15;
const REPEAT = 20;

function makeChapter(): string {
  const sentences = [
    '夜雨敲窗，灯火未眠。',
    '“你终于来了。”他低声说。',
    'The rain kept falling, 1999.',
    '风从远处吹来。',
  ];
  let text = '';
  let i = 0;
  while (text.length < CHARS) {
    text += sentences[i % sentences.length];
    if (i % 5 === 4) text += '\n';
    i++;
  }
  return text.slice(0, CHARS);
}

/** The baseline: the width classes of every character, summed. */
function sumWidths(text: string, fontSize: number): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    sum +=
      c >= 33 && c <= 126
        ? c === 0x27
          ? 0.25 * fontSize
          : 0.5 * fontSize
        : c === 0x20 || c === 0x2018 || c === 0x201c
          ? 0.25 * fontSize
          : fontSize;
  }
  return sum;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function main(): void {
  const text = makeChapter();
  const chapter = Chapter.create('bench', 0);
  chapter.title.value = '第一章 夜雨';
  const task = new _TypesettingTask(
    Book.fromId('bench'),
    chapter,
    SectionContent.create('bench', 0, { content: text }),
    new PageSize(368, 772, 20),
  );
  const normalised = SectionContent.formContent(text);
  let sink = 0;
  const ours: number[] = [];
  const base: number[] = [];
  for (let r = 0; r < ROUNDS + 2; r++) {
    let t0 = performance.now();
    for (let k = 0; k < REPEAT; k++) sink += task.typeset().length;
    const a = (performance.now() - t0) / REPEAT;
    t0 = performance.now();
    for (let k = 0; k < REPEAT; k++) sink += sumWidths(normalised, 20);
    const b = (performance.now() - t0) / REPEAT;
    // The first two rounds warm the JIT.
    if (r >= 2) {
      ours.push(a);
      base.push(b);
    }
  }
  const a = median(ours);
  const b = median(base);
  console.log(`chapter: ${text.length} UTF-16 units; median of ${ROUNDS} rounds (${sink > 0 ? 'ok' : ''})`);
  console.log(`  typesetting                ${a.toFixed(3).padStart(8)} ms per chapter`);
  console.log(`  summing the widths only    ${b.toFixed(3).padStart(8)} ms per chapter`);
  console.log(`ratio typesetting / widths: ${(a / b).toFixed(2)}x (aim: within 3x)`);
}

main();
