/**
 * Puts the cards of the author's local works in front of `BOOK_DATA`. Works are read from
 * persistent storage ("ke-work-" + id); unreadable records, untitled, published and hidden works
 * get no card, and a work whose title is already listed is left out.
 */
import { LOCAL_WORK_PREFIX, localWorkCard, showsLocalCard, type BookCard, type LocalWork } from '../../../lib/book-card.ts';

function userName(win: Window): unknown {
  try {
    const u = win._KZ_USER;
    return u && typeof u === 'object' ? (u as { username?: unknown }).username : undefined;
  } catch { return undefined; }
}

/** The cards of the stored local works, in storage order. */
export function readLocalCards(storage: Storage, authorName: unknown): BookCard[] {
  const cards: BookCard[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (!key || !key.startsWith(LOCAL_WORK_PREFIX)) continue;
    let work: LocalWork | null = null;
    try { work = JSON.parse(storage.getItem(key) ?? '') as LocalWork; } catch { continue; }
    if (!showsLocalCard(work)) continue;
    cards.push(localWorkCard(key.slice(LOCAL_WORK_PREFIX.length), work, authorName));
  }
  return cards;
}

export function addLocalCards(win: Window): void {
  if (!Array.isArray(win.BOOK_DATA)) win.BOOK_DATA = [];
  let cards: BookCard[];
  try { cards = readLocalCards(win.localStorage, userName(win)); } catch { return; }
  if (!cards.length) return;
  const list = win.BOOK_DATA;
  const seen = new Set(list.map((b) => b && b.title));
  for (const card of cards) {
    if (seen.has(card.title)) continue;
    seen.add(card.title);
    list.unshift(card);
  }
}
