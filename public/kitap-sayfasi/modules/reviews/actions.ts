/**
 * What the review list's controls do: the item menus, edit, delete, report, replies and show
 * more. The handlers are page globals (`kmToggle`, `kmEdit`, … `kmrReport`) and are reached
 * only through one delegated listener on the list, never through markup handlers.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { ReviewEntry, ReviewReply } from '../../../../lib/globals/book-page-types.ts';
import { callApi, failureStatus, failureText, shownBookId } from '../frame/api-call.ts';
import { showToast } from '../frame/toast.ts';
import { listState, renderComments, repliesSlug } from './list.ts';
import { MAX_REPLIES_PER_BOOK, saveReplies } from './replies-store.ts';
import { initialsOf, itemAtPath, userName, type PathTarget } from './rules.ts';
import { reviewReport, sendReport } from './report.ts';
import { RATING_LOGIN_NEEDED } from './box.ts';

export const CONFIRM_DELETE_ENTRY = 'Bu yorumu silmek istediğinden emin misin?';
export const CONFIRM_DELETE_REPLY = 'Bu yanıtı silmek istediğinden emin misin?';
export const REPORT_THANKS = 'Yorum şikayet edildi. Teşekkürler!';
export const REPORT_FAILED = 'Şikayet gönderilemedi, tekrar dene.';
export const REPLIES_FULL = 'Bu kitap için cihazda en fazla ' + MAX_REPLIES_PER_BOOK + ' yanıt saklanabilir.';

export interface ReviewActionHooks {
  /** Opens the administrator's removal dialog for the entry at index i. */
  adminRemove(index: number): void;
}

/**
 * Reads `ALL_COMMENTS` afresh on each call, so a handler sees an array that was replaced after
 * wiring. When there is no array the caller gets a throwaway empty one, and an index into it finds
 * no entry.
 */
const list = (win: Window): ReviewEntry[] => (Array.isArray(win.ALL_COMMENTS) ? win.ALL_COMMENTS : []);

/**
 * Meant to run once, after `#review-list` is in the page: the element is looked up here, and a
 * second call would add a second set of listeners, so one tap would toggle a menu twice. Without
 * the list element the page globals are still set, but the ones that search inside it find nothing
 * and return.
 */
