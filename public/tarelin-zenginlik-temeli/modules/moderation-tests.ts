/**
 * The test hooks of the red-line desk: the whole chain on a fake scenario, a test notification,
 * removal of the test records, the provider order per content kind (move a provider to the
 * front) and the live provider check. The order has its own area; the other four share one,
 * where the last action started is the one shown.
 */
import { adminFetch } from './guard.ts';
import { el } from './dom.ts';
import { Latest, button, errorText, note } from './desk-kit.ts';

/**
 * Each pair holds the scenario name sent to the server and the label on its button. Names that
 * begin with "csem" also get the red button style, so a new name's prefix decides its look.
 */
export const SCENARIOS = [
  ['clean', 'Temiz'], ['adult_18', '+18'], ['explicit', 'Uç-gösterme'], ['gore', 'Gore'],
  ['csem_drawn', 'Çizim-CSEM'], ['csem_real', 'Gerçek-CSEM'], ['failclosed', 'Taranamadı'],
] as const;

const KINDS = [['image', 'Görsel'], ['text', 'Metin']] as const;

/**
 * The fields are `unknown` because they come straight from the server. `orderNames` and the array
 * check in `orderRow` turn unexpected shapes into empty lists.
 */
interface ProviderOrder { image?: unknown; text?: unknown; options?: { image?: unknown; text?: unknown } }
/**
 * The last order loaded is kept on `window`. `modLoadOrder` writes it and `modSetPrimary` builds
 * the next order from it.
 */
const globals = window as unknown as { _kzModOrder?: ProviderOrder | null };

const resultArea = () => document.getElementById('modTestResult');
const orderArea = () => document.getElementById('modOrderArea');
/**
 * Each `next()` returns a check that is asked after the await; once a later action has taken a
 * turn, the older one must leave the area alone. The order area has its own counter so that
 * loading the order does not discard a running test's result.
 */
const resultTurn = new Latest();
const orderTurn = new Latest();

const yes = (v: unknown) => (v ? 'EVET' : 'hayır');
const post = (path: string, body: unknown) => adminFetch(path, { method: 'POST', body: JSON.stringify(body) });
const failLine = (target: HTMLElement | null, text: string) => note(target, text, 'queue-error');
const okLine = (target: HTMLElement | null, text: string) => note(target, text, 'mod-ok');

/** The names of an order text: split at commas, trimmed, empty names dropped. */
export function orderNames(text: unknown): string[] {
  // For example, "a, b,,c" gives a, b and c. A value that is not a string gives an empty list, so
  // callers need no check of their own.
  return typeof text === 'string' ? text.split(',').map((n) => n.trim()).filter(Boolean) : [];
}

/**
 * Returns the block without attaching it. The actions find their areas by id at the moment they
 * run, so the ids set here must match `resultArea` and `orderArea`.
 */
export function buildTestArea(): HTMLElement {
  const box = el('section', 'mod-block mod-testbox');
  box.setAttribute('aria-labelledby', 'modTestTitle');
  const h = el('h3', 'mod-block-title', '🧪 Zincir Testi');
  h.id = 'modTestTitle';
  const scenarios = el('div', 'mod-actions');
  scenarios.setAttribute('role', 'group');
  scenarios.setAttribute('aria-label', 'Zincir testi senaryoları');
  for (const [scenario, label] of SCENARIOS) {
    scenarios.append(button(label, () => modTestChain(scenario), scenario.startsWith('csem') ? 'btn btn-danger btn-small' : 'btn btn-small'));
  }
  const tools = el('div', 'mod-actions');
  tools.append(
    button('🔔 Test Bildirim', () => modTestNotification()),
    button('🧹 Testleri Temizle', () => modTestCleanup()),
    button('🔀 Sağlayıcı Sırası', () => modLoadOrder()),
    button('🩺 Sağlayıcı Sağlığı (canlı)', () => modProviderHealth()),
  );
  const order = el('div', 'mod-order');
  order.id = 'modOrderArea';
  // Both output areas are polite live regions, so a screen reader announces new text there without
  // the focus moving.
  order.setAttribute('aria-live', 'polite');
  const result = el('div', 'mod-result');
  result.id = 'modTestResult';
  result.setAttribute('aria-live', 'polite');
  box.append(h, el('p', 'mod-note', 'Gerçek görsel/CSEM kullanmaz — sahte senaryoyla blok kararı + alarm + delil + bildirimi [TEST] damgalı çalıştırır.'), scenarios, tools, order, result);
  return box;
}

/**
 * Looked up on `window` at call time, because `moderation.ts` already imports this module and a
 * direct import back would form a cycle. If nothing is registered there, the call does nothing.
 */
const reloadSection = () => (window as unknown as { loadModeration?: () => unknown }).loadModeration?.();

