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
import { IMAGE_AND_BACKUP_ROWS, installTriggers } from '../modules/triggers.ts';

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

installTriggers(win, [...IMAGE_AND_BACKUP_ROWS]);

try { win.bindWritingViewport(); } catch { /* the page keeps its plain layout */ }
try { if (bridge.isNativeApp()) win.fixResumeScroll(); } catch { /* no scroll restore */ }
if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => win.setupFontWidget!());
else win.setupFontWidget();
