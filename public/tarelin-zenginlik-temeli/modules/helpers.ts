/**
 * The small helpers every panel section uses: the toast, Turkish number and money formats,
 * text setting, HTML escaping for the few places that build markup, relative times and the top
 * bar's clock. They are published as page globals by the entry script.
 */

const TOAST_MS = 3000;
const TOAST_BORDER: Record<string, string> = { success: 'var(--success)', error: 'var(--alert)' };

/** A toast near the bottom right corner, removed after 3 s; its border shows the type. */
export function showNotification(message: unknown, type = 'info'): void {
  const doc = document;
  let host = doc.getElementById('toastHost');
  if (!host) {
    host = doc.createElement('div');
    host.id = 'toastHost';
    host.className = 'toast-host';
    host.setAttribute('role', 'status');
    host.setAttribute('aria-live', 'polite');
    doc.body.append(host);
  }
  const box = doc.createElement('div');
  box.className = 'toast toast-' + (type === 'success' || type === 'error' ? type : 'info');
  box.style.borderColor = TOAST_BORDER[type] ?? 'var(--accent)';
  box.textContent = message === undefined || message === null ? '' : String(message);
  host.append(box);
  setTimeout(() => box.remove(), TOAST_MS);
}

/** Digit grouping of the Turkish locale ("12.345"); a missing or unreadable number gives "0". */
export function formatNumber(n: unknown): string {
  const v = Number(n);
  return Number.isFinite(v) ? v.toLocaleString('tr-TR') : '0';
}

/** Turkish lira in the Turkish format ("₺1.234,50"); a missing amount counts as 0. */
export function money(amount: unknown): string {
  const v = Number(amount ?? 0);
  return (Number.isFinite(v) ? v : 0).toLocaleString('tr-TR', { style: 'currency', currency: 'TRY' });
}

/** Sets an element's text when the element exists. */
export function setText(id: string, text: unknown): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text === undefined || text === null ? '' : String(text);
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text with &, <, >, " and ' as character references; a missing value gives "". */
export function escapeHtml(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}
export const escHtml = escapeHtml;

function secondsSince(date: unknown, now: number): number | null {
  if (date === undefined || date === null || date === '') return null;
  const t = new Date(date as string | number | Date).getTime();
  return Number.isFinite(t) ? Math.floor((now - t) / 1000) : null;
}

/** Compact relative time: "42sn önce", "5dk önce", "3sa önce", "2g önce". */
export function _timeAgo(date: unknown, now: number = Date.now()): string {
  const s = secondsSince(date, now);
  if (s === null) return '—';
  if (s < 60) return s + 'sn önce';
  if (s < 3600) return Math.floor(s / 60) + 'dk önce';
  if (s < 86400) return Math.floor(s / 3600) + 'sa önce';
  return Math.floor(s / 86400) + 'g önce';
}

/** Spaced relative time: "42 sn önce" … "2 gün önce"; "—" without a date. */
export function _ayyTimeAgo(date: unknown, now: number = Date.now()): string {
  const raw = secondsSince(date, now);
  if (raw === null) return '—';
  const s = Math.max(0, raw);
  if (s < 60) return s + ' sn önce';
  if (s < 3600) return Math.floor(s / 60) + ' dk önce';
  if (s < 86400) return Math.floor(s / 3600) + ' sa önce';
  return Math.floor(s / 86400) + ' gün önce';
}

/** Writes the current date and time into the top bar's clock. */
export function updateTimestamp(): void {
  setText('panelClock', new Date().toLocaleString('tr-TR'));
}

/** A date and time in the Turkish format, or "" for a missing or unreadable one. */
export function turkishDateTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const d = new Date(value as string | number);
  return Number.isFinite(d.getTime()) ? d.toLocaleString('tr-TR') : '';
}
