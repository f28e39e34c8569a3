/**
 * An author's own work on this device: chapter names from the `LocalWork` record, the text from
 * the studio's draft of the chapter (read back from the offline store when only the light form
 * stands in key-value storage). No server call is made.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { LoaderEnv } from './env.ts';
import { bindChapterEndArrows, publish, recordReading } from './handover.ts';
import { setTitles } from './meta.ts';
import { localChapterHref } from './params.ts';
import { parseChapter, splitDraft } from './split.ts';
import { lsJson } from './storage.ts';
import { draftKey } from '../../../../lib/chapter-html.ts';

export const LOCAL_PLACEHOLDER = [
  'Bu bölümün içeriği henüz eklenmedi.',
  'Yazar çalışmalarını sürdürüyor; en kısa sürede yayımlanacak.',
  'Bildirim almak için kitabı kütüphanenize ekleyebilirsiniz.',
];

/** The studio's draft of a local work's chapter. */
export function localDraftKey(workId: string, chapter: number): string {
  return draftKey('ke-work-' + workId, chapter);
}

/** Chapter names of the work: each title, else "Bölüm " + position; none when unreadable. */
export function localChapterNames(workId: string): string[] {
  const work = lsJson<any>('ke-work-' + workId);
  if (!work || typeof work !== 'object' || !Array.isArray(work.chapters)) return [];
  return work.chapters.map((c: any, i: number) => (c && typeof c.title === 'string' && c.title ? c.title : 'Bölüm ' + (i + 1)));
}

/**
 * The draft's content: from key-value storage, or from the offline store for a light draft;
 * null when there is none.
 */
export function readDraftContent(env: LoaderEnv, key: string): string | null | Promise<string | null> {
  const d = lsJson<any>(key);
  if (!d || typeof d !== 'object') return null;
  if (typeof d.content === 'string') return d.content;
  const off = env.globals.KZ_Offline;
  if (!d._idbFull || typeof off?.draftGet !== 'function') return null;
  return Promise.resolve().then(() => off.draftGet!(key))
    .then((rec: any) => (rec && typeof rec.content === 'string' ? rec.content : null))
    .catch(() => null);
}

function blocksOf(env: LoaderEnv, content: string | null): string[] {
  if (content == null) return [];
  try { return splitDraft(parseChapter(content, env.sanitize)); } catch { return []; }
}

/** Runs the local path for the registry's card of a local work. */
export function localPath(env: LoaderEnv, card: any, requested: number, addressSlug: string | null): void | Promise<void> {
  const title = typeof card.title === 'string' ? card.title : '';
  const author = typeof card.author === 'string' ? card.author : '';
  const cover = typeof card.coverUrl === 'string' ? card.coverUrl : '';
  recordReading(env, { slug: (typeof card.slug === 'string' && card.slug) || addressSlug || null, title }, requested, { author, cover });
  const workId = String(card._localId ?? '');
  const names = localChapterNames(workId);
  const count = Math.max(1, names.length);
  const num = Math.min(Math.max(1, requested), count);
  const finish = (content: string | null): void => {
    let paras = blocksOf(env, content);
    if (!paras.length) paras = LOCAL_PLACEHOLDER.slice();
    const chapterName = names[num - 1] ?? 'Bölüm ' + num;
    publish(env, {
      chapters: names.map((name, i) => ({ n: i + 1, name, cur: i + 1 === num })),
      paras, title, author,
      bookId: card.id ?? (workId || null),
      chapterId: null,
      chapterNum: num,
      chapterName,
      totalChaps: count,
      coverPlt: typeof card.coverPlt === 'number' ? card.coverPlt : 0,
    });
    setTitles(title, author, num, chapterName);
    env.globals._setReaderMeta?.({
      title, author, coverUrl: cover || null,
      coverPlt: typeof card.coverPlt === 'number' ? card.coverPlt : 0,
      supporters: Number(card.supporters ?? card.supporterCount ?? 0) || 0,
    });
    bindChapterEndArrows(env, num, count, (n) => localChapterHref(title, n));
    env.injectView();
  };
  let content: string | null | Promise<string | null> = null;
  try { content = workId ? readDraftContent(env, localDraftKey(workId, num)) : null; } catch { content = null; }
  if (content instanceof Promise) return content.then(finish);
  finish(content);
}
