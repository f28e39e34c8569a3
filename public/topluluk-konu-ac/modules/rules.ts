/** The topic form's pure rules: the edit id, tags, the description and the pending topic record. */
import { DEFAULT_AVATAR_BG, defaultCovers, type PostDisplay } from '../../../lib/forum-records.ts';

export const COVER_MAX_BYTES = 5 * 1024 * 1024;
export const TAGS_MAX = 5;
export const DESCRIPTION_CHARS = 300;

/** The `edit` parameter read like parseInt (blanks and a sign allowed); 0 without digits. */
export function editIdOf(raw: string | null): number {
  const n = parseInt(raw ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

/** A typed tag without angle brackets and double quotes; "" when nothing is left. */
export function cleanTag(raw: string): string {
  return raw.trim().replace(/[<>"]/g, '');
}

/** The tags after adding `tag`, or null when it is ignored (empty, a sixth one, a duplicate). */
export function withTag(tags: readonly string[], tag: string): string[] | null {
  if (!tag || tags.length >= TAGS_MAX || tags.includes(tag)) return null;
  return [...tags, tag];
}

/** A body counts as empty when its HTML is blank or a lone line break, or it has no text. */
export function bodyIsEmpty(html: string, text: string): boolean {
  const h = html.trim();
  return !h || /^<br\s*\/?>$/i.test(h) || !text.trim();
}

export interface TopicInput { title: string; bodyHtml: string; bodyText: string; category: string; tags: string[]; cover: string }

/** What is sent: `coverData` only when there is a cover. */
export function topicPayload(t: TopicInput): Record<string, unknown> {
  const out: Record<string, unknown> = {
    title: t.title, description: t.bodyText.slice(0, DESCRIPTION_CHARS), body: t.bodyHtml, category: t.category, tags: t.tags.slice(),
  };
  if (t.cover) out.coverData = t.cover;
  return out;
}

/** Today in Turkish: numeric day, short month name, numeric year. */
export function todayTurkish(now: Date = new Date()): string {
  return now.toLocaleDateString('tr-TR', { day: 'numeric', month: 'short', year: 'numeric' });
}

/** The device copy of a topic that did not reach the server, in the forum's display form. */
export function pendingTopic(t: TopicInput, userName: string | null, now: number = Date.now()): PostDisplay {
  const covers = defaultCovers();
  const user = userName || 'Sen';
  const first = Array.from(userName ?? '')[0];
  return {
    id: now, cat: t.category, img: t.cover || covers.thumb, imgFull: t.cover || covers.full,
    title: t.title, desc: t.bodyText, body: t.bodyHtml, tags: t.tags.slice(), tagshl: [0],
    user, avatar: first ? first.toLocaleUpperCase('tr') : '?', avatarUrl: '', avatarBg: DEFAULT_AVATAR_BG, role: '',
    likes: 0, liked: false, comments: 0, date: 'az önce', fullDate: todayTurkish(new Date(now)), _ts: now, views: 1,
    pinned: false, locked: false,
  };
}
