/*
 * Checks the picture zoom overlay in a live page, from the click that opens it to the ways it
 * closes and what it leaves in the browser history. The setup signs in, opens the harness page at
 * 800 × 600 and uploads one 1000 × 600 picture, whose address the tests share through `big`. A
 * test then places that address on the page, usually pushes a known history entry, and clicks the
 * picture. The entry has to be pushed before that click, because the closing checks expect to land
 * on it again.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

const HARNESS = '/test/media-harness.html';

/** Uploads a w × h picture and returns the stored display address (ending "_d.webp"). */
async function storedPicture(page: Page, w: number, h: number): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the sizes are
  // handed over as an argument and unpacked there.
  return page.evaluate(([w, h]) => {
    const c = document.createElement('canvas');
    c.width = w; c.height = h;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#2a6'; ctx.fillRect(0, 0, w, h);
    // The white box covers the middle half of each side: for 1000 × 600 it starts at 250, 150 and
    // measures 500 × 300.
    ctx.fillStyle = '#fff'; ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
    return window.KZ_API!.uploadImage(c.toDataURL('image/png'));
  }, [w, h] as const);
}

/** Puts a picture on the page inside optional wrapper markup (built from trusted test text). */
async function place(page: Page, id: string, src: string, wrap = ''): Promise<void> {
  await page.evaluate(([id, src, wrap]) => {
    const area = document.getElementById('area')!;
    const holder = document.createElement('div');
    // Wrapper markup says with `data-slot` where the picture goes. Without a wrapper a bare slot
    // is used, and markup that has no slot gets the picture at its end.
    holder.innerHTML = wrap || '<span data-slot></span>';
    const img = document.createElement('img');
    img.id = id;
    img.src = src;
    // All test pictures are shown 320 px wide, so the 200 px and the 1000 px one look equally
    // large and only their own sizes differ.
    img.style.width = '320px';
    (holder.querySelector('[data-slot]') ?? holder).appendChild(img);
    area.appendChild(holder);
  }, [id, src, wrap] as const);
  // `complete` also turns true when a load fails, so this wait ends either way.
  await page.waitForFunction((id) => (document.getElementById(id) as HTMLImageElement).complete, id);
}

async function markHistory(page: Page): Promise<void> {
  // `pushState` adds an entry without loading a page, so the pictures already placed stay where
  // they are.
  await page.evaluate(() => history.pushState({ base: 1 }, '', '?b=1'));
}

async function historyNow(page: Page): Promise<{ state: unknown; search: string }> {
  return page.evaluate(() => ({ state: history.state, search: location.search }));
}

