/**
 * Image blocks on the plain writing surface (no editor mounted): their controls, alignment,
 * corner and two-finger resize, and the rewiring that brings blocks of any older form into the
 * current one. The controls are plain elements inside each block, so they travel with the
 * surface's markup; the chapter sanitiser drops them whenever that markup is read back.
 */
import {
  IMAGE_ALIGNS, blockAlign, buildHandles, buildSettingsBar, knownAlign, markActiveAlign, setAlignClass,
} from '../image-controls.ts';
import { isFloat, maxWidthWithNeighbors } from './rows.ts';
import {
  MIN_BLOCK_PX, NEW_BLOCK_WIDTH, applyShownWidth, clamp, isNarrow, percentOf, pxOf, pxToPercent, resizedWidths,
} from './widths.ts';

/** What the block functions need from the page. */
export interface PlainEnv {
  win: Window;
  body(): HTMLElement | null;
  /** Called after a block was removed. */
  removed(): void;
  /** Wires the block's move gesture (drag.ts). */
  wireDrag(block: HTMLElement): void;
  /** The next click in the page changes no selection (it ends a gesture that already acted). */
  swallowNextClick(): void;
}

const WIRED = new WeakSet<HTMLElement>();

/**
 * Sets the block's alignment. Full width drops the inline width (`data-dw` stays); leaving full
 * width shows the block at its `data-dw` again.
 */
export function setImgAlign(env: PlainEnv, block: HTMLElement, align: string): void {
  const a = knownAlign(align);
  const wasFull = block.classList.contains('align-full');
  setAlignClass(block, a);
  if (a === 'full') block.style.width = '';
  else if (wasFull || !block.style.width) applyShownWidth(env.win, env.body(), block);
  markActiveAlign(block.querySelector(':scope > .ws-img-settings'), a);
}

/** The settings popover and the four handles, appended to `block`. */
export function appendControls(block: HTMLElement, align: string): void {
  block.append(buildSettingsBar(align), ...buildHandles());
}

/** A floated block shown at 92 % or more on a narrow screen becomes centred at 100 %. */
export function autoCentre(env: PlainEnv, block: HTMLElement): void {
  if (!isNarrow(env.win) || !isFloat(block)) return;
  const shown = percentOf(block.style.width);
  if (shown == null || shown < 92) return;
  setImgAlign(env, block, 'center');
  block.style.width = '100%';
  block.setAttribute('data-dw', '100%');
}

function showResized(env: PlainEnv, block: HTMLElement, px: number): void {
  const { shown, dw } = resizedWidths(px, isNarrow(env.win), env.body()?.getBoundingClientRect().width || 0);
  block.style.width = shown + '%';
  block.setAttribute('data-dw', dw + '%');
}

function wirePopover(env: PlainEnv, block: HTMLElement): void {
  // Delegated on the block, so controls appended later by a rewiring work as well.
  const alignOf = (t: EventTarget | null) => (t instanceof Element ? t.closest<HTMLElement>('.ws-img-settings .ws-ims-btn[data-align]') : null);
  const onAlign = (e: Event) => {
    const btn = alignOf(e.target);
    if (!btn || (e instanceof MouseEvent && e.button !== 0)) return;
    e.preventDefault();
    e.stopPropagation();
    setImgAlign(env, block, btn.getAttribute('data-align') || 'center');
  };
  // An alignment change moves the button from under the pointer, so the click that ends the
  // press lands elsewhere; it must not change the selection.
  const onAlignPress = (e: Event) => {
    if (!alignOf(e.target)) return;
    onAlign(e);
    env.swallowNextClick();
  };
  block.addEventListener('mousedown', onAlignPress);
  block.addEventListener('touchend', onAlignPress);
  const delOf = (t: EventTarget | null) => (t instanceof Element ? t.closest('.ws-img-settings .ws-img-delete-btn') : null);
  block.addEventListener('mousedown', (e) => { if (delOf(e.target)) e.preventDefault(); });
  block.addEventListener('click', (e) => {
    if (!delOf(e.target)) return;
    e.preventDefault();
    e.stopPropagation();
    block.remove();
    env.removed();
  });
}

