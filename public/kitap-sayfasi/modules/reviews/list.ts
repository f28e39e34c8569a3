/**
 * `renderComments`: the review list drawn from `ALL_COMMENTS`. Every text goes in as text; the
 * controls carry `data-km` (what they do) and `data-path` (which item), and one delegated
 * listener (actions.ts) turns a tap into the matching `km…` call. Replies of server reviews are
 * taken from the device's store at every redraw.
 */
import type { ReviewEntry, ReviewReply } from '../../../../lib/globals/book-page-types.ts';
import { relativeTime } from '../loader/time.ts';
import { isAdminViewer } from '../frame/user.ts';
import { loadReplies } from './replies-store.ts';
import { dativeChapter, isOwn, pickerFills, splitMention } from './rules.ts';
import { el } from '../../../../lib/dom-el.ts';

export const FIRST_VISIBLE = 4;

/** How many entries show; the show-more button raises it to the list's length. */
export const listState = { visible: FIRST_VISIBLE };

export const DEVICE_ONLY_MARK = 'Yalnızca bu cihazda';
export const REPLY_HINT_DEVICE = 'Yanıtlar yalnızca bu cihazda saklanır; diğer okurlar göremez.';
export const REPLY_HINT_PAGE = 'Bu yanıtlar yalnızca bu sayfada kalır; diğer okurlar göremez.';


/**
 * `km` must match a case of the switch in `actions.ts`, and `path` tells that listener which item
 * is meant; a button with an unknown `km` does nothing.
 */
function actionButton(label: string, km: string, path: string, cls = 'bp-rv-act'): HTMLButtonElement {
  const b = el('button', cls, label);
  b.type = 'button';
  b.dataset.km = km;
  b.dataset.path = path;
  return b;
}

/** The book's slug for the replies store, or null. */
export function repliesSlug(win: Window): string | null {
  const s = win._LOADED_SLUG;
  // The words "null" and "undefined" are refused as well, so a missing slug that was turned into a
  // string does not become a storage key.
  return typeof s === 'string' && s && s !== 'null' && s !== 'undefined' ? s : null;
}

/** Server reviews take their replies from the device's store. */
function attachStoredReplies(win: Window, list: ReviewEntry[]): void {
  const slug = repliesSlug(win);
  if (!slug) return;
  for (const e of list) {
    if (e._id === null || e._id === undefined) continue;
    try {
      const stored = loadReplies(win.localStorage, slug, e._id);
      // Each load parses the JSON again, so a redraw puts new reply objects in place of the old
      // ones. A change to a stored reply must therefore be saved before redrawing. When nothing is
      // stored, the replies already on the entry stay.
      if (stored) e.replies = stored;
    } catch { /* storage unreadable: the page's replies stay */ }
  }
}

interface MenuItem { label: string; icon: string; km: string; danger?: boolean; admin?: boolean }

/**
 * Returns null for an empty item list, so the "⋯" button does not appear where there is nothing to
 * choose. `elId` is passed for replies only, whose edit handlers find their element by id.
 */
function itemMenu(path: string, items: MenuItem[], elId?: string): HTMLElement | null {
  if (!items.length) return null;
  const wrap = el('div', 'bp-km');
  const btn = actionButton('⋯', 'toggle', path, 'bp-km-btn');
  btn.title = 'Seçenekler';
  btn.setAttribute('aria-label', 'Seçenekler');
  btn.setAttribute('aria-haspopup', 'true');
  btn.setAttribute('aria-expanded', 'false');
  const pop = el('div', 'bp-km-pop');
  pop.dataset.menu = path;
  pop.hidden = true;
  for (const it of items) {
    if (it.admin) pop.appendChild(el('div', 'bp-km-sep'));
    const b = actionButton('', it.km, path, 'bp-km-item' + (it.danger ? ' danger' : ''));
    if (elId) b.dataset.el = elId;
    const icon = el('span', undefined, it.icon);
    icon.setAttribute('aria-hidden', 'true');
    b.append(icon, ' ' + it.label);
    pop.appendChild(b);
  }
  // The button must stand directly before the popup: the menu handlers reach it through
  // `previousElementSibling`.
  wrap.append(btn, pop);
  return wrap;
}

