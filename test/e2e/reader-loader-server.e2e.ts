import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

const BOOK = 'gece-yarisi-kutuphanesi';
const reader = (q: string) => '/okuma-sayfasi/index.html' + q;

/**
 * Scripts of the reading view the page added, over all its loads. The page preloads the view's
 * file on every load, so what counts is the script element that runs it.
 */
async function viewRequests(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // The exposed function carries each sighting out of the page into the test's own array, so
  // entries outlast navigations. The init script installs a new observer on every load.
  await page.exposeFunction('__kzSawView', (src: string) => { seen.push(src); });
  await page.addInitScript(() => {
    new MutationObserver((recs) => {
      for (const r of recs) {
        for (const n of Array.from(r.addedNodes)) {
          if (n instanceof HTMLScriptElement && n.src.includes('/okuma-sayfasi/reader-v10.js')) {
            (window as unknown as { __kzSawView(s: string): void }).__kzSawView(n.src);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The array is returned empty and fills up as pages load, so read it only after waiting for the
  // screen in question.
  return seen;
}

/**
 * The pattern is anchored at both ends, so a call for chapter 3's comments, or for chapter 30, is
 * not counted as a load of chapter 3.
 */
const chapterCalls = (rig: { standin: { controls: { requests(f: { path: RegExp; method: string }): unknown[] } } }, no: number) =>
  rig.standin.controls.requests({ path: new RegExp(`^/api/books/${BOOK}/chapters/${no}$`), method: 'GET' }).length;

test.describe('reader page: server books', () => {
  test('without slug or title: the invalid-access screen and no reading view', async ({ page, rig }) => {
    const views = await viewRequests(page);
    // Three addresses without a usable slug: none at all, the literal text `null`, and one that
    // decodes to `../admin`. None has a title to fall back on.
    for (const q of ['', '?slug=null&chapter=2', '?slug=..%2Fadmin&chapter=1']) {
      await page.goto(rig.site + reader(q));
      await expect(page.locator('#paraswrap .rdr-error')).toContainText('Geçersiz erişim. Lütfen kitap sayfasından bölüme tıklayarak gelin.');
      await expect(page.locator('#paraswrap .rdr-error h2')).toHaveText('Bölüm yüklenemedi');
      await expect(page).toHaveTitle('Yüklenemedi — Korvane Zelmat');
    }
    // The array has gathered sightings over all three loads, so one check after the loop covers
    // them.
    expect(views).toEqual([]);
    expect(await page.evaluate(() => '_RDR_DATA' in window)).toBe(false);
    expect(rig.standin.controls.requests({ path: /^\/api\/books\// })).toHaveLength(0);
  });

  test('chapter 2: titles, handover, cache, progress, history and an idle prefetch of chapter 3', async ({ page, rig }) => {
    const views = await viewRequests(page);
    await page.goto(rig.site + reader(`?slug=${BOOK}&chapter=2`));
    await expect(page).toHaveTitle('Gece Yarısı Kütüphanesi — Korvane Zelmat');
    await expect(page.locator('#topbar-title')).toHaveText('Gece Yarısı Kütüphanesi');
    await expect(page.locator('.topbar-chapter')).toHaveText('Bölüm 2');
    await expect(page.locator('.lp-ttl')).toHaveText('Gece Yarısı Kütüphanesi');
    const data = await page.evaluate(() => window._RDR_DATA!);
    expect(data).toMatchObject({ title: 'Gece Yarısı Kütüphanesi', chapterNum: 2, totalChaps: 5, bookSlug: BOOK, coverPlt: 0 });
    expect(typeof data.bookId).toBe('number');
    expect(typeof data.chapterId).toBe('number');
    // Exactly one entry is marked as current, the second of five, matching `chapter=2`.
    expect(data.chapters.map((c) => c.cur)).toEqual([false, true, false, false, false]);
    expect(data.paras.length).toBeGreaterThan(0);
    await expect(page.locator('.chend-name')).toHaveText(data.chapterName);
    expect(views).toHaveLength(1);
    expect(views[0]).toContain('?v=');

    const stored = await page.evaluate((b) => ({
      cache: localStorage.getItem('kz-rdr-cache-' + b + '-2'),
      progress: JSON.parse(localStorage.getItem('kz_progress') || '{}'),
      history: JSON.parse(localStorage.getItem('kz_history') || '[]'),
    }), BOOK);
    const entry = JSON.parse(stored.cache!);
    expect(entry.book.slug).toBe(BOOK);
    expect(entry.chapter.no).toBe(2);
    // `t` is the time of storing in milliseconds. It decides later whether the entry is fresh
    // enough to show, which other tests use by moving it back.
    expect(Date.now() - entry.t).toBeLessThan(60_000);
    // Progress for a server book is filed under `s:` followed by its slug.
    expect(stored.progress['s:' + BOOK]).toMatchObject({ chapter: 2 });
    expect(stored.history[0]).toMatchObject({ slug: BOOK, title: 'Gece Yarısı Kütüphanesi', lastChapter: 2 });

    // The next chapter is fetched only when the page is idle, so its cache entry is polled for
    // with a generous limit.
    await expect.poll(() => page.evaluate((b) => !!localStorage.getItem('kz-rdr-cache-' + b + '-3'), BOOK), { timeout: 8000 }).toBe(true);
    // Counted before the arrow is clicked, since opening chapter 3 may add a request of its own.
    expect(chapterCalls(rig, 3)).toBe(1);

    // The chapter-end arrows lead to the neighbours.
    await page.locator('.chend-nav .nbtn.arr').nth(1).click();
    await expect(page).toHaveURL(new RegExp(`slug=${BOOK}&chapter=3$`));
  });

  test('the last chapter prefetches nothing and its next arrow is off', async ({ page, rig }) => {
    await page.goto(rig.site + reader(`?slug=${BOOK}&chapter=5`));
    await expect(page.locator('.topbar-chapter')).toHaveText('Bölüm 5');
    await expect(page.locator('.chend-nav .nbtn.arr').nth(1)).toBeDisabled();
    await expect(page.locator('.chend-nav .nbtn.arr').nth(0)).toBeEnabled();
    // Long enough for an idle prefetch to have gone out; only then does a count of zero mean
    // anything.
    await page.waitForTimeout(3000);
    expect(chapterCalls(rig, 6)).toBe(0);
  });

  test('a reload within the hour shows the text at once; after 61 minutes it waits for the server', async ({ page, rig }) => {
    await page.goto(rig.site + reader(`?slug=${BOOK}&chapter=2`));
    await expect(page.locator('#paraswrap .ptxt').first()).toBeVisible();
    const first = await page.locator('#paraswrap .ptxt').first().textContent();
    // Both answers are held for 10 seconds while the text must appear within 4, so it can only
    // have come from the copy stored in the browser.
    rig.standin.controls.inject({ path: `/api/books/${BOOK}/chapters/2`, delayMs: 10_000 });
    rig.standin.controls.inject({ path: `/api/books/${BOOK}`, delayMs: 10_000 });

    await page.reload();
    await expect(page.locator('#paraswrap .ptxt').first()).toHaveText(first!, { timeout: 4000 });

    // Moves the stored time back instead of waiting. At 61 minutes the entry is just past the
    // one-hour limit.
    await page.evaluate((b) => {
      const key = 'kz-rdr-cache-' + b + '-2';
      const e = JSON.parse(localStorage.getItem(key)!);
      e.t = Date.now() - 61 * 60_000;
      localStorage.setItem(key, JSON.stringify(e));
    }, BOOK);
    await page.reload();
    await expect(page.locator('#paraswrap .rdr-loading')).toContainText('Bölüm yükleniyor…');
    // Well inside the 10-second hold, so any text seen now would have come from the expired entry.
    await page.waitForTimeout(1500);
    await expect(page.locator('#paraswrap .ptxt')).toHaveCount(0);
    expect(await page.evaluate(() => '_RDR_DATA' in window)).toBe(false);
  });

  test('a chapter read once stays readable when the server cannot be reached', async ({ page, rig }) => {
    await page.goto(rig.site + reader(`?slug=${BOOK}&chapter=2`));
    const first = page.locator('#paraswrap .ptxt').first();
    await expect(first).toBeVisible();
    const text = await first.textContent();
    // The offline copy is written without waiting; give it a moment, then age the cache entry.
    await page.waitForTimeout(500);
    // Three hours old, so the entry no longer counts as fresh and the page has to try the server
    // first.
    await page.evaluate((b) => {
      const key = 'kz-rdr-cache-' + b + '-2';
      const e = JSON.parse(localStorage.getItem(key)!);
      e.t = Date.now() - 3 * 3_600_000;
      localStorage.setItem(key, JSON.stringify(e));
    }, BOOK);
    // The pattern has no end anchor, so it fails the book and all of its chapters alike. The body
    // is not JSON either, so the page cannot rely on parsing an error message.
    rig.standin.controls.inject({ path: `^/api/books/${BOOK}`, status: 503, body: 'nonjson' });
    await page.reload();
    // The locator is resolved again after the reload, whereas `text` was read before it, so this
    // compares the new page with the old one.
    await expect(first).toHaveText(text!);
    await expect(page.locator('.topbar-chapter')).toHaveText('Bölüm 2');
  });

  test('locked chapters show the paywall card, for a visitor and for a signed-in reader', async ({ page, rig, signIn }) => {
    const views = await viewRequests(page);
    await page.goto(rig.site + reader('?slug=ay-isiginda-yemin&chapter=4'));
    // A locator holds no element, so the same `card` serves for the second navigation below.
    const card = page.locator('#paraswrap .rdr-paywall');
    await expect(card.locator('h2')).toHaveText('Devam etmek için giriş yap');
    await expect(card).toContainText('İlk 3 bölüm herkes için ücretsiz. Hesabınla giriş yapınca devam edebilir veya Mağaza\'dan abonelik alabilirsin.');
    await expect(page).toHaveTitle('Kilitli Bölüm — Korva Zelmat');
    await expect(page.locator('#topbar-title')).toHaveText('Ay Işığında Yemin');
    const links = card.locator('a');
    await expect(links).toHaveText(['Giriş Yap', '💎 Mağazaya Git', 'İlk Bölüme Dön']);
    // The whole return address is encoded, which keeps its own `?` and `&chapter=4` inside the
    // `redirect` parameter.
    expect(await links.nth(0).getAttribute('href')).toBe('/giris-kayit/index.html?redirect=' + encodeURIComponent('/okuma-sayfasi/index.html?slug=ay-isiginda-yemin&chapter=4'));
    expect(await links.nth(1).getAttribute('href')).toBe('/magaza/');
    expect(await links.nth(2).getAttribute('href')).toBe('/okuma-sayfasi/index.html?slug=ay-isiginda-yemin&chapter=1');
    await expect(links.nth(0)).toHaveClass(/rdr-btn-primary/);
    await expect(links.nth(1)).toHaveClass(/rdr-btn-outline/);

    // Signing in does not unlock the chapter. The sign-in link disappears, and the shop link moves
    // up to be the primary button.
    await signIn(page, 'reader');
    await page.goto(rig.site + reader('?slug=ay-isiginda-yemin&chapter=5'));
    await expect(card.locator('h2')).toHaveText('Bu bölüm sadece abonelere açık');
    await expect(card).toContainText('İlk 3 bölüm herkes için ücretsiz. Abone olduğunda 4. bölümden sonrasının kilidi açılır ve sesli anlatımlara erişirsin.');
    await expect(card.locator('a')).toHaveText(['💎 Mağazaya Git', 'İlk Bölüme Dön']);
    await expect(card.locator('a').first()).toHaveClass(/rdr-btn-primary/);
    expect(views).toEqual([]);
    expect(await page.evaluate(() => '_RDR_DATA' in window)).toBe(false);
  });

  test('a 402 without a limit reads as 20 free chapters', async ({ page, rig }) => {
    // A limit of 0 is treated like a missing one and replaced by 20, so the text names 20 free
    // chapters and a lock from chapter 21 on.
    rig.standin.controls.inject({ path: `/api/books/${BOOK}/chapters/2`, status: 402, json: { error: 'kilit', requiresAuth: false, freeChapterLimit: 0 } });
    await page.goto(rig.site + reader(`?slug=${BOOK}&chapter=2`));
    await expect(page.locator('.rdr-paywall')).toContainText('İlk 20 bölüm herkes için ücretsiz. Abone olduğunda 21. bölümden');
  });

  test('an unknown book shows its error; an unknown chapter replaces the address with chapter 1', async ({ page, rig }) => {
    await page.goto(rig.site + reader('?slug=boyle-bir-kitap-yok&chapter=1'));
    await expect(page.locator('.rdr-error')).toContainText('Bu kitap gizli olabilir veya silinmiş.');

    await page.goto(rig.site + '/');
    // Measured on another page first. Opening chapter 99 adds one entry, and the move to chapter 1
    // must replace it, giving `before + 1`. A pushed entry would give 2 more and send the back
    // button to the missing chapter again.
    const before = await page.evaluate(() => history.length);
    await page.goto(rig.site + reader(`?slug=${BOOK}&chapter=99`));
    await expect(page).toHaveURL(new RegExp(`slug=${BOOK}&chapter=1$`));
    await expect(page.locator('.topbar-chapter')).toHaveText('Bölüm 1');
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
  });

  test('an unpublished chapter shows its author the draft notice', async ({ page, rig, signIn }) => {
    // The author gets a notice in place of the text, so the reading view must stay unloaded here
    // too.
    const views = await viewRequests(page);
    await signIn(page, 'author');
    await page.goto(rig.site + reader('?slug=kiyamet-sonrasi-bahar&chapter=12'));
    await expect(page.locator('.rdr-error.rdr-draft')).toContainText('🕒 Bu bölüm henüz TASLAK — yayında değil. Yayınladıktan sonra okuyucular (ve burası) görebilir. Düzenlemek/yayınlamak için yazma sayfasına dön.');
    expect(views).toEqual([]);
  });

  test('hostile chapter HTML runs no script and keeps block ids, alignment and picture rows', async ({ page, rig }) => {
    // Each attempt sets `__pwned` to a different number, so a failing check tells which one ran.
    // The last rows are harmless and hold what has to survive: block ids, alignment and floated
    // pictures.
    const hostile = [
      '<p data-pid="p_one" style="text-align: center" onmouseover="window.__pwned=1">Ortalı<img src=x onerror="window.__pwned=2"></p>',
      '<script>window.__pwned=3</script><iframe srcdoc="<script>parent.__pwned=4</script>"></iframe>',
      '<p data-pid="p_two"><a href="javascript:window.__pwned=5">tıkla</a> <a href="https://example.org/">dış</a></p>',
      '<svg><animate onbegin="window.__pwned=6" attributeName="x"/></svg><math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=7"></style></mglyph></table></mtext></math>',
      '<div class="ws-img-wrap align-left" data-pid="p_f1" style="width: 30%"><img src="/favicon.svg"></div>',
      '<div class="ws-img-wrap align-right" data-pid="p_f2" style="width: 30%"><img src="/favicon.svg"></div>',
      '<p data-pid="p_side" style="text-align: right">Yanında</p><p data-pid="p_end"><br></p>',
    ].join('');
    // Stored directly in the database, so the page receives the markup exactly as written here.
    rig.standin.db.prepare('UPDATE chapters SET content = ? WHERE no = 1 AND book_id = (SELECT id FROM books WHERE slug = ?)').run(hostile, BOOK);
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await page.goto(rig.site + reader(`?slug=${BOOK}&chapter=1`));
    await expect(page.locator('#paraswrap p[data-pid="p_one"]')).toHaveText('Ortalı');
    // Gives the `onmouseover` handler its chance to fire, had it been kept.
    await page.locator('#paraswrap p[data-pid="p_one"]').hover();
    // Broken images report their error only after a failed load, so the flag is read after a
    // pause.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    const html = await page.locator('#paraswrap').innerHTML();
    expect(html).not.toMatch(/<script|<iframe|<svg|<math|onerror|onmouseover|onbegin|javascript:/i);
    await expect(page.locator('#paraswrap p[data-pid="p_one"]')).toHaveAttribute('style', /text-align: center/);
    await expect(page.locator('#paraswrap p[data-pid="p_side"]')).toHaveAttribute('style', /text-align: right/);
    // The `javascript:` link loses its anchor altogether, while the ordinary outside link stays
    // and gains a `rel`.
    await expect(page.locator('#paraswrap a', { hasText: 'tıkla' })).toHaveCount(0);
    await expect(page.locator('#paraswrap a', { hasText: 'dış' })).toHaveAttribute('rel', 'noopener noreferrer');
    // The two adjacent picture blocks are gathered into one row, counted as 2, and the paragraph
    // that follows them is moved inside it. The empty paragraph at the end is dropped.
    const row = page.locator('#paraswrap .ws-img-row');
    await expect(row).toHaveAttribute('data-count', '2');
    await expect(row.locator('[data-pid="p_side"]')).toHaveCount(1);
    await expect(page.locator('#paraswrap [data-pid="p_end"]')).toHaveCount(0);
  });

  test('a cover address that fails the scheme check gives the painted cover', async ({ page, rig }) => {
    rig.standin.db.prepare('UPDATE books SET cover_url = ? WHERE slug = ?').run('javascript:alert(1)', BOOK);
    await page.goto(rig.site + reader(`?slug=${BOOK}&chapter=1`));
    await expect(page.locator('.topbar-chapter')).toHaveText('Bölüm 1');
    // The painted cover is drawn once the chapter's first text is on screen.
    await expect.poll(() => page.locator('#lp-cover').evaluate((e) => (e as HTMLElement).style.backgroundImage)).toMatch(/^url\("data:image\/png;base64,/);
    await expect(page.locator('.asc-meta')).toHaveText('İlk destekçi sen ol');

    // The `")` in this address would end the CSS `url("...")` early if it were inserted without
    // escaping.
    rig.standin.db.prepare('UPDATE books SET cover_url = ? WHERE slug = ?').run('/favicon.svg?a=")x', BOOK);
    // Loading chapter 1 may already have stored book data, or a prefetched chapter 2, with the
    // previous cover. Clearing storage makes the page fetch the new address.
    await page.evaluate(() => localStorage.clear());
    await page.goto(rig.site + reader(`?slug=${BOOK}&chapter=2`));
    await expect(page.locator('.topbar-chapter')).toHaveText('Bölüm 2');
    const quoted = await page.locator('#coverview .cover-big').evaluate((e) => (e as HTMLElement).style.backgroundImage);
    expect(quoted).toMatch(/^url\("\/favicon\.svg\?a=/);
  });
});
