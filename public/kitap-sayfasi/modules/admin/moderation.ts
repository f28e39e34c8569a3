/**
 * The administrator's tools on the book page: hiding or removing the book (three-dot menu) and
 * removing a review (the review's menu), all through one reason dialog. Each opening names one
 * pending action; closing drops it, so a confirmation only acts on what its own opening named.
 * The server decides whether the account may act; its refusal is shown in the dialog.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { ReviewEntry } from '../../../../lib/globals/book-page-types.ts';
import { svgIcon } from '../../../../lib/svg-icon.ts';
import { callApi, failureText } from '../frame/api-call.ts';
import { showToast } from '../frame/toast.ts';
import { isAdminViewer } from '../frame/user.ts';
import { safeSlugOf } from '../loader/read-button.ts';
import { repliesSlug } from '../reviews/list.ts';
import { saveReplies } from '../reviews/replies-store.ts';
import {
  ACTION_FAILED, ADMIN_ACTIONS, BACK_AFTER_MS, REASON_COUNTER_MAX, REASON_MIN_CHARS, REASON_TOO_SHORT, SLUG_MISSING, type AdminActionKind,
} from './reasons.ts';

/**
 * One opened dialog's action: `slug` is set for hiding or removing the book, `entry` for a review.
 * The object's identity also matters, since the late answer of a call compares it with `pending`
 * to tell whether its own dialog is still open.
 */
interface Pending {
  kind: AdminActionKind;
  slug?: string;
  entry?: ReviewEntry;
  index?: number;
}

export interface Moderation {
  /** Opens the removal dialog for the review at index i of `ALL_COMMENTS`. */
  removeReview(index: number): void;
}

const EYE_OFF = 'M17.9 17.9A10 10 0 0 1 12 20c-7 0-11-8-11-8a18 18 0 0 1 5.1-5.9M9.9 4.2A9 9 0 0 1 12 4c7 0 11 8 11 8a18 18 0 0 1-2.2 3.2M14.1 14.1a3 3 0 1 1-4.2-4.2M1 1l22 22';
const WASTEBASKET = 'M3 6h18M8 6V4h8v2M19 6l-1 14H6L5 6M10 11v6M14 11v6';

function adminItem(doc: Document, kind: 'hide' | 'remove'): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'bp-admin-item ' + kind;
  b.id = kind === 'hide' ? 'bm-admin-hide' : 'bm-admin-remove';
  b.append(svgIcon(kind === 'hide' ? EYE_OFF : WASTEBASKET, { line: true, cls: 'bp-admin-icon' }, doc), ' ' + ADMIN_ACTIONS[kind].title);
  return b;
}

/**
 * Wires the dialog once and keeps its state in three closure variables: `open` fills `pending`,
 * `code` and `opener`, the confirm handler reads the first two, and `close` drops `pending` and
 * uses up `opener`. `ALL_COMMENTS` is read again on every use, so an array assigned later is
 * picked up.
 */
