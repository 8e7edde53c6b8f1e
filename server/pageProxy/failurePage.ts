import type { Refusal } from '../net/Refusal';

/** What the reader is told for each refusal; the English texts stay in the log and in plain-text answers. */
const REASONS = new Map<string, string>([
  ['This address may not be opened.', '这个网址不能在浏览器里打开。'],
  ['Only http and https addresses can be opened.', '只能打开以 http 或 https 开头的网址。'],
  ['The host name could not be resolved.', '找不到这个网站，请检查网址。'],
  ['The site could not be reached.', '网站连接不上，或连接中途断开了。'],
  ['The site took too long to answer.', '网站太久没有回应。'],
  ['The page is too large.', '网页太大，无法显示。'],
  ['The page came in an unknown encoding.', '网页的压缩方式无法识别。'],
  ['The site redirected to an address that cannot be opened.', '网站转到了一个不能打开的网址。'],
  ['This load was not started by the app.', '这个网页不是从应用里打开的。'],
]);
const FALLBACK = '网页暂时无法打开，请稍后再试。';

export const FAILURE_TITLE = '页面无法打开';

/**
 * The document shown in place of a page the proxy could not fetch: a Chinese
 * notice and, when the address is known, a link that opens it again.
 */
export function failurePage(refusal: Refusal, retryUrl: string | null, headInjection: string): string {
  const reason = REASONS.get(refusal.message) ?? FALLBACK;
  const retry = retryUrl === null ? '' : `<p><a id="page-retry" href="${escapeHtml(retryUrl)}">重试</a></p>`;
  return (
    `<!doctype html><html><head>${headInjection}<meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${FAILURE_TITLE}</title>` +
    `<style>body{font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;color:#333}` +
    `h1{font-size:18px;font-weight:500}p{font-size:15px;color:#666}` +
    `#page-retry{display:inline-block;margin-top:12px;padding:8px 28px;border:1px solid #ccc;border-radius:18px;` +
    `color:#333;text-decoration:none;background:#fafafa}</style></head>` +
    `<body><h1>${FAILURE_TITLE}</h1><p>${escapeHtml(reason)}</p>${retry}</body></html>`
  );
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
