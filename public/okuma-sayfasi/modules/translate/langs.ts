/**
 * Languages of the translation bar: which map of languages the page offers (the server's full
 * list, its short list, or a fixed list when the server gives none), the target language a page
 * starts with, the panel's search, and the languages written right to left.
 */

/** A language: its code and its shown name ("" when the list gave none). */
export interface Lang { code: string; name: string }

/** Offered when the server's list is missing, failed or empty; in this order. */
export const FALLBACK_LANGS: readonly Lang[] = [
  { code: 'en', name: 'English' }, { code: 'de', name: 'Almanca' }, { code: 'fr', name: 'Fransızca' },
  { code: 'es', name: 'İspanyolca' }, { code: 'ar', name: 'Arapça' }, { code: 'ru', name: 'Rusça' },
  { code: 'tr', name: 'Türkçe' },
];

const RTL = new Set(['ar', 'he', 'fa', 'ur']);

export function isRtl(code: string): boolean { return RTL.has(code); }

/** The entries of a code → name map in its order; [] for anything that is not such a map. */
function entriesOf(map: unknown): Lang[] {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.entries(map as Record<string, unknown>).map(([code, name]) => ({ code, name: typeof name === 'string' ? name : '' }));
}

/** The offered languages: `allLangs` when it has any, else `langs`, else the fixed list. */
export function chooseLangs(list: unknown): Lang[] {
  const l = list && typeof list === 'object' ? (list as { allLangs?: unknown; langs?: unknown }) : {};
  const all = entriesOf(l.allLangs);
  if (all.length) return all;
  const short = entriesOf(l.langs);
  return short.length ? short : FALLBACK_LANGS.slice();
}

/** The name shown for a language: its name, else its code. */
export function shownName(lang: Lang): string { return lang.name || lang.code; }

/**
 * The target language at start: the stored choice, else the browser's language (its first two
 * letters, "tr" without one); none when that is the chapter's own language or not offered.
 */
export function startTarget(stored: string | null, browserLang: string | null | undefined, source: string, langs: readonly Lang[]): string | null {
  const code = stored || (browserLang ? browserLang.slice(0, 2).toLowerCase() : '') || 'tr';
  if (code === source) return null;
  return langs.some((l) => l.code === code) ? code : null;
}

/** The chapter's own language from the cached list: lower-cased, "tr" when absent. */
export function sourceLang(cached: unknown): string {
  const s = cached && typeof cached === 'object' ? (cached as { source?: unknown }).source : undefined;
  return typeof s === 'string' && s ? s.toLowerCase() : 'tr';
}

/** The panel's search: name (plain lower-casing) or code containing the trimmed query. */
export function searchLangs(langs: readonly Lang[], query: string): Lang[] {
  const q = query.trim().toLowerCase();
  if (!q) return langs.slice();
  return langs.filter((l) => l.name.toLowerCase().includes(q) || l.code.toLowerCase().includes(q));
}

/** A prepared translation of the chapter. */
export interface Premium { content: string; stale: boolean }

/** Prepared translations by language; a later item of the same language wins. */
export function premiumByLang(cached: unknown): Map<string, Premium> {
  const out = new Map<string, Premium>();
  const list = cached && typeof cached === 'object' ? (cached as { translations?: unknown }).translations : undefined;
  if (!Array.isArray(list)) return out;
  for (const t of list) {
    if (!t || typeof t !== 'object') continue;
    const { lang, content, stale } = t as { lang?: unknown; content?: unknown; stale?: unknown };
    if (typeof lang !== 'string' || !lang) continue;
    out.set(lang.toLowerCase(), { content: typeof content === 'string' ? content : '', stale: stale === true });
  }
  return out;
}
