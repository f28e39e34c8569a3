/**
 * The administrators' action log: four kind tabs, a five-column table, page buttons, undoing a
 * hidden or removed book, approving everything, undoing the topmost undoable row, and moving the
 * demo books to the trash. Every server text goes in as text.
 */
import { el } from './dom.ts';
import { apiCall, answerError, button, errorText, note } from './desk-kit.ts';
import { cornerNotice } from './admin-windows.ts';
import { DEMO_BOOK_TITLES } from '../../../lib/demo-book-titles.ts';

/**
 * An action without an entry is shown by its raw code, so a new kind of action still gets a
 * readable row.
 */
export const LOG_LABELS: Record<string, string> = {
  HIDE_BOOK: '🙈 Kitap Gizlendi', UNHIDE_BOOK: '👁 Kitap Geri Alındı', REMOVE_BOOK: '🗑 Kitap Kaldırıldı',
  DELETE_COMMENT: '💬 Yorum Silindi', DELETE_POST: '📝 Gönderi Silindi', DELETE_POST_COMMENT: '💬 Topluluk Yorumu Silindi',
};
/**
 * Pairs of label and action code. The code becomes the type parameter of the request; an empty
 * code leaves the parameter out.
 */
const TABS: readonly [string, string][] = [['Tümü', ''], ['Kitap', 'HIDE_BOOK'], ['Yorum', 'DELETE_COMMENT'], ['Gönderi', 'DELETE_POST']];
/**
 * Rows with these actions get an undo button unless they are already undone. adminUndoLast looks
 * for those buttons, so this set also decides what it can reach.
 */
const UNDOABLE = new Set(['HIDE_BOOK', 'REMOVE_BOOK']);

export interface AdminLogEntry { id: number | string; action?: string; targetMeta?: unknown; reasonText?: string; createdAt?: string; undone?: boolean }

/** The list answer read in both of its forms: `{logs, total, pageSize}` or a bare list. */
export function readLogList(body: unknown): { logs: AdminLogEntry[]; total: number; pageSize: number } {
  if (Array.isArray(body)) return { logs: body as AdminLogEntry[], total: body.length, pageSize: 30 };
  const b = (body ?? {}) as Record<string, unknown>;
  const logs = Array.isArray(b.logs) ? b.logs as AdminLogEntry[] : [];
  // A total that is not a number falls back to the number of rows received. A page size of "50" is
  // read as 50, while 0, a negative or a missing one becomes 30, so the page count never divides
  // by zero.
  return { logs, total: typeof b.total === 'number' ? b.total : logs.length, pageSize: Number(b.pageSize) > 0 ? Number(b.pageSize) : 30 };
}

/**
 * A started page counts as a page: 61 entries at 30 a page give 3, 60 give 2, and 0 give 0.
 */
export const logPageCount = (total: number, pageSize: number) => Math.ceil(total / pageSize);

/** The target cell: the title in bold, else the text cut to 60 in italics, else nothing. */
export function logTarget(meta: unknown): { text: string; kind: 'title' | 'text' } | null {
  let m: unknown = meta;
  // The meta may arrive as an object or as JSON text. Text that cannot be parsed leaves the target
  // cell empty instead of breaking the whole table.
  if (typeof m === 'string') { try { m = JSON.parse(m); } catch { m = null; } }
  if (!m || typeof m !== 'object') return null;
  const o = m as Record<string, unknown>;
  // The title wins when both are present; the text is used only when the title is missing or
  // empty.
  if (o.title) return { text: String(o.title), kind: 'title' };
  if (o.text) return { text: String(o.text).slice(0, 60), kind: 'text' };
  return null;
}

