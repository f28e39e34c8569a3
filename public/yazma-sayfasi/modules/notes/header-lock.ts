/**
 * The collapsible header of a note area and its floating lock. The wide panel folds its search
 * and tab rows away when the author scrolls down a note and brings them back on the way up; the
 * lock keeps them folded for a larger writing area. The sheet folds only by the lock, its grab
 * handle and swipes on its side strip. Each change of state is followed by 380 ms in which
 * scrolling is ignored, so the jump of the folding itself never reverses it.
 */
import { el } from '../../../../lib/dom-el.ts';
import { drawPadlock } from './icons.ts';

export const GUARD_MS = 380;
export const SCROLL_STEP_PX = 8;
export const TOP_PX = 6;
export const MOMENT_MS = 5000;

const TITLE_ON = 'Başlık gizli sabit — serbest bırakmak için dokun';
const TITLE_OFF = 'Başlığı gizli sabitle (geniş yazma alanı)';

export interface HeaderLockEnv {
  doc: Document;
  /** The note area whose scrolling drives the header. */
  scroller: HTMLElement;
  /** Carries "np-collapsed". */
  target: HTMLElement;
  /** The lock button hangs 6 px below this element's bottom edge. */
  anchor: HTMLElement;
  /** True for the wide panel, where scrolling folds and unfolds the header when unlocked. */
  scrollFolds: boolean;
}

export interface HeaderLock {
  readonly button: HTMLButtonElement;
  isCollapsed(): boolean;
  isLocked(): boolean;
  setCollapsed(on: boolean): void;
  toggleLock(): void;
  /** Shows the button persistently or for a moment. */
  show(persist: boolean): void;
  hide(): void;
  /** Makes the current offset the reference of the next scroll comparison. */
  rebase(): void;
}

export function createHeaderLock(env: HeaderLockEnv): HeaderLock {
  const { doc, scroller, target, anchor } = env;
  let collapsed = false;
  let locked = false;
  // A note area starts at its top; reading scrollTop here would lay the page out at start-up.
  let ref = 0;
  let guard = false;
  let guardTimer: ReturnType<typeof setTimeout> | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  const button = el('button', 'ws-np-lock');
  button.type = 'button';
  button.setAttribute('aria-label', 'Not başlığını gizli sabitle / serbest bırak');
  button.addEventListener('mousedown', (e) => e.preventDefault());
  doc.body.appendChild(button);

  const draw = () => {
    button.classList.toggle('ws-np-lock--on', locked);
    button.title = locked ? TITLE_ON : TITLE_OFF;
    drawPadlock(button, locked);
    button.setAttribute('aria-pressed', String(locked));
  };
  const place = () => {
    const r = anchor.getBoundingClientRect();
    if (!r.width) return;
    button.style.top = Math.round(r.bottom + 6) + 'px';
    button.style.left = Math.round(r.left + 6) + 'px';
  };
  const hide = () => {
    if (hideTimer) { clearTimeout(hideTimer); hideTimer = null; }
    button.classList.remove('ws-np-lock--show');
  };
  const show = (persist: boolean) => {
    place();
    button.classList.add('ws-np-lock--show');
    if (hideTimer) { clearTimeout(hideTimer); hideTimer = null; }
    if (!persist) hideTimer = setTimeout(hide, MOMENT_MS);
  };
  const setCollapsed = (on: boolean) => {
    if (on === collapsed) return;
    collapsed = on;
    target.classList.toggle('np-collapsed', on);
    guard = true;
    if (guardTimer) clearTimeout(guardTimer);
    guardTimer = setTimeout(() => { guard = false; ref = scroller.scrollTop; }, GUARD_MS);
  };
  const toggleLock = () => {
    locked = !locked;
    draw();
    if (locked) { setCollapsed(true); show(true); } else { setCollapsed(false); hide(); }
  };
  button.addEventListener('click', toggleLock);

  scroller.addEventListener('scroll', () => {
    if (guard) return;
    const top = scroller.scrollTop;
    if (locked) { setCollapsed(true); show(true); }
    else if (env.scrollFolds) {
      if (top - ref > SCROLL_STEP_PX) { setCollapsed(true); show(false); }
      else if (ref - top > SCROLL_STEP_PX || top < TOP_PX) { setCollapsed(false); hide(); }
    }
    ref = top;
  }, { passive: true });

  // A fine pointer near the anchor's lower left corner brings the button up.
  const fine = typeof matchMedia === 'function' && matchMedia('(hover: hover) and (pointer: fine)').matches;
  if (fine) {
    doc.addEventListener('mousemove', (e) => {
      if (!collapsed && !locked) return;
      const r = anchor.getBoundingClientRect();
      if (!r.width) return;
      if (e.clientX >= r.left - 20 && e.clientX <= r.left + 90 && e.clientY >= r.bottom - 4 && e.clientY <= r.bottom + 60) show(locked);
    }, { passive: true });
  }
  draw();

  return {
    button,
    isCollapsed: () => collapsed,
    isLocked: () => locked,
    setCollapsed, toggleLock, show, hide,
    rebase: () => { ref = scroller.scrollTop; },
  };
}

/** The sheet's gestures: the grab handle brings the strip back, a swipe right on the strip sends it away. */
export function bindStripGestures(lock: HeaderLock, grab: HTMLElement | null, strip: HTMLElement | null): void {
  const expand = () => { lock.setCollapsed(false); lock.show(false); lock.rebase(); };
  const collapse = () => { lock.setCollapsed(true); lock.show(false); lock.rebase(); };
  if (grab) {
    grab.addEventListener('click', expand);
    let x0: number | null = null;
    grab.addEventListener('touchstart', (e) => { x0 = e.touches[0]?.clientX ?? null; }, { passive: true });
    grab.addEventListener('touchmove', (e) => {
      const x = e.touches[0]?.clientX;
      if (x0 != null && x != null && x0 - x > 14) { x0 = null; expand(); }
    }, { passive: true });
  }
  if (strip) {
    let p0: { x: number; y: number } | null = null;
    strip.addEventListener('touchstart', (e) => { const t = e.touches[0]; p0 = t ? { x: t.clientX, y: t.clientY } : null; }, { passive: true });
    strip.addEventListener('touchmove', (e) => {
      const t = e.touches[0];
      if (!p0 || !t) return;
      const dx = t.clientX - p0.x;
      const dy = t.clientY - p0.y;
      if (dx > 18 && Math.abs(dx) > Math.abs(dy)) { p0 = null; collapse(); }
    }, { passive: true });
  }
}
