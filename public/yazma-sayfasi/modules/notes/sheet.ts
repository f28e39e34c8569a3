/**
 * The narrow notes sheet (767 px and less): it covers the writing area below the studio toolbar,
 * opens and closes from the toolbar's notes button, and owns one history entry while open so the
 * back navigation closes it and every other closing steps back over that entry. Its title edits
 * the active tab's label; a side strip holds the close button, the top-bar lock, the tab initials,
 * the text size and the jump to the note's end.
 */
import { el } from '../../../../lib/dom-el.ts';
import { ALL_TABS, getTabLabel, setTabLabel, type Store } from './model.ts';
import { NoteArea, type AreaEnv } from './area.ts';
import { drawTabBar, editLabel } from './tabs.ts';
import { drawPadlock } from './icons.ts';

/**
 * What the page hands to the sheet. `area` leaves out the four fields that startSheet fills in
 * itself, because they depend on the sheet's own elements.
 */
export interface SheetEnv {
  win: Window;
  doc: Document;
  store: Store;
  area: Omit<AreaEnv, 'editor' | 'container' | 'drawTabs' | 'search'>;
  pull(): Promise<boolean>;
  /** Runs after each closing. */
  onClosed?: () => void;
}

export interface NotesSheet {
  area: NoteArea;
  isOpen(): boolean;
  open(): void;
  /**
   * `fromBack` is true when the browser has already stepped off the sheet's history entry, so
   * closing must not step back again.
   */
  close(fromBack?: boolean): void;
}

const LOCK_ON_TITLE = 'Üst bar gizli — indirmek için dokun';
const LOCK_OFF_TITLE = 'Üst barı tekrar gizle';

/** A tab's initial for the strip: the label's first character by Turkish rules, "?" when empty. */
export function ribbonInitial(label: string): string {
  // Array.from splits by code point, so an emoji at the start stays whole where indexing the
  // string would cut it in half.
  const first = Array.from(label.trim())[0];
  // The Turkish locale matters for the dotted i: "istanbul" gives "İ", not "I".
  return first ? first.toLocaleUpperCase('tr') : '?';
}

/** The sheet's top edge: the toolbar's rounded bottom when it lies inside the window, else 0. */
export function sheetTop(toolbar: Element | null, windowHeight: number): number {
  if (!toolbar) return 0;
  const b = Math.round(toolbar.getBoundingClientRect().bottom);
  // A bottom of 56.4 in an 800 px window gives 56. A toolbar scrolled or slid out above the window
  // has a bottom of 0 or less and gives 0, so the sheet then starts at the window's top.
  return b > 0 && b < windowHeight ? b : 0;
}

/**
 * Wires the sheet once and leaves it closed; null when the sheet or its editor is missing. The
 * other elements are optional. The handlers share `openState`, `barLock` and `titleEditing`, and
 * `open` and `close` are the only places that change `openState`.
 */
