// A chapter-list answer of 5,000 entries read the way the book-server client reads it
// (decode, bind to the envelope, make the `Chapter` records), and a decode of chapter
// titles full of \u escapes; each against JSON.parse of the same text in the same run,
// and again at four times the entries, so that growth beyond linear shows.
// The titles are those the sample book server makes.
// Run: npx tsx bench/json-binding.bench.ts

import { ChapterDto } from '../src/database/dto/ChapterDto';
import { RespObj } from '../src/database/dto/RespObj';
import { Chapter } from '../src/database/model/Chapter';
import { JSONArray, JsonType, JsonTypeArray, jsonShapeOf } from '../src/json/json_lib';
import { jsonDecode } from '../src/platform/json-codec';
import { median, ratio } from '../src/test/benchStats';
import { madeTitle } from '../sample-server/catalog/textMaker';

const ENTRIES = 5000;
const WARMUP = 20;
const ROUNDS = 60;

function chapterListAnswer(title: (i: number) => string, entries_ = ENTRIES): string {
  const entries: string[] = [];
  for (let i = 0; i < entries_; i++) {
    entries.push(
      `{"bookId":1001,"chapterOrder":${i},"sourceId":"c${1000 + i}","title":"${title(i)}",` +
        `"subTitle":"","vip":${i % 2},"price":${i % 5},"gmtCreateTime":${1600000000 + i},"gmtUpdateTime":${1700000000 + i}}`,
    );
  }
  return `{"code":0,"msg":"success","data":[${entries.join(',')}]}`;
}

const BOOK = 1001;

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

/** The steps of the client's chapter-list request after the body has arrived. */
function readChapterList(text: string): Chapter[] {
  const resp = new RespObj(new JsonTypeArray<JSONArray<ChapterDto>, ChapterDto>(new JsonType(() => new ChapterDto())));
  resp.load(jsonDecode(text, jsonShapeOf(resp)));
  const chapters: Chapter[] = [];
  for (const dto of resp.data?.items ?? []) {
    if (dto === null) continue;
    const chapter = Chapter.create(null, null).loadData(dto);
    if (chapter.bookId.value !== null && chapter.chapterOrder.value !== null) chapters.push(chapter);
  }
  return chapters;
}

/** Per-round times in ms; rounds alternate so drift hits every contender alike. */
function measure(fns: Record<string, () => unknown>): Record<string, number[]> {
  const names = Object.keys(fns);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    for (const n of names) {
      const t = performance.now();
      fns[n]();
      const dt = performance.now() - t;
      if (r >= WARMUP) times[n].push(dt);
    }
  }
  return times;
}

function row(name: string, ms: number[], base: number[]): string {
  return `${name.padEnd(34)} ${median(ms).toFixed(2).padStart(7)} ms  ratio ${ratio(ms, base)}`;
}

const plainTitle = (i: number) => madeTitle(BOOK, i);
for (const scale of [1, 4]) {
  const n = ENTRIES * scale;
  const plain = chapterListAnswer(plainTitle, n);
  const escaped = chapterListAnswer(escapedTitle, n);
  const sample = readChapterList(escaped)[12];
  if (readChapterList(plain).length !== n || sample.title.value !== JSON.parse(escaped).data[12].title) {
    throw new Error('the chapter list did not read back');
  }
  const t = measure({
    'JSON.parse': () => JSON.parse(plain),
    jsonDecode: () => jsonDecode(plain),
    chapters: () => readChapterList(plain),
    'JSON.parse escaped': () => JSON.parse(escaped),
    'jsonDecode escaped': () => jsonDecode(escaped),
    'chapters escaped': () => readChapterList(escaped),
  });
  console.log(`chapter list: ${n} entries, ${(plain.length / 1024).toFixed(0)} KiB; median of ${ROUNDS} rounds`);
  console.log(row('JSON.parse (baseline)', t['JSON.parse'], t['JSON.parse']));
  console.log(row('jsonDecode', t.jsonDecode, t['JSON.parse']));
  console.log(row('decode + bind + Chapter records', t.chapters, t['JSON.parse']));
  console.log(`escaped titles: ${n} entries, ${(escaped.length / 1024).toFixed(0)} KiB`);
  console.log(row('JSON.parse (baseline)', t['JSON.parse escaped'], t['JSON.parse escaped']));
  console.log(row('jsonDecode', t['jsonDecode escaped'], t['JSON.parse escaped']));
  console.log(row('decode + bind + Chapter records', t['chapters escaped'], t['JSON.parse escaped']));
}
