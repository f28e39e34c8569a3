/*
 * Checks where a saved chapter goes from the writing studio: copies in the offline store, files on
 * an Android device, and backups on OneDrive and Google Drive. Tests type and save, or click the
 * indicator; the timed ones then move the page's clock so that delayed work falls due without real
 * waiting. The results are read from records: the spy's list, the drive doubles' calls, or the
 * requests caught from the real drive modules. Doubles and clock must be in place before the
 * studio loads, while the spy wraps an object that the loaded page provides.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { installDriveDoubles, driveCalls, type DrivePlans } from './drive-double.ts';
import { installDrive, installGraph } from './drive-services.ts';
import { installMsalDouble } from './msal-double.ts';
import { STUDIO_BOOK, editorReady, fakeUser, seedDrafts, studio } from './studio-harness.ts';
import { clearServerNotes } from './notes-harness.ts';

const SERVER = studio(`?apiSlug=${STUDIO_BOOK}&ch=1`);
/**
 * The key ke-work-w7 matches book=ke-w7 in the address below. This work has no apiSlug, which is
 * what separates it from the server book.
 */
const LOCAL_WORK = { 'ke-work-w7': { title: 'Yerel Defter', chapters: [{ title: 'Bir' }, { title: 'İki' }] } };
const LOCAL = studio('?book=ke-w7&ch=1');

// The demo book's seeded notes would add a book-metadata backup to every run; each test brings its own.
test.beforeEach(({ rig }) => clearServerNotes(rig));

async function typeAtEnd(page: Page, text: string): Promise<void> {
  // Clicking the last block puts the caret in the editor, and Control+End moves it past any
  // existing text, so new text lands at the very end.
  await page.locator('.ws-body-editor > *').last().click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

/** Records every offline-store chapter copy the page makes from now on. */
async function spyCopies(page: Page): Promise<void> {
  await page.evaluate(() => {
    const off = window.KZ_Offline!;
    const orig = off.saveChapter.bind(off);
    (window as any).__copies = [];
    // The call is noted before it is forwarded, so the list holds attempts while the real store is
    // still written. The list lives on window and is lost on a reload.
    off.saveChapter = (slug: unknown, no: unknown, data: any) => { (window as any).__copies.push({ slug, no, content: data.content, published: data.published }); return orig(slug, no, data); };
  });
}
const copies = (page: Page) => page.evaluate(() => (window as any).__copies as { slug: string; no: number; content: string }[]);

/**
 * Opens the studio with its timers under test control. The clock is installed before the
 * navigation, since timers the page had already set would not follow it. Pass null for plans when
 * no drive double is wanted or when the test has installed its own.
 */
async function openStudio(page: Page, site: string, address: string, plans: DrivePlans | null): Promise<void> {
  if (plans) await installDriveDoubles(page, plans);
  await page.clock.install();
  await page.goto(site + address);
  await editorReady(page);
}

test.describe('studio: device copies', () => {
  test('three saves within 2 s: one copy at once with the first text, one at 4 s with the third', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await openStudio(page, rig.site, SERVER, null);
    // Lets timers started by opening the book run first, so that they do not add copies to the
    // spy's list.
    await page.clock.runFor(5000);
    await spyCopies(page);
    const saveWith = async (t: string) => { await typeAtEnd(page, t); await page.evaluate(() => window.saveDraft!()); };
    await saveWith(' birinci');
    await page.clock.runFor(100);
    await expect.poll(async () => (await copies(page)).length).toBe(1);
    // Taking the first save as 0 s, this one falls at about 0.1 s and the third at about 1 s. The
    // check after the next two steps is at about 2.5 s, still inside the 4 s gap, and the last
    // step reaches about 4.7 s.
    await saveWith(' ikinci');
    await page.clock.runFor(900);
    await saveWith(' üçüncü');
    await page.clock.runFor(1500);
    const first = await copies(page);
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ slug: STUDIO_BOOK, no: 1, published: expect.any(Boolean) });
    expect(first[0].content).toMatch(/[Bb]irinci/);
    // The capital İ is listed by hand because a case-insensitive pattern does not pair it with i.
    expect(first[0].content).not.toMatch(/[İi]kinci/);
    await page.clock.runFor(2200);
    await expect.poll(async () => (await copies(page)).length).toBe(2);
    const third = (await copies(page))[1].content;
    // Both texts in one copy show that the second save was merged into the delayed copy, not lost.
    expect(third).toMatch(/[İi]kinci [Üü]çüncü/);
    const stored = await page.evaluate((s) => window.KZ_Offline!.getChapter(s, 1), STUDIO_BOOK);
    expect((stored as { content: string }).content).toBe(third);
  });

  test('a local work without a server slug gets no device copy', async ({ page, rig }) => {
    await fakeUser(page);
    await seedDrafts(page, LOCAL_WORK);
    await openStudio(page, rig.site, LOCAL, null);
    await spyCopies(page);
    await typeAtEnd(page, ' yerel');
    await page.evaluate(() => window.saveDraft!());
    // 9 s is well past the 4 s gap, so a delayed copy would have shown up as well as an immediate
    // one.
    await page.clock.runFor(9000);
    expect(await copies(page)).toEqual([]);
  });

  test('in the Android app the chapter is written into the book\'s device folder', async ({ page, rig, signIn, android }) => {
    await signIn(page, 'author');
    // The device must exist before the studio opens, so that the page finds the app's environment
    // while loading.
    const device = await android(page);
    await openStudio(page, rig.site, SERVER, null);
    await page.clock.runFor(5000);
    await typeAtEnd(page, ' cihazda');
    await page.evaluate(() => window.saveDraft!());
    await page.clock.runFor(4500);
    await expect.poll(() => Object.keys(device.files()).filter((p) => p.endsWith('/Bolum-1/canli.html')).length).toBe(1);
    const [path] = Object.keys(device.files()).filter((p) => p.endsWith('/Bolum-1/canli.html'));
    // The slug in brackets is part of the folder's path, which ties the files to this book.
    expect(path).toContain('(' + STUDIO_BOOK + ')');
    // The first letter is left out so that the check holds whether or not the editor capitalises
    // the word.
    expect(device.files()[path]).toContain('ihazda');
  });
});

