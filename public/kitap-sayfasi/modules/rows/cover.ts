/**
 * Row card covers: the palette a card uses, and the small generated cover drawn here when the
 * shared cover generator is missing (112 × 158, a diagonal gradient of one of six palette pairs,
 * a faint circle on the top-right corner and the title's initials).
 */

/** Gradient pairs, top-left to bottom-right. */
export const FALLBACK_PALETTES: readonly [string, string][] = [
  ['#c0392b', '#7b1e1e'], ['#2980b9', '#1a4f6e'], ['#8e44ad', '#4a235a'],
  ['#16a085', '#0a4a3a'], ['#d35400', '#7d3100'], ['#27ae60', '#145a32'],
];

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The item's palette, else the registry book's, else the card's position. */
export function rowPalette(itemPlt: unknown, foundPlt: unknown, position: number): number {
  if (isIndex(itemPlt)) return Math.floor(itemPlt);
  if (isIndex(foundPlt)) return Math.floor(foundPlt);
  return position;
}

/** The first letters of the title's first two words, upper-cased the Turkish way. */
export function titleInitials(title: string): string {
  return title.trim().split(/\s+/).slice(0, 2).map((w) => w.charAt(0)).join('').toLocaleUpperCase('tr-TR');
}

const drawn = new Map<string, string>();

/** A PNG data address of the small cover; "" where the page cannot draw. */
export function drawFallbackCover(doc: Document, title: string, palette: number): string {
  const key = palette + '|' + title;
  const hit = drawn.get(key);
  if (hit !== undefined) return hit;
  let out = '';
  try {
    const canvas = doc.createElement('canvas');
    canvas.width = 112;
    canvas.height = 158;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      const [from, to] = FALLBACK_PALETTES[((palette % 6) + 6) % 6];
      const grad = ctx.createLinearGradient(0, 0, 112, 158);
      grad.addColorStop(0, from);
      grad.addColorStop(1, to);
      ctx.fillStyle = grad;
      ctx.fillRect(0, 0, 112, 158);
      ctx.fillStyle = 'rgba(255,255,255,0.07)';
      ctx.beginPath();
      ctx.arc(112, 0, 75, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.9)';
      ctx.font = 'bold 28px serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(titleInitials(title), 56, 79);
      out = canvas.toDataURL('image/png');
    }
  } catch { out = ''; }
  drawn.set(key, out);
  return out;
}

/** The generated cover of a row card: the shared generator when present, else the small one. */
export function rowCoverSrc(win: Window, title: string, palette: number): string {
  if (typeof win.generateBookCover === 'function') {
    try { return win.generateBookCover({ title, coverPlt: palette }); } catch { /* fall back */ }
  }
  return drawFallbackCover(win.document, title, palette);
}
