/**
 * Price and language arithmetic of a translation order: the price is the book's published words
 * per thousand, times the model's price per thousand words, times the number of languages.
 * Languages fall into fixed groups by region; codes outside the table go to "Diğer Diller".
 */

export interface Model { id: string; name: string; mode: 'instant' | 'batch' | string; tryPerKWord: number }

export function priceOf(words: number, model: Model | null | undefined, langCount: number): number {
  if (!model || !(words > 0) || !(langCount > 0)) return 0;
  return Math.round((words / 1000) * Number(model.tryPerKWord || 0) * langCount * 100) / 100;
}

export const formatTry = (v: number) => v.toLocaleString('tr-TR', { style: 'currency', currency: 'TRY', minimumFractionDigits: 2 });

const GROUP_OF: Record<string, string> = {
  en: 'Avrupa Dilleri', de: 'Avrupa Dilleri', fr: 'Avrupa Dilleri', es: 'Avrupa Dilleri', it: 'Avrupa Dilleri', pt: 'Avrupa Dilleri',
  ru: 'Avrupa Dilleri', nl: 'Avrupa Dilleri', pl: 'Avrupa Dilleri', el: 'Avrupa Dilleri', sv: 'Avrupa Dilleri', uk: 'Avrupa Dilleri',
  ar: 'Orta Doğu Dilleri', fa: 'Orta Doğu Dilleri', he: 'Orta Doğu Dilleri', ur: 'Orta Doğu Dilleri', ku: 'Orta Doğu Dilleri',
  ja: 'Asya Dilleri', ko: 'Asya Dilleri', zh: 'Asya Dilleri', hi: 'Asya Dilleri', id: 'Asya Dilleri', th: 'Asya Dilleri', vi: 'Asya Dilleri',
  az: 'Türk Dilleri', kk: 'Türk Dilleri', uz: 'Türk Dilleri', ky: 'Türk Dilleri', tk: 'Türk Dilleri',
};
export const GROUP_ORDER = ['Avrupa Dilleri', 'Orta Doğu Dilleri', 'Asya Dilleri', 'Türk Dilleri', 'Diğer Diller'];

/** The offered languages (the source excluded) by group, in the list's order. */
export function groupLangs(langs: Record<string, string>, source = 'tr'): { name: string; langs: [code: string, name: string][] }[] {
  const groups = new Map<string, [string, string][]>();
  for (const [code, name] of Object.entries(langs)) {
    if (code === source || typeof name !== 'string') continue;
    const g = GROUP_OF[code] ?? 'Diğer Diller';
    if (!groups.has(g)) groups.set(g, []);
    groups.get(g)!.push([code, name]);
  }
  return GROUP_ORDER.filter((g) => groups.has(g)).map((name) => ({ name, langs: groups.get(name)! }));
}

/** Languages whose name or code holds the query (Turkish lower-casing). */
export function searchLangs(langs: Record<string, string>, query: string, source = 'tr'): [string, string][] {
  const q = query.trim().toLocaleLowerCase('tr');
  if (!q) return [];
  return Object.entries(langs).filter(([code, name]) => code !== source && (code.includes(q) || String(name).toLocaleLowerCase('tr').includes(q)));
}

/** A special name from selected or typed text: white space collapsed, 1-60 characters, else null. */
export function nameFrom(text: string): string | null {
  const t = text.replace(/\s+/g, ' ').trim();
  return t && [...t].length <= 60 ? t : null;
}
