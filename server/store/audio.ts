/**
 * Storage of the listening side: sound files by unguessable name, a book's voice choice, authors'
 * own voices, generated paragraph audio, chapter recordings and listeners' narration requests.
 * Also the chapter's reading blocks and the tone generator that stands in for speech synthesis.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db.ts';

export interface AudioFileRow { name: string; mime: string; data: Buffer }
export interface ParagraphAudioRow { paragraph_id: string; text_hash: string; voice_id: string; file_name: string; duration_sec: number }
export interface NarrationRow { chapter_id: number; user_id: number; file_name: string; mime: string; step_times: string; total: number; step_count: number; created_at: number }
export interface VoiceRow { id: string; user_id: number; name: string; file_name: string }

/** Sound types accepted for uploads, by the first bytes of the file. */
const SIGNATURES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'audio/wav', ext: 'wav', test: (b) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WAVE' },
  { mime: 'audio/webm', ext: 'webm', test: (b) => b.length > 4 && b.readUInt32BE(0) === 0x1a45dfa3 },
  { mime: 'audio/ogg', ext: 'ogg', test: (b) => b.length > 4 && b.toString('latin1', 0, 4) === 'OggS' },
  { mime: 'audio/mpeg', ext: 'mp3', test: (b) => b.length > 3 && (b.toString('latin1', 0, 3) === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0)) },
  { mime: 'audio/mp4', ext: 'm4a', test: (b) => b.length > 12 && b.toString('latin1', 4, 8) === 'ftyp' },
];

/** The sound type the bytes really are, or null. */
export function soundTypeOf(data: Buffer): { mime: string; ext: string } | null {
  const hit = SIGNATURES.find((s) => s.test(data));
  return hit ? { mime: hit.mime, ext: hit.ext } : null;
}

export const AUDIO_FILE_NAME = /^[a-f0-9]{32}\.(wav|webm|ogg|mp3|m4a)$/;

export function saveAudioFile(db: DB, ext: string, mime: string, data: Buffer, now = Date.now()): string {
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  db.prepare('INSERT INTO audio_files (name, mime, data, created_at) VALUES (?, ?, ?, ?)').run(name, mime, data, now);
  return name;
}

export function audioFile(db: DB, name: string): AudioFileRow | undefined {
  return db.prepare('SELECT name, mime, data FROM audio_files WHERE name = ?').get(name) as AudioFileRow | undefined;
}

export function deleteAudioFile(db: DB, name: string): void {
  db.prepare('DELETE FROM audio_files WHERE name = ?').run(name);
}

// ---- reading blocks -------------------------------------------------------------------------

export interface ChapterBlock { paragraphId: string; text: string; imageUrl: string | null }

const BLOCK = /<(p|h[1-6]|blockquote|div|figure|ul|ol|pre)\b([^>]*)>([\s\S]*?)<\/\1>/gi;
const decode = (s: string) => s.replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

/** The chapter's top-level blocks with ids, as plain text and the first picture of each. */
export function chapterBlocks(html: string): ChapterBlock[] {
  const out: ChapterBlock[] = [];
  for (const m of html.matchAll(BLOCK)) {
    const pid = /data-pid\s*=\s*["']([^"']+)["']/.exec(m[2])?.[1];
    if (!pid) continue;
    const text = decode(m[3].replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>/g, '')).replace(/\s+/g, ' ').trim();
    const img = /<img\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/i.exec(m[3])?.[1] ?? null;
    if (!text && !img) continue;
    out.push({ paragraphId: pid, text, imageUrl: img ? decode(img) : null });
  }
  return out;
}

export const textHash = (text: string, voice: string) => createHash('sha256').update(voice + '\n' + text).digest('hex').slice(0, 32);

// ---- tone generator -------------------------------------------------------------------------

const RATE = 8000;

/** Seconds of audio for a text: about 2.5 words a second, between 1 and 20 seconds. */
export function spokenSeconds(text: string): number {
  const words = text.split(/\s+/).filter(Boolean).length;
  return Math.min(20, Math.max(1, Math.round((words / 2.5) * 10) / 10));
}

/** A mono 16-bit WAV of a soft tone at `pitch` Hz, pulsing like speech. */
export function toneWav(seconds: number, pitch: number): Buffer {
  const samples = Math.round(seconds * RATE);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0, 'latin1'); buf.writeUInt32LE(36 + samples * 2, 4); buf.write('WAVE', 8, 'latin1');
  buf.write('fmt ', 12, 'latin1'); buf.writeUInt32LE(16, 16); buf.writeUInt16LE(1, 20); buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(RATE, 24); buf.writeUInt32LE(RATE * 2, 28); buf.writeUInt16LE(2, 32); buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'latin1'); buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    const envelope = 0.5 + 0.5 * Math.sin(2 * Math.PI * 3 * t);
    buf.writeInt16LE(Math.round(Math.sin(2 * Math.PI * pitch * t) * envelope * 6000), 44 + i * 2);
  }
  return buf;
}

// ---- book settings and voices ---------------------------------------------------------------

