import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { STUDIO_BOOK, draftOf, editorReady, serverDraftKey, studio } from './studio-harness.ts';

const KEY = serverDraftKey(STUDIO_BOOK, 1);
const CH_PATH = `/api/books/${STUDIO_BOOK}/chapters/1`;
const puts = (rig: Rig) => rig.standin.controls.requests({ path: CH_PATH, method: 'PUT' });
const serverChapter = (rig: Rig) => rig.standin.db.prepare(
  'SELECT c.content, c.updated_at AS updatedAt FROM chapters c JOIN books b ON b.id = c.book_id WHERE b.slug = ? AND c.no = 1',
).get(STUDIO_BOOK) as { content: string; updatedAt: number };

async function typeAtEnd(page: Page, text: string): Promise<void> {
  await page.locator('.ws-body-editor > *').last().click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

test.describe('studio: nothing typed is lost', () => {
  test.beforeEach(async ({ page, signIn }) => { await signIn(page, 'author'); });

  test('an edit is saved on the device, then on the server, and the button follows', async ({ page, rig }) => {
    await page.clock.install();
    await page.goto(rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=1`));
    await editorReady(page);
    const server = serverChapter(rig);
    await expect(page.locator('#inp-bolum-baslik')).not.toHaveValue('');
    expect(await page.evaluate(() => window._getContentForSave!())).toBe(server.content);
    expect(await draftOf(page, KEY)).toMatchObject({ dirty: false, ts: server.updatedAt, content: server.content, apiSlug: STUDIO_BOOK, chapterNo: 1 });
    expect(await page.evaluate(() => localStorage.getItem('ws-lastch-' + 'gece-yarisi-kutuphanesi'))).toBe('1');
    const btn = page.locator('#ws-save-btn');
    await expect(btn).toHaveClass(/is-saved/);

    await typeAtEnd(page, ' Yeni cümle.');
    await expect(btn).toHaveClass(/is-dirty/);
    await expect(btn).toHaveAttribute('title', 'Kaydedilmedi — kaydetmek için tıkla');
    await page.clock.runFor(1300);
    const local = await draftOf(page, KEY);
    expect(local).toMatchObject({ dirty: true });
    expect(String(local!.content)).toContain('Yeni cümle.');
    expect(puts(rig)).toHaveLength(0);
    await page.clock.runFor(6000);
    await expect.poll(() => puts(rig).length).toBe(1);
    expect(puts(rig)[0].body).toEqual({ title: expect.any(String), content: local!.content });
    await expect(btn).toHaveClass(/is-saved/);
    await expect(btn).toHaveAttribute('title', 'Kayıtlı');
    const clean = await draftOf(page, KEY);
    expect([clean!.dirty, clean!.syncedTs]).toEqual([false, local!.ts]);
    expect(serverChapter(rig).content).toBe(local!.content);

    // The save button sends the unchanged chapter again. Writing at the end scrolled the area down,
    // which puts the top bars away; they come back as when the writer scrolls up.
    await page.evaluate(() => window.KZ_wsShowBar?.());
    await btn.click();
    await expect.poll(() => puts(rig).length).toBe(2);
  });

  test('type and close at once: the draft has the text and one keep-alive save arrives', async ({ page, rig, context }) => {
    await page.goto(rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=1`));
    await editorReady(page);
    await typeAtEnd(page, ' Son söz');
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => puts(rig).length).toBe(1);
    expect(String((puts(rig)[0].body as { content: string }).content)).toContain('Son söz');
    const other = await context.newPage();
    await other.goto(rig.site + '/offline.html');
    expect(String((await draftOf(other, KEY))!.content)).toContain('Son söz');
  });

  // A renderer crash runs none of the page's exit code. (CDP's Page.crash takes this test
  // browser's context down whole, so the crash is a page whose exit code can send nothing.)
  test('a page that dies without its exit handlers: the reopened page shows the text and sends it', async ({ page, rig, context }) => {
    // The dying page's saves never reach the server, however long the machine takes to get here.
    await page.route('**/api/books/**', (r) => (r.request().method() === 'PUT' ? r.abort() : r.continue()));
    await page.clock.install();
    await page.goto(rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=1`));
    await editorReady(page);
    await typeAtEnd(page, ' Çökmeden önce');
    await page.clock.runFor(1300);
    expect(String((await draftOf(page, KEY))!.content)).toContain('Çökmeden önce');
    await page.evaluate(() => {
      window.KZ_API!.chapters.saveKeepalive = (async () => null) as never;
      Storage.prototype.setItem = () => { throw new Error('gone'); };
    });
    await page.close();
    await new Promise((r) => setTimeout(r, 300));
    expect(puts(rig)).toHaveLength(0);
    const again = await context.newPage();
    await again.clock.install();
    await again.goto(rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=1`));
    await editorReady(again);
    expect(await again.evaluate(() => window.wsGetHTML!())).toContain('Çökmeden önce');
    await again.clock.runFor(6100);
    await expect.poll(() => puts(rig).length).toBe(1);
    expect(serverChapter(rig).content).toContain('Çökmeden önce');
  });

  test('a slow server save while typing goes on: the server ends with the last text, clean only at its ts', async ({ page, rig }) => {
    await page.clock.install();
    await page.goto(rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=1`));
    await editorReady(page);
    rig.standin.controls.inject({ path: CH_PATH, method: 'PUT', delayMs: 1500, times: 1 });
    // Typed after the chapter's closing full stop, so each first letter becomes a capital.
    await typeAtEnd(page, ' bir');
    await page.clock.runFor(7300);
    await expect.poll(() => puts(rig).length).toBe(1);
    await typeAtEnd(page, ' iki');
    await page.clock.runFor(1300);
    const second = await draftOf(page, KEY);
    // The first answer arrives for older text: the newer draft stays dirty.
    await page.waitForTimeout(1800);
    expect(await draftOf(page, KEY)).toMatchObject({ dirty: true, ts: second!.ts });
    await expect(page.locator('#ws-save-btn')).toHaveClass(/is-dirty/);
    await page.clock.runFor(6100);
    await expect.poll(() => puts(rig).length).toBe(2);
    await expect.poll(async () => (await draftOf(page, KEY))!.dirty).toBe(false);
    expect((await draftOf(page, KEY))!.syncedTs).toBe(second!.ts);
    expect(serverChapter(rig).content).toContain('Bir iki');
    await expect(page.locator('#ws-save-btn')).toHaveClass(/is-saved/);
  });

  test('a server error keeps the chapter unsaved; the outbox sends another book\'s draft', async ({ page, rig }) => {
    await page.clock.install();
    await page.goto(rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=1`));
    await editorReady(page);
    rig.standin.controls.inject({ path: CH_PATH, method: 'PUT', status: 500 });
    await typeAtEnd(page, ' hata');
    await page.clock.runFor(7300);
    await expect.poll(() => puts(rig).length).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(300);
    await expect(page.locator('#ws-save-btn')).toHaveClass(/is-dirty/);
    expect((await draftOf(page, KEY))!.dirty).toBe(true);

    rig.standin.controls.clearFaults();
    const before = puts(rig).length;
    const other = serverDraftKey(STUDIO_BOOK, 2);
    await page.evaluate((k) => localStorage.setItem(k, JSON.stringify({ bolumNo: 2, baslik: 'İkinci', content: '<p>outbox</p>', ts: 5, dirty: true, apiSlug: 'gece-yarisi-kutuphanesi', chapterNo: 2 })), other);
    await page.evaluate(() => window._wsFlushOutbox!());
    await expect.poll(async () => (await draftOf(page, other))!.dirty).toBe(false);
    const sent = rig.standin.controls.requests({ path: `/api/books/${STUDIO_BOOK}/chapters/2`, method: 'PUT' });
    expect(sent.map((r) => r.body)).toEqual([{ title: 'İkinci', content: '<p>outbox</p>' }]);
    // The open chapter went through the page's own save, with the editor's text.
    await expect.poll(() => puts(rig).length).toBe(before + 1);
    expect(String((puts(rig)[before].body as { content: string }).content)).toContain('Hata');
    await expect(page.locator('#ws-save-btn')).toHaveClass(/is-saved/);
  });
});
