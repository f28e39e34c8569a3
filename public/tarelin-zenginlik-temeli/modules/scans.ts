/**
 * The scan log section: seven-day counters, pages of 50 records with the two filters and a
 * windowed pager, each record's card, the full-record and correction windows, and undo.
 * Every server text goes in as text; the last page load started is the one drawn.
 */
import { el } from './dom.ts';
import { apiCall, answerError, button, errorText, Latest, note } from './desk-kit.ts';
import { cornerNotice, openWindow, type PanelWindow } from './admin-windows.ts';
import {
  classChip, CORRECTIONS, COUNTER_ORDER, FILTER_CLASSES, GEMINI_SKIPPED, NO_FLAGS, SCAN_CLASSES, SCAN_COLORS, scanCardView,
  scanDetails, scanListPath, scanPager, UNDO_CONFIRM, undoNotice, type Part, type ScanLogRecord,
} from './scan-view.ts';

/**
 * The page last asked for, set before its answer arrives. Refresh, correction and undo reload this
 * page so the admin keeps their place.
 */
let currentPage = 1;
/**
 * Every list load takes a check from here, and an answer is drawn only while its check still
 * holds, so a slow earlier page cannot overwrite a later one.
 */
const latestPage = new Latest();
let wired = false;

const body = () => document.querySelector<HTMLElement>('#section-scans .section-body');
/**
 * The cast is not checked: the caller names the element type and must know the id belongs to it.
 * The result is null until ensureMarkup has built the section.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

function option(value: string, text: string, selected = false): HTMLOptionElement {
  const o = el('option', undefined, text);
  o.value = value;
  o.selected = selected;
  return o;
}

/**
 * Nesting the control inside the label ties the two together without a `for` attribute.
 */
function labelled(text: string, control: HTMLElement): HTMLElement {
  const l = el('label', 'scan-field');
  l.append(el('span', undefined, text), control);
  return l;
}

/** Builds the section's filters, counters, list and pager once, and wires them. */
function ensureMarkup(): void {
  const host = body();
  // Without the section in the page, `wired` stays false and a later load tries again. Once built,
  // it is never rebuilt, so the filters keep their choices and listeners are not doubled.
  if (!host || wired) return;
  wired = true;
  const scope = el('select');
  scope.id = 'scan-filter';
  scope.append(option('all', 'Hepsi (riskli + temiz)', true), option('risky', '⚠️ Sadece Riskli'), option('clean', 'Sadece Temiz'));
  const klass = el('select');
  klass.id = 'scan-class-filter';
  // The empty value stands for every class: scanListPath then leaves `klass` out of the address.
  klass.append(option('', 'Tüm Sınıflar', true), ...FILTER_CLASSES.map(([v, t]) => option(v, t)));
  const refresh = button('↻ Yenile', () => { void loadScanLogs(currentPage); void loadScanStats(); }, 'btn btn-ghost');
  refresh.id = 'scan-refresh';
  const bar = el('div', 'scan-bar');
  bar.append(labelled('Kapsam', scope), labelled('Sınıf', klass), refresh);
  const stats = el('div', 'scan-stats');
  stats.id = 'scan-stats';
  const list = el('div', 'scan-list');
  list.id = 'scan-list';
  list.setAttribute('aria-live', 'polite');
  const pager = el('nav', 'scan-pager');
  pager.id = 'scan-pager';
  pager.setAttribute('aria-label', 'Tarama sayfaları');
  host.replaceChildren(bar, stats, list, pager);
  // A changed filter starts again from page 1, because the current page number may not exist in
  // the new result. The same holds for the class filter below.
  scope.addEventListener('change', () => { void loadScanLogs(1); });
  klass.addEventListener('change', () => { void loadScanLogs(1); });
}

