/**
 * Filling the post page with a display record: hero, badges, title, author, dates, tags, the
 * sanitised body with its images bound, the like count, the document title, `_currentPost`, and
 * the owner's edit control. Every fill replaces what the one before showed.
 */
import { sanitizeForumFragment } from '../../../../lib/forum-html.ts';
import { FORUM_CATEGORIES, type PostDisplay } from '../../../../lib/forum-records.ts';
import { formatTurkishInt } from '../../../../lib/turkish-format.ts';
import { safeImageSrc } from '../../../../lib/url-safety.ts';
import { svgIcon } from '../../../../lib/svg-icon.ts';
import { fillAvatar } from '../avatar.ts';

/** Stroke icons (24 × 24) of the badges: pen, open book, speech bubble, question mark in a circle, eye. */
const ICONS: Record<string, string> = {
  'yazarlık': 'M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4',
  kitaplar: 'M12 7c-1.8-1.5-4.2-2-8-2v13c3.8 0 6.2.5 8 2 1.8-1.5 4.2-2 8-2V5c-3.8 0-6.2.5-8 2zm0 0v13',
  sohbet: 'M4 5h16v11H9l-5 4z',
  sorular: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01',
  views: 'M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
};

const $ = (id: string) => document.getElementById(id);

const icon = (name: string) => svgIcon(ICONS[name], { size: 15, cls: 'pd-ico' });

function text(cls: string, value: string, tag = 'span'): HTMLElement {
  const el = document.createElement(tag);
  el.className = cls;
  el.textContent = value;
  return el;
}

function fillCategory(cat: string): void {
  const el = $('pdCat');
  if (!el) return;
  const label = FORUM_CATEGORIES[cat];
  el.replaceChildren(...(label ? [icon(cat), document.createTextNode(label)] : [document.createTextNode(cat)]));
}

function fillViews(views: unknown): void {
  const el = $('pdViews');
  if (!el || typeof views !== 'number') return;
  el.replaceChildren(icon('views'), document.createTextNode(formatTurkishInt(views)));
  el.setAttribute('aria-label', formatTurkishInt(views) + ' görüntülenme');
}

function fillAuthor(p: PostDisplay): void {
  const av = $('pdAvatar');
  if (av) fillAvatar(av, { url: p.avatarUrl, letter: p.avatar, bg: p.avatarBg });
  const name = $('pdAuthor');
  if (!name) return;
  const parts: Node[] = [text('pd-author-name', p.user)];
  if (p.role === 'yazar') parts.push(text('rb rb-yazar', 'Yazar'));
  else if (p.role === 'mod') parts.push(text('rb rb-mod', 'Mod'));
  name.replaceChildren(...parts);
}

function fillTags(p: PostDisplay): void {
  const el = $('pdTags');
  if (!el) return;
  el.replaceChildren(...p.tags.map((t, i) => text('pd-tag' + (p.tagshl.includes(i) ? ' pd-tag-hl' : ''), t)));
}

function fillBody(body: string): void {
  const el = $('pdBody');
  if (!el) return;
  if (body === '') {
    el.replaceChildren(text('pd-empty', 'İçerik bulunamadı.', 'p'));
    return;
  }
  el.replaceChildren(document.importNode(sanitizeForumFragment(body), true));
  window.attachImageHandlers?.(el);
}

/** The cached user, or null when there is none or it cannot be read. */
export function cachedUser(): { id?: unknown; username?: unknown; avatar?: unknown } | null {
  try {
    const u = JSON.parse(localStorage.getItem('kz_user') || 'null') as unknown;
    return u && typeof u === 'object' ? (u as { id?: unknown; username?: unknown }) : null;
  } catch { return null; }
}

function ownerCheck(p: PostDisplay): void {
  try {
    const u = cachedUser();
    if (!u) return;
    const owner = (p.userId !== undefined && p.userId === u.id) || (typeof u.username === 'string' && p.user === u.username);
    if (owner) window._mountPostEditButton?.(p);
  } catch (err) {
    console.error('[Gönderi] owner check hata:', err);
  }
}

/** Shows a record on the page (the steps in order) and publishes it as `_currentPost`. */
export function fillPage(p: PostDisplay): void {
  const hero = $('pdHeroImg') as HTMLImageElement | null;
  const heroSrc = safeImageSrc(p.imgFull);
  if (hero && p.imgFull && heroSrc) hero.src = heroSrc;
  fillCategory(p.cat);
  fillViews(p.views);
  const title = $('pdTitle');
  if (title) title.textContent = p.title;
  fillAuthor(p);
  const full = $('pdFullDate');
  if (full) full.textContent = p.fullDate || p.date;
  const rel = $('pdRelDate');
  if (rel) rel.textContent = p.date;
  fillTags(p);
  fillBody(p.body);
  const likes = $('pdLikeCount');
  if (likes) likes.textContent = String(p.likes);
  document.title = p.title + ' — Korvane Zelmat';
  $('pdPost')?.setAttribute('aria-busy', 'false');
  window._currentPost = p;
  ownerCheck(p);
}

/** The post could not be read and nothing was shown: say so where the replies would be. */
export function showLoadFailure(): void {
  $('pdPost')?.setAttribute('aria-busy', 'false');
  $('pdPost')?.classList.add('pd-failed');
  const list = $('replyList');
  if (list) list.replaceChildren(text('reply-state reply-error', 'Gönderi yüklenemedi.', 'p'));
}
