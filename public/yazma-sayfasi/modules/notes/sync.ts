/**
 * Notes sync with the server for a book that lives there. The device is the working copy: every
 * local save schedules one push for the page (the last call within 2,500 ms wins), and pulls at
 * start and at each opening take the server's copy only when its stamp is newer or the device
 * has no text. A push the server did not confirm leaves an "unsent" mark that is retried when the
 * connection comes back and at the next start, so offline edits reach the server.
 */
import { isUsableSlug } from '../../../../lib/title-slug.ts';
import { isNoteEmpty, sanitizeNoteHtml } from '../../../../lib/note-html.ts';
import { ALL_TABS, noteKey, readKey, removeKey, stampKey, unsentKey, writeKey, type Store } from './model.ts';

export const PUSH_DELAY_MS = 2500;

export interface SyncEnv {
  base: string;
  store: Store;
  /** The API server's origin (no "/api"). */
  origin: string;
  slug(): string | null | undefined;
  token(): string;
  /** Writes one note; false when the store refused it. */
  writeNote(tab: string, html: string): boolean;
  fetch?: typeof fetch;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
  now?: () => number;
}

export interface NotesSync {
  /** Schedules a server save of the three notes of the page's book. */
  push(): void;
  /** Fetches the server's notes; true when a stored note changed. Never rejects. */
  pull(): Promise<boolean>;
  /** Pushes again when an earlier push was not confirmed. */
  retryUnsent(): void;
}

interface NotesAnswer { notes?: unknown; updatedAt?: unknown }

export function createNotesSync(env: SyncEnv): NotesSync {
  const doFetch = env.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const setT = env.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearT = env.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const now = env.now ?? (() => Date.now());
  let timer: unknown = null;

  const slugOf = (): string | null => { const s = env.slug(); return isUsableSlug(s) ? s : null; };
  const url = (slug: string) => env.origin + '/api/notes/' + encodeURIComponent(slug);
  const localNotes = () => Object.fromEntries(ALL_TABS.map((t) => [t, readKey(env.store, noteKey(env.base, t)) ?? ''])) as Record<string, string>;
  const localEmpty = () => ALL_TABS.every((t) => isNoteEmpty(readKey(env.store, noteKey(env.base, t))));
  const localStamp = () => { const n = Number(readKey(env.store, stampKey(env.base))); return Number.isFinite(n) ? n : 0; };

  async function send(slug: string, token: string): Promise<void> {
    const stamp = now();
    writeKey(env.store, stampKey(env.base), String(stamp));
    try {
      const res = await doFetch(url(slug), {
        method: 'PUT',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: JSON.stringify({ notes: localNotes(), updatedAt: stamp }),
      });
      if (res.ok) removeKey(env.store, unsentKey(env.base));
    } catch { /* stays unsent; retried on reconnection and at the next start */ }
  }

  function push(): void {
    const slug = slugOf();
    const token = env.token();
    if (!slug || !token) return;
    writeKey(env.store, unsentKey(env.base), '1');
    if (timer != null) clearT(timer);
    timer = setT(() => { timer = null; void send(slug, token); }, PUSH_DELAY_MS);
  }

  async function pull(): Promise<boolean> {
    const slug = slugOf();
    const token = env.token();
    if (!slug || !token) return false;
    let answer: NotesAnswer | null = null;
    try {
      const res = await doFetch(url(slug), { method: 'GET', credentials: 'include', headers: { Authorization: 'Bearer ' + token } });
      if (!res.ok) return false;
      answer = (await res.json()) as NotesAnswer;
    } catch { return false; }
    if (!answer || typeof answer !== 'object') return false;
    const notes = answer.notes;
    if (!notes || typeof notes !== 'object') {
      if (!localEmpty()) push();
      return false;
    }
    const serverStamp = typeof answer.updatedAt === 'number' && Number.isFinite(answer.updatedAt) ? answer.updatedAt : 0;
    const mine = localStamp();
    if (serverStamp > mine || localEmpty()) {
      let changed = false;
      for (const tab of ALL_TABS) {
        const value = (notes as Record<string, unknown>)[tab];
        if (typeof value !== 'string') continue;
        const clean = sanitizeNoteHtml(value);
        if (clean !== (readKey(env.store, noteKey(env.base, tab)) ?? '') && env.writeNote(tab, clean)) changed = true;
      }
      if (typeof answer.updatedAt === 'number') writeKey(env.store, stampKey(env.base), String(answer.updatedAt));
      removeKey(env.store, unsentKey(env.base));
      return changed;
    }
    // The device's copy is newer (an edit the server never got): send it.
    if (mine > serverStamp) push();
    return false;
  }

  function retryUnsent(): void {
    if (readKey(env.store, unsentKey(env.base))) push();
  }

  return { push, pull, retryUnsent };
}
