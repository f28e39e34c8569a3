/**
 * The three book rows under the page: the author's other books, similar books and books of
 * interest. Cards expand on a first tap of the cover and open their book on a second (or on the
 * title); a tap elsewhere collapses them. The similar and interest rows add 12 cards at a time as
 * they are scrolled near their end. Where the pointer can hover, a row scrolls by itself while
 * the pointer rests near one of its edges.
 */
import type { RowBook } from '../../../../lib/globals/book-page-types.ts';
import { navigate } from '../../../../lib/navigation.ts';
import { safeCoverSrc } from '../../../../lib/url-safety.ts';
import { rowCoverSrc, rowPalette } from './cover.ts';
import { rowGenreText } from './genre.ts';

export const PAGE_SIZE = 12;
/** How near the row's right end (px) the next page is added. */
export const PAGE_AHEAD_PX = 120;
/** Share of the row's width at each edge where the row scrolls by itself. */
export const EDGE_ZONE = 0.22;
export const EDGE_MAX_PX = 18;

export const ROW_IDS = ['author-books', 'similar-books', 'interest-books'] as const;

interface RowState { list: RowBook[]; shown: number; paged: boolean }

const rows = new Map<string, RowState>();

/** The book page's address of a row item: by slug when it has one, else by title. */
export function rowBookHref(item: RowBook): string {
  return '../kitap-sayfasi/index.html?' + (item.slug ? 'slug=' + encodeURIComponent(item.slug) : 'title=' + encodeURIComponent(item.title));
}

function section(doc: Document, id: string): HTMLElement | null {
  return doc.getElementById(id)?.closest('.bp-row-sec') as HTMLElement | null;
}

function collapseAll(doc: Document, except?: Element): void {
  doc.querySelectorAll('.bp-card.expanded').forEach((c) => {
    if (c === except) return;
    c.classList.remove('expanded');
    c.querySelector('.bp-card-cover')?.setAttribute('aria-expanded', 'false');
  });
}

function makeCard(win: Window, item: RowBook, position: number): HTMLElement {
  const doc = win.document;
  let found: { coverPlt?: unknown; coverUrl?: unknown } | null = null;
  try { found = typeof win.findBook === 'function' ? win.findBook(item.title) : null; } catch { found = null; }
  const palette = rowPalette(item.coverPlt, found?.coverPlt, position);
  const href = rowBookHref(item);

  const card = doc.createElement('div');
  card.className = 'bp-card';
  card.dataset.title = item.title;
  if (item.slug) card.dataset.slug = encodeURIComponent(item.slug);

  const coverBtn = doc.createElement('button');
  coverBtn.type = 'button';
  coverBtn.className = 'bp-card-cover';
  coverBtn.setAttribute('aria-expanded', 'false');
  coverBtn.setAttribute('aria-label', item.title + ' — ayrıntılar');
  const img = doc.createElement('img');
  img.alt = '';
  img.width = 112;
  img.height = 158;
  img.loading = 'lazy';
  const generated = rowCoverSrc(win, item.title, palette);
  if (generated) img.src = generated;
  const address = safeCoverSrc(found?.coverUrl) ?? safeCoverSrc(item.coverUrl);
  if (address) {
    img.onerror = () => { img.onerror = null; if (generated) img.src = generated; };
    img.src = address;
  }
  const panel = doc.createElement('div');
  panel.className = 'bp-card-panel';
  const desc = doc.createElement('p');
  desc.className = 'bp-card-desc';
  desc.textContent = item.s;
  const genres = doc.createElement('p');
  genres.className = 'bp-card-genres';
  genres.textContent = rowGenreText(item.g, Array.isArray(win._LOADED_GENRES) ? win._LOADED_GENRES : []);
  panel.append(desc, genres);
  coverBtn.append(img, panel);

  const title = doc.createElement('a');
  title.className = 'bp-card-title';
  title.href = href;
  title.textContent = item.title;

  coverBtn.addEventListener('click', () => {
    if (card.classList.contains('expanded')) { navigate(href); return; }
    collapseAll(doc, card);
    card.classList.add('expanded');
    coverBtn.setAttribute('aria-expanded', 'true');
  });
  card.append(coverBtn, title);
  return card;
}

