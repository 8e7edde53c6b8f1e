// Bench page: the GBK decoder and encoder against iconv-lite in the browser. Each page load
// is a fresh start, so the first decode of each pays for whatever tables it builds.
import iconv from 'iconv-lite';
import { MyGbk } from '../../src/util/MyGbk';

type Decoder = 'MyGbk' | 'iconv-lite';

const decoders: Record<Decoder, (bytes: Uint8Array) => string> = {
  MyGbk: (bytes) => MyGbk().decode(bytes),
  'iconv-lite': (bytes) => iconv.decode(bytes, 'gbk'),
};

/** About `size` bytes of novel-like GBK: common hanzi, punctuation, some Latin and line breaks. */
function makeBytes(size: number): Uint8Array {
  const out = new Uint8Array(size + 8);
  let seed = 20240611;
  const rnd = (n: number): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 8) % n;
  };
  const punct = [0xa3ac, 0xa1a3, 0xa1b0, 0xa1b1, 0xa3a1, 0xa3bf, 0xa1a2, 0xa1ad];
  let n = 0;
  while (n < size) {
    const r = rnd(1000);
    if (r < 20) {
      out[n++] = 0x0d;
      out[n++] = 0x0a;
    } else if (r < 50) {
      out[n++] = 0x61 + rnd(26);
    } else {
      // 0xB0A1-0xF7FE less the five empty places at the end of row 0xD7
      let code = r < 140 ? punct[rnd(punct.length)] : ((0xb0 + rnd(0x48)) << 8) | (0xa1 + rnd(0x5e));
      if (code >= 0xd7fa && code <= 0xd7fe) code = 0xb0a1;
      out[n++] = code >> 8;
      out[n++] = code & 0xff;
    }
  }
  return out.subarray(0, n);
}

/** Reading one unit makes the engine flatten a rope, so every decoder pays for a whole string. */
function settle(text: string): number {
  return text.length > 0 ? text.charCodeAt(text.length >> 1) : 0;
}

function time(which: Decoder, bytes: Uint8Array): { ms: number; text: string } {
  const t0 = performance.now();
  const text = decoders[which](bytes);
  settle(text);
  return { ms: performance.now() - t0, text };
}

const encoders: Record<Decoder, (text: string) => Uint8Array> = {
  MyGbk: (text) => MyGbk().encode(text),
  'iconv-lite': (text) => iconv.encode(text, 'gbk'),
};

let bytes: Uint8Array | null = null;
let text = '';

declare global {
  interface Window {
    gbkBench: {
      prepare(size: number): number;
      first(order: Decoder[]): Record<Decoder, number>;
      steady(rounds: number): Record<Decoder, number[]>;
      encode(rounds: number): Record<Decoder, number[]>;
    };
  }
}

window.gbkBench = {
  prepare(size) {
    bytes = makeBytes(size);
    text = '';
    return bytes.length;
  },
  /** The first decode of each, in the given order; they must agree. */
  first(order) {
    const ms = {} as Record<Decoder, number>;
    const texts: string[] = [];
    for (const which of order) {
      const run = time(which, bytes!);
      ms[which] = run.ms;
      texts.push(run.text);
    }
    if (texts[0] !== texts[1]) throw new Error('the decoders disagree');
    return ms;
  },
  /** Later decodes, alternating. */
  steady(rounds) {
    const ms: Record<Decoder, number[]> = { MyGbk: [], 'iconv-lite': [] };
    for (let r = 0; r < rounds; r++) {
      for (const which of (r % 2 === 0 ? ['MyGbk', 'iconv-lite'] : ['iconv-lite', 'MyGbk']) as Decoder[]) {
        ms[which].push(time(which, bytes!).ms);
      }
    }
    return ms;
  },
  /** Encodes of the decoded text, alternating; they must agree. */
  encode(rounds) {
    text ||= MyGbk().decode(bytes!);
    const ms: Record<Decoder, number[]> = { MyGbk: [], 'iconv-lite': [] };
    const out: Partial<Record<Decoder, Uint8Array>> = {};
    for (let r = 0; r < rounds; r++) {
      for (const which of (r % 2 === 0 ? ['MyGbk', 'iconv-lite'] : ['iconv-lite', 'MyGbk']) as Decoder[]) {
        const t0 = performance.now();
        out[which] = encoders[which](text);
        ms[which].push(performance.now() - t0);
      }
    }
    const [a, b] = [out.MyGbk!, out['iconv-lite']!];
    if (a.length !== b.length || a.some((x, i) => x !== b[i])) throw new Error('the encoders disagree');
    return ms;
  },
};
document.getElementById('out')!.textContent = 'ready';
