/**
 * The red-line desk (section `moderation`): the alarm queue, the frozen evidence and the ban
 * review, each loaded on its own, with closing, marking as reported, banning and unbanning, and
 * the sidebar badge of open alarms. A quarantined image is never shown or requested: an alarm
 * that has one only says so. Every server text goes in as text.
 */
import { showNotification, turkishDateTime } from './helpers.ts';
import { el } from './dom.ts';
import { Latest, answerError, apiCall, button, errorText, note, type Answer } from './desk-kit.ts';
import { currentToken } from './guard.ts';
import { local, PANEL_KEYS as K } from './stores.ts';
import { buildTestArea } from './moderation-tests.ts';

export const QUARANTINE_LINE = '🔒 İçerik karantinada — delil donduruldu (görsel kasıtlı GÖSTERİLMEZ; açıp bakmak hukuken riskli)';
export const ADMIN_BAN_DEFAULT = 'Admin hesabı banlanamaz (kilitlenme koruması).';
const LOADING = 'Yükleniyor…';

/**
 * Apart from `id`, the fields of these three records may be absent, and the card builders must
 * cope with that. The types are asserted on the server's answer and not checked at run time.
 */
interface Alert { id: number; level?: string; kind?: string; message?: string; createdAt?: string; bookId?: number; uploaderId?: number; chapterId?: number; imageUrl?: string }
interface Evidence { id: number; real?: boolean; status?: string; createdAt?: string; bookId?: number; uploaderId?: number; context?: string }
interface BanEntry { id: number; username?: string; email?: string; banned?: boolean; banReason?: string }

const area = (id: string) => document.getElementById(id);
/**
 * Unlike a plain truth test, this lets 0 and false through, so a reference to id 0 is still
 * printed.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Anything that is not an array reads as an empty list, so an answer lacking the expected key ends
 * in the "nothing here" text and not in an exception.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * With book 12, no uploader and the tail "x", the line reads "Kitap #12 · x". When nothing is
 * present the result is null, and the callers then add no empty paragraph.
 */
function refLine(parts: [string, unknown][], tail?: unknown): HTMLElement | null {
  const items = parts.filter(([, v]) => present(v)).map(([label, v]) => label + '#' + String(v));
  if (present(tail)) items.push(String(tail));
  return items.length ? el('p', 'mod-refs', items.join(' · ')) : null;
}

function cardHead(title: string, right: string): HTMLElement {
  const head = el('div', 'mod-card-head');
  head.append(el('strong', 'mod-title', title), el('span', 'mod-when', right));
  return head;
}

// ---- section markup -------------------------------------------------------------------------

let built = false;

function buildSection(): void {
  if (built) return;
  const body = document.querySelector('#section-moderation .section-body');
  if (!body) return;
  // Set only once the section's body has been found, so a call made before that element exists
  // builds nothing and a later call can still succeed.
  built = true;
  const help = el('div', 'mod-help');
  help.append(
    el('p', '', '🔴 Acil (urgent): gerçek bir çocuk istismarı fotoğrafı şüphesi. İçerik karantinada, delil donduruldu; yetkililere ihbar etmeyi değerlendir.'),
    el('p', '', '✏️ Çizim: yükleyen ban incelemesine alınır, otomatik ban yoktur — kararı admin verir.'),
    el('p', '', '↩ Yanlış pozitifse alarmı kapat, gerekiyorsa banı kaldır.'),
  );
  const tools = el('div', 'mod-tools');
  tools.append(button('↻ Yenile', () => loadModeration()));

  const alarms = el('section', 'mod-block');
  alarms.setAttribute('aria-labelledby', 'modAlertsTitle');
  const alarmsTitle = el('h3', 'mod-block-title', 'Alarm Kuyruğu');
  alarmsTitle.id = 'modAlertsTitle';
  const alarmList = el('div', 'mod-list');
  alarmList.id = 'modAlerts';
  alarms.append(alarmsTitle, alarmList);

  const columns = el('div', 'mod-columns');
  // These ids are the contract with `loadEvidence` and `loadBans`, which look their area up by the
  // same strings. An id changed in one place only would make `loadList` return without asking the
  // server.
  for (const [id, title] of [['modEvidence', '🧊 Donmuş Deliller (CSEM)'], ['modBans', '⛔ Ban İncelemesi / Banlılar']] as const) {
    const block = el('section', 'mod-block');
    block.setAttribute('aria-labelledby', id + 'Title');
    const h = el('h3', 'mod-block-title', title);
    h.id = id + 'Title';
    const listArea = el('div', 'mod-list');
    listArea.id = id;
    block.append(h, listArea);
    columns.append(block);
  }
  body.append(help, tools, alarms, columns, buildTestArea());
}

