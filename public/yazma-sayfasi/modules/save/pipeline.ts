/**
 * The save pipeline of the open chapter: the local save about a second after typing stops, the
 * server save six seconds later, the save button, the immediate save and the outbox that sends
 * every dirty draft of the device when the connection is there.
 *
 * A draft is marked clean only by the sender that sent exactly it: each send remembers the
 * draft's `ts`, and a draft saved again meanwhile stays dirty and is sent again.
 */
import { DRAFT_LIGHT_THRESHOLD, DRAFT_PREFIX, lightDraft } from '../../../../lib/chapter-html.ts';
import { isUsableSlug } from '../../../../lib/title-slug.ts';
import { fingerprint, sentTitle } from './fingerprint.ts';
import { markDraftClean, readDraft, writeDraft, type StudioDraft } from './records.ts';
import {
  currentUserId, openDraftKey, resolveApiSlug, status, titleValue, toast, writesHeld, type StudioCtx,
} from './context.ts';

export const SERVER_SAVE_DELAY_MS = 6000;

export const TEXTS = {
  saved: 'Kayıtlı',
  dirty: 'Kaydedilmedi — kaydetmek için tıkla',
  localOk: 'Kaydedildi',
  offline: '✈ Çevrimdışı — yerel kayıt',
  saveError: '⚠️ Kayıt hatası',
  storageFull: '⚠️ Depolama dolu — içerik tam kaydedilemedi.',
  bigFailed: '⚠️ Büyük içerik kaydedilemedi.',
  cloudOk: '☁ Buluta kaydedildi',
  syncing: '↑ Senkronize ediliyor…',
  synced: '✓ Senkronize edildi',
} as const;

/** `_setWsSaved(saved)`: the save button's two states. */
export function setWsSaved(ctx: StudioCtx, saved: boolean): void {
  const btn = ctx.doc.getElementById('ws-save-btn');
  if (!btn) return;
  btn.classList.toggle('is-saved', !!saved);
  btn.classList.toggle('is-dirty', !saved);
  const label = saved ? TEXTS.saved : TEXTS.dirty;
  btn.title = label;
  btn.setAttribute('aria-label', label);
}

function offlineStore(ctx: StudioCtx) {
  const off = ctx.win.KZ_Offline;
  return off && typeof off.draftSave === 'function' ? off : null;
}

function content(ctx: StudioCtx): string {
  return typeof ctx.win._getContentForSave === 'function' ? ctx.win._getContentForSave() : '';
}

/**
 * `saveDraft()`: the local save. Resolves when the draft is where it must be: at once for an
 * ordinary draft, after the offline store took it for a draft kept there only.
 */
export function saveDraft(ctx: StudioCtx): Promise<void> {
  if (!ctx.doc.getElementById('ws-body') || writesHeld(ctx)) return Promise.resolve();
  const key = openDraftKey(ctx);
  const text = content(ctx);
  const draft: StudioDraft = {
    bolumNo: ctx.chapterNo,
    baslik: titleValue(ctx),
    content: text,
    ts: ctx.now(),
    dirty: true,
    apiSlug: resolveApiSlug(ctx),
    chapterNo: ctx.chapterNo,
  };
  const uid = currentUserId(ctx);
  if (uid !== null) draft.uid = uid;
  const off = offlineStore(ctx);
  const big = text.length >= DRAFT_LIGHT_THRESHOLD;
  let fullRefused = false;
  let textLost = false;
  try {
    writeDraft(ctx.storage, key, big && off ? lightDraft(draft) : draft);
  } catch {
    try { writeDraft(ctx.storage, key, lightDraft(draft)); } catch { /* nothing more to try */ }
    if (!off) { toast(ctx, TEXTS.storageFull); textLost = true; } else fullRefused = true;
  }
  const done = () => {
    if (textLost) {
      // Only the light form stands and nothing else holds the text: not a saved state.
      status(ctx, TEXTS.saveError);
      setWsSaved(ctx, false);
      return;
    }
    const online = ctx.online();
    status(ctx, online ? TEXTS.localOk : TEXTS.offline);
    setWsSaved(ctx, !online);
  };
  let result: Promise<void> = Promise.resolve();
  if (off) {
    let stored: Promise<void>;
    try { stored = Promise.resolve(off.draftSave(key, draft as unknown as Record<string, unknown>)); } catch (err) { stored = Promise.reject(err); }
    if (big || fullRefused) {
      // Only the offline store holds this content: the author hears whether it got there.
      result = stored.then(done, () => {
        status(ctx, TEXTS.saveError);
        toast(ctx, big && !fullRefused ? TEXTS.bigFailed : TEXTS.storageFull);
      });
    } else {
      stored.catch(() => { /* the full draft stands in key-value storage */ });
      done();
    }
  } else {
    done();
  }
  scheduleCloudDraftSync(ctx);
  ctx.win._scheduleOneDriveBackup?.();
  ctx.win._scheduleHeavyBackup?.({ content: text, title: draft.baslik, slug: draft.apiSlug ?? null, chapterNo: ctx.chapterNo });
  return result;
}

