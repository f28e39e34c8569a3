/**
 * Temporary home page script: lists the books the server offers, each linking to its first
 * chapter, until the home page is built.
 */
import { SETTINGS } from '../lib/settings.ts';
import { toBookDataFormat, type BookRecord } from '../lib/book-card.ts';

(async () => {
  const list = document.getElementById('kz-placeholder-books');
  if (!list) return;
  const item = (text: string, sub?: string, href?: string) => {
    const li = document.createElement('li');
    const title = href ? Object.assign(document.createElement('a'), { href }) : document.createElement('span');
    title.textContent = text;
    li.appendChild(title);
    if (sub) { const s = document.createElement('small'); s.textContent = sub; li.appendChild(s); }
    return li;
  };
  try {
    const res = await fetch(SETTINGS.apiOrigin + '/api/books?status=all&limit=50', { credentials: 'include' });
    const data = (await res.json()) as { books?: (BookRecord & { slug: string; title: string; author: string; cardDesc: string })[] };
    // Fresher cards replace the registry, so the side panel's search finds these books.
    window.BOOK_DATA = (data.books ?? []).map((b) => toBookDataFormat(b));
    list.replaceChildren(...(data.books ?? []).map((b) => item(b.title, `${b.author} — ${b.cardDesc}`, '/okuma-sayfasi/index.html?slug=' + encodeURIComponent(b.slug) + '&chapter=1')));
  } catch {
    list.replaceChildren(item('Kitaplar şu anda yüklenemedi.'));
  }
})();
