/**
 * Markup of the comment lists. Items are built as DOM nodes with every name, time and body set as
 * text; buttons carry `data-action` (read by one delegated listener per list) instead of handlers,
 * so nothing a reader writes can become markup or code.
 */
import { avColor, type DisplayComment } from './records.ts';
import type { Place } from './env.ts';
import { el } from '../../../../lib/dom-el.ts';

/**
 * What an item's menu depends on. `draw` builds one per drawing: `isMine` is asked for each item's
 * author name, while `isBookAuthor` is a value settled once for the whole list.
 */
export interface Viewer {
  isMine(name: string): boolean;
  isBookAuthor: boolean;
}


/**
 * The type is set because a button defaults to "submit" and would send a form it stood in.
 */
function button(cls: string, action: string, label: string): HTMLButtonElement {
  const b = el('button', cls, label);
  b.type = 'button';
  b.dataset.action = action;
  return b;
}

/**
 * The liked state shows in the class, the heart, `aria-pressed` and the title, so a change made in
 * place has to update them together. A liked item with `lk` 3 reads "♥ 3".
 */
function likeButton(c: DisplayComment): HTMLButtonElement {
  const b = button('cabt' + (c.liked ? ' liked' : ''), 'like', (c.liked ? '♥' : '♡') + ' ' + c.lk);
  b.setAttribute('aria-pressed', c.liked ? 'true' : 'false');
  b.title = c.liked ? 'Beğenini geri al' : 'Beğen';
  return b;
}

/** The item's menu: own items edit and delete; the book's author may also delete others' items. */
function menu(c: DisplayComment, viewer: Viewer): HTMLElement {
  const wrap = el('div', 'cmenu-wrap');
  const btn = button('cmenu-btn', 'menu', '⋮');
  btn.title = 'Seçenekler';
  btn.setAttribute('aria-label', 'Seçenekler');
  btn.setAttribute('aria-haspopup', 'true');
  btn.setAttribute('aria-expanded', 'false');
  const drop = el('div', 'cmenu-drop');
  // Each entry is action, label, danger. Ownership is decided by author name, and it wins over
  // being the book's author, so a writer's own comment gets the plain delete entry.
  const items: Array<[string, string, boolean]> = viewer.isMine(c.au)
    ? [['edit', '✏️ Düzenle', false], ['delete', '🗑️ Sil', true]]
    : [['report', '🚩 Şikayet et', false], ['block', '🚫 Engelle', false],
      ...(viewer.isBookAuthor ? [['delete', '🗑️ Yazar olarak sil', true] as [string, string, boolean]] : [])];
  for (const [action, label, danger] of items) drop.appendChild(button('cmenu-item' + (danger ? ' danger' : ''), action, label));
  wrap.append(btn, drop);
  return wrap;
}

/**
 * Only `renderComment` passes `cid`, so a reply's box has no ids. The place is part of the id
 * because both lists can be on the page at once: comment 12 gives `ri-ch-12` in one and `ri-p-12`
 * in the other.
 */
function replyBox(place: Place, author: string, cid?: number): HTMLElement {
  const wrap = el('div', 'rinput-wrap');
  wrap.dataset.au = author;
  if (cid !== undefined) wrap.id = 'ri-' + place + '-' + cid;
  const outer = el('div', 'rinput-outer');
  const av = el('div', 'myav', 'S');
  av.setAttribute('aria-hidden', 'true');
  const ta = el('textarea', 'cta');
  ta.rows = 1;
  ta.placeholder = '@' + author + "'a yanıt...";
  ta.setAttribute('aria-label', 'Yanıt yaz');
  const send = button('sbtn sbtn-sm', 'reply-send', '↑');
  send.setAttribute('aria-label', 'Yanıtı gönder');
  if (cid !== undefined) { ta.id = 'ri-ta-' + place + '-' + cid; send.id = 'ri-btn-' + place + '-' + cid; }
  outer.append(av, ta, send);
  wrap.appendChild(outer);
  return wrap;
}

