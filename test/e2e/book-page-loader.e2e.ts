/*
 * Drives the book page in a real browser to pin down which book a URL opens, what appears when the
 * server fails, how a cached copy gives way to the server's answer, and who may see app-only or
 * mature books. Each test first prepares storage, faults, a created book or a sign-in, then
 * navigates, then reads the DOM, the page's window globals and the request log. That order
 * matters, because init scripts act only on loads that start after they are added. Request counts
 * come from bookReads, whose pattern stops after one path segment, so chapter and rating calls do
 * not disturb them.
 */
import { test, expect } from './fixtures.ts';
import { bookPage, bookReads, createBook, seedStorage } from './book-page-helpers.ts';

/**
 * The failure and cache tests share this slug. The server must know it under TITLE, because the
 * cache tests tell the two sources apart by title alone.
 */
const BOOK = 'gece-yarisi-kutuphanesi';
const TITLE = 'Gece Yarısı Kütüphanesi';
/**
 * The title equals the "b" in the first test's query, so a lookup by title would have something to
 * find.
 */
const LOCAL = { title: 'b', chapters: [{ title: 'Yerel bir' }], savedAt: 1 };

test.describe('book page loader: which book', () => {
  test('a slug wins over a title: one server read, no local lookup', async ({ page, rig }) => {
    await seedStorage(page, { 'ke-work-w1': LOCAL });
    await page.goto(rig.site + bookPage('?slug=a&title=b'));
    await expect(page.locator('#book-title')).toHaveText('Kitap bulunamadı');
    await expect(page).toHaveTitle('Kitap Bulunamadı — Korva Zelmat');
    expect(bookReads(rig)).toEqual(['/api/books/a']);
    // The local work was not handed over either, so the slug did not fall back to the matching
    // title.
    expect(await page.evaluate(() => (window as any)._LOADED_BOOK)).toBeUndefined();
  });

  // Folding turns "Suç ve Ceza" into "suc-ve-ceza": lower case, ç to c, spaces to hyphens.
  test('a title is asked for folded; nothing usable to ask for gives the not-found view without a request', async ({ page, rig }) => {
    await page.goto(rig.site + bookPage('?title=' + encodeURIComponent('Suç ve Ceza')));
    await expect(page.locator('#book-title')).toHaveText('Kitap bulunamadı');
    expect(bookReads(rig)).toEqual(['/api/books/suc-ve-ceza']);
    // Drops the read made for the folded title, so the empty list expected after the loop covers
    // just the four queries below.
    rig.standin.controls.clearLog();
    // "!!!" leaves no letter or digit after folding, "../x" and the decoded "a/b" contain a slash,
    // and no work is stored under the id "yok".
    for (const q of ['?title=!!!', '?slug=../x', '?slug=a%2Fb', '?id=yok']) {
      await page.goto(rig.site + bookPage(q));
      await expect(page.locator('#book-title')).toHaveText('Kitap bulunamadı');
      await expect(page.locator('#book-summary')).toHaveText('Bu kitap mevcut değil veya kaldırılmış olabilir.');
      await expect(page.locator('#btn-read')).toBeDisabled();
      await expect(page.locator('#btn-read')).toHaveText('Mevcut değil');
      // This view differs from the one after a server 404: opacity 0.4 instead of 0.45, and the
      // document title stays "Kitap Detay".
      await expect(page.locator('#btn-read')).toHaveCSS('opacity', '0.4');
      await expect(page).toHaveTitle('Kitap Detay');
      // Nothing else of a book appears.
      await expect(page.locator('#stat-chapters')).toHaveText('—');
      await expect(page.locator('#genre-chips .bp-chip')).toHaveCount(0);
    }
    expect(bookReads(rig)).toEqual([]);
  });

  test('a local work opens by its id without a server call', async ({ page, rig }) => {
    // The id in the URL is the storage key without its "ke-work-" prefix, and the two chapter
    // entries give the count of 2 expected below.
    await seedStorage(page, { 'ke-work-w1': { title: 'Yerel Eser', chapters: [{ title: 'İlk' }, { title: 'İkinci' }], genres: ['Dram'], savedAt: 1 } });
    await page.goto(rig.site + bookPage('?id=w1'));
    await expect(page.locator('#book-title')).toHaveText('Yerel Eser');
    await expect(page.locator('#stat-chapters')).toHaveText('2');
    // The complaint link carries both title and id, with the space encoded as %20 and not as a
    // plus sign.
    await expect(page.locator('#bm-telif')).toHaveAttribute('href', '../sikayet-sayfasi/index.html?book=Yerel%20Eser&type=telif&book_id=w1');
    // A missing request cannot be waited for, so a short pause gives a late one time to reach the
    // log.
    await page.waitForTimeout(300);
    // Wider than bookReads: the pattern has no end anchor, so chapters, ratings and
    // recommendations count too.
    expect(rig.standin.controls.requests({ path: /^\/api\/(books|recommendations)/ })).toHaveLength(0);
  });
});

