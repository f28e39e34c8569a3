/**
 * The own profile and account page: tabs with a sliding underline, the account load (cached user
 * at once, the server's a moment later), locked fields, preferences, the save, the data export,
 * account deletion and the in-memory payment methods. Every value from the user or the server is
 * set as text.
 */
import { bindAvatar, formatPos, parsePos, type AvatarView } from './avatar.ts';
import { SAMPLE_CARD, TYPE_SIGN, cardFromFields, makeDefault, removeCard, saveCard, typedExpiry, type PayCard } from './payments.ts';
import { mergeUser, readUser, replaceUser, type CachedUser } from './user.ts';
import { bindTabKeys } from '../../../lib/tab-keys.ts';

/**
 * Milliseconds a message from timedNote stays before it is blanked.
 */
const NOTE_MS = 2200;
/**
 * Delay between a successful account deletion and leaving for the start page, so the confirmation
 * text can be read.
 */
const LEAVE_AFTER_DELETE_MS = 2000;

/**
 * The element type is the caller's promise, not a runtime check. An empty id gives null, which is
 * why callers can pass `?? ''` for a missing attribute and then just test the result.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

type Call = (...a: unknown[]) => Promise<unknown>;
/**
 * Every part is optional because the object comes from a global that may be absent or incomplete;
 * callers test for the function they need before relying on it.
 */
interface Api {
  auth?: { init?: Call; updateProfile?: Call };
  me?: { exportData?: Call; deleteAccount?: Call };
  subscription?: { status?: Call };
  uploadImage?: Call;
}
/**
 * Reads the global anew on each call, so an API object installed after this module has loaded is
 * still found when a button is clicked.
 */
const api = (): Api | undefined => (window as unknown as { KZ_API?: Api }).KZ_API;

/**
 * Gives '' when a thrown value carries no text message, so callers can put their own wording after
 * `||`.
 */
function messageOf(err: unknown): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : '';
}

/**
 * Returns a writer bound to one element, with its own timer held in the closure. A missing element
 * turns the writer into a no-op, so callers need no check.
 */
function timedNote(el: HTMLElement | null): (text: string, isError?: boolean) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (text, isError = false) => {
    if (!el) return;
    el.textContent = text;
    el.classList.toggle('error', isError);
    // Without this, the timer of an earlier message would blank a later one too soon: a second
    // note written 2000 ms after the first would vanish after 200 ms.
    clearTimeout(timer);
    timer = setTimeout(() => { el.textContent = ''; }, NOTE_MS);
  };
}

// ---- tabs ----

function bindTabs(): void {
  const tabs = Array.from(document.querySelectorAll<HTMLElement>('.pf-tab'));
  const line = document.querySelector<HTMLElement>('.pf-tab-line');
  // Copies the selected tab's offset and width onto the underline. It finds the tab by its 'on'
  // class, so select has to set the classes before calling it.
  const moveLine = (): void => {
    const on = tabs.find((t) => t.classList.contains('on'));
    if (!on || !line) return;
    line.style.left = on.offsetLeft + 'px';
    line.style.width = on.offsetWidth + 'px';
  };
  // Rewrites the state of every tab on each call, which leaves one tab selected, one tab in the
  // Tab-key order (tabIndex 0, the others -1) and one panel shown. Panels are found through each
  // tab's aria-controls; a tab without a matching panel is still selected.
  const select = (tab: HTMLElement, focus = false): void => {
    for (const t of tabs) {
      const on = t === tab;
      t.classList.toggle('on', on);
      t.setAttribute('aria-selected', on ? 'true' : 'false');
      t.tabIndex = on ? 0 : -1;
      const panel = $(t.getAttribute('aria-controls') ?? '');
      if (panel) panel.hidden = !on;
    }
    if (focus) tab.focus();
    moveLine();
  };
  tabs.forEach((t) => t.addEventListener('click', () => select(t)));
  bindTabKeys(tabs, select);
  // The first placement waits for the next frame, and a resize measures again, because the
  // underline is positioned in pixels taken from the tab's current layout.
  requestAnimationFrame(moveLine);
  window.addEventListener('resize', moveLine);
}

// ---- locked fields ----

