/**
 * Book slugs on the client side: whether a slug taken from a page address may be sent to the
 * server, and the slug the server forms from a title. A slug from the address goes into server
 * paths, so one that could change the path's shape (separators, escapes, white space, dot
 * segments) is treated as absent rather than passed on.
 */

/** True for a slug from the address that may be sent to the server (encoded). */
export function isUsableSlug(raw: string | null | undefined): raw is string {
  if (!raw || raw === 'null' || raw === 'undefined') return false;
  if (raw === '.' || raw === '..') return false;
  return !/[/\\?#%\s\u0000-\u001f\u007f-\u009f]/.test(raw);
}

const TR_FOLD: Record<string, string> = { 'ş': 's', 'ç': 'c', 'ğ': 'g', 'ü': 'u', 'ö': 'o', 'ı': 'i' };

/**
 * A server slug formed from a title: lower-cased without locale rules (so "İ" leaves a combining
 * dot that becomes a separator), Turkish letters folded, every other run turned into "-".
 * Null when nothing usable comes out.
 */
export function slugFromTitle(title: string | null | undefined): string | null {
  if (!title) return null;
  const s = title.toLowerCase()
    .replace(/[şçğüöı]/g, (c) => TR_FOLD[c])
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return s && s !== 'null' && s !== 'undefined' ? s : null;
}
