/**
 * The card overlay: a first tap on a card expands it and shows its figures (stars from ten
 * ratings on, score, count, two genres, a short description) and its library corner; a tap on the
 * expanded card's cover opens the book, a tap elsewhere collapses it. One click and one
 * context-menu listener on the document serve every card, present or drawn later, so renders
 * never have to wire anything. At most one card is expanded at a time.
 *
 * By keyboard, activating a link of the expanded card opens the book (the cover cannot take
 * focus), so the first activation expands and the second one opens.
 */
import { formatTurkishInt } from '../../../lib/turkish-format.ts';
import { navigate } from '../../../lib/navigation.ts';
import { bookPageHref } from './cards.ts';

export const CARD_SELECTOR = '.bcard, .cg-card, .classic-item, .popular-featured';
const COVER_AREA = '.bcard-img, .cg-img, .classic-img, .pf-img';
const CORNER = '.bcard-lib-btn, .card-lib-btn';
const AUTHOR_LINK = '.bcard-author, .cg-author, .pf-author a, a[href*="profil-sayfasi"]';
const DESC_CHARS = 60;
const STARS_FROM = 10;

let openCard: Element | null = null;
/** Titles marked with the library corner; they live as long as the page. */
const marked = new Set<string>();
let installed = false;

/** The fill of each of the five stars, in per cent (0, 100, or the partial star's share). */
export function starFills(score: number): number[] {
  const whole = Math.floor(score);
  const frac = score - whole;
  return [0, 1, 2, 3, 4].map((i) => {
    if (i < whole) return 100;
    if (i === whole && frac >= 0.25) return Math.round(frac * 100);
    return 0;
  });
}

/** The genres of a `data-cats` text as shown: two chips, then "···" when there are more. */
export function genreChips(cats: string | null): string[] {
  const list = (cats ?? '').split(',').map((g) => g.trim()).filter(Boolean);
  return list.length > 2 ? [...list.slice(0, 2), '···'] : list;
}

function part(holder: Element, cls: string, before?: Element | null): HTMLElement {
  const found = holder.querySelector<HTMLElement>(':scope > .' + cls);
  if (found) return found;
  const el = document.createElement('span');
  el.className = cls;
  holder.insertBefore(el, before ?? null);
  return el;
}

function coverArea(card: Element): HTMLElement | null {
  return card.querySelector<HTMLElement>(COVER_AREA);
}

/** The featured card's cover has no corner in its markup; it gets one the first time. */
function cornerOf(card: Element): HTMLElement | null {
  const found = card.querySelector<HTMLElement>(CORNER);
  if (found || !card.matches('.popular-featured')) return found;
  const cover = coverArea(card);
  if (!cover) return null;
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'card-lib-btn';
  b.title = 'Kütüphaneye ekle';
  b.setAttribute('aria-label', 'Kütüphaneye ekle');
  const plus = document.createElement('span');
  plus.setAttribute('aria-hidden', 'true');
  plus.textContent = '＋';
  b.appendChild(plus);
  cover.appendChild(b);
  return b;
}

function showMark(corner: Element | null, on: boolean): void {
  if (!corner) return;
  corner.classList.toggle('saved', on);
  corner.setAttribute('aria-pressed', on ? 'true' : 'false');
}

/** An attribute's decimal value ("3.3"), 0 when absent or not a number. */
function decimalAttr(card: Element, name: string): number {
  const n = Number.parseFloat(card.getAttribute(name) ?? '');
  return Number.isFinite(n) ? n : 0;
}

/** Fills the card's overlay from its attributes as they are now. */
export function fillOverlay(card: Element): void {
  const cover = coverArea(card);
  const ov = cover?.querySelector('.bcard-ov, .card-ov');
  const title = card.getAttribute('data-title') ?? '';
  showMark(cornerOf(card), marked.has(title));
  if (!ov) return;
  const score = decimalAttr(card, 'data-score');
  const count = Math.trunc(decimalAttr(card, 'data-rcount'));
  const genres = part(ov, 'ov-genres');
  const stars = part(ov, 'ov-stars', genres);
  const scoreText = part(ov, 'ov-score', genres);
  const countText = part(ov, 'ov-count', genres);
  if (count >= STARS_FROM) {
    stars.replaceChildren(...starFills(score).map((fill) => {
      const s = document.createElement('span');
      s.className = 'ov-star';
      s.textContent = '★';
      s.style.setProperty('--fill', fill + '%');
      return s;
    }));
    scoreText.textContent = ' ' + score.toFixed(1);
    countText.textContent = ' · ' + formatTurkishInt(count);
  } else {
    stars.replaceChildren();
    scoreText.textContent = '';
    countText.textContent = '';
  }
  const desc = card.getAttribute('data-desc');
  if (desc) part(ov, 'ov-desc', genres).textContent = Array.from(desc).slice(0, DESC_CHARS).join('');
  genres.replaceChildren(...genreChips(card.getAttribute('data-cats')).map((g) => {
    const c = document.createElement('span');
    c.className = 'ov-chip';
    c.textContent = g;
    return c;
  }));
}

function collapse(): void {
  openCard?.classList.remove('expanded');
  openCard = null;
}

function expand(card: Element): void {
  if (openCard && openCard !== card) collapse();
  fillOverlay(card);
  card.classList.add('expanded');
  openCard = card;
}

function addressOf(card: Element): string {
  return bookPageHref({
    localId: card.getAttribute('data-local-id') ?? undefined,
    slug: card.getAttribute('data-slug') ?? undefined,
    title: card.getAttribute('data-title') ?? '',
  }, true);
}

function onClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t || typeof t.closest !== 'function') { collapse(); return; }
  const corner = t.closest(CORNER);
  if (corner) {
    e.preventDefault();
    e.stopPropagation();
    const title = corner.closest(CARD_SELECTOR)?.getAttribute('data-title');
    if (!title) return;
    const on = !marked.has(title);
    if (on) marked.add(title); else marked.delete(title);
    showMark(corner, on);
    return;
  }
  if (t.closest('.ptag') || t.closest(AUTHOR_LINK)) return;
  const card = t.closest(CARD_SELECTOR);
  if (card && card.getAttribute('data-title')) {
    e.preventDefault();
    if (card.classList.contains('expanded')) {
      const byKeyboard = e.detail === 0 && !!t.closest('a');
      if (byKeyboard || t.closest(COVER_AREA)) navigate(addressOf(card));
      else collapse();
      return;
    }
    expand(card);
    return;
  }
  collapse();
}

function onContextMenu(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (t && typeof t.closest === 'function' && t.closest(CARD_SELECTOR)) e.preventDefault();
}

/** Installs the two document listeners, once per page. */
export function setupCardOverlay(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener('click', onClick);
  doc.addEventListener('contextmenu', onContextMenu);
}