function lockAll(): void {
  // Used by the save, so that no field is left open for editing once its value has been taken.
  document.querySelectorAll<HTMLButtonElement>('.pf-lock-btn').forEach((b) => setLock(b, true));
}

/**
 * The button's data-field holds the id of its input. Three things change together: readOnly on the
 * input, the 'active' class (meaning unlocked) and aria-pressed (true meaning locked). readOnly
 * rather than disabled keeps the input focusable. Unlocking also moves the caret behind the last
 * character.
 */
function setLock(btn: HTMLButtonElement, locked: boolean): void {
  const input = $<HTMLInputElement>(btn.dataset.field ?? '');
  if (!input) return;
  input.readOnly = locked;
  btn.classList.toggle('active', !locked);
  btn.setAttribute('aria-pressed', locked ? 'false' : 'true');
  if (!locked) {
    input.focus();
    const end = input.value.length;
    try { input.setSelectionRange(end, end); } catch { /* e-mail fields have no selection */ }
  }
}

function bindFields(): void {
  document.querySelectorAll<HTMLButtonElement>('.pf-lock-btn').forEach((btn) => {
    // The 'active' class is the only record of the state, and its present value is the new lock
    // value: a locked button lacks the class, so the click passes false and unlocks; the next
    // click passes true and locks.
    btn.addEventListener('click', () => setLock(btn, btn.classList.contains('active')));
    $<HTMLInputElement>(btn.dataset.field ?? '')?.addEventListener('keydown', (e) => {
      // Enter closes the field for editing but does not save; preventDefault keeps the key from
      // submitting a surrounding form.
      if (e.key === 'Enter') { e.preventDefault(); setLock(btn, true); }
    });
  });
}

// ---- filling from a user ----

function initial(name: unknown): string {
  // Array.from splits by code point, so a name starting with an emoji outside the basic plane
  // yields the whole character and not half of a surrogate pair.
  const first = Array.from(typeof name === 'string' ? name.trim() : '')[0] ?? '';
  // Turkish casing matters here: "irem" gives "İ", where the default rules would give "I". An
  // empty or non-text name gives "?".
  return first ? first.toLocaleUpperCase('tr') : '?';
}

/**
 * Draws one user record into the page. loadAccount may call it twice, first with the cached record
 * and then with the server's, so each step overwrites what is there rather than adding to it.
 * Fields of the wrong type are treated as empty.
 */
function fill(u: CachedUser, avatar: AvatarView): void {
  const name = $<HTMLInputElement>('pf-name');
  const email = $<HTMLInputElement>('pf-email');
  if (name) name.value = typeof u.username === 'string' ? u.username : '';
  if (email) email.value = typeof u.email === 'string' ? u.email : '';
  const primary = $('pf-primary-email');
  if (primary) primary.textContent = typeof u.email === 'string' ? u.email : '';
  const src = typeof u.avatar === 'string' && u.avatar ? u.avatar : null;
  // A null picture address makes the view show the letter circle, so the initial is passed in
  // either case.
  avatar.show(src, parsePos(u.avatarPos ?? '50% 50%'), initial(u.username));
  const linked = $('pf-linked');
  if (linked) {
    const li = document.createElement('li');
    const google = typeof u.googleId === 'string' && !!u.googleId;
    const sign = document.createElement('span');
    sign.className = google ? 'pf-g-sign' : 'pf-mail-sign';
    sign.textContent = google ? 'G' : '✉';
    sign.setAttribute('aria-hidden', 'true');
    const label = document.createElement('span');
    label.className = 'pf-linked-name';
    label.textContent = google ? 'Google' : 'E-posta';
    const state = document.createElement('span');
    state.className = 'pf-linked-ok';
    state.textContent = google ? '✓ Bağlı' : '✓ Aktif';
    li.append(sign, label, state);
    // Replacing instead of appending keeps the list at one entry when the server's answer is drawn
    // after the cached user.
    linked.replaceChildren(li);
  }
}

/**
 * There are three outcomes. A server answer is stored through replaceUser and drawn. Without one,
 * a cached record is enough to stay on the page. With neither, the visitor goes to the login page.
 * A rejected init counts the same as no answer, so a failed request does not send a visitor with a
 * cached record away.
 */
