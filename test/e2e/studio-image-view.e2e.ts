/*
 * Tests the editor's picture block with real mouse, touch and keyboard input: its bar and handles,
 * selection, alignment, resizing, dragging and scrolling. Each test opens the studio with a cached
 * user, puts a known chapter into the editor and waits until the picture has loaded. It then acts
 * by screen coordinates and compares the editor's HTML, and often undo, with the exact text
 * expected. Pointer moves are spread over several frames, because the drag and the scrolling go on
 * from frame to frame.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { editorHtml, editorReady, fakeUser, studio } from './studio-harness.ts';

const PIC = '/gorseller/ornek-gorsel-800.jpg';
/**
 * The default chapter is also the expected value after undo, so it has to be written just as the
 * editor gives it back: attribute order, the width and no whitespace between blocks.
 */
const chapter = (align = 'center') =>
  `<p>Bir paragraf burada duruyor.</p><div class="ws-img-wrap align-${align}" data-dw="50%"><img src="${PIC}"></div>`
  + '<p>İkinci paragraf da burada.</p><p>Üçüncü paragraf en sonda.</p>';

const WRAP = '.ws-body-editor .ws-img-wrap';

/**
 * The user must be set before the page loads, because it is stored by a script that runs ahead of
 * the page's own. The chapter goes in after the editor is ready, or the chapter load could still
 * replace it.
 */
async function open(page: Page, site: string, html = chapter()): Promise<void> {
  await fakeUser(page);
  await page.goto(site + studio(''));
  await editorReady(page);
  await page.evaluate((h) => window.wsSetHTML!(h), html);
  // Until the picture has its natural size its box can be flat, and the coordinates that the tests
  // measure would miss it.
  await page.waitForFunction((s) => { const i = document.querySelector<HTMLImageElement>(s + ' img'); return !!i && i.complete && i.naturalWidth > 0; }, WRAP);
}

/**
 * Gives the middle of the first match in viewport coordinates, the same ones the mouse and touch
 * calls take. They go stale after a scroll or a layout change, so measure right before use.
 */