// ---- badge ----------------------------------------------------------------------------------

const badgeTurn = new Latest();

/**
 * At zero the text, the visibility and the label are all reset together; leaving the label would
 * keep an outdated count for screen readers.
 */
function setBadge(count: number): void {
  const badge = area('moderationBadge');
  if (!badge) return;
  badge.textContent = count > 0 ? String(count) : '';
  badge.hidden = count <= 0;
  if (count > 0) badge.setAttribute('aria-label', count + ' açık alarm');
  else badge.removeAttribute('aria-label');
}

/**
 * The open-alarm count on the sidebar entry; a failed ask leaves the badge as it was. A device
 * that holds no token at all has nothing to ask with, so its sign-in screen stays clear.
 */
export async function refreshModerationBadge(): Promise<void> {
  if (!currentToken() && !local.get(K.refresh)) return;
  // The turn is shared with `loadAlerts`, which sets the same badge. Whichever of the two asked
  // last may write the count, so a slow older answer cannot bring back a closed alarm.
  const mine = badgeTurn.next();
  try {
    const a = await apiCall('/api/admin/moderation/alerts');
    if (a.ok && mine()) setBadge(list(a.body.alerts).length);
  } catch { /* badge stays */ }
}

// ---- lists ----------------------------------------------------------------------------------

/** Loads one list into its area; the last load started for an area is the one shown. */
async function loadList<T>(id: string, path: string, key: string, turn: Latest, empty: string, draw: (item: T) => HTMLElement, after?: (items: T[]) => void): Promise<void> {
  // `id` names the area to fill and `key` the field of the answer holding the array. Without the
  // area the function returns before any request.
  const target = area(id);
  if (!target) return;
  const mine = turn.next();
  // The loading text appears only until the first successful answer. On later reloads the old
  // cards stay visible until the new ones are ready, so the list does not flicker after each
  // action.
  if (!target.dataset.loaded) note(target, LOADING);
  let items: T[];
  try {
    const a = await apiCall(path);
    if (!mine()) return;
    // A refusal arrives as an answer with `ok` false, a lost connection as an exception. Both show
    // an error and end the load before `after` runs, so the badge keeps its last count.
    if (!a.ok) { note(target, 'Yüklenemedi: ' + answerError(a), 'queue-error'); return; }
    items = list<T>(a.body[key]);
  } catch (err) {
    if (mine()) note(target, 'Yüklenemedi: ' + errorText(err, 'hata'), 'queue-error');
    return;
  }
  target.dataset.loaded = '1';
  // Must come before the test for an empty list: with no alarms left, this is the call that takes
  // the badge down to 0 and hides it.
  after?.(items);
  if (!items.length) { note(target, empty); return; }
  target.replaceChildren(...items.map(draw));
}

/**
 * Each list has its own counter. With a shared one, the three loads that `loadModeration` starts
 * together would cancel each other and only the last would be drawn.
 */
const alertTurn = new Latest();
const evidenceTurn = new Latest();
const banTurn = new Latest();

