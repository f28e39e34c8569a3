import { test, expect } from './fixtures.ts';
import { bookPage, seedStorage } from './book-page-helpers.ts';

const BOOK = 'gece-yarisi-kutuphanesi';

test.describe('book page: chapter list', () => {
  test('the owner sees an unpublished chapter marked "Önizle", dimmed, and still opens it', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + bookPage('?slug=kiyamet-sonrasi-bahar'));
    await expect(page.locator('#stat-chapters')).toHaveText('12');
    await page.getByRole('button', { name: /Bölüm ›/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Bölümler' });
    await expect(dialog).toBeFocused();
    const items = dialog.locator('.bp-ch-item');
    await expect(items).toHaveCount(12);
    await expect(items.nth(11)).toContainText('Önizle');
    await expect(items.nth(11)).toHaveCSS('opacity', '0.78');
    await expect(items.nth(10)).not.toContainText('Önizle');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.locator('#fig-chapters')).toBeFocused();
    await page.locator('#fig-chapters').click();
    await page.locator('#chapters-overlay').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeHidden();
    await page.locator('#fig-chapters').click();
    await items.nth(11).click();
    await expect(page).toHaveURL(rig.site + '/okuma-sayfasi/index.html?slug=kiyamet-sonrasi-bahar&chapter=12');
  });
});

test.describe('book page: rows', () => {
  const similar = Array.from({ length: 30 }, (_, i) => ({
    title: 'Benzer ' + (i + 1),
    genres: i === 0 ? ['Aşk', 'Gizem', 'Dram', 'Gerilim', 'Komedi'] : ['Dram'],
    summary: 'Açıklama ' + (i + 1),
  }));
  const cachedCard = {
    title: 'Gece Yarısı Kütüphanesi', slug: BOOK, author: 'yazar', genres: ['Gizem', 'Gerilim'], tags: [], summary: '',
    chapters: 5, chapterNames: ['a', 'b', 'c', 'd', 'e'], rating: 0, ratingCount: 0, words: '1', similarBooks: similar, authorOtherBooks: [],
  };

  test('a similar list of 30 pages in by 12 near the end; cards without a slug open by title; shared genres lead', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: '/api/recommendations/related/' + BOOK, status: 200, json: { items: [] } });
    await seedStorage(page, { ['kz_book_cache_' + BOOK]: { ts: Date.now(), data: cachedCard } });
    await page.goto(rig.site + bookPage('?slug=' + BOOK));
    const row = page.locator('#similar-books');
    const cards = row.locator('.bp-card');
    await expect(cards).toHaveCount(12);
    for (const want of [24, 30]) {
      await row.evaluate((el) => { el.scrollLeft = el.scrollWidth; });
      await expect(cards).toHaveCount(want);
    }
    await row.evaluate((el) => { el.scrollLeft = el.scrollWidth; });
    await page.waitForTimeout(200);
    await expect(cards).toHaveCount(30);
    // The related answer had no items: the row keeps what it shows.
    await expect(page.locator('#similar-books-section')).toBeVisible();

    const first = cards.first();
    await expect(first.locator('.bp-card-genres')).toHaveText('Gizem · Gerilim · Aşk · ...');
    await expect(first.locator('.bp-card-title')).toHaveAttribute('href', '../kitap-sayfasi/index.html?title=Benzer%201');
    await expect(first).toHaveAttribute('data-title', 'Benzer 1');

    // Two taps: the first expands (and collapses another), the second opens the book.
    await row.evaluate((el) => { el.scrollLeft = 0; });
    await cards.nth(1).locator('.bp-card-cover').click();
    await expect(cards.nth(1)).toHaveClass(/expanded/);
    await first.locator('.bp-card-cover').click();
    await expect(first).toHaveClass(/expanded/);
    await expect(cards.nth(1)).not.toHaveClass(/expanded/);
    await page.locator('#book-title').click();
    await expect(first).not.toHaveClass(/expanded/);
    await first.locator('.bp-card-cover').click();
    await first.locator('.bp-card-cover').click();
    await expect(page).toHaveURL(rig.site + '/kitap-sayfasi/index.html?title=Benzer%201');
  });

  test('an author with no other books hides the author row; related books fill similar and six of interest', async ({ page, rig }) => {
    await page.goto(rig.site + bookPage('?slug=sessiz-daglarin-sarkisi'));
    await expect(page.locator('#similar-books .bp-card').first()).toBeVisible();
    await expect(page.locator('#author-books-section')).toBeHidden();
    const related = (await rig.apiFetch('/api/recommendations/related/sessiz-daglarin-sarkisi?limit=12').then((r) => r.json())).items
      .filter((b: any) => !b.appOnly && !(b.tags || []).includes('app-only')).map((b: any) => b.title);
    await expect(page.locator('#similar-books .bp-card-title')).toHaveText(related);
    await expect(page.locator('#interest-books .bp-card-title')).toHaveText(related.slice(0, 6));
    // Cards with a slug open by slug; their covers are generated until a picture loads.
    const card = page.locator('#similar-books .bp-card').first();
    await expect(card.locator('.bp-card-title')).toHaveAttribute('href', /^\.\.\/kitap-sayfasi\/index\.html\?slug=[a-z0-9-]+$/);
    expect(await card.locator('img').getAttribute('src')).toMatch(/^data:image\/png/);
  });
});

test.describe('book page: frame', () => {
  test('zoom, summary toggle, tabs and the three-dot menu; administrator items only for an administrator tab', async ({ page, rig }) => {
    await page.goto(rig.site + bookPage('?slug=' + BOOK));
    await expect(page.locator('#book-title')).toHaveText('Gece Yarısı Kütüphanesi');
    await expect(page.locator('#main-stars .bp-star.empty')).toHaveCount(5);

    await page.getByRole('button', { name: /^Kapak/ }).click();
    const zoom = page.locator('#cover-zoom');
    await expect(zoom).toBeVisible();
    await expect(zoom).toBeFocused();
    expect(await page.locator('#cover-zoom-img').getAttribute('src')).toBe(await page.locator('#book-cover-img').evaluate((i: HTMLImageElement) => i.currentSrc || i.src));
    await zoom.click();
    await expect(zoom).toBeHidden();
    await expect(page.locator('#book-cover')).toBeFocused();

    await page.getByRole('tab', { name: /Yorumlar/ }).click();
    // The reviews pane is empty until the reviews script fills it: check its state, not its size.
    await expect(page.locator('#tab-comments')).toHaveClass(/active/);
    await expect(page.locator('#tab-comments')).not.toHaveAttribute('hidden');
    await expect(page.locator('#tab-contents')).toBeHidden();
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#tab-contents')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'İçindekiler' })).toHaveAttribute('aria-selected', 'true');

    const menu = page.getByRole('button', { name: 'Seçenekler' });
    await menu.click();
    await expect(page.locator('#book-menu-pop')).toBeVisible();
    await expect(page.locator('#bm-admin-items')).toBeHidden();
    await menu.click();
    await expect(page.locator('#book-menu-pop')).toBeHidden();
    await menu.click();
    await page.locator('#book-title').click();
    await expect(page.locator('#book-menu-pop')).toBeHidden();

    await page.evaluate(() => sessionStorage.setItem('admin_ok', '1'));
    await page.reload();
    await expect(page.locator('#bm-admin-items')).not.toHaveAttribute('hidden');
  });
});
