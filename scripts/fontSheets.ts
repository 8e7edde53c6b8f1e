// Reads the @font-face rules of one weight of @fontsource/noto-sans-sc.

export const FONT_WEIGHTS = [400, 700] as const;

export interface SheetFace {
  subset: string;
  weight: number;
  style: string;
  display: string;
  unicodeRange: string;
}

/**
 * Paths given to `read` are relative to the project root, so the caller resolves them. Faces keep
 * the sheet's order, which gen-font-table.ts compares across weights.
 */
export function readFontSheet(weight: number, read: (path: string) => string): SheetFace[] {
  const css = read(`node_modules/@fontsource/noto-sans-sc/${weight}.css`);
  return [...css.matchAll(/@font-face \{([^}]*)\}/g)].map(([, body]) => {
    const field = (name: string) => {
      // The value ends at the first semicolon, so a declaration without a closing one counts as
      // absent and throws.
      const m = new RegExp(`${name}:\\s*([^;]+);`).exec(body);
      if (!m) throw new Error(`a face of ${weight}.css has no ${name}`);
      return m[1].trim();
    };
    const file = /files\/noto-sans-sc-([a-z0-9-]+)-(\d+)-normal\.woff2/.exec(field('src'));
    // The file name must agree with the sheet: a 700 file in 400.css stops the run.
    if (!file || Number(file[2]) !== weight) throw new Error(`unexpected face in ${weight}.css: ${field('src')}`);
    return {
      subset: file[1],
      weight: Number(field('font-weight')),
      style: field('font-style'),
      display: field('font-display'),
      unicodeRange: field('unicode-range'),
    };
  });
}
