/**
 * The book page's address: `slug` (a server book), `title`, or `id` (an author's local work, the
 * part of its storage key after "ke-work-"). An empty parameter counts as absent, and so does a
 * slug that could change the shape of a server path.
 */
import { isUsableSlug, slugFromTitle } from '../../../../lib/title-slug.ts';
import { LOCAL_WORK_PREFIX } from '../../../../lib/book-card.ts';

export interface BookParams {
  slug: string | null;
  title: string | null;
  id: string | null;
}

export function readBookParams(search: string): BookParams {
  const q = new URLSearchParams(search);
  const slug = q.get('slug');
  return { slug: isUsableSlug(slug) ? slug : null, title: q.get('title') || null, id: q.get('id') || null };
}

/** The title of the local work stored under "ke-work-" + id; null when missing or unreadable. */
export function localWorkTitle(storage: Pick<Storage, 'getItem'>, id: string): string | null {
  try {
    const w = JSON.parse(storage.getItem(LOCAL_WORK_PREFIX + id) ?? '') as { title?: unknown } | null;
    return w && typeof w.title === 'string' && w.title ? w.title : null;
  } catch { return null; }
}

/** The slug the server is asked for: the address's slug, else the folded title; null for neither. */
export function bookLookupSlug(slug: string | null, title: string | null): string | null {
  return slug ?? slugFromTitle(title);
}
