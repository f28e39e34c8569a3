/**
 * A long demo book for the store: "Uzun Yolun Hikâyesi", 25 published chapters of which the first
 * 20 are free, so chapter 21 onwards asks for a subscription in the reader.
 */
import type { Ctx } from './context.ts';
import { demoChapterHtml } from './seed.ts';
import { countWords } from './store/books.ts';

export function seedStoreBook(db: Ctx['db'], ids: { authorId: number }, at: number): void {
  const day = 86_400_000;
  const id = Number(db.prepare(`INSERT INTO books (slug, title, author_id, genres, tags, card_desc, summary, status, cover_plt, mature, erotic,
    home_section, view_count, free_chapter_limit, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'active', 4, 0, 0, '', 640, 20, ?, ?)`)
    .run('uzun-yolun-hikayesi', 'Uzun Yolun Hikâyesi', ids.authorId, JSON.stringify(['Macera', 'Dram']), JSON.stringify(['yolculuk']),
      'Yirmi beş bölümlük bir yolculuk; ilk yirmisi herkese açık.', '<p>Bir kervanın dağları aşan uzun yolculuğu.</p>', at, at + 25 * day).lastInsertRowid);
  const ins = db.prepare(`INSERT INTO chapters (book_id, no, title, content, published, published_at, word_count, created_at, updated_at)
    VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`);
  for (let no = 1; no <= 25; no++) {
    const html = demoChapterHtml(9000 + no, 5 + (no % 4), at + no * day);
    ins.run(id, no, 'Bölüm ' + no, html, at + no * day, countWords(html), at + no * day, at + no * day);
  }
}
