/**
 * The catalogue script, shared by all catalogue pages: the genre grid with counts, one genre's
 * books with filter and sort chips, and the five lists, 12 cards a page.
 */
import { CATALOGUE_GENRES, catalogueGenre, catalogueList } from '../../lib/catalogue-table.ts';
import {
  bookHotScore, freshTime, isCompletedStatus, isFresh, isPlus18, isUnforgettable, looksClassic, newestTime, romanNumeral, sortedDesc, toNumber,
} from '../../lib/book-ranking.ts';
import { PAGE_SIZE, browsable, drawPagination, genreIdsOf, loadBrowseBooks, matureOn, storyCard } from './modules/browse-books.ts';
import { replaceLocation } from '../../lib/navigation.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Book = Record<string, any>;

const $ = (id: string) => document.getElementById(id);

/** `ids`: the book's genre ids, when the caller has them already. */
function inGenre(b: Book, id: string, ids = genreIdsOf(b)): boolean {
  return ids.has(id) || (id === 'unutulmaz' && isUnforgettable(b));
}

function listBooks(pool: Book[], id: string): Book[] {
  const hot = sortedDesc(pool, bookHotScore);
  switch (id) {
    case 'yeni': return sortedDesc(pool, newestTime);
    case 'sicak': return sortedDesc(pool.filter(isFresh), freshTime);
    case 'populer': return hot;
    case 'tamamlanmis': return hot.filter((b) => isCompletedStatus(b.status));
    case 'klasikler': return hot.filter(looksClassic);
    default: return [];
  }
}

function drawList(holder: HTMLElement, nav: HTMLElement, empty: HTMLElement, books: Book[], opts: { roman?: boolean; extraClass?: string; listTag?: string }, page = 1): void {
  const pages = Math.max(1, Math.ceil(books.length / PAGE_SIZE));
  const p = Math.min(Math.max(1, page), pages);
  const slice = books.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE);
  holder.replaceChildren(...slice.map((b, i) => {
    const n = (p - 1) * PAGE_SIZE + i + 1;
    return storyCard(b, { rank: opts.roman ? romanNumeral(n) : String(n), extraClass: opts.extraClass, listTag: opts.listTag });
  }));
  empty.hidden = books.length > 0;
  drawPagination(nav, p, pages, (np) => {
    drawList(holder, nav, empty, books, opts, np);
    holder.scrollIntoView({ block: 'start' });
  });
}

function chipGroup(selector: string, attr: string, onPick: (val: string, chip: HTMLElement) => Promise<boolean> | boolean): void {
  const chips = [...document.querySelectorAll<HTMLElement>(selector)];
  for (const chip of chips) {
    chip.addEventListener('click', async () => {
      if (!(await onPick(chip.getAttribute(attr) ?? '', chip))) return;
      for (const c of chips) { c.classList.toggle('active', c === chip); c.setAttribute('aria-pressed', String(c === chip)); }
    });
  }
}

function showGenre(pool: Book[], id: string): void {
  const g = catalogueGenre(id);
  if (!g) return;
  $('tur-detay-icon')!.textContent = g.icon;
  $('tur-detay-title')!.textContent = g.title;
  $('tur-detay-desc')!.textContent = g.desc;
  const all = pool.filter((b) => inGenre(b, id));
  let filter = 'tumu';
  let sort = 'puan';
  const draw = () => {
    const mature = matureOn();
    let list = all.filter((b) => {
      if (filter === 'tamamlanmis') return isCompletedStatus(b.status);
      if (filter === 'devam') return !isCompletedStatus(b.status);
      if (filter === 'adult') return isPlus18(b) || (b.erotic === true && mature);
      return true;
    });
    if (sort === 'puan') list = sortedDesc(sortedDesc(list, bookHotScore), (b) => toNumber(b.rating));
    else if (sort === 'populer') list = sortedDesc(list, bookHotScore);
    else list = sortedDesc(list, newestTime);
    drawList($('tur-detay-liste')!, $('pagination-tur-detay')!, $('tur-detay-empty')!, list, {});
  };
  chipGroup('.tur-filtre', 'data-filter', async (val) => {
    if (val === 'adult' && !matureOn()) {
      const ok = typeof window.KZ_openMatureGate === 'function' ? await window.KZ_openMatureGate() : false;
      if (!ok) return false;
    }
    filter = val; draw(); return true;
  });
  chipGroup('.tur-sort', 'data-sort', (val) => { sort = val; draw(); return true; });
  draw();
}

function genreGrid(pool: Book[]): void {
  const grid = $('kat-genre-grid');
  if (!grid) return;
  // Each book's genre ids once, for all the genres' counts.
  const ids = pool.map((b) => genreIdsOf(b));
  grid.replaceChildren(...CATALOGUE_GENRES.map((g) => {
    const a = document.createElement('a');
    a.className = 'kat-genre-card';
    a.href = '/katalog/' + g.id + '/';
    a.style.setProperty('--genre-color', g.color);
    const n = pool.filter((b, i) => inGenre(b, g.id, ids[i])).length;
    a.innerHTML = '<span class="kg-icon" aria-hidden="true"></span><span class="kg-name"></span><span class="kg-desc"></span><span class="kg-count"></span>';
    a.querySelector('.kg-icon')!.textContent = g.icon;
    a.querySelector('.kg-name')!.textContent = g.title;
    a.querySelector('.kg-desc')!.textContent = g.desc;
    a.querySelector('.kg-count')!.textContent = n + ' eser';
    return a;
  }));
}

function hideTabsOnScroll(): void {
  const bar = $('kat-tabs');
  if (!bar) return;
  let last = window.scrollY;
  window.addEventListener('scroll', () => {
    const y = window.scrollY;
    bar.classList.toggle('kat-tabs-hidden', y > last && y > 80);
    last = y;
  }, { passive: true });
}

function setLoading(on: boolean): void {
  document.querySelectorAll<HTMLElement>('[id^="loading-"], #tur-detay-loading').forEach((el) => { el.hidden = !on; });
}

async function start(): Promise<void> {
  const body = document.body;
  const view = body.dataset.activeView ?? 'turler';
  const params = new URLSearchParams(location.search);
  if (view === 'turler') {
    const tab = params.get('tab');
    if (tab && catalogueList(tab)) { replaceLocation('/katalog/' + tab + '/'); return; }
  }
  hideTabsOnScroll();
  const tur = view === 'tur-detay' ? body.dataset.turId ?? '' : params.get('tur') ?? '';
  const genreShown = !!catalogueGenre(tur);
  if (view === 'turler' && genreShown) {
    $('view-turler')!.hidden = true;
    $('view-tur-detay')!.hidden = false;
    body.dataset.turId = tur;
  }
  setLoading(true);
  const books = await loadBrowseBooks();
  setLoading(false);
  const mature = matureOn();
  const pool = books.filter((b) => browsable(b, mature));
  if (genreShown) showGenre(pool, tur);
  else if (view === 'turler') genreGrid(pool);
  const list = catalogueList(view);
  if (list) {
    $('view-' + list.id)?.style.setProperty('--list-accent', list.accent);
    drawList($('works-' + list.id)!, $('pagination-' + list.id)!, $('empty-' + list.id)!, listBooks(pool, list.id),
      { roman: list.id === 'klasikler', extraClass: 'sc-' + list.id, listTag: list.tag });
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void start(); });
else void start();
