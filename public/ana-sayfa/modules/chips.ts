/**
 * The "Size Özel" chip filter: the active chips' genres pick books of the 24 hottest, the best
 * rated 12 of them fill the for-you strip. The strip fades for 200 ms while it changes; a newer
 * filtering within that time replaces the pending one. A chip click toggles that chip and filters
 * again with the collections of the latest render.
 *
 * Once the reader's recommendations fill the strip, later renders keep them (the sub-line goes on
 * describing them); only a chip click draws the strip from the chips again.
 */
import type { BookCard } from '../../../lib/book-card.ts';
import { chipLabel, forYouBooks, type HomeCollections } from '../../../lib/book-ranking.ts';
import { makeBcard } from './cards.ts';
import { emptyLine, fillCards } from './fill.ts';

const FADE_MS = 200;
let latest: HomeCollections<BookCard> | null = null;
let pending: number | undefined;
let wired = false;

function chips(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.ptag'));
}

/** The labels of the active chips, in page order. */
export function activeLabels(): string[] {
  return chips().filter((c) => c.classList.contains('active')).map((c) => chipLabel(c.textContent));
}

const RECS_MARK = 'recs';

/** Marks the strip as showing the recommendations; a pending chip filtering is dropped. */
export function markForYouRecommended(strip: HTMLElement): void {
  if (pending !== undefined) { clearTimeout(pending); pending = undefined; }
  strip.classList.remove('fading');
  strip.dataset.filledBy = RECS_MARK;
}

/**
 * Fills the for-you strip from `c` (kept as the latest collections) after the fade. A render
 * leaves the recommendations in place; a chip click (`fromChip`) replaces them.
 */
export function filterForYou(c: HomeCollections<BookCard>, fromChip = false): void {
  latest = c;
  const strip = document.getElementById('foryou-scroll');
  if (!strip) return;
  if (strip.dataset.filledBy === RECS_MARK) {
    if (!fromChip) return;
    delete strip.dataset.filledBy;
  }
  const books = forYouBooks(c.personalizedBase, activeLabels());
  strip.classList.add('fading');
  if (pending !== undefined) clearTimeout(pending);
  pending = window.setTimeout(() => {
    pending = undefined;
    if (!fillCards(strip, books, makeBcard)) emptyLine(strip, 'Bu etiket için eser bulunamadı.');
    strip.classList.remove('fading');
  }, FADE_MS);
}

/** Wires the chips once per page. */
export function startChips(fallback: () => HomeCollections<BookCard>): void {
  if (wired) return;
  wired = true;
  for (const chip of chips()) {
    chip.addEventListener('click', () => {
      const on = !chip.classList.contains('active');
      chip.classList.toggle('active', on);
      chip.setAttribute('aria-pressed', on ? 'true' : 'false');
      filterForYou(latest ?? fallback(), true);
    });
  }
}
