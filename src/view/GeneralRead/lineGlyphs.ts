// How a typeset line is drawn. The typesetter measures by character class, not by
// the font, and the font disagrees for some characters (its opening quotes are a
// full em, "m" and "W" nearly so). A line is therefore drawn as one run of text,
// which never lets a glyph land on its neighbour, inside a box of the typesetter's
// width; a run wider than that box is narrowed to fit (see _ViewChapterShow).
import { classWidth, widthsAt } from './charWidths';

/** The typesetter's width of `text` at `fontSize`. */
export function lineBoxWidth(text: string, fontSize: number): number {
  const widths = widthsAt(fontSize);
  let width = 0;
  for (let i = 0; i < text.length; i++) width += classWidth(text.charCodeAt(i), widths);
  return width;
}

export interface RunPiece {
  readonly text: string;
  /** An opening quote, which the typesetter counts a quarter wide: drawn in its proportional form. */
  readonly narrowQuote: boolean;
}

/** `text` cut into pieces, each opening quote a piece of its own. */
export function runPieces(text: string): RunPiece[] {
  const out: RunPiece[] = [];
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x2018 && c !== 0x201c) continue;
    if (i > from) out.push({ text: text.substring(from, i), narrowQuote: false });
    out.push({ text: text[i], narrowQuote: true });
    from = i + 1;
  }
  if (from < text.length) out.push({ text: text.substring(from), narrowQuote: false });
  return out;
}
