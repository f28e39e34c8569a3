/**
 * The three background fetches of a display: related books, the author's other books and the
 * ratings. Their answers refill the rows, the reviews and the rating figures; failures leave the
 * page as it is.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { BookCard } from '../../../../lib/book-card.ts';
import type { RatingRecord, ReviewEntry } from '../../../../lib/globals/book-page-types.ts';
import { formatTurkishInt } from '../../../../lib/turkish-format.ts';
import { recordRowBook } from './handoff.ts';
import { relativeTime } from './time.ts';
import { setText } from './dom.ts';

/**
 * Turns a synchronous throw into a rejection, so that it too ends in the `catch` of its fetch and
 * the fetches after it still start.
 */
function call(fn: () => unknown): Promise<any> {
  try { return Promise.resolve(fn()); } catch (err) { return Promise.reject(err); }
}

const warn = (what: string) => (err: unknown) => console.warn('[Kitap] ' + what + ' alınamadı', err);

/** A server rating as a review of the page. */
export function ratingReview(r: RatingRecord, now: number): ReviewEntry {
  const name = (r?.user && typeof r.user.username === 'string' && r.user.username) || 'kullanıcı';
  // A rating without an id gets `_id` null, which the administrator's tools take as a review to
  // remove from the page without a server call.
  return {
    _id: r?.id ?? null,
    av: name.slice(0, 2).toUpperCase(),
    name,
    date: relativeTime(r?.createdAt, now),
    stars: typeof r?.stars === 'number' ? r.stars : 0,
    chap: '',
    txt: (typeof r?.text === 'string' && r.text) || '(Sadece puan verildi)',
    replies: [],
  };
}

/** The mean of the listed stars with one decimal (a missing value counts 0). */
export function meanStars(list: RatingRecord[]): string {
  // The list must not be empty, or 0 / 0 gives "NaN"; the caller checks this. Stars of 5, 4 and a
  // missing value give 9 / 3, shown as "3.0".
  const sum = list.reduce((s, r) => s + (typeof r?.stars === 'number' && Number.isFinite(r.stars) ? r.stars : 0), 0);
  return (sum / list.length).toFixed(1);
}

function drawRow(win: Window, list: any[], id: string): void {
  // A failed drawing is caught here, so the second row fed by the same answer is still drawn.
  try { win.renderAuthorBooks?.(list, id); } catch (err) { console.warn('[Kitap] satır çizilemedi', err); }
}

/**
 * Starts the fetches without waiting for them, so their answers may come in any order. `now` is a
 * function because review ages are counted from the moment the answer arrives.
 */
export function startFetches(win: Window, card: BookCard, now: () => number): void {
  const api = win.KZ_API;
  if (!api) return;
  const slug = typeof card.slug === 'string' && card.slug ? card.slug : null;
  if (slug && api.recs && typeof api.recs.related === 'function') {
    call(() => api.recs.related(slug, 12)).then((ans) => {
      const items = ans && Array.isArray(ans.items) ? ans.items : null;
      // An empty answer leaves the similar books already shown in place, unlike the author's row
      // below, which is redrawn even with an empty list.
      if (!items || !items.length) return;
      const rows = items.map(recordRowBook);
      win._LOADED_INTEREST_BOOKS = rows;
      drawRow(win, rows, 'similar-books');
      drawRow(win, rows.slice(0, 6), 'interest-books');
    }).catch(warn('benzer kitaplar'));
  }
  if (card.authorId != null && api.books && typeof api.books.byAuthor === 'function') {
    // Needs only the author's id: a card without a slug sends "" here, while the other two fetches
    // are skipped.
    call(() => api.books.byAuthor(card.authorId, slug || '', 12)).then((ans) => {
      if (!ans || !Array.isArray(ans.books)) return;
      const rows = ans.books.map(recordRowBook);
      win._LOADED_AUTHOR_BOOKS = rows;
      drawRow(win, rows, 'author-books');
    }).catch(warn('yazarın kitapları'));
  }
  if (slug && api.ratings && typeof api.ratings.list === 'function') {
    call(() => api.ratings.list(slug, { limit: 50 })).then((ans) => {
      if (!ans || !Array.isArray(ans.ratings)) return;
      const list = ans.ratings as RatingRecord[];
      // The vote count is the server's total, whereas the mean covers just the ratings listed in
      // this answer.
      if (typeof ans.total === 'number') setText('rating-count', '(' + formatTurkishInt(ans.total) + ' oy)');
      if (list.length) setText('rating-num', meanStars(list));
      const reviews = list.map((r) => ratingReview(r, now()));
      win._LOADED_COMMENTS = reviews;
      // Refilled in place, so code already holding the array, such as a removal in progress, sees
      // the new content. The entries are new objects, though, and an older one is no longer found
      // by identity. Before the array exists, `_LOADED_COMMENTS` alone carries the reviews to the
      // page's start.
      if (Array.isArray(win.ALL_COMMENTS)) win.ALL_COMMENTS.splice(0, win.ALL_COMMENTS.length, ...reviews);
      try { win.renderComments?.(); } catch (err) { console.warn('[Kitap] yorumlar çizilemedi', err); }
    }).catch(warn('puanlar'));
  }
}
