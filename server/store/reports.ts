/**
 * The `reports` table: content complaints with the automatic analysis and the decision. Rows are
 * turned into the full `ReportRecord` form the administration panel reads.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db.ts';
import { iso } from '../http.ts';

export const REPORT_TYPES = ['uygunsuz', 'telif', 'nefret', 'spam', 'diger'] as const;
export const REPORT_STATUSES = ['pending', 'approved', 'rejected', 'hidden'] as const;
export const DECISION_ACTIONS = ['clean', 'tag_18', 'tag_erotic', 'tag_violence', 'hide', 'remove'] as const;

interface ReportRow {
  id: number; ref_no: string; type: string; content_type: string; book_id: number | null; chapter_id: number | null;
  selected_items: string; description: string; reporter_email: string | null; status: string; created_at: number;
  resolved_at: number | null; moderator_note: string | null; decision_action: string | null; agent_verdict: string;
  agent_score: number | null; agent_details: string | null; scil: string | null; reporter_key_hash?: string | null;
}

export interface NewReport {
  type: string; contentType?: string; bookId?: number | null; chapterId?: number | null;
  selectedItems?: unknown[]; description?: string; reporterEmail?: string | null;
  status?: string; createdAt?: number; resolvedAt?: number | null; moderatorNote?: string | null; decisionAction?: string | null;
  agentVerdict?: string; agentScore?: number | null; agentDetails?: unknown; scil?: unknown;
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try { return JSON.parse(text); } catch { return undefined; }
}

function toRecord(r: ReportRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id, refNo: r.ref_no, type: r.type, contentType: r.content_type, bookId: r.book_id, chapterId: r.chapter_id,
    selectedItems: parse(r.selected_items) ?? [], description: r.description, reporterEmail: r.reporter_email ?? '',
    status: r.status, createdAt: iso(r.created_at), resolvedAt: iso(r.resolved_at), moderatorNote: r.moderator_note ?? '',
    decisionAction: r.decision_action, agentVerdict: r.agent_verdict, agentScore: r.agent_score ?? 0,
    agentDetails: parse(r.agent_details) ?? {},
  };
  const scil = parse(r.scil);
  if (scil !== undefined) out.scil = scil;
  return out;
}

/** "#UY-" for the +18 complaint, "#SK-" for every other kind, then six digits not yet used. */
function freshRefNo(db: DB, type: string): string {
  const prefix = type === 'uygunsuz' ? '#UY-' : '#SK-';
  const taken = db.prepare('SELECT 1 FROM reports WHERE ref_no = ?');
  for (;;) {
    const ref = prefix + String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (!taken.get(ref)) return ref;
  }
}