function starsLine(stars: number): HTMLElement {
  const line = el('div', 'bp-rv-stars');
  const icons = el('span', 'bp-stars');
  icons.setAttribute('aria-hidden', 'true');
  for (const f of pickerFills(stars)) icons.appendChild(el('span', 'bp-star ' + f, '★'));
  line.append(icons, el('span', 'bp-rv-stars-n', stars.toFixed(1)));
  // The visible number keeps the point and the spoken label uses the Turkish decimal comma: 4.5 is
  // shown as "4.5" and read as "Puan: 4,5".
  line.setAttribute('aria-label', 'Puan: ' + stars.toFixed(1).replace('.', ','));
  line.setAttribute('role', 'img');
  return line;
}

function nameLink(name: string): HTMLAnchorElement {
  const a = el('a', 'bp-rv-name', name);
  // Encoding keeps a name with spaces or "&" as one query value.
  a.href = '../profil-sayfasi/index.html?id=' + encodeURIComponent(name);
  return a;
}

function replyText(txt: string): HTMLElement {
  const p = el('p', 'bp-rv-txt');
  const { mention, rest } = splitMention(txt);
  if (mention) p.append(el('span', 'bp-mention', mention));
  p.append(rest);
  return p;
}

function replyBox(path: string, hint: string): HTMLElement {
  const box = el('div', 'bp-reply-box');
  // Becomes `data-reply-box`, the attribute by which `toggleReplyBox` and `sendReply` find the box
  // of a path.
  box.dataset.replyBox = path;
  box.hidden = true;
  const ta = el('textarea', 'bp-reply-input');
  ta.placeholder = 'Yanıtını yaz...';
  ta.rows = 2;
  ta.setAttribute('aria-label', 'Yanıtını yaz');
  const send = actionButton('Gönder', 'reply-send', path, 'bp-reply-send');
  box.append(ta, send, el('small', 'bp-reply-hint', hint));
  return box;
}

/**
 * Values shared by one whole draw; a single `now` measures all reply ages from the same moment.
 * `hint` starts empty and `entryEl` fills it in for its own replies.
 */
interface DrawCtx { user: unknown; admin: boolean; onDevice: boolean; hint: string; now: number }

/**
 * Calls itself once at most: a depth 1 reply draws its children at depth 2, and those get neither
 * a reply box nor a container for further replies.
 */
function replyEl(r: ReviewReply, path: string, depth: 1 | 2, ctx: DrawCtx): HTMLElement {
  const id = 'rv-r-' + path;
  const item = el('div', 'bp-rv-reply depth-' + depth);
  item.id = id;
  item.dataset.path = path;
  const head = el('div', 'bp-rv-head');
  // A numeric `at` gives an age that is recalculated at each draw; without it the fixed `date`
  // text is shown.
  head.append(el('span', 'bp-rv-av small', r.av), nameLink(r.name), el('span', 'bp-rv-date', typeof r.at === 'number' ? relativeTime(r.at, ctx.now) : r.date));
  if (ctx.onDevice) head.append(el('span', 'bp-rv-device', DEVICE_ONLY_MARK));
  const own = isOwn(r.name, ctx.user);
  // Replies live on this device only, so there is nothing to report to the server about them.
  const menu = itemMenu(path, own ? [{ label: 'Düzenle', icon: '✏️', km: 'redit' }, { label: 'Sil', icon: '🗑️', km: 'rdelete', danger: true }] : [], id);
  if (menu) head.append(menu);
  item.append(head, replyText(r.txt), actionButton('Yanıtla', 'reply', path));
  if (depth === 1) {
    item.append(replyBox(path, ctx.hint));
    const kids = el('div', 'bp-rv-replies');
    (r.replies ?? []).forEach((k, j) => kids.appendChild(replyEl(k, path + '-' + j, 2, ctx)));
    item.append(kids);
  }
  return item;
}