async function loadAccount(avatar: AvatarView): Promise<void> {
  const cached = readUser();
  if (cached && (cached.username || cached.email)) fill(cached, avatar);
  let answer: CachedUser | null = null;
  // The function is taken off its object and called bare, so it must not depend on `this`.
  const init = api()?.auth?.init;
  if (typeof init === 'function') {
    try { answer = (await init()) as CachedUser | null; } catch { answer = null; }
  }
  if (answer && typeof answer === 'object') { fill(replaceUser(answer), avatar); return; }
  if (cached) return;
  // The current path travels along as the redirect parameter, encoded so that its slashes become
  // %2F; a query string or hash on this page is not included.
  location.assign('/giris-kayit/index.html?redirect=' + encodeURIComponent(location.pathname));
}

async function loadSubscription(): Promise<void> {
  const status = api()?.subscription?.status;
  if (typeof status !== 'function') return;
  type Status = { active?: unknown; plan?: unknown; daysLeft?: unknown };
  // A rejection and a non-object answer both become null, and the status line then keeps whatever
  // text it already had.
  const s = await status().then((v) => (v && typeof v === 'object' ? (v as Status) : null), () => null);
  const line = $('pf-sub-status');
  const bar = $('pf-sub-bar');
  if (!line || !s) return;
  if (s.active === true) {
    // Days are rounded and floored at 0; null stands for "not given", which is different from 0
    // and leaves the day count out of the text.
    const days = typeof s.daysLeft === 'number' ? Math.max(0, Math.round(s.daysLeft)) : null;
    const plan = typeof s.plan === 'string' && s.plan ? s.plan : 'Premium';
    line.textContent = days !== null ? plan + ' — ' + days + ' gün kaldı' : plan;
    // The bar treats 30 days as full: 12 days give 40%, while 45 days would give 150% and are
    // capped at 100%.
    if (bar && days !== null) bar.style.width = Math.min(100, Math.round((days / 30) * 100)) + '%';
  } else {
    line.textContent = 'Abonelik yok';
    if (bar) bar.style.width = '0%';
  }
}

// ---- preferences ----

const PREFS_BASE = 'kz_prefs';

/**
 * Asks the page's getUserKey for a per-user name at the time of each use, and falls back to the
 * plain key when that function is absent or throws.
 */
function prefsKey(): string {
  const gk = (window as unknown as { getUserKey?: (b: string) => string }).getUserKey;
  if (typeof gk === 'function') { try { return gk(PREFS_BASE); } catch { /* plain key */ } }
  return PREFS_BASE;
}

export interface ReadingPrefs { mainCharacter: 'erkek' | 'kiz' | 'fark-etmez'; showAdultContent: boolean }

/**
 * Turns stored text into complete preferences, checking each field separately so one bad value
 * does not discard the other: '{"mainCharacter":"kiz","showAdultContent":"no"}' gives 'kiz' with
 * true. Null, broken JSON and non-object values give the whole fallback.
 */
export function readPrefs(raw: string | null): ReadingPrefs {
  const fallback: ReadingPrefs = { mainCharacter: 'fark-etmez', showAdultContent: true };
  try {
    const p = JSON.parse(raw ?? 'null') as Partial<ReadingPrefs> | null;
    if (!p || typeof p !== 'object') return fallback;
    const mc = p.mainCharacter === 'erkek' || p.mainCharacter === 'kiz' || p.mainCharacter === 'fark-etmez' ? p.mainCharacter : fallback.mainCharacter;
    return { mainCharacter: mc, showAdultContent: typeof p.showAdultContent === 'boolean' ? p.showAdultContent : true };
  } catch { return fallback; }
}

/**
 * Keeps the label's wording in step with the checkbox. It reads the box itself, so it can serve
 * both as a change listener and as a direct call.
 */
function adultLabel(): void {
  const on = !!$<HTMLInputElement>('pf-adult')?.checked;
  const l = $('pf-adult-label');
  if (l) l.textContent = on ? 'Evet, +18 içeriği göster' : 'Hayır, +18 içeriği gösterme';
}

