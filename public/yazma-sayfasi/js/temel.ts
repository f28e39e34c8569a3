/**
 * The studio's base script: the sign-in gate, the chapter identity and page globals through which
 * the studio's scripts meet, the small shared services, the content rules and the start-up
 * triggers. The work is in ../modules/; this file only wires it onto the page.
 */
import { replaceLocation } from '../../../lib/navigation.ts';
import { bridge } from '../../../lib/android-bridge.ts';
import { runGate } from '../modules/gate.ts';
import { paramOf, readChapterIdentity } from '../modules/identity.ts';
import { makeConfirm, makeRangeKeeper, makeSaveStatus, makeToast, makeWordCount } from '../modules/services.ts';
import { bindWritingViewport, fixResumeScroll, setupFontWidget } from '../modules/layout.ts';
import { ensureSurfacePids, getContentForSave, isCurrentChapterEmpty, setEditorContent } from '../modules/content.ts';
import { IMAGE_AND_BACKUP_ROWS, callIfPresent, installTriggers, type TriggerRow } from '../modules/triggers.ts';
import { createCtx, openDraftKey, resolveApiSlug, status, writesHeld } from '../modules/save/context.ts';
import { markDraftClean } from '../modules/save/records.ts';
import {
  TEXTS, cancelPendingSaves, doCloudDraftSync, draftContent, flushOutbox, saveDraft, saveNow, scheduleCloudDraftSync, setWsSaved,
} from '../modules/save/pipeline.ts';
import { isChapterPublished, setChapterPublishedLocal, togglePublishCurrent, wsSetPublished } from '../modules/save/publish.ts';
import { bindTitleSync, cleanupEmptyChapter, flushOnExit } from '../modules/save/exit.ts';
import { initialContentLoad, loadDraft, readLocalDraft } from '../modules/load/load.ts';
import { lockWriting } from '../modules/load/lock.ts';
import { installImageStore } from '../modules/images-storage/install.ts';
import { installBackups } from '../modules/backup/install.ts';

const win = window;
const doc = document;

win.KZ_REQUIRE_AUTH = true;
runGate(() => localStorage.getItem('kz_user'), location.pathname + location.search, replaceLocation);

// Chapter identity and elements.
const id = readChapterIdentity(location.search);
win.wsBody = doc.getElementById('ws-body');
win.baslikInp = doc.getElementById('inp-bolum-baslik') as HTMLInputElement | null;
win.bolumNoInp = doc.getElementById('inp-bolum-no') as HTMLInputElement | null;
win.bookParam = id.bookParam;
win.apiSlugParam = id.apiSlugParam;
win.chParam = id.chParam;
win.activeBookKey = id.activeBookKey;
win.activeChapter = id.activeChapter;
win.autoSaveTimer = null;

// Services.
win.urlParam = (key) => paramOf(location.search, key);
win.toast = makeToast(doc);
win.setSaveStatus = makeSaveStatus(doc);
win._wsConfirm = makeConfirm(doc);
win.updateWordCount = makeWordCount(doc, () => win.WsWindow);
const ranges = makeRangeKeeper(doc);
win.saveRange = ranges.saveRange;
win.restoreRange = ranges.restoreRange;

// Content rules.
win._ensureStablePids = () => ensureSurfacePids(win);
win._getContentForSave = () => getContentForSave(win);
win._setEditorContent = (html) => setEditorContent(win, html);
win._isCurrentChapterEmpty = () => isCurrentChapterEmpty(win);

// Layout aids.
win.bindWritingViewport = () => bindWritingViewport(win, bridge.isNativeApp());
win.fixResumeScroll = () => fixResumeScroll(doc, (fn) => bridge.onAppState(fn));
win.setupFontWidget = () => setupFontWidget(win);

// Save pipeline and chapter load.
const ctx = createCtx(win, localStorage);
win.draftKey = () => openDraftKey(ctx);
win.saveDraft = () => saveDraft(ctx);
win._setWsSaved = (saved) => setWsSaved(ctx, saved);
win._wsSaveNow = () => saveNow(ctx);
win._resolveApiSlug = () => resolveApiSlug(ctx);
win.scheduleCloudDraftSync = () => scheduleCloudDraftSync(ctx);
win._doCloudDraftSync = () => doCloudDraftSync(ctx);
win._markDraftClean = (key) => { markDraftClean(localStorage, key); };
win._flushOutbox = win._wsFlushOutbox = () => flushOutbox(ctx);
win._isChapterPublished = () => isChapterPublished(ctx);
win._setChapterPublishedLocal = (state) => setChapterPublishedLocal(ctx, state);
win._wsSetPublished = (state, isUpdate, activateBook) => wsSetPublished(ctx, state, isUpdate, activateBook);
win._togglePublishCurrent = () => togglePublishCurrent(ctx);
win._cleanupEmptyChapterIfNeeded = () => cleanupEmptyChapter(ctx);
win._wsFlushOnExit = () => flushOnExit(ctx);
win._wsCancelPendingSaves = () => cancelPendingSaves(ctx);
win._initialContentLoad = () => initialContentLoad(ctx);
win.loadDraft = () => loadDraft(ctx);
win._readLocalDraft = () => readLocalDraft(ctx);
win._draftContent = (key, draft) => draftContent(ctx, key, draft);
win._wsHandleLoadFailure = (slug, n) => lockWriting(ctx, slug, n);
win._wsLoadFailed = false;

// Image storage, device copies and cloud-drive backups (none of them before the load decides).
installImageStore(win, () => writesHeld(ctx));
installBackups(win, localStorage, () => writesHeld(ctx));

const saveBtn = doc.getElementById('ws-save-btn');
saveBtn?.addEventListener('click', () => win._wsSaveNow!());
setWsSaved(ctx, true);

const SAVE_AND_LOAD_ROWS: TriggerRow[] = [
  { on: { kind: 'ready' }, run: () => { void win._initialContentLoad!(); } },
  { on: { kind: 'window-ready' }, run: () => bindTitleSync(ctx) },
  { on: { kind: 'load' }, delay: 3000, onlineOnly: true, run: () => { void flushOutbox(ctx); } },
  { on: { kind: 'online' }, run: () => { status(ctx, TEXTS.syncing); void flushOutbox(ctx); } },
  { on: { kind: 'beforeunload' }, run: callIfPresent('KZ_flushOneDriveBackup') },
  { on: { kind: 'beforeunload' }, run: () => cleanupEmptyChapter(ctx) },
  { on: { kind: 'hide' }, run: () => flushOnExit(ctx) },
];

installTriggers(win, [...SAVE_AND_LOAD_ROWS, ...IMAGE_AND_BACKUP_ROWS]);

try { win.bindWritingViewport(); } catch { /* the page keeps its plain layout */ }
try { if (bridge.isNativeApp()) win.fixResumeScroll(); } catch { /* no scroll restore */ }
if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => win.setupFontWidget!());
else win.setupFontWidget();
