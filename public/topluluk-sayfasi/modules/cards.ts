/**
 * Cards of the community list, built as DOM nodes: every text of a post goes in as text, pictures
 * pass the site's picture check, and the action buttons call back into the page.
 */
import { DEFAULT_AVATAR_BG, FORUM_CATEGORIES, defaultCovers, passesColourCheck, type PostDisplay } from '../../../lib/forum-records.ts';
import { safeImageSrc } from '../../../lib/url-safety.ts';
import { el } from '../../../lib/dom-el.ts';

/**
 * Callbacks of the page, each handed the card's post. One that is left out means its button is not
 * drawn.
 */
export interface CardActions {
  remove?: (post: PostDisplay) => void;
  pin?: (post: PostDisplay) => void;
  restore?: (post: PostDisplay) => void;
  purge?: (post: PostDisplay) => void;
  resend?: (post: PostDisplay) => void;
  dropPending?: (post: PostDisplay) => void;
}

/**
 * "post" and "own" cards link to the topic; "trash" and "pending" cards do not, and offer only
 * their own buttons.
 */
export type CardKind = 'post' | 'own' | 'trash' | 'pending';


/**
 * Type "button" keeps a click from submitting a surrounding form, and preventDefault stops any
 * other default action before the callback runs.
 */
const button = (cls: string, text: string, onClick: () => void): HTMLButtonElement => {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', (e) => { e.preventDefault(); onClick(); });
  return b;
};

export const postHref = (id: number) => '/topluluk-gonderi/?id=' + encodeURIComponent(String(id));

/** The author's picture, or their initial on the post's colour. */
export function avatarNode(p: Pick<PostDisplay, 'avatarUrl' | 'avatar' | 'avatarBg'>, cls = 'tk-avatar'): HTMLElement {
  // An address that fails the picture check gives a falsy result and falls through to the initial.
  const src = safeImageSrc(p.avatarUrl);
  if (src) {
    const img = el('img', cls);
    img.src = src;
    img.alt = '';
    return img;
  }
  const s = el('span', cls, p.avatar || '?');
  s.setAttribute('aria-hidden', 'true');
  // The colour comes from the post, so it reaches the style only after the colour check; otherwise
  // the default is used.
  s.style.background = passesColourCheck(p.avatarBg) ? p.avatarBg : DEFAULT_AVATAR_BG;
  return s;
}

/**
 * Any role other than these two gives null, and postCard then adds no badge.
 */
function roleBadge(role: string): HTMLElement | null {
  if (role === 'mod') return el('span', 'tk-role tk-role-mod', 'Moderatör');
  if (role === 'yazar') return el('span', 'tk-role tk-role-yazar', 'Yazar');
  return null;
}

