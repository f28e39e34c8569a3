/**
 * The on-screen controls of an image block, shared by the editor's image view and the plain
 * writing surface: the settings bar (four alignments, optionally zoom, delete) and the four corner
 * handles. They exist only on screen; the editor never writes them into the chapter, and the
 * chapter sanitiser drops them when plain-surface markup is read back.
 */
import { el } from '../../../lib/dom-el.ts';

/** The block alignments, in the order a block's classes are read. */
export const IMAGE_ALIGNS = ['left', 'center', 'right', 'full'] as const;
export type BlockAlign = typeof IMAGE_ALIGNS[number];

/** `align` when it names a block alignment, else "center". */
export function knownAlign(align: unknown): BlockAlign {
  return (IMAGE_ALIGNS as readonly unknown[]).includes(align) ? align as BlockAlign : 'center';
}

/** The alignment buttons in bar order, with their titles. */
export const ALIGN_BUTTONS: ReadonlyArray<{ align: BlockAlign; title: string }> = [
  { align: 'left', title: 'Sola — yazı sağda akar' },
  { align: 'right', title: 'Sağa — yazı solda akar' },
  { align: 'center', title: 'Ortala' },
  { align: 'full', title: 'Tam genişlik' },
];

export const ZOOM_TITLE = 'Büyük gör (zoom)';
export const DELETE_TITLE = 'Resmi sil';

/** Corner handles: class suffix and whether the handle grows the picture to the right. */
export const HANDLE_CORNERS: ReadonlyArray<{ corner: 'tl' | 'tr' | 'bl' | 'br'; right: boolean }> = [
  { corner: 'tl', right: false }, { corner: 'tr', right: true }, { corner: 'bl', right: false }, { corner: 'br', right: true },
];

const SVG_NS = 'http://www.w3.org/2000/svg';

// 17 × 14 drawings: a picture block (filled) and text lines (strokes).
const ICONS: Record<string, { w: number; h: number; rects: number[][]; lines: number[][] }> = {
  left: { w: 17, h: 14, rects: [[1, 1, 7, 8]], lines: [[10, 2, 16, 2], [10, 5, 16, 5], [10, 8, 16, 8], [1, 12, 16, 12]] },
  right: { w: 17, h: 14, rects: [[9, 1, 7, 8]], lines: [[1, 2, 7, 2], [1, 5, 7, 5], [1, 8, 7, 8], [1, 12, 16, 12]] },
  center: { w: 17, h: 14, rects: [[5, 4, 7, 6]], lines: [[1, 1.5, 16, 1.5], [1, 12.5, 16, 12.5]] },
  full: { w: 17, h: 14, rects: [[1, 4, 15, 6]], lines: [[1, 1.5, 16, 1.5], [1, 12.5, 16, 12.5]] },
  delete: { w: 14, h: 14, rects: [], lines: [[3, 3, 11, 11], [11, 3, 3, 11]] },
};

function svg(w: number, h: number): SVGSVGElement {
  const s = document.createElementNS(SVG_NS, 'svg');
  s.setAttribute('width', String(w));
  s.setAttribute('height', String(h));
  s.setAttribute('viewBox', `0 0 ${w} ${h}`);
  s.setAttribute('aria-hidden', 'true');
  s.setAttribute('focusable', 'false');
  return s;
}

function child(parent: Element, tag: string, attrs: Record<string, string | number>): void {
  const c = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) c.setAttribute(k, String(v));
  parent.appendChild(c);
}

/** The icon of one control, drawn with the current text colour. */
export function controlIcon(name: BlockAlign | 'zoom' | 'delete'): SVGSVGElement {
  if (name === 'zoom') {
    const s = svg(14, 14);
    child(s, 'circle', { cx: 6, cy: 6, r: 4.5, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6 });
    child(s, 'path', { d: 'M9.5 9.5L13 13M4 6h4M6 4v4', stroke: 'currentColor', 'stroke-width': 1.6, 'stroke-linecap': 'round' });
    return s;
  }
  const d = ICONS[name];
  const s = svg(d.w, d.h);
  for (const [x, y, w, h] of d.rects) child(s, 'rect', { x, y, width: w, height: h, rx: 1, fill: 'currentColor' });
  for (const [x1, y1, x2, y2] of d.lines) {
    child(s, 'line', { x1, y1, x2, y2, stroke: 'currentColor', 'stroke-width': name === 'delete' ? 1.8 : 1.4, 'stroke-linecap': 'round' });
  }
  return s;
}

function controlButton(cls: string, title: string, icon: SVGSVGElement): HTMLButtonElement {
  const b = el('button', 'ws-ims-btn' + (cls ? ' ' + cls : ''));
  b.type = 'button';
  b.title = title;
  b.setAttribute('aria-label', title);
  b.appendChild(icon);
  return b;
}

/**
 * The settings bar: the four alignment buttons (`data-align`, the current one `active`), a
 * separator, with `zoom` the zoom button and another separator, then the delete button.
 */
export function buildSettingsBar(align: string, opts: { zoom?: boolean } = {}): HTMLDivElement {
  const bar = el('div', 'ws-img-settings');
  bar.setAttribute('contenteditable', 'false');
  for (const a of ALIGN_BUTTONS) {
    const b = controlButton('', a.title, controlIcon(a.align));
    b.setAttribute('data-align', a.align);
    bar.appendChild(b);
  }
  bar.appendChild(el('div', 'ws-ims-sep'));
  if (opts.zoom) {
    bar.appendChild(controlButton('ws-img-zoom-btn', ZOOM_TITLE, controlIcon('zoom')));
    bar.appendChild(el('div', 'ws-ims-sep'));
  }
  bar.appendChild(controlButton('ws-img-delete-btn', DELETE_TITLE, controlIcon('delete')));
  markActiveAlign(bar, align);
  return bar;
}

/** Marks the alignment button of `align` (and only it) `active`. */
export function markActiveAlign(bar: Element | null, align: string): void {
  bar?.querySelectorAll<HTMLElement>('.ws-ims-btn[data-align]').forEach((b) => {
    b.classList.toggle('active', b.getAttribute('data-align') === align);
  });
}

/** The four corner handles, in the order top-left, top-right, bottom-left, bottom-right. */
export function buildHandles(): HTMLDivElement[] {
  return HANDLE_CORNERS.map(({ corner }) => el('div', 'ws-img-rh ws-img-rh-' + corner));
}

/** True for a handle on the right-hand side (it grows the picture to the right). */
export function isRightHandle(handle: Element): boolean {
  return handle.classList.contains('ws-img-rh-tr') || handle.classList.contains('ws-img-rh-br');
}

/** True when an event's target lies on the settings bar or a handle of an image block. */
export function onControls(target: EventTarget | null): boolean {
  return target instanceof Element && !!target.closest('.ws-img-settings, .ws-img-rh');
}

/** The alignment a block's classes name ("center" when none). */
export function blockAlign(block: Element): BlockAlign {
  for (const a of IMAGE_ALIGNS) if (block.classList.contains('align-' + a)) return a;
  return 'center';
}

/** Sets exactly one `align-*` class on `block`. */
export function setAlignClass(block: Element, align: BlockAlign): void {
  for (const a of IMAGE_ALIGNS) block.classList.toggle('align-' + a, a === align);
}
