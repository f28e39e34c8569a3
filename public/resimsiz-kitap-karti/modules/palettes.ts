/**
 * The fourteen cover palettes and how a book picks one: its `coverPlt` when it has one, else a
 * hash of its title, so the same book gets the same colours on every device.
 */

export interface CoverPalette { dark: string; mid: string; accent: string; accent2: string; light: boolean }

export const PALETTES: readonly CoverPalette[] = [
  { dark: '#0b0b0d', mid: '#1a1712', accent: '#d4af37', accent2: '#8f6f1e', light: false },
  { dark: '#f5eddb', mid: '#fffdf4', accent: '#a8781f', accent2: '#7a5512', light: true },
  { dark: '#1a0a2e', mid: '#2d1254', accent: '#e8a030', accent2: '#c87520', light: false },
  { dark: '#0d1f3c', mid: '#1a3a6e', accent: '#4fc3f7', accent2: '#1976d2', light: false },
  { dark: '#1c0a0a', mid: '#3d1515', accent: '#e05252', accent2: '#b03030', light: false },
  { dark: '#0a1f0a', mid: '#1a3d1a', accent: '#66bb6a', accent2: '#2e7d32', light: false },
  { dark: '#1a1206', mid: '#3d2c10', accent: '#ffb74d', accent2: '#e65100', light: false },
  { dark: '#0c0f2a', mid: '#1a2050', accent: '#7986cb', accent2: '#3949ab', light: false },
  { dark: '#0a1a1c', mid: '#123a3d', accent: '#4dd0e1', accent2: '#00838f', light: false },
  { dark: '#1a0a16', mid: '#3a1530', accent: '#ce6a9e', accent2: '#8e2a5f', light: false },
  { dark: '#1a1410', mid: '#3a2c1e', accent: '#c9b18f', accent2: '#6d4c41', light: false },
  { dark: '#12101a', mid: '#2a2540', accent: '#b39ddb', accent2: '#7e57c2', light: false },
  { dark: '#14140f', mid: '#2e2e22', accent: '#d4c98a', accent2: '#9a8f4a', light: false },
  { dark: '#101418', mid: '#232a32', accent: '#a8bfc9', accent2: '#5a7787', light: false },
];

/** Sum of each UTF-16 unit times its position from 1, modulo 14. */
export function titleHash(title: string): number {
  let hash = 0;
  for (let i = 0; i < title.length; i++) hash = (hash + title.charCodeAt(i) * (i + 1)) % 14;
  return hash;
}

/**
 * The palette index for a book. Whole numbers are taken modulo 14; a negative or fractional
 * `coverPlt` is truncated and wrapped into range; anything that is not a finite number (absent,
 * null, text that is not a number) falls back to the title hash.
 */
export function paletteIndex(title: string, coverPlt: unknown): number {
  const n = typeof coverPlt === 'number' ? coverPlt : typeof coverPlt === 'string' && coverPlt.trim() !== '' ? Number(coverPlt) : NaN;
  if (coverPlt === undefined || coverPlt === null || !Number.isFinite(n)) return titleHash(title) % 14;
  return ((Math.trunc(n) % 14) + 14) % 14;
}

/** Per-tab cache key: "kz_cover_" + encoded title + "_" + coverPlt as text (empty when absent). */
export function coverCacheKey(title: string, coverPlt: unknown): string {
  return 'kz_cover_' + encodeURIComponent(title) + '_' + (coverPlt === undefined ? '' : String(coverPlt));
}

/** "#rrggbb" with an alpha, as rgba(). */
export function rgba(hex: string, alpha: number): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255},${(v >> 8) & 255},${v & 255},${alpha})`;
}

/**
 * Greedy word wrap: words split at single blanks join a line while it fits; a word that does not
 * fit starts a new line, and a single word wider than the limit stands alone, unbroken.
 */
export function wrapWords(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line ? line + ' ' + word : word;
    if (!line || measure(candidate) <= maxWidth) { line = candidate; continue; }
    lines.push(line);
    line = word;
  }
  if (line) lines.push(line);
  return lines;
}
