/**
 * The `images` and `image_mirrors` tables. Pictures are kept as bytes with their checked type;
 * their addresses are the image host + "/" + name, a display variant's name ending in "_d".
 */
import { randomBytes } from 'node:crypto';
import type { DB } from '../db.ts';

export interface ImageRow { name: string; mime: string; data: Buffer; owner_id: number | null; created_at: number }

export const IMAGE_EXT: Record<string, string> = { 'image/webp': 'webp', 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif' };

/** The picture type the bytes really hold (by their signature), or null for anything else. */
export function sniffImage(b: Buffer): string | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'image/gif';
  return null;
}

/** A fresh random base name (no extension). */
export function newImageBase(): string {
  return randomBytes(12).toString('hex');
}

export function saveImage(db: DB, name: string, mime: string, data: Buffer, ownerId: number | null): void {
  db.prepare('INSERT INTO images (name, mime, data, owner_id, created_at) VALUES (?, ?, ?, ?, ?)').run(name, mime, data, ownerId, Date.now());
}

export function imageByName(db: DB, name: string): ImageRow | undefined {
  return db.prepare('SELECT * FROM images WHERE name = ?').get(name) as ImageRow | undefined;
}

export function addMirror(db: DB, sourceUrl: string, mirrorUrl: string): void {
  db.prepare('INSERT OR IGNORE INTO image_mirrors (source_url, mirror_url, created_at) VALUES (?, ?, ?)').run(sourceUrl, mirrorUrl, Date.now());
}

/** Mirror addresses of a source address, oldest first. */
export function mirrorsOf(db: DB, sourceUrl: string): string[] {
  return (db.prepare('SELECT mirror_url FROM image_mirrors WHERE source_url = ? ORDER BY id').all(sourceUrl) as { mirror_url: string }[]).map((r) => r.mirror_url);
}
