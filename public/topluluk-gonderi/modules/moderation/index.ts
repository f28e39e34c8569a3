/**
 * Moderation on the post page: the comments' menus (delete, administrator removal, report) and
 * the administrator's removal of the whole post. Every action goes through the page's API client;
 * nothing leaves the page, and the page is not left, before the server has said yes. A client
 * that has not arrived within 3 s counts as a failure.
 */
import type { CommentDisplay } from '../../../../lib/forum-records.ts';
import { pagePostId, readId } from '../page-id.ts';
import { cachedUserIsAdmin, cachedUserName, removeComment, showPage, thread } from '../thread/index.ts';
import { waitForApi, errorMessage } from './api-wait.ts';
import { buildMenu, installMenuHandlers, menuItems, type MenuAction } from './menu.ts';
import { COMMENT_REASONS, POST_REASONS, createReasonDialog, type ReasonDialog } from './reason-dialog.ts';

/** Where the browser goes after the post is removed. */
export const COMMUNITY_LIST = '/topluluk-sayfasi/';

export interface ModerationHooks {
  /** A comment left the thread (the page's other parts forget it). */
  removed(id: number): void;
  /** Leaves the page for the community list. */
  leave(href: string): void;
}

let hooks: ModerationHooks = { removed: () => {}, leave: (href) => location.assign(href) };

const viewer = () => ({ name: cachedUserName(), admin: cachedUserIsAdmin() });
const postAuthor = () => (typeof window._currentPost?.user === 'string' ? window._currentPost.user : '');

/** The thread's decorator part: the comment's menu. */
export function decorateMenu(c: CommentDisplay, parts: { menuSlot: HTMLElement }): void {
  buildMenu(parts.menuSlot, c, menuItems(viewer(), c.name, postAuthor()));
}

function dropFromThread(id: number): void {
  removeComment(id);
  hooks.removed(id);
  showPage(thread.page);
}

async function report(item: HTMLButtonElement, id: number): Promise<void> {
  const answer = window.prompt('Bu yorumu neden şikayet ediyorsun? (kısa açıklama)');
  if (answer === null) return;
  item.disabled = true;
  try {
    const api = await waitForApi();
    if (!api) throw new Error('rapor servisi yok');
    await api.community.reportComment(id, answer.trim());
    window.alert('Şikayetin alındı. Moderatörler inceleyecek — teşekkürler.');
  } catch (err) {
    window.alert('Şikayet gönderilemedi: ' + (errorMessage(err) || 'hata'));
  } finally {
    item.disabled = false;
  }
}

async function remove(item: HTMLButtonElement, id: number): Promise<void> {
  if (!window.confirm('Bu yorumu silmek istediğine emin misin?')) return;
  item.disabled = true;
  try {
    const api = await waitForApi();
    if (!api) throw new Error('');
    await api.community.removeComment(id);
    dropFromThread(id);
  } catch (err) {
    item.disabled = false;
    window.alert('Yorum silinemedi: ' + (errorMessage(err) || 'bilinmeyen hata'));
  }
}

let commentDialog: ReasonDialog | null = null;
let postDialog: ReasonDialog | null = null;

function adminRemove(item: HTMLButtonElement, id: number): void {
  commentDialog ??= createReasonDialog({
    key: 'comment', title: 'Yorumu Kaldır', subtitle: 'Yorum silinir ve sahibine bildirim gönderilir.', reasons: COMMENT_REASONS,
  });
  // The menu item goes with the redraw; focus returns to the comment's three-dot button when it is still there.
  const opener = item.closest('.cmt-menu-slot')?.querySelector<HTMLElement>('.cmt-menu-btn') ?? null;
  commentDialog.open(async (code, text) => {
    const api = await waitForApi();
    if (!api) throw new Error('');
    await api.adminActions.deletePostComment(id, code, text);
    dropFromThread(id);
  }, opener);
}

function openPostRemoval(button: HTMLElement): void {
  postDialog ??= createReasonDialog({
    key: 'post', title: 'Gönderiyi Kaldır', subtitle: 'Gönderi silinir ve sahibine bildirim gönderilir.', reasons: POST_REASONS,
  });
  postDialog.open(async (code, text) => {
    const api = await waitForApi();
    if (!api) throw new Error('');
    await api.adminActions.deletePost(pagePostId(), code, text);
    hooks.leave(COMMUNITY_LIST);
  }, button);
}

function onItem(act: MenuAction, item: HTMLButtonElement): void {
  const id = readId(item.getAttribute('data-cid'));
  if (!id) return;
  if (act === 'report') void report(item, id);
  else if (act === 'delete') void remove(item, id);
  else adminRemove(item, id);
}

/** Installs the page-wide menu handlers; `start` shows "Kaldır" to an administrator. */
export function installModeration(h: Partial<ModerationHooks> = {}): { start(): void } {
  hooks = { ...hooks, ...h };
  installMenuHandlers(onItem);
  return {
    start() {
      const btn = document.getElementById('pdRemoveBtn');
      if (!btn) return;
      btn.title = 'Admin: Gönderiyi Kaldır';
      btn.hidden = !cachedUserIsAdmin();
      btn.addEventListener('click', () => openPostRemoval(btn));
    },
  };
}
