// A chapter-list answer of 5,000 entries read the way the book-server client reads it
// (decode, bind to the envelope, make the `Chapter` records), and a decode of chapter
// titles full of \u escapes; each against JSON.parse of the same text in the same run.
// Run: npx tsx bench/json-binding.bench.ts

import { ChapterDto } from '../src/database/dto/ChapterDto';
import { RespObj } from '../src/database/dto/RespObj';
import { Chapter } from '../src/database/model/Chapter';
import { JSONArray, JsonType, JsonTypeArray } from '../src/json/json_lib';
import { jsonDecode } from '../src/platform/json-codec';

const ENTRIES = 5000;
const WARMUP = 20;
const ROUNDS = 60;

function chapterListAnswer(title: (i: number) => string): string {
  const entries: string[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    entries.push(
      `{"bookId":1001,"chapterOrder":${i},"sourceId":"c${1000 + i}","title":"${title(i)}",` +
        `"subTitle":"","vip":${i % 2},"price":${i % 5},"gmtCreateTime":${1600000000 + i},"gmtUpdateTime":${1700000000 + i}}`,
    );
  }
  return `{"code":0,"msg":"success","data":[${entries.join(',')}]}`;
}

/** What a server that escapes every non-ASCII character sends: 第12章 风过山岗 as \u escapes. */
function escapedTitle(i: number): string {
  const plain = `第${i + 1}章 风过山岗\u3000其${i % 7}之夜雨灯下读书声`;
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
  resp.load(jsonDecode(text));
  const chapters: Chapter[] = [];
  for (const dto of resp.data?.items ?? []) {
    if (dto === null) continue;
    const chapter = Chapter.create(null, null).loadData(dto);
    if (chapter.bookId.value !== null && chapter.chapterOrder.value !== null) chapters.push(chapter);
  }
  return chapters;
}

/** Median of per-round times in ms; rounds alternate so drift hits every contender alike. */
function measure(fns: Record<string, () => unknown>): Record<string, number> {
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
  const median = (xs: number[]): number => {
    const s = xs.slice().sort((a, b) => a - b);
    return s[Math.floor(s.length / 2)];
  };
  return Object.fromEntries(names.map((n) => [n, median(times[n])]));
}

function row(name: string, ms: number, base: number): string {
  return `${name.padEnd(34)} ${ms.toFixed(2).padStart(7)} ms  ratio ${(ms / base).toFixed(2)}`;
}

const plain = chapterListAnswer((i) => `第${i + 1}章 风过山岗\\u3000其${i % 7}`);
const escaped = chapterListAnswer(escapedTitle);
const sample = readChapterList(escaped)[12];
if (readChapterList(plain).length !== ENTRIES || sample.title.value !== JSON.parse(escaped).data[12].title) {
  throw new Error('the chapter list did not read back');
}

const t = measure({
  'JSON.parse': () => JSON.parse(plain),
  jsonDecode: () => jsonDecode(plain),
  chapters: () => readChapterList(plain),
  'JSON.parse escaped': () => JSON.parse(escaped),
  'jsonDecode escaped': () => jsonDecode(escaped),
});

console.log(`chapter list: ${ENTRIES} entries, ${(plain.length / 1024).toFixed(0)} KiB; median of ${ROUNDS} rounds`);
console.log(row('JSON.parse (baseline)', t['JSON.parse'], t['JSON.parse']));
console.log(row('jsonDecode', t.jsonDecode, t['JSON.parse']));
console.log(row('decode + bind + Chapter records', t.chapters, t['JSON.parse']));
console.log(`escaped titles: ${(escaped.length / 1024).toFixed(0)} KiB`);
console.log(row('JSON.parse (baseline)', t['JSON.parse escaped'], t['JSON.parse escaped']));
console.log(row('jsonDecode', t['jsonDecode escaped'], t['JSON.parse escaped']));
