/**
 * The demo reader's progress in two home-page books, so the "Devam Et" strip and the reader's
 * picks have something to show: "Deniz Fenerinin Bekçisi" at chapter 2 with 40 % stored, and
 * "Son Kervan" at chapter 3 without a stored percentage (the list works it out of the chapters).
 */
import type { Ctx } from './context.ts';

export function seedRecs(db: Ctx['db'], ids: { readerId: number }, at: number): void {
  const hour = 3_600_000;
  const id = (slug: string) => (db.prepare('SELECT id FROM books WHERE slug = ?').get(slug) as { id: number } | undefined)?.id;
  const put = db.prepare('INSERT INTO progress (user_id, book_id, chapter, scroll_y, last_pid, percent, updated_at) VALUES (?, ?, ?, 0, NULL, ?, ?)');
  const lighthouse = id('deniz-fenerinin-bekcisi');
  const caravan = id('son-kervan');
  if (caravan) put.run(ids.readerId, caravan, 3, null, at);
  if (lighthouse) put.run(ids.readerId, lighthouse, 2, 40, at + hour);
}