export function wireReviewActions(win: Window, hooks: ReviewActionHooks): void {
  const doc = win.document;
  const box = doc.getElementById('review-list');
  const redraw = () => win.renderComments?.();

  // Relies on the order `itemMenu` builds: the "⋯" button comes directly before the popup, so
  // `previousElementSibling` is the element whose `aria-expanded` must follow. `except` lets
  // `kmToggle` close the other menus without touching its own.
  const closeMenus = (except?: Element) => {
    doc.querySelectorAll<HTMLElement>('#review-list .bp-km-pop').forEach((p) => {
      if (p === except) return;
      p.hidden = true;
      p.closest('.bp-km')?.classList.remove('open');
      p.previousElementSibling?.setAttribute('aria-expanded', 'false');
    });
  };

  // A path is a chain of positions, as `list.ts` writes it: "3" is the fourth entry, "3-0" its
  // first reply, "3-0-1" the second reply under that one. It holds only until the list changes,
  // which is why changes to the list are followed by a redraw.
  const target = (path: string): PathTarget | null => itemAtPath(list(win), path);

  /** Stores a server review's replies on the device; false (with the toast) when the book is full. */
  const keepReplies = (entry: ReviewEntry, replies: ReviewReply[]): boolean => {
    const slug = repliesSlug(win);
    // Without a book slug or a server id there is no key to store under. That counts as success:
    // the replies live in the page's own objects and callers must not roll back.
    if (!slug || entry._id === null || entry._id === undefined) return true;
    let ok = false;
    // The outer catch is needed because reading `win.localStorage` can itself throw when storage
    // is blocked, before `saveReplies` reaches its own handling.
    try { ok = saveReplies(win.localStorage, slug, entry._id, replies); } catch { ok = false; }
    if (!ok) showToast(REPLIES_FULL);
    return ok;
  };

  // Replaces the text paragraph with a textarea and two buttons. The paragraph is not kept, so the
  // way back is a redraw from the data. The buttons get no listeners of their own: `data-km`,
  // `data-path` and, for replies, `data-el` lead the delegated listener to the matching save call.
  const editorFor = (host: HTMLElement, txtEl: HTMLElement, text: string, rows: number, saveKm: string, path: string, elId?: string) => {
    const wrap = doc.createElement('div');
    wrap.className = 'bp-rv-editor';
    const ta = doc.createElement('textarea');
    ta.rows = rows;
    ta.value = text;
    ta.setAttribute('aria-label', 'Metni düzenle');
    const save = doc.createElement('button');
    save.type = 'button'; save.textContent = 'Kaydet'; save.dataset.km = saveKm; save.dataset.path = path;
    if (elId) save.dataset.el = elId;
    const cancel = doc.createElement('button');
    cancel.type = 'button'; cancel.textContent = 'İptal'; cancel.dataset.km = 'edit-cancel'; cancel.dataset.path = path;
    wrap.append(ta, save, cancel);
    txtEl.replaceWith(wrap);
    // `kmEdit` and `kmrEdit` test this class to avoid opening a second editor in the same item.
    // Nothing removes it by hand, since a redraw builds new elements without it.
    host.classList.add('editing');
    ta.focus();
  };

  win.kmToggle = (path: string) => {
    const pop = box?.querySelector<HTMLElement>('.bp-km-pop[data-menu="' + CSS.escape(path) + '"]');
    if (!pop) return;
    // The popup's present hidden state is the state to switch to: a hidden one gives `open` true.
    // `closeMenus(pop)` skips this popup, so the toggle below starts from an unchanged element.
    const open = pop.hidden;
    closeMenus(pop);
    pop.hidden = !open;
    pop.closest('.bp-km')?.classList.toggle('open', open);
    pop.previousElementSibling?.setAttribute('aria-expanded', String(open));
    if (open) (pop.querySelector('button') as HTMLElement | null)?.focus();
  };

  win.kmEdit = (i: number) => {
    const art = box?.querySelector<HTMLElement>('article[data-path="' + i + '"]');
    const entry = list(win)[i];
    closeMenus();
    if (!art || !entry || art.classList.contains('editing')) return;
    // `:scope >` matters because the article also contains its replies, each with a `.bp-rv-txt`
    // of its own.
    const txt = art.querySelector<HTMLElement>(':scope > .bp-rv-txt');
    if (txt) editorFor(art, txt, entry.txt, 3, 'edit-save', String(i));
  };

  win.kmEditSave = (i: number) => {
    const art = box?.querySelector<HTMLElement>('article[data-path="' + i + '"]');
    const entry = list(win)[i];
    const ta = art?.querySelector<HTMLTextAreaElement>(':scope > .bp-rv-editor textarea');
    if (!entry || !ta) return;
    const text = ta.value.trim();
    // Blank text is not saved and the editor stays open; removing a review goes through
    // `kmDelete`.
    if (!text) return;
    const slug = win._LOADED_SLUG;
    const ratings = (win.KZ_API as any)?.ratings;
    // Only an entry with a server id is sent, and only when the slug and the ratings API are
    // there. Otherwise the new text is set on the page's object alone.
    if (entry._id !== null && entry._id !== undefined && slug && ratings) {
      // The review is the reader's rating on the server: the new text is sent with its stars.
      const buttons = art!.querySelectorAll<HTMLButtonElement>('.bp-rv-editor button');
      // Locks both editor buttons while the request runs, so the text cannot be sent twice and
      // Cancel cannot discard the editor midway. A failure unlocks them with the typed text still
      // in place.
      buttons.forEach((b) => { b.disabled = true; });
      callApi(() => ratings.submit(slug, { stars: entry.stars, text })).then(() => {
        // Writes to the entry object captured before the request, not to index `i`, which may
        // point at another review by the time the answer comes.
        entry.txt = text;
        redraw();
      }, (err) => {
        buttons.forEach((b) => { b.disabled = false; });
        showToast(failureStatus(err) === 401 ? RATING_LOGIN_NEEDED : failureText(err, 'Yorum kaydedilemedi.'));
      });
      return;
    }
    entry.txt = text;
    redraw();
  };

  win.kmEditCancel = () => redraw();

  win.kmDelete = (i: number) => {
    closeMenus();
    const entry = list(win)[i];
    if (!entry || !win.confirm(CONFIRM_DELETE_ENTRY)) return;
    const drop = () => {
      // The position is looked up again by identity because the list may have changed during the
      // request. The check for -1 is essential: `splice(-1, 1)` would remove the last review.
      const at = list(win).indexOf(entry);
      if (at >= 0) list(win).splice(at, 1);
      // An empty list deletes the stored replies of this rating; left behind, they would go on
      // counting towards the book's limit.
      keepReplies(entry, []);
      redraw();
    };
    const slug = win._LOADED_SLUG;
    const ratings = (win.KZ_API as any)?.ratings;
    if (entry._id !== null && entry._id !== undefined && slug && ratings) {
      callApi(() => ratings.remove(slug)).then(drop, (err) => showToast(failureText(err, 'Yorum silinemedi.')));
      return;
    }
    drop();
  };

  win.kmReport = (i: number) => {
    closeMenus();
    const entry = list(win)[i];
    if (!entry || entry._id === null || entry._id === undefined) return;
    const id = shownBookId(win);
    // A missing id is passed on as null, because `Number(null)` would turn it into book 0.
    const body = reviewReport(entry, id === null ? null : Number(id), win._LOADED_TITLE || '');
    sendReport(body).then(() => showToast(REPORT_THANKS), (err) => {
      console.warn('[Kitap] şikayet gönderilemedi', err);
      showToast(REPORT_FAILED);
    });
  };

  win.kmrEdit = (path: string, elId: string) => {
    closeMenus();
    const t = target(path);
    const item = doc.getElementById(elId);
    // Depth 0 is a review, not a reply, and is edited through `kmEdit`.
    if (!t || t.depth === 0 || !item || item.classList.contains('editing')) return;
    const txt = item.querySelector<HTMLElement>(':scope > .bp-rv-txt');
    if (txt) editorFor(item, txt, t.item.txt, 2, 'redit-save', path, elId);
  };

  win.kmrEditSave = (path: string, elId: string) => {
    const t = target(path);
    const ta = doc.getElementById(elId)?.querySelector<HTMLTextAreaElement>(':scope > .bp-rv-editor textarea');
    if (!t || t.depth === 0 || !ta) return;
    const text = ta.value.trim();
    if (!text) return;
    // `saveReplies` writes the entry's whole reply tree, so the text has to be changed in place
    // before saving. The old text is kept to undo that when the store refuses.
    const before = t.item.txt;
    t.item.txt = text;
    if (!keepReplies(t.entry, t.entry.replies)) t.item.txt = before;
    redraw();
  };

  win.kmrDelete = (path: string) => {
    closeMenus();
    const t = target(path);
    if (!t || !t.siblings || !win.confirm(CONFIRM_DELETE_REPLY)) return;
    t.siblings.splice(t.index, 1);
    // Must come before the redraw, which reloads stored replies and would bring the removed one
    // back. The redraw then renumbers the paths: with "3-0" gone, the former "3-1" becomes "3-0".
    keepReplies(t.entry, t.entry.replies);
    redraw();
  };

  // Replies are kept on this device only; there is nothing on the server to report.
  win.kmrReport = () => closeMenus();

  /** "Yanıtla": an entry and a first-level reply open their own box, a second-level reply its parent's. */
  const toggleReplyBox = (path: string) => {
    const t = target(path);
    if (!t) return;
    // Second-level replies have no box, so "3-0-1" is cut to "3-0", the parent's path.
    const boxPath = t.depth === 2 ? path.split('-').slice(0, 2).join('-') : path;
    const rb = box?.querySelector<HTMLElement>('[data-reply-box="' + CSS.escape(boxPath) + '"]');
    const ta = rb?.querySelector('textarea');
    if (!rb || !ta) return;
    if (!rb.hidden) { rb.hidden = true; return; }
    rb.hidden = false;
    // Opening from a reply replaces whatever the box held with the mention; opening from a review
    // leaves an earlier draft as it was.
    if (t.depth > 0) ta.value = '@' + t.item.name + ' ';
    ta.focus();
    ta.setSelectionRange(ta.value.length, ta.value.length);
  };

  const sendReply = (path: string) => {
    const t = target(path);
    const ta = box?.querySelector<HTMLElement>('[data-reply-box="' + CSS.escape(path) + '"]')?.querySelector('textarea');
    if (!t || t.depth === 2 || !ta) return;
    const text = ta.value.trim();
    if (!text) return;
    const name = userName(win._KZ_USER);
    const reply: ReviewReply = { av: name ? initialsOf(name) : 'SZ', name: name ?? 'siz', date: 'Az önce', txt: text, replies: [], at: Date.now() };
    // A missing array is created on the item itself, so the new reply becomes part of the tree
    // that `keepReplies` saves.
    const into = t.item.replies ?? (t.item.replies = []);
    into.push(reply);
    // A refused save takes the reply out again and skips the redraw, so the box stays open with
    // its text.
    if (!keepReplies(t.entry, t.entry.replies)) { into.pop(); return; }
    redraw();
  };

  const more = doc.getElementById('review-more');
  more?.addEventListener('click', () => {
    listState.visible = list(win).length;
    redraw();
  });

  // The listener sits on the container because a redraw swaps the container's children, and
  // listeners on those would be lost.
  box?.addEventListener('click', (ev) => {
    const ctl = (ev.target as Element | null)?.closest<HTMLElement>('[data-km]');
    if (!ctl || !box.contains(ctl)) return;
    const path = ctl.dataset.path ?? '';
    // Useful for review paths only: "3" gives 3, while "3-0" gives NaN. The reply cases therefore
    // pass `path` instead.
    const idx = Number(path);
    switch (ctl.dataset.km) {
      case 'toggle': win.kmToggle!(path); break;
      case 'edit': win.kmEdit!(idx); break;
      case 'edit-save': win.kmEditSave!(idx); break;
      case 'edit-cancel': win.kmEditCancel!(idx); break;
      case 'delete': win.kmDelete!(idx); break;
      case 'report': win.kmReport!(idx); break;
      case 'admin-delete': closeMenus(); hooks.adminRemove(idx); break;
      case 'redit': win.kmrEdit!(path, ctl.dataset.el ?? ''); break;
      case 'redit-save': win.kmrEditSave!(path, ctl.dataset.el ?? ''); break;
      case 'rdelete': win.kmrDelete!(path); break;
      case 'rreport': win.kmrReport!(path); break;
      case 'reply': toggleReplyBox(path); break;
      case 'reply-send': sendReply(path); break;
    }
  });
  // Clicks inside a menu are left out because this runs after the list's own listener in the
  // bubbling order; otherwise a menu would close in the same click that opened it.
  doc.addEventListener('click', (ev) => {
    if (!(ev.target as Element | null)?.closest?.('.bp-km')) closeMenus();
  });
  doc.addEventListener('keydown', (ev) => { if (ev.key === 'Escape') closeMenus(); });

  win.renderComments = () => renderComments(win);
}
