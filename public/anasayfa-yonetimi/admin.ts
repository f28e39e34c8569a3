/**
 * "/anasayfa-yonetimi/": the administrators' home-page screen. It edits the welcome carousel's
 * slides (kept on this device under `kz-home-slides` and sent to the server as `homeSlides`) and
 * throws the site switches beside them: donations, audio, translation requests with their batch,
 * the translation price, and this device's debug console. Every call goes through `KZ_API`; the
 * server decides each one by the signed-in account's role.
 */
import { SETTINGS } from '../../lib/settings.ts';
import {
  badLinkSlide, batchLine, defaultSlides, newSlide, normalSlide, pricingForm, pricingLines, pricingToSend, slidesToSave,
  type BatchStatus, type HomeSlide, type PricingAnswer,
} from './modules/rules.ts';

const SLIDES_KEY = 'kz-home-slides';
const FLAGS_KEY = 'kz-feature-flags';
const DEBUG_KEY = 'kz-debug';
const TOAST_MS = 2200;

type Api = Record<string, Record<string, ((...a: unknown[]) => Promise<any>) | undefined> | undefined>;
/**
 * `KZ_API` is looked up on each use and not kept, and a page without it gives an empty object, so
 * lookups end in undefined and do not throw.
 */
const api = (): Api => ((window as unknown as { KZ_API?: Api }).KZ_API ?? {});
/**
 * Gives the function or undefined, so callers can test whether the call exists. It is detached
 * from its group, which means it runs without the group as `this`.
 */
const call = (group: string, name: string) => api()[group]?.[name];
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * An error with an empty message falls through to the fallback text. The `throw new Error('')`
 * lines below rely on this when an API function is absent.
 */
const errMsg = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

function readJsonKey(store: Storage, key: string): unknown {
  // A missing key, text that is not JSON and a failing read all come back as undefined. A stored
  // JSON `null` comes back as null, so callers must be ready for both.
  try { const raw = store.getItem(key); return raw === null ? undefined : JSON.parse(raw); } catch { return undefined; }
}

/** The role of the cached user (this tab's copy first), or "". */
export function _myRole(): string {
  for (const store of [sessionStorage, localStorage]) {
    const u = readJsonKey(store, 'kz_user');
    // The first store that holds an object decides, even if that object has no role. The device's
    // copy is then not consulted, and the result is an empty string.
    if (u && typeof u === 'object') return String((u as { role?: unknown }).role ?? '');
  }
  return '';
}

/** Admits an administrator's cached user, this tab's panel mark, or a live panel session; never the admin-mode flag alone. */
function admitted(): boolean {
  if (_myRole() === 'admin') return true;
  try { if (sessionStorage.getItem('admin_ok') === '1') return true; } catch { /* no storage */ }
  const s = readJsonKey(localStorage, 'kz_admin_session') as { expiresAt?: number } | undefined;
  // `expiresAt` is compared with `Date.now()`, so it has to be in milliseconds. A session without
  // a numeric expiry does not count as live.
  return !!s && typeof s.expiresAt === 'number' && s.expiresAt > Date.now();
}

// ---- toast ----------------------------------------------------------------------------------
let toastTimer: ReturnType<typeof setTimeout> | undefined;
export function _toast(text?: string): void {
  const t = $('hyToast');
  if (!t) return;
  t.textContent = text || 'Kaydedildi ✓';
  t.hidden = false;
  // The earlier timer must be dropped, or it would cut the new message short: a toast shown 1500
  // ms after another would disappear after 700 ms instead of 2200.
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => { t.hidden = true; }, TOAST_MS);
}

// ---- slides ---------------------------------------------------------------------------------
let slides: HomeSlide[] = [];
/** True once the editor's list was changed here; the server's list then no longer replaces it. */
let touched = false;

export function _loadSlides(): HomeSlide[] {
  const v = readJsonKey(localStorage, SLIDES_KEY);
  // Only a missing or unusable entry brings the defaults. A stored empty array is a valid list and
  // opens the editor with no slides.
  slides = Array.isArray(v) ? v.map(normalSlide) : defaultSlides(SETTINGS.siteOrigins[0]);
  return slides;
}

/**
 * Redraws one card's preview and leaves its inputs alone, so the field being typed in keeps its
 * focus and cursor. The card is found by `data-index`, which must match the slide's position in
 * `slides`.
 */
