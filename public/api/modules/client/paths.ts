/**
 * Building call paths. Every path segment taken from a caller is percent-encoded as one segment,
 * and a segment that would be empty, "." or ".." is refused before anything is sent, so a value
 * from an address can never steer a call (and the user's token) to another endpoint. Query values
 * are percent-encoded too; `formQuery` gives the form encoding (blanks as "+").
 */

export class PathError extends Error {
  constructor(what: string) {
    super('Geçersiz istek adresi: ' + what + ' boş ya da geçersiz.');
    this.name = 'PathError';
  }
}

/** One encoded path segment from a caller's value. */
export function segment(value: unknown, what = 'adres parçası'): string {
  if (value === null || value === undefined) throw new PathError(what);
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new PathError(what);
  return encodeURIComponent(text);
}

/**
 * Fills a template such as "/books/:slug/chapters/:no" from named values; every ":name" becomes
 * one encoded segment.
 */
export function fillPath(template: string, values: Record<string, unknown>): string {
  return template.replace(/:([A-Za-z]+)/g, (_m, name: string) => segment(values[name], name));
}

/** "?k=v&..." from pairs, each key and value percent-encoded; pairs with undefined are left out. */
export function query(pairs: [string, unknown][]): string {
  const parts = pairs.filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)));
  return parts.length ? '?' + parts.join('&') : '';
}

/** Form-encoded query from an object's own keys ("" when absent or empty). */
export function formQuery(params: unknown): string {
  if (!params || typeof params !== 'object') return '';
  const sp = new URLSearchParams();
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    sp.append(k, String(v));
  }
  const s = sp.toString();
  return s ? '?' + s : '';
}
