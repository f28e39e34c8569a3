/**
 * Edge scrolling of the strips on devices with a mouse: while the pointer rests in the outer 22 %
 * of a strip, the strip scrolls that way, faster towards the edge (up to 18 px a frame, on a 1.6
 * power curve). One frame loop per strip; it ends on the first frame that finds the speed 0.
 */
const ZONE = 0.22;
const MAX_PX = 18;
const CURVE = 1.6;

/** Pixels per frame for a pointer `x` px from the left of a strip `w` px wide (negative: leftwards). */
export function edgeSpeed(x: number, w: number): number {
  const zone = w * ZONE;
  if (zone <= 0) return 0;
  if (x < zone) return -Math.pow((zone - x) / zone, CURVE) * MAX_PX;
  if (x > w - zone) return Math.pow((x - (w - zone)) / zone, CURVE) * MAX_PX;
  return 0;
}

function wireStrip(strip: HTMLElement, win: Window): void {
  let speed = 0;
  let running = false;
  // Scroll positions are kept as fractions here; the element may round what it is given.
  let pos = 0;
  const frame = () => {
    if (speed === 0) { running = false; strip.classList.remove('edge-scrolling'); return; }
    if (Math.abs(strip.scrollLeft - pos) > 1) pos = strip.scrollLeft; // the user scrolled meanwhile
    const max = Math.max(0, strip.scrollWidth - strip.clientWidth);
    pos = Math.max(0, Math.min(max, pos + speed));
    strip.scrollLeft = pos;
    win.requestAnimationFrame(frame);
  };
  strip.addEventListener('mousemove', (e) => {
    const r = strip.getBoundingClientRect();
    speed = edgeSpeed(e.clientX - r.left, r.width);
    if (speed !== 0 && !running) {
      running = true;
      pos = strip.scrollLeft;
      strip.classList.add('edge-scrolling');
      win.requestAnimationFrame(frame);
    }
  });
  strip.addEventListener('mouseleave', () => { speed = 0; });
}

/** Wires every strip of the page, only where the device reports hover. */
export function setupEdgeScroll(win: Window = window): void {
  if (typeof win.matchMedia !== 'function' || !win.matchMedia('(hover:hover)').matches) return;
  win.document.querySelectorAll<HTMLElement>('.h-scroll').forEach((s) => wireStrip(s, win));
}
