import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Debian's Chromium from PATH (or CHROMIUM_PATH); Playwright never downloads one.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

// Free ports picked once by the runner; workers inherit them through the environment,
// so several runs on one machine never collide.
function freePort(envName: string): number {
  if (!process.env[envName]) {
    const script =
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
    process.env[envName] = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
  }
  return Number(process.env[envName]);
}

export const APP_PORT = freePort('E2E_APP_PORT');
export const SAMPLE_PORT = freePort('E2E_SAMPLE_PORT');
// The sample server's controls, on a listener of their own that the app's proxy never reaches.
export const SAMPLE_CONTROL_PORT = freePort('E2E_SAMPLE_CONTROL_PORT');
// The page proxy (another site than the app: 127.0.0.1 beside localhost) and the web view's fixture site.
export const PAGE_PROXY_PORT = freePort('E2E_PAGE_PROXY_PORT');
export const SITE_PORT = freePort('E2E_SITE_PORT');

// The app server alone, which also serves the test pages under /__harness/ (the real-speech runs).
export const appServer = {
  command: `npx tsx server/appMain.ts`,
  env: {
    PORT: String(APP_PORT),
    HOST: 'localhost',
    SERVE_HARNESS: '1',
    BOOK_API_UPSTREAM: `http://127.0.0.1:${SAMPLE_PORT}`,
    BOOK_RES_UPSTREAM: `http://127.0.0.1:${SAMPLE_PORT}`,
    TTS_UPSTREAM: `http://127.0.0.1:${SAMPLE_PORT}`,
    PAGE_PROXY_ORIGIN: `http://*.localhost:${PAGE_PROXY_PORT}`,
  },
  url: `http://localhost:${APP_PORT}/__harness/smoke.html`,
  reuseExistingServer: false,
  timeout: 60_000,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Benchmarks and real speech run apart: playwright.bench.config.ts, playwright.speech.config.ts.
  // Absolute, so that a checkout folder named like them hides nothing.
  testIgnore: [`${import.meta.dirname}/e2e/bench/**`, `${import.meta.dirname}/e2e/speech/**`],
  timeout: 30_000,
  fullyParallel: false,
  workers: 4,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://localhost:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    // `npm start` itself (the launcher and its three servers), on the ports picked above; only the test pages
    // and the fixture site are added.
    {
      command: `node --import tsx server/main.ts`,
      env: {
        PORT: String(APP_PORT),
        HOST: 'localhost',
        SERVE_HARNESS: '1',
        SAMPLE_PORT: String(SAMPLE_PORT),
        SAMPLE_CONTROL_PORT: String(SAMPLE_CONTROL_PORT),
        PAGE_PROXY_PORT: String(PAGE_PROXY_PORT),
        PAGE_PROXY_HOST: '127.0.0.1',
        PAGE_PROXY_ALLOW: `127.0.0.1:${SITE_PORT}`,
      },
      wait: { stdout: /^All servers are up/m },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx e2e/fixtures/siteServer.ts`,
      env: { SITE_PORT: String(SITE_PORT), APP_ORIGIN: `http://localhost:${APP_PORT}` },
      url: `http://127.0.0.1:${SITE_PORT}/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
