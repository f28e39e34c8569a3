/**
 * `renderAllSections`: redraws every ranked section of the home page from the current
 * `BOOK_DATA`. Each step skips itself when its elements are missing, so a page copy without a
 * section still draws the others. Cards are built as markup by cards.ts, then their covers are
 * painted from code.
 */
import type { BookCard } from '../../../lib/book-card.ts';
import { ROMAN, bookChapterCount, buildHomeCollections, catsText, pagesOf, shortDesc, toNumber, type HomeCollections } from '../../../lib/book-ranking.ts';
import { formatTurkishInt } from '../../../lib/turkish-format.ts';
import { bookPageHref, makeBcard, makeCgCard, makeClassicItem, profileHref } from './cards.ts';
import { paintCover } from './covers.ts';
import { emptyLine, fillCards } from './fill.ts';
import { filterForYou, startChips } from './chips.ts';
import { sanitizeHomeBooks, visibilityNow } from './book-list.ts';

const $ = (id: string) => document.getElementById(id);

function show(el: HTMLElement | null, on: boolean): void {
  if (el) el.style.display = on ? '' : 'none';
}

/**
 * An empty list leaves a line of text in place of the cards, so the strip keeps its place on the
 * page. `sectionStrip` is the choice for a section that should vanish instead.
 */
function strip(id: string, books: BookCard[], emptyText: string): void {
  const el = $(id);
  if (!el) return;
  if (!fillCards(el, books, makeBcard)) emptyLine(el, emptyText);
}

/** A strip whose whole section is hidden while it has no card. */
function sectionStrip(sectionId: string, stripId: string, books: BookCard[]): void {
  const sec = $(sectionId);
  const el = $(stripId);
  if (!sec || !el) return;
  const n = fillCards(el, books, makeBcard);
  // Cards or a loading placeholder left from an earlier drawing are removed, so that nothing old
  // is there when the section is shown again.
  if (!n) el.replaceChildren();
  show(sec, n > 0);
}

function setText(root: Element, sel: string, text: string): void {
  const el = root.querySelector(sel);
  if (el) el.textContent = text;
}

function renderFeatured(book: BookCard | null): void {
  const card = $('popular-featured');
  if (!card) return;
  // With no book to feature, the card is hidden but keeps its old contents. The last line of this
  // function shows it again once a later drawing has a book.
  if (!book) { show(card, false); return; }
  card.setAttribute('data-title', book.title);
  card.setAttribute('data-author', String(book.author ?? ''));
  card.setAttribute('data-score', String(toNumber(book.rating)));
  card.setAttribute('data-rcount', String(toNumber(book.ratingCount)));
  card.setAttribute('data-cats', catsText(book));
  const link = card.querySelector<HTMLAnchorElement>('.pf-link');
  if (link) { link.textContent = book.title; link.href = bookPageHref({ title: book.title }); }
  else setText(card, '.pf-title', book.title);
  const author = card.querySelector('.pf-author');
  if (author) {
    const name = String(book.author ?? '');
    if (name) {
      const a = document.createElement('a');
      a.href = profileHref(name);
      a.textContent = name;
      author.replaceChildren(a);
    } else author.replaceChildren();
  }
  setText(card, '.pf-desc', shortDesc(book));
  // A non-empty text in `views` is shown as it stands. Anything else, a number included, gives way
  // to ten times the rating count, so 37 ratings show as 370.
  const views = typeof book.views === 'string' && book.views ? book.views : formatTurkishInt(toNumber(book.ratingCount) * 10);
  setText(card, '.pf-views', views);
  const rating = toNumber(book.rating);
  // The rating is read on a scale of 5 and shown as a percentage: 4.3 becomes 86%. A rating of 0
  // or a missing one shows a dash, not 0%.
  setText(card, '.pf-rate', rating ? Math.round((rating / 5) * 100) + '%' : '—');
  // `&&` binds before `||`, so either field being present is enough. A count of 0 is still a count
  // and shows as 0; the question mark is kept for books with neither field.
  const hasCount = book.chapterCount !== undefined && book.chapterCount !== null || book.chapters !== undefined && book.chapters !== null;
  setText(card, '.pf-chapters', (hasCount ? String(bookChapterCount(book)) : '?') + ' Bölüm');
  const cover = card.querySelector<HTMLElement>('.pf-img');
  const letter = cover?.querySelector('.cv-letter');
  // `Array.from` splits by code point, so a title that opens with an emoji is not cut in half. The
  // letter is made visible again because an earlier cover may have hidden it.
  if (letter) { letter.textContent = Array.from(book.title)[0] ?? ''; letter.classList.remove('cv-hidden'); }
  // The previous book's picture is cleared first; otherwise it would stay behind the new title
  // whenever the painter has nothing to put there.
  if (cover) { cover.style.backgroundImage = ''; paintCover(cover, book); }
  show(card, true);
}

/** Which classics page a scroll offset shows. */
export function pageAt(scrollLeft: number, scrollWidth: number, pages: number): number {
  if (pages <= 1 || scrollWidth <= 0) return 0;
  // The offset is divided by the width of one page and rounded to the nearest. With 3 pages in
  // 1200 px a page is 400 px, so offset 500 gives 1.25 and page 1, while 620 gives 1.55 and page
  // 2. The clamp keeps overscroll at either end within the valid indexes.
  return Math.max(0, Math.min(pages - 1, Math.round(scrollLeft / (scrollWidth / pages))));
}