function meta(cls: string, c: DisplayComment): HTMLElement {
  const m = el('div', cls);
  m.append(el('span', 'cauthor', c.au), el('span', 'ctime', c.t));
  return m;
}

function avatar(cls: string, c: DisplayComment): HTMLElement {
  const a = el('div', cls, c.av);
  // The colour comes from the name, not the letters, so an author keeps the same gradient in every
  // list.
  a.style.background = avColor(c.au);
  a.setAttribute('aria-hidden', 'true');
  return a;
}

/**
 * Draws a reply and, one level below it, its `answers`. The inner call passes an empty list, which
 * ends the recursion there.
 */
function renderReply(place: Place, r: DisplayComment, viewer: Viewer, answers: DisplayComment[]): HTMLElement {
  const item = el('div', 'ritem');
  item.dataset.rid = String(r.id);
  const main = el('div', 'rmain');
  const body = el('div', 'rbody');
  const tag = el('span', 'rtag');
  tag.append(el('span', 'rtag-arr', '↳'), document.createTextNode('@' + (r.rto ?? '')));
  body.append(tag, document.createTextNode(' ' + r.b));
  const acts = el('div', 'cacts');
  acts.append(likeButton(r), button('cabt', 'reply', '↩ Yanıtla'));
  main.append(meta('rmeta', r), body, acts, replyBox(place, r.au));
  if (answers.length) {
    const sub = el('div', 'ritem-replies');
    for (const a of answers) sub.appendChild(renderReply(place, a, viewer, []));
    main.appendChild(sub);
  }
  item.append(avatar('rsav', r), main, menu(r, viewer));
  return item;
}

/** One top-level comment with its two levels of replies (hidden ones left out). */
export function renderComment(place: Place, c: DisplayComment, viewer: Viewer, hidden: Set<number>): HTMLElement {
  const item = el('div', 'citem');
  // `draw` reads `cid` and `ctx` back from the old nodes to reopen the same reply lists after a
  // redraw.
  item.dataset.cid = String(c.id);
  item.dataset.ctx = place;
  const main = el('div', 'cmain');
  const acts = el('div', 'cacts');
  acts.append(likeButton(c), button('cabt', 'reply', '↩ Yanıtla'));
  main.append(meta('cmeta', c), el('div', 'cbody', c.b), acts);
  const replies = c.replies ?? [];
  if (replies.length) {
    const tog = button('rtogl', 'toggle', '');
    tog.setAttribute('aria-expanded', 'false');
    tog.append(el('span', 'rtogl-badge', String(replies.length)), document.createTextNode(' yanıt '), el('span', 'rtogl-arr', '▾'));
    const list = el('div', 'creplies');
    // `hidden` holds the page's `id` values, not `_apiId`. Filtering comes before the grouping, so
    // a hidden reply takes its answers with it.
    const visible = replies.filter((r) => !hidden.has(r.id));
    for (const r of visible) {
      // Loose comparison lets both null and undefined count as a direct reply. With replies 5
      // (null) and 6 (`parentRid` 5), 5 is drawn with 6 inside it, and 6 is skipped here.
      if (r.parentRid != null) continue;
      list.appendChild(renderReply(place, r, viewer, visible.filter((x) => x.parentRid === r.id)));
    }
    // Both must stay direct children of `.cmain`, since `draw` finds them with `:scope > .cmain >`
    // selectors.
    main.append(tog, list);
  }
  main.appendChild(replyBox(place, c.au, c.id));
  item.append(avatar('cav', c), main, menu(c, viewer));
  return item;
}

/** The empty paragraph panel. */
export function noComments(): HTMLElement {
  const box = el('div', 'nocom');
  box.append(el('div', 'nocom-ico', '💬'), el('div', '', 'Henüz yorum yok.'), el('div', '', 'İlk yorumu sen yap!'));
  return box;
}
