// Typesetting a 20,000-character chapter of varied prose against summing its
// character widths, in Node; typesetRows.ts says what is measured. The same
// rows in Chromium: e2e/bench/typeset.bench.ts. The aim is within 2x.
// Run: npx tsx bench/typesetWidths.bench.ts
import { typesetChapter } from './typesetChapter';
import { typesetRows } from './typesetRows';

for (const line of typesetRows(typesetChapter())) console.log(line);
