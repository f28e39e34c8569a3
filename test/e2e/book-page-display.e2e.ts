/*
 * Checks what the book page displays from its sources: server answers, a cached copy, saved
 * reading progress and works kept on the device. Tests prepare storage or injected answers first,
 * open the page, and then read the DOM, page globals and recorded requests. Several reload a book
 * already visited, so that it is drawn twice, first from the cache and then from the fresh answer.
 * These guard against the second drawing duplicating handlers or leaving different state.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { bookPage, createBook, pageState, seedStorage, seedStorageOnce } from './book-page-helpers.ts';

const FORMATTED = 'ruzgarin-biraktigi-notlar';
const RATED = 'kum-saatinin-obur-yuzu';

/** Document requests for the reader page. */
function readerOpens(page: Page): string[] {
  // Call this before the action under test, since earlier requests are missed. The returned array
  // goes on filling while the page lives, so a double navigation shows up as two entries.
  const seen: string[] = [];
  page.on('request', (r) => { if (r.isNavigationRequest() && r.url().includes('/okuma-sayfasi/')) seen.push(r.url()); });
  return seen;
}

test.describe('book page: what a shown book fills in', () => {
  test('metadata, structured data, the formatted summary, the complaint links and the three fetches', async ({ page, rig }) => {
    await page.goto(rig.site + bookPage('?slug=' + FORMATTED));
    await expect(page.locator('#book-title')).toHaveText('Rüzgârın Bıraktığı Notlar');
    await expect(page).toHaveTitle('Rüzgârın Bıraktığı Notlar — Korvane Zelmat');
    const address = rig.site + '/kitap-sayfasi/index.html?slug=' + FORMATTED;
    await expect(page.locator('meta[property="og:url"]')).toHaveAttribute('content', address);
    await expect(page.locator('link[rel="canonical"]')).toHaveAttribute('href', address);
    await expect(page.locator('meta[property="og:type"]')).toHaveAttribute('content', 'book');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /^Bir deniz feneri, üç kuşak ve tek bir defter\. Fener/);
    const ld = JSON.parse((await page.locator('#book-jsonld').textContent())!);
    expect(ld).toMatchObject({ '@type': 'Book', name: 'Rüzgârın Bıraktığı Notlar', url: address, author: { name: 'yazar' }, genre: ['Gizem', 'Dram'] });
    // A book without ratings must leave the property out altogether, not publish a zero average.
    expect(ld).not.toHaveProperty('aggregateRating');
    const summary = page.locator('#book-summary');
    await expect(summary.locator('strong')).toHaveText('Bir deniz feneri, üç kuşak ve tek bir defter.');
    await expect(summary.locator('em')).toHaveText('rüzgârın yazdığı');
    await expect(summary.locator('ul > li')).toHaveCount(3);
    // The title is percent-encoded, so its spaces and Turkish letters survive inside the query
    // string.
    await expect(page.locator('#bm-telif')).toHaveAttribute('href', '../sikayet-sayfasi/index.html?book=R%C3%BCzg%C3%A2r%C4%B1n%20B%C4%B1rakt%C4%B1%C4%9F%C4%B1%20Notlar&type=telif&slug=' + FORMATTED);
    await expect(page.locator('#bm-uygunsuz')).toHaveAttribute('href', /^\.\.\/sikayet-sayfasi\/uygunsuz\.html\?book=R.*&slug=ruzgarin-biraktigi-notlar$/);
    await expect(page.locator('#book-author a')).toHaveAttribute('href', '../profil-sayfasi/index.html?id=yazar');
    await expect(page.locator('#stat-chapters')).toHaveText('3');
    await expect(page.locator('#genre-chips .bp-chip')).toHaveText(['Gizem', 'Dram']);
    await expect(page.locator('#tag-chips .bp-chip')).toHaveText(['deniz', 'aile']);
    await expect(page.locator('#book-status')).toHaveText('▶ Devam Ediyor');
    // No ratings yet: the count reads (0 oy) once the ratings answer, the number stays.
    await expect(page.locator('#rating-count')).toHaveText('(0 oy)');
    await expect(page.locator('#rating-num')).toHaveText('—');

    const author = (await rig.apiFetch('/api/books/' + FORMATTED).then((r) => r.json())).authorId;
    // Path and query are joined so that limits and exclusions are checked too. The comparison
    // below ignores order and extra calls, because the fetches may finish in any sequence.
    const calls = rig.standin.controls.requests({ path: /^\/api\/(recommendations|books)/, method: 'GET' }).map((r) => r.path + r.query);
    expect(calls).toEqual(expect.arrayContaining([
      '/api/recommendations/related/' + FORMATTED + '?limit=12',
      `/api/books?userId=${author}&limit=12&excludeSlug=${FORMATTED}`,
      '/api/books/' + FORMATTED + '/ratings?limit=50',
    ]));
    // The book is recorded as seen.
    await expect.poll(() => page.evaluate(() => (window as any).KZ_Offline.listSeen(5).then((l: any[]) => l.map((e) => [e.slug, e.title])))).toContainEqual([FORMATTED, 'Rüzgârın Bıraktığı Notlar']);
  });

  test('a rated book carries aggregateRating; a ratings answer of 7 with 5 and 4 stars reads (7 oy) and 4.5', async ({ page, rig }) => {
    await page.goto(rig.site + bookPage('?slug=' + RATED));
    await expect(page.locator('#rating-count')).toHaveText('(2 oy)');
    const ld = JSON.parse((await page.locator('#book-jsonld').textContent())!);
    expect(ld.aggregateRating).toEqual({ '@type': 'AggregateRating', ratingValue: 4.3, ratingCount: 2, bestRating: 5 });
    // The average of 4.3 gives four full stars; the remainder must not fill the fifth.
    await expect(page.locator('#main-stars .bp-star.full')).toHaveCount(4);
    await expect(page.locator('#book-status')).toHaveText('✓ Tamamlandı');

    // The total is deliberately larger than the list: the count must come from total (7), while
    // the number is the mean of the listed stars, (5 + 4) / 2 = 4.5. The second entry has neither
    // text nor date, to exercise the fallbacks.
    rig.standin.controls.inject({
      path: '/api/books/' + RATED + '/ratings', status: 200,
      json: { total: 7, ratings: [{ id: 1, stars: 5, text: 'İyi', createdAt: new Date().toISOString(), user: { username: 'deniz' } }, { id: 2, stars: 4, user: { username: 'ay' } }] },
    });
    // The review list the reviews script publishes must be refilled in place, then redrawn: keep
    // the first list it publishes and count the draws of its renderComments.
    await page.addInitScript(() => {
      // These accessors must exist before the page's scripts assign the two globals, hence the
      // init script.
      const w = window as any;
      let list: unknown;
      let draw: (() => void) | undefined;
      // The setter remembers only the first list assigned. If the page later replaced the array
      // instead of refilling it, ALL_COMMENTS would no longer be the same object as __kept.
      Object.defineProperty(w, 'ALL_COMMENTS', { configurable: true, get: () => list, set: (v) => { if (w.__kept === undefined) w.__kept = v; list = v; } });
      Object.defineProperty(w, 'renderComments', {
        configurable: true,
        // Callers receive a wrapper that counts and then draws. Until the script has set its
        // function the getter gives undefined, so a check for its existence behaves as it would
        // without the accessor.
        get: () => (draw ? () => { w.__drawn = (w.__drawn || 0) + 1; draw!(); } : undefined),
        set: (fn) => { draw = fn; },
      });
    });
    await page.reload();
    await expect(page.locator('#rating-count')).toHaveText('(7 oy)');
    await expect(page.locator('#rating-num')).toHaveText('4.5');
    const reviews = await page.evaluate(() => (window as any)._LOADED_COMMENTS);
    // The initials are the first two letters in capitals, a missing text becomes the stars-only
    // note, and a missing date stays an empty string.
    expect(reviews.map((r: any) => [r.name, r.av, r.txt, r.date])).toEqual([['deniz', 'DE', 'İyi', 'Az önce'], ['ay', 'AY', '(Sadece puan verildi)', '']]);
    expect(await page.evaluate(() => { const w = window as any; return [w.ALL_COMMENTS === w.__kept, w.ALL_COMMENTS.map((r: any) => r.name), w.__drawn]; }))
      .toEqual([true, ['deniz', 'ay'], 3]); // the script's first draw, then the cached display's and the fresh one's refills
  });

  test('hostile summaries keep only their formatting; a plain summary keeps its line breaks', async ({ page, rig }) => {
    const hostile = await createBook(rig, {
      title: 'Zararlı Özet',
      summary: '<p style="color:red" onclick="window.__pwned=1">Bir <b>kalın</b> <i>eğik</i></p><img src=x onerror="window.__pwned=1">'
        + '<script>window.__pwned=1</script><svg onload="window.__pwned=1"><circle r="5"/></svg><a href="javascript:window.__pwned=1">bağ</a>',
    });
    await page.goto(rig.site + bookPage('?slug=' + hostile.slug));
    const s = page.locator('#book-summary');
    await expect(s.locator('b')).toHaveText('kalın');
    await expect(s.locator('i')).toHaveText('eğik');
    // The exact markup shows each rule at once: b, i and p stay but lose their attributes, the
    // image, script and drawing vanish, and the link leaves only its text.
    expect(await s.evaluate((el) => el.innerHTML)).toBe('<p>Bir <b>kalın</b> <i>eğik</i></p>bağ');
    // The click would set the flag if the paragraph's onclick had survived.
    await page.locator('#book-summary p').click();
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();

    // The "<" in "3 < 5" must be shown as text and not be taken for the start of a tag.
    const plain = await createBook(rig, { title: 'Düz Özet', summary: 'Birinci satır\nİkinci satır: 3 < 5' });
    await page.goto(rig.site + bookPage('?slug=' + plain.slug));
    await page.locator('#summary-toggle').click();
    await expect(page.locator('#summary-toggle')).toHaveText('Daha az göster');
    // innerText follows the rendered layout, so it reports the line break as the reader sees it.
    // The summary is expanded first so that the whole text is on show.
    expect(await page.locator('#book-summary').evaluate((el) => (el as HTMLElement).innerText)).toBe('Birinci satır\nİkinci satır: 3 < 5');
  });
});

