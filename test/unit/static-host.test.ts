import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { headersFor, parseHeadersFile } from '../../server/static-host.ts';

describe('header rules', () => {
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
    expect(Object.fromEntries(headersFor(rules, p))['Cache-Control']).toBe(cc);
  });
});