function wireCornerResize(env: PlainEnv, block: HTMLElement): void {
  const start = (e: MouseEvent | TouchEvent) => {
    const handle = e.target instanceof Element ? e.target.closest('.ws-img-rh') : null;
    if (!handle) return;
    const touch = 'touches' in e;
    if (touch ? e.touches.length !== 1 : (e as MouseEvent).button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    const x0 = touch ? e.touches[0].clientX : (e as MouseEvent).clientX;
    const startW = block.getBoundingClientRect().width;
    const maxW = maxWidthWithNeighbors(block, env.body());
    const sign = block.classList.contains('align-right') ? -1 : 1;
    block.classList.add('resizing');
    const move = (ev: MouseEvent | TouchEvent) => {
      const x = 'touches' in ev ? ev.touches[0]?.clientX : ev.clientX;
      if (x == null) return;
      if (ev.cancelable) ev.preventDefault();
      showResized(env, block, clamp(Math.round(startW + sign * (x - x0)), MIN_BLOCK_PX, maxW));
    };
    const end = () => {
      const doc = block.ownerDocument;
      doc.removeEventListener(touch ? 'touchmove' : 'mousemove', move as EventListener);
      doc.removeEventListener(touch ? 'touchend' : 'mouseup', end);
      if (touch) doc.removeEventListener('touchcancel', end);
      block.classList.remove('resizing');
      autoCentre(env, block);
    };
    const doc = block.ownerDocument;
    doc.addEventListener(touch ? 'touchmove' : 'mousemove', move as EventListener, { passive: false });
    doc.addEventListener(touch ? 'touchend' : 'mouseup', end);
    if (touch) doc.addEventListener('touchcancel', end);
  };
  block.addEventListener('mousedown', start);
  block.addEventListener('touchstart', start, { passive: false });
}

function wirePinch(env: PlainEnv, block: HTMLElement): void {
  let pinch: { d0: number; w0: number } | null = null;
  const dist = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
  block.addEventListener('touchstart', (e) => {
    if (e.touches.length !== 2) return;
    pinch = { d0: dist(e.touches) || 1, w0: block.getBoundingClientRect().width };
  }, { passive: true });
  block.addEventListener('touchmove', (e) => {
    if (!pinch || e.touches.length !== 2) return;
    if (e.cancelable) e.preventDefault();
    const px = clamp(Math.round((pinch.w0 * dist(e.touches)) / pinch.d0), MIN_BLOCK_PX, maxWidthWithNeighbors(block, env.body()));
    showResized(env, block, px);
  }, { passive: false });
  const end = () => {
    if (!pinch) return;
    pinch = null;
    autoCentre(env, block);
  };
  block.addEventListener('touchend', end);
  block.addEventListener('touchcancel', end);
}

/** Wires a block once: popover, corner resize, two-finger resize and the move gesture. */
export function setupImage(env: PlainEnv, block: HTMLElement): void {
  if (WIRED.has(block)) return;
  WIRED.add(block);
  wirePopover(env, block);
  wireCornerResize(env, block);
  wirePinch(env, block);
  env.wireDrag(block);
}

/** Marks a block as the plain surface keeps it: not editable, not natively draggable. */
export function markBlock(block: HTMLElement): void {
  block.setAttribute('contenteditable', 'false');
  block.setAttribute('draggable', 'false');
}

/** Brings one block of any older form into the current one (see `rewireImages`). */
export function rewireBlock(env: PlainEnv, block: HTMLElement): void {
  const img = block.querySelector('img');
  if (img) {
    const own = img.style.width || img.getAttribute('width') || '';
    if (own && own !== '100%' && !block.style.width) block.style.width = /^\d+(\.\d+)?$/.test(own) ? own + 'px' : own;
    img.style.removeProperty('width');
    img.removeAttribute('width');
    img.draggable = false;
  }
  const px = block.style.width && !block.style.width.endsWith('%') ? pxOf(block.style.width) : null;
  if (!block.style.width) block.style.width = NEW_BLOCK_WIDTH;
  else if (px != null) block.style.width = pxToPercent(px) + '%';
  block.style.removeProperty('left');
  block.style.removeProperty('top');
  if (!IMAGE_ALIGNS.some((a) => block.classList.contains('align-' + a))) block.classList.add('align-left');
  block.querySelector('.ws-img-ctrl')?.remove();
  block.querySelector('.ws-img-handle')?.remove();
  const align = blockAlign(block);
  if (!block.querySelector(':scope > .ws-img-settings')) appendControls(block, align);
  else if (!block.querySelector(':scope > .ws-img-rh')) block.append(...buildHandles());
  markBlock(block);
  if (!block.getAttribute('data-dw') && block.style.width) block.setAttribute('data-dw', block.style.width);
  if (align === 'full') block.style.width = '';
  setupImage(env, block);
  applyShownWidth(env.win, env.body(), block);
}

