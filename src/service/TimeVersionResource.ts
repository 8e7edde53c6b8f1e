import { isJsonInt, jsonEncode, type JsonMap, type JsonValue } from '../platform/json-codec';

/** A server resource with the version time it came with; the time is only stored and sent back. */
export class TimeVersionResource {
  time: number | null;
  data: JsonValue;

  constructor(time: number | null, data: JsonValue) {
    this.time = time;
    this.data = data;
  }

  /** A "time" that is present but not an integer is a TypeError. */
  static fromMap(map: JsonMap): TimeVersionResource {
    const t = map.get('time');
    if (t !== undefined && t !== null && !isJsonInt(t)) throw new TypeError('resource "time" is not an integer');
    const time = t === undefined || t === null ? null : Number(t);
    const data = map.get('data');
    return new TimeVersionResource(time, data === undefined ? null : data);
  }

  /** {"time":…,"data":…}, compact; what a holder stores and reads back with `fromMap`. */
  toString(): string {
    return jsonEncode(
      new Map<string, JsonValue>([
        ['time', this.time],
        ['data', this.data],
      ]),
    );
  }
}