export function _refreshPreview(index: number): void {
  const box = document.querySelector<HTMLElement>(`#hyList .hy-card[data-index="${index}"] .hy-preview`);
  const s = slides[index];
  if (!box || !s) return;
  const parts: HTMLElement[] = [];
  const add = (tag: string, cls: string, text: string) => { const n = document.createElement(tag); n.className = cls; n.textContent = text; parts.push(n); };
  if (s.eyebrow) add('span', 'hy-pv-eyebrow', s.eyebrow);
  if (s.title) add('strong', 'hy-pv-title', s.title);
  if (s.sub) add('span', 'hy-pv-sub', s.sub);
  // The button appears only when it has both a text and a link; a text alone shows nothing in the
  // preview.
  if (s.btnText && s.btnHref) add('span', 'hy-pv-btn', s.btnText);
  box.replaceChildren(...parts);
}

/**
 * Builds a labelled text input bound to one property of one slide. The value is written as a
 * string, so `key` should name a text property; `btnNewTab` is a boolean and has its own checkbox
 * in `_renderList`.
 */
function field(index: number, key: keyof HomeSlide, label: string, placeholder: string, multiline = false): HTMLElement {
  const wrap = document.createElement('label');
  wrap.className = 'hy-field';
  wrap.append(label);
  const input = multiline ? document.createElement('textarea') : document.createElement('input');
  if (input instanceof HTMLInputElement) input.type = 'text';
  else input.rows = 2;
  input.placeholder = placeholder;
  input.value = String(slides[index][key]);
  input.addEventListener('input', () => {
    // The slide is looked up by index at the time of typing, not captured, so the edit lands in
    // the current `slides` array even if the list was replaced.
    (slides[index] as unknown as Record<string, unknown>)[key] = input.value;
    touched = true;
    _refreshPreview(index);
  });
  wrap.append(input);
  return wrap;
}

function iconButton(label: string, glyph: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'hy-icon';
  b.setAttribute('aria-label', label);
  b.title = label;
  b.textContent = glyph;
  b.addEventListener('click', onClick);
  return b;
}

/**
 * Rebuilds every card from `slides`. The handlers made here capture the position `i`, so any
 * change of order or length must be followed by another call, or buttons and fields would act on
 * the wrong slide.
 */
export function _renderList(): void {
  const list = $('hyList');
  if (!list) return;
  if (!slides.length) {
    const p = document.createElement('p');
    p.className = 'hy-empty';
    p.textContent = 'Henüz slayt yok. Aşağıdan yeni ekle.';
    list.replaceChildren(p);
    return;
  }
  list.replaceChildren(...slides.map((s, i) => {
    const card = document.createElement('article');
    card.className = 'hy-card';
    card.dataset.index = String(i);
    const head = document.createElement('div');
    head.className = 'hy-card-head';
    const h = document.createElement('h3');
    h.textContent = 'Slayt ' + (i + 1);
    head.append(h);
    // Exchanges two neighbours in place. Moving the third slide up swaps indexes 2 and 1, and the
    // redraw then gives both cards new numbers and new handlers.
    const swap = (j: number) => { [slides[i], slides[j]] = [slides[j], slides[i]]; touched = true; _renderList(); };
    // The first card gets no up button and the last no down button, so `swap` is not handed an
    // index outside the list.
    if (i > 0) head.append(iconButton('Yukarı taşı', '↑', () => swap(i - 1)));
    if (i < slides.length - 1) head.append(iconButton('Aşağı taşı', '↓', () => swap(i + 1)));
    head.append(iconButton('Sil', '✕', () => {
      if (!confirm('Bu slaytı sil?')) return;
      slides.splice(i, 1);
      touched = true;
      _renderList();
    }));
    const row = document.createElement('div');
    row.className = 'hy-two';
    row.append(field(i, 'btnText', 'Buton yazısı (opsiyonel)', 'Daha Fazla'), field(i, 'btnHref', 'Buton bağlantısı', '/katalog/'));
    const check = document.createElement('label');
    check.className = 'hy-check';
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.checked = s.btnNewTab;
    box.addEventListener('change', () => { slides[i].btnNewTab = box.checked; touched = true; _refreshPreview(i); });
    check.append(box, ' Buton yeni sekmede açılsın');
    const preview = document.createElement('div');
    preview.className = 'hy-preview';
    preview.setAttribute('aria-label', 'Slayt ' + (i + 1) + ' önizleme');
    preview.setAttribute('role', 'group');
    card.append(head, field(i, 'eyebrow', 'Üst etiket', 'Korvane Zelmat'),
      field(i, 'title', 'Başlık (satır arası için Enter)', 'Hikâyelerin Seni\nBekliyor', true),
      field(i, 'sub', 'Alt yazı', 'Kısa açıklama metni', true), row, check, preview);
    return card;
  }));
  // Previews are filled only after the cards are in the page, because `_refreshPreview` finds its
  // box through a document query.
  slides.forEach((_s, i) => _refreshPreview(i));
}

