/**
 * Small helpers of the listening, narration and translation pages: element lookup and building
 * (text always as text), and one Turkish line for a failed server call.
 */

export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** A new element with an optional class and text. */
export { el } from './dom-el.ts';

const BY_STATUS: Record<number, string> = {
  401: 'Bunun için giriş yapmalısın.',
  402: 'Bu bölüm abonelere açık.',
  403: 'Bunu yalnızca kitabın yazarı yapabilir.',
  404: 'Bulunamadı.',
};

/**
 * The line for a failed call: the page's own text for its status, else the common one, else the
 * server's message when it says more than "HTTP n", else `fallback`.
 */
export function callErrorText(e: unknown, fallback: string, own: Record<number, string> = {}): string {
  const s = (e as { status?: number } | null)?.status;
  if (s !== undefined && (own[s] || BY_STATUS[s])) return own[s] || BY_STATUS[s];
  const m = (e as { message?: string } | null)?.message;
  return m && !/^HTTP \d+$/.test(m) ? m : fallback;
}
