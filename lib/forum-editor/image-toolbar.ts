/**
 * Managed images of the forum: the binder that gives every image under a root the forum image
 * marks and a click handler, and the one floating image toolbar that resizes, aligns or deletes
 * the selected image.
 *
 * Per document there is one toolbar ("ce-img-toolbar"), one style block ("ce-img-style") and one
 * selected image (`window._ceSelectedImg`); a second copy of this code on the page finds and
 * reuses them by id. The style block is added with the first image bound, so managed images have
 * their size and alignment before anyone clicks one; the toolbar is made on the first click.
 */
import { addStyleOnce } from '../style-once.ts';
import { svgIcon } from '../svg-icon.ts';
import { CE_ALIGN_CLASSES, CE_BOUND_ATTR, CE_SELECTED_CLASS, CE_SIZE_CLASSES } from '../forum-html.ts';

export const TOOLBAR_ID = 'ce-img-toolbar';
export const STYLE_ID = 'ce-img-style';

/** Width assumed for the toolbar while it has none of its own (not laid out yet). */
const FALLBACK_BAR_WIDTH = 240;

const CSS = `
.ce-img{display:block;max-width:100%;height:auto;border-radius:8px;cursor:pointer;outline:2px solid transparent;outline-offset:2px;transition:outline-color .15s}
.ce-img-small{width:30%}.ce-img-medium{width:55%}.ce-img-large{width:80%}.ce-img-full{width:100%}
.ce-img-left{float:left;margin-right:12px}.ce-img-center{float:none;margin-left:auto;margin-right:auto}.ce-img-right{float:right;margin-left:12px}
.ce-img.ce-selected{outline-color:var(--accent,#c8922a)}
#${TOOLBAR_ID}{position:absolute;z-index:2147483000;display:none;align-items:center;gap:2px;padding:4px;border-radius:10px;
  background:#1f1b16;color:#f3ece0;box-shadow:0 6px 22px rgba(0,0,0,.35);font:600 13px/1 system-ui,sans-serif}
#${TOOLBAR_ID}.ce-open{display:flex}
#${TOOLBAR_ID} button{display:inline-flex;align-items:center;justify-content:center;min-width:32px;height:32px;border:0;border-radius:7px;background:transparent;color:inherit;font:inherit;cursor:pointer}
#${TOOLBAR_ID} button:hover,#${TOOLBAR_ID} button:focus-visible{background:rgba(255,255,255,.14);outline:none}
#${TOOLBAR_ID} .ce-tb-sep{width:1px;height:20px;margin:0 3px;background:rgba(255,255,255,.22)}
#${TOOLBAR_ID} .ce-tb-del{color:#ff8a80}
`;

type Action = { kind: 'size' | 'align'; cls: string } | { kind: 'delete' };

interface ButtonSpec { text: string; title: string; action: Action; glyph?: boolean }

/** The waste-bin sign, drawn (emoji fonts are not everywhere). */
const BIN_SVG = 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6';

/** The toolbar's buttons in order; `null` is a separator. */
const BUTTONS: (ButtonSpec | null)[] = [
  { text: 'S', title: 'Küçük', action: { kind: 'size', cls: 'ce-img-small' } },
  { text: 'M', title: 'Orta', action: { kind: 'size', cls: 'ce-img-medium' } },
  { text: 'L', title: 'Büyük', action: { kind: 'size', cls: 'ce-img-large' } },
  { text: '⤢', title: 'Tam genişlik', action: { kind: 'size', cls: 'ce-img-full' }, glyph: true },
  null,
  { text: '⇤', title: 'Sola', action: { kind: 'align', cls: 'ce-img-left' }, glyph: true },
  { text: '⇔', title: 'Ortaya', action: { kind: 'align', cls: 'ce-img-center' }, glyph: true },
  { text: '⇥', title: 'Sağa', action: { kind: 'align', cls: 'ce-img-right' }, glyph: true },
  null,
  { text: '', title: 'Sil', action: { kind: 'delete' }, glyph: true },
];

function selected(): HTMLImageElement | null {
  const img = window._ceSelectedImg;
  return img && img.isConnected ? img : null;
}

function clearSelection(doc: Document): void {
  doc.querySelectorAll('img.' + CE_SELECTED_CLASS).forEach((i) => i.classList.remove(CE_SELECTED_CLASS));
  window._ceSelectedImg = null;
}

/** Hides the toolbar (when there is one) without touching the selection. */
function hideToolbar(doc: Document): void {
  doc.getElementById(TOOLBAR_ID)?.classList.remove('ce-open');
}

/** Applies one toolbar action to the selected image; nothing while none is selected. */
export function applyImageAction(action: Action, doc: Document = document): void {
  const img = selected();
  if (!img) return;
  if (action.kind === 'delete') {
    img.remove();
    hideToolbar(doc);
    window._ceSelectedImg = null;
    return;
  }
  const family = action.kind === 'size' ? CE_SIZE_CLASSES : CE_ALIGN_CLASSES;
  img.classList.remove(...family);
  img.classList.add(action.cls);
  positionImgToolbar(img);
}

