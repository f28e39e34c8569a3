/*
 * Drives the home page in a real browser and checks how book cards answer taps, keys and a mouse
 * resting at a strip's edge. The book answer is set on the rig before page.goto, because the page
 * asks for it while loading. Cards are found by title inside one strip, clicked, and judged by
 * their expanded class or by the address the page ends on. The scrolling tests sample scrollLeft
 * frame by frame instead.
 */
import { test, expect } from './fixtures.ts';
import { LOCAL_WORK, rec, serveBooks } from './home-fixtures.ts';

const HOME = '/ana-sayfa/';

/** Books whose figures the overlay shows; the newest come first in "Yeniler". */
const BOOKS = [
  rec(9, { title: 'Üç Nokta', rating: 3.3, ratingCount: 10, genres: ['Aşk', 'Dram', 'Gizem'], cardDesc: 'x'.repeat(70) }),
  rec(8, { title: 'Dört İki', rating: 4.2, ratingCount: 1234, genres: ['Dram'] }),
  rec(7, { title: 'Az Oylu', rating: 4.9, ratingCount: 9, genres: ['Aşk', 'Dram'] }),
  ...Array.from({ length: 14 }, (_, i) => rec(i + 20, { createdAt: new Date(Date.UTC(2025, 0, 1 + i)).toISOString() })),
];

/**
 * Limited to the new strip, because the same book can also sit in other sections and a click on a
 * locator that matches two elements fails.
 */
const card = (page: import('@playwright/test').Page, title: string) => page.locator(`#new-scroll .bcard[data-title="${title}"]`);

test.describe('home card overlay', () => {
  test('first tap expands without leaving; another card takes over; a tap on the title collapses; the cover opens by slug', async ({ page, rig }) => {
    serveBooks(rig, BOOKS);
    await page.goto(rig.site + HOME);
    const a = card(page, 'Üç Nokta');
    const b = card(page, 'Dört İki');
    await a.locator('.bcard-img').click();
    await expect(a).toHaveClass(/expanded/);
    expect(page.url()).toBe(rig.site + HOME);
    // On a closed card the title expands just as the cover does; on the open card, below, it
    // closes it.
    await b.locator('.bcard-title').click();
    await expect(b).toHaveClass(/expanded/);
    await expect(a).not.toHaveClass(/expanded/);
    expect(page.url()).toBe(rig.site + HOME);
    await b.locator('.bcard-title').click();
    await expect(b).not.toHaveClass(/expanded/);
    await b.locator('.bcard-img').click();
    await page.locator('#new-h').click();
    await expect(b).not.toHaveClass(/expanded/);
    // The first tap on the cover expands, the second leaves the page; rec(9) made the slug
    // kitap-9.
    await a.locator('.bcard-img').click();
    await a.locator('.bcard-img').click();
    await expect(page).toHaveURL(/\/kitap-sayfasi\/index\.html\?slug=kitap-9$/);
  });

  test('stars from ten ratings on, the 0.25 rule, score and Turkish count, two genres and "···", 60 characters of description', async ({ page, rig }) => {
    serveBooks(rig, BOOKS);
    await page.goto(rig.site + HOME);
    // Opens a card and reads its overlay. Call it once for a title: a second click on an expanded
    // cover would open the book's page.
    const read = async (title: string) => {
      const c = card(page, title);
      await c.locator('.bcard-img').click();
      return c.evaluate((el) => ({
        fills: Array.from(el.querySelectorAll<HTMLElement>('.ov-star')).map((s) => s.style.getPropertyValue('--fill')),
        score: el.querySelector('.ov-score')!.textContent,
        count: el.querySelector('.ov-count')!.textContent,
        genres: Array.from(el.querySelectorAll('.ov-chip')).map((g) => g.textContent),
        desc: el.querySelector('.ov-desc')?.textContent ?? null,
      }));
    };
    // 3.3 fills three stars and leaves 0.3 for the fourth, which reaches 0.25 and shows as 30%.
    // Ten ratings are just enough for stars, the third genre becomes "···", and 70 characters are
    // cut to 60.
    expect(await read('Üç Nokta')).toEqual({ fills: ['100%', '100%', '100%', '30%', '0%'], score: ' 3.3', count: ' · 10', genres: ['Aşk', 'Dram', '···'], desc: 'x'.repeat(60) });
    // Here 0.2 is left for the fifth star, under 0.25, so it stays at 0%. The dot in 1.234 is the
    // Turkish thousands separator.
    expect(await read('Dört İki')).toMatchObject({ fills: ['100%', '100%', '100%', '100%', '0%'], score: ' 4.2', count: ' · 1.234', genres: ['Dram'] });
    // Nine ratings are one too few: no stars are drawn, and the score and count elements stay in
    // place with empty text.
    expect(await read('Az Oylu')).toMatchObject({ fills: [], score: '', count: '', genres: ['Aşk', 'Dram'] });
    await expect(card(page, 'Az Oylu').locator('.bcard-ov')).toBeVisible();
  });

  test('the library corner marks the title on the expanded card; twice leaves it unmarked; context menus are suppressed', async ({ page, rig }) => {
    serveBooks(rig, BOOKS);
    await page.goto(rig.site + HOME);
    const a = card(page, 'Üç Nokta');
    const corner = a.locator('.bcard-lib-btn');
    await expect(corner).toBeHidden();
    await a.locator('.bcard-img').click();
    await corner.click();
    await expect(corner).toHaveClass(/saved/);
    // The corner lies on the card, yet its click neither closes the card nor opens the book.
    await expect(a).toHaveClass(/expanded/);
    // The mark belongs to the title: it shows again when the card expands later.
    await page.locator('#new-h').click();
    await a.locator('.bcard-img').click();
    await expect(corner).toHaveClass(/saved/);
    await corner.click();
    await expect(corner).not.toHaveClass(/saved/);
    const prevented = await page.evaluate(() => {
      // The event must be cancelable, or defaultPrevented would stay false whatever the page does;
      // it bubbles so that a listener on an ancestor gets it too.
      const ev = (el: Element) => { const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true }); el.dispatchEvent(e); return e.defaultPrevented; };
      return [ev(document.querySelector('#new-scroll .bcard-img')!), ev(document.querySelector('footer')!)];
    });
    expect(prevented).toEqual([true, false]);
  });

  test('a local work opens by id and the featured card by title', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    // Init scripts run before the page's own scripts at each navigation, so the work is already
    // stored when the home page starts.
    await page.addInitScript((w) => localStorage.setItem('ke-work-w1', w), JSON.stringify(LOCAL_WORK));
    rig.standin.controls.inject({ path: '/api/books', method: 'GET', status: 503 });
    await page.goto(rig.site + HOME);
    const local = page.locator('#new-scroll .bcard[data-local-id="w1"] .bcard-img');
    await local.click();
    await local.click();
    await expect(page).toHaveURL(/\/kitap-sayfasi\/index\.html\?id=w1$/);

    rig.standin.controls.clearFaults();
    serveBooks(rig, BOOKS);
    await page.goto(rig.site + HOME);
    const featured = page.locator('#popular-featured');
    await featured.locator('.pf-img').click();
    await expect(featured).toHaveClass(/expanded/);
    await expect(featured.locator('.card-lib-btn')).toBeVisible();
    await featured.locator('.pf-img').click();
    // The address holds "Dört İki" percent-encoded. With 4.2 from 1234 ratings it is featured
    // ahead of "Az Oylu" with 4.9 from 9.
    await expect(page).toHaveURL(/\/kitap-sayfasi\/index\.html\?title=D%C3%B6rt%20%C4%B0ki$/);
  });

  test('by keyboard the first Enter on a title expands, the second opens', async ({ page, rig }) => {
    serveBooks(rig, BOOKS);
    await page.goto(rig.site + HOME);
    const title = card(page, 'Dört İki').locator('.bcard-title');
    await title.focus();
    await page.keyboard.press('Enter');
    await expect(card(page, 'Dört İki')).toHaveClass(/expanded/);
    // Unlike a second click on the title, which closes the card, a second Enter opens the book.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\?slug=kitap-8$/);
  });
});

