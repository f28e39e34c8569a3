/**
 * The library page: the reader's shelves from the server with counters, search, order, their own
 * lists and favourites, reading bars on the cards; the continue strip; inside the app the
 * downloaded books, with copies that fell behind the server brought up to date from their card.
 */
import { FIXED_SHELVES, isSeriesKey, seriesKey, fixedShelf, writeShelfMirrorEntry } from '../../lib/shelves.ts';
import { normText } from '../../lib/book-ranking.ts';
import { el } from '../../lib/dom-el.ts';
import { pageToast } from '../../lib/page-toast.ts';
import type { OfflineBook } from '../../lib/offline-store-types.ts';
import { readerAddress } from '../kitap-sayfasi/modules/loader/read-button.ts';
import { bookHref } from '../katalog/modules/browse-books.ts';
import {
  FAVS_KEY, LISTS_KEY, LIST_EMOJIS, LIST_NAME_MAX, SORT_LABELS, cleanItems, cleanLists, continueCards, copyIsBehind, readUserStore, readingPercent, sortItems,
  writeUserStore, type ContinueCard, type LibItem, type UserList,
} from './modules/shelf-items.ts';
import { continueCardEl, coverOf, downloadedCardEl, percentBar } from './modules/library-cards.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
/** Continue cards shown before "Tümü" opens the rest. */
const STRIP_SIZE = 10;