export function insertReport(db: DB, r: NewReport): { id: number; refNo: string } {
  const refNo = freshRefNo(db, r.type);
  const res = db.prepare(`INSERT INTO reports (ref_no, type, content_type, book_id, chapter_id, selected_items, description,
      reporter_email, status, created_at, resolved_at, moderator_note, decision_action, agent_verdict, agent_score, agent_details, scil)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    refNo, r.type, r.contentType ?? 'text', r.bookId ?? null, r.chapterId ?? null, JSON.stringify(r.selectedItems ?? []),
    r.description ?? '', r.reporterEmail ?? null, r.status ?? 'pending', r.createdAt ?? Date.now(), r.resolvedAt ?? null,
    r.moderatorNote ?? null, r.decisionAction ?? null, r.agentVerdict ?? 'unknown', r.agentScore ?? null,
    r.agentDetails === undefined ? null : JSON.stringify(r.agentDetails), r.scil === undefined ? null : JSON.stringify(r.scil));
  return { id: Number(res.lastInsertRowid), refNo };
}

/** Newest first; each filter applies only when given. */
export function listReports(db: DB, f: { status?: string; type?: string; agentVerdict?: string }): Record<string, unknown>[] {
  const where: string[] = [];
  const args: string[] = [];
  if (f.status) { where.push('status = ?'); args.push(f.status); }
  if (f.type) { where.push('type = ?'); args.push(f.type); }
  if (f.agentVerdict) { where.push('agent_verdict = ?'); args.push(f.agentVerdict); }
  const sql = 'SELECT * FROM reports' + (where.length ? ' WHERE ' + where.join(' AND ') : '') + ' ORDER BY created_at DESC, id DESC';
  return (db.prepare(sql).all(...args) as ReportRow[]).map(toRecord);
}

export function reportById(db: DB, id: number): Record<string, unknown> | null {
  const row = db.prepare('SELECT * FROM reports WHERE id = ?').get(id) as ReportRow | undefined;
  return row ? toRecord(row) : null;
}

/** Sets a report's status with the moderator's note; the reported content is not touched. */
export function resolveReport(db: DB, id: number, d: { status: string; note: string; action?: string | null; teach?: boolean | null; by: number }): void {
  db.prepare(`UPDATE reports SET status = ?, moderator_note = ?, resolved_at = ?, decision_action = ?, decision_teach = ?, decided_by = ?
    WHERE id = ?`).run(d.status, d.note, Date.now(), d.action ?? null, d.teach === undefined || d.teach === null ? null : (d.teach ? 1 : 0), d.by, id);
}

const keyHash = (key: string) => createHash('sha256').update(key, 'utf8').digest();

/**
 * Gives a report a new reporter's key and keeps only its hash: the reporter shows the key to
 * read the complaint back, and a copy of the database never holds a usable key.
 */
export function issueReporterKey(db: DB, id: number): string {
  const key = randomBytes(24).toString('base64url');
  db.prepare('UPDATE reports SET reporter_key_hash = ? WHERE id = ?').run(keyHash(key).toString('hex'), id);
  return key;
}

/** Whether `key` is the reporter's key of report `id`. */
export function reporterKeyMatches(db: DB, id: number, key: string): boolean {
  if (!key) return false;
  const row = db.prepare('SELECT reporter_key_hash AS h FROM reports WHERE id = ?').get(id) as { h: string | null } | undefined;
  if (!row?.h) return false;
  const stored = Buffer.from(row.h, 'hex');
  const given = keyHash(key);
  return stored.length === given.length && timingSafeEqual(stored, given);
}

/** The copyright form's own fields, kept as they were filed. */
export interface ReportDetails {
  reporterFirstName?: string; reporterLastName?: string; reporterEmail2?: string; reporterCountry?: string;
  originalWorkName?: string; originalWorkLink?: string; similarity?: string;
}

/** Fields that name or reach the reporter: an administrator sees them, a holder of the reporter's key does not. */
const PERSONAL_DETAILS = ['reporterFirstName', 'reporterLastName', 'reporterEmail2', 'reporterCountry'] as const;

/** Stores what a complaint page sends beyond the queue's fields: the copyright details and the supporting file. */
export function setReportFiling(db: DB, id: number, f: { details?: ReportDetails | null; attachment?: { name: string; type: string; data: Buffer } | null }): void {
  db.prepare('UPDATE reports SET details = ?, attachment_name = ?, attachment_type = ?, attachment_data = ? WHERE id = ?').run(
    f.details ? JSON.stringify(f.details) : null, f.attachment?.name ?? null, f.attachment?.type ?? null, f.attachment?.data ?? null, id);
}

interface FilingRow { details: string | null; attachment_name: string | null; attachment_type: string | null; attachment_data: Buffer | null }

function filingOf(db: DB, id: number): FilingRow | undefined {
  return db.prepare('SELECT details, attachment_name, attachment_type, attachment_data FROM reports WHERE id = ?').get(id) as FilingRow | undefined;
}

/**
 * A report in one of three forms: "admin" (everything), "reporter" (without the reporter's contact
 * details, their record and the moderator's note) or "public" (only its id, number, kind, status
 * and date).
 */
export function reportView(db: DB, id: number, form: 'admin' | 'reporter' | 'public'): Record<string, unknown> | null {
  const full = reportById(db, id);
  if (!full) return null;
  if (form === 'public') {
    const { refNo, type, status, createdAt } = full;
    return { id, refNo, type, status, createdAt };
  }
  const f = filingOf(db, id);
  const details = (f?.details ? JSON.parse(f.details) : {}) as Record<string, unknown>;
  const attachment = f?.attachment_name ? { name: f.attachment_name, type: f.attachment_type, size: f.attachment_data?.length ?? 0 } : null;
  if (form === 'admin') return { ...full, ...details, attachment };
  const { reporterEmail: _e, scil: _s, moderatorNote: _n, ...rest } = full;
  for (const k of PERSONAL_DETAILS) delete details[k];
  return { ...rest, ...details, attachment };
}

/** Rejected copyright complaints before a reporter's right to file them is held back. */
export const TELIF_REJECTIONS_LIMIT = 3;
/** How long the hold lasts after the last rejection. */
export const TELIF_SUSPENSION_MS = 30 * 86_400_000;

/**
 * When the reporter with this e-mail may file copyright complaints again, or null when they may
 * now: three rejected copyright complaints hold the right back for 30 days after the last one.
 */
export function telifSuspendedUntil(db: DB, email: string, now = Date.now()): number | null {
  const rows = db.prepare(`SELECT resolved_at FROM reports WHERE type = 'telif' AND status = 'rejected'
    AND reporter_email = ? COLLATE NOCASE AND resolved_at IS NOT NULL ORDER BY resolved_at DESC`).all(email) as { resolved_at: number }[];
  if (rows.length < TELIF_REJECTIONS_LIMIT) return null;
  const until = rows[0].resolved_at + TELIF_SUSPENSION_MS;
  return until > now ? until : null;
}