function bindPrefs(): void {
  $('pf-adult')?.addEventListener('change', adultLabel);
  const note = timedNote($('pf-prefs-note'));
  $('pf-prefs-save')?.addEventListener('click', () => {
    const checked = document.querySelector<HTMLInputElement>('input[name="mainCharacter"]:checked');
    // These two property names and the radio values must match what readPrefs accepts, or the
    // choice would fall back to the default on the next load.
    const value = JSON.stringify({ mainCharacter: checked?.value ?? 'fark-etmez', showAdultContent: !!$<HTMLInputElement>('pf-adult')?.checked });
    const key = prefsKey();
    try {
      localStorage.setItem(key, value);
      // A per-user key's write also writes the plain key.
      if (key !== PREFS_BASE) localStorage.setItem(PREFS_BASE, value);
    } catch { /* kept for this page */ }
    note('Tercihleriniz kaydedildi ✓');
  });
}

function loadPrefs(): void {
  let raw: string | null = null;
  try { raw = localStorage.getItem(prefsKey()); } catch { raw = null; }
  const p = readPrefs(raw);
  document.querySelectorAll<HTMLInputElement>('input[name="mainCharacter"]').forEach((r) => { r.checked = r.value === p.mainCharacter; });
  const adult = $<HTMLInputElement>('pf-adult');
  if (adult) adult.checked = p.showAdultContent;
  // Setting `checked` from code fires no change event, so the label has to be refreshed by hand.
  adultLabel();
}

// ---- save ----

function bindSave(avatar: AvatarView): void {
  const note = timedNote($('pf-save-note'));
  $('pf-save')?.addEventListener('click', async () => {
    lockAll();
    // The cached record supplies values for whatever is blank on the page, so emptying the name
    // field keeps the old name instead of erasing it.
    const cached = readUser() ?? {};
    const name = $<HTMLInputElement>('pf-name')?.value.trim() ?? '';
    const email = $<HTMLInputElement>('pf-email')?.value.trim() ?? '';
    const shown = avatar.src();
    let record = mergeUser({
      username: name || (typeof cached.username === 'string' ? cached.username : ''),
      email: email || (typeof cached.email === 'string' ? cached.email : ''),
      avatar: shown ?? (typeof cached.avatar === 'string' ? cached.avatar : null),
      avatarPos: shown ? formatPos(avatar.pos()) : (typeof cached.avatarPos === 'string' ? cached.avatarPos : '50% 50%'),
    });
    // Asks the page to repaint its own copy of the avatar. The function is optional and its errors
    // are swallowed, so a failed repaint cannot stop the save.
    const redraw = (): void => { try { (window as unknown as { updateProfileAvatar?: () => void }).updateProfileAvatar?.(); } catch { /* cosmetic */ } };
    redraw();
    const a = api();
    if (!a) { note('Kaydedildi ✓'); return; }
    // Only a picture chosen on this device is still a data address and needs uploading; one that
    // already has an ordinary address skips this step.
    if (typeof record.avatar === 'string' && record.avatar.startsWith('data:') && typeof a.uploadImage === 'function') {
      try {
        // The upload may answer with a plain string or an object with a url. Either way the short
        // address replaces the data address in the record and in the view, and passing
        // avatar.pos() keeps the position the user has dragged to.
        const up = (await a.uploadImage(record.avatar)) as { url?: unknown } | string | null;
        const url = typeof up === 'string' ? up : typeof up?.url === 'string' ? up.url : null;
        if (url) { record = mergeUser({ avatar: url }); if (shown) avatar.show(url, avatar.pos(), initial(record.username)); }
      } catch { /* the data address is sent instead */ }
    }
    try {
      const res = (await a.auth?.updateProfile?.({ username: record.username, avatar: record.avatar ?? null })) as { username?: unknown; avatar?: unknown; user?: { username?: unknown; avatar?: unknown } } | null;
      // Accepts the user either directly or wrapped as { user: … }.
      const u = res && typeof res === 'object' && res.user && typeof res.user === 'object' ? res.user : res;
      if (u && typeof u.username === 'string' && u.username) {
        const patch: CachedUser = { username: u.username };
        // The avatar joins the patch only when it is non-empty text, so an answer without a
        // picture does not wipe the one just saved.
        if (typeof u.avatar === 'string' && u.avatar) patch.avatar = u.avatar;
        record = mergeUser(patch);
      }
      // Painted a second time because the upload or the server's answer may have changed the
      // avatar or the name since the first call.
      redraw();
      note('Kaydedildi ✓');
    } catch (err) {
      const m = messageOf(err);
      note(m ? '⚠ ' + m : 'Kaydedildi ✓', !!m);
    }
  });
}

