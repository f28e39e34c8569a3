/*
 * Exercises the controls around the text: taps on blocks, the panels they open, the chapter list,
 * the navigation buttons and the pictures. Each test hands the view its chapter through
 * `routeReader`, waits until the blocks are in, then acts like a reader and checks classes, the
 * shared state `window.S` or the resulting address. Because the handover is built anew on each
 * load, tests that change chapter read the number from the address. Where nothing should happen, a
 * short real wait comes before the check.
 */
import { test, expect } from './fixtures.ts';
import { chapterList, data, paragraphs, routeReader, waitForBlocks } from './reader-view-harness.ts';

const SLUG = 'gece-yarisi-kutuphanesi';
/**
 * Chapter 2 is the default because it has a neighbour on both sides in a five-chapter list.
 */
const url = (site: string, q = `slug=${SLUG}&chapter=2`) => `${site}/okuma-sayfasi/index.html?${q}`;

/**
 * Gives a tap point in viewport coordinates, as `page.mouse` expects: 40 px in from the block's
 * left edge and halfway down, so a block at x 300 is tapped at x 340. The point is measured once
 * and goes stale if the page scrolls afterwards.
 */
async function centre(page: import('@playwright/test').Page, pid: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`[id="${pid}"]`).boundingBox())!;
  return { x: box.x + 40, y: box.y + box.height / 2 };
}

