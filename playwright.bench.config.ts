import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The Chromium benchmarks, apart from the test suite (which ignores e2e/bench):
// the same browser and the same servers, one worker so rounds do not compete.
export default defineConfig({
  ...base,
  testDir: 'e2e/bench',
  testMatch: ['*.spec.ts', '*.bench.ts'],
  testIgnore: [],
  timeout: 180_000,
  workers: 1,
  reporter: [['list']],
});
