/** The demo author's notes on "gece-yarisi-kutuphanesi", so the studio's notes panel opens with text. */
import type { Ctx } from './context.ts';
import { putNotes } from './store/notes.ts';

export function seedNotes(db: Ctx['db'], ids: { authorId: number }, at: number): void {
  const book = db.prepare("SELECT id FROM books WHERE slug = 'gece-yarisi-kutuphanesi'").get() as { id: number } | undefined;
  // The book has to exist already, so this runs after the core books; without it nothing is
  // written and no error is raised.
  if (!book) return;
  // The notes are filed under the author and the book together. `at` is passed in rather than read
  // from the clock, which keeps the stored time repeatable.
  putNotes(db, ids.authorId, book.id, {
    updatedAt: at,
    notes: {
      genel: '<h1>Kitabın havası</h1><p>Her bölüm gece yarısından sonra geçer; kütüphane kapandıktan sonra raflar <b>yer değiştirir</b>.</p><ul><li>Anlatıcı: üçüncü tekil</li><li>Ton: sakin, tedirgin</li></ul>',
      karakterler: '<h2>Selin</h2><p>Gece bekçisi, eski kitaplara meraklı. Cümleleri kısa.</p><h2>Bay Arıkan</h2><p>Kütüphanenin müdürü; bir şey saklıyor.</p>',
      plot: '<p>1. bölüm: Selin kapanıştan sonra açık kalan kapıyı fark eder.</p><p>3. bölüm: kayıp katalog kartı bulunur.</p><p><i>Final:</i> raflar neden yer değiştiriyor?</p>',
    },
  });
}
