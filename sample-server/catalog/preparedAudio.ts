import { chapterOf } from './chapters';

export interface AudioPartSeed {
  order: number;
  path: string;
  textOffset: number;
  textLength: number;
  timeInMills: number;
  audioType: string;
}

const PART_UNITS = 160;

/** Milliseconds of sound for a part of `units` text units (kept short for tests). */
export function partDurationMs(units: number): number {
  return Math.min(4000, Math.max(800, units * 12));
}

/**
 * Prepared audio of one chapter: the playable text (title, "，", stored text)
 * cut into pieces of 160 units, each with its own small WAV file.
 */
export function audioParts(bookId: number, chapter: number): AudioPartSeed[] | undefined {
  const c = chapterOf(bookId, chapter);
  if (!c) return undefined;
  const total = c.title.length + 1 + c.text.length;
  const parts: AudioPartSeed[] = [];
  for (let off = 0, i = 0; off < total; off += PART_UNITS, i++) {
    const len = Math.min(PART_UNITS, total - off);
    parts.push({
      order: i,
      path: `p${i}.wav`,
      textOffset: off,
      textLength: len,
      timeInMills: partDurationMs(len),
      audioType: 'wav',
    });
  }
  return parts;
}
