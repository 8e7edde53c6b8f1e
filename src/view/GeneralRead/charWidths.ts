// The typesetter measures by character class, not by the font: one table that
// both the line breaker and the drawn line boxes read, so they never disagree.

/**
 * The width class of each code unit below U+201D (0 full, 1 half, 2 quarter); every
 * unit from there on is full. One load per character instead of a chain of tests.
 */
export const WIDTH_CLASS = (() => {
  const table = new Uint8Array(0x201d);
  for (let c = 33; c <= 126; c++) table[c] = 1;
  for (const c of [0x20, 0x27, 0x2018, 0x201c]) table[c] = 2;
  return table;
})();

/** The three widths at a text size, by class: the same products the classes are defined by. */
export function widthsAt(fontSize: number): Float64Array {
  return Float64Array.of(1.0 * fontSize, 0.5 * fontSize, 0.25 * fontSize);
}

/** The width the typesetter gives the code unit `code`, from the widths at its text size. */
export function classWidth(code: number, widths: Float64Array): number {
  return code < 0x201d ? widths[WIDTH_CLASS[code]] : widths[0];
}