async function center(page: Page, sel: string): Promise<{ x: number; y: number }> {
  const b = (await page.locator(sel).first().boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** A mouse press at `from`, moves to `to` in steps with frames in between, and a release. */
async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, button: 'left' | 'right' = 'left'): Promise<void> {
  // Eight equal steps with 30 ms between them leave room for a frame after each one. The longer
  // pause before the release lets the last position take effect first.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down({ button });
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(80);
  await page.mouse.up({ button });
}

/**
 * Touch input needs a context of its own, since it is fixed when the context is made. The caller
 * has to close it.
 */
async function touchContext(browser: Browser) {
  return browser.newContext({ hasTouch: true, viewport: { width: 800, height: 600 } });
}

test.describe('image block view in the editor', () => {
  test('renders the wrapper, bar and handles; nothing of it reaches the HTML', async ({ page, rig }) => {
    await open(page, rig.site);
    const wrap = page.locator(WRAP);
    await expect(wrap).toHaveClass(/\bws-nv\b/);
    await expect(wrap).toHaveClass(/\balign-center\b/);
    await expect(wrap).toHaveAttribute('contenteditable', 'false');
    expect(await wrap.evaluate((w) => w.style.width)).toBe('50%');
    expect(await wrap.locator('img').evaluate((i: HTMLImageElement) => i.draggable)).toBe(false);
    // Buttons are compared as pairs of alignment and title, in order. The zoom and delete buttons
    // carry no alignment, hence the null.
    const titles = await wrap.locator('.ws-img-settings .ws-ims-btn').evaluateAll((bs) => bs.map((b) => [b.getAttribute('data-align'), b.getAttribute('title')]));
    expect(titles).toEqual([
      ['left', 'Sola — yazı sağda akar'], ['right', 'Sağa — yazı solda akar'], ['center', 'Ortala'], ['full', 'Tam genişlik'],
      [null, 'Büyük gör (zoom)'], [null, 'Resmi sil'],
    ]);
    await expect(wrap.locator('.ws-ims-btn[data-align="center"]')).toHaveClass(/\bactive\b/);
    await expect(wrap.locator('.ws-ims-sep')).toHaveCount(2);
    expect(await wrap.locator('.ws-img-rh').evaluateAll((hs) => hs.map((h) => h.className))).toEqual(
      ['ws-img-rh ws-img-rh-tl', 'ws-img-rh ws-img-rh-tr', 'ws-img-rh ws-img-rh-bl', 'ws-img-rh ws-img-rh-br']);
    // The saved form holds just the wrapper and the picture: the bar, the handles and the extra
    // classes checked above belong to the view.
    expect(await editorHtml(page)).toContain(`<div class="ws-img-wrap align-center" data-dw="50%"><img src="${PIC}"></div>`);
    // An update that keeps the address does not reload the picture.
    const reloads = await page.evaluate(async (s) => {
      const img = document.querySelector(s + ' img')!;
      let n = 0;
      // An observer reports every write to the attribute, even one that sets the same address
      // again, so it catches a reload that comparing the values would miss.
      new MutationObserver((ms) => { n += ms.filter((m) => m.attributeName === 'src').length; }).observe(img, { attributes: true });
      const ed = window.wsEditor!;
      let pos = -1;
      // For a top-level block the offset is also its position in the document, which is what the
      // attribute change needs.
      ed.state.doc.forEach((node, offset) => { if (node.type.name === 'image') pos = offset; });
      ed.view.dispatch(ed.state.tr.setNodeAttribute(pos, 'alt', 'yeni'));
      // Observer callbacks come after the current code has finished, so the count is read a little
      // later.
      await new Promise((r) => setTimeout(r, 50));
      return n;
    }, WRAP);
    expect(reloads).toBe(0);
  });

  test('a tap selects and a second tap deselects without scrolling; emulated mouse presses are dropped', async ({ browser, rig }) => {
    const ctx = await touchContext(browser);
    const page = await ctx.newPage();
    // Twelve short paragraphs push the picture down, so that the test has a scroll position to
    // watch.
    await open(page, rig.site, '<p>a</p>'.repeat(12) + chapter());
    await page.locator(WRAP).scrollIntoViewIfNeeded();
    const scroll = page.locator('.ws-scroll');
    // Scrolling down hides the top bars; the writing area grows while they slide away.
    const size = () => scroll.evaluate((s) => s.clientHeight + ':' + s.scrollTop);
    // Takes two readings 250 ms apart and goes on once height and scroll position agree. Measuring
    // while the bars still slide would give a wrong tap point and a wrong starting scroll.
    await expect.poll(async () => { const a = await size(); await page.waitForTimeout(250); return a === await size(); }).toBe(true);
    const before = await scroll.evaluate((s) => s.scrollTop);
    const c = await center(page, WRAP + ' img');
    await page.touchscreen.tap(c.x, c.y);
    await expect(page.locator(WRAP)).toHaveClass(/\bselected\b/);
    await expect(page.locator(WRAP + ' .ws-img-settings')).toBeVisible();
    // A selection carries a node only when a whole block is selected, so this tells a selected
    // picture from a text cursor beside it.
    expect(await page.evaluate(() => (window.wsEditor!.state.selection as unknown as { node?: { type: { name: string } } }).node?.type.name)).toBe('image');
    // A mouse press right after the touch is the touch's own emulated press: ignored.
    await page.mouse.click(c.x, c.y);
    await expect(page.locator(WRAP)).toHaveClass(/\bselected\b/);
    // Keeps the second tap well apart from the mouse click before it, so that it counts as a
    // gesture of its own.
    await page.waitForTimeout(750);
    await page.touchscreen.tap(c.x, c.y);
    await expect(page.locator(WRAP)).not.toHaveClass(/\bselected\b/);
    // A scroll caused by the deselection could come a moment later, so the position is compared
    // after a short wait.
    await page.waitForTimeout(50);
    expect(await scroll.evaluate((s) => s.scrollTop)).toBe(before);
    await ctx.close();
  });

  test('alignment, delete and zoom from the bar; each change is one undo step', async ({ page, rig }) => {
    await open(page, rig.site);
    // Starts with the cursor in a paragraph, so the click on the picture has to make the selection
    // itself.
    await page.locator('.ws-body-editor p').last().click();
    await page.locator(WRAP + ' img').click();
    await expect(page.locator(WRAP)).toHaveClass(/\bselected\b/);
    await page.locator(WRAP + ' .ws-ims-btn[title="Sağa — yazı solda akar"]').click();
    expect(await editorHtml(page)).toContain('ws-img-wrap align-right');
    await expect(page.locator(WRAP)).toHaveClass(/\balign-right\b/);
    await expect(page.locator(WRAP + ' .ws-ims-btn[data-align="right"]')).toHaveClass(/\bactive\b/);
    // One Ctrl+Z must bring back the whole starting chapter; a change split over two undo steps
    // would leave something behind here.
    await page.keyboard.press('Control+z');
    expect(await editorHtml(page)).toBe(chapter());

    // Undo brings the selection back with the picture.
    await expect(page.locator(WRAP)).toHaveClass(/\bselected\b/);
    await page.locator(WRAP + ' .ws-img-delete-btn').click();
    await expect(page.locator(WRAP)).toHaveCount(0);
    await page.keyboard.press('Control+z');
    expect(await editorHtml(page)).toBe(chapter());

    // The picture is on this site, not on the image host: the bar's button opens it all the same.
    await page.locator('.ws-body-editor p').first().click();
    await expect(page.locator(WRAP)).not.toHaveClass(/\bselected\b/);
    await page.locator(WRAP + ' img').click();
    await page.locator(WRAP + ' .ws-img-zoom-btn').click();
    // The pattern is tied to the end of the address, so it accepts the path with or without the
    // site in front.
    await expect(page.locator('.kz-zoom-ov img')).toHaveAttribute('src', new RegExp(PIC.replace(/[.]/g, '\\.') + '$'));
  });

  test('corner resize: centred pictures grow on both sides, whole percentages within 10-100, one undo step', async ({ page, rig }) => {
    // Each case drags one corner by dx. The factor is 2 for a centred picture, which grows on both
    // sides, and 1 otherwise; clamp is the expected percentage when the drag goes far past a
    // limit.
    const cases: { align: string; handle: string; dx: number; factor: number; clamp?: number }[] = [
      { align: 'center', handle: 'br', dx: 50, factor: 2 },
      { align: 'left', handle: 'br', dx: 50, factor: 1 },
      { align: 'right', handle: 'tl', dx: -50, factor: 1 },
      { align: 'center', handle: 'tr', dx: 2000, factor: 2, clamp: 100 },
      { align: 'left', handle: 'bl', dx: 2000, factor: 1, clamp: 10 },
    ];
    await fakeUser(page);
    for (const c of cases) {
      await open(page, rig.site, chapter(c.align));
      await page.locator(WRAP + ' img').click();
      // The percentage refers to the text column, and clientWidth includes the padding, so that is
      // taken off. The picture's width is measured before the drag, as the starting value.
      const { startW, colW } = await page.evaluate((s) => {
        const ed = document.querySelector('.ws-body-editor') as HTMLElement;
        const cs = getComputedStyle(ed);
        return { startW: document.querySelector(s)!.getBoundingClientRect().width, colW: ed.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) };
      }, WRAP);
      const h = await center(page, `${WRAP} .ws-img-rh-${c.handle}`);
      await mouseDrag(page, h, { x: h.x + c.dx, y: h.y + 5 });
      // Dragging away from the picture's middle counts as growth: to the right on a right-hand
      // corner, to the left on a left-hand one. For 'tl' with dx -50 that gives +50; for 'bl' with
      // dx 2000 it gives -2000, which ends at the lower limit of 10.
      const outward = c.handle.endsWith('r') ? c.dx : -c.dx;
      // Example with a 600 px column and a 300 px picture: centred, 50 px outward gives (300 +
      // 100) / 600, so 67 %; aligned left it gives 350 / 600, so 58 %.
      const want = c.clamp ?? Math.round(((startW + outward * c.factor) / colW) * 100);
      // The case is passed as the message, so a failure in the loop tells which drag it was.
      expect(await editorHtml(page), JSON.stringify(c)).toContain(`data-dw="${want}%"`);
      await expect(page.locator(WRAP)).not.toHaveClass(/\bresizing\b/);
      await page.keyboard.press('Control+z');
      expect(await editorHtml(page), JSON.stringify(c)).toBe(chapter(c.align));
    }
  });

  test('a selected picture moves live to the gap and third under the pointer; undo does not move it back', async ({ page, rig }) => {
    await open(page, rig.site);
    await page.locator('.ws-body-editor p').first().click();
    const before = await editorHtml(page);
    // Not selected: the press only scrolls, the document stays.
    const img = await center(page, WRAP + ' img');
    const last = (await page.locator('.ws-body-editor p').last().boundingBox())!;
    const ed = (await page.locator('.ws-body-editor').boundingBox())!;
    // A tenth of the way across lies in the left third, which gives left alignment, and 4 px under
    // the last paragraph means the gap at the end of the chapter.
    const target = { x: ed.x + ed.width * 0.1, y: last.y + last.height + 4 };
    await mouseDrag(page, img, target);
    expect(await editorHtml(page)).toBe(before);
    await expect(page.locator('body')).not.toHaveClass(/ws-dragging-img/);

    // A first click selects the picture; the separate press after it is the one that may drag.
    await page.mouse.click(img.x, img.y);
    await expect(page.locator(WRAP)).toHaveClass(/\bselected\b/);
    await page.mouse.move(img.x, img.y);
    await page.mouse.down();
    // This first short move is enough to start the drag, which the body class and the cursor show
    // while the button is still down. The loop then goes on from this point and not from the
    // middle of the picture.
    await page.mouse.move(img.x + 3, img.y + 12);
    await expect(page.locator('body')).toHaveClass(/\bws-dragging-img\b/);
    expect(await page.evaluate(() => document.body.style.cursor)).toBe('grabbing');
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(img.x + 3 + ((target.x - img.x - 3) * i) / 8, img.y + 12 + ((target.y - img.y - 12) * i) / 8);
      await page.waitForTimeout(30);
    }
    // Held still, the frames go on but change nothing.
    const changes = await page.evaluate(async () => {
      let n = 0;
      const count = () => { n++; };
      window.wsEditor!.on('transaction', count);
      await new Promise((r) => setTimeout(r, 250));
      window.wsEditor!.off('transaction', count);
      return n;
    });
    expect(changes).toBe(0);
    await page.mouse.up();
    // The block now stands last and is aligned left, while its width has stayed at 50%.
    const moved = '<p>Bir paragraf burada duruyor.</p><p>İkinci paragraf da burada.</p><p>Üçüncü paragraf en sonda.</p>'
      + `<div class="ws-img-wrap align-left" data-dw="50%"><img src="${PIC}"></div>`;
    expect(await editorHtml(page)).toBe(moved);
    await expect(page.locator('body')).not.toHaveClass(/ws-dragging-img/);
    await expect(page.locator(WRAP)).toHaveClass(/\bselected\b/);
    // The move leaves nothing to undo, so Ctrl+Z must keep the picture where it was dropped.
    expect(await page.evaluate(() => window.wsEditor!.can().undo())).toBe(false);
    await page.keyboard.press('Control+z');
    expect(await editorHtml(page)).toBe(moved);
  });

  test('a picture held near the bottom of the writing area scrolls it down, at most 8 px a frame', async ({ page, rig }) => {
    // Sixty more paragraphs make the chapter far longer than the writing area, so there is room to
    // scroll.
    await open(page, rig.site, chapter() + '<p>Uzun bir bölümün devamı.</p>'.repeat(60));
    const img = await center(page, WRAP + ' img');
    await page.mouse.click(img.x, img.y);
    await expect(page.locator(WRAP)).toHaveClass(/\bselected\b/);
    const area = (await page.locator('.ws-scroll').boundingBox())!;
    await page.mouse.move(img.x, img.y);
    await page.mouse.down();
    await page.mouse.move(img.x, img.y + 10);
    // Stops 2 px above the lower edge of the area and stays there; from here on the scrolling has
    // to go on without further mouse moves.
    await page.mouse.move(img.x, area.y + area.height - 2, { steps: 4 });
    // Position and time are read in one call, so both belong to the same moment. For 400 ms the
    // upper bound comes to 8 * 25 + 8 = 208 px; the extra 8 allows for one frame at the edge of
    // the measurement.
    const [top0, t0] = await page.evaluate(() => [document.querySelector('.ws-scroll')!.scrollTop, performance.now()]);
    await page.waitForTimeout(400);
    const [top1, t1] = await page.evaluate(() => [document.querySelector('.ws-scroll')!.scrollTop, performance.now()]);
    await page.mouse.up();
    expect(top1 - top0).toBeGreaterThan(20);
    // Frames come at most every ~16 ms.
    expect(top1 - top0).toBeLessThanOrEqual(8 * Math.ceil((t1 - t0) / 16) + 8);
  });

  test('a right-button press and presses on the bar or a handle start no gesture', async ({ page, rig }) => {
    await open(page, rig.site);
    const img = await center(page, WRAP + ' img');
    await page.mouse.click(img.x, img.y, { button: 'right' });
    await expect(page.locator(WRAP)).not.toHaveClass(/\bselected\b/);
    await page.mouse.click(img.x, img.y);
    await expect(page.locator(WRAP)).toHaveClass(/\bselected\b/);
    const before = await editorHtml(page);
    // The separator and a corner handle both lie within the selected block. A click on either must
    // not count as a second click on the picture, which would deselect it.
    for (const sel of ['.ws-img-settings .ws-ims-sep', '.ws-img-rh-tl']) {
      const p = await center(page, `${WRAP} ${sel}`);
      await page.mouse.click(p.x, p.y);
      await expect(page.locator(WRAP), sel).toHaveClass(/\bselected\b/);
    }
    // A right-button drag on the selected picture moves nothing.
    await mouseDrag(page, img, { x: img.x - 200, y: img.y + 300 }, 'right');
    expect(await editorHtml(page)).toBe(before);
  });
});