test.describe('studio: cloud-drive backups', () => {
  for (const [label, address, gc] of [['a server book', SERVER, true], ['a local work', LOCAL, false]] as const) {
    test(`OneDrive alone, ${label}: one backup 30 s after the last save, gcEligible ${gc}`, async ({ page, rig, signIn }) => {
      await signIn(page, 'author');
      await seedDrafts(page, LOCAL_WORK);
      await openStudio(page, rig.site, address, { od: { connected: true }, gd: { connected: false } });
      // With the title field emptied, the backup has to build the name "Bölüm 1" from the chapter
      // number.
      await page.locator('#inp-bolum-baslik').fill('');
      await typeAtEnd(page, ' bulut');
      await page.evaluate(() => window.saveDraft!());
      // 29 s must show nothing and 30.5 s exactly one backup, which pins the delay to 30 s from
      // both sides.
      await page.clock.runFor(29_000);
      expect(await driveCalls(page, 'od')).toEqual([]);
      await page.clock.runFor(1500);
      await expect.poll(async () => (await driveCalls(page, 'od')).filter((c) => c.op === 'backupChapter').length).toBe(1);
      const opts = (await driveCalls(page, 'od'))[0].args[0];
      // The chapter total is read from the work the page itself saved, so the test does not depend
      // on how many chapters the demo book has.
      const entries = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}').chapters?.length ?? 0, gc ? 'ke-work-api-' + STUDIO_BOOK : 'ke-work-w7');
      // A missing record would give 0 here, and a backup reporting 0 chapters would then pass the
      // comparison below.
      expect(entries).toBeGreaterThan(0);
      expect(opts).toMatchObject({
        gcEligible: gc, chapterNo: 1, chapterTitle: 'Bölüm 1',
        bookSlug: gc ? STUDIO_BOOK : 'ke-work-w7', bookTitle: gc ? 'gece yarisi kutuphanesi' : 'Yerel Defter', totalChapters: entries,
      });
      expect(opts.htmlContent).toMatch(/ulut<\/p>$/);
      expect(await driveCalls(page, 'gd')).toEqual([]);
      await expect(page.locator('#ws-od-status')).toHaveClass('ws-od-status ws-od-status--ok');
    });
  }

  test('the indicator follows the modules\' status notices', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await openStudio(page, rig.site, SERVER, { od: { connected: true }, gd: { connected: false } });
    const ind = page.locator('#ws-od-status');
    // Each row holds changes for OneDrive, changes for Google Drive, the state and the title. Rows
    // build on one another, so their order matters: in the fourth, OneDrive still has the error
    // from the third, and a connected Google Drive without one brings the indicator back to idle.
    const table: [Record<string, unknown>, Record<string, unknown>, string, string][] = [
      [{}, {}, 'idle', 'Bulut yedek aktif — yazışta otomatik yedeklenir'],
      [{ syncing: true }, {}, 'syncing', 'Buluta yedekleniyor…'],
      [{ syncing: false, lastError: { message: 'x' } }, {}, 'error', 'Bulut yedek başarısız — tıkla, tekrar dene'],
      // An error shows only while every connected drive has one.
      [{}, { connected: true }, 'idle', 'Bulut yedek aktif — yazışta otomatik yedeklenir'],
      [{}, { lastError: { message: 'y' } }, 'error', 'Bulut yedek başarısız — tıkla, tekrar dene'],
    ];
    for (const [od, gd, state, title] of table) {
      await page.evaluate(([a, b]) => { (window as any).__driveSet('gd', b); (window as any).__driveSet('od', a); }, [od, gd]);
      await expect(ind).toHaveClass('ws-od-status ws-od-status--' + state);
      await expect(ind).toHaveAttribute('title', title);
      // This path segment draws the diagonal stroke through the cloud, which must appear in the
      // error state and in no other.
      expect((await ind.locator('svg.ws-od-cloud path').getAttribute('d'))!.includes('M4 4l16 16')).toBe(state === 'error');
    }
    await expect(ind).toHaveAttribute('role', 'button');
  });

  for (const [label, missing] of [['no drive connected', false], ['drive scripts answering 404', true]] as const) {
    test(`${label}: the indicator is empty and hidden, a click says how to connect`, async ({ page, rig, signIn }) => {
      await signIn(page, 'author');
      // The doubles are installed here because of the missing option, so openStudio gets null and
      // does not install a second set.
      await installDriveDoubles(page, { od: { connected: false }, gd: { connected: false } }, { missing });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openStudio(page, rig.site, SERVER, null);
      const ind = page.locator('#ws-od-status');
      await expect(ind).toHaveClass('ws-od-status');
      await expect(ind).toBeHidden();
      expect(await ind.evaluate((e) => e.childElementCount)).toBe(0);
      // The click is dispatched inside the page because Playwright's own click waits for the
      // element to be visible, and this one is hidden.
      await ind.evaluate((e) => (e as HTMLElement).click());
      await expect(page.locator('#ws-toast')).toHaveText('Bulut bağlı değil — sağ panelden OneDrive veya Google Drive bağla.');
      await typeAtEnd(page, ' yedeksiz');
      await page.evaluate(() => window.saveDraft!());
      // 31 s passes the 30 s backup delay, so a backup tried without a drive would have had time
      // to raise a page error.
      await page.clock.runFor(31_000);
      expect(await page.evaluate(() => window.KZ_flushOneDriveBackup!(3000))).toBeUndefined();
      expect(errors).toEqual([]);
    });
  }

  // One drive's success is enough for ok, with the other's failure added as a warning. Two skips
  // leave the indicator idle, and error needs both to fail.
  const CLICKS: [string, DrivePlans, string, string][] = [
    ['OneDrive fails, Google Drive succeeds', { od: { connected: true, answer: 'fail:Kota doldu' }, gd: { connected: true } }, 'ok', '✓ Buluta yedeklendi. (Uyarı: OneDrive: Kota doldu)'],
    ['both skipped', { od: { connected: true, answer: 'skipped' }, gd: { connected: true, answer: 'skipped' } }, 'idle', 'Yedek atlandı (değişiklik yok / meşgul).'],
    ['both fail', { od: { connected: true, answer: 'fail:a' }, gd: { connected: true, answer: 'fail:b' } }, 'error', '✗ Yedek hatası: OneDrive: a · Drive: b'],
  ];
  for (const [label, plans, state, toast] of CLICKS) {
    test(`a click on the indicator, ${label}`, async ({ page, rig, signIn }) => {
      await signIn(page, 'author');
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      await openStudio(page, rig.site, SERVER, plans);
      await page.locator('#ws-od-status').click();
      await expect(page.locator('#ws-toast')).toHaveText(toast);
      await expect(page.locator('#ws-od-status')).toHaveClass('ws-od-status ws-od-status--' + state);
      // One call per drive in each row shows that a failure on one does not stop the other and
      // that nothing is retried.
      expect((await driveCalls(page, 'od')).filter((c) => c.op === 'backupChapter')).toHaveLength(1);
      expect((await driveCalls(page, 'gd')).filter((c) => c.op === 'backupChapter')).toHaveLength(1);
      // slice(5) drops the prefix "fail:", so "fail:Kota doldu" is looked up in the console as
      // "Kota doldu". Rows with skipped answers expect no such line.
      if (plans.od?.answer?.startsWith('fail:')) expect(logs).toContain('[OneDrive] yedek hatası: ' + plans.od.answer.slice(5));
    });
  }

  test('"Yazar Paneli" with a hanging backup: the page leaves after 3 s', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await openStudio(page, rig.site, SERVER, { od: { connected: true, answer: 'hang' } });
    await page.locator('.ws-sb-panel-link').evaluate((a) => (a as HTMLElement).click());
    // The hanging backup does not answer, so only the time limit can release the page: it is still
    // there at 2.8 s and has left after 3.1 s.
    await page.clock.runFor(2800);
    expect(new URL(page.url()).pathname).toBe('/yazma-sayfasi/index.html');
    expect((await driveCalls(page, 'od')).map((c) => c.op)).toEqual(['backupChapter']);
    await page.clock.runFor(300);
    await page.waitForURL((u) => u.pathname.startsWith('/yazar-paneli/'));
  });

  test('book metadata: two note tabs and no cover; none without notes or cover', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    const base = 'ws-notes-ke-work-api-' + STUDIO_BOOK;
    // A note's key is the book's base plus the tab's id, while a tab's label has a key of its own
    // without the book. No label is stored for genel, so its id is used as the label in the
    // backup.
    await seedDrafts(page, { [base + '-genel']: '<p>Genel not</p>', [base + '-plot']: '<p>Olay</p>', 'ws-notes-label-plot': 'Kurgu' });
    await openStudio(page, rig.site, SERVER, { od: { connected: true } });
    await page.locator('#ws-od-status').click();
    // The exact list fixes the order too: the chapter goes first and the metadata second, which is
    // why index 1 is read next.
    await expect.poll(async () => (await driveCalls(page, 'od')).map((c) => c.op)).toEqual(['backupChapter', 'backupBookMeta']);
    const [slug, meta] = (await driveCalls(page, 'od'))[1].args;
    expect([slug, meta]).toEqual([STUDIO_BOOK, {
      bookTitle: 'gece yarisi kutuphanesi', coverUrl: '',
      notes: { genel: { content: '<p>Genel not</p>', label: 'genel' }, plot: { content: '<p>Olay</p>', label: 'Kurgu' } },
    }]);
    expect(await page.evaluate(() => window._buildBackupMeta!('x'))).not.toBeNull();
    // The notes are removed from localStorage without a reload, so the null below shows that the
    // builder reads them anew on each call. With no cover either, there is nothing to back up.
    await page.evaluate((b) => { localStorage.removeItem(b + '-genel'); localStorage.removeItem(b + '-plot'); }, base);
    expect(await page.evaluate(() => window._buildBackupMeta!('x'))).toBeNull();
  });

  test('while the write lock holds, neither closing the page nor a click backs anything up', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await openStudio(page, rig.site, SERVER, { od: { connected: true } });
    // This flag is the write lock: while it is true, the studio must not send what it holds to a
    // drive.
    await page.evaluate(() => { window._wsLoadFailed = true; });
    // The event is dispatched by hand, so the page stays open and its recorded calls can still be
    // read.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeunload')));
    await page.locator('#ws-od-status').click();
    await page.clock.runFor(500);
    expect(await driveCalls(page, 'od')).toEqual([]);
    await page.evaluate(() => { window._wsLoadFailed = false; });
    // The same event with the lock released gives one backup, which shows that the earlier silence
    // came from the flag and not from a handler that was absent.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeunload')));
    await expect.poll(async () => (await driveCalls(page, 'od')).length).toBe(1);
  });
});

