import { QuoteType, Tokenizer } from 'htmlparser2';
import { CssRewriter } from './CssRewriter';
import type { ProxyLinker } from './ProxyLinker';

interface Attr {
  name: string; // lower case
  start: number; // offset of the name
  end: number; // offset after the value
  raw: string; // value as written, entities undecoded
  quote: '"' | "'" | '';
}

interface StartTag {
  name: string; // lower case
  start: number; // offset of '<'
  end: number; // offset after '>'
  attrs: Attr[];
}

// The tokenizer reads script, style, textarea, title, xmp, iframe, noembed,
// noframes and plaintext as text already; noscript content is text too in a
// frame that runs scripts, so nothing inside it is rewritten either.
const SKIPPED = 'noscript';

// Attributes that load or navigate, per element.
const URL_ATTRS: Record<string, string[]> = {
  a: ['href'],
  area: ['href'],
  base: ['href'],
  link: ['href'],
  img: ['src'],
  script: ['src'],
  iframe: ['src'],
  frame: ['src'],
  embed: ['src'],
  object: ['data'],
  video: ['src', 'poster'],
  audio: ['src'],
  source: ['src'],
  track: ['src'],
  input: ['src', 'formaction'],
  button: ['formaction'],
  form: ['action'],
  body: ['background'],
  table: ['background'],
  td: ['background'],
  th: ['background'],
};
const SRCSET_TAGS = new Set(['img', 'source']);
// A frame's own target would take a navigation out of the app's hands (or be blocked).
const TARGET_ATTRS: Record<string, string> = {
  a: 'target',
  area: 'target',
  form: 'target',
  base: 'target',
  button: 'formtarget',
  input: 'formtarget',
};

/**
 * Rewrites a page for the proxy without re-serialising it: only the attributes
 * that load or navigate change, so the bytes of the page's own encoding pass
 * through untouched. Works on a byte string (one char per byte), which keeps
 * the markup readable for every ASCII-compatible encoding (GBK's trail bytes
 * never fall on '<', '>', quotes, '=' or white space). The page is read once by
 * htmlparser2's tokenizer, so the cost follows the page's length whatever its shape.
 */
export class HtmlRewriter {
  private readonly css: CssRewriter;

  constructor(private readonly linker: ProxyLinker) {
    this.css = new CssRewriter(linker);
  }

  /** `injection` goes first into the head: after the doctype and the html and head start tags. */
  rewrite(html: string, pageUrl: string, injection: string): string {
    const out: string[] = [];
    let cursor = 0;
    let injected = false;
    // Where the injection may still wait: before <html>, after it, after <head>.
    let phase: 'html' | 'head' | 'after' = 'html';
    let base = pageUrl;
    let baseSeen = false;
    let ending = false;
    let plain = false;
    let skipping = false;
    let tag: StartTag | null = null;
    let attr: { name: string; start: number; valueStart: number; valueEnd: number } | null = null;
    let styleFrom = -1;

    const copyTo = (pos: number) => {
      if (pos > cursor) out.push(html.slice(cursor, pos));
      cursor = Math.max(cursor, pos);
    };
    const inject = (pos: number) => {
      if (injected) return;
      injected = true;
      copyTo(pos);
      out.push(injection);
    };
    const replace = (from: number, to: number, text: string) => {
      copyTo(from);
      out.push(text);
      cursor = to;
    };
    const openTagDone = (endIndex: number) => {
      const t = tag;
      tag = null;
      if (!t || plain) return;
      t.end = endIndex + 1;
      if (!injected) {
        if (t.name === 'html' && phase === 'html') phase = 'head';
        else if (t.name === 'head' && phase !== 'after') phase = 'after';
        else inject(t.start);
      }
      if (skipping) return;
      if (t.name === 'base' && !baseSeen) {
        const href = t.attrs.find((a) => a.name === 'href');
        if (href) {
          baseSeen = true;
          base = this.linker.resolve(decodeEntities(href.raw, true), pageUrl) ?? base;
        }
      }
      const rewritten = this.rewriteTag(html, t, base);
      if (rewritten !== null) replace(t.start, t.end, rewritten);
      if (t.name === 'style') styleFrom = t.end;
      else if (t.name === 'plaintext') plain = true;
      else if (t.name === SKIPPED) skipping = true;
    };
    const styleDone = (to: number) => {
      if (styleFrom < 0) return;
      const content = html.slice(styleFrom, to);
      const css = this.css.rewrite(content, base);
      if (css !== content) replace(styleFrom, to, css);
      styleFrom = -1;
    };
    /** A comment, doctype or other declaration: skipped while the injection waits, unless it never closes. */
    const junk = (start: number) => {
      if (!injected && ending) inject(html.lastIndexOf('<', start));
    };

    const tokenizer = new Tokenizer(
      { decodeEntities: false },
      {
        ontext: (start, end) => {
          if (injected || plain) return;
          let i = start;
          if (i === 0 && html.startsWith('\xef\xbb\xbf')) i = 3;
          while (i < end && isSpace(html.charCodeAt(i))) i++;
          if (i < end) inject(i);
        },
        ontextentity: () => {},
        onopentagname: (start, end) => {
          attr = null;
          tag = { name: html.slice(start, end).toLowerCase(), start: start - 1, end: -1, attrs: [] };
        },
        onattribname: (start, end) => {
          attr = { name: html.slice(start, end).toLowerCase(), start, valueStart: -1, valueEnd: -1 };
        },
        onattribdata: (start, end) => {
          if (!attr) return;
          if (attr.valueStart < 0) attr.valueStart = start;
          attr.valueEnd = end;
        },
        onattribentity: () => {},
        onattribend: (quote, endIndex) => {
          const a = attr;
          attr = null;
          if (!a || !tag) return;
          const raw = a.valueStart < 0 ? '' : html.slice(a.valueStart, a.valueEnd);
          const q = quote === QuoteType.Double ? '"' : quote === QuoteType.Single ? "'" : '';
          tag.attrs.push({ name: a.name, start: a.start, end: endIndex, raw, quote: q });
        },
        onopentagend: openTagDone,
        onselfclosingtag: openTagDone,
        onclosetag: (start) => {
          if (plain) return;
          inject(start - 2);
          const closed = readName(html, start);
          if (closed === 'style') styleDone(start - 2);
          else if (closed === SKIPPED) skipping = false;
        },
        oncomment: junk,
        oncdata: junk,
        ondeclaration: junk,
        onprocessinginstruction: junk,
        onend: () => {},
      },
    );
    tokenizer.write(html);
    ending = true;
    tokenizer.end();
    if (styleFrom >= 0) styleDone(html.length);
    // A tag still open at the end is no tag: it stays as written, after the injection.
    const pending = tag as StartTag | null;
    inject(pending ? pending.start : html.length);
    copyTo(html.length);
    return out.join('');
  }

