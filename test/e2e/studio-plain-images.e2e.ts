/*
 * Exercises image blocks on the plain writing surface, which takes over when the editor bundle
 * cannot load, and compares file drops and touch drags with the full editor. The helpers open the
 * page, fill and rewire the content, set a caret, and feed files in through the picker or a drop.
 * Uploads are answered by injected responses, each good for one request. A block's width lives in
 * two places: data-dw holds the share of a 680 px design column, while the inline style holds what
 * is shown. Pointer tests use viewport coordinates, so they measure again after the layout moves.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { editorHtml, editorReady, fakeUser, studio } from './studio-harness.ts';

// A 4 × 4 red PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAEAQMAAACTPww9AAAAA1BMVEX/AAAZ4gk3AAAAC0lEQVQI12NgQAcAABAAAXPK8+MAAAAASUVORK5CYII=', 'base64');
const PIC = '/gorseller/ornek-gorsel-800.jpg';
/**
 * Limited to the plain surface's body, so blocks elsewhere on the page are not counted.
 */
const BLOCK = '#ws-body .ws-img-wrap';

/** The studio with the editor bundle blocked: the plain writing surface stays in charge. */
async function openPlain(page: Page, site: string, html?: string): Promise<void> {
  await fakeUser(page);
  // The route has to be in place before the navigation, or the bundle could load and the editor
  // would take over.
  await page.route('**/yazma-sayfasi/vendor/editor-kit.js*', (route) => route.abort());
  await page.goto(site + studio(''));
  await page.waitForLoadState('load');
  // setPlain calls both functions, so filling the page before they exist would throw.
  await page.waitForFunction(() => typeof window.rewireImages === 'function' && typeof window._setEditorContent === 'function');
  // Compared with undefined, so an empty string still clears the surface, while leaving the
  // argument out keeps what the page has.
  if (html !== undefined) await setPlain(page, html);
}

/**
 * Fills the surface and wires its image blocks. With raw set, the HTML goes straight into the
 * body, past the page's own content setter, so rewireImages meets the markup exactly as written.
 */
async function setPlain(page: Page, html: string, raw = false): Promise<void> {
  await page.evaluate(([h, r]) => {
    if (r) window.wsBody!.innerHTML = h as string;
    else window._setEditorContent!(h as string);
    window.rewireImages!();
  }, [html, raw] as const);
}

/** The toolbar's picker: used as the page has it, made here when the toolbar has not built one. */
async function pick(page: Page, file = { name: 'resim.png', mimeType: 'image/png', buffer: PNG }): Promise<void> {
  await page.evaluate(() => {
    // An input the page has already built is kept, since a second one with the same id would make
    // the selector ambiguous.
    if (document.getElementById('tb-img-input')) return;
    const i = document.createElement('input');
    i.type = 'file'; i.id = 'tb-img-input'; i.accept = 'image/*'; i.hidden = true;
    // The input made here gets no listener, so whatever reacts to the chosen file must come from
    // the page.
    document.body.appendChild(i);
  });
  await page.setInputFiles('#tb-img-input', file);
}

/** Drops one file on `target` at a point inside it. */
async function dropFile(page: Page, target: string, type: string): Promise<void> {
  await page.evaluate(([sel, t, b64]) => {
    const el = document.querySelector(sel)!;
    const r = el.getBoundingClientRect();
    // The bytes cross into the page as base64 because evaluate passes serialised values; atob
    // gives one character per byte.
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const dt = new DataTransfer();
    // A text drop carries the same PNG bytes as an image drop. Just the name and the type differ,
    // so a refusal cannot come from the content.
    dt.items.add(new File([bytes], t.startsWith('image/') ? 'a.png' : 'a.txt', { type: t }));
    // The point is 10 px inside the target's top left corner. The events are cancelable so that
    // handlers can take the drop over from the browser.
    const at = { clientX: r.left + 10, clientY: r.top + 10, bubbles: true, cancelable: true, dataTransfer: dt };
    el.dispatchEvent(new DragEvent('dragover', at));
    el.dispatchEvent(new DragEvent('drop', at));
  }, [target, type, PNG.toString('base64')] as const);
}

