/**
 * Shrinking and re-encoding a picture on the device before upload. Browsers draw nothing (an
 * all-transparent surface) when a picture or surface is beyond their size limits, so every
 * draw is checked, and the largest side steps down a ladder until a draw succeeds; when the
 * page's decoder cannot read the picture, the bitmap decoder gets a second chance. Nothing here
 * rejects: any failure falls back to what the earlier steps gave, at worst the unchanged text.
 */

/** Largest side ever produced; no picture is enlarged. */
export const MAX_SIDE = 4000;
export const FULL_SIZES = [4000, 3200, 2600, 2048, 1600];
export const BITMAP_FULL_SIZES = [4000, 3200, 2600, 2048, 1600, 1280];
export const DISPLAY_SIZE = 1280;
export const FULL_QUALITY = 0.9;
export const DISPLAY_QUALITY = 0.85;
/** An encoded result must be longer than this to count. */
export const MIN_RESULT_CHARS = 100;
/** Tolerated difference of a decoded bitmap from the asked size, per direction. */
export const BITMAP_TOLERANCE = 2;

export interface Variants { full: string; display: string }

/** The size to draw a w × h picture at so that its longer side is at most `m` (and 4000). */
export function targetSize(w: number, h: number, m?: number): { w: number; h: number } {
  const side = Math.min(m || MAX_SIDE, MAX_SIDE);
  const scale = Math.min(1, side / Math.max(w, h));
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) };
}

/** WebP at `quality`, or JPEG at the same quality where WebP is not encoded. */
export function encodeCanvas(canvas: HTMLCanvasElement, quality: number): string {
  const webp = canvas.toDataURL('image/webp', quality);
  if (webp.startsWith('data:image/webp')) return webp;
  return canvas.toDataURL('image/jpeg', quality);
}

/**
 * True when the draw produced nothing: every pixel of the second row from the bottom (the only
 * row of a one-pixel-high picture) is fully transparent. An unreadable row counts as good.
 */
export function drawFailed(ctx: CanvasRenderingContext2D, w: number, h: number): boolean {
  try {
    const y = h > 1 ? h - 2 : 0;
    const row = ctx.getImageData(0, y, w, 1).data;
    for (let i = 3; i < row.length; i += 4) if (row[i] !== 0) return false;
    return true;
  } catch {
    return false;
  }
}

function surface(w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return { canvas, ctx };
}

/** Draws a decoded picture at side `m` and encodes it; null when the draw failed. */
export function resizeWithImage(img: HTMLImageElement, m: number, quality: number): string | null {
  const t = targetSize(img.naturalWidth || img.width, img.naturalHeight || img.height, m);
  const s = surface(t.w, t.h);
  if (!s) return null;
  s.ctx.drawImage(img, 0, 0, t.w, t.h);
  if (drawFailed(s.ctx, t.w, t.h)) return null;
  return encodeCanvas(s.canvas, quality);
}

/** Decodes `data` straight to side `m` with the bitmap decoder, then encodes; null on any doubt. */
export async function resizeWithBitmap(data: Blob, size: { w: number; h: number }, m: number, quality: number): Promise<string | null> {
  const t = targetSize(size.w, size.h, m);
  const bmp = await createImageBitmap(data, { resizeWidth: t.w, resizeHeight: t.h, resizeQuality: 'high' });
  try {
    if (Math.abs(bmp.width - t.w) > BITMAP_TOLERANCE || Math.abs(bmp.height - t.h) > BITMAP_TOLERANCE) return null;
    const s = surface(bmp.width, bmp.height);
    if (!s) return null;
    s.ctx.drawImage(bmp, 0, 0);
    if (drawFailed(s.ctx, s.canvas.width, s.canvas.height)) return null;
    const out = encodeCanvas(s.canvas, quality);
    return out.length > MIN_RESULT_CHARS ? out : null;
  } finally {
    bmp.close();
  }
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

const good = (s: string | null): s is string => !!s && s.length > MIN_RESULT_CHARS;

async function firstOf<T>(items: T[], attempt: (item: T) => Promise<string | null> | string | null): Promise<string | null> {
  for (const item of items) {
    try {
      const r = await attempt(item);
      if (good(r)) return r;
    } catch { /* an error at one size counts as no result */ }
  }
  return null;
}

/** The bitmap decoder's second chance; null when it is missing or gives nothing. */
export async function bitmapRescue(dataUrl: string, size?: { w: number; h: number }): Promise<Variants | null> {
  if (typeof createImageBitmap !== 'function' || typeof fetch !== 'function') return null;
  try {
    const blob = await (await fetch(dataUrl)).blob();
    let known = size && size.w > 0 && size.h > 0 ? size : undefined;
    if (!known) {
      const probe = await createImageBitmap(blob);
      known = { w: probe.width, h: probe.height };
      probe.close();
    }
    if (!known.w || !known.h) return null;
    const dims = known;
    const full = await firstOf(BITMAP_FULL_SIZES, (m) => resizeWithBitmap(blob, dims, m, FULL_QUALITY));
    if (!full) return null;
    let display: string | null = null;
    try { display = await resizeWithBitmap(blob, dims, DISPLAY_SIZE, DISPLAY_QUALITY); } catch { display = null; }
    return { full, display: good(display) ? display : full };
  } catch {
    return null;
  }
}

/** Both upload variants of a picture; text that is not a picture's data URL is used unchanged. */
export async function processForUpload(dataUrl: string): Promise<Variants> {
  const unchanged = { full: dataUrl, display: dataUrl };
  if (typeof document === 'undefined' || !dataUrl || !dataUrl.startsWith('data:image')) return unchanged;
  try {
    const img = await loadImage(dataUrl);
    if (!img || !(img.naturalWidth || img.width)) return (await bitmapRescue(dataUrl)) ?? unchanged;
    const full = await firstOf(FULL_SIZES, (m) => resizeWithImage(img, m, FULL_QUALITY));
    if (!full) return (await bitmapRescue(dataUrl, { w: img.naturalWidth || img.width, h: img.naturalHeight || img.height })) ?? unchanged;
    let display: string | null = null;
    try { display = resizeWithImage(img, DISPLAY_SIZE, DISPLAY_QUALITY); } catch { display = null; }
    return { full, display: good(display) ? display : full };
  } catch {
    return unchanged;
  }
}
