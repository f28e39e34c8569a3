import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { STUDIO_BOOK, draftOf, editorHtml, editorReady, serverDraftKey, studio } from './studio-harness.ts';

/**
 * Two different embedded pictures, so a chapter holding both needs two uploads and a failure of
 * one can be told from the other.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const picture = (src: string, pid: string) => `<div class="ws-img-wrap align-center" data-pid="${pid}"><img src="${src}"></div>`;
const para = (i: number) => `<p data-pid="p_t${i}">Satır ${i} metin.</p>`;
const KEY = serverDraftKey(STUDIO_BOOK, 1);
const OPEN = studio(`?apiSlug=${STUDIO_BOOK}&ch=1`);

const uploads = (rig: Rig) => rig.standin.controls.requests({ path: '/api/upload/image', method: 'POST' });
const mirrors = (rig: Rig) => rig.standin.controls.requests({ path: '/api/upload/mirror', method: 'POST' });
/**
 * Collects the addresses from the document model in document order, so an index in the result
 * matches the order in which the pictures were written into the chapter.
 */
const imageSrcs = (page: Page) => page.evaluate(() => {
  const out: string[] = [];
  window.wsEditor!.state.doc.descendants((n) => { if (n.type.name === 'image') out.push(n.attrs.src); });
  return out;
});
/**
 * Matches addresses under the image host. The host's special characters are escaped so that a dot
 * means a dot, and the closing slash stops a longer host name with the same beginning from
 * matching.
 */
const ownUrl = (rig: Rig) => new RegExp('^' + rig.deploy.imageHost.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '/');

/**
 * Replaces chapter 1 directly in the database, without passing the save route, so the embedded
 * pictures reach the studio exactly as given.
 */
function storeChapter(rig: Rig, html: string): void {
  rig.standin.db.prepare('UPDATE chapters SET content = ?, updated_at = ? WHERE no = 1 AND book_id = (SELECT id FROM books WHERE slug = ?)')
    .run(html, Date.now(), STUDIO_BOOK);
}

/**
 * The order matters: the content must be stored before the page asks for it, and the clock
 * installed before the page sets its timers, or runFor would not move them.
 */
async function open(page: Page, rig: Rig, html: string): Promise<void> {
  storeChapter(rig, html);
  await page.clock.install();
  await page.goto(rig.site + OPEN);
  await editorReady(page);
}