function alertCard(a: Alert): HTMLElement {
  const level = String(a.level ?? '');
  const card = el('article', 'mod-card ' + (level === 'urgent' ? 'mod-urgent' : level === 'high' ? 'mod-high' : 'mod-other'));
  // Only "urgent" has a wording of its own. Any other level is printed as received, so "high"
  // gives "🟠 high — " followed by the kind.
  const title = (level === 'urgent' ? '🔴 ACİL' : '🟠 ' + level) + ' — ' + String(a.kind ?? '');
  card.append(cardHead(title, '#' + a.id + ' · ' + turkishDateTime(a.createdAt)), el('p', 'mod-msg', a.message ?? ''));
  const refs = refLine([['Kitap ', a.bookId], ['Yükleyen ', a.uploaderId], ['Bölüm ', a.chapterId]]);
  if (refs) card.append(refs);
  // The address is tested for presence and nothing more; it must not be put into an element, as
  // that could make the browser fetch the image.
  if (present(a.imageUrl)) card.append(el('p', 'mod-quarantine', QUARANTINE_LINE));
  const actions = el('div', 'mod-actions');
  const uploader = a.uploaderId;
  // An alarm without an uploader gets no ban button, since there would be no id to send.
  if (present(uploader)) actions.append(button('⛔ Yükleyeni banla', () => modBanUser(uploader), 'btn btn-danger btn-small'));
  const id = a.id;
  actions.append(button('✓ Alarmı kapat', () => modResolveAlert(id), 'btn btn-small'));
  card.append(actions);
  return card;
}

function evidenceCard(e: Evidence): HTMLElement {
  const card = el('article', 'mod-card mod-evidence');
  const status = String(e.status ?? '');
  card.append(cardHead((e.real ? '📷 GERÇEK FOTO' : '✏️ Çizim') + ' · #' + e.id, turkishDateTime(e.createdAt) + ' · ' + status));
  // The context goes in as the tail, so it closes the line without a label or "#".
  const refs = refLine([['Kitap ', e.bookId], ['Yükleyen ', e.uploaderId]], e.context);
  if (refs) card.append(refs);
  // Once the status is "reported" the button gives way to a plain line, so this card offers no
  // second marking.
  if (status === 'reported') card.append(el('p', 'mod-done', '✓ İhbar edildi olarak işaretli'));
  else {
    const id = e.id;
    const actions = el('div', 'mod-actions');
    actions.append(button('📨 İhbar edildi işaretle', () => modMarkReported(id), 'btn btn-small'));
    card.append(actions);
  }
  return card;
}

function banCard(u: BanEntry): HTMLElement {
  // `banned` alone decides the style, the heading and which action is offered. A missing value
  // counts as under review and so offers the ban.
  const card = el('article', 'mod-card ' + (u.banned ? 'mod-banned' : 'mod-review'));
  const name = present(u.username) ? String(u.username) : '#' + u.id;
  card.append(cardHead((u.banned ? '⛔ BANLI' : '🔎 İncelemede') + ' — ' + name, '#' + u.id + ' · ' + String(u.email ?? '')));
  if (present(u.banReason)) card.append(el('p', 'mod-refs', 'Sebep: ' + String(u.banReason)));
  const id = u.id;
  const actions = el('div', 'mod-actions');
  actions.append(u.banned ? button('↩ Banı kaldır', () => modUnbanUser(id), 'btn btn-small') : button('⛔ Banla', () => modBanUser(id), 'btn btn-danger btn-small'));
  card.append(actions);
  return card;
}

