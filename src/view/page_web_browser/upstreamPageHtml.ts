// Pages come through the page proxy, which writes every address in them as a
// proxy address. The site rules read links out of the page's HTML: they must see
// the addresses the site wrote, or the next chapter would point into the proxy.
import { PageProxyUrl } from '../../platform/webview/PageProxyUrl';

const AGENT_AND_TICKET = '[A-Za-z0-9_-]+(?:~[A-Za-z0-9_-]{8,64})?';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The page's HTML with the proxy's addresses (of any load's origin) turned back into upstream ones. */
export function upstreamPageHtml(html: string, proxyOrigin: string | null): string {
  if (!proxyOrigin) return html;
  // "*" stands for the label each load gets.
  const origin = escapeRegExp(proxyOrigin).replace('\\*', '[a-z0-9-]+');
  const prefix = new RegExp(`${origin}${escapeRegExp(PageProxyUrl.pathPrefix)}${AGENT_AND_TICKET}/(https?)/`, 'gi');
  return html.replace(prefix, (_m, scheme: string) => `${scheme.toLowerCase()}://`);
}
