/**
 * The library page: the reader's shelves from the server with counters, search, order, their own
 * lists and favourites; the continue strip; the downloaded books inside the app.
 */
import { FIXED_SHELVES, isSeriesKey, seriesKey, fixedShelf, writeShelfMirrorEntry } from '../../lib/shelves.ts';
import { normText, toNumber, toTime } from '../../lib/book-ranking.ts';
import { paintCover } from '../katalog/modules/browse-books.ts';
import { readerAddress } from '../kitap-sayfasi/modules/loader/read-button.ts';

import { pageToast } from '../../lib/page-toast.ts';
/* eslint-disable @typescript-eslint/no-explicit-any */
export interface LibItem { bookId: number; listKey: string; listName: string; addedAt: string; book: Record<string, any> }
export interface UserList { key: string; name: string; emoji: string }

export const LISTS_KEY = 'kz_lib_lists';
export const FAVS_KEY = 'kz_lib_favs';
export const LIST_EMOJIS = ['📚', '❤️', '🔥', '⭐', '🌙', '🗡️', '🔮', '😂', '👻', '🧭'];
const SORT_LABELS: Record<string, string> = { newest: 'En Yeni', oldest: 'En Eski', 'most-read': 'En Çok Okunan', rating: 'Puana Göre', title: 'Başlığa Göre (A-Z)' };

/** Well-formed shelf entries only; the rest is dropped. */
export function cleanItems(raw: unknown): LibItem[] {
  const list = raw && typeof raw === 'object' ? (raw as { items?: unknown }).items : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is LibItem => !!e && typeof e === 'object' && typeof e.listKey === 'string' && !!e.book
    && typeof e.book === 'object' && typeof e.book.title === 'string' && Number.isFinite(Number(e.bookId)));
}

export function sortItems(items: LibItem[], key: string): LibItem[] {
  const out = [...items];
  const cmp: Record<string, (a: LibItem, b: LibItem) => number> = {
    newest: (a, b) => toTime(b.addedAt) - toTime(a.addedAt),
    oldest: (a, b) => toTime(a.addedAt) - toTime(b.addedAt),
    'most-read': (a, b) => toNumber(b.book.viewCount) - toNumber(a.book.viewCount),
    rating: (a, b) => toNumber(b.book.rating) - toNumber(a.book.rating),
    title: (a, b) => String(a.book.title).localeCompare(String(b.book.title), 'tr'),
  };
  return out.sort(cmp[key] ?? cmp.newest);
}

function readStore<T>(key: string, user: string): T[] {
  try {
    const all = JSON.parse(localStorage.getItem(key) || '{}');
    return Array.isArray(all?.[user]) ? all[user] : [];
  } catch { return []; }
}