export function startSheet(env: SheetEnv): NotesSheet | null {
  const { win, doc, store } = env;
  const byId = (id: string) => doc.getElementById(id);
  const sheet = byId('ws-np-mobile');
  const editor = byId('ws-np-editor-m');
  if (!sheet || !editor) return null;
  const overlay = byId('ws-np-m-overlay');
  const title = byId('ws-np-m-title');
  const ribbons = byId('ws-np-ribbons-m');
  const hiddenBar = byId('ws-np-tabs-m');
  const searchWrap = byId('ws-np-search-m-wrap');
  const barLockBtn = byId('ws-np-m-barlock');
  const container = editor.parentElement ?? sheet;

  let openState = false;
  let barLock = true;
  let titleEditing = false;
  let onPop: ((e: PopStateEvent) => void) | null = null;

  // Redraws everything that shows a label or the active tab. It reads `area`, declared just below,
  // so it must not run before that constructor has returned.
  const drawTabs = () => {
    if (hiddenBar) drawTabBar(hiddenBar, area, store, drawTabs);
    ribbons?.querySelectorAll<HTMLButtonElement>('.ws-np-ribbon').forEach((b) => {
      const label = getTabLabel(store, b.dataset.tab ?? '');
      b.textContent = ribbonInitial(label);
      b.title = label;
      b.setAttribute('aria-label', label);
      b.classList.toggle('active', b.dataset.tab === area.tab);
      b.setAttribute('aria-pressed', String(b.dataset.tab === area.tab));
    });
    // A title being edited is left alone, since a redraw would overwrite the text typed so far.
    if (title && !titleEditing) title.textContent = getTabLabel(store, area.tab);
  };
  const area = new NoteArea({
    ...env.area,
    editor,
    container,
    drawTabs,
    search: {
      input: byId('ws-np-search-input-m') as HTMLInputElement | null,
      clear: byId('ws-np-search-clear-m'),
      count: byId('ws-np-match-count-m'),
    },
  });
  area.bindSwipe(container);

  if (ribbons) {
    for (const tab of ALL_TABS) {
      const b = el('button', 'ws-np-ribbon');
      b.type = 'button';
      b.dataset.tab = tab;
      // Cancelling mousedown keeps the focus, and with it the caret, where it was when a strip
      // button is pressed.
      b.addEventListener('mousedown', (e) => e.preventDefault());
      b.addEventListener('click', () => { if (tab !== area.tab) area.switchTo(tab); });
      ribbons.appendChild(b);
    }
  }

  if (title) {
    title.title = 'Dokun → not adını değiştir';
    title.addEventListener('click', () => {
      if (titleEditing) return;
      titleEditing = true;
      const current = getTabLabel(store, area.tab);
      editLabel(title, current, (text) => setTabLabel(store, area.tab, text));
      // Added after editLabel's own blur listener and so run after it: the new label is already
      // stored when drawTabs reads it back.
      title.addEventListener('blur', () => { titleEditing = false; drawTabs(); }, { once: true });
    });
    title.addEventListener('keydown', (e) => {
      // Gives the title a button's keyboard behaviour. During editing the keys are left to
      // editLabel, where Enter ends the edit and a space is text.
      if (!titleEditing && (e.key === 'Enter' || e.key === ' ')) { e.preventDefault(); title.click(); }
    });
  }

  byId('ws-np-m-end')?.addEventListener('mousedown', (e) => e.preventDefault());
  byId('ws-np-m-end')?.addEventListener('click', () => {
    editor.focus();
    // The caret goes inside the last block rather than after it; an editor without child elements
    // is used itself.
    const last = editor.lastElementChild ?? editor;
    const range = doc.createRange();
    range.selectNodeContents(last);
    range.collapse(false);
    const sel = win.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(range);
    editor.scrollTo({ top: editor.scrollHeight, behavior: 'smooth' });
  });

  const applyTop = () => {
    const top = sheetTop(byId('ws-toolbar'), win.innerHeight);
    sheet.style.top = top + 'px';
    if (overlay) overlay.style.top = top + 'px';
  };
  // Published on the window so code outside this closure can ask for a new measurement. It does
  // nothing while the sheet is closed, so late timers and observers may call it freely.
  win.KZ_applyMobileNotesTop = () => { if (openState) applyTop(); };
  win.addEventListener('resize', () => win.KZ_applyMobileNotesTop?.());
  const toolbar = byId('ws-toolbar');
  // Catches toolbar height changes that come without a window resize.
  if (toolbar && typeof ResizeObserver === 'function') new ResizeObserver(() => win.KZ_applyMobileNotesTop?.()).observe(toolbar);

  const drawBarLock = () => {
    if (!barLockBtn) return;
    barLockBtn.classList.toggle('locked', barLock);
    drawPadlock(barLockBtn, barLock);
    barLockBtn.title = barLock ? LOCK_ON_TITLE : LOCK_OFF_TITLE;
    barLockBtn.setAttribute('aria-label', barLockBtn.title);
  };
  const applyBarLock = () => {
    if (barLock) win.KZ_wsHideBar?.(); else win.KZ_wsShowBar?.();
    drawBarLock();
    // Measures again after a delay, because the toolbar's bottom edge may still move once it has
    // been told to hide or show.
    setTimeout(() => win.KZ_applyMobileNotesTop?.(), 330);
  };
  barLockBtn?.addEventListener('click', (e) => { e.stopPropagation(); barLock = !barLock; applyBarLock(); });

  const signal = (open: boolean) => {
    doc.body.classList.toggle('ws-notes-open', open);
    try { doc.dispatchEvent(new CustomEvent('ws-notes-toggle', { detail: { open } })); } catch { /* the sheet works without the signal */ }
  };
  const notesButton = () => byId('tb-notes-btn-m');

  const open = () => {
    // The guard against a second opening also keeps the sheet to one history entry and one
    // popstate listener.
    if (openState || !notesButton()) return;
    openState = true;
    applyTop();
    if (searchWrap) searchWrap.hidden = true;
    sheet.hidden = false;
    if (overlay) overlay.hidden = false;
    sheet.classList.add('open');
    overlay?.classList.add('open');
    notesButton()?.classList.add('active');
    signal(true);
    applyBarLock();
    drawTabs();
    area.load();
    setTimeout(() => area.resume(), 30);
    // The local notes are shown at once and the server's answer may come much later, so the sheet
    // may be closed by then; only a changed note causes a reload.
    void env.pull().then((changed) => {
      if (!changed || !openState) return;
      area.load();
      drawTabs();
      area.resume();
    });
    byId('ws-np-m-close')?.focus({ preventScroll: true });
    try { win.history.pushState({ kzNotes: 1 }, ''); } catch { /* no history entry */ }
    // pushState itself fires no popstate, so this runs only on a later navigation.
    onPop = () => close(true);
    win.addEventListener('popstate', onPop);
  };

  const close = (fromBack = false) => {
    if (!openState) return;
    openState = false;
    // Read before the sheet is hidden, because a hidden element cannot keep the focus.
    const hadFocus = sheet.contains(doc.activeElement);
    area.saveNow();
    sheet.classList.remove('open');
    overlay?.classList.remove('open');
    sheet.hidden = true;
    if (overlay) overlay.hidden = true;
    notesButton()?.classList.remove('active');
    signal(false);
    // The lock lasts for one opening: the next one starts with the bar hidden again. Only the
    // button is redrawn here, as applyBarLock would hide the toolbar that the page now needs back.
    barLock = true;
    drawBarLock();
    win.KZ_wsShowBar?.();
    // Removed before history.back() below, whose popstate arrives later and would otherwise find
    // this listener.
    if (onPop) win.removeEventListener('popstate', onPop);
    onPop = null;
    if (!fromBack) {
      // Steps back only while the current entry carries the sheet's mark; otherwise back() would
      // leave an entry the sheet does not own.
      try { if ((win.history.state as { kzNotes?: number } | null)?.kzNotes === 1) win.history.back(); } catch { /* stays */ }
    }
    if (hadFocus) notesButton()?.focus({ preventScroll: true });
    env.onClosed?.();
  };
  sheet.addEventListener('keydown', (e) => {
    const t = e.target as Element;
    // Escape closes the sheet from the note editor too, but not from the search input or a label
    // being edited, where it belongs to the field.
    if (e.key === 'Escape' && !t.closest('input, [contenteditable="true"]:not(.ws-np-editor)')) close();
  });

  // Listening on the document finds the button at click time, even when it is created or replaced
  // after this code has run.
  doc.addEventListener('click', (e) => {
    if (!(e.target as Element | null)?.closest?.('#tb-notes-btn-m')) return;
    if (openState) close(); else open();
  });
  byId('ws-np-m-close')?.addEventListener('click', () => close());
  overlay?.addEventListener('click', () => close());

  sheet.hidden = true;
  if (overlay) overlay.hidden = true;
  drawBarLock();
  drawTabs();
  return { area, isOpen: () => openState, open, close };
}
