/*
 * Checks chapter typesetting through the rows it yields: text, start offset, length in offset
 * units and paragraph flags. Small fixtures become a task, whose pages are flattened and reduced
 * to rows. The expected numbers follow from the defaults: page width 300, text size 20, line pitch
 * 36, and a two-character title whose break makes the chapter text start at offset 3. Later groups
 * compare with recorded pages and with a normalised copy, then send input and result through a
 * structured clone. The task module keeps the paragraphs of the last texts between calls, so cases
 * that typeset one text twice depend on call order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { SectionContent } from '../../database/model/SectionContent';
import { PageLineText } from './PageLineText';
import { PageLineType } from './PageLineType';
import { PageSize } from './PageSize';
import { _TypesettingTask } from './_TypesettingTask';
import { addNormalisedCopyLines } from '../../test/typesetNormalisedCopy';

const IDEO = '\u3000';

/**
 * `null` and a left-out field differ: the defaults in `task` replace only `undefined`, so a `null`
 * title or body reaches the task as an unset column.
 */
interface Fixture {
  title?: string | null;
  order?: number;
  body?: string | null;
  width?: number;
  height?: number;
  fontSize?: number;
}

/**
 * The default title has two characters and one break, which is why rows of the text start at 3
 * unless a case sets its own title. The default page is 300 wide, so a first line holds (300 - 40)
 * / 20 = 13 full-width characters and a later one 300 / 20 = 15.
 */
function task({ title = '标题', order = 3, body = '正文', width = 300, height = 500, fontSize = 20 }: Fixture = {}) {
  const chapter = Chapter.create('b1', order);
  chapter.title.value = title;
  const content = SectionContent.create('b1', order, { content: body });
  return new _TypesettingTask(Book.fromId('b1'), chapter, content, new PageSize(width, height, fontSize));
}

/** type initial, text, start, length, flags */
type Row = [string, string, number, number, number];

/**
 * The type shrinks to its initial: p, t, c or i. The length is in offset units, so it can exceed
 * the text by one for a counted line break, and is 1 for a picture whatever its address. Flag 1
 * marks a paragraph's first line, 2 its last, 3 both.
 */
function row(line: PageLineText): Row {
  return [line.type[0], line.text, line.start, line.length, line.lineFlags];
}

/**
 * Goes through paging before flattening, so a line taller than the page is absent here although
 * its offset was used up.
 */
function lines(f: Fixture): PageLineText[] {
  return task(f).typeset().flat();
}

/** The lines after the heading block. */
function body(f: Fixture): Row[] {
  // Dropping the heading leaves the offsets as they are: they still count from the start of the
  // chapter, title included.
  return lines(f)
    .filter((l) => l.type === PageLineType.content || l.type === PageLineType.image)
    .map(row);
}

