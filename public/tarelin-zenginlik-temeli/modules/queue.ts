/**
 * The agent section's tabs and its decision queue: loading the pending reports (with the
 * device's fallbacks when the server cannot be reached), dismissing a report from the queue and
 * applying one of the six decisions through the modal.
 *
 * Loads may overlap; only the last one started draws. A decision in flight keeps the report,
 * action, note and teach state it was started with, whatever happens to the modal meanwhile.
 */
import type { ReportRecord } from '../../../lib/report-types.ts';
import { API_ROOT, adminHeaders, failureText, readJson } from './guard.ts';
import { showNotification } from './helpers.ts';
import { callIfPresent, STUB_TEXT } from './frame.ts';
import { local, PANEL_KEYS as K } from './stores.ts';
import { ACTIONS, actionLabel, buildReportCard, detailAddress } from './queue-card.ts';
import { getMockReports } from './samples.ts';

const TABS = ['queue', 'settings', 'stats', 'audio', 'snapshots'] as const;
/** What each tab loads when chosen; "settings" was filled from the device at panel start. */
const TAB_LOADERS: Record<string, string | null> = { queue: null, settings: null, stats: 'loadAgentStats', audio: 'loadAudioEngineSettings', snapshots: 'loadAgentSnapshots' };

const DISMISS_NOTE = 'Admin tarafından kuyruktan kaldırıldı';
const DISMISS_QUESTION = 'Bu şikayeti kuyruktan kaldırmak istiyor musun?\n\nİçeriğe DOKUNMAZ — sadece bu rapor "reddedildi" olarak işaretlenir ve kuyruktan düşer.';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

// ---- tabs -------------------------------------------------------------------------------------

function stubInto(panel: HTMLElement | null): void {
  if (!panel || panel.querySelector('.stub-note')) return;
  const p = document.createElement('p');
  p.className = 'stub-note';
  p.textContent = STUB_TEXT;
  panel.append(p);
}

export function switchAgentTab(name: string, button?: HTMLElement | null): void {
  if (!(TABS as readonly string[]).includes(name)) return;
  for (const t of TABS) {
    const on = t === name;
    const btn = byId('agentTab-' + t);
    btn?.classList.toggle('active', on);
    btn?.setAttribute('aria-selected', String(on));
    if (btn) btn.tabIndex = on ? 0 : -1;
    const body = byId('agentPanel-' + t);
    if (body) { body.hidden = !on; body.classList.toggle('active', on); }
  }
  button?.classList.add('active');
  if (name === 'queue') { void loadAgentQueue(); return; }
  const loader = TAB_LOADERS[name];
  const panel = byId('agentPanel-' + name);
  if (loader) void callIfPresent(loader).then((ran) => { if (!ran) stubInto(panel); });
  else if (name === 'settings' && !(window as unknown as Record<string, unknown>).saveAgentSettings) stubInto(panel);
}

export function loadAgents(): void {
  switchAgentTab('queue', byId('agentTab-queue'));
}

// ---- loading ----------------------------------------------------------------------------------

let loadSeq = 0;
let badgeCount = 0;

function setBadge(n: number): void {
  badgeCount = Math.max(0, n);
  const b = byId('queueBadge');
  if (b) b.textContent = String(badgeCount);
}

function storedReports(): ReportRecord[] {
  try {
    const v = JSON.parse(local.get(K.offlineReports) ?? '[]') as unknown;
    return Array.isArray(v) ? v.filter((r): r is ReportRecord => !!r && typeof r === 'object') : [];
  } catch { return []; }
}

type Outcome = { reports: ReportRecord[] } | { failed: string };

async function fetchQueue(type: string, verdict: string): Promise<Outcome> {
  const q = new URLSearchParams({ status: 'pending' });
  if (type) q.set('type', type);
  if (verdict) q.set('agentVerdict', verdict);
  let res: Response;
  let body: unknown;
  try {
    res = await fetch(API_ROOT + '/api/admin/reports?' + q.toString(), { headers: adminHeaders(), credentials: 'include' });
    if (!res.ok) return { failed: failureText(await readJson(res), res.status) };
    body = await res.json();
  } catch {
    // No connection, or a success answer that is not JSON: what the device holds.
    const kept = storedReports();
    return { reports: kept.length ? kept : getMockReports() };
  }
  const list = body && typeof body === 'object' ? (body as { reports?: unknown }).reports : undefined;
  return { reports: Array.isArray(list) ? list.filter((r): r is ReportRecord => !!r && typeof r === 'object') : [] };
}

