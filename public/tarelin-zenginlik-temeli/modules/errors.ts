/**
 * The error log: filters by source, state and text, a page of 50 entries with folding stacks,
 * resolving, reopening, deleting and purging, and the sidebar badge of unresolved entries.
 *
 * Entries come from anyone who can make a page fail, so every field goes in as text. The text
 * filter waits 400 ms after the last key, and of overlapping loads the last started is drawn.
 */
import { adminFetch } from './guard.ts';
import { _timeAgo } from './helpers.ts';
import { el } from './dom.ts';
import { button } from './desk-kit.ts';
import { searchField } from './widgets.ts';

export const PAGE_SIZE = 50;
const TEXT_DELAY_MS = 400;

export interface ErrorEntry {
  id: number; source?: string; statusCode?: number; occurrences?: number; resolved?: boolean;
  createdAt?: string; lastSeenAt?: string; message?: string; route?: string; stack?: string;
}

let currentOffset = 0;
let loadSeq = 0;

function select(id: string, label: string, options: [string, string][], chosen: string): HTMLElement {
  const l = el('label', 'field-inline');
  const s = el('select');
  s.id = id;
  for (const [value, text] of options) { const o = el('option', undefined, text); o.value = value; o.selected = value === chosen; s.append(o); }
  l.append(el('span', undefined, label), s);
  return l;
}

/** Builds the section and wires its filters once, when the document is ready. */
export function buildErrors(): void {
  const body = document.querySelector('#section-errors .section-body');
  if (!body || body.querySelector('#errSource')) return;
  const tools = el('div', 'queue-tools');
  const text = searchField('errSearch', 'Mesaj/route ara…', TEXT_DELAY_MS, () => { void loadErrors(0); });
  tools.append(
    select('errSource', 'Kaynak', [['', 'Tüm Kaynaklar'], ['frontend', 'Frontend'], ['backend', 'Backend']], ''),
    select('errResolved', 'Durum', [['false', 'Çözülmemiş'], ['true', 'Çözülmüş'], ['', 'Hepsi']], 'false'),
    text,
    button('🔄 Yenile', () => { void loadErrors(0); }, 'btn btn-ghost'),
    button('🧹 Çözülmüşleri Sil', () => { void purgeResolvedErrors(); }, 'btn btn-danger'),
  );
  const counts = el('p', 'err-counts');
  counts.id = 'errCounts';
  const list = el('div', 'err-list', 'Yükleniyor…');
  list.id = 'errList';
  list.setAttribute('aria-live', 'polite');
  const pager = el('nav', 'err-pager');
  pager.id = 'errPager';
  pager.setAttribute('aria-label', 'Hata sayfaları');
  body.append(tools, counts, list, pager);
  for (const id of ['errSource', 'errResolved']) document.getElementById(id)?.addEventListener('change', () => { void loadErrors(0); });
}

const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

/** The query in the server's order: source, resolved, q (only when set), then limit and offset. */
export function errorQuery(f: { source: string; resolved: string; q: string }, offset: number): string {
  const parts: string[] = [];
  if (f.source) parts.push('source=' + encodeURIComponent(f.source));
  if (f.resolved) parts.push('resolved=' + encodeURIComponent(f.resolved));
  const q = f.q.trim();
  if (q) parts.push('q=' + encodeURIComponent(q));
  parts.push('limit=' + PAGE_SIZE, 'offset=' + offset);
  return '/admin/errors?' + parts.join('&');
}

export function paintErrorBadge(count: unknown): void {
  const badge = document.getElementById('errorBadge');
  if (!badge) return;
  const n = Number(count) || 0;
  badge.hidden = n <= 0;
  badge.textContent = n > 99 ? '99+' : n > 0 ? String(n) : '';
}

export async function loadErrors(offset?: unknown): Promise<void> {
  buildErrors();
  const start = typeof offset === 'number' && Number.isFinite(offset) ? Math.max(0, Math.floor(offset)) : 0;
  currentOffset = start;
  const mine = ++loadSeq;
  const list = document.getElementById('errList');
  list?.replaceChildren(el('p', 'queue-note', 'Yükleniyor…'));
  try {
    const r = await adminFetch(errorQuery({ source: valueOf('errSource'), resolved: valueOf('errResolved'), q: valueOf('errSearch') }, start));
    if (mine !== loadSeq) return;
    const total = Number(r.total) || 0;
    const counts = document.getElementById('errCounts');
    if (counts) {
      const open = el('span', 'err-open', (Number(r.unresolvedCount) || 0) + ' çözülmemiş');
      counts.replaceChildren(total + ' sonuç · ', open);
    }
    paintErrorBadge(r.unresolvedCount);
    const items = Array.isArray(r.items) ? (r.items as ErrorEntry[]) : [];
    list?.replaceChildren(...(items.length ? items.map(renderErrorRow) : [el('p', 'queue-note', 'Bu filtreyle hata yok.')]));
    drawPager(total, start);
  } catch (err) {
    if (mine !== loadSeq) return;
    list?.replaceChildren(el('p', 'queue-error', 'Yüklenemedi: ' + ((err instanceof Error && err.message) || 'hata')));
  }
}