/**
 * Stores the list on this device first, then sends it to the server. The two steps are
 * independent: a full storage does not stop the upload, and a failed upload leaves the device copy
 * in place and replaces the toast.
 */
export async function _saveSlides(list: HomeSlide[]): Promise<void> {
  try { localStorage.setItem(SLIDES_KEY, JSON.stringify(list)); } catch { alert('Kayıt başarısız: depolama dolu olabilir.'); }
  _toast('Kaydedildi ✓ Ana sayfayı tazele');
  const set = call('flags', 'set');
  try {
    // A missing API function is turned into an error so that it ends in the same message as a
    // refused call.
    if (!set) throw new Error('');
    await set({ homeSlides: list });
  } catch {
    _toast('Buluta kaydedilemedi — sadece bu cihazda.');
  }
}

function save(): void {
  const keep = slidesToSave(slides);
  const bad = badLinkSlide(keep);
  if (bad) {
    // `bad` counts from 1 within the list to be saved, which may be shorter than the editor's.
    // Looking the same object up in `slides` gives the number the user sees: if the second of four
    // slides was left out and `bad` is 2, `keep[1]` is the editor's third slide and the toast
    // names 3. This needs `slidesToSave` to pass on the same objects, not copies.
    const pos = slides.indexOf(keep[bad - 1]) + 1;
    _toast('Slayt ' + pos + ': buton bağlantısı geçersiz — "/" ile başlayan ya da http(s) bir adres yaz.');
    return;
  }
  void _saveSlides(keep);
}

function reset(): void {
  if (!confirm('Tüm slaytlar varsayılana dönsün mü? Senin değişikliklerin silinir.')) return;
  try { localStorage.removeItem(SLIDES_KEY); } catch { /* nothing stored */ }
  // The server is sent an empty list, which `takeServerSlides` ignores when it comes back, so the
  // defaults stay in the editor on later visits.
  void call('flags', 'set')?.({ homeSlides: [] }).catch(() => undefined);
  // The stored key has to be gone by now, or this would load the old slides again instead of the
  // defaults.
  _loadSlides();
  touched = false;
  _renderList();
  _toast('Varsayılana döndü ✓');
}

/** The server's slides replace the editor's list only while it is untouched here. */
function takeServerSlides(body: unknown): void {
  const list = (body as { homeSlides?: unknown } | null)?.homeSlides;
  if (!Array.isArray(list) || !list.length) return;
  // The answer can arrive after the user has begun editing. Replacing the list then would throw
  // those edits away, so only a message is shown.
  if (touched) { _toast('Sunucuda farklı bir slayt listesi var — düzenlemelerin korundu.'); return; }
  slides = list.map(normalSlide);
  // The server's list also becomes the device copy, so the next opening starts from it even before
  // the server has answered.
  try { localStorage.setItem(SLIDES_KEY, JSON.stringify(slides)); } catch { /* device copy only */ }
  _renderList();
}

// ---- switches -------------------------------------------------------------------------------
function flagSwitch(el: HTMLInputElement, key: 'donations' | 'audio', on: string, off: string): void {
  el.addEventListener('change', async () => {
    const next = el.checked;
    // The switch is locked while the call runs, so a second change cannot overtake the first.
    el.disabled = true;
    try {
      const set = call('flags', 'set');
      if (!set) throw new Error('');
      await set({ [key]: next });
      // Writing the cache has its own `try`. If its failure reached the outer `catch`, the switch
      // would flip back although the server had accepted the change.
      try {
        const cache = (readJsonKey(localStorage, FLAGS_KEY) ?? {}) as Record<string, unknown>;
        localStorage.setItem(FLAGS_KEY, JSON.stringify({ ...cache, [key]: next }));
      } catch { /* cache only */ }
      _toast(next ? on : off);
    } catch (e) {
      // Puts the switch back to its earlier position. Setting `checked` from code fires no change
      // event, so this does not start another call.
      el.checked = !next;
      _toast('✗ ' + errMsg(e, 'Kaydedilemedi'));
    }
    el.disabled = false;
  });
}

