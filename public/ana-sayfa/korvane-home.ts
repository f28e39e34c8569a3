/**
 * Temporary home page script, until the home page itself is built: lists the books the server
 * offers (through the client, so app-only books stay inside the Android app), each leading to
 * its first chapter, and puts them into the book registry after the author's local works so the
 * side panel's search finds both.
 */
import { toBookDataFormat, type BookCard, type BookRecord } from '../../lib/book-card.ts';
import { safeHref } from '../../lib/url-safety.ts';

function item(text: string, sub?: string, href?: string | null): HTMLLIElement {
  const li = document.createElement('li');
  const title = href ? Object.assign(document.createElement('a'), { href }) : document.createElement('span');
  title.textContent = text;
  li.appendChild(title);
  if (sub) { const s = document.createElement('small'); s.textContent = sub; li.appendChild(s); }
  return li;
}

(async () => {
  const list = document.getElementById('kz-placeholder-books');
  if (!list) return;
  const api = window.KZ_API;
  if (!api?.books?.list) { list.replaceChildren(item('Kitaplar şu anda yüklenemedi.')); return; }
  try {
    const data = (await api.books.list({ status: 'all', limit: 200 })) as { books?: BookRecord[] };
    const books = (window.KZ_filterAppOnly ? window.KZ_filterAppOnly(data) : data).books ?? [];
    const local = ((window.BOOK_DATA ?? []) as BookCard[]).filter((c) => c._isLocal);
    window.BOOK_DATA = [...local, ...books.map((b) => toBookDataFormat(b))];
    const rows = [
      ...local.map((c) => item(c.title, 'Yerel eser', safeHref(c._href))),
      ...books.filter((b) => b.slug).map((b) => item(b.title ?? '', `${b.author ?? ''} — ${b.cardDesc ?? ''}`, '/okuma-sayfasi/index.html?slug=' + encodeURIComponent(String(b.slug)) + '&chapter=1')),
    ];
    list.replaceChildren(...(rows.length ? rows : [item('Henüz kitap yok.')]));
  } catch {
    list.replaceChildren(item('Kitaplar şu anda yüklenemedi.'));
  }
})();
