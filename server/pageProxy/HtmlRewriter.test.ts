/*
 * Feeds small page strings to HtmlRewriter through the shared `rewrite` helper and, outside the
 * timing group, checks the output against an exact string or a count of the marker. Expected
 * addresses are built by `P` from the same origin, agent and ticket that the linker gets, so the
 * cases pin down which address is encoded and not the proxy's address format. The groups go from
 * address edits, through the place of the injected marker, to the running time on long, awkward
 * input.
 */
import { describe, expect, it } from 'vitest';
import { PageProxyUrl } from '../../src/platform/webview/PageProxyUrl';
import { HtmlRewriter } from './HtmlRewriter';
import { ProxyLinker } from './ProxyLinker';

const ORIGIN = 'http://proxy.test';
const UA = 'UA/1';
const TICKET = 'ticket-123456';
/**
 * The folder matters for the expected addresses: `2.html` resolves to `/book/2.html`, `../c.png`
 * to `/c.png` and `/s` to the site root.
 */
const PAGE = 'http://site.test/book/1.html';
const INJECT = '<!--bridge-->';

/**
 * One instance can serve all cases because `rewrite` keeps its cursor, base and injection phase in
 * local variables, so nothing carries over from one page to the next.
 */
const rewriter = new HtmlRewriter(new ProxyLinker(ORIGIN, UA, TICKET));
const rewrite = (html: string) => rewriter.rewrite(html, PAGE, INJECT);
/** The proxy address of an upstream address, as the rewriter writes it. */
const P = (url: string, ticket: string | null = TICKET) => PageProxyUrl.encode(ORIGIN, url, UA, ticket)!;

