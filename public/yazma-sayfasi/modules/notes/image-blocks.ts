/**
 * Picture blocks inside notes: building a block, wiring the blocks a note shows (selection, the
 * settings bar, the four resize handles, moving by dragging) and upgrading the older figure form.
 * A block is a non-editable div in the note's own markup, so it is saved and synced with the
 * text; its behaviour is attached again whenever the note's children change.
 */
import { el } from '../../../../lib/dom-el.ts';
import { safeImageSrc } from '../../../../lib/url-safety.ts';
import {
  ALIGN_BUTTONS, DELETE_TITLE, blockAlign, buildHandles, isRightHandle, markActiveAlign, onControls, type BlockAlign,
} from '../image-controls.ts';

export type Align = BlockAlign;

export const RESIZE_MIN = 15;
export const RESIZE_MAX = 100;
export const WIRE_DELAY_MS = 120;
const TOUCH_GUARD_MS = 700;
const EDGE_PX = 56;
const SCROLL_MAX_PX = 13;

/** A note keeps its bar in its own markup, where drawings do not survive: the buttons carry glyphs. */
const ALIGN_GLYPHS: Record<Align, string> = { left: '◧', right: '◨', center: '▣', full: '▬' };

function button(cls: string, title: string, glyph: string): HTMLButtonElement {
  const b = el('button', cls, glyph);
  b.type = 'button';
  b.title = title;
  return b;
}

function settingsBar(align: Align): HTMLElement {
  const bar = el('div', 'ws-img-settings');
  bar.contentEditable = 'false';
  for (const { align: a, title } of ALIGN_BUTTONS) {
    const b = button('ws-ims-btn' + (a === align ? ' active' : ''), title, ALIGN_GLYPHS[a]);
    b.dataset.align = a;
    bar.appendChild(b);
  }
  bar.append(el('div', 'ws-ims-sep'), button('ws-ims-btn ws-note-ins-btn', 'Bölüme ekle', '⤵'), el('div', 'ws-ims-sep'),
    button('ws-ims-btn ws-img-delete-btn', DELETE_TITLE, '✕'));
  return bar;
}

/** A picture block for `src` (set as an attribute, never joined into markup). */
export function buildImageBlock(doc: Document, src: string, align: Align = 'center'): HTMLElement {
  const wrap = doc.createElement('div');
  wrap.className = 'ws-img-wrap align-' + align;
  wrap.contentEditable = 'false';
  if (align !== 'full') wrap.style.width = '60%';
  const img = doc.createElement('img');
  img.setAttribute('src', src);
  img.alt = '';
  img.draggable = false;
  img.setAttribute('draggable', 'false');
  wrap.append(img, settingsBar(align), ...buildHandles());
  return wrap;
}

/** Sets a block's alignment; full drops the inline width, the others keep theirs. */
export function setAlign(wrap: HTMLElement, align: Align): void {
  for (const b of ALIGN_BUTTONS) wrap.classList.remove('align-' + b.align);
  wrap.classList.add('align-' + align);
  if (align === 'full') wrap.style.removeProperty('width');
  if (!wrap.getAttribute('style')) wrap.removeAttribute('style');
  markActiveAlign(wrap, align);
}

/** The width in percent after a handle moved `dx` px: doubled for a centred block, 15…100. */
export function resizedPercent(startW: number, dx: number, dir: 1 | -1, centred: boolean, noteW: number): number {
  const w = startW + dir * dx * (centred ? 2 : 1);
  return Math.min(RESIZE_MAX, Math.max(RESIZE_MIN, Math.round((w * 100) / (noteW || 400))));
}

export interface BlockEnv {
  win: Window;
  doc: Document;
  /** Inserts the picture into the chapter. */
  insertIntoChapter(src: string | null): void;
}

const input = (area: HTMLElement) => area.dispatchEvent(new Event('input', { bubbles: true }));

function innerWidth(area: HTMLElement): number {
  const cs = getComputedStyle(area);
  return area.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
}

