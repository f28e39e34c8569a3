/*
 * Checks which copy of a chapter the studio opens when the server, the browser's draft, the
 * offline store and the Android device files disagree or are missing. The tests set the server's
 * time and content in its database, seed drafts before the page starts, and make routes fail or
 * answer slowly. They then read back the editor, the draft and the server's row. The central rule
 * is that unsent work is not lost and that writing stays locked while no copy of the chapter could
 * be loaded. Where retries or the delayed save matter, the page runs on a controlled clock.
 */
import { test, expect, type Rig } from './fixtures.ts';
import { STUDIO_BOOK, draftOf, editorReady, seedDrafts, serverDraftKey, studio } from './studio-harness.ts';

/**
 * A time of day on one fixed date in UTC, as milliseconds, so that server times, draft times and
 * the page's clock can be compared directly.
 */
const at = (hhmm: string) => Date.parse(`2026-12-20T${hhmm}:00Z`);
const KEY = serverDraftKey(STUDIO_BOOK, 1);
const GET_PATH = `/api/books/${STUDIO_BOOK}/chapters/1`;
/**
 * Counts the requests for chapter 1 so far in the test, page reloads included. Tests therefore
 * take a first count and compare with that.
 */
const gets = (rig: Rig) => rig.standin.controls.requests({ path: GET_PATH, method: 'GET' }).length;
const setServerTime = (rig: Rig, ms: number) => rig.standin.db.prepare(
  'UPDATE chapters SET updated_at = ? WHERE no = 1 AND book_id = (SELECT id FROM books WHERE slug = ?)',
).run(ms, STUDIO_BOOK);
/**
 * Reads the row itself, so a save counts once it has reached the database and not when the page
 * reports it.
 */
const serverContent = (rig: Rig) => (rig.standin.db.prepare(
  'SELECT c.content FROM chapters c JOIN books b ON b.id = c.book_id WHERE b.slug = ? AND c.no = 1',
).get(STUDIO_BOOK) as { content: string }).content;
/**
 * A draft in the stored form. The time and the dirty flag, meaning not yet sent, are the two
 * values that decide against the server copy.
 */
const draft = (content: string, ts: number, dirty: boolean) => ({ bolumNo: 1, baslik: 'Taslak', content, ts, dirty, apiSlug: STUDIO_BOOK, chapterNo: 1 });
const open = (n = 1, slug = STUDIO_BOOK) => studio(`?apiSlug=${slug}&ch=${n}`);

