/**
 * Formatting of a note through the studio's main toolbar. While a note area is active (focused,
 * editable and visibly on screen), the toolbar's command buttons, its image button and, with the
 * sheet open, its find button are taken in the capture phase before the toolbar sees them, and
 * act on the note with the browser's editing commands. Selected note text can go into the
 * chapter from a floating button; it goes in as text, never as markup.
 */
import type { FloatBar } from './float-bar.ts';

/** The blocks a heading or paragraph command changes. */
const BLOCK_TAGS = new Set(['H1', 'H2', 'H3', 'P', 'DIV', 'LI', 'BLOCKQUOTE']);
const MARK_CMDS = ['bold', 'italic', 'underline', 'strikeThrough'];
const PLAIN_CMDS = new Set([
  ...MARK_CMDS, 'insertUnorderedList', 'insertOrderedList', 'justifyLeft', 'justifyCenter', 'justifyRight', 'justifyFull',
  'removeFormat', 'undo', 'redo',
]);

export const MSG = {
  textIn: '✓ Bölüme eklendi (kaldığın yere)',
  imageIn: '✓ Resim bölüme eklendi (kaldığın yere)',
  notReady: 'Editör hazır değil',
} as const;

/** True when `area` is the focused, editable note area and its box is over 20 × 20 px. */
export function isActiveArea(area: HTMLElement | null): boolean {
  if (!area || area.ownerDocument.activeElement !== area || !area.isContentEditable) return false;
  const r = area.getBoundingClientRect();
  return r.width > 20 && r.height > 20;
}

/** The block around the selection's start inside `area`, or null. */
export function currentBlock(area: HTMLElement): HTMLElement | null {
  const sel = area.ownerDocument.getSelection();
  if (!sel || !sel.rangeCount) return null;
  let n: Node | null = sel.getRangeAt(0).startContainer;
  while (n && n !== area) {
    if (n.nodeType === 1 && BLOCK_TAGS.has((n as Element).tagName)) return n as HTMLElement;
    n = n.parentNode;
  }
  return null;
}

function exec(doc: Document, cmd: string, value?: string): void {
  try { doc.execCommand(cmd, false, value); } catch { /* the note keeps its content */ }
}

/** Applies one toolbar command to `area`; false for a command the notes do not know. */
export function applyCommand(area: HTMLElement, cmd: string, val: string | null): boolean {
  const doc = area.ownerDocument;
  if (PLAIN_CMDS.has(cmd)) exec(doc, cmd);
  else if (cmd === 'formatBlock') {
    const tag = currentBlock(area)?.tagName;
    // The toolbar's "B1" sends h2 and "B2" sends h3; in a note they are heading 1 and 2.
    if (val === 'h2') exec(doc, 'formatBlock', tag === 'H1' ? '<p>' : '<h1>');
    else if (val === 'h3') exec(doc, 'formatBlock', tag === 'H2' ? '<p>' : '<h2>');
    else exec(doc, 'formatBlock', '<p>');
  } else return false;
  area.dispatchEvent(new Event('input', { bubbles: true }));
  return true;
}

/** Marks the toolbar's bold, italic, underline and strikethrough buttons from the note's selection. */
export function updateMarks(doc: Document): void {
  for (const cmd of MARK_CMDS) {
    let on = false;
    try { on = doc.queryCommandState(cmd); } catch { on = false; }
    doc.querySelectorAll(`#ws-toolbar [data-cmd="${cmd}"]`).forEach((b) => b.classList.toggle('active', on));
  }
}

/** The chapter editor's insert calls, when it is mounted. */
function chapterInsert(win: Window) {
  return typeof win.wsInsertContent === 'function' && typeof win.wsInsertImage === 'function'
    ? { content: win.wsInsertContent, image: win.wsInsertImage }
    : null;
}

/** Note text as editor nodes: one line as text, several lines as paragraphs of text. */
export function textNodesFor(text: string): unknown {
  const lines = text.split(/\r?\n/);
  if (lines.length === 1) return { type: 'text', text };
  return lines.map((line) => (line ? { type: 'paragraph', content: [{ type: 'text', text: line }] } : { type: 'paragraph' }));
}

/** Inserts note text into the chapter at its selection without focusing it. */
export function insertTextIntoChapter(win: Window, text: string): void {
  const ed = chapterInsert(win);
  if (!ed) { win.toast?.(MSG.notReady); return; }
  // Given as nodes, so the chapter gets these characters and never markup made of them.
  (ed.content as (c: unknown, o: { focus: boolean }) => boolean)(textNodesFor(text), { focus: false });
  win.toast?.(MSG.textIn);
}

