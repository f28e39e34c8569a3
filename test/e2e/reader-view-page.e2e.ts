/*
 * Runs the reading view behind the site's real chapter loader, with no script swapped, so loader,
 * view and stored progress are tested together. The tests scroll with the wheel, wait for the
 * position to reach `kz_progress` in localStorage, and then check what was stored or where the
 * next chapter starts. Progress entries are keyed by `s:` plus the book's slug.
 */
import { test, expect } from './fixtures.ts';

const SLUG = 'gece-yarisi-kutuphanesi';

test.describe('reading view on the real page with the chapter loader', () => {
  test('a server chapter renders, lists its chapters, keeps its place and moves on at the top', async ({ page, rig }) => {
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=2`);
    await page.waitForSelector('#paraswrap .ptxt');
    const n = await page.locator('#paraswrap .ptxt').count();
    expect(n).toBeGreaterThan(3);
    await expect(page.locator('#lp-list .lp-item')).toHaveCount(5);
    await expect(page.locator('#lp-list .lp-item.cur')).toHaveAttribute('data-chapter', '2');
    await expect(page.locator('#paraswrap .ptxt').first()).toHaveAttribute('data-pid', /^p/);

    // Wheel events go to whatever lies under the pointer, so it is first moved over the text.
    await page.mouse.move(600, 400);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kz_progress') || '{}')['s:gece-yarisi-kutuphanesi']?.scrollY ?? 0)).toBeGreaterThan(100);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('kz_progress')!)['s:gece-yarisi-kutuphanesi']);
    expect(saved.chapter).toBe(2);
    expect(typeof saved.lastPid).toBe('string');

    await page.locator('.chend-nav .nbtn').last().click();
    await page.waitForURL(/chapter=3/);
    await page.waitForSelector('#paraswrap .ptxt');
    // Leaves time for a late restore of chapter 2's place, which would move the scroller away from
    // 0.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.getElementById('scroller')!.scrollTop)).toBe(0);
    await expect(page.locator('#lp-list .lp-item.cur')).toHaveAttribute('data-chapter', '3');
  });

  test('opened by title, a server book keeps its progress under its slug', async ({ page, rig }) => {
    // The address carries no slug, so the key can only come from the loaded book.
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?title=${encodeURIComponent('Gece Yarısı Kütüphanesi')}&chapter=2`);
    await page.waitForSelector('#paraswrap .ptxt');
    await page.mouse.move(600, 400);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kz_progress') || '{}')['s:gece-yarisi-kutuphanesi']?.scrollY ?? 0)).toBeGreaterThan(100);
    const keys = await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('kz_progress')!)));
    // Exactly one key: no second entry may appear under the title.
    expect(keys).toEqual(['s:gece-yarisi-kutuphanesi']);
  });
});
