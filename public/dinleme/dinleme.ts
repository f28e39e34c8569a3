/**
 * The listening home: the books that can be listened to, in rows (newest, unforgettable,
 * classics, featured and popular by views, completed) and one grid of all. Every card opens the
 * player on the book's first chapter. Covers are the book's own picture when its address passes
 * the scheme check, else the generated cover.
 */
import { cssUrl, safeCoverSrc } from '../../lib/url-safety.ts';
import { generatedCover } from '../ana-sayfa/modules/covers.ts';

export interface ListenBook {
  slug: string; title: string; author?: string; coverUrl?: string; coverPlt?: number; genres?: string[]; tags?: string[];
  status?: string; homeSection?: string; viewCount?: number; createdAt?: string | null; chapterCount?: number; narratedChapters?: number;
}

const ROW_MAX = 12;
const byId = (id: string) => document.getElementById(id) as HTMLElement;

export const playerHref = (b: ListenBook) => '/dinleme-sayfasi/index.html?slug=' + encodeURIComponent(b.slug) + '&ch=1';

function coverEl(b: ListenBook, cls: string): HTMLElement {
  const img = document.createElement('div');
  img.className = `${cls} cv-g${(((Math.trunc(Number(b.coverPlt) || 0)) % 12) + 12) % 12}`;
  const bg = cssUrl(safeCoverSrc(b.coverUrl)) ?? cssUrl(generatedCover({ title: b.title, author: b.author, genres: b.genres, coverPlt: b.coverPlt } as never));
  if (bg) img.style.backgroundImage = bg;
  else {
    const letter = document.createElement('span');
    letter.className = 'cv-letter'; letter.setAttribute('aria-hidden', 'true');
    letter.textContent = Array.from(b.title)[0] ?? '';
    img.append(letter);
  }
  const badge = document.createElement('span');
  badge.className = 'dn-listen-badge'; badge.setAttribute('aria-hidden', 'true');
  badge.textContent = '🎧';
  img.append(badge);
  return img;
}

function card(b: ListenBook, kind: 'bcard' | 'cg-card'): HTMLElement {
  const a = document.createElement('a');
  a.className = `${kind} dn-card-link`;
  a.href = playerHref(b);
  a.dataset.title = b.title;
  a.append(coverEl(b, kind === 'bcard' ? 'bcard-img' : 'cg-img'));
  const title = document.createElement('span');
  title.className = kind === 'bcard' ? 'bcard-title' : 'cg-title';
  title.textContent = b.title;
  a.append(title);
  if (b.author) {
    const au = document.createElement('span');
    au.className = kind === 'bcard' ? 'bcard-author' : 'cg-author';
    au.textContent = b.author;
    a.append(au);
  }
  return a;
}

function featured(b: ListenBook): HTMLElement {
  const a = document.createElement('a');
  a.className = 'dn-featured';
  a.href = playerHref(b);
  a.append(coverEl(b, 'bcard-img'));
  const body = document.createElement('div');
  body.className = 'dn-featured-body';
  const badge = document.createElement('span'); badge.textContent = '🔥 En çok dinlenen';
  const t = document.createElement('strong'); t.textContent = b.title;
  const au = document.createElement('span'); au.textContent = b.author ?? '';
  const meta = document.createElement('span'); meta.textContent = `${Number(b.chapterCount) || 0} bölüm`;
  body.append(badge, t, au, meta);
  a.append(body);
  return a;
}

const hasTag = (b: ListenBook, tag: string) => Array.isArray(b.tags) && b.tags.some((t) => String(t).toLocaleLowerCase('tr') === tag);
const newestFirst = (a: ListenBook, b: ListenBook) => String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? ''));
const byViews = (a: ListenBook, b: ListenBook) => (Number(b.viewCount) || 0) - (Number(a.viewCount) || 0);

/** The books of each row, from the listing in any order. */
export function rowsOf(books: ListenBook[]) {
  const popular = [...books].sort(byViews);
  return {
    newest: [...books].sort(newestFirst).slice(0, ROW_MAX),
    unforgettable: books.filter((b) => hasTag(b, 'unutulmaz')).slice(0, ROW_MAX),
    classics: books.filter((b) => b.homeSection === 'klasik').slice(0, ROW_MAX),
    featured: popular[0] ?? null,
    popular: popular.slice(1, ROW_MAX + 1),
    completed: books.filter((b) => b.status === 'completed' || b.status === 'tamamlandı').slice(0, ROW_MAX),
  };
}

function fill(id: string, books: ListenBook[]): void {
  byId(id).replaceChildren(...books.map((b) => card(b, 'bcard')));
}

function render(books: ListenBook[]): void {
  const rows = rowsOf(books);
  fill('dn-new-scroll', rows.newest);
  fill('dn-unforgettable-scroll', rows.unforgettable);
  byId('dn-unforgettable-section').hidden = !rows.unforgettable.length;
  fill('dn-classics-scroll', rows.classics);
  byId('dn-classics-section').hidden = !rows.classics.length;
  byId('dn-featured-slot').replaceChildren(...(rows.featured ? [featured(rows.featured)] : []));
  fill('dn-popular-scroll', rows.popular);
  fill('dn-completed-scroll', rows.completed);
  const grid = byId('dn-all-grid');
  if (books.length) grid.replaceChildren(...books.map((b) => card(b, 'cg-card')));
  else {
    const p = document.createElement('p'); p.className = 'dn-empty'; p.textContent = 'Henüz dinlenebilecek bir kitap yok.';
    grid.replaceChildren(p);
  }
}

function reveal(): void { document.getElementById('fouc-guard')?.remove(); }

async function start(): Promise<void> {
  try {
    if (!window.KZ_API) throw new Error('Sunucu istemcisi yüklenemedi.');
    const r = await window.KZ_API.audio.listing();
    const list = (Array.isArray(r?.books) ? r.books : []).filter((b: ListenBook) => b && typeof b.slug === 'string' && typeof b.title === 'string' && b.title);
    render(list);
  } catch (e) {
    const p = document.createElement('p');
    p.className = 'dn-empty'; p.setAttribute('role', 'alert');
    p.textContent = 'Sesli kitaplar yüklenemedi. Bağlantını kontrol edip sayfayı yenile.';
    byId('dn-all-grid').replaceChildren(p);
    void e;
  } finally { reveal(); }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start(), { once: true });
else void start();
