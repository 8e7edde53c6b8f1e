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
  start: number;
  end: number; // offset after '>'
  attrs: Attr[];
  closeAt: number; // offset of the closing '>' or '/>'
}

// Elements whose content is not markup: nothing inside them is rewritten
// (style sheets excepted).
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);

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
 * never fall on '<', '>', quotes, '=' or white space).
 */
export class HtmlRewriter {
  private readonly css: CssRewriter;

  constructor(private readonly linker: ProxyLinker) {
    this.css = new CssRewriter(linker);
  }

  /** `injection` goes first into the head: after the doctype and the html and head start tags. */
  rewrite(html: string, pageUrl: string, injection: string): string {
    const out: string[] = [];
    const at = injectionPoint(html);
    let injected = false;
    let base = pageUrl;
    let baseSeen = false;
    let pos = 0;
    const emit = (from: number, to: number) => {
      if (!injected && from <= at && at <= to) {
        out.push(html.slice(from, at), injection);
        injected = true;
        out.push(html.slice(at, to));
      } else {
        out.push(html.slice(from, to));
      }
    };
    while (pos < html.length) {
      const lt = html.indexOf('<', pos);
      if (lt < 0) {
        emit(pos, html.length);
        pos = html.length;
        break;
      }
      emit(pos, lt);
      pos = lt;
      if (html.startsWith('<!--', pos)) {
        const end = html.indexOf('-->', pos + 4);
        const stop = end < 0 ? html.length : end + 3;
        emit(pos, stop);
        pos = stop;
        continue;
      }
      if (html.startsWith('<!', pos) || html.startsWith('<?', pos) || html.startsWith('</', pos)) {
        const end = html.indexOf('>', pos + 2);
        const stop = end < 0 ? html.length : end + 1;
        emit(pos, stop);
        pos = stop;
        continue;
      }
      const tag = /[a-zA-Z]/.test(html[pos + 1] ?? '') ? parseStartTag(html, pos) : null;
      if (!tag) {
        emit(pos, pos + 1);
        pos += 1;
        continue;
      }
      if (!injected && at <= tag.start) {
        out.push(injection);
        injected = true;
      }
      if (tag.name === 'base' && !baseSeen) {
        const href = tag.attrs.find((a) => a.name === 'href');
        if (href) {
          baseSeen = true;
          base = this.linker.resolve(decodeEntities(href.raw, true), pageUrl) ?? base;
        }
      }
      out.push(this.rewriteTag(html, tag, base));
      pos = tag.end;
      if (tag.name === 'plaintext') {
        out.push(html.slice(pos));
        pos = html.length;
        break;
      }
      if (RAW_TEXT.has(tag.name)) {
        const close = findEndTag(html, tag.name, pos);
        const content = html.slice(pos, close);
        out.push(tag.name === 'style' ? this.css.rewrite(content, base) : content);
        pos = close;
      }
    }
    if (!injected) out.push(injection);
    return out.join('');
  }

  private rewriteTag(html: string, tag: StartTag, base: string): string {
    const name = tag.name;
    if (name === 'meta') {
      const equiv = attrValue(tag, 'http-equiv')?.toLowerCase();
      // A policy in the page would stop the bridge (and the app's scripts) from running.
      if (equiv === 'content-security-policy' || equiv === 'content-security-policy-report-only') return '';
    }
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
          (s) => decodeEntities(s, true).replace(/^\s*(["'])(.*)\1\s*$/s, '$2'),
          (s) => escapeFor(s, attr.quote),
        );
        if (css !== attr.raw) edits.push({ attr, text: `style=${attr.quote || '"'}${css}${attr.quote || '"'}` });
      } else if (
        attr.name === 'content' &&
        name === 'meta' &&
        attrValue(tag, 'http-equiv')?.toLowerCase() === 'refresh'
      ) {
        const refreshed = this.rewriteRefresh(decodeEntities(attr.raw, true), base);
        if (refreshed !== null) edits.push({ attr, text: `content="${escapeAttr(refreshed)}"` });
      }
    }
    if (edits.length === 0) return html.slice(tag.start, tag.end);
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
    let pos = 0;
    while (pos < value.length) {
      const lead = /^[\s,]*/.exec(value.slice(pos))![0];
      out.push(lead);
      pos += lead.length;
      if (pos >= value.length) break;
      let url = /^\S+/.exec(value.slice(pos))![0];
      pos += url.length;
      let trailing = '';
      const commas = /,+$/.exec(url);
      if (commas) {
        trailing = commas[0];
        url = url.slice(0, -trailing.length);
      }
      let descriptor = '';
      if (!trailing) {
        let depth = 0;
        const from = pos;
        while (pos < value.length && (value[pos] !== ',' || depth > 0)) {
          if (value[pos] === '(') depth++;
          else if (value[pos] === ')') depth = Math.max(0, depth - 1);
          pos++;
        }
        descriptor = value.slice(from, pos);
      }
      out.push(this.linker.proxify(url, base) ?? url, trailing, descriptor);
    }
    return out.join('');
  }