describe('the heading block', () => {
  it('a title on one line is padded to five lines, and the text starts after its line break', () => {
    // Six title characters and the break give 7, where the text begins. The padding lines have
    // length 0, so those after the title all stand at 7 without moving the text. "两个" takes 7 to 9
    // with its break, which puts "一" at 10; the chapter's last line has no break to count.
    expect(lines({ title: '第一章 开始', body: '两个\n一' }).map(row)).toEqual([
      ['p', IDEO, 0, 0, 0],
      ['p', IDEO, 0, 0, 0],
      ['t', '第一章 开始', 0, 7, 3],
      ['p', IDEO, 7, 0, 0],
      ['p', IDEO, 7, 0, 0],
      ['c', '两个', 7, 3, 3],
      ['c', '一', 10, 1, 3],
    ]);
  });

  it.each([
    ['unset', null],
    ['empty', ''],
    ['blank', ` ${IDEO}\n `],
  ])('a title that is %s becomes "第" + chapter order + "章" with its break in the text', (_name, title) => {
    // Order 0 is printed like any other number. This heading is not width-broken, so its flags are
    // 0 and its text keeps the break, which is why text and length are both 4 here, while a real
    // title's text is one shorter than its length.
    expect(lines({ title, order: 0, body: '甲' }).map(row)).toEqual([
      ['p', IDEO, 0, 0, 0],
      ['p', IDEO, 0, 0, 0],
      ['t', '第0章\n', 0, 4, 0],
      ['p', IDEO, 4, 0, 0],
      ['p', IDEO, 4, 0, 0],
      ['c', '甲', 4, 1, 3],
    ]);
  });

  it('a long title wraps like a paragraph, and three title lines get no padding after them', () => {
    const title = '长'.repeat(40);
    // 13 + 15 + 12 characters, the break counted on the last title line: 0, 13, 28, then 28 + 13 =
    // 41 for the text. Two paddings and three title lines already make five, so the padding loop
    // adds nothing.
    expect(lines({ title, body: '文' }).map(row)).toEqual([
      ['p', IDEO, 0, 0, 0],
      ['p', IDEO, 0, 0, 0],
      ['t', '长'.repeat(13), 0, 13, 1],
      ['t', '长'.repeat(15), 13, 15, 0],
      ['t', '长'.repeat(12), 28, 13, 2],
      ['c', '文', 41, 1, 3],
    ]);
  });

  it('the title is normalised before it is counted', () => {
    // The two skipped entries are the paddings above the title; `after` is the first padding below
    // it, whose start shows how much the title used: six normalised characters and one break.
    const [, , heading, after] = lines({ title: '  第二章   回家 \r\n', body: '文' });
    expect([heading.text, heading.length, after.start]).toEqual(['第二章 回家', 7, 7]);
  });
});

describe('line breaking by character class', () => {
  // Page width 140 at size 20: a first line has 100 (two characters of indent), later lines 140.
  it.each([
    ['CJK', '字', 5],
    ['full-width punctuation', '，', 5],
    ['Latin letter', 'a', 10],
    ['digit', '7', 10],
    ['ASCII punctuation', '!', 10],
    ['space', ' ', 20],
    ['apostrophe', "'", 20],
    ['left single quotation mark', '\u2018', 20],
    ['left double quotation mark', '\u201c', 20],
    ['right single quotation mark', '\u2019', 5],
    ['right double quotation mark', '\u201d', 5],
    ['tab', '\t', 5],
  ])('a first line holds a run of %s %j: %i of them, a next line 140 / 100 as many', (_name, ch, onFirstLine) => {
    // Straight to the splitter: the normaliser would fold runs of blanks.
    const rows = task().splitTextByWidth(ch.repeat(60), 140, 20, 0);
    // Widths are 20, 10 or 5 per character, so 100 holds 5, 10 or 20 and 140 holds 7, 14 or 28.
    // Sixty characters leave something for a third line even at 20 + 28 = 48, so both lines looked
    // at are full ones.
    expect(rows.slice(0, 2).map((l) => l.length)).toEqual([onFirstLine, (onFirstLine * 140) / 100]);
  });

  it('a CJK paragraph at width 300 and size 20 puts 13 on the first line and 15 on each next one', () => {
    expect(body({ body: '字'.repeat(50) }).map((r) => r[1].length)).toEqual([13, 15, 15, 7]);
  });

  it('mixed CJK, Latin and quotation marks break where their widths run out', () => {
    // The first line sums to exactly 100: 20 + 20 + 5 for "他说“", 10 + 10 + 10 + 5 for "OK, " and
    // 10 + 10 for "it". The opening quotation mark is a quarter wide but the apostrophe U+2019 is
    // a full width, so it moves to the next line.
    expect(body({ width: 140, body: '他说“OK, it’s 好”。' })).toEqual([
      ['c', '他说“OK, it', 3, 9, 1],
      ['c', '’s 好”。', 12, 6, 2],
    ]);
  });

  it('a character that fills the line exactly stays on it', () => {
    // 100 = 4 × 20 + 2 × 10
    expect(body({ width: 140, body: '字字字字ab字' }).map((r) => r[1])).toEqual(['字字字字ab', '字']);
  });

  it('paragraph flags: first 1, middle 0, last 2; a one-line paragraph 3; a break is counted on its last line', () => {
    // The second line has 7 characters but length 8, because the break belongs to the paragraph's
    // last line; the next paragraph therefore starts at 16 + 8 = 24. The final line counts no
    // break, as none follows it.
    expect(body({ body: `${'字'.repeat(20)}\n短\n${'末'.repeat(14)}` })).toEqual([
      ['c', '字'.repeat(13), 3, 13, 1],
      ['c', '字'.repeat(7), 16, 8, 2],
      ['c', '短', 24, 2, 3],
      ['c', '末'.repeat(13), 26, 13, 1],
      ['c', '末', 39, 1, 2],
    ]);
  });

  it('a long run without any break point wraps at the character that does not fit', () => {
    // At 10 per letter a first line takes 260 / 10 = 26 and later ones 30, leaving 100 - 86 = 14.
    // Starts are running sums from 3.
    expect(body({ body: 'a'.repeat(100) }).map((r) => [r[2], r[3]])).toEqual([
      [3, 26],
      [29, 30],
      [59, 30],
      [89, 14],
    ]);
  });

  it('a surrogate pair is never split across two lines', () => {
    // The pair's first half would just fit at the end of the first line.
    const rows = body({ body: `${'字'.repeat(12)}😀尾` });
    // Twelve characters use 240 of 260, so the high half, measured as a full width, fits and the
    // low half does not. The cut then moves back by one so that both halves open the second line.
    expect(rows.map((r) => r[1])).toEqual(['字'.repeat(12), '😀尾']);
    // Offsets are UTF-16 units, so the pair counts two and the second line has length 3.
    expect(rows.map((r) => [r[2], r[3]])).toEqual([
      [3, 12],
      [15, 3],
    ]);
  });

  it('a page narrower than one character puts one character on each line instead of looping for ever', () => {
    // The indent alone makes the first line's room negative (15 - 40), so that line ends empty
    // with length 0 and flag 1. Later lines may not end empty: a character too wide for the line
    // stays on it, and the break comes before the next one. The one-character title puts the text
    // at 2.
    expect(body({ title: '题', width: 15, body: '字字' })).toEqual([
      ['c', '', 2, 0, 1],
      ['c', '字', 2, 1, 0],
      ['c', '字', 3, 1, 2],
    ]);
  });

  it('every line is as wide as the page and one line pitch high, whatever its characters measure', () => {
    // Pictures are left out because they carry their own scaled box rather than the page width and
    // line pitch.
    const all = lines({ body: 'a\n字'.repeat(3) }).filter((l) => l.type !== PageLineType.image);
    expect(new Set(all.map((l) => `${l.width}x${l.height}`))).toEqual(new Set(['300x36']));
  });
});