/**
 * Puts a collapsed caret in the first element matching the selector. The offset counts characters
 * when the first child is text; an element with no children is used itself, where 0 is the one
 * valid offset. An offset past the end makes setStart throw.
 */
const caretAt = (page: Page, sel: string, offset: number) => page.evaluate(([s, o]) => {
  const p = document.querySelector(s as string)!;
  const r = document.createRange();
  r.setStart(p.firstChild ?? p, o as number);
  r.collapse(true);
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(r);
}, [sel, offset] as const);

/**
 * Moves in six equal steps, the last exactly on the end point. The steps give drag code a series
 * of moves to follow instead of one jump: from x 0 to 60 it passes 10, 20 and so on up to 60.
 */
async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 6, from.y + ((to.y - from.y) * i) / 6);
  await page.mouse.up();
}

/**
 * The result is a viewport position at the moment of the call. Scrolling or a layout change makes
 * it stale, and an element that is not visible has no box, so reading it throws.
 */
async function centreOf(page: Page, sel: string) {
  const b = (await page.locator(sel).first().boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

test.describe('image blocks on the plain writing surface', () => {
  test('without a caret or kept selection nothing is inserted and the writer is told where to click', async ({ page, rig }) => {
    await openPlain(page, rig.site, '<p>Metin</p>');
    await page.evaluate(() => getSelection()!.removeAllRanges());
    // The comparison with null runs in the page, so that just a boolean has to be sent back and
    // not a possible DOM node.
    expect(await page.evaluate((src) => window.insertImageSrc!(src, 'center') === null, PIC)).toBe(true);
    await expect(page.locator('#ws-toast')).toHaveText('Görseli eklemek için önce metinde bir yere tıklayın.');
    await expect(page.locator(BLOCK)).toHaveCount(0);
  });

  test('the picker uploads and inserts a centred block; a failed upload keeps the picture as a data URL', async ({ page, rig }) => {
    // Trailing slashes are cut from the host, so "host" and "host//" both give
    // "host/yuklenen_d.webp".
    const stored = rig.deploy.imageHost.replace(/\/+$/, '') + '/yuklenen_d.webp';
    rig.standin.controls.inject({ path: '/api/upload/image', method: 'POST', status: 200, json: { url: stored }, times: 1 });
    await openPlain(page, rig.site, '<p>Son paragraf</p>');
    await caretAt(page, '#ws-body p', 3);
    await pick(page);
    const block = page.locator(BLOCK);
    await expect(block.locator('img')).toHaveAttribute('src', stored);
    await expect(block).toHaveClass(/\balign-center\b/);
    await expect(block).toHaveAttribute('data-dw', '29%');
    await expect(block).toHaveAttribute('contenteditable', 'false');
    expect(await block.evaluate((b) => b.style.width)).toBe('29%');
    // An empty paragraph must follow the block, which leaves the writer a place to go on typing
    // after it.
    expect(await block.evaluate((b) => [b.nextElementSibling?.localName, b.nextElementSibling?.textContent])).toEqual(['p', '']);
    await expect(block.locator('.ws-ims-btn[data-align="center"]')).toHaveClass(/\bactive\b/);
    // Polled because the draft need not be written by the time the block appears; a missing entry
    // reads as an empty string and is tried again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem(window.draftKey!()) ?? '')).toContain('yuklenen_d.webp');

    // The first injected answer was used up by the first upload, so this failure meets the second
    // one.
    rig.standin.controls.inject({ path: '/api/upload/image', method: 'POST', status: 500, times: 1 });
    await caretAt(page, '#ws-body p', 0);
    await pick(page);
    await expect(page.locator(BLOCK)).toHaveCount(2);
    // Eleven characters are exactly the length of "data:image/". The list also holds the stored
    // address of the first picture, hence a check for containment and not equality.
    expect(await page.locator(BLOCK + ' img').evaluateAll((is) => is.map((i) => i.getAttribute('src')!.slice(0, 11)))).toContain('data:image/');

    // A file that is not typed as a picture is not taken.
    await caretAt(page, '#ws-body p', 0);
    await pick(page, { name: 'not.txt', mimeType: 'text/plain', buffer: Buffer.from('merhaba') });
    // A refused file gives no event to wait for, so a fixed pause gives a wrong insertion time to
    // show up before the count.
    await page.waitForTimeout(200);
    await expect(page.locator(BLOCK)).toHaveCount(2);
  });

  test('placement: a left insert goes before a text paragraph with the caret at its start', async ({ page, rig }) => {
    await openPlain(page, rig.site, '<p>Birinci</p><p>İkinci paragraf</p>');
    // The caret sits four characters into the second paragraph, yet the expected order keeps that
    // paragraph whole: the block goes before it and does not split it.
    await caretAt(page, '#ws-body p:nth-child(2)', 4);
    await page.evaluate((src) => window.insertImageSrc!(src, 'left'), PIC);
    expect(await page.evaluate(() => Array.from(window.wsBody!.children).map((c) => c.localName + (c.classList.contains('ws-img-wrap') ? '.img' : ''))))
      .toEqual(['p', 'div.img', 'p']);
    // Inserting must also move the caret from offset 4 to offset 0 of the same paragraph, now the
    // third child.
    expect(await page.evaluate(() => {
      const r = getSelection()!.getRangeAt(0);
      const p = window.wsBody!.children[2];
      return [p.contains(r.startContainer), r.startOffset, p.textContent];
    })).toEqual([true, 0, 'İkinci paragraf']);
  });

  test('float rows: neighbouring floats share one row, a single float keeps its paragraph', async ({ page, rig }) => {
    const img = (a: string) => `<div class="ws-img-wrap align-${a}" data-dw="29%"><img src="${PIC}"></div>`;
    const cases: [string, string, string[]][] = [
      ['two floats with an empty paragraph between', img('left') + '<p></p>' + img('right') + '<p>x</p>', ['row(left,left)', 'p']],
      ['one float', img('right') + '<p></p><p>x</p>', ['img(right)', 'p', 'p']],
    ];
    await openPlain(page, rig.site);
    for (const [name, html, want] of cases) {
      await setPlain(page, html);
      // Reduces the body to a list of short words, such as "row(left,left)" for a row with two
      // left blocks, so that one comparison covers order, grouping and alignment.
      const shape = await page.evaluate(() => Array.from(window.wsBody!.children).map((c) => {
        const al = (b: Element) => (b.className.match(/align-(\w+)/) ?? [])[1];
        if (c.classList.contains('ws-img-row')) return 'row(' + Array.from(c.children).map(al).join(',') + ')';
        return c.classList.contains('ws-img-wrap') ? 'img(' + al(c) + ')' : c.localName;
      }));
      expect(shape, name).toEqual(want);
    }
    // The last case shown was the single float, so no row exists at this point. The first case is
    // then loaded again to see that both blocks light their left button, including the one written
    // as right.
    await expect(page.locator('.ws-img-row .ws-ims-btn[data-align="left"].active')).toHaveCount(0);
    await setPlain(page, cases[0][1]);
    await expect(page.locator('.ws-img-row .ws-img-wrap .ws-ims-btn[data-align="left"].active')).toHaveCount(2);
  });

  test('older forms are rewired: px widths become percentages, old controls go, new ones come', async ({ page, rig }) => {
    // 340 px of the 680 px design column is 50%. The block also carries a stray left offset, a
    // width on the picture and old controls, all of which must go.
    const old = `<div class="ws-img-wrap" style="width:340px;left:4px"><img src="${PIC}" width="300"><div class="ws-img-ctrl"><button>x</button></div><div class="ws-img-handle"></div></div><p>a</p>`;
    await openPlain(page, rig.site);
    // Both ways in are tried, since old markup has to be converted whether or not it passed
    // through the content setter.
    for (const raw of [true, false]) {
      await setPlain(page, old, raw);
      const b = page.locator(BLOCK);
      await expect(b.locator('.ws-img-ctrl, .ws-img-handle')).toHaveCount(0);
      expect(await b.evaluate((el) => [el.style.width, el.style.left, el.getAttribute('data-dw'), el.getAttribute('draggable'), el.querySelector('img')!.getAttribute('width')]), String(raw))
        .toEqual(['50%', '', '50%', 'false', null]);
      // The old block names no alignment, and left is what it must receive.
      await expect(b).toHaveClass(/\balign-left\b/);
      await expect(b.locator('.ws-img-settings .ws-ims-btn')).toHaveCount(5);
      await expect(b.locator('.ws-img-rh')).toHaveCount(4);
    }
    // A wired block is wired once: a second rewiring adds no second set of controls.
    await page.evaluate(() => window.rewireImages!());
    await expect(page.locator(BLOCK + ' .ws-img-settings')).toHaveCount(1);
  });

  test('selection, popover alignment and delete', async ({ page, rig }) => {
    await openPlain(page, rig.site, `<p>a</p><div class="ws-img-wrap align-center" data-dw="40%"><img src="${PIC}"></div><p>b</p>`);
    const b = page.locator(BLOCK);
    await b.locator('img').click();
    await expect(b).toHaveClass(/\bselected\b/);
    await b.locator('.ws-ims-btn[title="Tam genişlik"]').click();
    await expect(b).toHaveClass(/\balign-full\b/);
    // Full width clears the inline width but leaves data-dw at 40%. That kept value is what lets
    // the next click on left bring the block back to 40%.
    expect(await b.evaluate((el) => [el.style.width, el.getAttribute('data-dw')])).toEqual(['', '40%']);
    await b.locator('.ws-ims-btn[title="Sola — yazı sağda akar"]').click();
    expect(await b.evaluate((el) => el.style.width)).toBe('40%');
    await page.keyboard.press('Escape');
    await expect(b).not.toHaveClass(/\bselected\b/);
    await b.locator('img').click();
    await b.locator('.ws-img-delete-btn').click();
    await expect(b).toHaveCount(0);
  });

  test('narrow screen: shown width from data-dw; resizing to the whole column, then auto-centring', async ({ page, rig }) => {
    await page.setViewportSize({ width: 368, height: 700 });
    await openPlain(page, rig.site);
    // Make the column exactly 340 px whatever the scroll bar takes.
    const w = await page.evaluate(() => window.wsBody!.getBoundingClientRect().width);
    // The window is changed by what the column lacks: a column measured at 325 px calls for 15 px
    // more, so a window of 383 px. The next check fails early if the column did not follow one to
    // one.
    await page.setViewportSize({ width: 368 + (340 - Math.round(w)), height: 700 });
    expect(await page.evaluate(() => window.wsBody!.getBoundingClientRect().width)).toBe(340);
    await setPlain(page, `<div class="ws-img-wrap align-left" data-dw="29%"><img src="${PIC}"></div><p>yazı yazı</p>`);
    const b = page.locator(BLOCK);
    // 29% of 680 px is 197.2 px, and that is 58% of a 340 px column. The shown width therefore
    // differs from data-dw on a narrow screen.
    expect(await b.evaluate((el) => el.style.width)).toBe('58%');
    await b.locator('img').click();
    const h = await centreOf(page, BLOCK + ' .ws-img-rh-br');
    await page.mouse.move(h.x, h.y);
    await page.mouse.down();
    // About 197 px plus 200 would exceed the column, so the width stops at 340 px.
    await page.mouse.move(h.x + 200, h.y, { steps: 4 });
    // While the button is held, 340 px reads as 100% of the column but 50% of the design width.
    expect(await b.evaluate((el) => [el.style.width, el.getAttribute('data-dw'), el.classList.contains('resizing')])).toEqual(['100%', '50%', true]);
    await page.mouse.up();
    await expect(b).toHaveClass(/\balign-center\b/);
    // On release a block as wide as the column is centred and data-dw goes from 50% to 100%, so it
    // now means the whole column on wider screens too.
    expect(await b.evaluate((el) => [el.style.width, el.getAttribute('data-dw')])).toEqual(['100%', '100%']);
  });

  test('dragging a selected block: the drop third sets the alignment and full width is lost', async ({ page, rig }) => {
    await openPlain(page, rig.site, `<p>Birinci paragraf</p><div class="ws-img-wrap align-full" data-dw="40%"><img src="${PIC}"></div><p>İkinci paragraf</p><p>Üçüncü paragraf</p>`);
    const b = page.locator(BLOCK);
    const img = await centreOf(page, BLOCK + ' img');
    // Not selected: a press and move drags nothing.
    const body = (await page.locator('#ws-body').boundingBox())!;
    const last = (await page.locator('#ws-body p').last().boundingBox())!;
    // Nine tenths across the body lies in the right third, and 2 px above the last paragraph's
    // lower edge lies in its lower half, so the drop falls after it.
    const target = { x: body.x + body.width * 0.9, y: last.y + last.height - 2 };
    await mouseDrag(page, img, target);
    await expect(page.locator('.ws-img-ph')).toHaveCount(0);
    expect(await page.evaluate(() => window.wsBody!.children[1].classList.contains('ws-img-wrap'))).toBe(true);

    // Puts the caret back in text first, so the click on the picture starts a fresh selection
    // after the unselected drag.
    await page.locator('#ws-body p').first().click();
    await b.locator('img').click();
    await expect(b).toHaveClass(/\bselected\b/);
    await page.mouse.move(img.x, img.y);
    await page.mouse.down();
    // A short move with the button held is enough to start the drag and bring up the placeholder.
    await page.mouse.move(img.x + 10, img.y + 10, { steps: 2 });
    const ph = page.locator('#ws-body .ws-img-ph');
    await expect(ph).toHaveCount(1);
    // The placeholder takes room of its own: aim below the last paragraph where it is now.
    const lastNow = (await page.locator('#ws-body p').last().boundingBox())!;
    await page.mouse.move(target.x, lastNow.y + lastNow.height - 2, { steps: 5 });
    await expect(ph).toHaveClass(/\balign-right\b/);
    await expect(ph).toHaveAttribute('data-zone', 'Sağ →');
    await expect(b).toHaveClass(/\bdragging\b/);
    await page.mouse.up();
    await expect(ph).toHaveCount(0);
    await expect(b).toHaveClass(/\balign-right\b/);
    await expect(b).not.toHaveClass(/\balign-full\b/);
    await expect(b).toHaveClass(/\bselected\b/);
    // The block arrived with full width and no longer has it, so its shown width comes from the
    // 40% kept in data-dw.
    expect(await b.evaluate((el) => el.style.width)).toBe('40%');
    // The surface began with three paragraphs and now has four: a block dropped at the very end
    // gets a new paragraph after it.
    expect(await page.evaluate(() => Array.from(window.wsBody!.children).map((c) => c.localName + (c.classList.contains('ws-img-wrap') ? '.img' : ''))))
      .toEqual(['p', 'p', 'p', 'div.img', 'p']);
  });
});

test.describe('dropping a file on the writing area', () => {
  test('with the editor: an image file goes in through the editor, a text file changes nothing', async ({ page, rig }) => {
    // The failed upload makes the picture go in as a data URL, which the checks below can
    // recognise without a stored address.
    rig.standin.controls.inject({ path: '/api/upload/image', method: 'POST', status: 500, times: 1 });
    await fakeUser(page);
    await page.goto(rig.site + studio(''));
    await editorReady(page);
    await page.evaluate(() => window.wsSetHTML!('<p>a</p><p>b</p>'));
    await page.locator('.ws-body-editor p').last().click();
    // Wraps the page's insert function to record the start of each source and its options, then
    // calls the original so the insertion still happens. It must be set before the first drop so
    // that the text file would be recorded too.
    await page.evaluate(() => {
      const w = window as unknown as { __calls: unknown[] };
      w.__calls = [];
      const orig = window.wsInsertImage!;
      window.wsInsertImage = (src, opts) => { w.__calls.push([src.slice(0, 11), opts]); return orig(src, opts); };
    });
    await dropFile(page, '.ws-body-editor', 'text/plain');
    await page.waitForTimeout(200);
    expect(await editorHtml(page)).toBe('<p>a</p><p>b</p>');
    await dropFile(page, '.ws-body-editor', 'image/png');
    await expect(page.locator('.ws-body-editor .ws-img-wrap')).toHaveCount(1);
    // A single entry proves two things: the image went through the editor's own insert function,
    // and the text file never reached it.
    expect(await page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls)).toEqual([['data:image/', { align: 'center' }]]);
    expect(await editorHtml(page)).toMatch(/<div class="ws-img-wrap align-center"><img src="data:image\//);
  });

  test('without the editor: an image file is inserted centred, a text file changes nothing', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: '/api/upload/image', method: 'POST', status: 500, times: 1 });
    await openPlain(page, rig.site, '<p>a</p>');
    await caretAt(page, '#ws-body p', 1);
    // Taken after the content has been wired, so the comparison is with the surface as it stands
    // and not with the HTML passed in.
    const before = await page.evaluate(() => window.wsBody!.innerHTML);
    await dropFile(page, '#ws-body p', 'text/plain');
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.wsBody!.innerHTML)).toBe(before);
    await dropFile(page, '#ws-body p', 'image/png');
    await expect(page.locator(BLOCK)).toHaveClass(/\balign-center\b/);
  });
});

