import { test, expect } from './fixtures.ts';
import { LOCAL_WORK, consoleLines, noPicks, rec, serveBooks, titles } from './home-fixtures.ts';

const HOME = '/ana-sayfa/';
const CACHE = 'kz_books_cache_v1';

test.describe('home start-up and the book list', () => {
  test('first visit: placeholders while the list is on its way, then the sections and the cache; one list call', async ({ page, rig }) => {
    // Without the delay the answer could replace the placeholders before the five checks below
    // have run.
    rig.standin.controls.inject({ path: '/api/books', method: 'GET', delayMs: 1500, times: 1 });
    noPicks(rig);
    const log = consoleLines(page);
    await page.goto(rig.site + HOME);
    for (const id of ['#new-scroll', '#popular-scroll', '#foryou-scroll', '#classics-pages', '#completed-grid']) {
      await expect(page.locator(id)).toHaveText('Yükleniyor…');
    }
    expect(await page.locator('#fouc-guard').count()).toBe(0);
    await expect(page.locator('#new-scroll .bcard').first()).toBeVisible();
    await expect(page.locator('#popular-featured')).toBeVisible();
    expect(await page.evaluate(() => window._API_REACHED)).toBe(true);
    const cache = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), CACHE);
    // The cache stamp is in milliseconds and may differ from the test's clock by up to a minute;
    // an entry written 2 seconds ago gives 2000 and passes.
    expect(Math.abs(Date.now() - cache.ts)).toBeLessThan(60_000);
    const cached = cache.books.map((b: { title: string }) => b.title);
    expect(cached).toContain('Gece Yarısı Kütüphanesi');
    expect(cached).toContain('Kırmızı Oda'); // the cache keeps the list; only the page hides erotic books
    // The in operator looks for the key itself, so a stored _genCover fails even when its value is
    // null.
    expect(cache.books.some((b: Record<string, unknown>) => '_genCover' in b)).toBe(false);
    expect(await titles(page, 'main')).not.toContain('Kırmızı Oda');
    const calls = rig.standin.controls.requests({ path: '/api/books', method: 'GET' });
    // Comparing the whole array proves both the query and the number of calls, since a second
    // request would add an element.
    expect(calls.map((c) => c.query)).toEqual(['?status=all&limit=200']);
    expect(log.error).toEqual([]);
  });

  test('second visit with the server down: the same sections from the cache, no error', async ({ page, rig }) => {
    await page.goto(rig.site + HOME);
    await expect(page.locator('#new-scroll .bcard').first()).toBeVisible();
    // Visible cards do not prove that the cache has been written, and the reload below has no
    // other source for its books.
    await expect.poll(() => page.evaluate((k) => !!localStorage.getItem(k), CACHE)).toBe(true);
    const before = { fresh: await titles(page, '#new-scroll'), popular: await titles(page, '#popular-scroll'), done: await titles(page, '#completed-grid') };

    await rig.standin.setDown('api', true);
    rig.standin.controls.inject({ path: '^/api/', status: 503 });
    const log = consoleLines(page);
    await page.reload();
    // The reload starts with a new window, so the poll waits until the failed attempt has set the
    // flag; undefined does not pass as false.
    await expect.poll(() => page.evaluate(() => window._API_REACHED)).toBe(false);
    expect({ fresh: await titles(page, '#new-scroll'), popular: await titles(page, '#popular-scroll'), done: await titles(page, '#completed-grid') }).toEqual(before);
    await expect(page.locator('#popular-featured')).toBeVisible();
    expect(log.warn.some((l) => l.startsWith('[API] Kitaplar yüklenemedi:'))).toBe(true);
    // The browser logs failed requests as errors by itself. Those are filtered out, so what
    // remains would come from the page's scripts.
    expect(log.error.filter((l) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(l))).toEqual([]);
    await expect(page.locator('.strip-loading')).toHaveCount(0);
  });

  // One entry parses but holds a record with an empty title and one with no title; the other is
  // not JSON.
  for (const stored of ['{"books":[{"title":""},{"author":"x"}],"ts":1}', 'bozuk{']) {
    test(`a cache without any valid book is removed: ${stored.slice(0, 12)}`, async ({ page, rig }) => {
      // The request never gets an answer, so the emptied cache must be the work of the start-up
      // code.
      rig.standin.controls.inject({ path: '/api/books', method: 'GET', hang: true });
      // Init scripts run on each document load. The session flag limits seeding to the first one,
      // so a later load in the same tab would not bring the bad entry back.
      await page.addInitScript(([k, v]) => { if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem(k, v); } }, [CACHE, stored]);
      await page.goto(rig.site + HOME);
      await expect(page.locator('#new-scroll')).toHaveText('Yükleniyor…');
      expect(await page.evaluate((k) => localStorage.getItem(k), CACHE)).toBeNull();
      expect(await page.evaluate(() => window.BOOK_DATA)).toEqual([]);
    });
  }

  test('an answer without books empties the sections and hides the local works', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.addInitScript((w) => localStorage.setItem('ke-work-w1', w), JSON.stringify(LOCAL_WORK));
    serveBooks(rig, []);
    noPicks(rig);
    await page.goto(rig.site + HOME);
    await expect(page.locator('#new-scroll')).toHaveText('Henuz gosterilecek yeni eser yok.');
    // The local work belongs to the signed-in user, so the checks wait for the user name; earlier,
    // an empty page would prove little.
    await expect.poll(() => page.evaluate(() => (window._KZ_USER as { username?: string } | undefined)?.username)).toBe('yazar');
    // The local work is in the data while the page draws no title, and the cache keeps just the
    // server's empty list.
    expect(await page.evaluate(() => window.BOOK_DATA!.map((b) => b.title))).toEqual(['Benim Taslağım']);
    expect(await titles(page, 'main')).toEqual([]);
    expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!).books, CACHE)).toEqual([]);
  });

  test('a signed-in author whose list fails sees the local works under the user name', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.addInitScript((w) => localStorage.setItem('ke-work-w1', w), JSON.stringify(LOCAL_WORK));
    rig.standin.controls.inject({ path: '/api/books', method: 'GET', status: 503 });
    await page.goto(rig.site + HOME);
    const card = page.locator('#new-scroll .bcard[data-local-id="w1"]');
    await expect(card.locator('.bcard-author')).toHaveText('yazar');
    await expect(card).toHaveAttribute('data-author', 'yazar');
    expect(await page.evaluate(() => window._API_REACHED)).toBe(false);
    expect(await card.locator('.bcard-title').getAttribute('href')).toBe('../kitap-sayfasi/index.html?id=w1');
  });

  test('a list with broken entries draws the rest and counts what it dropped', async ({ page, rig }) => {
    const log = consoleLines(page);
    // Of the six entries only the rec() one is usable; null, the text, the number, the empty title
    // and the empty array make the 5 in the warning.
    serveBooks(rig, [null, 'metin', rec(1, { title: 'Sağlam Kitap' }), 5, { title: '' }, []]);
    await page.goto(rig.site + HOME);
    await expect(page.locator('#new-scroll .bcard')).toHaveCount(1);
    expect(await titles(page, '#new-scroll')).toEqual(['Sağlam Kitap']);
    expect(log.warn).toContain('[Home] 5 bozuk kitap kaydı atlandı');
    expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!).books.map((b: { title: string }) => b.title), CACHE)).toEqual(['Sağlam Kitap']);
  });

  test('a second tap on the cover of a card opens its book page: by slug, the featured card by title', async ({ page, rig }) => {
    await page.goto(rig.site + HOME);
    const cover = page.locator('#new-scroll .bcard[data-slug="bakir-anahtar"] .bcard-img');
    await cover.click();
    // The first tap must leave the page in place, otherwise this click would have no cover to hit.
    await cover.click();
    await expect(page).toHaveURL(/\/kitap-sayfasi\/index\.html\?slug=bakir-anahtar$/);
    await page.goto(rig.site + HOME);
    await page.locator('#popular-featured .pf-img').click();
    await page.locator('#popular-featured .pf-img').click();
    // Spaces in the title must arrive as %20, not as a plus sign.
    await expect(page).toHaveURL(/\/kitap-sayfasi\/index\.html\?title=Unutulmaz%20Bir%20Yaz$/);
  });
});
