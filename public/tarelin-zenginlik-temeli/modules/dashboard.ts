/**
 * The dashboard: the member and revenue cards and a live preview of the home page's four pools,
 * computed by the panel's own selection rule (home-algorithm.ts) on the server's public list.
 *
 * The two book lists are read together; a refused list is a failure, never an empty pool, so an
 * outage shows the failure texts instead of "not enough books". The member and revenue cards
 * load on their own and fall back independently. The last load started is the one drawn.
 */
import { adminFetch } from './guard.ts';
import { _ayyTimeAgo, formatNumber, money, setText } from './helpers.ts';
import { el } from './dom.ts';
import { checkedImage, statCard } from './widgets.ts';
import { buildHomeAlgorithm, chaptersOf, hotScore, readNumber, readTime, viewsOf, type PreviewBook } from './home-algorithm.ts';

const LOADING = 'Veri yukleniyor...';
const FAILED = 'Algoritma verisi cekilemedi. Backend cevap vermedi.';
const EMPTY_POOL = 'Bu havuz icin henuz yeterli eser yok.';

type PoolKind = 'newest' | 'popular' | 'classics' | 'completed';
const POOLS: { kind: PoolKind; title: string; sub: string; countId: string; listId: string }[] = [
  { kind: 'newest', title: 'Yeniler', sub: 'Olusturulma tarihine gore siralanir', countId: 'dashNewestCount', listId: 'dashNewestList' },
  { kind: 'popular', title: 'Populerler', sub: 'Puan + oy + okunma + bolum karmasi', countId: 'dashPopularCount', listId: 'dashPopularList' },
  { kind: 'classics', title: 'Dunya Klasikleri', sub: 'Etiket ve tur sinyali once gelir', countId: 'dashClassicsCount', listId: 'dashClassicsList' },
  { kind: 'completed', title: 'Tamamlanmislar', sub: 'Sadece tamamlanan eserler', countId: 'dashCompletedCount', listId: 'dashCompletedList' },
];

/** Builds the section once, when the document is ready; the active-members card works from then on. */
export function buildDashboard(): void {
  const body = document.querySelector('#section-dashboard .section-body');
  if (!body || body.querySelector('.dash-banner')) return;
  const intro = el('p', 'section-intro', 'Yeniler, Popülerler, Dünya Klasikleri ve Tamamlanmışlar alanlarının ana sayfada nasil secilecegini burada canli veriyle izliyoruz.');
  const banner = el('div', 'dash-banner');
  const refresh = el('p', 'dash-banner-line');
  const visible = el('span', undefined, '0');
  visible.id = 'dashVisibleCount';
  const featured = el('span', undefined, '-');
  featured.id = 'dashFeatured';
  const note = el('span', undefined, 'Veri bekleniyor');
  note.id = 'dashRefresh';
  refresh.append(visible, ' gorunur kitap · ', featured, ' populer kapak · ', note);
  banner.append(el('strong', 'dash-banner-eyebrow', 'Canli Dagitim Mantigi'), el('h3', 'dash-banner-title', 'Ana sayfada hangi kitap nereye dusecek?'),
    el('p', undefined, 'Bu ekran public havuzu cekip ana sayfa algoritmasini uygular. Gizli eserler havuza girmez; yazar sadece kendi panelinde gorur.'), refresh);

  const cards = el('div', 'dash-cards');
  const net = statCard('Net Kazanç', 'dashNet', 'Gelir - gider canlı toplam', '₺0');
  const active = el('button', 'dash-card dash-card-button');
  active.type = 'button';
  active.title = 'Aktif üyeleri gör';
  active.id = 'dashActiveCard';
  const activeValue = el('strong', 'dash-card-value', '0');
  activeValue.id = 'dashActiveUsers';
  active.append(el('span', 'dash-card-label', 'Aktif Üye'), activeValue, el('span', 'dash-card-sub', 'Son 15 dakikada görülen · tıkla 👁'));
  active.addEventListener('click', () => { void showActiveUsers(); });
  cards.append(net, statCard('Toplam Üye', 'dashTotalUsers', 'Kayıtlı tüm hesaplar'), active, statCard('Klasik Yetkili', 'dashClassicWriters', 'Dünya Klasikleri yazabilir'));
  for (const p of POOLS) cards.append(statCard(p.title, p.countId, p.sub));

  const pools = el('div', 'dash-pools');
  for (const p of POOLS) {
    const box = el('section', 'dash-pool');
    const h = el('h3', 'dash-pool-title', p.title);
    h.id = p.listId + 'Title';
    box.setAttribute('aria-labelledby', h.id);
    const list = el('ol', 'dash-pool-list');
    list.id = p.listId;
    list.append(el('li', 'dash-pool-note', LOADING));
    box.append(h, list);
    pools.append(box);
  }
  body.append(intro, banner, cards, pools);
}