test.describe('book page: covers', () => {
  test('a cover that fails to load, and one with an unsafe address, give the generated cover', async ({ page, rig }) => {
    const missing = await createBook(rig, { title: 'Kayıp Kapak', coverUrl: '/img/olmayan-resim.webp' });
    const unsafe = await createBook(rig, { title: 'Tehlikeli Kapak', coverUrl: 'javascript:alert(1)' });
    for (const b of [missing, unsafe]) {
      await page.goto(rig.site + bookPage('?slug=' + b.slug));
      await expect(page.locator('#book-title')).toHaveText(b.title);
      // Polling is needed because the src changes only after the page has dealt with the failed or
      // refused address.
      await expect.poll(() => page.locator('#book-cover-img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
      await expect(page.locator('#book-cover-img')).toHaveAttribute('alt', b.title + ' kapağı');
    }
    // The missing picture was really asked for before the fallback.
    expect(rig.standin.controls.requests({ path: /olmayan-resim/ }).length).toBeGreaterThan(0);
  });
});

test.describe('book page: the read button', () => {
  // Progress is stored under "s:" plus the slug. The case's fields are spread last, so they can
  // override the defaults.
  const progress = (p: Record<string, unknown>) => ({ kz_progress: { ['s:' + FORMATTED]: { title: 'Rüzgârın Bıraktığı Notlar', updatedAt: 1, ...p } } });
  // In chapter 1 a scroll of 40 still counts as not started, while 200 counts as reading. Chapter
  // 3 offers to continue even with a scroll of 0, names the chapter, and passes the saved lastPid
  // on as p.
  const cases = [
    { p: { chapter: 1, scrollY: 40, lastPid: null }, label: '▶ Oku', href: `slug=${FORMATTED}&chapter=1` },
    { p: { chapter: 1, scrollY: 200, lastPid: null }, label: '▶ Devam et', href: `slug=${FORMATTED}&chapter=1` },
    { p: { chapter: 3, scrollY: 0, lastPid: 'p_abc' }, label: '▶ Devam et · Bölüm 3', href: `slug=${FORMATTED}&chapter=3&p=p_abc` },
  ];
  for (const c of cases) {
    test(`progress ${JSON.stringify(c.p)}: "${c.label}"`, async ({ page, rig }) => {
      // Seeded before the page opens, because the button's label and target depend on the stored
      // progress.
      await seedStorage(page, progress(c.p));
      await page.goto(rig.site + bookPage('?slug=' + FORMATTED));
      await expect(page.locator('#btn-read')).toHaveText(c.label);
      await page.locator('#btn-read').click();
      await expect(page).toHaveURL(rig.site + '/okuma-sayfasi/index.html?' + c.href);
    });
  }

  test('a cached book shown twice opens the reader once, at the place the fresh display set', async ({ page, rig }) => {
    // This first visit fills the cache that the reload below draws from.
    await page.goto(rig.site + bookPage('?slug=' + FORMATTED));
    await expect(page.locator('#book-title')).toHaveText('Rüzgârın Bıraktığı Notlar');
    // The delay holds back the server's book, so the cached display comes clearly first and the
    // fresh one second.
    rig.standin.controls.inject({ path: '/api/books/' + FORMATTED, delayMs: 1200 });
    // Attached after the first visit but before the click, so every attempt to open the reader
    // from here on is recorded.
    const opens = readerOpens(page);
    await page.reload();
    await expect(page.locator('#book-title')).toHaveText('Rüzgârın Bıraktığı Notlar');
    // Wait for the fresh display (the server answer), then tap once.
    await expect.poll(() => rig.standin.controls.requests({ path: '/api/books/' + FORMATTED + '/ratings' }).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // One click after both displays: if each had added its own click handler, the reader would be
    // requested twice. The three ratings requests awaited above are one from the first visit and
    // two from the reload.
    await page.locator('#btn-read').click();
    await page.waitForURL(/\/okuma-sayfasi\//);
    expect(opens).toEqual([rig.site + `/okuma-sayfasi/index.html?slug=${FORMATTED}&chapter=1`]);
  });
});

test.describe('book page: timing of the hand-off', () => {
  test('uncached and cached-with-a-slow-server end with the same globals, rows and chapter list', async ({ page, rig }) => {
    await page.goto(rig.site + bookPage('?slug=' + FORMATTED));
    // Uncached: the rows start empty and the author row hidden until the answers come.
    await expect(page.locator('#book-title')).toHaveText('Rüzgârın Bıraktığı Notlar');
    await expect(page.locator('#similar-books .bp-card').first()).toBeVisible();
    await expect(page.locator('#author-books .bp-card').first()).toBeVisible();
    // This snapshot from the uncached visit is the reference for the cached one, so it is taken
    // only after both book rows have cards.
    const uncached = await pageState(page);
    expect(uncached.chapterNames).toEqual(['Fener', 'Defter', 'Ada']);
    // The interest row shows at most the first six books of the list, whereas the similar row
    // shows all of it.
    expect(uncached.rows.interest).toEqual(uncached.interest.slice(0, 6));
    expect(uncached.rows.similar).toEqual(uncached.interest);
    expect(uncached.rows.author).toEqual(uncached.author);
    // Without this, two empty author lists would satisfy the comparison above and prove nothing.
    expect(uncached.author.length).toBeGreaterThan(0);

    rig.standin.controls.inject({ path: '/api/books/' + FORMATTED, delayMs: 1200 });
    await page.reload();
    await expect.poll(() => rig.standin.controls.requests({ path: '/api/books/' + FORMATTED + '/ratings' }).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // The third ratings request shows that the fresh display has begun, not that its answers are
    // drawn, so a short pause lets the rows settle before the comparison.
    await page.waitForTimeout(300);
    // The whole state must match, so a row filled twice or a global left over from the cached
    // drawing would fail.
    expect(await pageState(page)).toEqual(uncached);

    await page.locator('#fig-chapters').click();
    await expect(page.getByRole('dialog', { name: 'Bölümler' }).locator('.bp-ch-name')).toHaveText(['Fener', 'Defter', 'Ada']);
  });

  test('a local work by id: the chapter list and rows come from its card, with nothing fetched', async ({ page, rig }) => {
    // The id in the address is the storage key without "ke-work-": w9 finds ke-work-w9.
    await seedStorageOnce(page, { 'ke-work-w9': { title: 'Defterdeki Şehir', chapters: [{ title: 'Giriş' }, { title: 'Yol' }], savedAt: 1 } });
    await page.goto(rig.site + bookPage('?id=w9'));
    const st = await pageState(page);
    // A local work has no slug, so its title identifies it, and the author row stays hidden
    // because there are no other books to list.
    expect(st).toMatchObject({ title: 'Defterdeki Şehir', chapterNames: ['Giriş', 'Yol'], slug: null, pageTitle: 'Defterdeki Şehir', author: [], authorRowHidden: true });
    expect(st.rows).toEqual({ author: [], similar: [], interest: [] });
    await page.locator('#fig-chapters').click();
    await page.getByRole('dialog', { name: 'Bölümler' }).getByRole('button', { name: /Yol/ }).click();
    // "Yol" is the second chapter and chapter numbers start at 1, which gives chapter=2. With no
    // slug, the reader is given the encoded title instead.
    await expect(page).toHaveURL(rig.site + '/okuma-sayfasi/index.html?title=Defterdeki%20%C5%9Eehir&chapter=2');
  });
});
