// The Chromium bench lane: the journeys' servers and browser, the benches of
// this folder only, one at a time. Not part of `npm test`.
// Run: npx playwright test --config e2e/bench/playwright.bench.config.ts
import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';
import base from '../../playwright.config';

const root = resolve(import.meta.dirname, '../..');
const servers = Array.isArray(base.webServer) ? base.webServer : base.webServer ? [base.webServer] : [];

export default defineConfig({
  ...base,
  testDir: import.meta.dirname,
  testMatch: '**/*.bench.ts',
  workers: 1,
  timeout: 180_000,
  webServer: servers.map((s) => ({ ...s, cwd: root })),
});
