/**
 * Paints a generated cover on a 420 × 600 surface: background, glows, frame, brand line, genre,
 * title between two rules, vignette, ornament and author, in that order.
 */
import { rgba, wrapWords, type CoverPalette } from './palettes.ts';
import type { FaceUse } from './fonts.ts';

export const COVER_W = 420;
export const COVER_H = 600;
const LINE_H = 54;
const MAX_LINES = 3;

export interface CoverText { title: string; genre?: string; author?: string }

const BRAND = 'KORVA ZELMAT';
const BRAND_FONT = '500 13px "DM Sans", sans-serif';
const GENRE_FONT = '600 11px "DM Sans", sans-serif';
const TITLE_FONT = 'bold 40px Cinzel, Georgia, serif';
const AUTHOR_FONT = 'italic 500 17px Georgia, serif';

const genreLine = (genre: string) => '· ' + genre.toUpperCase() + ' ·';

/** Every font of a cover with the exact text drawn in it. */
export function coverFaces(text: CoverText): FaceUse[] {
  const uses: FaceUse[] = [{ font: BRAND_FONT, text: BRAND }, { font: TITLE_FONT, text: text.title.toUpperCase() }];
  if (text.genre) uses.push({ font: GENRE_FONT, text: genreLine(text.genre) });
  if (text.author) uses.push({ font: AUTHOR_FONT, text: text.author });
  return uses;
}

function rule(ctx: CanvasRenderingContext2D, y: number, accent: string): void {
  const g = ctx.createLinearGradient(50, 0, COVER_W - 50, 0);
  g.addColorStop(0, rgba(accent, 0));
  g.addColorStop(0.5, rgba(accent, 0.9));
  g.addColorStop(1, rgba(accent, 0));
  ctx.strokeStyle = g;
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(50, y);
  ctx.lineTo(COVER_W - 50, y);
  ctx.stroke();
}

function frame(ctx: CanvasRenderingContext2D, p: CoverPalette): void {
  const m = 28, W = COVER_W, H = COVER_H, arm = 14;
  ctx.strokeStyle = rgba(p.accent, 0.8);
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.moveTo(m, m); ctx.lineTo(W - m, m);
  ctx.moveTo(m, H - m); ctx.lineTo(W - m, H - m);
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.beginPath();
  for (const [x, y, dx, dy] of [[m, m, 1, 1], [W - m, m, -1, 1], [m, H - m, 1, -1], [W - m, H - m, -1, -1]]) {
    ctx.moveTo(x, y); ctx.lineTo(x + dx * arm, y);
    ctx.moveTo(x, y); ctx.lineTo(x, y + dy * arm);
  }
  ctx.stroke();
}

function ornament(ctx: CanvasRenderingContext2D, p: CoverPalette): void {
  ctx.save();
  ctx.translate(COVER_W / 2, COVER_H - 100);
  ctx.strokeStyle = rgba(p.accent, 0.5);
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.moveTo(0, -16); ctx.lineTo(12, 0); ctx.lineTo(0, 16); ctx.lineTo(-12, 0); ctx.closePath();
  ctx.stroke();
  ctx.fillStyle = rgba(p.accent, 0.3);
  ctx.beginPath();
  ctx.moveTo(0, -7); ctx.lineTo(5, 0); ctx.lineTo(0, 7); ctx.lineTo(-5, 0); ctx.closePath();
  ctx.fill();
  for (const [x0, x1, a0, a1] of [[-120, -20, 0, 0.5], [20, 120, 0.5, 0]]) {
    const g = ctx.createLinearGradient(x0, 0, x1, 0);
    g.addColorStop(0, rgba(p.accent, a0));
    g.addColorStop(1, rgba(p.accent, a1));
    ctx.strokeStyle = g;
    ctx.beginPath();
    ctx.moveTo(x0, 0); ctx.lineTo(x1, 0);
    ctx.stroke();
  }
  ctx.restore();
}

/** Paints the whole cover; returns the number of title lines drawn. */
export function paintCover(ctx: CanvasRenderingContext2D, p: CoverPalette, text: CoverText): number {
  const W = COVER_W, H = COVER_H;
  const bg = ctx.createLinearGradient(0, 0, 0.6 * W, H);
  bg.addColorStop(0, p.dark);
  bg.addColorStop(1, p.mid);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);

  for (const [cx, cy, r, color, a] of [[W, 0, 1.1 * W, p.accent, 0.22], [0, H, 0.8 * W, p.accent2, 0.18]] as const) {
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
    g.addColorStop(0, rgba(color, a));
    g.addColorStop(1, rgba(color, 0));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
  }

  frame(ctx, p);

  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.font = BRAND_FONT;
  ctx.fillStyle = rgba(p.accent, 0.55);
  ctx.fillText(BRAND, 42, 42);

  if (text.genre) {
    ctx.textAlign = 'center';
    ctx.font = GENRE_FONT;
    ctx.fillStyle = rgba(p.accent, 0.9);
    ctx.fillText(genreLine(text.genre), W / 2, 0.27 * H);
  }

  rule(ctx, 0.33 * H, p.accent);

  ctx.font = TITLE_FONT;
  const lines = wrapWords(text.title.toUpperCase(), W - 90, (s) => ctx.measureText(s).width).slice(0, MAX_LINES);
  const top0 = 0.36 * H;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  lines.forEach((line, i) => {
    const top = top0 + i * LINE_H;
    const g = ctx.createLinearGradient(0, top, 0, top + LINE_H);
    const middle = p.light ? '#241a10' : '#ffffff';
    g.addColorStop(0, rgba(p.accent, 0.95));
    g.addColorStop(0.45, middle);
    g.addColorStop(0.55, middle);
    g.addColorStop(1, rgba(p.accent2, 0.9));
    ctx.save();
    ctx.fillStyle = g;
    ctx.shadowColor = 'rgba(0,0,0,0.9)';
    ctx.shadowBlur = 10;
    ctx.shadowOffsetY = 3;
    ctx.fillText(line, W / 2, top);
    ctx.restore();
    ctx.strokeStyle = rgba(p.accent, 0.25);
    ctx.lineWidth = 0.8;
    ctx.strokeText(line, W / 2, top);
  });

  rule(ctx, top0 + lines.length * LINE_H + 18, p.accent);

  const v = ctx.createLinearGradient(0, 0.55 * H, 0, H);
  v.addColorStop(0, 'rgba(0,0,0,0)');
  v.addColorStop(1, p.light ? 'rgba(120,100,60,0.15)' : 'rgba(0,0,0,0.45)');
  ctx.fillStyle = v;
  ctx.fillRect(0, 0.55 * H, W, 0.45 * H);

  ornament(ctx, p);

  if (text.author) {
    ctx.font = AUTHOR_FONT;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    ctx.fillStyle = p.light ? 'rgba(36,26,16,0.78)' : 'rgba(255,255,255,0.65)';
    ctx.fillText(text.author, W / 2, H - 44);
  }
  return lines.length;
}
