// The site transcoder: which novel sites the app can turn into chapters. Built
// so far: its tables and the load of the site host list at creation. The
// chapter-page test and the site rules come with the web-page source.
import { ShareStore } from '../configs/ShareStore';
import { asMap, jsonDecode, type JsonValue } from '../platform/json-codec';
import { ResourceManager } from '../service/ResourceManager';
import { TimeVersionResource } from '../service/TimeVersionResource';
import { Logger } from '../util/Logger';

const HOST_KEY = 'trans_code_host';
const HOSTS_PATH = '/api/book/trans_code/hosts';

export class TransCode {
  private static _instance: TransCode | null = null;

  /** Site host -> the expression that the addresses of its chapter pages match (null: none). */
  readonly hostMap = new Map<string, string | null>();
  /** Site host -> its fetched site rule. */
  readonly ruleMap = new Map<string, unknown>();

  private constructor() {
    // Nobody waits for the load; the stored hosts are in place before the first await.
    this.loadHostMap().catch((e: unknown) => Logger.e('TransCode', `load host list failed: ${String(e)}`));
  }

  /** The one transcoder of the process; the first call starts the host-list load. */
  static instance(): TransCode {
    TransCode._instance ??= new TransCode();
    return TransCode._instance;
  }

  /** The stored host list first, then a newer one from the server. */
  async loadHostMap(): Promise<void> {
    const text = ShareStore.get().getString(HOST_KEY);
    let stored: TimeVersionResource | null = null;
    if (text !== null) {
      const map = asMap(jsonDecode(text));
      if (map) stored = TimeVersionResource.fromMap(map);
    }
    for (const [host, reg] of TransCode._parseData(stored)) this.hostMap.set(host, reg);
    const answer = await ResourceManager.updateTimeVersionResource(HOSTS_PATH, stored?.time ?? null);
    if (!answer) return;
    ShareStore.get().setString(HOST_KEY, answer.toString());
    this.hostMap.clear();
    for (const [host, reg] of TransCode._parseData(answer)) this.hostMap.set(host, reg);
  }

  /** Host -> expression from a host list; a "host" or "reg" that is neither text nor null is a TypeError. */
  static _parseData(resource: TimeVersionResource | null): Map<string, string | null> {
    const out = new Map<string, string | null>();
    const data: JsonValue = resource?.data ?? null;
    if (!Array.isArray(data)) return out;
    for (const item of data) {
      if (!(item instanceof Map)) continue;
      const host = item.get('host') ?? null;
      const reg = item.get('reg') ?? null;
      if (host !== null && typeof host !== 'string') throw new TypeError('host list: "host" is not a text');
      if (reg !== null && typeof reg !== 'string') throw new TypeError('host list: "reg" is not a text');
      // A missing host can match no address; keep it out of the table.
      if (host === null) continue;
      out.set(host, reg);
    }
    return out;
  }
}
