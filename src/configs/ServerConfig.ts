// Base addresses of the book server and the speech server. By default the app
// reaches every host through its own reverse proxy, so the page never talks to
// another origin.
// A deployment or a test may point them elsewhere before the first request.

export class ServerConfig {
  static readonly defaultApiHost = '/proxy/api';
  static readonly defaultResourceHost = '/proxy/res';
  /** The login host shares the API host's proxy: the book server answers its paths too. */
  static readonly defaultWebHost = '/proxy/api';
  /** The speech server's two hosts share one proxy: it answers both paths. */
  static readonly defaultTtsWebHost = '/proxy/tts';
  static readonly defaultTtsResourceHost = '/proxy/tts';

  private static _apiHost: string = ServerConfig.defaultApiHost;
  private static _resourceHost: string = ServerConfig.defaultResourceHost;
  private static _webHost: string = ServerConfig.defaultWebHost;
  private static _ttsWebHost: string = ServerConfig.defaultTtsWebHost;
  private static _ttsResourceHost: string = ServerConfig.defaultTtsResourceHost;

  private constructor() {}

  /** The API host (every book-server request but the channel rows), as an absolute address when a page origin exists. */
  static get apiHost(): string {
    return ServerConfig.resolve(ServerConfig._apiHost);
  }

  static set apiHost(address: string) {
    ServerConfig._apiHost = address;
  }

  /** The resource host (the channel rows). */
  static get resourceHost(): string {
    return ServerConfig.resolve(ServerConfig._resourceHost);
  }

  static set resourceHost(address: string) {
    ServerConfig._resourceHost = address;
  }

  /** The web host (captcha, SMS code and phone login). */
  static get webHost(): string {
    return ServerConfig.resolve(ServerConfig._webHost);
  }

  static set webHost(address: string) {
    ServerConfig._webHost = address;
  }

  /** The speech server's web host (a chapter's prepared audio). */
  static get ttsWebHost(): string {
    return ServerConfig.resolve(ServerConfig._ttsWebHost);
  }

  static set ttsWebHost(address: string) {
    ServerConfig._ttsWebHost = address;
  }

  /** The speech server's resource host (the voice list). */
  static get ttsResourceHost(): string {
    return ServerConfig.resolve(ServerConfig._ttsResourceHost);
  }

  static set ttsResourceHost(address: string) {
    ServerConfig._ttsResourceHost = address;
  }

  /** Back to the proxy paths. */
  static reset(): void {
    ServerConfig._apiHost = ServerConfig.defaultApiHost;
    ServerConfig._resourceHost = ServerConfig.defaultResourceHost;
    ServerConfig._webHost = ServerConfig.defaultWebHost;
    ServerConfig._ttsWebHost = ServerConfig.defaultTtsWebHost;
    ServerConfig._ttsResourceHost = ServerConfig.defaultTtsResourceHost;
  }

  /**
   * A relative address taken against the page's origin when there is a page;
   * without one (Node) it stays as given. No trailing "/", so paths join cleanly.
   */
  static resolve(address: string): string {
    let out = address;
    if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) {
      const href = (globalThis as { location?: { href?: unknown } }).location?.href;
      if (typeof href === 'string' && href !== '') {
        try {
          out = new URL(address, href).href;
        } catch {
          out = address;
        }
      }
    }
    return out.replace(/\/+$/, '');
  }
}
