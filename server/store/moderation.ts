/**
 * Red-line moderation records: open alarms, frozen evidence, accounts under ban review and the
 * provider order per content kind. Records made by the chain test carry `is_test` and the mark
 * "[TEST]" in their texts, so the clean-up can remove exactly those.
 */
import type { DB } from '../db.ts';
import { iso } from '../http.ts';

interface AlertRow {
  id: number; level: string; kind: string; message: string; book_id: number | null; uploader_id: number | null;
  chapter_id: number | null; image_url: string | null; created_at: number;
}
/**
 * `real` is a 0/1 flag of its own, separate from the `is_test` mark that `removeTestRecords` goes
 * by.
 */
interface EvidenceRow {
  id: number; real: number; status: string; context: string; book_id: number | null; uploader_id: number | null; created_at: number;
}

/**
 * Without `at` the alarm is dated now. `test` must be set for chain test records, because the
 * clean-up finds them by that flag and not by their text.
 */
export interface NewAlert {
  level: string; kind: string; message: string; bookId?: number | null; uploaderId?: number | null; chapterId?: number | null;
  imageUrl?: string | null; test?: boolean; at?: number;
}
export interface NewEvidence { real: boolean; context: string; bookId?: number | null; uploaderId?: number | null; test?: boolean; at?: number; status?: string }

/**
 * Turns null into undefined so that JSON output drops the key altogether. Only null is converted;
 * 0 and an empty string pass through.
 */
const opt = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

