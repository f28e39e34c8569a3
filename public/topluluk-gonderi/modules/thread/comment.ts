/**
 * Building one comment of the thread (top-level comments and replies alike): avatar, head, the
 * sanitised text with its images bound, the like, reply and menu controls, the closed inline reply
 * composer, and the replies, of which the first two show and the rest wait behind a button.
 * Names, dates and badges are always text.
 */
import { sanitizeForumFragment } from '../../../../lib/forum-html.ts';
import type { CommentDisplay } from '../../../../lib/forum-records.ts';
import { svgIcon } from '../../../../lib/svg-icon.ts';
import { fillAvatar } from '../avatar.ts';
import { REPLY_DEPTH_LIMIT, SHOWN_REPLIES, thread } from './state.ts';
import { el } from '../../../../lib/dom-el.ts';


/**
 * An empty label leaves the button bare for callers that append an icon or glyph of their own.
 */
function button(cls: string, label: string): HTMLButtonElement {
  const b = el('button', cls);
  b.type = 'button';
  if (label) b.textContent = label;
  return b;
}

/** Adds page parts to a built comment (its menu, its sending state); set by the detail script. */
export type CommentDecorator = (c: CommentDisplay, parts: { node: HTMLElement; main: HTMLElement; actions: HTMLElement; menuSlot: HTMLElement }) => void;
/**
 * Does nothing until one is set, so comments can be built without it. A decorator set later
 * affects only comments built from then on.
 */
let decorate: CommentDecorator = () => {};
export function setCommentDecorator(fn: CommentDecorator): void { decorate = fn; }

/** The label of the button under the replies. */
export function moreRepliesLabel(replyCount: number, open: boolean): string {
  // With two shown, 5 replies give "3 yanıt daha göster"; a count below two gives 0 instead of a
  // negative number.
  return open ? 'Yanıtları gizle' : Math.max(0, replyCount - SHOWN_REPLIES) + ' yanıt daha göster';
}

/** Stroke picture sign of the image button. */
const PICTURE = 'M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM9 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM21 17l-5-5-8 8';

const HEART = 'M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.6 1.1 5.2 3 1.6-1.9 3.1-3 5.2-3 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z';

function likeButton(c: CommentDisplay): HTMLButtonElement {
  const b = button('cmt-like' + (c.liked ? ' liked' : ''), '');
  b.setAttribute('data-cid', String(c.id));
  b.setAttribute('aria-pressed', c.liked ? 'true' : 'false');
  // A missing or non-numeric count shows as 0.
  const n = typeof c.likes === 'number' ? c.likes : 0;
  b.append(svgIcon(HEART, { cls: 'cmt-heart' }), el('span', 'pd-sr', 'Beğen'), el('span', 'cmt-like-n', String(n)));
  // The global is looked up at click time, so it may be installed after the comment is built;
  // until then a click does nothing. The reply, cancel, send and "more" buttons work the same way.
  b.addEventListener('click', () => window.toggleCommentLike?.(b, c.id));
  return b;
}

/**
 * The ids are derived from the comment's id, so a comment may be in the page only once. The format
 * buttons, image button and file input get no listeners here, just data attributes;
 * `bindReplyEditors` in the thread's index hands the built node to the installed binder.
 */
