/**
 * The "Para Yönetimi" section: six revenue totals, the 16 revenue settings, the month-end
 * distribution and the maturing of frozen earnings, and the authors' payout requests with their
 * filters and decisions.
 *
 * Money buttons (distribution, maturing, a row's approve and reject) are disabled while their
 * request runs, so a double click sends one request. Of overlapping payout list loads the one
 * started last is drawn. User names, IBANs and statuses are set as text.
 */
import { adminFetch } from './guard.ts';
import { formatNumber, setText } from './helpers.ts';
import { el } from './dom.ts';
import { button } from './desk-kit.ts';
import { liraAtLeastTwo, liraFixed, turkishDate } from './money-format.ts';
import { REVENUE_FIELDS, type RevenueField } from '../../../lib/revenue-settings.ts';
import type { FinanceSummary } from '../../../lib/finance-summary.ts';

const TOTALS = [
  { id: 'fin-sum-gross', label: 'Toplam Brüt Gelir' },
  { id: 'fin-sum-platform', label: 'Platform Payı' },
  { id: 'fin-sum-author', label: 'Yazar Havuzu' },
  { id: 'fin-sum-pending', label: 'Pending Bakiye' },
  { id: 'fin-sum-available', label: 'Available Bakiye' },
  { id: 'fin-sum-payouts', label: 'Bekleyen Çekim' },
] as const;

const FILTERS = [['', 'Hepsi'], ['pending', 'Bekleyen'], ['paid', 'Ödenen'], ['rejected', 'Reddedilen']] as const;
const SUMMARY_RELOAD_MS = 200;

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

let payoutFilter = '';

function settingField(f: RevenueField): HTMLElement {
  const wrap = el('label', 'fin-field');
  const input = el('input', 'money-input');
  input.id = 'fin-' + f.key;
  input.name = f.key;
  input.type = f.kind;
  if (f.step !== undefined) input.step = String(f.step);
  if (f.min !== undefined) input.min = String(f.min);
  if (f.max !== undefined) input.max = String(f.max);
  if (f.maxLength !== undefined) input.maxLength = f.maxLength;
  wrap.append(el('span', 'field-label', f.label), input);
  return wrap;
}

/** Builds the section once, when the document is ready; the buttons are wired here, once. */
export function buildFinance(): void {
  const body = document.querySelector('#section-finance .section-body');
  if (!body || body.querySelector('#fin-sum-gross')) return;
  const intro = el('p', 'section-intro', 'Abonelik geliri dağıtımı, ödeme dondurma, çekim talepleri');

  const totals = el('div', 'dash-cards fin-totals');
  for (const t of TOTALS) {
    const box = el('div', 'dash-card');
    const v = el('strong', 'dash-card-value', '…');
    v.id = t.id;
    box.append(el('span', 'dash-card-label', t.label), v);
    totals.append(box);
  }

  const settings = el('section', 'money-card');
  const grid = el('div', 'fin-grid');
  grid.append(...REVENUE_FIELDS.map(settingField));
  const status = el('p', 'money-status');
  status.id = 'fin-settings-status';
  status.setAttribute('role', 'status');
  settings.append(el('h3', 'money-card-title', '💸 Finansal Ayarlar'), grid,
    el('p', 'money-note', 'Değişiklikler tüm sözleşmelerde ve abonelik akışında anlık geçerli. Enflasyon/banka maliyeti değişimleri için bu sayfayı kullan.'),
    Object.assign(button('Kaydet', () => { void saveFinanceSettings(); }, 'btn btn-accent'), { id: 'fin-save-btn' }), status);

  const manual = el('section', 'money-card');
  const month = el('input', 'money-input');
  month.type = 'month';
  month.id = 'fin-distribute-month';
  month.setAttribute('aria-label', 'Dağıtım ayı');
  const row = el('div', 'money-row');
  row.append(month, Object.assign(button('Ay Sonu Dağıtımı Tetikle', () => { void triggerDistribute(); }, 'btn btn-accent'), { id: 'fin-distribute-btn' }),
    Object.assign(button('Dondurma Penceresi Olgunlaştır', () => { void triggerMature(); }, 'btn'), { id: 'fin-mature-btn' }));
  const manualStatus = el('p', 'money-status');
  manualStatus.id = 'fin-manual-status';
  manualStatus.setAttribute('role', 'status');
  manual.append(el('h3', 'money-card-title', '🔧 Manuel İşlemler'), row, manualStatus);

  const payouts = el('section', 'money-card');
  const head = el('div', 'money-card-head');
  head.append(el('h3', 'money-card-title', '📤 Çekim Talepleri'), Object.assign(button('↻', () => { void loadFinancePayouts(); }, 'btn btn-ghost btn-small fin-refresh'), { id: 'fin-payout-refresh' }));
  head.querySelector('#fin-payout-refresh')?.setAttribute('aria-label', '↻ Yenile');
  const filters = el('div', 'fin-filters');
  filters.setAttribute('role', 'group');
  filters.setAttribute('aria-label', 'Durum filtresi');
  for (const [status, label] of FILTERS) {
    const b = button(label, () => chooseFilter(b), 'btn btn-small fin-filter' + (status === payoutFilter ? ' active' : ''));
    b.dataset.status = status;
    b.setAttribute('aria-pressed', String(status === payoutFilter));
    filters.append(b);
  }
  const list = el('div', 'fin-payout-list');
  list.id = 'fin-payout-list';
  payouts.append(head, filters, list);

  body.append(intro, totals, settings, manual, payouts);
}

