/**
 * The "Abonelik" section: the site-wide paywall switch, subscription grants by user id, and the
 * list of running subscriptions with their days left and a cancel button.
 *
 * The switch is disabled while its request runs and goes back on failure, so one flip cannot
 * overtake another; the grant button is disabled in flight, so one click gives one grant. Of
 * overlapping list loads the one started last is drawn. Every text from the server is set as text.
 */
import { API_ROOT, adminHeaders, readJson } from './guard.ts';
import { setText } from './helpers.ts';
import { el } from './dom.ts';
import { checkedImage } from './widgets.ts';
import { daysLeft, grantDays, leadingWholeNumber, turkishDate } from './money-format.ts';

const PLAN = 'admin-grant';
const DEFAULT_FREE = 20;

/** A paywall call: the JSON answer, or an error with the server's `error` text (else "Hata"). */
async function call(path: string, init: { method?: string; body?: unknown } = {}): Promise<Record<string, unknown>> {
  const res = await window.fetch(API_ROOT + '/api' + path, {
    method: init.method ?? 'GET', headers: adminHeaders(), body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const body = await readJson(res);
  if (!res.ok) throw new Error(typeof body.error === 'string' && body.error ? body.error : 'Hata');
  return body;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

function card(title: string, ...children: (Node | string)[]): HTMLElement {
  const box = el('section', 'money-card');
  const h = el('h3', 'money-card-title', title);
  box.append(h, ...children);
  return box;
}

function numberField(id: string, placeholder: string, label: string, value = ''): HTMLInputElement {
  const f = el('input', 'money-input');
  f.type = 'number';
  f.id = id;
  f.min = '1';
  f.step = '1';
  f.inputMode = 'numeric';
  if (placeholder) f.placeholder = placeholder;
  f.setAttribute('aria-label', label);
  f.value = value;
  return f;
}

/** Builds the section once, when the document is ready. */
export function buildPaywall(): void {
  const body = document.querySelector('#section-paywall .section-body');
  if (!body || body.querySelector('#pw-toggle')) return;

  const toggle = el('input', 'pw-toggle-input');
  toggle.type = 'checkbox';
  toggle.id = 'pw-toggle';
  toggle.setAttribute('role', 'switch');
  toggle.addEventListener('change', () => { void togglePaywall(); });
  const sw = el('label', 'pw-switch');
  sw.append(toggle, el('span', 'pw-slider'), el('span', 'pw-switch-label', 'Paywall'));
  const status = el('p', 'pw-status', 'Durum yükleniyor…');
  status.id = 'pw-status-text';
  status.setAttribute('role', 'status');
  const switchCard = card('Site Geneli Paywall',
    el('p', 'money-note', 'Açıkken 20+ bölümler sadece abonelere açık. Kapalıyken herkes her şeyi okur.'), sw, status);

  const uid = numberField('pw-grant-uid', 'Kullanıcı ID', 'Kullanıcı ID');
  const days = numberField('pw-grant-days', '', 'Gün', '30');
  days.title = 'Gün';
  const grant = el('button', 'btn btn-accent', '+ Abonelik Ver');
  grant.type = 'button';
  grant.id = 'pw-grant-btn';
  grant.addEventListener('click', () => { void grantSubscription(); });
  const row = el('div', 'money-row');
  row.append(uid, days, el('span', 'money-unit', 'gün'), grant);
  const grantStatus = el('p', 'money-status');
  grantStatus.id = 'pw-grant-status';
  grantStatus.setAttribute('role', 'status');
  const grantCard = card('Kullanıcıya Abonelik Ver', row, grantStatus);

  const count = el('span', undefined, '0');
  count.id = 'pw-sub-count';
  const title = el('h3', 'money-card-title', 'Aktif Aboneler (');
  title.append(count, ')');
  const refresh = el('button', 'btn btn-ghost btn-small', '↻ Yenile');
  refresh.type = 'button';
  refresh.id = 'pw-refresh-btn';
  refresh.addEventListener('click', () => { void loadSubscriptions(); });
  const head = el('div', 'money-card-head');
  head.append(title, refresh);
  const list = el('div', 'pw-sub-list');
  list.id = 'pw-sub-list';
  const listCard = el('section', 'money-card');
  listCard.append(head, list);

  body.append(switchCard, grantCard, listCard);
}

const statusLine = (on: boolean, tail: string) => (on ? '🟢 Açık' : '⚪ Kapalı') + tail;

/** Reads the paywall status; on failure the switch and the line stay as they were. */
export async function loadPaywallStatus(): Promise<void> {
  buildPaywall();
  try {
    const s = await call('/admin/paywall');
    const toggle = byId<HTMLInputElement>('pw-toggle');
    const on = !!s.enabled;
    if (toggle) toggle.checked = on;
    const free = Number(s.freeChapterLimit);
    setText('pw-status-text', statusLine(on, ' — ilk ' + (Number.isFinite(free) && free > 0 ? free : DEFAULT_FREE) + ' bölüm her zaman ücretsiz'));
  } catch (err) {
    console.warn('Paywall status hatası:', err);
  }
}

/** Sends the switch's new position; a failure puts it back. */
export async function togglePaywall(): Promise<void> {
  const toggle = byId<HTMLInputElement>('pw-toggle');
  if (!toggle || toggle.disabled) return;
  const wanted = toggle.checked;
  toggle.disabled = true;
  try {
    const s = await call('/admin/paywall/toggle', { method: 'POST', body: { enabled: wanted } });
    toggle.checked = !!s.enabled;
    setText('pw-status-text', statusLine(toggle.checked, ' — değişiklik anında geçerli'));
  } catch (err) {
    toggle.checked = !wanted;
    window.alert('Toggle hatası: ' + messageOf(err));
  } finally {
    toggle.disabled = false;
  }
}

/** Gives the user of the id field a subscription of the days field's length (30 by default). */
export async function grantSubscription(): Promise<void> {
  const btn = byId<HTMLButtonElement>('pw-grant-btn');
  if (btn?.disabled) return;
  const uid = leadingWholeNumber(byId<HTMLInputElement>('pw-grant-uid')?.value);
  if (!(uid > 0)) { setText('pw-grant-status', '✕ Kullanıcı ID gir'); return; }
  const days = grantDays(byId<HTMLInputElement>('pw-grant-days')?.value);
  setText('pw-grant-status', '⏳ İşleniyor…');
  if (btn) btn.disabled = true;
  try {
    const r = await call('/admin/users/' + encodeURIComponent(String(uid)) + '/subscription', { method: 'POST', body: { days, plan: PLAN } });
    setText('pw-grant-status', '✓ Kullanıcı #' + uid + ' → ' + String(r.addedDays ?? days) + ' gün eklendi (bitiş: ' + turkishDate(r.expiresAt) + ')');
    void loadSubscriptions();
  } catch (err) {
    setText('pw-grant-status', '✕ ' + messageOf(err));
  } finally {
    if (btn) btn.disabled = false;
  }
}

/** Cancels a user's subscription after a confirmation. */
export async function revokeSubscription(uid: unknown): Promise<void> {
  const id = leadingWholeNumber(uid);
  if (!(id > 0)) return;
  if (!window.confirm('Kullanıcı #' + id + ' aboneliği iptal edilsin mi?')) return;
  try {
    await call('/admin/users/' + encodeURIComponent(String(id)) + '/subscription', { method: 'DELETE' });
    void loadSubscriptions();
  } catch (err) {
    window.alert('İptal hatası: ' + messageOf(err));
  }
}

/** One subscriber: picture or initial, name and id, e-mail and plan, end date, days left, "İptal". */
export function subscriberRow(item: Record<string, unknown>, now: number = Date.now()): HTMLElement {
  const row = el('div', 'pw-sub-row');
  const name = typeof item.username === 'string' ? item.username : '';
  const img = checkedImage('pw-avatar', item.avatar);
  if (img) row.append(img);
  else {
    const letter = el('span', 'pw-avatar pw-avatar-letter', (name.charAt(0) || '?').toLocaleUpperCase('tr-TR'));
    letter.setAttribute('aria-hidden', 'true');
    row.append(letter);
  }
  const who = el('div', 'pw-sub-who');
  const line = el('div');
  line.append(el('strong', 'pw-sub-name', name), ' ', el('span', 'pw-sub-id', '#' + String(item.id ?? '')));
  const plan = typeof item.subscriptionPlan === 'string' && item.subscriptionPlan ? item.subscriptionPlan : 'plan?';
  who.append(line, el('span', 'pw-sub-mail', String(item.email ?? '') + ' · ' + plan));
  const left = daysLeft(item.subscriptionExpiresAt, now);
  const when = el('div', 'pw-sub-when');
  const leftText = el('span', 'pw-sub-left ' + (left < 7 ? 'is-low' : 'is-ok'), left + ' gün');
  when.append(el('span', 'pw-sub-end', turkishDate(item.subscriptionExpiresAt)), leftText);
  const cancel = el('button', 'btn btn-danger btn-small', 'İptal');
  cancel.type = 'button';
  const uid = item.id;
  cancel.addEventListener('click', () => { void revokeSubscription(uid); });
  row.append(who, when, cancel);
  return row;
}

let listSeq = 0;

/** Reads and draws the subscriber list; the count is the server's own number. */
export async function loadSubscriptions(): Promise<void> {
  buildPaywall();
  const list = byId('pw-sub-list');
  if (!list) return;
  const mine = ++listSeq;
  list.replaceChildren(el('p', 'queue-note', 'Yükleniyor…'));
  try {
    const r = await call('/admin/subscriptions');
    if (mine !== listSeq) return;
    const count = Number(r.count);
    setText('pw-sub-count', Number.isFinite(count) ? count : 0);
    const items = Array.isArray(r.items) ? (r.items as Record<string, unknown>[]) : [];
    if (!items.length) { list.replaceChildren(el('p', 'queue-note', 'Aktif abone yok.')); return; }
    const now = Date.now();
    list.replaceChildren(...items.map((item) => subscriberRow(item, now)));
  } catch (err) {
    if (mine === listSeq) list.replaceChildren(el('p', 'queue-error', 'Hata: ' + messageOf(err)));
  }
}
