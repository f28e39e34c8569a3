/**
 * What the comments read from the page: who is signed in, which book and chapter the page shows,
 * the server client's comment calls, and the two stored preferences (hidden items, sort modes).
 * Everything is read at call time, so a client or user that arrives later is picked up.
 */
import { isUsableSlug } from '../../../../lib/title-slug.ts';
import { pageGlobals, store } from '../view/env.ts';
import { SORT_MODES, type SortMode } from './records.ts';

export type Place = 'ch' | 'p';

type Call = (...args: unknown[]) => Promise<unknown>;
export interface CommentCalls { list: Call; add: Call; reply: Call; edit: Call; remove: Call; like: Call }

interface CommentGlobals {
  _RDR_DATA?: { author?: unknown; bookId?: unknown; chapterId?: unknown; chapterNum?: unknown };
  _KZ_USER?: Record<string, unknown> | null;
  KZ_API?: { chapterComments?: Partial<CommentCalls>; blockUser?: Call };
}

function g(): CommentGlobals { return pageGlobals() as unknown as CommentGlobals; }

/** The book slug of the page address, only when it is one the server path may carry. */
export function _rdrSlug(search: string = location.search): string {
  const raw = new URLSearchParams(search).get('slug');
  return isUsableSlug(raw) ? raw : '';
}

/** The shown chapter: the loader's number, else the address's `chapter`, else 1. */
export function _rdrChapNo(search: string = location.search): number {
  const n = g()._RDR_DATA?.chapterNum;
  if (typeof n === 'number' && n >= 1) return Math.floor(n);
  const m = /^\d+/.exec(new URLSearchParams(search).get('chapter') ?? '');
  const q = m ? parseInt(m[0], 10) : 0;
  return q > 0 ? q : 1;
}

export function readerData(): { bookId: unknown; chapterId: unknown; chapterNum: unknown } {
  const d = g()._RDR_DATA;
  return { bookId: d?.bookId ?? null, chapterId: d?.chapterId ?? null, chapterNum: d?.chapterNum };
}

function user(): Record<string, unknown> | null {
  const u = g()._KZ_USER;
  return u && typeof u === 'object' ? u : null;
}

/** The signed-in user's name, else "Sen". */
export function _myName(): string {
  const n = user()?.username;
  return typeof n === 'string' && n ? n : 'Sen';
}

export function _myAv(): string { return _myName().slice(0, 2).toUpperCase(); }

export function isMine(name: unknown): boolean {
  return typeof name === 'string' && name === _myName();
}

function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase() || a.toLocaleLowerCase('tr') === b.toLocaleLowerCase('tr');
}

/** Whether the signed-in user wrote the book shown (user name, display name or name). */
export function isBookAuthor(): boolean {
  const u = user();
  const author = g()._RDR_DATA?.author;
  if (!u || typeof author !== 'string' || !author.trim()) return false;
  return [u.username, u.displayName, u.name].some((n) => typeof n === 'string' && n !== '' && sameName(n, author));
}

/** The client's comment calls, or null when the page has no client. */
export function commentCalls(): CommentCalls | null {
  const c = g().KZ_API?.chapterComments;
  if (!c) return null;
  const names: (keyof CommentCalls)[] = ['list', 'add', 'reply', 'edit', 'remove', 'like'];
  return names.every((n) => typeof c[n] === 'function') ? (c as CommentCalls) : null;
}

export function blockCall(): Call | null {
  const b = g().KZ_API?.blockUser;
  return typeof b === 'function' ? b : null;
}

/**
 * An author's own work from this device: the loader hands it over without a `bookSlug`, even when
 * the address also names a server book, whose comments must not land under the draft.
 */
export function localWork(): boolean {
  const d = g()._RDR_DATA;
  return !!d && typeof d === 'object' && !('bookSlug' in d);
}

/** Whether comments of this page go to the server. */
export function serverBacked(): boolean { return _rdrSlug() !== '' && !localWork() && commentCalls() !== null; }

// ---- stored preferences ----

const HIDDEN_KEY = 'kz_hidden_comments';
const SORT_KEY = 'kz-reader-sort-';

/** Server ids of the items the user reported; hidden on every page of the origin. */
export function hiddenIds(): Set<number> {
  const list = store.json<unknown>('local', HIDDEN_KEY);
  return new Set(Array.isArray(list) ? list.filter((v): v is number => typeof v === 'number') : []);
}

export function hideId(id: number): void {
  const list = store.json<unknown>('local', HIDDEN_KEY);
  const ids = Array.isArray(list) ? list : [];
  if (!ids.includes(id)) ids.push(id);
  store.set('local', HIDDEN_KEY, JSON.stringify(ids));
}

export function storedSort(place: Place): SortMode | null {
  const v = store.get('local', SORT_KEY + place);
  return (SORT_MODES as readonly string[]).includes(v ?? '') ? (v as SortMode) : null;
}

export function storeSort(place: Place, mode: SortMode): void { store.set('local', SORT_KEY + place, mode); }

/** The message of a failed call: the server's error text, else `fallback`. */
export function errorText(err: unknown, fallback: string): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m.trim() ? m : fallback;
}

export function statusOf(err: unknown): number | undefined {
  const s = err && typeof err === 'object' ? (err as { status?: unknown }).status : undefined;
  return typeof s === 'number' ? s : undefined;
}
