/**
 * The members section: the summary cards, the searchable member list with activity, and the
 * three writing/translation permissions. A permission box never shows a state the server did
 * not accept: a refused change puts it back. The search waits 250 ms after the last key, and of
 * overlapping loads the last started is the one drawn.
 */
import { adminFetch } from './guard.ts';
import { _ayyTimeAgo, formatNumber, setText, showNotification, turkishDateTime } from './helpers.ts';
import { el } from './dom.ts';
import { closeSidebar } from './frame.ts';
import { searchField, statCard } from './widgets.ts';
import { memberState, setSelected, type MemberRecord } from './member-state.ts';

const SEARCH_DELAY_MS = 250;
/**
 * 900,000 ms is 15 minutes, the same span the "Aktif Üye" card names in its caption. That card's
 * number comes from the server's summary, so changing this value moves only the pills in the list
 * and the two could then disagree.
 */
export const ACTIVE_MS = 900_000;

type PermissionKey = 'canWriteClassics' | 'canWriteUnforgettable' | 'canTranslatePremium';
interface Permission { key: PermissionKey; path: string; label: string; hover: string; toast: string }
/**
 * `key` is both the member field that ticks the box and the property name sent in the PATCH body,
 * while `path` is the last part of the request address. The order matters too: the exported
 * toggles at the end pick their entry by index 0, 1 and 2.
 */
const PERMISSIONS: Permission[] = [
  { key: 'canWriteClassics', path: 'classics', label: 'Klasik', hover: 'Dünya Klasikleri yetkisi', toast: 'Dünya Klasikleri izni güncellendi.' },
  { key: 'canWriteUnforgettable', path: 'unforgettable', label: 'Unutulmaz', hover: 'Unutulmazlar yetkisi', toast: 'Unutulmazlar izni güncellendi.' },
  { key: 'canTranslatePremium', path: 'translate-premium', label: 'Çeviri', hover: 'Rud-edarozo (premium) çeviri izni', toast: 'Rud-edarozo çeviri izni güncellendi.' },
];

/**
 * Can be called any number of times: the search field's id doubles as the mark that the section is
 * already built, so a repeat call adds nothing and keeps the typed text.
 */
export function buildMembers(): void {
  const body = document.querySelector('#section-members .section-body');
  if (!body || body.querySelector('#memberSearch')) return;
  const search = searchField('memberSearch', 'Üye adı veya e-posta ara...', SEARCH_DELAY_MS, () => { void loadMembers(); });
  const cards = el('div', 'dash-cards');
  cards.append(statCard('Toplam Üye', 'memTotalUsers', 'Tüm hesaplar'), statCard('Aktif Üye', 'memActiveUsers', 'Son 15 dakika'), statCard('Klasik Yetkili', 'memClassicWriters', 'Seçeneği görebilenler'));
  const list = el('div', 'member-list');
  list.id = 'memberList';
  list.setAttribute('aria-live', 'polite');
  body.append(search, cards, list);
}

/**
 * Number of the newest load. Each load keeps its own copy and compares the two after every await;
 * a mismatch means a later load has taken over the page.
 */
let loadSeq = 0;

/** The search field is wired as it is built, once per page; this only makes sure it exists. */
export function bindMemberSearch(): void { buildMembers(); }

/**
 * Asks for the summary first and the list second, one after the other. If the summary fails, the
 * list is not requested and the error text takes its place.
 */
export async function loadMembers(): Promise<void> {
  buildMembers();
  const mine = ++loadSeq;
  const list = document.getElementById('memberList');
  if (list) list.replaceChildren(el('p', 'queue-note', 'Üyeler yükleniyor...'));
  try {
    let summary: Record<string, unknown>;
    try { summary = await adminFetch('/admin/users/summary'); } catch (err) { throw failure(err, 'Üye istatistikleri alınamadı'); }
    if (mine !== loadSeq) return;
    setText('memTotalUsers', formatNumber(summary.totalUsers ?? 0));
    setText('memActiveUsers', formatNumber(summary.activeUsers ?? 0));
    setText('memClassicWriters', formatNumber(summary.classicWriters ?? 0));
    // Read only after the summary has arrived, so letters typed during that wait already count in
    // this query.
    const q = (document.getElementById('memberSearch') as HTMLInputElement | null)?.value ?? '';
    let answer: Record<string, unknown>;
    try { answer = await adminFetch('/admin/users?q=' + encodeURIComponent(q)); } catch (err) { throw failure(err, 'Üye listesi alınamadı'); }
    if (mine !== loadSeq) return;
    // The list is replaced as a whole, but the selection is left alone: a member ticked earlier
    // stays selected even when the new search no longer shows the row.
    memberState.members = Array.isArray(answer.users) ? (answer.users as MemberRecord[]) : [];
    renderMembers();
  } catch (err) {
    if (mine !== loadSeq) return;
    list?.replaceChildren(el('p', 'queue-error', 'Üyeler yüklenemedi: ' + (err instanceof Error ? err.message : String(err))));
  } finally {
    // Runs for overtaken and failed loads as well, since the early returns above pass through
    // `finally`. At a width of 900 pixels or less the sidebar closes.
    if (window.innerWidth <= 900) closeSidebar();
  }
}

