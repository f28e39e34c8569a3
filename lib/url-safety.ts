/**
 * Scheme checks for addresses that come from outside (server answers, user input, storage):
 * links, images, covers, slide buttons and redirects. Anything that is not plainly http(s),
 * site-relative or (for pictures) a data:image URL is refused, so no address can run script.
 */

const CONTROL = /[\u0000-\u001f\u007f]/;

/** True for "/path" (but not "//host"), "./x", "../x", "?q" and "#h". */
function isSiteRelative(u: string): boolean {
  if (u.startsWith('//') || u.startsWith('/\\')) return false;
  return u.startsWith('/') || u.startsWith('./') || u.startsWith('../') || u.startsWith('?') || u.startsWith('#');
}

function scheme(u: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(u);
  return m ? m[1].toLowerCase() : null;
}

/** A link target that may go into `href`: http(s) or site-relative; otherwise null. */
export function safeHref(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const u = raw.trim();
  if (!u || CONTROL.test(u)) return null;
  if (isSiteRelative(u)) return u;
  const s = scheme(u);
  return s === 'http' || s === 'https' ? u : null;
}

/** A picture address that may go into `img.src`: http(s), site-relative or data:image/ (when allowed). */
export function safeImageSrc(raw: unknown, opts: { allowData?: boolean } = { allowData: true }): string | null {
  if (typeof raw !== 'string') return null;
  const u = raw.trim();
  if (!u) return null;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(u)) return opts.allowData === false ? null : u;
  if (CONTROL.test(u)) return null;
  return safeHref(u);
}

/**
 * A cover picture address: what `safeImageSrc` allows, and also a `blob:` address of this page
 * (a cover the page made from a picture it holds).
 */
export function safeCoverSrc(raw: unknown): string | null {
  if (typeof raw === 'string' && /^blob:https?:\/\/[^\s]+$/i.test(raw.trim())) return raw.trim();
  return safeImageSrc(raw);
}

/**
 * A path of this site to navigate to after sign-in or similar: must start with one "/" and stay on
 * this origin; otherwise `fallback`.
 */
export function safeSitePath(raw: unknown, fallback = '/'): string {
  if (typeof raw !== 'string') return fallback;
  const u = raw.trim();
  if (!u.startsWith('/') || u.startsWith('//') || u.startsWith('/\\') || CONTROL.test(u)) return fallback;
  try {
    const base = 'https://site.invalid';
    const parsed = new URL(u, base);
    if (parsed.origin !== base) return fallback;
    return parsed.pathname + parsed.search + parsed.hash;
  } catch { return fallback; }
}

/** CSS `url("…")` text for a safe picture address (also a page-made blob: address), quoted and escaped; null when unsafe. */
export function cssUrl(raw: unknown): string | null {
  const u = typeof raw === 'string' && /^blob:https?:\/\/[^\u0000-\u0020\u007f]+$/i.test(raw.trim()) ? raw.trim() : safeImageSrc(raw);
  if (!u) return null;
  return 'url("' + u.replace(/["\\\n\r]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '")';
}

const LOOPBACK_HTTP = /^http:\/\/(127\.0\.0\.1|localhost|0\.0\.0\.0)(:|\/|$)/i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A picture address of a content report that may be shown: data:image/, https,
 * protocol-relative and site paths as they are; plain http upgraded to https (never for this
 * machine's own hosts); file: and every other scheme give "". Relative paths without a scheme
 * are kept. The report queue and the report detail screen both draw pictures through this.
 */
export function reportImageSrc(src: unknown): string {
  if (typeof src !== 'string') return '';
  const s = src.trim();
  if (!s || CONTROL.test(s)) return '';
  const lower = s.toLowerCase();
  if (lower.startsWith('data:')) return lower.startsWith('data:image/') ? s : '';
  if (lower.startsWith('https://') || s.startsWith('//') || s.startsWith('/')) return s;
  if (lower.startsWith('http://')) return LOOPBACK_HTTP.test(s) ? '' : 'https://' + s.slice(7);
  if (ANY_SCHEME.test(s)) return '';
  return s;
}
