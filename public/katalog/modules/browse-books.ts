/**
 * The book pool of the browsing pages (catalogue and search): the server's list, else the last
 * visit's books cache, plus the author's local works; and the story card they share.
 */
import { dedupeBooks, esc, isHiddenStatus, toNumber, toTime, bookChapterCount, isCompletedStatus } from '../../../lib/book-ranking.ts';
import { compactCount } from '../../../lib/turkish-format.ts';
import { el } from '../../../lib/dom-el.ts';
import { listOf } from '../../../lib/book-search.ts';
import { cssUrl } from '../../../lib/url-safety.ts';
import { atIdle } from '../../../lib/first-paint.ts';
import { loadBooksCache, mapServerBooks, saveBooksCache } from '../../ana-sayfa/modules/book-list.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
export type Book = Record<string, any>;

export { fold, genreIdsOf, listOf, statusValue } from '../../../lib/book-search.ts';

function localWorks(): Book[] {
  return (Array.isArray(window.BOOK_DATA) ? window.BOOK_DATA : []).filter((b) => b && b._isLocal) as Book[];
}

/** Server list (cached for the next visit), else the cache, followed by unmatched local works. */
export async function loadBrowseBooks(): Promise<Book[]> {
  let server: Book[] | null = null;
  try {
    const answer = (await window.KZ_API?.books.list({ status: 'all', limit: 200 })) as { books?: unknown } | undefined;
    let entries = answer && typeof answer === 'object' ? answer.books : undefined;
    if (typeof window.KZ_filterAppOnly === 'function') entries = window.KZ_filterAppOnly(entries);
    const list = mapServerBooks(entries) as Book[];
    server = list;
    // Kept for the next visit once this one's cards are on screen.
    atIdle(() => saveBooksCache(list as never));
  } catch (err) {
    console.warn('[API] Kitaplar yüklenemedi:', err);
  }
  const base = server ?? (loadBooksCache() as Book[] | null) ?? [];
  const titles = new Set(base.map((b) => b.title));
  return dedupeBooks([...base, ...localWorks().filter((w) => !titles.has(w.title))]);
}

export function matureOn(): boolean {
  try { return typeof window.KZ_matureOn === 'function' && window.KZ_matureOn() === true; } catch { return false; }
}

/** Hidden books never show; erotic ones only while mature mode is on. */
export function browsable(b: Book, mature: boolean): boolean {
  if (!b || isHiddenStatus(b.status)) return false;
  if (b.erotic === true && !mature) return false;
  return true;
}

/** The book page address: a local work by id, else the slug (encoded), else the title. */
export function bookHref(b: Book): string {
  if (b._isLocal && b._localId) return '/kitap-sayfasi/?id=' + encodeURIComponent(String(b._localId));
  if (b.slug) return '/kitap-sayfasi/?slug=' + encodeURIComponent(String(b.slug));
  return '/kitap-sayfasi/?title=' + encodeURIComponent(String(b.title ?? ''));
}

const GRADIENTS = 12;

/** Paints the cover: the book's image when its address passes, else the generated cover, else letter + gradient. */
export function paintCover(el: HTMLElement, b: Book): void {
  const idx = Math.abs([...String(b.title ?? '')].reduce((h, c) => (h * 31 + c.codePointAt(0)!) | 0, 7)) % GRADIENTS;
  el.classList.add('kz-grad-' + idx);
  let url = cssUrl(b.coverUrl ?? b.cover);
  if (!url && typeof window.generateBookCover === 'function') {
    try { url = cssUrl(window.generateBookCover(b as any)); } catch { url = null; }
  }
  if (url) el.style.backgroundImage = url;
  else el.textContent = (String(b.title ?? '').trim()[0] ?? 'K').toLocaleUpperCase('tr');
}

/** Days after its latest chapter that a book wears the "new chapter" pill. */
export const NEW_CHAPTER_DAYS = 7;

/** True when the book's latest chapter came out within the last `NEW_CHAPTER_DAYS` days. */
export function hasNewChapter(b: Book, now = Date.now()): boolean {
  const t = toTime(b.lastChapterAt);
  return t > 0 && t <= now + 60_000 && now - t < NEW_CHAPTER_DAYS * 86_400_000;
}