test.describe('book page loader: failures', () => {
  // A null fault selects the browser route in the loop below. Just the 404 speaks of a missing
  // book; the other three share the "unreachable" wording, including a 200 whose body is unusable.
  const cases = [
    { name: '404', fault: { status: 404 }, heading: 'Kitap bulunamadı', msg: 'Bu kitap mevcut değil veya kaldırılmış olabilir.', title: 'Kitap Bulunamadı — Korva Zelmat', badge: 'Yok', read: 'Mevcut değil' },
    { name: '500', fault: { status: 500 }, heading: 'Kitap erişilemez', msg: 'Kitap detayları yüklenemedi.', title: 'Kitap Mevcut Değil — Korva Zelmat', badge: 'Erişilemez', read: 'Erişim yok' },
    { name: 'non-JSON', fault: { status: 200, body: 'nonjson' as const }, heading: 'Kitap erişilemez', msg: 'Kitap detayları yüklenemedi.', title: 'Kitap Mevcut Değil — Korva Zelmat', badge: 'Erişilemez', read: 'Erişim yok' },
    { name: 'null', fault: null, heading: 'Kitap erişilemez', msg: 'Kitap detayları yüklenemedi.', title: 'Kitap Mevcut Değil — Korva Zelmat', badge: 'Erişilemez', read: 'Erişim yok' },
  ];
  for (const c of cases) {
    test(`an uncached book answered ${c.name}: the unavailable state`, async ({ page, rig }) => {
      // The spread merges the case into the rule, so the first one becomes { path:
      // '/api/books/gece-yarisi-kutuphanesi', status: 404 }.
      if (c.fault) rig.standin.controls.inject({ path: '/api/books/' + BOOK, ...c.fault });
      // The stand-in's faults cannot answer a bare JSON null; the browser can.
      else await page.route('**/api/books/' + BOOK, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: 'null' }));
      await page.goto(rig.site + bookPage('?slug=' + BOOK));
      await expect(page.locator('#book-title')).toHaveText(c.heading);
      await expect(page.locator('#book-summary')).toHaveText(c.msg);
      await expect(page).toHaveTitle(c.title);
      await expect(page.locator('#book-status')).toHaveText(c.badge);
      // The word boundaries keep a longer word that merely contains "ara" from matching.
      await expect(page.locator('#book-status')).toHaveClass(/\bara\b/);
      await expect(page.locator('#btn-read')).toHaveText(c.read);
      await expect(page.locator('#btn-read')).toBeDisabled();
      await expect(page.locator('#btn-read')).toHaveCSS('opacity', '0.45');
      await expect(page.locator('#book-cover-img')).toHaveAttribute('alt', '');
      // toBeHidden also passes for an element that is not in the DOM, so the page may either hide
      // or remove these parts.
      for (const hidden of ['#btn-library', '#btn-offline', '#rating-row', '.bp-tabs', '#author-books-section', '#similar-books-section', '#interest-books-section']) {
        await expect(page.locator(hidden)).toBeHidden();
      }
    });
  }
});

