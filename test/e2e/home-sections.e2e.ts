/*
 * Checks what the home page draws from a given book list, section by section, and what the site's
 * root page contains. Most tests build a small list with rec, choosing ratings, views, dates and
 * tags so that the expected order can be worked out by hand, and serve it before loading the page.
 * The page then filters, ranks and draws it, and the tests read titles, attributes and styles back
 * from the DOM. Others take over the clock, the window size or the request log to check timing,
 * growth and outgoing requests.
 */
import { test, expect } from './fixtures.ts';
import { consoleLines, noPicks, rec, serveBooks, titles } from './home-fixtures.ts';

const HOME = '/ana-sayfa/';

test.describe('home sections', () => {
  test('an empty pool: the messages, hidden sections and an empty grid', async ({ page, rig }) => {
    // One book for each reason to be left out, so the list is not empty but the pool is.
    serveBooks(rig, [rec(1, { status: 'hidden' }), rec(2, { erotic: true }), rec(3, { status: 'hiatus' })]);
    noPicks(rig);
    await page.goto(rig.site + HOME);
    await expect(page.locator('#new-scroll')).toHaveText('Henuz gosterilecek yeni eser yok.');
    await expect(page.locator('#popular-scroll')).toHaveText('Populer liste henuz olusmadi.');
    await expect(page.locator('#classics-pages')).toHaveText('Klasik havuzu henuz dolmadi.');
    await expect(page.locator('#foryou-scroll')).toHaveText('Bu etiket için eser bulunamadı.');
    await expect(page.locator('#popular-featured')).toBeHidden();
    await expect(page.locator('#unforgettable-section')).toBeHidden();
    await expect(page.locator('#fresh-section')).toBeHidden();
    await expect(page.locator('#classics-dots button')).toHaveCount(0);
    await expect(page.locator('#completed-grid > *')).toHaveCount(0);
  });

  test('the featured card and the attributes of the three card kinds', async ({ page, rig }) => {
    // The first book qualifies for the featured card, the classics, the unforgettable, the
    // completed and the fresh section at once. The other two differ in their age tags and in
    // whether they have a chapter date.
    serveBooks(rig, [
      rec(1, { title: 'Öne Çıkan', rating: 4.6, ratingCount: 12, viewCount: 12345, chapterCount: 7, genres: ['Macera', 'Dram', 'Gizem', 'Aşk'], cardDesc: '<b>Kalın</b> bir açıklama ' + 'x'.repeat(80), status: 'completed', homeSection: 'klasik', tags: ['unutulmaz'], lastChapterAt: '2026-12-01T00:00:00Z' }),
      rec(2, { title: 'İkinci', rating: 1, slug: 'ikinci kitap', tags: ['#+18'], lastChapterAt: '2026-11-01T00:00:00Z' }),
      rec(3, { title: 'Üçüncü', tags: ['18'] }),
    ]);
    await page.goto(rig.site + HOME);
    const f = page.locator('#popular-featured');
    await expect(f).toBeVisible();
    await expect(f).toHaveAttribute('data-title', 'Öne Çıkan');
    await expect(f).toHaveAttribute('data-cats', 'Macera,Dram,Gizem');
    // The featured card carries no slug, which fits its opening the book by title.
    expect(await f.getAttribute('data-slug')).toBeNull();
    await expect(f.locator('.pf-views')).toHaveText('12.345');
    // 4.6 of 5 as a percentage is 92.
    await expect(f.locator('.pf-rate')).toHaveText('92%');
    await expect(f.locator('.pf-chapters')).toHaveText('7 Bölüm');
    // Markup is removed before the cut: "Kalın bir açıklama " has 19 characters, so 41 of the 80
    // x's remain.
    await expect(f.locator('.pf-desc')).toHaveText(('Kalın bir açıklama ' + 'x'.repeat(80)).slice(0, 60));

    const b = page.locator('#new-scroll .bcard[data-title="İkinci"]');
    await expect(b).toHaveAttribute('data-slug', 'ikinci%20kitap');
    await expect(b).toHaveAttribute('data-score', '1');
    // The tag "#+18" earns the ribbon, while a plain "18" on the third book does not.
    await expect(b.locator('.kz-plus18-ribbon')).toHaveText('+18');
    await expect(page.locator('#new-scroll .bcard[data-title="Üçüncü"] .kz-plus18-ribbon')).toHaveCount(0);
    await expect(b.locator('.bcard-lib-btn')).toHaveAttribute('title', 'Kütüphaneye ekle');
    await expect(b.locator('.bcard-ov')).toHaveCount(1);
    await expect(b.locator('.bcard-author')).toHaveAttribute('href', '../profil-sayfasi/index.html?id=yazar');
    const done = page.locator('#new-scroll .bcard[data-title="Öne Çıkan"]');
    await expect(done.locator('.cv-done')).toHaveText('✓ Tamamlandı');
    await expect(done).toHaveAttribute('data-desc', ('Kalın bir açıklama ' + 'x'.repeat(80)).slice(0, 60));
    await expect(page.locator('#new-scroll .bcard[data-title="İkinci"] .cv-done')).toHaveCount(0);

    const row = page.locator('#classics-pages .classic-item');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.classic-num')).toHaveText('I');
    await expect(row.locator('.classic-label')).toHaveText('✦ Klasik');
    await expect(row.locator('.card-lib-btn')).toHaveCount(1);
    const cg = page.locator('#completed-grid .cg-card');
    await expect(cg).toHaveCount(1);
    await expect(cg.locator('.cv-done')).toHaveText('✓ Tamamlandı');
    expect(await titles(page, '#unforgettable-scroll')).toEqual(['Öne Çıkan']);
    // Newest chapter first: December, then November, then the book whose lastChapterAt is null.
    expect(await titles(page, '#fresh-scroll')).toEqual(['Öne Çıkan', 'İkinci', 'Üçüncü']);
  });

  // The same ten books at a phone's and a desktop's width; the second number is how many page dots
  // should be visible.
  for (const [width, dots] of [[375, 2], [1280, 0]] as const) {
    test(`ten classics at ${width} px: the hottest eight numbered I–VIII on two pages, ${dots} dots shown`, async ({ page, rig }) => {
      await page.setViewportSize({ width, height: 900 });
      // Ratings rise from 1.0 for "Klasik 0" to 4.6 for "Klasik 9". The best eight are 9 down to
      // 2, so the first page holds 9 to 6 and the second 5 to 2.
      serveBooks(rig, Array.from({ length: 10 }, (_, i) => rec(i, { title: 'Klasik ' + i, homeSection: 'klasik', rating: 1 + i * 0.4 })));
      await page.goto(rig.site + HOME);
      const items = page.locator('#classics-pages .classic-item');
      await expect(items).toHaveCount(8);
      expect(await items.locator('.classic-num').allTextContents()).toEqual(['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII']);
      expect(await titles(page, '#classics-pages .classic-page:nth-child(2)')).toEqual(['Klasik 5', 'Klasik 4', 'Klasik 3', 'Klasik 2']);
      // Counts visible dots, because on the wide window they may be in the DOM and merely not
      // shown.
      await expect(page.locator('#classics-dots button:visible')).toHaveCount(dots);
      if (!dots) {
        const [a, b] = await page.locator('#classics-pages .classic-page').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
        expect(b.top).toBe(a.top); // side by side, both within the row
        // One pixel of tolerance for fractional layout positions.
        expect(b.left).toBeGreaterThan(a.right - 1);
        expect(b.right).toBeLessThanOrEqual(1280);
        // The rest clicks the dots, which the wide layout does not show.
        return;
      }
      const dot = page.locator('#classics-dots button');
      await expect(dot.nth(0)).toHaveClass(/active/);
      await dot.nth(1).click();
      await expect(dot.nth(1)).toHaveClass(/active/);
      await expect(dot.nth(0)).not.toHaveClass(/active/);
      // Scrolls the strip without touching a dot, to show that the active dot follows the scroll
      // position as well as clicks.
      await page.locator('#classics-pages').evaluate((el) => el.scrollTo({ left: 0 }));
      await expect(dot.nth(0)).toHaveClass(/active/);
    });
  }

  test('chips: a 200 ms fade, the newest filter wins, Macera toggles off and on', async ({ page, rig }) => {
    const genres = ['Macera', 'Aşk', 'Romantik', 'Dram', 'Epik'];
    // Three independent cycles: views fall with i, so K0 to K23 are the 24 hottest; the genre
    // repeats every five books; the rating repeats every seven, from 0 to 3. K20, for example, is
    // Macera with 20 % 7 = 6, hence 3.0, and leads its chip.
    serveBooks(rig, Array.from({ length: 30 }, (_, i) => rec(i, { title: 'K' + i, genres: [genres[i % 5]], viewCount: (30 - i) * 100_000, rating: (i % 7) / 2 })));
    noPicks(rig);
    // Must come before the page loads, so that the page's timers run on this clock.
    await page.clock.install({ time: new Date('2026-12-28T08:00:00Z') });
    await page.goto(rig.site + HOME);
    await expect(page.locator('#foryou-scroll .bcard').first()).toBeAttached();
    // From here time stands still and moves only by runFor, which makes the 200 ms fade exact.
    await page.clock.pauseAt(new Date('2026-12-28T09:00:00Z'));
    const strip = page.locator('#foryou-scroll');
    const macera = page.locator('.ptag', { hasText: 'Macera' });
    const ask = page.locator('.ptag', { hasText: 'Aşk' });
    await expect(macera).toHaveClass(/active/);
    // Of the 24 hottest (K0..K23), those of Macera or Epik, best rated first.
    const maceraOnly = await titles(page, '#foryou-scroll');
    expect(maceraOnly).toEqual(['K20', 'K5', 'K19', 'K4', 'K10', 'K9', 'K15', 'K0', 'K14']);

    // Time 0 of the sequence: Macera is already on, Aşk joins it, and filtering is due at 200 ms.
    await ask.click();
    await expect(strip).toHaveClass(/fading/);
    await page.clock.runFor(100);
    await macera.click(); // replaces the pending filtering: Aşk alone
    // Now at 250 ms. The first click's filtering would have happened at 200, but the second click
    // at 100 moved it to 300, so the old titles are still there.
    await page.clock.runFor(150);
    expect(await titles(page, '#foryou-scroll')).toEqual(maceraOnly);
    // At 310 ms the fade is over and the filter has run.
    await page.clock.runFor(60);
    await expect(strip).not.toHaveClass(/fading/);
    // The Aşk chip also takes in Romantik, so books with i % 5 equal to 1 or 2 appear. Equal
    // ratings keep the hotter book first, as with K2 before K16.
    expect(await titles(page, '#foryou-scroll')).toEqual(['K6', 'K12', 'K11', 'K17', 'K2', 'K16', 'K1', 'K22', 'K7', 'K21']);
    await expect(macera).toHaveAttribute('aria-pressed', 'false');

    await ask.click(); // no chip: the 12 best rated of the 24 hottest
    await page.clock.runFor(250);
    expect(await titles(page, '#foryou-scroll')).toEqual(['K6', 'K13', 'K20', 'K5', 'K12', 'K19', 'K4', 'K11', 'K18', 'K3', 'K10', 'K17']);
    // A full redraw must keep the empty chip selection. If it switched Macera back on, the next
    // click would turn it off and the last comparison would fail.
    await page.evaluate(() => window.renderAllSections!());
    await macera.click();
    await page.clock.runFor(250);
    expect(await titles(page, '#foryou-scroll')).toEqual(maceraOnly);
  });

  test('completed grid: 8, then 16 and 20 as the sentinel comes near; phones stay at 8', async ({ page, rig }) => {
    // Rating counts fall from 50 to 31, which puts "Kitap 0" first.
    serveBooks(rig, Array.from({ length: 20 }, (_, i) => rec(i, { status: 'completed', ratingCount: 50 - i })));
    await page.goto(rig.site + HOME);
    const cards = page.locator('#completed-grid .cg-card');
    await expect(cards).toHaveCount(8);
    expect(await titles(page, '#completed-grid')).toEqual(['Kitap 0', 'Kitap 1', 'Kitap 2', 'Kitap 3', 'Kitap 4', 'Kitap 5', 'Kitap 6', 'Kitap 7']);
    await page.locator('#completed-sentinel').scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(16);
    // An intersection observer reports changes, so the sentinel has to leave the view and come
    // back before the next batch is drawn. That batch has just the four books left of twenty.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('#completed-sentinel').scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(20);
    expect(await page.evaluate(() => window._KZ_COMPLETED_OBSERVER instanceof IntersectionObserver)).toBe(true);

    await page.setViewportSize({ width: 375, height: 800 });
    // A redraw at phone width starts over with eight cards.
    await page.evaluate(() => window.renderAllSections!());
    await expect(cards).toHaveCount(8);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // Gives an unwanted batch time to appear; the count is already 8 before the wait.
    await page.waitForTimeout(300);
    await expect(cards).toHaveCount(8);
  });

  test('a cover that fails to load repaints every card of its title with the generated cover', async ({ page, rig }) => {
    serveBooks(rig, [rec(1, { title: 'Kayıp Kapak', coverUrl: '/img/yok-boyle-bir-resim.png', status: 'completed', rating: 5, lastChapterAt: '2026-12-01T00:00:00Z' }), rec(2), rec(3)]);
    await page.goto(rig.site + HOME);
    // Finds the cover element of each card with this title, whatever its kind, and keeps the first
    // 27 characters of its background, exactly the length of the prefix compared below.
    const covers = () => page.evaluate(() => Array.from(document.querySelectorAll('[data-title="Kayıp Kapak"]'))
      .map((el) => (el.matches('.popular-featured') ? el.querySelector('.pf-img') : el.querySelector('.bcard-img, .cg-img, .classic-img')) as HTMLElement)
      .map((c) => c.style.backgroundImage.slice(0, 27)));
    // Polled because the failed load is noticed some time after drawing. The length of the array
    // also requires five cards.
    await expect.poll(covers).toEqual(Array(5).fill('url("data:image/png;base64,'));
    // The generated cover replaces the letter, so none may still be visible on these cards.
    expect(await page.locator('[data-title="Kayıp Kapak"] .cv-letter:not(.cv-hidden)').count()).toBe(0);
  });

  test('hostile texts and addresses stay inert', async ({ page, rig }) => {
    const log = consoleLines(page);
    const outside: string[] = [];
    // Collects requests that are neither data nor blob addresses and go to none of the rig's three
    // origins. The listener is attached before loading so that early requests count too.
    page.on('request', (r) => { if (!/^(data|blob):/.test(r.url()) && ![rig.site, rig.site2, rig.api].some((o) => r.url().startsWith(o))) outside.push(r.url()); });
    // Each text field tries to become markup, and the cover addresses try to end the CSS url()
    // early with a single or a double quote.
    serveBooks(rig, [
      rec(1, { title: '<img src=x onerror="window.__pwned=1">', author: '<script>window.__pwned=2</script>', coverUrl: 'javascript:window.__pwned=3', cardDesc: '<img src=y onerror="window.__pwned=4">Açıklama', rating: 5 }),
      rec(2, { title: 'Tırnak', coverUrl: "x');background:url(http://evil.test/a.png", slug: 'a"b<c' }),
      rec(3, { title: 'Kaçış', coverUrl: 'http://evil.test/z.png") ; background: url("http://evil.test/q.png' }),
    ]);
    await page.goto(rig.site + HOME);
    await expect(page.locator('#new-scroll .bcard')).toHaveCount(3);
    // An error handler on a broken picture would run a little after drawing, so the flag is read
    // after a pause.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator('main img, main script').count()).toBe(0);
    // Book 1 has the oldest date and is last in the new strip; its title shows as text, angle
    // brackets included.
    await expect(page.locator('#new-scroll .bcard-title').last()).toHaveText('<img src=x onerror="window.__pwned=1">');
    await expect(page.locator('#popular-featured .pf-author')).toHaveText('<script>window.__pwned=2</script>');
    await expect(page.locator('#new-scroll .bcard[data-title="Tırnak"]')).toHaveAttribute('data-slug', 'a%22b%3Cc');
    const bg = await page.locator('#new-scroll .bcard-img').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.backgroundImage));
    // A cover is either generated or still one url() in which the double quote is escaped, so the
    // text after it never becomes a second background.
    for (const b of bg) expect(b.startsWith('url("data:image/png') || b.startsWith('url("http://evil.test/z.png\\")')).toBe(true);
    // The third book's address may be requested, but just as that single address.
    expect(outside.filter((u) => !u.startsWith('http://evil.test/z.png'))).toEqual([]);
    // Failed loads are expected with such covers and do not count as errors.
    expect(log.error.filter((l) => !/Failed to load resource/.test(l))).toEqual([]);
  });
});

