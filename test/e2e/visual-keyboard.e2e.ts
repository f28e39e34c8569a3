import { test, expect } from './fixtures.ts';

test.describe('reader panels and the keyboard', () => {
  test('a panel opened from the keyboard takes focus, Escape hands it back; closed panels stay out of the Tab order', async ({ page, rig }) => {
    await page.goto(rig.site + '/okuma-sayfasi/index.html?slug=gece-yarisi-kutuphanesi&chapter=2');
    await expect(page.locator('#paraswrap .ptxt').first()).toBeVisible();

    // Closed panels cannot be reached with Tab.
    for (const id of ['lp-close', 'pb-settings']) {
      await page.locator('#' + id).focus();
      await expect(page.locator('#' + id)).not.toBeFocused();
    }

    for (const [opener, panel, inner] of [['#top-list-btn', '#leftpanel', '#lp-close'], ['#bot-list-btn', '#leftpanel', '#lp-close']] as const) {
      await page.locator(opener).focus();
      await page.keyboard.press('Enter');
      await expect(page.locator(panel)).toHaveClass(/\bopen\b/);
      await expect(page.locator(panel)).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.locator(inner)).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.locator(panel)).not.toHaveClass(/\bopen\b/);
      await expect(page.locator(opener)).toBeFocused();
    }
  });
});

test('the chapter text takes the focus and Enter opens the bottom panel, from which the settings open', async ({ page, rig }) => {
  await page.goto(rig.site + '/okuma-sayfasi/index.html?slug=gece-yarisi-kutuphanesi&chapter=2');
  await expect(page.locator('#paraswrap .ptxt').first()).toBeVisible();
  await page.locator('#scroller').focus();
  await expect(page.locator('#scroller')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#botpanel')).toHaveClass(/\b(open|on)\b/);
  await page.locator('#pb-settings').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#settingspanel')).toHaveClass(/\b(open|on)\b/);
});

test('the genre menu opened with Enter puts focus on its first genre; Escape brings it back to the trigger', async ({ page, rig }) => {
  await page.goto(rig.site + '/ana-sayfa/');
  const trigger = page.locator('#catTrigger');
  await trigger.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#catMega')).toHaveClass(/\bopen\b/);
  await expect(page.locator('#catMega a').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#catMega')).not.toHaveClass(/\bopen\b/);
  await expect(trigger).toBeFocused();
  // A pointer click opens the menu without moving focus into it.
  await trigger.click();
  await expect(page.locator('#catMega')).toHaveClass(/\bopen\b/);
  await expect(page.locator('#catMega a').first()).not.toBeFocused();
});

test('tabbing into the slid-away reader bar brings it back into view', async ({ page, rig }) => {
  await page.goto(rig.site + '/okuma-sayfasi/index.html?slug=gece-yarisi-kutuphanesi&chapter=2');
  await expect(page.locator('#paraswrap .ptxt').first()).toBeVisible();
  await page.locator('#scroller').evaluate((sc) => sc.scrollTo(0, 600));
  await expect(page.locator('#readerbar')).toHaveClass(/\bhide\b/);
  await page.locator('#top-list-btn').focus();
  await expect.poll(() => page.locator('#top-list-btn').evaluate((b) => b.getBoundingClientRect().top)).toBeGreaterThanOrEqual(0);
});