const readStore = <T>(key: string, user: string): T[] => readUserStore<T>(localStorage, key, user);
const writeStore = (key: string, user: string, value: unknown[]): void => writeUserStore(localStorage, key, user, value);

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
  let lists: UserList[] = cleanLists(readStore<unknown>(LISTS_KEY, uid));
  let favs = new Set<number>(readStore<number>(FAVS_KEY, uid).filter((n) => typeof n === 'number'));
  let filter = 'all';
  let sort = 'newest';
  let query = '';
  let downloaded = new Map<string, OfflineBook>();
  /** Downloads this page runs: slug → percent so far, and the bar that shows it. */
  const running = new Map<string, number>();
  const liveBars = new Map<string, (p: number) => void>();
  /** The server's reading percentages by book id (from the continue list). */
  const progressById = new Map<number, number>();
  let contCards: ContinueCard[] = [];
  let contAll = false;

  const allLists = (): UserList[] => {
    const out = new Map<string, UserList>();
    for (const it of items) {
      if (!isSeriesKey(it.listKey)) continue;
      const own = lists.find((l) => l.key === it.listKey);
      out.set(it.listKey, { key: it.listKey, name: (it.listName !== it.listKey && it.listName) || own?.name || it.listKey, emoji: own?.emoji ?? '📚' });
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
    const card = el('article', 'lib-card');
    const link = el('a');
    link.href = bookHref(b);
    link.append(coverOf(b), el('span', 'lib-card-title', String(b.title)), el('br'), el('span', undefined, String(b.author ?? '')));
    const on = favs.has(it.bookId);
    const fav = el('button', 'lib-fav' + (on ? ' on' : ''), on ? '♥' : '♡');
    fav.type = 'button';
    fav.setAttribute('aria-label', 'Favori ' + String(b.title));
    fav.setAttribute('aria-pressed', String(on));
    fav.addEventListener('click', () => {
      if (favs.has(it.bookId)) favs.delete(it.bookId); else favs.add(it.bookId);
      writeStore(FAVS_KEY, uid, [...favs]);
      draw();
    });
    card.append(link, fav);
    const percent = readingPercent(b, progressById.get(it.bookId), window.KZ_ReadingState?.progressGet({ slug: b.slug, title: b.title }));
    if (percent !== null) card.append(percentBar(percent, 'Okuma ilerlemesi ' + String(b.title)).row);
    const slug = b.slug ? String(b.slug) : '';
    const copy = slug ? downloaded.get(slug) : undefined;
    if (copy) {
      const badge = el('span', 'lib-dl-badge', '📥');
      badge.title = 'İndirildi';
      card.append(badge);
    }
    if (copy && (running.has(slug) || copyIsBehind(b, copy))) card.append(updateControl(it, slug));
    const sel = shelfOptions(it.listKey);
    sel.addEventListener('change', () => { void moveBook(it, sel.value); });
    card.append(sel);
    return card;
  }

  /** The update button of a downloaded copy that is behind, or the bar of its running download. */
  function updateControl(it: LibItem, slug: string): HTMLElement {
    const title = String(it.book.title);
    if (running.has(slug)) {
      const live = percentBar(running.get(slug) ?? 0, 'İndiriliyor ' + title, 'lib-progress lib-dl-progress');
      live.row.setAttribute('aria-live', 'off');
      liveBars.set(slug, live.set);
      return live.row;
    }
    const btn = el('button', 'lib-update', '🔄 Güncelle');
    btn.type = 'button';
    btn.title = 'Yeni bölümleri indir';
    btn.setAttribute('aria-label', 'Güncelle ' + title);
    btn.addEventListener('click', () => { void updateCopy(it, slug); });
    return btn;
  }

  async function updateCopy(it: LibItem, slug: string): Promise<void> {
    const off = window.KZ_Offline;
    if (!off || running.has(slug)) return;
    const b = it.book;
    running.set(slug, 0);
    draw();
    try {
      const result = await off.downloadBook(slug, { title: String(b.title), author: String(b.author ?? ''), cover: typeof b.coverUrl === 'string' ? b.coverUrl : '', updatedAt: b.updatedAt }, (done, total) => {
        const p = total > 0 ? (done / total) * 100 : 0;
        running.set(slug, p);
        liveBars.get(slug)?.(p);
      });
      toast(result.failed > 0 ? result.failed + ' bölüm indirilemedi' : 'Güncellendi: ' + String(b.title));
    } catch (err) {
      toast('İndirme başarısız: ' + errText(err, 'bilinmeyen hata'));
    } finally {
      running.delete(slug);
      liveBars.delete(slug);
      await downloads();
    }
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
    const name = inp.value.trim().slice(0, LIST_NAME_MAX);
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
  const closeMenu = (focusBack: boolean) => {
    if (menu.hidden) return;
    menu.hidden = true;
    sortBtn.setAttribute('aria-expanded', 'false');
    if (focusBack) sortBtn.focus();
  };
  sortBtn.addEventListener('click', () => {
    menu.hidden = !menu.hidden;
    sortBtn.setAttribute('aria-expanded', String(!menu.hidden));
    if (!menu.hidden) menu.querySelector<HTMLButtonElement>('button.active')?.focus();
  });
  menu.addEventListener('keydown', (e) => { if (e.key === 'Escape') closeMenu(true); });
  document.addEventListener('click', (e) => {
    const t = e.target as Node | null;
    if (t && !menu.contains(t) && !sortBtn.contains(t)) closeMenu(false);
  });
  menu.querySelectorAll<HTMLButtonElement>('button[data-sort]').forEach((b) => b.addEventListener('click', () => {
    sort = b.dataset.sort ?? 'newest';
    $('sort-label').textContent = SORT_LABELS[sort];
    menu.querySelectorAll('button').forEach((x) => x.classList.toggle('active', x === b));
    menu.hidden = true;
    sortBtn.setAttribute('aria-expanded', 'false');
    sortBtn.focus();
    draw();
  }));

  $('cont-more').addEventListener('click', () => { contAll = !contAll; drawContinue(); });

  try {
    items = cleanItems(await api!.library.list());
  } catch (err) {
    toast(errText(err, 'Kütüphane yüklenemedi.'));
  }
  draw();
  void continueStrip();
  void downloads();

  async function continueStrip(): Promise<void> {
    const state = window.KZ_ReadingState;
    let serverItems: unknown[] = [];
    try {
      const ans = (await api!.recs.continue(50)) as { items?: unknown };
      if (Array.isArray(ans?.items)) serverItems = ans.items;
    } catch { /* the device history still fills the strip */ }
    for (const b of serverItems as any[]) {
      if (b && Number.isFinite(Number(b.id)) && typeof b.progressPercent === 'number') progressById.set(Number(b.id), b.progressPercent);
    }
    contCards = continueCards(serverItems, state?.historyList() ?? [], (info) => state?.progressGet(info));
    drawContinue();
    if (progressById.size) draw();
  }

  function drawContinue(): void {
    const more = $('cont-more');
    const shown = contAll ? contCards : contCards.slice(0, STRIP_SIZE);
    $('cont-strip').replaceChildren(...shown.map((c) => continueCardEl(c, readerAddress(c.slug, c.title, c))));
    $('cont-strip').classList.toggle('lib-strip-all', contAll);
    more.textContent = contAll ? 'Daha Az ‹' : 'Tümü ›';
    more.setAttribute('aria-expanded', String(contAll));
    $('cont-section').hidden = contCards.length === 0;
    void askPlaces(shown);
  }

  /** A book read on another device: its chapter and paragraph come from the server's progress. */
  async function askPlaces(cards: ContinueCard[]): Promise<void> {
    const open = cards.filter((c) => c.placeOnServer);
    if (!open.length) return;
    for (const c of open) c.placeOnServer = false;
    const answers = await Promise.allSettled(open.map((c) => api!.progress.get(Number(c.book.id))));
    let changed = false;
    answers.forEach((r, i) => {
      const p = r.status === 'fulfilled' ? (r.value as { progress?: { chapter?: unknown; lastPid?: unknown } | null })?.progress : null;
      const ch = Math.floor(Number(p?.chapter));
      if (!p || !(ch >= 1)) return;
      open[i].chapter = ch;
      open[i].lastPid = typeof p.lastPid === 'string' && p.lastPid ? p.lastPid : null;
      changed = true;
    });
    if (changed) drawContinue();
  }

  async function downloads(): Promise<void> {
    if (typeof window.KZ_isNativeApp !== 'function' || !window.KZ_isNativeApp() || !window.KZ_Offline) return;
    let books: OfflineBook[] = [];
    try { books = await window.KZ_Offline.listBooks(); } catch { return; }
    books = books.filter((b) => b && typeof b.slug === 'string' && b.slug && typeof b.title === 'string');
    downloaded = new Map(books.map((b) => [b.slug, b]));
    $('lib-ind-count').textContent = String(books.length);
    $('lib-ind-strip').replaceChildren(...books.map(downloadedCardEl));
    $('lib-ind-section').hidden = books.length === 0;
    draw();
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void start(); });
else void start();