  /** The tag as it must be written, or null when it stays as it is. */
  private rewriteTag(html: string, tag: StartTag, base: string): string | null {
    const name = tag.name;
    // Read once per tag: a tag may carry thousands of attributes.
    const equiv = name === 'meta' ? attrValue(tag, 'http-equiv')?.toLowerCase() : undefined;
    // A policy in the page would stop the bridge (and the app's scripts) from running.
    if (equiv === 'content-security-policy' || equiv === 'content-security-policy-report-only') return '';
    const urlAttrs = URL_ATTRS[name] ?? [];
    const targetAttr = TARGET_ATTRS[name];
    const edits: Array<{ attr: Attr; text: string }> = [];
    for (const attr of tag.attrs) {
      if (attr.name === targetAttr || (attr.name === 'integrity' && name === 'link')) {
        edits.push({ attr, text: '' });
      } else if (urlAttrs.includes(attr.name)) {
        // A frame inside the page loads on its own, not as the page's own navigation.
        const proxied = this.linker.proxify(
          decodeEntities(attr.raw, true),
          base,
          name === 'iframe' || name === 'frame',
        );
        if (proxied !== null) edits.push({ attr, text: `${attr.name}="${escapeAttr(proxied)}"` });
      } else if (attr.name === 'srcset' && SRCSET_TAGS.has(name)) {
        edits.push({ attr, text: `srcset="${escapeAttr(this.rewriteSrcset(decodeEntities(attr.raw, true), base))}"` });
      } else if (attr.name === 'style') {
        const css = this.css.rewrite(
          attr.raw,
          base,
          (s) => unquote(decodeEntities(s, true)),
          (s) => escapeFor(s, attr.quote),
        );
        if (css !== attr.raw) edits.push({ attr, text: `style=${attr.quote || '"'}${css}${attr.quote || '"'}` });
      } else if (attr.name === 'content' && equiv === 'refresh') {
        const refreshed = this.rewriteRefresh(decodeEntities(attr.raw, true), base);
        if (refreshed !== null) edits.push({ attr, text: `content="${escapeAttr(refreshed)}"` });
      }
    }
    if (edits.length === 0) return null;
    const parts: string[] = [];
    let cursor = tag.start;
    for (const { attr, text } of edits) {
      parts.push(html.slice(cursor, attr.start), text);
      cursor = attr.end;
    }
    parts.push(html.slice(cursor, tag.end));
    return parts.join('');
  }

