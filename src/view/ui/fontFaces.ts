// The faces of the "alibaba" family: the regular and bold weights of the bundled
// font, each split into unicode-range subsets that the browser fetches only for
// the characters a page shows. Medium text takes the regular face. They are
// registered from a compact table instead of the package's sheets, whose two
// hundred rules cost the first load some 60 KiB; the app entry adds them once
// the DB worker has what it needs from the page.
import { FONT_SUBSETS, FONT_VERSION, FONT_WEIGHTS } from './fontFaceTable';
import { decodeUnicodeRange } from './fontRanges';

const FAMILY = 'alibaba';
// Where the build puts the package's files (see vite.config.ts); the test pages
// of the same server find them there too.
const DIR = `/static/noto-sans-sc-${FONT_VERSION}/`;

/** Adds every subset of both weights to the page's fonts; none is fetched until text needs it. */
export function registerFontFaces(fonts: FontFaceSet = document.fonts): void {
  const ranges = FONT_SUBSETS.map(([subset, encoded]) => [subset, decodeUnicodeRange(encoded)] as const);
  for (const weight of FONT_WEIGHTS) {
    for (const [subset, unicodeRange] of ranges) {
      const url = `${DIR}noto-sans-sc-${subset}-${weight}-normal.woff2`;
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
