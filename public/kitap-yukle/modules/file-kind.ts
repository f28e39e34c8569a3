/**
 * Which files the upload page takes: a kind is named by the file's extension and confirmed by its
 * first bytes (a DOCX is a ZIP archive, "PK"; a PDF begins "%PDF-"); plain text is anything
 * without NUL bytes. Size is checked before anything is read.
 */

export type FileKind = 'docx' | 'pdf' | 'txt';

/** Largest file the page reads (20 MB). */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

export const MSG_UNSUPPORTED = 'Bu dosya türü desteklenmiyor (DOCX, PDF veya TXT).';
export const MSG_TOO_LARGE = 'Dosya 20 MB sınırını aşıyor.';
export const MSG_UNREADABLE = 'Dosya okunamadı: ';
export const MSG_NO_TEXT = 'Dosyada metin bulunamadı.';

/** The kind its extension names, or null. */
export function kindOfName(name: string): FileKind | null {
  const m = /\.([a-z0-9]+)$/i.exec(name.trim());
  const ext = m ? m[1].toLowerCase() : '';
  return ext === 'docx' || ext === 'pdf' || ext === 'txt' ? ext : null;
}

/** A file's first bytes against its kind: null when they agree, else the line to show. */
export function checkFirstBytes(kind: FileKind, head: Uint8Array): string | null {
  const starts = (s: string) => s.split('').every((c, i) => head[i] === c.charCodeAt(0));
  if (kind === 'docx') return starts('PK') ? null : MSG_UNREADABLE + 'dosya bir Word (DOCX) belgesi değil.';
  if (kind === 'pdf') return starts('%PDF-') ? null : MSG_UNREADABLE + 'dosya bir PDF belgesi değil.';
  // Text files hold no NUL bytes; a binary file renamed ".txt" is not text.
  return head.includes(0) ? MSG_UNSUPPORTED : null;
}

/** The first check of a chosen file: its kind, or the line to show instead. */
export function precheck(name: string, size: number): { kind: FileKind } | { error: string } {
  const kind = kindOfName(name);
  if (!kind) return { error: MSG_UNSUPPORTED };
  if (size > MAX_FILE_BYTES) return { error: MSG_TOO_LARGE };
  return { kind };
}

/**
 * A text file's bytes as text: UTF-8 when they are valid UTF-8 (a byte-order mark dropped), else
 * the Turkish Windows code page, the usual form of older Turkish text files.
 */
export function decodeText(bytes: Uint8Array): string {
  let text: string;
  try { text = new TextDecoder('utf-8', { fatal: true }).decode(bytes); } catch { text = new TextDecoder('windows-1254').decode(bytes); }
  return text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
}