function drawPager(total: number, offset: number): void {
  const pager = document.getElementById('errPager');
  if (!pager) return;
  const pages = Math.ceil(total / PAGE_SIZE);
  if (pages <= 1) { pager.replaceChildren(); return; }
  const page = Math.floor(offset / PAGE_SIZE) + 1;
  const prev = button('← Önceki', () => { void loadErrors(Math.max(0, offset - PAGE_SIZE)); });
  prev.disabled = page <= 1;
  const next = button('Sonraki →', () => { void loadErrors(offset + PAGE_SIZE); });
  next.disabled = page >= pages;
  pager.replaceChildren(prev, el('span', 'err-page', 'Sayfa ' + page + ' / ' + pages), next);
}

export function renderErrorRow(e: ErrorEntry): HTMLElement {
  const row = el('article', 'err-row ' + (e.resolved ? 'resolved' : 'open'));
  const head = el('div', 'err-head');
  head.append(el('span', 'err-source', e.source === 'frontend' ? '🌐 FE' : '⚙️ BE'));
  if (e.statusCode !== undefined && e.statusCode !== null) head.append(el('span', 'err-status', String(e.statusCode)));
  if ((Number(e.occurrences) || 0) > 1) head.append(el('span', 'err-times', '×' + e.occurrences));
  if (e.resolved) head.append(el('span', 'err-done', '✓ çözüldü'));
  head.append(el('span', 'err-time', _timeAgo(e.lastSeenAt || e.createdAt)));
  row.append(head, el('p', 'err-message', e.message ?? ''));
  if (e.route) row.append(el('code', 'err-route', e.route));
  if (e.stack) {
    const stack = el('pre', 'err-stack folded', e.stack);
    const fold = el('button', 'btn btn-ghost btn-small err-fold', '▼ aç');
    fold.type = 'button';
    fold.setAttribute('aria-expanded', 'false');
    fold.addEventListener('click', () => {
      const open = stack.classList.toggle('folded') === false;
      fold.textContent = open ? '▲ kapat' : '▼ aç';
      fold.setAttribute('aria-expanded', String(open));
    });
    row.append(stack, fold);
  }
  const actions = el('div', 'err-actions');
  actions.append(
    e.resolved
      ? button('↩ Geri Aç', () => { void toggleErrorResolved(e.id, false); })
      : button('✓ Çözüldü', () => { void toggleErrorResolved(e.id, true); }),
    button('🗑 Sil', () => { void deleteError(e.id); }, 'btn btn-danger btn-small'),
  );
  row.append(actions);
  return row;
}

const reason = (err: unknown) => (err instanceof Error && err.message) || 'hata';
const entryPath = (id: unknown) => '/admin/errors/' + encodeURIComponent(String(id));

export async function toggleErrorResolved(id: unknown, resolved: unknown): Promise<void> {
  try {
    await adminFetch(entryPath(id), { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ resolved: resolved === true }) });
  } catch (err) { window.alert('Güncellenemedi: ' + reason(err)); return; }
  await loadErrors(currentOffset);
}

export async function deleteError(id: unknown): Promise<void> {
  if (!window.confirm('Bu hatayı silmek istediğine emin misin?')) return;
  try { await adminFetch(entryPath(id), { method: 'DELETE' }); } catch (err) { window.alert('Silinemedi: ' + reason(err)); return; }
  await loadErrors(currentOffset);
}

export async function purgeResolvedErrors(): Promise<void> {
  if (!window.confirm('Çözülmüş tüm hataları silmek istediğine emin misin? Geri alınamaz.')) return;
  let deleted: unknown;
  try { deleted = (await adminFetch('/admin/errors', { method: 'DELETE' })).deleted; } catch (err) { window.alert('Toplu silme başarısız: ' + reason(err)); return; }
  window.alert((Number(deleted) || 0) + ' kayıt silindi.');
  await loadErrors(0);
}

/** The sidebar badge; a failed read leaves it as it was. */
export async function refreshErrorBadge(): Promise<void> {
  try { paintErrorBadge((await adminFetch('/admin/errors?resolved=false&limit=1')).unresolvedCount); } catch { /* badge stays */ }
}
