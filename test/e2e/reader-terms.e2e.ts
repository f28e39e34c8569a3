/** Personal terms on the real reader page: shown in every block, edited by a long press. */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';

const GECE = 'gece-yarisi-kutuphanesi';
const TERMS = `/api/reader-terms/${GECE}`;

/** A chapter of the demo book whose text holds "Deniz" standing alone. */
async function chapterWithDeniz(rig: Rig): Promise<{ no: number; count: number }> {
  // Takes the first of chapters 1 to 5 that has the word, so the tests do not depend on a fixed
  // chapter number.
  for (let no = 1; no <= 5; no++) {
    const ch = await (await rig.apiFetch(`/api/books/${GECE}/chapters/${no}`)).json();
    // The match is case-sensitive and needs word boundaries: "Deniz'in" counts, "Denizci" does
    // not. Without a hit match returns null, hence the empty array.
    const count = (String(ch.content).match(/\bDeniz\b/g) ?? []).length;
    if (count) return { no, count };
  }
  throw new Error('no chapter with the word');
}

async function open(page: Page, rig: Rig, no: number, slug = GECE): Promise<void> {
  await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${slug}&chapter=${no}`);
  await page.waitForSelector('#paraswrap .ptxt');
}

/** Holds the main mouse button on the first shown occurrence of `text` for `ms`. */
async function longPress(page: Page, selector: string, ms = 650, moveBy = 0): Promise<void> {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  // Lets the scrolling settle before the box is measured, as the mouse works with viewport
  // coordinates that would otherwise be out of date.
  await page.waitForTimeout(100);
  const box = (await page.locator(selector).first().boundingBox())!;
  // Aims near the left edge to land on the first word. A box 10 px wide is pressed at 5 px, its
  // middle, and wider ones from 16 px on at 8 px.
  const x = box.x + Math.min(8, box.width / 2);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drift happens after the button goes down and before the hold, so the page sees it as
  // movement during the press.
  if (moveBy) await page.mouse.move(x + moveBy, y);
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test.describe('personal terms', () => {
  test('a reader\'s term shows in every block; long press edits it, with suggestions, and removing brings the word back', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'reader');
    const { no, count } = await chapterWithDeniz(rig);
    // The term is saved in lower case while the chapter has "Deniz". That the number of marked
    // words equals the count shows that matching ignores case.
    await rig.apiFetch(TERMS, { method: 'POST', token: s.accessToken, body: JSON.stringify({ original: 'deniz', replacement: 'Okyanus', wholeWord: true }) });
    await open(page, rig, no);
    await expect(page.locator('#paraswrap .rterm')).toHaveCount(count);
    await expect(page.locator('#paraswrap .rterm').first()).toHaveText('Okyanus');
    await expect(page.locator('#paraswrap .rterm').first()).toHaveAttribute('data-orig', 'deniz');

    await longPress(page, '#paraswrap .rterm');
    const ed = page.locator('#rt-ed');
    await expect(ed).toBeVisible();
    await expect(ed.locator('.rt-ed-orig')).toHaveText('Orijinal: deniz');
    await expect(ed.locator('.rt-ed-in')).toHaveValue('Okyanus');
    await expect(ed.locator('.rt-ed-in')).toBeFocused();
    await expect(ed.locator('.rt-btn.del')).toHaveText('Sil');
    await expect(ed.locator('.rt-chip').first()).toHaveText('Derya 2');
    // The same press must not open the other panel as well.
    await expect(page.locator('#botpanel')).not.toHaveClass(/\bopen\b/);

    // A failed save keeps the editor; a good one re-applies and tells.
    rig.standin.controls.inject({ path: TERMS, method: 'POST', status: 500, json: { error: 'Sunucu meşgul.' }, times: 1 });
    // The chip reads "Derya 2", but the request checked below carries plain "Derya", so the number
    // is not part of the replacement. The injected fault is used up by the Enter key's save, which
    // lets the later click on the save button succeed.
    await ed.locator('.rt-chip').first().click();
    await ed.locator('.rt-ed-in').press('Enter');
    await expect(page.locator('#rt-toast')).toHaveText('✗ Sunucu meşgul.');
    await expect(ed).toBeVisible();
    await ed.locator('.rt-btn.save').click();
    await expect(page.locator('#rt-toast')).toHaveText('✓ “deniz” → “Derya”');
    await expect(ed).toHaveCount(0);
    await expect(page.locator('#paraswrap .rterm').first()).toHaveText('Derya');
    const posts = rig.standin.controls.requests({ method: 'POST', path: TERMS });
    // Looks at the last request because earlier saves went to the same path.
    expect(posts[posts.length - 1].body).toEqual({ original: 'deniz', replacement: 'Derya', wholeWord: true });

    await longPress(page, '#paraswrap .rterm');
    await page.locator('#rt-ed .rt-btn.del').click();
    await expect(page.locator('#rt-toast')).toHaveText('Terim kaldırıldı.');
    await expect(page.locator('#paraswrap .rterm')).toHaveCount(0);
    // The word comes back in the casing of the term's source word.
    await expect(page.locator('#paraswrap')).toContainText('deniz');
    expect(rig.standin.controls.requests({ method: 'DELETE', path: TERMS }).map((r) => r.query)).toEqual(['?original=deniz']);
  });

  test('a press that moves 10 px opens nothing; signed out a long press only says to sign in', async ({ page, rig }) => {
    const { no } = await chapterWithDeniz(rig);
    await open(page, rig, no);
    // Held as long as a valid long press, so the 10 px movement is the one thing that can cancel
    // it.
    await longPress(page, '#paraswrap .ptxt', 650, 10);
    await expect(page.locator('#rt-ed')).toHaveCount(0);
    await longPress(page, '#paraswrap .ptxt');
    await expect(page.locator('#rt-toast')).toHaveText('Kişisel terim için giriş yapmalısın.');
    await expect(page.locator('#rt-ed')).toHaveCount(0);
    // Without a method in the filter this covers reading as well as saving: signed out, the page
    // sends nothing to the terms address.
    expect(rig.standin.controls.requests({ path: TERMS })).toHaveLength(0);
  });

  test('a page whose slug is "null" asks for no terms', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    // The slug is the four-letter text "null", which is a non-empty string and would pass a plain
    // truthiness test. The title tells the page which book to show.
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=null&title=${encodeURIComponent('Gece Yarısı Kütüphanesi')}&chapter=1`);
    await page.waitForSelector('#paraswrap .ptxt');
    // Gives a late request time to appear, since counting zero straight away would prove nothing.
    await page.waitForTimeout(300);
    expect(rig.standin.controls.requests({ path: /^\/api\/reader-terms/ })).toHaveLength(0);
    // The terms' stylesheet is missing too, so the feature did not start at all.
    expect(await page.evaluate(() => !!document.getElementById('rterm-css'))).toBe(false);
  });
});
