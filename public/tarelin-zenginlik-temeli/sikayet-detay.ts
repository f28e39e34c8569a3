/**
 * "/tarelin-zenginlik-temeli/sikayet-detay?id=…": one complaint in full for an administrator,
 * with its decision buttons. The screen stands alone (no top bar, no client, no token guard): it
 * reads the report straight from the API server with the stored access token and never renews
 * it, so a refused token is a failure like any other. When the server cannot give the report,
 * the device's `offline_reports` may still hold it.
 *
 * The id stays text throughout: it goes into each address as one encoded path segment and is
 * compared as text with the device's records.
 */
import type { ReportRecord } from '../../lib/report-types.ts';
import { SETTINGS } from '../../lib/settings.ts';
import { storedAccessToken } from '../../lib/stored-token.ts';
import { pageLocalStorage, readStoredJson, recordFeedback } from '../../lib/decision-feedback.ts';
import { COLORS, DECISIONS, GOLD, actionLabel, scoreColor, statusLabel, typeLabel, verdictEmoji, verdictLabel } from './modules/detail-labels.ts';
import { buildHighlightedText } from './modules/detail-highlight.ts';
import {
  renderAgentReport, renderAll, renderInfoGrid, renderItems, renderReasoning, renderTopbar, renderVerdictCard, safeImgSrc,
} from './modules/detail-view.ts';

const API_ROOT = SETTINGS.apiOrigin.replace(/\/+$/, '');
const TOAST_MS = 3200;

/** The report id as the address gave it ("" without one). */
const reportId = new URLSearchParams(window.location.search).get('id') ?? '';
let shown: ReportRecord | null = null;

const byId = (id: string) => document.getElementById(id);

function requestHeaders(): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = storedAccessToken();
  if (token) h.Authorization = 'Bearer ' + token;
  return h;
}

const reportAddress = (id: string) => API_ROOT + '/api/reports/' + encodeURIComponent(id);
const decideAddress = (id: string) => API_ROOT + '/api/admin/reports/' + encodeURIComponent(id) + '/decide';

/** Replaces the loading line with the error, in the alert colour. */
export function showFatal(message: string): void {
  const line = byId('sdLoading');
  if (!line) return;
  line.textContent = '❌ ' + message;
  line.style.color = COLORS.alert;
  line.setAttribute('role', 'alert');
}

let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows one toast for 3.2 s; a new one replaces it and starts the time again. */
export function showToast(message: string, kind: 'info' | 'success' | 'error' = 'info'): void {
  const toast = byId('sdToast');
  if (!toast) return;
  toast.textContent = message;
  toast.className = 'sd-toast sd-toast-' + kind + ' show';
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => { toast.classList.remove('show'); toastTimer = null; }, TOAST_MS);
}

function deviceReport(id: string): ReportRecord | null {
  const list = readStoredJson(pageLocalStorage, 'offline_reports');
  if (!Array.isArray(list)) return null;
  return (list.find((r) => !!r && typeof r === 'object' && String((r as ReportRecord).id) === id) as ReportRecord | undefined) ?? null;
}

async function serverReport(id: string): Promise<ReportRecord | null> {
  try {
    const res = await fetch(reportAddress(id), { headers: requestHeaders(), credentials: 'include', cache: 'no-store' });
    if (!res.ok) return null;
    const body = (await res.json()) as unknown;
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as ReportRecord) : null;
  } catch { return null; }
}

export async function loadReport(): Promise<void> {
  const report = (await serverReport(reportId)) ?? deviceReport(reportId);
  if (!report) { showFatal('Rapor bulunamadı (ID: ' + reportId + ').'); return; }
  shown = report;
  const loading = byId('sdLoading');
  if (loading) loading.hidden = true;
  const content = byId('sdContent');
  if (content) content.hidden = false;
  renderAll(report);
}

function decisionButtons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('button[data-action]')];
}

type Outcome = 'applied' | 'offline' | { refused: string };

async function sendDecision(id: string, body: { action: string; note: string; teach: true }): Promise<Outcome> {
  let res: Response;
  try {
    res = await fetch(decideAddress(id), { method: 'POST', headers: requestHeaders(), credentials: 'include', cache: 'no-store', body: JSON.stringify(body) });
  } catch { return 'offline'; }
  if (res.ok) return 'applied';
  let error = '';
  try { const b = (await res.json()) as { error?: unknown }; if (typeof b?.error === 'string') error = b.error; } catch { /* no readable body */ }
  return { refused: error || 'HTTP ' + res.status };
}

/**
 * Sends one decision on the shown report with the note as typed; every decision button waits
 * meanwhile. A decision that does not get through is kept in the device's decision history.
 */
export async function quickDecide(action: string): Promise<void> {
  const report = shown;
  if (!report) return;
  const note = (byId('sdNote') as HTMLTextAreaElement | null)?.value ?? '';
  const buttons = decisionButtons();
  for (const b of buttons) b.disabled = true;
  const label = actionLabel(action);
  try {
    const outcome = await sendDecision(String(report.id), { action, note, teach: true });
    if (outcome === 'applied') {
      showToast('Karar uygulandı: ' + label, 'success');
      const pill = byId('sdPill');
      if (pill) { pill.textContent = label; pill.style.color = GOLD; pill.style.borderColor = GOLD; }
      return;
    }
    const score = Number(report.agentScore);
    recordFeedback(pageLocalStorage, {
      id: report.id, action, note, agentScore: Number.isFinite(score) ? score : 0, agentVerdict: String(report.agentVerdict || 'unknown'), ts: Date.now(),
    });
    if (outcome === 'offline') showToast('Karar (çevrimdışı) kaydedildi: ' + label, 'success');
    else showToast(outcome.refused, 'error');
  } finally {
    for (const b of decisionButtons()) b.disabled = false;
  }
}

function buildDecisionButtons(): void {
  const top = byId('sdQuick');
  const card = byId('sdDecisions');
  for (const d of DECISIONS) {
    const make = (text: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'btn sd-decide sd-decide-' + d.action;
      b.dataset.action = d.action;
      b.textContent = text;
      return b;
    };
    if (d.top && top) top.append(make(d.top));
    card?.append(make(d.card));
  }
  document.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest<HTMLButtonElement>('button[data-action]');
    if (b && !b.disabled) void quickDecide(b.dataset.action ?? '');
  });
  byId('sdBack')?.addEventListener('click', () => window.history.back());
}

function start(): void {
  buildDecisionButtons();
  if (!reportId) { showFatal('Rapor ID bulunamadı.'); return; }
  void loadReport();
}

Object.assign(window, {
  quickDecide, loadReport, renderAll, renderTopbar, renderInfoGrid, renderVerdictCard, renderItems, renderAgentReport, renderReasoning,
  buildHighlightedText, safeImgSrc, typeLabel, statusLabel, verdictLabel, verdictEmoji, actionLabel, scoreColor, showFatal, showToast,
});

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
