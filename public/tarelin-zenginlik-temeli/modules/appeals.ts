/**
 * The appeals section: the pending appeals with the user's reason, their record and the
 * server's two-round pre-analysis, each accepted or rejected with a note that goes to the user.
 *
 * Cards are DOM nodes with every server text as text; the reason keeps its line breaks through
 * CSS. A card disables its own buttons while its resolution is on the way, so one card never
 * sends twice; several cards may be resolved at once. The last load started is the one drawn.
 */
import type { ReporterHistory } from '../../../lib/report-types.ts';
import { API_ROOT, adminHeaders, failureText, readJson } from './guard.ts';
import { turkishDateTime } from './helpers.ts';
import { el } from './dom.ts';
import { COLORS } from './queue-card.ts';

/**
 * guven is a fraction, since analysisBox multiplies it by 100 for display. The fields are optional
 * because a round may arrive incomplete.
 */
export interface AppealRound { karar?: string; guven?: number; gerekce?: string }
export interface AppealAnalysis { recommendation?: string; csem?: boolean; tier1?: AppealRound; tier2?: AppealRound }
export interface AppealRecord {
  id: number | string; subject?: string; username?: string; userId?: number | string; createdAt?: string; reason?: string;
  scil?: ReporterHistory; aiAnalysis?: AppealAnalysis;
}

const AMBER = '#d4a843';
/** "hakli" green, "haksiz" red, anything else amber. */
export const leaningColor = (word: unknown) => word === 'hakli' ? COLORS.success : word === 'haksiz' ? COLORS.alert : AMBER;

/**
 * Keyed by the same words as leaningColor. A word missing here gets the "Belirsiz" label, matching
 * the amber it gets there.
 */
const RECOMMENDATIONS: Record<string, string> = { hakli: 'HAKLI eğilim', haksiz: 'HAKSIZ eğilim (asılsız olabilir)' };
/**
 * The order is the display order. "as const" keeps the keys literal, so ai[key] is typed as a
 * round and not as a string or boolean.
 */
const ROUNDS = [['tier1', 'Tur 1 · Gemini'], ['tier2', 'Tur 2 · DeepSeek']] as const;
/**
 * The keys are the status values that the two card buttons send; resolveAppeal looks its closing
 * text up here.
 */
const OUTCOMES: Record<string, string> = {
  approved: '✓ Kabul edildi — kullanıcıya bildirildi.',
  rejected: '✓ Reddedildi — kullanıcıya bildirildi.',
};

const titled = (text: string, title: string) => { const s = el('span', undefined, text); s.title = title; return s; };
/**
 * Turns server values into countable numbers: "12" gives 12, while undefined, null or unparsable
 * text gives 0.
 */
const num = (v: unknown) => Number(v) || 0;

/**
 * Draws the user's history as counts. Missing halves become empty objects, so an incomplete record
 * shows zeros instead of throwing.
 */
function recordBox(scil: ReporterHistory): HTMLElement {
  const box = el('div', 'ap-scil');
  const made = scil.made ?? {};
  const received = scil.received ?? {};
  box.append(el('strong', 'ap-scil-title', '🧾 Sicil'));
  const madePart = el('span', 'ap-scil-part');
  madePart.append('Şikayet yaptı ' + num(made.total) + ' · ', titled('✓' + num(made.hakli), 'haklı çıkan'), ' ', titled('✗' + num(made.asilsiz), 'asılsız'));
  // Pending reports appear when there are some; a zero is left out to keep the line short.
  if (num(made.bekleyen)) madePart.append(' ', titled('⏳' + num(made.bekleyen), 'bekleyen'));
  const receivedPart = el('span', 'ap-scil-part');
  receivedPart.append('İçeriğine geldi ' + num(received.total) + ' · ', titled('✓' + num(received.onaylandi), 'onaylanan (ihlal çıkan)'), ' ', titled('✗' + num(received.reddedildi), 'reddedilen'));
  const strikes = num(scil.strikes);
  const strike = el('span', 'ap-scil-part ap-strikes', 'Strike ' + strikes);
  strike.style.color = strikes > 0 ? COLORS.alert : COLORS.muted;
  box.append(madePart, receivedPart, el('span', 'ap-scil-part', 'İtiraz ' + num(scil.appeals?.total)), strike);
  return box;
}

