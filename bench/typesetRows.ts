// Typesetting a chapter against the least any typesetting must do: one pass that
// only sums the character widths of the same, already normalised text. Two cases:
// a chapter typeset for the first time (its text normalised then) and the same
// chapter again after the text size changed (normalised once per chapter, so not
// again). All are measured in one run, round by round; the result is each median
// ratio and the spread of the rounds' ratios. Every text is one flat string, as a
// copy across threads hands it to the worker, so neither side reads through a rope.
// Shared by the Node bench and the Chromium one: it needs nothing of either.
import { Book } from '../src/database/model/Book';
import { Chapter } from '../src/database/model/Chapter';
import { SectionContent } from '../src/database/model/SectionContent';
import { PageSize } from '../src/view/GeneralRead/PageSize';
import { _TypesettingTask } from '../src/view/GeneralRead/_TypesettingTask';

const ROUNDS = 31;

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

function typesetTask(text: string, fontSize: number): _TypesettingTask {
  const chapter = Chapter.create('bench', 0);
  chapter.title.value = '第一章 夜雨';
  return new _TypesettingTask(
    Book.fromId('bench'),
    chapter,
    SectionContent.create('bench', 0, { content: text }),
    new PageSize(368, 772, fontSize),
  );
}

/** Median and spread of the rounds' ratios. */
function ratioLine(name: string, ours: number[], base: number[]): string {
  const ratios = ours.map((x, i) => x / base[i]).sort((x, y) => x - y);
  const at = (q: number) => ratios[Math.round(q * (ratios.length - 1))].toFixed(2);
  const ms = median(ours).toFixed(3).padStart(8);
  return (
    `  ${name.padEnd(34)} ${ms} ms   ratio ${(median(ours) / median(base)).toFixed(2)}x, ` +
    `rounds ${at(0)}-${at(1)}x (middle half ${at(0.25)}-${at(0.75)}x)`
  );
}

/**
 * The report's lines for the chapter `text`; each timing covers `repeat` runs (more
 * where the clock is coarse, as a page's is).
 */
export function typesetRows(text: string, repeat = 20): string[] {
  // Chapters never typeset before: each text differs from the others in its first paragraph, as chapters do.
  const fresh = Array.from({ length: repeat }, (_, k) =>
    typesetTask(structuredClone(`第${k}段\n${text.slice(0, -4)}`), 20),
  );
  // The same chapter again after a change of text size.
  const again = Array.from({ length: repeat }, (_, k) => typesetTask(structuredClone(text), k % 2 === 0 ? 20 : 20.5));
  const normalised = structuredClone(SectionContent.formContent(text));
  let sink = 0;
  const first: number[] = [];
  const resized: number[] = [];
  const base: number[] = [];
  const time = (run: (k: number) => number) => {
    const t0 = performance.now();
    for (let k = 0; k < repeat; k++) sink += run(k);
    return (performance.now() - t0) / repeat;
  };
  for (let r = 0; r < ROUNDS + 2; r++) {
    const a = time((k) => fresh[(r * repeat + k) % repeat].typeset().length);
    const b = time((k) => again[k].typeset().length);
    const c = time(() => sumWidths(normalised, 20));
    // The first two rounds warm the JIT.
    if (r >= 2) {
      first.push(a);
      resized.push(b);
      base.push(c);
    }
  }
  return [
    `chapter: ${text.length} UTF-16 units; median of ${ROUNDS} rounds (${sink > 0 ? 'ok' : ''})`,
    ratioLine('typesetting, first time', first, base),
    ratioLine('typesetting again, new text size', resized, base),
    `  ${'summing the widths only'.padEnd(34)} ${median(base).toFixed(3).padStart(8)} ms   (baseline)`,
    'aim: both within 2x',
  ];
}
