/**
 * Number forms and field readings of the money sections: lira with two decimals ("12,50 TL"),
 * lira with at least two ("1.234,567 TL"), Turkish dates, the whole number at the start of a
 * field, and the days left until a moment. A missing or unreadable amount counts as 0.
 */

const DAY_MS = 86_400_000;

const amountOf = (n: unknown): number => {
  const v = Number(n ?? 0);
  return Number.isFinite(v) ? v : 0;
};

/** "12,50 TL": the Turkish format with exactly two decimals. */
export function liraFixed(n: unknown): string {
  return amountOf(n).toLocaleString('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) + ' TL';
}

/** "300,00 TL", "12,345 TL": the Turkish format with at least two decimals. */
export function liraAtLeastTwo(n: unknown): string {
  return amountOf(n).toLocaleString('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 6 }) + ' TL';
}

/** A date in the Turkish format ("28.12.2026"), or `fallback` for a missing or unreadable one. */
export function turkishDate(value: unknown, fallback = ''): string {
  if (value === undefined || value === null || value === '') return fallback;
  // A bare calendar day is that day wherever the browser is, not midnight UTC.
  const day = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  const d = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value as string | number);
  return Number.isFinite(d.getTime()) ? d.toLocaleDateString('tr-TR') : fallback;
}

/** The whole number the text starts with ("7.9" → 7, " 12 gün" → 12); NaN when it starts with anything else. */
export function leadingWholeNumber(text: unknown): number {
  const m = /^\s*(\d+)/.exec(String(text ?? ''));
  return m ? Number(m[1]) : NaN;
}

/** The days of a grant: the leading whole number, or 30 when it is missing or 0. */
export function grantDays(text: unknown): number {
  const n = leadingWholeNumber(text);
  return n > 0 ? n : 30;
}

/** Whole days from `now` to `end`, rounded up and never below 0; 0 for an unreadable end. */
export function daysLeft(end: unknown, now: number = Date.now()): number {
  const t = new Date(end as string | number).getTime();
  if (!Number.isFinite(t)) return 0;
  return Math.max(0, Math.ceil((t - now) / DAY_MS));
}
