/** Filling a holder with cards, and the one-line message of an empty one. */
import type { BookCard } from '../../../lib/book-card.ts';
import { coverOf, paintCover } from './covers.ts';

/** Puts the cards made by `make` into `holder` and paints their covers; returns how many were made. */
export function fillCards(holder: Element, books: BookCard[], make: (b: BookCard, i: number) => string, append = false): number {
  const made: [BookCard, string][] = [];
  books.forEach((b, i) => { const m = make(b, i); if (m) made.push([b, m]); });
  const html = made.map((m) => m[1]).join('');
  const start = append ? holder.children.length : 0;
  if (append) holder.insertAdjacentHTML('beforeend', html);
  else holder.innerHTML = html;
  made.forEach(([b], i) => { const el = holder.children[start + i]; if (el) paintCover(coverOf(el), b); });
  return made.length;
}

export function emptyLine(holder: Element, text: string): void {
  const p = document.createElement('p');
  p.className = 'strip-empty';
  p.textContent = text;
  holder.replaceChildren(p);
}