interface ChainResult {
  scenario?: unknown; action?: unknown;
  decision?: { reason?: unknown; shouldHide?: unknown; csem?: unknown; alertAdmin?: unknown; banUploaderReview?: unknown; notifyAuthor?: unknown; tags?: unknown; playHidden?: unknown; needsRescan?: unknown };
  fired?: { alarm?: unknown; evidence?: unknown; notification?: unknown };
}

/** The rows of a chain test's table, in their order. */
export function chainRows(r: ChainResult): [string, string][] {
  const d = r.decision ?? {};
  // Only an object counts as a CSEM finding, and its `real` flag chooses between the two texts.
  // Any other value reads "hayır".
  const csem = d.csem && typeof d.csem === 'object' ? ((d.csem as { real?: unknown }).real ? 'gerçek-foto → ihbar yolu' : 'çizim → ban incelemesi (ihbar yok)') : 'hayır';
  const tags = Array.isArray(d.tags) && d.tags.length ? d.tags.map(String).join(', ') : '—';
  return [
    ['Senaryo', String(r.scenario ?? '') + ' (' + String(r.action ?? '') + ')'],
    ['Karar', d.reason ? String(d.reason) : '—'],
    ['İçerik gizlenir mi', yes(d.shouldHide)],
    ['CSEM', csem],
    ['Admin alarmı', yes(d.alertAdmin)],
    ['Yükleyen ban incelemesi', yes(d.banUploaderReview)],
    ['Yazara bildirim', d.notifyAuthor ? String(d.notifyAuthor) : 'hayır'],
    ['Etiketler', tags],
    ['Play gizli (+18)', yes(d.playHidden)],
    ['Yeniden tarama', yes(d.needsRescan)],
  ];
}

export function firedLine(fired: ChainResult['fired']): string {
  const f = fired ?? {};
  // With alarm and notification set but no evidence, the parts join to "✅ alarm ✅ bildirim". With
  // none set the string is empty and "(yok)" is shown instead.
  const parts = (f.alarm ? '✅ alarm ' : '') + (f.evidence ? '✅ delil ' : '') + (f.notification ? '✅ bildirim' : '');
  return 'Tetiklenen yan etki: ' + (parts || '(yok)') + ' — aşağıdaki kuyruklarda [TEST] olarak görünür. Bitince “🧹 Testleri Temizle”.';
}

export async function modTestChain(scenario: unknown): Promise<void> {
  const target = resultArea();
  const mine = resultTurn.next();
  note(target, 'Test çalışıyor…');
  try {
    const r = (await post('/admin/moderation/test-chain', { scenario })) as ChainResult;
    // An overtaken test stops here: it draws nothing and does not reload the lists either,
    // although the server has already run it.
    if (!mine() || !target) return;
    const table = el('table', 'mod-table');
    table.append(el('caption', 'sr-only', 'Zincir testi sonucu'));
    const rows = el('tbody');
    for (const [label, value] of chainRows(r)) {
      const tr = el('tr');
      tr.append(el('th', '', label), el('td', '', value));
      tr.firstElementChild?.setAttribute('scope', 'row');
      rows.append(tr);
    }
    table.append(rows);
    target.replaceChildren(table, el('p', 'mod-note', firedLine(r.fired)));
    // Brings the new [TEST] records into the lists. The section's markup is built only once, so
    // the table just drawn stays in place during the reload.
    void reloadSection();
  } catch (err) {
    if (mine()) failLine(target, 'Test başarısız: ' + errorText(err, 'hata'));
  }
}

/** Runs a test hook whose success is one green line in the result area, then reloads the lists. */
async function runHook(path: string, success: (r: Record<string, unknown>) => string): Promise<void> {
  // The area and the turn are taken before the request goes out, so the order in which actions
  // were started decides which result is shown, not the order of the answers.
  const target = resultArea();
  const mine = resultTurn.next();
  try {
    const r = await post(path, {});
    if (!mine()) return;
    // `success` is called inside the `try`, so an error thrown while wording the line also ends up
    // as the red failure line.
    okLine(target, success(r));
    void reloadSection();
  } catch (err) {
    if (mine()) failLine(target, 'Başarısız: ' + errorText(err, 'hata'));
  }
}

export const modTestNotification = (): Promise<void> => runHook('/admin/moderation/test-notification',
  (r) => '✅ Test alarmı gönderildi' + (r.selfNotif === true ? ' + sana bildirim düştü' : '') + '. Bildirimler/Uyarılar’da kontrol et.');

export const modTestCleanup = (): Promise<void> => runHook('/admin/moderation/test-cleanup', (r) => {
  const d = (r.deleted ?? {}) as { alarms?: unknown; evidence?: unknown };
  // A count missing from the answer is shown as 0.
  return '🧹 Temizlendi — alarm: ' + Number(d.alarms ?? 0) + ', delil: ' + Number(d.evidence ?? 0);
});