// ---- export and deletion ----

function bindExport(): void {
  const btn = $<HTMLButtonElement>('pf-export');
  const status = $('pf-data-status');
  btn?.addEventListener('click', async () => {
    // Looked up at click time, so the button works even if the API object appeared after the
    // binding.
    const exportData = api()?.me?.exportData;
    if (!status) return;
    if (typeof exportData !== 'function') { status.textContent = 'API hazır değil.'; status.className = 'pf-note error'; return; }
    // Remembered before the text changes, so that the finally block can restore it after success
    // and failure alike. The disabled button prevents a second export from starting meanwhile.
    const label = btn.textContent;
    btn.disabled = true;
    btn.textContent = 'Hazırlanıyor…';
    status.textContent = '';
    status.className = 'pf-note';
    try {
      await exportData();
      status.textContent = '✓ İndirme başlatıldı. JSON dosyası bilgisayarına kaydedildi.';
      status.className = 'pf-note ok';
    } catch (err) {
      status.textContent = 'Hata: ' + (messageOf(err) || 'bilinmeyen');
      status.className = 'pf-note error';
    } finally {
      btn.disabled = false;
      btn.textContent = label;
    }
  });
}

/**
 * Removed from both localStorage and sessionStorage after a deletion; a new key that holds session
 * data has to be added here, or it would outlive the account on this device.
 */
const SESSION_KEYS = ['kz_user', 'kz_token', 'kz_token_persist', 'kz_refresh', 'kz_remember'];

/**
 * Builds the confirmation dialog from scratch on each opening. Deletion is gated on typing the
 * cached username; when none is known, `expected` is empty and the confirm button stays disabled.
 */
function openDeleteDialog(): void {
  // A dialog left from an earlier click is removed first, so the ids used below stay unique and
  // aria-labelledby points at the right heading.
  document.getElementById('pf-del-dialog')?.remove();
  const name = readUser()?.username;
  const expected = typeof name === 'string' ? name : '';
  const wrap = document.createElement('div');
  wrap.id = 'pf-del-dialog';
  wrap.className = 'pf-modal';
  const box = document.createElement('div');
  box.className = 'pf-modal-box';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'pf-del-h');
  const sign = document.createElement('div');
  sign.className = 'pf-del-sign';
  sign.textContent = '⚠️';
  sign.setAttribute('aria-hidden', 'true');
  const h = document.createElement('h2');
  h.id = 'pf-del-h';
  h.textContent = 'Hesabını silmek istediğine emin misin?';
  const p = document.createElement('p');
  const strong = document.createElement('strong');
  strong.textContent = 'kalıcı olarak silinecek';
  p.append('Hesabın 30 gün sonra ', strong, '. Bu süre içinde tekrar giriş yaparak geri alabilirsin. Sonrası: tüm kitapların, yorumların, kütüphanen ve hesap bilgilerin kalıcı silinir, geri dönüşü yoktur.');
  const gate = document.createElement('p');
  const who = document.createElement('b');
  who.textContent = expected || '(belirsiz)';
  gate.append('Onaylamak için kullanıcı adını yaz: ', who);
  const input = document.createElement('input');
  input.type = 'text';
  input.placeholder = 'Kullanıcı adını yaz';
  input.autocomplete = 'off';
  input.setAttribute('aria-label', 'Kullanıcı adını yaz');
  input.className = 'pf-del-input';
  const status = document.createElement('p');
  status.className = 'pf-note';
  status.setAttribute('role', 'status');
  const row = document.createElement('div');
  row.className = 'pf-actions';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'pf-btn ghost';
  cancel.textContent = 'Vazgeç';
  const confirm = document.createElement('button');
  confirm.type = 'button';
  confirm.className = 'pf-btn danger';
  confirm.textContent = 'Hesabımı Sil';
  confirm.disabled = true;
  row.append(cancel, confirm);
  box.append(sign, h, p, gate, input, status, row);
  wrap.appendChild(box);
  document.body.appendChild(wrap);
  // Focus has to be inside the dialog for the Escape listener on its wrapper to receive the key.
  input.focus();

  // Focus returns to the button that opened the dialog, since the element that held it is removed
  // with the wrapper.
  const close = (): void => { wrap.remove(); $('pf-delete')?.focus(); };
  cancel.addEventListener('click', close);
  wrap.addEventListener('keydown', (e) => { if (e.key === 'Escape') close(); });
  input.addEventListener('input', () => { confirm.disabled = !expected || input.value.trim() !== expected; });
  confirm.addEventListener('click', async () => {
    // Checks the name again at the moment of the click, so the deletion does not rest on the
    // button's disabled state alone.
    if (!expected || input.value.trim() !== expected) return;
    confirm.disabled = true;
    confirm.textContent = 'Siliniyor…';
    try {
      const del = api()?.me?.deleteAccount;
      // The empty message makes messageOf return '', so the catch block shows its general failure
      // text.
      if (typeof del !== 'function') throw new Error('');
      const res = (await del()) as { message?: unknown } | null;
      status.textContent = typeof res?.message === 'string' && res.message ? res.message : 'Hesap silindi.';
      status.className = 'pf-note ok';
      for (const k of SESSION_KEYS) {
        try { localStorage.removeItem(k); sessionStorage.removeItem(k); } catch { /* nothing to remove */ }
      }
      try { (window as unknown as { KZ_clearApiCache?: () => void }).KZ_clearApiCache?.(); } catch { /* no stored answers */ }
      // Runs only after the server call has succeeded and the stored session is cleared. The
      // confirm button stays disabled during the wait; only the failure path enables it again.
      setTimeout(() => location.assign('/index.html'), LEAVE_AFTER_DELETE_MS);
    } catch (err) {
      status.textContent = messageOf(err) || 'Silme başarısız.';
      status.className = 'pf-note error';
      confirm.disabled = false;
      confirm.textContent = 'Hesabımı Sil';
    }
  });
}

