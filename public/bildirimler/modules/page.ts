/**
 * The notifications page: the category list and chip strip with unread counts, five panels in
 * order with their own paged lists ("Daha fazla"), marking read (one notice on click, all at
 * once), and muting four categories. The mute list is kept per user on this device under
 * `getUserKey("kz_notif_muted")`; a muted panel asks the server for nothing.
 */
import { userKey } from '../../../lib/appearance.ts';
import type { KzApi } from '../../../lib/api-types.ts';
import { signInHref, whenApi } from '../../../lib/viewer.ts';
import { CATEGORIES, MUTABLE, noticeLink, noticeRow, type Category, type NoticeRecord } from './rows.ts';

const MUTE_BASE = 'kz_notif_muted';
/** How long a click waits for the read mark before it opens the link anyway. */
const READ_BEFORE_OPEN_MS = 1500;

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const muteKey = () => (window.getUserKey ? window.getUserKey(MUTE_BASE) : userKey(MUTE_BASE));

export function readMuted(): string[] {
  try {
    const v = JSON.parse(localStorage.getItem(muteKey()) || '[]') as unknown;
    return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string' && MUTABLE.includes(c)) : [];
  } catch { return []; }
}

function writeMuted(list: string[]): void {
  try { localStorage.setItem(muteKey(), JSON.stringify(list)); } catch { /* kept for this visit only */ }
}

interface PanelState { items: NoticeRecord[]; page: number; hasMore: boolean; loading: boolean }
interface Counts { total?: number; counts?: Partial<Record<Category, number>> }