/** One card; `kind` decides the actions it carries, `isAdmin` adds the pin button. */
export function postCard(p: PostDisplay, kind: CardKind, actions: CardActions, isAdmin = false): HTMLElement {
  const card = el('article', 'tk-card' + (kind === 'pending' ? ' tk-pending' : '') + (kind === 'trash' ? ' tk-trashed' : '') + (p.pinned ? ' tk-pinned' : ''));
  const opens = kind === 'post' || kind === 'own';
  // A pending topic's id is the time it was stored on the device, not a server id, so a link built
  // from it would lead to no topic.
  const body = opens ? el('a', 'tk-card-link') : el('div', 'tk-card-link');
  if (body instanceof HTMLAnchorElement) body.href = postHref(p.id);
  const cover = el('img', 'tk-card-cover');
  cover.src = safeImageSrc(p.img) ?? defaultCovers().thumb;
  cover.alt = '';
  cover.loading = 'lazy';
  const top = el('div', 'tk-card-top');
  // A category the table does not know gets the sohbet class and label together, so colour and
  // text agree.
  top.append(el('span', 'tk-cat tk-cat-' + (FORUM_CATEGORIES[p.cat] ? p.cat.replace('ı', 'i') : 'sohbet'), FORUM_CATEGORIES[p.cat] ?? 'Sohbet'));
  if (p.pinned) top.append(el('span', 'tk-pin-mark', '📌 Sabit'));
  if (kind === 'pending') top.append(el('span', 'tk-pending-mark', 'Gönderilmedi'));
  body.append(cover, top, el('h3', 'tk-card-title', p.title), el('p', 'tk-card-desc', p.desc));
  card.append(body);

  const tags = (Array.isArray(p.tags) ? p.tags : []).filter((t) => typeof t === 'string' && t);
  if (tags.length) {
    const list = el('ul', 'tk-tags');
    // `tagshl` holds positions in the tag list: [0], as pendingTopic sets it, highlights the first
    // tag.
    tags.forEach((t, i) => list.append(el('li', 'tk-tag' + (p.tagshl?.includes(i) ? ' hl' : ''), '#' + t)));
    card.append(list);
  }

  const foot = el('div', 'tk-card-foot');
  const who = el('span', 'tk-author');
  who.append(avatarNode(p), el('span', 'tk-author-name', p.user));
  const badge = roleBadge(p.role);
  if (badge) who.append(badge);
  const counts = el('span', 'tk-counts');
  counts.append(el('span', 'tk-date', p.date), el('span', 'tk-count', '♥ ' + p.likes), el('span', 'tk-count', '💬 ' + p.comments));
  foot.append(who, counts);
  card.append(foot);

  // The buttons are appended to the card, beside the link and not inside it, so pressing one does
  // not open the topic.
  const row = el('div', 'tk-card-actions');
  // Owners get the edit link, whose `edit` parameter the topic form reads, and a delete button. On
  // other people's posts the delete button appears only for an administrator.
  if (kind === 'own') {
    const edit = el('a', 'tk-act', 'Düzenle');
    edit.href = '/topluluk-konu-ac/?edit=' + encodeURIComponent(String(p.id));
    row.append(edit);
    if (actions.remove) row.append(button('tk-act tk-act-del', 'Sil', () => actions.remove!(p)));
  } else if (kind === 'post' && isAdmin && actions.remove) {
    row.append(button('tk-act tk-act-del', 'Sil', () => actions.remove!(p)));
  }
  // Owning a post is not enough to pin it: the button needs `isAdmin`, and trash and pending cards
  // never carry it.
  if ((kind === 'post' || kind === 'own') && isAdmin && actions.pin) {
    const pin = button('tk-act tk-act-pin', p.pinned ? '📌 Sabitlemeyi kaldır' : '📌 Sabitle', () => actions.pin!(p));
    // The attribute needs the words "true" or "false", so the flag is written as text and
    // assistive technology hears a toggle.
    pin.setAttribute('aria-pressed', String(p.pinned));
    row.append(pin);
  }
  if (kind === 'trash') {
    if (actions.restore) row.append(button('tk-act', 'Geri yükle', () => actions.restore!(p)));
    if (actions.purge) row.append(button('tk-act tk-act-del', 'Kalıcı olarak sil', () => actions.purge!(p)));
  }
  if (kind === 'pending') {
    if (actions.resend) row.append(button('tk-act', 'Tekrar gönder', () => actions.resend!(p)));
    if (actions.dropPending) row.append(button('tk-act tk-act-del', 'Sil', () => actions.dropPending!(p)));
  }
  // An ordinary visitor's "post" card has no actions, so the empty row is left out.
  if (row.childElementCount) card.append(row);
  return card;
}

/** A small card of the editor's picks strip. */
export function pickCard(p: PostDisplay): HTMLElement {
  // The whole card is one link without buttons. The cover goes through the same check and fallback
  // as in postCard.
  const a = el('a', 'tk-pick');
  a.href = postHref(p.id);
  const img = el('img', 'tk-pick-cover');
  img.src = safeImageSrc(p.img) ?? defaultCovers().thumb;
  img.alt = '';
  img.loading = 'lazy';
  a.append(img, el('span', 'tk-pick-title', p.title), el('span', 'tk-pick-meta', p.user + ' · ♥ ' + p.likes));
  return a;
}
