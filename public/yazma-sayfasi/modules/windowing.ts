/**
 * Windowing of very long chapters. The chapter is kept as a list of block texts and the editor
 * holds only the blocks around the visible part of the writing area, with two spacer blocks above
 * and below standing in for the rest. Scrolling moves the window; saving, searching and counting
 * read the whole list. Chapter HTML is only ever read into an inert template, so deciding on or
 * splitting a chapter loads no picture and runs nothing of it.
 */
import type { KzWindowEditor, WindowState, Windowing } from '../../../lib/studio-windowing.ts';
import { foldCase } from '../../../lib/case-fold.ts';

export type { WindowState, Windowing };

export const BLOCK_TH = 3000;
export const CHAR_TH = 500000;
export const BUFFER = 6000;
export const TRIGGER = 1500;
export const MAX_WIN = 1200;
export const EST_H = 40;
/** How long a fresh text selection inside the writing area holds the window still. */
export const SELECTION_HOLD_MS = 450;
/** The meta every windowing transaction carries; the editor's own behaviours leave it alone. */
export const INTERNAL_META = 'wsInternal';


export function freshState(): WindowState {
  return {
    active: false, editor: null, scrollEl: null, blocks: [], heights: [], prefix: [0], start: 0, end: 0,
    rafPending: false, texts: [], measuredSum: 0, measuredCount: 0, selfScroll: false, holdUntil: 0, onScroll: null, syncedDoc: null,
  };
}

/** One inert template per document: its content belongs to a document without a browsing context. */
const templates = new WeakMap<Document, HTMLTemplateElement>();
function inertRoot(doc: Document, html: string): DocumentFragment {
  let t = templates.get(doc);
  if (!t) { t = doc.createElement('template'); templates.set(doc, t); }
  t.innerHTML = html;
  return t.content;
}

const isSpacer = (el: Element) => el.hasAttribute('data-ws-spacer');

/** True when the chapter needs windowing: more than 3,000 blocks or more than 500,000 characters. */
export function shouldActivate(doc: Document, html: string): boolean {
  const root = inertRoot(doc, String(html ?? ''));
  let count = 0;
  for (const el of Array.from(root.children)) if (!isSpacer(el)) count++;
  const long = (root.textContent || '').length > CHAR_TH;
  root.replaceChildren();
  return count > BLOCK_TH || long;
}

/** The complete HTML of each top-level element, spacers left out. */
export function splitBlocks(doc: Document, html: string): string[] {
  const root = inertRoot(doc, String(html ?? ''));
  const out: string[] = [];
  for (const el of Array.from(root.children)) if (!isSpacer(el)) out.push(el.outerHTML);
  root.replaceChildren();
  return out;
}

/** The text of one block's HTML. */
export function blockText(doc: Document, html: string): string {
  const root = inertRoot(doc, html);
  const text = root.textContent || '';
  root.replaceChildren();
  return text;
}

export function spacerHtml(h: number, side: 'top' | 'bottom'): string {
  const px = Math.max(0, Math.round(h) || 0);
  return `<div data-ws-spacer data-h="${px}" data-side="${side}" style="height:${px}px"></div>`;
}

/** Non-overlapping occurrences of `needle` in `hay`. */
export function countMatches(hay: string, needle: string): number {
  if (!needle) return 0;
  let n = 0;
  for (let at = hay.indexOf(needle); at !== -1; at = hay.indexOf(needle, at + needle.length)) n++;
  return n;
}

// ---- heights and offsets ----

export function heightOf(s: WindowState, i: number): number {
  const h = s.heights[i];
  if (h > 0) return h;
  return s.measuredCount > 0 ? Math.round(s.measuredSum / s.measuredCount) : EST_H;
}

export function rebuildPrefix(s: WindowState): void {
  const p = new Array<number>(s.blocks.length + 1);
  p[0] = 0;
  for (let i = 0; i < s.blocks.length; i++) p[i + 1] = p[i] + heightOf(s, i);
  s.prefix = p;
}

export function offsetOf(s: WindowState, i: number): number {
  const n = s.blocks.length;
  return s.prefix[Math.max(0, Math.min(n, i))] ?? 0;
}

export const totalHeight = (s: WindowState) => offsetOf(s, s.blocks.length);

