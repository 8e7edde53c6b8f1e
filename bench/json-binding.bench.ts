// A chapter-list answer of 5,000 entries read the way the book-server client reads it
// (decode, bind to the envelope, make the `Chapter` records), and a decode of chapter
// titles full of \u escapes; each against JSON.parse of the same text in the same run,
// and again at four times the entries, so that growth beyond linear shows.
// The titles are those the sample book server makes.
// Run: npx tsx bench/json-binding.bench.ts

import { jsonBindingRows } from './jsonBindingRows';
import { chapterListTexts } from './jsonBindingTexts';

for (const scale of [1, 4]) {
  const { entries, plain, escaped } = chapterListTexts(scale);
  console.log(jsonBindingRows(entries, plain, escaped).join('\n'));
}
