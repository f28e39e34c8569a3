/** The `announcements` table: administrators' messages to all members or to chosen ones. */
import type { DB } from '../db.ts';
import { iso } from '../http.ts';

export interface NewAnnouncement { title: string; body: string; audience: 'all' | 'selected'; targetUserIds: number[]; showOnEntry: boolean; authorId: number | null }

interface AnnouncementRow { id: number; title: string; body: string; audience: string; target_user_ids: string; show_on_entry: number; created_at: number }

const record = (r: AnnouncementRow) => ({
  id: r.id, title: r.title, body: r.body, audience: r.audience,
  targetUserIds: JSON.parse(r.target_user_ids) as number[], showOnEntry: !!r.show_on_entry, createdAt: iso(r.created_at),
});

export function insertAnnouncement(db: DB, a: NewAnnouncement, now = Date.now()) {
  const r = db.prepare(`INSERT INTO announcements (title, body, audience, target_user_ids, show_on_entry, author_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(a.title, a.body, a.audience, JSON.stringify(a.targetUserIds), a.showOnEntry ? 1 : 0, a.authorId, now);
  return record(db.prepare('SELECT * FROM announcements WHERE id = ?').get(Number(r.lastInsertRowid)) as AnnouncementRow);
}

/** Newest first. */
export function listAnnouncements(db: DB, limit = 50) {
  return (db.prepare('SELECT * FROM announcements ORDER BY created_at DESC, id DESC LIMIT ?').all(limit) as AnnouncementRow[]).map(record);
}
