/*
 * Builds each HTML file beside this config as a page of its own into dist-harness, with the app's
 * import aliases, so the pages run the app's real sources.
 */
import { defineConfig } from 'vite';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { RENDERER_ALIASES } from '../../vite.config.js';

// Test-only pages: built apart from the app bundle and served under /__harness/.
const here = import.meta.dirname;
/**
 * Maps entry name to path: txt.html would become the entry "txt".
 */
const pages = Object.fromEntries(
  readdirSync(here)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(here, f)]),
);

export default defineConfig({
  root: here,
  base: '/__harness/',
  resolve: { alias: RENDERER_ALIASES },
  build: {
    outDir: resolve(here, '../../dist-harness'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: pages },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
