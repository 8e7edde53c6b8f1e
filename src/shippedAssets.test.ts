// Every picture and text the app names by its asset name must ship with it: a missing
// one is a broken image and a 404 that no screen test would notice.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

it('every "assets/…" name in the app has its file under public/', () => {
  const named = new Map<string, string>();
  for (const file of sources(join(ROOT, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`](assets\/[^'"`$\s…]+\.\w+)['"`]/g))
      named.set(m[1], relative(ROOT, file));
  }
  expect(named.size).toBeGreaterThan(0);
  const missing = [...named].filter(([name]) => !existsSync(join(ROOT, 'public', name)));
  expect(missing).toEqual([]);
});
