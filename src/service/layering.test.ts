// Screens build on the services, the library and the platform, never the other
// way round: a worker that loaded a screen module would load React and the
// screen's whole tree with it.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runtimeImports } from '../../scripts/check-cycles';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

describe('layers below the screens', () => {
  it.each(['service', 'database', 'platform', 'util'])('src/%s loads no module of src/view', (folder) => {
    const reaching = sources(join(SRC, folder)).flatMap((file) =>
      runtimeImports(file, readFileSync(file, 'utf8'))
        .filter((spec) => spec.startsWith('.'))
        .filter((spec) => relative(SRC, resolve(dirname(file), spec)).split(/[\\/]/)[0] === 'view')
        .map((spec) => `${relative(SRC, file)} -> ${spec}`),
    );
    expect(reaching).toEqual([]);
  });
});