/** The image toolbar, made (with the style block) on first use and found by id afterwards. */
export function ensureImgToolbar(doc: Document = document): HTMLElement {
  addStyleOnce(doc, STYLE_ID, CSS);
  const found = doc.getElementById(TOOLBAR_ID);
  if (found) return found;
  const bar = doc.createElement('div');
  bar.id = TOOLBAR_ID;
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-label', 'Görsel araçları');
  for (const spec of BUTTONS) {
    if (!spec) {
      const sep = doc.createElement('span');
      sep.className = 'ce-tb-sep';
      sep.setAttribute('aria-hidden', 'true');
      bar.appendChild(sep);
      continue;
    }
    const b = doc.createElement('button');
    b.type = 'button';
    if (spec.action.kind === 'delete') b.appendChild(svgIcon(BIN_SVG, { line: true }, doc));
    else b.textContent = spec.text;
    b.title = spec.title;
    // Letters are the visible label and stay part of the name; signs are replaced by their words.
    b.setAttribute('aria-label', spec.glyph ? spec.title : spec.text + ' ' + spec.title);
    if (spec.action.kind === 'delete') b.className = 'ce-tb-del';
    // Keep the editor's selection and the image selection while the button is pressed.
    b.addEventListener('mousedown', (e) => e.preventDefault());
    b.addEventListener('click', (e) => { e.preventDefault(); e.stopPropagation(); applyImageAction(spec.action, doc); });
    bar.appendChild(b);
  }
  (doc.body || doc.documentElement).appendChild(bar);
  return bar;
}

/**
 * Places the toolbar at an image, in document coordinates: centred 44 px above it, or 8 px below
 * it when above would leave the top of the viewport; never less than 8 px from the top or left
 * edge of the document. The right edge is not limited.
 */
export function toolbarPosition(
  rect: { top: number; bottom: number; left: number; width: number },
  scroll: { x: number; y: number },
  barWidth: number,
): { top: number; left: number } {
  const width = barWidth || FALLBACK_BAR_WIDTH;
  let top = scroll.y + rect.top - 44;
  const left = scroll.x + rect.left + (rect.width - width) / 2;
  if (top < scroll.y + 8) top = scroll.y + rect.bottom + 8;
  return { top: Math.max(8, top), left: Math.max(8, left) };
}

/** Places the toolbar at an image (`_positionImgToolbar`). */
export function positionImgToolbar(img: Element | null | undefined): void {
  if (!img || !img.isConnected) return;
  const doc = img.ownerDocument;
  const bar = doc.getElementById(TOOLBAR_ID);
  if (!bar) return;
  const win = doc.defaultView ?? window;
  const pos = toolbarPosition(img.getBoundingClientRect(), { x: win.scrollX, y: win.scrollY }, bar.offsetWidth);
  bar.style.top = pos.top + 'px';
  bar.style.left = pos.left + 'px';
}

function onImageClick(this: HTMLImageElement, e: Event): void {
  e.stopPropagation();
  const doc = this.ownerDocument;
  clearSelection(doc);
  this.classList.add(CE_SELECTED_CLASS);
  window._ceSelectedImg = this;
  ensureImgToolbar(doc).classList.add('ce-open');
  positionImgToolbar(this);
}

/**
 * The binder (`attachImageHandlers`): every image under `root` that is not bound yet gets the
 * bound mark, "ce-img", a medium size and a centred alignment unless it has its own, and the click
 * that selects it. Only attributes change, so a watcher of added nodes never sees its own work.
 */
export function attachImageHandlers(root: ParentNode | null | undefined): void {
  if (!root || typeof (root as ParentNode).querySelectorAll !== 'function') return;
  const imgs = Array.from(root.querySelectorAll('img'));
  if (root instanceof HTMLImageElement) imgs.unshift(root);
  let bound = false;
  for (const img of imgs) {
    if (img.hasAttribute(CE_BOUND_ATTR)) continue;
    img.setAttribute(CE_BOUND_ATTR, '1');
    const cl = img.classList;
    if (!cl.contains('ce-img')) cl.add('ce-img');
    if (!CE_SIZE_CLASSES.some((c) => cl.contains(c))) cl.add('ce-img-medium');
    if (!CE_ALIGN_CLASSES.some((c) => cl.contains(c))) cl.add('ce-img-center');
    img.addEventListener('click', onImageClick);
    bound = true;
  }
  if (bound) {
    const doc = (root as Node).ownerDocument ?? (root as Document);
    addStyleOnce(doc, STYLE_ID, CSS);
  }
}

/**
 * The document's dismissal and tracking: a click outside the toolbar on anything but an image
 * hides the toolbar and clears the selection; scrolling and resizing move the toolbar along while
 * an image is selected. Installed once per document, whichever copy of the kit comes first.
 */
export function installToolbarListeners(doc: Document = document): void {
  const host = doc as Document & { __ceToolbarListeners?: boolean };
  if (host.__ceToolbarListeners) return;
  host.__ceToolbarListeners = true;
  doc.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    if (t && (t.closest?.('#' + TOOLBAR_ID) || t.localName === 'img')) return;
    hideToolbar(doc);
    clearSelection(doc);
  });
  const follow = () => { const img = selected(); if (img) positionImgToolbar(img); };
  const win = doc.defaultView ?? window;
  win.addEventListener('scroll', follow, { passive: true });
  win.addEventListener('resize', follow);
}
