/**
 * Opening the chapter: the book's chapter list from the server, the chapter from the server (the
 * offline store and the device folder stand in when it cannot answer), then last writer wins
 * between that copy and the device's dirty draft. The editor must never show an empty chapter
 * that the server holds, since the first keystroke would overwrite it: with no copy and no newer
 * draft, writing is locked until the server answers.
 *
 * From the start of the load until it decides, the editor and the title are read-only and nothing
 * writes the open chapter, so an edit made while a sleeping server wakes cannot win over its text.
 */
import type { LocalWorkChapter } from '../../../../lib/book-card.ts';
import { chapterEntry, padChapters, readDraft, readWork, writeDraft, writeWork, type StudioDraft } from '../save/records.ts';
import { currentUserId, openDraftKey, status, type StudioCtx } from '../save/context.ts';
import { draftContent, scheduleCloudDraftSync } from '../save/pipeline.ts';
import { setChapterPublishedLocal } from '../save/publish.ts';
import { lockWriting } from './lock.ts';

/** A chapter copy the load works with. */
interface ChapterCopy { content: string; title?: string; no?: number; published?: boolean; updatedAt?: unknown; fromDevice?: boolean }

type Hooks = { _updateYayinlaBtn?: () => void; renderSidebar?: () => void; rewireImages?: () => void };

function hook(ctx: StudioCtx, name: keyof Hooks): void {
  try { (ctx.win as unknown as Hooks)[name]?.(); } catch { /* optional */ }
}

function titleInput(ctx: StudioCtx): HTMLInputElement | null {
  return ctx.doc.getElementById('inp-bolum-baslik') as HTMLInputElement | null;
}

/** Editor and title read-only (or writable again). */
export function setWritingReadOnly(ctx: StudioCtx, on: boolean): void {
  const ed = ctx.win.wsEditor;
  if (ed) {
    try { ed.setEditable(!on, false); } catch { /* ignore */ }
  } else {
    const body = ctx.doc.getElementById('ws-body');
    if (body) body.setAttribute('contenteditable', on ? 'false' : 'true');
  }
  const t = titleInput(ctx);
  if (t) t.readOnly = on;
}

/** `_readLocalDraft()`: the open chapter's draft (full or light), or null. */
export function readLocalDraft(ctx: StudioCtx): StudioDraft | null {
  return readDraft(ctx.storage, openDraftKey(ctx));
}

function showContent(ctx: StudioCtx, html: string): void {
  ctx.win._setEditorContent?.(html);
  ctx.win.updateWordCount?.();
  hook(ctx, 'rewireImages');
}

/** `loadDraft()`: opens the chapter from the device alone. */
export async function loadDraft(ctx: StudioCtx): Promise<void> {
  let raw: string | null;
  try { raw = ctx.storage.getItem(openDraftKey(ctx)); } catch { return; }
  const t = titleInput(ctx);
  if (!raw) {
    const entry = ctx.bookKey ? chapterEntry(readWork(ctx.storage, ctx.bookKey), ctx.chapterNo) : null;
    if (entry && t && typeof entry.title === 'string') t.value = entry.title;
    return;
  }
  const d = readLocalDraft(ctx);
  if (!d) return;
  if (t && d.baslik) t.value = d.baslik;
  const text = await draftContent(ctx, openDraftKey(ctx), d);
  if (text !== null) ctx.win._setEditorContent?.(text);
  ctx.win.updateWordCount?.();
  hook(ctx, 'rewireImages');
}

function errStatus(err: unknown): number | undefined {
  return (err as { status?: number } | null)?.status;
}

async function refreshChapterList(ctx: StudioCtx, slug: string): Promise<void> {
  const api = ctx.win.KZ_API;
  if (!ctx.bookKey || !api?.chapters || typeof api.chapters.list !== 'function') return;
  try {
    const list = await api.chapters.list(slug);
    if (!Array.isArray(list)) return;
    const work = readWork(ctx.storage, ctx.bookKey) ?? {};
    if (!work.title) work.title = slug.replace(/-/g, ' ');
    work.slug = slug;
    const fromServer = list.map((c: { title?: unknown; published?: unknown; publishedAt?: unknown }): LocalWorkChapter => ({
      title: typeof c?.title === 'string' ? c.title : '',
      published: !!c?.published,
      publishedAt: (c?.publishedAt as string | null | undefined) ?? null,
    }));
    // Chapters added on this device and not saved yet stay after the server's.
    const before = Array.isArray(work.chapters) ? work.chapters : [];
    work.chapters = fromServer.concat(before.slice(fromServer.length));
    writeWork(ctx.storage, ctx.bookKey, work);
    hook(ctx, '_updateYayinlaBtn');
  } catch (err) {
    if (errStatus(err) !== 404) console.log('[wsInit] bölüm listesi alınamadı:', (err as Error)?.message);
  }
}

