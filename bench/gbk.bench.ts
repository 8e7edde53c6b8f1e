// GBK codec throughput on a 10 MB GBK text made in memory, against iconv-lite and the
// platform's TextDecoder('gb18030'), all measured in this run.
// Run: npx tsx bench/gbk.bench.ts
import { median, ratio } from '../src/test/benchStats';
import v8 from 'node:v8';
import vm from 'node:vm';
import iconv from 'iconv-lite';
import { MyGbk } from '../src/util/MyGbk';
import { json_gbk_to_char } from '../src/util/json_gbk_to_char';

const TARGET_BYTES = 10 * 1024 * 1024;
const ROUNDS = 15;

/** A full collection before each timed run, so no contender pays for another's garbage. */
const collect: () => void = (() => {
  try {
    v8.setFlagsFromString('--expose-gc');
    return vm.runInNewContext('gc') as () => void;
  } catch {
    return () => {};
  }
})();

/**
 * A decoder may hand back a rope of chunks (iconv-lite does); reading one unit makes V8 flatten
 * it, as the TXT reader's line split would, so every contender pays for a whole string.
 */
function settle(result: unknown): void {
  if (typeof result === 'string' && result.length > 0) result.charCodeAt(result.length >> 1);
}

/** Deterministic novel-like text: mostly common hanzi, some punctuation, Latin and line breaks. */
function makeText(): string {
  const common: string[] = [];
  const rare: string[] = [];
  for (const [key, ch] of json_gbk_to_char()) {
    const code = parseInt(key, 16);
    // 0xB0A1-0xF7FE with trails from 0xA1 are the everyday hanzi
    if (code >= 0xb0a1 && code <= 0xf7fe && (code & 0xff) >= 0xa1) common.push(ch);
    else if (code < 0xa1a0 || code > 0xa9fe) rare.push(ch);
  }
  const punct = ['，', '。', '“', '”', '！', '？', '、', '…', '——', '《', '》'];
  let seed = 20240611;
  const rnd = (n: number): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 8) % n;
  };
  const parts: string[] = [];
  let bytes = 0;
  while (bytes < TARGET_BYTES) {
    const r = rnd(1000);
    let s: string;
    if (r < 20) s = '\r\n　　';
    else if (r < 50) s = 'abcdefghijklmnopqrstuvwxyz0123456789'[rnd(36)];
    else if (r < 140) s = punct[rnd(punct.length)];
    else if (r < 150) s = rare[rnd(rare.length)];
    else s = common[rnd(common.length)];
    parts.push(s);
    for (let i = 0; i < s.length; i++) bytes += s.charCodeAt(i) < 0x80 ? 1 : 2;
  }
  return parts.join('');
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function main(): void {
  const gbk = MyGbk();
  const text = makeText();
  const bytes = new Uint8Array(iconv.encode(text, 'gbk'));
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  const gb18030 = new TextDecoder('gb18030');
  const mb = bytes.length / (1024 * 1024);

  // The three decoders must agree before their times mean anything.
  if (gbk.decode(bytes) !== text) throw new Error('MyGbk decode differs from the text');
  if (iconv.decode(buffer, 'gbk') !== text) throw new Error('iconv-lite decode differs from the text');
  if (gb18030.decode(bytes) !== text) throw new Error('gb18030 decode differs from the text');
  if (!sameBytes(gbk.encode(text), bytes)) throw new Error('MyGbk encode differs from iconv-lite');

  const cases: [string, () => unknown][] = [
    ['decode MyGbk', () => gbk.decode(bytes)],
    ['decode iconv-lite', () => iconv.decode(buffer, 'gbk')],
    ['decode TextDecoder gb18030', () => gb18030.decode(bytes)],
    ['encode MyGbk', () => gbk.encode(text)],
    ['encode iconv-lite', () => iconv.encode(text, 'gbk')],
  ];
  const times = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  for (const [, run] of cases) run(); // warm-up
  // Rounds interleave the contenders so drift in the machine hits them alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, run] of cases) {
      collect();
      const t0 = performance.now();
      settle(run());
      times.get(name)!.push(performance.now() - t0);
    }
  }

  const ms = (name: string): number => median(times.get(name)!);
  console.log(`GBK text: ${mb.toFixed(1)} MB, ${text.length} UTF-16 units; median of ${ROUNDS} rounds`);
  for (const [name] of cases) {
    console.log(
      `  ${name.padEnd(28)} ${ms(name).toFixed(1).padStart(7)} ms  ${(mb / (ms(name) / 1000)).toFixed(0).padStart(5)} MB/s`,
    );
  }
  const timeRatio = (a: string, b: string): string => ratio(times.get(a)!, times.get(b)!);
  console.log('time ratios (ours / baseline; below 1 is faster):');
  console.log(`  decode MyGbk / iconv-lite:           ${timeRatio('decode MyGbk', 'decode iconv-lite')}`);
  console.log(`  decode MyGbk / TextDecoder gb18030:  ${timeRatio('decode MyGbk', 'decode TextDecoder gb18030')}`);
  console.log(`  encode MyGbk / iconv-lite:           ${timeRatio('encode MyGbk', 'encode iconv-lite')}`);
  console.log('encode vs TextDecoder gb18030: n/a (the platform has no GB18030 encoder)');
}

main();
