import { asMap, jsonDecode, jsonEncode, type JsonMap, type JsonValue } from '../../platform/json-codec';
import { Logger } from '../../util/Logger';
import { intField } from '../../json/jsonFields';
import { isException } from '../../platform/errors';
import { ModelChannelDesc } from './ModelChannelDesc';

const TAG = 'ChannelModel';
/** More tabs than anyone can pick from: the rest are dropped on arrival. */
export const MAX_CHANNELS = 50;

/** The store's tabs. A list with both fields unset is the server's "no update" answer. */
export class ModelChannelList {
  /** Version time of the list. */
  publishTime: number | null;
  channelList: ModelChannelDesc[] | null;

  constructor(publishTime: number | null = null, channelList: ModelChannelDesc[] | null = null) {
    this.publishTime = publishTime;
    this.channelList = channelList;
  }

  /** The cached text; null when it is unusable. Text that is not JSON raises FormatError. */
  static parse(json: string | null | undefined): ModelChannelList | null {
    if (json === null || json === undefined) return null;
    const map = asMap(jsonDecode(json));
    return map ? ModelChannelList.parseMap(map) : null;
  }

  /** From the decoded "data" object of an answer or of the cache; null without a "channelList" array. */
  static parseMap(map: JsonMap): ModelChannelList | null {
    try {
      const publishTime = intField(map, 'publishTime');
      const list: ModelChannelDesc[] = [];
      const entries = map.get('channelList');
      if (!Array.isArray(entries)) return null;
      for (const entry of entries) {
        if (list.length >= MAX_CHANNELS) break;
        try {
          if (entry instanceof Map) list.push(ModelChannelDesc.fromMap(entry));
        } catch (e) {
          if (!isException(e)) throw e;
          Logger.log(TAG, `ModelChannelDesc parse data error.${String(e)}`);
        }
      }
      return new ModelChannelList(publishTime, list);
    } catch (e) {
      if (!isException(e)) throw e;
      Logger.log(TAG, `parse ModelChannelList fail: ${String(e)}`);
      return null;
    }
  }

  /** Only for lists that `parseMap` built. */
  exportMap(): Map<string, JsonValue> {
    if (this.channelList === null) throw new TypeError('a channel list without channels cannot be exported');
    return new Map<string, JsonValue>([
      ['publishTime', this.publishTime],
      ['channelList', this.channelList.map((d) => d.exportMap())],
    ]);
  }

  /** The compact text the store caches under "channel_list". */
  toString(): string {
    return jsonEncode(this.exportMap());
  }
}
