/*
 * Drives the library page through its shelves, lists, continue strip, offline copies and sort
 * menu, and ends with an accessibility audit. A test usually signs in, opens the page and waits
 * for a counter or card that appears once data has loaded, because several later reads do not
 * retry. Server state is prepared through the rig, either as real API calls or as injected
 * answers. Tests of the app switch on android before the page opens, write copies through the
 * page's own KZ_Offline and reload, so that the page finds them at start-up.
 */
import { test, expect } from './fixtures.ts';
import { seriousFindings } from './axe-findings.ts';

/**
 * allTextContents neither waits nor retries and gives an empty array when there are no cards, so
 * callers must first wait for something that shows the grid is drawn.
 */
const gridTitles = (page: import('@playwright/test').Page) => page.locator('#books-grid .lib-card-title').allTextContents();

test.describe('library page', () => {
  test('a visitor and a reader without books get the empty state, counters at 0, no downloads in a browser', async ({ page, rig, signIn }) => {
    await page.goto(rig.site + '/kutuphane/');
    await expect(page).toHaveTitle('Kütüphanem — Korva Zelmat');
    await expect(page.locator('#empty-state')).toBeVisible();
    // The sign-in link carries the way back as an encoded path: /kutuphane/ becomes
    // %2Fkutuphane%2F.
    await expect(page.locator('#empty-sub a')).toHaveAttribute('href', '/giris-kayit/index.html?redirect=%2Fkutuphane%2F');
    await signIn(page, 'author');
    await page.goto(rig.site + '/kutuphane/');
    await expect(page.locator('#empty-state')).toContainText('Henüz kitap yok');
    await expect(page.locator('#empty-state a', { hasText: 'Kataloga Git' })).toHaveAttribute('href', '/katalog/');
    for (const id of ['stat-all', 'stat-reading', 'stat-done', 'stat-fav']) await expect(page.locator('#' + id)).toHaveText('0');
    await expect(page.locator('#lib-ind-section')).toBeHidden();
  });

  test('shelves: counters, filters, list chip, search, sorts, favourites', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + '/kutuphane/');
    await expect(page.locator('#stat-all')).toHaveText('4');
    await expect(page.locator('#stat-reading')).toHaveText('1');
    await expect(page.locator('#stat-done')).toHaveText('1');
    await expect(page.locator('#lists-chips .lib-chip-pick')).toHaveText(['📚 Yaz Okumaları (1)']);
    // This is the default order, kept as the baseline for both sorts and for the search term
    // below.
    const all = await gridTitles(page);
    expect(all).toHaveLength(4);
    await page.locator('#sort-btn').click();
    await page.locator('#sort-menu [data-sort=oldest]').click();
    await expect(page.locator('#sort-label')).toHaveText('En Eski');
    // The oldest-first order must be the exact mirror of the default one. The spread makes a copy
    // because reverse changes an array in place, and all[0] is needed again later.
    expect(await gridTitles(page)).toEqual([...all].reverse());
    await page.locator('#sort-btn').click();
    await page.locator('#sort-menu [data-sort=title]').click();
    // Turkish collation puts ç right after c and ı before i; a plain sort by character code would
    // place both after z and disagree with the page.
    expect(await gridTitles(page)).toEqual([...all].sort((a, b) => a.localeCompare(b, 'tr')));
    await page.locator('.lib-stat[data-list=okuyorum]').click();
    await expect(page.locator('#books-grid .lib-card')).toHaveCount(1);
    await page.locator('#lists-chips .lib-chip-pick').click();
    await expect(page.locator('#books-current')).toHaveText('📚 Yaz Okumaları');
    await expect(page.locator('#books-grid .lib-card')).toHaveCount(1);
    // Leaves the list filter first, so that the favourite is picked from the full shelf.
    await page.locator('.lib-stat[data-list=all]').click();
    await page.locator('#books-grid .lib-fav').first().click();
    await expect(page.locator('#stat-fav')).toHaveText('1');
    await page.locator('#hero-search-btn').click();
    // Four characters can match more than one title, which is why the check below asks for
    // containment and not for an exact list.
    await page.locator('#lib-search').fill(all[0].slice(0, 4));
    await expect(page.locator('#search-clear')).toBeVisible();
    expect(await gridTitles(page)).toContain(all[0]);
    // After the reload the counter can no longer come from the page's memory, so the favourite
    // must have been stored.
    await page.reload();
    await expect(page.locator('#stat-fav')).toHaveText('1');
  });

  test('lists: 30 characters, create, rename re-sends the books, delete moves them to Okunacak', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + '/kutuphane/');
    await expect(page.locator('#stat-all')).toHaveText('4');
    await page.locator('#add-list-btn').click();
    await expect(page.locator('#lp-del')).toBeHidden();
    // The keys are sent one at a time, as a user would type them; the 31st must be swallowed.
    await page.locator('#lp-inp').pressSequentially('a'.repeat(31));
    await expect(page.locator('#lp-inp')).toHaveValue('a'.repeat(30));
    await page.locator('#lp-inp').fill('<b>Gece</b>');
    await page.locator('#lp-save').click();
    // The name must show up as literal text. If the page inserted it as markup, the chip would
    // read Gece without the tags and this comparison would fail.
    await expect(page.locator('#lists-chips .lib-chip-pick')).toHaveText(['📚 Yaz Okumaları (1)', '📚 <b>Gece</b> (0)']);
    // rename the server list
    await page.locator('#lists-chips .lib-chip-edit').first().click();
    await expect(page.locator('#lp-del')).toBeVisible();
    await page.locator('#lp-inp').fill('Kış Okumaları');
    // The wait is set up before the click, since a request sent earlier than the wait would be
    // missed. The list holds one book, and the renaming has to send that book again with the new
    // list name.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/library\/\d+$/.test(r.url()));
    await page.locator('#lp-save').click();
    expect((await posted).postDataJSON()).toMatchObject({ listName: 'Kış Okumaları' });
    await expect(page.locator('#lists-chips .lib-chip-pick').first()).toHaveText('📚 Kış Okumaları (1)');
    await page.reload();
    await expect(page.locator('#lists-chips .lib-chip-pick').first()).toHaveText('📚 Kış Okumaları (1)');
    // Playwright dismisses a dialog that has no listener, which would cancel the deletion. The
    // handler therefore has to be in place before the click, and once makes it answer a single
    // dialog.
    page.once('dialog', (d) => d.accept());
    await page.locator('#lists-chips .lib-chip-edit').first().click();
    await page.locator('#lp-del').click();
    await expect(page.locator('#lists-chips .lib-chip-pick')).toHaveText(['📚 <b>Gece</b> (0)']);
    await page.reload();
    // The total stays at 4 after the reload: deleting a list removes the grouping, not the books
    // in it.
    await expect(page.locator('#stat-all')).toHaveText('4');
    await expect(page.locator('#lists-chips .lib-chip-pick')).toHaveText(['📚 <b>Gece</b> (0)']);
  });

  test('a refused shelf change is undone with a toast; the continue strip opens the reader', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + '/kutuphane/');
    await expect(page.locator('#stat-reading')).toHaveText('1');
    // Only POST calls on a single library entry are refused, so reads of the shelves keep working.
    rig.standin.controls.inject({ path: '^/api/library/\\d+$', method: 'POST', status: 500, json: { error: 'Sunucu hatası' } });
    await page.locator('#books-grid .lib-tag').first().selectOption('okuyorum');
    // The toast is awaited before the counter. The counter already showed 1 before the change, so
    // checking it first could pass before anything had happened.
    await expect(page.locator('#lib-toast')).toBeVisible();
    await expect(page.locator('#stat-reading')).toHaveText('1');
    await expect(page.locator('#cont-section')).toBeVisible();
    const first = page.locator('#cont-strip a').first();
    await expect(first).toHaveAttribute('href', /\/okuma-sayfasi\/index\.html\?slug=[^&]+&chapter=\d+/);
  });

  test('inside the app the downloads strip lists the offline books', async ({ page, rig, signIn, android }) => {
    await android(page);
    await signIn(page, 'reader');
    await page.goto(rig.site + '/kutuphane/');
    // Finishing the navigation does not guarantee that the offline script has set its global, and
    // the call below needs it.
    await page.waitForFunction(() => !!(window as unknown as { KZ_Offline?: unknown }).KZ_Offline);
    await page.evaluate(async () => {
      await (window as unknown as { KZ_Offline: { saveBook: (b: unknown) => Promise<void> } }).KZ_Offline.saveBook({ slug: 'gulumseyen-kedi', title: 'İndirilmiş Kitap', author: 'x', cover: '', chapterCount: 2, downloadedAt: Date.now(), totalBytes: 10 });
    });
    // The copy was saved behind the back of the drawn page; loading again makes the strip and the
    // badge read it from the store.
    await page.reload();
    await expect(page.locator('#lib-ind-section')).toBeVisible();
    await expect(page.locator('#lib-ind-count')).toHaveText('1');
    await expect(page.locator('#lib-ind-strip .lib-card-title')).toHaveText(['İndirilmiş Kitap']);
    await expect(page.locator('#books-grid .lib-dl-badge')).toHaveCount(1);
  });
});