/** `scheduleCloudDraftSync()`: (re)starts the 6,000 ms timer of the server save. */
export function scheduleCloudDraftSync(ctx: StudioCtx): void {
  if (writesHeld(ctx)) return;
  if (ctx.state.cloudTimer) clearTimeout(ctx.state.cloudTimer);
  ctx.state.cloudTimer = setTimeout(() => { ctx.state.cloudTimer = null; void doCloudDraftSync(ctx); }, SERVER_SAVE_DELAY_MS);
}

/**
 * `_wsCancelPendingSaves()`: the open chapter no longer exists under its number (it was deleted,
 * or the chapters were renumbered under it). Its timers stop and no later save, server save, exit
 * save or publish change goes out for it from this page.
 */
export function cancelPendingSaves(ctx: StudioCtx): void {
  ctx.state.retired = true;
  for (const t of [ctx.state.cloudTimer, ctx.state.titleTimer, ctx.win.autoSaveTimer]) if (t) clearTimeout(t);
  ctx.state.cloudTimer = null;
  ctx.state.titleTimer = null;
  ctx.win.autoSaveTimer = null;
}

/** The open chapter's fingerprint as it would be sent now. */
function currentFp(ctx: StudioCtx): string {
  return fingerprint(sentTitle(titleValue(ctx), ctx.chapterNo), content(ctx));
}

/** `_doCloudDraftSync()`: sends the open chapter when it differs from what the server accepted. */
export async function doCloudDraftSync(ctx: StudioCtx): Promise<void> {
  const st = ctx.state;
  if (st.inFlight) { scheduleCloudDraftSync(ctx); return; }
  if (writesHeld(ctx)) return;
  const api = ctx.win.KZ_API;
  const slug = resolveApiSlug(ctx);
  if (!api || !api.chapters || !slug) return;
  const title = sentTitle(titleValue(ctx), ctx.chapterNo);
  const text = content(ctx);
  const fp = fingerprint(title, text);
  const key = openDraftKey(ctx);
  if (fp === st.cloudFp) {
    setWsSaved(ctx, true);
    // A draft saved again with the accepted text (a title sync, say) is clean too.
    const d = readDraft(ctx.storage, key);
    if (d && d.dirty && typeof d.content === 'string' && fingerprint(sentTitle(d.baslik, ctx.chapterNo), d.content) === fp) markDraftClean(ctx.storage, key, d.ts);
    return;
  }
  const sentTs = readDraft(ctx.storage, key)?.ts;
  st.inFlight = true;
  try {
    await api.chapters.save(slug, ctx.chapterNo, { title, content: text });
    st.cloudFp = fp;
    const stale = sentTs !== undefined && !markDraftClean(ctx.storage, key, sentTs) && readDraft(ctx.storage, key)?.dirty === true;
    status(ctx, TEXTS.cloudOk);
    setWsSaved(ctx, currentFp(ctx) === fp);
    if (stale) scheduleCloudDraftSync(ctx);
  } catch (err) {
    console.log('[Cloud Sync] hata:', (err as Error)?.message);
  } finally {
    st.inFlight = false;
  }
}