export async function _loadBatchStatus(): Promise<void> {
  const line = $('hyBatchStatus');
  const toggle = $('hyReqToggle');
  const get = call('translate', 'adminBatchStatus');
  if (!line || !get) return;
  try {
    const s = (await get()) as BatchStatus;
    line.textContent = batchLine(s ?? {});
    // The label names what a click will do, not the present state: it offers closing while
    // requests are enabled, and opening otherwise.
    if (toggle) toggle.textContent = s?.requestsEnabled ? '🔒 İstekleri KAPAT' : '🔓 İstekleri AÇ';
  } catch {
    line.textContent = 'Durum alınamadı.';
  }
}

export function _fillPricing(p: PricingAnswer): void {
  const f = pricingForm(p);
  const auto = $<HTMLInputElement>('hyAutoRate');
  if (auto) auto.checked = f.autoRate;
  for (const [id, v] of [['hyManual', f.manual], ['hyMargin', f.margin], ['hyMultiplier', f.multiplier]] as const) {
    const input = $<HTMLInputElement>(id);
    if (input) input.value = v;
  }
  const lines = pricingLines(p);
  const status = $('hyPriceStatus');
  const eff = $('hyEffective');
  if (status) status.textContent = lines.status;
  if (eff) eff.textContent = lines.effective;
}

/**
 * Loads the pricing into the form and status lines. With `refresh` the call carries 1 and the
 * waiting text speaks of the rate; the form is overwritten in both cases, unsaved input included.
 */
export async function _loadPricing(refresh = false): Promise<void> {
  const status = $('hyPriceStatus');
  const get = call('translate', 'adminGetPricing');
  if (!status || !get) return;
  status.textContent = refresh ? 'Kur yenileniyor…' : 'Yükleniyor…';
  try {
    _fillPricing(((await get(refresh ? 1 : undefined)) ?? {}) as PricingAnswer);
  } catch {
    status.textContent = 'Fiyat okunamadı.';
  }
}

async function busy(btn: HTMLButtonElement, label: string, work: () => Promise<void>): Promise<void> {
  const original = btn.textContent;
  btn.disabled = true;
  btn.textContent = label;
  // `finally` gives the button back its label even if the work throws. The error itself is passed
  // on, so the callers here catch their failures inside `work`.
  try { await work(); } finally { btn.disabled = false; btn.textContent = original; }
}

/**
 * Connects the switches, batch buttons, pricing form and debug box to the API. Each group is wired
 * only if its elements and calls exist. It adds listeners without removing earlier ones, so a
 * second run would make one click act twice.
 */
