import { readFileSync } from 'node:fs';
import { PageProxyUrl } from '../../src/platform/webview/PageProxyUrl';

const SOURCE = readFileSync(new URL('./bridge.js', import.meta.url), 'latin1');
const PLACEHOLDER = 'var config = __PAGE_BRIDGE_CONFIG__;';
if (!SOURCE.includes(PLACEHOLDER)) throw new Error('bridge.js has no config line');

export interface PageBridgeConfig {
  /** The upstream address of the page, or null when the request was no proxy address. */
  url: string | null;
  /** The request target, when it was no proxy address (a root-relative address a script built). */
  path: string | null;
  proxyOrigin: string;
  userAgent: string;
  /** The load's ticket, with which the bridge asks where the page tried to go. */
  ticket: string | null;
  appOrigins: string[];
  /** The status the page is answered with: a site's own, or the proxy's for a page it could not fetch. */
  status: number;
}

/** The markup the proxy puts first into a page's head: the bridge script and a default link target. */
export class PageBridge {
  static injection(config: PageBridgeConfig): string {
    const json = asciiJson({
      url: config.url,
      path: config.path,
      proxyOrigin: config.proxyOrigin,
      agentPrefix: PageProxyUrl.agentPrefix(config.userAgent, config.ticket),
      userAgent: config.userAgent,
      ticket: config.ticket,
      appOrigins: config.appOrigins,
      status: config.status,
    });
    return `<script>${SOURCE.replace(PLACEHOLDER, () => `var config = ${json};`)}</script><base target="_blank">`;
  }
}

/** JSON that is plain ASCII and cannot close the script element, whatever the page's encoding. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[^\x20-\x7e]|[<>&]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}
