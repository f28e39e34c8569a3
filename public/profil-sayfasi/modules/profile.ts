/**
 * A member's public profile, by the user name in the page parameter `id`: the header (picture,
 * name, role, bio, counts), following, reporting the member, and three tabs of their comments,
 * books and recommendations. The markup holds only shapes until the answer fills it, so no
 * sample value can pass for the member's own.
 */
import { directCall } from '../../../lib/forum-direct.ts';
import { relativeTime } from '../../../lib/forum-records.ts';
import { SETTINGS } from '../../../lib/settings.ts';
import { summaryPlainText } from '../../../lib/summary-html.ts';
import { safeCoverSrc, safeImageSrc } from '../../../lib/url-safety.ts';
import { currentViewer, signInHref, whenApi } from '../../../lib/viewer.ts';
import { el } from '../../../lib/dom-el.ts';
import { bindTabKeys } from '../../../lib/tab-keys.ts';

interface BookRef { id?: number; slug?: string; title?: string; coverUrl?: string | null }
interface ProfileComment { id: number; kind?: string; text?: string; likeCount?: number; createdAt?: string; chapterNo?: number | null; book?: BookRef }
interface ProfileRec { id: number; stars?: number; text?: string; createdAt?: string; book?: BookRef }
export interface ProfileAnswer {
  user: { id: number; username: string; avatar?: string | null; role?: string; bio?: string };
  counts?: { books?: number; comments?: number; followers?: number };
  isFollowing?: boolean;
  comments?: ProfileComment[];
  recommendations?: ProfileRec[];
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0);

export const bookHref = (slug: unknown) => '/kitap-sayfasi/index.html?slug=' + encodeURIComponent(String(slug ?? ''));

/** The member named by the page parameter `id`, or "" when there is none. */
export function profileNameOf(search: string): string {
  return (new URLSearchParams(search).get('id') ?? '').trim();
}

/** The role badge of a member: administrators are moderators, members with books authors. */
export function roleLabel(role: unknown, books: number): string {
  if (role === 'admin') return 'Moderatör';
  return books > 0 ? 'Yazar' : 'Okur';
}

function coverNode(book: BookRef | undefined, cls: string): HTMLElement {
  const src = safeCoverSrc(book?.coverUrl);
  if (src) {
    const img = el('img', cls);
    img.src = src;
    img.alt = '';
    img.loading = 'lazy';
    return img;
  }
  const s = el('span', cls + ' pp-cover-blank', Array.from(book?.title ?? '?')[0] ?? '?');
  s.setAttribute('aria-hidden', 'true');
  return s;
}

function commentCard(c: ProfileComment): HTMLElement {
  const card = el('article', 'pp-card');
  const head = el('a', 'pp-card-book');
  head.href = bookHref(c.book?.slug);
  const names = el('span', 'pp-card-names');
  names.append(el('strong', '', c.book?.title ?? ''), el('span', 'pp-card-sub', c.chapterNo ? 'Bölüm ' + c.chapterNo : 'Kitap yorumu'));
  head.append(coverNode(c.book, 'pp-card-cover'), names);
  card.append(head, el('p', 'pp-card-text', c.text ?? ''), el('p', 'pp-card-meta', '♥ ' + int(c.likeCount) + ' · ' + relativeTime(c.createdAt)));
  return card;
}

function recCard(r: ProfileRec): HTMLElement {
  const card = commentCard({ id: r.id, text: r.text, createdAt: r.createdAt, book: r.book, likeCount: 0 });
  card.querySelector('.pp-card-sub')!.textContent = '★ ' + (typeof r.stars === 'number' ? r.stars.toLocaleString('tr-TR') : '');
  card.querySelector('.pp-card-meta')!.textContent = relativeTime(r.createdAt);
  card.prepend(el('span', 'pp-rec-tag', 'Tavsiye'));
  return card;
}

interface BookLike { slug?: string; title?: string; author?: string; coverUrl?: string | null; summary?: string; cardDesc?: string; chapterCount?: number; genres?: string[] }

