/*
 * Checks the downloads page, the app-download page and the offline page in a browser against the
 * site that rig serves. Downloads-page tests that need books call seedBooks, which writes through
 * the site's own offline store and leaves the browser on the page under test. The page turns those
 * records into cards and a quota line, which the tests read back. Scripts and routes that change
 * what a page meets on load go in before the navigation, because a loaded page has already run its
 * code.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

type Win = Window & { KZ_Offline: any };

/** Puts book records straight into the offline store from a page of the site, then opens the downloads page. */
async function seedBooks(page: Page, site: string, books: Record<string, unknown>[], chapters: [string, number][] = []) {
  // IndexedDB belongs to an origin, so a page of the same site has to be open before records can
  // be written for the downloads page to find.
  await page.goto(site + '/test/offline-harness.html');
  await page.waitForFunction(() => !!(window as any).KZ_Offline);
  // The callback runs in the browser and cannot see this function's variables, so both lists
  // travel as an argument. Playwright's serializer keeps undefined values, which lets a test seed
  // a record with no time.
  await page.evaluate(async ([bs, chs]) => {
    const w = window as unknown as Win;
    // Each write is awaited, so the navigation below cannot cut one off. Chapters are stored
    // independently of the books, which lets a test seed a chapter whose book is absent.
    for (const b of bs) await w.KZ_Offline.saveBook(b);
    for (const [s, n] of chs) await w.KZ_Offline.saveChapter(s, n, { title: 't', content: 'x' });
  }, [books, chapters] as const);
  await page.goto(site + '/indirilenler/');
}

