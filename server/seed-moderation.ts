/**
 * Demo of the red-line desk and the moderation model: an urgent alarm about a real-photo
 * suspicion with its uploader and quarantined image, a "high" alarm about a drawing, the drawing's
 * frozen evidence, an extra account under ban review, provider orders per content kind, three
 * saved model versions and the current model file. Fixed texts and times.
 */
import { randomBytes } from 'node:crypto';
import type { DB } from './db.ts';
import { hashPassword } from './auth-tokens.ts';
import { insertUser } from './store/users.ts';
import { insertAlert, insertEvidence, putUnderReview, setProviderOrder } from './store/moderation.ts';
import { brainBody, saveVersion, writeBrain } from './store/brain.ts';

const HOUR = 3_600_000;

export function seedModeration(db: DB, at: number): void {
  const book = db.prepare("SELECT id, author_id FROM books WHERE slug = 'karanlik-koridor'").get() as { id: number; author_id: number } | undefined;
  const chapter = book ? (db.prepare('SELECT id FROM chapters WHERE book_id = ? AND no = 2').get(book.id) as { id: number } | undefined)?.id ?? null : null;
  // Nobody signs in with this account; its password is random.
  const suspect = insertUser(db, { username: 'golge_cizer', email: 'golge.cizer@ornek.test', passwordHash: hashPassword(randomBytes(18).toString('base64url')), emailVerified: true });
  putUnderReview(db, suspect);

  insertAlert(db, {
    level: 'urgent', kind: 'csem_real', message: 'Bölüm görselinde gerçek fotoğraf çocuk istismarı şüphesi. İçerik engellendi ve karantinaya alındı.',
    bookId: book?.id ?? null, uploaderId: suspect, chapterId: chapter, imageUrl: '/img/karantina/kz-7f3a9c.jpg', at: at - 2 * HOUR,
  });
  insertAlert(db, {
    level: 'high', kind: 'csem_drawn', message: 'Kapak görselinde çizim tarzı riskli içerik. Yükleyen ban incelemesine alındı.',
    bookId: book?.id ?? null, at: at - 5 * HOUR,
  });
  insertEvidence(db, { real: false, context: 'Kapak görseli (çizim) — otomatik tarama', bookId: book?.id ?? null, uploaderId: suspect, at: at - 5 * HOUR });

  setProviderOrder(db, 'image', ['gemini', 'brain', 'claude', 'openai']);
  setProviderOrder(db, 'text', ['claude', 'gemini', 'openai']);

  const versions: [string, number, number, number][] = [['auto', 820, 61, 48], ['manual', 1105, 84, 30], ['auto', 1240, 97, 12]];
  versions.forEach(([trigger, seen, trained, hoursAgo], i) => {
    const f = { body: brainBody(seen, trained, i + 1, 800 + i * 120), totalSeen: seen, totalTrained: trained };
    saveVersion(db, f, trigger, at - hoursAgo * HOUR);
    if (i === versions.length - 1) writeBrain(db, f, at - hoursAgo * HOUR);
  });
}