function replyComposer(c: CommentDisplay): HTMLElement {
  const id = String(c.id);
  const box = el('div', 'reply-compose');
  box.id = 'replyBox_' + id;
  box.hidden = true;
  const bar = el('div', 'reply-toolbar');
  bar.setAttribute('data-cid', id);
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-label', 'Biçimlendirme');
  const fmt = (cmd: string, title: string, glyph: string, tag: 'b' | 'i') => {
    const b = button('reply-fmt', '');
    b.setAttribute('data-cmd', cmd);
    b.title = title;
    b.setAttribute('aria-label', title);
    const g = el(tag, '', glyph);
    g.setAttribute('aria-hidden', 'true');
    b.appendChild(g);
    return b;
  };
  const imgBtn = button('reply-img-btn', '');
  imgBtn.setAttribute('data-cid', id);
  imgBtn.title = 'Görsel';
  imgBtn.setAttribute('aria-label', 'Görsel');
  imgBtn.appendChild(svgIcon(PICTURE, { size: 18, cls: 'reply-img-ico' }));
  const input = el('input', 'reply-img-input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  input.setAttribute('data-cid', id);
  bar.append(fmt('bold', 'Kalın', 'B', 'b'), fmt('italic', 'İtalik', 'I', 'i'), imgBtn, input);
  const field = el('div', 'reply-field');
  field.id = 'replyInp_' + id;
  field.contentEditable = 'true';
  field.setAttribute('role', 'textbox');
  field.setAttribute('aria-multiline', 'true');
  const placeholder = c.name + "'a yanıt yaz…";
  // An editable div has no native placeholder, so the text travels in an attribute, where the name
  // stays plain text.
  field.setAttribute('data-placeholder', placeholder);
  field.setAttribute('aria-label', placeholder);
  const actions = el('div', 'reply-actions');
  const cancel = button('reply-cancel', 'İptal');
  cancel.addEventListener('click', () => window.cancelReply?.(c.id));
  const send = button('reply-send', 'Yanıtla');
  send.addEventListener('click', () => window.sendReply?.(c.id));
  actions.append(cancel, send);
  box.append(bar, field, actions);
  return box;
}

/**
 * Calls `buildComment` for each reply, which calls back here for deeper ones. `c.subs` must
 * already be an array; `buildComment` sees to that first.
 */
function repliesBlock(c: CommentDisplay, depth: number): HTMLElement {
  const wrap = el('div', 'cmt-replies ' + (depth === 0 ? 'cmt-replies-1' : 'cmt-replies-2'));
  const subs = c.subs;
  subs.slice(0, SHOWN_REPLIES).forEach((r) => wrap.appendChild(buildComment(r, depth + 1)));
  if (subs.length <= SHOWN_REPLIES) return wrap;
  // Keyed by the numeric id, as `toggleSubReplies` writes it, so a redraw restores an opened list.
  // An id with no entry counts as closed.
  const open = thread.expanded.get(Number(c.id)) === true;
  const more = button('more-replies' + (open ? ' open' : ''), '');
  const hidden = el('div', 'cmt-more');
  hidden.id = 'moreReplies_' + c.id;
  hidden.hidden = !open;
  more.setAttribute('aria-expanded', open ? 'true' : 'false');
  more.setAttribute('aria-controls', hidden.id);
  const chevron = el('span', 'more-chev', '⌄');
  chevron.setAttribute('aria-hidden', 'true');
  more.append(chevron, el('span', 'more-lbl', moreRepliesLabel(subs.length, open)));
  more.addEventListener('click', () => window.toggleSubReplies?.(more, c.id));
  // The remaining replies are built now even while hidden, so toggling only flips visibility, and
  // the editor binding that walks `c.subs` finds their nodes in place.
  subs.slice(SHOWN_REPLIES).forEach((r) => hidden.appendChild(buildComment(r, depth + 1)));
  // `toggleSubReplies` finds the list as the button's next sibling, so nothing may be placed
  // between the two.
  wrap.append(more, hidden);
  return wrap;
}

/** One comment at `depth` (0 for top level), with its replies. */
export function buildComment(c: CommentDisplay, depth: number): HTMLElement {
  // The class stops at `cmt-d2`: a comment at depth 3 is styled like one at depth 2.
  const node = el('article', 'cmt cmt-d' + Math.min(depth, 2));
  node.setAttribute('data-cid', String(c.id));
  node.id = 'cmt_' + c.id;
  // The empty array is written back to the record because `repliesBlock` and `toggleSubReplies`
  // read `c.subs.length` directly.
  const subs = Array.isArray(c.subs) ? c.subs : (c.subs = []);

  const side = el('div', 'cmt-side');
  const av = el('span', 'cmt-av');
  av.setAttribute('aria-hidden', 'true');
  fillAvatar(av, { url: c.avUrl, letter: c.av || '?', bg: c.col ?? '' });
  side.appendChild(av);
  if (subs.length) side.appendChild(el('span', 'cmt-line'));

  const main = el('div', 'cmt-main');
  const head = el('header', 'cmt-head');
  head.appendChild(el('span', 'cmt-name', c.name));
  if (c.rl) head.appendChild(el('span', 'rb ' + (c.role || ''), c.rl));
  head.appendChild(el('span', 'cmt-date', c.date));

  const textEl = el('div', 'cmt-text');
  // Text that is not a string is treated as empty. The deep import makes a copy owned by this
  // document.
  textEl.appendChild(document.importNode(sanitizeForumFragment(typeof c.text === 'string' ? c.text : ''), true));
  window.attachImageHandlers?.(textEl);

  const actions = el('div', 'cmt-actions');
  actions.appendChild(likeButton(c));
  // The same depth test guards the composer below and the editor binding in the thread's index.
  // Change all three together, or a reply button could lack its composer or a composer its
  // binding.
  if (depth < REPLY_DEPTH_LIMIT) {
    const reply = button('cmt-reply-btn', 'Yanıtla');
    reply.setAttribute('data-cid', String(c.id));
    reply.addEventListener('click', () => window.openReply?.(c.id, reply));
    actions.appendChild(reply);
  }
  // Left empty here for the decorator to fill; without one the comment has no menu.
  const menu = el('div', 'cmt-menu-slot');
  menu.setAttribute('data-cid', String(c.id));
  actions.appendChild(menu);

  main.append(head, textEl, actions);
  if (depth < REPLY_DEPTH_LIMIT) main.appendChild(replyComposer(c));
  // Runs after the composer and before the replies, so a query inside `main` meets only this
  // comment's own elements. `node` has no children yet, because `side` and `main` are appended
  // last.
  decorate(c, { node, main, actions, menuSlot: menu });
  if (subs.length) main.appendChild(repliesBlock(c, depth));
  node.append(side, main);
  return node;
}