export function insertAlert(db: DB, a: NewAlert): number {
  return Number(db.prepare(`INSERT INTO mod_alerts (level, kind, message, book_id, uploader_id, chapter_id, image_url, is_test, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(a.level, a.kind, a.message, a.bookId ?? null, a.uploaderId ?? null, a.chapterId ?? null,
    a.imageUrl ?? null, a.test ? 1 : 0, a.at ?? Date.now()).lastInsertRowid);
}

/**
 * Evidence starts as 'frozen' unless the caller gives a status; `markEvidenceReported` later moves
 * it to 'reported'.
 */
export function insertEvidence(db: DB, e: NewEvidence): number {
  return Number(db.prepare(`INSERT INTO mod_evidence (real, status, context, book_id, uploader_id, is_test, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(e.real ? 1 : 0, e.status ?? 'frozen', e.context, e.bookId ?? null, e.uploaderId ?? null, e.test ? 1 : 0, e.at ?? Date.now()).lastInsertRowid);
}

/** Open alarms, newest first. */
export function openAlerts(db: DB) {
  // There is no limit and no test on `is_test`, so chain test alarms are listed with the others
  // until they are resolved or removed.
  const rows = db.prepare('SELECT * FROM mod_alerts WHERE resolved_at IS NULL ORDER BY created_at DESC, id DESC').all() as AlertRow[];
  return rows.map((r) => ({
    id: r.id, level: r.level, kind: r.kind, message: r.message, createdAt: iso(r.created_at),
    bookId: opt(r.book_id), uploaderId: opt(r.uploader_id), chapterId: opt(r.chapter_id), imageUrl: opt(r.image_url),
  }));
}

/** Closes an open alarm; false when there is no such open alarm. */
export function resolveAlert(db: DB, id: number, by: number, now = Date.now()): boolean {
  // The `resolved_at IS NULL` condition keeps the first closing time and administrator: a second
  // call changes no row and returns false.
  return db.prepare('UPDATE mod_alerts SET resolved_at = ?, resolved_by = ? WHERE id = ? AND resolved_at IS NULL').run(now, by, id).changes > 0;
}

/**
 * Lists evidence of every status, newest first, so reported items stay in the list beside frozen
 * ones.
 */
export function listEvidence(db: DB) {
  const rows = db.prepare('SELECT * FROM mod_evidence ORDER BY created_at DESC, id DESC').all() as EvidenceRow[];
  return rows.map((r) => ({
    id: r.id, real: r.real === 1, status: r.status, createdAt: iso(r.created_at), context: r.context,
    bookId: opt(r.book_id), uploaderId: opt(r.uploader_id),
  }));
}

/** Marks evidence as reported to the authorities, with the administrator's note. */
export function markEvidenceReported(db: DB, id: number, note: string, now = Date.now()): boolean {
  // The current status is not checked, so reporting the same evidence again replaces the note and
  // time and still returns true. False means that no evidence has this id.
  return db.prepare("UPDATE mod_evidence SET status = 'reported', note = ?, reported_at = ? WHERE id = ?").run(note, now, id).changes > 0;
}

/** Accounts under ban review or banned. */
export function banReviewList(db: DB) {
  // The parentheses matter because AND binds tighter than OR in SQL; without them, banned accounts
  // that were deleted would be listed too.
  const rows = db.prepare('SELECT id, username, email, banned, ban_reason FROM users WHERE (banned = 1 OR ban_review = 1) AND deleted_at IS NULL ORDER BY id')
    .all() as { id: number; username: string; email: string; banned: number; ban_reason: string | null }[];
  // `banned` tells the two groups apart: false here means the account is only under review.
  return rows.map((r) => ({ id: r.id, username: r.username, email: r.email, banned: r.banned === 1, banReason: r.ban_reason ?? '' }));
}

/**
 * Sets only the review flag; the ban itself is left to `setBanned`.
 */
export function putUnderReview(db: DB, userId: number): void {
  db.prepare('UPDATE users SET ban_review = 1 WHERE id = ?').run(userId);
}

/**
 * Leaves `ban_review` as it was. Banning an already banned account replaces the reason.
 */
export function setBanned(db: DB, userId: number, reason: string): void {
  db.prepare('UPDATE users SET banned = 1, ban_reason = ? WHERE id = ?').run(reason, userId);
}

/** Lifts a ban and ends the review. */
export function liftBan(db: DB, userId: number): void {
  // Both flags must be cleared, since either one alone would keep the account in `banReviewList`.
  db.prepare('UPDATE users SET banned = 0, ban_review = 0, ban_reason = NULL WHERE id = ?').run(userId);
}

/** Removes the chain test's records; the counts of what went. */
export function removeTestRecords(db: DB): { alarms: number; evidence: number } {
  // Rows are chosen by the flag alone. Running the clean-up again is harmless and gives 0 for both
  // counts.
  const alarms = db.prepare('DELETE FROM mod_alerts WHERE is_test = 1').run().changes;
  const evidence = db.prepare('DELETE FROM mod_evidence WHERE is_test = 1').run().changes;
  return { alarms, evidence };
}

// ---- provider order -------------------------------------------------------------------------

export const PROVIDER_KINDS = ['image', 'text'] as const;
/**
 * Derived from the array, so adding a kind there makes the compiler demand its entry in
 * `PROVIDER_OPTIONS`.
 */
export type ProviderKind = typeof PROVIDER_KINDS[number];

/** The providers that may be put in each kind's order. */
export const PROVIDER_OPTIONS: Record<ProviderKind, readonly string[]> = {
  image: ['gemini', 'claude', 'openai', 'brain'],
  text: ['gemini', 'claude', 'openai'],
};

/**
 * Gives the order as comma-separated names. Without a saved row, all options apply in their listed
 * order, so image gives 'gemini,claude,openai,brain'. A saved empty order comes back as an empty
 * string, not as that default.
 */
export function providerOrder(db: DB, kind: ProviderKind): string {
  const row = db.prepare('SELECT providers FROM mod_provider_order WHERE kind = ?').get(kind) as { providers: string } | undefined;
  return row ? row.providers : PROVIDER_OPTIONS[kind].join(',');
}

/**
 * Keeps one row per kind, replacing the earlier order. The names are not compared with
 * `PROVIDER_OPTIONS` here, so the caller has to do that first.
 */
export function setProviderOrder(db: DB, kind: ProviderKind, names: string[]): void {
  db.prepare('INSERT INTO mod_provider_order (kind, providers) VALUES (?, ?) ON CONFLICT(kind) DO UPDATE SET providers = excluded.providers')
    .run(kind, names.join(','));
}
