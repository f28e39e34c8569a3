/**
 * The small pieces the library's cards are made of: the reading bar with its percentage, the
 * download bar that a running download moves, and the cards of the two strips. Outside text only
 * ever goes in as text.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import { el } from '../../../lib/dom-el.ts';
import { bookHref, paintCover } from '../../katalog/modules/browse-books.ts';
import type { ContinueCard } from './shelf-items.ts';

export function coverOf(book: Record<string, any>): HTMLElement {
  const cover = el('span', 'sc-cover');
  cover.setAttribute('aria-hidden', 'true');
  paintCover(cover, book);
  return cover;
}

/** A bar filled to `percent` with the figure beside it ("%40"); `label` names it for assistive tech. */
export function percentBar(percent: number, label: string, cls = 'lib-progress'): { row: HTMLElement; set: (p: number) => void } {
  const row = el('span', cls);
  const bar = el('span', 'lib-bar');
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', label);
  bar.setAttribute('aria-valuemin', '0');
  bar.setAttribute('aria-valuemax', '100');
  const fill = el('span');
  bar.append(fill);
  const figure = el('span', 'lib-pct');
  figure.setAttribute('aria-hidden', 'true');
  row.append(bar, figure);
  const set = (p: number) => {
    const v = Math.max(0, Math.min(100, Math.round(p)));
    fill.style.width = v + '%';
    bar.setAttribute('aria-valuenow', String(v));
    figure.textContent = '%' + v;
  };
  set(percent);
  return { row, set };
}

/** A continue card: into the reader at its chapter (the address is built by the caller). */
export function continueCardEl(c: ContinueCard, href: string): HTMLAnchorElement {
  const a = el('a', 'lib-cont-card');
  a.href = href;
  a.append(coverOf(c.book), el('span', 'lib-card-title', c.title), el('span', 'lib-cont-ch', 'Bölüm ' + c.chapter));
  if (c.percent !== null) a.append(percentBar(c.percent, 'Okuma ilerlemesi').row);
  return a;
}

/** A card of the downloads strip, to the book page by its (encoded) slug. */
export function downloadedCardEl(b: { slug: string; title: string; cover?: string; chapterCount?: number }): HTMLAnchorElement {
  const a = el('a', 'lib-cont-card');
  a.href = bookHref(b);
  a.append(coverOf({ title: b.title, coverUrl: b.cover }), el('span', 'lib-card-title', b.title));
  if (Number(b.chapterCount) > 0) a.append(el('span', 'lib-cont-ch', b.chapterCount + ' bölüm'));
  return a;
}
