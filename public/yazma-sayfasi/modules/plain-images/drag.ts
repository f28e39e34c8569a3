/**
 * Selecting and moving image blocks on the plain writing surface. A click toggles a block's
 * selection; only a selected block can be moved, by mouse or one finger, and while it moves a
 * placeholder shows where it will land and with which alignment (from the horizontal third of
 * the writing area under the pointer). The block itself stays put until it is placed.
 */
import { onControls, type BlockAlign } from '../image-controls.ts';
import { setImgAlign, type PlainEnv } from './blocks.ts';

/** Travel in px before a press becomes a move. */
export const DRAG_START_PX = 6;
/** Band at the window's top and bottom edges where a touch move scrolls, and the scroll step. */
export const TOUCH_SCROLL_BAND = 80;
export const TOUCH_SCROLL_STEP = 8;
export const TOUCH_SCROLL_MS = 16;

const ZONE_LABEL: Record<string, string> = { left: '← Sol', center: '◈ Orta', right: 'Sağ →' };
/** Elements after which the caret has somewhere to go; after anything else an empty paragraph follows. */
export const TEXT_BLOCKS = new Set(['p', 'h2', 'h3', 'blockquote', 'ul', 'ol']);

/** The drop alignment from the pointer's place across the writing area. */
export function dropAlign(fraction: number): BlockAlign {
  return fraction < 0.33 ? 'left' : fraction > 0.67 ? 'right' : 'center';
}

/** Adds an empty paragraph after `block` unless a text block follows it already. */
export function ensureParagraphAfter(block: Element): HTMLElement | null {
  const next = block.nextElementSibling as HTMLElement | null;
  if (next && TEXT_BLOCKS.has(next.localName)) return next;
  const p = block.ownerDocument.createElement('p');
  p.appendChild(block.ownerDocument.createElement('br'));
  block.after(p);
  return p;
}

interface Drag {
  block: HTMLElement;
  ph: HTMLElement;
  ref: Element | null;
  align: BlockAlign | null;
  placed: boolean;
}

export interface DragControl {
  wireDrag(block: HTMLElement): void;
  swallowNextClick(): void;
  /** Clears `selected` on every block. */
  clearSelection(): void;
}

