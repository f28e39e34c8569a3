/**
 * Rendering the chapter in batches so long chapters open at once: the first paint holds 20
 * blocks (or up to 10 past the resume block, at most 500); once it is painted, the blocks up to
 * 10 past a resume block beyond it, then 50 more per animation frame, are appended without
 * touching what is already there; only new blocks are fixed up.
 */
import { blockIds, buildBlocks, firstBatchSize, LATER_BATCH, resumeIndex } from './blocks.ts';
import { bindZoom, scaleImages } from './images.ts';
import { byId, nextFrame, pageGlobals, scrollerEl } from './env.ts';
import type { ViewContext } from './state.ts';
import { afterFirstPaint } from '../../../../lib/first-paint.ts';

export interface RenderHooks {
  /** Binds the tap handling of one new block (its `ptxt`). */
  bindBlock(txt: HTMLElement): void;
  refreshDots(): void;
  /** Called after each batch that follows the first paint. */
  batchAdded?(): void;
  /** Called once every block is in. */
  done?(): void;
}

/** The resume block: the address's `p`, else the saved block of this chapter. */
export function resumeId(ctx: ViewContext): string | null {
  if (ctx.params.p) return ctx.params.p;
  const rs = pageGlobals().KZ_ReadingState;
  if (!ctx.book || !rs?.progressGet) return null;
  try {
    const prog = rs.progressGet(ctx.book);
    if (prog && prog.chapter === ctx.chapter && typeof prog.lastPid === 'string' && prog.lastPid) return prog.lastPid;
  } catch { /* unreadable progress counts as none */ }
  return null;
}

const BLOCK_DISPLAY = new Set(['block', 'flex', 'grid', 'table']);
/** Elements that are blocks by the browser's own style sheet; the reader's sheet keeps them so. */
const BLOCK_TAGS = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'UL', 'OL', 'LI', 'BLOCKQUOTE', 'PRE', 'TABLE', 'FIGURE', 'HR', 'SECTION', 'ARTICLE', 'ASIDE', 'HEADER', 'FOOTER', 'DL', 'FORM']);

/**
 * Whether a child lays out as a block. The tag answers it without a style pass unless the
 * element's own style could change its display; a style pass over 500 fresh blocks would cost
 * the first paint dearly.
 */
function displaysAsBlock(el: Element): boolean {
  const style = el.getAttribute('style');
  if (!style || !/display/i.test(style)) {
    if (BLOCK_TAGS.has(el.tagName)) return true;
    if (!el.getAttribute('class')) return false;
  }
  return BLOCK_DISPLAY.has(getComputedStyle(el).display);
}

function isFloatWrap(el: Element): boolean {
  return el.classList.contains('ws-img-wrap') && (el.classList.contains('align-left') || el.classList.contains('align-right'));
}

/**
 * Moves each block's marker after its last line of text: into the last child that is not a
 * floated picture, or to the start when every child is one. Decides for the whole batch first,
 * then moves, so a batch costs at most one style pass.
 */
export function placeMarkers(blocks: HTMLElement[]): void {
  const moves: { dot: HTMLElement; target: Element | null; txt: HTMLElement }[] = [];
  for (const txt of blocks) {
    if (txt.classList.contains('ptxt--img-only')) continue;
    const dot = txt.querySelector<HTMLElement>(':scope > .idot');
    if (!dot) continue;
    const kids = Array.from(txt.children).filter((c) => c !== dot);
    if (!kids.some(displaysAsBlock)) continue;
    const last = [...kids].reverse().find((c) => !isFloatWrap(c)) ?? null;
    moves.push({ dot, target: last, txt });
  }
  for (const m of moves) {
    if (m.target) m.target.appendChild(m.dot);
    else m.txt.insertBefore(m.dot, m.txt.firstChild);
  }
}

function fixUp(blocks: HTMLElement[], hooks: RenderHooks): void {
  for (const b of blocks) hooks.bindBlock(b);
  placeMarkers(blocks);
  for (const b of blocks) bindZoom(b);
}

function setPrepositioned(v: boolean): void {
  (window as unknown as { _rdrPrepositioned?: boolean })._rdrPrepositioned = v;
}

/** Puts the chapter into `paraswrap`; returns the number of blocks of the first paint. */
export function renderParas(ctx: ViewContext, hooks: RenderHooks): number {
  const wrap = byId('paraswrap');
  if (!wrap) return 0;
  const paras = ctx.PARAS;
  const rid = resumeId(ctx);
  const ids = rid && !/^p\d+$/.test(rid) ? blockIds(paras) : [];
  const ri = resumeIndex(rid, ids);
  const first = firstBatchSize(paras.length, ri);

  const build = (from: number, to: number): { frag: DocumentFragment; txts: HTMLElement[] } => {
    const frag = document.createDocumentFragment();
    const txts: HTMLElement[] = [];
    for (const b of buildBlocks(document, paras, from, to)) {
      frag.appendChild(b.wrap);
      txts.push(b.txt);
    }
    return { frag, txts };
  };

  const head = build(0, first);
  wrap.replaceChildren(head.frag);
  fixUp(head.txts, hooks);
  setTimeout(() => scaleImages(wrap, head.txts), 0);
  hooks.refreshDots();

  if (ri != null && rid) {
    const target = Array.from(wrap.querySelectorAll<HTMLElement>('.ptxt')).find((el) => el.getAttribute('data-pid') === rid);
    if (target) {
      const sc = scrollerEl();
      const top = target.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop - 80;
      sc.scrollTop = Math.max(0, top);
      setPrepositioned(true);
    }
  }

  let next = first;
  let catchUp = ri != null && ri >= first ? ri + 11 : 0;
  const later: HTMLElement[] = [];
  // A long chapter's later blocks may still be on their way from the loader.
  let more = ctx.data?.allParas ?? null;
  const step = (): void => {
    if (next >= paras.length && more) {
      const wait = more;
      more = null;
      void wait.then((all) => { for (let i = paras.length; i < all.length; i++) paras.push(all[i]); nextFrame(step); });
      return;
    }
    if (next >= paras.length) {
      scaleImages(wrap, later);
      hooks.refreshDots();
      hooks.done?.();
      return;
    }
    // The first later batch reaches the resume block (and 10 past it) at once, so the place is
    // restored before the work that waits for the first paint.
    const end = Math.min(paras.length, Math.max(next + LATER_BATCH, catchUp));
    catchUp = 0;
    const part = build(next, end);
    wrap.appendChild(part.frag);
    fixUp(part.txts, hooks);
    later.push(...part.txts);
    next = end;
    hooks.batchAdded?.();
    nextFrame(step);
  };
  // The next batches wait until the first one is on screen: in the first frame they would only
  // make its layout and paint longer.
  if (next < paras.length || more) afterFirstPaint(step);
  else hooks.done?.();
  return first;
}
