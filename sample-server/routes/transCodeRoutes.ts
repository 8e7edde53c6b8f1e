import { SITE_NAME, SITE_WATERMARKS } from '../catalog/novelSite';
import { DEFAULT_HOSTS_TIME, type HostList } from '../ServerState';
import { jsonAnswer, textAnswer } from './answers';
import type { RequestContext, Route } from './Route';

/** Addresses of chapter pages of the sample site: /novel/book/<id>/<n>.html */
export const CHAPTER_PAGE_REG = String.raw`/novel/book/\d+/\d+\.html`;

/** The host list in force: the one a test set, else every name this server answers to. */
export function hostList(ctx: Pick<RequestContext, 'base' | 'state'>): HostList {
  if (ctx.state.hosts) return ctx.state.hosts;
  const names = ['127.0.0.1', 'localhost', new URL(ctx.base).hostname.toLowerCase()];
  return {
    time: DEFAULT_HOSTS_TIME,
    data: [...new Set(names)].map((host) => ({ host, reg: CHAPTER_PAGE_REG, name: SITE_NAME })),
  };
}

function listedHosts(list: HostList): string[] {
  return list.data
    .map((e) => (typeof e === 'object' && e !== null ? (e as { host?: unknown }).host : undefined))
    .filter((h): h is string => typeof h === 'string');
}

/** The site rule of the sample site for one host; no envelope, the keys stand at the top. */
export function siteRule(host: string): Record<string, unknown> {
  const picker = (css: string, attr: string | null = null, elementIndex = 0) => ({ css, attr, elementIndex });
  return {
    sourceHost: host,
    sourceName: SITE_NAME,
    regSourceId: String.raw`/novel/book/(\d+)/`,
    cssSourceId: picker('meta[name="book-id"]', 'content'),
    cssBookName: picker('.book-title'),
    cssChapterName: picker('h1.chapter-title'),
    cssContent: picker('#content p', null, -1),
    waterMark: SITE_WATERMARKS.join('|'),
    cssPageUrlPre: picker('a#prev', 'href'),
    cssPageUrlNext: picker('a#next', 'href'),
    cssPageUrlMenu: picker('a#menu', 'href'),
  };
}

export const transCodeRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/api\/book\/trans_code\/hosts$/,
    handle(ctx) {
      const list = hostList(ctx);
      const held = ctx.query.get('time');
      // The client's copy is current: nothing to send.
      if (list.time !== null && held !== null && held.trim() === String(list.time)) return { status: 204 };
      return jsonAnswer({ time: list.time, data: list.data });
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/book\/trans_code\/rule$/,
    handle(ctx) {
      const host = ctx.query.get('host') ?? '';
      if (!listedHosts(hostList(ctx)).includes(host))
        return textAnswer('no rule for this host', 'text/plain; charset=utf-8', 404);
      return jsonAnswer(siteRule(host));
    },
  },
];
