import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { bookPage } from './book-page-helpers.ts';

const SHELVED = 'gece-yarisi-kutuphanesi';
const UNSHELVED = 'sessiz-daglarin-sarkisi';
const UNSHELVED_TITLE = 'Sessiz Dağların Şarkısı';

const libraryCalls = (rig: Rig) => rig.standin.controls.requests({ path: /^\/api\/library\// })
  .filter((r) => r.method !== 'OPTIONS' && r.method !== 'GET')
  .map((r) => ({ method: r.method, path: r.path, body: r.body ?? null }));
const mirror = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kz_lib_books') || '{}'));
const shelfItem = (page: Page, key: string) => page.locator(`#library-pop [data-shelf="${key}"]`);
const bookId = async (rig: Rig, slug: string) => (await rig.apiFetch('/api/books/' + slug).then((r) => r.json())).id as number;

async function tap(page: Page, key: string) {
  await page.locator('#btn-library').click();
  await shelfItem(page, key).click();
  await expect(page.locator('#library-pop')).toBeHidden();
}

test.describe('book page: library shelves', () => {
  test('a book on "Okuyorum" at the server shows 📗 Okuyorum in the saved look, marked in the popover and mirrored', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + bookPage('?slug=' + SHELVED));
    const btn = page.locator('#btn-library');
    await expect(btn).toHaveText('📗 Okuyorum');
    await expect(btn).toHaveClass(/saved/);
    await btn.click();
    await expect(shelfItem(page, 'okuyorum')).toHaveAttribute('aria-pressed', 'true');
    await expect(shelfItem(page, 'okunacak')).toHaveAttribute('aria-pressed', 'false');
    expect(await mirror(page)).toEqual({ 'Gece Yarısı Kütüphanesi': { list: 'okuyorum', listName: 'Okuyorum' } });
    // A tap outside closes the popover.
    await page.mouse.click(5, 400);
    await expect(page.locator('#library-pop')).toBeHidden();
  });

  test('the first picked shelf is sent and mirrored; dropping it sends the next; dropping the last removes the book', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + bookPage('?slug=' + UNSHELVED));
    const id = await bookId(rig, UNSHELVED);
    const btn = page.locator('#btn-library');
    await expect(btn).toHaveText('📚 Kütüphane +');
    await expect.poll(() => rig.standin.controls.requests({ path: '/api/library/check/' + id, method: 'GET' }).length).toBe(1);

    await tap(page, 'okunacak');
    await expect(btn).toHaveText('📖 Okunacak');
    expect(await mirror(page)).toEqual({ [UNSHELVED_TITLE]: { list: 'okunacak', listName: 'Okunacak' } });
    await tap(page, 'bekleniyor');
    await expect(btn).toHaveText('📖 Okunacak');
    await tap(page, 'okunacak');
    await expect(btn).toHaveText('⏳ Bekleniyor');
    await tap(page, 'bekleniyor');
    await expect(btn).toHaveText('📚 Kütüphane +');
    await expect(btn).not.toHaveClass(/saved/);
    expect(await mirror(page)).toEqual({});
    const path = '/api/library/' + id;
    await expect.poll(() => libraryCalls(rig)).toEqual([
      { method: 'POST', path, body: { listKey: 'okunacak', listName: 'Okunacak' } },
      { method: 'POST', path, body: { listKey: 'okunacak', listName: 'Okunacak' } },
      { method: 'POST', path, body: { listKey: 'bekleniyor', listName: 'Bekleniyor' } },
      { method: 'DELETE', path, body: null },
    ]);
    expect((await rig.apiFetch('/api/library/check/' + id, { token: (await rig.login('reader')).accessToken }).then((r) => r.json())).saved).toBe(false);
  });

  test('a new series with 🔥 and the sixth colour becomes the shelf; Enter creates, İptal brings the popover back', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + bookPage('?slug=' + UNSHELVED));
    await page.locator('#btn-library').click();
    await page.locator('#library-new-series').click();
    await expect(page.locator('#library-pop')).toBeHidden();
    await expect(page.locator('#series-overlay')).toBeVisible();
    await page.locator('#series-cancel').click();
    await expect(page.locator('#series-overlay')).toBeHidden();
    await expect(page.locator('#library-pop')).toBeVisible();

    await page.locator('#library-new-series').click();
    await expect(page.locator('#series-name')).toBeFocused();
    await page.locator('#series-icons button', { hasText: '🔥' }).click();
    await page.locator('#series-colours button').nth(5).click();
    await expect(page.locator('#series-icons button[aria-pressed="true"]')).toHaveText('🔥');
    await page.locator('#series-name').fill('   ');
    await page.locator('#series-name').press('Enter');
    await expect(page.locator('#series-overlay')).toBeVisible();
    await page.locator('#series-name').fill('Fantastik');
    await page.locator('#series-name').press('Enter');
    await expect(page.locator('#series-overlay')).toBeHidden();
    await expect(page.locator('#btn-library')).toHaveText('🔥 Fantastik');
    // The popover stays open with the new item, tinted with the colour, and marked.
    const item = page.locator('#library-series .bp-lib-item');
    await expect(item).toHaveAttribute('aria-pressed', 'true');
    await expect(item.locator('.bp-lib-square')).toHaveCSS('background-color', 'rgba(52, 152, 219, 0.157)');
    await expect.poll(() => libraryCalls(rig).map((c) => c.body)).toEqual([{ listKey: expect.stringMatching(/^ser_\d+$/), listName: 'Fantastik' }]);
    const key = (libraryCalls(rig)[0].body as { listKey: string }).listKey;
    expect(Math.abs(Number(key.slice(4)) - Date.now())).toBeLessThan(60_000);

    // After a reload the series comes back from the server as the shelf, without an item of its own.
    await page.reload();
    await expect(page.locator('#btn-library')).toHaveText('📚 Fantastik');
    await expect(page.locator('#library-series .bp-lib-item')).toHaveCount(0);
  });

  test('a shelf id that appears only after five seconds gets no server check', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.clock.install();
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    await page.route(/\/api\/books\/gece-yarisi-kutuphanesi$/, async (route) => { await held; await route.continue(); });
    await page.goto(rig.site + bookPage('?slug=' + SHELVED), { waitUntil: 'domcontentloaded' });
    await page.clock.runFor(5000);
    release();
    await expect(page.locator('#book-title')).toHaveText('Gece Yarısı Kütüphanesi');
    await page.clock.runFor(2000);
    expect(rig.standin.controls.requests({ path: /^\/api\/library\/check\//, method: 'GET' })).toHaveLength(0);
    await expect(page.locator('#btn-library')).toHaveText('📚 Kütüphane +');
  });

  for (const [name, status, toast] of [
    ['a visitor (401)', 401, 'Kütüphaneye eklemek için giriş yapman gerekiyor.'],
    ['a server error', 500, 'Raf şu an kaydedilemiyor.'],
  ] as const) {
    test(`a change refused for ${name} is taken back with the message`, async ({ page, rig, signIn }) => {
      const signedIn = status !== 401;
      if (signedIn) {
        await signIn(page, 'reader');
        rig.standin.controls.inject({ path: '^/api/library/\\d+$', method: 'POST', status, json: { error: toast } });
      }
      await page.goto(rig.site + bookPage('?slug=' + (signedIn ? SHELVED : UNSHELVED)));
      const before = signedIn ? '📗 Okuyorum' : '📚 Kütüphane +';
      await expect(page.locator('#btn-library')).toHaveText(before);
      const mirrorBefore = await mirror(page);
      await page.locator('#btn-library').click();
      await shelfItem(page, 'bekleniyor').click();
      await expect(page.locator('.bp-toast')).toHaveText(toast);
      await expect(page.locator('#btn-library')).toHaveText(before);
      expect(await mirror(page)).toEqual(mirrorBefore);
      await page.locator('#btn-library').click();
      await expect(shelfItem(page, 'bekleniyor')).toHaveAttribute('aria-pressed', 'false');
    });
  }
});