export async function loadScanStats(): Promise<void> {
  ensureMarkup();
  const row = byId('scan-stats');
  try {
    const a = await apiCall('/api/admin/scan-stats');
    // A refused answer leaves the counters already on screen untouched.
    if (!a.ok || !row) return;
    // A class missing from the answer is shown as 0, since `card` turns anything that is not a
    // number into 0.
    const by = (a.body.byClass ?? {}) as Record<string, unknown>;
    const card = (label: string, value: unknown, color?: string) => {
      const c = el('div', 'scan-stat');
      const n = el('strong', 'scan-stat-num', String(Number(value) || 0));
      if (color) n.style.color = color;
      c.append(el('span', 'scan-stat-label', label), n);
      return c;
    };
    row.replaceChildren(
      card('Son 7 günde toplam', a.body.total), card('Riskli', a.body.risky, SCAN_COLORS.red),
      ...COUNTER_ORDER.map((k) => card(SCAN_CLASSES[k].counter, by[k], SCAN_CLASSES[k].color)),
    );
  } catch (err) {
    // A failure here goes to the console alone; the record list loads separately and reports its
    // own errors.
    console.warn('Scan stats yüklenemedi:', err);
  }
}

export async function loadScanLogs(page?: number): Promise<void> {
  ensureMarkup();
  // Missing, zero, negative and non-numeric pages become 1, and 2.7 becomes 2.
  currentPage = Number(page) > 0 ? Math.floor(Number(page)) : 1;
  // Must be taken before the first await: the order in which loads start, not the order in which
  // answers arrive, decides which one is drawn.
  const mine = latestPage.next();
  const list = byId('scan-list');
  const pager = byId('scan-pager');
  note(list, 'Yükleniyor…');
  // The filters are read at each load, so a reload after a correction or undo follows what is
  // selected at that moment.
  const scope = byId<HTMLSelectElement>('scan-filter')?.value ?? 'all';
  const klass = byId<HTMLSelectElement>('scan-class-filter')?.value ?? '';
  try {
    const a = await apiCall('/api' + scanListPath(currentPage, scope, klass));
    // Thrown into the catch below, which tests `mine()` as well, so a late failure of an old load
    // does not replace a newer list.
    if (!a.ok) throw new Error('Server returned ' + a.status);
    if (!mine() || !list || !pager) return;
    const items = Array.isArray(a.body.items) ? a.body.items as ScanLogRecord[] : [];
    // The pager is emptied too, otherwise the buttons of the previous result would stay under the
    // message.
    if (!items.length) {
      note(list, 'Bu filtreyle kayıt bulunamadı.');
      pager.replaceChildren();
      return;
    }
    list.replaceChildren(...items.map(scanCard));
    // The server's own page number is preferred for the highlighted button; the requested one is
    // used when the answer has none.
    drawPager(pager, a.body.total, a.body.page ?? currentPage, a.body.perPage ?? 50);
  } catch (err) {
    if (mine()) note(list, 'Hata: ' + errorText(err));
  }
}

function drawPager(pager: HTMLElement, total: unknown, page: unknown, perPage: unknown): void {
  const view = scanPager(total, page, perPage);
  if (!view) { pager.replaceChildren(); return; }
  pager.replaceChildren(...view.buttons.map((b) => {
    const btn = button(b.label, () => loadScanLogs(b.page), 'btn btn-small ' + (b.current ? 'btn-accent' : 'btn-ghost'));
    // The visible sign alone says little to a screen reader, so the two jump buttons get a spoken
    // name. They are recognised by the labels scanPager gives them.
    if (b.label === '«') btn.setAttribute('aria-label', '« İlk sayfa');
    if (b.label === '»') btn.setAttribute('aria-label', '» Son sayfa');
    if (b.current) btn.setAttribute('aria-current', 'page');
    return btn;
  }), el('span', 'scan-total', view.text));
}

function partNode(p: Part): HTMLElement {
  const n = el(p.bold ? 'strong' : 'span', undefined, p.text);
  if (p.color) n.style.color = p.color;
  return n;
}

function joined(parts: Part[], sep = ' · '): Node[] {
  const out: Node[] = [];
  // The separator goes before each part except the first, so three parts give five nodes and one
  // part gives no separator.
  parts.forEach((p, i) => { if (i) out.push(document.createTextNode(sep)); out.push(partNode(p)); });
  return out;
}

function chip(text: string, color: string, title?: string): HTMLElement {
  const c = el('span', 'scan-chip', text);
  c.style.background = color;
  // White text is used on the dark red quarantine colour alone; the other palette colours are
  // light enough for the near-black text.
  c.style.color = color === SCAN_COLORS.darkRed ? '#fff' : '#141418';
  if (title) c.title = title;
  return c;
}

