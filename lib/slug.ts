/**
 * Server slugs taken from a page address. A slug goes into server paths, so one that could change
 * the path's shape (separators, escapes, white space, dot segments) is treated as absent rather
 * than passed on.
 */

/** True for a slug from the address that may be sent to the server (encoded). */
export function isUsableSlug(raw: string | null | undefined): raw is string {
  if (!raw || raw === 'null' || raw === 'undefined') return false;
  if (raw === '.' || raw === '..') return false;
  return !/[/\\?#%\s\u0000-\u001f\u007f-\u009f]/.test(raw);
}