/**
 * Without an analysis it returns a waiting note. This card does not poll, so the result appears
 * once the appeals are loaded again.
 */
function analysisBox(ai: AppealAnalysis | undefined): HTMLElement {
  const box = el('div', 'ap-ai');
  if (!ai || typeof ai !== 'object') {
    box.append(el('p', 'ap-ai-wait', '⏳ AI ön-analiz hazırlanıyor (birkaç sn — sayfayı yenile)…'));
    return box;
  }
  const head = el('p', 'ap-ai-head', '🤖 AI ön-analiz (2 tur)');
  const rec = String(ai.recommendation ?? '');
  const recLabel = el('span', 'ap-ai-rec', RECOMMENDATIONS[rec] ?? 'Belirsiz — insan incelemesi');
  recLabel.style.color = leaningColor(rec);
  head.append(' · Öneri: ', recLabel);
  // Tested strictly against true, so a truthy word or number does not raise the warning. The flag
  // is added beside the recommendation and does not alter it.
  if (ai.csem === true) {
    const csem = el('span', 'ap-ai-csem', '🔴 CSEM riski → otomatik YOK, insan ŞART');
    csem.style.color = COLORS.alert;
    head.append(' · ', csem);
  }
  box.append(head);
  for (const [key, label] of ROUNDS) {
    const round = ai[key];
    // A round that has not arrived is skipped, so the box may hold the heading and a single line.
    if (!round || typeof round !== 'object') continue;
    const line = el('p', 'ap-ai-round');
    const verdict = el('strong', undefined, String(round.karar ?? ''));
    verdict.style.color = leaningColor(round.karar);
    // For guven 0.873 the product is 87.3 and the line shows %87; a missing value shows %0.
    line.append(label + ': ', verdict, ' (%' + Math.round(num(round.guven) * 100) + ') — ' + String(round.gerekce ?? ''));
    box.append(line);
  }
  return box;
}

/**
 * Puts the card together without attaching it. The record box is left out when the appeal has
 * none, while the analysis box is present in either case.
 */
export function buildAppealCard(a: AppealRecord): HTMLElement {
  const card = el('article', 'appeal-card');
  card.dataset.appealId = String(a.id);
  const head = el('div', 'ap-head');
  const subject = el('strong', 'ap-subject', a.subject ? String(a.subject) : '(konu belirtilmemiş)');
  const who = a.username ? String(a.username) : '#' + String(a.userId ?? '');
  head.append(subject, el('span', 'ap-meta', '@' + who + ' · ' + turkishDateTime(a.createdAt)));
  card.setAttribute('aria-label', 'İtiraz: ' + subject.textContent);
  card.append(head, el('p', 'ap-reason', String(a.reason ?? '')));
  if (a.scil && typeof a.scil === 'object') card.append(recordBox(a.scil));
  card.append(analysisBox(a.aiAnalysis));
  const note = el('textarea', 'ap-note');
  note.rows = 2;
  note.maxLength = 2000;
  note.placeholder = 'Moderatör notu (kullanıcıya gider, opsiyonel)';
  note.setAttribute('aria-label', note.placeholder);
  const actions = el('div', 'ap-actions');
  const button = (text: string, status: string, cls: string) => {
    const b = el('button', 'btn ' + cls, text);
    b.type = 'button';
    b.dataset.resolve = status;
    // note.value is read at the click, so the text sent is what the moderator has typed by then.
    b.addEventListener('click', () => void resolveAppeal(a.id, status, note.value, card));
    return b;
  };
  actions.append(button('Kabul (haklı)', 'approved', 'ap-accept'), button('Reddet (karar geçerli)', 'rejected', 'btn-danger'));
  // Stays hidden until a resolution succeeds, when resolveAppeal finds it by class and fills it.
  const result = el('p', 'ap-result');
  result.hidden = true;
  result.setAttribute('role', 'status');
  card.append(note, actions, result);
  return card;
}