// ---- payment methods ----

function bindPayments(): void {
  // The list starts with a copy of the sample, so the shared constant is not the object held in
  // it. Changes replace the whole array through the payments helpers and are then followed by
  // draw.
  let cards: PayCard[] = [{ ...SAMPLE_CARD }];
  // Index of the card being edited, or null while a new one is being added; openPanel sets it and
  // the save handler passes it to saveCard.
  let editing: number | null = null;
  const list = $('pf-cards');
  const panel = $('pf-card-panel');
  // Asserts that the element exists, so the card form's inputs must be in the page before the
  // panel is opened or saved.
  const field = <T extends HTMLElement>(id: string) => $<T>(id)!;
  // Rebuilds the whole list. The row buttons capture their index `i`, which is right only for the
  // array they were drawn from, so each change to `cards` must be followed by another draw.
  const draw = (): void => {
    if (!list) return;
    if (!cards.length) {
      const empty = document.createElement('p');
      empty.className = 'pf-muted';
      empty.textContent = 'Henüz kayıtlı ödeme yöntemi yok.';
      list.replaceChildren(empty);
      return;
    }
    list.replaceChildren(...cards.map((c, i) => {
      const row = document.createElement('div');
      row.className = 'pf-paycard';
      const sign = document.createElement('span');
      sign.className = 'pf-pay-sign ' + c.type;
      sign.textContent = TYPE_SIGN[c.type] ?? 'TROY';
      const info = document.createElement('div');
      info.className = 'pf-pay-info';
      const num = document.createElement('div');
      num.textContent = '•••• •••• •••• ' + c.last4;
      const meta = document.createElement('div');
      meta.className = 'pf-muted';
      meta.textContent = c.holder + ' · Son Kul. ' + c.expiry;
      info.append(num, meta);
      const acts = document.createElement('div');
      acts.className = 'pf-pay-acts';
      if (c.isDefault) {
        const badge = document.createElement('span');
        badge.className = 'pf-badge';
        badge.textContent = 'Varsayılan';
        acts.appendChild(badge);
      } else {
        acts.appendChild(button('Varsayılan Yap', () => { cards = makeDefault(cards, i); draw(); }));
      }
      acts.append(button('Düzenle', () => openPanel(i)), button('Sil', () => { cards = removeCard(cards, i); draw(); }, 'danger-text'));
      row.append(sign, info, acts);
      return row;
    }));
  };
  const button = (label: string, fn: () => void, cls = ''): HTMLButtonElement => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pf-btn ghost small ' + cls;
    b.textContent = label;
    b.addEventListener('click', fn);
    return b;
  };
  const openPanel = (index: number | null): void => {
    editing = index;
    const c = index !== null ? cards[index] : null;
    field<HTMLElement>('pf-card-title').textContent = c ? 'Kartı Düzenle' : 'Kart Ekle';
    field<HTMLSelectElement>('pf-card-type').value = c?.type ?? 'visa';
    field<HTMLInputElement>('pf-card-holder').value = c?.holder ?? '';
    field<HTMLInputElement>('pf-card-last4').value = c?.last4 ?? '';
    field<HTMLInputElement>('pf-card-exp').value = c?.expiry ?? '';
    // An edited card shows its own setting; for a new card the box starts ticked only when the
    // list is empty, making the first card the default unless the user unticks it.
    field<HTMLInputElement>('pf-card-default').checked = c ? c.isDefault : cards.length === 0;
    if (panel) panel.hidden = false;
    field<HTMLSelectElement>('pf-card-type').focus();
  };
  const closePanel = (): void => { if (panel) panel.hidden = true; $('pf-card-add')?.focus(); };
  $('pf-card-add')?.addEventListener('click', () => openPanel(null));
  $('pf-card-cancel')?.addEventListener('click', closePanel);
  $('pf-card-close')?.addEventListener('click', closePanel);
  // Comparing the target with the panel itself closes it on a click beside the form, but not on
  // clicks that bubble up from the form's contents.
  panel?.addEventListener('click', (e) => { if (e.target === panel) closePanel(); });
  panel?.addEventListener('keydown', (e) => { if (e.key === 'Escape') closePanel(); });
  const exp = $<HTMLInputElement>('pf-card-exp');
  // Rewrites the field after each keystroke. Assigning `value` from code fires no input event, so
  // the handler does not trigger itself.
  exp?.addEventListener('input', () => { exp.value = typedExpiry(exp.value); });
  $('pf-card-save')?.addEventListener('click', () => {
    const card = cardFromFields({
      type: field<HTMLSelectElement>('pf-card-type').value,
      holder: field<HTMLInputElement>('pf-card-holder').value,
      last4: field<HTMLInputElement>('pf-card-last4').value,
      expiry: field<HTMLInputElement>('pf-card-exp').value,
      isDefault: field<HTMLInputElement>('pf-card-default').checked,
    });
    // A null card means the fields were not accepted; returning here leaves the panel open with
    // the typed values still in place.
    if (!card) { window.alert('Lütfen tüm alanları doldurun. Kart numarası 4 haneli olmalıdır.'); return; }
    cards = saveCard(cards, card, editing);
    draw();
    closePanel();
  });
  // Must come after `button` and `openPanel` are defined: they are constants, and drawing a card
  // row any earlier would throw.
  draw();
}

