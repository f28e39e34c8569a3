/**
 * The search page: every word of the query must appear in a book's title, author, genres, tags,
 * card text or summary; genre buttons, status, minimum rating, length and order narrow and sort
 * the results, 12 a page. The query stays in the address as `q`.
 */
import { CATALOGUE_GENRES } from '../../lib/catalogue-table.ts';
import { listOf, searchBooks, statusValue, type SearchFilters } from '../../lib/book-search.ts';
import { bookChapterCount, toNumber } from '../../lib/book-ranking.ts';
import { compactCount, formatTurkishInt } from '../../lib/turkish-format.ts';
import { el } from '../../lib/dom-el.ts';
import { PAGE_SIZE, browsable, drawPagination, loadBrowseBooks, matureOn, storyCard, type Book } from '../katalog/modules/browse-books.ts';

const STATUS_LABEL: Record<string, string> = { 'tamamlandı': '✓ Tamamlandı', devam: '▶ Devam Ediyor', ara: '⏸ Ara Verildi' };

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** A story card as the search shows it: stars with rating and count, genre chips, status badge. */
function resultCard(b: Book): HTMLAnchorElement {
  const card = storyCard(b, { statusPill: false });
  const rating = Math.max(0, Math.min(5, toNumber(b.rating)));
  const filled = Math.round(rating);
  const stars = el('span', 'ar-stars');
  const glyphs = el('span', 'ar-star-glyphs', '★'.repeat(filled) + '☆'.repeat(5 - filled));
  glyphs.setAttribute('aria-hidden', 'true');
  stars.append(glyphs, ' ' + rating.toFixed(1) + ' (' + formatTurkishInt(toNumber(b.ratingCount)) + ')');
  const tags = card.querySelector('.sc-tags') as HTMLElement;
  tags.classList.add('ar-genre-chips');
  tags.replaceChildren(...listOf(b.genres).slice(0, 3).map((g) => el('span', 'ar-genre-chip', g)));
  tags.before(stars);
  (card.querySelector('.sc-figs') as HTMLElement).textContent = bookChapterCount(b) + ' bölüm · 👁 ' + compactCount(b.viewCount ?? b.views);
  const st = statusValue(b);
  card.querySelector('.sc-body')!.append(el('span', 'ar-status ar-status-' + st, STATUS_LABEL[st]));
  return card;
}

function chipRow(id: string, on: (val: string) => void): void {
  const chips = [...$(id).querySelectorAll<HTMLButtonElement>('button[data-val]')];
  for (const c of chips) {
    c.addEventListener('click', () => {
      for (const x of chips) { x.classList.toggle('active', x === c); x.setAttribute('aria-pressed', String(x === c)); }
      on(c.dataset.val ?? '');
    });
  }
}

async function start(): Promise<void> {
  const inp = $<HTMLInputElement>('ar-inp');
  const clear = $('ar-clear');
  const f: SearchFilters = { q: new URLSearchParams(location.search).get('q') ?? '', genre: '', status: '', minRating: 0, minChapters: 0, sort: 'relevance' };
  inp.value = f.q;
  let pool: Book[] = [];
  let page = 1;

  const genres = $('ar-genres');
  for (const g of CATALOGUE_GENRES) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'kat-chip';
    b.dataset.genre = g.id;
    b.setAttribute('aria-pressed', 'false');
    b.textContent = g.icon + ' ' + g.title;
    b.addEventListener('click', () => {
      f.genre = f.genre === g.id ? '' : g.id;
      for (const x of genres.querySelectorAll<HTMLElement>('button')) {
        const on = x.dataset.genre === f.genre;
        x.classList.toggle('active', on);
        x.setAttribute('aria-pressed', String(on));
      }
      page = 1; draw();
    });
    genres.append(b);
  }

  const draw = () => {
    clear.hidden = !inp.value;
    const idle = !f.q.trim() && !f.genre;
    $('ar-welcome').hidden = !idle;
    const grid = $('ar-grid');
    const hd = $('ar-results-hd');
    if (idle) { grid.replaceChildren(); hd.textContent = ''; $('ar-empty').hidden = true; $('ar-pagination').replaceChildren(); return; }
    const results = searchBooks(pool, f);
    hd.textContent = results.length + ' sonuç';
    $('ar-empty').hidden = results.length > 0;
    const pages = Math.max(1, Math.ceil(results.length / PAGE_SIZE));
    page = Math.min(page, pages);
    grid.replaceChildren(...results.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((b) => {
      return resultCard(b);
    }));
    drawPagination($('ar-pagination'), page, pages, (p) => { page = p; draw(); grid.scrollIntoView({ block: 'start' }); });
  };

  const keepQuery = () => {
    const url = new URL(location.href);
    if (f.q) url.searchParams.set('q', f.q); else url.searchParams.delete('q');
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  };
  inp.addEventListener('input', () => { f.q = inp.value; page = 1; keepQuery(); draw(); });
  clear.addEventListener('click', () => { inp.value = ''; f.q = ''; keepQuery(); draw(); inp.focus(); });
  const toggle = $('ar-adv-toggle');
  toggle.addEventListener('click', () => {
    const panel = $('ar-adv-panel');
    const open = panel.hidden;
    panel.hidden = !open;
    panel.classList.toggle('open', open);
    toggle.setAttribute('aria-expanded', String(open));
  });
  chipRow('flt-status', (v) => { f.status = v; page = 1; draw(); });
  chipRow('flt-sort', (v) => { f.sort = v || 'relevance'; page = 1; draw(); });
  chipRow('flt-rating', (v) => { f.minRating = Number(v) || 0; page = 1; draw(); });
  chipRow('flt-len', (v) => { f.minChapters = Number(v) || 0; page = 1; draw(); });
  clear.hidden = !inp.value;
  // While the books load: the welcome without a query, nothing of it with one.
  $('ar-welcome').hidden = !!f.q.trim();

  const books = await loadBrowseBooks();
  const mature = matureOn();
  pool = books.filter((b) => browsable(b, mature));
  draw();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void start(); });
else void start();