export async function loadAgentQueue(): Promise<void> {
  const list = byId('agentQueueList');
  if (!list) return;
  const seq = ++loadSeq;
  list.setAttribute('aria-busy', 'true');
  list.replaceChildren(Object.assign(document.createElement('p'), { className: 'queue-note', textContent: 'Yükleniyor...' }));
  const type = byId<HTMLSelectElement>('agentTypeFilter')?.value ?? '';
  const verdict = byId<HTMLSelectElement>('agentVerdictFilter')?.value ?? '';
  const outcome = await fetchQueue(type, verdict);
  if (seq !== loadSeq) return;
  list.removeAttribute('aria-busy');
  if ('failed' in outcome) {
    setBadge(0);
    list.replaceChildren(Object.assign(document.createElement('p'), { className: 'queue-note queue-error', textContent: 'Yüklenemedi: ' + outcome.failed }));
    return;
  }
  const reports = verdict ? outcome.reports.filter((r) => (r.agentVerdict ?? 'unknown') === verdict) : outcome.reports;
  setBadge(reports.length);
  if (!reports.length) {
    list.replaceChildren(Object.assign(document.createElement('p'), { className: 'queue-note', textContent: 'Kuyrukta bekleyen rapor yok.' }));
    return;
  }
  const frag = document.createDocumentFragment();
  for (const r of reports) frag.append(buildReportCard(document, r));
  list.replaceChildren(frag);
}

// ---- detail, dismiss --------------------------------------------------------------------------

const emptyId = (id: unknown) => id === undefined || id === null || String(id) === '';
const cardOf = (id: unknown) => byId('card-' + String(id));
const isSample = (card: HTMLElement | null) => card?.dataset.sample === '1';

export function openReportDetail(id: unknown): void {
  if (emptyId(id)) return;
  window.location.assign(detailAddress(id));
}

function removeCard(card: HTMLElement, slide: boolean, delayMs: number): void {
  if (slide) card.classList.add('rc-leaving');
  setTimeout(() => card.remove(), delayMs);
}

export async function dismissReportCard(id: unknown): Promise<void> {
  if (emptyId(id)) return;
  if (!window.confirm(DISMISS_QUESTION)) return;
  const card = cardOf(id);
  if (card) card.style.opacity = '0.5';
  if (isSample(card)) { if (card) removeCard(card, true, 320); return; }
  try {
    const res = await fetch(API_ROOT + '/api/admin/reports/' + encodeURIComponent(String(id)), {
      method: 'PATCH', headers: adminHeaders(), body: JSON.stringify({ action: 'rejected', note: DISMISS_NOTE }),
    });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    if (card) removeCard(card, true, 320);
  } catch (err) {
    if (card) card.style.opacity = '1';
    window.alert('Silinemedi: ' + (err instanceof Error ? err.message : String(err)));
  }
}

// ---- decision modal ---------------------------------------------------------------------------

let modalReport: string | null = null;
let modalAction: string | null = null;
let modalOpener: HTMLElement | null = null;

function actionButtons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('#decideActions [data-action]')];
}

export function selectDecideAction(button: HTMLElement | null): void {
  if (!button?.dataset.action) return;
  for (const b of actionButtons()) {
    const on = b === button;
    b.classList.toggle('selected', on);
    b.setAttribute('aria-pressed', String(on));
  }
  modalAction = button.dataset.action;
}

export function openDecideModal(id: unknown, preselected?: string): void {
  if (emptyId(id)) return;
  const modal = byId('decideModal');
  if (!modal) return;
  modalOpener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  modalReport = String(id);
  modalAction = null;
  const note = byId<HTMLTextAreaElement>('decideNote');
  if (note) note.value = '';
  const teach = byId<HTMLInputElement>('decideTeach');
  if (teach) teach.checked = true;
  for (const b of actionButtons()) { b.classList.remove('selected'); b.setAttribute('aria-pressed', 'false'); }
  const pre = actionButtons().find((b) => b.dataset.action === preselected) ?? null;
  if (pre) selectDecideAction(pre);
  modal.hidden = false;
  (pre ?? actionButtons()[0])?.focus();
}

export function closeDecideModal(): void {
  const modal = byId('decideModal');
  if (modal) modal.hidden = true;
  modalReport = null;
  modalAction = null;
  const back = modalOpener;
  modalOpener = null;
  if (back?.isConnected) back.focus();
}

/** Until local learning is built, its record is asked for only when present. */
function recordLocally(id: string, action: string, note: string): void {
  void callIfPresent('saveFeedbackLocal', id, action, note);
}

type DecisionResult = 'applied' | 'offline' | { refused: string };

