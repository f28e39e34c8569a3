/**
 * Which picture addresses already live on the site's own storage, and which server answers may
 * become a picture's address.
 */

/** The host (with its port) of the image host setting; "" when it is not an absolute address. */
export function imageHostName(imageHost: string): string {
  try { return new URL(imageHost).host.toLowerCase(); } catch { return ''; }
}

const OWN_PATH = /\/api\/upload\/(?:proxy|r2)(?!\w)/i;

/**
 * True when `src` is on the site's storage: it contains the image host's host, or
 * "/api/upload/proxy" or "/api/upload/r2" not followed by a letter, digit or underscore.
 */
export function isOwnStorage(src: string, imageHost: string): boolean {
  const host = imageHostName(imageHost);
  if (host && src.toLowerCase().includes(host)) return true;
  return OWN_PATH.test(src);
}

/** An answer usable as a picture address: a text beginning "http:" or "https:"; else null. */
export function usableAnswer(v: unknown): string | null {
  return typeof v === 'string' && /^https?:/i.test(v) ? v : null;
}
