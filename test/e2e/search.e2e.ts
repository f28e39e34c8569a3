import { test, expect } from './fixtures.ts';
import { rec, serveBooks } from './home-fixtures.ts';

const titles = (page: import('@playwright/test').Page) => page.locator('#ar-grid .sc-title').allTextContents();

test.describe('search page', () => {
  test('?q= fills the field, title matches rank before summary matches, no match shows the empty state', async ({ page, rig }) => {
    serveBooks(rig, [
      rec(1, { title: 'Sessiz Gece', cardDesc: 'Bir suç hikayesi' }),
      rec(2, { title: 'Suç ve Ceza', rating: 1 }),
      rec(3, { title: 'Başka', author: 'suçlu yazar' }),
      rec(4, { title: 'Gizli Suç', status: 'hidden' }),
    ]);
    await page.goto(rig.site + '/arama-sayfasi/?q=Suç');
    await expect(page).toHaveTitle('Arama — Korva Zelmat');
    await expect(page.locator('#ar-inp')).toHaveValue('Suç');
    await expect(page.locator('#ar-welcome')).toBeHidden();
    await expect(page.locator('#ar-clear')).toBeVisible();
    await expect(page.locator('#ar-results-hd')).toHaveText('3 sonuç');
    expect(await titles(page)).toEqual(['Suç ve Ceza', 'Başka', 'Sessiz Gece']);
    await page.locator('#ar-inp').fill('suç zzzz');
    await expect(page.locator('#ar-empty')).toBeVisible();
    await expect(page.locator('#ar-empty')).toContainText('Sonuç bulunamadı');
    await expect(page.locator('#ar-empty')).toContainText('Farklı anahtar kelimeler veya tür filtreleri deneyin');
    expect(new URL(page.url()).searchParams.get('q')).toBe('suç zzzz');
    await page.locator('#ar-clear').click();
    await expect(page.locator('#ar-welcome')).toBeVisible();
    await expect(page.locator('#ar-clear')).toBeHidden();
  });

  test('genre button, "4.5+" with "20+ Bölüm", status chips', async ({ page, rig }) => {
    serveBooks(rig, [
      rec(1, { title: 'A', genres: ['Gerilim'], rating: 4.6, chapterCount: 25, status: 'completed' }),
      rec(2, { title: 'B', genres: ['Gizem'], rating: 4.6, chapterCount: 12 }),
      rec(3, { title: 'C', genres: ['Gizem'], rating: 4.2, chapterCount: 30, status: 'hiatus' }),
      rec(4, { title: 'D', genres: ['Dram'], rating: 5, chapterCount: 40 }),
    ]);
    await page.goto(rig.site + '/arama-sayfasi/');
    await expect(page.locator('#ar-genres button')).toHaveCount(14);
    await expect(page.locator('#ar-welcome')).toBeVisible();
    const gizem = page.locator('#ar-genres button[data-genre=gizem]');
    await gizem.click();
    await expect(page.locator('#ar-results-hd')).toHaveText('3 sonuç');
    await page.locator('#ar-adv-toggle').click();
    await page.locator('#flt-status [data-val=ara]').click();
    expect(await titles(page)).toEqual(['C']);
    await page.locator('#flt-status [data-val=""]').click();
    await page.locator('#flt-rating [data-val="4.5"]').click();
    await page.locator('#flt-len [data-val="20"]').click();
    expect(await titles(page)).toEqual(['A']);
    await gizem.click();
    await expect(page.locator('#ar-welcome')).toBeVisible();
    await page.locator('#ar-inp').fill('d');
    expect(await titles(page)).toEqual(['D']);
  });

  test('while the books load, the welcome shows without a query and stays away with one', async ({ page, rig }) => {
    serveBooks(rig, [rec(1, { title: 'Gece Yolu' })]);
    for (const [query, shown] of [['', true], ['?q=gece', false]] as const) {
      let release!: () => void;
      const held = new Promise<void>((r) => { release = r; });
      await page.route(/\/api\/books(\?|$)/, async (route) => { await held; await route.continue(); }, { times: 1 });
      await page.goto(rig.site + '/arama-sayfasi/' + query, { waitUntil: 'domcontentloaded' });
      // The genre buttons are made before the page waits for the books.
      await expect(page.locator('#ar-genres button').first()).toBeAttached();
      expect(await page.locator('#ar-welcome').isVisible()).toBe(shown);
      release();
      if (query) await expect(page.locator('#ar-grid .sc-title')).toHaveText('Gece Yolu');
      await expect(page.locator('#ar-welcome')).toBeVisible({ visible: shown });
    }
  });

  test('a hostile query and title stay text', async ({ page, rig }) => {
    serveBooks(rig, [rec(1, { title: '<img src=x onerror="window.__pwn=1">' })]);
    await page.goto(rig.site + '/arama-sayfasi/?q=' + encodeURIComponent('<img src=x onerror="window.__pwn=1">'));
    await expect(page.locator('#ar-grid .sc-title')).toHaveText('<img src=x onerror="window.__pwn=1">');
    await expect(page.locator('#ar-grid img, #ar-results-hd img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined();
  });

  test('a result card: stars with rating and count, genre chips, status badge, its text beside the cover at full width', async ({ page, rig }) => {
    serveBooks(rig, [rec(1, { title: 'Yıldız', rating: 4.4, ratingCount: 1234, genres: ['Gizem', 'Dram', 'Aşk', 'Korku'], status: 'hiatus', chapterCount: 12 })]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(rig.site + '/arama-sayfasi/?q=yildiz');
    const card = page.locator('#ar-grid .story-card');
    await expect(card.locator('.ar-stars')).toHaveText('★★★★☆ 4.4 (1.234)');
    await expect(card.locator('.ar-genre-chip')).toHaveText(['Gizem', 'Dram', 'Aşk']);
    await expect(card.locator('.ar-status')).toHaveText('⏸ Ara Verildi');
    await expect(card.locator('.sc-pill')).toHaveCount(0);
    const [cardBox, bodyBox] = [await card.boundingBox(), await card.locator('.sc-body').boundingBox()];
    expect(bodyBox!.width).toBeGreaterThan(cardBox!.width * 0.7);
  });
});
