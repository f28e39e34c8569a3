/**
 * The forum's two records, `PostRecord` and `PostComment`, each in the form the server sends and
 * the form the forum pages show and keep, with the mappings between them and the small rules the
 * pages share: relative and full Turkish dates, which avatar addresses are used, which avatar
 * backgrounds may reach a style, and the categories.
 *
 * The mappings never throw on odd answers: every field has a default, and a field of the wrong
 * type counts as missing.
 */
import { SETTINGS } from './settings.ts';
import { safeImageSrc } from './url-safety.ts';

// ---------------------------------------------------------------------------------------------
// Server forms

/** A post as the server sends it (fields the pages read; the rest is ignored). */
export interface PostServer {
  id: number;
  title?: string;
  description?: string;
  body?: string;
  content?: string;
  category?: string;
  tags?: string[];
  tagsHighlighted?: number[];
  coverThumb?: string;
  coverUrl?: string;
  authorId?: number;
  authorUsername?: string;
  authorName?: string;
  authorAvatar?: string;
  authorAvatarBg?: string;
  authorRole?: string;
  likeCount?: number;
  isLikedByMe?: boolean;
  commentCount?: number;
  viewCount?: number;
  createdAt?: string;
  isPinned?: boolean;
  isLocked?: boolean;
  [field: string]: unknown;
}

