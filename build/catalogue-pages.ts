/**
 * The catalogue's twenty pages, written from one template and the genre and list table: the
 * overview "katalog/index.html", one page per genre and one per list. The page text keeps its
 * `{{KZ:name}}` placeholders; the site build fills them as for every copied page.
 */
import { CATALOGUE_GENRES, CATALOGUE_LISTS, type CatalogueGenre, type CatalogueList } from '../lib/catalogue-table.ts';
import { esc } from '../lib/book-ranking.ts';

const V = '?v={{KZ:assetVersion}}';
const SUFFIX = ' — Katalog — Korva Zelmat';

interface PageSpec { view: string; title: string; desc: string; genre?: CatalogueGenre; list?: CatalogueList; overview?: boolean }

function tabs(view: string): string {
  const turActive = view === 'turler' || view === 'tur-detay';
  const items = [`<a class="kat-tab${turActive ? ' active' : ''}" href="/katalog/index.html" data-view="turler"${turActive ? ' aria-current="page"' : ''}>🗺 Türler</a>`];
  for (const l of CATALOGUE_LISTS) {
    const on = view === l.id;
    items.push(`<a class="kat-tab${on ? ' active' : ''}" href="/katalog/${l.id}/index.html" data-view="${l.id}"${on ? ' aria-current="page"' : ''}>${esc(l.tab)}</a>`);
  }
  return `<nav id="kat-tabs" class="kat-tabs" aria-label="Katalog bölümleri">${items.join('')}</nav>`;
}

function chips(cls: string, attr: string, rows: [string, string][]): string {
  return rows.map(([val, label], i) => `<button type="button" class="kat-chip ${cls}${i === 0 ? ' active' : ''}" ${attr}="${val}" aria-pressed="${i === 0}">${label}</button>`).join('');
}

function genreView(p: PageSpec): string {
  const g = p.genre;
  const hidden = p.overview ? ' hidden' : '';
  return `<section id="view-tur-detay" class="kat-view"${hidden} aria-labelledby="tur-detay-title">
      <a id="tur-geri-btn" class="tur-geri-btn" href="/katalog/index.html">← Türler</a>
      <header class="kat-head">
        <span id="tur-detay-icon" class="kat-head-icon" aria-hidden="true">${g ? g.icon : ''}</span>
        <div><h1 id="tur-detay-title" class="kat-head-title">${g ? esc(g.title) : ''}</h1>
        <p id="tur-detay-desc" class="kat-head-sub">${g ? esc(g.desc) : ''}</p></div>
      </header>
      <div class="kat-chiprow" role="group" aria-label="Süz">${chips('tur-filtre', 'data-filter', [['tumu', 'Tümü'], ['tamamlanmis', 'Tamamlanmış'], ['devam', 'Devam Eden'], ['adult', '+18']])}</div>
      <div class="kat-chiprow" role="group" aria-label="Sırala"><span class="kat-chip-label">Sırala</span>${chips('tur-sort', 'data-sort', [['puan', 'En Yüksek Puan'], ['populer', 'En Popüler'], ['yeni', 'En Yeni']])}</div>
      <div id="tur-detay-liste" class="kat-works"></div>
      <div id="tur-detay-loading" class="kat-state" hidden><span class="kat-spinner" aria-hidden="true"></span>Yükleniyor...</div>
      <div id="tur-detay-empty" class="kat-state" hidden><span aria-hidden="true">📭</span><p>Bu türde henüz eser yok.</p></div>
      <nav id="pagination-tur-detay" class="kat-pagination" aria-label="Sayfalar"></nav>
    </section>`;
}

