/**
 * The author panel: sections, the works grid (server books and works kept on this device), the
 * community list, earnings and payouts, payment details, device backups and the trash.
 */
import type { LocalWork } from '../../../lib/book-card.ts';
import { escapeText as esc, makeConfirm } from '../../yazma-sayfasi/modules/services.ts';
import { createDriveConnections } from './drives.ts';

/**
 * Each name is the `data-sec` of a navigation button and, after "pan-", the id of its section
 * element; `show` relies on both.
 */
export const SECTIONS = ['eserler', 'kazanc', 'hesap', 'yedekler', 'cop'] as const;
/**
 * What follows the prefix in a storage key is the work's id: "ke-work-w1" holds the work "w1". An
 * id that starts with "api-" marks the device copy of a server book.
 */
const WORK_PREFIX = 'ke-work-';

/* eslint-disable @typescript-eslint/no-explicit-any */
export interface PanelWork { kind: 'server' | 'local'; title: string; slug?: string; id?: string; chapters: number; status?: string; coverUrl?: string; genre?: string; emoji?: string }

/** Server books first; then local works, leaving out a server book's device copy ("api-" + slug) when the server listed it. */
export function mergeWorks(server: any[], storage: Storage): PanelWork[] {
  const out: PanelWork[] = [];
  // Slugs already listed. When the server list could not be loaded this starts empty, so the
  // device copies of server books are shown instead of being dropped.
  const seen = new Set<string>();
  for (const b of server) {
    if (!b || typeof b.slug !== 'string') continue;
    seen.add(b.slug);
    out.push({ kind: 'server', title: String(b.title || 'İsimsiz'), slug: b.slug, chapters: Array.isArray(b.chapters) ? b.chapters.length : Number(b.chapterCount) || 0,
      status: b.status, coverUrl: typeof b.coverUrl === 'string' ? b.coverUrl : typeof b.cover === 'string' ? b.cover : '', genre: Array.isArray(b.genres) ? b.genres[0] : undefined });
  }
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (!key || !key.startsWith(WORK_PREFIX)) continue;
    let w: LocalWork | null = null;
    // A record that cannot be parsed is passed over, so one broken entry does not hide the other
    // works.
    try { w = JSON.parse(storage.getItem(key) || 'null'); } catch { w = null; }
    if (!w || typeof w !== 'object') continue;
    const id = key.slice(WORK_PREFIX.length);
    // The id "api-deniz" gives the slug "deniz"; other records use their own `slug` field, and a
    // work without either is not checked for duplicates.
    const slug = id.startsWith('api-') ? id.slice(4) : typeof w.slug === 'string' ? w.slug : '';
    if (slug && seen.has(slug)) continue;
    // Of two device records with the same slug, the one met first in storage order stays.
    if (slug) seen.add(slug);
    // A device cover is taken only as an image data URL; anything else becomes empty, and
    // `coverOf` then asks for a generated cover.
    const cover = typeof (w as any).cover === 'string' && /^data:image\//.test((w as any).cover) ? (w as any).cover : '';
    out.push({ kind: 'local', title: String(w.title || 'İsimsiz'), id, slug: slug || undefined, chapters: Array.isArray(w.chapters) ? w.chapters.length : 0,
      status: w.status, coverUrl: cover, genre: Array.isArray(w.genres) ? w.genres[0] : undefined, emoji: typeof (w as any).emoji === 'string' ? (w as any).emoji : undefined });
  }
  return out;
}

/** The studio address of a work: a server slug, else the device record. */
export function studioHref(w: PanelWork, ch = 1): string {
  // The server address is also used for a device copy, so both open the same book: the slug
  // "deniz" gives "/yazma-sayfasi/?apiSlug=deniz&ch=1".
  if (w.slug && (w.kind === 'server' || (w.id ?? '').startsWith('api-'))) return '/yazma-sayfasi/?apiSlug=' + encodeURIComponent(w.slug) + '&ch=' + ch;
  // A local work "w1" without chapters gives "/yazma-sayfasi/?book=ke-w1&ch=1&new=1"; once it has
  // a chapter, the "new" part is left out.
  return '/yazma-sayfasi/?book=ke-' + encodeURIComponent(w.id ?? '') + '&ch=' + ch + (w.chapters ? '' : '&new=1');
}

