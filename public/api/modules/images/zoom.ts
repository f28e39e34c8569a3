/**
 * The full-screen zoom viewer for large pictures of the image host. A tap on a qualifying
 * picture opens it; it owns one history entry ({kzZoom: 1}) while open, so the device's back
 * button closes it, and every other way of closing steps back over that entry once.
 */
import { addStyleOnce } from '../../../../lib/style-once.ts';
import { ZoomGesture } from './zoom-gesture.ts';

const MIN_WIDTH = 300;
const BLOCKERS = [
  '.kz-zoom-ov', 'a', 'button', '[role="button"]', 'label', 'summary',
  '#profileBtn', '#topbar', 'header', 'nav',
  '.bcard', '.cg-card', '.classic-item', '.popular-featured', '.rec-card', '.bk-card', '.cont-card', '.ps-eser',
  '[contenteditable="true"]', '[contenteditable=""]', '.ProseMirror', '#ws-body', '.ws-body',
].join(',');

/** The full variant's address: "_d" before a picture extension is dropped. */
export function fullVariantOf(src: string): string {
  return src.replace(/_d(\.(?:webp|jpe?g|png))(?=[?#]|$)/i, '$1');
}

function insideProfileOrAvatar(el: Element): boolean {
  for (let n: Element | null = el; n; n = n.parentElement) {
    const cls = typeof n.className === 'string' ? n.className : n.getAttribute('class') ?? '';
    if (/avatar|profile/i.test(cls)) return true;
  }
  return false;
}

/** Whether a tap on `img` opens the viewer. `hostMark` is the image host without its scheme. */
export function qualifies(img: HTMLImageElement, hostMark: string): boolean {
  const addr = img.currentSrc || img.getAttribute('src') || '';
  if (!hostMark || !addr.includes(hostMark)) return false;
  if (img.closest(BLOCKERS) || img.isContentEditable || insideProfileOrAvatar(img)) return false;
  return (img.naturalWidth || img.width) >= MIN_WIDTH;
}

const STYLE_ID = 'kz-zoom-style';
const CSS = `.kz-zoom-ov{position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.93);display:flex;align-items:center;justify-content:center;touch-action:none;overscroll-behavior:contain;user-select:none;-webkit-user-select:none}
.kz-zoom-ov img{max-width:97vw;max-height:97vh;object-fit:contain;will-change:transform;-webkit-user-drag:none;user-select:none;transform-origin:center center}`;

let open: { close(stepBack: boolean): void } | null = null;

/** Opens the viewer on `src`; nothing when one is already open. */
export function openZoom(src: string): void {
  if (open || !src) return;
  addStyleOnce(document, STYLE_ID, CSS);
  const layer = document.createElement('div');
  layer.className = 'kz-zoom-ov';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  const img = document.createElement('img');
  img.referrerPolicy = 'no-referrer';
  img.draggable = false;
  img.alt = '';
  img.src = src;
  layer.appendChild(img);

  const g = new ZoomGesture(
    () => ({ w: img.offsetWidth, h: img.offsetHeight }),
    () => ({ w: window.innerWidth, h: window.innerHeight }),
  );
  const render = (animate: boolean) => {
    img.style.transition = animate ? 'transform .18s ease' : 'none';
    img.style.transform = `translate(${g.x}px, ${g.y}px) scale(${g.scale})`;
  };

  const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') { e.preventDefault(); close(true); } };
  const onPop = () => close(false);
  const onDown = (e: PointerEvent) => {
    e.preventDefault();
    try { layer.setPointerCapture(e.pointerId); } catch { /* synthetic pointers cannot be captured */ }
    g.down(e.pointerId, e.clientX, e.clientY);
  };
  const onMove = (e: PointerEvent) => {
    if (!g.pointerCount) return;
    g.move(e.pointerId, e.clientX, e.clientY);
    render(false);
  };
  const onUp = (e: PointerEvent) => {
    const onPicture = e.target === img;
    const act = g.up(e.pointerId);
    // A tap on the dark layer closes through the click that follows; a tap on the picture here.
    if (act === 'close' && (onPicture || g.moved)) close(true);
    else if (act === 'spring' || act === 'close') render(true);
  };
  const onCancel = (e: PointerEvent) => { if (g.cancel(e.pointerId) === 'spring') render(true); };
  const onWheel = (e: WheelEvent) => { e.preventDefault(); g.wheel(e.deltaY); render(false); };
  // With the pointer captured, the click after a swipe lands on the layer too: only a still tap counts.
  const onClick = (e: MouseEvent) => { if (e.target === layer && g.scale <= 1 && !g.moved) close(true); };

  function close(stepBack: boolean): void {
    if (open !== handle) return;
    open = null;
    document.removeEventListener('keydown', onKey, true);
    window.removeEventListener('popstate', onPop);
    layer.remove();
    if (stepBack && (history.state as { kzZoom?: number } | null)?.kzZoom === 1) history.back();
  }
  const handle = { close };
  open = handle;

  layer.addEventListener('pointerdown', onDown);
  layer.addEventListener('pointermove', onMove);
  layer.addEventListener('pointerup', onUp);
  layer.addEventListener('pointercancel', onCancel);
  layer.addEventListener('wheel', onWheel, { passive: false });
  layer.addEventListener('click', onClick);
  layer.addEventListener('dragstart', (e) => e.preventDefault());
  document.addEventListener('keydown', onKey, true);
  history.pushState({ kzZoom: 1 }, '');
  window.addEventListener('popstate', onPop);
  document.body.appendChild(layer);
  render(false);
}

/** Starts opening qualifying pictures on tap. `imageHost` is the image host setting. */
export function installZoomViewer(imageHost: string): void {
  const hostMark = imageHost.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  document.addEventListener('click', (e) => {
    const t = e.target;
    if (!(t instanceof HTMLImageElement) || open) return;
    if (!qualifies(t, hostMark)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    openZoom(fullVariantOf(t.currentSrc || t.getAttribute('src') || ''));
  }, true);
}