/**
 * A story card (a link to the book page) with cover, title, author, summary, genres, figures and
 * the information pills; `rank` numbers it, `listTag` names the list it is shown in, and
 * `statusPill` false leaves the completed pill to a status badge of the caller's.
 */
export function storyCard(b: Book, opts: { rank?: string; extraClass?: string; listTag?: string; statusPill?: boolean } = {}): HTMLAnchorElement {
  const a = document.createElement('a');
  a.className = 'story-card' + (opts.rank ? '' : ' sc-no-rank') + (opts.extraClass ? ' ' + opts.extraClass : '');
  a.href = bookHref(b);
  const rating = toNumber(b.rating);
  a.innerHTML = `${opts.rank ? `<span class="sc-rank">${esc(opts.rank)}</span>` : ''}<span class="sc-cover" aria-hidden="true"></span>
    <span class="sc-body"><span class="sc-title"></span><span class="sc-author"></span><span class="sc-desc"></span>
    <span class="sc-tags"></span><span class="sc-figs">★ ${esc(rating.toFixed(1))} · ${esc(bookChapterCount(b))} bölüm · 👁 ${esc(compactCount(b.viewCount ?? b.views))}</span><span class="sc-pills"></span></span>`;
  paintCover(a.querySelector('.sc-cover') as HTMLElement, b);
  (a.querySelector('.sc-title') as HTMLElement).textContent = String(b.title ?? '');
  (a.querySelector('.sc-author') as HTMLElement).textContent = String(b.author ?? '');
  (a.querySelector('.sc-desc') as HTMLElement).textContent = String(b.cardDesc || '').slice(0, 160);
  (a.querySelector('.sc-tags') as HTMLElement).textContent = listOf(b.genres).slice(0, 3).join(' · ');
  const pills = a.querySelector('.sc-pills') as HTMLElement;
  const pill = (text: string, cls = '') => { pills.append(el('span', 'sc-pill' + cls, text)); };
  if (opts.listTag) pill(opts.listTag, ' sc-list-tag');
  if (hasNewChapter(b)) pill('🔥 Yeni bölüm', ' sc-pill-fresh');
  if (opts.statusPill !== false && isCompletedStatus(b.status)) pill('✓ Tamamlandı');
  if (!pills.childElementCount) pills.remove();
  return a;
}

/**
 * The page numbers a pagination shows: all of them up to seven pages, else the first, the last and
 * the current one with its neighbours, a null standing for each gap of two pages or more.
 */
export function pageWindow(page: number, pages: number): (number | null)[] {
  if (pages <= 7) return Array.from({ length: pages }, (_, i) => i + 1);
  let from = Math.max(2, Math.min(page - 1, pages - 4));
  let to = Math.min(pages - 1, Math.max(page + 1, 5));
  // A gap never hides a single page: that page is shown instead.
  if (from === 3) from = 2;
  if (to === pages - 2) to = pages - 1;
  const out: (number | null)[] = [1];
  if (from > 2) out.push(null);
  for (let p = from; p <= to; p++) out.push(p);
  if (to < pages - 1) out.push(null);
  out.push(pages);
  return out;
}

/** Page buttons into `nav` (none for one page); `go` gets the 1-based page. */
export function drawPagination(nav: HTMLElement, page: number, pages: number, go: (p: number) => void): void {
  nav.replaceChildren();
  if (pages <= 1) return;
  const btn = (label: string, p: number, opts: { active?: boolean; disabled?: boolean; aria?: string } = {}) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'kz-page-btn' + (opts.active ? ' active' : '');
    b.textContent = label;
    if (opts.aria) b.setAttribute('aria-label', opts.aria);
    if (opts.active) b.setAttribute('aria-current', 'page');
    b.disabled = !!opts.disabled;
    b.addEventListener('click', () => go(p));
    nav.append(b);
  };
  btn('‹', page - 1, { disabled: page <= 1, aria: 'Önceki sayfa ‹' });
  for (const p of pageWindow(page, pages)) {
    if (p === null) {
      const gap = el('span', 'kz-page-gap', '…');
      gap.setAttribute('aria-hidden', 'true');
      nav.append(gap);
    } else btn(String(p), p, { active: p === page });
  }
  btn('›', page + 1, { disabled: page >= pages, aria: 'Sonraki sayfa ›' });
}

export const PAGE_SIZE = 12;
