/** Text escaping for the rare places where markup is built from text (attributes included). */

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** "&", "<", ">", the double quote and the apostrophe as entities; a missing value gives "". */
export function escapeHtml(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}