function listView(l: CatalogueList): string {
  return `<section id="view-${l.id}" class="kat-view kat-list-${l.id}" aria-labelledby="head-${l.id}">
      <header class="kat-head"><span class="kat-head-icon" aria-hidden="true">${l.icon}</span>
        <div><h1 id="head-${l.id}" class="kat-head-title">${esc(l.heading)}</h1><p class="kat-head-sub">${esc(l.sub)}</p></div></header>
      <div id="works-${l.id}" class="kat-works"></div>
      <div id="loading-${l.id}" class="kat-state" hidden><span class="kat-spinner" aria-hidden="true"></span>Yükleniyor...</div>
      <nav id="pagination-${l.id}" class="kat-pagination" aria-label="Sayfalar"></nav>
      <div id="empty-${l.id}" class="kat-state" hidden><span aria-hidden="true">📭</span><p>${esc(l.empty)}</p></div>
    </section>`;
}

function page(p: PageSpec): string {
  const head = p.overview
    ? `<meta name="description" content="${esc(p.desc)}">
  <link rel="canonical" href="{{KZ:siteOrigin}}/katalog/">
  <meta property="og:type" content="website">
  <meta property="og:site_name" content="Korvane Zelmat">
  <meta property="og:title" content="Kitap Kataloğu — Türlere Göre Romanlar">
  <meta property="og:description" content="Türlerine göre yüzlerce romanı keşfet, oku ve dinle.">
  <meta property="og:url" content="{{KZ:siteOrigin}}/katalog/">
  <meta property="og:image" content="{{KZ:siteOrigin}}/favicon.svg">
  <meta property="og:locale" content="tr_TR">`
    : `<meta name="description" content="${esc(p.desc)}">`;
  let views: string;
  if (p.overview) {
    views = `<section id="view-turler" class="kat-view" aria-labelledby="turler-title">
      <header class="kat-head"><div><h1 id="turler-title" class="kat-head-title">Katalog</h1><p class="kat-head-sub">Bir dünya seç, içine dal.</p></div></header>
      <div id="kat-genre-grid" class="kat-genre-grid"></div>
    </section>
    ${genreView(p)}`;
  } else if (p.genre) views = genreView(p);
  else views = listView(p.list!);
  return `<!doctype html>
<html lang="tr">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
  <title>${esc(p.title)}</title>
  ${head}
  <script src="/ust-bar/theme-early.js${V}"></script>
  <script src="/sw-register.js${V}" defer></script>
  <link rel="stylesheet" href="/ust-bar/ust-bar.css${V}">
  <link rel="stylesheet" href="/katalog/katalog.css${V}">
</head>
<body data-active-view="${p.view}"${p.genre ? ` data-tur-id="${p.genre.id}"` : ''}>
  <script src="/ust-bar/ust-bar-html.js${V}"></script>
  <main class="kat-page">
    ${tabs(p.view)}
    ${views}
  </main>
  <script src="/ust-bar/ust-bar.js${V}"></script>
  <script src="/api/client.js${V}"></script>
  <script src="/resimsiz-kitap-karti/resimsiz-kitap-karti.js${V}"></script>
  <script src="/test/data.js${V}"></script>
  <script src="/test/local-books.js${V}"></script>
  <script src="/katalog/katalog.js${V}"></script>
</body>
</html>
`;
}

/** Relative path under the site → page text, for all twenty pages. */
export function cataloguePages(): Map<string, string> {
  const out = new Map<string, string>();
  out.set('katalog/index.html', page({
    view: 'turler', overview: true, title: 'Kitap Kataloğu — Türlere Göre Romanlar | Korvane Zelmat',
    desc: 'Macera, aşk, korku, bilim kurgu, gizem ve daha fazlası — türlerine göre yüzlerce romanı keşfet, oku ve dinle. Korvane Zelmat kitap kataloğu.',
  }));
  for (const g of CATALOGUE_GENRES) out.set(`katalog/${g.id}/index.html`, page({ view: 'tur-detay', genre: g, title: g.title + SUFFIX, desc: g.desc }));
  for (const l of CATALOGUE_LISTS) {
    out.set(`katalog/${l.id}/index.html`, page({ view: l.id, list: l, title: l.tab.replace(/^\S+\s+/, '') + SUFFIX, desc: l.sub }));
  }
  return out;
}
