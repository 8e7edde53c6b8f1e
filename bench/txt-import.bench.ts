// Importing a 10 MB GBK TXT book (read and decode on the io worker, split into
// chapters, one transaction for the book, chapters, texts and record), against
// the floor of that work: decoding the same bytes alone plus the same rows
// in one transaction through the engine's C functions. Both in this run, in Node, on the same
// SQLite engine in memory.
// Run: npx tsx bench/txt-import.bench.ts

// The runner is loaded by a path the Node-only type check does not follow (see its head).
const runner = '../src/test/txtImportBench';
const { runTxtImportBench } = (await import(runner)) as { runTxtImportBench: () => Promise<void> };
await runTxtImportBench();
process.exit(0);

export {};