test.describe('reading view: taps, panels and bar buttons', () => {
  test('one tap opens the bottom panel and the bubble; two taps on two blocks open the second one\'s panel', async ({ page, rig }) => {
    await routeReader(page, rig.site, () => data({ paras: paragraphs(10, 12), chapterNum: 2, chapters: chapterList(5, 2) }));
    await page.goto(url(rig.site));
    await waitForBlocks(page, 10);
    const a = await centre(page, 'p_b0');
    await page.mouse.click(a.x, a.y);
    await expect(page.locator('#botpanel')).toHaveClass(/\bopen\b/);
    await expect(page.locator('#bubble')).toHaveClass(/\bshow\b/);
    // Placed 12 px left of and 54 px above the tap (its entry animation moves the box itself).
    const bubble = await page.locator('#bubble').evaluate((b) => ({ x: parseFloat(b.style.left), y: parseFloat(b.style.top) }));
    // The inline style holds the final position: a tap at (340, 200) gives left 328 and top 146,
    // with 1 px allowed for rounding.
    expect(Math.abs(bubble.x - (a.x - 12))).toBeLessThanOrEqual(1);
    expect(Math.abs(bubble.y - (a.y - 54))).toBeLessThanOrEqual(1);
    // The bubble goes away by itself while the bottom panel stays open, which the next tap relies
    // on.
    await expect(page.locator('#bubble')).not.toHaveClass(/\bshow\b/, { timeout: 3000 });
    // A single tap while the bottom panel is open closes it.
    await page.mouse.click(a.x, a.y);
    await expect(page.locator('#botpanel')).not.toHaveClass(/\bopen\b/);

    // Measured before the first tap, so that nothing but the click itself comes between the two
    // taps; they have to follow closely to count as a pair.
    const b = await centre(page, 'p_b1');
    await page.mouse.click(a.x, a.y);
    await page.mouse.click(b.x, b.y);
    await expect(page.locator('#paramodal')).toHaveClass(/\bopen\b/);
    // The second tap decides the block, although the first one hit `p_b0`.
    expect(await page.evaluate(() => ({ apid: window.S!.apid, panel: window.S!.panel }))).toEqual({ apid: 'p_b1', panel: 'para' });
    // The first tap of a pair must not also act as a single tap and leave the bottom panel open.
    await expect(page.locator('#botpanel')).not.toHaveClass(/\bopen\b/);
    await expect(page.locator('#overlay')).toHaveClass(/\bon\b/);
    // An open panel locks the text by an inline `overflowY`. After closing, the value must be
    // empty again, so that the style sheet decides.
    expect(await page.evaluate(() => document.getElementById('scroller')!.style.overflowY)).toBe('hidden');

    // A draft of three characters stays and shows the faint mark.
    await page.locator('#p-ta').fill('iyi');
    await page.locator('#m-close').click();
    await expect(page.locator('#paramodal')).not.toHaveClass(/\bopen\b/);
    // The marker's id is `dot` followed by the BlockId, so `p_b1` has `dotp_b1`.
    await expect(page.locator('#dotp_b1 .idot-draft')).toHaveCount(1);
    await expect(page.locator('#dotp_b1 .idot-draft')).toHaveAttribute('title', 'Taslak');
    expect(await page.evaluate(() => document.getElementById('scroller')!.style.overflowY)).toBe('');
    // Opening again brings the draft back.
    await page.mouse.click(b.x, b.y);
    await page.mouse.click(b.x, b.y);
    await expect(page.locator('#p-ta')).toHaveValue('iyi');
    await page.keyboard.press('Escape');
    await expect(page.locator('#paramodal')).not.toHaveClass(/\bopen\b/);
    expect(await page.evaluate(() => window.S!.panel)).toBeNull();
  });

  test('chapter list: literal names, the shown chapter marked, bookmarks, and a click goes to the chapter', async ({ page, rig }) => {
    // Init scripts run on each navigation, so the bookmark on chapter 3 is written again before
    // every page load of this test, the last `goto` included.
    await page.addInitScript(() => localStorage.setItem('kz_reader', JSON.stringify({ sv: [3] })));
    // The second name holds markup, an ampersand and quotes, to show that names are inserted as
    // text.
    const names = ['Giriş', '<b>Kalın</b> & "tırnak"', 'Üçüncü', 'Dördüncü', 'Son'];
    await routeReader(page, rig.site, (u) => {
      const n = Number(u.searchParams.get('chapter'));
      // Chapter numbers start at 1 and the array at 0: chapter 2 takes `names[1]`.
      return data({ paras: paragraphs(5, 5), chapterNum: n, chapters: chapterList(5, n, (i) => names[i - 1]), chapterLikes: 7, chapterLiked: true });
    });
    await page.goto(url(rig.site));
    await waitForBlocks(page, 5);
    await page.locator('#top-list-btn').click();
    await expect(page.locator('#leftpanel')).toHaveClass(/\bopen\b/);
    const items = page.locator('#lp-list .lp-item');
    await expect(items).toHaveCount(5);
    // `nth` counts from 0, so this is chapter 2.
    await expect(items.nth(1)).toHaveClass(/\bcur\b/);
    await expect(page.locator('#lp-list .lp-item.cur')).toHaveCount(1);
    await expect(items.nth(1).locator('.lp-name')).toHaveText('<b>Kalın</b> & "tırnak"');
    // The matching text alone is not enough; a missing `b` element proves that the name was not
    // parsed as HTML.
    await expect(items.nth(1).locator('b')).toHaveCount(0);
    await expect(items.nth(1).locator('.lp-num')).toHaveText('Böl.2');
    await expect(page.locator('#lp-list .lp-saved')).toHaveCount(1);
    await expect(items.nth(2).locator('.lp-saved')).toHaveText('🔖');
    await expect(items.nth(2)).toHaveAttribute('data-chapter', '3');
    // The chapter end starts with the like state of the handover and chapter 2 not bookmarked.
    await expect(page.locator('#like-cnt')).toHaveText('7');
    await expect(page.locator('#like-btn')).toHaveClass(/\bon\b/);
    await expect(page.locator('#save-lbl')).toHaveText('Kaydet');
    await expect(page.locator('#save-btn')).not.toHaveClass(/\bon\b/);
    // An explicit point on the overlay, since Playwright would otherwise click its centre.
    await page.locator('#overlay').click({ position: { x: 380, y: 300 } });
    await expect(page.locator('#leftpanel')).not.toHaveClass(/\bopen\b/);
    // Calls the DOM `click()` directly, which skips Playwright's checks that the button is visible
    // and not covered.
    await page.locator('#pb-list').evaluate((b) => (b as HTMLElement).click());
    await expect(page.locator('#leftpanel')).toHaveClass(/\bopen\b/);
    await items.nth(3).click();
    await page.waitForURL(/chapter=4/);
    expect(new URL(page.url()).search).toBe(`?slug=${SLUG}&chapter=4`);
    await waitForBlocks(page, 5);
    // The bookmarked chapter: the same button that said "Kaydet" on chapter 2 now starts in its
    // saved state.
    await page.goto(url(rig.site, `slug=${SLUG}&chapter=3`));
    await waitForBlocks(page, 5);
    await expect(page.locator('#save-lbl')).toHaveText('Kaydedildi');
    await expect(page.locator('#save-btn')).toHaveClass(/\bon\b/);
  });

  test('the arrows stay within the chapter list and go by the shown chapter', async ({ page, rig }) => {
    // chapter=99 of a three-chapter book: the loader shows chapter 3, so "next" does nothing.
    await routeReader(page, rig.site, (u) => {
      // Mimics the clamping of the loader: 99 becomes 3, while the address keeps 99.
      const n = Math.min(3, Number(u.searchParams.get('chapter')));
      return data({ paras: paragraphs(3, 5), chapterNum: n, chapters: chapterList(3, n) });
    });
    await page.goto(url(rig.site, 'title=Gece%20Yar%C4%B1s%C4%B1&chapter=99'));
    await waitForBlocks(page, 3);
    await page.locator('.nav-row .nbtn').last().click();
    await page.waitForTimeout(300);
    // Chapter 3 is the last of the list, so the address stays as it was.
    expect(new URL(page.url()).searchParams.get('chapter')).toBe('99');
    await page.locator('.nav-row .nbtn').first().click();
    // Going back counts from the shown chapter, 3 − 1 = 2, not from the address, which would give
    // 98.
    await page.waitForURL(/chapter=2/);
    // The title has to keep its `%20` encoding and its place in the query; only the chapter
    // changes.
    expect(new URL(page.url()).search).toBe('?title=Gece%20Yar%C4%B1s%C4%B1&chapter=2');
  });

  test('listen and profile buttons lead to their addresses', async ({ page, rig }) => {
    await routeReader(page, rig.site, () => data({ paras: paragraphs(3, 5), chapterNum: 2, chapters: chapterList(5, 2) }));
    await page.goto(url(rig.site));
    await waitForBlocks(page, 3);
    await page.locator('#rb-listen-btn').click();
    await page.waitForURL(/dinleme-sayfasi/);
    // The listening page takes the chapter as `ch`, not `chapter`.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(`/dinleme-sayfasi/index.html?slug=${SLUG}&ch=2`);
    // The extra `p` shows that the redirect carries the whole address, not just slug and chapter.
    await page.goto(url(rig.site, `slug=${SLUG}&chapter=2&p=p_b1`));
    await waitForBlocks(page, 3);
    // Pre-positioning at p scrolled down and hid the reader bar; a small scroll up shows it.
    await page.mouse.move(600, 300);
    await page.mouse.wheel(0, -10);
    await expect(page.locator('#readerbar')).not.toHaveClass(/\bhide\b/);
    await page.locator('#rb-profile-btn').click();
    await page.waitForURL(/giris-kayit/);
    const u = new URL(page.url());
    expect(u.pathname).toBe('/giris-kayit/index.html');
    // `searchParams.get` decodes once, so this matches only if the address was encoded as one
    // value. Unencoded, it would end at its first `&` and lose chapter and `p`.
    expect(u.searchParams.get('redirect')).toBe(`/okuma-sayfasi/index.html?slug=${SLUG}&chapter=2&p=p_b1`);
  });

  // The counterpart of the test above: with a session the same button stays on the page instead of
  // leading to sign-in.
  test('signed in, the profile button opens the side panel and locks scrolling until it closes', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await routeReader(page, rig.site, () => data({ paras: paragraphs(30, 10), chapterNum: 2, chapters: chapterList(5, 2) }));
    await page.goto(url(rig.site));
    await waitForBlocks(page, 30);
    const overflow = () => page.evaluate(() => document.getElementById('scroller')!.style.overflowY);
    await page.locator('#rb-profile-btn').click();
    await expect(page.locator('#right-panel')).toHaveClass(/\bopen\b/);
    expect(await overflow()).toBe('hidden');
    expect(new URL(page.url()).pathname).toBe('/okuma-sayfasi/index.html');
    await page.locator('#panelClose').click();
    await expect(page.locator('#right-panel')).not.toHaveClass(/\bopen\b/);
    await expect.poll(overflow).toBe('');
  });

  test('the cover view, the book links of the chapter list and the comment marker switch', async ({ page, rig }) => {
    // Without a `chapterNum`, `data` falls back to chapter 1, which fits the address below.
    await routeReader(page, rig.site, () => data({ paras: paragraphs(3, 5) }));
    await page.goto(url(rig.site, 'title=Gece%20Yar%C4%B1s%C4%B1&chapter=1'));
    await waitForBlocks(page, 3);
    await page.locator('#top-list-btn').click();
    await page.locator('#lp-cover').click();
    await expect(page.locator('#coverview')).toHaveClass(/\bopen\b/);
    await page.locator('#coverview').click();
    await expect(page.locator('#coverview')).not.toHaveClass(/\bopen\b/);
    await expect(page.locator('#leftpanel .lp-ttl')).toHaveAttribute('role', 'link');
    // Focus and Enter instead of a click, because an element with the role of a link must also
    // work from the keyboard.
    await page.locator('#leftpanel .lp-author').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/kitap-sayfasi/);
    // The book page gets the title only; the chapter is dropped.
    expect(new URL(page.url()).search).toBe('?title=Gece%20Yar%C4%B1s%C4%B1');
    // The route is still in place, so the page gets the same handover again.
    await page.goBack();
    await waitForBlocks(page, 3);
    await page.locator('#pb-comments').evaluate((b) => (b as HTMLElement).click());
    await expect(page.locator('body')).toHaveClass(/\bhide-comments\b/);
    // The class on `body` and the flag in `S` have to change together.
    expect(await page.evaluate(() => window.S!.cvis)).toBe(false);
  });

  test('without a slug the listen button does nothing', async ({ page, rig }) => {
    // `data` fills in a slug by default, so it is overridden here; the address has none either.
    await routeReader(page, rig.site, () => data({ paras: paragraphs(3, 5), bookSlug: '' }));
    await page.goto(url(rig.site, 'title=Yerel%20Kitap&chapter=1'));
    await waitForBlocks(page, 3);
    await page.locator('#rb-listen-btn').click();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/okuma-sayfasi/index.html');
  });

  test('on a narrow screen floated pictures are scaled once for the 680 px design width', async ({ page, rig }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const img = (w: string, align: string) => `<div class="ws-img-wrap align-${align}" style="width: ${w}"><img src="/favicon.svg" alt=""></div>`;
    // Pictures sit at the start and thirty blocks further down. A pass that scaled the early ones
    // a second time would show in their widths: 30% would go to 60% and then to 120%.
    const paras = paragraphs(40, 10);
    paras[0] = `<div data-pid="p_img0">${img('30%', 'left')}<p>Yanında metin.</p></div>`;
    paras[1] = `<div data-pid="p_img1">${img('40%', 'left')}${img('40%', 'right')}<p>İki resim.</p></div>`;
    paras[30] = `<div data-pid="p_img30">${img('30%', 'right')}<p>Sonraki parti.</p></div>`;
    // A bare picture wrapper without a paragraph: the one block expected to get `ptxt--img-only`.
    paras[31] = img('50%', 'center');
    await routeReader(page, rig.site, () => data({ paras }));
    await page.goto(url(rig.site, `slug=${SLUG}&chapter=1`));
    await waitForBlocks(page, 40);
    await page.waitForTimeout(200);
    const widths = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#paraswrap .ws-img-wrap')).map((w) => w.style.width));
    const column = await page.evaluate(() => document.querySelector('#paraswrap .ptxt')!.getBoundingClientRect().width);
    expect(column).toBe(340);
    // The column is 340 px, half the design width, so percentages double: 30% of 680 is 204 px,
    // which is 60% of 340, and the centred 50% becomes 100%. The pair at 40% would need 80% each;
    // it gets 47% each, so both still fit side by side.
    expect(widths).toEqual(['60%', '47%', '47%', '60%', '100%']);
    await expect(page.locator('#p_img0')).toHaveClass(/ptxt--has-float/);
    await expect(page.locator('.ptxt--img-only')).toHaveCount(1);
    // A click on a picture opens the zoom layer, Escape closes it; the tap does not count.
    await page.locator('#p_img30 img').click();
    await expect(page.locator('.reader-lightbox img')).toHaveAttribute('src', /favicon\.svg$/);
    await page.keyboard.press('Escape');
    await expect(page.locator('.reader-lightbox')).toHaveCount(0);
    // Gives a delayed single tap time to open the bottom panel, which must stay closed.
    await page.waitForTimeout(400);
    await expect(page.locator('#botpanel')).not.toHaveClass(/\bopen\b/);
  });
});
