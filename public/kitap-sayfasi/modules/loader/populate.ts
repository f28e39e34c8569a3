/**
 * `populatePage`: shows one book. Texts, figures, chips and the cover go in as text or through
 * the summary sanitiser and the cover address check; then the hand-off globals, the seen record,
 * the three background fetches, the status badge, the read button and the download button's
 * setup. A second display of the same page (a cached book refreshed by the server) repeats every
 * step.
 */
import type { BookCard } from '../../../../lib/book-card.ts';
import { looksLikeMarkup, sanitizeSummaryFragment } from '../../../../lib/summary-html.ts';
import { formatTurkishInt } from '../../../../lib/turkish-format.ts';
import { safeCoverSrc } from '../../../../lib/url-safety.ts';
import { cachedUser, matureGateHolds } from './card.ts';
import { BLANK_PIXEL, byId, setText } from './dom.ts';
import { startFetches } from './fetches.ts';
import { publishHandoff } from './handoff.ts';
import { writeSearchMeta } from './meta.ts';
import { safeSlugOf, setupReadButton } from './read-button.ts';
import { renderMatureGate } from './states.ts';

/**
 * What populatePage needs from its caller. startBookLoader and serverPath hand the same object on,
 * so the cached display and the server's display work with the same window, local id and clock.
 */
export interface PopulateEnv {
  win: Window;
  /** The page's `id` parameter (a local work), or null. */
  localId: string | null;
  /**
   * Passed on to startFetches as a function, not as a time read once, so the clock can be read
   * again later.
   */
  now(): number;
}

/**
 * Counts as on only when the page's function exists and returns exactly true. A missing function,
 * another value or a thrown error all mean off, so a failure cannot open mature content.
 */
function matureOn(win: Window): boolean {
  try { return typeof win.KZ_matureOn === 'function' && win.KZ_matureOn() === true; } catch { return false; }
}

/** "4.5" and "(12 oy)", else "—" and "(henüz oy yok)". */
export function ratingFigures(rating: unknown, ratingCount: unknown): { num: string; count: string } {
  const count = typeof ratingCount === 'number' && Number.isFinite(ratingCount) ? ratingCount : 0;
  // Both figures must be positive before a number is shown: a rating of 4.46 with 12 votes gives
  // "4.5" and "(12 oy)", while 4.46 with 0 votes gives the dash and "(henüz oy yok)".
  const has = typeof rating === 'number' && rating > 0 && count > 0;
  return {
    num: has ? (rating as number).toFixed(1) : '—',
    count: has ? '(' + formatTurkishInt(count) + ' oy)' : '(henüz oy yok)',
  };
}

/** Status badge text and look. */
export function statusBadge(status: unknown): { text: string; look: string } {
  // The comparison is exact, and any value not matched here or on the next line, a missing status
  // included, falls through to the ongoing badge. publishHandoff falls back to "devam" in the same
  // way when there is no status.
  if (status === 'tamamlandı') return { text: '✓ Tamamlandı', look: 'tamamlandi' };
  if (status === 'ara' || status === 'hiatus') return { text: '⏸ Ara Verildi', look: 'ara' };
  return { text: '▶ Devam Ediyor', look: 'devam' };
}

/** The complaint links' extra query: the local work's id, else the slug, else nothing. */
export function complaintExtra(localId: string | null, slug: unknown): string {
  // The local id wins over a slug. The result starts with "&" because both complaint addresses
  // already carry "?book=".
  if (localId) return '&book_id=' + encodeURIComponent(localId);
  if (typeof slug === 'string' && slug) return '&slug=' + encodeURIComponent(slug);
  return '';
}

function showSummary(summary: unknown): void {
  const el = byId('book-summary');
  if (!el) return;
  const text = typeof summary === 'string' ? summary : '';
  // The class is set or removed on both branches because a second display may bring a summary of
  // the other kind, and the old look would otherwise remain.
  if (looksLikeMarkup(text)) {
    el.classList.add('markup');
    // The deep import makes a copy owned by this document, and replaceChildren drops whatever
    // summary stood there before.
    el.replaceChildren(document.importNode(sanitizeSummaryFragment(text), true));
  } else {
    el.classList.remove('markup');
    el.textContent = text;
  }
}

function chips(id: string, list: unknown): void {
  const box = byId(id);
  if (!box) return;
  // Entries that are not strings, or are empty, are skipped. Replacing all children keeps a second
  // display from doubling the chips, and a value that is no list empties the box.
  box.replaceChildren(...(Array.isArray(list) ? list : []).filter((t) => typeof t === 'string' && t).map((t: string) => {
    const chip = document.createElement('span');
    chip.className = 'bp-chip';
    chip.textContent = t;
    return chip;
  }));
}

/**
 * Number of the latest cover display, shared by all calls of showCover. Each error handler keeps
 * the number it was created with and leaves the picture alone once a newer display has begun.
 */
let coverDisplay = 0;