test.describe('studio: the real drive modules', () => {
  test('a connected OneDrive and Google Drive both get the chapter, and the indicator reports it', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'author');
    // Google Drive is connected on the server for this account, while OneDrive's sign-in comes
    // from the double's account list. Both must be ready before the studio loads and looks for
    // connected drives.
    await rig.apiFetch('/api/gdrive/connect', { method: 'POST', token: s.accessToken, body: JSON.stringify({ code: 'kz-test-yazar' }) });
    await installMsalDouble(page, { accounts: [{ username: 'yazar@ornek.test' }] });
    const graph = await installGraph(page);
    const drive = await installDrive(page);
    await page.goto(rig.site + SERVER);
    await editorReady(page);
    const ind = page.locator('#ws-od-status');
    await expect(ind).toHaveClass('ws-od-status ws-od-status--idle');
    await ind.click();
    await expect(page.locator('#ws-toast')).toHaveText('✓ Buluta yedeklendi.');
    await expect(ind).toHaveClass('ws-od-status ws-od-status--ok');
    const put = graph.find((r) => r.url.endsWith('/Bolum-001.html:/content'))!;
    expect(put).toMatchObject({ method: 'PUT', auth: 'Bearer od-test-token' });
    // The folder is named after the title with the slug in brackets. Encoding turns its spaces
    // into %20 and leaves the brackets as they are.
    expect(put.url).toContain('/me/drive/special/approot:/' + encodeURIComponent('gece yarisi kutuphanesi (' + STUDIO_BOOK + ')') + '/');
    const created = drive.find((r) => r.url.includes('uploadType=multipart'))!;
    expect(created.auth).toMatch(/^Bearer kz-gd-/);
    expect(created.body).toContain('"name":"Bolum-001.html"');
    // Nothing changed since: both modules skip, and the indicator is not left spinning.
    await ind.click();
    await expect(page.locator('#ws-toast')).toHaveText('Yedek atlandı (değişiklik yok / meşgul).');
    // A skipped backup puts the indicator back to idle and does not keep the ok of the first
    // click.
    await expect(ind).toHaveClass('ws-od-status ws-od-status--idle');
  });
});
