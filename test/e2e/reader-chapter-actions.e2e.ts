/** The chapter end's like, bookmark and donation sheet on the real reader page. */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';

const GECE = 'gece-yarisi-kutuphanesi';
/**
 * Waits for paragraph text, so a test does not click before the chapter is on the page. Chapter 2
 * of the first book is the default.
 */
async function open(page: Page, rig: Rig, slug = GECE, chapter = 2): Promise<void> {
  await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${slug}&chapter=${chapter}`);
  await page.waitForSelector('#paraswrap .ptxt');
}

// No shared setup signs in, so each test starts signed out and calls signIn where it needs an
// account. The page is opened again after that so it loads with the session.
test.describe('chapter actions', () => {
  test('a like shows at once and takes the server\'s count; signed out it goes back with the notice', async ({ page, rig, signIn }) => {
    await open(page, rig);
    // The answer is held back for 400 ms, which leaves time to see the count at 1 before the
    // refusal puts it back to 0. It applies once, so the later signed-in like is not slowed.
    rig.standin.controls.inject({ path: `/api/books/${GECE}/chapters/2/like`, method: 'POST', delayMs: 400, times: 1 });
    await page.click('#like-btn');
    await expect(page.locator('#like-cnt')).toHaveText('1');
    await expect(page.locator('#like-btn')).toHaveClass(/\bon\b/);
    await expect(page.locator('#cm-toast')).toHaveText('Beğenmek için giriş yap.');
    await expect(page.locator('#like-cnt')).toHaveText('0');
    await expect(page.locator('#like-btn')).not.toHaveClass(/\bon\b/);

    await signIn(page, 'reader');
    await open(page, rig);
    await page.click('#like-btn');
    await expect(page.locator('#like-btn .like-ring')).toHaveCount(1);
    await expect(page.locator('#like-cnt')).toHaveText('1');
    const [req] = rig.standin.controls.requests({ method: 'POST', path: `/api/books/${GECE}/chapters/2/like` });
    expect(req.body).toEqual({});
    await expect(page.locator('#like-btn')).toHaveClass(/\bon\b/);
  });

  test('a bookmark is kept in the settings, marks the chapter list and shows on the same chapter of another book', async ({ page, rig }) => {
    await open(page, rig);
    await page.click('#save-btn');
    await expect(page.locator('#save-lbl')).toHaveText('Kaydedildi');
    // The sv list holds bare chapter numbers without a book. Chapter 2 of the other book therefore
    // shows as saved too, and taking the mark off there empties the list for both.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kz_reader')!).sv)).toEqual([2]);
    await expect(page.locator('#lp-list .lp-item[data-chapter="2"] .lp-saved')).toHaveText('🔖');
    await open(page, rig, 'kum-saatinin-obur-yuzu', 2);
    await expect(page.locator('#save-lbl')).toHaveText('Kaydedildi');
    await page.click('#save-btn');
    await expect(page.locator('#save-lbl')).toHaveText('Kaydet');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kz_reader')!).sv)).toEqual([]);
  });

  test('the amount box keeps digits with Turkish grouping and the confirm button follows', async ({ page, rig }) => {
    await open(page, rig);
    await page.click('#donate-btn');
    await expect(page.locator('#donatemodal')).toHaveClass(/\bon\b/);
    const box = page.locator('#d-custom-amt');
    const confirm = page.locator('#d-confirm');
    await expect(box).toHaveValue('10');
    // Each row gives the keys typed, the text shown, the button's label and whether it can be
    // pressed. Letters are dropped, so "1a2b3" becomes 123; 2500 gains a dot; 5 keeps its label
    // but is under the minimum of ₺10; an empty box asks for an amount.
    for (const [typed, shown, label, enabled] of [
      ['1a2b3', '123', 'Gönder — ₺123', true], ['5', '5', 'Gönder — ₺5', false], ['2500', '2.500', 'Gönder — ₺2.500', true], ['', '', 'Miktar gir', false],
    ] as const) {
      await box.fill('');
      // Typing key by key makes the box reformat after each character, which setting the value in
      // one go would not test.
      if (typed) await box.pressSequentially(typed);
      await expect(box).toHaveValue(shown);
      await expect(confirm).toHaveText(label);
      if (enabled) await expect(confirm).toBeEnabled(); else await expect(confirm).toBeDisabled();
    }
    await box.pressSequentially('5');
    await expect(page.locator('#d-min-warn')).toHaveText('En az ₺10 gönderebilirsin');
    await expect(page.locator('#d-min-warn')).toHaveClass(/\bshow\b/);
    await box.fill('');
    await box.pressSequentially('25');
    // The typed amount also selects the preset of the same value. The locator must match one
    // element, so a second highlighted preset would fail here.
    await expect(page.locator('.d-preset.on')).toHaveAttribute('data-amt', '25');
    await page.locator('.d-preset[data-amt="50"]').click();
    await expect(box).toHaveValue('50');
    await expect(confirm).toHaveText('Gönder — ₺50');
    // A click near the corner of the window, outside the sheet, closes it.
    await page.mouse.click(10, 10);
    await expect(page.locator('#donatemodal')).not.toHaveClass(/\bon\b/);
  });

  test('donating 25 sends exactly that, raises the supporter line and thanks; signed out says to sign in', async ({ page, rig, signIn }) => {
    await open(page, rig);
    await page.click('#donate-btn');
    await page.locator('.d-preset[data-amt="25"]').click();
    await page.click('#d-confirm');
    await expect(page.locator('#cm-toast')).toHaveText('Bağış için giriş yap.');
    await expect(page.locator('#donate-btn')).not.toHaveClass(/\bon\b/);

    await signIn(page, 'reader');
    await open(page, rig);
    // Drops what the signed-out attempt left in the log, so the final check counts only the
    // signed-in donation.
    rig.standin.controls.clearLog();
    const line = await page.locator('.asc-meta').textContent();
    await page.click('#donate-btn');
    await page.locator('.d-preset[data-amt="25"]').click();
    await page.click('#d-confirm');
    await expect(page.locator('.donate-success .ds-sub')).toHaveText('₺25 başarıyla gönderildi · Teşekkürler');
    await expect(page.locator('#donate-btn')).toHaveText('✓ Destekçisin');
    await expect(page.locator('.asc-meta')).toContainText('kişi bu yazarı destekliyor (sen dahil)');
    expect(line).toBeTruthy();
    // Takes the id from the page's own data, so the expected body follows whatever book was
    // loaded.
    const bookId = await page.evaluate(() => (window as unknown as { _RDR_DATA: { bookId: number } })._RDR_DATA.bookId);
    // Comparing the whole list proves that a single request was sent, with no fields beyond the
    // amount and the book.
    expect(rig.standin.controls.requests({ method: 'POST', path: '/api/donation' }).map((r) => r.body)).toEqual([{ amount: 25, bookId }]);
  });

  test('with donations switched off neither a click nor the keyboard opens the sheet', async ({ page, rig }) => {
    // The flag is off both in the stored copy, set before the page's scripts run, and in the
    // server's answer. Otherwise the answer could switch donations on again after loading.
    await page.addInitScript(() => localStorage.setItem('kz-feature-flags', JSON.stringify({ donations: false })));
    rig.standin.controls.inject({ path: '/api/flags', status: 200, json: { donations: false } });
    await open(page, rig);
    await expect(page.locator('html')).toHaveAttribute('data-feature-donations', 'off');
    // Dispatching the event skips the visibility checks of a normal click, so the page's handler
    // is tested even if the button is hidden. Focus and Enter then try the keyboard path.
    await page.locator('#donate-btn').dispatchEvent('click');
    await page.locator('#donate-btn').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#donatemodal')).toBeHidden();
    // The reader's state must agree with the screen: no panel counts as open, so the sheet is not
    // merely hidden by styling.
    expect(await page.evaluate(() => window.S!.panel)).toBeNull();
  });
});