/** A comment as the server sends it, its replies nested to any depth in the server's order. */
export interface CommentServer {
  id: number;
  content?: string;
  text?: string;
  authorUsername?: string;
  authorName?: string;
  authorAvatar?: string;
  authorAvatarBg?: string;
  authorRole?: string;
  likeCount?: number;
  isLikedByMe?: boolean;
  createdAt?: string;
  replies?: CommentServer[];
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Display forms

/** A post as the forum pages show it and keep it (`COMMUNITY_POSTS`, pending posts, `_currentPost`). */
export interface PostDisplay {
  id: number;
  cat: string;
  img: string;
  imgFull: string;
  title: string;
  desc: string;
  tags: string[];
  tagshl: number[];
  user: string;
  avatar: string;
  avatarUrl: string;
  avatarBg: string;
  role: string;
  likes: number;
  liked: boolean;
  comments: number;
  views: number;
  date: string;
  fullDate: string;
  body: string;
  pinned: boolean;
  locked: boolean;
  /** The author's user id, when the record came with one (list records may carry it). */
  userId?: number;
  /** Creation time in milliseconds (pending posts of the topic page). */
  _ts?: number;
}

/** One node of the comment thread. */
export interface CommentDisplay {
  id: number;
  name: string;
  /** Badge style: "rb-mod", "rb-yazar" or "". */
  role: string;
  /** Badge text: "Mod", "Yazar" or "". */
  rl: string;
  av: string;
  avUrl: string;
  col: string;
  date: string;
  /** Sort time in milliseconds. */
  _ts?: number;
  likes: number;
  liked: boolean;
  text: string;
  subs: CommentDisplay[];
  /** Kept by `renderApiComments` to date a record without `_ts`. */
  createdAt?: string;
}

// ---------------------------------------------------------------------------------------------
// Shared values

/** The gold gradient behind an avatar without a background of its own. */
export const DEFAULT_AVATAR_BG = 'linear-gradient(135deg,#c8922a,#805010)';

/** Backgrounds of comment avatars without one of their own. */
export const COMMENT_AVATAR_PALETTE: readonly string[] = [
  'linear-gradient(135deg,#c8922a,#805010)',
  'linear-gradient(135deg,#5b7fd6,#2c3f80)',
  'linear-gradient(135deg,#4caf8a,#1f5e47)',
  'linear-gradient(135deg,#d2567a,#7a1f3d)',
  'linear-gradient(135deg,#9a6fd8,#4a2a80)',
  'linear-gradient(135deg,#e07b39,#8a3a10)',
  'linear-gradient(135deg,#3fa7c4,#175a6e)',
  'linear-gradient(135deg,#8c8c8c,#3d3d3d)',
];

/** The default covers (deployment settings), thumbnail and full size. */
export function defaultCovers(): { thumb: string; full: string } {
  return { thumb: SETTINGS.forumCoverThumb, full: SETTINGS.forumCoverFull };
}

/** The forum's categories with their labels; a post without one counts as "sohbet". */
export const FORUM_CATEGORIES: Readonly<Record<string, string>> = {
  'yazarlık': 'Yazarlık',
  kitaplar: 'Kitaplar',
  sohbet: 'Sohbet',
  sorular: 'Sorular',
};

export const DEFAULT_CATEGORY = 'sohbet';

// ---------------------------------------------------------------------------------------------
// Small rules

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/** The first character of a text upper-cased (the same in every locale), or "". */
function initial(text: string | undefined): string {
  const first = text ? Array.from(text)[0] : undefined;
  return first ? first.toUpperCase() : '';
}

/**
 * An avatar address the pages show: a web address (text beginning "http") or a data address
 * ("data:"), and in either case one a picture may load; otherwise "".
 */
export function usableAvatarUrl(raw: unknown): string {
  if (typeof raw !== 'string' || !(raw.startsWith('http') || raw.startsWith('data:'))) return '';
  return safeImageSrc(raw) ?? '';
}

const COLOUR_CHARS = /^[A-Za-z0-9\s#(),.%-]+$/;

/**
 * True for an avatar background that may go into a style: after trimming, not empty, shorter
 * than 60 characters, and made only of Latin letters, digits, white space and # ( ) , . % -.
 * That admits colours and gradients and shuts out every way out of the declaration (";", quotes,
 * "url(" with its colon or slash).
 */
export function passesColourCheck(raw: unknown): boolean {
  if (typeof raw !== 'string') return false;
  const v = raw.trim();
  return v.length > 0 && v.length < 60 && COLOUR_CHARS.test(v);
}

/** Milliseconds of a date text, or NaN. */
export function dateMs(raw: unknown): number {
  if (typeof raw !== 'string' && typeof raw !== 'number') return NaN;
  return new Date(raw).getTime();
}

/**
 * The relative time of a date: "az önce" under a minute (and for a date in the future), then
 * minutes, hours and days ago, and from seven days on the date alone (day.month.year). An
 * unreadable date gives "".
 */
export function relativeTime(raw: unknown, now: number = Date.now()): string {
  const t = dateMs(raw);
  if (Number.isNaN(t)) return '';
  const s = Math.floor((now - t) / 1000);
  if (s < 60) return 'az önce';
  if (s < 3600) return Math.floor(s / 60) + ' dk. önce';
  if (s < 86_400) return Math.floor(s / 3600) + ' saat önce';
  if (s < 604_800) return Math.floor(s / 86_400) + ' gün önce';
  return new Date(t).toLocaleDateString('tr-TR');
}

/** A date in full, Turkish style: day, short month name, year, hours and minutes ("5 Ağu 2026 14:05"); "" when unreadable. */
export function turkishFullDate(raw: unknown): string {
  const t = dateMs(raw);
  if (Number.isNaN(t)) return '';
  return new Date(t).toLocaleString('tr-TR', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

// ---------------------------------------------------------------------------------------------
// Mappings

function numberList(v: unknown): number[] | undefined {
  return Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number' && Number.isFinite(n)) : undefined;
}

function textList(v: unknown): string[] | undefined {
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : undefined;
}

/** A post in server form as the pages show it. */
export function mapPost(p: PostServer, now: number = Date.now()): PostDisplay {
  const covers = defaultCovers();
  const user = nonEmpty(p.authorUsername) ?? nonEmpty(p.authorName) ?? 'Bilinmeyen';
  const created = str(p.createdAt);
  return {
    id: p.id,
    cat: nonEmpty(p.category) ?? DEFAULT_CATEGORY,
    img: nonEmpty(p.coverThumb) ?? covers.thumb,
    imgFull: nonEmpty(p.coverUrl) ?? covers.full,
    title: str(p.title) ?? '',
    desc: nonEmpty(p.description) ?? '',
    tags: textList(p.tags) ?? [],
    tagshl: numberList(p.tagsHighlighted) ?? [0],
    user,
    avatar: initial(user) || '?',
    avatarUrl: usableAvatarUrl(p.authorAvatar),
    avatarBg: nonEmpty(p.authorAvatarBg) ?? DEFAULT_AVATAR_BG,
    role: nonEmpty(p.authorRole) ?? '',
    likes: num(p.likeCount) ?? 0,
    liked: bool(p.isLikedByMe) ?? false,
    comments: num(p.commentCount) ?? 0,
    views: num(p.viewCount) ?? 0,
    date: created ? relativeTime(created, now) : '',
    fullDate: created ? turkishFullDate(created) : '',
    body: nonEmpty(p.body) ?? nonEmpty(p.content) ?? '',
    pinned: bool(p.isPinned) ?? false,
    locked: bool(p.isLocked) ?? false,
  };
}

/** Badge style and text of a comment author's role. */
function badge(role: unknown): { role: string; rl: string } {
  if (role === 'mod') return { role: 'rb-mod', rl: 'Mod' };
  if (role === 'yazar') return { role: 'rb-yazar', rl: 'Yazar' };
  return { role: '', rl: '' };
}

/**
 * A comment in server form as the thread shows it, its replies mapped the same way. A comment
 * without a background gets one of the palette at random (`random` in [0, 1)).
 */
export function mapComment(c: CommentServer, now: number = Date.now(), random: () => number = Math.random): CommentDisplay {
  const created = str(c.createdAt);
  const t = dateMs(created);
  const replies = Array.isArray(c.replies) ? c.replies : [];
  return {
    id: c.id,
    name: nonEmpty(c.authorUsername) ?? nonEmpty(c.authorName) ?? 'Anonim',
    ...badge(c.authorRole),
    av: initial(nonEmpty(c.authorUsername)) || '?',
    avUrl: usableAvatarUrl(c.authorAvatar),
    col: nonEmpty(c.authorAvatarBg) ?? COMMENT_AVATAR_PALETTE[Math.min(7, Math.floor(random() * 8))],
    date: created ? relativeTime(created, now) || 'bilinmiyor' : 'bilinmiyor',
    _ts: Number.isNaN(t) ? now : t,
    likes: num(c.likeCount) ?? 0,
    liked: bool(c.isLikedByMe) ?? false,
    text: nonEmpty(c.content) ?? nonEmpty(c.text) ?? '',
    subs: replies.filter((r) => !!r && typeof r === 'object').map((r) => mapComment(r, now, random)),
  };
}

/** The record of an answer that is either {key: record} or the bare record; null when neither. */
export function unwrapRecord<T>(answer: unknown, key: string): T | null {
  if (!answer || typeof answer !== 'object') return null;
  const inner = (answer as Record<string, unknown>)[key];
  if (inner && typeof inner === 'object' && !Array.isArray(inner)) return inner as T;
  return Array.isArray(answer) ? null : (answer as T);
}

/** The list of an answer that is either {key: [...]} or a bare list; null when neither. */
export function unwrapList<T>(answer: unknown, key: string): T[] | null {
  if (Array.isArray(answer)) return answer as T[];
  const inner = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
  return Array.isArray(inner) ? (inner as T[]) : null;
}

/** True for a post or comment id the pages act on: a positive whole number. */
export function isForumId(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0;
}