  private rewriteSrcset(value: string, base: string): string {
    // Candidates are "address [descriptor]" separated by commas; an address may hold commas itself.
    const out: string[] = [];
    const n = value.length;
    let pos = 0;
    while (pos < n) {
      const lead = pos;
      while (pos < n && (isSpace(value.charCodeAt(pos)) || value[pos] === ',')) pos++;
      out.push(value.slice(lead, pos));
      if (pos >= n) break;
      const from = pos;
      while (pos < n && !isSpace(value.charCodeAt(pos))) pos++;
      let urlEnd = pos;
      while (urlEnd > from && value[urlEnd - 1] === ',') urlEnd--;
      const url = value.slice(from, urlEnd);
      const trailing = value.slice(urlEnd, pos);
      let descriptor = '';
      if (!trailing) {
        let depth = 0;
        const at = pos;
        while (pos < n && (value[pos] !== ',' || depth > 0)) {
          if (value[pos] === '(') depth++;
          else if (value[pos] === ')') depth = Math.max(0, depth - 1);
          pos++;
        }
        descriptor = value.slice(at, pos);
      }
      out.push(url === '' ? '' : (this.linker.proxify(url, base) ?? url), trailing, descriptor);
    }
    return out.join('');
  }

  /** "3; url=next.html": the address, read by hand (a pattern would backtrack over long runs of spaces). */
  private rewriteRefresh(content: string, base: string): string | null {
    const n = content.length;
    let i = skipSpace(content, 0);
    while (i < n && (isDigit(content.charCodeAt(i)) || content[i] === '.')) i++;
    i = skipSpace(content, i);
    if (content[i] === ';' || content[i] === ',') i++;
    i = skipSpace(content, i);
    if (content.slice(i, i + 3).toLowerCase() === 'url') {
      const eq = skipSpace(content, i + 3);
      if (content[eq] === '=') i = skipSpace(content, eq + 1);
    }
    let end = n;
    while (end > i && isSpace(content.charCodeAt(end - 1))) end--;
    let q = content[i];
    let from = i;
    let to = end;
    if ((q === '"' || q === "'") && end - 1 > i && content[end - 1] === q) {
      from = i + 1;
      to = end - 1;
    } else {
      q = '';
    }
    const address = content.slice(from, to);
    if (address === '') return null;
    const proxied = this.linker.proxify(address, base);
    return proxied === null ? null : `${content.slice(0, i)}${q}${proxied}${q}${content.slice(end)}`;
  }
}

function attrValue(tag: StartTag, name: string): string | undefined {
  const a = tag.attrs.find((x) => x.name === name);
  return a ? decodeEntities(a.raw, false) : undefined;
}

/** The lower-case tag name that starts at `start`. */
function readName(html: string, start: number): string {
  let i = start;
  while (i < html.length && i - start < 64) {
    const c = html.charCodeAt(i);
    if (isSpace(c) || c === 0x2f || c === 0x3e) break;
    i++;
  }
  return html.slice(start, i).toLowerCase();
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function skipSpace(s: string, from: number): number {
  let i = from;
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i;
}

/** The text between matching quotes around a value, white space around them dropped. */
function unquote(s: string): string {
  let from = skipSpace(s, 0);
  let to = s.length;
  while (to > from && isSpace(s.charCodeAt(to - 1))) to--;
  const q = s[from];
  if ((q === '"' || q === "'") && to - 1 > from && s[to - 1] === q) {
    from++;
    to--;
  }
  return s.slice(from, to);
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * Decodes the character references of an attribute value. Only ASCII results
 * can be returned as text without mixing them up with the page's raw bytes, so
 * other references become UTF-8 percent escapes when the value is an address
 * (`forUrl`) and stay as written otherwise.
 */
export function decodeEntities(raw: string, forUrl: boolean): string {
  return raw.replace(
    /&(?:#[xX]([0-9a-fA-F]{1,6});?|#([0-9]{1,7});?|([a-zA-Z]{1,32})(;?))/g,
    (whole, hex, dec, named, semi, offset: number) => {
      let ch: string | undefined;
      if (hex !== undefined || dec !== undefined) {
        const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec, 10);
        ch = code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
      } else {
        const value = NAMED[named as string];
        if (value === undefined) return whole;
        // Without ';', a reference followed by '=' or an alphanumeric is left alone in attributes.
        const next = raw[offset + whole.length] ?? '';
        if (semi === '' && (named === 'apos' || /[=A-Za-z0-9]/.test(next))) return whole;
        ch = value;
      }
      if (ch.charCodeAt(0) < 0x80 && ch.length === 1) return ch;
      return forUrl ? encodeURIComponent(ch) : whole;
    },
  );
}

function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

function escapeFor(s: string, quote: '"' | "'" | ''): string {
  const amp = s.replace(/&/g, '&amp;');
  if (quote === "'") return amp.replace(/'/g, '&#39;');
  return amp.replace(/"/g, '&quot;');
}