describe('addresses', () => {
  // The expected strings keep what surrounds an edit: a dropped attribute leaves the space before
  // it, hence `" >`, while a rewritten address gets double quotes and a lower-case name. In the
  // srcset with commas, an address runs to the next white space, so `a.png?s=1,2` stays whole;
  // `b.png,` gives back its trailing comma and therefore has no descriptor.
  it.each([
    [
      'a relative link, its target dropped',
      '<a href="2.html" target="_top">',
      `<a href="${P('http://site.test/book/2.html')}" >`,
    ],
    [
      'a root-relative link with an escaped ampersand',
      "<a href='/s?a=1&amp;b=2'>",
      `<a href="${P('http://site.test/s?a=1&b=2').replace(/&/g, '&amp;')}">`,
    ],
    ['an unquoted address', '<img src=../c.png alt=x>', `<img src="${P('http://site.test/c.png')}" alt=x>`],
    [
      'a protocol-relative script',
      '<script src="//cdn.test/a.js"></script>',
      `<script src="${P('http://cdn.test/a.js')}"></script>`,
    ],
    [
      'a form action and its target',
      '<form action="/search" target="x" method=post>',
      `<form action="${P('http://site.test/search')}"  method=post>`,
    ],
    [
      'a button form action',
      '<button formaction="go" formtarget="_blank">',
      `<button formaction="${P('http://site.test/book/go')}" >`,
    ],
    [
      'a frame, without the load ticket',
      '<iframe src="ad.html"></iframe>',
      `<iframe src="${P('http://site.test/book/ad.html', null)}"></iframe>`,
    ],
    [
      'a style sheet, its integrity dropped',
      '<link rel=stylesheet href="a.css" integrity="sha384-x">',
      `<link rel=stylesheet href="${P('http://site.test/book/a.css')}" >`,
    ],
    [
      'an srcset',
      '<img srcset="a.png 1x, /b.png 2x">',
      `<img srcset="${P('http://site.test/book/a.png')} 1x, ${P('http://site.test/b.png')} 2x">`,
    ],
    [
      'a style attribute',
      `<div style="background:url('bg.png')">`,
      `<div style="background:url(&quot;${P('http://site.test/book/bg.png')}&quot;)">`,
    ],
    [
      'a style element',
      '<style>p{background:url(p.png)}</style>',
      `<style>p{background:url("${P('http://site.test/book/p.png')}")}</style>`,
    ],
    [
      'a meta refresh',
      '<meta http-equiv="refresh" content="3; url=/next.html">',
      `<meta http-equiv="refresh" content="3; url=${P('http://site.test/next.html')}">`,
    ],
    ['an https address', '<a href="https://other.test/x?y">', `<a href="${P('https://other.test/x?y')}">`],
    ['upper-case names', '<A HREF=2.html>', `<A href="${P('http://site.test/book/2.html')}">`],
    ['a self-closing tag', '<img src="a.png"/>', `<img src="${P('http://site.test/book/a.png')}"/>`],
    [
      'a style attribute quoting with entities',
      '<p style="background:url(&quot;bg.png&quot;)">',
      `<p style="background:url(&quot;${P('http://site.test/book/bg.png')}&quot;)">`,
    ],
    [
      'an @import and a url() with spaces inside the parentheses',
      "<style>@import 'a.css';b{background:url( b.png )}</style>",
      `<style>@import "${P('http://site.test/book/a.css')}";b{background:url("${P('http://site.test/book/b.png')}")}</style>`,
    ],
    [
      'an srcset whose address holds commas',
      '<source srcset="a.png?s=1,2 1x,b.png, c.png 2x">',
      `<source srcset="${P('http://site.test/book/a.png?s=1,2')} 1x,${P('http://site.test/book/b.png')}, ${P('http://site.test/book/c.png')} 2x">`,
    ],
    [
      'a meta refresh with a quoted address',
      `<meta http-equiv=refresh content="0;URL='/n.html' ">`,
      `<meta http-equiv=refresh content="0;URL='${P('http://site.test/n.html')}' ">`,
    ],
  ])('rewrites %s', (_name, input, output) => {
    // `<body>` is neither html nor head, so it makes the marker go in right before it. That fixes
    // the marker's place and leaves the tag under test as the only variable.
    expect(rewrite(`<body>${input}`)).toBe(`${INJECT}<body>${output}`);
  });

  // These inputs stay unchanged for different reasons: the linker yields null for the address, the
  // tokenizer reads the markup as text, noscript sets `skipping`, or the tag never ends and
  // `openTagDone` is not called. The unclosed style does reach CssRewriter after the tokenizer
  // ends, but its `url(` has no `)`.
  it.each([
    ['a fragment', '<a href="#top">'],
    ['a script address', '<a href="javascript:void(0)">'],
    ['a mail address', '<a href="mailto:a@b.test">'],
    ['a data address', '<img src="data:image/png;base64,AAAA">'],
    ['an empty form action', '<form action="">'],
    ['markup inside a script', '<script>var s = "<a href=\'x.html\'>";</script>'],
    ['markup inside a comment', '<!-- <img src="x.png"> -->'],
    ['markup inside a textarea', '<textarea><a href="x.html"></textarea>'],
    ['a tag that never closes', '<a href="x.html'],
    ['markup inside noscript', '<noscript><img src="x.png"></noscript>'],
    ['markup after plaintext', '<plaintext><a href="x.html">'],
    ['a style element that never closes', '<style>p{background:url(p.png'],
  ])('leaves %s alone', (_name, input) => {
    expect(rewrite(`<body>${input}`)).toBe(`${INJECT}<body>${input}`);
  });

  // `openTagDone` updates the base before it rewrites the tag, so the links that follow resolve
  // against the page's original base address, not its proxied form.
  it("resolves against the page's base element, which itself points at the proxy", () => {
    expect(rewrite('<head><base href="http://site.test/other/"></head><a href="c.html">')).toBe(
      `<head>${INJECT}<base href="${P('http://site.test/other/')}"></head><a href="${P('http://site.test/other/c.html')}">`,
    );
  });

  // The marker survives because it is written out before the meta tag is replaced with an empty
  // string.
  it('removes a content security policy in the page', () => {
    expect(
      rewrite(`<head><meta http-equiv="Content-Security-Policy" content="script-src 'none'"><title>t</title>`),
    ).toBe(`<head>${INJECT}<title>t</title>`);
  });

  // `\xca\xe9` is two bytes held as two characters. In the address they must come out as `%CA%E9`;
  // encoding them as text would give `%C3%8A%C3%A9`, a different query for a GBK site.
  it("percent-encodes a GBK address's raw bytes and keeps the page's other bytes", () => {
    // byte string: "<title>" + GBK "书" + "</title><a href="s?q=" + GBK "书" + "">"
    const page = '<title>\xca\xe9</title><a href="s?q=\xca\xe9">';
    expect(rewrite(page)).toBe(`${INJECT}<title>\xca\xe9</title><a href="${P('http://site.test/book/s?q=%CA%E9')}">`);
  });
});

