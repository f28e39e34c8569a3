/**
 * The moderation model ("brain") as this server keeps it: the current file on the local disk
 * (`agent_brain`, absent until something was learned or restored) and numbered saved versions in
 * the database (`brain_versions`). There is no cloud store or code-hosting backup here, so the
 * database is the only backup layer.
 */
import type { DB } from '../db.ts';
import { iso } from '../http.ts';

export interface BrainFile { body: string; totalSeen: number; totalTrained: number }

interface VersionRow { version: number; trigger: string; body: string; total_seen: number; total_trained: number; created_at: number }

/** A model file of the given training state; `seed` varies the weights. */
export function brainBody(totalSeen: number, totalTrained: number, seed: number, weights = 900): string {
  let s = (seed * 2654435761) >>> 0;
  const w: number[] = [];
  for (let i = 0; i < weights; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    w.push(Math.round(((s % 20000) / 10000 - 1) * 10000) / 10000);
  }
  return JSON.stringify({ format: 'korva-beyin', totalSeen, totalTrained, classes: ['clean', 'suspicious', 'explicit', 'gore_extreme'], weights: w });
}

export const byteSize = (text: string): number => Buffer.byteLength(text, 'utf8');

export function currentBrain(db: DB): BrainFile | null {
  const r = db.prepare('SELECT body, total_seen, total_trained FROM agent_brain WHERE id = 1').get() as { body: string; total_seen: number; total_trained: number } | undefined;
  return r ? { body: r.body, totalSeen: r.total_seen, totalTrained: r.total_trained } : null;
}

export function writeBrain(db: DB, f: BrainFile, now = Date.now()): void {
  db.prepare(`INSERT INTO agent_brain (id, body, total_seen, total_trained, updated_at) VALUES (1, ?, ?, ?, ?)
    ON CONFLICT(id) DO UPDATE SET body = excluded.body, total_seen = excluded.total_seen, total_trained = excluded.total_trained, updated_at = excluded.updated_at`)
    .run(f.body, f.totalSeen, f.totalTrained, now);
}

/** Saves a new numbered version of the given file; its number. */
export function saveVersion(db: DB, f: BrainFile, trigger: string, now = Date.now()): number {
  const next = ((db.prepare('SELECT MAX(version) AS v FROM brain_versions').get() as { v: number | null }).v ?? 0) + 1;
  db.prepare('INSERT INTO brain_versions (version, trigger, body, total_seen, total_trained, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(next, trigger, f.body, f.totalSeen, f.totalTrained, now);
  return next;
}

function fileOf(r: VersionRow): BrainFile {
  return { body: r.body, totalSeen: r.total_seen, totalTrained: r.total_trained };
}

export function versionFile(db: DB, version: number): BrainFile | null {
  const r = db.prepare('SELECT * FROM brain_versions WHERE version = ?').get(version) as VersionRow | undefined;
  return r ? fileOf(r) : null;
}

export function newestVersion(db: DB): { version: number; file: BrainFile } | null {
  const r = db.prepare('SELECT * FROM brain_versions ORDER BY version DESC LIMIT 1').get() as VersionRow | undefined;
  return r ? { version: r.version, file: fileOf(r) } : null;
}

/** The saved versions, newest first, as the panel lists them. */
export function listVersions(db: DB) {
  const rows = db.prepare('SELECT * FROM brain_versions ORDER BY version DESC').all() as VersionRow[];
  return rows.map((r) => ({
    version: r.version, trigger: r.trigger, sizeKB: Math.round(byteSize(r.body) / 1024), createdAt: iso(r.created_at),
    totalSeen: r.total_seen, totalTrained: r.total_trained,
  }));
}

/** How many versions, the newest number and their total size in KB. */
export function versionTotals(db: DB): { count: number; latestVersion: number | null; totalSizeKB: number } {
  const r = db.prepare('SELECT COUNT(*) AS n, MAX(version) AS v, COALESCE(SUM(LENGTH(CAST(body AS BLOB))), 0) AS bytes FROM brain_versions').get() as { n: number; v: number | null; bytes: number };
  return { count: r.n, latestVersion: r.v, totalSizeKB: Math.round(r.bytes / 1024) };
}