function orderRow(kind: 'image' | 'text', label: string, answer: ProviderOrder): HTMLElement {
  const row = el('div', 'mod-order-row');
  // `names` is the order in force, while `options` lists the providers that get a button; the two
  // need not hold the same names.
  const names = orderNames(answer[kind]);
  const options = Array.isArray(answer.options?.[kind]) ? (answer.options?.[kind] as unknown[]).map(String) : [];
  row.append(el('strong', '', label + ':'), el('span', 'mod-order-names', names.join(' → ')), el('span', 'mod-note', 'öne al:'));
  for (const provider of options) {
    const b = button(provider, () => modSetPrimary(kind, provider));
    // The provider already in front cannot be moved further, so its button is disabled. With order
    // "a,b" and options a, b and c, only a is dimmed. An empty order leaves all the buttons
    // usable.
    if (names[0] === provider) { b.disabled = true; b.classList.add('mod-dim'); }
    row.append(b);
  }
  return row;
}

export async function modLoadOrder(): Promise<void> {
  const target = orderArea();
  const mine = orderTurn.next();
  note(target, 'Sıra yükleniyor…');
  try {
    const answer = (await adminFetch('/admin/moderation/order')) as ProviderOrder;
    if (!mine()) return;
    // Stored only by the newest load and before the buttons are drawn, so a click on one of them
    // works from the same order that the row displays.
    globals._kzModOrder = answer;
    target?.replaceChildren(
      ...KINDS.map(([kind, label]) => orderRow(kind, label, answer)),
      el('p', 'mod-note', 'İlk sağlayıcı patlarsa otomatik sıradakine geçer. Bloklu/ölü sağlayıcıyı geriye alırsan her taramada boşa çağrı yapılmaz.'),
    );
  } catch (err) {
    if (mine()) failLine(target, 'Sıra alınamadı: ' + errorText(err, 'hata'));
  }
}

/**
 * Moves one provider to the front and keeps the rest in sequence: from "a,b,c", choosing c sends
 * "c,a,b". A name not yet in the order is added, so d gives "d,a,b,c". With no order loaded, only
 * the chosen name is sent. Any kind other than "text" is treated as "image".
 */
export async function modSetPrimary(kind: unknown, provider: unknown): Promise<void> {
  const k = kind === 'text' ? 'text' : 'image';
  const name = String(provider);
  const current = orderNames(globals._kzModOrder?.[k]);
  const order = [name, ...current.filter((n) => n !== name)].join(',');
  try {
    await post('/admin/moderation/order', { kind: k, order });
    // The rows are redrawn from the server's answer, not from the order just sent. `modLoadOrder`
    // handles its own request failure, so the catch below speaks for the failed change.
    await modLoadOrder();
  } catch (err) {
    failLine(orderArea(), 'Değiştirilemedi: ' + errorText(err, 'hata'));
  }
}

export async function modProviderHealth(): Promise<void> {
  const target = resultArea();
  const mine = resultTurn.next();
  note(target, 'Sağlayıcılar canlı test ediliyor (gerçek çağrı)…');
  try {
    const r = await adminFetch('/admin/moderation/provider-health');
    if (!mine() || !target) return;
    const rows = (Array.isArray(r.providers) ? r.providers : []) as { provider?: unknown; configured?: unknown; ok?: unknown; note?: unknown; ms?: unknown }[];
    const listEl = el('ul', 'mod-health');
    for (const p of rows) {
      // `configured` is tested first: a provider without a key is grey whatever `ok` says, and red
      // is left for one that has a key but did not answer.
      const [sign, word, cls] = !p.configured ? ['⚪', 'anahtar yok', 'h-grey'] : p.ok ? ['🟢', 'çalışıyor', 'h-ok'] : ['🔴', 'CEVAP YOK', 'h-bad'];
      const li = el('li', 'mod-health-row');
      li.append(el('span', '', sign + ' '), el('strong', '', String(p.provider ?? '')), el('span', '', ' '), el('span', cls, word + (p.note ? ' — ' + String(p.note) : '')));
      // A duration of 0 is still printed; only undefined, null and an empty string are left out.
      if (p.ms !== undefined && p.ms !== null && p.ms !== '') li.append(el('span', 'mod-note', ' ' + String(p.ms) + 'ms'));
      listEl.append(li);
    }
    target.replaceChildren(
      el('p', '', 'Sıra: ' + (r.order ? String(r.order) : '—')), listEl,
      el('p', 'mod-note', '🟢 çalışıyor · 🔴 cevap yok (quota/erişim) · ⚪ anahtar yok. Sıradaki sağlayıcı patlarsa failover devreye girer.'),
    );
  } catch (err) {
    if (mine()) failLine(target, 'Sağlık testi başarısız: ' + errorText(err, 'hata'));
  }
}
