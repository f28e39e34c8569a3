/**
 * Search metadata of a shown book: description, Open Graph tags, the canonical address and the
 * schema.org `Book` record in `#book-jsonld`. Everything is written as attribute values or as the
 * script element's text, never as markup.
 */
import type { BookCard } from '../../../../lib/book-card.ts';
import { summaryPlainText } from '../../../../lib/summary-html.ts';

const SITE_NAME = 'Korvane Zelmat';

/** The description: the summary's text (160 characters at most), else a line naming the book. */
export function bookDescription(card: BookCard): string {
  const text = summaryPlainText(card.summary).slice(0, 160);
  if (text) return text;
  return card.title + (card.author ? ' — ' + card.author : '') + " | Korvane Zelmat'nda oku, dinle, paylaş.";
}

/** The page's own address for search engines: "?slug=" for a server book, else the page's query. */
export function bookPageAddress(loc: { origin: string; pathname: string; search: string }, slug: unknown): string {
  const base = loc.origin + loc.pathname;
  return typeof slug === 'string' && slug ? base + '?slug=' + encodeURIComponent(slug) : base + loc.search;
}

/** The structured data of the book; aggregateRating only when both figures are non-zero. */
export function bookJsonLd(card: BookCard, address: string, description: string, image: string): Record<string, unknown> {
  const ld: Record<string, unknown> = {
    '@context': 'https://schema.org',
    '@type': 'Book',
    name: card.title,
    url: address,
    inLanguage: 'tr',
    description,
    publisher: { '@type': 'Organization', name: SITE_NAME },
  };
  if (card.author) ld.author = { '@type': 'Person', name: card.author };
  ld.image = image;
  if (Array.isArray(card.genres) && card.genres.length) ld.genre = card.genres.slice();
  const rating = Number(card.rating);
  const count = Number(card.ratingCount);
  if (rating && count) ld.aggregateRating = { '@type': 'AggregateRating', ratingValue: rating, ratingCount: count, bestRating: 5 };
  return ld;
}

function metaEl(doc: Document, attr: 'name' | 'property', key: string, content: string): void {
  let el = Array.from(doc.head.querySelectorAll('meta')).find((m) => m.getAttribute(attr) === key);
  if (!el) {
    el = doc.createElement('meta');
    el.setAttribute(attr, key);
    doc.head.appendChild(el);
  }
  el.setAttribute('content', content);
}

/** Writes every head element of the book's metadata (created when missing). */
export function writeSearchMeta(doc: Document, loc: { origin: string; pathname: string; search: string }, card: BookCard): void {
  const description = bookDescription(card);
  const address = bookPageAddress(loc, card.slug);
  const cover = typeof card.cover === 'string' && card.cover ? card.cover : '';
  const image = cover || (card.coverUrl ? String(card.coverUrl) : '') || loc.origin + '/favicon.svg';
  metaEl(doc, 'name', 'description', description);
  metaEl(doc, 'property', 'og:type', 'book');
  metaEl(doc, 'property', 'og:title', card.title + ' — ' + SITE_NAME);
  metaEl(doc, 'property', 'og:description', description);
  metaEl(doc, 'property', 'og:url', address);
  metaEl(doc, 'property', 'og:image', image);
  let canon = doc.head.querySelector('link[rel="canonical"]');
  if (!canon) {
    canon = doc.createElement('link');
    canon.setAttribute('rel', 'canonical');
    doc.head.appendChild(canon);
  }
  canon.setAttribute('href', address);
  let ld = doc.getElementById('book-jsonld');
  if (!ld) {
    ld = doc.createElement('script');
    ld.id = 'book-jsonld';
    ld.setAttribute('type', 'application/ld+json');
    doc.head.appendChild(ld);
  }
  ld.textContent = JSON.stringify(bookJsonLd(card, address, description, image));
}
