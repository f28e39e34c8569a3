/**
 * The loading script's server calls, all direct to the API server's origin: the post (4 s), its
 * comments (4 s) and the two submissions (5 s). Failures are logged under the page's console
 * prefixes and end as null or an empty list, never as an exception.
 */
import { directCall } from '../../../../lib/forum-direct.ts';
import {
  mapComment, mapPost, unwrapList, unwrapRecord, type CommentDisplay, type CommentServer, type PostDisplay, type PostServer,
} from '../../../../lib/forum-records.ts';

export const READ_TIMEOUT_MS = 4000;
export const SUBMIT_TIMEOUT_MS = 5000;

/** The post in display form, or null (logged) when it cannot be read. */
export async function readPost(id: number): Promise<PostDisplay | null> {
  const r = await directCall<unknown>('/posts/' + id, { timeoutMs: READ_TIMEOUT_MS });
  if (!r.ok) { console.error('[Detay] API hatası:', r.error); return null; }
  const rec = unwrapRecord<PostServer>(r.data, 'post');
  if (!rec) { console.error('[Detay] API hatası:', 'Gönderi kaydı yok'); return null; }
  return mapPost(rec);
}

/** The comments in display form; an empty list (logged) when they cannot be read. */
export async function readComments(id: number): Promise<CommentDisplay[]> {
  const r = await directCall<unknown>('/posts/' + id + '/comments', { timeoutMs: READ_TIMEOUT_MS });
  const list = r.ok ? unwrapList<CommentServer>(r.data, 'comments') : null;
  if (!list) { console.error('[Yorumlar] API hatası:', r.ok ? 'Yorum listesi yok' : r.error); return []; }
  return list.filter((c) => !!c && typeof c === 'object').map((c) => mapComment(c));
}

/** Sends a comment or reply; the created comment in server form, else null (logged). */
export async function submit(path: string, content: string, logPrefix: string): Promise<CommentServer | null> {
  const r = await directCall<unknown>(path, { method: 'POST', body: { content }, timeoutMs: SUBMIT_TIMEOUT_MS });
  if (!r.ok) {
    const msg = r.data && typeof r.data === 'object' && typeof (r.data as { error?: unknown }).error === 'string' ? (r.data as { error: string }).error : r.error;
    console.error(logPrefix, msg);
    return null;
  }
  return unwrapRecord<CommentServer>(r.data, 'comment');
}
