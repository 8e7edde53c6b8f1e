import type { JsonMap, JsonValue } from '../../platform/json-codec';
import { readInt, readText } from './dtoFields';

/** One store tab. */
export class ModelChannelDesc {
  /** The channel's key: the rows request's "channel" and part of the rows cache key. */
  name: string | null = null;
  title: string | null = null;
  /** Compared with the name of the user's gender to pick the first tab. */
  gender: string | null = null;
  /** Version time of the channel's rows. */
  publishTime: number | null = null;
  /** Kept and written back unchanged. */
  extra: string | null = null;

  private constructor() {}

  static fromMap(map: JsonMap): ModelChannelDesc {
    const d = new ModelChannelDesc();
    d.name = readText(map, 'name');
    d.title = readText(map, 'title');
    d.gender = readText(map, 'gender');
    d.publishTime = readInt(map, 'publishTime');
    d.extra = readText(map, 'extra');
    return d;
  }

  /** All five keys, unset ones as null. */
  exportMap(): Map<string, JsonValue> {
    return new Map<string, JsonValue>([
      ['name', this.name],
      ['title', this.title],
      ['gender', this.gender],
      ['publishTime', this.publishTime],
      ['extra', this.extra],
    ]);
  }
}