test.describe('studio: pictures end on the site\'s storage', () => {
  test.beforeEach(async ({ page, signIn }) => { await signIn(page, 'author'); });

  test('two embedded pictures are uploaded at 4.5 s, the draft is saved and the toast shows', async ({ page, rig }) => {
    await open(page, rig, para(1) + picture(PNG, 'p_i1') + para(2) + picture(GIF, 'p_i2'));
    // Just past the 4.5 s at which the upload run is due.
    await page.clock.runFor(4600);
    await expect.poll(() => uploads(rig).length).toBe(2);
    await expect(page.locator('#ws-toast')).toHaveText('✓ Çevrimdışı görseller buluta yüklendi');
    const srcs = await imageSrcs(page);
    expect(srcs).toHaveLength(2);
    for (const s of srcs) expect(s).toMatch(ownUrl(rig));
    // The draft is saved some time after the swap, so it is polled. A missing draft counts as an
    // empty string and simply fails that try.
    await expect.poll(async () => String((await draftOf(page, KEY))?.content ?? '')).toContain('src="' + rig.deploy.imageHost + '/');
    expect(String((await draftOf(page, KEY))!.content)).not.toContain('data:image');
    // A swap is an ordinary edit: it reaches the server with the next save.
    await expect(page.locator('#ws-save-btn')).toHaveClass(/is-dirty/);
  });

  test('one upload failing: the other is swapped, the failed one stays embedded, the toast still shows', async ({ page, rig }) => {
    // One fault for two uploads. Which picture meets it depends on the order of the requests, so
    // the test counts one embedded and one stored address and names neither.
    rig.standin.controls.inject({ path: '/api/upload/image', method: 'POST', status: 500, times: 1 });
    await open(page, rig, picture(PNG, 'p_i1') + picture(GIF, 'p_i2'));
    await page.clock.runFor(4600);
    await expect(page.locator('#ws-toast')).toHaveText('✓ Çevrimdışı görseller buluta yüklendi');
    const srcs = await imageSrcs(page);
    expect(srcs.filter((s) => s.startsWith('data:image'))).toHaveLength(1);
    expect(srcs.filter((s) => ownUrl(rig).test(s))).toHaveLength(1);
  });

  test('the outbox\'s upload reads a draft inertly and gives its HTML with the stored address', async ({ page, rig }) => {
    await open(page, rig, para(1));
    // The first picture's onerror would set a flag on the window if the draft were parsed into
    // elements that load. The flag staying undefined shows that the HTML was handled without
    // running it.
    const out = await page.evaluate((png) => window._cleanBase64ToR2!('<p>a</p><img src="/yok.png" onerror="window.__ran=1"><img src="' + png + '">'), PNG);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(out).toContain('<img src="' + rig.deploy.imageHost + '/');
    expect(out).not.toContain('data:image');
    // HTML with no embedded picture must come back unchanged, character for character.
    expect(await page.evaluate(() => window._cleanBase64ToR2!('<p>düz</p>'))).toBe('<p>düz</p>');
  });

  test('typing during a slow upload is kept', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: '/api/upload/image', method: 'POST', delayMs: 1500 });
    await open(page, rig, para(1) + picture(PNG, 'p_i1'));
    await page.clock.runFor(4600);
    // Once the server has seen the request its answer is still held back for 1.5 s, so the typing
    // below falls between sending and swapping.
    await expect.poll(() => uploads(rig).length).toBe(1);
    await page.locator('.ws-body-editor p').first().click();
    await page.keyboard.press('End');
    await page.keyboard.type(' yazılan');
    await expect(page.locator('#ws-toast')).toHaveText('✓ Çevrimdışı görseller buluta yüklendi', { timeout: 8000 });
    const html = await editorHtml(page);
    // The typed word follows a full stop, so either a small or a capital first letter is accepted.
    expect(html).toMatch(/ [Yy]azılan</);
    expect(html).not.toContain('data:image');
  });

  test('an outside picture in three blocks is mirrored once at 4 s; a failed address is never sent again', async ({ page, rig }) => {
    const outside = rig.site2 + '/icon-192.png';
    const broken = rig.site2 + '/yok.png';
    await open(page, rig, picture(outside, 'p_o1') + para(1) + picture(outside, 'p_o2') + picture(outside, 'p_o3') + picture(broken, 'p_o4'));
    await page.clock.runFor(4100);
    await expect(page.locator('#ws-toast')).toHaveText('✓ 1 dış görsel kalıcı olarak sisteme kaydedildi');
    // Three blocks share one address and send one request for it; the broken address sends its
    // own. Both lists are sorted because the order of sending is not part of the rule.
    expect(mirrors(rig).map((r) => (r.body as { url: string }).url).sort()).toEqual([outside, broken].sort());
    const srcs = await imageSrcs(page);
    expect(srcs.slice(0, 3).every((s) => ownUrl(rig).test(s))).toBe(true);
    expect(new Set(srcs.slice(0, 3)).size).toBe(1);
    expect(srcs[3]).toBe(broken);
    // The runs at 9 s and 18 s and a paste find nothing new to send.
    await page.evaluate(() => document.dispatchEvent(new Event('paste')));
    // 4.1 s plus 15 s makes 19.1 s, past both later runs. The real wait after it gives a wrongly
    // sent request time to arrive before the count.
    await page.clock.runFor(15_000);
    await page.waitForTimeout(300);
    expect(mirrors(rig)).toHaveLength(2);
  });

  test('offline, neither run sends; the connection\'s return starts both', async ({ page, rig, context }) => {
    const outside = rig.site2 + '/icon-192.png';
    await open(page, rig, picture(PNG, 'p_i1') + picture(outside, 'p_o1'));
    await context.setOffline(true);
    // Long enough for the runs at 4, 4.5, 9 and 18 s to have come up while offline.
    await page.clock.runFor(20_000);
    expect([uploads(rig).length, mirrors(rig).length]).toEqual([0, 0]);
    await context.setOffline(false);
    // The two runs start one after the other: at 1.6 s after the return the upload has gone out
    // and no mirror request has, and by 3.1 s the mirror request has followed.
    await page.clock.runFor(1600);
    await expect.poll(() => uploads(rig).length).toBe(1);
    expect(mirrors(rig)).toHaveLength(0);
    await page.clock.runFor(1500);
    await expect.poll(() => mirrors(rig).length).toBe(1);
  });

  test('a windowed chapter: a picture outside the window is swapped in the block list', async ({ page, rig }) => {
    const blocks = Array.from({ length: 3200 }, (_, i) => para(i));
    // The picture becomes block 3000 of 3201. The check of the window's end below proves that it
    // is not in the editor's own document, so a swap there alone could not reach it.
    blocks.splice(3000, 0, picture(PNG, 'p_far'));
    await open(page, rig, blocks.join(''));
    expect(await page.evaluate(() => window.WsWindow!.isActive())).toBe(true);
    expect(await page.evaluate(() => window.WsWindow!._state.end)).toBeLessThan(3000);
    await page.clock.runFor(4600);
    await expect(page.locator('#ws-toast')).toHaveText('✓ Çevrimdışı görseller buluta yüklendi');
    const stored = await page.evaluate(() => window._getContentForSave!());
    expect(stored).not.toContain('data:image');
    // The pattern stays inside the wrapper's opening tag, so the stored address must belong to
    // this very picture.
    expect(stored).toMatch(new RegExp('data-pid="p_far"[^>]*><img src="' + rig.deploy.imageHost.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')));
  });
});
