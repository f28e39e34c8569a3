/*
 * Checks two decisions of the static server: which cache header a path gets from the project's own
 * public/_headers, and which file answers a URL without an extension. The first group parses the
 * rules once and matches paths as plain strings, with no file served. The second builds a small
 * tree in the temp directory, puts a StaticHost on it and removes the tree even when an
 * expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { headersFor, parseHeadersFile } from '../../server/static-host.ts';

describe('header rules', () => {
  // The path is relative, so the tests must run from the project root. The read happens while
  // tests are collected, so a missing file stops the group before any case runs.
  const rules = parseHeadersFile(readFileSync('public/_headers', 'utf8'));
  it.each([
    ['/sw.js', 'no-cache, no-store, must-revalidate'],
    ['/sw-register.js', 'public, max-age=60, must-revalidate'],
    ['/onedrive/callback.html', 'no-cache, no-store, must-revalidate'],
    ['/ana-sayfa/fire-lottie.json', 'public, max-age=604800, immutable'],
    ['/ust-bar/ust-bar.js', 'public, max-age=300, must-revalidate'],
    ['/fonts/x.woff2', 'public, max-age=86400'],
    ['/okuma-sayfasi/', 'no-cache, no-store, must-revalidate'],
  ])('%s → %s (first match wins)', (p, cc) => {
    // `Object.fromEntries` keeps the last pair of a repeated name, so a second Cache-Control from
    // a later rule would replace the first one and show up here.
    expect(Object.fromEntries(headersFor(rules, p))['Cache-Control']).toBe(cc);
  });
});

describe('extensionless documents', () => {
  it('serve "<path>.html" only when nothing of that name exists', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const { StaticHost } = await import('../../server/static-host.ts');
    const root = mkdtempSync(path.join(os.tmpdir(), 'kz-static-'));
    try {
      mkdirSync(path.join(root, 'panel', 'belge'), { recursive: true });
      writeFileSync(path.join(root, 'panel', 'sayfa.html'), 'a');
      writeFileSync(path.join(root, 'panel', 'belge.html'), 'b');
      writeFileSync(path.join(root, 'panel', 'belge', 'index.html'), 'c');
      writeFileSync(path.join(root, 'panel', 'dosya'), 'd');
      writeFileSync(path.join(root, 'panel', 'dosya.html'), 'e');
      const host = new StaticHost(root);
      // Reduces the answer to one string: the path below the temp root for a file, otherwise the
      // kind of answer.
      const file = async (p: string) => { const r = await host.resolve(p, ''); return r.kind === 'file' ? path.relative(root, r.file) : r.kind; };
      expect(await file('/panel/sayfa')).toBe('panel/sayfa.html');
      // Both belge.html and a folder belge exist; the folder wins and the answer is a redirect.
      expect(await file('/panel/belge')).toBe('redirect');
      // An exact file wins over the same name with .html added.
      expect(await file('/panel/dosya')).toBe('panel/dosya');
      expect(await file('/panel/yok')).toBe('missing');
      // sayfa.html exists, but a path that already has another extension is not mapped to it.
      expect(await file('/panel/sayfa.txt')).toBe('missing');
      expect(await file('/panel/../../etc/passwd')).toBe('missing');
    } finally { rmSync(root, { recursive: true, force: true }); }
  });
});
