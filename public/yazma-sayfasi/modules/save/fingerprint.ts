/**
 * Fingerprints of a chapter as sent to the server. Two saves with the same fingerprint carry the
 * same title and text, so the second is not sent. The whole text is hashed: an edit anywhere,
 * also one that keeps the length, changes the fingerprint.
 */

/** FNV-1a over the UTF-16 code units, as 8 hex digits. */
export function contentHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** title + "|" + length + "|" + hash of the whole content. */
export function fingerprint(title: string, content: string): string {
  return title + '|' + content.length + '|' + contentHash(content);
}

/** The size in bytes of a keep-alive body {title, content} as UTF-8 JSON. */
export function keepaliveBodyBytes(title: string, content: string): number {
  return new TextEncoder().encode(JSON.stringify({ title, content })).length;
}

/** A chapter's title as sent: trimmed, or "Bölüm " + number when empty. */
export function sentTitle(raw: string | null | undefined, chapterNo: number): string {
  const t = String(raw ?? '').trim();
  return t || 'Bölüm ' + chapterNo;
}
