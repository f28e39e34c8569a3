/**
 * Reading time from the reader's heartbeats: seconds per user, book, chapter and Istanbul calendar
 * day, plus reading sessions (beats of one book less than 10 minutes apart). A user's daily total
 * is capped; past the cap beats are not counted and the answer says `capped`.
 */
import { randomBytes } from 'node:crypto';
import type { DB } from '../db.ts';

/** At most this many seconds a day are counted per user (6 hours). */
export const DAILY_CAP_SEC = 6 * 3600;
/** One beat counts for at most a minute, whatever it claims. */
export const BEAT_MAX_SEC = 60;
const SESSION_GAP_MS = 10 * 60_000;

/** The calendar day of `ms` in Istanbul time, as YYYY-MM-DD. */
export function readingDay(ms: number): string {
  return new Date(ms).toLocaleDateString('en-CA', { timeZone: 'Europe/Istanbul' });
}

export function secondsToday(db: DB, userId: number, now = Date.now()): number {
  return (db.prepare('SELECT COALESCE(SUM(seconds), 0) AS s FROM reading_time WHERE user_id = ? AND day = ?').get(userId, readingDay(now)) as { s: number }).s;
}

export interface BeatResult { ok: true; capped: boolean; counted: number; todaySeconds: number; sessionId: string }

export function recordBeat(db: DB, userId: number, bookId: number, chapterId: number | null, intervalSec: number, now = Date.now()): BeatResult {
  return db.transaction(() => {
    const day = readingDay(now);
    const before = secondsToday(db, userId, now);
    const counted = Math.max(0, Math.min(intervalSec, BEAT_MAX_SEC, DAILY_CAP_SEC - before));
    db.prepare(`INSERT INTO reading_time (user_id, book_id, chapter_id, day, seconds, beats, last_beat_at) VALUES (?, ?, ?, ?, ?, 1, ?)
      ON CONFLICT(user_id, book_id, chapter_id, day) DO UPDATE SET seconds = seconds + excluded.seconds, beats = beats + 1, last_beat_at = excluded.last_beat_at`)
      .run(userId, bookId, chapterId ?? 0, day, counted, now);
    let s = db.prepare('SELECT id FROM reading_sessions WHERE user_id = ? AND book_id = ? AND ended_at IS NULL AND last_beat_at > ? ORDER BY last_beat_at DESC LIMIT 1')
      .get(userId, bookId, now - SESSION_GAP_MS) as { id: string } | undefined;
    if (!s) {
      s = { id: randomBytes(8).toString('hex') };
      db.prepare('INSERT INTO reading_sessions (id, user_id, book_id, started_at, last_beat_at, seconds) VALUES (?, ?, ?, ?, ?, 0)').run(s.id, userId, bookId, now, now);
    }
    db.prepare('UPDATE reading_sessions SET last_beat_at = ?, seconds = seconds + ? WHERE id = ?').run(now, counted, s.id);
    const todaySeconds = before + counted;
    return { ok: true as const, capped: todaySeconds >= DAILY_CAP_SEC, counted, todaySeconds, sessionId: s.id };
  })();
}

/** Ends one of the user's sessions; false when it is not theirs. */
export function endSession(db: DB, userId: number, sessionId: string, now = Date.now()): { seconds: number } | null {
  const s = db.prepare('SELECT seconds, ended_at FROM reading_sessions WHERE id = ? AND user_id = ?').get(sessionId, userId) as { seconds: number; ended_at: number | null } | undefined;
  if (!s) return null;
  if (!s.ended_at) db.prepare('UPDATE reading_sessions SET ended_at = ? WHERE id = ?').run(now, sessionId);
  return { seconds: s.seconds };
}

export function today(db: DB, userId: number, now = Date.now()) {
  const day = readingDay(now);
  const books = db.prepare(`SELECT b.id, b.slug, b.title, SUM(r.seconds) AS seconds FROM reading_time r JOIN books b ON b.id = r.book_id
    WHERE r.user_id = ? AND r.day = ? GROUP BY b.id ORDER BY seconds DESC`).all(userId, day) as { id: number; slug: string; title: string; seconds: number }[];
  const total = books.reduce((n, b) => n + b.seconds, 0);
  return {
    day, totalSeconds: total, minutes: Math.floor(total / 60), capped: total >= DAILY_CAP_SEC, capSeconds: DAILY_CAP_SEC,
    books: books.map((b) => ({ bookId: b.id, slug: b.slug, title: b.title, seconds: b.seconds })),
  };
}
