/**
 * The welcome carousel at the top of the home page: the site's own slides when administrators
 * stored some (`kz-home-slides`), else the two of the markup; inside the installed web app or
 * the Android app the second slide becomes an update slide. Slides change every 6 s until the
 * first dot, arrow or swipe. A page copy without the carousel is an outdated copy: the first time
 * in a tab the workers and caches are cleared and the page is loaded again past every cache.
 *
 * Slide texts are put in as text; a slide's button gets its address only when it is http(s) or a
 * path of this site.
 */
import { bridge } from '../../../lib/android-bridge.ts';
import { replaceLocation } from '../../../lib/navigation.ts';
import { SETTINGS } from '../../../lib/settings.ts';
import { safeHref } from '../../../lib/url-safety.ts';
import { whenReady } from './ready.ts';

export const SLIDES_KEY = 'kz-home-slides';
export const NUKE_KEY = 'kz-nuke-tried';
export const BUILT_IN_VERSION = '4.2.20';
const AUTO_MS = 6000;
const SWIPE_PX = 50;
const SWIPE_RATIO = 1.5;
const INSTALL_ALERT = 'Tarayıcı menüsünden "Ana ekrana ekle" seçeneğini kullan.';

export interface HomeSlide { eyebrow?: unknown; title?: unknown; sub?: unknown; btnText?: unknown; btnHref?: unknown; btnNewTab?: unknown }
export type AppMode = 'native' | 'pwa' | null;

const publicOrigin = () => SETTINGS.siteOrigins[0];
export const apkAddress = () => publicOrigin() + '/indir/app.apk';

/** The stored slide list when it parses to a non-empty list, else null. */
export function getHomeSlides(): HomeSlide[] | null {
  try {
    const v = JSON.parse(localStorage.getItem(SLIDES_KEY) ?? 'null') as unknown;
    return Array.isArray(v) && v.length ? (v.filter((s) => s && typeof s === 'object') as HomeSlide[]) : null;
  } catch { return null; }
}

/** A release page of a project on the code-hosting site (where older slides pointed for the app). */
export function isReleasePage(href: string): boolean {
  try {
    const u = new URL(href);
    return /^(www\.)?github\.com$/i.test(u.hostname) && /^\/[^/]+\/[^/]+\/releases(\/|$)/i.test(u.pathname);
  } catch { return false; }
}

/** The address a slide button links to, or null when it may not become a link. */
export function slideHref(raw: unknown): string | null {
  const href = safeHref(raw);
  if (!href) return null;
  return isReleasePage(href) ? apkAddress() : href;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, content?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (content !== undefined) e.textContent = content;
  return e;
}

/** A title with its line breaks kept: text nodes with line-break elements between them. */
function titleLines(target: HTMLElement, title: string): void {
  const lines = title.split(/\r\n|\r|\n/);
  target.replaceChildren();
  lines.forEach((line, i) => {
    if (i) target.appendChild(document.createElement('br'));
    target.appendChild(document.createTextNode(line));
  });
}

function installButton(first: boolean): HTMLButtonElement {
  const b = el('button', 'welcome-btn ghost welcome-install-btn', 'Ana Ekrana Ekle');
  b.type = 'button';
  if (first) b.id = 'welcome-install-pwa';
  return b;
}

function buildSlide(s: HomeSlide, n: number, mode: AppMode, needsId: { install: boolean }): HTMLElement {
  const slide = el('div', 'welcome-slide');
  slide.setAttribute('aria-roledescription', 'slide');
  slide.setAttribute('aria-label', n + '. slayt');
  if (text(s.eyebrow)) slide.appendChild(el('p', 'welcome-eyebrow', text(s.eyebrow)));
  if (text(s.title)) {
    const h = el('h2', 'welcome-title');
    titleLines(h, text(s.title));
    slide.appendChild(h);
  }
  if (text(s.sub)) slide.appendChild(el('p', 'welcome-sub', text(s.sub)));
  const href = text(s.btnText) ? slideHref(s.btnHref) : null;
  if (href) {
    const actions = el('div', 'welcome-actions');
    const a = el('a', 'welcome-btn', text(s.btnText));
    a.href = href;
    if (s.btnNewTab) { a.target = '_blank'; a.rel = 'noopener noreferrer'; }
    actions.appendChild(a);
    if (/app\.apk|\/indir/i.test(href) && !mode) {
      actions.appendChild(installButton(needsId.install));
      needsId.install = false;
    }
    slide.appendChild(actions);
  }
  return slide;
}

