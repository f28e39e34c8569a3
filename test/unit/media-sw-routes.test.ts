/*
 * Checks two decisions of the service worker: which kind of request an address is, and whether a
 * server answer may be kept. Routing looks at the address together with the request's mode,
 * destination and Accept header, and the first matching rule decides. The second check looks at
 * the path alone and is stricter, so an address routed as API is not storable for that reason. The
 * precache list is held to a fixed length without repeats.
 */
import { describe, expect, it } from 'vitest';
import { PRECACHE_PATHS, isStorableApiPath, routeOf, type Route } from '../../public/modules/sw-routes.ts';

const S = { apiOrigin: 'https://api.example.com', imageHost: 'https://img.example.com/i' };

/**
 * Routing reads only mode, destination and headers, so a plain object can take the place of a
 * Request. The defaults describe an ordinary fetch, which leaves the address to decide unless a
 * row says otherwise.
 */
function route(url: string, opts: { mode?: RequestMode; destination?: RequestDestination; accept?: string } = {}): Route {
  const headers = new Headers(opts.accept ? { Accept: opts.accept } : {});
  return routeOf({ mode: opts.mode ?? 'cors', destination: opts.destination ?? '', headers }, new URL(url), S);
}

describe('worker routing, first rule wins', () => {
  // Several rows satisfy two rules and so fix their order. An API path stays "api" even when HTML
  // is accepted, but a script under /api/ is an asset. The OneDrive callback gets null although it
  // is a navigation or a script, so its exclusion must come before the page and asset rules.
  it.each([
    ['https://api.example.com/api/books', {}, 'api-list'],
    ['https://api.example.com/api/books/', {}, 'api-list'],
    ['https://site.example/api/community/posts', {}, 'api-list'],
    ['https://api.example.com/api/audio/listing?x=1', {}, 'api-list'],
    ['https://api.example.com/api/books/kitap', {}, 'api'],
    ['https://api.example.com/api/auth/me', {}, 'api'],
    ['https://api.example.com/health', {}, 'api'],
    ['https://site.example/api/books/x/chapters/1', { accept: 'text/html' }, 'api'],
    ['https://site.example/api/client.js?v=1', { destination: 'script' as RequestDestination }, 'asset'],
    ['https://img.example.com/i/abc_d.webp', { destination: 'image' as RequestDestination }, 'image'],
    ['https://site.example/katalog/korku/', { mode: 'navigate' as RequestMode }, 'page'],
    ['https://site.example/x', { accept: 'text/html,application/xhtml+xml' }, 'page'],
    ['https://site.example/icon-192.PNG', {}, 'image'],
    ['https://site.example/favicon.ico', {}, 'image'],
    ['https://site.example/fonts/files/a.woff2', {}, 'font'],
    ['https://fonts.gstatic.example/s/x', {}, 'font'],
    ['https://site.example/ust-bar/ust-bar.css?v=2', {}, 'asset'],
    ['https://site.example/ust-bar/ust-bar.js', { destination: 'script' as RequestDestination }, 'asset'],
    ['https://site.example/indir/version.json', {}, null],
    ['https://site.example/manifest.webmanifest', { destination: 'manifest' as RequestDestination }, null],
    ['https://site.example/robots.txt', {}, null],
    ['https://site.example/onedrive/callback.html#code=x', { mode: 'navigate' as RequestMode }, null],
    ['https://site.example/onedrive/callback/', { mode: 'navigate' as RequestMode }, null],
    ['https://site.example/onedrive/callback.js?v=1', { destination: 'script' as RequestDestination }, null],
  ] as const)('%s %j → %s', (url, opts, want) => {
    expect(route(url, opts)).toBe(want);
  });
});

describe('which server answers may be stored', () => {
  // "mine" and "trash" have the same shape as a book slug, so they must be excluded by name or
  // they would be stored like /api/books/gece. Recommendations are split as well: trending and
  // related may be kept, for-me and continue may not.
  it.each([
    ['/api/books', true], ['/api/books/gece', true], ['/api/books/gece/chapters', true], ['/api/books/gece/chapters/3', true],
    ['/api/books/gece/ratings', true], ['/api/books/12/comments', true], ['/api/books/gece/chapters/3/comments', true],
    ['/api/recommendations/trending', true], ['/api/recommendations/related/gece', true], ['/api/audio/listing', true],
    ['/api/posts', true], ['/api/community/posts', true],
    ['/api/books/mine', false], ['/api/books/trash', false], ['/api/auth/me', false], ['/api/me/preferences', false],
    ['/api/wallet/me', false], ['/api/notifications', false], ['/api/library', false], ['/api/library/check/3', false],
    ['/api/progress/3', false], ['/api/subscription/status', false], ['/api/admin/logs', false], ['/api/appeals/mine', false],
    ['/api/gdrive/status', false], ['/api/reader-terms', false], ['/api/reading/me/today', false],
    ['/api/recommendations/for-me', false], ['/api/recommendations/continue', false], ['/api/posts/5', false], ['/api/flags', false],
  ])('%s → %s', (p, want) => {
    expect(isStorableApiPath(p)).toBe(want);
  });

  it('precaches 21 app-shell addresses', () => {
    expect(PRECACHE_PATHS).toHaveLength(21);
    // The set drops repeats, so a duplicated address fails here even when the length is right.
    // Adding a shell address means raising both figures.
    expect(new Set(PRECACHE_PATHS).size).toBe(21);
  });
});