describe('pictures', () => {
  // `attrs` is pasted straight after the closing quote, so it has to bring its own leading blank.
  const img = (attrs: string) => `<img src="https://img.example/p.png"${attrs}>`;

  it.each([
    ['a large picture is scaled down to fit the page', ' width="600" height="400"', [300, 200]],
    ['a small picture is not enlarged', ' width="100" height="100"', [100, 100]],
    ['a too-tall picture is scaled by its height', ' width="100" height="1000"', [50, 500]],
    ['fit="1" scales to the page width', ' fit="1" width="100" height="100"', [300, 300]],
    ['fit="2" scales to the page height', ' width="100" height="50" fit="2"', [1000, 500]],
  ])('%s', (_name, attrs, [w, h]) => {
    // Without a `fit`, a picture larger than the 300 × 500 page takes the smaller of the two
    // ratios: 600 × 400 gives min(0.5, 1.25) = 0.5, so 300 × 200. A `fit` looks at one side only:
    // fit="2" scales 100 × 50 by 500 / 50 = 10, and the resulting width of 1000 may pass the
    // page's.
    const [image] = lines({ body: img(attrs) }).filter((l) => l.type === PageLineType.image);
    expect([image.text, image.width, image.height, image.length, image.lineFlags]).toEqual([
      'https://img.example/p.png',
      w,
      h,
      1,
      0,
    ]);
  });

  it('a picture counts one unit and the line break after it none, while the break before it counts', () => {
    expect(body({ title: '第一章 开始', body: `两个\n${img(' width="100" height="100"')}\n一` })).toEqual([
      ['c', '两个', 7, 3, 3],
      ['i', 'https://img.example/p.png', 10, 1, 0],
      ['c', '一', 11, 1, 3],
    ]);
  });

  it('a long line with a stray "<img" is typeset as text without the picture pattern running away', () => {
    // Tried at every "<img", the pattern once backtracked over the rest of the line: minutes for this one.
    const stray = '<img src="a" 很长的一行'.repeat(5_000);
    const all = lines({ body: stray, width: 3000, height: 100_000 });
    expect(all.some((l) => l.type === PageLineType.image)).toBe(false);
    // The text has no break, no doubled blank and no blank at its edges, so normalising leaves its
    // length alone and the lengths must add up to it; a smaller sum would mean lost characters.
    expect(all.filter((l) => l.type === PageLineType.content).reduce((n, l) => n + l.length, 0)).toBe(stray.length);
  });

  it('pictures on later lines are found as before', () => {
    // Only "\n" ends a paragraph here, so the second tag follows text within one paragraph and has
    // to be found in its middle, while the first is a paragraph of its own.
    const text = `一\n${img(' width="100" height="100"')}\n二\r${img(' width="600" height="400"')}`;
    const pictures = lines({ body: text }).filter((l) => l.type === PageLineType.image);
    expect(pictures.map((l) => [l.width, l.height])).toEqual([
      [100, 100],
      [300, 200],
    ]);
  });

  it('a picture at the very end of the text is the last line', () => {
    const rows = body({ body: `文\n${img(' width="10" height="10"')}` });
    // The text line keeps its counted break, 3 + 2 = 5, although it is the last text line. The
    // break taken back at the end of a chapter is that of the last paragraph, and one ending in a
    // tag has counted none.
    expect(rows.map((r) => [r[0], r[2], r[3]])).toEqual([
      ['c', 3, 2],
      ['i', 5, 1],
    ]);
  });

  it('text after a tag on the same line starts a new, indented paragraph', () => {
    // One stored paragraph gives three entries, and each piece of text is broken as a paragraph of
    // its own, hence flag 3 on both. No break is counted between them, so the offsets run 3, 4, 5.
    expect(body({ body: `前${img(' width="10" height="10"')}后面` })).toEqual([
      ['c', '前', 3, 1, 3],
      ['i', 'https://img.example/p.png', 4, 1, 0],
      ['c', '后面', 5, 2, 3],
    ]);
  });

  it('two tags on one line are one picture: the first address with the last size', () => {
    const text = `<img src="one.png" width="10" height="20"><img src="two.png" width="30" height="40">`;
    expect(
      lines({ body: text })
        .filter((l) => l.type === PageLineType.image)
        .map((l) => [l.text, l.width, l.height]),
    ).toEqual([['one.png', 30, 40]]);
  });

  it.each([
    ['a zero width', ' width="0" height="10"'],
    ['a zero height', ' width="10" height="0"'],
    ['a size too large for a number', ` width="${'9'.repeat(400)}" height="10"`],
  ])('a tag with %s gives no line and no offset unit', (_name, attrs) => {
    // The unusable tag vanishes with the break after it, so "乙" follows directly at 3 + 2 = 5. The
    // 400 nines read as Infinity, which would turn the scaled height into NaN and upset the
    // filling of pages.
    expect(body({ body: `甲\n${img(attrs)}\n乙` })).toEqual([
      ['c', '甲', 3, 2, 3],
      ['c', '乙', 5, 1, 3],
    ]);
  });

  it('a tag without a height is not a picture tag, and stays text', () => {
    const tag = img(' width="10"');
    // The page is made wide enough for the whole tag on one line; as plain text it counts every
    // character rather than one unit.
    expect(body({ width: 10000, body: tag })).toEqual([['c', tag, 3, tag.length, 3]]);
  });
});