test.describe('downloads page', () => {
  test('lists newest first with sizes, hostile text as text, and unsafe covers dropped', async ({ page, rig }) => {
    // The expected order is zamansiz (time of writing), then yeni (200), then eski (100), the
    // reverse of the order they are written in.
    await seedBooks(page, rig.site, [
      { slug: 'eski', title: 'Eski Kitap', author: 'yazar', chapterCount: 3, totalBytes: 1536, downloadedAt: 100, cover: '/c/eski.png' },
      { slug: 'yeni & "tırnak"', title: '<img src=x onerror="window.__pwned=1">', chapterCount: 0, totalBytes: 0, downloadedAt: 200, cover: 'javascript:alert(1)' },
      { slug: 'zamansiz', title: '', totalBytes: 3 * 1048576 + 1, downloadedAt: undefined },
    ]);
    const cards = page.locator('.ind-card');
    await expect(cards).toHaveCount(3);
    // A record written without a time gets the time of the write, so it is the newest.
    await expect(cards.nth(0).locator('.ind-book-title')).toHaveText('(başlıksız)');
    // An empty title gets placeholder text, but the cover letter is K rather than the
    // placeholder's opening bracket.
    await expect(cards.nth(0).locator('.ind-letter')).toHaveText('K');
    // 3 * 1048576 + 1 bytes is just over 3 MB, and two decimals round the extra byte away.
    await expect(cards.nth(0).locator('.ind-size')).toHaveText('💾 3.00 MB');
    await expect(cards.nth(1).locator('.ind-book-title')).toHaveText('<img src=x onerror="window.__pwned=1">');
    await expect(cards.nth(1).locator('.ind-size')).toHaveText('💾 0 B');
    await expect(cards.nth(1)).toContainText('📖 0 bölüm');
    await expect(cards.nth(1).locator('.ind-letter')).toHaveText('<');
    // Zero images covers two cases at once: a title parsed as markup would add one, and so would
    // the javascript: cover if it were accepted.
    await expect(cards.nth(1).locator('img')).toHaveCount(0);
    // The slug holds a space, an ampersand and quotes. Unencoded, the ampersand would end the slug
    // parameter after "yeni ".
    await expect(cards.nth(1).getByRole('link', { name: 'Oku' })).toHaveAttribute('href', '/kitap-sayfasi/index.html?slug=' + encodeURIComponent('yeni & "tırnak"'));
    await expect(cards.nth(2).locator('.ind-book-title')).toHaveText('Eski Kitap');
    await expect(cards.nth(2)).toContainText('yazar');
    await expect(cards.nth(2)).toContainText('📖 3 bölüm');
    // 1536 / 1024 = 1.5, shown with one decimal for KB where the MB size above has two.
    await expect(cards.nth(2).locator('.ind-size')).toHaveText('💾 1.5 KB');
    await expect(cards.nth(2).locator('.ind-cover img')).toHaveAttribute('src', '/c/eski.png');
    // The chapter figure counts stored chapters, not the chapterCount fields: the records claim 3
    // in total, but no chapter was seeded. The used space depends on the browser, so only its
    // format is checked.
    await expect(page.locator('#indQuota')).toHaveText(/^3 kitap • 0 bölüm • \d+(\.\d+)? (B|KB|MB)$/);
    // The onerror handler in the title would have set this variable, so undefined shows that the
    // text did not run as markup.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  test('delete asks first, removes the book and its chapters, then shows the empty state', async ({ page, rig }) => {
    // The chapter under kalan has no book record. It makes the total 3 and must survive the
    // delete, leaving 3 - 2 = 1.
    await seedBooks(page, rig.site, [{ slug: 'tek', title: 'Tek Kitap', chapterCount: 2, downloadedAt: 1 }], [['tek', 1], ['tek', 2], ['kalan', 1]]);
    await expect(page.locator('#indQuota')).toHaveText(/^1 kitap • 3 bölüm • /);
    const messages: string[] = [];
    let answer = false;
    // The handler reads answer when a dialog opens, so changing the variable between attempts
    // turns a refusal into a consent. Once a listener is registered it must settle the dialog, or
    // the page stays blocked.
    page.on('dialog', (d) => { messages.push(d.message()); void (answer ? d.accept() : d.dismiss()); });
    const del = page.getByRole('button', { name: 'Sil' });
    await del.click();
    await expect(page.locator('.ind-card')).toHaveCount(1);
    answer = true;
    // The second attempt uses the keyboard, so the button is exercised by both click and Enter.
    await del.press('Enter');
    await expect(page.locator('.ind-card')).toHaveCount(0);
    expect(messages).toEqual(Array(2).fill('Bu kitabı indirilenlerden silmek istediğine emin misin? Tüm bölümleri de silinecek.'));
    await expect(page.locator('#indContent')).toContainText('📭');
    await expect(page.locator('#indContent')).toContainText('Henüz indirilmiş kitap yok.');
    await expect(page.locator('#indQuota')).toHaveText(/^0 kitap • 1 bölüm • /);
    // A reload builds the list from the store again, which shows that the book was deleted there
    // and not just taken off the screen.
    await page.reload();
    await expect(page.locator('#indContent')).toContainText('Henüz indirilmiş kitap yok.');
  });

  test('a delete that the store could not carry out keeps the card and says so', async ({ page, rig }) => {
    await seedBooks(page, rig.site, [{ slug: 'inatci', title: 'İnatçı', downloadedAt: 1 }]);
    await page.evaluate(() => {
      const del = IDBObjectStore.prototype.delete;
      // Patching the prototype reaches whatever object store the page opens later. Only the books
      // store throws; deletes on other stores still go through. The patch lasts until the page is
      // reloaded, so it goes in after seeding.
      IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        if (this.name === 'books') throw new DOMException('disk hatası', 'UnknownError');
        return del.call(this, key);
      };
    });
    const messages: string[] = [];
    page.on('dialog', (d) => { messages.push(d.type() + ': ' + d.message()); void d.accept(); });
    await page.getByRole('button', { name: 'Sil' }).click();
    // The first dialog is the question and the second is the failure alert. The alert follows an
    // asynchronous delete, hence the polling.
    await expect.poll(() => messages.length).toBe(2);
    expect(messages[1]).toBe('alert: Kitap silinemedi. Lütfen tekrar dene.');
    await expect(page.locator('.ind-card')).toHaveCount(1);
  });

  test('without the offline store script the page says IndexedDB is not supported', async ({ page, rig }) => {
    // The trailing star also matches an address with a query string. The route has to exist before
    // the page asks for the script.
    await page.route('**/api/offline-store.js*', (r) => r.abort('failed'));
    await page.goto(rig.site + '/indirilenler/');
    await expect(page.locator('#indContent')).toContainText('⚠️');
    await expect(page.locator('#indContent')).toContainText('IndexedDB desteklenmiyor.');
  });

  test('without a usable store: the empty state and the quota line stays', async ({ page, rig }) => {
    // indexedDB is a getter without a setter on window, so plain assignment would not replace it.
    // Unlike the test above, the store script still loads here and finds no database.
    await page.addInitScript(() => { Object.defineProperty(window, 'indexedDB', { value: undefined }); });
    await page.goto(rig.site + '/indirilenler/');
    await expect(page.locator('#indContent')).toContainText('Henüz indirilmiş kitap yok.');
    await expect(page.locator('#indQuota')).toHaveText('…');
    await expect(page).toHaveTitle('İndirilen Kitaplar – Korva Zelmat');
  });
});

