/**
 * The older reports section: a plain list of complaints with approve, reject and hide on each.
 * The heading's two selects filter the list; the status goes as `status`, and the type select's
 * values are turned into report kinds where one matches ("profanity" has none and sends no type).
 * When the list cannot be loaded one sample card stands in; it lives only on this device, so its
 * buttons are disabled and nothing is sent for it.
 */
import { el } from './dom.ts';
import { API_ROOT, adminHeaders, readJson } from './guard.ts';
import { Latest, note } from './desk-kit.ts';
import { showNotification, turkishDateTime } from './helpers.ts';
import { COLORS } from './queue-card.ts';

/**
 * Keyed by the report's `type`; reportCard prints a kind that is not listed here as its raw text.
 */
export const REPORT_KIND_LABELS: Record<string, string> = {
  uygunsuz: '⚠️ +18 İçerik', telif: '©️ Telif', nefret: '🛑 Nefret', spam: '🗑️ Spam', diger: '📋 Diğer',
};
/**
 * `bold` chooses between a strong element and a span in reportCard. A verdict without an entry is
 * drawn there as a muted '—', which differs from the 'unknown' entry and its label.
 */
export const REPORT_VERDICTS: Record<string, { label: string; color: string; bold: boolean }> = {
  explicit: { label: '🔴 Açık İçerik', color: COLORS.alert, bold: true },
  suspicious: { label: '🟡 Şüpheli', color: COLORS.orange, bold: true },
  clean: { label: '🟢 Temiz', color: COLORS.success, bold: true },
  unknown: { label: '⚪ Analiz Yok', color: COLORS.muted, bold: false },
};
/**
 * Pairs of button label and the `action` string that processReport sends in the PATCH body.
 */
const DECISIONS: readonly [string, string][] = [['✓ Onayla', 'approved'], ['✗ Reddet', 'rejected'], ['🚫 Gizle', 'hidden']];
/** The type select's values as report kinds; a value without a kind filters nothing. */
export const TYPE_FILTER: Record<string, string> = { copyright: 'telif', 'hate-speech': 'nefret' };

/**
 * The server's answer is cast to this type without a check, so reportCard converts or tests the
 * fields as it draws them.
 */
export interface OlderReport {
  id: number | string; refNo?: string; type?: string; status?: string; agentVerdict?: string; agentScore?: number | null;
  reporterEmail?: string; description?: string; createdAt?: string; _sample?: boolean;
}

/**
 * Two marks keep this card local: `_sample` disables its buttons, and id 0 makes processReport
 * return before any request. It is a function so that `createdAt` is the moment of the failed
 * load.
 */
export const sampleReport = (): OlderReport => ({
  id: 0, refNo: '#UY-ÖRNEK', type: 'uygunsuz', status: 'pending', agentVerdict: 'suspicious', agentScore: 0.62,
  description: 'Örnek — backend bağlı değil', reporterEmail: '-', createdAt: new Date().toISOString(), _sample: true,
});

/**
 * Takes a fraction and puts the percent sign first, the Turkish way: 0.62 becomes '%62' and 0
 * becomes '%0'. Null, a missing score, NaN or a numeric string gives '—'.
 */
export const reportScore = (s: unknown) => (typeof s === 'number' && Number.isFinite(s) ? '%' + Math.round(s * 100) : '—');

export function reportListPath(status: string, type: string): string {
  const q = new URLSearchParams();
  if (status) q.set('status', status);
  const kind = TYPE_FILTER[type];
  if (kind) q.set('type', kind);
  const s = q.toString();
  return '/admin/reports' + (s ? '?' + s : '');
}

const latest = new Latest();
/**
 * Set only when the section body is found, so a load before that changes nothing and a later one
 * can still build the markup.
 */
let wired = false;
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

function select(id: string, label: string, options: readonly [string, string][]): HTMLElement {
  const s = el('select');
  s.id = id;
  for (const [v, t] of options) { const o = el('option', undefined, t); o.value = v; s.append(o); }
  // Either select reloads the list with the current values of both, since loadReports reads them
  // from the page again.
  s.addEventListener('change', () => { void loadReports(); });
  const l = el('label', 'scan-field');
  l.append(el('span', undefined, label), s);
  return l;
}

function ensureMarkup(): void {
  const host = document.querySelector<HTMLElement>('#section-reports .section-body');
  if (!host || wired) return;
  wired = true;
  const head = el('div', 'rep-head');
  head.append(
    el('h3', 'rep-title', 'Moderation Raporları'),
    select('rep-status', 'Durum', [['', 'Tümü'], ['pending', 'Beklemede'], ['approved', 'Onaylandı']]),
    select('rep-type', 'Tür', [['', 'Tüm Türler'], ['copyright', 'Telif'], ['hate-speech', 'Nefret Sözcüğü'], ['profanity', 'Küfür']]),
  );
  const list = el('div', 'rep-list');
  list.id = 'rep-list';
  // Replaces whatever the section held. Because of `wired` this happens once, so later loads keep
  // the chosen filters.
  host.replaceChildren(head, list);
}