function setActiveDot(dots: Element, i: number): void {
  Array.from(dots.children).forEach((d, k) => {
    d.classList.toggle('active', k === i);
    d.setAttribute('aria-current', k === i ? 'true' : 'false');
  });
}

/**
 * Both marks live on the element itself, which outlasts the redraws: whether its scroll listener
 * is attached, and the pending settle timer.
 */
type PagesEl = HTMLElement & { _kzDotsWired?: boolean; _kzSettle?: number };

function renderClassics(classics: BookCard[]): void {
  const pagesEl = $('classics-pages') as PagesEl | null;
  const dots = $('classics-dots');
  if (!pagesEl) return;
  if (!classics.length) {
    emptyLine(pagesEl, 'Klasik havuzu henuz dolmadi.');
    dots?.replaceChildren();
    return;
  }
  const pages = pagesOf(classics, 4);
  pagesEl.innerHTML = pages.map(() => '<div class="classic-page"></div>').join('');
  // Numbering runs on across pages. The third book of the second page has p = 1 and i = 2, so it
  // takes `ROMAN[6]`, or the plain number 7 if the table is shorter.
  pages.forEach((page, p) => fillCards(pagesEl.children[p], page, (b, i) => makeClassicItem(b, ROMAN[p * 4 + i] ?? String(p * 4 + i + 1))));
  // A later drawing starts again at the first page (the first one needs no reset, and the
  // read would force a layout before the first paint).
  if (pagesEl._kzDotsWired) pagesEl.scrollLeft = 0;
  if (!dots) return;
  if (pages.length < 2) { dots.replaceChildren(); return; }
  dots.replaceChildren(...pages.map((_, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'classics-dot';
    b.setAttribute('aria-label', (i + 1) + '. sayfa');
    b.addEventListener('click', () => {
      // Page count and width are read at the moment of the click, so the target is still right
      // after the window has been resized.
      const n = pagesEl.children.length || 1;
      pagesEl.scrollTo({ left: i * (pagesEl.scrollWidth / n), behavior: 'smooth' });
    });
    return b;
  }));
  setActiveDot(dots, 0);
  // The dots are new at each drawing but the row is not, so its scroll listener is added once.
  // That is also why the listener looks the dots up again by id and does not hold on to the ones
  // drawn here.
  if (!pagesEl._kzDotsWired) {
    pagesEl._kzDotsWired = true;
    // The dot follows the page the row settles on, 60 ms after the scrolling stops.
    pagesEl.addEventListener('scroll', () => {
      if (pagesEl._kzSettle) clearTimeout(pagesEl._kzSettle);
      pagesEl._kzSettle = window.setTimeout(() => {
        const d = $('classics-dots');
        const n = pagesEl.children.length;
        if (d && d.children.length > 1) setActiveDot(d, pageAt(pagesEl.scrollLeft, pagesEl.scrollWidth, n));
      }, 60);
    }, { passive: true });
  }
}

const BATCH = 8;

function renderCompleted(completed: BookCard[]): void {
  const grid = $('completed-grid');
  // The observer of the previous drawing still holds the older list. Left connected, it would go
  // on adding those books to the same grid.
  try { window._KZ_COMPLETED_OBSERVER?.disconnect(); } catch { /* already gone */ }
  window._KZ_COMPLETED_OBSERVER = null;
  if (!grid) return;
  grid.replaceChildren();
  let next = 0;
  let observer: IntersectionObserver | null = null;
  const addBatch = () => {
    fillCards(grid, completed.slice(next, next + BATCH), makeCgCard, true);
    // `next` moves on by a full batch even when fewer books were left. With 20 books it goes 8,
    // 16, 24, and the third batch holds 4 cards and stops the observer.
    next += BATCH;
    if (next >= completed.length) observer?.disconnect();
  };
  addBatch();
  const sentinel = $('completed-sentinel') ?? grid.nextElementSibling;
  // When the first batch already covers the list, no observer is made. The 120 px margin below
  // starts the next batch shortly before the sentinel scrolls into view.
  if (next < completed.length && sentinel && typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) addBatch();
    }, { rootMargin: '120px' });
    observer.observe(sentinel);
    window._KZ_COMPLETED_OBSERVER = observer;
  }
}

/** The collections of the current `BOOK_DATA`. */
export function currentCollections(): HomeCollections<BookCard> {
  return buildHomeCollections((window.BOOK_DATA ?? []) as BookCard[], visibilityNow());
}

export function renderAllSections(): void {
  // The cleaned list is written back first, because `currentCollections` reads `BOOK_DATA` from
  // the window and not from an argument.
  window.BOOK_DATA = sanitizeHomeBooks(window.BOOK_DATA);
  const c = currentCollections();
  renderFeatured(c.popularFeatured);
  strip('new-scroll', c.newest.slice(0, 12), 'Henuz gosterilecek yeni eser yok.');
  strip('popular-scroll', c.popularGrid, 'Populer liste henuz olusmadi.');
  sectionStrip('unforgettable-section', 'unforgettable-scroll', c.unforgettable);
  sectionStrip('fresh-section', 'fresh-scroll', c.fresh);
  renderClassics(c.classics);
  // The chips receive the function and not the result `c`, so they can build collections from
  // whatever `BOOK_DATA` holds when they call it.
  startChips(currentCollections);
  filterForYou(c);
  renderCompleted(c.completed);
}