test.describe('touch moves', () => {
  type Pt = { x: number; y: number };
  // Touch support is fixed when a browser context is created, so these tests make their own
  // context and must close it themselves. Touches go through a DevTools session, which needs
  // Chromium, because page.touchscreen offers taps but no drags.
  async function touchPage(browser: import('@playwright/test').Browser) {
    const ctx = await browser.newContext({ hasTouch: true, viewport: { width: 1000, height: 700 } });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    // The list holds the fingers on the screen after the event, so touchEnd with an empty list
    // lifts them all. The index serves as the id, which keeps a finger the same one as long as its
    // place in the list does not change.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Pt[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i })) });
    const slide = async (from: Pt, to: Pt) => {
      // Sends eight moves of one finger, 30 ms apart, ending exactly on the target. It neither
      // presses nor lifts, so callers send touchStart before it and touchEnd after it, and can
      // join two slides into one drag.
      for (let i = 1; i <= 8; i++) {
        await touch('touchMove', [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }]);
        await page.waitForTimeout(30);
      }
    };
    return { ctx, page, touch, slide };
  }
  const CH = `<p>Birinci paragraf</p><div class="ws-img-wrap align-center" data-dw="30%"><img src="${PIC}"></div><p>İkinci paragraf</p><p>Üçüncü paragraf</p>`;

  test('plain surface: one finger moves a selected block, a second finger cancels', async ({ browser, rig }) => {
    const { ctx, page, touch, slide } = await touchPage(browser);
    await openPlain(page, rig.site, CH);
    await page.evaluate(() => {
      const w = window as unknown as { __buzz: unknown[] };
      w.__buzz = [];
      // Replaced after the page has opened, since a navigation would bring a new navigator without
      // the recorder.
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => { w.__buzz.push(p); return true; } });
    });
    const b = page.locator(BLOCK);
    const c = await centreOf(page, BLOCK + ' img');
    await page.touchscreen.tap(c.x, c.y);
    await expect(b).toHaveClass(/\bselected\b/);
    const body = (await page.locator('#ws-body').boundingBox())!;
    await touch('touchStart', [c]);
    await slide(c, { x: c.x, y: c.y + 20 });
    await expect(page.locator('.ws-img-ph')).toHaveCount(1);
    // Eight moves were sent, but the buzz of 20 ms must come once, when the drag begins.
    expect(await page.evaluate(() => (window as unknown as { __buzz: unknown[] }).__buzz)).toEqual([20]);
    // The first finger is listed again where the slide left it, so the second finger is the one
    // thing that changes.
    await touch('touchStart', [{ x: c.x, y: c.y + 20 }, { x: c.x + 60, y: c.y + 60 }]);
    await touch('touchEnd', []);
    await expect(page.locator('.ws-img-ph')).toHaveCount(0);
    // The cancelled drag must leave the block at its old place as the second child, with its old
    // alignment.
    expect(await page.evaluate(() => window.wsBody!.children[1].classList.contains('ws-img-wrap'))).toBe(true);
    await expect(b).toHaveClass(/\balign-center\b/);

    await touch('touchStart', [c]);
    await slide(c, { x: c.x, y: c.y + 20 });
    // Measured while the drag is under way, because the placeholder has already moved the
    // paragraphs.
    const last = (await page.locator('#ws-body p').last().boundingBox())!;
    // Starts where the first slide ended, so the finger does not jump.
    await slide({ x: c.x, y: c.y + 20 }, { x: body.x + body.width * 0.9, y: last.y + last.height - 2 });
    await touch('touchEnd', []);
    await expect(b).toHaveClass(/\balign-right\b/);
    await expect(b).toHaveClass(/\bselected\b/);
    expect(await page.evaluate(() => Array.from(window.wsBody!.children).map((e) => e.localName + (e.classList.contains('ws-img-wrap') ? '.img' : ''))))
      .toEqual(['p', 'p', 'p', 'div.img', 'p']);

    // Two fingers spread to twice their distance: twice the width, as a share of the design column.
    const box = (await b.boundingBox())!;
    const m = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touch('touchStart', [{ x: m.x - 20, y: m.y }, { x: m.x + 20, y: m.y }]);
    // Each finger goes from 20 px to 40 px from the middle, so the distance between them grows
    // from 40 px to 80 px.
    for (const d of [30, 40]) await touch('touchMove', [{ x: m.x - d, y: m.y }, { x: m.x + d, y: m.y }]);
    await touch('touchEnd', []);
    // The doubled width is rounded to whole pixels before the share is taken: a box of 204 px
    // gives 408 px, and 408 of 680 is 60%.
    const want = Math.round((Math.round(box.width * 2) * 100) / 680);
    expect(await b.evaluate((el) => [el.style.width, el.getAttribute('data-dw')])).toEqual([want + '%', want + '%']);
    await ctx.close();
  });

  test('editor: a touch drag moves only a picture selected at the press', async ({ browser, rig }) => {
    const { ctx, page, touch, slide } = await touchPage(browser);
    await fakeUser(page);
    await page.goto(rig.site + studio(''));
    await editorReady(page);
    await page.evaluate((h) => window.wsSetHTML!(h), CH);
    const wrap = page.locator('.ws-body-editor .ws-img-wrap');
    // A picture that has not loaded has no natural size, and its centre would shift once it did.
    // The positions below are measured after that.
    await page.waitForFunction(() => (document.querySelector('.ws-body-editor .ws-img-wrap img') as HTMLImageElement | null)?.naturalWidth);
    const c = await centreOf(page, '.ws-body-editor .ws-img-wrap img');
    const ed = (await page.locator('.ws-body-editor').boundingBox())!;
    const last = (await page.locator('.ws-body-editor p').last().boundingBox())!;
    const to = { x: ed.x + ed.width * 0.9, y: last.y + last.height + 4 };
    const before = await editorHtml(page);
    // Not selected: the finger scrolls (upwards, as a reader would), the document stays.
    await touch('touchStart', [c]);
    await slide(c, { x: c.x + 5, y: c.y - 150 });
    await touch('touchEnd', []);
    expect(await editorHtml(page)).toBe(before);
    // The finger may have scrolled the text, and the coordinates taken earlier hold for the
    // unscrolled position.
    await page.evaluate(() => { document.querySelector('.ws-scroll')!.scrollTop = 0; });
    // On content too short to scroll, that finger also put the top bars away; they come back first.
    await page.evaluate(() => window.KZ_wsShowBar?.());
    // Waits until the picture is back at exactly the first measured point, because the tap below
    // uses that point again.
    await expect.poll(() => centreOf(page, '.ws-body-editor .ws-img-wrap img')).toEqual(c);

    await page.touchscreen.tap(c.x, c.y);
    await expect(wrap).toHaveClass(/\bselected\b/);
    // Below the bar, which covers the top of a small selected picture.
    const grip = { x: c.x, y: (await wrap.boundingBox())!.y + (await wrap.boundingBox())!.height - 12 };
    await touch('touchStart', [grip]);
    await slide(grip, to);
    // Holds the finger still at the target for a moment, so the last move can be handled before
    // the lift.
    await page.waitForTimeout(80);
    await touch('touchEnd', []);
    // The block ends last, right aligned, with its 30% unchanged. The HTML read from the editor
    // has no paragraph after it, unlike the plain surface.
    expect(await editorHtml(page)).toBe('<p>Birinci paragraf</p><p>İkinci paragraf</p><p>Üçüncü paragraf</p>'
      + `<div class="ws-img-wrap align-right" data-dw="30%"><img src="${PIC}"></div>`);
    await ctx.close();
  });
});
