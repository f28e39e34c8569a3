/**
 * Covers of the home page's cards. A cover address that passes the scheme check becomes the cover
 * element's background, set from code; the picture is also loaded on its own once per address,
 * and when it fails every card of that title gets the generated cover instead. A book without a
 * usable address gets its generated cover at once; it is made once per book record and kept on
 * the record (`_genCover`), which the books cache never stores.
 */
import type { BookCard } from '../../../lib/book-card.ts';
import { cssUrl, safeCoverSrc } from '../../../lib/url-safety.ts';

/** The cover elements of the four card kinds. */
export const COVER_SELECTOR = '.bcard-img, .cg-img, .classic-img, .pf-img';
/** Every element that carries a book title: the three card kinds and the featured card. */
export const TITLED_SELECTOR = '.bcard[data-title], .classic-item[data-title], .cg-card[data-title], .popular-featured[data-title]';

/** Addresses that failed to load on this page, and those being tried. */
const failed = new Set<string>();
const probing = new Set<string>();

type CoverSource = Pick<BookCard, 'title'> & Partial<BookCard>;

/** The book's generated cover (a data address), made once per record; empty without the generator. */
export function generatedCover(book: CoverSource): string {
  if (typeof book._genCover === 'string' && book._genCover) return book._genCover;
  const gen = window.generateBookCover;
  if (typeof gen !== 'function') return '';
  let url = '';
  try { url = gen({ title: String(book.title ?? ''), author: book.author, genres: book.genres, coverPlt: book.coverPlt }); } catch { url = ''; }
  if (url) (book as Record<string, unknown>)._genCover = url;
  return url;
}

/** The cover element of a titled element (itself for the featured card's picture holder). */
export function coverOf(el: Element): HTMLElement | null {
  return el.matches(COVER_SELECTOR) ? (el as HTMLElement) : el.querySelector<HTMLElement>(COVER_SELECTOR);
}

function paint(el: HTMLElement, bg: string): void {
  if (!bg) return;
  el.style.backgroundImage = bg;
  el.style.backgroundSize = 'cover';
  el.style.backgroundPosition = 'center';
  el.querySelector('.cv-letter')?.classList.add('cv-hidden');
}

/** Paints the book's generated cover onto the given cover elements and hides their letters. */
export function applyCanvas(book: CoverSource, elements: Iterable<Element>): void {
  const bg = cssUrl(generatedCover(book)) ?? '';
  for (const el of elements) paint(el as HTMLElement, bg);
}

/** The cover elements of every card on the page whose title is exactly `title`. */
export function coversOfTitle(doc: Document, title: string): HTMLElement[] {
  const out: HTMLElement[] = [];
  doc.querySelectorAll(TITLED_SELECTOR).forEach((el) => {
    if (el.getAttribute('data-title') !== title) return;
    const c = coverOf(el);
    if (c) out.push(c);
  });
  return out;
}

function probe(book: CoverSource, src: string): void {
  if (probing.has(src) || failed.has(src)) return;
  probing.add(src);
  const img = new Image();
  img.onload = () => { probing.delete(src); };
  img.onerror = () => {
    probing.delete(src);
    failed.add(src);
    applyCanvas(book, coversOfTitle(document, String(book.title)));
  };
  img.src = src;
}

/** The background of a book's cover (CSS `url(…)` text), or empty when nothing can be drawn. */
export function getCoverBg(book: CoverSource): string {
  const src = safeCoverSrc(book.coverUrl);
  if (src && !failed.has(src)) {
    const css = cssUrl(src);
    if (css) { probe(book, src); return css; }
  }
  return cssUrl(generatedCover(book)) ?? '';
}

/** Gives a cover element the book's cover. */
export function paintCover(el: HTMLElement | null, book: CoverSource): void {
  if (el) paint(el, getCoverBg(book));
}

const hasBackground = (el: HTMLElement) => !!el.style.backgroundImage && el.style.backgroundImage !== 'none';

/**
 * Covers for titled elements inside `roots` that have none yet, from the book of exactly that
 * title in `books`; elements without such a book are left for the second pass.
 */
export function coverPassByTitle(roots: Element[], books: BookCard[]): void {
  const byTitle = new Map<string, BookCard>();
  for (const b of books) if (b && typeof b.title === 'string' && !byTitle.has(b.title)) byTitle.set(b.title, b);
  for (const root of roots) {
    const els = root.matches(TITLED_SELECTOR) ? [root] : Array.from(root.querySelectorAll(TITLED_SELECTOR));
    for (const el of els) {
      const c = coverOf(el);
      const book = byTitle.get(el.getAttribute('data-title') ?? '');
      if (c && book && !hasBackground(c)) paintCover(c, book);
    }
  }
}

/**
 * The last cover pass: every titled element still without a cover gets the cover of the book the
 * registry finds for its title, else one generated from the card's own title, author and genres.
 */
export function coverPassRemaining(doc: Document): void {
  doc.querySelectorAll(TITLED_SELECTOR).forEach((el) => {
    const c = coverOf(el);
    if (!c || hasBackground(c)) return;
    const title = el.getAttribute('data-title') ?? '';
    if (!title) return;
    const found = typeof window.findBook === 'function' ? window.findBook(title) : null;
    if (found) { paintCover(c, found); return; }
    const cats = (el.getAttribute('data-cats') ?? '').split(',').filter(Boolean);
    applyCanvas({ title, author: el.getAttribute('data-author') ?? '', genres: cats }, [c]);
  });
}
