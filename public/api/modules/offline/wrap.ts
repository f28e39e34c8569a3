/**
 * The in-place wrap of `KZ_API.chapters`: every chapter read with text leaves a copy, a failed
 * read or list is answered from the copies, and an accepted save is copied. The server's answer
 * always wins when there is one, and storing a copy never delays or fails the caller.
 */
import type { OfflineInternals } from './store.ts';
import { atIdle } from '../../../../lib/first-paint.ts';

type Fn = (...args: unknown[]) => Promise<unknown>;

interface ChapterGroup {
  get?: Fn;
  list?: Fn;
  save?: Fn;
  _offlinePatched?: boolean;
  [k: string]: unknown;
}

/** Runs `run` at once on a loaded page; during page load, at an idle moment after the load event. */
function afterPageLoad(run: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') { run(); return; }
  window.addEventListener('load', () => atIdle(run), { once: true });
}

/** Wraps the chapter calls once; answers whether it changed anything. */
export function patchChapterCalls(api: { chapters?: unknown } | undefined | null, off: OfflineInternals,
  log: Pick<Console, 'log'>): boolean {
  const group = api?.chapters as ChapterGroup | undefined;
  if (!group || typeof group !== 'object' || group._offlinePatched) return false;
  const { store } = off;
  const origGet = group.get;
  const origList = group.list;
  const origSave = group.save;

  if (typeof origGet === 'function') {
    group.get = async function wrappedGet(this: unknown, slug: unknown, no: unknown, ...rest: unknown[]) {
      let answer: unknown;
      try {
        answer = await origGet.call(this ?? group, slug, no, ...rest);
      } catch (err) {
        const copy = await store.getChapter(slug, no).catch(() => null);
        if (copy) {
          log.log('[Offline] chapter cache hit:', slug, 'ch=' + String(no));
          return copy;
        }
        throw err;
      }
      const content = (answer as { content?: unknown } | null)?.content;
      if (typeof content === 'string' && content !== '') {
        // While the page is still loading, the copy (measuring and storing a whole chapter) waits
        // until it has loaded and is idle, so a long chapter reaches the screen first.
        try { void off.putChapterWhen(slug, no, answer, afterPageLoad); } catch { /* never fails the read */ }
      }
      return answer;
    };
  }

  if (typeof origList === 'function') {
    group.list = async function wrappedList(this: unknown, slug: unknown, ...rest: unknown[]) {
      try {
        return await origList.call(this ?? group, slug, ...rest);
      } catch (err) {
        let items: { no: unknown }[];
        try { items = await off.listCopies(String(slug)); } catch { throw err; }
        if (!items.length) throw err;
        items.sort((a, b) => Number(a.no) - Number(b.no));
        log.log('[Offline] chapters.list cache hit:', slug, items.length + ' bölüm');
        return items;
      }
    };
  }

  if (typeof origSave === 'function') {
    group.save = async function wrappedSave(this: unknown, slug: unknown, no: unknown, data: unknown, ...rest: unknown[]) {
      const answer = await origSave.call(this ?? group, slug, no, data, ...rest);
      try { void copyAcceptedSave(off, slug, no, data); } catch { /* never fails the save */ }
      return answer;
    };
  }

  group._offlinePatched = true;
  return true;
}

/**
 * Copies what the server accepted. A save without `published` leaves the chapter's state alone on
 * the server, so the copy keeps the flags of the copy it replaces.
 */
async function copyAcceptedSave(off: OfflineInternals, slug: unknown, no: unknown, data: unknown): Promise<void> {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  let published = d.published;
  let publishedAt = d.publishedAt;
  if (!('published' in d) || d.published === undefined) {
    const prev = await off.rawChapter(slug, no);
    published = prev ? prev.published : false;
    publishedAt = prev ? prev.publishedAt : null;
  }
  await off.putChapter(slug, no, { title: d.title, content: d.content, published, publishedAt: publishedAt ?? null });
}