/** The first block whose bottom lies below `y`, by bisection. */
export function blockAt(s: WindowState, y: number): number {
  const n = s.blocks.length;
  if (n === 0) return 0;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (s.prefix[mid + 1] > y) hi = mid; else lo = mid + 1;
  }
  return lo;
}

function view(s: WindowState): { y: number; vh: number } {
  const el = s.scrollEl;
  return { y: el ? el.scrollTop : 0, vh: (el && el.clientHeight) || 600 };
}

export function desiredWindow(s: WindowState): { start: number; end: number } {
  const { y, vh } = view(s);
  const n = s.blocks.length;
  const start = Math.max(0, blockAt(s, y - BUFFER));
  let end = Math.min(n, blockAt(s, y + vh + BUFFER) + 1);
  end = Math.max(end, start + 1);
  if (end - start > MAX_WIN) end = start + MAX_WIN;
  return { start, end };
}

export function needsMove(s: WindowState): boolean {
  const { y, vh } = view(s);
  return (s.start > 0 && offsetOf(s, s.start) > y - TRIGGER)
    || (s.end < s.blocks.length && offsetOf(s, s.end) < y + vh + TRIGGER);
}

/** True when the visible area shows no rendered block, only a spacer. */
export function overSpacer(s: WindowState): boolean {
  const { y, vh } = view(s);
  return y + vh <= offsetOf(s, s.start) || y >= offsetOf(s, s.end);
}

// ---- the editor side ----

type PmDoc = KzWindowEditor['state']['doc'];

/** Global block index and offset inside that block of a document position; null over a spacer or between blocks. */
function blockPlace(s: WindowState, doc: PmDoc, pos: number): [number, number] | null {
  const $p = doc.resolve(pos);
  if ($p.depth === 0) return null;
  const idx = $p.index(0);
  const top = doc.firstChild?.type.name === 'wsSpacer' ? 1 : 0;
  if (doc.child(idx).type.name === 'wsSpacer') return null;
  return [s.start + idx - top, pos - $p.before(1)];
}

/** The document position of a global block place in the rendered window, or null when not rendered. */
function placePos(s: WindowState, doc: PmDoc, place: [number, number] | null): number | null {
  if (!place) return null;
  const idx = place[0] - s.start + 1;
  if (place[0] < s.start || place[0] >= s.end || idx >= doc.childCount) return null;
  const base = doc.resolve(0).posAtIndex(idx, 0);
  return base + Math.max(1, Math.min(place[1], doc.child(idx).nodeSize - 1));
}

/** Replaces the undo history with an empty one, keeping document, selection and plugins. */
function freshHistory(ed: KzWindowEditor): void {
  const st = ed.state;
  const Ctor = st.constructor as unknown as { create(c: object): typeof st };
  ed.view.updateState(Ctor.create({ doc: st.doc, selection: st.selection, plugins: st.plugins }));
}

/**
 * Puts the window into the editor: one transaction that is no undo step, fires no change event
 * and carries the windowing's meta; the caret and selection keep their block and offset.
 */
export function render(s: WindowState): void {
  const ed = s.editor!;
  const old = ed.state;
  const anchor = blockPlace(s, old.doc, old.selection.anchor);
  const head = blockPlace(s, old.doc, old.selection.head);
  const html = spacerHtml(offsetOf(s, s.start), 'top') + s.blocks.slice(s.start, s.end).join('')
    + spacerHtml(totalHeight(s) - offsetOf(s, s.end), 'bottom');
  ed.commands.command(({ tr, commands }) => {
    tr.setMeta('addToHistory', false);
    tr.setMeta('preventUpdate', true);
    tr.setMeta(INTERNAL_META, true);
    commands.setContent(html, { emitUpdate: false });
    try {
      const a = placePos(s, tr.doc, anchor);
      const h = placePos(s, tr.doc, head);
      const first = s.end > s.start ? tr.doc.resolve(0).posAtIndex(1, 0) + 1 : null;
      const from = a ?? h ?? first;
      if (from != null) commands.setTextSelection({ from, to: h ?? a ?? from });
    } catch { /* the mapped selection stays */ }
    return true;
  });
  try { freshHistory(ed); } catch { /* history kept */ }
  s.syncedDoc = ed.state.doc;
}

function isNodeElement(el: Element): boolean {
  return !/\bProseMirror-/.test(el.className || '');
}

