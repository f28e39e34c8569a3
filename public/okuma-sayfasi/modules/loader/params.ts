/**
 * The reader's address: which book (server slug or title) and which chapter. An unusable slug
 * (see lib/title-slug.ts) is treated as absent.
 */
import { isUsableSlug, slugFromTitle } from '../../../../lib/title-slug.ts';

export { isUsableSlug };

export interface LoaderParams {
  /** The address's slug, or null when absent or unusable. */
  slug: string | null;
  /** The address's title, or null when absent or empty. */
  title: string | null;
  /** The requested chapter: the leading whole number of `chapter`, else 1. */
  chapter: number;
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
