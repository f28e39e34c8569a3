/// <reference lib="webworker" />
/**
 * The service worker. It keeps three caches named after its version text (static: precache,
 * scripts, styles, fonts; runtime: pages and server answers; images), precaches the app shell,
 * and answers each kind of GET request with its own strategy and wait, so the site opens and
 * reads without a network and a slow network never blocks a page for long.
 *
 * Only non-personal server answers are ever stored (book and chapter reads, lists, ratings,
 * comment lists, trending and related recommendations, the audio listing, forum post lists);
 * session, account, wallet, library, progress, administration and every other server path go
 * to the network and are never kept, as is every request made with `cache: "no-store"`. Signing
 * out asks the worker to drop its stored answers.
 */
import { SETTINGS } from '../lib/settings.ts';
import { isApiRequest, isStorableApiPath, routeOf, PRECACHE_PATHS } from './modules/sw-routes.ts';

declare const self: ServiceWorkerGlobalScope;

const VERSION = 'kz-v373-20260721-admin-istek-toggle';
const STATIC = 'kz-static-' + VERSION;
const RUNTIME = 'kz-runtime-' + VERSION;
const IMAGES = 'kz-images-' + VERSION;

const scale = SETTINGS.timeScale > 0 ? SETTINGS.timeScale : 1;
const WAIT_LIST = 8000 * scale;
const WAIT_API = 12000 * scale;
const WAIT_PAGE = 2000 * scale;

/** Precached with the pages' own version query, so a page's script request is an exact hit. */
const PRECACHE = PRECACHE_PATHS.map((p) => (p.endsWith('.js') || p.endsWith('.css') ? `${p}?v=${encodeURIComponent(SETTINGS.assetVersion)}` : p));

self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    try {
      const cache = await caches.open(STATIC);
      // addAll is all or nothing: one missing address leaves the precache empty.
      await cache.addAll(PRECACHE.map((u) => new Request(u, { cache: 'no-cache' })));
    } catch { /* the worker fills its caches as pages are used */ }
    await self.skipWaiting();
  })());
});

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    const names = await caches.keys();
    await Promise.all(names.filter((n) => n.startsWith('kz-') && !n.endsWith(VERSION)).map((n) => caches.delete(n)));
    await self.clients.claim();
  })());
});

async function clearApiEntries(): Promise<void> {
  const cache = await caches.open(RUNTIME);
  for (const req of await cache.keys()) {
    if (isApiRequest(new URL(req.url), SETTINGS)) await cache.delete(req);
  }
}

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  else if (type === 'CLEAR_CACHE') event.waitUntil(caches.keys().then((ns) => Promise.all(ns.map((n) => caches.delete(n)))).then(() => undefined));
  else if (type === 'CLEAR_API_CACHE') event.waitUntil(clearApiEntries().catch(() => undefined));
});

