/**
 * The three card builders of the home page. Each returns the markup of one card (empty text for a
 * book without a text title); every text and attribute value goes through `esc`, and no address
 * from the book ever enters the markup: covers are painted afterwards from code (covers.ts).
 * A card carries its book's identity and figures in data attributes for the card overlay and the
 * background caching, and the empty overlay holders they fill.
 */
import type { BookCard } from '../../../lib/book-card.ts';
import { catsText, esc, isPlus18, shortDesc, toNumber } from '../../../lib/book-ranking.ts';

/** The book page of a card: a local work by its id, else a server book by slug, else by title. */
export function bookPageHref(ident: { localId?: unknown; slug?: unknown; title?: unknown }, slugEncoded = false): string {
  const base = '../kitap-sayfasi/index.html?';
  if (ident.localId) return base + 'id=' + encodeURIComponent(String(ident.localId));
  if (ident.slug) return base + 'slug=' + (slugEncoded ? String(ident.slug) : encodeURIComponent(String(ident.slug)));
  return base + 'title=' + encodeURIComponent(String(ident.title ?? ''));
}

export function profileHref(author: string): string {
  return '../profil-sayfasi/index.html?id=' + encodeURIComponent(author);
}

/** One of the twelve cover gradients, by coverPlt modulo 12 (0 when absent). */
export function gradientClass(book: BookCard): string {
  const n = Math.trunc(toNumber(book.coverPlt));
  return 'cv-g' + (((n % 12) + 12) % 12);
}

function hasTitle(book: BookCard | null | undefined): book is BookCard {
  return !!book && typeof book.title === 'string' && book.title !== '';
}

const attr = (name: string, v: unknown) => ` ${name}="${esc(v)}"`;

function identityAttrs(book: BookCard, opts: { desc: boolean; localId: boolean }): string {
  let a = attr('data-title', book.title) + attr('data-author', book.author ?? '') + attr('data-cats', catsText(book));
  if (opts.desc) a += attr('data-desc', shortDesc(book));
  a += attr('data-score', toNumber(book.rating)) + attr('data-rcount', toNumber(book.ratingCount));
  if (opts.localId && book._isLocal && book._localId) a += attr('data-local-id', book._localId);
  if (book.slug) a += attr('data-slug', encodeURIComponent(String(book.slug)));
  return a;
}

function letter(book: BookCard): string {
  return `<span class="cv-letter" aria-hidden="true">${esc(Array.from(book.title)[0] ?? '')}</span>`;
}

const DONE_BADGE = '<span class="cv-done">✓ Tamamlandı</span>';
const PLUS18 = '<span class="kz-plus18-ribbon">+18</span>';
const libButton = (cls: string) => `<button type="button" class="${cls}" title="Kütüphaneye ekle" aria-label="Kütüphaneye ekle"><span aria-hidden="true">＋</span></button>`;
const overlay = (cls: string) => `<div class="${cls}" aria-hidden="true"><span class="ov-stars"></span><span class="ov-score"></span><span class="ov-count"></span><span class="ov-genres"></span></div>`;

function titleLink(book: BookCard, cls: string): string {
  const href = bookPageHref({ localId: book._isLocal ? book._localId : undefined, slug: book.slug, title: book.title });
  return `<a class="${cls}" href="${esc(href)}">${esc(book.title)}</a>`;
}

function authorLink(book: BookCard, cls: string): string {
  const a = typeof book.author === 'string' ? book.author : '';
  return a ? `<a class="${cls}" href="${esc(profileHref(a))}">${esc(a)}</a>` : '';
}

const isDone = (book: BookCard) => book.status === 'tamamlandı' || book.status === 'completed';

/** A book card of the strips. */
export function makeBcard(book: BookCard): string {
  if (!hasTitle(book)) return '';
  return `<div class="bcard"${identityAttrs(book, { desc: true, localId: true })}>`
    + `<div class="bcard-img ${gradientClass(book)}">${letter(book)}`
    + (isDone(book) ? DONE_BADGE : '') + (isPlus18(book) ? PLUS18 : '')
    + libButton('bcard-lib-btn') + overlay('bcard-ov') + '</div>'
    + titleLink(book, 'bcard-title') + authorLink(book, 'bcard-author') + '</div>';
}

/** A row of the world classics with its number label. */
export function makeClassicItem(book: BookCard, label: string): string {
  if (!hasTitle(book)) return '';
  const classicLabel = typeof book.classicLabel === 'string' && book.classicLabel ? book.classicLabel : '✦ Klasik';
  const quote = typeof book.quote === 'string' && book.quote ? `<p class="classic-quote">${esc(book.quote)}</p>` : '';
  return `<div class="classic-item"${identityAttrs(book, { desc: false, localId: false })}>`
    + `<span class="classic-num">${esc(label)}</span>`
    + `<div class="classic-img ${gradientClass(book)}">${letter(book)}`
    + libButton('card-lib-btn') + overlay('card-ov') + '</div>'
    + `<div class="classic-body"><span class="classic-label">${esc(classicLabel)}</span>`
    + titleLink(book, 'classic-title') + quote + '</div></div>';
}

/** A card of the completed grid. */
export function makeCgCard(book: BookCard): string {
  if (!hasTitle(book)) return '';
  return `<div class="cg-card"${identityAttrs(book, { desc: true, localId: false })}>`
    + `<div class="cg-img ${gradientClass(book)}">${letter(book)}`
    + libButton('card-lib-btn') + overlay('card-ov') + DONE_BADGE + '</div>'
    + titleLink(book, 'cg-title') + authorLink(book, 'cg-author') + '</div>';
}