function entryEl(e: ReviewEntry, i: number, ctx: DrawCtx): HTMLElement {
  const path = String(i);
  const art = el('article', 'bp-rv');
  art.dataset.path = path;
  // Entries past the limit are built but hidden, so positions still match the array. With a limit
  // of 4, indexes 0 to 3 show and 4 onwards are hidden.
  if (i >= listState.visible) art.hidden = true;
  const head = el('div', 'bp-rv-head');
  head.append(el('span', 'bp-rv-av', e.av), nameLink(e.name));
  const chap = el('span', 'bp-rv-chap');
  const book = el('span', undefined, '📖');
  book.setAttribute('aria-hidden', 'true');
  chap.append(book);
  if (e.chap) chap.append(' ' + dativeChapter(e.chap));
  head.append(chap, el('span', 'bp-rv-date', e.date));
  const hasId = e._id !== null && e._id !== undefined;
  const own = isOwn(e.name, ctx.user);
  // Readers get edit and delete on their own review. On others' reviews, reporting needs a server
  // id and removal needs an administrator; with neither, the list is empty and no menu is drawn.
  const items: MenuItem[] = own
    ? [{ label: 'Düzenle', icon: '✏️', km: 'edit' }, { label: 'Sil', icon: '🗑️', km: 'delete', danger: true }]
    : [
      ...(hasId ? [{ label: 'Şikayet et', icon: '🚩', km: 'report' }] : []),
      ...(ctx.admin ? [{ label: 'Admin: Yorumu Sil', icon: '🗑️', km: 'admin-delete', danger: true, admin: true }] : []),
    ];
  const menu = itemMenu(path, items);
  if (menu) head.append(menu);
  const txt = el('p', 'bp-rv-txt', e.txt);
  // A missing or non-numeric rating is drawn as 0, because `starsLine` calls `toFixed` on it.
  art.append(head, starsLine(typeof e.stars === 'number' ? e.stars : 0), txt, actionButton('Yanıtla', 'reply', path));
  // Device storage needs both a server id and a slug, the same conditions `keepReplies` tests, so
  // the hint agrees with where a reply really goes.
  const rctx = { ...ctx, onDevice: hasId && ctx.onDevice, hint: hasId && ctx.onDevice ? REPLY_HINT_DEVICE : REPLY_HINT_PAGE };
  art.append(replyBox(path, rctx.hint));
  const replies = el('div', 'bp-rv-replies');
  (e.replies ?? []).forEach((r, j) => replies.appendChild(replyEl(r, path + '-' + j, 1, rctx)));
  art.append(replies);
  return art;
}

/**
 * Rebuilds the whole list, so open menus, editors and unsent reply text disappear with the old
 * elements. Stored replies are attached first because the drawing reads them from the entries.
 */
export function renderComments(win: Window, now: () => number = () => Date.now()): void {
  const doc = win.document;
  const list = Array.isArray(win.ALL_COMMENTS) ? win.ALL_COMMENTS : [];
  attachStoredReplies(win, list);
  const ctx: DrawCtx = { user: win._KZ_USER, admin: isAdminViewer(win), onDevice: !!repliesSlug(win), hint: '', now: now() };
  const box = doc.getElementById('review-list');
  if (box) box.replaceChildren(...list.map((e, i) => entryEl(e, i, ctx)));
  // Seven entries with a limit of 4 leave 3. The floor of 0 covers lists shorter than the limit,
  // where 2 - 4 would give a negative count and keep the button visible.
  const hidden = Math.max(0, list.length - listState.visible);
  const more = doc.getElementById('review-more');
  if (more) {
    more.hidden = hidden === 0;
    more.textContent = hidden + ' yorum daha göster';
  }
  const badge = doc.getElementById('comments-count');
  // Counts reviews, hidden ones included, but not replies.
  if (badge) badge.textContent = String(list.length);
}