export function wireModeration(win: Window): Moderation {
  const doc = win.document;
  const overlay = doc.getElementById('reason-overlay');
  const title = doc.getElementById('reason-title');
  const desc = doc.getElementById('reason-desc');
  const icon = doc.getElementById('reason-icon');
  const chips = doc.getElementById('reason-chips');
  const text = doc.getElementById('reason-text') as HTMLTextAreaElement | null;
  const counter = doc.getElementById('reason-count');
  const error = doc.getElementById('reason-error');
  const confirm = doc.getElementById('reason-confirm') as HTMLButtonElement | null;
  // Without the complete dialog nothing is wired, the book's menu items included, yet callers
  // still get an object whose `removeReview` can be called.
  if (!overlay || !title || !desc || !icon || !chips || !text || !counter || !error || !confirm) return { removeReview() { /* no dialog */ } };

  let pending: Pending | null = null;
  let code = '';
  let opener: HTMLElement | null = null;

  const close = () => {
    pending = null;
    overlay.hidden = true;
    const back = opener;
    opener = null;
    // The opener may have left the document while the dialog was open, for example when the
    // reviews were redrawn; focus is then not moved.
    if (back && back.isConnected) back.focus();
  };

  const open = (p: Pending) => {
    const a = ADMIN_ACTIONS[p.kind];
    opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    pending = p;
    title.textContent = a.title;
    desc.textContent = a.explanation;
    icon.textContent = a.icon;
    // The first reason is preselected before the chips are built, because each chip compares its
    // own code with `code` for `aria-pressed`.
    code = a.reasons[0].code;
    chips.replaceChildren(...a.reasons.map((r) => {
      const c = doc.createElement('button');
      c.type = 'button';
      c.className = 'bp-reason-chip';
      c.dataset.code = r.code;
      c.textContent = r.label;
      c.setAttribute('aria-pressed', String(r.code === code));
      return c;
    }));
    text.value = '';
    error.textContent = '';
    counter.textContent = '0 / ' + REASON_COUNTER_MAX;
    confirm.disabled = false;
    confirm.textContent = a.confirm;
    confirm.className = 'bp-reason-confirm ' + a.tone;
    overlay.hidden = false;
    // The overlay must be visible by now: an element inside a hidden one cannot take focus.
    text.focus();
  };

  // One listener on the container serves the chips of every opening, as `open` replaces the
  // buttons themselves.
  chips.addEventListener('click', (ev) => {
    const c = (ev.target as Element | null)?.closest<HTMLElement>('[data-code]');
    if (!c) return;
    code = c.dataset.code!;
    chips.querySelectorAll<HTMLElement>('[data-code]').forEach((x) => x.setAttribute('aria-pressed', String(x === c)));
  });
  // Counts the raw text, while the minimum is checked on the trimmed text: "ok" with two spaces on
  // each side shows 6 / 500 but has 2 characters for the check and is refused.
  text.addEventListener('input', () => { counter.textContent = text.value.length + ' / ' + REASON_COUNTER_MAX; });
  doc.getElementById('reason-close')?.addEventListener('click', close);
  doc.getElementById('reason-cancel')?.addEventListener('click', close);
  // Clicks inside the dialog bubble up here too; only one on the overlay itself closes it.
  overlay.addEventListener('click', (ev) => { if (ev.target === overlay) close(); });
  overlay.addEventListener('keydown', (ev) => { if (ev.key === 'Escape') { ev.stopPropagation(); close(); } });

  confirm.addEventListener('click', () => {
    // Held locally because `pending` can change during the call: the dialog may be closed, or
    // opened again for another action.
    const p = pending;
    if (!p) return;
    const a = ADMIN_ACTIONS[p.kind];
    const reasonText = text.value.trim();
    const reasonCode = code || 'other';
    if (reasonText.length < REASON_MIN_CHARS) { error.textContent = REASON_TOO_SHORT; return; }
    error.textContent = '';
    const list = Array.isArray(win.ALL_COMMENTS) ? win.ALL_COMMENTS : [];
    if (p.kind === 'review' && (p.entry?._id === null || p.entry?._id === undefined)) {
      // A review made on this page only: nothing on the server to remove.
      close();
      // Looked up by identity, not by the index from the opening, since the ratings answer can
      // refill the array meanwhile. An entry no longer listed gives -1 and nothing is cut.
      const at = p.entry ? list.indexOf(p.entry) : -1;
      if (at >= 0) { list.splice(at, 1); win.renderComments?.(); }
      return;
    }
    confirm.disabled = true;
    confirm.textContent = 'İşleniyor…';
    const admin = (win.KZ_API as any)?.adminActions;
    // The client is dereferenced inside these arrow functions, so a missing `adminActions` throws
    // within `callApi` and arrives as a rejection, which enables the button again.
    const run = p.kind === 'hide' ? () => admin.hideBook(p.slug, reasonCode, reasonText)
      : p.kind === 'remove' ? () => admin.removeBook(p.slug, reasonCode, reasonText)
        : () => admin.deleteComment(p.entry!._id, reasonCode, reasonText);
    callApi(run).then(() => {
      // Closes only the dialog this call came from; one opened since for another action stays
      // open.
      if (pending === p) close();
      confirm.disabled = false;
      confirm.textContent = a.confirm;
      showToast(a.done);
      if (p.kind === 'review') {
        const at = list.indexOf(p.entry!);
        if (at >= 0) list.splice(at, 1);
        const slug = repliesSlug(win);
        // Overwrites the stored replies of the removed review with an empty list. Reading
        // `localStorage` can itself throw, and the catch lets the redraw below still run.
        try { if (slug) saveReplies(win.localStorage, slug, p.entry!._id!, []); } catch { /* nothing stored */ }
        win.renderComments?.();
      } else {
        // The toast would stay for 2600 ms, so the page goes back after 1200 ms while the message
        // is still showing.
        setTimeout(() => win.history.back(), BACK_AFTER_MS);
      }
    }, (err) => {
      // Being the second argument of `then`, this handler sees only a failed call, not an error
      // thrown by the success branch. The dialog stays open with the typed reason, so confirming
      // again retries.
      confirm.disabled = false;
      confirm.textContent = a.confirm;
      if (pending === p) error.textContent = failureText(err, ACTION_FAILED);
    });
  });

  // The book's tools, shown when the administrator test holds as the page starts.
  const items = doc.getElementById('bm-admin-items');
  if (items && isAdminViewer(win)) {
    const hide = adminItem(doc, 'hide');
    const remove = adminItem(doc, 'remove');
    items.replaceChildren(hide, remove);
    const bookAction = (kind: 'hide' | 'remove') => () => {
      // Read at the click, not at wiring, because the loader may hand the book over after the
      // page's start.
      const slug = safeSlugOf(win._LOADED_SLUG);
      if (!slug) { win.alert(SLUG_MISSING); return; }
      open({ kind, slug });
      // Must follow `open`, which sets `opener` to the focused element; this replaces it, so
      // closing returns focus to the menu button instead of the menu item.
      opener = doc.getElementById('book-menu-btn');
    };
    hide.addEventListener('click', bookAction('hide'));
    remove.addEventListener('click', bookAction('remove'));
  }

  return {
    removeReview(index) {
      const list = Array.isArray(win.ALL_COMMENTS) ? win.ALL_COMMENTS : [];
      // The index is turned into the entry at once, so later changes of the list cannot redirect
      // the action to another review. An index outside the list opens nothing.
      const entry = list[index];
      if (entry) open({ kind: 'review', entry, index });
    },
  };
}
