import { defineConfig } from 'vitest/config';
import { RENDERER_ALIASES } from './vite.config';

// Node is the default environment; a test file that needs a DOM starts with
// the docblock `// @vitest-environment jsdom`.
export default defineConfig({
  resolve: {
    // The app's renderer, as its build has it. Testing Library's ES build is compiled
    // here (its CommonJS build would load React itself), so it renders with that too.
    alias: [
      ...RENDERER_ALIASES,
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
  },
  test: {
    server: { deps: { inline: [/@testing-library\/react/] } },
    include: ['{src,server,sample-server,scripts,bench}/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['src/test/setup.ts'],
    pool: 'threads',
    reporters: process.env.VITEST_JSON ? ['default', ['json', { outputFile: process.env.VITEST_JSON }]] : ['default'],
  },
});