function chooseFilter(chosen: HTMLButtonElement): void {
  payoutFilter = chosen.dataset.status ?? '';
  for (const b of document.querySelectorAll<HTMLButtonElement>('#section-finance .fin-filter')) {
    const on = b === chosen;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', String(on));
  }
  void loadFinancePayouts();
}

// ---- settings -------------------------------------------------------------------------------

export async function loadFinanceSettings(): Promise<void> {
  buildFinance();
  setText('fin-settings-status', 'Yükleniyor…');
  try {
    const r = await adminFetch('/admin/finance/settings');
    const settings = isRecord(r.settings) ? r.settings : {};
    for (const f of REVENUE_FIELDS) {
      const input = byId<HTMLInputElement>('fin-' + f.key);
      const v = settings[f.key];
      if (input) input.value = v === undefined || v === null ? '' : String(v);
    }
    setText('fin-settings-status', '✓ Mevcut ayarlar yüklendi.');
  } catch (err) {
    setText('fin-settings-status', 'Hata: ' + messageOf(err));
  }
}

/**
 * The save body from the fields' texts: empty fields are left out, numeric keys become numbers
 * (left out when they give none), text keys stay text. Keys left out keep the server's value.
 */
export function settingsBody(texts: Record<string, string>): Record<string, number | string> {
  const out: Record<string, number | string> = {};
  for (const f of REVENUE_FIELDS) {
    const raw = texts[f.key];
    if (raw === undefined || raw.trim() === '') continue;
    if (f.kind === 'number') {
      const n = Number(raw.trim());
      if (Number.isFinite(n)) out[f.key] = n;
    } else out[f.key] = raw;
  }
  return out;
}

export async function saveFinanceSettings(): Promise<void> {
  setText('fin-settings-status', 'Kaydediliyor…');
  const texts: Record<string, string> = {};
  for (const f of REVENUE_FIELDS) texts[f.key] = byId<HTMLInputElement>('fin-' + f.key)?.value ?? '';
  try {
    await adminFetch('/admin/finance/settings', { method: 'PUT', body: JSON.stringify(settingsBody(texts)) });
    setText('fin-settings-status', '✓ Kaydedildi — değişiklikler anlık geçerli.');
    setTimeout(() => { void loadFinanceSummary(); }, SUMMARY_RELOAD_MS);
  } catch (err) {
    setText('fin-settings-status', 'Hata: ' + messageOf(err));
  }
}

// ---- totals ---------------------------------------------------------------------------------

/** Fills the six totals in order; a missing group stops the filling there. */
export function paintTotals(s: Partial<FinanceSummary>): void {
  const pool = s.pool;
  if (!isRecord(pool)) return;
  setText('fin-sum-gross', liraFixed(pool.totalGross));
  setText('fin-sum-platform', liraFixed(pool.totalPlatform));
  setText('fin-sum-author', liraFixed(pool.totalAuthorPool));
  const wallet = s.wallet;
  if (!isRecord(wallet)) return;
  setText('fin-sum-pending', liraFixed(wallet.totalPending));
  setText('fin-sum-available', liraFixed(wallet.totalAvailable));
  const payouts = s.payouts;
  if (!isRecord(payouts)) return;
  setText('fin-sum-payouts', String(Number(payouts.pendingCount ?? 0) || 0) + ' (' + liraFixed(payouts.pendingAmount) + ')');
}

let summarySeq = 0;

/** Reads the totals; failures are silent and the values keep what they showed. */
export async function loadFinanceSummary(): Promise<void> {
  buildFinance();
  const mine = ++summarySeq;
  try {
    const s = await adminFetch('/admin/finance/summary');
    if (mine === summarySeq) paintTotals(s as Partial<FinanceSummary>);
  } catch { /* the totals keep their values */ }
}

// ---- manual runs ----------------------------------------------------------------------------

/** Runs `work` with the button disabled, so a second click while it runs sends nothing. */
async function withButton(id: string, work: () => Promise<void>): Promise<void> {
  const btn = byId<HTMLButtonElement>(id);
  if (btn?.disabled) return;
  if (btn) btn.disabled = true;
  try { await work(); } finally { if (btn) btn.disabled = false; }
}

export function triggerDistribute(): Promise<void> {
  return withButton('fin-distribute-btn', async () => {
    const month = byId<HTMLInputElement>('fin-distribute-month')?.value ?? '';
    setText('fin-manual-status', 'Dağıtım çalışıyor…');
    try {
      const r = await adminFetch('/admin/finance/distribute', { method: 'POST', body: JSON.stringify({ monthKey: month || null }) });
      setText('fin-manual-status', '✓ ' + String(r.monthKey ?? '') + ': ' + String(r.distributed ?? 0) + '/' + String(r.totalPools ?? 0) + ' pool dağıtıldı.');
      void loadFinancePayouts();
      void loadFinanceSummary();
    } catch (err) {
      setText('fin-manual-status', 'Hata: ' + messageOf(err));
    }
  });
}

