/**
 * The translation centre: the author's books as a grid, each leading to its translation page.
 */
import { cssUrl, safeCoverSrc } from '../../lib/url-safety.ts';

interface AuthorBook { slug: string; title: string; chapterCount?: number; wordCount?: number; coverUrl?: string }

const holder = () => document.getElementById('cm-books') as HTMLElement;

function line(text: string, cls = 'cv-state'): HTMLElement {
  const p = document.createElement('p');
  p.className = cls;
  p.textContent = text;
  return p;
}

function card(b: AuthorBook): HTMLElement {
  const a = document.createElement('a');
  a.className = 'cv-book';
  a.href = '/ceviri-sayfasi/index.html?slug=' + encodeURIComponent(b.slug);
  const cover = document.createElement('span');
  cover.className = 'cv-book-cover';
  cover.setAttribute('aria-hidden', 'true');
  const bg = cssUrl(safeCoverSrc(b.coverUrl));
  if (bg) cover.style.backgroundImage = bg; else cover.textContent = Array.from(b.title)[0] ?? '';
  const t = document.createElement('strong'); t.textContent = b.title;
  const meta = document.createElement('span');
  meta.className = 'cv-book-meta';
  meta.textContent = `${Number(b.chapterCount) || 0} bölüm · ${(Number(b.wordCount) || 0).toLocaleString('tr-TR')} kelime`;
  a.append(cover, t, meta);
  return a;
}

async function start(): Promise<void> {
  try {
    if (!window.KZ_API) throw new Error('Sunucu istemcisi yüklenemedi.');
    const r = await window.KZ_API.translate.authorBooks();
    const books = (Array.isArray(r?.books) ? r.books : []).filter((b: AuthorBook) => b && typeof b.slug === 'string' && typeof b.title === 'string');
    holder().replaceChildren(...(books.length ? books.map(card) : [line('Henüz kitabın yok. Önce yazar panelinden bir eser oluştur.')]));
  } catch (e) {
    const s = (e as { status?: number })?.status;
    const el = line(s === 401 ? 'Kitaplarını görmek için giriş yapmalısın.' : 'Kitapların yüklenemedi. Sayfayı yenileyip tekrar dene.', 'cv-error');
    el.setAttribute('role', 'alert');
    holder().replaceChildren(el);
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start(), { once: true });
else void start();
