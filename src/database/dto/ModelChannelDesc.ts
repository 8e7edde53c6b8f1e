import type { JsonMap, JsonValue } from '../../platform/json-codec';
import { intField, textField } from '../../json/jsonFields';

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
    d.name = textField(map, 'name');
    d.title = textField(map, 'title');
    d.gender = textField(map, 'gender');
    d.publishTime = intField(map, 'publishTime');
    d.extra = textField(map, 'extra');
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