function writeStore(key: string, user: string, value: unknown[]): void {
  try {
    let all: Record<string, unknown> = {};
    try { all = JSON.parse(localStorage.getItem(key) || '{}') || {}; } catch { /* start again */ }
    all[user] = value;
    localStorage.setItem(key, JSON.stringify(all));
  } catch { /* full or refused storage */ }
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const toast = pageToast('lib-toast', 3000);

function errText(err: unknown, fallback: string): string {
  const e = err as { status?: number; message?: string };
  if (e?.status === 401) return 'Bu işlem için giriş yapman gerekiyor.';
  return e?.message || fallback;
}

async function start(): Promise<void> {
  const api = window.KZ_API;
  const user = api ? await api.auth.init() : null;
  const emptySub = $('empty-sub');
  if (!user) {
    emptySub.textContent = 'Kütüphaneni görmek için ';
    const a = document.createElement('a');
    a.href = '/giris-kayit/index.html?redirect=' + encodeURIComponent('/kutuphane/');
    a.textContent = 'giriş yap';
    emptySub.append(a, '.');
    $('empty-state').hidden = false;
    return;
  }
  const uid = String((user as any).id ?? (user as any).username ?? 'me');
  let items: LibItem[] = [];
  let lists: UserList[] = readStore<UserList>(LISTS_KEY, uid).filter((l) => l && isSeriesKey(l.key) && typeof l.name === 'string');
  let favs = new Set<number>(readStore<number>(FAVS_KEY, uid).filter((n) => typeof n === 'number'));
  let filter = 'all';
  let sort = 'newest';
  let query = '';
  let downloaded = new Set<string>();

  const allLists = (): UserList[] => {
    const out = new Map<string, UserList>();
    for (const it of items) {
      if (!isSeriesKey(it.listKey)) continue;
      const own = lists.find((l) => l.key === it.listKey);
      out.set(it.listKey, { key: it.listKey, name: it.listName || own?.name || it.listKey, emoji: own?.emoji ?? '📚' });
    }
    for (const l of lists) if (!out.has(l.key)) out.set(l.key, l);
    return [...out.values()];
  };
  const saveLists = () => {
    // A list is kept here until a book joins it; then the shelves on the server carry it.
    lists = lists.filter((l) => l.key);
    writeStore(LISTS_KEY, uid, lists);
  };

  const shelfOptions = (cur: string): HTMLSelectElement => {
    const sel = document.createElement('select');
    sel.className = 'lib-tag';
    sel.setAttribute('aria-label', 'Raf');
    const opts: [string, string][] = [...FIXED_SHELVES.map((s) => [s.key, s.icon + ' ' + s.name] as [string, string]),
      ...allLists().map((l) => [l.key, l.emoji + ' ' + l.name] as [string, string]), ['__remove', '✕ Kaldır']];
    for (const [v, t] of opts) {
      const o = document.createElement('option');
      o.value = v; o.textContent = t; o.selected = v === cur;
      sel.append(o);
    }
    return sel;
  };

  async function moveBook(it: LibItem, key: string): Promise<void> {
    const before = { ...it };
    const idx = items.indexOf(it);
    try {
      if (key === '__remove') {
        items.splice(idx, 1);
        draw();
        await api!.library.remove(it.bookId);
        writeShelfMirrorEntry(localStorage, it.book.title, null);
      } else {
        const name = fixedShelf(key)?.name ?? allLists().find((l) => l.key === key)?.name ?? key;
        it.listKey = key; it.listName = name;
        draw();
        await api!.library.add(it.bookId, { listKey: key, listName: name });
        writeShelfMirrorEntry(localStorage, it.book.title, { list: key, listName: name });
      }
    } catch (err) {
      if (key === '__remove') items.splice(idx, 0, it);
      else Object.assign(it, before);
      toast(errText(err, 'Raf değiştirilemedi.'));
      draw();
    }
  }

  function bookCard(it: LibItem): HTMLElement {
    const b = it.book;
    const card = document.createElement('article');
    card.className = 'lib-card';
    const href = b.slug ? '/kitap-sayfasi/?slug=' + encodeURIComponent(String(b.slug)) : '/kitap-sayfasi/?title=' + encodeURIComponent(String(b.title));
    const link = document.createElement('a');
    link.href = href;
    const cover = document.createElement('span');
    cover.className = 'sc-cover';
    cover.setAttribute('aria-hidden', 'true');
    paintCover(cover, b);
    const title = document.createElement('span');
    title.className = 'lib-card-title';
    title.textContent = String(b.title);
    const author = document.createElement('span');
    author.textContent = String(b.author ?? '');
    link.append(cover, title, document.createElement('br'), author);
    const fav = document.createElement('button');
    fav.type = 'button';
    const on = favs.has(it.bookId);
    fav.className = 'lib-fav' + (on ? ' on' : '');
    fav.textContent = on ? '♥' : '♡';
    fav.setAttribute('aria-label', 'Favori ' + String(b.title));
    fav.setAttribute('aria-pressed', String(on));
    fav.addEventListener('click', () => {
      if (favs.has(it.bookId)) favs.delete(it.bookId); else favs.add(it.bookId);
      writeStore(FAVS_KEY, uid, [...favs]);
      draw();
    });
    card.append(link, fav);
    if (b.slug && downloaded.has(String(b.slug))) {
      const badge = document.createElement('span');
      badge.className = 'lib-dl-badge';
      badge.textContent = '📥';
      badge.title = 'İndirildi';
      card.append(badge);
    }
    const sel = shelfOptions(it.listKey);
    sel.addEventListener('change', () => { void moveBook(it, sel.value); });
    card.append(sel);
    return card;
  }

  function drawLists(): void {
    const holder = $('lists-chips');
    holder.replaceChildren(...allLists().map((l) => {
      const chip = document.createElement('span');
      chip.className = 'lib-chip' + (filter === l.key ? ' active' : '');
      const pick = document.createElement('button');
      pick.type = 'button';
      pick.className = 'lib-chip-pick';
      pick.setAttribute('aria-pressed', String(filter === l.key));
      pick.textContent = l.emoji + ' ' + l.name + ' (' + items.filter((i) => i.listKey === l.key).length + ')';
      pick.addEventListener('click', () => { filter = filter === l.key ? 'all' : l.key; draw(); });
      const edit = document.createElement('button');
      edit.type = 'button';
      edit.className = 'lib-chip-edit';
      edit.textContent = '✎';
      edit.setAttribute('aria-label', 'Düzenle ' + l.name);
      edit.addEventListener('click', () => openPop(l, edit));
      chip.append(pick, edit);
      return chip;
    }));
  }

  function draw(): void {
    $('stat-all').textContent = String(items.length);
    $('stat-reading').textContent = String(items.filter((i) => i.listKey === 'okuyorum').length);
    $('stat-done').textContent = String(items.filter((i) => i.listKey === 'bekleniyor').length);
    $('stat-fav').textContent = String(items.filter((i) => favs.has(i.bookId)).length);
    document.querySelectorAll<HTMLElement>('.lib-stat').forEach((b) => {
      const on = b.dataset.list === filter;
      b.classList.toggle('active', on);
      b.setAttribute('aria-pressed', String(on));
    });
    const q = normText(query).trim();
    let shown = items.filter((i) => filter === 'all' || (filter === 'fav' ? favs.has(i.bookId) : i.listKey === filter));
    if (q) shown = shown.filter((i) => normText(i.book.title).includes(q) || normText(i.book.author).includes(q));
    shown = sortItems(shown, sort);
    const stat = document.querySelector<HTMLElement>(`.lib-stat[data-list="${filter}"]`);
    const list = allLists().find((l) => l.key === filter);
    $('books-current').textContent = filter === 'all' ? 'Tüm Kitaplar' : list ? list.emoji + ' ' + list.name : stat?.lastElementChild?.textContent ?? '';
    $('books-grid').replaceChildren(...shown.map(bookCard));
    $('empty-state').hidden = shown.length > 0;
    drawLists();
  }

  // ── List popover ──
  let editing: UserList | null = null;
  let emoji = LIST_EMOJIS[0];
  let returnFocus: HTMLElement | null = null;
  const pop = $('list-pop');
  const inp = $<HTMLInputElement>('lp-inp');
  const emojis = $('lp-emojis');
  const drawEmojis = () => {
    emojis.replaceChildren(...LIST_EMOJIS.map((e) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = e;
      b.setAttribute('aria-label', 'Simge ' + e);
      b.setAttribute('aria-pressed', String(e === emoji));
      b.addEventListener('click', () => { emoji = e; drawEmojis(); });
      return b;
    }));
  };
  function openPop(l: UserList | null, from: HTMLElement): void {
    editing = l;
    emoji = l?.emoji ?? LIST_EMOJIS[0];
    inp.value = l?.name ?? '';
    $('lp-title').textContent = l ? 'Listeyi Düzenle' : 'Yeni Liste';
    $('lp-del').hidden = !l;
    drawEmojis();
    returnFocus = from;
    pop.hidden = false;
    inp.focus();
  }
  const closePop = () => { pop.hidden = true; editing = null; returnFocus?.focus(); };
  $('add-list-btn').addEventListener('click', (e) => openPop(null, e.currentTarget as HTMLElement));
  $('lp-cancel').addEventListener('click', closePop);
  pop.addEventListener('keydown', (e) => { if (e.key === 'Escape') closePop(); });
  pop.addEventListener('click', (e) => { if (e.target === pop) closePop(); });
  $('lp-save').addEventListener('click', async () => {
    const name = inp.value.trim().slice(0, 30);
    if (!name) { inp.focus(); return; }
    if (!editing) {
      lists.push({ key: seriesKey(Date.now()), name, emoji });
      saveLists();
      closePop();
      draw();
      return;
    }
    const key = editing.key;
    const own = lists.find((l) => l.key === key);
    if (own) { own.name = name; own.emoji = emoji; } else lists.push({ key, name, emoji });
    saveLists();
    const members = items.filter((i) => i.listKey === key);
    closePop();
    const results = await Promise.allSettled(members.map((i) => api!.library.add(i.bookId, { listKey: key, listName: name })));
    members.forEach((m, n) => { if (results[n].status === 'fulfilled') m.listName = name; });
    const failed = results.find((r) => r.status === 'rejected') as PromiseRejectedResult | undefined;
    if (failed) toast(errText(failed.reason, 'Liste güncellenemedi.'));
    draw();
  });
  $('lp-del').addEventListener('click', async () => {
    if (!editing) return;
    const l = editing;
    if (!window.confirm(`"${l.name}" listesi silinsin mi? İçindeki kitaplar Okunacak rafına taşınır.`)) return;
    closePop();
    const members = items.filter((i) => i.listKey === l.key);
    const results = await Promise.allSettled(members.map((i) => api!.library.add(i.bookId, { listKey: 'okunacak', listName: 'Okunacak' })));
    members.forEach((m, n) => { if (results[n].status === 'fulfilled') { m.listKey = 'okunacak'; m.listName = 'Okunacak'; } });
    if (results.some((r) => r.status === 'rejected')) toast('Bazı kitaplar taşınamadı.');
    else { lists = lists.filter((x) => x.key !== l.key); saveLists(); }
    if (filter === l.key) filter = 'all';
    draw();
  });

  // ── Counters, search, sort ──
  document.querySelectorAll<HTMLElement>('.lib-stat').forEach((b) => b.addEventListener('click', () => { filter = b.dataset.list ?? 'all'; draw(); }));
  const searchBtn = $('hero-search-btn');
  searchBtn.addEventListener('click', () => {
    const wrap = $('hero-search-wrap');
    wrap.hidden = !wrap.hidden;
    searchBtn.setAttribute('aria-expanded', String(!wrap.hidden));
    if (!wrap.hidden) $('lib-search').focus();
  });
  const search = $<HTMLInputElement>('lib-search');
  search.addEventListener('input', () => { query = search.value; $('search-clear').hidden = !search.value; draw(); });
  $('search-clear').addEventListener('click', () => { search.value = ''; query = ''; $('search-clear').hidden = true; draw(); search.focus(); });
  const sortBtn = $('sort-btn');
  const menu = $('sort-menu');
  sortBtn.addEventListener('click', () => { menu.hidden = !menu.hidden; sortBtn.setAttribute('aria-expanded', String(!menu.hidden)); });
  menu.querySelectorAll<HTMLButtonElement>('button[data-sort]').forEach((b) => b.addEventListener('click', () => {
    sort = b.dataset.sort ?? 'newest';
    $('sort-label').textContent = SORT_LABELS[sort];
    menu.querySelectorAll('button').forEach((x) => x.classList.toggle('active', x === b));
    menu.hidden = true;
    sortBtn.setAttribute('aria-expanded', 'false');
    sortBtn.focus();
    draw();
  }));

  try {
    items = cleanItems(await api!.library.list());
  } catch (err) {
    toast(errText(err, 'Kütüphane yüklenemedi.'));
  }
  draw();
  void continueStrip();
  void downloads();

  async function continueStrip(): Promise<void> {
    const seen = new Set<string>();
    const cards: { slug: string | null; title: string; book: Record<string, any>; chapter: number; percent: number | null }[] = [];
    const state = window.KZ_ReadingState;
    try {
      const ans = (await api!.recs.continue(10)) as { items?: any[] };
      for (const b of Array.isArray(ans?.items) ? ans.items : []) {
        if (!b || typeof b.title !== 'string') continue;
        const k = b.slug || b.title;
        if (seen.has(k)) continue;
        seen.add(k);
        const p = state?.progressGet({ slug: b.slug, title: b.title } as any);
        cards.push({ slug: b.slug ?? null, title: b.title, book: b, chapter: toNumber(p?.chapter) || 1, percent: Number.isFinite(b.progressPercent) ? b.progressPercent : null });
      }
    } catch { /* the device history still fills the strip */ }
    for (const h of state?.historyList() ?? []) {
      const k = h.slug || h.title;
      if (!k || seen.has(k)) continue;
      seen.add(k);
      cards.push({ slug: h.slug, title: h.title, book: { title: h.title, coverUrl: h.cover }, chapter: h.lastChapter || 1, percent: null });
    }
    if (!cards.length) return;
    $('cont-strip').replaceChildren(...cards.slice(0, 10).map((c) => {
      const a = document.createElement('a');
      a.className = 'lib-cont-card';
      const p = state?.progressGet({ slug: c.slug, title: c.title } as any);
      a.href = readerAddress(c.slug, c.title, { chapter: c.chapter, lastPid: p?.lastPid });
      const cover = document.createElement('span');
      cover.className = 'sc-cover';
      cover.setAttribute('aria-hidden', 'true');
      paintCover(cover, c.book);
      const t = document.createElement('span');
      t.className = 'lib-card-title';
      t.textContent = c.title;
      const ch = document.createElement('span');
      ch.textContent = ' · Bölüm ' + c.chapter;
      a.append(cover, t, ch);
      if (c.percent !== null) {
        const bar = document.createElement('span');
        bar.className = 'lib-bar';
        const fill = document.createElement('span');
        fill.style.width = Math.max(0, Math.min(100, c.percent)) + '%';
        bar.append(fill);
        a.append(bar);
      }
      return a;
    }));
    $('cont-section').hidden = false;
  }

  async function downloads(): Promise<void> {
    if (typeof window.KZ_isNativeApp !== 'function' || !window.KZ_isNativeApp() || !window.KZ_Offline) return;
    let books: Awaited<ReturnType<NonNullable<typeof window.KZ_Offline>['listBooks']>> = [];
    try { books = await window.KZ_Offline.listBooks(); } catch { return; }
    downloaded = new Set(books.map((b) => b.slug));
    $('lib-ind-count').textContent = String(books.length);
    $('lib-ind-strip').replaceChildren(...books.map((b) => {
      const a = document.createElement('a');
      a.className = 'lib-cont-card';
      a.href = '/kitap-sayfasi/?slug=' + encodeURIComponent(b.slug);
      const cover = document.createElement('span');
      cover.className = 'sc-cover';
      cover.setAttribute('aria-hidden', 'true');
      paintCover(cover, { title: b.title, coverUrl: b.cover });
      const t = document.createElement('span');
      t.className = 'lib-card-title';
      t.textContent = b.title;
      a.append(cover, t);
      return a;
    }));
    $('lib-ind-section').hidden = false;
    draw();
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void start(); });
else void start();