export function _initFlags(): void {
  const don = $<HTMLInputElement>('hyDonations');
  const aud = $<HTMLInputElement>('hyAudio');
  const get = call('flags', 'get');
  if (don && aud && get) {
    don.disabled = aud.disabled = true;
    get().then((f: Record<string, unknown>) => {
      // These two flags count as on unless the server says exactly false. An answer of `{
      // donations: false }` turns donations off and leaves audio on.
      don.checked = f?.donations !== false;
      aud.checked = f?.audio !== false;
      try { localStorage.setItem(FLAGS_KEY, JSON.stringify(f ?? {})); } catch { /* cache only */ }
    }).catch(() => undefined).finally(() => { don.disabled = aud.disabled = false; });
    flagSwitch(don, 'donations', 'Destek/Bağış AÇIK ✓ (herkeste)', 'Destek/Bağış KAPALI ✓ (tuş grileşir)');
    flagSwitch(aud, 'audio', 'Seslendirme AÇIK ✓ (herkeste)', 'Seslendirme KAPALI ✓ (giriş gizlenir)');
  }

  const req = $<HTMLInputElement>('hyRequests');
  const getReq = call('translate', 'adminGetRequests');
  const setReq = call('translate', 'adminSetRequests');
  if (req && getReq && setReq) {
    req.disabled = true;
    // Requests work the other way round from the flags above: only an exact true ticks the box, so
    // a missing value reads as off. If the call fails, the box keeps its position and is unlocked.
    getReq().then((r: { enabled?: boolean }) => { req.checked = r?.enabled === true; }).catch(() => undefined).finally(() => { req.disabled = false; });
    req.addEventListener('change', async () => {
      const next = req.checked;
      req.disabled = true;
      try {
        await setReq(next);
        _toast(next ? 'Çeviri istekleri AÇIK ✓' : 'Çeviri istekleri KAPALI ✓');
      } catch (e) {
        req.checked = !next;
        _toast('✗ ' + errMsg(e, 'Kaydedilemedi'));
      }
      req.disabled = false;
    });
  }

  void _loadBatchStatus();
  const run = $<HTMLButtonElement>('hyBatchRun');
  const runCall = call('translate', 'adminBatchRun');
  if (run && runCall) {
    run.addEventListener('click', () => void busy(run, 'Tetikleniyor…', async () => {
      try {
        await runCall();
        _toast('Batch tetiklendi — sonuçlar ~1 saat içinde yazılır (Batch API asenkron).');
        // The status is read again after two seconds and not at once, which leaves the server a
        // moment to register the run.
        setTimeout(() => { void _loadBatchStatus(); }, 2000);
      } catch (e) {
        _toast('✗ ' + errMsg(e, 'Tetiklenemedi'));
      }
    }));
  }
  const toggle = $<HTMLButtonElement>('hyReqToggle');
  if (toggle && getReq && setReq) {
    toggle.addEventListener('click', async () => {
      toggle.disabled = true;
      try {
        // The present state is asked from the server just before it is reversed, so an outdated
        // label does not decide the direction. The message then follows the state the server
        // returns, not the one requested.
        const cur = (await getReq()) as { enabled?: boolean };
        const r = (await setReq(!(cur?.enabled === true))) as { enabled?: boolean };
        _toast(r?.enabled === true ? '✓ Çeviri istekleri AÇILDI — "Batch\'i şimdi çalıştır" ile hemen başlatabilirsin.' : 'Çeviri istekleri kapatıldı.');
        void _loadBatchStatus();
      } catch (e) {
        _toast('✗ ' + errMsg(e, 'Değiştirilemedi'));
      }
      toggle.disabled = false;
    });
  }

  void _loadPricing();
  $('hyRateRefresh')?.addEventListener('click', () => { void _loadPricing(true); });
  const saveBtn = $<HTMLButtonElement>('hyPriceSave');
  const setPricing = call('translate', 'adminSetPricing');
  if (saveBtn && setPricing) {
    saveBtn.addEventListener('click', () => void busy(saveBtn, 'Kaydediliyor…', async () => {
      // The fields are passed on as raw text, and a missing one as an empty string; turning them
      // into numbers is left to `pricingToSend`.
      const cfg = pricingToSend({
        autoRate: !!$<HTMLInputElement>('hyAutoRate')?.checked,
        manual: $<HTMLInputElement>('hyManual')?.value ?? '',
        margin: $<HTMLInputElement>('hyMargin')?.value ?? '',
        multiplier: $<HTMLInputElement>('hyMultiplier')?.value ?? '',
      });
      try {
        await setPricing(cfg);
        _toast('Fiyatlandırma kaydedildi ✓');
        // The prices are loaded again after saving, so the form and the effective price show what
        // the server now holds.
        void _loadPricing();
      } catch (e) {
        _toast('✗ ' + errMsg(e, 'Kaydedilemedi'));
      }
    }));
  }

  const dbg = $<HTMLInputElement>('hyDebug');
  if (dbg) {
    dbg.checked = localStorage.getItem(DEBUG_KEY) === '1';
    dbg.addEventListener('change', () => {
      try {
        // Off is stored as the absence of the key, and only the text 1 counts as on when the box
        // is set up.
        if (dbg.checked) localStorage.setItem(DEBUG_KEY, '1');
        else localStorage.removeItem(DEBUG_KEY);
      } catch { /* device only */ }
      _toast(dbg.checked ? 'Geliştirici modu AÇIK — sayfayı yenile, 🔧 butonu görünecek' : 'Geliştirici modu KAPALI — sayfayı yenile');
    });
  }
}

/**
 * Draws the device's slides first so the editor can be used at once, then lets the server's list
 * take over if nothing has been edited. It must run once per page: a second run would double the
 * listeners, and one click on the add button would insert two slides.
 */
export function _initPanel(): void {
  _loadSlides();
  _renderList();
  _initFlags();
  // The `?.` chain ends quietly when the API function is absent, and a failed call leaves the
  // device's list in the editor.
  call('flags', 'get')?.().then(takeServerSlides).catch(() => undefined);
  $('hyAdd')?.addEventListener('click', () => { slides.push(newSlide()); touched = true; _renderList(); });
  $('hySave')?.addEventListener('click', save);
  $('hyReset')?.addEventListener('click', reset);
}

function start(): void {
  if (!admitted()) {
    $('hyDenied')!.hidden = false;
    return;
  }
  $('hyEditor')!.hidden = false;
  _initPanel();
}

Object.assign(window, { _myRole, _loadSlides, _saveSlides, _renderList, _refreshPreview, _initFlags, _loadBatchStatus, _loadPricing, _fillPricing, _initPanel, _toast });

// The script may run after the document has been parsed, when `DOMContentLoaded` will not fire
// again, so `start` is then called directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