function dot(i: number): HTMLButtonElement {
  const d = el('button', 'welcome-dot' + (i === 0 ? ' active' : ''));
  d.type = 'button';
  d.setAttribute('aria-label', (i + 1) + '. slayt');
  return d;
}

/** Replaces the markup's slides and dots by the stored ones. */
export function renderCustomSlides(track: HTMLElement, slides: HomeSlide[], mode: AppMode): void {
  const needsId = { install: true };
  track.replaceChildren(...slides.map((s, i) => buildSlide(s, i + 1, mode, needsId)));
  document.getElementById('welcome-dots')?.replaceChildren(...slides.map((_, i) => dot(i)));
}

/** The page is outdated: once per tab, clear the workers and caches and load it again past them. */
export async function staleRepair(win: Window = window): Promise<void> {
  let tried = false;
  try { tried = win.sessionStorage.getItem(NUKE_KEY) === '1'; } catch { /* no storage: try once */ }
  if (tried) { console.warn('[Cache] Bu sekmede eski sayfa onarımı zaten denendi.'); return; }
  try {
    try { win.sessionStorage.setItem(NUKE_KEY, '1'); } catch { /* the reload still happens once */ }
    const sw = win.navigator.serviceWorker;
    if (sw && typeof sw.getRegistrations === 'function') {
      for (const reg of await sw.getRegistrations()) await reg.unregister();
    }
    if (typeof win.caches !== 'undefined') {
      for (const name of await win.caches.keys()) await win.caches.delete(name);
    }
    const u = new URL(win.location.href);
    u.searchParams.set('_cb', String(Date.now()));
    replaceLocation(u.href);
  } catch (err) {
    console.warn('[Cache] Nuke hatasi:', err);
  }
}

/** "native" inside the Android app, "pwa" in the installed web app, else null. */
export function appMode(win: Window = window): AppMode {
  try {
    if (typeof win.KZ_isNativeApp === 'function' ? win.KZ_isNativeApp() : bridge.isNativePlatform()) return 'native';
  } catch { /* not the app */ }
  try { if (win.matchMedia?.('(display-mode: standalone)').matches) return 'pwa'; } catch { /* no media queries */ }
  return (win.navigator as Navigator & { standalone?: boolean }).standalone === true ? 'pwa' : null;
}

/** Part by part: each part's leading whole number (0 without one), missing parts 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => { const m = /^\d+/.exec(p.trim()); return m ? Number(m[0]) : 0; });
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return d > 0 ? 1 : -1;
  }
  return 0;
}

/** The version text of the version file's answer (one leading "v" removed), or null. */
export function versionOf(info: unknown): string | null {
  if (!info || typeof info !== 'object' || !(info as { ok?: unknown }).ok) return null;
  const { version, tag } = info as { version?: unknown; tag?: unknown };
  const raw = typeof version === 'string' && version.trim() ? version : typeof tag === 'string' ? tag : '';
  const v = raw.trim().replace(/^[vV]/, '').trim();
  return v || null;
}

interface UpdateButton { btn: HTMLButtonElement; label: HTMLElement }

function set(u: UpdateButton, label: string, opts: { enabled: boolean; primary?: boolean }): void {
  u.label.textContent = label;
  u.btn.disabled = !opts.enabled;
  u.btn.classList.toggle('primary', !!opts.primary);
}