/**
 * Builds the markup if needed, fetches with the current filters and redraws the list. It handles
 * its own request failures, which lets callers start it with `void`.
 */
export async function loadReports(): Promise<void> {
  ensureMarkup();
  // The turn is taken before the request starts, so the filter changed last wins even if an
  // earlier answer arrives after it.
  const mine = latest.next();
  const list = byId('rep-list');
  note(list, 'Yükleniyor...');
  const path = reportListPath(byId<HTMLSelectElement>('rep-status')?.value ?? '', byId<HTMLSelectElement>('rep-type')?.value ?? '');
  let reports: OlderReport[];
  try {
    const res = await window.fetch(API_ROOT + '/api' + path, { headers: adminHeaders(), credentials: 'include' });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const body = await res.json() as { reports?: unknown };
    // A successful answer without a `reports` array counts as an empty list and leads to 'Bekleyen
    // rapor yok.', not to the sample card.
    reports = Array.isArray(body?.reports) ? body.reports as OlderReport[] : [];
  } catch {
    // Reached on a network error, a non-2xx status or a body that is not JSON.
    reports = [sampleReport()];
  }
  // Checked after the catch, so an overtaken request that failed cannot put the sample card over a
  // newer list.
  if (!mine() || !list) return;
  if (!reports.length) { note(list, 'Bekleyen rapor yok.'); return; }
  list.replaceChildren(...reports.map(reportCard));
}

export function reportCard(r: OlderReport): HTMLElement {
  const card = el('article', 'rep-card');
  const head = el('div', 'rep-card-head');
  const kind = String(r.type ?? '');
  head.append(el('span', 'rep-kind', REPORT_KIND_LABELS[kind] ?? kind), el('span', 'rep-status', '⏳ ' + (r.status === 'pending' ? 'Beklemede' : String(r.status ?? ''))));
  const title = el('h4', 'rep-ref', String(r.refNo ?? ''));
  const lines = el('div', 'rep-lines');
  // The lookup can yield undefined although the Record type does not say so, hence the tests on
  // `verdict` below.
  const verdict = REPORT_VERDICTS[String(r.agentVerdict ?? '')];
  const v = el(verdict?.bold ? 'strong' : 'span', undefined, verdict ? verdict.label : '—');
  v.style.color = verdict ? verdict.color : COLORS.muted;
  const agent = el('div');
  agent.append('Agent Kararı: ', v, ' ', el('strong', undefined, reportScore(r.agentScore)));
  lines.append(agent);
  if (r.reporterEmail) lines.append(el('div', undefined, 'Şikayet Eden: ' + r.reporterEmail));
  if (r.description) lines.append(el('div', undefined, 'Açıklama: ' + r.description));
  lines.append(el('small', 'rep-date', turkishDateTime(r.createdAt)));
  const actions = el('div', 'rep-actions');
  for (const [label, action] of DECISIONS) {
    const b = el('button', 'btn btn-ghost btn-small', label);
    b.type = 'button';
    // Without a listener the sample's buttons could send nothing even if they were enabled.
    if (r._sample) { b.disabled = true; b.title = 'Örnek rapor — sunucuya gönderilmez'; }
    else b.addEventListener('click', () => { void processReport(r.id, action); });
    actions.append(b);
  }
  card.append(head, title, lines, actions);
  return card;
}

/**
 * Sends one decision and, once it is accepted, reloads the list under the current filters instead
 * of editing the card in place. On failure the list stays as it is and a notice appears.
 */
export async function processReport(id: number | string, action: string): Promise<void> {
  // The comparison as text covers both 0 and '0'.
  if (String(id) === '0') return;
  try {
    const res = await window.fetch(API_ROOT + '/api/admin/reports/' + encodeURIComponent(String(id)), {
      method: 'PATCH', headers: adminHeaders(), credentials: 'include', body: JSON.stringify({ action }),
    });
    // fetch resolves on 4xx and 5xx too, so the throw is what turns a refusal into the error
    // notice.
    if (!res.ok) throw new Error('HTTP ' + res.status);
    // The content is not used, but an error while reading it also ends in the failure notice.
    await readJson(res);
  } catch {
    showNotification('İşlem kaydedilemedi', 'error');
    return;
  }
  void loadReports();
}
