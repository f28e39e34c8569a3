/**
 * The chapter's like and bookmark buttons under the chapter end. The like is optimistic: the
 * heart changes at once and each answer then sets the state it reports; a failure puts back the
 * state its own click started from. Bookmarks are chapter numbers in the reader's settings.
 */
import { isUsableSlug } from '../../../../lib/title-slug.ts';
import { renderChaps } from '../view/chapters.ts';
import { byId, pageGlobals } from '../view/env.ts';
import { closeLeft } from '../view/panels.ts';
import { saveS } from '../view/settings.ts';
import type { ViewContext } from '../view/state.ts';
import { _showToast } from '../comments/lists.ts';

/**
 * Milliseconds from adding a ring to the burst element until a timer empties that element.
 */
const RING_MS = 650;

type LikeCall = (slug: string, no: number) => Promise<unknown>;

/**
 * Looks the function up again on each click, so an API object that appears after this module loads
 * is still found. Null means `toggleLike` keeps its change in the local settings and asks no
 * server.
 */
function likeCall(): LikeCall | null {
  const c = (pageGlobals() as unknown as { KZ_API?: { chapters?: { like?: LikeCall } } }).KZ_API?.chapters?.like;
  return typeof c === 'function' ? c : null;
}

function showLike(ctx: ViewContext): void {
  const cnt = byId('like-cnt');
  if (cnt) cnt.textContent = String(ctx.S.clikes);
  byId('like-btn')?.classList.toggle('on', ctx.S.cliked);
  byId('like-btn')?.setAttribute('aria-pressed', ctx.S.cliked ? 'true' : 'false');
}

/** Restarts a CSS animation class on `el`. */
export function restartAnimation(el: Element | null, cls: string, remove: string[] = []): void {
  // Removing and adding a class in one go would leave the browser nothing new to animate. Reading
  // the element's box in between makes it apply the removal first, so the same animation can run
  // again.
  if (!el) return;
  el.classList.remove(cls, ...remove);
  void (el as HTMLElement).getBoundingClientRect();
  el.classList.add(cls);
}

export async function toggleLike(ctx: ViewContext): Promise<void> {
  const S = ctx.S;
  const before = { liked: S.cliked, count: S.clikes };
  S.cliked = !S.cliked;
  // The floor keeps the count from going negative: unliking at 0 gives 0, not -1.
  S.clikes = Math.max(0, S.clikes + (S.cliked ? 1 : -1));
  showLike(ctx);
  const btn = byId('like-btn');
  restartAnimation(btn?.querySelector('.like-svg') ?? null, 'beat');
  const burst = btn?.querySelector('.like-burst');
  if (S.cliked && burst) {
    const ring = document.createElement('span');
    ring.className = 'like-ring';
    burst.appendChild(ring);
    setTimeout(() => burst.replaceChildren(), RING_MS);
  }
  // Saved before the call, so the choice is kept even when the next check returns early. That
  // happens when the slug is unusable, the chapter number is missing or 0, or no like function
  // exists.
  saveS(S);
  const slug = ctx.data?.bookSlug;
  const no = ctx.data?.chapterNum;
  const call = likeCall();
  if (!isUsableSlug(slug) || !no || !call) return;
  try {
    const a = (await call(slug, no)) as { count?: unknown; liked?: unknown } | null;
    // The two fields are tested separately, so an answer that lacks one leaves its optimistic
    // value standing.
    if (typeof a?.count === 'number') S.clikes = a.count;
    if (typeof a?.liked === 'boolean') S.cliked = a.liked;
  } catch (err) {
    S.cliked = before.liked;
    S.clikes = before.count;
    _showToast((err as { status?: number } | null)?.status === 401 ? 'Beğenmek için giriş yap.' : 'Beğenilemedi.');
  }
  showLike(ctx);
  saveS(S);
}

export function toggleBookmark(ctx: ViewContext): void {
  const S = ctx.S;
  const n = ctx.chapter;
  const adding = !S.saved.has(n);
  if (adding) S.saved.add(n); else S.saved.delete(n);
  byId('save-btn')?.classList.toggle('on', adding);
  byId('save-btn')?.setAttribute('aria-pressed', adding ? 'true' : 'false');
  const lbl = byId('save-lbl');
  if (lbl) lbl.textContent = adding ? 'Kaydedildi' : 'Kaydet';
  const ribbon = byId('save-btn')?.querySelector('.bm-svg') ?? null;
  // Both class names are removed first, because a quick second click can arrive while the opposite
  // animation's class is still set.
  restartAnimation(ribbon, adding ? 'unroll' : 'reroll', ['unroll', 'reroll']);
  renderChaps(ctx, closeLeft);
  saveS(S);
}

export function bindLikeAndBookmark(ctx: ViewContext): void {
  byId('like-btn')?.addEventListener('click', (e) => { e.stopPropagation(); void toggleLike(ctx); });
  byId('save-btn')?.addEventListener('click', (e) => { e.stopPropagation(); toggleBookmark(ctx); });
  // Clears the class once the animation ends, so the ribbon carries neither name between clicks.
  byId('save-btn')?.querySelector('.bm-svg')?.addEventListener('animationend', (e) => {
    (e.currentTarget as Element).classList.remove('unroll', 'reroll');
  });
}
