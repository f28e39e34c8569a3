/*
 * Follows how a chapter's blocks are put on the page and how the reading place is set, saved and
 * restored. The tests pass chapters of chosen length through `routeReader` and measure the result
 * with `blockTop`; a restored block belongs 80 px below the scroller's top edge. Two window flags
 * of the view are read along the way: `_rdrPrepositioned` tells whether the place was set during
 * the first paint, `_rdrRestoring` whether a restore is still running. The place itself passes
 * through `kz_progress` in localStorage.
 */
import { test, expect } from './fixtures.ts';
import { data, paragraphs, routeReader, waitForBlocks, chapterList } from './reader-view-harness.ts';

const SLUG = 'gece-yarisi-kutuphanesi';

/** Top of the block with `pid` relative to the scroller's top edge. */
async function blockTop(page: import('@playwright/test').Page, pid: string): Promise<number> {
  // The ids are compared as plain strings, so they need no selector escaping. Subtracting the
  // scroller's own top makes the result independent of what lies above it: a block at 130 in a
  // scroller at 50 gives 80. An id that is not rendered makes the call fail.
  return page.evaluate((id) => {
    const el = Array.from(document.querySelectorAll('#paraswrap .ptxt')).find((e) => e.getAttribute('data-pid') === id)!;
    return el.getBoundingClientRect().top - document.getElementById('scroller')!.getBoundingClientRect().top;
  }, pid);
}