/** A refused answer becomes the section's own text; a network failure keeps the browser's. */
function failure(err: unknown, text: string): Error {
  // An error carrying `status` is taken as an answer from the server and gets the Turkish text;
  // other errors pass through with their own message.
  return err && typeof err === 'object' && 'status' in err ? new Error(text) : (err instanceof Error ? err : new Error(String(err)));
}

/**
 * Gives null for a missing date and also for one that cannot be parsed, whose `getTime()` is NaN.
 * Callers therefore need to test only for null.
 */
const seenMs = (m: MemberRecord) => { const t = m.lastSeenAt ? new Date(m.lastSeenAt).getTime() : NaN; return Number.isFinite(t) ? t : null; };

function memberRow(m: MemberRecord, now: number): HTMLElement {
  const row = el('div', 'member-row');
  const name = typeof m.username === 'string' ? m.username : '';
  const pick = el('input');
  pick.type = 'checkbox';
  pick.checked = memberState.selection.has(m.id);
  pick.setAttribute('aria-label', 'Seç: ' + (name || '-'));
  pick.addEventListener('change', () => setSelected(m.id, pick.checked));
  // The Turkish locale matters here: "i" becomes "İ", where the plain upper case would give "I".
  // An empty name shows "?".
  const badge = el('span', 'member-badge', (name.charAt(0) || '?').toLocaleUpperCase('tr-TR'));
  badge.setAttribute('aria-hidden', 'true');
  const who = el('div', 'member-who');
  who.append(el('strong', 'member-name', name || '-'), el('span', 'member-mail', m.email || '-'));
  const seen = seenMs(m);
  // The limit is exclusive: a visit 899,999 ms ago is active, one exactly 900,000 ms ago is not.
  const active = seen !== null && now - seen < ACTIVE_MS;
  const pill = el('span', 'member-pill ' + (active ? 'on' : 'off'), active ? 'Aktif' : 'Pasif');
  const meta = el('div', 'member-meta');
  const last = el('span', 'member-last', '🕒 ' + (seen === null ? 'hiç girmemiş' : 'son giriş ' + _ayyTimeAgo(m.lastSeenAt, now)));
  if (seen !== null) last.title = turkishDateTime(m.lastSeenAt);
  meta.append(el('span', 'member-role', m.role || 'reader'), el('span', undefined, (Number(m._count?.books) || 0) + ' kitap'), last);
  const perms = el('div', 'member-perms');
  for (const p of PERMISSIONS) {
    const label = el('label', 'check member-perm');
    label.title = p.hover;
    const box = el('input');
    box.type = 'checkbox';
    // Only a literal `true` ticks the box, so a field the server left out reads as not permitted.
    box.checked = m[p.key] === true;
    box.addEventListener('change', () => { void changePermission(p, m.id, box.checked, box); });
    label.append(box, ' ' + p.label);
    perms.append(label);
  }
  row.append(pick, badge, who, pill, meta, perms);
  return row;
}

export function renderMembers(): void {
  const list = document.getElementById('memberList');
  if (!list) return;
  if (!memberState.members.length) { list.replaceChildren(el('p', 'queue-note', 'Üye bulunamadı.')); return; }
  // One clock reading serves all rows, so two members with the same last visit cannot fall on
  // different sides of the activity limit.
  const now = Date.now();
  list.replaceChildren(...memberState.members.map((m) => memberRow(m, now)));
}

/**
 * The browser has already flipped the box when this runs, so success leaves it alone and failure
 * has to undo it. The box is locked while the request is open, which keeps a second click from
 * sending an opposite change in the meantime.
 */
async function changePermission(p: Permission, id: unknown, allowed: unknown, box: HTMLInputElement | null): Promise<void> {
  // Anything other than a literal `true`, such as the string "true", is sent as a withdrawal.
  const on = allowed === true;
  if (box) box.disabled = true;
  try {
    try {
      await adminFetch('/admin/users/' + encodeURIComponent(String(id)) + '/' + p.path, {
        method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ [p.key]: on }),
      });
    } catch (err) { throw failure(err, 'İzin güncellenemedi'); }
    showNotification(p.toast, 'success');
    // Not awaited: the load reports its own errors in the list, so a failed reload does not undo a
    // permission the server has accepted. It also refreshes the summary cards.
    void loadMembers();
  } catch (err) {
    if (box) box.checked = !on;
    showNotification((err instanceof Error && err.message) || 'İzin güncellenemedi.', 'error');
  } finally {
    if (box) box.disabled = false;
  }
}

export const toggleClassicPermission = (id: unknown, allowed: unknown, box: HTMLInputElement | null) => changePermission(PERMISSIONS[0], id, allowed, box);
export const toggleUnforgettablePermission = (id: unknown, allowed: unknown, box: HTMLInputElement | null) => changePermission(PERMISSIONS[1], id, allowed, box);
export const toggleTranslatePermission = (id: unknown, allowed: unknown, box: HTMLInputElement | null) => changePermission(PERMISSIONS[2], id, allowed, box);