export function installPlainDrag(env: PlainEnv, editorMounted: () => boolean): DragControl {
  const doc = env.win.document;
  let drag: Drag | null = null;
  let swallowClick = false;
  let swallowTimer: ReturnType<typeof setTimeout> | null = null;
  let scrollTimer: ReturnType<typeof setInterval> | null = null;
  let scrollDir = 0;

  const blocks = () => Array.from(env.body()?.querySelectorAll<HTMLElement>('.ws-img-wrap') ?? []);
  const clearSelection = () => { for (const b of blocks()) b.classList.remove('selected'); };

  const swallowNext = () => {
    swallowClick = true;
    if (swallowTimer) clearTimeout(swallowTimer);
    // A touch drag is followed by no click at all; the flag must not eat a later, real one.
    swallowTimer = setTimeout(() => { swallowClick = false; }, 500);
  };

  const stopScroll = () => {
    if (scrollTimer) clearInterval(scrollTimer);
    scrollTimer = null;
    scrollDir = 0;
  };
  const scrollBand = (y: number) => {
    const dir = y < TOUCH_SCROLL_BAND ? -1 : y > env.win.innerHeight - TOUCH_SCROLL_BAND ? 1 : 0;
    if (dir === scrollDir) return;
    stopScroll();
    if (!dir) return;
    scrollDir = dir;
    const area = doc.querySelector<HTMLElement>('.ws-scroll') ?? doc.scrollingElement as HTMLElement | null;
    scrollTimer = setInterval(() => area?.scrollBy(0, dir * TOUCH_SCROLL_STEP), TOUCH_SCROLL_MS);
  };

  const updatePlaceholder = (x: number, y: number) => {
    const body = env.body();
    if (!drag || !body) return;
    let ref: Element | null = null;
    for (const c of Array.from(body.children)) {
      if (c === drag.block || c === drag.ph) continue;
      const r = c.getBoundingClientRect();
      if (r.top + r.height / 2 > y) { ref = c; break; }
    }
    const r = body.getBoundingClientRect();
    const align = dropAlign(r.width > 0 ? (x - r.left) / r.width : 0.5);
    if (drag.ph.isConnected && ref === drag.ref && align === drag.align) return;
    drag.ref = ref;
    drag.align = align;
    const box = drag.block.getBoundingClientRect();
    drag.ph.className = 'ws-img-ph align-' + align;
    drag.ph.setAttribute('data-zone', ZONE_LABEL[align]);
    drag.ph.style.width = drag.block.style.width || Math.round(box.width) + 'px';
    drag.ph.style.height = Math.round(box.height) + 'px';
    if (ref) body.insertBefore(drag.ph, ref);
    else body.appendChild(drag.ph);
  };

  const begin = (block: HTMLElement, x: number, y: number) => {
    clearSelection();
    block.classList.add('dragging');
    const ph = doc.createElement('div');
    ph.setAttribute('contenteditable', 'false');
    ph.setAttribute('aria-hidden', 'true');
    drag = { block, ph, ref: null, align: null, placed: false };
    updatePlaceholder(x, y);
  };

  const cancel = () => {
    stopScroll();
    if (!drag) return;
    drag.ph.remove();
    drag.block.classList.remove('dragging');
    drag.block.classList.add('selected');
    drag = null;
  };

  const place = () => {
    stopScroll();
    const body = env.body();
    const d = drag;
    drag = null;
    if (!d || !body) return;
    d.ph.remove();
    d.block.classList.remove('dragging');
    if (d.ref && d.ref.parentNode === body) body.insertBefore(d.block, d.ref);
    else body.appendChild(d.block);
    setImgAlign(env, d.block, d.align ?? 'center');
    ensureParagraphAfter(d.block);
    d.block.classList.add('selected');
    swallowNext();
  };

  const armable = (block: HTMLElement, target: EventTarget | null) =>
    !editorMounted() && block.classList.contains('selected') && !onControls(target);

  const wireDrag = (block: HTMLElement) => {
    block.addEventListener('mousedown', (e) => {
      if (e.button !== 0 || !armable(block, e.target)) return;
      e.preventDefault();
      const x0 = e.clientX;
      const y0 = e.clientY;
      let started = false;
      const move = (ev: MouseEvent) => {
        if (!started) {
          if (Math.hypot(ev.clientX - x0, ev.clientY - y0) <= DRAG_START_PX) return;
          started = true;
          begin(block, ev.clientX, ev.clientY);
        }
        ev.preventDefault();
        updatePlaceholder(ev.clientX, ev.clientY);
      };
      const up = () => {
        doc.removeEventListener('mousemove', move);
        doc.removeEventListener('mouseup', up);
        if (started) place();
      };
      doc.addEventListener('mousemove', move);
      doc.addEventListener('mouseup', up);
    });

    block.addEventListener('touchstart', (e) => {
      if (e.touches.length > 1) { cancel(); return; }
      if (!armable(block, e.target)) return;
      const t0 = e.touches[0];
      const id = t0.identifier;
      let started = false;
      const find = (list: TouchList) => Array.from(list).find((t) => t.identifier === id) ?? null;
      const done = () => {
        doc.removeEventListener('touchmove', move);
        doc.removeEventListener('touchend', end);
        doc.removeEventListener('touchcancel', abort);
        doc.removeEventListener('touchstart', second);
      };
      const move = (ev: TouchEvent) => {
        const t = find(ev.touches);
        if (!t) return;
        if (!started) {
          if (Math.hypot(t.clientX - t0.clientX, t.clientY - t0.clientY) <= DRAG_START_PX) return;
          started = true;
          try { env.win.navigator.vibrate?.(20); } catch { /* no vibration */ }
          begin(block, t.clientX, t.clientY);
        }
        if (ev.cancelable) ev.preventDefault();
        updatePlaceholder(t.clientX, t.clientY);
        scrollBand(t.clientY);
      };
      const end = (ev: TouchEvent) => {
        if (!find(ev.changedTouches)) return;
        done();
        if (started) place();
      };
      const abort = () => { done(); if (started) cancel(); };
      const second = (ev: TouchEvent) => { if (ev.touches.length > 1) abort(); };
      doc.addEventListener('touchmove', move, { passive: false });
      doc.addEventListener('touchend', end);
      doc.addEventListener('touchcancel', abort);
      doc.addEventListener('touchstart', second);
    }, { passive: true });
  };

  // Selection: a click on a block toggles it; any other click and Escape clear every selection.
  doc.addEventListener('click', (e) => {
    if (editorMounted() || swallowClick) return;
    const t = e.target instanceof Element ? e.target : null;
    if (!t || !t.closest('.ws-img-wrap')) clearSelection();
  }, true);
  const body = env.body();
  body?.addEventListener('click', (e) => {
    if (swallowClick) {
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    if (editorMounted()) return;
    const block = e.target instanceof Element ? e.target.closest<HTMLElement>('.ws-img-wrap') : null;
    for (const b of blocks()) if (b !== block) b.classList.remove('selected');
    if (block && !onControls(e.target)) block.classList.toggle('selected');
  });
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !editorMounted()) clearSelection();
  });

  return { wireDrag, clearSelection, swallowNextClick: swallowNext };
}
