/**
 * Leaving the page: the empty new chapter is taken out of the book again, and a changed chapter is
 * saved locally and, when it is small enough to travel in a keep-alive request, sent to the server
 * by a request that outlives the page.
 */
import { isBlankChapterHtml } from '../content-rules.ts';
import { fingerprint, keepaliveBodyBytes, sentTitle } from './fingerprint.ts';
import { readDraft, readWork, writeWork, padChapters } from './records.ts';
import { openDraftKey, resolveApiSlug, titleValue, writesHeld, type StudioCtx } from './context.ts';
import { saveDraft } from './pipeline.ts';


/** Largest stored HTML sent on leaving, in characters. */
export const EXIT_MAX_CHARS = 30000;
/** Largest keep-alive body, in bytes: browsers refuse keep-alive bodies past 64 KiB in flight. */
export const EXIT_MAX_BYTES = 63000;
/** Largest editor document sent on leaving, in positions. */
export const EXIT_MAX_POSITIONS = 25000;

/**
 * `_cleanupEmptyChapterIfNeeded()`: an empty, never-published last chapter leaves the book's
 * record, with its draft. A dirty draft that holds text is never deleted.
 */
export function cleanupEmptyChapter(ctx: StudioCtx): void {
  try {
    if (writesHeld(ctx) || !ctx.bookKey) return;
    if (typeof ctx.win._isCurrentChapterEmpty !== 'function' || !ctx.win._isCurrentChapterEmpty()) return;
    const work = readWork(ctx.storage, ctx.bookKey);
    const list = work && Array.isArray(work.chapters) ? work.chapters : null;
    if (!work || !list || !list.length || ctx.chapterNo !== list.length) return;
    const last = list[list.length - 1] || {};
    if (last.published || last.publishedAt) return;
    const key = openDraftKey(ctx);
    const d = readDraft(ctx.storage, key);
    if (d && d.dirty && (d._idbFull || (typeof d.content === 'string' && !isBlankChapterHtml(d.content)))) return;
    list.pop();
    writeWork(ctx.storage, ctx.bookKey, work);
    try { ctx.storage.removeItem(key); } catch { /* ignore */ }
    const off = ctx.win.KZ_Offline;
    if (off && typeof off.draftDelete === 'function') void off.draftDelete(key).catch(() => {});
  } catch { /* leaving goes on */ }
}

function windowed(ctx: StudioCtx): boolean {
  try { return !!ctx.win.WsWindow && ctx.win.WsWindow.isActive(); } catch { return false; }
}

function docPositions(ctx: StudioCtx): number {
  try { return ctx.win.wsEditor ? ctx.win.wsEditor.state.doc.content.size : 0; } catch { return 0; }
}

/** `_wsFlushOnExit()`: on page hide and whenever the page becomes hidden. */
export function flushOnExit(ctx: StudioCtx): void {
  try {
    if (writesHeld(ctx)) return;
    const btn = ctx.doc.getElementById('ws-save-btn');
    if (btn && !btn.classList.contains('is-dirty')) return;
    void saveDraft(ctx);
    const api = ctx.win.KZ_API;
    const slug = resolveApiSlug(ctx);
    if (!ctx.online() || !api || !api.chapters || typeof api.chapters.saveKeepalive !== 'function' || !slug) return;
    if (windowed(ctx) || docPositions(ctx) > EXIT_MAX_POSITIONS) return;
    const title = sentTitle(titleValue(ctx), ctx.chapterNo);
    const content = typeof ctx.win._getContentForSave === 'function' ? ctx.win._getContentForSave() : '';
    if (!content) return;
    const fp = fingerprint(title, content);
    if (fp === ctx.state.cloudFp || fp === ctx.state.exitFp) return;
    if (content.length > EXIT_MAX_CHARS || keepaliveBodyBytes(title, content) > EXIT_MAX_BYTES) return;
    ctx.state.exitFp = fp;
    void api.chapters.saveKeepalive(slug, ctx.chapterNo, { title, content });
  } catch { /* leaving goes on */ }
}

/** Title sync: 600 ms after the last keystroke the title goes into the book's record and the draft. */
export function bindTitleSync(ctx: StudioCtx): void {
  const input = ctx.doc.getElementById('inp-bolum-baslik') as HTMLInputElement | null;
  if (!input) return;
  input.addEventListener('input', () => {
    if (ctx.state.titleTimer) clearTimeout(ctx.state.titleTimer);
    ctx.state.titleTimer = setTimeout(() => {
      ctx.state.titleTimer = null;
      if (writesHeld(ctx)) return;
      if (ctx.bookKey) {
        const work = readWork(ctx.storage, ctx.bookKey) ?? {};
        padChapters(work, Math.max(1, ctx.chapterNo))[Math.max(1, ctx.chapterNo) - 1].title = input.value;
        writeWork(ctx.storage, ctx.bookKey, work);
      }
      void saveDraft(ctx);
      try { ctx.win.renderSidebar?.(); } catch { /* optional */ }
    }, 600);
  });
}