/** Turns the install slide into the update slide; returns its button. */
function updateSlide(slide: HTMLElement, mode: 'native' | 'pwa'): UpdateButton {
  const eyebrow = slide.querySelector<HTMLElement>('.welcome-eyebrow');
  if (eyebrow) eyebrow.textContent = mode === 'pwa' ? 'PWA Sürümü' : 'Uygulama Sürümü';
  const title = slide.querySelector<HTMLElement>('.welcome-title');
  if (title) titleLines(title, 'Cebinde\nKorvane Zelmat');
  const sub = slide.querySelector<HTMLElement>('.welcome-sub');
  if (sub) {
    sub.textContent = mode === 'pwa'
      ? 'Yeni özellikler için yenile, otomatik güncel kalsın.'
      : 'Sürüm ' + BUILT_IN_VERSION + ' — yeni özellikler için güncellemeleri kontrol et.';
  }
  let actions = slide.querySelector<HTMLElement>('.welcome-actions');
  if (!actions) { actions = el('div', 'welcome-actions'); slide.appendChild(actions); }
  const btn = el('button', 'welcome-btn');
  btn.type = 'button';
  btn.id = 'welcome-update-btn';
  btn.disabled = true;
  const label = el('span', '', 'Kontrol ediliyor…');
  label.id = 'welcome-update-label';
  btn.appendChild(label);
  actions.replaceChildren(btn);
  return { btn, label };
}

/** The installed web app: the worker's update check, and applying what it found. */
function runPwaUpdate(u: UpdateButton, win: Window): void {
  let state: 'checking' | 'updated' | 'current' | 'error' | 'first-error' = 'checking';
  const show = (r: string, first: boolean) => {
    if (r === 'updated') { state = 'updated'; set(u, 'Güncelle (Yenile)', { enabled: true, primary: true }); }
    else if (r === 'current') { state = 'current'; set(u, '✓ Güncel', { enabled: true }); }
    else { state = first ? 'first-error' : 'error'; set(u, 'Bağlantı yok', { enabled: true }); }
  };
  const check = async (first: boolean) => {
    const fn = win.KZ_checkForUpdates;
    if (typeof fn !== 'function') { show('error', first); return; }
    let r = 'error';
    try { r = await fn(); } catch { r = 'error'; }
    show(r, first);
  };
  u.btn.addEventListener('click', () => {
    if (state === 'updated') {
      if (typeof win.KZ_applyUpdate === 'function') void win.KZ_applyUpdate();
      else win.location.reload();
      return;
    }
    if (state === 'current' || state === 'error') {
      state = 'checking';
      set(u, 'Kontrol ediliyor…', { enabled: false });
      void check(false);
    }
  });
  // The worker registration is a deferred script: it has published the check by the time the
  // document is ready.
  whenReady(win.document, () => {
    if (typeof win.KZ_checkForUpdates !== 'function') { set(u, '✓ Güncel', { enabled: false }); return; }
    void check(true);
  });
}

/** Opens an address in the app's own browser, else (outside the app) a new window without opener. */
async function openOutside(url: string, win: Window): Promise<void> {
  if (await bridge.openInAppBrowser(url)) return;
  if (!bridge.isNativePlatform()) win.open(url, '_blank', 'noopener');
}

/** The Android app: the installed version against the version file of the site. */
async function runNativeUpdate(u: UpdateButton, win: Window): Promise<void> {
  let installed = BUILT_IN_VERSION;
  try { installed = (await bridge.appVersion()) ?? BUILT_IN_VERSION; } catch { installed = BUILT_IN_VERSION; }
  let latest: string | null = null;
  try {
    const res = await win.fetch(publicOrigin() + '/indir/version.json', { cache: 'no-store' });
    latest = res.ok ? versionOf(await res.json()) : null;
  } catch { latest = null; }
  if (latest === null) {
    set(u, 'İndirme sayfası', { enabled: true });
    u.btn.addEventListener('click', () => { void openOutside(publicOrigin() + '/indir/', win); });
    return;
  }
  if (compareVersions(latest, installed) <= 0) {
    set(u, '✓ Güncel (v' + installed + ')', { enabled: false });
    return;
  }
  set(u, 'Güncelle v' + latest, { enabled: true, primary: true });
  u.btn.addEventListener('click', () => {
    if (bridge.installer.available()) {
      u.label.textContent = 'İndiriliyor…';
      bridge.installer.downloadAndInstall(apkAddress());
      return;
    }
    void openOutside(apkAddress(), win);
  });
}

