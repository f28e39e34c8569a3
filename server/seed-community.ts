/**
 * Demo content of the community pages: a member "Özge K" with comments, written recommendations
 * and a follower, notices of the two categories the reader has none of yet (a new chapter and a
 * warning), and a reporter whose copyright complaints were rejected three times, the last two
 * days before the database was made, so the copyright form shows its suspension.
 */
import { randomBytes } from 'node:crypto';
import type { DB } from './db.ts';
import { hashPassword } from './auth-tokens.ts';
import { insertReport } from './store/reports.ts';
import { insertUser } from './store/users.ts';

/** The reporter whose copyright complaints are held back. */
export const SUSPENDED_REPORTER_EMAIL = 'askida@ornek.test';

export function seedCommunity(db: DB, ids: { readerId: number; authorId: number; adminId: number }, at: number): void {
  const hour = 3_600_000;
  const day = 24 * hour;
  const book = (slug: string) => db.prepare('SELECT id, title FROM books WHERE slug = ?').get(slug) as { id: number; title: string };
  // Nobody signs in as her: her password is random.
  const ozge = insertUser(db, { username: 'Özge K', email: 'ozge@korvazelmat.test', passwordHash: hashPassword(randomBytes(18).toString('base64url')), emailVerified: true, bio: 'Fener hikâyeleri ve uzun yolculuklar okurum.' });
  const fener = book('deniz-fenerinin-bekcisi');
  const yaz = book('unutulmaz-bir-yaz');
  const rate = db.prepare('INSERT INTO ratings (book_id, user_id, stars, text, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  rate.run(fener.id, ozge, 4.5, 'Adadaki yalnızlığı bu kadar iyi anlatan başka kitap okumadım.', at, at);
  rate.run(yaz.id, ozge, 5, 'Ege kokan, insanı çocukluğuna götüren bir roman.', at + hour, at + hour);
  db.prepare('INSERT INTO book_comments (book_id, user_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run(yaz.id, ozge, 'Son sayfada gözlerim doldu.', at + 2 * hour);
  const ch = db.prepare('SELECT id FROM chapters WHERE book_id = ? AND no = 2').get(fener.id) as { id: number };
  db.prepare(`INSERT INTO chapter_comments (book_id, chapter_id, user_id, parent_id, paragraph_id, body, created_at, updated_at)
    VALUES (?, ?, ?, NULL, NULL, ?, ?, ?)`).run(fener.id, ch.id, ozge, 'Işığın saatini fark eden tek ben miyim?', at + 3 * hour, at + 3 * hour);
  db.prepare('INSERT INTO user_follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(ids.authorId, ozge, at + 4 * hour);

  const note = db.prepare(`INSERT INTO notifications (user_id, category, title, body, link, actor_id, book_id, chapter_no, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const kum = book('kum-saatinin-obur-yuzu');
  note.run(ids.readerId, 'bolumler', 'Yeni bölüm: Kum Saatinin Öbür Yüzü', 'Bölüm 2 yayında.', '/okuma-sayfasi/index.html?slug=kum-saatinin-obur-yuzu&chapter=2', ids.authorId, kum.id, 2, at + 8 * hour);
  note.run(ids.readerId, 'uyarilar', 'Yorumun kaldırıldı', 'Topluluk kurallarına aykırı bulunan bir yorumun kaldırıldı.', '/topluluk-gonderi/index.html?id=3', ids.adminId, null, null, at + 9 * hour);

  // Rejected copyright complaints of one reporter, the last decided two days before seeding.
  const now = Date.now();
  for (const [i, ago] of [20, 9, 2].entries()) {
    const decided = now - ago * day;
    insertReport(db, {
      type: 'telif', contentType: 'text', bookId: fener.id, chapterId: null, selectedItems: [{ type: 'ozet', text: 'Issız bir adadaki fenerin bekçisi…', chapIdx: 0 }],
      description: `Bu özet benim kitabımdan alınmış (${i + 1}).`, reporterEmail: SUSPENDED_REPORTER_EMAIL,
      status: 'rejected', createdAt: decided - day, resolvedAt: decided, moderatorNote: 'Benzerlik bulunamadı.', decisionAction: 'clean',
    });
  }
}
