/*
 * Lists the voices on offer, with their icons and the voice and book ids that have prepared audio.
 * The sets at the end refer to the list by `voiceCode`, so a renamed code must change in both
 * places.
 */
import { Real } from '../json/Real';

/** The voice list; "cloud" voices have prepared audio for some chapters. */
export function voiceList(base: string): unknown[] {
  // Bit rates are wrapped in `Real`, so 16 is written as 16.0 and 0 as 0.0.
  return [
    {
      cover: `${base}/static/voice/xiaolan.svg`,
      voiceCode: 'cloud-xiaolan',
      voiceName: '小岚',
      vendor: 'cloud',
      vendorCode: 'xiaolan-v1',
      upLimit: 300,
      description: '温柔女声，部分章节有录制好的音频',
      kBitPerSecond: new Real(16),
    },
    {
      cover: `${base}/static/voice/system.svg`,
      voiceCode: 'system-mandarin',
      voiceName: '本机普通话',
      vendor: 'system',
      vendorCode: 'zh-CN',
      upLimit: 120,
      description: '设备自带的朗读声音',
      kBitPerSecond: new Real(0),
    },
    {
      cover: `${base}/static/voice/slow.svg`,
      voiceCode: 'system-slow',
      voiceName: '慢速朗读',
      vendor: 'system',
      vendorCode: 'zh-CN',
      upLimit: 60,
      description: '一句一顿，适合睡前',
      kBitPerSecond: new Real(8.5),
    },
  ];
}

/**
 * Keys match the file names in the cover links above, not the voice codes.
 */
export const VOICE_ICONS: Record<string, { label: string; hue: number }> = {
  xiaolan: { label: '岚', hue: 200 },
  system: { label: '声', hue: 120 },
  slow: { label: '慢', hue: 40 },
};

/** Voices whose prepared audio the server holds, and the books it covers. */
export const PREPARED_VOICES = new Set(['cloud-xiaolan']);
/**
 * Holds book ids as numbers; a string id would not match.
 */
export const PREPARED_BOOKS = new Set([10001, 10031]);
