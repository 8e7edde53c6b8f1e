// A chapter-list answer read the way the book-server client reads it (decode with the
// records' shape, bind to the envelope, make the `Chapter` records), and a plain decode,
// each against JSON.parse of the same text in the same run, plain titles and escaped ones.
// Shared by the Node bench and the Chromium one: it needs nothing of either.
import { ChapterDto } from '../src/database/dto/ChapterDto';
import { RespObj } from '../src/database/dto/RespObj';
import { Chapter } from '../src/database/model/Chapter';
import { JSONArray, JsonType, JsonTypeArray, jsonShapeOf } from '../src/json/json_lib';
import { jsonDecode } from '../src/platform/json-codec';
import { median, ratio } from '../src/test/benchStats';

const WARMUP = 20;
const ROUNDS = 60;
// Each round times a few calls: a browser page's clock steps in 0.1 ms, a good part of one call.
const CALLS = 4;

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
      const fn = fns[n];
      const t = performance.now();
      for (let c = 0; c < CALLS; c++) fn();
      const dt = (performance.now() - t) / CALLS;
      if (r >= WARMUP) times[n].push(dt);
    }
  }
  return times;
}

function row(name: string, ms: number[], base: number[]): string {
  return `${name.padEnd(34)} ${median(ms).toFixed(2).padStart(7)} ms  ratio ${ratio(ms, base)}`;
}

/** The printed rows for one pair of answers of `entries` entries. */
export function jsonBindingRows(entries: number, plain: string, escaped: string): string[] {
  const sample = readChapterList(escaped)[12];
  if (readChapterList(plain).length !== entries || sample.title.value !== JSON.parse(escaped).data[12].title) {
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
  return [
    `chapter list: ${entries} entries, ${(plain.length / 1024).toFixed(0)} KiB; median of ${ROUNDS} rounds of ${CALLS} calls`,
    row('JSON.parse (baseline)', t['JSON.parse'], t['JSON.parse']),
    row('jsonDecode', t.jsonDecode, t['JSON.parse']),
    row('decode + bind + Chapter records', t.chapters, t['JSON.parse']),
    `escaped titles: ${entries} entries, ${(escaped.length / 1024).toFixed(0)} KiB`,
    row('JSON.parse (baseline)', t['JSON.parse escaped'], t['JSON.parse escaped']),
    row('jsonDecode', t['jsonDecode escaped'], t['JSON.parse escaped']),
    row('decode + bind + Chapter records', t['chapters escaped'], t['JSON.parse escaped']),
  ];
}