test('the search row and the sort menu start hidden', async ({ page, rig, signIn }) => {
  await signIn(page, 'reader');
  await page.goto(rig.site + '/kutuphane/');
  // Once the counter is filled the page has started up, so the hidden checks describe its settled
  // state and not a moment before its scripts ran.
  await expect(page.locator('#stat-all')).toHaveText('4');
  await expect(page.locator('#hero-search-wrap')).toBeHidden();
  await expect(page.locator('#sort-menu')).toBeHidden();
});

/**
 * Describes just the parts of the page's globals that these tests call. Being a type it vanishes
 * at run time, so it can be used inside functions that are sent to the browser, where values from
 * this file do not exist.
 */
type Win = { KZ_ReadingState: { progressSave: (i: unknown, p: unknown) => void }; KZ_Offline: { saveBook: (b: unknown) => Promise<void>; getBook: (s: string) => Promise<{ chapterCount: number } | null> } };

test.describe('library cards and strips', () => {
  test('reading bars: the server percentage, else the device chapter against the chapters; none before reading; the server place', async ({ page, rig, signIn }) => {
    const { accessToken } = await rig.login('reader');
    const book = async (slug: string) => (await (await rig.apiFetch('/api/books/' + slug)).json()) as { id: number; title: string; chapterCount: number };
    const [gece, ay] = [await book('gece-yarisi-kutuphanesi'), await book('ay-isiginda-yemin')];
    // Seeds reading progress on the server alone, before the page opens. The percentage is
    // expected back in the card's bar, the chapter and lastPid in the link of the continue strip.
    await rig.apiFetch('/api/progress/' + gece.id, { method: 'PUT', token: accessToken, body: JSON.stringify({ chapter: 3, lastPid: 'p_7', percent: 55 }) });
    await signIn(page, 'reader');
    // An init script runs before the page's own scripts, when KZ_ReadingState does not exist yet,
    // so the call has to wait for the event. Slug and title are passed as arguments because the
    // function cannot see this file's variables.
    await page.addInitScript(([slug, title]) => {
      // Before the library script's own start, which also waits for the document.
      document.addEventListener('DOMContentLoaded', () => (window as unknown as Win).KZ_ReadingState.progressSave({ slug, title }, { chapter: 2 }));
    }, ['ay-isiginda-yemin', ay.title]);
    await page.goto(rig.site + '/kutuphane/');
    // Finds a card by the title inside it. hasText matches part of a text and ignores case, so the
    // titles used here must not contain one another.
    const card = (title: string) => page.locator('#books-grid .lib-card', { has: page.locator('.lib-card-title', { hasText: title }) });
    await expect(card(gece.title).locator('.lib-pct')).toHaveText('%55');
    await expect(card(gece.title).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '55');
    // This book has no percentage from the server, so the bar falls back on the device's chapter:
    // chapter 2 of 8 would give 25.
    await expect(card(ay.title).locator('.lib-pct')).toHaveText('%' + Math.round((2 / ay.chapterCount) * 100));
    // Two bars among the reader's books: those never opened get no bar at all, rather than one at
    // 0.
    await expect(page.locator('#books-grid .lib-progress')).toHaveCount(2);
    // Read on another device only: the strip asks the server where to resume.
    await expect(page.locator('#cont-strip a', { hasText: gece.title })).toHaveAttribute('href', '/okuma-sayfasi/index.html?slug=gece-yarisi-kutuphanesi&chapter=3&p=p_7');
  });

  test('"Tümü ›" opens the whole continue list and closes it again', async ({ page, rig, signIn }) => {
    // Thirteen items exceed the ten that the closed strip shows, so three stay hidden until the
    // button is pressed. Their percentages run from 0 to 60.
    const items = Array.from({ length: 13 }, (_, i) => ({ id: 900 + i, slug: 'devam-' + i, title: 'Devam Kitabı ' + i, author: 'y', progressPercent: i * 5 }));
    rig.standin.controls.inject({ path: '/api/recommendations/continue', method: 'GET', status: 200, json: { items } });
    await signIn(page, 'reader');
    await page.goto(rig.site + '/kutuphane/');
    const more = page.locator('#cont-more');
    await expect(page.locator('#cont-strip .lib-cont-card')).toHaveCount(10);
    await expect(more).toHaveAttribute('aria-expanded', 'false');
    await more.click();
    await expect(page.locator('#cont-strip .lib-cont-card')).toHaveCount(13);
    // Index 12 is the last of the thirteen. The items name no chapter and there is no saved place
    // for these slugs, so the link starts at chapter 1.
    await expect(page.locator('#cont-strip .lib-cont-card').nth(12)).toHaveAttribute('href', '/okuma-sayfasi/index.html?slug=devam-12&chapter=1');
    await expect(more).toHaveAttribute('aria-expanded', 'true');
    await expect(more).toHaveText('Daha Az ‹');
    await more.click();
    await expect(page.locator('#cont-strip .lib-cont-card')).toHaveCount(10);
    await expect(more).toHaveText('Tümü ›');
  });

  test('inside the app a copy behind the server gets "Güncelle", whose download moves the card bar live', async ({ page, rig, signIn, android }) => {
    const gece = (await (await rig.apiFetch('/api/books/gece-yarisi-kutuphanesi')).json()) as { title: string; chapterCount: number };
    // Guards the premise of the test: the copy saved below has one chapter and must be behind the
    // server, with chapters left over once the second one is held.
    expect(gece.chapterCount).toBeGreaterThan(2);
    await android(page);
    await signIn(page, 'reader');
    await page.goto(rig.site + '/kutuphane/');
    await page.waitForFunction(() => !!(window as unknown as Partial<Win>).KZ_Offline);
    await page.evaluate(async (t) => {
      const off = (window as unknown as Win).KZ_Offline;
      await off.saveBook({ slug: 'gece-yarisi-kutuphanesi', title: t, author: 'x', cover: '', chapterCount: 1, downloadedAt: Date.now(), totalBytes: 10 });
      // A copy with 999 chapters cannot be behind, so both books carry a download badge but only
      // the first one gets the update button.
      await off.saveBook({ slug: 'ay-isiginda-yemin', title: 'Tam Kopya', author: 'x', cover: '', chapterCount: 999, downloadedAt: Date.now(), totalBytes: 10 });
    }, gece.title);
    await page.reload();
    await expect(page.locator('#books-grid .lib-dl-badge')).toHaveCount(2);
    const update = page.locator('#books-grid .lib-update');
    await expect(update).toHaveCount(1);
    await expect(update).toHaveAccessibleName('Güncelle ' + gece.title);
    // Hold the second chapter so the bar can be seen between start and end.
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything can call it; the
    // compiler cannot see that, hence the exclamation mark in its declaration.
    const held = new Promise<void>((r) => { release = r; });
    // The route must exist before the click that starts the download. The pattern ends right after
    // the 2, so chapter 20 or 21 would pass through without being held.
    await page.route(/\/api\/books\/gece-yarisi-kutuphanesi\/chapters\/2$/, async (route) => { await held; await route.continue(); });
    await update.click();
    const bar = page.locator('#books-grid .lib-dl-progress [role=progressbar]');
    // With the second chapter held, one is done: a book of 4 chapters would show 25.
    await expect(bar).toHaveAttribute('aria-valuenow', String(Math.round(100 / gece.chapterCount)));
    // The button has to disappear while the download is still running, not just after it has
    // finished.
    await expect(page.locator('#books-grid .lib-update')).toHaveCount(0);
    release();
    // The toast marks the end of the update, so the bar, the button and the stored record are
    // checked after it.
    await expect(page.locator('#lib-toast')).toHaveText('Güncellendi: ' + gece.title);
    await expect(page.locator('#books-grid .lib-dl-progress')).toHaveCount(0);
    await expect(page.locator('#books-grid .lib-update')).toHaveCount(0);
    // The stored record must now hold the server's chapter count. If the copy were missing,
    // getBook would give null, the optional access undefined, and the comparison would fail.
    expect((await page.evaluate(() => (window as unknown as Win).KZ_Offline.getBook('gece-yarisi-kutuphanesi')))?.chapterCount).toBe(gece.chapterCount);
  });
});