/**
 * Only a finite number is formatted: 1234.5 becomes "1.234,50 TL". Numeric text, null and NaN give
 * "— TL", which is why callers with loosely typed amounts pass them through `Number` first.
 */
export const tl = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n.toLocaleString('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) + ' TL' : '— TL');

/**
 * Rounds up, so 1.5 days left reads as 2, and a time already past gives 0. Null means there is no
 * readable date, and the trash list then shows no remaining time.
 */
const daysLeft = (iso: unknown, now: number) => {
  const t = typeof iso === 'string' ? Date.parse(iso) : NaN;
  return Number.isFinite(t) ? Math.max(0, Math.ceil((t - now) / 86_400_000)) : null;
};

/**
 * The clock is passed in because it supplies new work ids, creation times and the days left in the
 * trash.
 */
export interface PanelDeps { win: Window; storage: Storage; now(): number }

/**
 * Builds the panel around shared state in this closure. Page listeners are attached in `start`,
 * which is meant to run once, since each call would add them again.
 */
export function createPanel(d: PanelDeps) {
  const { win, storage } = d;
  const doc = win.document;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  // Read at each call, so `KZ_API` may be set on the window after the panel is created.
  const api = () => win.KZ_API as any;
  // Hides the browser's own `confirm`. This one must be awaited: the promise itself is truthy and
  // would count as a yes.
  const confirm = makeConfirm(doc);
  const drives = createDriveConnections(win);
  // The work open in the edit panel, or null for a new one. `openWorkPanel` sets it and
  // `saveWorkPanel` uses it to choose where to write.
  let editing: PanelWork | null = null;
  let chosenEmoji = '📖';
  // The last wallet answer, set by `loadEarnings` and null when that request failed;
  // `requestPayout` does nothing without it.
  let wallet: any = null;

  function show(sec: string): void {
    for (const s of SECTIONS) {
      const p = el('pan-' + s);
      p?.classList.toggle('active', s === sec);
      p?.classList.toggle('hidden', s !== sec);
    }
    doc.querySelectorAll<HTMLElement>('.yp-nav-btn[data-sec]').forEach((b) => {
      const on = b.dataset.sec === sec;
      b.classList.toggle('active', on);
      if (on) b.setAttribute('aria-current', 'true'); else b.removeAttribute('aria-current');
    });
    // These sections load again each time they are shown, so their figures and lists are not left
    // over from an earlier visit.
    if (sec === 'kazanc') void loadEarnings();
    if (sec === 'cop') void loadTrash();
    if (sec === 'yedekler') void loadBackups();
  }

  // ---------- works ----------
  async function loadWorks(): Promise<void> {
    let server: any[] = [];
    // Accepts both an object with `books` and a bare list. On failure the list stays empty and the
    // works on this device are still drawn.
    try { const a = await api()?.books?.mine(); server = Array.isArray(a?.books) ? a.books : Array.isArray(a) ? a : []; } catch (e) { console.log('[Panel] eserler alınamadı:', (e as Error)?.message); }
    renderWorks(mergeWorks(server, storage));
  }
  function coverOf(w: PanelWork): string {
    // Web addresses, image data URLs and paths from "/" are used as they are. For other values a
    // cover is generated, and if that gives nothing the grid shows the emoji.
    if (w.coverUrl && /^(https?:|data:image\/|\/)/.test(w.coverUrl)) return w.coverUrl;
    try { return win.generateBookCover?.({ title: w.title, genres: w.genre ? [w.genre] : [] }) ?? ''; } catch { return ''; }
  }
  function renderWorks(works: PanelWork[]): void {
    const grid = el('works-grid');
    if (!grid) return;
    if (!works.length) { grid.innerHTML = '<p class="yp-empty">Henüz eserin yok. "+ Yeni Kitap" ile başla.</p>'; return; }
    // The string is parsed as markup, so titles, addresses and emoji go through `esc`. `data-i` is
    // the index in `works`, which the button listener below uses to find its work.
    grid.innerHTML = works.map((w, i) => {
      const src = coverOf(w);
      return '<article class="yp-work" data-i="' + i + '">'
        + (src ? '<img class="yp-cover" alt="" src="' + esc(src) + '">' : '<div class="yp-cover yp-cover-emoji" aria-hidden="true">' + esc(w.emoji || '📖') + '</div>')
        + '<div class="yp-work-body"><h3>' + esc(w.title) + '</h3><div class="yp-note">' + w.chapters + ' bölüm' + (w.kind === 'local' ? ' · Bu cihazda' : '') + '</div>'
        + '<div class="yp-work-actions"><a class="yp-btn yp-primary" href="' + esc(studioHref(w)) + '">Yaz</a>'
        + '<a class="yp-btn" href="' + esc(w.kind === 'server' && w.slug ? '/kitap-ekleme-sayfasi/?slug=' + encodeURIComponent(w.slug) : '/kitap-ekleme-sayfasi/?book=ke-' + encodeURIComponent(w.id ?? '')) + '">Düzenle</a>'
        + '<button type="button" class="yp-btn yp-edit-quick">Ayarlar</button></div></div></article>';
    }).join('');
    grid.querySelectorAll<HTMLElement>('.yp-edit-quick').forEach((b) => b.addEventListener('click', () => {
      // The index fits because the cards and this `works` array come from the same call; the next
      // render replaces both cards and listeners.
      const w = works[Number(b.closest<HTMLElement>('.yp-work')!.dataset.i)];
      openWorkPanel(w);
    }));
  }

  // ---------- new / edit panel ----------
  const EMOJIS = ['📖', '🌙', '🗝️', '⚔️', '🌹', '🚀', '👻', '🎭', '🏛️', '🧠', '🐉', '🌊'];
  function openWorkPanel(w: PanelWork | null): void {
    editing = w;
    el('wp-ttl')!.textContent = w ? 'Eseri Düzenle' : 'Yeni Eser';
    el<HTMLInputElement>('wp-name')!.value = w?.title ?? '';
    const status = el<HTMLSelectElement>('wp-status')!;
    // The reverse of the mapping in `saveWorkPanel`: a stored "hidden" appears as "draft" in the
    // select. A missing or unknown status falls back to "active".
    status.value = w?.status === 'hidden' ? 'draft' : w?.status && ['active', 'draft', 'hiatus', 'completed'].includes(w.status) ? w.status : 'active';
    if (w?.genre) el<HTMLSelectElement>('wp-genre')!.value = w.genre;
    chosenEmoji = w?.emoji || '📖';
    const grid = el('wp-emoji-grid')!;
    // The buttons are rebuilt on each opening, so the old listeners go with the old buttons.
    // `aria-pressed` repeats the "on" class for screen readers and both must change together.
    grid.innerHTML = EMOJIS.map((e) => '<button type="button" class="wp-emoji' + (e === chosenEmoji ? ' on' : '') + '" aria-pressed="' + (e === chosenEmoji) + '" aria-label="Sembol ' + e + '">' + e + '</button>').join('');
    grid.querySelectorAll<HTMLElement>('.wp-emoji').forEach((b) => b.addEventListener('click', () => {
      chosenEmoji = b.textContent || '📖';
      grid.querySelectorAll('.wp-emoji').forEach((x) => { x.classList.toggle('on', x === b); x.setAttribute('aria-pressed', String(x === b)); });
    }));
    el('wp-status-line')!.textContent = '';
    el('wp-overlay')!.hidden = false;
    el('wp-panel')!.hidden = false;
    el<HTMLInputElement>('wp-name')!.focus();
  }
  function closeWorkPanel(): void {
    el('wp-overlay')!.hidden = true;
    el('wp-panel')!.hidden = true;
    el('btn-yeni-kitap')?.focus();
  }
  async function saveWorkPanel(): Promise<void> {
    const name = el<HTMLInputElement>('wp-name')!.value.trim();
    const line = el('wp-status-line')!;
    if (!name) { line.textContent = 'Eser adı gerekli.'; return; }
    const genre = el<HTMLSelectElement>('wp-genre')!.value;
    const chosen = el<HTMLSelectElement>('wp-status')!.value;
    // The server knows a book kept out of sight as "hidden".
    const status = chosen === 'draft' ? 'hidden' : chosen;
    try {
      // Three targets: a server book is updated by slug, a device work has its record rewritten,
      // and anything else becomes a new device record.
      if (editing?.kind === 'server' && editing.slug) {
        await api().books.update(editing.slug, { title: name, genres: [genre], status });
      } else if (editing?.kind === 'local' && editing.id) {
        const key = WORK_PREFIX + editing.id;
        // The stored record is read again and spread first, so its chapters and other fields
        // survive while the form's values win. An unreadable record counts as empty.
        const rec = (() => { try { return JSON.parse(storage.getItem(key) || '{}') || {}; } catch { return {}; } })();
        storage.setItem(key, JSON.stringify({ ...rec, title: name, genres: [genre], status, emoji: chosenEmoji }));
      } else {
        // The id is the time in base 36 after a "w": a clock at 1000 gives "wrs", stored under
        // "ke-work-wrs".
        const id = 'w' + d.now().toString(36);
        storage.setItem(WORK_PREFIX + id, JSON.stringify({ title: name, genres: [genre], status, emoji: chosenEmoji, chapters: [], createdAt: new Date(d.now()).toISOString() }));
      }
    } catch (e) {
      // Returns before the panel closes, so the typed values stay in the form for another try.
      line.textContent = '⚠️ Kaydedilemedi: ' + ((e as Error)?.message || 'bilinmeyen hata');
      return;
    }
    closeWorkPanel();
    await loadWorks();
  }

  // ---------- community ----------
  function renderCommunity(): void {
    const list = el('yp-community-list');
    if (!list) return;
    let uid: unknown = null;
    try { uid = JSON.parse(storage.getItem('kz_user') || 'null')?.id; } catch { uid = null; }
    // The ids are compared strictly, so a number does not match the same digits as text. Without a
    // stored user id no post is listed.
    const posts = (Array.isArray(win.COMMUNITY_POSTS) ? win.COMMUNITY_POSTS : []).filter((p: any) => uid !== null && uid !== undefined && p.userId === uid);
    list.innerHTML = posts.length
      ? posts.map((p) => '<a class="yp-list-row" href="/topluluk-gonderi/?id=' + p.id + '">' + esc(p.title) + '</a>').join('')
      : '<p class="yp-empty">Henüz gönderin yok.</p>';
  }

  // ---------- earnings ----------
  async function loadEarnings(): Promise<void> {
    const a = api()?.wallet;
    if (!a) return;
    // Each request has its own `catch`, so one that fails gives null and leaves the others usable.
    // Without that, a single rejection would make `Promise.all` reject and nothing would be drawn.
    const [me, earn, stats, payouts] = await Promise.all([
      a.me().catch(() => null), a.earnings(6).catch(() => null), a.readingStats().catch(() => null), a.listPayouts().catch(() => null),
    ]);
    wallet = me;
    if (me) {
      for (const id of ['yp-earn-available', 'yp-earn-available-2']) el(id)!.textContent = tl(me.available);
      el('yp-earn-pending')!.textContent = tl(me.pending);
      el('yp-earn-lifetime')!.textContent = tl(me.lifetime);
      el('yp-earn-freeze-days')!.textContent = String(me.freezeDays ?? 30);
      el('yp-payout-min-note')!.textContent = 'Minimum çekim tutarı: ' + tl(me.minPayout);
      // Both amounts must be numbers; a balance exactly equal to the minimum is enough to enable
      // the button.
      const can = typeof me.available === 'number' && typeof me.minPayout === 'number' && me.available >= me.minPayout;
      el<HTMLButtonElement>('yp-payout-btn')!.disabled = !can;
      el('yp-earn-payout-note')!.textContent = me.payoutInfo ? 'Ödeme hesabı: IBAN •••• ' + String(me.payoutInfo.ibanLast4 ?? '') : 'Çekim için önce Hesap bölümünden IBAN bilgilerini gir.';
      fillBankForm(me.payoutInfo);
    }
    const months = Array.isArray(earn?.months) ? earn.months : [];
    // The 1 keeps the divisor above zero when there are no months or all amounts are 0. With
    // amounts of 50 and 200 the maximum is 200, and the bars become 25% and 100% wide.
    const max = Math.max(1, ...months.map((m: any) => Number(m.amount) || 0));
    el('yp-earn-months')!.innerHTML = months.map((m: any) => '<div class="yp-month"><span>' + esc(m.month) + '</span><span class="yp-bar"><i style="width:' + Math.round((Number(m.amount) || 0) / max * 100) + '%"></i></span><b>' + esc(tl(Number(m.amount))) + '</b></div>').join('');
    if (stats) {
      el('yp-stat-minutes')!.textContent = (Number(stats.minutes) || 0).toLocaleString('tr-TR') + ' dk';
      el('yp-stat-readers')!.textContent = (Number(stats.uniqueReaders) || 0).toLocaleString('tr-TR');
      const sub = Number(stats.subscriberReaders) || 0;
      const free = Number(stats.freeReaders) || 0;
      // Both rings share one total, so their parts complement each other: 3 subscribers and 1 free
      // reader fill 75% and 25%.
      ring('donut-sub', sub, sub + free, '#e0b04c');
      ring('donut-free', free, sub + free, '#7c8aa5');
      el('leg-sub')!.textContent = String(sub);
      el('leg-free')!.textContent = String(free);
      el('prog-stat')!.textContent = 'Bu ay ' + (Number(stats.minutes) || 0).toLocaleString('tr-TR') + ' dk okuma, ' + (Number(stats.uniqueReaders) || 0) + ' tekil okuyucu.';
    }
    const list = Array.isArray(payouts?.payouts) ? payouts.payouts : [];
    el('yp-payout-list')!.innerHTML = list.length
      ? list.map((p: any) => '<div class="yp-row"><span>' + esc(String(p.createdAt ?? '').slice(0, 10)) + ' · ' + esc(p.status === 'pending' ? 'Bekliyor' : p.status) + '</span><b>' + esc(tl(Number(p.amount))) + '</b></div>').join('')
      : '<p class="yp-empty">Henüz çekim talebin yok.</p>';
  }
  function ring(id: string, part: number, total: number, color: string): void {
    const c = el<HTMLCanvasElement>(id);
    let g: CanvasRenderingContext2D | null = null;
    try { g = c?.getContext('2d') ?? null; } catch { g = null; }
    // Without a canvas or a 2D context the ring is skipped, and the figures in the legend are
    // still written.
    if (!c || !g) return;
    g.clearRect(0, 0, 148, 148);
    // Radius 60 plus half of the line width 16 reaches 68 from the centre at 74, so the stroke
    // fits inside the 148 by 148 area.
    g.lineWidth = 16;
    g.strokeStyle = 'rgba(128,128,128,.25)';
    g.beginPath(); g.arc(74, 74, 60, 0, Math.PI * 2); g.stroke();
    g.strokeStyle = color;
    // Starts at the top, a quarter turn before the canvas zero angle, and runs clockwise: a part
    // of 1 in 4 ends at three o'clock. A total of 0 draws no arc over the grey track and avoids
    // dividing by zero.
    g.beginPath(); g.arc(74, 74, 60, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * (total ? part / total : 0)); g.stroke();
  }
  async function requestPayout(): Promise<void> {
    const st = el('yp-payout-status')!;
    if (!wallet || typeof wallet.available !== 'number') return;
    const ok = await confirm({ title: 'Çekim talebi', msg: tl(wallet.available) + ' için çekim talebi açılsın mı?', yes: 'Evet, talep aç', no: 'Vazgeç' });
    if (!ok) return;
    try {
      // Asks for the whole available balance; there is no partial amount.
      await api().wallet.requestPayout(wallet.available);
      st.textContent = '✓ Çekim talebin alındı.';
    } catch (e) { st.textContent = '⚠️ ' + ((e as Error)?.message || 'Talep açılamadı.'); }
    // Runs after success and failure alike, so the balance, the button and the payout list follow
    // the server's answer. The message in `st` stays, because `loadEarnings` does not write to
    // that element.
    await loadEarnings();
  }

  // ---------- payment details (never kept on the device) ----------
  function fillBankForm(info: any): void {
    if (!info) return;
    const name = el<HTMLInputElement>('yp-bank-fullname')!;
    // `loadEarnings` runs again after a payout request and on each visit to its section, so a name
    // already in the field is kept.
    if (!name.value) name.value = String(info.fullName ?? '');
    el<HTMLInputElement>('yp-bank-corporate')!.checked = !!info.corporate;
    // The saved IBAN appears only as a placeholder with its last four digits. The field's value
    // stays empty, so saving again needs the full number.
    el<HTMLInputElement>('yp-bank-iban')!.placeholder = 'Kayıtlı: •••• ' + String(info.ibanLast4 ?? '');
  }
  async function saveBank(): Promise<void> {
    const st = el('yp-bank-status')!;
    const ibanInp = el<HTMLInputElement>('yp-bank-iban')!;
    const idInp = el<HTMLInputElement>('yp-bank-tcOrTaxId')!;
    const body = {
      fullName: el<HTMLInputElement>('yp-bank-fullname')!.value.trim(),
      iban: ibanInp.value.replace(/\s+/g, '').toUpperCase(),
      taxId: idInp.value.trim(),
      corporate: el<HTMLInputElement>('yp-bank-corporate')!.checked,
    };
    if (!body.fullName) { st.textContent = 'Ad soyad / unvan gerekli.'; return; }
    // Spaces are removed and letters raised beforehand, so "tr12 3456 …" is accepted. TR and 24
    // digits make the 26 characters named in the message; only this form is tested, not the check
    // digits.
    if (!/^TR\d{24}$/.test(body.iban)) { st.textContent = 'IBAN TR ile başlamalı ve 26 karakter olmalı.'; return; }
    if (!/^(\d{11}|\d{10})$/.test(body.taxId)) { st.textContent = 'TC kimlik 11, vergi no 10 haneli olmalı.'; return; }
    st.textContent = 'Kaydediliyor…';
    try {
      const ans = await api().wallet.setPayoutInfo(body);
      // Prefers the digits the server reports and falls back to the end of the IBAN just sent.
      const last4 = ans?.payoutInfo?.ibanLast4 ?? body.iban.slice(-4);
      // The IBAN and the tax number are cleared only once the save succeeded; after an error they
      // stay for another try.
      ibanInp.value = '';
      idInp.value = '';
      ibanInp.placeholder = 'Kayıtlı: •••• ' + last4;
      st.textContent = '✓ Kaydedildi (IBAN •••• ' + last4 + ')';
    } catch (e) { st.textContent = '⚠️ ' + ((e as Error)?.message || 'Kaydedilemedi.'); }
  }

  // ---------- backups ----------
  async function loadBackups(): Promise<void> {
    const lf = win.KZ_LocalFiles;
    drives.render();
    const box = el('yb-books')!;
    // Ends here when device files are not available; the drive lines were already redrawn above
    // and do not depend on them.
    if (!lf || !lf.available()) { el('yb-loc-local-stat')!.textContent = 'Bu cihazda klasör yok'; box.innerHTML = '<p class="yp-empty">Bu cihazda yedek yok.</p>'; return; }
    let books: { slug: string; title: string }[] = [];
    try { books = await lf.listBooks(); } catch { books = []; }
    el('yb-loc-local-stat')!.textContent = books.length + ' kitap';
    box.innerHTML = books.length
      ? books.map((b, i) => '<div class="yp-list-row"><span>' + esc(b.title || b.slug) + '</span><button type="button" class="yp-btn yb-restore" data-i="' + i + '">Taslak olarak geri yükle</button></div>').join('')
      : '<p class="yp-empty">Bu cihazda yedek yok.</p>';
    box.querySelectorAll<HTMLElement>('.yb-restore').forEach((b) => b.addEventListener('click', () => { void restoreDeviceCopy(books[Number(b.dataset.i)]); }));
  }
  /** A device copy comes back as a new work on this device, its chapters as drafts. */
  async function restoreDeviceCopy(b: { slug: string; title: string } | undefined): Promise<void> {
    const lf = win.KZ_LocalFiles;
    if (!b || !lf) return;
    const chapters = await lf.readBook(b.slug, b.title).catch(() => []);
    // A fresh id is used, so the restored copy is written beside the existing works and does not
    // replace the one it came from.
    const id = 'w' + d.now().toString(36);
    const key = WORK_PREFIX + id;
    // The work record holds only the chapter titles; the text goes into one draft record per
    // chapter below.
    storage.setItem(key, JSON.stringify({ title: (b.title || b.slug) + ' (yedek)', chapters: chapters.map((c) => ({ title: c.title || '' })) }));
    chapters.forEach((c, i) => {
      // Draft keys contain the whole work key and a chapter number counted from 1: for
      // "ke-work-w5" the first chapter is "ws-draft-ke-work-w5-1". `apiSlug` is null because the
      // new work belongs to no server book.
      storage.setItem('ws-draft-' + key + '-' + (i + 1), JSON.stringify({ bolumNo: i + 1, chapterNo: i + 1, baslik: c.title || '', content: c.content, ts: d.now(), dirty: true, apiSlug: null }));
    });
    // Awaited before the section changes, so the restored work is already in the grid when it
    // appears.
    await loadWorks();
    show('eserler');
  }

  // ---------- trash ----------
  async function loadTrash(): Promise<void> {
    const a = api();
    // A missing API part gives undefined and a failed request gives null; the array checks below
    // turn both into an empty list.
    const [books, chapters] = await Promise.all([a?.books?.trash().catch(() => null), a?.chapterTrash?.list().catch(() => null)]);
    const bl: any[] = Array.isArray(books?.books) ? books.books : [];
    const cl: any[] = Array.isArray(chapters?.items) ? chapters.items : [];
    const now = d.now();
    const left = (x: any) => { const n = daysLeft(x.expiresAt, now); return n === null ? '' : n + ' gün sonra kalıcı silinir'; };
    el('trash-grid')!.innerHTML = bl.length
      ? bl.map((b, i) => '<div class="yp-list-row" data-i="' + i + '"><span><b>' + esc(b.title) + '</b> <small>' + esc(left(b)) + '</small></span><span><button type="button" class="yp-btn tb-restore">Geri Yükle</button> <button type="button" class="yp-btn yp-danger tb-purge">Kalıcı Sil</button></span></div>').join('')
      : '<p class="yp-empty">Silinen kitap yok.</p>';
    el('chapter-trash-grid')!.innerHTML = cl.length
      ? cl.map((c, i) => '<div class="yp-list-row" data-i="' + i + '"><span><b>' + esc(c.bookTitle) + '</b> · ' + esc(c.title || 'Bölüm ' + c.no) + ' <small>' + esc(left(c)) + '</small></span><span><button type="button" class="yp-btn tc-restore">Geri Yükle</button> <button type="button" class="yp-btn yp-danger tc-purge">Kalıcı Sil</button></span></div>').join('')
      : '<p class="yp-empty">Silinen bölüm yok.</p>';
    const n = bl.length + cl.length;
    for (const id of ['trash-badge-side', 'trash-badge-mob']) { const b = el(id)!; b.textContent = String(n); b.hidden = n === 0; }
    // Must run after the rows are written. Each `loadTrash` replaces the rows, so the new buttons
    // get one listener each and `data-i` matches the list of the same load.
    const bind = (sel: string, list: any[], act: (x: any) => Promise<unknown>, ask?: (x: any) => Parameters<typeof confirm>[0]) => {
      doc.querySelectorAll<HTMLElement>(sel).forEach((btn) => btn.addEventListener('click', async () => {
        const x = list[Number(btn.closest<HTMLElement>('[data-i]')!.dataset.i)];
        // `ask` is passed only for permanent deletion; restoring goes ahead at once.
        if (ask && !(await confirm(ask(x)))) return;
        try { await act(x); } catch (e) { console.log('[Panel] çöp kutusu işlemi başarısız:', (e as Error)?.message); }
        // Both lists load again even after a failure: an item that was not processed shows up once
        // more, and a restored book returns to the works grid.
        await loadTrash();
        await loadWorks();
      }));
    };
    // Books are addressed by slug, chapters by their own id.
    bind('#trash-grid .tb-restore', bl, (b) => a.books.restore(b.slug));
    bind('#trash-grid .tb-purge', bl, (b) => a.books.removePermanent(b.slug),
      (b) => ({ title: 'Kalıcı olarak sil', msg: '"' + b.title + '" kalıcı olarak silinecek. Bu işlem geri alınamaz.', yes: 'Evet, sil', no: 'Vazgeç', danger: true }));
    bind('#chapter-trash-grid .tc-restore', cl, (c) => a.chapterTrash.restore(c.id));
    bind('#chapter-trash-grid .tc-purge', cl, (c) => a.chapterTrash.purge(c.id),
      (c) => ({ title: 'Kalıcı olarak sil', msg: '"' + (c.title || 'Bölüm ' + c.no) + '" kalıcı olarak silinecek. Bu işlem geri alınamaz.', yes: 'Evet, sil', no: 'Vazgeç', danger: true }));
  }

  function renderAuthor(): void {
    let u: any = null;
    try { u = JSON.parse(storage.getItem('kz_user') || 'null'); } catch { u = null; }
    if (!u) return;
    const name = String(u.displayName || u.username || '');
    el('yp-author-name')!.textContent = name || 'Yazar';
    // The Turkish locale matters here: a name starting with "i" gives "İ", not "I". An empty name
    // gives "?".
    el('yp-avatar')!.textContent = (name[0] || '?').toLocaleUpperCase('tr-TR');
    if (u.createdAt) el('yp-author-since')!.textContent = 'Üyelik: ' + String(u.createdAt).slice(0, 10);
  }

  function start(): void {
    doc.querySelectorAll<HTMLElement>('.yp-nav-btn[data-sec]').forEach((b) => b.addEventListener('click', () => show(b.dataset.sec!)));
    el('btn-yeni-kitap')?.addEventListener('click', () => openWorkPanel(null));
    el('wp-close')?.addEventListener('click', closeWorkPanel);
    el('wp-cancel')?.addEventListener('click', closeWorkPanel);
    el('wp-overlay')?.addEventListener('click', closeWorkPanel);
    el('wp-save')?.addEventListener('click', () => { void saveWorkPanel(); });
    // While a confirmation dialog is open, Escape is left to it; otherwise the same key press
    // would also close the edit panel behind it.
    doc.addEventListener('keydown', (e) => { if (e.key === 'Escape' && !el('wp-panel')!.hidden && !doc.querySelector('.ws-confirm-ov')) closeWorkPanel(); });
    el('yp-bank-form')?.addEventListener('submit', (e) => { e.preventDefault(); void saveBank(); });
    el('yp-payout-btn')?.addEventListener('click', () => { void requestPayout(); });
    el('yb-refresh')?.addEventListener('click', () => { void loadBackups(); });
    // Has to be added before `drives.start()` below. Listeners run in the order they were added,
    // and the drive listener fills the popover only if this one has already opened it.
    el('btn-od-toggle')?.addEventListener('click', () => {
      const pop = el('yp-od-pop')!;
      pop.hidden = !pop.hidden;
      el('btn-od-toggle')!.setAttribute('aria-expanded', String(!pop.hidden));
      if (!pop.hidden && !win.KZ_OneDrive && !win.KZ_GDrive) pop.textContent = 'Bulut yedekleme bu sürümde henüz yok.';
    });
    drives.start();
    renderAuthor();
    void loadWorks();
    // Loaded at start, not only when the trash is opened, because it also sets the count on the
    // navigation badges.
    void loadTrash();
    renderCommunity();
    // The posts are read from a window global that may be filled after the first call; this second
    // pass picks up what has arrived by then.
    setTimeout(renderCommunity, 1500);
  }

  return { show, loadWorks, loadEarnings, loadTrash, saveBank, saveWorkPanel, openWorkPanel, start };
}
