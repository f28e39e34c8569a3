/** Relative times of review dates, in Turkish: "Az önce", "5 dakika önce", … "2 ay önce". */

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** "" without a date (or an unreadable one); a date in the future counts as just now. */
export function relativeTime(date: unknown, now: number): string {
  if (date === null || date === undefined || date === '') return '';
  const t = typeof date === 'number' ? date : Date.parse(String(date));
  if (!Number.isFinite(t)) return '';
  const d = now - t;
  if (d < MIN) return 'Az önce';
  if (d < HOUR) return Math.floor(d / MIN) + ' dakika önce';
  if (d < DAY) return Math.floor(d / HOUR) + ' saat önce';
  if (d < 7 * DAY) return Math.floor(d / DAY) + ' gün önce';
  if (d < 30 * DAY) return Math.floor(d / (7 * DAY)) + ' hafta önce';
  return Math.floor(d / (30 * DAY)) + ' ay önce';
}
