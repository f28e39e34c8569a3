/**
 * The two strips the recommendation service fills: "Devam Et" (books the reader has started, in
 * the server's order, whatever their status) and the for-you strip of "Size Özel", whose sub-line
 * then says how the picks were made. The continue call goes first; the picks are asked for only
 * once it has settled. Items are the server's book records as sent, not book cards.
 */
import type { BookCard } from '../../../lib/book-card.ts';
import { esc, isVisibleHomeBook, toNumber } from '../../../lib/book-ranking.ts';
import { bridge } from '../../../lib/android-bridge.ts';
import { storedAccessToken } from '../../../lib/stored-token.ts';
import { isAppOnlyBook } from '../../api/modules/native-detect/detect.ts';
import { visibilityNow } from './book-list.ts';
import { gradientClass } from './cards.ts';
import { markForYouRecommended } from './chips.ts';
import { coverOf, paintCover } from './covers.ts';

/** A recommendation item: a server book record, with the generated cover kept on it once made. */
export type RecItem = Record<string, unknown> & { title?: unknown };

export interface RecProfile {
  anonymous?: boolean;
  coldStart?: boolean;
  topTags?: { tag?: unknown }[];
}

const $ = (id: string) => document.getElementById(id);
const titleOf = (item: RecItem) => (typeof item.title === 'string' ? item.title : '');

/** The title's first character in upper case, "K" for an empty title. */
export function initialOf(title: string): string {
  const first = Array.from(title.trim())[0];
  return first ? first.toLocaleUpperCase('tr') : 'K';
}

/** A progress percentage between 0 and 100, or null when the item carries none. */
export function progressOf(item: RecItem): number | null {
  const p = item.progressPercent;
  if (p === undefined || p === null || p === '') return null;
  return Math.max(0, Math.min(100, toNumber(p)));
}

/** The markup of one recommendation card; the cover is painted from code once it is in the page. */
export function makeRecCard(item: RecItem): string {
  const title = titleOf(item);
  const slug = typeof item.slug === 'string' && item.slug ? item.slug : '';
  const href = '../kitap-sayfasi/index.html?title=' + encodeURIComponent(title);
  const pct = progressOf(item);
  return `<a class="bcard rec-card" href="${esc(href)}" data-title="${esc(title)}"${slug ? ` data-slug="${esc(encodeURIComponent(slug))}"` : ''}>`
    + `<span class="bcard-img ${gradientClass(item as BookCard)}"><span class="cv-letter" aria-hidden="true">${esc(initialOf(title))}</span></span>`
    + `<span class="bcard-title">${esc(title)}</span>`
    + `<span class="bcard-author">${esc(typeof item.author === 'string' ? item.author : '')}</span>`
    + (pct === null ? '' : `<span class="rec-progress" aria-hidden="true"><span class="rec-progress-fill" style="width:${pct}%"></span></span>`)
    + '</a>';
}

/**
 * A generated cover the page already made for the same book (same title and palette): the
 * sections have usually painted it, and making it again means reading it back from storage.
 */
function reuseGeneratedCover(item: RecItem): void {
  if (item._genCover || typeof window.findBook !== 'function') return;
  const known = window.findBook(titleOf(item)) as (BookCard & { _genCover?: unknown }) | null;
  if (known && typeof known._genCover === 'string' && String(known.coverPlt ?? '') === String(item.coverPlt ?? '')) item._genCover = known._genCover;
}

/** Replaces the strip's content with one card per item and paints their covers. */
function fillRecCards(strip: HTMLElement, items: RecItem[]): void {
  strip.innerHTML = items.map(makeRecCard).join('');
  // The item itself goes to the painter, so a generated cover is kept on it.
  items.forEach((item, i) => {
    const card = strip.children[i];
    if (!card) return;
    reuseGeneratedCover(item);
    paintCover(coverOf(card), item as unknown as BookCard);
  });
}

export function fillContinueSection(items: RecItem[]): void {
  const section = $('continue-section');
  const strip = $('continue-scroll');
  if (!section || !strip) return;
  fillRecCards(strip, items.filter((x) => x && typeof x === 'object'));
  section.style.display = '';
}

/** The sub-line for a profile, or null to leave it as it is. */
export function profileLine(profile: RecProfile | null | undefined): string | null {
  if (!profile || typeof profile !== 'object') return null;
  if (profile.anonymous) return 'Şu an popüler — giriş yapınca sana özel seçimleri görürsün';
  if (profile.coldStart) return 'Birkaç kitap daha okuyunca daha kişisel öneriler gelecek';
  const tags = (Array.isArray(profile.topTags) ? profile.topTags : [])
    .map((t) => (t && typeof t.tag === 'string' ? t.tag.trim() : ''))
    .filter(Boolean)
    .slice(0, 3);
  return tags.length ? 'Senin tarzın: ' + tags.join(' · ') : null;
}

export function fillPersonalizedSection(items: RecItem[], profile?: RecProfile | null): void {
  const strip = $('foryou-scroll');
  if (strip) {
    const ctx = visibilityNow();
    const shown = items.filter((x) => x && typeof x === 'object' && isVisibleHomeBook(x as never, ctx));
    markForYouRecommended(strip);
    fillRecCards(strip, shown);
  }
  const line = profileLine(profile);
  const sub = $('foryou-sub');
  if (sub && line !== null) sub.textContent = line;
}

/**
 * The answer's items without app-only books outside the app. On the root page the Android
 * detection may arrive after the call was made, so its filter is applied here once more
 * (filtering twice is harmless), or the same rule when it has not arrived at all.
 */
function itemsOf(answer: unknown): RecItem[] {
  const items = answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  if (typeof window.KZ_filterAppOnly === 'function') return window.KZ_filterAppOnly(items) as RecItem[];
  return bridge.isNativePlatform() ? items : items.filter((b) => !isAppOnlyBook(b));
}

function hasSession(): boolean {
  if (storedAccessToken()) return true;
  try { return !!localStorage.getItem('kz_refresh'); } catch { return false; }
}

/** The continue call, then the picks; neither failure reaches the page. */
export async function loadRecommendations(): Promise<void> {
  const recs = window.KZ_API?.recs as Record<string, ((...a: unknown[]) => Promise<unknown>) | undefined> | undefined;
  if (!recs) return;
  // Without any session on this device the call can only be refused: it is not made.
  if (hasSession()) {
    try {
      const items = itemsOf(await recs.continue?.(10));
      if (items.length) fillContinueSection(items);
    } catch { /* signed out meanwhile, or the service is away: the section stays hidden */ }
  }
  try {
    const answer = await recs.forMe?.(15);
    const items = itemsOf(answer);
    if (items.length) fillPersonalizedSection(items, (answer as { profile?: RecProfile }).profile);
  } catch (err) {
    console.warn('[recs] for-me yüklenemedi:', err instanceof Error ? err.message : String(err));
  }
}