function workCard(b: BookLike): HTMLElement {
  const card = el('a', 'pp-work');
  card.href = bookHref(b.slug);
  const text = el('span', 'pp-work-text');
  const details = [b.chapterCount ? b.chapterCount + ' bölüm' : '', ...(Array.isArray(b.genres) ? b.genres.slice(0, 2) : [])].filter(Boolean).join(' · ');
  const summary = summaryPlainText(b.cardDesc || b.summary || '');
  text.append(el('strong', 'pp-work-title', b.title ?? ''), el('span', 'pp-work-author', b.author ?? ''), el('span', 'pp-work-details', details), el('span', 'pp-work-summary', summary.length > 160 ? summary.slice(0, 157) + '…' : summary));
  card.append(coverNode({ title: b.title, coverUrl: b.coverUrl }, 'pp-work-cover'), text);
  return card;
}

function fillList(listId: string, nodes: HTMLElement[]): void {
  const list = $(listId)!;
  list.replaceChildren(...nodes);
  (list.nextElementSibling as HTMLElement).hidden = nodes.length > 0;
}

function bindTabs(): void {
  const tabs = Array.from(document.querySelectorAll<HTMLButtonElement>('.pp-tab'));
  const line = $('ppTabLine')!;
  const moveLine = (t: HTMLElement) => { line.style.width = t.offsetWidth + 'px'; line.style.transform = 'translateX(' + t.offsetLeft + 'px)'; };
  const select = (t: HTMLButtonElement, focus = false) => {
    for (const x of tabs) {
      const on = x === t;
      x.classList.toggle('on', on);
      x.setAttribute('aria-selected', String(on));
      x.tabIndex = on ? 0 : -1;
      $(x.getAttribute('aria-controls')!)!.hidden = !on;
    }
    moveLine(t);
    if (focus) t.focus();
  };
  tabs.forEach((t) => t.addEventListener('click', () => select(t)));
  bindTabKeys(tabs, select);
  requestAnimationFrame(() => moveLine(tabs[0]));
  addEventListener('resize', () => moveLine(tabs.find((t) => t.classList.contains('on')) ?? tabs[0]));
}

function showFailure(text: string): void {
  const head = $('ppHead')!;
  head.setAttribute('aria-busy', 'false');
  head.classList.add('pp-failed');
  $('ppName')!.textContent = text;
  $('ppBio')!.textContent = '';
  $('ppAvatar')!.classList.remove('pp-skel');
  $('ppAvatar')!.textContent = '?';
  for (const id of ['ppBooks', 'ppComments', 'ppFollowers']) $(id)!.textContent = '—';
  for (const id of ['ppListComments', 'ppListBooks', 'ppListRecs']) $(id)!.replaceChildren();
}

function fillHead(a: ProfileAnswer): void {
  const u = a.user;
  const books = int(a.counts?.books);
  document.title = u.username + ' — Profil — Korvane Zelmat';
  const head = $('ppHead')!;
  head.setAttribute('aria-busy', 'false');
  const avatar = $('ppAvatar')!;
  avatar.classList.remove('pp-skel');
  const src = safeImageSrc(u.avatar);
  if (src) {
    const img = el('img');
    img.src = src;
    img.alt = '';
    avatar.replaceChildren(img);
  } else avatar.textContent = (Array.from(u.username)[0] ?? '?').toLocaleUpperCase('tr');
  $('ppName')!.textContent = u.username;
  const role = $('ppRole')!;
  role.textContent = roleLabel(u.role, books);
  role.className = 'pp-role pp-role-' + (u.role === 'admin' ? 'mod' : books > 0 ? 'yazar' : 'okur');
  role.hidden = false;
  $('ppBio')!.textContent = u.bio?.trim() || 'Henüz bir tanıtım yazısı yok.';
  $('ppBooks')!.textContent = String(books);
  $('ppComments')!.textContent = String(int(a.counts?.comments));
  $('ppFollowers')!.textContent = String(int(a.counts?.followers));
}

