/**
 * A server book: book and chapter from the one-hour cache when there (shown at once, refreshed
 * in the background), else from the server, both calls at once; the book's answer decides
 * before the chapter's. After a render the next chapter is fetched ahead at an idle moment.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { LoaderEnv } from './env.ts';
import { readCache, removeCache, storedBook, writeCache } from './cache.ts';
import { bindChapterEndArrows, publish, recordReading } from './handover.ts';
import { setTitles } from './meta.ts';
import { serverChapterHref } from './params.ts';
import { MSG, showPaywall, showReaderError } from './screens.ts';
import { ChapterBlocks, PART_ELEMENTS } from './chapter-blocks.ts';

export const SERVER_PLACEHOLDER = ['Bu bölümün içeriği henüz eklenmedi.', 'Yazar çalışmalarını sürdürüyor; en kısa sürede yayımlanacak.'];

type Settled<T> = { ok: true; value: T } | { ok: false; error: any };

function settle<T>(p: Promise<T>): Promise<Settled<T>> {
  return p.then((value) => ({ ok: true as const, value }), (error) => ({ ok: false as const, error }));
}

function call<T>(fn: () => Promise<T>): Promise<T> {
  try { return Promise.resolve(fn()); } catch (err) { return Promise.reject(err); }
}

/** Book and chapter together; both settled. */
function fetchPair(env: LoaderEnv, slug: string, chapter: number): Promise<[Settled<any>, Settled<any>]> {
  const api = env.globals.KZ_API;
  return Promise.all([
    settle(call(() => api.books.get(slug))),
    settle(call(() => api.chapters.get(slug, chapter))),
  ]);
}

function chapterList(book: any): any[] {
  return Array.isArray(book?.chapters) ? book.chapters : [];
}

export function chapterCount(book: any): number {
  return Math.max(1, chapterList(book).length);
}

function entryName(entry: any, position: number): string {
  if (entry && typeof entry.title === 'string' && entry.title) return entry.title;
  return 'Bölüm ' + (entry && entry.no != null ? entry.no : position);
}

/** The first listed chapter's number when it differs from `requested`; else null. */
function firstListedOther(book: any, requested: number): number | null {
  const first = chapterList(book)[0];
  const no = first ? Number(first.no) : NaN;
  return Number.isInteger(no) && no >= 1 && no !== requested ? no : null;
}

/** Storage work that waits for the first screen (see `LoaderEnv.afterFirstText`). */
function later(env: LoaderEnv, fn: () => void): void {
  if (env.afterFirstText) env.afterFirstText(fn);
  else fn();
}

function clamp(n: number, max: number): number {
  return Math.min(Math.max(1, n), max);
}

/**
 * The block the view will resume at: the address's `p`, else the block saved for this chapter
 * (read before this load records its chapter, as the view reads it after).
 */
function resumeTarget(env: LoaderEnv, info: { slug: string | null; title: string }, chapter: number): string | null {
  const p = new URLSearchParams(env.search).get('p');
  if (p) return p;
  try {
    const prog = env.globals.KZ_ReadingState?.progressGet?.(info) as { chapter?: unknown; lastPid?: unknown } | null | undefined;
    if (prog && prog.chapter === chapter && typeof prog.lastPid === 'string' && prog.lastPid) return prog.lastPid;
  } catch { /* unreadable progress counts as none */ }
  return null;
}

/**
 * Makes the blocks the first screen did not need after the first paint, a short part per task so
 * the page stays responsive meanwhile.
 */
function restOfBlocks(env: LoaderEnv, blocks: ChapterBlocks): Promise<void> {
  return new Promise<void>((resolve) => {
    const next = (): void => {
      try {
        if (blocks.step(PART_ELEMENTS * 2)) { setTimeout(next, 0); return; }
      } catch (err) { env.log('[Reader] bölümün kalanı hazırlanamadı', err); }
      resolve();
    };
    later(env, next);
  });
}

/** The result of a render: whether the view was started and the chapter number it settled on. */
interface Rendered { shown: boolean; chapter: number }

