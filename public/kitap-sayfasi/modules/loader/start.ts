/**
 * The book page loader's start, run once while the page is parsed: which book the address names,
 * a local work from the registry, or a server book (the five-minute cache shown at once, then the
 * server's answer), and which screen stands in when there is no book to show.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { BookCard } from '../../../../lib/book-card.ts';
import { bookLookupSlug, localWorkTitle, readBookParams } from './params.ts';
import { readBookCache, writeBookCache } from './cache.ts';
import { serverBookCard } from './card.ts';
import { populatePage, type PopulateEnv } from './populate.ts';
import { MSG, renderAppOnlyState, renderNotFoundView, renderUnavailableState } from './states.ts';

function front(win: Window, card: BookCard): void {
  if (!Array.isArray(win.BOOK_DATA)) win.BOOK_DATA = [];
  win.BOOK_DATA.unshift(card);
}

function call(fn: () => unknown): Promise<any> {
  try { return Promise.resolve(fn()); } catch (err) { return Promise.reject(err); }
}

function isTrue(fn: ((arg?: any) => boolean) | undefined, arg?: unknown): boolean {
  try { return typeof fn === 'function' && fn(arg) === true; } catch { return false; }
}

/** The server path for a lookup slug: cache first, then the server; resolves when settled. */
export function serverPath(env: PopulateEnv, slug: string): Promise<void> {
  const { win } = env;
  let storage: Storage | null = null;
  try { storage = win.localStorage; } catch { /* no storage: no cache */ }
  const cached = storage ? readBookCache(storage, slug, env.now()) : null;
  if (cached) {
    front(win, cached);
    populatePage(env, cached, cached.title);
  }
  return call(() => win.KZ_API!.books.get(slug)).then((record) => {
    if (!record || typeof record !== 'object') {
      // An empty answer tells nothing new; with nothing on screen it is a book we cannot show.
      if (!cached) renderUnavailableState(MSG.loadFailed, false);
      return;
    }
    if (isTrue(win.KZ_isAppOnlyBook, record) && !isTrue(win.KZ_isNativeApp)) { renderAppOnlyState(record); return; }
    const toCard = win.KZ_API!.toBookDataFormat;
    const card = serverBookCard(record, typeof toCard === 'function' ? toCard : (r) => r);
    front(win, card);
    if (storage) writeBookCache(storage, slug, card, env.now());
    populatePage(env, card, card.title);
  }, (err) => {
    console.warn('[Kitap] kitap alınamadı', err);
    if (cached) return;
    if (err && err.status === 404) renderUnavailableState(MSG.gone, true);
    else renderUnavailableState(MSG.loadFailed, false);
  });
}

/** Runs the loader; the promise settles when the server path (if any) has settled. */
export function startBookLoader(env: PopulateEnv, search: string): Promise<void> {
  const { win } = env;
  if (typeof win.findBook !== 'function') return Promise.resolve();
  const params = readBookParams(search);
  let title = params.title;
  if (!title && params.id) {
    try { title = localWorkTitle(win.localStorage, params.id); } catch { title = null; }
  }
  let card: BookCard | null = null;
  if (!params.slug && title) {
    try { card = win.findBook(title); } catch { card = null; }
  }
  if (card) { populatePage(env, card, title!); return Promise.resolve(); }
  const lookup = bookLookupSlug(params.slug, title);
  if (lookup && win.KZ_API) return serverPath(env, lookup);
  renderNotFoundView();
  return Promise.resolve();
}
