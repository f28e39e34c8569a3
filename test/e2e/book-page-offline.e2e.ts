/*
 * Follows a download of a three-chapter book inside the app, from the button's tooltip to the
 * three places that hold the result: the book record, the stored chapters and the device's files.
 * The tooltip serves as the visible state, and the tests wait on it before they read storage or
 * count requests. The android fixture must be applied before the page opens; the last test leaves
 * it out and expects the button to stay hidden. Failures are produced by server faults or by
 * replacing a method of KZ_Offline in the page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { bookPage, createBook } from './book-page-helpers.ts';

const SLUG = 'ruzgarin-biraktigi-notlar';
const TITLE = 'Rüzgârın Bıraktığı Notlar';
/**
 * Expands to "KorvaZelmat/Rüzgârın Bıraktığı Notlar (ruzgarin-biraktigi-notlar)", the prefix of
 * the book's files on the device.
 */
const FOLDER = `KorvaZelmat/${TITLE} (${SLUG})`;

/** Every tooltip the download button shows, in order. */
async function watchTooltips(page: Page) {
  // Call this after the load and before the tap: the list lives on the window and is lost on
  // reload. It starts empty, so the idle tooltip is not recorded. Setting the same title twice in
  // a row adds one entry.
  await page.evaluate(() => {
    const w = window as any;
    w.__tips = [];
    const btn = document.getElementById('btn-offline')!;
    new MutationObserver(() => { if (w.__tips[w.__tips.length - 1] !== btn.title) w.__tips.push(btn.title); })
      .observe(btn, { attributes: true, attributeFilter: ['title'] });
  });
}
const tooltips = (page: Page) => page.evaluate(() => (window as any).__tips as string[]);
const record = (page: Page, slug = SLUG) => page.evaluate((s) => (window as any).KZ_Offline.getBook(s), slug);
/**
 * Gives one boolean per chapter in the order 1, 2, 3, so a gap stays visible, as in [true, false,
 * true].
 */
const storedChapters = (page: Page) => page.evaluate((s) => Promise.all([1, 2, 3].map((n) => (window as any).KZ_Offline.getChapter(s, n).then((c: any) => !!c))), SLUG);
/**
 * The pattern requires a number at the end, so the request for the chapter list is not counted.
 */
const chapterReads = (rig: any) => rig.standin.controls.requests({ path: new RegExp(`^/api/books/${SLUG}/chapters/\\d+$`), method: 'GET' }).length;