/** Shows book and chapter: handover, titles, furniture, progress, arrows, view. */
export function render(env: LoaderEnv, slug: string, book: any, chapter: any, requested: number, addressSlug: string | null): Rendered {
  if (!book || !chapter) { showReaderError(MSG.notOpen); return { shown: false, chapter: requested }; }
  const list = chapterList(book);
  const count = chapterCount(book);
  const num = clamp(requested, count);
  if (chapter.published === false) { showReaderError(MSG.draft, { draft: true }); return { shown: false, chapter: num }; }
  const api = env.globals.KZ_API;
  const card: any = (typeof api?.toBookDataFormat === 'function' ? api.toBookDataFormat(book) : null) ?? {};
  const chapters = list.map((e, i) => ({ n: i + 1, name: entryName(e, i + 1), cur: i + 1 === num }));
  const chapterName = chapters[num - 1]?.name ?? entryName(chapter, num);
  const title = typeof card.title === 'string' ? card.title : String(book.title ?? '');
  const info = { slug: slug || card.slug || null, title };
  const blocks = new ChapterBlocks(typeof chapter.content === 'string' ? chapter.content : '', env.sanitize, resumeTarget(env, info, num));
  blocks.first();
  let paras = blocks.paras;
  if (blocks.done && !paras.length) paras = SERVER_PLACEHOLDER.slice();
  const author = typeof card.author === 'string' ? card.author : '';
  const listedId = list[num - 1]?.id;
  publish(env, {
    chapters, paras, title, author,
    bookId: typeof card.id === 'number' || typeof card.id === 'string' ? card.id : null,
    chapterId: chapter.id ?? listedId ?? null,
    chapterNum: num,
    chapterName,
    totalChaps: count,
    chapterLikes: typeof chapter.likeCount === 'number' ? chapter.likeCount : 0,
    chapterLiked: !!chapter.liked,
    bookSlug: addressSlug || (typeof card.slug === 'string' ? card.slug : '') || '',
    coverPlt: 0,
    ...(blocks.done ? {} : { parasDone: restOfBlocks(env, blocks) }),
  });
  setTitles(title, author, num, chapterName);
  const coverUrl = typeof card.coverUrl === 'string' && card.coverUrl ? card.coverUrl : null;
  env.globals._setReaderMeta?.({
    title, author, coverUrl,
    coverPlt: typeof card.coverPlt === 'number' ? card.coverPlt : 0,
    supporters: Number(card.supporters ?? card.supporterCount ?? 0) || 0,
  });
  recordReading(env, info, num, { author, cover: coverUrl ?? '' });
  bindChapterEndArrows(env, num, count, (n) => serverChapterHref(slug, n));
  env.injectView();
  return { shown: true, chapter: num };
}

/** Fetches the next chapter ahead at an idle moment, unless it is the last or already cached. */
export function schedulePrefetch(env: LoaderEnv, slug: string, chapter: number, count: number): void {
  const next = chapter + 1;
  if (next > count || readCache(slug, next, env.now())) return;
  env.idle(() => {
    void fetchPair(env, slug, next).then(([b, c]) => {
      if (b.ok && c.ok && b.value && c.value) writeCache(slug, next, b.value, c.value, env.now());
    }).catch(() => { /* a prefetch never shows an error */ });
  });
}

/**
 * The cached route's refresh: a chapter the server now refuses (an answer with a status) loses
 * its entry and sends the page to the first listed chapter; a network failure keeps both.
 */
function refreshInBackground(env: LoaderEnv, slug: string, chapter: number, cachedBook: any): void {
  void fetchPair(env, slug, chapter).then(([b, c]) => {
    if (!c.ok) {
      if (typeof c.error?.status !== 'number') return;
      removeCache(slug, chapter);
      const first = firstListedOther(b.ok ? b.value : cachedBook, chapter);
      if (first !== null) env.replace(serverChapterHref(slug, first));
      return;
    }
    if (b.ok && b.value && c.value) later(env, () => writeCache(slug, chapter, b.value, c.value, env.now()));
  }).catch((err) => env.log('[Reader] arka plan yenilemesi başarısız', err));
}

/** Runs the server path for a lookup slug. */
export async function serverPath(env: LoaderEnv, slug: string, requested: number, addressSlug: string | null): Promise<void> {
  const cached = readCache(slug, requested, env.now());
  if (cached && cached.book && cached.chapter) {
    const r = render(env, slug, cached.book, cached.chapter, requested, addressSlug);
    later(env, () => schedulePrefetch(env, slug, r.chapter, chapterCount(cached.book)));
    refreshInBackground(env, slug, requested, cached.book);
    return;
  }
  const [b, c] = await fetchPair(env, slug, requested);
  if (!b.ok) {
    // Without a network the chapter may still come from the offline copies; the book we kept
    // with an earlier reading (even an outdated one) is then enough to show it.
    const offlineChapter = c.ok ? c.value : null;
    const kept = typeof b.error?.status !== 'number' && offlineChapter ? storedBook(slug, requested) : null;
    if (kept) render(env, slug, kept, offlineChapter, requested, addressSlug);
    else showReaderError(b.error?.status === 404 ? MSG.bookGone : MSG.loadFailed);
    return;
  }
  const book = b.value;
  if (!c.ok) {
    if (c.error?.status === 402) { showPaywall(c.error?.body ?? {}, book, requested); return; }
    const first = firstListedOther(book, requested);
    if (first !== null) env.replace(serverChapterHref(slug, first));
    else showReaderError(MSG.noPublished);
    return;
  }
  const r = render(env, slug, book, c.value, requested, addressSlug);
  if (book && c.value) {
    const chap = c.value;
    later(env, () => {
      writeCache(slug, r.chapter, book, chap, env.now());
      schedulePrefetch(env, slug, r.chapter, chapterCount(book));
    });
  }
}