  private rewriteRefresh(content: string, base: string): string | null {
    const m = /^(\s*[\d.]*\s*[;,]?\s*(?:url\s*=\s*)?)(["']?)(.*?)\2(\s*)$/is.exec(content);
    if (!m || m[3] === '') return null;
    const proxied = this.linker.proxify(m[3], base);
    return proxied === null ? null : `${m[1]}${m[2]}${proxied}${m[2]}${m[4]}`;
  }
}

function attrValue(tag: StartTag, name: string): string | undefined {
  const a = tag.attrs.find((x) => x.name === name);
  return a ? decodeEntities(a.raw, false) : undefined;
}

/** Where the injection goes: past a BOM, white space, comments, the doctype, and the html and head start tags. */
function injectionPoint(html: string): number {
  let pos = 0;
  if (html.startsWith('\xef\xbb\xbf')) pos = 3;
  const skipJunk = () => {
    for (;;) {
      const ws = /^[\t\n\f\r ]*/.exec(html.slice(pos, pos + 4096))![0].length;
      pos += ws;
      if (html.startsWith('<!--', pos)) {
        const end = html.indexOf('-->', pos + 4);
        if (end < 0) return;
        pos = end + 3;
      } else if (/^<![dD][oO][cC][tT][yY][pP][eE]/.test(html.slice(pos, pos + 9)) || html.startsWith('<?', pos)) {
        const end = html.indexOf('>', pos);
        if (end < 0) return;
        pos = end + 1;
      } else {
        return;
      }
    }
  };
  skipJunk();
  for (const name of ['html', 'head']) {
    const re = new RegExp(`^<${name}(?=[\\s/>])`, 'i');
    if (re.test(html.slice(pos, pos + name.length + 2))) {
      const tag = parseStartTag(html, pos);
      if (!tag) return pos;
      pos = tag.end;
      skipJunk();
    }
  }
  return pos;
}

/** Reads a start tag at `start` (html[start] === '<'), or null when it does not close. */
function parseStartTag(html: string, start: number): StartTag | null {
  let pos = start + 1;
  const nameMatch = /^[^\t\n\f\r />]+/.exec(html.slice(pos, pos + 256));
  if (!nameMatch) return null;
  const name = nameMatch[0].toLowerCase();
  pos += nameMatch[0].length;
  const attrs: Attr[] = [];
  const len = html.length;
  for (;;) {
    while (pos < len && /[\t\n\f\r /]/.test(html[pos])) {
      if (html[pos] === '/' && html[pos + 1] === '>') break;
      pos++;
    }
    if (pos >= len) return null;
    if (html[pos] === '>') return { name, start, end: pos + 1, attrs, closeAt: pos };
    if (html[pos] === '/' && html[pos + 1] === '>') return { name, start, end: pos + 2, attrs, closeAt: pos };
    const attrStart = pos;
    pos++; // the first char may be '='
    while (pos < len && !/[\t\n\f\r />=]/.test(html[pos])) pos++;
    const attrName = html.slice(attrStart, pos).toLowerCase();
    let p = pos;
    while (p < len && /[\t\n\f\r ]/.test(html[p])) p++;
    if (html[p] !== '=') {
      attrs.push({ name: attrName, start: attrStart, end: pos, raw: '', quote: '' });
      continue;
    }
    p++;
    while (p < len && /[\t\n\f\r ]/.test(html[p])) p++;
    const q = html[p];
    if (q === '"' || q === "'") {
      const close = html.indexOf(q, p + 1);
      if (close < 0) return null;
      attrs.push({ name: attrName, start: attrStart, end: close + 1, raw: html.slice(p + 1, close), quote: q });
      pos = close + 1;
    } else {
      let e = p;
      while (e < len && !/[\t\n\f\r >]/.test(html[e])) e++;
      attrs.push({ name: attrName, start: attrStart, end: e, raw: html.slice(p, e), quote: '' });
      pos = e;
    }
  }
}

function findEndTag(html: string, name: string, from: number): number {
  const re = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'ig');
  re.lastIndex = from;
  const m = re.exec(html);
  return m ? m.index : html.length;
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
    /&(?:#[xX]([0-9a-fA-F]{1,6});?|#([0-9]{1,7});?|([a-zA-Z]+)(;?))/g,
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