test.describe('reading view: rendering and place', () => {
  test('a 1,000-block chapter opens at p in a first paint of 500 blocks, the rest follows', async ({ page, rig }) => {
    await routeReader(page, rig.site, () => data({ paras: paragraphs(1000) }));
    // Set up before the page's own scripts, and on `document` because `body` does not exist yet.
    // Observer callbacks run after the inserting script has finished, so blocks added in one go
    // are counted together; disconnecting keeps later batches out of the number.
    await page.addInitScript(() => {
      new MutationObserver((_m, obs) => {
        const wrap = document.getElementById('paraswrap');
        const n = wrap ? wrap.querySelectorAll('.ptxt').length : 0;
        if (n > 0) { (window as unknown as { __firstPaint: number }).__firstPaint = n; obs.disconnect(); }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1&p=p_b700`);
    await waitForBlocks(page, 1000);
    const first = await page.evaluate(() => (window as unknown as { __firstPaint: number }).__firstPaint);
    expect(first).toBe(500);
    // Block 700 is past the first paint, so the restore reaches it once its batch is in.
    expect(await page.evaluate(() => window._rdrPrepositioned)).toBe(false);
    // Polled because the restore comes after the later batches. Anything between 68 and 92 px
    // passes.
    await expect.poll(() => blockTop(page, 'p_b700').then((t) => Math.abs(t - 80) < 12)).toBe(true);
    // Ids and markers of the rendered blocks
    const b = await page.evaluate(() => {
      const el = document.getElementById('p_b5')!;
      // The marker must be a direct child of the paragraph, not of the block around it.
      return { cls: el.className, parent: el.parentElement!.className, dot: !!el.querySelector('p > #dotp_b5.idot') };
    });
    expect(b).toEqual({ cls: 'ptxt', parent: 'pwrap', dot: true });
  });

  test('a resume block inside the first paint is placed before the first paint ends', async ({ page, rig }) => {
    // 300 blocks stay below the first paint's 500, so block 150 is there from the start.
    await routeReader(page, rig.site, () => data({ paras: paragraphs(300) }));
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1&p=p_b150`);
    await waitForBlocks(page, 300);
    expect(await page.evaluate(() => window._rdrPrepositioned)).toBe(true);
    // Measured once without polling, as the place has to be right already.
    expect(Math.abs((await blockTop(page, 'p_b150')) - 80)).toBeLessThan(12);
  });

  test('a short chapter is one batch; an index id that is not in the chapter moves nothing', async ({ page, rig }) => {
    await routeReader(page, rig.site, () => data({ paras: paragraphs(15) }));
    // `p12` is an index form; the blocks are called `p_b12` and so on, so nothing matches.
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1&p=p12`);
    await waitForBlocks(page, 15);
    expect(await page.evaluate(() => window._rdrPrepositioned)).toBe(false);
    expect(await page.evaluate(() => document.getElementById('scroller')!.scrollTop)).toBe(0);
  });

  test('the position is saved 800 ms after scrolling stops and comes back on reload', async ({ page, rig }) => {
    await routeReader(page, rig.site, () => data({ paras: paragraphs(120) }));
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1`);
    await waitForBlocks(page, 120);
    // The reader's own wheel ends the start-up restore, as a touch or key would.
    await page.mouse.move(300, 300);
    await page.mouse.wheel(0, 40);
    await page.waitForFunction(() => window._rdrRestoring === false);
    await page.evaluate(() => {
      const sc = document.getElementById('scroller')!;
      const el = document.getElementById('p_b60')!;
      // Scrolls by the block's distance less 80: a block 5000 px below the scroller's top moves it
      // by 4920 and ends at 80.
      sc.scrollTop += el.getBoundingClientRect().top - sc.getBoundingClientRect().top - 80;
    });
    const saved = () => page.evaluate(() => JSON.parse(localStorage.getItem('kz_progress') || '{}')['s:gece-yarisi-kutuphanesi']);
    await page.waitForTimeout(300);
    // After 300 ms the 800 ms delay is still running, so block 60 must not be stored yet. There
    // may be no entry at all, or one from the wheel scroll above.
    expect((await saved())?.lastPid ?? null).not.toBe('p_b60');
    await expect.poll(async () => (await saved())?.lastPid, { timeout: 3000 }).toBe('p_b60');
    expect((await saved()).scrollY).toBeGreaterThan(1000);
    // The reload keeps localStorage and the route, so the view gets the same chapter and finds the
    // saved block.
    await page.reload();
    await waitForBlocks(page, 120);
    await expect.poll(() => blockTop(page, 'p_b60').then((t) => Math.round(t))).toBeGreaterThan(70);
    expect(Math.abs((await blockTop(page, 'p_b60')) - 80)).toBeLessThan(12);
  });

  test('chapter 3 → next opens chapter 4 at the top in the same tab', async ({ page, rig }) => {
    await routeReader(page, rig.site, (u) => {
      const n = Number(u.searchParams.get('chapter') || '1');
      // BlockIds are made distinct per chapter, `p_b7` becoming `p_c3b7` in chapter 3, so that a
      // place from one chapter cannot match a block of the next.
      return data({ paras: paragraphs(80).map((p) => p.replace(/p_b/g, `p_c${n}b`)), chapterNum: n, chapters: chapterList(5, n) });
    });
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=3`);
    await waitForBlocks(page, 80);
    await page.mouse.move(300, 300);
    await page.mouse.wheel(0, 40);
    await page.evaluate(() => { document.getElementById('scroller')!.scrollTop = 3000; });
    // Chapter 3's place has to be stored before moving on; otherwise there would be nothing that
    // could wrongly carry over.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kz_progress') || '{}')['s:gece-yarisi-kutuphanesi']?.scrollY)).toBeGreaterThan(2500);
    await page.locator('.chend-nav .nbtn').last().scrollIntoViewIfNeeded();
    await page.locator('.chend-nav .nbtn').last().click();
    await page.waitForURL(/chapter=4/);
    expect(new URL(page.url()).search).toBe(`?slug=${SLUG}&chapter=4`);
    await waitForBlocks(page, 80);
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => document.getElementById('scroller')!.scrollTop)).toBe(0);
    // The tab's session remembers the shown chapter, now 4.
    expect(await page.evaluate(() => sessionStorage.getItem('kz_rdrChap'))).toBe('4');
  });

  test('a place saved in another chapter is not applied to this one', async ({ page, rig }) => {
    // What the loader leaves when chapter 3 was read and chapter 4 opens in a fresh tab.
    await page.addInitScript(() => localStorage.setItem('kz_progress', JSON.stringify({
      's:gece-yarisi-kutuphanesi': { chapter: 4, scrollY: 2400, lastPid: 'p_c3b40', updatedAt: 1 },
    })));
    await routeReader(page, rig.site, () => data({ paras: paragraphs(80).map((p) => p.replace(/p_b/g, 'p_c4b')), chapterNum: 4, chapters: chapterList(5, 4) }));
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=4`);
    await waitForBlocks(page, 80);
    await page.waitForTimeout(400);
    // Besides the top position, the restore must have ended rather than still be looking for the
    // block.
    expect(await page.evaluate(() => ({ y: document.getElementById('scroller')!.scrollTop, restoring: window._rdrRestoring }))).toEqual({ y: 0, restoring: false });
  });

  test('the reader bar hides on scrolling down past 40 px and shows on scrolling up; the progress bar follows', async ({ page, rig }) => {
    await routeReader(page, rig.site, () => data({ paras: paragraphs(60) }));
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1`);
    await waitForBlocks(page, 60);
    const bar = page.locator('#readerbar');
    const scrollTo = (y: number) => page.evaluate((v) => { document.getElementById('scroller')!.scrollTop = v; }, y);
    // Below the 40 px limit, so the bar stays even though this is a scroll down.
    await scrollTo(30);
    await page.waitForTimeout(50);
    await expect(bar).not.toHaveClass(/\bhide\b/);
    await scrollTo(500);
    await expect(bar).toHaveClass(/\bhide\b/);
    // Three pixels upwards are enough to bring the bar back.
    await scrollTo(497);
    await expect(bar).not.toHaveClass(/\bhide\b/);
    // Blocks far from view are laid out lazily, so heights settle as they come near: compare the
    // bar with the share at the moment of the scroll event, right after the view's handler.
    const { w, expected } = await page.evaluate(() => {
      const sc = document.getElementById('scroller')!;
      return new Promise<{ w: number; expected: number }>((r) => {
        // Listeners on one element run in the order they were added, so this one sees the width
        // the view has just set. With a height of 5000, a visible part of 800 and a position of
        // 2100, the share is 2100 / 4200, or 50%.
        sc.addEventListener('scroll', () => r({
          w: parseFloat(document.getElementById('prog')!.style.width), expected: (sc.scrollTop / (sc.scrollHeight - sc.clientHeight)) * 100,
        }), { once: true });
        sc.scrollTop = (sc.scrollHeight - sc.clientHeight) / 2;
      });
    });
    expect(Math.abs(w - expected)).toBeLessThan(0.5);
    // Rules out a match of two values near zero; halfway should give about 50, less if the height
    // grows meanwhile.
    expect(w).toBeGreaterThan(40);
  });
});
