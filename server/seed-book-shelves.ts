/**
 * Demo content for the book page's library button and reviews: the demo reader's shelves (one
 * book on each fixed shelf and one in a series) and reviews by several readers on "Sessiz
 * Dağların Şarkısı", enough to fill the list beyond its first four and to show half stars. Their
 * mean (3.5) keeps the home page's most popular book where the home page's demo puts it.
 */
import type { Ctx } from './context.ts';
import { insertUser } from './store/users.ts';

export const REVIEWED_BOOK = 'sessiz-daglarin-sarkisi';

/** Readers who only write reviews; they have no usable password, so nobody signs in as them. */
const REVIEWERS = [
  { username: 'deniz_okur', email: 'deniz@korvazelmat.test' },
  { username: 'elif.k', email: 'elif@korvazelmat.test' },
  { username: 'mert_yazgan', email: 'mert@korvazelmat.test' },
  { username: 'zeynep', email: 'zeynep@korvazelmat.test' },
  { username: 'kaan', email: 'kaan@korvazelmat.test' },
];

const REVIEWS: [number, number, string | null][] = [
  [0, 4.5, 'Dağ köyündeki sessizliği bu kadar güzel anlatan başka bir kitap okumadım.'],
  [1, 4, 'Dördüncü bölümün sonu beni gerçekten şaşırttı.'],
  [2, 3, 'Başı biraz yavaş ama sabredene değiyor.'],
  [3, 3.5, null],
  [4, 2.5, 'Dil güzel, fakat karakterler bana uzak kaldı.'],
];

/** Adds the reviewers and their ratings, and the demo reader's shelves. */
export function seedBookShelves(db: Ctx['db'], ids: { readerId: number }, at: number): void {
  const hour = 3_600_000;
  const book = db.prepare('SELECT id FROM books WHERE slug = ?').get(REVIEWED_BOOK) as { id: number } | undefined;
  if (book) {
    const userIds = REVIEWERS.map((r) => insertUser(db, { ...r, passwordHash: '!', emailVerified: true }));
    const rate = db.prepare('INSERT INTO ratings (book_id, user_id, stars, text, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
    REVIEWS.forEach(([who, stars, text], i) => rate.run(book.id, userIds[who], stars, text, at + i * hour, at + i * hour));
  }
  const shelf = db.prepare(`INSERT INTO library (user_id, book_id, list_key, list_name, created_at, updated_at)
    SELECT ?, id, ?, ?, ?, ? FROM books WHERE slug = ?`);
  shelf.run(ids.readerId, 'okuyorum', 'Okuyorum', at, at, 'gece-yarisi-kutuphanesi');
  shelf.run(ids.readerId, 'okunacak', 'Okunacak', at + hour, at + hour, 'ay-isiginda-yemin');
  shelf.run(ids.readerId, 'bekleniyor', 'Bekleniyor', at + 2 * hour, at + 2 * hour, 'kiyamet-sonrasi-bahar');
  shelf.run(ids.readerId, 'ser_' + (at + 3 * hour), 'Yaz Okumaları', at + 3 * hour, at + 3 * hour, 'gulumseyen-kedi');
}