describe('paging by height', () => {
  const pageLengths = (f: Fixture) =>
    task(f)
      .typeset()
      .map((p) => p.length);

  // 13 × 36 = 468 fits in 500 and 14 × 36 = 504 does not. The 25 lines split into 13 and 12.
  it('a page of 500 takes 13 lines of 36 and the 14th opens the next page', () => {
    // heading 5 lines + 20 one-character paragraphs
    expect(pageLengths({ body: Array(20).fill('字').join('\n') })).toEqual([13, 12]);
  });

  it('a line that fills the page exactly still fits', () => {
    // 5 × 36 = 180 leaves exactly 0, and only a negative remainder opens a page. The heading fills
    // the first page and the five paragraphs the second.
    expect(pageLengths({ height: 180, body: Array(5).fill('字').join('\n') })).toEqual([5, 5]);
  });

  it('a page lower than one line pitch holds no page at all', () => {
    // Every line, padding and title too, is 36 high on a page of 30, so all are skipped, and an
    // empty page is not added.
    expect(task({ height: 30, body: '字' }).typeset()).toEqual([]);
  });

  it('a picture taller than the page is left out while its offset is kept', () => {
    // Scaled to the page width the picture becomes 300 × 600, higher than 500. It is dropped while
    // filling pages, after it took offset 5, so "乙" stands at 6.
    const pages = task({ height: 500, body: `甲\n<img src="p.png" fit="1" width="100" height="200">\n乙` }).typeset();
    expect(
      pages
        .flat()
        .filter((l) => l.type !== PageLineType.padding)
        .map(row),
    ).toEqual([
      ['t', '标题', 0, 3, 3],
      ['c', '甲', 3, 2, 3],
      ['c', '乙', 6, 1, 3],
    ]);
  });

  it('a picture is placed by its own height', () => {
    // 5 heading lines (180) + 300 high picture = 480; the next text line opens page 2.
    const pages = task({ body: `<img src="p.png" width="300" height="300">\n字` }).typeset();
    expect(pages.map((p) => p.map((l) => l.type[0]).join(''))).toEqual(['pptppi', 'c']);
  });
});