export function scanCard(r: ScanLogRecord): HTMLElement {
  const v = scanCardView(r);
  const card = el('article', 'scan-card');
  const thumb = el('div', 'scan-thumb');
  if (v.thumb.kind === 'quarantine') thumb.append(el('span', 'scan-thumb-note', '🔒 İçerik karantinada'));
  else if (v.thumb.kind === 'none') thumb.append(el('span', 'scan-thumb-note', 'Görsel yok'));
  else {
    const img = el('img');
    // Lazy loading and the referrer policy are set before `src`, because assigning `src` can start
    // the request. The policy keeps the admin page's address from being sent to the image's host.
    img.loading = 'lazy';
    img.referrerPolicy = 'no-referrer';
    img.alt = 'Tarama #' + r.id + ' görseli';
    // The fixed size reserves the space, so cards do not jump when a lazy picture arrives.
    img.width = 120;
    img.height = 120;
    img.src = v.thumb.src;
    if (v.thumb.href) {
      const a = el('a');
      a.href = v.thumb.href;
      a.target = '_blank';
      // Keeps the opened page from reaching back to this window and from receiving its address.
      a.rel = 'noopener noreferrer';
      a.append(img);
      thumb.append(a);
    } else thumb.append(img);
  }
  const main = el('div', 'scan-main');
  const head = el('div', 'scan-head');
  head.append(chip(v.badge.text, v.badge.color), chip(v.chip.text, v.chip.color, 'AI ham sınıfı'), el('span', 'scan-score', v.score));
  if (v.context) head.append(el('span', 'scan-ctx', v.context));
  if (v.book) head.append(el('span', 'scan-book', v.book));
  const addr = el('div', 'scan-url', v.address);
  const meta = el('div', 'scan-meta');
  v.meta.forEach((p, i) => {
    if (i) meta.append(' ');
    const n = partNode(p);
    // Matches the text written by scanCardView exactly; if either string changes alone, the
    // tooltip silently disappears.
    if (p.text === '♻️ önbellek') n.title = 'SHA-256 önbellek isabeti — AI çağrılmadı, maliyet sıfır';
    meta.append(n);
  });
  const gem = el('div', 'scan-box');
  if (v.gemini) gem.append(el('strong', undefined, '🤖 Gemini'), ' ', ...joined(v.gemini));
  else gem.textContent = GEMINI_SKIPPED;
  main.append(head, addr, meta, gem);
  if (v.brain) {
    const box = el('div', 'scan-box');
    box.append(el('strong', undefined, '🧠 Brain (CNN, multi-task)'));
    const line = el('div');
    line.append(...joined(v.brain.head));
    box.append(line);
    if (v.brain.probs.length) {
      const p = el('div', 'scan-probs');
      v.brain.probs.forEach((parts) => { const s = el('span', 'scan-prob'); s.append(...parts.map(partNode)); p.append(s); });
      box.append(p);
    }
    // Null draws nothing, while an empty list draws the sentence that no flag reached the
    // threshold.
    if (v.brain.flags) {
      if (v.brain.flags.length) {
        const f = el('div', 'scan-flags');
        v.brain.flags.forEach((parts) => { const s = el('span', 'scan-flag'); s.append(...parts.map(partNode)); f.append(s); });
        box.append(f);
      } else box.append(el('em', 'scan-noflags', NO_FLAGS));
    }
    main.append(box);
  }
  const actions = el('div', 'scan-actions');
  actions.append(
    button('Tam JSON', () => openScanDetail(r.id)),
    button('✎ Düzelt', () => openScanCorrect(r.id, String(r.className ?? ''))),
  );
  if (v.canUndo) actions.append(button('↶ Bu kararı geri al', () => undoScanDecision(r.id), 'btn btn-danger btn-small'));
  if (v.reviewed) {
    const ok = el('span', 'scan-reviewed', '✓ Admin onayladı');
    ok.style.color = SCAN_COLORS.green;
    actions.append(ok);
  }
  main.append(actions);
  card.append(thumb, main);
  return card;
}

/**
 * Ids may be strings, so they are encoded to remain a single path segment even with a slash or
 * question mark inside.
 */
