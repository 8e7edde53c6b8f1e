import { isJsonInt, type JsonMap, type JsonValue } from '../platform/json-codec';

function get(map: JsonMap, key: string): JsonValue {
  const v = map.get(key);
  return v === undefined ? null : v;
}

/** A JSON integer or absent; anything else makes the record unreadable. */
export function jsonIntField(map: JsonMap, key: string): number | null {
  const v = get(map, key);
  if (v === null) return null;
  if (isJsonInt(v) && Number.isSafeInteger(Number(v))) return Number(v);
  throw new TypeError(`"${key}" is not an integer`);
}

/** Text or absent; anything else makes the record unreadable. */
export function jsonTextField(map: JsonMap, key: string): string | null {
  const v = get(map, key);
  if (v === null || typeof v === 'string') return v;
  throw new TypeError(`"${key}" is not a text`);
}

/** One piece of the speech server's prepared audio of a chapter. */
export class ChapterAudioPart {
  order: number | null = null;
  /** Audio address, relative to the config's `url` when it has one. */
  path: string | null = null;
  /** Start in the chapter's playable text (title, one separator, then the text). */
  textOffset: number | null = null;
  textLength: number | null = null;
  timeInMills: number | null = null;
  audioType: string | null = null;

  /** From one JSON object; a value of another kind throws TypeError. */
  static fromJson(map: JsonMap): ChapterAudioPart {
    const p = new ChapterAudioPart();
    p.order = jsonIntField(map, 'order');
    p.path = jsonTextField(map, 'path');
    p.textOffset = jsonIntField(map, 'textOffset');
    p.textLength = jsonIntField(map, 'textLength');
    p.timeInMills = jsonIntField(map, 'timeInMills');
    p.audioType = jsonTextField(map, 'audioType');
    return p;
  }

  copy(): ChapterAudioPart {
    return Object.assign(new ChapterAudioPart(), this);
  }

  toJson(): Map<string, string | number | null> {
    return new Map<string, string | number | null>([
      ['order', this.order],
      ['path', this.path],
      ['textOffset', this.textOffset],
      ['textLength', this.textLength],
      ['timeInMills', this.timeInMills],
      ['audioType', this.audioType],
    ]);
  }
}
