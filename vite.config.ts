import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The app's "alibaba" family is Noto Sans SC, shipped with the app: its sheets are
 * registered under that name, woff2 only (every browser the app runs in reads it).
 * Each sheet splits the font into unicode-range subsets, so a page fetches only the
 * pieces its characters need.
 */
function alibabaFont(): Plugin {
  const sheet = /\/@fontsource\/noto-sans-sc\/\d00\.css$/;
  return {
    name: 'alibaba-font',
    enforce: 'pre',
    transform(code, id) {
      if (!sheet.test(id.split('?')[0])) return null;
      const out = code
        .replaceAll("font-family: 'Noto Sans SC';", "font-family: 'alibaba';")
        .replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '');
      if (out.includes('Noto Sans SC') || out.includes('.woff)')) throw new Error(`unexpected font sheet: ${id}`);
      return { code: out, map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), alibabaFont()],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
    // Font subsets stay files, fetched only when a page shows their characters.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
