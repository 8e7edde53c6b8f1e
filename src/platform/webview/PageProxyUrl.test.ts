/*
 * Checks that the path built by `encode` is read back by `decode` to the same address, agent and
 * ticket, and that both give null for what they refuse. `siteOrigin`, which picks the host for a
 * load, is tested apart.
 */
import { describe, expect, it } from 'vitest';
import { PageProxyUrl } from './PageProxyUrl';

const ORIGIN = 'http://127.0.0.1:8081';

describe('PageProxyUrl', () => {
  it.each([
    ['http://site.test/book/1.html?a=1&b=%E4%B8%AD', 'Mozilla/5.0 (iPhone) 测试', 'ticket-abcdefgh'],
    ['https://site.test:8443/', '', null],
    ['http://[2001:db8::1]:8080/x', 'UA', null],
  ])('reads back %s with its agent and ticket', (url, agent, ticket) => {
    const proxied = PageProxyUrl.encode(ORIGIN, url, agent, ticket)!;
    expect(proxied.startsWith(`${ORIGIN}/p/`)).toBe(true);
    // `decode` takes a path without an origin, hence the slice.
    expect(PageProxyUrl.decode(proxied.slice(ORIGIN.length))).toEqual({ url, userAgent: agent, ticket });
  });

  it('keeps a fragment on the proxy address, where the browser keeps it to itself', () => {
    // "UA" is the bytes 55 41, base64 "VUE=", and the padding is dropped.
    expect(PageProxyUrl.encode(ORIGIN, 'http://site.test/a#p2', 'UA')).toBe(`${ORIGIN}/p/VUE/http/site.test/a#p2`);
  });

  it.each(['javascript:alert(1)', 'ftp://site.test/', 'http://user:pw@site.test/', 'not a url'])(
    'gives no proxy address for %s',
    (url) => {
      expect(PageProxyUrl.encode(ORIGIN, url, 'UA')).toBeNull();
    },
  );

  // The first two stop the host at "@" or the backslash, leaving a rest that starts with neither
  // "/" nor "?". "%2e" passes the pattern, but URL parsing turns it into a dot, so the host no
  // longer matches the text.
  it.each([
    '/p/VUE/http/user@site.test/',
    '/p/VUE/http/site.test\\@127.0.0.1/',
    '/p/VUE/http/site.test%2e/',
    '/p/!!/http/site.test/',
    '/p/VUE/http',
    '/index.html',
  ])('reads no address from %s', (path) => {
    expect(PageProxyUrl.decode(path)).toBeNull();
  });
});

describe('PageProxyUrl.siteOrigin', () => {
  it('gives every load a host of its own under a "*" label', () => {
    const a = PageProxyUrl.siteOrigin('http://*.localhost:8081');
    const b = PageProxyUrl.siteOrigin('http://*.localhost:8081');
    // Eight random bytes give the 16 hex digits after "p".
    expect(a).toMatch(/^http:\/\/p[0-9a-f]{16}\.localhost:8081$/);
    expect(a).not.toBe(b);
  });

  it('keeps an origin without a "*" label', () => {
    expect(PageProxyUrl.siteOrigin(ORIGIN)).toBe(ORIGIN);
  });
});
