// The faces of the "alibaba" family: the regular and bold weights of the bundled
// font, each split into unicode-range subsets that the browser fetches only for
// the characters a page shows. Medium text takes the regular face. They are
// registered from a compact table instead of the package's sheets, whose two
// hundred rules cost the first load some 60 KiB; the app entry adds them once
// the DB worker has what it needs from the page.
import { FONT_SUBSETS, FONT_WEIGHTS } from './fontFaceTable';
import { decodeUnicodeRange } from './fontRanges';

const FAMILY = 'alibaba';
const DIR = '../../../node_modules/@fontsource/noto-sans-sc/files/';

const files = import.meta.glob<string>(
  '../../../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-{400,700}-normal.woff2',
  { query: '?url', import: 'default', eager: true },
);

/** Adds every subset of both weights to the page's fonts; none is fetched until text needs it. */
export function registerFontFaces(fonts: FontFaceSet = document.fonts): void {
  const ranges = FONT_SUBSETS.map(([subset, encoded]) => [subset, decodeUnicodeRange(encoded)] as const);
  for (const weight of FONT_WEIGHTS) {
    for (const [subset, unicodeRange] of ranges) {
      const url = files[`${DIR}noto-sans-sc-${subset}-${weight}-normal.woff2`];
      if (!url) throw new Error(`the font's ${subset} subset of weight ${weight} is missing`);
      fonts.add(
        new FontFace(FAMILY, `url(${url}) format('woff2')`, {
          weight: String(weight),
          style: 'normal',
          display: 'swap',
          unicodeRange,
        }),
      );
    }
  }
}

registerFontFaces();