test.describe('zoom viewer', () => {
  let big = '';
  test.beforeEach(async ({ page, signIn, rig }) => {
    await signIn(page, 'author');
    await page.setViewportSize({ width: 800, height: 600 });
    await page.goto(rig.site + HARNESS);
    // The upload function is needed by the next line and the zoom flag by the tests' clicks, so
    // both must be there before the setup goes on.
    await page.waitForFunction(() => typeof window.KZ_API?.uploadImage === 'function' && window.__KZ_IMG_ZOOM__ === true);
    big = await storedPicture(page, 1000, 600);
  });

  test('a tap on a large image-host picture opens its full variant; Escape closes and leaves the history as it was', async ({ page }) => {
    expect(big).toMatch(/_d\.webp$/);
    await place(page, 'big', big);
    await markHistory(page);
    await page.click('#big');
    const ov = page.locator('.kz-zoom-ov');
    await expect(ov).toHaveCount(1);
    // The overlay shows the address without its "_d" ending: "x_d.webp" on the page becomes
    // "x.webp" in the overlay.
    expect(await ov.locator('img').getAttribute('src')).toBe(big.replace(/_d\.webp$/, '.webp'));
    expect(await ov.locator('img').evaluate((i) => (i as HTMLImageElement).referrerPolicy)).toBe('no-referrer');
    // While the overlay is open the current history entry is its own, not the one `markHistory`
    // pushed.
    expect((await historyNow(page)).state).toEqual({ kzZoom: 1 });
    // A second open while one is showing does nothing.
    await page.evaluate((s) => window.KZ_openZoom!(s), big);
    await expect(ov).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(ov).toHaveCount(0);
    // Polled, because a step back in the history finishes some time after the call that asks for
    // it.
    await expect.poll(() => historyNow(page)).toEqual({ state: { base: 1 }, search: '?b=1' });
  });

  test('small pictures, pictures in links, the top bar, book cards or from other hosts do not open it', async ({ page, rig }) => {
    const small = await storedPicture(page, 200, 120);
    await place(page, 'small', small);
    // The link leads to a fragment, so clicking it stays on this page and the pictures after it
    // can still be clicked.
    await place(page, 'inlink', big, '<a href="#bağlantı"><span data-slot></span></a>');
    await place(page, 'intop', big, '<div id="topbar"><span data-slot></span></div>');
    await place(page, 'incard', big, '<div class="bcard"><span data-slot></span></div>');
    await place(page, 'avatar', big, '<div class="user-avatar-box"><span data-slot></span></div>');
    await place(page, 'editable', big, '<div contenteditable="true"><span data-slot></span></div>');
    await place(page, 'other', rig.site + '/icon-512.png');
    for (const id of ['small', 'inlink', 'intop', 'incard', 'avatar', 'editable', 'other']) {
      await page.click('#' + id);
      // The id is passed as the message, so a failure names the picture that opened the overlay.
      await expect(page.locator('.kz-zoom-ov'), id).toHaveCount(0);
    }
  });

  test('an unzoomed swipe past 140 px closes and steps back once; a short one springs back', async ({ page }) => {
    await place(page, 'big', big);
    await markHistory(page);
    const swipe = async (dx: number) => {
      await page.mouse.move(400, 300);
      await page.mouse.down();
      // Ten small moves make a drag instead of one jump, with a constant 2 px of height to keep it
      // sideways. For 150 the pointer goes 415, 430 and so on to 550, and passes the 140 px limit
      // only at the last move.
      for (let i = 1; i <= 10; i++) await page.mouse.move(400 + (dx * i) / 10, 302);
      await page.mouse.up();
    };
    await page.click('#big');
    await expect(page.locator('.kz-zoom-ov')).toHaveCount(1);
    await swipe(100);
    await expect(page.locator('.kz-zoom-ov')).toHaveCount(1);
    await expect.poll(() => page.locator('.kz-zoom-ov img').evaluate((i) => (i as HTMLElement).style.transform)).toBe('translate(0px, 0px) scale(1)');
    await swipe(150);
    await expect(page.locator('.kz-zoom-ov')).toHaveCount(0);
    // Exactly one step back lands here; a second one would leave the `?b=1` entry.
    await expect.poll(() => historyNow(page)).toEqual({ state: { base: 1 }, search: '?b=1' });
  });

  test('the back button closes it without a second step; wheel zooms in and the page does not scroll', async ({ page }) => {
    await place(page, 'big', big);
    await markHistory(page);
    await page.click('#big');
    await page.mouse.move(400, 300);
    // A negative amount is a turn of the wheel away from the user, which enlarges; this one turn
    // takes the scale from 1 to 1.4.
    await page.mouse.wheel(0, -250);
    await expect.poll(() => page.locator('.kz-zoom-ov img').evaluate((i) => (i as HTMLElement).style.transform)).toContain('scale(1.4)');
    // A tap on a zoomed picture does not close it.
    await page.mouse.click(400, 300);
    await expect(page.locator('.kz-zoom-ov')).toHaveCount(1);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.evaluate(() => history.back());
    await expect(page.locator('.kz-zoom-ov')).toHaveCount(0);
    // A surplus step back would arrive late and cannot be waited for, so the test leaves it time
    // to happen before it reads the history once.
    await page.waitForTimeout(200);
    expect(await historyNow(page)).toEqual({ state: { base: 1 }, search: '?b=1' });
  });

  test('a click on the dark layer beside the picture closes it', async ({ page }) => {
    await place(page, 'big', big);
    await page.click('#big');
    await page.mouse.click(5, 5);
    await expect(page.locator('.kz-zoom-ov')).toHaveCount(0);
  });
});
