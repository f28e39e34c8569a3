/**
 * The floating text-size control at the bottom-left corner: plus and minus in whole pixels
 * from 10 to 40, saved like every other setting. It fades out while the reader scrolls down
 * and comes back on any scroll up.
 */
import { byId, scrollerEl, store, whenReady } from './env.ts';
import { noteSmallSize, saveS } from './settings.ts';
import type { ReaderState } from '../../../../lib/reader-state.ts';

export const FS_MIN = 10;
export const FS_MAX = 40;

/** The size the next press starts from: the stored size, else the hidden slider's, else 17. */
export function currentSize(): number {
  const rec = store.json<{ fs?: unknown }>('local', 'kz_reader');
  const stored = rec && typeof rec === 'object' ? Number(rec.fs) : NaN;
  if (Number.isInteger(stored) && stored >= FS_MIN && stored <= FS_MAX) return stored;
  const slid = Number(byId<HTMLInputElement>('font-range')?.value);
  return Number.isFinite(slid) && byId('font-range') ? slid : 17;
}

export function setSize(S: ReaderState, px: number): number {
  const size = Math.round(Math.min(FS_MAX, Math.max(FS_MIN, px)));
  document.documentElement.style.setProperty('--reader-fs', size + 'px');
  const label = byId('rdrFsLabel');
  if (label) label.textContent = size + 'px';
  const slider = byId<HTMLInputElement>('font-range');
  if (slider && slider.value !== String(size)) slider.value = String(size);
  // The slider stops at 13; a smaller size is remembered so the save stores what is shown.
  noteSmallSize(slider && slider.value !== String(size) ? size : null);
  saveS(S);
  return size;
}

/** A size button; its accessible name starts with the visible "A+" / "A−", so voice control finds it. */
function button(id: string, text: string, title: string, label: string, fn: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.textContent = text;
  b.title = title;
  b.setAttribute('aria-label', text + ' ' + label);
  b.addEventListener('click', (e) => { e.stopPropagation(); fn(); });
  return b;
}

export function rdrFsFab(S: ReaderState): void {
  whenReady(() => {
    if (byId('rdrFsFab')) return;
    // A landmark of its own: it floats outside the page's other regions.
    const fab = document.createElement('aside');
    fab.id = 'rdrFsFab';
    fab.className = 'reader-fs-fab';
    fab.setAttribute('aria-label', 'Yazı boyutu');
    const label = document.createElement('span');
    label.id = 'rdrFsLabel';
    label.textContent = currentSize() + 'px';
    fab.append(
      button('rdrFsPlus', 'A+', 'Yazıyı büyüt', 'Yazı boyutunu büyüt', () => setSize(S, currentSize() + 1)),
      label,
      button('rdrFsMinus', 'A−', 'Yazıyı küçült', 'Yazı boyutunu küçült', () => setSize(S, currentSize() - 1)),
    );
    document.body.appendChild(fab);
    const slider = byId<HTMLInputElement>('font-range');
    slider?.addEventListener('input', () => { label.textContent = slider.value + 'px'; });

    const sc = scrollerEl();
    const target: EventTarget = sc === document.scrollingElement ? window : sc;
    // The offset is first read at the first scroll: reading it now would force a layout of the
    // freshly rendered chapter before its first paint.
    let last = 0;
    let queued = false;
    target.addEventListener('scroll', () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        const y = sc.scrollTop;
        fab.classList.toggle('hidden', y > last && y > 80);
        last = y;
      });
    }, { passive: true });
  });
}
