/**
 * The wide panel (768 px and more): open or closed across loads, a width the author drags between
 * 180 and 560 px, the toolbar's two notes buttons marked while it is open, and its tab bar and
 * search over the shared note area logic.
 */
import { KEYS, WIDTH_MAX, WIDTH_MIN, readKey, usableWidth, writeKey, type Store } from './model.ts';
import { NoteArea, type AreaEnv } from './area.ts';
import { drawTabBar } from './tabs.ts';

export interface PanelEnv {
  doc: Document;
  store: Store;
  area: Omit<AreaEnv, 'editor' | 'container' | 'drawTabs' | 'search'>;
  pull(): Promise<boolean>;
}

export interface WidePanel {
  area: NoteArea;
  isOpen(): boolean;
  open(): void;
  close(): void;
  toggle(): void;
}

const byId = (doc: Document, id: string) => doc.getElementById(id);

/** Applies a stored width within the limits to the panel. */
export function applyStoredWidth(panel: HTMLElement, store: Store): void {
  const w = usableWidth(readKey(store, KEYS.width));
  if (w != null) panel.style.width = w + 'px';
}

/** Wires the resize handle: a primary-button drag to the left widens the panel. */
export function bindResize(doc: Document, store: Store): void {
  const panel = byId(doc, 'ws-notes-panel');
  const handle = byId(doc, 'ws-np-resize');
  if (!panel || !handle) return;
  handle.addEventListener('mousedown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const startX = e.clientX;
    const startW = panel.getBoundingClientRect().width;
    handle.classList.add('active');
    const move = (m: MouseEvent) => {
      const w = Math.min(WIDTH_MAX, Math.max(WIDTH_MIN, startW + (startX - m.clientX)));
      panel.style.width = w + 'px';
    };
    const up = () => {
      doc.removeEventListener('mousemove', move);
      doc.removeEventListener('mouseup', up);
      handle.classList.remove('active');
      writeKey(store, KEYS.width, String(Math.round(panel.getBoundingClientRect().width)));
    };
    doc.addEventListener('mousemove', move);
    doc.addEventListener('mouseup', up);
  });
  applyStoredWidth(panel, store);
}

/** Starts the wide panel; null when its panel or note area is missing. */
export function startWidePanel(env: PanelEnv): WidePanel | null {
  const { doc, store } = env;
  const panel = byId(doc, 'ws-notes-panel');
  const editor = byId(doc, 'ws-np-editor');
  if (!panel || !editor) return null;
  const handle = byId(doc, 'ws-np-resize');
  const bar = byId(doc, 'ws-np-tabs');
  const content = byId(doc, 'ws-np-content') ?? editor.parentElement ?? panel;
  const buttons = ['tb-notes-btn-d', 'tb-notes-btn-m'];

  const drawTabs = (reveal?: boolean) => { if (bar) drawTabBar(bar, area, store, drawTabs, reveal); };
  const area = new NoteArea({
    ...env.area,
    editor,
    container: content,
    drawTabs,
    search: {
      input: byId(doc, 'ws-np-search-input') as HTMLInputElement | null,
      clear: byId(doc, 'ws-np-search-clear'),
      count: byId(doc, 'ws-np-match-count'),
    },
  });
  const searchInput = byId(doc, 'ws-np-search-input') as HTMLInputElement | null;
  searchInput?.addEventListener('keydown', (e) => { if (e.key === 'Enter') { e.preventDefault(); area.runSearch(searchInput.value.trim()); } });
  area.bindSwipe(content);

  const mark = (on: boolean) => {
    for (const id of buttons) byId(doc, id)?.classList.toggle('active', on);
    byId(doc, 'tb-notes-btn-d')?.setAttribute('aria-pressed', String(on));
    byId(doc, 'ws-np-toggle')?.setAttribute('aria-expanded', String(on));
  };
  const isOpen = () => !panel.classList.contains('collapsed');
  const reloadAfterPull = (resume: boolean) => {
    void env.pull().then((changed) => {
      if (!changed) return;
      area.load();
      drawTabs();
      if (resume) area.resume();
    });
  };

  const open = () => {
    panel.classList.remove('collapsed');
    applyStoredWidth(panel, store);
    if (handle) handle.hidden = false;
    writeKey(store, KEYS.panelPref, 'open');
    mark(true);
    area.resume();
    reloadAfterPull(true);
  };
  const close = () => {
    area.flushPending();
    panel.classList.add('collapsed');
    panel.style.removeProperty('width');
    if (handle) handle.hidden = true;
    writeKey(store, KEYS.panelPref, 'closed');
    mark(false);
  };
  const toggle = () => (isOpen() ? close() : open());

  panel.hidden = false;
  if (readKey(store, KEYS.panelPref) === 'closed') {
    panel.classList.add('collapsed');
    panel.style.removeProperty('width');
  } else {
    panel.classList.remove('collapsed');
    applyStoredWidth(panel, store);
  }
  if (handle) handle.hidden = !isOpen();
  mark(isOpen());
  // The toolbar's buttons may arrive later in the page.
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => mark(isOpen()), { once: true });
  byId(doc, 'ws-np-toggle')?.addEventListener('click', toggle);
  // The toolbar may build its buttons after this script runs: listen on the document.
  doc.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('#tb-notes-btn-d')) toggle();
  });

  reloadAfterPull(false);
  // The first tab is active and the bar unscrolled: nothing to reveal, no layout at start-up.
  drawTabs(false);
  area.load();
  return { area, isOpen, open, close, toggle };
}