export function triggerMature(): Promise<void> {
  return withButton('fin-mature-btn', async () => {
    setText('fin-manual-status', 'Olgunlaştırma çalışıyor…');
    try {
      const r = await adminFetch('/admin/finance/mature', { method: 'POST', body: '{}' });
      setText('fin-manual-status', '✓ ' + String(r.matured ?? 0) + ' ledger olgunlaştırıldı (' + formatNumber(r.totalAmount ?? 0) + ' TL → available).');
      void loadFinanceSummary();
    } catch (err) {
      setText('fin-manual-status', 'Hata: ' + messageOf(err));
    }
  });
}

// ---- payouts --------------------------------------------------------------------------------

/** The decision buttons of each drawn pending row, so a request can disable its own row. */
const rowButtons = new Map<number, HTMLButtonElement[]>();
const busyPayouts = new Set<number>();

function setRowBusy(id: number, busy: boolean): void {
  if (busy) busyPayouts.add(id);
  else busyPayouts.delete(id);
  for (const b of rowButtons.get(id) ?? []) b.disabled = busy;
}

export function payoutRow(p: Record<string, unknown>): HTMLElement {
  const row = el('div', 'fin-payout-row');
  const author = isRecord(p.author) && typeof p.author.username === 'string' && p.author.username ? p.author.username : '#' + String(p.authorId ?? '');
  const who = el('div', 'fin-payout-who');
  who.append(el('strong', undefined, author), el('span', 'fin-payout-iban', 'IBAN: ' + String(p.iban ?? '')));
  const status = String(p.status ?? '');
  const pill = el('span', 'fin-pill fin-pill-' + (['pending', 'paid', 'rejected'].includes(status) ? status : 'other'), status);
  row.append(who, el('span', 'fin-payout-amount', liraAtLeastTwo(p.amount)), pill, el('span', 'fin-payout-date', turkishDate(p.createdAt)));
  const id = Number(p.id);
  if (status === 'pending' && Number.isInteger(id) && id > 0) {
    const approve = button('Onayla', () => { void approvePayout(id); }, 'btn btn-accent btn-small');
    const reject = button('Reddet', () => { void rejectPayout(id); }, 'btn btn-danger btn-small');
    approve.disabled = reject.disabled = busyPayouts.has(id);
    rowButtons.set(id, [approve, reject]);
    const actions = el('div', 'fin-payout-actions');
    actions.append(approve, reject);
    row.append(actions);
  }
  return row;
}

let payoutSeq = 0;

export async function loadFinancePayouts(): Promise<void> {
  buildFinance();
  const list = byId('fin-payout-list');
  if (!list) return;
  const mine = ++payoutSeq;
  list.replaceChildren(el('p', 'queue-note', 'Yükleniyor…'));
  try {
    const r = await adminFetch('/admin/finance/payouts' + (payoutFilter ? '?status=' + encodeURIComponent(payoutFilter) : ''));
    if (mine !== payoutSeq) return;
    const items = Array.isArray(r.payouts) ? (r.payouts as Record<string, unknown>[]) : [];
    rowButtons.clear();
    list.replaceChildren(...(items.length ? items.map(payoutRow) : [el('p', 'queue-note', 'Talep yok.')]));
  } catch (err) {
    if (mine === payoutSeq) list.replaceChildren(el('p', 'queue-error', 'Hata: ' + messageOf(err)));
  }
}

async function decide(id: number, verb: 'approve' | 'reject', body: Record<string, unknown>): Promise<void> {
  setRowBusy(id, true);
  try {
    await adminFetch('/admin/finance/payouts/' + encodeURIComponent(String(id)) + '/' + verb, { method: 'POST', body: JSON.stringify(body) });
    setRowBusy(id, false);
    void loadFinancePayouts();
    void loadFinanceSummary();
  } catch (err) {
    setRowBusy(id, false);
    window.alert('Hata: ' + messageOf(err));
  }
}

/** Approves with an optional bank reference; an empty or cancelled prompt still approves, with none. */
export async function approvePayout(id: unknown): Promise<void> {
  const n = Number(id);
  if (!Number.isInteger(n) || n <= 0 || busyPayouts.has(n)) return;
  const answer = window.prompt('Banka referans no (opsiyonel):', '');
  await decide(n, 'approve', { bankRefNo: answer ? answer : null });
}

/** Rejects with the reason given; a cancelled prompt sends nothing. */
export async function rejectPayout(id: unknown): Promise<void> {
  const n = Number(id);
  if (!Number.isInteger(n) || n <= 0 || busyPayouts.has(n)) return;
  const answer = window.prompt('Reddetme sebebi:', '');
  if (answer === null) return;
  await decide(n, 'reject', { reason: answer });
}
