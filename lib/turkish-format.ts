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
