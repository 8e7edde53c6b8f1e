import { defineConfig } from 'vitest/config';

// Node is the default environment; a test file that needs a DOM starts with
// the docblock `// @vitest-environment jsdom`.
export default defineConfig({
  test: {
    include: ['{src,server,sample-server,scripts,bench}/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['src/test/setup.ts', 'src/test/strictMode.ts'],
    pool: 'threads',
    reporters: process.env.VITEST_JSON ? ['default', ['json', { outputFile: process.env.VITEST_JSON }]] : ['default'],
  },
});
