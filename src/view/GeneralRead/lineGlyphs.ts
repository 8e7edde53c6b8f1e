// Where each character of a typeset line goes. The typesetter measures by
// character class, not by the font, so a line is drawn cell by cell at those
// widths: it never wraps and never drifts from the offsets it was cut at.

/** The width the typesetter gives a character code unit at `fontSize`. */
export function charClassWidth(code: number, fontSize: number): number {
  if (code >= 33 && code <= 126) return code === 0x27 ? 0.25 * fontSize : 0.5 * fontSize;
  if (code === 0x20 || code === 0x2018 || code === 0x201c) return 0.25 * fontSize;
  return fontSize;
}

export interface Glyph {
  /** One character: a code unit, or both halves of a surrogate pair. */
  readonly text: string;
  readonly left: number;
  readonly width: number;
}

/** The cells of `text`, from `left` on. */
export function lineGlyphs(text: string, fontSize: number, left = 0): Glyph[] {
  const out: Glyph[] = [];
  let x = left;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let w = charClassWidth(c, fontSize);
    let ch = text[i];
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      w += charClassWidth(next, fontSize);
      ch = text.substring(i, i + 2);
      i++;
    }
    out.push({ text: ch, left: x, width: w });
    x += w;
  }
  return out;
}