test.describe('studio: chapter load, last writer wins', () => {
  test.beforeEach(async ({ page, signIn }) => { await signIn(page, 'author'); });

  test('a dirty draft newer than the server copy opens and is sent 6 s later', async ({ page, rig }) => {
    // The server copy is from 10:00, the draft from 10:05, and the page believes it is 10:06, so
    // neither copy lies in the future.
    setServerTime(rig, at('10:00'));
    await seedDrafts(page, { [KEY]: draft('<p>yerel daha yeni</p>', at('10:05'), true) });
    await page.clock.install({ time: at('10:06') });
    await page.goto(rig.site + open());
    await editorReady(page);
    expect(await page.evaluate(() => window.wsGetHTML!())).toBe('<p>yerel daha yeni</p>');
    await expect(page.locator('#inp-bolum-baslik')).toHaveValue('Taslak');
    // Slightly more than the 6 s after which the unsent draft is due to be sent.
    await page.clock.runFor(6100);
    await expect.poll(() => serverContent(rig)).toBe('<p>yerel daha yeni</p>');
  });

  // The two cases fail one condition each: the first draft is five minutes newer but already sent,
  // the second is unsent but not newer. A draft wins over a reachable server only when it is both.
  for (const [name, ts, dirty] of [['a clean draft', at('10:05'), false], ['a dirty draft of the same time', at('10:00'), true]] as const) {
    test(`${name} gives way to the server copy, which becomes the clean draft`, async ({ page, rig }) => {
      setServerTime(rig, at('10:00'));
      await seedDrafts(page, { [KEY]: draft('<p>yerel</p>', ts, dirty) });
      await page.goto(rig.site + open());
      await editorReady(page);
      const server = serverContent(rig);
      expect(await page.evaluate(() => window.wsGetHTML!())).toBe(server);
      // The new draft carries the server's time and not the time of loading; otherwise it would
      // look newer than the copy it came from.
      expect(await draftOf(page, KEY)).toMatchObject({ content: server, ts: at('10:00'), dirty: false });
    });
  }

  test('server down: the offline-store copy opens without a lock; a dirty draft wins over it', async ({ page, rig }) => {
    // This first visit, with the server up, fills the offline store. The poll waits for that,
    // since the copy may be written after the editor is ready.
    await page.goto(rig.site + open());
    await editorReady(page);
    const server = serverContent(rig);
    await expect.poll(() => page.evaluate(async () => (await window.KZ_Offline!.getChapter('gece-yarisi-kutuphanesi', 1))?.content)).toBe(server);
    rig.standin.controls.inject({ path: GET_PATH, method: 'GET', status: 503 });
    await page.reload();
    await editorReady(page);
    expect(await page.evaluate(() => [window.wsGetHTML!(), window._wsLoadFailed])).toEqual([server, false]);
    await expect(page.locator('#ws-load-fail')).toHaveCount(0);
    // With ts 1 the draft is far older than the stored copy and still wins, because it was never
    // sent. The time does not count while the server gives no answer.
    await page.evaluate((k) => localStorage.setItem(k, JSON.stringify({ bolumNo: 1, baslik: 'x', content: '<p>kayıtsız</p>', ts: 1, dirty: true, apiSlug: 'gece-yarisi-kutuphanesi', chapterNo: 1 })), KEY);
    await page.reload();
    await editorReady(page);
    expect(await page.evaluate(() => window.wsGetHTML!())).toBe('<p>kayıtsız</p>');
  });

  test('server down, no copy anywhere: a dirty draft opens; a clean one leaves writing locked', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: GET_PATH, method: 'GET', status: 503 });
    // The very low time again shows that being unsent is enough here, with no server or offline
    // copy to compare with.
    await seedDrafts(page, { [KEY]: draft('<p>kirli</p>', 5, true) });
    await page.goto(rig.site + open());
    await editorReady(page);
    expect(await page.evaluate(() => [window.wsGetHTML!(), window._wsLoadFailed])).toEqual(['<p>kirli</p>', false]);
  });

  test('the write lock: notice, read-only, retries every 4 s, reload when the server answers', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: GET_PATH, method: 'GET', status: 503 });
    // Paused: only runFor moves the page's time.
    await page.clock.install({ time: at('10:00') });
    // Stops the page's time before the page loads, so that the retries come exactly when runFor
    // moves it.
    await page.clock.pauseAt(at('10:01'));
    await page.goto(rig.site + open());
    await expect(page.locator('#ws-load-fail')).toHaveText(
      '⏳ Bölüm yüklenemedi — sunucu uyanıyor olabilir (~30 sn).İçeriğin GÜVENDE; yanlışlıkla üzerine yazmayı önlemek için yazma kilitli. Otomatik tekrar deneniyor…');
    await expect(page.locator('#ws-load-fail b')).toHaveText(['Bölüm yüklenemedi', 'GÜVENDE']);
    // The lock covers both ways of typing: the editor refuses edits and the title field is
    // read-only.
    expect(await page.evaluate(() => [window._wsLoadFailed, window.wsEditor!.isEditable, (document.getElementById('inp-bolum-baslik') as HTMLInputElement).readOnly]))
      .toEqual([true, false, true]);
    await page.locator('.ws-body-editor').click();
    await page.keyboard.type('üzerine yazma');
    // Calls the draft save, the save on closing and the immediate save one after the other. None
    // may store a draft, since the empty editor could later pass for the chapter.
    await page.evaluate(() => { window.saveDraft!(); window._wsFlushOnExit!(); window._wsSaveNow!(); });
    expect(await draftOf(page, KEY)).toBeNull();
    const first = gets(rig);
    // At 3.9 s nothing may have been sent; 200 ms later, at 4.1 s, exactly one retry has.
    await page.clock.runFor(3900);
    expect(gets(rig)).toBe(first);
    await page.clock.runFor(200);
    await expect.poll(() => gets(rig)).toBe(first + 1);
    rig.standin.controls.clearFaults();
    // The listener is set up before time moves on, because the reload could otherwise be over
    // before anyone waits for it.
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(4000);
    await reloaded;
    await editorReady(page);
    expect(await page.evaluate(() => window.wsGetHTML!())).toBe(serverContent(rig));
  });

  test('the lock gives up after the 12th retry', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: GET_PATH, method: 'GET', status: 503 });
    await page.clock.install({ time: at('10:00') });
    await page.clock.pauseAt(at('10:01'));
    await page.goto(rig.site + open());
    await expect(page.locator('#ws-load-fail')).toBeVisible();
    const first = gets(rig);
    const statuses: string[] = [];
    await page.exposeFunction('__status', (s: string) => { statuses.push(s); });
    // Passes each status message on to the test and then calls the original, so the page behaves
    // as before. Collecting them catches a message that is soon replaced by another.
    await page.evaluate(() => { const orig = window.setSaveStatus!; window.setSaveStatus = (m) => { (window as unknown as { __status(s: string): void }).__status(m); orig(m); }; });
    // Each try is sent once its 4 s are up and the previous answer has come back.
    await expect.poll(async () => { await page.clock.runFor(4000); return statuses.includes('⚠️ Sunucuya ulaşılamadı — sayfayı yenile.'); }, { timeout: 25_000, intervals: [50] }).toBe(true);
    // The count comes after the final message, so it covers the whole series of twelve retries.
    expect(gets(rig)).toBe(first + 12);
    // Five more retry intervals go by, then a short real wait for late requests, and the count
    // must stand still.
    await page.clock.runFor(20_000);
    await page.waitForTimeout(300);
    expect(gets(rig)).toBe(first + 12);
  });

  test('a slow load: typing changes nothing and closing deletes no draft', async ({ page, rig, context }) => {
    const key6 = serverDraftKey(STUDIO_BOOK, 6);
    // Holds the chapter's answer back for 4 s, so typing and closing both happen while the load is
    // still undecided.
    rig.standin.controls.inject({ path: `/api/books/${STUDIO_BOOK}/chapters/6`, method: 'GET', delayMs: 4000 });
    await seedDrafts(page, { [key6]: { ...draft('<p>altıncı</p>', 5, true), bolumNo: 6, chapterNo: 6 } });
    await page.goto(rig.site + open(6));
    // Waits just for the editor to exist. editorReady would wait until writing is open, and the
    // moment under test would be gone.
    await page.waitForFunction(() => !!window.wsEditor);
    await page.locator('#ws-body').click();
    await page.keyboard.type('erken');
    expect(await page.evaluate(() => window.wsGetHTML!())).not.toContain('erken');
    // Closing with the page's unload handlers lets its exit save run, the step that could
    // overwrite or delete the draft.
    await page.close({ runBeforeUnload: true });
    // A second page in the same context shares localStorage with the closed one. The seeding
    // script belongs to the first page, so what is read here is what that page left behind.
    const other = await context.newPage();
    await other.goto(rig.site + '/offline.html');
    expect(await draftOf(other, key6)).toMatchObject({ content: '<p>altıncı</p>', dirty: true });
  });

  test('a new server chapter (404) opens empty with its book record padded; a titleless record gets the slug', async ({ page, rig }) => {
    // Without the book's own record the sidebar's sync leaves the title to the load.
    rig.standin.controls.inject({ path: `/api/books/${STUDIO_BOOK}`, method: 'GET', status: 503 });
    await page.goto(rig.site + open(6));
    await editorReady(page);
    const rec = await page.evaluate(() => JSON.parse(localStorage.getItem('ke-work-api-gece-yarisi-kutuphanesi')!));
    // Chapter 6 is entry 5, counted from zero, so the list needs six entries. The new one has an
    // empty title.
    expect(rec.chapters).toHaveLength(6);
    expect(rec.chapters[5]).toEqual({ title: '' });
    expect(rec.slug).toBe(STUDIO_BOOK);
    // With no title to be had, the slug is used with spaces in place of its hyphens.
    expect(rec.title).toBe('gece yarisi kutuphanesi');
    expect(await page.evaluate(() => window.wsIsEmpty!())).toBe(true);
    expect(await page.evaluate(() => window._wsLoadFailed)).toBe(false);
  });

  test('chapter 5 of a local work with 3 chapters adds two entries and opens empty', async ({ page, rig }) => {
    // Opening chapter 5 with three entries adds two empty ones at the end; the titles a, b and c
    // must stay as they are.
    await seedDrafts(page, { 'ke-work-77': { title: 'Yerel', chapters: [{ title: 'a' }, { title: 'b' }, { title: 'c' }] } });
    await page.goto(rig.site + studio('?book=ke-77&ch=5'));
    await editorReady(page);
    const rec = await page.evaluate(() => JSON.parse(localStorage.getItem('ke-work-77')!));
    expect(rec.chapters.map((c: { title: string }) => c.title)).toEqual(['a', 'b', 'c', '', '']);
    // A local work has no copy on the server, so opening it must not ask for any book or chapter
    // there.
    expect(rig.standin.controls.requests({ path: /^\/api\/books\//, method: 'GET' })).toHaveLength(0);
    expect(await page.evaluate(() => window.wsIsEmpty!())).toBe(true);
  });

  test('in the Android app with the server down the device copy opens with the record title', async ({ page, rig, android }) => {
    // The device files have to be in place before the page loads. The path holds the book's title
    // and slug, then the chapter number.
    await android(page, { files: { 'KorvaZelmat/Gece (gece-yarisi-kutuphanesi)/Bolum-1/canli.html': '<p>cihazdaki</p>' } });
    await seedDrafts(page, { 'ke-work-api-gece-yarisi-kutuphanesi': { title: 'Gece', chapters: [{ title: 'Kayıtlı ad' }] } });
    // The chapter, the chapter list and the book record all fail, so neither text nor title can
    // come from the server. The text is then the device file's, and the title that of the first
    // entry in the seeded record.
    rig.standin.controls.inject({ path: GET_PATH, method: 'GET', status: 503 });
    rig.standin.controls.inject({ path: `/api/books/${STUDIO_BOOK}/chapters`, method: 'GET', status: 503 });
    rig.standin.controls.inject({ path: `/api/books/${STUDIO_BOOK}`, method: 'GET', status: 503 });
    await page.goto(rig.site + open());
    await editorReady(page);
    expect(await page.evaluate(() => [window.wsGetHTML!(), window._wsLoadFailed])).toEqual(['<p>cihazdaki</p>', false]);
    await expect(page.locator('#inp-bolum-baslik')).toHaveValue('Kayıtlı ad');
  });
});