test.describe('site root page', () => {
  test('search metadata, structured data and the trap link; the fire plays; nothing leaves our origins', async ({ page, rig }) => {
    const outside: string[] = [];
    page.on('request', (r) => { if (!/^(data|blob):/.test(r.url()) && ![rig.site, rig.site2, rig.api].some((o) => r.url().startsWith(o))) outside.push(r.url()); });
    await page.goto(rig.site + '/');
    await expect(page).toHaveTitle('Korvane Zelmat — Roman Oku, Dinle, Yaz, Çevir');
    const meta = (sel: string) => page.locator(sel).getAttribute('content');
    expect(await meta('meta[name="robots"]')).toBe('index, follow');
    expect(await page.locator('link[rel="canonical"]').getAttribute('href')).toBe(rig.site + '/');
    expect(await meta('meta[property="og:url"]')).toBe(rig.site + '/');
    expect(await meta('meta[property="og:image"]')).toBe(rig.site + '/favicon.svg');
    expect(await meta('meta[property="og:locale"]')).toBe('tr_TR');
    expect(await meta('meta[name="twitter:card"]')).toBe('summary');
    for (const n of ['google-site-verification', 'yandex-verification', 'msvalidate.01']) await expect(page.locator(`meta[name="${n}"]`)).toHaveCount(1);
    // Parsing also proves that the block is valid JSON.
    const ld = JSON.parse((await page.locator('script[type="application/ld+json"]').textContent())!);
    expect(ld).toMatchObject({ '@type': 'WebSite', name: 'Korvane Zelmat', alternateName: 'Korva Zelmat', url: rig.site + '/', inLanguage: 'tr' });
    expect(ld.potentialAction.target.urlTemplate).toBe(rig.site + '/arama-sayfasi/?q={query}');
    expect(ld.potentialAction['query-input']).toBe('required name=query');
    const trap = page.locator('a.kz-trap');
    // The link is for crawlers: nofollow asks them not to follow it, while the hidden state, the
    // negative tabindex and the place outside the viewport keep people from reaching it.
    await expect(trap).toHaveAttribute('href', rig.api + '/api/hpx');
    await expect(trap).toHaveAttribute('rel', 'nofollow');
    await expect(trap).toHaveAttribute('aria-hidden', 'true');
    await expect(trap).toHaveAttribute('tabindex', '-1');
    await expect(trap).toHaveText('.');
    await expect(trap).not.toBeInViewport();
    // Unlike the home page, the root page has no recently seen section at all.
    await expect(page.locator('#seen-section')).toHaveCount(0);
    await expect(page.locator('#fresh-fire svg')).toHaveCount(1);
    // Fetched by the test process, not by the page, so it does not show up in the collected
    // requests.
    const fire = await fetch(rig.site + '/ana-sayfa/fire-lottie.json?v=2');
    // In a Lottie file these are size, frame rate, first and last frame: 90 frames at 60 a second,
    // or 1.5 s.
    expect(await fire.json()).toMatchObject({ w: 512, h: 512, fr: 60, ip: 79, op: 169 });
    // Once a card is drawn the page has fetched its books, so the empty list below covers that
    // work too.
    await expect(page.locator('#new-scroll .bcard').first()).toBeVisible();
    expect(outside).toEqual([]);
  });
});