describe('the chapter text', () => {
  it.each([
    ['unset', null],
    ['empty', ''],
    ['blank', ` \r\n${IDEO}\n\n `],
  ])('a chapter whose text is %s is the heading and one line of U+3000', (_name, text) => {
    // An empty chapter still has one content line, counting one unit. That unit is the substitute
    // character itself, not a line break.
    expect(body({ body: text })).toEqual([['c', IDEO, 3, 1, 3]]);
  });

  it('offsets count the normalised text', () => {
    expect(body({ body: '  甲  乙 \r\n\r\n\r\n丙' })).toEqual([
      ['c', '甲 乙', 3, 4, 3],
      ['c', '丙', 7, 1, 3],
    ]);
  });

  it('a chapter whose stored text changed is typeset from the new text, not from the one normalised before', () => {
    // Same length, so only the characters tell the two apart.
    const before = '  甲乙\r\n丙丁';
    const after = '  戊己\r\n庚辛';
    expect(body({ body: before })).toEqual([
      ['c', '甲乙', 3, 3, 3],
      ['c', '丙丁', 6, 2, 3],
    ]);
    // Texts are matched by content and not by length alone; a match on length would bring back the
    // first text's paragraphs here.
    expect(body({ body: after })).toEqual([
      ['c', '戊己', 3, 3, 3],
      ['c', '庚辛', 6, 2, 3],
    ]);
    // The first text is still among the few kept, so this call breaks its kept paragraphs at
    // another size. Offsets depend on the text and not on the size, so the row equals the earlier
    // one.
    expect(body({ body: before, fontSize: 10 })[0]).toEqual(['c', '甲乙', 3, 3, 3]);
  });

  it('offsets run without a gap from the heading through every line of a mixed chapter', () => {
    const text = Array.from({ length: 30 }, (_, i) =>
      i % 7 === 3
        ? `<img src="p${i}.png" width="${200 + i}" height="150">`
        : `第${i}段：“Hi, 你好’s”${'字'.repeat(i * 3)}`,
    ).join('\n');
    const all = task({ body: text }).typeset().flat();
    // Holds because no picture here is higher than the page: a skipped one would leave a gap of
    // one unit between its neighbours.
    for (let i = 1; i < all.length; i++) {
      expect(all[i].start).toBe(all[i - 1].start + all[i - 1].length);
    }
    const normalised = SectionContent.formContent(text);
    const tags = text.match(/<img[^>]*>/g)!;
    const tagUnits = tags.reduce((n, t) => n + t.length, 0);
    // Only tags contain ">" in this text, so the pattern counts the breaks that directly follow a
    // tag.
    const breaksAfterTags = normalised.match(/>\n/g)!.length;
    const last = all[all.length - 1];
    // title + break, then the text with each tag as one unit and the break after it as none
    expect(last.start + last.length).toBe(3 + normalised.length - tagUnits + tags.length - breaksAfterTags);
  });
});

