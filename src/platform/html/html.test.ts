/*
 * Runs `parseHtml` on real text, without fakes, and checks what callers of the element interface
 * rely on: the root element, the text, the scope and order of selector results, attribute names
 * and refused selectors. Most tests share one small page, whose expected strings follow from its
 * markup.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { parseHtml } from './parseHtml';

/**
 * There is no white space between the tags, because it would turn up in the expected texts. The
 * inner paragraph has the same class as the div around it, so scope and order can be told apart.
 */
const PAGE =
  '<!DOCTYPE html><html lang="zh"><head><title>T</title><style>p{}</style></head>' +
  '<body DATA-Mark="1"><div id="a" class="c">x<p class="c">y<!--note--></p><script>s()</script></div>' +
  '<p class="c">z</p></body></html>';

describe('parseHtml', () => {
  it('gives the html element as the root, with text of every text node below it', () => {
    const root = parseHtml(PAGE).documentElement;
    expect(root.localName).toBe('html');
    expect(root.attributes.get('lang')).toBe('zh');
    // Title, style and script text count, the comment does not: "T", "p{}", "x", "y", "s()", "z".
    expect(root.text).toBe('Tp{}xys()z');
  });

  it('selects below the element only, in document order, a group once per element', () => {
    const root = parseHtml(PAGE).documentElement;
    expect(root.querySelectorAll('html')).toEqual([]);
    expect(root.querySelectorAll('.c').map((e) => e.text)).toEqual(['xys()', 'y', 'z']);
    // The div comes first although `p` is named first in the group: the order is that of the
    // document, not of the selector.
    expect(root.querySelectorAll('p, #a').map((e) => e.text)).toEqual(['xys()', 'y', 'z']);
    const div = root.querySelectorAll('#a')[0];
    // The div has class "c" too, but is left out of its own results.
    expect(div.querySelectorAll('.c').map((e) => e.text)).toEqual(['y']);
  });

  it('keeps attribute names in lower case', () => {
    const body = parseHtml(PAGE).documentElement.querySelectorAll('body')[0];
    expect([...body.attributes]).toEqual([['data-mark', '1']]);
  });

  it('makes a document of any text', () => {
    const root = parseHtml('plain <b>text').documentElement;
    expect(root.localName).toBe('html');
    expect(root.querySelectorAll('b')[0].text).toBe('text');
  });

  // The two blank selectors are stopped by the check in `querySelectorAll`; the others fail in the
  // selector engine, whose error is rethrown as a `FormatError`.
  it.each(['', '  ', 'div[', 'a,,b', ':nope', 'p::before'])('refuses the selector %j with a FormatError', (sel) => {
    expect(() => parseHtml(PAGE).documentElement.querySelectorAll(sel)).toThrow(FormatError);
  });
});