test('the sort menu closes with Escape (focus back on its button) and with a tap outside', async ({ page, rig, signIn }) => {
  await signIn(page, 'reader');
  await page.goto(rig.site + '/kutuphane/');
  await expect(page.locator('#stat-all')).toHaveText('4');
  const menu = page.locator('#sort-menu');
  await page.locator('#sort-btn').click();
  // Opening the menu moves focus into it, so the Escape key below is pressed from inside the menu.
  await expect(menu.locator('[data-sort=newest]')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(page.locator('#sort-btn')).toBeFocused();
  await expect(page.locator('#sort-btn')).toHaveAttribute('aria-expanded', 'false');
  await page.locator('#sort-btn').click();
  await expect(menu).toBeVisible();
  // The heading lies outside the menu and serves as the neutral spot to tap.
  await page.locator('.lib-hero h1').click();
  await expect(menu).toBeHidden();
});

// The same audit runs on a wide and on a narrow layout; the size is set before the page opens, so
// it is drawn at that width from the start.
for (const width of [1280, 375]) {
  test(`the filled library in the app passes the audit at ${width} px: cards, bars, update button, open strip, menu, list popover`, async ({ page, rig, signIn, android }) => {
    await page.setViewportSize({ width, height: 800 });
    const { accessToken } = await rig.login('reader');
    const gece = (await (await rig.apiFetch('/api/books/gece-yarisi-kutuphanesi')).json()) as { id: number; title: string };
    // Gives the card a reading bar, so that the audit covers one; the one-chapter copy saved below
    // does the same for the update button.
    await rig.apiFetch('/api/progress/' + gece.id, { method: 'PUT', token: accessToken, body: JSON.stringify({ chapter: 2, percent: 40 }) });
    await android(page);
    await signIn(page, 'reader');
    await page.goto(rig.site + '/kutuphane/');
    await page.waitForFunction(() => !!(window as unknown as Partial<Win>).KZ_Offline);
    await page.evaluate((t) => (window as unknown as Win).KZ_Offline.saveBook({ slug: 'gece-yarisi-kutuphanesi', title: t, author: 'x', cover: '', chapterCount: 1, downloadedAt: Date.now(), totalBytes: 1 }), gece.title);
    await page.reload();
    // Both elements must be present before the audit, or it would pass without having looked at
    // them.
    await expect(page.locator('#books-grid .lib-update')).toHaveCount(1);
    await expect(page.locator('#books-grid .lib-progress')).toHaveCount(1);
    await page.locator('#cont-more').click();
    const found = await seriousFindings(page);
    await page.locator('#sort-btn').click();
    // Findings from the three states are gathered in one array, so a failure shows all of them
    // together and not just those of the first state.
    found.push(...await seriousFindings(page));
    // Closes the menu so that the last pass sees the list popover without it.
    await page.keyboard.press('Escape');
    await page.locator('#add-list-btn').click();
    found.push(...await seriousFindings(page));
    expect(found).toEqual([]);
  });
}