/** Slide changes: dots, arrows, swipes and the auto-advance until the first of them. */
function wireNavigation(track: HTMLElement, win: Window): void {
  const doc = win.document;
  const dots = () => Array.from(doc.getElementById('welcome-dots')?.children ?? []);
  const slides = () => Array.from(track.children) as HTMLElement[];
  let current = 0;
  let timer: number | undefined;
  const goTo = (i: number) => {
    const n = slides().length;
    if (!n) return;
    current = i >= n ? 0 : i < 0 ? n - 1 : i;
    track.style.transform = `translateX(-${current * 100}%)`;
    slides().forEach((s, k) => {
      s.classList.toggle('active', k === current);
      s.toggleAttribute('inert', k !== current);
      s.setAttribute('aria-hidden', k === current ? 'false' : 'true');
    });
    dots().forEach((d, k) => {
      d.classList.toggle('active', k === current);
      d.setAttribute('aria-current', k === current ? 'true' : 'false');
    });
  };
  const interacted = () => {
    if (timer !== undefined) { win.clearInterval(timer); timer = undefined; }
  };
  dots().forEach((d, k) => d.addEventListener('click', () => { interacted(); goTo(k); }));
  doc.getElementById('welcome-prev')?.addEventListener('click', () => { interacted(); goTo(current - 1); });
  doc.getElementById('welcome-next')?.addEventListener('click', () => { interacted(); goTo(current + 1); });
  let start: { x: number; y: number } | null = null;
  track.addEventListener('touchstart', (e) => {
    const t = e.touches[0];
    start = t ? { x: t.clientX, y: t.clientY } : null;
  }, { passive: true });
  track.addEventListener('touchend', (e) => {
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    start = null;
    if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > SWIPE_RATIO * Math.abs(dy)) {
      interacted();
      goTo(dx < 0 ? current + 1 : current - 1);
    }
  }, { passive: true });
  goTo(0);
  timer = win.setInterval(() => goTo(current + 1), AUTO_MS);
}

function wireInstallButtons(doc: Document, win: Window): void {
  const buttons = new Set<Element>([...doc.querySelectorAll('#welcome-install-pwa, .welcome-install-btn')]);
  for (const b of buttons) {
    b.addEventListener('click', () => {
      if (typeof win.KZ_promptInstall === 'function') win.KZ_promptInstall();
      else win.alert(INSTALL_ALERT);
    });
  }
}

/** A small decorative flourish after each slide's eyebrow: two fading lines around a diamond. */
export function heroFlourish(doc: Document = document): void {
  doc.querySelectorAll('.welcome-slide').forEach((slide) => {
    const eyebrow = slide.querySelector('.welcome-eyebrow');
    if (!eyebrow || slide.querySelector('.welcome-flourish')) return;
    const f = el('span', 'welcome-flourish');
    f.setAttribute('aria-hidden', 'true');
    f.append(el('span', 'wf-line'), el('span', 'wf-diamond'), el('span', 'wf-line wf-line-r'));
    eyebrow.after(f);
  });
}

/** The carousel's setup, first thing of the home script. */
export function setupWelcomeCarousel(win: Window = window): void {
  const doc = win.document;
  const carousel = doc.getElementById('welcome-carousel');
  const track = doc.getElementById('welcome-track');
  const mode = appMode(win);
  const slides = getHomeSlides();
  if (slides && carousel && track) renderCustomSlides(track, slides, mode);
  if (!carousel || !track) { void staleRepair(win); return; }
  const install = doc.getElementById('welcome-install-slide');
  if (mode && install) {
    const u = updateSlide(install, mode);
    if (mode === 'pwa') runPwaUpdate(u, win);
    else void runNativeUpdate(u, win);
  }
  wireNavigation(track, win);
  wireInstallButtons(doc, win);
  heroFlourish(doc);
}