test('the downloads page reports errors to its own origin through the standalone reporter', async ({ page, rig }) => {
  await page.goto(rig.site + '/indirilenler/');
  // The quota line leaves its initial "…" once the page's script has filled it, so this waits for
  // start-up to finish before causing an error.
  await expect(page.locator('#indQuota')).not.toHaveText('…');
  // The promise is discarded, not returned. Returning it would make evaluate itself reject, and
  // the page would see no unhandled rejection to report.
  await page.evaluate(() => { void Promise.reject(new TypeError('Failed to fetch')); });
  await expect.poll(() => rig.standin.controls.requests({ path: '/api/errors/report', method: 'POST' }).length).toBe(1);
  const sent = rig.standin.controls.requests({ path: '/api/errors/report', method: 'POST' })[0];
  expect(sent.origin).toBe('site1');
  expect(sent.body).toMatchObject({ message: 'Failed to fetch', route: '/indirilenler/' });
});

test.describe('app-download page', () => {
  // Each row holds a test name, the answer given to the version request and the full text expected
  // in the version line. The leading v row guards against "vv5.0.1".
  const cases: [string, ((route: any) => Promise<void>), string][] = [
    ['ok', (r) => r.fulfill({ json: { ok: true, version: '4.2.20<b>x</b>' } }), 'Güncel sürüm: v4.2.20<b>x</b>'],
    ['leading v', (r) => r.fulfill({ json: { ok: true, version: 'v5.0.1', tag: 'v5.0.1' } }), 'Güncel sürüm: v5.0.1'],
    ['not ok', (r) => r.fulfill({ json: { ok: false } }), 'Sürüm bilgisi şu an alınamadı'],
    ['not JSON', (r) => r.fulfill({ body: '<html>hata</html>', contentType: 'text/html' }), 'Sürüm bilgisi şu an alınamadı'],
    ['failed request', (r) => r.abort('failed'), 'Sürüm bilgisi şu an alınamadı'],
  ];
  for (const [name, handler, want] of cases) {
    test(`version line: ${name}`, async ({ page, rig }) => {
      await page.addInitScript(() => {
        const real = window.fetch;
        (window as any).__fetchCache = [];
        // Records the address and cache mode of each fetch, then passes the call on. It is
        // installed as an init script so that it is in place before the page's own request.
        window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
          (window as any).__fetchCache.push(String(input) + ' ' + (init?.cache ?? ''));
          return real.call(this, input, init);
        };
      });
      await page.route('**/indir/version.json', handler);
      await page.goto(rig.site + '/indir/');
      await expect(page.locator('#ver')).toHaveText(want);
      // toHaveText compares text content, so a match with the tags spelled out means they were
      // escaped inside the bold element.
      if (name === 'ok') await expect(page.locator('#ver b')).toHaveText('v4.2.20<b>x</b>');
      await expect(page.locator('#dlbtn')).toHaveText('APK İndir');
      await expect(page.locator('#dlbtn')).toHaveAttribute('href', '/indir/app.apk');
      // The exact list also shows that there is a single request without a retry, even when the
      // answer is unusable.
      expect(await page.evaluate(() => (window as any).__fetchCache)).toEqual(['/indir/version.json no-store']);
    });
  }

  test('the shipped version file and package are served; metadata names the public origin', async ({ page, rig }) => {
    await page.goto(rig.site + '/indir/');
    await expect(page.locator('#ver b')).toHaveText(/^v\d+\.\d+\.\d+$/);
    await expect(page.locator('link[rel=canonical]')).toHaveAttribute('href', rig.site + '/indir/');
    await expect(page.locator('meta[property="og:url"]')).toHaveAttribute('content', rig.site + '/indir/');
    // This fetch runs in the test process, not in the page, so it reads the status and type
    // without starting a browser download.
    const apk = await fetch(rig.site + '/indir/app.apk');
    expect(apk.status).toBe(200);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  });
});

test('the offline page returns home when the connection comes back', async ({ page, rig, context }) => {
  await page.goto(rig.site + '/offline.html');
  await expect(page.getByRole('heading', { name: 'İnternet Yok' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Kütüphane (cache)' })).toHaveAttribute('href', '/kutuphane/');
  // The length is compared after the return home: a pushed navigation would add an entry, while a
  // replaced one leaves the count as it was.
  const historyBefore = await page.evaluate(() => history.length);
  // The browser fires its online event on a change of state, so the connection must first go down.
  // The short wait lets the page register that.
  await context.setOffline(true);
  await page.waitForTimeout(100);
  await context.setOffline(false);
  await page.waitForURL(rig.site + '/');
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);
});
