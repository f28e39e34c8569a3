/**
 * Images of the reading column: percent widths made for the studio's 680 px page are scaled up
 * on narrow screens so pictures keep their size against the text, and a click on a picture
 * opens it full screen. Each wrapper is scaled once, whichever batch brought it.
 */

const scaled = new WeakSet<Element>();

function percentWidth(el: HTMLElement): number | null {
  const m = /^\s*([\d.]+)%\s*$/.exec(el.style.width || '');
  if (!m) return null;
  const v = parseFloat(m[1]);
  return v > 0 ? v : null;
}

/** Scale factor: design width / column width in windows at most 600 px wide, else 1. */
export function imageScale(columnWidth: number, designWidth: number, windowWidth: number): number {
  return windowWidth <= 600 && columnWidth > 0 ? designWidth / columnWidth : 1;
}

/** New percent widths of a block's floated wrappers: scaled, capped at 100, together at most 95. */
export function scaledFloatWidths(widths: readonly number[], scale: number): number[] {
  const out = widths.map((w) => Math.min(Math.round(w * scale), 100));
  if (out.length >= 2) {
    const sum = out.reduce((a, b) => a + b, 0);
    if (sum > 95) return out.map((w) => Math.max(5, Math.floor((w * 95) / sum)));
  }
  return out;
}

function designWidth(): number {
  const v = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ws-design-width'));
  return Number.isFinite(v) && v > 0 ? v : 680;
}

/** Scales the not yet scaled wrappers in `blocks` (the `ptxt` elements) of `container`. */
export function scaleImages(container: HTMLElement, blocks: Iterable<HTMLElement>): void {
  const withImages = Array.from(blocks).filter((b) => b.querySelector('.ws-img-wrap'));
  // Measuring the column forces a layout; a chapter without pictures needs none.
  if (!withImages.length) return;
  const first = container.querySelector<HTMLElement>('.ptxt');
  let column = first?.getBoundingClientRect().width || container.parentElement?.getBoundingClientRect().width || 0;
  if (!column) column = window.innerWidth - 32;
  const narrow = window.innerWidth <= 600;
  const scale = imageScale(column, designWidth(), window.innerWidth);
  for (const block of withImages) {
    const floats = Array.from(block.querySelectorAll<HTMLElement>('.ws-img-wrap.align-left, .ws-img-wrap.align-right'))
      .filter((w) => !w.closest('.ws-img-row') && !scaled.has(w));
    const withWidth = floats.map((w) => ({ w, pct: percentWidth(w) })).filter((x): x is { w: HTMLElement; pct: number } => x.pct != null);
    const next = scaledFloatWidths(withWidth.map((x) => x.pct), scale);
    withWidth.forEach((x, i) => { x.w.style.width = next[i] + '%'; });
    floats.forEach((w) => scaled.add(w));
    block.querySelectorAll<HTMLElement>('.ws-img-wrap.align-center').forEach((w) => {
      if (scaled.has(w)) return;
      scaled.add(w);
      const pct = narrow ? percentWidth(w) : null;
      if (pct != null) w.style.width = Math.min(Math.round(pct * scale), 100) + '%';
    });
  }
}

let lightbox: HTMLElement | null = null;
const zoomBound = new WeakSet<Element>();

function closeLightbox(): void {
  lightbox?.remove();
  lightbox = null;
  document.removeEventListener('keydown', onLightboxKey, true);
}

function onLightboxKey(e: KeyboardEvent): void {
  // The zoom layer sits above any panel: Escape closes only the layer.
  if (e.key === 'Escape') { e.preventDefault(); closeLightbox(); }
}

/** Opens the full-screen layer with the same image address. */
export function openLightbox(src: string, alt = ''): void {
  closeLightbox();
  const layer = document.createElement('div');
  layer.className = 'reader-lightbox';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', 'Resim');
  const img = document.createElement('img');
  img.src = src;
  img.alt = alt;
  layer.appendChild(img);
  layer.addEventListener('click', closeLightbox);
  document.body.appendChild(layer);
  document.addEventListener('keydown', onLightboxKey, true);
  lightbox = layer;
}

/** Gives the images of wrappers inside `block` the zoom behaviour, once each. */
export function bindZoom(block: HTMLElement): void {
  block.querySelectorAll<HTMLImageElement>('.ws-img-wrap img').forEach((img) => {
    if (zoomBound.has(img)) return;
    zoomBound.add(img);
    img.style.cursor = 'zoom-in';
    img.addEventListener('click', (e) => {
      e.stopPropagation();
      const src = img.currentSrc || img.src;
      if (src) openLightbox(src, img.alt);
    });
  });
}