export function bookAudioSettings(db: DB, bookId: number): { voiceId: string | null; audioEnabled: boolean } {
  const r = db.prepare('SELECT voice_id, audio_enabled FROM audio_book_settings WHERE book_id = ?').get(bookId) as { voice_id: string | null; audio_enabled: number } | undefined;
  return { voiceId: r?.voice_id ?? null, audioEnabled: r ? r.audio_enabled === 1 : true };
}

export function setBookAudioSettings(db: DB, bookId: number, voiceId: string | null, audioEnabled: boolean): void {
  db.prepare(`INSERT INTO audio_book_settings (book_id, voice_id, audio_enabled) VALUES (?, ?, ?)
    ON CONFLICT(book_id) DO UPDATE SET voice_id = excluded.voice_id, audio_enabled = excluded.audio_enabled`).run(bookId, voiceId, audioEnabled ? 1 : 0);
}

export function ownVoices(db: DB, userId: number): VoiceRow[] {
  return db.prepare('SELECT id, user_id, name, file_name FROM audio_voices WHERE user_id = ? ORDER BY created_at').all(userId) as VoiceRow[];
}

export function voiceById(db: DB, id: string): VoiceRow | undefined {
  return db.prepare('SELECT id, user_id, name, file_name FROM audio_voices WHERE id = ?').get(id) as VoiceRow | undefined;
}

export function addVoice(db: DB, userId: number, name: string, fileName: string, now = Date.now()): string {
  const id = 'own-' + randomBytes(8).toString('hex');
  db.prepare('INSERT INTO audio_voices (id, user_id, name, file_name, created_at) VALUES (?, ?, ?, ?, ?)').run(id, userId, name, fileName, now);
  return id;
}

// ---- paragraph audio ------------------------------------------------------------------------

export function paragraphAudio(db: DB, chapterId: number): Map<string, ParagraphAudioRow> {
  const rows = db.prepare('SELECT paragraph_id, text_hash, voice_id, file_name, duration_sec FROM audio_paragraphs WHERE chapter_id = ?').all(chapterId) as ParagraphAudioRow[];
  return new Map(rows.map((r) => [r.paragraph_id, r]));
}

/** Stores one paragraph's audio, dropping the file it replaces. */
export function storeParagraphAudio(db: DB, chapterId: number, r: ParagraphAudioRow, now = Date.now()): void {
  const old = db.prepare('SELECT file_name FROM audio_paragraphs WHERE chapter_id = ? AND paragraph_id = ?').get(chapterId, r.paragraph_id) as { file_name: string } | undefined;
  db.prepare(`INSERT INTO audio_paragraphs (chapter_id, paragraph_id, text_hash, voice_id, file_name, duration_sec, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT(chapter_id, paragraph_id) DO UPDATE SET text_hash = excluded.text_hash, voice_id = excluded.voice_id,
    file_name = excluded.file_name, duration_sec = excluded.duration_sec, created_at = excluded.created_at`)
    .run(chapterId, r.paragraph_id, r.text_hash, r.voice_id, r.file_name, r.duration_sec, now);
  if (old && old.file_name !== r.file_name) deleteAudioFile(db, old.file_name);
}

// ---- narrations and requests ----------------------------------------------------------------

export function narrationOf(db: DB, chapterId: number): NarrationRow | undefined {
  return db.prepare('SELECT * FROM audio_narrations WHERE chapter_id = ?').get(chapterId) as NarrationRow | undefined;
}

export function saveNarration(db: DB, n: Omit<NarrationRow, 'created_at'>, now = Date.now()): void {
  const old = narrationOf(db, n.chapter_id);
  db.prepare(`INSERT INTO audio_narrations (chapter_id, user_id, file_name, mime, step_times, total, step_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT(chapter_id) DO UPDATE SET user_id = excluded.user_id, file_name = excluded.file_name, mime = excluded.mime,
    step_times = excluded.step_times, total = excluded.total, step_count = excluded.step_count, created_at = excluded.created_at`)
    .run(n.chapter_id, n.user_id, n.file_name, n.mime, n.step_times, n.total, n.step_count, now);
  if (old && old.file_name !== n.file_name) deleteAudioFile(db, old.file_name);
}

export function deleteNarration(db: DB, chapterId: number): boolean {
  const old = narrationOf(db, chapterId);
  if (!old) return false;
  db.prepare('DELETE FROM audio_narrations WHERE chapter_id = ?').run(chapterId);
  deleteAudioFile(db, old.file_name);
  return true;
}

/** Adds the caller's request once; answers whether it was new and how many there are. */
export function addNarrationRequest(db: DB, chapterId: number, userId: number, now = Date.now()): { added: boolean; count: number } {
  const added = db.prepare('INSERT OR IGNORE INTO audio_requests (chapter_id, user_id, created_at) VALUES (?, ?, ?)').run(chapterId, userId, now).changes === 1;
  const count = (db.prepare('SELECT COUNT(*) AS n FROM audio_requests WHERE chapter_id = ?').get(chapterId) as { n: number }).n;
  return { added, count };
}

export function narrationRequestCount(db: DB, chapterId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM audio_requests WHERE chapter_id = ?').get(chapterId) as { n: number }).n;
}
