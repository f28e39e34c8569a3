/**
 * Handing over to the reading view: progress and history, the chapter-end arrows, publishing
 * `_RDR_DATA` and appending the view's script.
 */
import type { BookInfo, LoaderEnv } from './env.ts';
import { whenReady } from './dom.ts';

/**
 * Records the shown chapter. A stored place in another chapter is reset to the top, so its
 * offset and block id are never applied to this one.
 */
export function recordReading(env: LoaderEnv, info: BookInfo, chapter: number, history: { author: string; cover: string }): void {
  const rs = env.globals.KZ_ReadingState;
  if (!rs) return;
  try {
    let patch: Record<string, unknown> = { chapter };
    const prev = typeof rs.progressGet === 'function' ? rs.progressGet(info) : null;
    if (prev && prev.chapter !== chapter) patch = { chapter, scrollY: 0, lastPid: null };
    if (typeof rs.progressSave === 'function') rs.progressSave(info, patch);
  } catch (err) { env.log('[Reader] ilerleme kaydedilemedi', err); }
  try {
    if (typeof rs.historyAdd === 'function') {
      rs.historyAdd({ slug: info.slug, title: info.title, author: history.author, cover: history.cover, lastChapter: chapter });
    }
  } catch (err) { env.log('[Reader] geçmiş kaydedilemedi', err); }
}

/** Binds the chapter end's previous and next arrows (disabled at the ends). */
export function bindChapterEndArrows(env: LoaderEnv, chapter: number, count: number, href: (n: number) => string): void {
  whenReady(() => {
    const arrows = Array.from(document.querySelectorAll<HTMLElement>('.chend-nav .nbtn.arr'));
    const targets = [chapter - 1, chapter + 1];
    arrows.slice(0, 2).forEach((a, i) => {
      const n = targets[i];
      const ok = n >= 1 && n <= count;
      if (a instanceof HTMLButtonElement) a.disabled = !ok;
      a.classList.toggle('disabled', !ok);
      a.setAttribute('aria-disabled', String(!ok));
      if (ok) a.addEventListener('click', (ev) => { ev.stopPropagation(); env.go(href(n)); });
    });
  });
}

/** Publishes the handover once; a second publication on the same page is refused. */
export function publish(env: LoaderEnv, data: KzReaderData): void {
  if (env.globals._RDR_DATA) return;
  env.globals._RDR_DATA = data;
}
