/**
 * Head metadata the shared pages rely on, and the site switches (`FeatureFlags`): the cached copy
 * is put on the root before the first paint, then the server's answer replaces it. Slide lists are
 * copied for the home carousel only when the answer carries a list.
 */
import { SETTINGS } from '../../../lib/settings.ts';
import { safeHref } from '../../../lib/url-safety.ts';

/** One slide of the home page's welcome carousel. */
export interface HomeSlide { eyebrow?: string; title?: string; sub?: string; btnText?: string; btnHref?: string; btnNewTab?: boolean }

/** Site switches from GET "/api/flags". */
export interface FeatureFlags { donations?: boolean; audio?: boolean; homeSlides?: HomeSlide[]; [k: string]: unknown }

export const FLAGS_KEY = 'kz-feature-flags';
export const SLIDES_KEY = 'kz-home-slides';

function attempt(step: () => void): void { try { step(); } catch { /* this step only */ } }

export function addHeadMetadata(doc: Document = document): void {
  const head = doc.head || doc.getElementsByTagName('head')[0];
  const link = (sel: string, attrs: Record<string, string>) => attempt(() => {
    if (doc.querySelector(sel)) return;
    const l = doc.createElement('link');
    for (const [k, v] of Object.entries(attrs)) l.setAttribute(k, v);
    head.appendChild(l);
  });
  link('link[rel~="icon"][type="image/svg+xml"]', { rel: 'icon', type: 'image/svg+xml', href: '/favicon.svg' });
  link('link[rel="apple-touch-icon"]', { rel: 'apple-touch-icon', href: '/apple-touch-icon.png' });
  link('link[rel="manifest"]', { rel: 'manifest', href: '/manifest.webmanifest' });
  link('link[rel~="icon"][type="image/png"]', { rel: 'icon', type: 'image/png', sizes: '48x48', href: '/favicon-48.png' });
  const meta = (name: string, content: string) => attempt(() => {
    if (doc.querySelector(`meta[name="${name}"]`)) return;
    const m = doc.createElement('meta');
    m.name = name;
    m.content = content;
    head.appendChild(m);
  });
  meta('apple-mobile-web-app-capable', 'yes');
  meta('apple-mobile-web-app-status-bar-style', 'black-translucent');
  meta('apple-mobile-web-app-title', 'Korva Zelmat');
  meta('mobile-web-app-capable', 'yes');
}

export function applyFlags(flags: FeatureFlags | null | undefined, root: HTMLElement = document.documentElement): void {
  const f = flags && typeof flags === 'object' ? flags : {};
  root.setAttribute('data-feature-donations', f.donations === false ? 'off' : 'on');
  root.setAttribute('data-feature-audio', f.audio === false ? 'off' : 'on');
}

export function cachedFlags(store: Storage = localStorage): FeatureFlags {
  try {
    const v = JSON.parse(store.getItem(FLAGS_KEY) || '{}') as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as FeatureFlags) : {};
  } catch { return {}; }
}

/**
 * The slides as they may be stored: entries that are not objects are dropped, and a button
 * address that is neither a site path nor an http(s) link is removed, so the carousel can never
 * be handed a script address.
 */
export function cleanSlides(list: unknown[]): HomeSlide[] {
  return list.filter((s): s is HomeSlide => !!s && typeof s === 'object' && !Array.isArray(s)).map((s) => {
    if (s.btnHref === undefined) return s;
    const { btnHref, ...rest } = s;
    const safe = safeHref(btnHref);
    return safe === null ? rest : { ...rest, btnHref: safe };
  });
}

/** Stores and applies a flags answer; false when the body is not an object. */
export function acceptFlags(body: unknown, store: Storage = localStorage, root: HTMLElement = document.documentElement): boolean {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false;
  const answer = body as FeatureFlags;
  const flags: FeatureFlags = Array.isArray(answer.homeSlides) ? { ...answer, homeSlides: cleanSlides(answer.homeSlides) } : answer;
  attempt(() => store.setItem(FLAGS_KEY, JSON.stringify(flags)));
  applyFlags(flags, root);
  if (Array.isArray(flags.homeSlides)) attempt(() => store.setItem(SLIDES_KEY, JSON.stringify(flags.homeSlides)));
  return true;
}

/** Applies the cached flags, then asks the API server (no credentials, no token, no cache). */
export function startFlags(doc: Document = document): Promise<void> {
  attempt(() => applyFlags(cachedFlags(), doc.documentElement));
  let req: Promise<Response>;
  try {
    req = fetch(SETTINGS.apiOrigin + '/api/flags', { credentials: 'omit', cache: 'no-store' });
  } catch { return Promise.resolve(); }
  return req
    .then((res) => (res.ok ? res.json() : null))
    .then((body: unknown) => { if (body !== null) acceptFlags(body, localStorage, doc.documentElement); })
    .catch(() => { /* the cached flags stay in force */ });
}