/** Sends one outcome; the card's buttons stay disabled on success and come back on failure. */
export async function resolveAppeal(id: unknown, status: string, note: unknown, card?: HTMLElement | null): Promise<void> {
  // The data-resolve attribute set in buildAppealCard is what marks the buttons to lock. Without a
  // card the request is still sent, but nothing is locked or drawn.
  const buttons = card ? [...card.querySelectorAll<HTMLButtonElement>('button[data-resolve]')] : [];
  for (const b of buttons) b.disabled = true;
  let failure: string | null = null;
  try {
    const res = await fetch(API_ROOT + '/api/appeals/' + encodeURIComponent(String(id)) + '/resolve', {
      method: 'POST', headers: adminHeaders(), credentials: 'include',
      body: JSON.stringify({ status, note: note === undefined || note === null ? '' : String(note) }),
    });
    // fetch resolves for error statuses too, so these are caught here; the catch below covers a
    // request that got no answer.
    if (!res.ok) failure = 'HTTP ' + res.status;
  } catch {
    failure = 'Sunucuya ulaşılamadı.';
  }
  if (failure !== null) {
    // The note stays in its textarea, so the moderator can try again without retyping.
    for (const b of buttons) b.disabled = false;
    window.alert('İşlem başarısız: ' + failure);
    return;
  }
  // On success the card stays in place, dimmed with its outcome shown, until the next load
  // replaces the list.
  if (!card) return;
  const result = card.querySelector<HTMLElement>('.ap-result');
  if (result) { result.textContent = OUTCOMES[status] ?? ''; result.hidden = false; }
  card.style.opacity = '0.6';
}

/**
 * Number of the newest load; loadAppeals compares its own number with it after waiting.
 */
let loadSeq = 0;

/**
 * Finds the list, or creates it and clears whatever the section held before. Null means the
 * section is not on the page.
 */
function listArea(): HTMLElement | null {
  const body = document.querySelector<HTMLElement>('#section-appeals .section-body');
  if (!body) return null;
  let list = document.getElementById('appealsList');
  if (!list) {
    list = el('div', 'appeals-list');
    list.id = 'appealsList';
    list.setAttribute('aria-live', 'polite');
    body.replaceChildren(list);
  }
  return list;
}

/**
 * The presence of "failed" tells the two outcomes apart, so an empty list is not confused with an
 * error.
 */
type Loaded = { appeals: AppealRecord[] } | { failed: string };

async function fetchPending(): Promise<Loaded> {
  let res: Response;
  try {
    res = await fetch(API_ROOT + '/api/appeals/admin?status=pending', { headers: adminHeaders(), credentials: 'include' });
  } catch {
    return { failed: 'Sunucuya ulaşılamadı.' };
  }
  // Read before the status check because an error answer's body feeds the failure text.
  const body = await readJson(res);
  if (!res.ok) return { failed: failureText(body, res.status) };
  const list = body.appeals;
  // Entries that are null or not objects are dropped, since buildAppealCard reads their fields
  // directly. A missing array counts as no appeals.
  return { appeals: Array.isArray(list) ? list.filter((a): a is AppealRecord => !!a && typeof a === 'object') : [] };
}

/** Loads the pending appeals into the section each time it is shown. */
export async function loadAppeals(): Promise<void> {
  const list = listArea();
  if (!list) return;
  const seq = ++loadSeq;
  list.setAttribute('aria-busy', 'true');
  list.replaceChildren(el('p', 'queue-note', 'Yükleniyor…'));
  const loaded = await fetchPending();
  // If load 1 is still waiting when load 2 starts, loadSeq is 2 and load 1 stops here, leaving the
  // busy mark and the list to load 2.
  if (seq !== loadSeq) return;
  list.removeAttribute('aria-busy');
  if ('failed' in loaded) {
    list.replaceChildren(el('p', 'queue-note queue-error', 'Yüklenemedi: ' + loaded.failed));
    return;
  }
  if (!loaded.appeals.length) { list.replaceChildren(el('p', 'queue-note', 'Bekleyen itiraz yok.')); return; }
  // Cards are gathered off the page and put in by one replacement, so the live region changes once
  // instead of card by card.
  const frag = document.createDocumentFragment();
  for (const a of loaded.appeals) frag.append(buildAppealCard(a));
  list.replaceChildren(frag);
}
