/**
 * "Son Baktıkların", the books whose pages were opened lately on this device (the offline store's
 * seen entries, newest first), and, inside the Android app only, background caching: at an idle
 * moment at least 4 s after the document is ready, the first two published chapters of up to
 * eight books on the page are stored for reading without a network, one request at a time.
 */
import { esc } from '../../../lib/book-ranking.ts';
import { cssUrl, safeCoverSrc } from '../../../lib/url-safety.ts';
import { whenReady } from './ready.ts';
import { initialOf } from './recs.ts';

const SEEN_LIMIT = 10;
export const BG_BOOKS = 8;
export const BG_CHAPTERS = 2;
const BG_DELAY_MS = 4000;
const BG_IDLE_TIMEOUT_MS = 8000;

function seenCard(e: { slug?: unknown; title?: unknown; author?: unknown }): string {
  const slug = encodeURIComponent(String(e.slug ?? ''));
  const title = typeof e.title === 'string' ? e.title : '';
  return `<a class="bcard rec-card" href="${esc('../kitap-sayfasi/index.html?slug=' + slug)}" data-slug="${esc(slug)}" data-title="${esc(title)}">`
    + `<span class="bcard-img cv-g0"><span class="cv-letter" aria-hidden="true">${esc(initialOf(title))}</span></span>`
    + `<span class="bcard-title">${esc(title)}</span>`
    + `<span class="bcard-author">${esc(typeof e.author === 'string' ? e.author : '')}</span></a>`;
}

/** A cover picture as the cover's background; the initial shows again if the picture fails. */
function paintSeenCover(cover: HTMLElement, raw: unknown): void {
  const src = safeCoverSrc(raw);
  const css = src ? cssUrl(src) : null;
  if (!src || !css) return;
  const letter = cover.querySelector('.cv-letter');
  cover.style.backgroundImage = css;
  cover.style.backgroundSize = 'cover';
  cover.style.backgroundPosition = 'center';
  letter?.classList.add('cv-hidden');
  const probe = new Image();
  probe.onerror = () => { cover.style.backgroundImage = ''; letter?.classList.remove('cv-hidden'); };
  probe.src = src;
}

/** Draws the strip from the newest seen entries; without any, the section stays hidden. */
export async function renderSeen(doc: Document = document): Promise<void> {
  const store = window.KZ_Offline;
  if (!store || typeof store.listSeen !== 'function') return;
  try {
    const entries = (await store.listSeen(SEEN_LIMIT)).filter((e) => e && e.slug).slice(0, SEEN_LIMIT);
    if (!entries.length) return;
    const section = doc.getElementById('seen-section');
    const strip = doc.getElementById('seen-scroll');
    if (!section || !strip) return;
    strip.innerHTML = entries.map(seenCard).join('');
    entries.forEach((e, i) => {
      const cover = strip.children[i]?.querySelector<HTMLElement>('.bcard-img');
      if (cover && e.cover) paintSeenCover(cover, e.cover);
    });
    section.style.display = '';
  } catch (err) {
    console.warn('[SeenSection] render hatasi:', err);
  }
}

/** The distinct slugs the page's cards carry, in document order, decoded, at most `max`. */
export function pageSlugs(doc: Document, max = BG_BOOKS): string[] {
  const out: string[] = [];
  for (const el of Array.from(doc.querySelectorAll('[data-slug]'))) {
    const raw = el.getAttribute('data-slug') ?? '';
    let slug = raw;
    try { slug = decodeURIComponent(raw); } catch { slug = raw; }
    slug = slug.trim();
    if (!slug || out.includes(slug)) continue;
    out.push(slug);
    if (out.length >= max) break;
  }
  return out;
}

async function cacheBooks(win: Window): Promise<void> {
  const store = win.KZ_Offline;
  if (typeof win.KZ_isNativeApp !== 'function' || !win.KZ_isNativeApp() || !store || typeof store.bgCache !== 'function') return;
  const slugs = pageSlugs(win.document);
  if (!slugs.length) return;
  let fetched = 0;
  for (const slug of slugs) {
    try { fetched += Number(await store.bgCache(slug, BG_CHAPTERS)) || 0; } catch { /* next book */ }
  }
  console.info('[BgCache] ' + slugs.length + ' kitap, kitap başına ' + BG_CHAPTERS + ' bölüme kadar (' + fetched + ' bölüm indirildi)');
}

export function setupSeenStrip(win: Window = window): void {
  whenReady(win.document, () => { void renderSeen(win.document); });
}

export function setupBackgroundCaching(win: Window = window): void {
  whenReady(win.document, () => {
    win.setTimeout(() => {
      const go = () => { void cacheBooks(win); };
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(go, { timeout: BG_IDLE_TIMEOUT_MS });
      else go();
    }, BG_DELAY_MS);
  });
}
