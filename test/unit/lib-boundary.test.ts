// lib/ is shared by every screen, so it may import only itself, the build's settings and npm
// packages: a path that climbs into public/ would tie shared code to one screen's files.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');
const LIB = join(ROOT, 'lib');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : /\.ts$/.test(e.name) ? [join(dir, e.name)] : []);
}

/** Relative module paths named by `import … from`, `export … from` and `import('…')`. */
function importedPaths(source: string): string[] {
  const found: string[] = [];
  for (const m of source.matchAll(/(?:from\s+|import\s*\(\s*)['"](\.[^'"]+)['"]/g)) found.push(m[1]);
  return found;
}

describe('lib/ imports', () => {
  it('never reach into the served site', () => {
    const outside: string[] = [];
    for (const file of filesUnder(LIB)) {
      for (const spec of importedPaths(readFileSync(file, 'utf8'))) {
        const target = relative(ROOT, resolve(dirname(file), spec));
        if (!target.startsWith('lib/') && !target.startsWith('build/settings')) outside.push(`${relative(ROOT, file)} → ${target}`);
      }
    }
    expect(outside).toEqual([]);
  });
});
