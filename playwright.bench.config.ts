import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import base from './playwright.config';

// The Chromium benchmarks, apart from the test suite: their files are e2e/bench/*.bench.ts,
// which the test config does not match. Bench pages are test-only pages served by vite preview.
function freePort(): number {
  if (!process.env.E2E_BENCH_PORT) {
    const script =
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
    process.env.E2E_BENCH_PORT = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
  }
  return Number(process.env.E2E_BENCH_PORT);
}

const port = freePort();

export default defineConfig({
  testDir: 'e2e/bench',
  testMatch: '*.bench.ts',
  timeout: 180_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: { ...base.use, baseURL: `http://localhost:${port}` },
  webServer: {
    command: `npx vite preview --config e2e/harness/vite.config.ts --host localhost --port ${port} --strictPort`,
    url: `http://localhost:${port}/__harness/smoke.html`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
