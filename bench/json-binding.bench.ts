// Binds a chapter-list answer of 5,000 entries (decode + envelope load) and
// compares it with JSON.parse of the same text, measured in the same run.
// Run: npx tsx bench/json-binding.bench.ts

import { RespObj } from '../src/database/dto/RespObj';
import { ChapterDto } from '../src/database/dto/ChapterDto';
import { JSONArray, JsonType } from '../src/json/json_lib';
import { jsonDecode } from '../src/platform/json-codec';

const ENTRIES = 5000;
const WARMUP = 20;
const ROUNDS = 60;

function chapterListAnswer(): string {
  const entries: string[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    entries.push(
      `{"bookId":1001,"chapterOrder":${i},"sourceId":"c${1000 + i}","title":"第${i + 1}章 风过山岗\\u3000其${i % 7}",` +
        `"subTitle":"","vip":${i % 2},"price":${i % 5},"gmtCreateTime":${1600000000 + i},"gmtUpdateTime":${1700000000 + i}}`,
    );
  }
  return `{"code":0,"msg":"success","data":[${entries.join(',')}]}`;
}

function bind(text: string): number {
  const resp = new RespObj(new JsonType(() => new JSONArray(new JsonType(() => new ChapterDto()))));
  resp.load(jsonDecode(text));
  return resp.data?.items.length ?? -1;
}

/** Median of per-round times in ms; rounds alternate so drift hits both sides alike. */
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

const text = chapterListAnswer();
if (bind(text) !== ENTRIES) throw new Error('binding lost entries');

const t = measure({
  'JSON.parse': () => JSON.parse(text),
  jsonDecode: () => jsonDecode(text),
  'decode + bind': () => bind(text),
});

const base = t['JSON.parse'];
console.log(
  `chapter list: ${ENTRIES} entries, ${(text.length / 1024).toFixed(0)} KiB of text, median of ${ROUNDS} rounds`,
);
console.log(`JSON.parse (baseline)  ${base.toFixed(2)} ms`);
console.log(`jsonDecode             ${t.jsonDecode.toFixed(2)} ms  ratio ${(t.jsonDecode / base).toFixed(2)}`);
console.log(
  `decode + bind          ${t['decode + bind'].toFixed(2)} ms  ratio ${(t['decode + bind'] / base).toFixed(2)}`,
);