test.describe('book page: offline download in the app', () => {
  test('three chapters: 33, 66, 100 %, done, the record and the device copies; a reload shows done; deleting clears all three', async ({ page, rig, android }) => {
    const device = await android(page);
    await page.goto(rig.site + bookPage('?slug=' + SLUG));
    const btn = page.locator('#btn-offline');
    await expect(btn).toBeVisible();
    await expect(btn).toHaveAttribute('title', 'Çevrimdışı için indir');
    await watchTooltips(page);
    await btn.click();
    await expect(btn).toHaveAttribute('title', 'Çevrimdışı kullanılabilir — kaldırmak için tıkla');
    // One of three is 33.3 and two of three 66.7, so the percentage is cut off and not rounded; 67
    // would fail here.
    expect(await tooltips(page)).toEqual(['İndiriliyor… %0', 'İndiriliyor… %33', 'İndiriliyor… %66', 'İndiriliyor… %100', 'Çevrimdışı kullanılabilir — kaldırmak için tıkla']);
    // Counted before the test itself fetches the same three paths on the next lines.
    expect(chapterReads(rig)).toBe(3);
    const rec = await record(page);
    const chapters = await Promise.all([1, 2, 3].map((n) => rig.apiFetch(`/api/books/${SLUG}/chapters/${n}`).then((r) => r.json())));
    // totalBytes is the sum of the string lengths, so a letter such as "ı" counts as 1 although
    // UTF-8 needs two bytes for it.
    expect(rec).toMatchObject({ slug: SLUG, title: TITLE, author: 'yazar', chapterCount: 3, totalBytes: chapters.reduce((n, c) => n + c.content.length, 0) });
    expect(typeof rec.downloadedAt).toBe('number');
    expect(await storedChapters(page)).toEqual([true, true, true]);
    // Polled, because the device copy may arrive after the button already says done.
    await expect.poll(() => device.files()[`${FOLDER}/Bolum-1/canli.html`]).toContain(chapters[0].content.slice(0, 40));
    expect(Object.keys(device.files()).filter((p) => p.endsWith('/canli.html'))).toHaveLength(3);

    await page.reload();
    await expect(btn).toHaveAttribute('title', 'Çevrimdışı kullanılabilir — kaldırmak için tıkla');
    const asked: string[] = [];
    // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered confirm
    // would block the click. It must be attached before the tap.
    page.on('dialog', (d) => { asked.push(d.message()); void d.accept(); });
    await btn.click();
    await expect(btn).toHaveAttribute('title', 'Çevrimdışı için indir');
    expect(asked).toEqual([`"${TITLE}" çevrimdışı dosyaları silinsin mi?`]);
    expect(await record(page)).toBeNull();
    expect(await storedChapters(page)).toEqual([false, false, false]);
    // Matches on the folder prefix, so files other than the chapters' canli.html must be gone too.
    await expect.poll(() => Object.keys(device.files()).filter((p) => p.startsWith(FOLDER))).toEqual([]);
  });

  test('a failing second chapter: the record counts the two that arrived and the toast says one failed', async ({ page, rig, android }) => {
    await android(page);
    rig.standin.controls.inject({ path: `/api/books/${SLUG}/chapters/2`, method: 'GET', status: 500 });
    await page.goto(rig.site + bookPage('?slug=' + SLUG));
    await page.locator('#btn-offline').click();
    await expect(page.locator('.bp-toast')).toHaveText('1 bölüm indirilemedi');
    await expect(page.locator('#btn-offline')).toHaveAttribute('title', 'Çevrimdışı kullanılabilir — kaldırmak için tıkla');
    expect(await record(page)).toMatchObject({ chapterCount: 2 });
    // Chapter 3 is stored although chapter 2 failed, so a failure does not end the download.
    expect(await storedChapters(page)).toEqual([true, false, true]);
  });

  test('nothing arrives or the record is not kept: no download, the failure is said, the button is idle; an empty book has no chapters', async ({ page, rig, android }) => {
    await android(page);
    const alerts: string[] = [];
    page.on('dialog', (d) => { alerts.push(d.message()); void d.accept(); });
    // Anchored to the numbered chapters, which leaves the chapter list working. The failure
    // therefore comes from the chapters and not from an unknown count.
    rig.standin.controls.inject({ path: `^/api/books/${SLUG}/chapters/\\d+$`, method: 'GET', status: 500 });
    await page.goto(rig.site + bookPage('?slug=' + SLUG));
    await page.locator('#btn-offline').click();
    await expect.poll(() => alerts).toEqual(['İndirme başarısız: hiçbir bölüm alınamadı.']);
    await expect(page.locator('#btn-offline')).toHaveAttribute('title', 'Çevrimdışı için indir');
    expect(await record(page)).toBeNull();

    // A record the store does not keep is no download.
    rig.standin.controls.clearFaults();
    // Resolves without storing anything, so no rejection tells the page that the record is
    // missing.
    await page.evaluate(() => { (window as any).KZ_Offline.saveBook = () => Promise.resolve(); });
    await page.locator('#btn-offline').click();
    await expect.poll(() => alerts).toEqual(['İndirme başarısız: hiçbir bölüm alınamadı.', 'İndirme başarısız: kayıt saklanamadı.']);
    await expect(page.locator('#btn-offline')).toHaveAttribute('title', 'Çevrimdışı için indir');

    const empty = await createBook(rig, { title: 'Boş Defter', genres: ['Dram'] });
    await page.goto(rig.site + bookPage('?slug=' + empty.slug));
    await page.locator('#btn-offline').click();
    // The alerts gather over the whole test, since the listener belongs to the page and outlives
    // navigation; slice(2) skips the two failures above.
    await expect.poll(() => alerts.slice(2)).toEqual(['Bu kitabın bölümü yok.']);
    await expect(page.locator('#btn-offline')).toHaveAttribute('title', 'Çevrimdışı için indir');
  });

  test('a book shown twice (cache, then server) downloads once per tap', async ({ page, rig, android }) => {
    await android(page);
    await page.goto(rig.site + bookPage('?slug=' + SLUG));
    await expect(page.locator('#btn-offline')).toBeVisible();
    // The second visit shows the cached copy first, then the server's.
    await page.addInitScript(() => {
      (window as any).__shows = 0;
      window.addEventListener('kz-book-published', () => { (window as any).__shows++; });
    });
    await page.reload();
    // Tapping before the second show would prove nothing. If each show added another click
    // handler, the counts below would be 6 chapter reads and 2 list requests instead of 3 and 1.
    await expect.poll(() => page.evaluate(() => (window as any).__shows)).toBe(2);
    rig.standin.controls.clearLog();
    await page.locator('#btn-offline').click();
    await expect(page.locator('#btn-offline')).toHaveAttribute('title', 'Çevrimdışı kullanılabilir — kaldırmak için tıkla');
    expect(chapterReads(rig)).toBe(3);
    expect(rig.standin.controls.requests({ path: `/api/books/${SLUG}/chapters`, method: 'GET' })).toHaveLength(1);
  });

  test('in a browser there is no download button', async ({ page, rig }) => {
    await page.goto(rig.site + bookPage('?slug=' + SLUG));
    // Waits for the book to be shown first; otherwise the button could pass as hidden simply
    // because the page was not ready.
    await expect(page.locator('#book-title')).toHaveText(TITLE);
    await expect(page.locator('#btn-offline')).toBeHidden();
  });
});
