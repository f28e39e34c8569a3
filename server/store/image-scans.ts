/** Scan records of the image-safety pipeline, with what each automatic decision applied. */
import type { DB } from '../db.ts';

/** What a decision changed, so an undo can take back only what is still in place. */
export interface Applied { tags?: string[]; bookHidden?: boolean; chapterId?: number | null }

/**
 * Times are in milliseconds. `details` may be any value JSON can hold. Leaving out `applied` means
 * the decision changed nothing that an undo could take back.
 */
export interface ScanInput {
  className: string; action: string; score: number; context: string; bookId?: number | null; imageUrl: string;
  isGore?: boolean; isSexual?: boolean; details?: unknown; applied?: Applied; reviewedAt?: number | null; createdAt: number;
}

/**
 * Flags are stored as 0 or 1, and `details` and `applied` as JSON text.
 */
interface Row {
  id: number; class_name: string; action: string; score: number; context: string; book_id: number | null; image_url: string;
  is_gore: number; is_sexual: number; details: string | null; applied: string | null; reviewed_at: number | null;
  corrected_class: string | null; undone_at: number | null; created_at: number;
}

/**
 * Used both by the risky filter of `listScans` and by the risky sum of `scanStats`. Each name here
 * must also stand in `SCAN_CLASSES`, or that sum could add undefined and become NaN.
 */
export const RISKY = ['gore_extreme', 'explicit', 'suspicious'];
export const SCAN_CLASSES = ['gore_extreme', 'explicit', 'suspicious', 'gore_mild', 'clean', 'unscanned'];

export function insertScan(db: DB, s: ScanInput): number {
  // Only undefined becomes SQL NULL. A string is encoded as well, so `toRecord` can parse every
  // stored value and get the same string back.
  const details = s.details === undefined ? null : JSON.stringify(s.details);
  return Number(db.prepare(`INSERT INTO image_scans (class_name, action, score, context, book_id, image_url, is_gore, is_sexual, details, applied, reviewed_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(s.className, s.action, s.score, s.context, s.bookId ?? null, s.imageUrl,
    s.isGore ? 1 : 0, s.isSexual ? 1 : 0, details, s.applied ? JSON.stringify(s.applied) : null, s.reviewedAt ?? null, s.createdAt).lastInsertRowid);
}

/** The record as the panel reads it; `details` goes out in the form it came in (an object, or its JSON text). */
const toRecord = (r: Row) => {
  const details: unknown = r.details === null ? null : JSON.parse(r.details);
  return {
    id: r.id, className: r.class_name, action: r.action, score: r.score, context: r.context, bookId: r.book_id,
    imageUrl: r.image_url, isGore: !!r.is_gore, isSexual: !!r.is_sexual, details,
    reviewedAt: r.reviewed_at ? new Date(r.reviewed_at).toISOString() : null, createdAt: new Date(r.created_at).toISOString(),
  };
};

export function scanStats(db: DB, now: number) {
  // The window is the seven days (604,800,000 ms) before `now`, lower bound included.
  const rows = db.prepare('SELECT class_name AS c, COUNT(*) AS n FROM image_scans WHERE created_at >= ? GROUP BY class_name')
    .all(now - 7 * 86_400_000) as { c: string; n: number }[];
  // GROUP BY returns no row for a class without scans, so the known classes start at 0.
  const byClass: Record<string, number> = Object.fromEntries(SCAN_CLASSES.map((c) => [c, 0]));
  let total = 0;
  // A class outside `SCAN_CLASSES` gets its own key and counts towards the total. With 2
  // gore_extreme, 1 explicit and 7 clean, total is 10 and risky is 3.
  for (const r of rows) { byClass[r.c] = (byClass[r.c] ?? 0) + r.n; total += r.n; }
  return { total, risky: RISKY.reduce((a, c) => a + byClass[c], 0), byClass };
}

/**
 * `filter` and `klass` narrow together through AND; a filter other than risky or clean adds no
 * condition. Pages count from 1.
 */
export function listScans(db: DB, o: { page: number; perPage: number; filter: string; klass: string }) {
  const conds: string[] = [];
  const args: unknown[] = [];
  // Placeholders and arguments must be added in the same order, since both queries below bind them
  // by position.
  if (o.filter === 'risky') conds.push(`class_name IN (${RISKY.map(() => '?').join(',')})`), args.push(...RISKY);
  if (o.filter === 'clean') conds.push("class_name = 'clean'");
  if (o.klass) conds.push('class_name = ?'), args.push(o.klass);
  const where = conds.length ? 'WHERE ' + conds.join(' AND ') : '';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM image_scans ${where}`).get(...args) as { n: number }).n;
  // The id settles equal times, so rows keep a fixed order across pages. Page 3 at 20 per page
  // skips 40.
  const rows = db.prepare(`SELECT * FROM image_scans ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, o.perPage, (o.page - 1) * o.perPage) as Row[];
  return { items: rows.map(toRecord), total, page: o.page, perPage: o.perPage };
}

export function scanRow(db: DB, id: number): Row | undefined {
  return db.prepare('SELECT * FROM image_scans WHERE id = ?').get(id) as Row | undefined;
}
export const scanRecord = (db: DB, id: number) => { const r = scanRow(db, id); return r ? toRecord(r) : undefined; };

/**
 * Overwrites `class_name` too, so statistics and filters follow the corrected class.
 */
export function correctScan(db: DB, id: number, klass: string, note: string, now: number): void {
  db.prepare('UPDATE image_scans SET corrected_class = ?, correction_note = ?, class_name = ?, reviewed_at = ? WHERE id = ?').run(klass, note, klass, now, id);
}

/**
 * Missing or malformed text gives an empty object, which leaves nothing to take back.
 */
export function parseApplied(r: Row): Applied {
  try { return r.applied ? JSON.parse(r.applied) as Applied : {}; } catch { return {}; }
}

/**
 * Updates only the scan record. Clearing `applied` makes `parseApplied` return an empty object
 * afterwards, so read it before calling this.
 */
export function markScanUndone(db: DB, id: number, now: number): void {
  db.prepare("UPDATE image_scans SET undone_at = ?, applied = NULL, action = 'none', reviewed_at = ? WHERE id = ?").run(now, now, id);
}