/** `_wsSaveNow()`: the save button: a local save and, for a server book online, a forced send. */
export function saveNow(ctx: StudioCtx): void {
  if (writesHeld(ctx)) return;
  void saveDraft(ctx);
  const api = ctx.win.KZ_API;
  if (ctx.online() && resolveApiSlug(ctx) && api && api.chapters) {
    ctx.state.cloudFp = null;
    void doCloudDraftSync(ctx);
  } else {
    setWsSaved(ctx, true);
  }
}

/** `_draftContent(key, draft)`: the draft's text, from itself or from the offline store. */
export async function draftContent(ctx: StudioCtx, key: string, d: StudioDraft | null): Promise<string | null> {
  const own = d && typeof d.content === 'string' ? d.content : null;
  if (own !== null) return own;
  const off = ctx.win.KZ_Offline;
  if (!off || typeof off.draftGet !== 'function') return own;
  try {
    const stored = await off.draftGet(key);
    if (stored && typeof stored.content === 'string') return stored.content;
    if (d && d.apiSlug && d.chapterNo && typeof off.getChapter === 'function') {
      const copy = await off.getChapter(d.apiSlug, d.chapterNo);
      if (copy && typeof copy.content === 'string') return copy.content;
    }
  } catch { /* fall back to the draft's own text */ }
  return own;
}

/** Sends one stored draft of another chapter or book; clean only if it was not saved again meanwhile. */
async function sendStoredDraft(ctx: StudioCtx, key: string, d: StudioDraft): Promise<void> {
  const api = ctx.win.KZ_API!;
  let text = await draftContent(ctx, key, d);
  if (text === null) return;
  const clean = ctx.win._cleanBase64ToR2;
  if (typeof clean === 'function') {
    try { text = await clean(text); } catch { /* sent with its pictures inline */ }
  }
  try {
    await api.chapters.save(d.apiSlug!, d.chapterNo, { title: sentTitle(d.baslik, d.chapterNo), content: text });
    markDraftClean(ctx.storage, key, d.ts);
    status(ctx, TEXTS.synced);
  } catch { /* stays dirty for the next chance */ }
}

/**
 * `_flushOutbox()`: sends every dirty draft of this device that belongs to a server book and to
 * the signed-in writer. The open chapter goes through the page's own server save, so the text in
 * the editor, not an older stored copy, reaches the server.
 */
export function flushOutbox(ctx: StudioCtx): Promise<void> {
  const api = ctx.win.KZ_API;
  if (!api || !api.chapters || !ctx.online()) return Promise.resolve();
  const uid = currentUserId(ctx);
  const openKey = openDraftKey(ctx);
  const keys: string[] = [];
  try {
    for (let i = 0; i < ctx.storage.length; i++) {
      const k = ctx.storage.key(i);
      if (k && k.startsWith(DRAFT_PREFIX)) keys.push(k);
    }
  } catch { return Promise.resolve(); }
  const sends: Promise<void>[] = [];
  for (const key of keys) {
    const d = readDraft(ctx.storage, key);
    if (!d || !d.dirty || !d.apiSlug || !d.chapterNo) continue;
    if (!isUsableSlug(d.apiSlug)) continue;
    if (d.uid !== undefined && d.uid !== null && String(d.uid) !== uid) continue;
    if (key === openKey) {
      if (!writesHeld(ctx)) sends.push(doCloudDraftSync(ctx));
      continue;
    }
    sends.push(sendStoredDraft(ctx, key, d));
  }
  if (sends.length) status(ctx, TEXTS.syncing);
  return Promise.all(sends).then(() => undefined);
}
