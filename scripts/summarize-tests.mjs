// Prints one closing line "N passed, N failed" over the Vitest and Playwright reports.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;

if (existsSync('.reports/vitest.json')) {
  const r = JSON.parse(readFileSync('.reports/vitest.json', 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  // A file that fails to load has no failed test of its own: count it once.
  if (!r.numFailedTests && r.numFailedTestSuites) failed += r.numFailedTestSuites;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
} else {
  failed += 1;
}
// The browser suite, then the real-speech suite (run apart with its own config).
for (const report of ['.reports/playwright.json', '.reports/playwright-speech.json']) {
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    const s = r.stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    // An error outside any test (a global setup, a server that did not start) fails the run too.
    failed += (s.unexpected ?? 0) + (r.errors?.length ?? 0);
    skipped += s.skipped ?? 0;
  } else {
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