describe('where the bridge goes', () => {
  // The marker waits through white space, closed comments and the doctype, and through the first
  // html and head tags in that order. Any other tag or text places it. The byte order mark needs
  // its own case because its three characters are not white space and would otherwise count as
  // text.
  it.each([
    [
      'after the doctype, html and head start tags',
      '<!DOCTYPE html>\n<html lang="zh">\n<head>\n<meta charset="gbk">',
      `<!DOCTYPE html>\n<html lang="zh">\n<head>\n${INJECT}<meta charset="gbk">`,
    ],
    [
      'before a script that comes before any head',
      '<!doctype html><script>evil()</script><head>',
      `<!doctype html>${INJECT}<script>evil()</script><head>`,
    ],
    [
      'after a comment and the doctype',
      '<!-- hi --><!DOCTYPE html><body>x',
      `<!-- hi --><!DOCTYPE html>${INJECT}<body>x`,
    ],
    ['at the start of a page of text only', 'just text', `${INJECT}just text`],
    ['past a byte order mark', '\xef\xbb\xbf<html><head></head>', `\xef\xbb\xbf<html><head>${INJECT}</head>`],
    ['before a comment that never closes', '<!doctype html><!-- <head>', `<!doctype html>${INJECT}<!-- <head>`],
    [
      'before a start tag that never closes',
      '<!doctype html><html lang="zh <head>',
      `<!doctype html>${INJECT}<html lang="zh <head>`,
    ],
    [
      'after head, past white space and comments',
      '<head>\n<!-- c -->\n<title>',
      `<head>\n<!-- c -->\n${INJECT}<title>`,
    ],
  ])('goes %s', (_name, input, output) => {
    expect(rewrite(input)).toBe(output);
  });

  it('goes in once only', () => {
    // Splitting on the marker gives one piece more than its occurrences, so two pieces mean one
    // marker. The second `<head>` places it; the third finds it already in.
    expect(rewrite('<html><head><head><head>').split(INJECT)).toHaveLength(2);
  });
});

// Inputs run from about 48,000 to 200,000 characters. For the 16,000 nested `url(`, the first
// value runs to the end at 64,000 and the search resumes at 63,996, so two matches are tried
// instead of 16,000.
describe('hostile pages cost what their length costs', () => {
  // Each shape took seconds when every "<" or "url(" rescanned the rest of the page.
  it.each([
    ['an unclosed tag at every "<"', `<body>${'<a '.repeat(16000)}`],
    ['a meta refresh padded with spaces', `<meta http-equiv="refresh" content="1; url=a${' '.repeat(48000)}b">`],
    ['a style url( before a sea of spaces', `<style>p{background:url(${' '.repeat(64000)}</style>`],
    ['a style attribute url( before a sea of spaces', `<p style="background:url(${' '.repeat(64000)}x">`],
    ['a style sheet of nested url(', `<style>${'url('.repeat(16000)}</style>`],
    ['a link padded with spaces', `<a href="a${' '.repeat(64000)}b">`],
    ['a meta refresh with thousands of contents', `<meta ${'content=1 '.repeat(20000)}http-equiv=refresh>`],
  ])('rewrites %s at once', (_name, html) => {
    const started = performance.now();
    const out = rewrite(html);
    expect(performance.now() - started).toBeLessThan(400);
    // No exact output is compared here; this only catches a rewrite that gets fast by losing part
    // of the page.
    expect(out.length).toBeGreaterThanOrEqual(html.length);
  });
});
