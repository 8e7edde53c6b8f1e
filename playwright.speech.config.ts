import { defineConfig } from '@playwright/test';
import base, { appServer } from './playwright.config';
import { speechEnv } from './e2e/speech/speechStack';

// Real speech (speech-dispatcher with espeak-ng on a paced null sink), apart
// from the main suite: one worker, since the speech service is one queue, and
// only the app server, which serves the test pages.
export default defineConfig({
  ...base,
  testDir: 'e2e/speech',
  testMatch: '*.spec.ts',
  testIgnore: [],
  timeout: 60_000,
  workers: 1,
  globalSetup: './e2e/speech/globalSetup.ts',
  globalTeardown: './e2e/speech/globalTeardown.ts',
  webServer: appServer,
  use: {
    ...base.use,
    launchOptions: {
      ...base.use?.launchOptions,
      args: [...(base.use?.launchOptions?.args ?? []), '--enable-speech-dispatcher'],
      env: { ...process.env, ...speechEnv() },
    },
  },
});
