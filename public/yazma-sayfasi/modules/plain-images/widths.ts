/**
 * Widths of image blocks on the plain writing surface. A block's `data-dw` is its width as a
 * percentage of the 680 px design column; what the block shows (its inline width) is the same
 * on a wide screen and scaled up on a narrow one, so a picture keeps its size relative to the text
 * of the design column on a phone.
 */

/** Width of the design column in px (the style variable `--ws-design-width`). */
export const DESIGN_W = 680;
/** A window at most this wide is a narrow screen. */
export const NARROW_MAX = 600;
/** Width of a newly inserted block. */
export const NEW_BLOCK_WIDTH = '29%';
/** No block is resized below this many px. */
export const MIN_BLOCK_PX = 40;

export const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** px of the design column as a whole percentage within 5…100. */
export function pxToPercent(px: number): number {
  return clamp(Math.round((px * 100) / DESIGN_W), 5, 100);
}

/** The number in a percentage width ("29%" → 29), else null. */
export function percentOf(width: string | null | undefined): number | null {
  const m = /^\s*(\d+(?:\.\d+)?)%\s*$/.exec(width ?? '');
  return m ? parseFloat(m[1]) : null;
}

/** The number in a px width ("300px" or "300" → 300), else null. */
export function pxOf(width: string | null | undefined): number | null {
  const m = /^\s*(\d+(?:\.\d+)?)(px)?\s*$/.exec(width ?? '');
  return m ? parseFloat(m[1]) : null;
}

/** The shown percentage on a narrow screen for a design width `dw` % and a column of `colW` px. */
export function narrowShown(dw: number, colW: number): number {
  return Math.min(Math.round((dw * DESIGN_W) / (colW || DESIGN_W)), 100);
}

export function isNarrow(win: Window): boolean {
  return win.innerWidth <= NARROW_MAX;
}

/** The writing area's width, else the window's. */
export function columnWidth(win: Window, body: HTMLElement | null): number {
  const w = body ? body.getBoundingClientRect().width : 0;
  return w > 0 ? w : win.innerWidth;
}

/**
 * Shows a block at the width its `data-dw` asks for: scaled on a narrow screen, as is otherwise.
 * A full-width block and one without a percentage `data-dw` are left alone.
 */
export function applyShownWidth(win: Window, body: HTMLElement | null, block: HTMLElement): void {
  if (block.classList.contains('align-full')) return;
  const dw = percentOf(block.getAttribute('data-dw'));
  if (dw == null) return;
  block.style.width = isNarrow(win) ? narrowShown(dw, columnWidth(win, body)) + '%' : dw + '%';
}

/**
 * The inline width and `data-dw` a block resized to `px` gets. Narrow: the shown percentage of the
 * column (within 5…100) and its design width; wide: both the design percentage.
 */
export function resizedWidths(px: number, narrow: boolean, colW: number): { shown: number; dw: number } {
  if (!narrow) {
    const p = pxToPercent(px);
    return { shown: p, dw: p };
  }
  const col = colW || DESIGN_W;
  const shown = clamp(Math.round((px * 100) / col), 5, 100);
  return { shown, dw: Math.max(5, Math.round((shown * col) / DESIGN_W)) };
}
