/*
 * Checks the strips built from a reader's own history: books to continue, personal picks, recently
 * seen books, and the chapters the app fetches in the background. The recommendation tests use the
 * rig's answers, some of them injected before the page loads, and compare the cards drawn with the
 * requests the server logged. The seen strip is filled through the page's own storage functions
 * after loading. Where something must not happen, a test first waits for a sign that the page has
 * got far enough.
 */
import { test, expect } from './fixtures.ts';
import { consoleLines, rec } from './home-fixtures.ts';

const HOME = '/ana-sayfa/';

test.describe('home recommendation strips', () => {
  test('a signed-in reader sees "Devam Et" with progress and personal picks', async ({ page, signIn, rig }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + HOME);
    const cont = page.locator('#continue-section');
    await expect(cont).toBeVisible();
    await expect(cont.locator('h2')).toHaveText('Devam Et');
    const cards = cont.locator('.rec-card');
    await expect(cards).toHaveCount(2);
    // The inline width is read, not the computed one, because the latter would come back in pixels
    // instead of the percentage.
    expect(await cards.evaluateAll((els) => els.map((e) => [e.getAttribute('data-slug'), (e.querySelector('.rec-progress-fill') as HTMLElement).style.width])))
      .toEqual([['deniz-fenerinin-bekcisi', '40%'], ['son-kervan', '43%']]);
    await expect(page.locator('#foryou-sub')).toHaveText('Birkaç kitap daha okuyunca daha kişisel öneriler gelecek');
    await expect(page.locator('#foryou-scroll .rec-card').first()).toBeVisible();
  });

  test('a visitor gets no continue section and the popular sub-line', async ({ page, rig }) => {
    await page.goto(rig.site + HOME);
    await expect(page.locator('#foryou-sub')).toHaveText('Şu an popüler — giriş yapınca sana özel seçimleri görürsün');
    // Waiting for a pick first gives the checks below meaning: straight after loading, a missing
    // continue section would prove nothing.
    await expect(page.locator('#foryou-scroll .rec-card').first()).toBeVisible();
    await expect(page.locator('#continue-section')).toBeHidden();
    await expect(page.locator('#continue-scroll .rec-card')).toHaveCount(0);
    // Without a session on the device the continue call, which could only be refused, is not made.
    expect(rig.standin.controls.requests({ path: '/api/recommendations/continue' })).toEqual([]);
  });

  test('picks only after a slow continue answer; continue unfiltered, picks filtered; tags; bars', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    // Three cases for the continue strip: progress 0, no progress field, and a hidden book whose
    // cover address is a script. The delay makes the order of the two calls measurable.
    rig.standin.controls.inject({ path: '/api/recommendations/continue', method: 'GET', status: 200, delayMs: 1200, json: { items: [
      rec(1, { progressPercent: 0 }), rec(2), rec(3, { status: 'hidden', progressPercent: 55, coverUrl: 'javascript:alert(1)' }),
    ] } });
    // Of these five picks the hidden, the hiatus and the erotic book are dropped, which leaves 4
    // and 8. Book 8 has neither title nor slug, to show what a card does without them. The profile
    // has four tags, one more than the sub-line shows.
    rig.standin.controls.inject({ path: '/api/recommendations/for-me', method: 'GET', status: 200, json: {
      items: [rec(4), rec(5, { status: 'hidden' }), rec(6, { status: 'hiatus' }), rec(7, { erotic: true }), rec(8, { title: '', slug: '' })],
      profile: { anonymous: false, coldStart: false, topTags: [{ tag: 'fantastik' }, { tag: 'macera' }, { tag: 'aşk' }, { tag: 'dram' }] },
    } });
    await page.goto(rig.site + HOME);
    // This text needs the profile from the picks answer, so once it shows, both calls are in the
    // log.
    await expect(page.locator('#foryou-sub')).toHaveText('Senin tarzın: fantastik · macera · aşk');
    const log = rig.standin.controls.requests({ path: /^\/api\/recommendations\// });
    const cont = log.find((r) => r.path.endsWith('/continue'))!;
    const forMe = log.find((r) => r.path.endsWith('/for-me'))!;
    expect([cont.query, forMe.query]).toEqual(['?limit=10', '?limit=15']);
    // The continue answer takes 1200 ms; a gap of at least 1100 ms shows that the picks call
    // waited for it, with 100 ms left for timing noise.
    expect(forMe.at - cont.at).toBeGreaterThanOrEqual(1100);

    const contCards = page.locator('#continue-scroll .rec-card');
    // Progress 0 still draws a bar, at 0%, while a missing value draws none. The hidden book
    // stays, since a reader may continue what they began.
    expect(await contCards.evaluateAll((els) => els.map((e) => [e.getAttribute('data-title'), e.querySelector<HTMLElement>('.rec-progress-fill')?.style.width ?? null])))
      .toEqual([['Kitap 1', '0%'], ['Kitap 2', null], ['Kitap 3', '55%']]);
    // The cover address that is not a picture is not used: the generated cover is painted instead.
    const bg = await contCards.nth(2).locator('.bcard-img').evaluate((e) => (e as HTMLElement).style.backgroundImage);
    expect(bg.startsWith('url("data:image/png')).toBe(true);

    const picks = page.locator('#foryou-scroll .rec-card');
    // Picks link by title even when it is empty, and an empty slug leaves the data-slug attribute
    // out altogether.
    expect(await picks.evaluateAll((els) => els.map((e) => [e.getAttribute('href'), e.getAttribute('data-slug')])))
      .toEqual([['../kitap-sayfasi/index.html?title=Kitap%204', 'kitap-4'], ['../kitap-sayfasi/index.html?title=', null]]);
    // The book without a title still gets a letter, K.
    await expect(picks.nth(1).locator('.cv-letter')).toHaveText('K');
    await expect(picks.locator('.rec-progress')).toHaveCount(0);

    // Later section renders leave the picks in place; a chip click draws from the chips again.
    await page.evaluate(() => window.renderAllSections!());
    // The count below is already 2 at this moment, so without the pause a late redraw would go
    // unnoticed.
    await page.waitForTimeout(400);
    await expect(picks).toHaveCount(2);
    await page.locator('.ptag', { hasText: 'Savaş' }).click();
    await expect(page.locator('#foryou-scroll .rec-card')).toHaveCount(0);
    // The chip replaces the cards but not the sub-line, which keeps the reader's tags.
    await expect(page.locator('#foryou-sub')).toHaveText('Senin tarzın: fantastik · macera · aşk');
  });

  test('a failing picks call is logged and leaves the chip strip and its sub-line', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: '/api/recommendations/for-me', method: 'GET', status: 500, json: { error: 'Sunucu hatası.' } });
    // The listeners must be attached before the page loads, or an early warning would be missed.
    const log = consoleLines(page);
    await page.goto(rig.site + HOME);
    await expect.poll(() => log.warn.some((l) => l.startsWith('[recs] for-me yüklenemedi:'))).toBe(true);
    await expect(page.locator('#foryou-scroll .bcard').first()).toBeVisible();
    await expect(page.locator('#foryou-scroll .rec-card')).toHaveCount(0);
    await expect(page.locator('#foryou-sub')).toHaveText('Zevklerinize göre seçildi');
  });
});

