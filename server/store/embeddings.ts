/**
 * The recommendation engine's text index, stood in by a hash of what a book would be embedded
 * from (title, summary and genres) under the one local provider. A rebuild embeds new or
 * changed books and skips those whose text is unchanged.
 */
import { createHash } from 'node:crypto';
import type { DB } from '../db.ts';

export const LOCAL_PROVIDER = 'yerel';

function textHash(b: { title: string; summary: string; genres: string }): string {
  return createHash('sha256').update(JSON.stringify([b.title, b.summary, b.genres])).digest('hex');
}

export function reindexEmbeddings(db: DB, now = Date.now()) {
  const books = db.prepare(`SELECT b.id, b.title, b.summary, b.genres, e.text_hash AS stored FROM books b
    LEFT JOIN book_embeddings e ON e.book_id = b.id WHERE b.deleted_at IS NULL ORDER BY b.id`).all() as
    { id: number; title: string; summary: string; genres: string; stored: string | null }[];
  const save = db.prepare(`INSERT INTO book_embeddings (book_id, text_hash, provider, embedded_at) VALUES (?, ?, ?, ?)
    ON CONFLICT(book_id) DO UPDATE SET text_hash = excluded.text_hash, provider = excluded.provider, embedded_at = excluded.embedded_at`);
  let embedded = 0;
  let skipped = 0;
  db.transaction(() => {
    for (const b of books) {
      const hash = textHash(b);
      if (b.stored === hash) { skipped++; continue; }
      save.run(b.id, hash, LOCAL_PROVIDER, now);
      embedded++;
    }
  })();
  return { embedded, skipped, failed: 0, total: books.length };
}

export function embeddingStats(db: DB) {
  const byProvider = db.prepare(`SELECT e.provider, COUNT(*) AS n FROM book_embeddings e JOIN books b ON b.id = e.book_id
    WHERE b.deleted_at IS NULL GROUP BY e.provider ORDER BY e.provider`).all() as { provider: string; n: number }[];
  const count = byProvider.reduce((s, p) => s + p.n, 0);
  return { count, active: LOCAL_PROVIDER, chain: [LOCAL_PROVIDER], cooldown: [] as string[], byProvider };
}
