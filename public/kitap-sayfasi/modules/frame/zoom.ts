/**
 * The cover zoom: a dark full-window layer with the cover's current picture. Two fingers pinch
 * it between 0.5× and 4×; a tap closes it, except while a pinch is in progress — the pinch mark
 * is cleared 100 ms after fewer than two fingers remain, so the finger lifted last does not close
 * the layer. Each opening starts at 1×.
 */

export const PINCH_MIN = 0.5;
export const PINCH_MAX = 4;
/** How long the pinch mark outlives the pinch, in milliseconds. */
export const PINCH_CLEAR_MS = 100;

export interface Point { clientX: number; clientY: number }

const distance = (a: Point, b: Point) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/** The pinch arithmetic, apart from the page so it can be driven by tests. */
export class Pinch {
  scale = 1;
  pinching = false;
  private startDist = 0;
  private startScale = 1;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;

  reset(): void {
    this.scale = 1;
    this.pinching = false;
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    this.clearTimer = null;
  }

  start(touches: ArrayLike<Point>): void {
    if (touches.length < 2) return;
    if (this.clearTimer !== null) { clearTimeout(this.clearTimer); this.clearTimer = null; }
    this.startDist = distance(touches[0], touches[1]);
    this.startScale = this.scale;
    this.pinching = true;
  }

  /** The new scale while two fingers move; null when this is no pinch. */
  move(touches: ArrayLike<Point>): number | null {
    if (touches.length < 2 || !this.pinching || this.startDist <= 0) return null;
    const next = this.startScale * distance(touches[0], touches[1]) / this.startDist;
    this.scale = Math.min(PINCH_MAX, Math.max(PINCH_MIN, next));
    return this.scale;
  }

  end(remaining: number): void {
    if (remaining >= 2 || !this.pinching || this.clearTimer !== null) return;
    this.clearTimer = setTimeout(() => { this.pinching = false; this.clearTimer = null; }, PINCH_CLEAR_MS);
  }

  /** Whether a tap now closes the layer. */
  tapCloses(): boolean {
    return !this.pinching;
  }
}

/** Wires the cover button and the zoom layer. */
export function wireCoverZoom(doc: Document): void {
  const cover = doc.getElementById('book-cover');
  const coverImg = doc.getElementById('book-cover-img') as HTMLImageElement | null;
  const layer = doc.getElementById('cover-zoom');
  const img = doc.getElementById('cover-zoom-img') as HTMLImageElement | null;
  if (!cover || !coverImg || !layer || !img) return;
  const pinch = new Pinch();
  const apply = () => { img.style.transform = 'scale(' + pinch.scale + ')'; };
  const close = () => {
    if (layer.hidden) return;
    layer.hidden = true;
    doc.body.classList.remove('bp-noscroll');
    cover.focus();
  };
  cover.addEventListener('click', () => {
    if (cover.classList.contains('bp-cover-void')) return;
    pinch.reset();
    img.src = coverImg.currentSrc || coverImg.src;
    apply();
    layer.hidden = false;
    doc.body.classList.add('bp-noscroll');
    layer.focus();
  });
  layer.addEventListener('click', () => { if (pinch.tapCloses()) close(); });
  layer.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' || ev.key === 'Enter' || ev.key === ' ') { ev.preventDefault(); close(); }
  });
  layer.addEventListener('touchstart', (ev) => {
    if (ev.touches.length >= 2) { ev.preventDefault(); pinch.start(ev.touches); }
  }, { passive: false });
  layer.addEventListener('touchmove', (ev) => {
    if (ev.touches.length >= 2) {
      ev.preventDefault();
      if (pinch.move(ev.touches) !== null) apply();
    }
  }, { passive: false });
  const ended = (ev: TouchEvent) => pinch.end(ev.touches.length);
  layer.addEventListener('touchend', ended);
  layer.addEventListener('touchcancel', ended);
}
