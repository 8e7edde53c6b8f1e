/*
 * Feeds small HTML fragments to upstreamPageHtml and compares the whole returned string, so the
 * text around a rewritten address is checked as strictly as the address itself.
 */
import { describe, expect, it } from 'vitest';
import { upstreamPageHtml } from './upstreamPageHtml';

/**
 * The * matches one host label, such as pab12 or p9, so this single origin covers addresses from
 * different loads.
 */
const PROXY = 'http://*.localhost:5174';

describe('upstreamPageHtml', () => {
  it.each([
    [
      "a link of this load's page",
      '<a id="next" href="http://pab12.localhost:5174/p/TW96aQ~abcdefgh12/http/127.0.0.1:8790/novel/book/7001/2.html">',
      '<a id="next" href="http://127.0.0.1:8790/novel/book/7001/2.html">',
    ],
    [
      'a frame address without a ticket, https, and a query',
      '<iframe src="http://p9.localhost:5174/p/-/https/m.site.com/a?b=1&amp;c=2">',
      '<iframe src="https://m.site.com/a?b=1&amp;c=2">',
    ],
    [
      'addresses of another origin stay',
      '<a href="http://pab.localhost:9999/p/x/http/a.com/"><a href="https://a.com/p/x/http/b.com/">',
      '<a href="http://pab.localhost:9999/p/x/http/a.com/"><a href="https://a.com/p/x/http/b.com/">',
    ],
    ['text without addresses', '<p>第一章</p>', '<p>第一章</p>'],
  ])('%s', (_name, html, expected) => {
    expect(upstreamPageHtml(html, PROXY)).toBe(expected);
  });

  // Without a * the origin has to match literally; with null there is nothing to look for and the
  // HTML comes back unchanged.
  it('an exact proxy origin, and none at all', () => {
    const html = '<a href="http://127.0.0.1:5174/p/x/http/a.com/1.html">';
    expect(upstreamPageHtml(html, 'http://127.0.0.1:5174')).toBe('<a href="http://a.com/1.html">');
    expect(upstreamPageHtml(html, null)).toBe(html);
  });
});
