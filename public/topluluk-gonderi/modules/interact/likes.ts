/**
 * Likes of the post and of comments. The change shows at once; with a token the call goes out
 * behind it (bearer only, no body, 5 s) and a JSON answer with isLiked settles the state. Without
 * a token, or when the call fails, the change stays on this page only.
 */
import { directCall } from '../../../../lib/forum-direct.ts';
import { storedAccessToken } from '../../../../lib/stored-token.ts';
import { pagePostId } from '../page-id.ts';
import { findComment } from '../thread/index.ts';

export const LIKE_TIMEOUT_MS = 5000;
/** How often and how long the start looks for the shown post to take its like state. */
export const SYNC_EVERY_MS = 150;
export const SYNC_FOR_MS = 6000;

interface LikeAnswer { isLiked?: unknown; likeCount?: unknown }

const $ = (id: string) => document.getElementById(id);

function likeAnswer(data: unknown): { liked: boolean; count: number } | null {
  if (!data || typeof data !== 'object' || !('isLiked' in data)) return null;
  const a = data as LikeAnswer;
  const n = Number(a.likeCount);
  return { liked: !!a.isLiked, count: Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0 };
}

function showPostLike(liked: boolean, count: number): void {
  const btn = $('pdLikeBtn');
  if (btn) { btn.classList.toggle('liked', liked); btn.setAttribute('aria-pressed', liked ? 'true' : 'false'); }
  const n = $('pdLikeCount');
  if (n) n.textContent = String(count);
}

export async function toggleLike(): Promise<void> {
  const btn = $('pdLikeBtn');
  const wasLiked = !!btn?.classList.contains('liked');
  const shown = parseInt($('pdLikeCount')?.textContent ?? '', 10);
  const count = Number.isFinite(shown) ? shown : 0;
  showPostLike(!wasLiked, count + (wasLiked ? -1 : 1));
  const id = pagePostId();
  if (!id || !storedAccessToken()) return;
  const r = await directCall('/posts/' + id + '/like', { method: 'POST', bearerOnly: true, timeoutMs: LIKE_TIMEOUT_MS });
  const a = r.ok ? likeAnswer(r.data) : null;
  if (a) showPostLike(a.liked, a.count);
}

/** Takes the shown post's like state once, as soon as the post is there (for at most 6 s). */
export function syncPostLike(): void {
  const started = Date.now();
  const look = setInterval(() => {
    const p = window._currentPost;
    if (p) {
      clearInterval(look);
      const likes = typeof p.likes === 'number' && Number.isFinite(p.likes) ? p.likes : 0;
      showPostLike(!!p.liked, likes);
    } else if (Date.now() - started >= SYNC_FOR_MS) clearInterval(look);
  }, SYNC_EVERY_MS);
}

function showCommentLike(button: Element | null, liked: boolean, likes: number): void {
  if (!button) return;
  button.classList.toggle('liked', liked);
  button.setAttribute('aria-pressed', liked ? 'true' : 'false');
  const n = button.querySelector('.cmt-like-n');
  if (n) n.textContent = String(likes);
}

/** The like button of a comment as it is drawn now (a redraw may have replaced the clicked one). */
const drawnLikeButton = (id: number) => document.querySelector('.cmt-like[data-cid="' + id + '"]');

export async function toggleCommentLike(button: Element, id: number): Promise<void> {
  const c = findComment(id);
  if (!c) return;
  c.liked = !c.liked;
  const likes = typeof c.likes === 'number' && Number.isFinite(c.likes) ? c.likes : 0;
  c.likes = Math.max(0, likes + (c.liked ? 1 : -1));
  showCommentLike(button, c.liked, c.likes);
  if (!storedAccessToken()) return;
  const r = await directCall('/comments/' + Number(c.id) + '/like', { method: 'POST', bearerOnly: true, timeoutMs: LIKE_TIMEOUT_MS });
  const a = r.ok ? likeAnswer(r.data) : null;
  if (!a) return;
  c.liked = a.liked;
  c.likes = a.count;
  showCommentLike(button, a.liked, a.count);
  const drawn = drawnLikeButton(Number(c.id));
  if (drawn && drawn !== button) showCommentLike(drawn, a.liked, a.count);
}