const seg = (id: unknown) => encodeURIComponent(String(id));

/**
 * Fetches the record again instead of reusing the card's copy, and opens the window only after a
 * good answer, so a failure leaves just the alert.
 */
export async function openScanDetail(id: number | string): Promise<void> {
  let rec: ScanLogRecord;
  try {
    const a = await apiCall('/api/admin/scan-logs/' + seg(id));
    if (!a.ok) throw new Error(answerError(a));
    rec = a.body as unknown as ScanLogRecord;
  } catch (err) {
    alert('Detay yüklenemedi: ' + errorText(err));
    return;
  }
  const w = openWindow('Tarama #' + (rec.id ?? id) + ' — ' + classChip(rec.className).title, 'scan-window');
  const details = scanDetails(rec.details);
  // JSON stored as text is parsed first and then indented; details that cannot be read as an
  // object show "(yok)".
  const pre = el('pre', 'scan-json', details ? JSON.stringify(details, null, 2) : '(yok)');
  // Makes the block focusable, so a long record can be scrolled from the keyboard.
  pre.tabIndex = 0;
  w.body.append(el('p', 'scan-url-full', String(rec.imageUrl ?? '')), pre);
  const close = button('Kapat', () => w.close(), 'btn btn-accent');
  w.body.append(close);
}

/**
 * Links openScanCorrect to submitScanCorrect, which receives no window of its own and closes the
 * one remembered here.
 */
let correctWindow: PanelWindow | null = null;

export function openScanCorrect(id: number | string, currentClass: string): void {
  const w = openWindow('Doğru Sınıfı Seç', 'scan-window');
  correctWindow = w;
  w.body.append(el('p', undefined, 'Şu anki sınıf: ' + currentClass + ' — agent bu düzeltmeden 3 kat ağırlıklı öğrenir.'));
  const choices = el('div', 'scan-choices');
  for (const c of CORRECTIONS) {
    const b = el('button', 'btn btn-ghost scan-choice');
    b.type = 'button';
    b.append(el('strong', undefined, c.title), el('small', undefined, c.line));
    b.addEventListener('click', () => { void submitScanCorrect(id, c.klass); });
    choices.append(b);
  }
  w.body.append(choices, button('İptal', () => w.close(), 'btn btn-ghost'));
}

export async function submitScanCorrect(id: number | string, correctClass: string): Promise<void> {
  // Captured before the request. If another correction window is opened while waiting, only this
  // one is closed, and the check after closing leaves the newer reference in place.
  const from = correctWindow;
  try {
    const a = await apiCall('/api/admin/scan-logs/' + seg(id) + '/correct', { method: 'POST', body: { correctClass } });
    // Thrown before the window is closed, so after a failed correction the choices remain on
    // screen for another try.
    if (!a.ok) throw new Error(typeof a.body.error === 'string' && a.body.error ? a.body.error : 'Hata');
    from?.close();
    if (correctWindow === from) correctWindow = null;
    // The correction may change the record's class, so both the current page and the counters are
    // fetched again; neither is awaited before the notice appears.
    void loadScanLogs(currentPage);
    void loadScanStats();
    cornerNotice(a.body.learned === true ? '✓ Düzeltildi, agent öğrendi' : '✓ Düzeltildi (agent öğrenemedi)', 2400, 420);
  } catch (err) {
    alert('Düzeltme başarısız: ' + errorText(err, 'Hata'));
  }
}

export async function undoScanDecision(id: number | string): Promise<void> {
  // Cancelling ends here, before any request is sent.
  if (!confirm(UNDO_CONFIRM)) return;
  try {
    const a = await apiCall('/api/admin/scan-logs/' + seg(id) + '/undo', { method: 'POST', body: {} });
    if (!a.ok) throw new Error(typeof a.body.error === 'string' && a.body.error ? a.body.error : 'Hata');
    // Reached only after the server accepted the undo. The card is not edited in place; the reload
    // brings its new state, and the notice lists what the answer says was reverted.
    void loadScanLogs(currentPage);
    void loadScanStats();
    cornerNotice(undoNotice(a.body), 4000, 480);
  } catch (err) {
    alert('Geri alma başarısız: ' + errorText(err, 'Hata'));
  }
}
