/**
 * The find bar. Matches are looked for text run by text run (a run of text with the same marks),
 * so a match never spans a change of formatting, and never overlap. A windowed chapter is searched
 * over its stored blocks; stepping jumps the window to the next matching block and then selects
 * the match inside that block among those of the rendered window.
 */
import type { PmNode } from '../../../../build/editor-kit-entry.ts';
import { foldCase } from '../../../../lib/case-fold.ts';

type Win = Window;

export interface Match { from: number; to: number }

const BUTTON_GUARD_MS = 350;
const WINDOW_SETTLE_MS = 45;

/** Every occurrence of `query` in `text`, left to right, none overlapping; offsets into `text`. */
export function occurrences(text: string, query: string): number[] {
  const q = foldCase(query);
  if (!q) return [];
  const t = foldCase(text);
  const out: number[] = [];
  for (let i = t.indexOf(q); i >= 0; i = t.indexOf(q, i + q.length)) out.push(i);
  return out;
}

/** The matches of `query` over a document's text runs, in document order. */
export function collectMatches(doc: PmNode, query: string): Match[] {
  const out: Match[] = [];
  if (!query) return out;
  doc.descendants((node, pos) => {
    if (!node.isText || !node.text) return true;
    for (const i of occurrences(node.text, query)) out.push({ from: pos + i, to: pos + i + query.length });
    return false;
  });
  return out;
}

/** The count's text. */
export function countText(opts: { blocks: number[]; block: number; matches: number; current: number; query: string }): string {
  if (opts.blocks.length) return (opts.block + 1) + '/' + opts.blocks.length;
  if (opts.matches) return (opts.current + 1) + '/' + opts.matches;
  return opts.query ? 'yok' : '';
}

const wrap = (i: number, n: number) => ((i % n) + n) % n;

export interface FindBar { open(): void; close(): void; readonly isOpen: boolean }

/** Wires the find bar; null when the page has none. */
export function setupFind(win: Win): FindBar | null {
  const doc = win.document;
  const bar = doc.getElementById('ws-find-bar');
  const input = doc.getElementById('ws-find-input') as HTMLInputElement | null;
  const count = doc.getElementById('ws-find-count');
  if (!bar || !input) return null;

  let matches: Match[] = [];
  let current = -1;
  let blocks: number[] = [];
  let block = -1;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;

  const query = () => input.value.trim();
  const windowed = () => { try { return !!win.WsWindow?.isActive(); } catch { return false; } };
  const showCount = () => {
    if (count) count.textContent = countText({ blocks, block, matches: matches.length, current, query: query() });
  };
  const highlight = (m?: Match) => { try { win.wsSetFindHighlight?.(m ? m.from : 0, m ? m.to : 0); } catch { /* no highlight */ } };

  const scrollToMiddle = (m: Match) => {
    const ed = win.wsEditor;
    const area = doc.querySelector<HTMLElement>('.ws-scroll');
    if (!ed || !area) return;
    try {
      const a = ed.view.coordsAtPos(m.from);
      const b = ed.view.coordsAtPos(m.to);
      const mid = (Math.min(a.top, b.top) + Math.max(a.bottom, b.bottom)) / 2;
      const box = area.getBoundingClientRect();
      area.scrollTop += mid - (box.top + box.height / 2);
    } catch { /* stays */ }
  };

  const select = (m: Match) => {
    const ed = win.wsEditor;
    if (!ed) return;
    try { ed.commands.setTextSelection({ from: m.from, to: m.to }); } catch { /* not selected */ }
    input.focus();
    highlight(m);
    setTimeout(() => { scrollToMiddle(m); input.focus(); }, 0);
  };

  const goTo = (i: number) => {
    if (!matches.length || !win.wsEditor) {
      showCount();
      highlight();
      return;
    }
    current = wrap(i, matches.length);
    select(matches[current]);
    showCount();
  };

  const searchRendered = () => {
    const ed = win.wsEditor;
    matches = ed ? collectMatches(ed.state.doc, query()) : [];
  };

  /** The editor range of a block of the whole chapter, when it is rendered. */
  const renderedBlockRange = (index: number): Match | null => {
    const ed = win.wsEditor;
    const st = win.WsWindow?._state;
    if (!ed || !st || index < st.start || index >= st.end) return null;
    // The rendered window is a top spacer, the window's blocks, then a bottom spacer.
    const child = index - st.start + 1;
    const d = ed.state.doc;
    if (child >= d.childCount) return null;
    const from = d.resolve(0).posAtIndex(child, 0);
    return { from, to: from + d.child(child).nodeSize };
  };

  const jumpToBlock = () => {
    if (settleTimer) clearTimeout(settleTimer);
    try { win.WsWindow?.scrollToBlock(blocks[block]); } catch { /* stays */ }
    settleTimer = setTimeout(() => {
      settleTimer = null;
      searchRendered();
      const range = renderedBlockRange(blocks[block]);
      const inBlock = range ? matches.findIndex((m) => m.from >= range.from && m.to <= range.to) : -1;
      if (inBlock >= 0) { current = inBlock; select(matches[inBlock]); } else highlight();
      showCount();
    }, WINDOW_SETTLE_MS);
  };

  const search = () => {
    const q = query();
    current = -1;
    if (windowed()) {
      let found: number[] = [];
      try { found = q ? win.WsWindow!.findInFull(q).blocks : []; } catch { found = []; }
      blocks = found;
      block = -1;
      if (blocks.length) { block = 0; jumpToBlock(); showCount(); return; }
      matches = [];
      highlight();
      showCount();
      return;
    }
    blocks = [];
    block = -1;
    searchRendered();
    goTo(0);
  };

  const step = (d: number) => {
    if (windowed() && blocks.length) {
      block = wrap(block + d, blocks.length);
      jumpToBlock();
      showCount();
      return;
    }
    if (windowed() || blocks.length) { search(); return; }
    goTo(current + d);
  };

  const open = () => {
    bar.hidden = false;
    input.focus();
    input.select();
  };
  const close = () => {
    bar.hidden = true;
    highlight();
    try { win.wsFocus?.(); } catch { /* no editor */ }
  };

  input.addEventListener('input', search);
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') { e.preventDefault(); step(e.shiftKey ? -1 : 1); } else if (e.key === 'Escape') { e.preventDefault(); close(); }
  });

  const guarded = (btn: HTMLElement | null, act: () => void) => {
    if (!btn) return;
    let lastAt = 0;
    const run = (e: Event) => {
      e.preventDefault();
      const now = Date.now();
      if (now - lastAt < BUTTON_GUARD_MS) return;
      lastAt = now;
      act();
    };
    btn.addEventListener('mousedown', (e) => e.preventDefault());
    btn.addEventListener('touchstart', (e) => e.preventDefault(), { passive: false });
    btn.addEventListener('touchend', run);
    btn.addEventListener('click', run);
  };
  guarded(doc.getElementById('ws-find-prev'), () => step(-1));
  guarded(doc.getElementById('ws-find-next'), () => step(1));
  guarded(doc.getElementById('ws-find-close'), close);

  doc.getElementById('tb-find-btn')?.addEventListener('click', (e) => {
    e.preventDefault();
    if (bar.hidden) open(); else close();
  });
  doc.addEventListener('keydown', (e) => {
    if ((e.ctrlKey || e.metaKey) && !e.altKey && (e.key === 'f' || e.key === 'F')) {
      e.preventDefault();
      open();
    }
  });

  return { open, close, get isOpen() { return !bar.hidden; } };
}
