/**
 * Notification rows by kind, as DOM nodes with every text of the notice as text: comments and
 * likes with the actor's picture, new chapters with the book's cover, announcements with their
 * read button, warnings with their dismiss and navigation buttons.
 */
import { relativeTime } from '../../../lib/forum-records.ts';
import { safeCoverSrc, safeImageSrc, safeSitePath } from '../../../lib/url-safety.ts';
import { el } from '../../../lib/dom-el.ts';

export interface NoticeRecord {
  id: number; category: string; title?: string; body?: string; link?: string; read?: boolean; createdAt?: string;
  actor?: { id?: number; username?: string; avatar?: string | null } | null;
  book?: { id?: number; slug?: string; title?: string; coverUrl?: string | null } | null;
  chapterNo?: number | null;
}

export interface RowActions {
  /** Marks the notice read; then opens its link when `open`. */
  activate: (n: NoticeRecord, open: boolean) => void;
}

/** The five categories in page order, with their headings. */
export const CATEGORIES = [
  ['yorumlar', 'Yorumlar'], ['begeniler', 'Beğeniler'], ['bolumler', 'Yeni Bölümler'], ['duyurular', 'Duyurular'], ['uyarilar', 'Uyarılar'],
] as const;
export type Category = typeof CATEGORIES[number][0];
/** Categories that can be muted (every one but warnings). */
export const MUTABLE: readonly string[] = ['yorumlar', 'begeniler', 'bolumler', 'duyurular'];


/** The site address a notice opens, or null when it has none this site serves. */
export function noticeLink(n: NoticeRecord): string | null {
  if (typeof n.link !== 'string' || !n.link.trim()) return null;
  const p = safeSitePath(n.link, '');
  return p || null;
}

const button = (cls: string, text: string, label: string, onClick: () => void) => {
  const b = el('button', cls, text);
  b.type = 'button';
  b.setAttribute('aria-label', label);
  b.addEventListener('click', onClick);
  return b;
};

function picture(src: string | null, letter: string, cls: string): HTMLElement {
  if (src) { const img = el('img', cls); img.src = src; img.alt = ''; img.loading = 'lazy'; return img; }
  const s = el('span', cls + ' bn-letter', letter);
  s.setAttribute('aria-hidden', 'true');
  return s;
}

/** One row; `null` for a read warning, which is closed. */
export function noticeRow(n: NoticeRecord, a: RowActions): HTMLElement | null {
  if (n.category === 'uyarilar' && n.read) return null;
  const link = noticeLink(n);
  const row = el('article', 'bn-row bn-row-' + n.category + (n.read ? '' : ' unread'));
  row.dataset.id = String(n.id);
  // The row's own control: a link when the notice leads somewhere, else a button that marks it read.
  const main: HTMLAnchorElement | HTMLButtonElement = link ? el('a', 'bn-row-main') : el('button', 'bn-row-main');
  if (main instanceof HTMLAnchorElement) main.href = link!;
  else main.type = 'button';
  main.addEventListener('click', (e) => { e.preventDefault(); a.activate(n, true); });
  const time = el('time', 'bn-time', relativeTime(n.createdAt));
  if (n.createdAt) time.dateTime = n.createdAt;
  const title = n.title ?? '';
  const body = n.body ?? '';

  if (n.category === 'yorumlar' || n.category === 'begeniler') {
    const who = n.actor?.username ?? '';
    const avatars = el('span', 'bn-avatars');
    avatars.append(picture(safeImageSrc(n.actor?.avatar), (Array.from(who)[0] ?? '?').toLocaleUpperCase('tr'), 'bn-avatar'));
    avatars.append(el('span', 'bn-icon', n.category === 'yorumlar' ? '💬' : '♥'));
    main.append(el('span', 'bn-row-title', title), el('span', 'bn-row-sub', body), time);
    row.append(avatars, main);
  } else if (n.category === 'bolumler') {
    row.append(picture(safeCoverSrc(n.book?.coverUrl), Array.from(n.book?.title ?? '?')[0] ?? '?', 'bn-cover'));
    main.append(el('span', 'bn-row-book', n.book?.title ?? ''), el('span', 'bn-row-title', (n.chapterNo ? 'Bölüm ' + n.chapterNo + ' · ' : '') + title), el('span', 'bn-row-sub', body), time);
    row.append(main);
  } else if (n.category === 'duyurular') {
    main.append(el('span', 'bn-row-kind', 'Duyuru'), el('span', 'bn-row-title', title), el('span', 'bn-row-sub', body), time);
    row.append(el('span', 'bn-icon bn-icon-big', '📣'), main);
    if (!n.read) row.append(button('bn-small', 'Okundu', 'Okundu: ' + title, () => a.activate(n, false)));
  } else {
    main.append(el('span', 'bn-row-kind bn-sev', 'Uyarı'), el('span', 'bn-row-title', title), el('span', 'bn-row-sub', body), time);
    const acts = el('div', 'bn-row-acts');
    if (link) acts.append(button('bn-small', 'Git', 'Git: ' + title, () => a.activate(n, true)));
    acts.append(button('bn-small bn-dismiss', '✕ Kapat', 'Kapat: ' + title, () => a.activate(n, false)));
    row.append(el('span', 'bn-icon bn-icon-big', '⚠️'), main, acts);
  }
  return row;
}
