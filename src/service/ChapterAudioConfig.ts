import { asMap, type JsonMap } from '../platform/json-codec';
import { Logger } from '../util/Logger';
import { ChapterAudioPart, jsonIntField, jsonTextField } from './ChapterAudioPart';

/** The speech server's prepared audio of one chapter in one voice. */
export class ChapterAudioConfig {
  bookId: string | null = null;
  chapter: number | null = null;
  /** Common base address of the parts' audio. */
  url: string | null = null;
  /** Ascending by `order`. */
  parts: ChapterAudioPart[] = [];

  /** Null when the map is not a readable config ("parts" missing, an entry not an object, a value of another kind). */
  static parse(map: JsonMap): ChapterAudioConfig | null {
    try {
      const c = new ChapterAudioConfig();
      c.bookId = jsonTextField(map, 'bookId');
      c.chapter = jsonIntField(map, 'chapter');
      c.url = jsonTextField(map, 'url');
      const parts = map.get('parts');
      if (!Array.isArray(parts)) throw new TypeError('"parts" is not a list');
      for (const item of parts) {
        const m = asMap(item);
        if (!m) return null;
        c.parts.push(ChapterAudioPart.fromJson(m));
      }
      c.parts.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
      return c;
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      Logger.log('ServiceTts', 'parse audio config fail');
      return null;
    }
  }
}
