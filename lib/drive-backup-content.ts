/**
 * What the cloud-drive backups write: one small standalone HTML file per chapter and one JSON
 * file with the book's metadata, in a folder per book. Both drive modules write the same files,
 * so a book's backup reads the same in either drive. Names are made safe for any file system.
 */
import type { BackupContent, BookBackupMeta, ChapterBackupOptions } from './drive-backup-types.ts';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]!));

/** A file or folder name: no path separators, reserved or control characters; at most 80 characters. */
export function safeName(raw: string, fallback: string): string {
  const s = String(raw ?? '').replace(/[\u0000-\u001f\u007f<>:"/\\|?*#%]+/g, ' ').replace(/\s+/g, ' ').trim().replace(/^\.+/, '').slice(0, 80).trim();
  return s || fallback;
}

/** The chapter file's name: "Bolum-" + three-digit number + ".html". */
export const chapterFileName = (n: number) => 'Bolum-' + String(Math.max(0, Math.floor(n) || 0)).padStart(3, '0') + '.html';

export const META_FILE_NAME = 'kitap-bilgi.json';

/** FNV-1a over the text, with its length: enough to tell a changed chapter from an unchanged one. */
export function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) { h ^= text.charCodeAt(i); h = Math.imul(h, 0x01000193) >>> 0; }
  return text.length.toString(36) + '-' + h.toString(36);
}

export const BACKUP_CONTENT: BackupContent = {
  chapterFile(o: ChapterBackupOptions) {
    const title = escapeHtml(String(o.chapterTitle ?? ''));
    const book = escapeHtml(String(o.bookTitle ?? ''));
    const text = '<!doctype html>\n<html lang="tr"><head><meta charset="utf-8"><title>' + title + ' — ' + book + '</title></head>\n<body>\n<h1>' + title + '</h1>\n'
      + String(o.htmlContent ?? '') + '\n</body></html>\n';
    return { name: chapterFileName(o.chapterNo), text };
  },
  metaFile(meta: BookBackupMeta) {
    return { name: META_FILE_NAME, text: JSON.stringify({ bookTitle: meta.bookTitle, coverUrl: meta.coverUrl, notes: meta.notes }, null, 2) };
  },
  bookFolder(bookSlug: string, bookTitle: string) {
    return safeName(bookTitle, 'Kitap') + ' (' + safeName(bookSlug, 'kitap') + ')';
  },
  fingerprint,
};
