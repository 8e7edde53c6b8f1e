/** Background music tracks: each is a short looping chord written by code. */
export interface MusicSeed {
  key: string;
  name: string;
  description: string;
  durationMs: number;
  freqs: number[];
  hue: number;
}

/** Version of the music list, sent back in "msg". */
export const MUSIC_LIST_VERSION = 3;

export const MUSIC: MusicSeed[] = [
  {
    key: 'morning-mist',
    name: '晨雾',
    description: '清晨港口的低语',
    durationMs: 6000,
    freqs: [261.63, 329.63, 392.0],
    hue: 190,
  },
  {
    key: 'night-voyage',
    name: '夜航',
    description: '缓慢起伏的海浪',
    durationMs: 6000,
    freqs: [220.0, 277.18, 329.63],
    hue: 230,
  },
  {
    key: 'rain-lane',
    name: '雨巷',
    description: '屋檐下的细雨',
    durationMs: 5000,
    freqs: [293.66, 349.23, 440.0],
    hue: 160,
  },
];

export function musicList(base: string): unknown[] {
  return MUSIC.map((m) => ({
    name: m.name,
    description: m.description,
    cover: `${base}/static/music/${m.key}.svg`,
    url: `${base}/static/music/${m.key}.wav`,
    timeLength: `00:${String(Math.round(m.durationMs / 1000)).padStart(2, '0')}`,
  }));
}