const authorName = (a: unknown): string => {
  if (a && typeof a === 'object') { const r = a as Record<string, unknown>; return String(r.username ?? r.name ?? ''); }
  return a === undefined || a === null ? '' : String(a);
};

function secondFact(kind: PoolKind, b: PreviewBook): string {
  if (kind === 'newest') {
    const t = readTime(b.createdAt);
    return 'Olusturulma: ' + (t ? new Date(t).toLocaleDateString('tr-TR') : 'bilinmiyor');
  }
  if (kind === 'completed') return 'Bolum: ' + chaptersOf(b) + ' · Skor: ' + hotScore(b);
  return 'Oy: ' + readNumber(b.ratingCount) + ' · Okunma: ' + formatNumber(viewsOf(b));
}

/** One pool row: place and title, author and the pool's own fact, rating and place on the right. */
export function poolRow(kind: PoolKind, b: PreviewBook, index: number): HTMLElement {
  const row = el('li', 'dash-pool-row');
  const main = el('div', 'dash-pool-main');
  const title = b.title === undefined || b.title === null || b.title === '' ? 'Isimsiz eser' : String(b.title);
  main.append(el('strong', 'dash-pool-book', (index + 1) + '. ' + title),
    el('span', 'dash-pool-meta', (authorName(b.author) || 'Bilinmeyen yazar') + ' · ' + secondFact(kind, b)));
  const side = el('div', 'dash-pool-side');
  side.append(el('span', 'dash-pool-rating', readNumber(b.rating).toFixed(1) + '★'), el('span', 'dash-pool-place', '#' + (index + 1)));
  row.append(main, side);
  return row;
}

function fillList(id: string, rows: HTMLElement[] | string): void {
  const list = document.getElementById(id);
  if (!list) return;
  if (typeof rows === 'string') list.replaceChildren(el('li', 'dash-pool-note', rows));
  else list.replaceChildren(...rows);
}

async function readBooks(path: string): Promise<PreviewBook[]> {
  const body = await adminFetch(path);
  return Array.isArray(body.books) ? (body.books as PreviewBook[]) : [];
}

async function loadMemberCards(): Promise<void> {
  try {
    const s = await adminFetch('/admin/users/summary');
    setText('dashTotalUsers', formatNumber(s.totalUsers ?? 0));
    setText('dashActiveUsers', formatNumber(s.activeUsers ?? 0));
    setText('dashClassicWriters', formatNumber(s.classicWriters ?? 0));
  } catch {
    for (const id of ['dashTotalUsers', 'dashActiveUsers', 'dashClassicWriters']) setText(id, '!');
  }
}

async function loadRevenueCard(): Promise<void> {
  try {
    const s = await adminFetch('/admin/finance/summary');
    setText('dashNet', money(s.net));
  } catch {
    setText('dashNet', '₺0');
  }
}

let loadSeq = 0;

