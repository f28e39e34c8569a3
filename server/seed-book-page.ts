/**
 * Demo content for the book page: a book whose summary is written with formatting (bold, italic
 * and a list), so the page shows what authors' formatted summaries look like.
 */
import type { Ctx } from './context.ts';
import { countWords } from './store/books.ts';
import { demoChapterHtml } from './seed.ts';

export const FORMATTED_SUMMARY_BOOK = 'ruzgarin-biraktigi-notlar';

const SUMMARY = '<p><strong>Bir deniz feneri, üç kuşak ve tek bir defter.</strong> Fener bekçisinin torunu, '
  + 'dedesinden kalan defterde <em>rüzgârın yazdığı</em> notları bulur.</p>'
  + '<p>Defterde üç şey yazılıdır:</p>'
  + '<ul><li>fırtınadan önce yakılan ışık,</li><li>hiç gönderilmemiş bir mektup,</li><li>adı haritalarda geçmeyen bir ada.</li></ul>';

const CHAPTERS = ['Fener', 'Defter', 'Ada'];

/** Adds the formatted-summary book by the demo author, with three published chapters. */
export function seedBookPage(db: Ctx['db'], ids: { authorId: number }, at: number): void {
  const id = Number(db.prepare(`INSERT INTO books (slug, title, author_id, genres, tags, card_desc, summary, status, cover_plt, mature,
    home_section, app_only, view_count, free_chapter_limit, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'active', 5, 0, '', 0, ?, NULL, ?, ?)`)
    .run(FORMATTED_SUMMARY_BOOK, 'Rüzgârın Bıraktığı Notlar', ids.authorId, JSON.stringify(['Gizem', 'Dram']), JSON.stringify(['deniz', 'aile']),
      'Bir fener, bir defter, bir ada', SUMMARY, 4321, at, at + 3 * 86_400_000).lastInsertRowid);
  const ins = db.prepare(`INSERT INTO chapters (book_id, no, title, content, published, published_at, word_count, created_at, updated_at)
    VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`);
  CHAPTERS.forEach((title, i) => {
    const when = at + (i + 1) * 86_400_000;
    const html = demoChapterHtml(9000 + i, 9, when);
    ins.run(id, i + 1, title, html, when, countWords(html), when, when);
  });
}