/** Records the rendered blocks' heights and sets the spacers' heights again. */
export function measure(s: WindowState): void {
  const dom = s.editor!.view.dom;
  let i = s.start;
  let changed = false;
  let top: HTMLElement | null = null;
  let bottom: HTMLElement | null = null;
  for (const el of Array.from(dom.children) as HTMLElement[]) {
    if (!isNodeElement(el)) continue;
    if (isSpacer(el)) {
      if (el.getAttribute('data-side') === 'bottom') bottom = el; else top = el;
      continue;
    }
    if (i >= s.end) continue;
    const h = el.offsetHeight || Math.round(el.getBoundingClientRect?.().height || 0) || 0;
    const was = s.heights[i] || 0;
    if (h > 0 && h !== was) {
      if (was > 0) s.measuredSum += h - was;
      else { s.measuredSum += h; s.measuredCount++; }
      s.heights[i] = h;
      changed = true;
    }
    i++;
  }
  if (changed) rebuildPrefix(s);
  const setH = (el: HTMLElement | null, h: number) => {
    if (!el) return;
    const px = Math.max(0, Math.round(h));
    el.style.height = px + 'px';
    el.setAttribute('data-h', String(px));
  };
  setH(top, offsetOf(s, s.start));
  setH(bottom, totalHeight(s) - offsetOf(s, s.end));
}

/** The window's blocks as the editor holds them now. */
function windowBlocks(s: WindowState, doc: Document): string[] {
  return splitBlocks(doc, s.editor!.getHTML());
}

/** Takes the author's edits in the window back into the list. */
export function sync(s: WindowState, doc: Document): void {
  if (!s.active || !s.editor) return;
  const now = s.editor.state.doc;
  if (now === s.syncedDoc) return;
  const fresh = windowBlocks(s, doc);
  const count = s.end - s.start;
  for (let i = s.start; i < s.end; i++) {
    if (s.heights[i] > 0) { s.measuredSum -= s.heights[i]; s.measuredCount--; }
  }
  s.blocks.splice(s.start, count, ...fresh);
  s.heights.splice(s.start, count, ...fresh.map(() => 0));
  s.texts.splice(s.start, count, ...fresh.map(() => null));
  s.end = s.start + fresh.length;
  rebuildPrefix(s);
  s.syncedDoc = now;
}

/** Every block of the chapter, the window read from the editor; the list is not changed. */
export function fullBlocks(s: WindowState, doc: Document): string[] | null {
  if (!s.active || !s.editor) return null;
  if (s.editor.state.doc === s.syncedDoc) return s.blocks.slice();
  return [...s.blocks.slice(0, s.start), ...windowBlocks(s, doc), ...s.blocks.slice(s.end)];
}

function textOf(s: WindowState, doc: Document, i: number): string {
  let t = s.texts[i];
  if (t == null) { t = blockText(doc, s.blocks[i]); s.texts[i] = t; }
  return t;
}


