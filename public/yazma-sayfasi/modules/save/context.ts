/**
 * What the save pipeline and the chapter load share: the page they run on, the open chapter's
 * identity and the pipeline's own state. One context per page, made by the base script.
 */
import { isUsableSlug } from '../../../../lib/title-slug.ts';
import { draftKey as keyFor } from '../../../../lib/chapter-html.ts';
import { readWork } from './records.ts';

export interface SaveState {
  cloudTimer: ReturnType<typeof setTimeout> | null;
  /** A server save of the open chapter is under way. */
  inFlight: boolean;
  /** Fingerprint of the last content the server accepted. */
  cloudFp: string | null;
  /** Fingerprint of the last keep-alive exit save. */
  exitFp: string | null;
  /** The open chapter's published flag as the server or the last publish change gave it. */
  pubAuthoritative: boolean | null;
  titleTimer: ReturnType<typeof setTimeout> | null;
  /** The chapter load has not decided yet: nothing writes the open chapter meanwhile. */
  loading: boolean;
  /** The open chapter was deleted: none of its saves may leave any more. */
  retired: boolean;
}

export interface StudioCtx {
  win: Window;
  doc: Document;
  storage: Storage;
  bookKey: string | null;
  chapterNo: number;
  /** The address's usable `apiSlug`, or null. */
  apiSlugParam: string | null;
  now(): number;
  online(): boolean;
  state: SaveState;
}

export function createCtx(win: Window, storage: Storage, now: () => number = () => Date.now()): StudioCtx {
  return {
    win, doc: win.document, storage,
    bookKey: win.activeBookKey ?? null,
    chapterNo: win.activeChapter ?? 1,
    apiSlugParam: win.apiSlugParam ?? null,
    now,
    online: () => win.navigator.onLine !== false,
    state: { cloudTimer: null, inFlight: false, cloudFp: null, exitFp: null, pubAuthoritative: null, titleTimer: null, loading: false, retired: false },
  };
}

/** Nothing writes the open chapter while the load decides or the write lock holds. */
export function writesHeld(ctx: StudioCtx): boolean {
  return ctx.state.loading || ctx.state.retired || ctx.win._wsLoadFailed === true;
}

export function openDraftKey(ctx: StudioCtx): string {
  return keyFor(ctx.bookKey, ctx.chapterNo);
}

/** `_resolveApiSlug()`: the address's slug, else the local work's `_apiSlug`, else null. */
export function resolveApiSlug(ctx: StudioCtx): string | null {
  if (ctx.apiSlugParam) return ctx.apiSlugParam;
  const work = ctx.bookKey ? readWork(ctx.storage, ctx.bookKey) : null;
  const s = work?._apiSlug;
  return typeof s === 'string' && isUsableSlug(s) ? s : null;
}

/** The signed-in user's id from the cached user, or null. */
export function currentUserId(ctx: StudioCtx): string | null {
  try {
    const u = JSON.parse(ctx.storage.getItem('kz_user') || 'null') as { id?: unknown } | null;
    return u && u.id !== undefined && u.id !== null && u.id !== '' ? String(u.id) : null;
  } catch { return null; }
}

export const toast = (ctx: StudioCtx, msg: string) => { ctx.win.toast?.(msg); };
export const status = (ctx: StudioCtx, msg: string) => { ctx.win.setSaveStatus?.(msg); };
export const titleValue = (ctx: StudioCtx) => (ctx.doc.getElementById('inp-bolum-baslik') as HTMLInputElement | null)?.value ?? '';
