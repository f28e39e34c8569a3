/**
 * Turkish number formats. Whole numbers are grouped by three with "." (12345 → "12.345"), the
 * way Turkish readers write them; the result does not depend on the browser's locale data.
 */

/** A whole number with "." between groups of three digits; anything not a finite number gives "0". */
export function formatTurkishInt(n: unknown): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '0';
  const whole = Math.round(n);
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole < 0 ? '-' + grouped : grouped;
}

/** 1500 → "1.5k", 25000 → "25k", 2000000 → "2M"; anything that is not a number counts as 0. */
export function compactCount(raw: unknown): string {
  const n = Math.trunc(Number(raw)) || 0;
  if (n < 1000) return String(n);
  if (n < 1_000_000) return (n / 1000).toFixed(n < 10_000 ? 1 : 0).replace(/\.0$/, '') + 'k';
  return (n / 1_000_000).toFixed(1).replace(/\.0$/, '') + 'M';
}

/** Reads a compact count back ("1.5k" → 1500, "2m" → 2000000); 0 when it is not one. */
export function readCompactCount(word: string): number {
  const w = word.trim().toLowerCase();
  const scale = w.endsWith('k') ? 1000 : w.endsWith('m') ? 1_000_000 : 1;
  const n = parseFloat(scale === 1 ? w : w.slice(0, -1));
  return Number.isFinite(n) ? Math.round(n * scale) : 0;
}