test.describe('book page loader: the five-minute cache', () => {
  // Builds an entry whose timestamp lies ageMs in the past. Against the limit of 300,000 ms,
  // cached(240_000) has a minute left and cached(360_000) is a minute over. The title differs from
  // TITLE, so the heading tells which source is on screen.
  const cached = (ageMs: number) => ({
    ts: Date.now() - ageMs,
    data: { title: 'Önbellekteki Kitap', slug: BOOK, author: 'yazar', genres: [], tags: [], summary: '', chapters: 1, chapterNames: ['Bir'], rating: 0, ratingCount: 0, words: '9' },
  });

  test('four minutes old: shown at once, then again with the answer; six minutes old: removed, only the answer shows', async ({ page, rig }) => {
    // The answer comes well after the cached copy could show, even on a busy machine.
    rig.standin.controls.inject({ path: '/api/books/' + BOOK, delayMs: 4000 });
    await seedStorage(page, { ['kz_book_cache_' + BOOK]: cached(4 * 60_000) });
    await page.goto(rig.site + bookPage('?slug=' + BOOK), { waitUntil: 'domcontentloaded' });
    // The 3000 ms limit is shorter than the 4000 ms delay, so this title has to come from the
    // cache and not from the answer.
    await expect(page.locator('#book-title')).toHaveText('Önbellekteki Kitap', { timeout: 3000 });
    await expect(page.locator('#book-title')).toHaveText(TITLE, { timeout: 10_000 });
    const entry = await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), 'kz_book_cache_' + BOOK);
    expect(entry.data.title).toBe(TITLE);
    // The seeded timestamp was at least 240,000 ms old, so an age below 30,000 proves that the
    // answer stamped the entry anew.
    expect(Date.now() - entry.ts).toBeLessThan(30_000);

    // A page of the same context shares localStorage, where the first page has just written a
    // fresh entry. The init script below must overwrite it with the expired one before the page's
    // own scripts run.
    const page2 = await page.context().newPage();
    await page2.addInitScript(([k, v]) => localStorage.setItem(k, v), ['kz_book_cache_' + BOOK, JSON.stringify(cached(6 * 60_000))]);
    rig.standin.controls.inject({ path: '/api/books/' + BOOK, delayMs: 4000 });
    await page2.goto(rig.site + bookPage('?slug=' + BOOK), { waitUntil: 'domcontentloaded' });
    await expect(page2.locator('#book-title')).toHaveText('');
    // Has to run while the answer is still delayed, because the answer writes a new entry under
    // the same key.
    expect(await page2.evaluate((k) => localStorage.getItem(k), 'kz_book_cache_' + BOOK)).toBeNull();
    await expect(page2.locator('#book-title')).toHaveText(TITLE, { timeout: 10_000 });
  });

  test('a 404 while a fresh cached copy is shown keeps the book, without a message', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: '/api/books/' + BOOK, status: 404 });
    await seedStorage(page, { ['kz_book_cache_' + BOOK]: cached(60_000) });
    await page.goto(rig.site + bookPage('?slug=' + BOOK));
    await expect(page.locator('#book-title')).toHaveText('Önbellekteki Kitap');
    // Waits until the failing read is logged, and the pause after it lets the page handle the 404.
    // Without both, the title check could pass before the failure had any chance to replace the
    // book.
    await expect.poll(() => bookReads(rig).length).toBe(1);
    await page.waitForTimeout(300);
    await expect(page.locator('#book-title')).toHaveText('Önbellekteki Kitap');
    await expect(page.locator('#btn-read')).toBeEnabled();
    await expect(page).toHaveTitle('Önbellekteki Kitap — Korvane Zelmat');
  });
});

