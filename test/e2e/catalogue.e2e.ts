import { test, expect } from './fixtures.ts';
import { rec, serveBooks } from './home-fixtures.ts';
import { CATALOGUE_GENRES, CATALOGUE_LISTS } from '../../lib/catalogue-table.ts';

const titlesIn = (page: import('@playwright/test').Page, sel: string) => page.locator(sel + ' .sc-title').allTextContents();

test.describe('catalogue pages', () => {
  test('all twenty pages: title, view marker, genre id, active tab and tab links', async ({ page, rig }) => {
    serveBooks(rig, []);
    const rows: { path: string; title: string; view: string; tur: string | null; tab: string }[] = [
      { path: '/katalog/', title: 'Kitap Kataloğu — Türlere Göre Romanlar | Korvane Zelmat', view: 'turler', tur: null, tab: 'turler' },
      ...CATALOGUE_GENRES.map((g) => ({ path: `/katalog/${g.id}/`, title: `${g.title} — Katalog — Korva Zelmat`, view: 'tur-detay', tur: g.id, tab: 'turler' })),
      ...CATALOGUE_LISTS.map((l) => ({ path: `/katalog/${l.id}/`, title: `${l.heading === 'Tamamlanmışlar' ? 'Tamamlanmış' : l.heading} — Katalog — Korva Zelmat`, view: l.id, tur: null, tab: l.id })),
    ];
    expect(rows).toHaveLength(20);
    for (const r of rows) {
      await page.goto(rig.site + r.path);
      await expect(page).toHaveTitle(r.title);
      const body = page.locator('body');
      await expect(body).toHaveAttribute('data-active-view', r.view);
      expect(await body.getAttribute('data-tur-id')).toBe(r.tur);
      await expect(page.locator('#kat-tabs a.active')).toHaveAttribute('data-view', r.tab);
      await expect(page.locator('head script[defer][src^="/sw-register.js?v="]')).toHaveCount(1);
      expect(await page.locator('#kat-tabs a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(
        ['/katalog/index.html', ...CATALOGUE_LISTS.map((l) => `/katalog/${l.id}/index.html`)]);
    }
    await page.goto(rig.site + '/katalog/');
    await expect(page.locator('link[rel=canonical]')).toHaveAttribute('href', rig.site + '/katalog/');
    await expect(page.locator('meta[property="og:locale"]')).toHaveAttribute('content', 'tr_TR');
    await expect(page.locator('#kat-genre-grid .kat-genre-card')).toHaveCount(14);
  });

  test('?tur=unutulmaz shows that genre with the first chips active; ?tab=klasikler leads to the list', async ({ page, rig }) => {
    serveBooks(rig, [rec(1, { tags: ['unutulmaz'], title: 'Unutulmaz Kitap' }), rec(2, { title: 'Bir Klasik', tags: ['klasik'] })]);
    await page.goto(rig.site + '/katalog/index.html?tur=unutulmaz');
    await expect(page.locator('#tur-detay-title')).toHaveText('Unutulmazlar');
    await expect(page.locator('#view-turler')).toBeHidden();
    await expect(page.locator('.tur-filtre.active')).toHaveText('Tümü');
    await expect(page.locator('.tur-sort.active')).toHaveText('En Yüksek Puan');
    expect(await titlesIn(page, '#tur-detay-liste')).toEqual(['Unutulmaz Kitap']);
    await page.goto(rig.site + '/katalog/index.html?tab=klasikler');
    await expect(page).toHaveURL(rig.site + '/katalog/klasikler/');
    await expect(page.locator('#works-klasikler .sc-rank')).toHaveText(['I']);
  });

  test('empty genre and empty list show their texts', async ({ page, rig }) => {
    serveBooks(rig, [rec(1, { genres: ['Dram'] })]);
    await page.goto(rig.site + '/katalog/korku/');
    await expect(page.locator('#tur-detay-empty')).toBeVisible();
    await expect(page.locator('#tur-detay-empty')).toContainText('Bu türde henüz eser yok.');
    await page.goto(rig.site + '/katalog/tamamlanmis/');
    await expect(page.locator('#empty-tamamlanmis')).toContainText('Henüz tamamlanmış eser yok.');
    await expect(page.locator('#empty-tamamlanmis')).toBeVisible();
  });

  test('genre by synonym, filters, sorts, 13 books on 2 pages, no hidden or erotic book, hostile text inert', async ({ page, rig }) => {
    const books = [
      ...Array.from({ length: 13 }, (_, i) => rec(i + 1, { genres: ['Romantik'], rating: (i % 5) + 0.5, status: i < 4 ? 'completed' : 'active', slug: 'k ' + i })),
      rec(20, { genres: ['Aşk'], title: 'Gizli Kitap', status: 'hidden' }),
      rec(21, { genres: ['Aşk'], title: 'Erotik Kitap', erotic: true }),
      rec(22, { genres: ['Aşk'], title: '<img src=x onerror="window.__pwn=1">', tags: ['+18'], rating: 0 }),
    ];
    serveBooks(rig, books);
    await page.goto(rig.site + '/katalog/ask/');
    const list = page.locator('#tur-detay-liste .story-card');
    await expect(list).toHaveCount(12);
    await expect(page.locator('#pagination-tur-detay .kz-page-btn')).toHaveText(['‹', '1', '2', '›']);
    const first = await titlesIn(page, '#tur-detay-liste');
    expect(first).not.toContain('Gizli Kitap');
    expect(first).not.toContain('Erotik Kitap');
    // ratings 4.5 first (books 5 and 10), by hot score among equals
    expect(first.slice(0, 2).sort()).toEqual(['Kitap 10', 'Kitap 5']);
    await expect(list.first()).toHaveAttribute('href', /\/kitap-sayfasi\/\?slug=k%20/);
    await page.locator('#pagination-tur-detay .kz-page-btn', { hasText: '2' }).click();
    await expect(list).toHaveCount(2);
    await page.locator('.tur-filtre[data-filter=tamamlanmis]').click();
    await expect(list).toHaveCount(4);
    await page.locator('.tur-sort[data-sort=yeni]').click();
    expect(await titlesIn(page, '#tur-detay-liste')).toEqual(['Kitap 4', 'Kitap 3', 'Kitap 2', 'Kitap 1']);
    await page.locator('.tur-filtre[data-filter=devam]').click();
    await expect(list).toHaveCount(10);
    await expect(page.locator('#tur-detay-liste .sc-title', { hasText: '<img' })).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined();
    // +18 with mature mode off asks the gate; refusing keeps the previous chip
    await page.evaluate(() => { (window as unknown as { KZ_openMatureGate: () => Promise<boolean> }).KZ_openMatureGate = async () => false; });
    await page.locator('.tur-filtre[data-filter=adult]').click();
    await expect(page.locator('.tur-filtre.active')).toHaveText('Devam Eden');
    await page.evaluate(() => { (window as unknown as { KZ_openMatureGate: () => Promise<boolean> }).KZ_openMatureGate = async () => true; });
    await page.locator('.tur-filtre[data-filter=adult]').click();
    await expect(page.locator('.tur-filtre.active')).toHaveText('+18');
    expect(await titlesIn(page, '#tur-detay-liste')).toEqual(['<img src=x onerror="window.__pwn=1">']);
  });

  test('list cards wear the list tag; a chapter of this week gets the new-chapter pill, an older one not', async ({ page, rig }) => {
    const day = 86_400_000;
    serveBooks(rig, [
      rec(1, { title: 'Taze', lastChapterAt: new Date(Date.now() - 2 * day).toISOString(), chapterCount: 3 }),
      rec(2, { title: 'Bayat', lastChapterAt: new Date(Date.now() - 20 * day).toISOString(), chapterCount: 3, status: 'completed' }),
    ]);
    await page.goto(rig.site + '/katalog/sicak/');
    const card = (t: string) => page.locator('#works-sicak .story-card', { has: page.locator('.sc-title', { hasText: t }) });
    await expect(card('Taze').locator('.sc-pill')).toHaveText(['🔥 Sıcak', '🔥 Yeni bölüm']);
    await expect(card('Bayat').locator('.sc-pill')).toHaveText(['🔥 Sıcak', '✓ Tamamlandı']);
  });

  test('the server list is kept in the books cache for the next visit', async ({ page, rig }) => {
    serveBooks(rig, [rec(1, { title: 'Saklanan' })]);
    await page.goto(rig.site + '/katalog/yeni/');
    await expect(page.locator('#works-yeni .sc-title')).toHaveText('Saklanan');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kz_books_cache_v1') ?? '')).toContain('Saklanan');
  });
});