/** Builds the page's windowing object; one per page. */
export function createWindowing(win: Window): Windowing {
  const doc = win.document;
  const s = freshState();
  // The case-folded text of each block for the whole-chapter search, kept while the block's text
  // stays the same: each keystroke in the find bar folds only the blocks that changed.
  const folded: { of: string; to: string }[] = [];
  const foldedText = (i: number): string => {
    const t = textOf(s, doc, i);
    const f = folded[i];
    if (f && f.of === t) return f.to;
    const to = foldCase(t);
    folded[i] = { of: t, to };
    return to;
  };

  const ownScroll = (top: number) => {
    const el = s.scrollEl;
    if (!el) return;
    const before = el.scrollTop;
    el.scrollTop = Math.max(0, top);
    if (el.scrollTop !== before) {
      s.selfScroll = true;
      win._wsTopbarSkip = true;
    }
  };

  const blockTop = (i: number): number | null => {
    if (i < s.start || i >= s.end || !s.editor || !s.scrollEl) return null;
    try {
      const pos = s.editor.state.doc.resolve(0).posAtIndex(i - s.start + 1, 0);
      const el = s.editor.view.nodeDOM(pos) as HTMLElement | null;
      if (!el || !el.getBoundingClientRect) return null;
      return el.getBoundingClientRect().top - s.scrollEl.getBoundingClientRect().top;
    } catch { return null; }
  };

  const reWindow = () => {
    const anchor = blockAt(s, s.scrollEl ? s.scrollEl.scrollTop : 0);
    const before = blockTop(anchor);
    sync(s, doc);
    const d = desiredWindow(s);
    if (d.start === s.start && d.end === s.end) return;
    s.start = d.start;
    s.end = d.end;
    render(s);
    measure(s);
    const after = blockTop(anchor);
    if (before != null && after != null && Math.abs(after - before) > 1 && s.scrollEl) {
      ownScroll(s.scrollEl.scrollTop + (after - before));
    }
  };

  const selectionInside = (): boolean => {
    const sel = doc.getSelection?.();
    return !!sel && !sel.isCollapsed && !!s.scrollEl && !!sel.anchorNode && s.scrollEl.contains(sel.anchorNode);
  };

  const frame = () => {
    s.rafPending = false;
    try {
      if (!s.active || !needsMove(s)) return;
      if (Date.now() < s.holdUntil) return;
      if (selectionInside() && !overSpacer(s)) return;
      reWindow();
    } catch { /* the window stays where it is */ }
  };

  const onScroll = () => {
    if (s.selfScroll) { s.selfScroll = false; return; }
    if (s.rafPending) return;
    s.rafPending = true;
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(frame);
    else setTimeout(frame, 16);
  };

  doc.addEventListener('selectionchange', () => {
    if (s.active && selectionInside()) s.holdUntil = Date.now() + SELECTION_HOLD_MS;
  });

  const api: Windowing = {
    shouldActivate: (html) => shouldActivate(doc, html),
    activate(editor, html, scrollArea) {
      if (!editor) return false;
      if (s.onScroll && s.scrollEl) s.scrollEl.removeEventListener('scroll', s.onScroll);
      s.onScroll = null;
      s.editor = editor;
      const element = (editor.options?.element as Element | undefined) ?? editor.view.dom;
      s.scrollEl = ((scrollArea ?? element.parentElement) as HTMLElement | null);
      let blocks = splitBlocks(doc, html);
      const trimmed = String(html ?? '').trim();
      if (!blocks.length && trimmed) blocks = ['<p>' + trimmed + '</p>'];
      s.blocks = blocks;
      s.heights = blocks.map(() => 0);
      s.texts = blocks.map(() => null);
      s.measuredSum = 0;
      s.measuredCount = 0;
      s.holdUntil = 0;
      s.selfScroll = false;
      rebuildPrefix(s);
      const d = desiredWindow(s);
      s.start = d.start;
      s.end = d.end;
      s.active = true;
      render(s);
      measure(s);
      s.onScroll = onScroll;
      s.scrollEl?.addEventListener('scroll', onScroll, { passive: true });
      return true;
    },
    getFullHtml() {
      const all = fullBlocks(s, doc);
      return all ? all.join('') : null;
    },
    findInFull(query) {
      if (!s.active || !query) return { total: 0, blocks: [] };
      sync(s, doc);
      const q = foldCase(String(query));
      let total = 0;
      const blocks: number[] = [];
      if (folded.length > s.blocks.length) folded.length = s.blocks.length;
      for (let i = 0; i < s.blocks.length; i++) {
        const n = countMatches(foldedText(i), q);
        if (n) { total += n; blocks.push(i); }
      }
      return { total, blocks };
    },
    scrollToBlock(index) {
      if (!s.active) return false;
      const i = Math.max(0, Math.min(s.blocks.length - 1, Math.floor(Number(index) || 0)));
      ownScroll(offsetOf(s, i));
      try {
        reWindow();
        // Measuring the new window may have moved the block: bring it back under the view.
        if (s.scrollEl && Math.abs(s.scrollEl.scrollTop - offsetOf(s, i)) > 1) ownScroll(offsetOf(s, i));
      } catch { /* the scroll stands */ }
      return true;
    },
    fullText() {
      if (!s.active) return '';
      sync(s, doc);
      const out: string[] = [];
      for (let i = 0; i < s.blocks.length; i++) out.push(textOf(s, doc, i));
      return out.join('\n');
    },
    isActive: () => s.active,
    deactivate() {
      if (s.onScroll && s.scrollEl) s.scrollEl.removeEventListener('scroll', s.onScroll);
      api.reset();
    },
    reset() {
      Object.assign(s, freshState());
      folded.length = 0;
    },
    _state: s,
    BLOCK_TH, CHAR_TH, BUFFER, MAX_WIN,
    _fullBlocks: () => fullBlocks(s, doc),
  };
  return api;
}