describe('the same lines as the plain loop gave', () => {
  // Pages recorded from the straightforward character-by-character loop and the picture pattern run
  // as a regular expression, on texts that reach every branch: pictures of every kind, quotes,
  // surrogate halves, pages narrower than a character, fractional sizes, text still to be normalised.
  interface Recorded extends Required<Fixture> {
    name: string;
    lineHeight: number;
    /**
     * Order inside a line: type initial, text, start, length, flags, width, height. It has to
     * match the mapping in the test below.
     */
    pages: [string, string, number, number, number, number, number][][];
  }
  // Read while the tests are being collected, since the case list is built from it. The path is
  // resolved against this module, not the working directory.
  const recorded = JSON.parse(
    readFileSync(new URL('./__fixtures__/typeset-lines.json', import.meta.url), 'utf8'),
  ) as Recorded[];

  it.each(recorded.map((r) => [r.name, r]))('%s', (_name, r) => {
    // Built by hand and not with `task`, since a record also sets the line height.
    const chapter = Chapter.create('b', r.order);
    chapter.title.value = r.title;
    const t = new _TypesettingTask(
      Book.fromId('b'),
      chapter,
      SectionContent.create('b', r.order, { content: r.body }),
      new PageSize(r.width, r.height, r.fontSize, { lineHeight: r.lineHeight }),
    );
    const pages = t
      .typeset()
      .map((p) => p.map((l) => [l.type[0], l.text, l.start, l.length, l.lineFlags, l.width, l.height]));
    // Widths and heights are compared exactly, without rounding, so adding up fractional sizes in
    // another order can already make a record differ.
    expect(pages).toEqual(r.pages);
  });
});

