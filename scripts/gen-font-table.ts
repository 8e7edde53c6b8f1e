// Writes src/view/ui/fontFaceTable.ts, the bundled font's subsets and their ranges,
// from the sheets of @fontsource/noto-sans-sc. Run by hand after updating the package:
// npx tsx scripts/gen-font-table.ts && npx prettier --write src/view/ui/fontFaceTable.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeUnicodeRange } from '../src/view/ui/fontRanges';
import { readFontSheet, FONT_WEIGHTS } from './fontSheets';

const here = dirname(fileURLToPath(import.meta.url));
const OUT_FILE = resolve(here, '../src/view/ui/fontFaceTable.ts');

const [first, ...others] = FONT_WEIGHTS.map((w) =>
  readFontSheet(w, (p) => readFileSync(resolve(here, '..', p), 'utf8')),
);
for (const other of others) {
  if (
    JSON.stringify(other.map((f) => [f.subset, f.unicodeRange])) !==
    JSON.stringify(first.map((f) => [f.subset, f.unicodeRange]))
  )
    throw new Error('the weights do not share their subsets');
}
const { version } = JSON.parse(
  readFileSync(resolve(here, '../node_modules/@fontsource/noto-sans-sc/package.json'), 'utf8'),
) as { version: string };
const rows = first.map((f) => `  ['${f.subset}', '${encodeUnicodeRange(f.unicodeRange)}'],`);
writeFileSync(
  OUT_FILE,
  `// Written by scripts/gen-font-table.ts from @fontsource/noto-sans-sc; do not edit.\n` +
    `// Each subset, in the sheets' order, with its encoded unicode ranges (see fontRanges.ts).\n` +
    `export const FONT_VERSION = '${version}';\n` +
    `export const FONT_WEIGHTS = [${FONT_WEIGHTS.join(', ')}] as const;\n\n` +
    `export const FONT_SUBSETS: readonly (readonly [subset: string, ranges: string])[] = [\n${rows.join('\n')}\n];\n`,
);
console.log(`wrote ${first.length} subsets to ${OUT_FILE}`);
