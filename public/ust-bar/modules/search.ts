/**
 * The panel's book search over the page's book registry (`BOOK_DATA`): matches title, author and
 * genres, lists at most eight books, is driven by mouse, touch or the arrow keys and Enter, and
 * leads to the book page.
 */
import { navigate } from '../../../lib/navigation.ts';

/**
 * Fields are unknown because the cards come from a page global; each is checked by type before
 * use.
 */
interface CardLike { title?: unknown; author?: unknown; slug?: unknown; genres?: unknown; genre?: unknown; _localId?: unknown }

const $ = (id: string) => document.getElementById(id);
const MAX_RESULTS = 8;

/**
 * Turkish lowercasing maps "I" to "ı" and "İ" to "i", so "IŞIK" becomes "ışık". NFC then joins a
 * letter and its combining mark into one character. Query and fields must both pass through here
 * to match.
 */
export function fold(s: unknown): string {
  return typeof s === 'string' ? s.toLocaleLowerCase('tr').normalize('NFC').trim() : '';
}

/**
 * A genres array wins over the single genre, even when it is empty.
 */
function genresOf(b: CardLike): string[] {
  const g = Array.isArray(b.genres) ? b.genres : typeof b.genre === 'string' ? [b.genre] : [];
  return g.filter((x): x is string => typeof x === 'string');
}

/** Books whose title, author or genre contains the query; title matches first. */
export function searchBooks(books: unknown, query: string): CardLike[] {
  const q = fold(query);
  // A blank query has to stop here, because every string contains the empty string and all books
  // would match.
  if (!q || !Array.isArray(books)) return [];
  const scored: [number, CardLike][] = [];
  for (const b of books as CardLike[]) {
    if (!b || typeof b !== 'object' || typeof b.title !== 'string') continue;
    const t = fold(b.title);
    let score = -1;
    if (t.startsWith(q)) score = 0;
    else if (t.includes(q)) score = 1;
    else if (fold(b.author).includes(q)) score = 2;
    else if (genresOf(b).some((g) => fold(g).includes(q))) score = 3;
    if (score >= 0) scored.push([score, b]);
  }
  // Lower scores come first, and the stable sort keeps registry order among equals. For "ka",
  // "Karanlık" scores 0 and "Arka" 1. The cut comes after sorting, so a late title match is not
  // lost to earlier genre matches.
  return scored.sort((a, b) => a[0] - b[0]).slice(0, MAX_RESULTS).map((x) => x[1]);
}

/** The book page's address for a card: by slug, else a local work's id, else the title. */
export function bookPageAddress(b: CardLike): string {
  const base = '/kitap-sayfasi/index.html';
  if (typeof b.slug === 'string' && b.slug) return base + '?slug=' + encodeURIComponent(b.slug);
  // A numeric id of 0 counts, while an empty string falls through to the title.
  if ((typeof b._localId === 'string' && b._localId) || typeof b._localId === 'number') return base + '?id=' + encodeURIComponent(String(b._localId));
  return base + '?title=' + encodeURIComponent(String(b.title ?? ''));
}

export function startSearch(): void {
  const input = $('panel-search-inp') as HTMLInputElement | null;
  const list = $('ps-dropdown');
  if (!input || !list) return;
  let results: CardLike[] = [];
  let active = -1;

  const close = () => { list.classList.remove('open'); list.replaceChildren(); input.setAttribute('aria-expanded', 'false'); input.removeAttribute('aria-activedescendant'); active = -1; };
  // Focus stays in the input; aria-activedescendant tells assistive technology which option is
  // current.
  const mark = (i: number) => {
    active = i;
    list.querySelectorAll('li[role="option"]').forEach((li, n) => {
      li.classList.toggle('ps-active', n === i);
      li.setAttribute('aria-selected', String(n === i));
      if (n === i) { input.setAttribute('aria-activedescendant', li.id); (li as HTMLElement).scrollIntoView?.({ block: 'nearest' }); }
    });
  };
  const open = (b: CardLike) => navigate(bookPageAddress(b));
  const render = () => {
    const q = input.value;
    // The registry is read at each render, so books that arrive after startSearch are found too.
    results = searchBooks((window as unknown as { BOOK_DATA?: unknown }).BOOK_DATA, q);
    list.replaceChildren();
    active = -1;
    if (!fold(q)) { close(); return; }
    if (!results.length) {
      const li = document.createElement('li');
      li.className = 'ps-empty';
      li.textContent = 'Sonuç bulunamadı';
      list.appendChild(li);
    }
    results.forEach((b, i) => {
      const li = document.createElement('li');
      li.id = 'ps-opt-' + i;
      li.setAttribute('role', 'option');
      li.setAttribute('aria-selected', 'false');
      const t = document.createElement('span');
      t.className = 'ps-title';
      t.textContent = String(b.title);
      li.appendChild(t);
      // Empty parts are dropped, so a book without an author shows its genres with no stray
      // separator.
      const subParts = [typeof b.author === 'string' ? b.author : '', genresOf(b).slice(0, 2).join(', ')].filter(Boolean);
      if (subParts.length) {
        const s = document.createElement('span');
        s.className = 'ps-sub';
        s.textContent = subParts.join(' · ');
        li.appendChild(s);
      }
      // Pressing the mouse would otherwise take focus from the input, and the blur handler would
      // close the list during a slow click.
      li.addEventListener('mousedown', (e) => e.preventDefault());
      li.addEventListener('click', () => open(b));
      // Marks only when the pointer reaches another row, not on every movement.
      li.addEventListener('mousemove', () => { if (active !== i) mark(i); });
      list.appendChild(li);
    });
    list.classList.add('open');
    input.setAttribute('aria-expanded', 'true');
  };
  input.addEventListener('input', render);
  input.addEventListener('focus', () => { if (input.value) render(); });
  // Arrows wrap round: with three results, Down goes from -1 to 0 and from 2 back to 0. Escape
  // stops propagating while the list is open, so the document handler in panel.ts does not close
  // the whole panel as well.
  input.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowDown' && results.length) { e.preventDefault(); mark((active + 1) % results.length); }
    else if (e.key === 'ArrowUp' && results.length) { e.preventDefault(); mark(active <= 0 ? results.length - 1 : active - 1); }
    else if (e.key === 'Enter') {
      // With nothing marked, Enter opens the best match.
      const b = results[active >= 0 ? active : 0];
      if (b) { e.preventDefault(); open(b); }
    } else if (e.key === 'Escape' && list.classList.contains('open')) { e.stopPropagation(); close(); }
  });
  // The delay lets a click on a result arrive before its row is removed.
  input.addEventListener('blur', () => setTimeout(close, 150));
}
