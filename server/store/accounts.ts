/**
 * Account deletion with a grace period, restoration, and the personal-data export. A deleted
 * account keeps its rows for `ACCOUNT_GRACE_MS`; signing in is refused meanwhile and the owner can
 * restore it with their password or with a token of a session that was open when it was deleted.
 */
import type { DB } from '../db.ts';
import { iso } from '../http.ts';
import { publicUser, type UserRow } from './users.ts';

/** How long a deleted account can be restored: 30 days. */
export const ACCOUNT_GRACE_MS = 30 * 86_400_000;

/**
 * Marks the account deleted. Its tokens are refused from now on (a deleted user is no user), but
 * its sessions stay on record so the owner can still restore the account with one of them.
 */
export function markDeleted(db: DB, userId: number, now = Date.now()): void {
  db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(now, userId);
}

export function restoreAccount(db: DB, userId: number): void {
  db.prepare('UPDATE users SET deleted_at = NULL WHERE id = ?').run(userId);
}

const all = (db: DB, sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as Record<string, unknown>[];

/** Everything the server keeps about one account, as one JSON-ready object. */
export function exportAccount(db: DB, u: UserRow): Record<string, unknown> {
  const t = (ms: unknown) => iso(typeof ms === 'number' ? ms : null);
  return {
    exportedAt: new Date().toISOString(),
    account: { ...publicUser(u), createdAt: t(u.created_at) },
    books: all(db, 'SELECT slug, title, status, summary, card_desc, created_at, updated_at, deleted_at FROM books WHERE author_id = ?', u.id)
      .map((b) => ({ slug: b.slug, title: b.title, status: b.status, summary: b.summary, cardDesc: b.card_desc, createdAt: t(b.created_at), updatedAt: t(b.updated_at), deletedAt: t(b.deleted_at),
        chapters: all(db, 'SELECT no, title, content, published, published_at FROM chapters WHERE book_id = (SELECT id FROM books WHERE slug = ?) ORDER BY no', b.slug)
          .map((c) => ({ no: c.no, title: c.title, content: c.content, published: !!c.published, publishedAt: t(c.published_at) })) })),
    ratings: all(db, 'SELECT b.slug, r.stars, r.text, r.created_at FROM ratings r JOIN books b ON b.id = r.book_id WHERE r.user_id = ?', u.id)
      .map((r) => ({ book: r.slug, stars: r.stars, text: r.text, createdAt: t(r.created_at) })),
    chapterComments: all(db, `SELECT b.slug, c.no, m.paragraph_id, m.body, m.created_at FROM chapter_comments m JOIN books b ON b.id = m.book_id
        LEFT JOIN chapters c ON c.id = m.chapter_id WHERE m.user_id = ?`, u.id)
      .map((c) => ({ book: c.slug, chapter: c.no ?? null, paragraphId: c.paragraph_id, body: c.body, createdAt: t(c.created_at) })),
    bookComments: all(db, 'SELECT b.slug, m.body, m.created_at FROM book_comments m JOIN books b ON b.id = m.book_id WHERE m.user_id = ?', u.id)
      .map((c) => ({ book: c.slug, body: c.body, createdAt: t(c.created_at) })),
    library: all(db, 'SELECT b.slug, l.list_key, l.list_name, l.created_at FROM library l JOIN books b ON b.id = l.book_id WHERE l.user_id = ?', u.id)
      .map((l) => ({ book: l.slug, listKey: l.list_key, listName: l.list_name, addedAt: t(l.created_at) })),
    progress: all(db, 'SELECT b.slug, p.chapter, p.scroll_y, p.last_pid, p.updated_at FROM progress p JOIN books b ON b.id = p.book_id WHERE p.user_id = ?', u.id)
      .map((p) => ({ book: p.slug, chapter: p.chapter, scrollY: p.scroll_y, lastPid: p.last_pid, updatedAt: t(p.updated_at) })),
    readingTime: all(db, 'SELECT b.slug, r.day, SUM(r.seconds) AS seconds FROM reading_time r JOIN books b ON b.id = r.book_id WHERE r.user_id = ? GROUP BY b.slug, r.day', u.id),
    preferences: (() => { const r = db.prepare('SELECT data FROM preferences WHERE user_id = ?').get(u.id) as { data: string } | undefined; return r ? JSON.parse(r.data) : {}; })(),
    readerTerms: all(db, 'SELECT b.slug, t.original, t.replacement, t.whole_word FROM reader_terms t JOIN books b ON b.id = t.book_id WHERE t.user_id = ?', u.id)
      .map((x) => ({ book: x.slug, original: x.original, replacement: x.replacement, wholeWord: !!x.whole_word })),
    notifications: all(db, 'SELECT category, title, body, read_at, created_at FROM notifications WHERE user_id = ?', u.id)
      .map((n) => ({ category: n.category, title: n.title, body: n.body, read: !!n.read_at, createdAt: t(n.created_at) })),
    donations: all(db, 'SELECT amount, book_id, created_at FROM donations WHERE user_id = ?', u.id)
      .map((d) => ({ amount: d.amount, bookId: d.book_id, createdAt: t(d.created_at) })),
    subscriptions: all(db, 'SELECT plan, started_at, expires_at, cancelled_at FROM subscriptions WHERE user_id = ?', u.id)
      .map((s) => ({ plan: s.plan, startedAt: t(s.started_at), expiresAt: t(s.expires_at), cancelledAt: t(s.cancelled_at) })),
  };
}
