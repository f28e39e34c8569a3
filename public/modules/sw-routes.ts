/**
 * The service worker's routing table and its storage rules, as plain functions of a request's
 * address and kind, so they can be checked without a worker. The first matching rule decides.
 */
import type { DeploySettings } from '../../lib/settings.ts';

/** The app shell, in precache order; ".js" and ".css" entries get the pages' version query. */
export const PRECACHE_PATHS: readonly string[] = [
  '/', '/index.html', '/offline.html', '/ana-sayfa/', '/ana-sayfa/index.html',
  '/ana-sayfa/korvane-home.css', '/ana-sayfa/korvane-home.js',
  '/giris-kayit/', '/giris-kayit/index.html',
  '/ust-bar/theme-early.js', '/ust-bar/ust-bar.js', '/ust-bar/ust-bar-html.js', '/ust-bar/ust-bar.css',
  '/api/client.js', '/api/reading-state.js', '/api/offline-store.js', '/api/native-detect.js', '/api/prefs-sync.js',
  '/sw-register.js', '/manifest.webmanifest', '/favicon.svg',
];

export type Route = 'api-list' | 'api' | 'page' | 'image' | 'font' | 'asset' | null;

type Where = Pick<DeploySettings, 'apiOrigin' | 'imageHost'>;

const IMAGE_EXT = /\.(png|jpe?g|webp|gif|svg|ico)$/i;
const FONT_EXT = /\.(woff2?|ttf|otf|eot)$/i;
const ASSET_EXT = /\.(m?js|css)$/i;

function originOf(u: string): string {
  try { return new URL(u).origin; } catch { return ''; }
}

/**
 * A request to the platform server: the API server's origin, or a path under "/api/" on any
 * origin. Site scripts under "/api/" (".js") and pictures of the image host are not.
 */
export function isApiRequest(url: URL, s: Where): boolean {
  const host = s.imageHost.replace(/\/+$/, '');
  if (url.href.startsWith(host + '/')) return false;
  if (url.pathname.startsWith('/api/') && /\.js$/i.test(url.pathname)) return false;
  return url.origin === originOf(s.apiOrigin) || url.pathname === '/api' || url.pathname.startsWith('/api/');
}

/** Public lists answered stale-while-revalidate. */
export function isPublicList(pathname: string): boolean {
  return /^\/api\/(books|community\/posts)\/?$/.test(pathname) || pathname.startsWith('/api/audio/listing');
}

const STORABLE_API: RegExp[] = [
  /^\/books\/?$/,
  /^\/books\/(?!mine\/?$|trash\/?$|comments\/)[^/]+\/?$/,
  /^\/books\/[^/]+\/chapters\/?$/,
  /^\/books\/[^/]+\/chapters\/[^/]+\/?$/,
  /^\/books\/[^/]+\/ratings\/?$/,
  /^\/books\/[^/]+\/comments\/?$/,
  /^\/books\/[^/]+\/chapters\/[^/]+\/comments\/?$/,
  /^\/recommendations\/trending\/?$/,
  /^\/recommendations\/related\/[^/]+\/?$/,
  /^\/audio\/listing(\/.*)?$/,
  /^\/posts\/?$/,
  /^\/community\/posts\/?$/,
];

/** Whether a server answer may be kept: only the non-personal reads above, nothing else. */
export function isStorableApiPath(pathname: string): boolean {
  const p = pathname.startsWith('/api/') ? pathname.slice(4) : pathname;
  return STORABLE_API.some((re) => re.test(p));
}

/** The rule for a GET request, or null when the worker leaves it to the network. */
export function routeOf(req: Pick<Request, 'mode' | 'destination' | 'headers'>, url: URL, s: Where): Route {
  if (isApiRequest(url, s)) return isPublicList(url.pathname) ? 'api-list' : 'api';
  // The sign-in return page and its scripts: the answer in the address must reach the page fresh.
  if (url.pathname.startsWith('/onedrive/')) return null;
  if (req.mode === 'navigate' || (req.headers.get('Accept') ?? '').includes('text/html')) return 'page';
  if (req.destination === 'image' || IMAGE_EXT.test(url.pathname)) return 'image';
  if (req.destination === 'font' || FONT_EXT.test(url.pathname) || url.hostname.includes('fonts.g')) return 'font';
  if (req.destination === 'script' || req.destination === 'style' || ASSET_EXT.test(url.pathname)) return 'asset';
  return null;
}
