/**
 * Network pictures are fetched through the app server's image proxy on the app's own
 * origin, which checks the address, caps size and time and forwards no token.
 */
export class ImageProxy {
  /** Path and query key of the proxy; the picture's address follows, encoded. */
  static readonly prefix = '/img-proxy?url=';

  /** Whether the address is one the proxy can fetch (absolute http or https). */
  static accepts(url: string | null | undefined): url is string {
    if (!url) return false;
    try {
      const u = new URL(url);
      return u.protocol === 'http:' || u.protocol === 'https:';
    } catch {
      return false;
    }
  }

  /** The proxy address for a picture. */
  static wrap(url: string): string {
    return ImageProxy.prefix + encodeURIComponent(url);
  }
}