/** Inserts a note picture into the chapter as a centred image block. */
export function insertImageIntoChapter(win: Window, src: string | null): void {
  if (!src) return;
  const ed = chapterInsert(win);
  if (!ed) { win.toast?.(MSG.notReady); return; }
  ed.image(src, { align: 'center', focus: false });
  win.toast?.(MSG.imageIn);
}

export interface FormatEnv {
  win: Window;
  doc: Document;
  areas: HTMLElement[];
  float: FloatBar;
  /** True while the narrow sheet is open. */
  sheetOpen(): boolean;
  /** Opens the note picture picker for `area`. */
  pickImage(area: HTMLElement): void;
  /** Toggles the sheet's search bar. */
  toggleSheetSearch(): void;
}

export function bindFormatting(env: FormatEnv): void {
  const { win, doc, areas, float } = env;
  const activeArea = () => areas.find((a) => isActiveArea(a)) ?? null;
  const inToolbar = (t: EventTarget | null, sel: string) => {
    const hit = (t as Element | null)?.closest?.(sel) as HTMLElement | null;
    return hit && hit.closest('#ws-toolbar') ? hit : null;
  };

  doc.addEventListener('click', (e) => {
    const area = activeArea();
    if (inToolbar(e.target, '#tb-find-btn') && env.sheetOpen()) {
      e.preventDefault(); e.stopImmediatePropagation();
      env.toggleSheetSearch();
      return;
    }
    if (!area) return;
    if (inToolbar(e.target, '#tb-img-btn')) {
      e.preventDefault(); e.stopImmediatePropagation();
      env.pickImage(area);
      return;
    }
    const btn = inToolbar(e.target, '.ws-tb-btn[data-cmd]');
    if (!btn) return;
    e.preventDefault(); e.stopImmediatePropagation();
    area.focus();
    applyCommand(area, btn.dataset.cmd ?? '', btn.getAttribute('data-val'));
    updateMarks(doc);
  }, true);
  doc.addEventListener('touchend', (e) => {
    const area = activeArea();
    if (!area || !inToolbar(e.target, '#tb-img-btn')) return;
    e.preventDefault(); e.stopImmediatePropagation();
    env.pickImage(area);
  }, true);

  // One keystroke brings keyup, input and selectionchange: the marks follow once per frame.
  let marksFrame = 0;
  const marksSoon = () => {
    if (marksFrame || !areas.includes(doc.activeElement as HTMLElement)) return;
    marksFrame = win.requestAnimationFrame(() => { marksFrame = 0; if (activeArea()) updateMarks(doc); });
  };
  doc.addEventListener('selectionchange', marksSoon);
  for (const area of areas) {
    for (const type of ['keyup', 'mouseup', 'input']) area.addEventListener(type, marksSoon);
    area.addEventListener('scroll', () => float.hide(), { passive: true });
    const examine = () => setTimeout(() => offerSelection(area), 10);
    area.addEventListener('mouseup', examine);
    area.addEventListener('touchend', examine);
  }

  function offerSelection(area: HTMLElement): void {
    const sel = doc.getSelection();
    if (!sel || sel.isCollapsed || !sel.rangeCount) return;
    const range = sel.getRangeAt(0);
    if (!area.contains(range.commonAncestorContainer)) return;
    const text = sel.toString().trim();
    if (!text) return;
    const rect = range.getBoundingClientRect();
    if (!rect.width && !rect.height) return;
    float.show(rect, [{
      label: 'Bölüme ekle', icon: '⤵', primary: true,
      run: () => {
        const now = doc.getSelection();
        const live = now && !now.isCollapsed && now.rangeCount && area.contains(now.getRangeAt(0).commonAncestorContainer) ? now.toString().trim() : '';
        const chosen = live || text;
        float.hide();
        if (chosen) insertTextIntoChapter(win, chosen);
      },
    }]);
  }
}

/** In the wide panel's note, Enter in an empty list item ends the list. */
export function bindListExit(area: HTMLElement | null): void {
  area?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.shiftKey) return;
    const li = currentBlock(area);
    if (!li || li.tagName !== 'LI' || (li.textContent ?? '').trim() !== '') return;
    e.preventDefault();
    const ordered = li.parentElement?.tagName === 'OL';
    exec(area.ownerDocument, ordered ? 'insertOrderedList' : 'insertUnorderedList');
    exec(area.ownerDocument, 'formatBlock', '<p>');
    area.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
