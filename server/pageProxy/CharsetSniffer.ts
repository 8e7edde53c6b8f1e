/** Finds the encoding of an HTML page the way a browser would, with GBK as the fallback for Chinese sites. */
export class CharsetSniffer {
  /** The WHATWG name of an encoding label, or null when the label is unknown. */
  static normalize(label: string | null | undefined): string | null {
    if (!label) return null;
    try {
      return new TextDecoder(label.trim()).encoding;
    } catch {
      return null;
    }
  }

  static fromContentType(contentType: string | undefined): string | null {
    const m = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
    return m ? CharsetSniffer.normalize(m[1]) : null;
  }

  static sniff(body: Buffer, contentType: string | undefined): string {
    if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return 'utf-8';
    if (body[0] === 0xff && body[1] === 0xfe) return 'utf-16le';
    if (body[0] === 0xfe && body[1] === 0xff) return 'utf-16be';
    const fromHeader = CharsetSniffer.fromContentType(contentType);
    if (fromHeader) return fromHeader;
    const head = body.subarray(0, 4096).toString('latin1');
    const meta = /<meta[^>]*?charset\s*=\s*["']?\s*([-\w.:]+)/i.exec(head);
    const declared = CharsetSniffer.normalize(meta?.[1]);
    if (declared) return declared.startsWith('utf-16') ? 'utf-8' : declared;
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(body);
      return 'utf-8';
    } catch {
      return 'gbk';
    }
  }
}