describe('breaking the stored text as the normalised copy would break', () => {
  // The expected rows. The heading is typeset into a list of its own just to learn the offset at
  // which the text begins, the same sum `typeset` uses, so these rows can be compared with those
  // of `body`, which leave the heading out.
  function fromNormalisedCopy(t: _TypesettingTask): Row[] {
    const out: PageLineText[] = [];
    const head: PageLineText[] = [];
    t.addTitleLines(head);
    const offset = head[head.length - 1].start + head[head.length - 1].length;
    addNormalisedCopyLines(t, out, t.content.bodyText.value ?? '', offset, t.pageSize.pageWidth);
    return out.map(row);
  }

  const tag = '<img src="p.png" width="10" height="10">';
  // Exactly fills a first line (140 - 40 = 100), so whatever is appended tests the moment a line
  // is full.
  const five = '字'.repeat(5);
  // At width 140 and size 20 a first line holds five full characters, a next line seven.
  it.each([
    ['doubled blanks inside a paragraph', `甲  乙   丙\n丁 ab  cd`, 140],
    ['doubled blanks only at the edges', `  甲乙  \n  丙  \n丁`, 140],
    ['a doubled blank that makes a tag', `前\n<img  src="p.png" width="10" height="10">\n后`, 140],
    ['a doubled blank and a tag in one paragraph', `甲  乙${tag}丙  丁`, 140],
    ['blank-only paragraphs between and after', `甲\n \u3000\n\t\n乙\n  \n\u3000\n`, 140],
    ['blank-only paragraphs before', `\n  \n\u3000\u3000\n甲`, 140],
    ['trailing blanks past a full first line', `${five} \u3000\n${five}\t\n乙`, 140],
    ['trailing blanks past a full next line', `${five}${'字'.repeat(7)}\u3000 \n乙`, 140],
    ['trailing blanks inside the width', `甲 \u3000\n乙\u00a0`, 140],
    ['a blank that fills a line, then more text', `${'字'.repeat(4)}ab \u3000乙`, 140],
    ['a surrogate pair at a line end', `${'字'.repeat(4)}😀尾\n${five}${'字'.repeat(6)}😀😀`, 140],
    ['a lone high half at a line end', `${'字'.repeat(4)}\ud83d字\n${'字'.repeat(4)}\ude00字`, 140],
    ['punctuation that may not start a line in print', `${five}。”\n${five}，${'字'.repeat(6)}！`, 140],
    ['paragraphs ending exactly at the width', `${five}\n${five}${'字'.repeat(7)}\n${'字'.repeat(4)}ab`, 140],
    ['a tag that ends the text', `甲\n${tag}`, 140],
    ['a tag that ends the text before blank lines', `甲\n${tag}\n \n`, 140],
    ['a zero-sized tag as the last paragraph', `甲\n<img src="p.png" width="0" height="10">`, 140],
    ['a stray tag opening', `甲<img src="p.png" 乙\n<img src="`, 140],
    ['line ends that are not breaks', `甲\r乙\u2028丙\u0085\n\ufeff丁`, 140],
    ['a page narrower than one character', `甲  乙 \n 丙\u3000`, 15],
    ['a doubled blank after the last character, on a narrow page', `字\r  \n乙`, 15],
    ['a doubled blank that completes a tag begun on an earlier line', `<img  src="p.png" width="0" height="0">`, 10],
    ['a doubled blank on a later line that completes a tag', `${five}字字<img  src="p.png" width="9" height="9">`, 140],
    ['only a tag', tag, 140],
    ['nothing but blanks', ' \t\u3000 \n\n ', 140],
  ])('%s', (_name, text, width) => {
    // The second size is typeset from the paragraphs as normalised for the first.
    for (const fontSize of [20, 20.5]) {
      // This task serves only the expected side; `body` builds its own from the same values.
      const t = task({ body: text, width, fontSize });
      expect(body({ body: text, width, fontSize })).toEqual(fromNormalisedCopy(t));
    }
  });

  it('a paragraph that ends exactly at the width gets no empty line after it', () => {
    // A line is cut only when a further character does not fit, so a full line at the paragraph's
    // end is also its last line and takes the break: 5 + 1 = 6.
    expect(body({ width: 140, body: `${five}\n${five}${'字'.repeat(7)}` })).toEqual([
      ['c', five, 3, 6, 3],
      ['c', five, 9, 5, 1],
      ['c', '字'.repeat(7), 14, 7, 2],
    ]);
  });

  it('punctuation starts a line like any character: lines break by width alone', () => {
    expect(body({ width: 140, body: `${five}。”` }).map((r) => r[1])).toEqual([five, '。”']);
  });

  it('blanks after a paragraph are left out even where they would have started a line', () => {
    // The U+3000 does not fit after five characters, so a full line is cut before it. Once the
    // blanks prove to end the paragraph, that line is discarded and broken again without them,
    // which gives one line with flag 3 instead of two.
    expect(body({ width: 140, body: `${five}\u3000 \n乙` })).toEqual([
      ['c', five, 3, 6, 3],
      ['c', '乙', 9, 1, 3],
    ]);
  });

  // Texts of random pieces: blanks of every kind and width, breaks, tags, quotes, surrogate halves.
  const PIECES = [
    ' ',
    '  ',
    '\u3000',
    '\t',
    '\n',
    '\n\n',
    '\r',
    '\u00a0',
    '字',
    '字字字',
    'ab',
    '“',
    '。',
    '😀',
    '\ud83d',
  ];
  // A seeded generator, so a failing case comes back with the same text on every run. The product
  // can exceed the exact integer range, but it rounds the same way each time. A step whose state
  // divides by 29 puts in a whole tag.
  const made = (seed: number, n: number) => {
    let s = seed;
    let text = '';
    for (let i = 0; i < n; i++) {
      s = (s * 1103515245 + 12345) % 2147483648;
      text += s % 29 === 0 ? tag : PIECES[s % PIECES.length];
    }
    return text;
  };
  // Each text is typeset twice: first from the stored text, then from its paragraphs as normalised the first time.
  it.each(Array.from({ length: 40 }, (_, k) => [k, made(k + 7, 20 + 5 * k)] as const))('made-up text %i', (k, text) => {
    // 15 is narrower than a character, 60 leaves room for one on a first line at size 20, and 301
    // is no multiple of a character's width.
    for (const width of [15, 60, 140, 301]) {
      // The added last paragraph makes the stored text differ for each width, so the first size of
      // each width normalises it anew instead of finding the paragraphs kept from the width
      // before.
      const stored = `${text}\n${k}:${width}`;
      for (const fontSize of [20.5, 20]) {
        const t = task({ body: stored, width, fontSize });
        expect(body({ body: stored, width, fontSize })).toEqual(fromNormalisedCopy(t));
      }
    }
  });
});