function addPage(win: Window, id: string): void {
  const st = rows.get(id);
  const box = win.document.getElementById(id);
  if (!st || !box) return;
  const end = Math.min(st.list.length, st.shown + PAGE_SIZE);
  for (let i = st.shown; i < end; i++) box.appendChild(makeCard(win, st.list[i], i));
  st.shown = end;
}

/** Draws a whole list into a row; an empty list hides the row's section. */
export function renderRow(win: Window, list: RowBook[], id: string): void {
  const box = win.document.getElementById(id);
  const sec = section(win.document, id);
  const items = Array.isArray(list) ? list : [];
  rows.set(id, { list: items, shown: 0, paged: false });
  if (!box) return;
  if (!items.length) { if (sec) sec.hidden = true; return; }
  if (sec) sec.hidden = false;
  box.replaceChildren();
  const st = rows.get(id)!;
  for (let i = 0; i < items.length; i++) box.appendChild(makeCard(win, items[i], i));
  st.shown = items.length;
}

/** Draws a row 12 cards at a time; the section stays visible when the list is empty. */
export function renderPagedRow(win: Window, list: RowBook[], id: string): void {
  const box = win.document.getElementById(id);
  const sec = section(win.document, id);
  rows.set(id, { list: Array.isArray(list) ? list : [], shown: 0, paged: true });
  if (!box) return;
  if (sec) sec.hidden = false;
  box.replaceChildren();
  addPage(win, id);
}

/** The three rows from the hand-off (empty lists before any). */
export function drawRowsFromHandoff(win: Window): void {
  renderRow(win, win._LOADED_AUTHOR_BOOKS ?? [], 'author-books');
  renderPagedRow(win, win._LOADED_SIMILAR_BOOKS ?? [], 'similar-books');
  renderPagedRow(win, win._LOADED_INTEREST_BOOKS ?? [], 'interest-books');
}

function wirePaging(win: Window, box: HTMLElement, id: string): void {
  box.addEventListener('scroll', () => {
    const st = rows.get(id);
    if (!st || !st.paged || st.shown >= st.list.length) return;
    if (box.scrollLeft + box.clientWidth >= box.scrollWidth - PAGE_AHEAD_PX) addPage(win, id);
  }, { passive: true });
}

/** Pixels per frame for a pointer at `x` inside a row of `width` (negative: leftwards). */
export function edgeSpeed(x: number, width: number): number {
  const zone = width * EDGE_ZONE;
  if (zone <= 0) return 0;
  if (x < zone) return -Math.pow((zone - Math.max(0, x)) / zone, 1.6) * EDGE_MAX_PX;
  if (x > width - zone) return Math.pow((Math.min(width, x) - (width - zone)) / zone, 1.6) * EDGE_MAX_PX;
  return 0;
}

function wireEdgeScroll(win: Window, box: HTMLElement): void {
  let x: number | null = null;
  let frame = 0;
  const step = () => {
    frame = 0;
    if (x === null) return;
    const v = edgeSpeed(x, box.clientWidth);
    if (v) box.scrollLeft += v;
    frame = win.requestAnimationFrame(step);
  };
  box.addEventListener('pointermove', (ev) => {
    if (ev.pointerType === 'touch') return;
    x = ev.clientX - box.getBoundingClientRect().left;
    if (!frame) frame = win.requestAnimationFrame(step);
  });
  box.addEventListener('pointerleave', () => { x = null; });
}

/** Wires paging, edge scrolling and the collapse-on-outside tap, once per page. */
export function wireRows(win: Window): void {
  const doc = win.document;
  let hover = false;
  try { hover = win.matchMedia('(hover: hover)').matches; } catch { hover = false; }
  for (const id of ROW_IDS) {
    const box = doc.getElementById(id);
    if (!box) continue;
    wirePaging(win, box, id);
    if (hover) wireEdgeScroll(win, box);
  }
  doc.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (!t || !t.closest || !t.closest('.bp-card')) collapseAll(doc);
  });
}