async function deviceCopy(ctx: StudioCtx, slug: string): Promise<ChapterCopy | null> {
  const lf = ctx.win.KZ_LocalFiles;
  try {
    if (!lf || !lf.available()) return null;
    const work = ctx.bookKey ? readWork(ctx.storage, ctx.bookKey) : null;
    const html = await lf.readChapter(slug, (work?.title as string | undefined) || slug, ctx.chapterNo);
    return typeof html === 'string' && html.trim() ? { content: html, fromDevice: true } : null;
  } catch { return null; }
}

/** `_initialContentLoad()`: runs once, at document-ready. */
export async function initialContentLoad(ctx: StudioCtx): Promise<void> {
  ctx.state.loading = true;
  setWritingReadOnly(ctx, true);
  // An editor that mounts late starts read-only too.
  ctx.doc.addEventListener('ws-editor-ready', () => { if (ctx.state.loading || ctx.win._wsLoadFailed) setWritingReadOnly(ctx, true); }, { once: true });
  let locked = false;
  try {
    locked = await decide(ctx);
  } finally {
    ctx.state.loading = false;
    if (!locked && !ctx.win._wsLoadFailed) setWritingReadOnly(ctx, false);
  }
}

/** The load's steps; true when it ended in the write lock. */
async function decide(ctx: StudioCtx): Promise<boolean> {
  const slug = ctx.apiSlugParam;
  const api = ctx.win.KZ_API;
  if (slug) { try { ctx.storage.setItem('ws-lastch-' + slug, String(ctx.chapterNo)); } catch { /* ignore */ } }
  if (slug) await refreshChapterList(ctx, slug);
  if (ctx.bookKey) {
    try {
      const work = readWork(ctx.storage, ctx.bookKey) ?? { chapters: [] };
      const before = Array.isArray(work.chapters) ? work.chapters.length : 0;
      if (before < ctx.chapterNo) { padChapters(work, ctx.chapterNo); writeWork(ctx.storage, ctx.bookKey, work); }
    } catch { /* ignore */ }
  }
  hook(ctx, 'renderSidebar');

  let copy: ChapterCopy | null = null;
  let loadError = false;
  if (slug && api?.chapters) {
    try {
      const ans = await api.chapters.get(slug, ctx.chapterNo) as ChapterCopy | null;
      if (ans && typeof ans.content === 'string' && ans.content !== '') copy = ans;
    } catch (err) {
      if (errStatus(err) !== 404) {
        console.log('[wsInit] bölüm alınamadı:', (err as Error)?.message);
        loadError = true;
      }
    }
  }
  if (!copy && slug) {
    const dev = await deviceCopy(ctx, slug);
    if (dev) { copy = dev; loadError = false; }
  }

  if (copy && 'published' in copy && copy.published !== undefined) {
    setChapterPublishedLocal(ctx, copy.published);
    hook(ctx, '_updateYayinlaBtn');
  }

  const key = openDraftKey(ctx);
  const draft = readLocalDraft(ctx);
  const backendTs = copy && !loadError && copy.updatedAt ? (Date.parse(String(copy.updatedAt)) || 0) : 0;
  const localTs = draft && typeof draft.ts === 'number' ? draft.ts : 0;
  const t = titleInput(ctx);

  if (draft && draft.dirty && localTs > backendTs) {
    const text = await draftContent(ctx, key, draft);
    if (text !== null) {
      if (t) t.value = draft.baslik || '';
      showContent(ctx, text);
      ctx.state.loading = false;
      if (ctx.online()) { status(ctx, '↑ Senkronize ediliyor…'); scheduleCloudDraftSync(ctx); }
      else status(ctx, '✈ Çevrimdışı — yerel kayıt');
      return false;
    }
  }
  if (loadError) {
    lockWriting(ctx, slug, ctx.chapterNo);
    return true;
  }
  if (copy) {
    if (t) {
      if (typeof copy.title === 'string' && !copy.fromDevice) t.value = copy.title;
      else {
        const entry = ctx.bookKey ? chapterEntry(readWork(ctx.storage, ctx.bookKey), ctx.chapterNo) : null;
        if (entry && typeof entry.title === 'string') t.value = entry.title;
      }
    }
    showContent(ctx, copy.content);
    const clean: StudioDraft = {
      bolumNo: typeof copy.no === 'number' ? copy.no : ctx.chapterNo,
      baslik: t ? t.value : '',
      content: copy.content,
      ts: backendTs || ctx.now(),
      dirty: false,
      apiSlug: slug ?? null,
      chapterNo: ctx.chapterNo,
    };
    const uid = currentUserId(ctx);
    if (uid !== null) clean.uid = uid;
    try { writeDraft(ctx.storage, key, clean); } catch { /* the older draft stays */ }
    return false;
  }
  await loadDraft(ctx);
  return false;
}