export async function loadDashboard(): Promise<void> {
  buildDashboard();
  const mine = ++loadSeq;
  for (const p of POOLS) fillList(p.listId, LOADING);
  void loadMemberCards();
  void loadRevenueCard();
  try {
    const [active, completed] = await Promise.all([readBooks('/books?status=active&limit=200'), readBooks('/books?status=completed&limit=200')]);
    if (mine !== loadSeq) return;
    const result = buildHomeAlgorithm([...active, ...completed]);
    setText('dashVisibleCount', formatNumber(result.pool.length));
    setText('dashFeatured', result.featured?.title ? String(result.featured.title) : '-');
    setText('dashRefresh', 'Son yenileme: ' + new Date().toLocaleString('tr-TR'));
    for (const p of POOLS) {
      const list = result[p.kind];
      setText(p.countId, formatNumber(list.length));
      fillList(p.listId, list.length ? list.map((b, i) => poolRow(p.kind, b, i)) : EMPTY_POOL);
    }
  } catch {
    if (mine !== loadSeq) return;
    for (const p of POOLS) fillList(p.listId, FAILED);
    setText('dashRefresh', 'Veri cekilemedi');
  }
}

// ---- active members window ------------------------------------------------------------------

let openWindow: { overlay: HTMLElement; back: HTMLElement | null } | null = null;

function closeActiveUsers(): void {
  if (!openWindow) return;
  const { overlay, back } = openWindow;
  openWindow = null;
  overlay.remove();
  back?.focus();
}

function memberLine(u: Record<string, unknown>): HTMLElement {
  const row = el('li', 'active-row');
  const name = typeof u.username === 'string' ? u.username : '';
  const badge = el('span', 'member-badge', (name.charAt(0) || '?').toLocaleUpperCase('tr-TR'));
  badge.setAttribute('aria-hidden', 'true');
  const img = checkedImage('member-avatar', u.avatar);
  if (img) {
    img.addEventListener('error', () => { img.hidden = true; });
    row.append(img);
  } else row.append(badge);
  const text = el('div', 'active-text');
  const head = el('strong', undefined, name || '—');
  if (u.role === 'admin') head.append(' ', el('span', 'tag-admin', 'ADMIN'));
  text.append(head, el('span', 'active-seen', 'son görülme: ' + _ayyTimeAgo(u.lastSeenAt)));
  row.append(text);
  return row;
}

/** Opens the window of members seen within 15 minutes; "×" or a click outside closes it. */
export async function showActiveUsers(): Promise<void> {
  closeActiveUsers();
  const overlay = el('div', 'modal active-modal');
  const box = el('div', 'modal-box');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'activeUsersTitle');
  const head = el('div', 'modal-head');
  const title = el('h2', undefined, '● Aktif Üyeler ');
  title.id = 'activeUsersTitle';
  const count = el('span', 'active-count', '');
  title.append(count);
  const close = el('button', 'icon-btn', '×');
  close.type = 'button';
  close.setAttribute('aria-label', '× Kapat');
  close.addEventListener('click', closeActiveUsers);
  head.append(title, close);
  const list = el('div', 'modal-body active-list', 'Yükleniyor…');
  box.append(head, list);
  overlay.append(box);
  overlay.addEventListener('click', (e) => { if (e.target === overlay) closeActiveUsers(); });
  overlay.addEventListener('keydown', (e) => { if (e.key === 'Escape') closeActiveUsers(); });
  openWindow = { overlay, back: document.activeElement instanceof HTMLElement ? document.activeElement : null };
  document.body.append(overlay);
  close.focus();
  try {
    const r = await adminFetch('/admin/users/active?minutes=15');
    const users = Array.isArray(r.users) ? (r.users as Record<string, unknown>[]) : [];
    count.textContent = '(' + users.length + ')';
    if (!users.length) list.replaceChildren(el('p', 'queue-note', 'Şu an aktif üye yok (son 15 dk).'));
    else { const ul = el('ul', 'active-rows'); ul.append(...users.map(memberLine)); list.replaceChildren(ul); }
  } catch (err) {
    list.replaceChildren(el('p', 'queue-error', 'Yüklenemedi: ' + (err instanceof Error ? err.message : String(err))));
  }
}