function showCover(win: Window, card: BookCard): void {
  const img = byId<HTMLImageElement>('book-cover-img');
  if (!img) return;
  const mine = ++coverDisplay;
  // Undoes the empty-cover look that renderUnavailableState puts on the frame.
  byId('book-cover')?.classList.remove('bp-cover-void');
  img.alt = card.title ? card.title + ' kapağı' : 'Kapak';
  const generated = (): string => {
    try { return typeof win.generateBookCover === 'function' ? win.generateBookCover(card) : BLANK_PIXEL; } catch { return BLANK_PIXEL; }
  };
  const src = safeCoverSrc(card.coverUrl);
  // With no usable address the generated cover goes in directly. The handler of an earlier display
  // is cleared first, so it cannot react to this picture.
  if (!src) { img.onerror = null; img.src = generated(); return; }
  img.onerror = () => {
    // The handler removes itself before setting the substitute, so a generated cover that fails as
    // well cannot start a loop of errors.
    img.onerror = null;
    if (mine === coverDisplay) img.src = generated();
  };
  // Set after the handler is in place, so a failed load is caught.
  img.src = src;
}

function authorLine(author: unknown): void {
  const line = byId('book-author');
  if (!line) return;
  // Emptied before the check, so a book without an author does not keep the name from the previous
  // display.
  line.replaceChildren();
  if (typeof author !== 'string' || !author) return;
  const a = document.createElement('a');
  a.href = '../profil-sayfasi/index.html?id=' + encodeURIComponent(author);
  a.textContent = author;
  line.appendChild(a);
}

export function populatePage(env: PopulateEnv, card: BookCard, pageTitle: string): void {
  const { win } = env;
  let user: ReturnType<typeof cachedUser> = null;
  try { user = cachedUser(win.localStorage); } catch { /* no storage: no user */ }
  // Decided before anything of the book is written: when the gate holds, the title, the hand-off,
  // the fetches and both buttons are all skipped. Without readable storage the check runs with no
  // user.
  if (matureGateHolds(card, matureOn(win), user)) { renderMatureGate(card); return; }

  document.title = card.title + ' — Korvane Zelmat';
  try { writeSearchMeta(document, win.location, card); } catch (err) { console.warn('[Kitap] arama bilgileri yazılamadı', err); }

  const extra = complaintExtra(env.localId, card.slug);
  const telif = byId<HTMLAnchorElement>('bm-telif');
  if (telif) telif.href = '../sikayet-sayfasi/index.html?book=' + encodeURIComponent(card.title) + '&type=telif' + extra;
  const uygunsuz = byId<HTMLAnchorElement>('bm-uygunsuz');
  if (uygunsuz) uygunsuz.href = '../sikayet-sayfasi/uygunsuz.html?book=' + encodeURIComponent(card.title) + extra;

  setText('book-title', card.title);
  authorLine(card.author);
  showSummary(card.summary);

  const fig = ratingFigures(card.rating, card.ratingCount);
  setText('rating-num', fig.num);
  setText('rating-count', fig.count);
  chips('genre-chips', card.genres);
  chips('tag-chips', card.tags);
  // A chapter count that is not a number shows as 0, while the word count must already be text and
  // otherwise shows a dash.
  setText('stat-chapters', String(typeof card.chapters === 'number' ? card.chapters : 0));
  setText('stat-words', typeof card.words === 'string' && card.words ? card.words : '—');
  showCover(win, card);

  // The event is dispatched synchronously, so a listener redraws during this call. It finds the
  // texts, chips and cover in place, but the badge and the read button are still to come.
  publishHandoff(win, card, pageTitle);

  const slug = typeof card.slug === 'string' && card.slug ? card.slug : null;
  if (slug && win.KZ_Offline && typeof win.KZ_Offline.markSeen === 'function') {
    const cover = (typeof card.cover === 'string' && card.cover) || card.coverUrl || '';
    // Not awaited, so the display does not wait for the record. The try catches a direct throw,
    // the catch a rejected promise, and neither stops the steps below.
    try { void Promise.resolve(win.KZ_Offline.markSeen(slug, { title: pageTitle, author: card.author || '', cover })).catch(() => undefined); } catch { /* ignored */ }
  }

  startFetches(win, card, env.now);

  const badge = statusBadge(card.status);
  const el = byId('book-status');
  if (el) {
    el.textContent = badge.text;
    // Replaces the whole class list, so the look of an earlier status does not linger.
    el.className = 'bp-status ' + badge.look;
  }

  const safeSlug = safeSlugOf(card.slug);
  let progress = null;
  // Progress stays null when the reading state is missing, throws or has nothing. The read button
  // then keeps its label and opens chapter 1, while a saved chapter 3 gives "&chapter=3".
  try { progress = win.KZ_ReadingState?.progressGet({ slug: safeSlug, title: pageTitle }) ?? null; } catch { /* no progress */ }
  setupReadButton(safeSlug, pageTitle, progress);

  try { win.setupOfflineButton?.(card, pageTitle, safeSlug); } catch (err) { console.warn('[Kitap] indirme düğmesi kurulamadı', err); }
}
