// Fetches resources that a caller holds a copy of, asking for them again only
// when the server has a newer version.
import { ServerConfig } from '../configs/ServerConfig';
import { HttpError, isException } from '../platform/errors';
import { HttpClient, type Query } from '../platform/http';
import { asMap, jsonDecode } from '../platform/json-codec';
import { Logger } from '../util/Logger';
import { typeName } from '../util/typeName';
import { packageOptions } from './packageOptions';
import { TimeVersionResource } from './TimeVersionResource';

const TAG = 'ResourceManager';

export class ResourceManager {
  /** The book server's headers with short time-outs; made once, at first use. */
  private static readonly _baseOptions = packageOptions(() => ServerConfig.apiHost, 1000, 1000);

  private constructor() {}

  /** The body of a 200 answer; null for any other answer or a failure. */
  static async httpGet(path: string, query?: Query): Promise<string | null> {
    try {
      const res = await new HttpClient(ResourceManager._baseOptions()).get(path, { query, responseType: 'text' });
      return res.status === 200 ? res.data : null;
    } catch (e) {
      if (e instanceof HttpError) {
        Logger.log(TAG, `http get exception : ${e.message}`);
        return null;
      }
      if (!isException(e)) throw e;
      Logger.log(TAG, `http get other exception: ${String(e)}`);
      return null;
    }
  }

  /**
   * A newer version than `time`, or null: when the held copy is current (204)
   * and on any failure alike. No time sends the bare key "time".
   */
  static async updateTimeVersionResource(path: string, time?: number | null): Promise<TimeVersionResource | null> {
    try {
      const res = await new HttpClient(ResourceManager._baseOptions()).get(path, {
        query: [['time', time ?? null]],
        responseType: 'text',
      });
      if (res.status === 200) {
        Logger.log(TAG, `result: ${res.data}`);
        const decoded = jsonDecode(res.data);
        Logger.log(TAG, `decode type: ${typeName(decoded)}`);
        const map = asMap(decoded);
        return map ? TimeVersionResource.fromMap(map) : null;
      }
      if (res.status === 204) {
        Logger.log(TAG, 'trans code host no update');
        return null;
      }
      Logger.log(TAG, `trans code host update fail: ${res.status}`);
      return null;
    } catch (e) {
      if (e instanceof HttpError) {
        Logger.log(TAG, `update transCoder exception : ${e.message}`);
        return null;
      }
      // A body that is not JSON lands here; a "time" of the wrong kind does not.
      if (!isException(e)) throw e;
      Logger.log(TAG, `other exception: ${String(e)}`);
      return null;
    }
  }
}
