/**
 * Small building blocks of the red-line desk and the model tabs: buttons and one-line notes,
 * answers of the API root read as JSON with their status, a "last one started wins" counter per
 * area, and the deployment names those screens print.
 */
import { SETTINGS } from '../../../lib/settings.ts';
import { API_ROOT, adminHeaders, failureText, readJson } from './guard.ts';
import { el } from './dom.ts';

export const NAMES = {
  codeHost: SETTINGS.codeHostName,
  objectStore: SETTINGS.objectStoreName,
  hosting: SETTINGS.hostingServiceName,
} as const;

export const NO_CONNECTION = 'Sunucuya ulaşılamadı';

export function button(label: string, onClick: () => unknown, cls = 'btn btn-ghost btn-small'): HTMLButtonElement {
  const b = el('button', cls, label);
  b.type = 'button';
  b.addEventListener('click', () => { void onClick(); });
  return b;
}

/** Replaces an area's content with one line of text. */
export function note(area: HTMLElement | null, text: string, cls = 'queue-note'): void {
  if (!area) return;
  area.replaceChildren(el('p', cls, text));
}

export interface Answer { ok: boolean; status: number; body: Record<string, unknown> }

/** Sends to the API root with the panel's headers; a network failure throws `NO_CONNECTION`. */
export async function apiCall(path: string, init: { method?: string; body?: unknown } = {}): Promise<Answer> {
  let res: Response;
  try {
    res = await window.fetch(API_ROOT + path, {
      method: init.method ?? 'GET', headers: adminHeaders(),
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch {
    throw new Error(NO_CONNECTION);
  }
  return { ok: res.ok, status: res.status, body: await readJson(res) };
}

export const answerError = (a: Answer): string => failureText(a.body, a.status);

export const errorText = (err: unknown, fallback = ''): string => (err instanceof Error && err.message ? err.message : fallback);

/** Hands out tickets; only the newest ticket of an area may still draw. */
export class Latest {
  private n = 0;
  next(): () => boolean {
    const mine = ++this.n;
    return () => mine === this.n;
  }
}

/** A byte count as KB with one decimal ("12.5 KB"), or "?" without a size. */
export function kbText(size: unknown): string {
  const n = typeof size === 'number' ? size : Number(size);
  if (size === undefined || size === null || size === '' || !Number.isFinite(n)) return '?';
  return (n / 1024).toFixed(1) + ' KB';
}