async function sendDecision(id: string, body: { action: string; note: string; teach: boolean }): Promise<DecisionResult> {
  try {
    const res = await fetch(API_ROOT + '/api/admin/reports/' + encodeURIComponent(id) + '/decide', {
      method: 'POST', headers: adminHeaders(), credentials: 'include', body: JSON.stringify(body),
    });
    if (res.ok) return 'applied';
    return { refused: failureText(await readJson(res), res.status) };
  } catch {
    return 'offline';
  }
}

export async function submitDecision(): Promise<void> {
  if (!modalReport || !modalAction) { showNotification('Bir karar seç.', 'error'); return; }
  const flight = {
    id: modalReport, action: modalAction,
    note: (byId<HTMLTextAreaElement>('decideNote')?.value ?? '').trim(),
    teach: !!byId<HTMLInputElement>('decideTeach')?.checked,
  };
  const submit = byId<HTMLButtonElement>('decideSubmit');
  if (submit) { submit.disabled = true; submit.textContent = 'Uygulanıyor...'; }
  const card = cardOf(flight.id);
  const result: DecisionResult = isSample(card) ? 'offline' : await sendDecision(flight.id, { action: flight.action, note: flight.note, teach: flight.teach });
  const label = actionLabel(flight.action);
  if (result !== 'applied') recordLocally(flight.id, flight.action, flight.note);
  if (typeof result === 'object') {
    showNotification(result.refused, 'error');
  } else {
    const shown = cardOf(flight.id);
    if (shown) {
      shown.style.opacity = '0.4';
      shown.style.pointerEvents = 'none';
      removeCard(shown, false, 600);
    }
    setBadge(badgeCount - 1);
    showNotification(result === 'applied' ? 'Karar uygulandı: ' + label : 'Karar (çevrimdışı) kaydedildi: ' + label, result === 'applied' ? 'success' : 'info');
  }
  closeDecideModal();
  if (submit) { submit.disabled = false; submit.textContent = 'Kararı Uygula'; }
}

// ---- wiring (once per page) -------------------------------------------------------------------

let wired = false;

export function wireAgentSection(): void {
  if (wired) return;
  wired = true;
  byId('agentTabs')?.addEventListener('click', (e) => {
    const btn = (e.target as Element | null)?.closest<HTMLElement>('[data-tab]');
    if (btn) switchAgentTab(btn.dataset.tab ?? '', btn);
  });
  byId('agentTabs')?.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
    const i = TABS.findIndex((t) => byId('agentTab-' + t)?.classList.contains('active'));
    const next = TABS[(i + (e.key === 'ArrowRight' ? 1 : TABS.length - 1)) % TABS.length];
    const btn = byId('agentTab-' + next);
    switchAgentTab(next, btn);
    btn?.focus();
  });
  byId('agentTypeFilter')?.addEventListener('change', () => void loadAgentQueue());
  byId('agentVerdictFilter')?.addEventListener('change', () => void loadAgentQueue());
  byId('agentQueueRefresh')?.addEventListener('click', () => void loadAgentQueue());
  byId('agentQueueList')?.addEventListener('click', (e) => {
    const btn = (e.target as Element | null)?.closest<HTMLElement>('button[data-op]');
    if (!btn) return;
    const id = btn.dataset.id;
    if (btn.dataset.op === 'detail') openReportDetail(id);
    else if (btn.dataset.op === 'dismiss') void dismissReportCard(id);
    else if (btn.dataset.op === 'decide') openDecideModal(id, btn.dataset.action);
  });
  const actions = byId('decideActions');
  if (actions && !actions.childElementCount) {
    for (const a of ACTIONS) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'btn decide-action';
      b.dataset.action = a.action;
      b.setAttribute('aria-pressed', 'false');
      b.textContent = a.modal;
      actions.append(b);
    }
  }
  actions?.addEventListener('click', (e) => selectDecideAction((e.target as Element | null)?.closest<HTMLElement>('[data-action]') ?? null));
  for (const b of document.querySelectorAll('[data-close-decide]')) b.addEventListener('click', () => closeDecideModal());
  byId('decideSubmit')?.addEventListener('click', () => void submitDecision());
  const modal = byId('decideModal');
  modal?.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') { e.preventDefault(); closeDecideModal(); return; }
    if (e.key !== 'Tab') return;
    // Tab stays inside the dialog while it is open.
    const focusable = [...modal.querySelectorAll<HTMLElement>('button:not([disabled]), textarea, input')];
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (e.shiftKey && document.activeElement === first) { e.preventDefault(); last?.focus(); }
    else if (!e.shiftKey && document.activeElement === last) { e.preventDefault(); first?.focus(); }
  });
}