test.describe('edge scrolling', () => {
  /** Scroll positions of the new strip over ten frames while the pointer rests at its right edge. */
  async function framesAtRightEdge(page: import('@playwright/test').Page): Promise<number[]> {
    const box = (await page.locator('#new-scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2);
    return page.evaluate(async () => {
      const s = document.getElementById('new-scroll')!;
      const max = s.scrollWidth - s.clientWidth;
      const out: number[] = [];
      // Frames until the strip's end; the step that reaches it is shorter.
      for (let i = 0; i < 10; i++) { await new Promise((r) => requestAnimationFrame(r)); if (s.scrollLeft < max - 1) out.push(s.scrollLeft); }
      return out;
    });
  }

  test('with a mouse the strip scrolls about 18 px a frame at its edge and stops when the pointer leaves', async ({ page, rig }) => {
    serveBooks(rig, BOOKS);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(rig.site + HOME);
    await expect(card(page, 'Üç Nokta')).toBeVisible();
    const pos = await framesAtRightEdge(page);
    // Differences between neighbouring frames: positions 0, 18, 36 give 18 and 18. Frames without
    // movement, such as those before scrolling starts, are dropped.
    const steps = pos.slice(1).map((p, i) => p - pos[i]).filter((d) => d > 0);
    // Also keeps the loop below from passing on an empty list.
    expect(steps.length).toBeGreaterThan(4);
    for (const d of steps) expect(Math.abs(d - 18)).toBeLessThan(1.5);
    await page.mouse.move(5, 5);
    const still = await page.evaluate(async () => {
      const s = document.getElementById('new-scroll')!;
      // One frame passes before the first reading, so that a step already scheduled when the
      // pointer left is not counted.
      await new Promise((r) => requestAnimationFrame(r));
      const a = s.scrollLeft;
      for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(r));
      return s.scrollLeft - a;
    });
    expect(still).toBe(0);
  });

  test('without hover nothing scrolls by itself', async ({ browser, rig }) => {
    serveBooks(rig, BOOKS);
    // Touch and mobile mode are set when a context is created, so this test makes its own and
    // closes it at the end.
    const ctx = await browser.newContext({ viewport: { width: 800, height: 800 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    await page.goto(rig.site + HOME);
    await expect(card(page, 'Üç Nokta')).toBeVisible();
    expect(await page.evaluate(() => matchMedia('(hover:hover)').matches)).toBe(false);
    const pos = await framesAtRightEdge(page);
    // Exactly one distinct position means the strip stood still; an empty list would give 0 and
    // fail.
    expect(new Set(pos).size).toBe(1);
    await ctx.close();
  });
});
