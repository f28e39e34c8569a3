/**
 * When a chapter's daily copy may be replaced: at most once a day, and never by a text that lost
 * 40 % of its words, unless it has stayed that short for more than three days.
 */

export const DAY_MS = 86_400_000;
export const TIER_PREFIX = 'kz_lf_tier_';

export interface DailyRecord { dailyTs: number; dailyWords: number; shrunkSince: number }

export function tierKey(slug: unknown, no: unknown): string {
  return TIER_PREFIX + String(slug) + '_' + String(no);
}

/** Words of chapter HTML: tags and "&nbsp;" count as blanks, each run of other characters is one word. */
export function countWords(html: string): number {
  const plain = html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ');
  const m = plain.match(/\S+/g);
  return m ? m.length : 0;
}

export function parseRecord(raw: string | null): DailyRecord {
  let o: Partial<DailyRecord> = {};
  try { o = raw ? (JSON.parse(raw) as Partial<DailyRecord>) ?? {} : {}; } catch { o = {}; }
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { dailyTs: num(o.dailyTs), dailyWords: num(o.dailyWords), shrunkSince: num(o.shrunkSince) };
}

/**
 * Decides one save: whether the daily copy is written, and the record to keep. When the daily
 * copy is written, `onWritten` is the record to store after it landed; `record` is the one to
 * store when it is not written (or its write failed).
 */
export function decideDaily(prev: DailyRecord, words: number, now: number): { writeDaily: boolean; record: DailyRecord; onWritten: DailyRecord } {
  const due = !prev.dailyTs || now - prev.dailyTs > DAY_MS;
  let shrunken = prev.dailyWords > 0 && words < prev.dailyWords * 0.6;
  let shrunkSince = prev.shrunkSince;
  if (shrunken) {
    if (!shrunkSince) shrunkSince = now;
    if (now - shrunkSince > 3 * DAY_MS) shrunken = false;
  } else {
    shrunkSince = 0;
  }
  const record = { dailyTs: prev.dailyTs, dailyWords: prev.dailyWords, shrunkSince };
  const writeDaily = due && !shrunken;
  return { writeDaily, record, onWritten: writeDaily ? { dailyTs: now, dailyWords: words, shrunkSince: 0 } : record };
}
