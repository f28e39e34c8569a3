/**
 * Whole-book download and background caching. Both go through the wrapped chapter calls of
 * `KZ_API`, one chapter at a time in list order, so the wrapper stores each copy and a listing
 * can come from the copies when the server fails.
 *
 * A download reports honestly: it counts the chapters that actually reached the store, rejects
 * when none did (and then writes no book record), and otherwise tells how many failed.
 */
import type { BookMeta, DownloadResult, OfflineStore } from '../../../../lib/offline-store-types.ts';

export interface ChapterCalls {
  get(slug: unknown, no: unknown): Promise<unknown>;
  list(slug: unknown): Promise<unknown>;
}

export interface LocalFilesLike {
  available(): boolean;
  saveChapter(slug: unknown, title: unknown, no: unknown, html: unknown): Promise<unknown>;
}

export interface DownloadDeps {
  chapters(): ChapterCalls | null;
  localFiles(): LocalFilesLike | null;
  store: OfflineStore;
  /** The pending copy write the chapter wrapper started for this id, if any. */
  chapterWritten(id: string): Promise<boolean> | null;
}

interface ListItem { no?: unknown; published?: unknown }

function listItems(answer: unknown): ListItem[] {
  return Array.isArray(answer) ? answer.filter((c): c is ListItem => !!c && typeof c === 'object') : [];
}

function hasNumber(c: ListItem): boolean {
  return c.no !== undefined && c.no !== null && c.no !== '';
}

function apiMissing(): Error {
  return new Error('api-yok');
}

export async function runDownload(deps: DownloadDeps, slug: unknown, meta: BookMeta,
  onProgress: ((done: number, total: number) => void) | undefined, now: () => number): Promise<DownloadResult> {
  const calls = deps.chapters();
  if (slug === undefined || slug === null || String(slug) === '' || !calls) throw apiMissing();
  const items = listItems(await calls.list(slug)).filter((c) => hasNumber(c) && (c.published === undefined || c.published === true));
  const total = items.length;
  const title = meta.title || String(slug);
  let done = 0;
  let stored = 0;
  let totalBytes = 0;
  for (const item of items) {
    try {
      const ch = (await calls.get(slug, item.no)) as { content?: unknown; _fromOffline?: boolean } | null;
      if (ch && typeof ch.content === 'string') {
        totalBytes += ch.content.length;
        const lf = deps.localFiles();
        try {
          if (lf && lf.available()) void lf.saveChapter(slug, title, item.no, ch.content).catch(() => {});
        } catch { /* device copy is best effort */ }
        if (await landed(deps, slug, item.no, ch)) stored++;
      }
    } catch { /* a chapter that cannot be read counts as failed */ }
    done++;
    try { onProgress?.(done, total); } catch { /* the caller's progress display must not stop the download */ }
  }
  if (stored === 0) throw new Error(total === 0 ? 'İndirilecek bölüm yok.' : 'Hiçbir bölüm kaydedilemedi.');
  await deps.store.saveBook({
    slug: String(slug), title, author: meta.author ?? '', cover: meta.cover ?? '',
    chapterCount: stored, updatedAt: meta.updatedAt ?? null, downloadedAt: now(), totalBytes,
  });
  return { chapterCount: stored, stored, failed: total - stored };
}

/** Whether this chapter now has a copy in the store. */
async function landed(deps: DownloadDeps, slug: unknown, no: unknown, ch: { content?: unknown; _fromOffline?: boolean }): Promise<boolean> {
  if (ch._fromOffline) return true;
  if (typeof ch.content !== 'string' || ch.content === '') return false;
  const pending = deps.chapterWritten(String(slug) + '::' + String(no));
  if (pending) return pending;
  // The wrapper was not in the way (another client, or the write already settled): look it up.
  return (await deps.store.getChapter(slug, no)) !== null;
}

export async function runBgCache(deps: DownloadDeps, slug: unknown, count: unknown): Promise<number> {
  const calls = deps.chapters();
  if (slug === undefined || slug === null || String(slug) === '' || !calls) return 0;
  const maxN = Number(count) >= 0 && count !== null && count !== '' ? Math.trunc(Number(count)) : 2;
  const items = listItems(await calls.list(slug)).filter((c) => hasNumber(c) && c.published === true).slice(0, maxN);
  let fetched = 0;
  for (const item of items) {
    if (await deps.store.getChapter(slug, item.no)) continue;
    try {
      await calls.get(slug, item.no);
      fetched++;
    } catch { /* skipped */ }
  }
  return fetched;
}
