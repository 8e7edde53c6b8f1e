// Typesetting one chapter of 10,000 characters, against the same algorithm
// written character by character (each character taken as a one-character
// string, its class looked up in the quarter-size list, the line built by
// appending), both measured in this run on the same chapter and page.
// Run: npx tsx bench/typeset.bench.ts
import { Book } from '../src/database/model/Book';
import { Chapter } from '../src/database/model/Chapter';
import { SectionContent } from '../src/database/model/SectionContent';
import { PageLineText } from '../src/view/GeneralRead/PageLineText';
import { PageLineType } from '../src/view/GeneralRead/PageLineType';
import { PageSize } from '../src/view/GeneralRead/PageSize';
import { _TypesettingTask, type LineGeometry } from '../src/view/GeneralRead/_TypesettingTask';
import { addNormalisedCopyLines } from '../src/test/typesetNormalisedCopy';

const CHARS = 10_000;
const ROUNDS = 15;
const REPEAT = 50;

/** The line breaking as a plain port would write it; everything else is the task's own. */
class _NaiveTypesetting extends _TypesettingTask {
  // As the steps are first written: the normalised copy, cut at its tags, each run of text broken on its own.
  protected override addTextLines(out: PageLineText[], raw: string, offset: number, geometry: LineGeometry): void {
    addNormalisedCopyLines(this, out, raw, offset, geometry.width);
  }

  override splitTextByWidth(text: string, width: number, fontSize: number, offset: number): PageLineText[] {
    const { pageWidth, linePitch } = this.pageSize;
    const out: PageLineText[] = [];
    let line = '';
    let lineStart = 0;
    let first = true;
    let available = width - 2 * fontSize;
    let i = 0;
    while (i < text.length) {
      const ch = text[i];
      const code = ch.charCodeAt(0);
      if (code === 10) {
        out.push(
          PageLineText.of(
            line,
            offset + lineStart,
            line.length + 1,
            PageLineType.content,
            linePitch,
            pageWidth,
            first ? 3 : 2,
          ),
        );
        line = '';
        lineStart = i + 1;
        first = true;
        available = width - 2 * fontSize;
        i++;
        continue;
      }
      let w: number;
      if (_TypesettingTask.quaterCodeList.includes(code)) w = fontSize * 0.25;
      else if (code >= 33 && code <= 126) w = fontSize * 0.5;
      else w = fontSize * 1.0;
      available -= w;
      if (available >= 0) {
        line += ch;
        i++;
        continue;
      }
      out.push(
        PageLineText.of(
          line,
          offset + lineStart,
          line.length,
          PageLineType.content,
          linePitch,
          pageWidth,
          first ? 1 : 0,
        ),
      );
      line = '';
      lineStart = i;
      first = false;
      available = width;
    }
    if (line.length > 0) {
      out.push(
        PageLineText.of(
          line,
          offset + lineStart,
          line.length,
          PageLineType.content,
          linePitch,
          pageWidth,
          first ? 3 : 2,
        ),
      );
    }
    return out;
  }
}

/** Deterministic novel-like text: paragraphs of hanzi with punctuation, quotes, some Latin and a few pictures. */
function makeChapter(): string {
  const hanzi =
    '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处队南给色光门即保治北造百规热领七海口东导器压志世金增争济阶油思术极交受联什认六共权收证改清己美再采转更单风切打白教速花带安场身车例真务具万每目至达走积示议声报斗完类八离华名确才科张信马节话米整空元况今集温传土许步群广石记需段研界拉林律叫且究观越织装影算低持音众书布复容儿须际商非验连断深难近矿千周委素技备半办青省列习响约支般史感劳便团往酸历市克何除消构府称太准精值号率族维划选标写存候毛亲快效斯院查江型眼王按格养易置派层片始却专状育厂京识适属圆包火住调满县局照参红细引听该铁价严';
  const punct = ['，', '。', '！', '？', '、', '：', '；', '……'];
  let seed = 20270101;
  const rnd = (n: number): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 8) % n;
  };
  let text = '';
  while (text.length < CHARS) {
    const r = rnd(1000);
    if (r < 25) text += '\n';
    else if (r < 28)
      text += `\n<img src="https://img.example/p${rnd(100)}.png" width="${200 + rnd(600)}" height="${100 + rnd(600)}">\n`;
    else if (r < 40) text += rnd(2) ? '“' : '”';
    else if (r < 70) text += 'abcdefghijklmnopqrstuvwxyz0123456789 '[rnd(37)];
    else if (r < 150) text += punct[rnd(punct.length)];
    else text += hanzi[rnd(hanzi.length)];
  }
  return text.substring(0, CHARS);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

function main(): void {
  const text = makeChapter();
  const book = Book.fromId('bench');
  const chapter = Chapter.create('bench', 7);
  chapter.title.value = '第八章 夜雨';
  const content = SectionContent.create('bench', 7, { content: text });
  // A phone's reader area at text size 20.
  const pageSize = new PageSize(390 - 22, 844 - 47 - 72, 20);
  const ours = new _TypesettingTask(book, chapter, content, pageSize);
  const naive = new _NaiveTypesetting(book, chapter, content, pageSize);

  const pages = ours.typeset();
  // What the reader reads of each line, not where its text is cut from.
  const shown = (ps: PageLineText[][]) =>
    JSON.stringify(ps.map((p) => p.map((l) => [l.text, l.start, l.length, l.type, l.height, l.width, l.lineFlags])));
  if (shown(pages) !== shown(naive.typeset())) throw new Error('the two typesettings differ');

  const cases: [string, () => unknown][] = [
    ['ours', () => ours.typeset()],
    ['baseline (character by character)', () => naive.typeset()],
  ];
  const times = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  for (const [, run] of cases) for (let i = 0; i < REPEAT; i++) run(); // warm-up
  // Rounds interleave the contenders so drift in the machine hits them alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, run] of cases) {
      const t0 = performance.now();
      for (let i = 0; i < REPEAT; i++) run();
      times.get(name)!.push((performance.now() - t0) / REPEAT);
    }
  }

  const ms = (name: string): number => median(times.get(name)!);
  const lines = pages.reduce((n, p) => n + p.length, 0);
  console.log(
    `chapter: ${text.length} UTF-16 units, ${lines} lines on ${pages.length} pages; median of ${ROUNDS} rounds`,
  );
  for (const [name] of cases) console.log(`  ${name.padEnd(36)} ${ms(name).toFixed(3).padStart(8)} ms per chapter`);
  console.log(`speed ours / baseline: ${(ms(cases[1][0]) / ms(cases[0][0])).toFixed(2)}x`);
}

main();
