import { CharsetSniffer } from './CharsetSniffer';
import { CssRewriter } from './CssRewriter';
import { HtmlRewriter } from './HtmlRewriter';
import { ProxyLinker } from './ProxyLinker';

/** One page or style sheet to rewrite: plain data, so it can be handed to a worker thread. */
export interface RewriteJob {
  kind: 'html' | 'css';
  /** The decoded body. */
  raw: Uint8Array;
  /** The upstream's Content-Type header, for the charset. */
  contentType: string | undefined;
  pageUrl: string;
  /** The bridge script for the page's head (HTML only). */
  injection: string;
  proxyOrigin: string;
  userAgent: string;
  ticket: string | null;
}

export interface RewriteResult {
  body: Uint8Array;
  /** HTML only: the charset of `body`. */
  charset: string;
}

/** Rewrites every loading address to point back at the proxy; HTML also gets the bridge first in its head. */
export function rewritePage(job: RewriteJob): RewriteResult {
  const linker = new ProxyLinker(job.proxyOrigin, job.userAgent, job.ticket);
  const raw = Buffer.from(job.raw.buffer, job.raw.byteOffset, job.raw.byteLength);
  if (job.kind === 'css') {
    const css = new CssRewriter(linker).rewrite(raw.toString('latin1'), job.pageUrl);
    return { body: Buffer.from(css, 'latin1'), charset: '' };
  }
  const charset = CharsetSniffer.sniff(raw, job.contentType);
  const rewriter = new HtmlRewriter(linker);
  if (charset.startsWith('utf-16')) {
    // Not ASCII-compatible: rewrite the text and send it as UTF-8.
    const text = new TextDecoder(charset).decode(raw);
    const asBytes = Buffer.from(text, 'utf8').toString('latin1');
    return { body: Buffer.from(rewriter.rewrite(asBytes, job.pageUrl, job.injection), 'latin1'), charset: 'utf-8' };
  }
  return { body: Buffer.from(rewriter.rewrite(raw.toString('latin1'), job.pageUrl, job.injection), 'latin1'), charset };
}
