/**
 * What both complaint forms share: moving between steps (the indicator, `data-go` buttons, focus
 * on the new step's heading), the description counter, checks of e-mail addresses and links,
 * filing the complaint on the API origin, and the receipt with its link to the detail page.
 */
import type { ReportSubmission } from '../../../lib/report-types.ts';
import { SETTINGS } from '../../../lib/settings.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const isEmail = (v: string) => EMAIL_RE.test(v.trim());

/** A web address of the http(s) kind. */
export function isWebLink(v: string): boolean {
  try { const u = new URL(v.trim()); return u.protocol === 'https:' || u.protocol === 'http:'; } catch { return false; }
}

/** Shows step `n` (from 1), marks the indicator and moves focus to the step's heading. */
export function showStep(n: number, focus = true): void {
  document.querySelectorAll<HTMLElement>('.sk-step').forEach((s) => { s.hidden = Number(s.dataset.step) !== n; });
  document.querySelectorAll<HTMLElement>('.sk-ind li').forEach((li) => {
    const k = Number(li.dataset.step);
    li.classList.toggle('active', k === n);
    li.classList.toggle('done', k < n);
    if (k === n) li.setAttribute('aria-current', 'step'); else li.removeAttribute('aria-current');
  });
  const h = document.querySelector<HTMLElement>(`.sk-step[data-step="${n}"] h2`);
  if (h && focus) { h.tabIndex = -1; h.focus(); }
  scrollTo({ top: 0 });
}

/** `data-go` buttons return to their step. */
export function bindBackButtons(): void {
  document.querySelectorAll<HTMLElement>('[data-go]').forEach((b) => b.addEventListener('click', () => showStep(Number(b.dataset.go))));
}

/** Keeps "n / max" under a text area. */
export function bindCounter(areaId: string, countId: string, max: number): void {
  const area = $<HTMLTextAreaElement>(areaId)!;
  const count = $(countId)!;
  const paint = () => { count.textContent = area.value.length + ' / ' + max; count.classList.toggle('near', area.value.length >= max * 0.9); };
  area.maxLength = max;
  area.addEventListener('input', paint);
  paint();
}

export function showError(id: string, text: string): void {
  const e = $(id)!;
  e.textContent = text;
  e.hidden = !text;
}

export type FilingResult =
  | { kind: 'ok'; id: number; refNo: string; viewKey: string }
  | { kind: 'suspended'; until: string }
  | { kind: 'error'; text: string };

/** Files the complaint: POST "/api/reports" on the API origin, JSON only, no cookies, no token. */
export async function fileReport(body: ReportSubmission & Record<string, unknown>): Promise<FilingResult> {
  try {
    const res = await fetch(SETTINGS.apiOrigin + '/api/reports', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, credentials: 'omit', body: JSON.stringify(body),
    });
    const data = await res.json().catch(() => null) as { id?: unknown; refNo?: unknown; viewKey?: unknown; error?: unknown; suspendedUntil?: unknown } | null;
    if (res.ok && data && typeof data.id === 'number') {
      return { kind: 'ok', id: data.id, refNo: typeof data.refNo === 'string' ? data.refNo : '', viewKey: typeof data.viewKey === 'string' ? data.viewKey : '' };
    }
    if (res.status === 403 && data && typeof data.suspendedUntil === 'string') return { kind: 'suspended', until: data.suspendedUntil };
    return { kind: 'error', text: typeof data?.error === 'string' && data.error ? data.error : 'HTTP ' + res.status };
  } catch (err) {
    return { kind: 'error', text: String((err as Error)?.message ?? err) };
  }
}

/** The detail page of a filed complaint; the key travels in the fragment, which no server sees. */
export function detailHref(id: number, viewKey: string): string {
  return 'detay.html?id=' + encodeURIComponent(String(id)) + (viewKey ? '#k=' + encodeURIComponent(viewKey) : '');
}

/** Shows the receipt in place of the steps. */
export function showReceipt(r: { id: number; refNo: string; viewKey: string }): void {
  document.querySelectorAll<HTMLElement>('.sk-step, .sk-ind').forEach((s) => { s.hidden = true; });
  const box = $('skReceipt')!;
  box.hidden = false;
  if (r.refNo) $('skRefNo')!.textContent = r.refNo;
  const link = $<HTMLAnchorElement>('skDetailLink');
  if (link) link.href = detailHref(r.id, r.viewKey);
  const h = box.querySelector<HTMLElement>('h2');
  if (h) { h.tabIndex = -1; h.focus(); }
}

/** "3 gün 4 saat", "5 saat 10 dakika" or "1 dakika": the time left until `untilMs`. */
export function remainingText(untilMs: number, now = Date.now()): string {
  const mins = Math.max(1, Math.ceil((untilMs - now) / 60_000));
  const days = Math.floor(mins / 1440);
  const hours = Math.floor((mins % 1440) / 60);
  const rest = mins % 60;
  if (days) return days + ' gün' + (hours ? ' ' + hours + ' saat' : '');
  if (hours) return hours + ' saat' + (rest ? ' ' + rest + ' dakika' : '');
  return rest + ' dakika';
}

/** The step's send button: "Gönderiliyor…" while the call runs. */
export async function sending<T>(button: HTMLButtonElement, run: () => Promise<T>): Promise<T> {
  const label = button.textContent;
  button.disabled = true;
  button.textContent = 'Gönderiliyor…';
  try { return await run(); } finally { button.textContent = label; button.disabled = false; }
}
