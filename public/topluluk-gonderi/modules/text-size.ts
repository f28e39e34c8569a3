/**
 * The forum's post text size: a pixel size of 10 to 40 (16 by default) kept in `kz_post_fs_px`,
 * applied as the factor size / 16 in the root's `--post-fs` (the post body's type scales with
 * it), shown in a floating control at the lower left, and handed to the preference sync at every
 * application. An older factor in `kz_post_fs` is carried over once.
 */

export const FS_KEY = 'kz_post_fs_px';
export const OLD_FS_KEY = 'kz_post_fs';
export const FS_MIN = 10;
export const FS_MAX = 40;
export const FS_DEFAULT = 16;
export const CONTROL_ID = 'postFsFab';

function read(key: string): string | null {
  try { return localStorage.getItem(key); } catch { return null; }
}

/** A stored size read back: a whole number of 10..40, else 16. */
export function storedSize(raw: string | null): number {
  const n = parseInt(raw ?? '', 10);
  return Number.isFinite(n) && n >= FS_MIN && n <= FS_MAX ? n : FS_DEFAULT;
}

/** The size an older factor stands for, or null when it is not a factor of 0.5..2. */
export function sizeFromFactor(raw: string | null): number | null {
  if (raw === null || raw.trim() === '') return null;
  const f = Number(raw);
  return Number.isFinite(f) && f >= 0.5 && f <= 2 ? Math.round(f * 16) : null;
}

export function clampSize(n: number): number {
  const r = Math.round(Number.isFinite(n) ? n : FS_DEFAULT);
  return Math.min(FS_MAX, Math.max(FS_MIN, r));
}

let current = FS_DEFAULT;

/** Applies a size: the style factor, storage, the control's label and a preference push. */
export function applySize(n: number): number {
  current = clampSize(n);
  document.documentElement.style.setProperty('--post-fs', (current / 16).toFixed(3));
  try { localStorage.setItem(FS_KEY, String(current)); } catch { /* this page only */ }
  const label = document.querySelector('#' + CONTROL_ID + ' .fs-value');
  if (label) label.textContent = current + 'px';
  try { window.__KZ_PREFS_SYNC_PUSH?.(); } catch { /* the next change tries again */ }
  return current;
}

export function currentSize(): number { return current; }

function control(): HTMLElement {
  const box = document.createElement('div');
  box.id = CONTROL_ID;
  box.className = 'fs-fab';
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', 'Yazı boyutu');
  const step = (glyph: string, title: string, label: string, by: number) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'fs-step';
    b.title = title;
    b.setAttribute('aria-label', label);
    const g = document.createElement('span');
    g.setAttribute('aria-hidden', 'true');
    g.textContent = glyph;
    b.appendChild(g);
    b.addEventListener('click', () => applySize(current + by));
    return b;
  };
  const value = document.createElement('span');
  value.className = 'fs-value';
  value.setAttribute('aria-live', 'polite');
  value.textContent = current + 'px';
  box.append(step('+', 'Yazıyı büyüt', 'Yazı boyutunu büyüt', 1), value, step('−', 'Yazıyı küçült', 'Yazı boyutunu küçült', -1));
  return box;
}

/** The start: carry-over, the stored size applied in full, and the control once the document is parsed. */
export function installTextSize(onControl?: () => void): void {
  if (read(FS_KEY) === null) {
    const carried = sizeFromFactor(read(OLD_FS_KEY));
    if (carried !== null) { try { localStorage.setItem(FS_KEY, String(carried)); } catch { /* this page only */ } }
  }
  applySize(storedSize(read(FS_KEY)));
  const add = () => {
    if (document.getElementById(CONTROL_ID)) return;
    (document.querySelector('main') ?? document.body).appendChild(control());
    onControl?.();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', add, { once: true });
  else add();
}
