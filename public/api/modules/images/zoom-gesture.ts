/**
 * The zoom viewer's gesture arithmetic, kept apart from the page so it can be reasoned about
 * alone: pinch and wheel scale, pan within bounds above scale 1, and below it a sideways swipe
 * that either closes the viewer or springs back.
 */

export const MIN_SCALE = 0.25;
export const MAX_SCALE = 16;
/** Movement (|dx| + |dy|) beyond which a press is no longer a tap. */
export const MOVE_SLOP = 6;
/** Sideways offset beyond which an unzoomed swipe closes the viewer. */
export const SWIPE_CLOSE = 140;
/** Extra room past the edges when panning a zoomed picture. */
export const PAN_MARGIN = 30;
export const WHEEL_FACTOR = -0.0016;

export interface Size { w: number; h: number }
export type ReleaseAction = 'close' | 'spring' | null;

export const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

interface Pt { x: number; y: number }

export class ZoomGesture {
  scale = 1;
  x = 0;
  y = 0;
  moved = false;
  private pointers = new Map<number, Pt>();
  private start: Pt = { x: 0, y: 0 };
  private startOffset: Pt = { x: 0, y: 0 };
  private pinchDist = 0;
  private pinchScale = 1;

  /** `shown` is the picture's laid-out size at scale 1, `view` the window's. */
  constructor(private shown: () => Size, private view: () => Size) {}

  /** Largest offset in each direction at the current scale. */
  bounds(): Pt {
    const s = this.shown(), v = this.view();
    return {
      x: Math.max(0, (s.w * this.scale - v.w) / 2 + PAN_MARGIN),
      y: Math.max(0, (s.h * this.scale - v.h) / 2 + PAN_MARGIN),
    };
  }

  private clampOffset(): void {
    const b = this.bounds();
    this.x = Math.min(b.x, Math.max(-b.x, this.x));
    this.y = Math.min(b.y, Math.max(-b.y, this.y));
  }

  private settleOffset(): void {
    if (this.scale > 1) this.clampOffset();
    else { this.x = 0; this.y = 0; }
  }

  private beginPan(p: Pt): void {
    this.start = { ...p };
    this.startOffset = { x: this.x, y: this.y };
  }

  private beginPinch(): void {
    const [a, b] = [...this.pointers.values()];
    this.pinchDist = Math.hypot(a.x - b.x, a.y - b.y) || 1;
    this.pinchScale = this.scale;
  }

  get pointerCount(): number { return this.pointers.size; }

  down(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y });
    if (this.pointers.size === 1) { this.moved = false; this.beginPan({ x, y }); }
    else if (this.pointers.size === 2) { this.moved = true; this.beginPinch(); }
  }

  move(id: number, x: number, y: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { x, y });
    if (this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()];
      this.scale = clampScale(this.pinchScale * (Math.hypot(a.x - b.x, a.y - b.y) / this.pinchDist));
      this.settleOffset();
      return;
    }
    const dx = x - this.start.x, dy = y - this.start.y;
    if (Math.abs(dx) + Math.abs(dy) > MOVE_SLOP) this.moved = true;
    if (this.scale > 1) {
      this.x = this.startOffset.x + dx;
      this.y = this.startOffset.y + dy;
      this.clampOffset();
    } else {
      this.x = this.startOffset.x + dx;
      this.y = 0;
    }
  }

  /** A pointer lifted; what the viewer should do now. */
  up(id: number): ReleaseAction {
    if (!this.pointers.delete(id)) return null;
    if (this.pointers.size === 1) {
      // The remaining finger goes on as a pan from where it is.
      this.beginPan([...this.pointers.values()][0]);
      return null;
    }
    if (this.pointers.size > 1) { this.beginPinch(); return null; }
    if (this.scale > 1) return null;
    if (!this.moved) return 'close';
    if (Math.abs(this.x) > SWIPE_CLOSE) return 'close';
    this.x = 0; this.y = 0;
    return 'spring';
  }

  /** A cancelled gesture: unzoomed, the picture springs back. */
  cancel(id: number): ReleaseAction {
    this.pointers.delete(id);
    if (this.pointers.size) return null;
    if (this.scale > 1) return null;
    this.x = 0; this.y = 0;
    return 'spring';
  }

  wheel(deltaY: number): void {
    this.scale = clampScale(this.scale + WHEEL_FACTOR * deltaY);
    this.settleOffset();
  }
}