/** Stores seen entries one after the other (each a little newer), then draws the strip again. */
async function markSeen(page: import('@playwright/test').Page, entries: { slug: string; title: string; author?: string; cover?: string }[]): Promise<void> {
  // Runs inside the page and uses its own functions, so the home page must have been loaded
  // before. The 5 ms pause gives neighbouring entries different times, on which the newest-first
  // order depends.
  await page.evaluate(async (list) => {
    for (const e of list) {
      await window.KZ_Offline!.markSeen(e.slug, { title: e.title, author: e.author ?? 'yazar', cover: e.cover ?? '' });
      await new Promise((r) => setTimeout(r, 5));
    }
    // Storing an entry is followed by an explicit redraw, and awaiting it means the cards can be
    // checked on return.
    await window.KZ_renderSeen!();
  }, entries);
}

test.describe('recently seen strip', () => {
  test('none: the section stays hidden; eleven: the ten newest, newest first, as slug links', async ({ page, rig }) => {
    await page.goto(rig.site + HOME);
    await expect(page.locator('#new-scroll .bcard').first()).toBeVisible();
    await expect(page.locator('#seen-section')).toBeHidden();
    // Slugs run from "kitap 0" to "kitap 10". The last and newest entry has an empty title, so the
    // first card also tests the letter for a missing title.
    await markSeen(page, Array.from({ length: 11 }, (_, i) => ({ slug: 'kitap ' + i, title: i === 10 ? '' : 'kitap ' + i })));
    const cards = page.locator('#seen-scroll .rec-card');
    await expect(page.locator('#seen-section')).toBeVisible();
    await expect(cards).toHaveCount(10);
    // Expects 10 down to 1: "kitap 0" is the oldest of the eleven and falls out. The space in the
    // slug is encoded as %20.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-slug'))))
      .toEqual(Array.from({ length: 10 }, (_, i) => 'kitap%20' + (10 - i)));
    await expect(cards.first()).toHaveAttribute('href', '../kitap-sayfasi/index.html?slug=kitap%2010');
    await expect(cards.first().locator('.cv-letter')).toHaveText('K');
    await expect(cards.nth(1).locator('.cv-letter')).toHaveText('K');
  });

  test('a cover address with a single quote still shows; a script address is not used', async ({ page, rig }) => {
    // Answers the cover request with a tiny picture. The path is matched only up to the quote, so
    // it does not matter whether the browser encodes that character.
    await page.route((u) => u.pathname.startsWith('/gorseller/kapak'), (r) => r.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>' }));
    await page.goto(rig.site + HOME);
    await markSeen(page, [
      { slug: 'a', title: 'Ayna', cover: "/gorseller/kapak'li.svg" },
      { slug: 'b', title: 'Bulut', cover: 'javascript:alert(1)' },
    ]);
    // Bulut was stored last and is therefore the first card.
    const [bulut, ayna] = [page.locator('#seen-scroll .rec-card').nth(0), page.locator('#seen-scroll .rec-card').nth(1)];
    await expect(ayna.locator('.cv-letter')).toHaveClass(/cv-hidden/);
    expect(await ayna.locator('.bcard-img').evaluate((e) => (e as HTMLElement).style.backgroundImage)).toContain("kapak'li.svg");
    // The rejected address leaves no background at all, so the title's letter stays visible in its
    // place.
    expect(await bulut.locator('.bcard-img').evaluate((e) => (e as HTMLElement).style.backgroundImage)).toBe('');
    await expect(bulut.locator('.cv-letter')).toHaveText('B');
  });
});

test.describe('background caching', () => {
  // The android fixture has to prepare the page before it loads. Expected requests are worked out
  // from the page itself and compared with the server's log.
  test('inside the app: after 4 s, the first 8 distinct slugs, one request at a time, at most 2 chapters each', async ({ page, rig, android }) => {
    await android(page);
    rig.standin.controls.inject({ path: '^/api/books/[^/]+/chapters', method: 'GET', delayMs: 120 });
    await page.goto(rig.site + HOME);
    await expect(page.locator('#new-scroll .bcard').first()).toBeVisible();
    await expect.poll(() => rig.standin.controls.requests({ path: /^\/api\/books\/[^/]+\/chapters/ }).length, { timeout: 20_000 }).toBeGreaterThan(0);
    // Start of DOMContentLoaded as a wall-clock time in milliseconds, so that it can be subtracted
    // from the time the server noted for a request.
    const ready = await page.evaluate(() => performance.timeOrigin + (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart);
    // 4 s less 100 ms of tolerance.
    expect(rig.standin.controls.requests({ path: /^\/api\/books\/[^/]+\/chapters/ })[0].at - ready).toBeGreaterThanOrEqual(3900);
    // Rebuilds the expected list: slugs in document order, decoded and trimmed, with blanks and
    // repeats skipped, cut to eight. A book shown in several strips counts once, at its first
    // place.
    const want = await page.evaluate(() => {
      const out: string[] = [];
      for (const el of document.querySelectorAll('[data-slug]')) {
        const s = decodeURIComponent(el.getAttribute('data-slug')!).trim();
        if (s && !out.includes(s)) out.push(s);
      }
      return out.slice(0, 8);
    });
    expect(want).toHaveLength(8);
    await expect.poll(() => rig.standin.controls.requests({ path: /^\/api\/books\/[^/]+\/chapters$/, method: 'GET' }).length, { timeout: 20_000 }).toBe(8);
    // Leaves time for a ninth book or further chapter reads to appear, which the checks below
    // would then catch.
    await page.waitForTimeout(1500);
    const calls = rig.standin.controls.requests({ path: /^\/api\/books\/[^/]+\/chapters/, method: 'GET' });
    // Splitting "/api/books/x/chapters" at the slashes gives an empty first part, so the slug is
    // at index 3.
    const lists = calls.filter((c) => c.path.endsWith('/chapters')).map((c) => decodeURIComponent(c.path.split('/')[3]));
    expect(lists).toEqual(want);
    const reads = calls.filter((c) => !c.path.endsWith('/chapters')).map((c) => c.path);
    // No chapter is requested twice.
    expect(new Set(reads).size).toBe(reads.length);
    for (const slug of want) expect(reads.filter((p) => decodeURIComponent(p.split('/')[3]) === slug).length).toBeLessThanOrEqual(2);
    // One at a time: every request arrives after the previous one was answered (120 ms each).
    for (let i = 1; i < calls.length; i++) expect(calls[i].at - calls[i - 1].at).toBeGreaterThanOrEqual(110);
  });

  test('in a browser nothing is fetched', async ({ page, rig }) => {
    await page.goto(rig.site + HOME);
    await expect(page.locator('#new-scroll .bcard').first()).toBeVisible();
    // Well past the 4 s after which the app would have started.
    await page.waitForTimeout(6000);
    expect(rig.standin.controls.requests({ path: /^\/api\/books\/[^/]+\/chapters/ })).toEqual([]);
  });
});
