// The site transcoder: which novel sites the app can turn into chapters (the
// host list, kept in the preferences store and refreshed once per run), the
// site rules fetched per host, and the transcoding of a loaded chapter page.
import { ShareStore } from '../configs/ShareStore';
import { errorSummary, isException } from '../platform/errors';
import { loadHtmlParser, type HtmlParser } from '../platform/html';
import { asMap, jsonDecode, type JsonValue } from '../platform/json-codec';
import { ResourceManager } from '../service/ResourceManager';
import { TimeVersionResource } from '../service/TimeVersionResource';
import { Logger } from '../util/Logger';
import { Tool } from '../util/Tool';
import { parseUri } from '../util/uriReference';
import type { CssTextPicker } from './CssTextPicker';
import { NetPageInfo } from './NetPageInfo';
import { NetSourceRule } from './NetSourceRule';
import { compileSitePattern, matchableUrl } from './sitePattern';

const TAG = 'TransCode';
const HOST_KEY = 'trans_code_host';
const HOSTS_PATH = '/api/book/trans_code/hosts';
const RULE_PATH = '/api/book/trans_code/rule';
const WEB_LINK = /^https?:/;

function jsonKind(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'boolean') return 'a truth value';
  return 'a number';
}

export class TransCode {
  private static _instance: TransCode | null = null;

  /** Site host -> the expression that the addresses of its chapter pages match (null: none). */
  readonly hostMap = new Map<string, string | null>();
  /** Site host -> its fetched site rule; kept for the rest of the run. */
  readonly ruleMap = new Map<string, NetSourceRule>();

  private constructor() {
    // Nobody waits for the load; the stored hosts are in place before its first await.
    this.loadHostMap().catch((e: unknown) => Logger.e(TAG, `load host list failed: ${errorSummary(e)}`));
  }

  /** The one transcoder of the process; the first call starts the host-list load. */
  static instance(): TransCode {
    TransCode._instance ??= new TransCode();
    return TransCode._instance;
  }

  /** The stored host list first, then a newer one from the server. */
  async loadHostMap(): Promise<void> {
    const stored = TransCode._storedHosts();
    for (const [host, reg] of stored?.hosts ?? []) this.hostMap.set(host, reg);
    const answer = await ResourceManager.updateTimeVersionResource(HOSTS_PATH, stored?.time ?? null);
    if (!answer) return;
    // A list that cannot be read is neither kept nor applied; the next run asks again.
    const hosts = TransCode._parseData(answer);
    ShareStore.get().setString(HOST_KEY, answer.toString());
    this.hostMap.clear();
    for (const [host, reg] of hosts) this.hostMap.set(host, reg);
  }

  /**
   * The stored list's version and hosts, or null without one. A stored list that
   * cannot be read is dropped, so the server is asked for the whole list again.
   */
  private static _storedHosts(): { time: number | null; hosts: Map<string, string | null> } | null {
    const text = ShareStore.get().getString(HOST_KEY);
    if (text === null) return null;
    try {
      const map = asMap(jsonDecode(text));
      if (!map) return null;
      const resource = TimeVersionResource.fromMap(map);
      return { time: resource.time, hosts: TransCode._parseData(resource) };
    } catch (e) {
      Logger.log(TAG, `stored host list dropped: ${errorSummary(e)}`);
      ShareStore.get().remove(HOST_KEY);
      return null;
    }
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

  /** Whether the address is a chapter page of a listed site. Never throws for a bad address or pattern. */
  isValidChapterPage(url: string): boolean {
    try {
      const reg = this.hostMap.get(parseUri(url).host ?? '');
      if (reg == null) return false;
      return compileSitePattern(reg).test(matchableUrl(url));
    } catch (e) {
      if (!isException(e)) throw e;
      Logger.log(TAG, `url format exception: ${url}`);
      return false;
    }
  }

  /**
   * The chapter page record of a loaded page by its host's site rule; null when
   * the host has no rule, the page gives no book id or the page cannot be read.
   * An address that is no URI, and a rule that breaks the rules' contract, fail
   * the call.
   */
  async parseDocument(url: string, title: string | null, html: string): Promise<NetPageInfo | null> {
    const host = parseUri(url).host ?? '';
    const rule = await this._getDetailRuleByHost(host);
    if (!rule) {
      Logger.log(TAG, `can not find detail rule for ${url}`);
      return null;
    }
    const parseHtml = await loadHtmlParser();
    try {
      return TransCode._transcode(parseHtml, url, title, html, rule);
    } catch (e) {
      if (!isException(e)) throw e;
      Logger.log(TAG, 'parse document exception');
      return null;
    }
  }

  private static _transcode(
    parseHtml: HtmlParser,
    url: string,
    title: string | null,
    html: string,
    rule: NetSourceRule,
  ): NetPageInfo | null {
    const root = parseHtml(html).documentElement;
    const pick = (picker: CssTextPicker | null) => picker?.parse(root) ?? null;

    let rawId: string | null;
    if (rule.regSourceId !== null) {
      const m = compileSitePattern(rule.regSourceId).exec(matchableUrl(url));
      // No group, or group 1 not taking part: no id.
      rawId = m?.[1] ?? null;
    } else {
      rawId = pick(rule.cssSourceId);
    }
    const sourceId = Tool.formString(rawId);
    if (sourceId === null) return null;

    const info = new NetPageInfo(url, title, rule.sourceName, sourceId);
    info.bookName = Tool.formString(pick(rule.cssBookName));
    info.chapterName = Tool.formString(pick(rule.cssChapterName) ?? '');
    info._formatBookName();
    let content = pick(rule.cssContent) ?? '';
    for (const mark of rule.waterMark) if (mark !== '') content = content.replaceAll(mark, '');
    info.content = Tool.formString(content);
    info.pageUrlNext = TransCode._pageLink(url, pick(rule.cssPageUrlNext));
    info.pageUrlPre = TransCode._pageLink(url, pick(rule.cssPageUrlPre));
    info.pageUrlMenu = TransCode._pageLink(url, pick(rule.cssPageUrlMenu));
    return info;
  }

  /** The picked link made absolute; only web addresses are taken ("javascript:" and the like are none). */
  private static _pageLink(pageUrl: string, picked: string | null): string | null {
    const abs = Tool.getAbsUrl(pageUrl, Tool.formString(picked));
    return abs !== null && WEB_LINK.test(abs) ? abs : null;
  }

  /** The cached rule of the host, else the server's (cached when there is one). */
  private async _getDetailRuleByHost(host: string): Promise<NetSourceRule | null> {
    const cached = this.ruleMap.get(host);
    if (cached) return cached;
    const rule = await TransCode._requestHostRule(host);
    if (rule) this.ruleMap.set(host, rule);
    return rule;
  }

  /**
   * The server's rule for the host: null when none comes or the answer is not
   * JSON; an answer that is JSON but no rule object fails the call.
   */
  private static async _requestHostRule(host: string): Promise<NetSourceRule | null> {
    try {
      const text = await ResourceManager.httpGet(RULE_PATH, { host });
      if (text === null) return null;
      const decoded = jsonDecode(text);
      const map = asMap(decoded);
      if (!map) throw new TypeError(`site rule answer is ${jsonKind(decoded)}, not an object`);
      return NetSourceRule.fromMap(map);
    } catch (e) {
      if (!isException(e)) throw e;
      Logger.log(TAG, `parse rule exception:${errorSummary(e)}`);
      return null;
    }
  }
}