function bindFollow(a: ProfileAnswer, say: (t: string) => void): void {
  const viewer = currentViewer();
  const btn = $<HTMLButtonElement>('ppFollow')!;
  if (viewer?.id === a.user.id) return;
  let following = !!a.isFollowing;
  const paint = () => { btn.textContent = following ? 'Takibi Bırak' : 'Takip Et'; btn.setAttribute('aria-pressed', String(following)); btn.classList.toggle('on', following); };
  paint();
  btn.hidden = false;
  btn.addEventListener('click', async () => {
    if (!currentViewer()) { location.href = signInHref(); return; }
    btn.disabled = true;
    const r = await directCall<{ following?: boolean; followers?: number }>('/users/' + encodeURIComponent(String(a.user.id)) + '/follow', { method: 'POST', body: {}, timeoutMs: 8000 });
    btn.disabled = false;
    if (r.status === 401) { location.href = signInHref(); return; }
    if (!r.ok || !r.data) { say('İşlem yapılamadı: ' + ((r.data as { error?: string } | null)?.error || r.error)); return; }
    following = !!r.data.following;
    $('ppFollowers')!.textContent = String(int(r.data.followers));
    paint();
    say(following ? a.user.username + ' takip ediliyor.' : 'Takip bırakıldı.');
  });
}

function bindReport(a: ProfileAnswer, say: (t: string) => void): void {
  const viewer = currentViewer();
  if (!viewer || viewer.id === a.user.id) return;
  const btn = $<HTMLButtonElement>('ppReport')!;
  btn.hidden = false;
  btn.addEventListener('click', async () => {
    const reason = prompt(a.user.username + ' adlı üyeyi neden şikayet ediyorsun?');
    if (reason === null) return;
    const text = reason.trim();
    if (!text) { say('Şikayet için bir neden yazmalısın.'); return; }
    btn.disabled = true;
    try {
      const res = await fetch(SETTINGS.apiOrigin + '/api/reports', {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, credentials: 'omit',
        body: JSON.stringify({ type: 'diger', contentType: 'user', bookId: null, chapterId: null, selectedItems: [], description: ('Üye şikayeti — ' + a.user.username + ': ' + text).slice(0, 1000) }),
      });
      const data = await res.json().catch(() => null) as { refNo?: string; error?: string } | null;
      say(res.ok ? 'Şikayetin alındı' + (data?.refNo ? ' (' + data.refNo + ')' : '') + '.' : 'Şikayet gönderilemedi: ' + (data?.error || 'HTTP ' + res.status));
    } catch (err) {
      say('Şikayet gönderilemedi: ' + String((err as Error)?.message ?? err));
    } finally { btn.disabled = false; }
  });
}

async function loadWorks(userId: number): Promise<void> {
  const api = await whenApi();
  if (!api) { $('ppListBooks')!.replaceChildren(el('p', 'pp-fail', 'Yüklenemedi.')); ($('ppListBooks')!.nextElementSibling as HTMLElement).hidden = true; return; }
  try {
    const ans = await api.books.byAuthor(userId, '', 24) as { books?: BookLike[] } | BookLike[];
    const list = Array.isArray(ans) ? ans : Array.isArray(ans?.books) ? ans.books : [];
    fillList('ppListBooks', list.map(workCard));
  } catch {
    $('ppListBooks')!.replaceChildren(el('p', 'pp-fail', 'Yüklenemedi.'));
    ($('ppListBooks')!.nextElementSibling as HTMLElement).hidden = true;
  }
}

export async function startPublicProfile(): Promise<void> {
  bindTabs();
  const status = $('ppStatus')!;
  const say = (t: string) => { status.textContent = t; };
  const name = profileNameOf(location.search);
  if (!name) { showFailure('Böyle bir üye yok.'); return; }
  const r = await directCall<ProfileAnswer>('/users/by-name/' + encodeURIComponent(name), { timeoutMs: 10_000 });
  if (r.status === 404) { showFailure('Böyle bir üye yok.'); return; }
  if (!r.ok || !r.data?.user || typeof r.data.user.id !== 'number') { showFailure('Yüklenemedi.'); return; }
  const a = r.data;
  fillHead(a);
  bindFollow(a, say);
  bindReport(a, say);
  fillList('ppListComments', (Array.isArray(a.comments) ? a.comments : []).map(commentCard));
  fillList('ppListRecs', (Array.isArray(a.recommendations) ? a.recommendations : []).map(recCard));
  await loadWorks(a.user.id);
}
