/**
 * The cover crop: the chosen picture fills a frame of the cover's shape (2:3, like the generated
 * cover's 420 × 600); dragging moves it, the wheel and the zoom buttons scale it from 100 %
 * (the picture just covers the frame) up to 500 %, and the picture never leaves a gap in the
 * frame. The output is the framed part drawn on a canvas whose longer side is at most 1,200 px
 * and never larger than the picture's own pixels there.
 */

export const COVER_RATIO = 420 / 600;
export const MAX_OUTPUT_SIDE = 1200;
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 5;

export interface CropState { imgW: number; imgH: number; frameW: number; frameH: number; zoom: number; x: number; y: number }

/** Scale at 100 %: the smallest that covers the frame. */
export const baseScale = (s: Pick<CropState, 'imgW' | 'imgH' | 'frameW' | 'frameH'>) => Math.max(s.frameW / s.imgW, s.frameH / s.imgH);

/** The offset (picture's top-left corner in frame pixels) held so the picture covers the frame. */
export function clampOffset(s: CropState): CropState {
  const k = baseScale(s) * s.zoom;
  const w = s.imgW * k;
  const h = s.imgH * k;
  return { ...s, x: Math.min(0, Math.max(s.frameW - w, s.x)), y: Math.min(0, Math.max(s.frameH - h, s.y)) };
}

/** The picture centred at 100 %. */
export function initialCrop(imgW: number, imgH: number, frameW: number, frameH: number): CropState {
  const s = { imgW, imgH, frameW, frameH, zoom: 1, x: 0, y: 0 };
  const k = baseScale(s);
  return clampOffset({ ...s, x: (frameW - imgW * k) / 2, y: (frameH - imgH * k) / 2 });
}

/** A new zoom (held to 100-500 %) about a point of the frame (its centre by default). */
export function zoomTo(s: CropState, zoom: number, at = { x: s.frameW / 2, y: s.frameH / 2 }): CropState {
  const z = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Number.isFinite(zoom) ? zoom : s.zoom));
  const ratio = z / s.zoom;
  return clampOffset({ ...s, zoom: z, x: at.x - (at.x - s.x) * ratio, y: at.y - (at.y - s.y) * ratio });
}

/** The typed zoom ("150%", "150", "1,5") as a factor, or null. */
export function parseZoom(text: string): number | null {
  const t = text.trim().replace('%', '').replace(',', '.');
  const n = Number(t);
  if (!t || !Number.isFinite(n) || n <= 0) return null;
  return n > 10 ? n / 100 : n;
}

/** The framed part of the picture in its own pixels, and the output size. */
export function cropOutput(s: CropState): { sx: number; sy: number; sw: number; sh: number; outW: number; outH: number } {
  const k = baseScale(s) * s.zoom;
  const sw = s.frameW / k;
  const sh = s.frameH / k;
  // The longer side of the cover is its height; no more pixels than the picture has there.
  const outH = Math.max(1, Math.round(Math.min(MAX_OUTPUT_SIDE, sh)));
  const outW = Math.max(1, Math.round(outH * (s.frameW / s.frameH)));
  return { sx: -s.x / k, sy: -s.y / k, sw, sh, outW, outH };
}

/** Draws the framed part and encodes it (WebP, else JPEG). */
export function renderCrop(img: CanvasImageSource, s: CropState, doc: Document = document): string {
  const o = cropOutput(s);
  const c = doc.createElement('canvas');
  c.width = o.outW;
  c.height = o.outH;
  const g = c.getContext('2d');
  if (!g) return '';
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(img, o.sx, o.sy, o.sw, o.sh, 0, 0, o.outW, o.outH);
  const webp = c.toDataURL('image/webp', 0.9);
  return webp.startsWith('data:image/webp') ? webp : c.toDataURL('image/jpeg', 0.9);
}
