/**
 * The open chapter's published state: as the server last gave it, else as the book's local record
 * has it; and the publish change, which for a hidden server book first makes the book active.
 */
import { chapterEntry, markDraftClean, padChapters, readDraft, readWork, writeWork } from './records.ts';
import { openDraftKey, resolveApiSlug, status, titleValue, toast, writesHeld, type StudioCtx } from './context.ts';
import { sentTitle } from './fingerprint.ts';

/** `_isChapterPublished()`. */
export function isChapterPublished(ctx: StudioCtx): boolean {
  if (ctx.state.pubAuthoritative !== null) return ctx.state.pubAuthoritative;
  if (!ctx.bookKey) return false;
  return chapterEntry(readWork(ctx.storage, ctx.bookKey), ctx.chapterNo)?.published === true;
}

/** `_setChapterPublishedLocal(state)`: the flag in page state and in the book's record. */
export function setChapterPublishedLocal(ctx: StudioCtx, state: unknown): void {
  const on = !!state;
  ctx.state.pubAuthoritative = on;
  if (!ctx.bookKey) return;
  try {
    const work = readWork(ctx.storage, ctx.bookKey) ?? {};
    const entry = padChapters(work, ctx.chapterNo)[ctx.chapterNo - 1];
    entry.published = on;
    entry.publishedAt = on ? new Date(ctx.now()).toISOString() : null;
    writeWork(ctx.storage, ctx.bookKey, work);
  } catch { /* the page state still holds */ }
}

function refreshControls(ctx: StudioCtx): void {
  const w = ctx.win as unknown as { _updateYayinlaBtn?: () => void; renderSidebar?: () => void };
  try { w._updateYayinlaBtn?.(); } catch { /* optional */ }
  try { w.renderSidebar?.(); } catch { /* optional */ }
}

const PUB = {
  publish: { busy: '↑ Yayınlanıyor…', done: '✓ Yayında', toast: '✓ Bölüm yayınlandı' },
  update: { busy: '↑ Güncelleniyor…', done: '✓ Güncellendi (yayında)', toast: '✓ Bölüm güncellendi (yayında)' },
  unpublish: { busy: '↑ Yayından kaldırılıyor…', done: 'Taslak (yayından kaldırıldı)', toast: '✓ Bölüm yayından kaldırıldı' },
};

/** `_wsSetPublished(state, isUpdate, activateBook)`. Resolves when the change is settled. */
export async function wsSetPublished(ctx: StudioCtx, state: unknown, isUpdate?: unknown, activateBook?: unknown): Promise<void> {
  if (writesHeld(ctx)) return;
  const on = !!state;
  const local = () => { setChapterPublishedLocal(ctx, on); refreshControls(ctx); };
  const slug = resolveApiSlug(ctx);
  const api = ctx.win.KZ_API;
  if (!slug || !api || !api.chapters) { local(); return; }
  const title = sentTitle(titleValue(ctx), ctx.chapterNo);
  const content = typeof ctx.win._getContentForSave === 'function' ? ctx.win._getContentForSave() : '';
  if (on && activateBook && api.books && typeof api.books.update === 'function') {
    status(ctx, '↑ Kitap yayına alınıyor…');
    try {
      await api.books.update(slug, { status: 'active' });
      toast(ctx, '📖 Kitap yayına alındı');
    } catch {
      toast(ctx, '⚠️ Kitap yayına alınamadı, tekrar dene');
      status(ctx, '');
      return;
    }
  }
  const texts = !on ? PUB.unpublish : isUpdate ? PUB.update : PUB.publish;
  const key = openDraftKey(ctx);
  const sentTs = readDraft(ctx.storage, key)?.ts;
  status(ctx, texts.busy);
  try {
    await api.chapters.save(slug, ctx.chapterNo, { title, content, published: on });
  } catch {
    toast(ctx, '⚠️ Yayın durumu güncellenemedi');
    return;
  }
  local();
  status(ctx, texts.done);
  toast(ctx, texts.toast);
  // Clean only if no newer local save came in while the change was on its way.
  if (sentTs !== undefined) markDraftClean(ctx.storage, key, sentTs);
}

/** `_togglePublishCurrent()`: publishes when unpublished, unpublishes when published. */
export function togglePublishCurrent(ctx: StudioCtx): Promise<void> {
  const was = isChapterPublished(ctx);
  return wsSetPublished(ctx, !was, was, false);
}