function loadAlerts(): Promise<void> {
  // Two turns are at work here: this one guards the badge and `alertTurn` guards the list. If a
  // badge refresh starts while the alarms are loading, the cards are still drawn but the count is
  // left to the newer request.
  const mine = badgeTurn.next();
  return loadList<Alert>('modAlerts', '/api/admin/moderation/alerts', 'alerts', alertTurn, 'Açık alarm yok. ✅', alertCard, (items) => { if (mine()) setBadge(items.length); });
}
const loadEvidence = () => loadList<Evidence>('modEvidence', '/api/admin/moderation/evidence', 'evidence', evidenceTurn, 'Donmuş delil yok.', evidenceCard);
const loadBans = () => loadList<BanEntry>('modBans', '/api/admin/moderation/ban-review', 'users', banTurn, 'İncelemede/banlı kullanıcı yok.', banCard);

/** Shows the section's three lists, all asked for at once. */
export async function loadModeration(): Promise<void> {
  // Has to come first, because the loads below look up areas that this call creates.
  buildSection();
  // Each load turns its own request failure into a note in its area, so one refused list does not
  // keep the other two from showing.
  await Promise.all([loadAlerts(), loadEvidence(), loadBans()]);
}

// ---- actions --------------------------------------------------------------------------------

/** Sends one action; a refusal or a lost connection shows as an error toast. */
async function act(path: string, body?: unknown): Promise<Answer | null> {
  try {
    const a = await apiCall(path, { method: 'POST', body: body ?? {} });
    // A refused answer is still returned after the toast; null means that no answer came at all.
    // The callers here ignore the result and reload in both cases.
    if (!a.ok) showNotification(answerError(a), 'error');
    return a;
  } catch (err) {
    showNotification(errorText(err, 'hata'), 'error');
    return null;
  }
}

export async function modResolveAlert(id: unknown): Promise<void> {
  await act('/api/admin/moderation/alerts/' + encodeURIComponent(String(id)) + '/resolve');
  // Reloads after a failure too, so the queue shows what the server holds and not what the click
  // intended. The badge follows from the same answer.
  await loadAlerts();
}

export async function modMarkReported(id: unknown): Promise<void> {
  const answer = window.prompt('İhbar notu (opsiyonel — nereye/ne zaman ihbar edildi):', '');
  // Cancelling the prompt gives null, which is sent as an empty note; the note is optional.
  await act('/api/admin/moderation/evidence/' + encodeURIComponent(String(id)) + '/reported', { note: answer ?? '' });
  await loadEvidence();
}

export async function modBanUser(id: unknown): Promise<void> {
  if (!window.confirm('Kullanıcı #' + id + ' banlanacak. İçerik üretemez + giriş yapamaz. Emin misin?')) return;
  const answer = window.prompt('Ban sebebi:', 'CSEM ihlali');
  // A cancelled or blank prompt falls back to "Admin kararı". `trim` is used only for the test, so
  // a typed reason is sent exactly as entered.
  const reason = answer && answer.trim() ? answer : 'Admin kararı';
  let a: Answer | null = null;
  // Calls the server directly and not through `act`, because the answer has to be examined for a
  // skipped admin before any error toast is chosen.
  try { a = await apiCall('/api/admin/users/' + encodeURIComponent(String(id)) + '/ban', { method: 'POST', body: { reason } }); }
  catch (err) { showNotification(errorText(err, 'hata'), 'error'); }
  // Tested before `ok`, so a skipped admin account gets this dialog whichever status the answer
  // carried. The server's own message is preferred, and the constant stands in when it is empty or
  // not a string.
  if (a?.body.skipped === 'admin') {
    window.alert(typeof a.body.message === 'string' && a.body.message ? a.body.message : ADMIN_BAN_DEFAULT);
  } else if (a && !a.ok) showNotification(answerError(a), 'error');
  // All three lists are reloaded, since this action can be started from an alarm card as well as
  // from the ban review.
  await loadModeration();
}

export async function modUnbanUser(id: unknown): Promise<void> {
  if (!window.confirm('Kullanıcı #' + id + ' banı kaldırılacak. Emin misin?')) return;
  await act('/api/admin/users/' + encodeURIComponent(String(id)) + '/unban');
  await loadModeration();
}
