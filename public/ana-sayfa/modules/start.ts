/**
 * The home page's start-up, in order: the welcome carousel, the console listeners, the cached
 * list, the server load (not waited for), the first drawing or the placeholders, the cover pass,
 * the strips made visible, the card overlay, the second cover pass, then edge scrolling, the
 * recently seen strip and background caching. The carousel, recommendations, overlay, edge
 * scrolling, seen strip and background caching are separate pieces handed in as `HomeExtras`;
 * a piece that is not there is skipped, and without the overlay a tap on a card opens its book.
 */
import type { BookCard } from '../../../lib/book-card.ts';
import {
  bookChapterCount, bookHotScore, dedupeBooks, esc, isCompletedStatus, isHiddenStatus, isPausedStatus, isPlus18,
  isVisibleHomeBook, looksClassic, normText, stripHtml, toNumber, toTime,
} from '../../../lib/book-ranking.ts';
import { BOOKS_CACHE_KEY, applyCacheOnLoad, loadBooksCache, loadFromAPI, sanitizeHomeBooks, saveBooksCache, visibilityNow } from './book-list.ts';
import { bookPageHref, makeBcard, makeCgCard, makeClassicItem } from './cards.ts';
import { applyCanvas, coverPassByTitle, coverPassRemaining, getCoverBg } from './covers.ts';
import { currentCollections, renderAllSections } from './sections.ts';

/** Pieces of the home page that live in their own modules. */
export interface HomeExtras {
  setupWelcomeCarousel?: () => void;
  loadRecommendations?: () => unknown;
  setupCardOverlay?: () => void;
  setupEdgeScroll?: () => void;
  setupSeenStrip?: () => void;
  setupBackgroundCaching?: () => void;
}

const CARD_SELECTOR = '.bcard, .classic-item, .cg-card, .popular-featured';

function run(step: (() => unknown) | undefined, name: string): void {
  if (typeof step !== 'function') return;
  try { step(); } catch (err) { console.error('[Home] ' + name + ':', err); }
}

/** Publishes the home page's functions under the names the other home scripts know. */
function publish(win: Window): void {
  Object.assign(win, {
    BOOKS_CACHE_KEY,
    _applyCacheOnLoad: applyCacheOnLoad,
    _loadBooksCache: loadBooksCache,
    _saveBooksCache: saveBooksCache,
    loadFromAPI: () => loadFromAPI(renderAllSections),
    _sanitizeBooks: (l: unknown) => sanitizeHomeBooks(l),
    _isVisibleHomeBook: (b: BookCard) => isVisibleHomeBook(b, visibilityNow()),
    _dedupeBooks: dedupeBooks,
    renderAllSections,
    _buildHomeCollections: currentCollections,
    _bookHotScore: bookHotScore,
    _looksClassic: looksClassic,
    _bookChapterCount: bookChapterCount,
    _isPlus18: isPlus18,
    makeBcard, makeClassicItem, makeCgCard,
    _getCoverBg: getCoverBg,
    _applyCanvas: applyCanvas,
    _normText: normText, _toNumber: toNumber, _toTime: toTime,
    _isCompletedStatus: isCompletedStatus, _isHiddenStatus: isHiddenStatus, _isPausedStatus: isPausedStatus,
    _esc: esc, _stripHtml: stripHtml,
  });
}

function listenForStrayErrors(win: Window): void {
  win.addEventListener('error', (e) => {
    const t = e.target;
    if (t instanceof HTMLImageElement || t instanceof HTMLScriptElement) return;
    console.warn('[Home] Beklenmedik hata:', e.message);
  });
  win.addEventListener('unhandledrejection', (e) => console.warn('[Home] Beklenmedik promise reddi:', e.reason));
}

function placeholders(doc: Document): void {
  doc.querySelectorAll('.h-scroll, .completed-grid, .classics-pages').forEach((el) => {
    if (el.children.length || el.textContent?.trim()) return;
    const p = doc.createElement('p');
    p.className = 'strip-loading';
    p.textContent = 'Yükleniyor…';
    el.appendChild(p);
  });
}

/** Until the card overlay is there, a tap on a card (outside its links and buttons) opens its book. */
function tapOpensBook(doc: Document): void {
  doc.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    if (!t || t.closest('a, button')) return;
    const card = t.closest(CARD_SELECTOR);
    if (!card || !card.getAttribute('data-title')) return;
    location.href = bookPageHref({
      localId: card.getAttribute('data-local-id') ?? undefined,
      slug: card.getAttribute('data-slug') ?? undefined,
      title: card.getAttribute('data-title'),
    }, true);
  });
}

function dropFoucGuard(doc: Document): void {
  doc.getElementById('fouc-guard')?.remove();
}

export function startHome(win: Window, extras: HomeExtras = {}): void {
  const doc = win.document;
  publish(win);
  run(extras.setupWelcomeCarousel, 'karusel');
  listenForStrayErrors(win);
  try { applyCacheOnLoad(); } catch (err) { console.warn('[Home] önbellek okunamadı:', err); }
  if (win.KZ_API) {
    void loadFromAPI(renderAllSections);
    run(extras.loadRecommendations, 'öneriler');
  }
  if (Array.isArray(win.BOOK_DATA) && win.BOOK_DATA.length) {
    try { renderAllSections(); } catch (err) { console.error('[KZ] renderAllSections hatası:', err); }
  } else {
    placeholders(doc);
  }
  const roots = Array.from(doc.querySelectorAll('.h-scroll:not(#popular-scroll), #popular-featured, #classics-pages, #completed-grid'));
  coverPassByTitle(roots, (win.BOOK_DATA ?? []) as BookCard[]);
  dropFoucGuard(doc);
  win.addEventListener('load', () => dropFoucGuard(doc), { once: true });
  if (extras.setupCardOverlay) run(extras.setupCardOverlay, 'kart katmanı');
  else tapOpensBook(doc);
  coverPassRemaining(doc);
  run(extras.setupEdgeScroll, 'kenar kaydırma');
  run(extras.setupSeenStrip, 'son baktıkların');
  run(extras.setupBackgroundCaching, 'arka plan önbelleği');
}
