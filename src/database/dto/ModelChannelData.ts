import { asMap, jsonDecode, jsonEncode, type JsonValue } from '../../platform/json-codec';
import { intField, textField } from '../../json/jsonFields';
import { ModelChannelDataRow } from './ModelChannelDataRow';

/** More rows than a channel page is ever scrolled through: they are dropped on arrival. */
export const MAX_CHANNEL_ROWS = 100;

/** The rows of one channel, for the version time they were asked with. */
export class ModelChannelData {
  channelName: string | null;
  publishTime: number | null;
  data: ModelChannelDataRow[];

  constructor(channelName: string | null, publishTime: number | null, data: ModelChannelDataRow[] = []) {
    this.channelName = channelName;
    this.publishTime = publishTime;
    this.data = data;
  }

  /** Keeps the objects whose "type" is a text, in order, the first 100 of them; never null. */
  static parseData(
    channelName: string | null,
    publishTime: number | null,
    rows: readonly JsonValue[],
  ): ModelChannelData {
    const record = new ModelChannelData(channelName, publishTime);
    for (const entry of rows) {
      if (record.data.length >= MAX_CHANNEL_ROWS) break;
      const map = asMap(entry);
      // A row this app cannot read is dropped alone: the rest of the channel still shows.
      if (!map || typeof map.get('type') !== 'string') continue;
      record.data.push(new ModelChannelDataRow(map));
    }
    return record;
  }

  /** The cached text; null when it is unusable. Text that is not JSON raises FormatError. */
  static parseString(json: string | null | undefined): ModelChannelData | null {
    if (json === null || json === undefined) return null;
    const map = asMap(jsonDecode(json));
    if (!map) return null;
    const data = map.get('data');
    if (!Array.isArray(data)) return null;
    const channelName = textField(map, 'channelName');
    const publishTime = intField(map, 'publishTime');
    return ModelChannelData.parseData(channelName, publishTime, data);
  }

  exportMap(): Map<string, JsonValue> {
    return new Map<string, JsonValue>([
      ['channelName', this.channelName],
      ['publishTime', this.publishTime],
      ['data', this.data.map((row) => row.map)],
    ]);
  }

  /** The compact text the store caches under "ChannelData_" + the channel's name. */
  toString(): string {
    return jsonEncode(this.exportMap());
  }
}