/** Success, a web scheme, not opaque, and (for server answers) a non-personal path. */
function mayStore(req: Request, res: Response): boolean {
  if (res.status < 200 || res.status > 299) return false;
  if (res.type === 'opaque' || res.type === 'opaqueredirect') return false;
  const url = new URL(req.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (isApiRequest(url, SETTINGS) && !isStorableApiPath(url.pathname)) return false;
  return true;
}

function store(cacheName: string, req: Request, res: Response): Promise<void> {
  if (!mayStore(req, res)) return Promise.resolve();
  const copy = res.clone();
  return caches.open(cacheName).then((c) => c.put(req, copy)).catch(() => undefined);
}

function slowAnswer(): Response {
  return new Response(JSON.stringify({ error: 'Yavaş bağlantı' }), { status: 503, headers: { 'Content-Type': 'application/json' } });
}

function offlineAnswer(): Response {
  return new Response('Offline', { status: 503, statusText: 'Offline', headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

/**
 * The same file as the stored copy: both carry one entity tag. Storing it again would only throw
 * away what the browser keeps beside the copy (the compiled code of a script).
 */
function sameAsCopy(copy: Response | undefined, res: Response): boolean {
  if (!copy) return false;
  const tag = res.headers.get('ETag');
  return !!tag && tag === copy.headers.get('ETag');
}

/** The stored copy of `req`, or undefined. */
function copyOf(cacheName: string, req: Request): Promise<Response | undefined> {
  return caches.open(cacheName).then((c) => c.match(req)).catch(() => undefined);
}

/** Fetches `req` and keeps the answer in `cacheName`, unless it is the copy already kept. */
function refresh(event: FetchEvent, cacheName: string, copy: Promise<Response | undefined>): Promise<Response> {
  const req = event.request;
  const net = fetch(req).then((res) => {
    event.waitUntil(copy.then((c) => (sameAsCopy(c, res) ? undefined : store(cacheName, req, res))));
    return res;
  });
  event.waitUntil(net.then(() => undefined, () => undefined));
  return net;
}

/** Copy first; the network refreshes it. Without a copy, the network answer (or its failure). */
function cacheFirst(event: FetchEvent, cacheName: string): Promise<Response> {
  const copy = copyOf(cacheName, event.request);
  const net = refresh(event, cacheName, copy);
  return copy.then((c) => c ?? net);
}

/** Copy first, refreshed behind; without a copy, the network within `wait`, else 503 "Yavaş bağlantı". */
function staleWhileRevalidate(event: FetchEvent, cacheName: string, wait: number): Promise<Response> {
  const copy = copyOf(cacheName, event.request);
  const net = refresh(event, cacheName, copy);
  return copy.then((c) => {
    if (c) return c;
    return new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => resolve(slowAnswer()), wait);
      net.then((res) => { clearTimeout(timer); resolve(res); }, (err) => { clearTimeout(timer); reject(err); });
    });
  });
}

async function anyCopy(req: Request | string): Promise<Response | undefined> {
  try { return await caches.match(req); } catch { return undefined; }
}

/**
 * Network first; after `wait` a copy from any cache answers (without one the network is awaited
 * further). A network answer that comes first is passed on whatever its status.
 */
function networkFirst(event: FetchEvent, wait: number, isPage: boolean): Promise<Response> {
  const req = event.request;
  return new Promise<Response>((resolve) => {
    let answered = false;
    const answer = (res: Response) => { if (!answered) { answered = true; resolve(res); } };
    const timer = setTimeout(() => { void anyCopy(req).then((copy) => { if (copy) answer(copy); }); }, wait);
    const net = fetch(req).then(
      (res) => {
        clearTimeout(timer);
        const stored = store(RUNTIME, req, res);
        answer(res);
        return stored;
      },
      async () => {
        clearTimeout(timer);
        if (answered) return;
        const copy = await anyCopy(req);
        if (copy) return answer(copy);
        if (isPage) {
          const home = (await anyCopy('/ana-sayfa/index.html')) ?? (await anyCopy('/index.html'));
          if (home) return answer(home);
        }
        answer(offlineAnswer());
      },
    );
    event.waitUntil(net.then(() => undefined, () => undefined));
  });
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  // A request the browser may only answer from its HTTP cache cannot be re-sent across origins.
  if (req.cache === 'only-if-cached' && req.mode !== 'same-origin') return;
  // A caller that asked for no stored copy (the administration panel's server calls) gets the
  // network alone, and its answer is not kept.
  if (req.cache === 'no-store') return;
  const route = routeOf(req, url, SETTINGS);
  switch (route) {
    case 'api-list': event.respondWith(staleWhileRevalidate(event, RUNTIME, WAIT_LIST)); break;
    case 'api': event.respondWith(networkFirst(event, WAIT_API, false)); break;
    case 'page': event.respondWith(networkFirst(event, WAIT_PAGE, true)); break;
    case 'image': event.respondWith(cacheFirst(event, IMAGES)); break;
    case 'font': event.respondWith(cacheFirst(event, STATIC)); break;
    case 'asset': event.respondWith(staleWhileRevalidate(event, STATIC, WAIT_LIST)); break;
    default: break;
  }
});