describe('crossing to the worker and back', () => {
  it('a copy of the inputs makes the same task, and copied pages read back as lines', async () => {
    const original = task({ title: '题', body: `甲乙\n<img src="p.png" width="10" height="10">\n丙` });
    // A structured clone keeps maps but drops class prototypes, as crossing to a worker does, so
    // `fromInput` has to rebuild the records from plain columns.
    const copy = _TypesettingTask.fromInput(structuredClone(original.exportInput()));
    expect([copy.chapter.title.value, copy.chapter.chapterOrder.value, copy.content.bodyText.value]).toEqual([
      '题',
      3,
      original.content.bodyText.value,
    ]);
    expect(copy.book.bookId.value).toBe('b1');
    expect(copy.pageSize).toEqual(original.pageSize);

    await copy.serverWork();
    // Only the result travels back; the original did no typesetting itself.
    original.result = structuredClone(copy.result);
    const pages = original.pages()!;
    expect(pages).toEqual(copy.typeset());
    // Needed besides the comparison above, because `toEqual` does not look at an object's class
    // and plain copies would pass it.
    expect(pages[0][0]).toBeInstanceOf(PageLineText);
  });

  it('the lines cut from one text still share it after the copy, so it crosses once', async () => {
    const text = `${'字'.repeat(400)}\n${'文'.repeat(30)}`;
    const t = task({ body: text });
    await t.serverWork();
    t.result = structuredClone(t.result);
    const content = t
      .pages()!
      .flat()
      .filter((l) => l.type === PageLineType.content);
    // The set compares sources by identity, so a second source with equal text would show up as a
    // second entry. The lines span several pages, so sharing holds across pages too.
    expect([...new Set(content.map((l) => l.source))].map((s) => s.text)).toEqual([text]);
    // A line's text leaves its break out, even though its length counts it.
    expect(content.map((l) => l.text).join('')).toBe(text.replace('\n', ''));
  });

  // One bad piece refuses the whole result instead of giving the pages before it. The failed task
  // has a well-formed map, so its result code alone decides; the last case asks for two characters
  // of a one-character text.
  it.each([
    ['a failed task', 1, new Map([['pages', []]])],
    ['a result that is no map', 0, { pages: [] }],
    ['a map without pages', 0, new Map()],
    ['a page that is no list', 0, new Map([['pages', [{}]]])],
    ['a line that is not a line', 0, new Map([['pages', [[{ text: 'x' }]]]])],
    [
      'a line cut beyond its text',
      0,
      new Map([
        [
          'pages',
          [
            [
              {
                source: { text: 'x', height: 36, width: 300 },
                from: 0,
                to: 2,
                start: 0,
                length: 2,
                type: 'content',
                lineFlags: 0,
              },
            ],
          ],
        ],
      ]),
    ],
  ])('%s gives no pages', (_name, resultCode, result) => {
    const t = task();
    t.resultCode = resultCode;
    t.result = result;
    expect(t.pages()).toBeNull();
  });

  it('inputs that are not a typesetting task are refused', () => {
    // The columns must be maps; a plain object fails that check before any record is built.
    expect(() => _TypesettingTask.fromInput({ book: {} })).toThrow(TypeError);
  });
});
