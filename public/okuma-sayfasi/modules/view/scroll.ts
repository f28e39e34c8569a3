/**
 * The scroller's scroll handler: the progress bar's width, the self-hiding reader bar (hidden
 * while the reader scrolls down past 40 px, shown on any scroll up) and the debounced save.
 */
import { byId, scrollerEl } from './env.ts';

export const SAVE_DELAY_MS = 800;

let lastOffset = 0;
let saveTimer: ReturnType<typeof setTimeout> | undefined;

export function setLastOffset(v: number): void { lastOffset = v; }

/** Scroll share in percent, 0 when nothing scrolls. */
export function progressPercent(offset: number, contentHeight: number, visibleHeight: number): number {
  const room = contentHeight - visibleHeight;
  return room > 0 ? Math.min(100, Math.max(0, (offset / room) * 100)) : 0;
}

export function bindScroll(save: () => void): void {
  const sc = scrollerEl();
  const target: EventTarget = sc === document.scrollingElement ? window : sc;
  lastOffset = sc.scrollTop;
  target.addEventListener('scroll', () => {
    const y = sc.scrollTop;
    const prog = byId('prog');
    if (prog) prog.style.width = progressPercent(y, sc.scrollHeight, sc.clientHeight) + '%';
    const bar = byId('readerbar');
    if (bar) {
      if (y - lastOffset > 2 && y > 40) bar.classList.add('hide');
      else if (lastOffset - y > 2) bar.classList.remove('hide');
    }
    lastOffset = y;
    clearTimeout(saveTimer);
    saveTimer = setTimeout(save, SAVE_DELAY_MS);
  }, { passive: true });
}
