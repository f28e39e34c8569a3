/*
 * Checks how the reader page applies and stores the site-wide look, which is kept apart from the
 * reading text's own typography. The look lives in localStorage under kz_active and under a second
 * key ending in the user's id, so both tests sign in first and build that key from the returned
 * user. One test seeds the keys and inspects the page at start; the other changes the theme on the
 * page and reads the keys back.
 */
import { test, expect } from './fixtures.ts';
import { data, paragraphs, routeReader, waitForBlocks } from './reader-view-harness.ts';

const SLUG = 'gece-yarisi-kutuphanesi';

test.describe('reader themes and the top bar hooks', () => {
  test('the saved look applies at start: theme on the root, site fonts on the root and body', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'reader');
    const id = (s.user as { id: number }).id;
    // The two keys disagree on purpose: the plain one says light, the user's one sepia. Seeing
    // sepia below proves that the user's key wins.
    await page.addInitScript((uid) => {
      localStorage.setItem('kz_active', JSON.stringify({ theme: 'light' }));
      localStorage.setItem('kz_active_' + uid, JSON.stringify({ theme: 'sepia', ff: "'Lora',serif", lh: 1.7, ta: 'justify', ls: '0.02em' }));
    }, id);
    await routeReader(page, rig.site, () => data({ paras: paragraphs(3, 5) }));
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1`);
    await waitForBlocks(page, 3);
    // The computed background is read along with the attribute, so the test also fails if the
    // theme name is set but its colours do not apply.
    const look = await page.evaluate(() => ({
      theme: document.documentElement.getAttribute('data-theme'),
      bodyFont: document.documentElement.style.getPropertyValue('--body-font'),
      lh: document.body.style.lineHeight, ta: document.body.style.textAlign, ls: document.body.style.letterSpacing,
      bg: getComputedStyle(document.body).backgroundColor,
    }));
    expect(look).toEqual({ theme: 'sepia', bodyFont: "'Lora',serif", lh: '1.7', ta: 'justify', ls: '0.02em', bg: 'rgb(243, 233, 216)' });
    // The reading text keeps its own typeface and line height.
    const text = await page.evaluate(() => { const cs = getComputedStyle(document.querySelector('#p_b0 p')!); return { ff: cs.fontFamily, lh: parseFloat(cs.lineHeight) / parseFloat(cs.fontSize) }; });
    expect(text.ff).toContain('Garamond Baskerville');
    expect(text.lh).toBeCloseTo(1.85, 2);
  });

  test('a theme chosen on the page sets the root theme, marks the top bar preset and stores the look', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'reader');
    const id = (s.user as { id: number }).id;
    await routeReader(page, rig.site, () => data({ paras: paragraphs(3, 5) }));
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1`);
    await waitForBlocks(page, 3);
    // The reader page has no chip row; a page that has one gets the chips drawn by the hook.
    await page.evaluate(() => { const row = document.createElement('div'); row.id = 'theme-row'; row.style.cssText = 'position:fixed;left:0;right:0;bottom:120px;z-index:2000'; document.body.appendChild(row); window.__ubSyncTheme!('dusk'); });
    const chips = page.locator('#theme-row .tbtn');
    await expect(chips).toHaveCount(10);
    // The chip is marked from the argument of the hook call: dusk carries the title Alaca.
    await expect(page.locator('#theme-row .tbtn.on')).toHaveAttribute('title', 'Alaca');
    await chips.filter({ hasText: 'Orman' }).click();
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('forest');
    await expect(page.locator('#theme-row .tbtn.on')).toHaveAttribute('title', 'Orman');
    const presets = page.locator('.th-preset[data-theme-set]');
    // The preset check applies just when the page holds presets; without them this step is
    // skipped.
    if (await presets.count()) await expect(page.locator('.th-preset.active')).toHaveAttribute('data-theme-set', 'forest');
    // A missing key turns into an undefined theme here, so the comparison fails with a readable
    // difference instead of an exception.
    const snap = await page.evaluate((uid) => ({
      user: JSON.parse(localStorage.getItem('kz_active_' + uid) || 'null')?.theme,
      plain: JSON.parse(localStorage.getItem('kz_active') || 'null')?.theme,
    }), id);
    expect(snap).toEqual({ user: 'forest', plain: 'forest' });
    // The top bar changing the root theme redraws the chips through the observer.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'midnight'));
    await expect(page.locator('#theme-row .tbtn.on')).toHaveAttribute('title', 'Gece');
  });
});
