/**
 * The studio's notes ("Seri Notları"): three notes per book beside the chapter, in the wide
 * panel or the narrow sheet, kept on the device and mirrored to the server for server books
 * (`KZ_NotesSync`). This file only wires the parts in ../modules/notes/ onto the page, in order.
 */
import { SETTINGS } from '../../../lib/settings.ts';
import { storedAccessToken } from '../../../lib/stored-token.ts';
import {
  ALL_TABS, DEFAULT_LABELS, getTabLabel, noteKey, notesBase, readKey, setTabLabel, writeKey, type Store,
} from '../modules/notes/model.ts';
import { createNotesSync } from '../modules/notes/sync.ts';
import { bindResize, startWidePanel } from '../modules/notes/panel.ts';
import { startSheet } from '../modules/notes/sheet.ts';
import { bindStripGestures, createHeaderLock, type HeaderLock } from '../modules/notes/header-lock.ts';
import { bindFormatting, bindListExit, insertImageIntoChapter } from '../modules/notes/format.ts';
import { createFloatBar } from '../modules/notes/float-bar.ts';
import { createBlockWiring } from '../modules/notes/image-blocks.ts';
import { createImagePicker, retryInlineUploads } from '../modules/notes/image-picker.ts';
import { startFontInheritance, startTextSize } from '../modules/notes/text-size.ts';

const NOTE_NOT_SAVED = 'Not kaydedilemedi: cihazda yer kalmadı.';

(function startNotes(win: Window, doc: Document) {
  const byId = (id: string) => doc.getElementById(id);
  let store: Store;
  try { store = win.localStorage; } catch { store = { getItem: () => null, setItem: () => { throw new Error('no storage'); }, removeItem: () => {} }; }
  const base = notesBase(win.activeBookKey);
  const toast = (msg: string) => win.toast?.(msg);
  const writeNote = (tab: string, html: string) => {
    const ok = writeKey(store, noteKey(base, tab), html);
    if (!ok) toast(NOTE_NOT_SAVED);
    return ok;
  };

  // 1. The wide panel's resize handle and stored width.
  bindResize(doc, store);

  // 2. Tabs, sync, default labels.
  win.ALL_TABS = ALL_TABS;
  const sync = createNotesSync({
    base, store, writeNote,
    origin: SETTINGS.apiOrigin,
    slug: () => win.apiSlugParam,
    token: () => storedAccessToken(),
  });
  let firstPull = true;
  const pull = () => {
    const p = sync.pull();
    if (firstPull) { firstPull = false; void p.then(() => sync.retryUnsent()); }
    return p;
  };
  win.KZ_NotesSync = { push: () => sync.push(), pull };
  win.DEFAULT_LABELS = DEFAULT_LABELS;

  // 3. The markup's notes toolbar stays hidden; Enter still ends an empty list item.
  bindListExit(byId('ws-np-editor'));

  // 4. Header locks: the wide panel's, then the sheet's.
  const lockOf = (scrollerId: string, targetId: string, anchorId: string, scrollFolds: boolean): HeaderLock | null => {
    const scroller = byId(scrollerId);
    const target = byId(targetId);
    const anchor = byId(anchorId) ?? target;
    return scroller && target && anchor ? createHeaderLock({ doc, scroller, target, anchor, scrollFolds }) : null;
  };
  lockOf('ws-np-editor', 'ws-np-body', 'ws-np-head', true);
  const sheetLock = lockOf('ws-np-editor-m', 'ws-np-mobile', 'ws-np-m-head', false);
  if (sheetLock) bindStripGestures(sheetLock, byId('ws-np-m-grab'), byId('ws-np-side-m'));

  // 5. Labels.
  win.getTabLabel = (tab) => getTabLabel(store, tab);
  win.setTabLabel = (tab, label) => setTabLabel(store, tab, label);

  // 6. The wide panel.
  const areaEnv = { store, base, writeNote, push: () => sync.push() };
  const panel = startWidePanel({ doc, store, area: areaEnv, pull });

  // 7. The narrow sheet, closed.
  const sheet = startSheet({ win, doc, store, area: areaEnv, pull, onClosed: () => sheetLock?.hide() });

  // 8. Formatting, the floating bar, pictures.
  const areas = [byId('ws-np-editor'), byId('ws-np-editor-m')].filter((a): a is HTMLElement => !!a);
  const float = createFloatBar(doc);
  const blocks = createBlockWiring({ win, doc, insertIntoChapter: (src) => { float.hide(); insertImageIntoChapter(win, src); } });
  for (const a of areas) blocks.watch(a);
  blocks.bindGlobalDeselect(areas);
  const picker = createImagePicker({ win, doc, fallbackArea: byId('ws-np-editor'), toast, placed: (a) => blocks.wire(a) });
  const searchWrap = byId('ws-np-search-m-wrap');
  const searchInput = byId('ws-np-search-input-m') as HTMLInputElement | null;
  bindFormatting({
    win, doc, areas, float,
    sheetOpen: () => !!sheet?.isOpen(),
    pickImage: (area) => picker.open(area),
    toggleSheetSearch: () => {
      if (!searchWrap) return;
      if (searchWrap.hidden) {
        searchWrap.hidden = false;
        setTimeout(() => searchInput?.focus(), 30);
      } else {
        if (searchInput) { searchInput.value = ''; searchInput.dispatchEvent(new Event('input', { bubbles: true })); }
        searchWrap.hidden = true;
      }
    },
  });

  // 9. Text size and the chapter's font.
  startTextSize(doc, store, [byId('ws-np-content'), byId('ws-np-side-zoom-m')]);
  startFontInheritance(doc, areas);

  // Edits and pictures the server has not got yet go out when the connection comes back.
  const retryPictures = () => retryInlineUploads({
    win, tabs: ALL_TABS, areas, writeNote,
    read: (tab) => readKey(store, noteKey(base, tab)),
    push: () => sync.push(),
  });
  win.addEventListener('online', () => { sync.retryUnsent(); void retryPictures(); });
  win.addEventListener('load', () => { if (navigator.onLine !== false) void retryPictures(); });
  void panel;
})(window, document);