export async function startNotifications(): Promise<void> {
  const status = $('bnStatus')!;
  const say = (t: string) => { status.textContent = t; };
  let muted = readMuted();
  let counts: Counts = {};
  const panels = new Map<Category, PanelState>(CATEGORIES.map(([c]) => [c, { items: [], page: 0, hasMore: false, loading: false }]));
  let api: KzApi | null = null;

  const paintCounts = (c: Counts | null | undefined) => {
    if (c && typeof c === 'object' && c.counts) counts = c;
    for (const b of document.querySelectorAll<HTMLElement>('[data-jump]')) {
      const n = b.dataset.jump === 'all' ? counts.total ?? 0 : counts.counts?.[b.dataset.jump as Category] ?? 0;
      const badge = b.querySelector<HTMLElement>('.bn-count')!;
      badge.textContent = String(n);
      badge.hidden = !n;
    }
    $<HTMLButtonElement>('bnReadAll')!.disabled = !api || !(counts.total ?? 0);
  };

  // The category list (wide screens) and the chip strip (narrow ones) lead to the panels.
  for (const [boxId, cls] of [['bnCats', 'bn-cat'], ['bnChips', 'bn-chip']] as const) {
    const box = $(boxId)!;
    for (const [cat, label] of [['all', 'Tümü'], ...CATEGORIES] as const) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = cls + (cat === 'all' ? ' on' : '');
      b.dataset.jump = cat;
      const badge = document.createElement('span');
      badge.className = 'bn-count';
      badge.hidden = true;
      b.append(document.createTextNode(label + ' '), badge);
      b.addEventListener('click', () => {
        document.querySelectorAll('[data-jump]').forEach((x) => x.classList.toggle('on', (x as HTMLElement).dataset.jump === cat));
        const target = cat === 'all' ? document.querySelector('.bn-panels') : $('bn-' + cat);
        target?.scrollIntoView({ behavior: 'smooth', block: 'start' });
        const heading = cat === 'all' ? null : $('bnh-' + cat);
        if (heading) { heading.tabIndex = -1; heading.focus({ preventScroll: true }); }
      });
      box.append(b);
    }
  }

  const activate = async (n: NoticeRecord, open: boolean) => {
    const link = open ? noticeLink(n) : null;
    if (!n.read && api) {
      const mark = api.notifications.markRead(n.id).then((c: Counts) => { n.read = true; paintCounts(c); }).catch(() => undefined);
      await Promise.race([mark, new Promise((r) => setTimeout(r, READ_BEFORE_OPEN_MS))]);
      n.read = true;
    }
    if (link) { location.href = link; return; }
    renderPanel(n.category as Category);
  };

  function renderPanel(cat: Category): void {
    const section = $('bn-' + cat)!;
    const list = section.querySelector<HTMLElement>('.bn-list')!;
    const st = panels.get(cat)!;
    const nodes: HTMLElement[] = [];
    if (muted.includes(cat)) {
      const box = document.createElement('div');
      box.className = 'bn-muted';
      const p = document.createElement('p');
      p.textContent = 'Bu kategorinin bildirimlerini kapattın.';
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'bn-btn';
      b.textContent = 'Bildirimleri aç';
      b.addEventListener('click', () => toggleMute(cat));
      box.append(p, b);
      nodes.push(box);
    } else {
      for (const n of st.items) { const row = noticeRow(n, { activate: (x, o) => void activate(x, o) }); if (row) nodes.push(row); }
      if (!nodes.length && !st.loading) {
        const p = document.createElement('p');
        p.className = 'bn-empty';
        p.textContent = st.page ? 'Bu kategoride bildirim yok.' : api ? '' : 'Bildirimler yüklenemedi.';
        if (p.textContent) nodes.push(p);
      }
      if (st.hasMore) {
        const more = document.createElement('button');
        more.type = 'button';
        more.className = 'bn-more';
        more.textContent = st.loading ? 'Yükleniyor…' : 'Daha fazla';
        more.disabled = st.loading;
        more.addEventListener('click', () => void loadPage(cat, st.page + 1));
        nodes.push(more);
      }
    }
    list.replaceChildren(...nodes);
    section.classList.toggle('is-muted', muted.includes(cat));
    const mute = section.querySelector<HTMLButtonElement>('[data-mute]');
    if (mute) mute.setAttribute('aria-pressed', String(muted.includes(cat)));
  }

  async function loadPage(cat: Category, page: number): Promise<void> {
    const st = panels.get(cat)!;
    if (!api || muted.includes(cat) || st.loading) return;
    st.loading = true;
    renderPanel(cat);
    try {
      const ans = await api.notifications.getList(cat, page) as { items?: NoticeRecord[]; hasMore?: boolean };
      const items = Array.isArray(ans?.items) ? ans.items.filter((n) => n && typeof n.id === 'number') : [];
      st.items = page === 1 ? items : st.items.concat(items.filter((n) => !st.items.some((x) => x.id === n.id)));
      st.page = page;
      st.hasMore = !!ans?.hasMore;
    } catch (err) {
      if ((err as { status?: number })?.status === 401) guest();
      else say('Bildirimler yüklenemedi: ' + String((err as Error)?.message ?? err));
    } finally {
      st.loading = false;
      renderPanel(cat);
    }
  }

  function toggleMute(cat: Category): void {
    muted = muted.includes(cat) ? muted.filter((c) => c !== cat) : [...muted, cat];
    writeMuted(muted);
    const st = panels.get(cat)!;
    if (muted.includes(cat)) { st.items = []; st.page = 0; st.hasMore = false; renderPanel(cat); say(CATEGORIES.find(([c]) => c === cat)![1] + ' bildirimleri kapatıldı.'); }
    else { renderPanel(cat); void loadPage(cat, 1); say(CATEGORIES.find(([c]) => c === cat)![1] + ' bildirimleri açıldı.'); }
  }

  let isGuest = false;
  function guest(): void {
    if (isGuest) return;
    isGuest = true;
    status.replaceChildren(document.createTextNode('Bildirimlerini görmek için '));
    const a = document.createElement('a');
    a.href = signInHref();
    a.textContent = 'giriş yap';
    status.append(a, document.createTextNode('.'));
  }

  document.querySelectorAll<HTMLButtonElement>('[data-mute]').forEach((b) => b.addEventListener('click', () => toggleMute(b.dataset.mute as Category)));
  $('bnReadAll')!.addEventListener('click', async () => {
    if (!api) return;
    try {
      paintCounts(await api.notifications.markAllRead());
      for (const st of panels.values()) for (const n of st.items) n.read = true;
      CATEGORIES.forEach(([c]) => renderPanel(c));
      say('Tüm bildirimler okundu olarak işaretlendi.');
    } catch (err) { say('İşaretlenemedi: ' + String((err as Error)?.message ?? err)); }
  });

  CATEGORIES.forEach(([c]) => renderPanel(c));
  api = await whenApi();
  if (!api) { CATEGORIES.forEach(([c]) => renderPanel(c)); say('Bildirimler yüklenemedi.'); return; }
  try { paintCounts(await api.notifications.getUnreadCounts()); }
  catch (err) { if ((err as { status?: number })?.status === 401) { guest(); CATEGORIES.forEach(([c]) => renderPanel(c)); return; } }
  await Promise.all(CATEGORIES.map(([c]) => loadPage(c, 1)));
}
