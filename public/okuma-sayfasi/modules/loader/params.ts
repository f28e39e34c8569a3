/**
 * The reader's address: which book (server slug or title) and which chapter. A slug from the
 * address goes into server paths, so one that could change the path's shape (separators, escapes,
 * white space, dot segments) is treated as absent rather than passed on.
 */

export interface LoaderParams {
  /** The address's slug, or null when absent or unusable. */
  slug: string | null;
  /** The address's title, or null when absent or empty. */
  title: string | null;
  /** The requested chapter: the leading whole number of `chapter`, else 1. */
  chapter: number;
}

/** True for a slug from the address that may be sent to the server (encoded). */
export function isUsableSlug(raw: string | null | undefined): raw is string {
  if (!raw || raw === 'null' || raw === 'undefined') return false;
  if (raw === '.' || raw === '..') return false;
  return !/[/\\?#%\s\u0000-\u001f\u007f-\u009f]/.test(raw);
}

/** The leading whole number of a `chapter` value; 1 when there is none (or it is 0). */
export function chapterParam(raw: string | null | undefined): number {
  const m = /^\d+/.exec(raw ?? '');
  const n = m ? parseInt(m[0], 10) : 0;
  return n > 0 && Number.isFinite(n) ? n : 1;
}

export function readParams(search: string): LoaderParams {
  const q = new URLSearchParams(search);
  const slug = q.get('slug');
  const title = q.get('title');
  return { slug: isUsableSlug(slug) ? slug : null, title: title ? title : null, chapter: chapterParam(q.get('chapter')) };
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

/** The slug the server path asks for: the address's slug, else one formed from the title. */
export function lookupSlug(p: LoaderParams): string | null {
  return p.slug ?? slugFromTitle(p.title);
}

/** The reader's address for a server book's chapter. */
export function serverChapterHref(slug: string, n: number): string {
  return '/okuma-sayfasi/index.html?slug=' + encodeURIComponent(slug) + '&chapter=' + n;
}

/** The reader's address for a local work's chapter. */
export function localChapterHref(title: string, n: number): string {
  return '/okuma-sayfasi/index.html?title=' + encodeURIComponent(title) + '&chapter=' + n;
}