test.describe('book page loader: app-only and mature books', () => {
  const APP_ONLY = 'kayip-sehrin-haritasi';

  test('an app-only book in a browser gets the app-only screen; inside the Android app it is shown', async ({ page, rig, android }) => {
    await page.goto(rig.site + bookPage('?slug=' + APP_ONLY));
    await expect(page.locator('#book-summary')).toHaveText('Kayıp Şehrin Haritası yalnızca Korva Zelmat mobil uygulamasında okunabilir.');
    await expect(page).toHaveTitle('Kayıp Şehrin Haritası — Sadece Uygulamada');
    await expect(page.locator('#book-status')).toHaveText('Yalnızca uygulamada');
    await expect(page.locator('#book-status')).toHaveClass(/\bdevam\b/);
    const install = page.getByRole('button', { name: 'Uygulamayı yükle' });
    await expect(install).toBeVisible();
    // Replaced after the load, so the click sets a flag and passes only if the button looks up the
    // global when it is pressed.
    await page.evaluate(() => { (window as any).KZ_promptInstall = () => { (window as any).__prompted = true; }; });
    await install.click();
    expect(await page.evaluate(() => (window as any).__prompted)).toBe(true);

    const app = await page.context().newPage();
    // Applied before the navigation, so the page already finds the app environment when it loads.
    await android(app);
    await app.goto(rig.site + bookPage('?slug=' + APP_ONLY));
    await expect(app.locator('#book-title')).toHaveText('Kayıp Şehrin Haritası');
    await expect(app.locator('#btn-read')).toBeEnabled();
  });

  test('an erotic book: the gate for a visitor (back leads to the catalogue), the book for its author and an administrator', async ({ page, rig, signIn, browser }) => {
    // Created with the default author role, the same role that signs in below and must see its own
    // book.
    const book = await createBook(rig, { title: 'Kızıl Gece Notları', erotic: true, genres: ['Aşk'] });
    const url = rig.site + bookPage('?slug=' + book.slug);
    await page.goto(url);
    const gate = page.locator('#bp-mature-gate');
    await expect(gate.getByRole('heading', { name: 'Olgun (+18) içerik' })).toBeVisible();
    await expect(gate).toContainText('Bu eser olgun içerik barındırıyor. Görüntülemek için olgun içeriği açman gerekiyor (yaş doğrulama + onay).');
    await expect(page).toHaveTitle('Olgun içerik — Korva Zelmat');
    await expect(page.locator('#book-title')).toHaveText('');
    // Together with the empty heading this shows that the gate withholds the book's data and does
    // not merely cover it.
    expect(await page.evaluate(() => (window as any)._LOADED_BOOK)).toBeUndefined();
    await expect(gate.getByRole('button', { name: /Olgun içeriği aç/ })).toBeVisible();
    // Opened directly (one history entry), back leads to the catalogue.
    await page.evaluate(() => Object.defineProperty(History.prototype, 'length', { get: () => 1, configurable: true }));
    await gate.getByRole('button', { name: '← Geri dön' }).click();
    await expect(page).toHaveURL(/\/katalog\/$/);
    // Reached from another page, it goes back there.
    await page.goto(rig.site + '/indirilenler/');
    // The navigations since the override have replaced the document, so history.length is real
    // again and the back button has a page to return to.
    await page.goto(url);
    await page.locator('#bp-mature-gate').getByRole('button', { name: '← Geri dön' }).click();
    await expect(page).toHaveURL(/\/indirilenler\/$/);

    for (const role of ['author', 'admin'] as const) {
      // A context per role keeps storage apart, so the author's session cannot carry over into the
      // administrator's run.
      const ctx = await browser.newContext();
      const p = await ctx.newPage();
      await signIn(p, role);
      await p.goto(url);
      await expect(p.locator('#book-title')).toHaveText('Kızıl Gece Notları');
      await expect(p.locator('#bp-mature-gate')).toHaveCount(0);
      await ctx.close();
    }
  });
});