/** Wires note areas' picture blocks; call `watch` for each area once. */
export function createBlockWiring(env: BlockEnv) {
  const { win, doc } = env;
  const wired = new WeakSet<Element>();
  const dragged = new WeakSet<Element>();
  const lastTouchEnd = new WeakMap<Element, number>();
  /** When a resize of the block ended: the click that the release makes is not a selection. */
  const resizedAt = new WeakMap<Element, number>();

  function deselectAll(root: ParentNode): void {
    root.querySelectorAll('.ws-img-wrap.selected').forEach((w) => w.classList.remove('selected'));
  }

  function wireBlock(area: HTMLElement, wrap: HTMLElement): void {
    if (wired.has(wrap)) return;
    wired.add(wrap);
    wrap.contentEditable = 'false';
    const img = wrap.querySelector('img');
    if (!img) return;
    img.setAttribute('draggable', 'false');
    // A block that came without its bar or handles (an edited or older note) gets them back.
    if (!wrap.querySelector(':scope > .ws-img-settings')) wrap.appendChild(settingsBar(blockAlign(wrap)));
    if (wrap.querySelectorAll(':scope > .ws-img-rh').length !== 4) {
      wrap.querySelectorAll(':scope > .ws-img-rh').forEach((h) => h.remove());
      wrap.append(...buildHandles());
    }
    const bar = wrap.querySelector<HTMLElement>(':scope > .ws-img-settings')!;

    wrap.addEventListener('click', (e) => {
      if (onControls(e.target)) return;
      e.preventDefault();
      e.stopPropagation();
      if (dragged.has(wrap)) { dragged.delete(wrap); return; }
      if (Date.now() - (resizedAt.get(wrap) ?? 0) < 400) return;
      const was = wrap.classList.contains('selected');
      deselectAll(area);
      if (!was) wrap.classList.add('selected');
    });

    bar.addEventListener('mousedown', (e) => { e.preventDefault(); e.stopPropagation(); });
    bar.addEventListener('touchstart', (e) => e.stopPropagation(), { passive: true });
    bar.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('.ws-ims-btn');
      e.stopPropagation();
      if (!b) return;
      if (b.dataset.align) { setAlign(wrap, b.dataset.align as Align); input(area); }
      else if (b.classList.contains('ws-note-ins-btn')) env.insertIntoChapter(safeImageSrc(img.getAttribute('src')));
      else if (b.classList.contains('ws-img-delete-btn')) { wrap.remove(); input(area); }
    });

    wrap.querySelectorAll<HTMLElement>(':scope > .ws-img-rh').forEach((h) => {
      const dir: 1 | -1 = isRightHandle(h) ? 1 : -1;
      const start = (x: number, touch: boolean) => {
        const startW = wrap.getBoundingClientRect().width;
        const noteW = innerWidth(area) || 400;
        const centred = blockAlign(wrap) === 'center';
        wrap.classList.add('resizing');
        const move = (mx: number, ev: Event) => {
          if (ev.cancelable) ev.preventDefault();
          wrap.style.width = resizedPercent(startW, mx - x, dir, centred, noteW) + '%';
        };
        const mm = (ev: MouseEvent) => move(ev.clientX, ev);
        const tm = (ev: TouchEvent) => { const t = ev.touches[0]; if (t) move(t.clientX, ev); };
        const up = () => {
          wrap.classList.remove('resizing');
          doc.removeEventListener(touch ? 'touchmove' : 'mousemove', (touch ? tm : mm) as EventListener);
          doc.removeEventListener(touch ? 'touchend' : 'mouseup', up);
          if (touch) doc.removeEventListener('touchcancel', up);
          resizedAt.set(wrap, Date.now());
          input(area);
        };
        doc.addEventListener(touch ? 'touchmove' : 'mousemove', (touch ? tm : mm) as EventListener, { passive: false });
        doc.addEventListener(touch ? 'touchend' : 'mouseup', up);
        if (touch) doc.addEventListener('touchcancel', up);
      };
      h.addEventListener('mousedown', (e) => { e.preventDefault(); e.stopPropagation(); start(e.clientX, false); });
      h.addEventListener('touchstart', (e) => { e.preventDefault(); e.stopPropagation(); const t = e.touches[0]; if (t) start(t.clientX, true); }, { passive: false });
    });

    const press = (x: number, y: number, touch: boolean, ev: Event) => {
      if (onControls(ev.target) || !wrap.classList.contains('selected')) return;
      if (!touch && Date.now() - (lastTouchEnd.get(wrap) ?? 0) < TOUCH_GUARD_MS) return;
      dragged.delete(wrap);
      if (!touch) ev.preventDefault();
      beginDrag(area, wrap, x, y, touch);
    };
    wrap.addEventListener('mousedown', (e) => { if (e.button === 0) press(e.clientX, e.clientY, false, e); });
    wrap.addEventListener('touchstart', (e) => { const t = e.touches[0]; if (t && e.touches.length === 1) press(t.clientX, t.clientY, true, e); }, { passive: true });
  }

  function beginDrag(area: HTMLElement, wrap: HTMLElement, x0: number, y0: number, touch: boolean): void {
    let started = false;
    let startY = 0;
    let curY = 0;
    let grab = 0;
    let height = 1;
    let frame = 0;
    const threshold = touch ? 8 : 4;

    const loop = () => {
      const r = area.getBoundingClientRect();
      let by = 0;
      if (curY < r.top + EDGE_PX) by = -Math.min(SCROLL_MAX_PX, (SCROLL_MAX_PX * Math.min(EDGE_PX, r.top + EDGE_PX - curY)) / EDGE_PX);
      else if (curY > r.bottom - EDGE_PX) by = Math.min(SCROLL_MAX_PX, (SCROLL_MAX_PX * Math.min(EDGE_PX, curY - (r.bottom - EDGE_PX))) / EDGE_PX);
      if (by) area.scrollTop += by;
      relocate();
      frame = win.requestAnimationFrame(loop);
    };
    const relocate = () => {
      const dy = curY - startY;
      const edge = dy > 4 ? curY - grab + height : dy < -4 ? curY - grab : curY - grab + height / 2;
      let target: Element | null = null;
      for (const child of Array.from(area.children)) {
        if (child === wrap) continue;
        const cr = child.getBoundingClientRect();
        if (cr.top + cr.height / 2 > edge) { target = child; break; }
      }
      if (target === wrap.nextElementSibling || target === wrap) return;
      if (!target && wrap === area.lastElementChild) return;
      const keep = area.scrollTop;
      if (target) area.insertBefore(wrap, target); else area.appendChild(wrap);
      area.scrollTop = keep;
    };
    const onMove = (x: number, y: number, ev: Event) => {
      if (!started) {
        if (Math.abs(x - x0) + Math.abs(y - y0) <= threshold) return;
        started = true;
        const r = wrap.getBoundingClientRect();
        startY = curY = y;
        grab = y - r.top;
        height = Math.max(1, r.height);
        dragged.add(wrap);
        doc.body.classList.add('ws-dragging-img');
        frame = win.requestAnimationFrame(loop);
      }
      if (ev.cancelable) ev.preventDefault();
      curY = y;
    };
    const mm = (e: MouseEvent) => onMove(e.clientX, e.clientY, e);
    const tm = (e: TouchEvent) => { const t = e.touches[0]; if (t) onMove(t.clientX, t.clientY, e); };
    const end = () => {
      doc.removeEventListener('mousemove', mm);
      doc.removeEventListener('mouseup', end);
      doc.removeEventListener('touchmove', tm);
      doc.removeEventListener('touchend', end);
      doc.removeEventListener('touchcancel', end);
      if (frame) win.cancelAnimationFrame(frame);
      doc.body.classList.remove('ws-dragging-img');
      if (touch) lastTouchEnd.set(wrap, Date.now());
      if (started) input(area);
    };
    if (touch) {
      doc.addEventListener('touchmove', tm, { passive: false });
      doc.addEventListener('touchend', end);
      doc.addEventListener('touchcancel', end);
    } else {
      doc.addEventListener('mousemove', mm);
      doc.addEventListener('mouseup', end);
    }
  }

  /** Upgrades older figures and wires every block of `area` not wired yet. */
  function wire(area: HTMLElement): void {
    area.querySelectorAll('figure.ws-note-img').forEach((fig) => {
      const src = fig.querySelector('img')?.getAttribute('src');
      if (src) fig.replaceWith(buildImageBlock(doc, src, 'center'));
      else fig.remove();
    });
    area.querySelectorAll<HTMLElement>('.ws-img-wrap').forEach((w) => wireBlock(area, w));
  }

  /** Wires `area` now and again 120 ms after the last change of its children. */
  function watch(area: HTMLElement): void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    new MutationObserver(() => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => wire(area), WIRE_DELAY_MS);
    }).observe(area, { childList: true, subtree: true });
    wire(area);
  }

  /** Any press outside a block and outside a text-size widget deselects every block. */
  function bindGlobalDeselect(areas: HTMLElement[]): void {
    doc.addEventListener('pointerdown', (e) => {
      const t = e.target as Element | null;
      if (t?.closest?.('.ws-img-wrap, .ws-np-fz-widget')) return;
      for (const a of areas) deselectAll(a);
    }, true);
  }

  return { wire, watch, bindGlobalDeselect, deselectAll };
}