/** Starts the page: bindings at once, preferences and the account when the document is ready. */
export function startProfilePage(): void {
  bindTabs();
  bindFields();
  // The avatar elements must already exist at this point, because bindAvatar attaches its
  // listeners at once. The returned view is shared by the save, which reads it, and the account
  // load, which fills it.
  const avatar = bindAvatar({
    circle: $('pf-avatar')!, img: $<HTMLImageElement>('pf-avatar-img')!, letter: $('pf-avatar-letter')!,
    edit: $('pf-avatar-edit')!, file: $<HTMLInputElement>('pf-avatar-file')!, hint: $('pf-avatar-hint')!,
  });
  bindSave(avatar);
  bindPayments();
  bindPrefs();
  $('pf-logout')?.addEventListener('click', () => {
    const out = (window as unknown as { logoutUser?: () => unknown }).logoutUser;
    if (typeof out === 'function') void out();
  });
  // The export and delete buttons are bound only after the account load has settled, so the delete
  // dialog reads the refreshed cached user. The subscription is not awaited, as nothing here
  // depends on it.
  const ready = async (): Promise<void> => {
    loadPrefs();
    await loadAccount(avatar);
    bindExport();
    $('pf-delete')?.addEventListener('click', openDeleteDialog);
    void loadSubscription();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void ready(), { once: true });
  else void ready();
}
