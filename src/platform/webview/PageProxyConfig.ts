// Where the page proxy is. The app server publishes it beside the app; a host
// that embeds the app differently may set it before the first web view loads.

const CONFIG_PATH = '/page-proxy.json';

export class PageProxyConfig {
  private static _origin: Promise<string | null> | null = null;

  static setOrigin(origin: string | null): void {
    PageProxyConfig._origin = Promise.resolve(origin);
  }

  /** The proxy's origin, or null when the app server runs none. */
  static origin(): Promise<string | null> {
    if (PageProxyConfig._origin) return PageProxyConfig._origin;
    const asked: Promise<string | null> = fetch(CONFIG_PATH)
      .then((r) => (r.ok ? r.json() : null))
      .then((body: unknown) => {
        const origin = (body as { origin?: unknown } | null)?.origin;
        return typeof origin === 'string' ? origin : null;
      })
      .catch(() => null)
      .then((origin) => {
        // Ask again next time rather than keep a failed answer.
        if (origin === null && PageProxyConfig._origin === asked) PageProxyConfig._origin = null;
        return origin;
      });
    PageProxyConfig._origin = asked;
    return asked;
  }
}