export function logDate(v: unknown): string {
  // Needed before the Date call, since new Date(null) is a valid date in 1970 and would be shown
  // as one.
  if (!v) return '';
  const d = new Date(v as string);
  if (!Number.isFinite(d.getTime())) return '';
  return d.toLocaleString('tr-TR', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/**
 * The page and filter now shown. The page buttons and the reload after an undo read them, so the
 * view stays where the administrator left it.
 */
let currentPage = 1;
let currentType = '';
let wired = false;

const byId = (id: string) => document.getElementById(id);

function ensureMarkup(): void {
  const host = document.querySelector<HTMLElement>('#section-logs .section-body');
  if (!host || wired) return;
  // Set only once the host element has been found, so a call made without the section does not
  // block a later one from building it.
  wired = true;
  const tabs = el('div', 'log-tabs');
  tabs.id = 'log-tabs';
  tabs.setAttribute('role', 'group');
  tabs.setAttribute('aria-label', 'Eylem türü');
  for (const [label, code] of TABS) {
    const b = el('button', 'btn btn-ghost btn-small log-tab', label);
    b.type = 'button';
    b.dataset.type = code;
    tabs.append(b);
  }
  const bulk = el('div', 'log-bulk');
  bulk.append(
    button('✓ Tümünü Onayla', adminApproveAll, 'btn btn-ghost'),
    button('↩ Son Eylemi Geri Al', adminUndoLast, 'btn btn-ghost'),
    button('🧹 Demo Kitapları Temizle', adminCleanupDemoBooks, 'btn btn-danger'),
  );
  const list = el('div', 'log-list');
  list.id = 'log-list';
  const pages = el('nav', 'log-pages');
  pages.id = 'log-pages';
  pages.setAttribute('aria-label', 'Log sayfaları');
  host.replaceChildren(tabs, bulk, list, pages);
}

export async function loadAdminLogs(page?: number, type?: string): Promise<void> {
  ensureMarkup();
  // A missing, negative or non-numeric page becomes 1, and 2.7 becomes 2.
  currentPage = Number(page) > 0 ? Math.floor(Number(page)) : 1;
  // Leaving the type out keeps the current filter, while an empty string clears it. The undo
  // reload depends on that difference when it passes only a page.
  if (type !== undefined) currentType = String(type ?? '');
  document.querySelectorAll<HTMLButtonElement>('#log-tabs .log-tab').forEach((b) => {
    const active = b.dataset.type === currentType;
    b.classList.toggle('btn-accent', active);
    b.classList.toggle('btn-ghost', !active);
    b.setAttribute('aria-pressed', String(active));
    // Assigned as onclick because this runs on every load: a new assignment replaces the old
    // handler, where addEventListener would pile up one request per earlier load. A change of tab
    // starts again at page 1.
    b.onclick = () => { void loadAdminLogs(1, b.dataset.type ?? ''); };
  });
  const list = byId('log-list');
  const pages = byId('log-pages');
  note(list, 'Yükleniyor…');
  let data: ReturnType<typeof readLogList>;
  try {
    // Page 2 of the book tab asks for "?page=2&type=HIDE_BOOK"; the first tab sends the page
    // alone.
    const a = await apiCall('/api/admin/logs?page=' + currentPage + (currentType ? '&type=' + encodeURIComponent(currentType) : ''));
    if (!a.ok) throw new Error(answerError(a));
    data = readLogList(a.body);
  } catch (err) {
    note(list, 'Loglar yüklenemedi: ' + errorText(err));
    return;
  }
  if (!list || !pages) return;
  if (!data.logs.length) {
    note(list, 'Henüz eylem logu yok.');
    // Buttons from an earlier, longer result would otherwise stay below the empty note.
    pages.replaceChildren();
    return;
  }
  const table = el('table', 'log-table');
  const head = el('tr');
  for (const h of ['Eylem', 'Hedef', 'Sebep', 'Tarih']) { const th = el('th', undefined, h); th.scope = 'col'; head.append(th); }
  const last = el('th');
  last.scope = 'col';
  // The last column has no visible heading, so its name is given to screen readers only.
  last.append(el('span', 'sr-only', 'Geri al'));
  head.append(last);
  table.append(el('thead'), el('tbody'));
  // The thead was appended just above, so tHead cannot be null here.
  table.tHead!.append(head);
  for (const e of data.logs) table.tBodies[0].append(logRow(e));
  list.replaceChildren(table);
  const count = logPageCount(data.total, data.pageSize);
  if (count <= 1) { pages.replaceChildren(); return; }
  const btns: HTMLElement[] = [];
  for (let p = 1; p <= count; p++) {
    // let gives each pass its own p, so every button opens its own page. currentType is read at
    // the time of the click.
    const b = button(String(p), () => loadAdminLogs(p, currentType), 'btn btn-small ' + (p === currentPage ? 'btn-accent' : 'btn-ghost'));
    if (p === currentPage) b.setAttribute('aria-current', 'page');
    btns.push(b);
  }
  pages.replaceChildren(...btns);
}

function logRow(e: AdminLogEntry): HTMLTableRowElement {
  const tr = el('tr');
  if (e.undone) tr.className = 'log-undone';
  const action = String(e.action ?? '');
  const target = logTarget(e.targetMeta);
  const tgt = el('td');
  if (target) tgt.append(el(target.kind === 'title' ? 'strong' : 'em', undefined, target.text));
  const last = el('td');
  // An entry that was undone shows a mark in place of the button, so it cannot be undone again
  // from here.
  if (e.undone) last.append(el('span', 'log-done', 'Geri Alındı'));
  else if (UNDOABLE.has(action)) {
    const b = el('button', 'btn btn-ghost btn-small log-undo', '↩ Geri Al');
    b.type = 'button';
    b.addEventListener('click', () => { void adminUndoLog(e.id, b); });
    last.append(b);
  }
  tr.append(el('td', undefined, LOG_LABELS[action] ?? action), tgt, el('td', undefined, String(e.reasonText ?? '')), el('td', undefined, logDate(e.createdAt)), last);
  return tr;
}

export async function adminUndoLog(id: number | string, btn?: HTMLButtonElement | null): Promise<void> {
  if (!confirm('Bu eylemi geri almak istediğinize emin misiniz?')) return;
  // The button is optional because the function is also published on window. Disabling it stops a
  // second click from sending the same undo twice.
  if (btn) { btn.disabled = true; btn.textContent = '…'; }
  try {
    const a = await apiCall('/api/admin/logs/' + encodeURIComponent(String(id)) + '/undo', { method: 'POST' });
    if (!a.ok) throw new Error(answerError(a));
    // After success the button is not restored, since the reload replaces its row.
    void loadAdminLogs(currentPage);
  } catch (err) {
    alert('Geri alma başarısız: ' + errorText(err));
    // The row stays after a failure, so the button gets its text and function back for another
    // try.
    if (btn) { btn.disabled = false; btn.textContent = '↩ Geri Al'; }
  }
}

export async function adminApproveAll(): Promise<void> {
  if (!confirm('Tüm eylemler onaylanacak (geri alınamaz). Devam etmek istiyor musunuz?')) return;
  try {
    const a = await apiCall('/api/admin/logs/approve-all', { method: 'POST' });
    if (!a.ok) throw new Error(answerError(a));
    // Goes back to page 1 but keeps the chosen filter.
    void loadAdminLogs(1, currentType);
  } catch (err) {
    alert('Onaylama başarısız: ' + errorText(err));
  }
}

export function adminUndoLast(): void {
  // Takes the first undo button in the table as drawn, so the current page and tab decide which
  // entry is meant, not the whole log.
  const first = document.querySelector<HTMLButtonElement>('#log-list .log-undo');
  if (!first) { alert('Geri alınabilecek eylem bulunamadı.'); return; }
  // Going through the click reuses the row's confirmation, button state and error handling. A
  // click on a button disabled by a running undo does nothing.
  first.click();
}

/**
 * The titles come from the shared list but the 9 is fixed text, so a change to the list has to be
 * matched here.
 */
export const cleanupConfirmText = () =>
  '9 demo kitap (' + DEMO_BOOK_TITLES.join(', ') + ') çöp kutusuna gönderilecek.\n\n7 gün boyunca geri alınabilir. Devam edilsin mi?';

export async function adminCleanupDemoBooks(): Promise<void> {
  if (!confirm(cleanupConfirmText())) return;
  try {
    const a = await apiCall('/api/admin/books/cleanup-demo', { method: 'POST', body: {} });
    if (!a.ok) throw new Error('HTTP ' + a.status);
    const b = a.body;
    // Shows moved against total, for example "7/9"; a missing number counts as 0. The parts are
    // built as nodes, so the bold figure needs no HTML string.
    const parts: Node[] = [document.createTextNode('✓ '), el('strong', undefined, (Number(b.deleted) || 0) + '/' + (Number(b.total) || 0)), document.createTextNode(' demo kitap çöp kutusuna gönderildi.')];
    // The failure line appears only for a count other than 0.
    if (Number(b.failed)) parts.push(el('div', 'corner-notice-sub', 'Başarısız: ' + Number(b.failed)));
    cornerNotice(parts, 5000, 420);
  } catch (err) {
    alert('Temizleme başarısız: ' + errorText(err, 'bilinmeyen'));
  }
}
