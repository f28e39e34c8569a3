/*
 * Drives the reader page in a browser and checks that typography settings travel between the
 * panel's controls, the kz_reader record in localStorage, the custom properties on the root
 * element and the rendered text. The chapter is stubbed through routeReader before the page opens,
 * and the checks begin once waitForBlocks has seen the expected number of paragraphs. Records that
 * must exist at start-up are seeded by init scripts, which run ahead of the page's own code. One
 * test also follows the record to the signed-in account.
 */
import type { Page } from '@playwright/test';
import { test as t, expect } from './fixtures.ts';
import { data, paragraphs, routeReader, waitForBlocks } from './reader-view-harness.ts';

const SLUG = 'gece-yarisi-kutuphanesi';
const open = (page: Page, site: string) => page.goto(`${site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1`);
/**
 * Reads the inline style of the root element, not the computed one, so an empty string means that
 * the page has set nothing and the stylesheet's value is in force.
 */
const rootVar = (page: Page, name: string) => page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);
/**
 * Gives null for a missing key. A record that is not valid JSON makes it throw, so the test with
 * the broken record does without it.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kz_reader') || 'null'));
/**
 * Assigning a value from script fires no event, so the input event is sent by hand; without it the
 * page would not notice the move.
 */
const slide = (page: Page, id: string, value: string) => page.evaluate(([i, v]) => {
  const r = document.getElementById(i) as HTMLInputElement;
  r.value = v;
  r.dispatchEvent(new Event('input', { bubbles: true }));
}, [id, value]);

async function openSettings(page: Page): Promise<void> {
  // The click is made inside the page, so it does not depend on the button being visible or
  // uncovered. The class check then holds the caller until the panel is open.
  await page.locator('#pb-settings').evaluate((b) => (b as HTMLElement).click());
  await expect(page.locator('#settingspanel')).toHaveClass(/\bopen\b/);
}

t.describe('reader settings', () => {
  t('a device without settings shows the defaults; the first change writes the whole record', async ({ page, rig }) => {
    await routeReader(page, rig.site, () => data({ paras: paragraphs(5, 5) }));
    await open(page, rig.site);
    await waitForBlocks(page, 5);
    await openSettings(page);
    await expect(page.locator('#lh-val')).toHaveText('1.85');
    await expect(page.locator('#indent-val')).toHaveText('2.0em');
    await expect(page.locator('#settingspanel [data-font].on')).toHaveText('Özel Yapım');
    await expect(page.locator('#settingspanel [data-italic].on')).toHaveText('Düz');
    // With nothing stored, the text is indented by 17 * 1.2 = 20.4 px, although the label reads
    // 2.0em. Rounding to two decimals keeps floating-point noise out of the string comparison.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('p_b0')!.querySelector('p')!).textIndent)).toBe(`${Math.round(17 * 1.2 * 100) / 100}px`);
    // Has to come before the first slide: it proves that loading the page and opening the panel
    // write nothing.
    expect(await stored(page)).toBeNull();
    await slide(page, 'lh-range', '2');
    expect(await stored(page)).toEqual({
      fs: '17', lh: '2', ff: "'Garamond Baskerville','EB Garamond',serif", ffv: 2, ind: '2em', italic: false, sv: [],
    });
    // The overlay in settings mode is transparent and closes the panel.
    await page.locator('#overlay').click({ position: { x: 10, y: 200 } });
    await expect(page.locator('#settingspanel')).not.toHaveClass(/\bopen\b/);
  });

  t('each setting applies at once, survives a reload and reaches the account', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'reader');
    await routeReader(page, rig.site, () => data({ paras: paragraphs(5, 5) }));
    await open(page, rig.site);
    await waitForBlocks(page, 5);
    await openSettings(page);
    await page.locator('#settingspanel [data-font="\'Lora\',serif"]').click();
    await page.locator('#settingspanel [data-italic="true"]').click();
    await slide(page, 'lh-range', '2.1');
    await slide(page, 'indent-range', '3.5');
    // Line height and indent are divided by the font size because computed styles come in pixels.
    // At 17 px, for example, a line height of 35.7 px gives 2.1.
    const live = await page.evaluate(() => {
      const p = document.getElementById('p_b0')!.querySelector('p')!;
      const cs = getComputedStyle(p);
      return { ff: cs.fontFamily, style: cs.fontStyle, lh: parseFloat(cs.lineHeight) / parseFloat(cs.fontSize), indent: parseFloat(cs.textIndent) / parseFloat(cs.fontSize) };
    });
    expect(live.ff).toMatch(/^Lora, serif$/);
    expect(live.style).toBe('italic');
    expect(live.lh).toBeCloseTo(2.1, 2);
    expect(live.indent).toBeCloseTo(3.5, 2);
    await expect(page.locator('#lh-val')).toHaveText('2.10');
    await expect(page.locator('#indent-val')).toHaveText('3.5em');

    // The preference sync pushes 2.5 s after the last change.
    await expect.poll(async () => {
      // Until the account holds preferences the optional chaining yields undefined, and the poll
      // tries again instead of throwing.
      const r = await rig.apiFetch('/api/me/preferences', { token: s.accessToken });
      return (await r.json()).preferences?.reader;
    }, { timeout: 10_000 }).toMatchObject({ ff: "'Lora',serif", ffv: 2, italic: true, lh: '2.1', ind: '3.5em' });

    // Reloading after the account has the record means that browser and account agree, so the
    // checks below hold whichever of them the page reads.
    await page.reload();
    await waitForBlocks(page, 5);
    expect(await rootVar(page, '--reader-ff')).toBe("'Lora',serif");
    expect(await rootVar(page, '--reader-fontstyle')).toBe('italic');
    expect(await rootVar(page, '--reader-lh')).toBe('2.1');
    expect(await rootVar(page, '--para-indent')).toBe('3.5em');
    await expect(page.locator('#settingspanel [data-font].on')).toHaveText('Lora');
    await expect(page.locator('#settingspanel [data-italic].on')).toHaveText('İtalik');
    await expect(page.locator('#lh-val')).toHaveText('2.10');
    await expect(page.locator('#indent-val')).toHaveText('3.5em');
    await expect(page.locator('#lh-range')).toHaveValue('2.1');
  });

  // Columns: test name, stored record, label of the marked font button, expected --reader-ff,
  // computed font style. Lora without ffv comes out as the Garamond Baskerville default, while the
  // same value with ffv 2 stays Lora. A record without ff leaves the variable empty, yet the
  // default button is still marked.
  const cases: [string, Record<string, unknown>, string, string, string][] = [
    ['the former default without a version reads as today\'s default', { ff: "'Lora',serif" }, 'Özel Yapım', "'Garamond Baskerville','EB Garamond',serif", 'normal'],
    ['with version 2 the same value means Lora', { ff: "'Lora',serif", ffv: 2 }, 'Lora', "'Lora',serif", 'normal'],
    ['italic stored as text leaves the text upright', { italic: 'true', ff: "'EB Garamond',serif", ffv: 2 }, 'Garamond', "'EB Garamond',serif", 'normal'],
    ['italic true slants it', { italic: true }, 'Özel Yapım', '', 'italic'],
  ];
  for (const [name, rec, marked, ffVar, style] of cases) {
    t(`stored settings: ${name}`, async ({ page, rig }) => {
      await page.addInitScript((r) => localStorage.setItem('kz_reader', r), JSON.stringify(rec));
      await routeReader(page, rig.site, () => data({ paras: paragraphs(3, 5) }));
      await open(page, rig.site);
      await waitForBlocks(page, 3);
      await expect(page.locator('#settingspanel [data-font].on')).toHaveText(marked);
      expect(await rootVar(page, '--reader-ff')).toBe(ffVar);
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('#p_b0 p')!).fontStyle)).toBe(style);
    });
  }

  t('an unreadable record changes nothing and the page still works', async ({ page, rig }) => {
    await page.addInitScript(() => localStorage.setItem('kz_reader', '{nope'));
    await routeReader(page, rig.site, () => data({ paras: paragraphs(3, 5) }));
    await open(page, rig.site);
    await waitForBlocks(page, 3);
    await expect(page.locator('#lh-val')).toHaveText('1.85');
    expect(await rootVar(page, '--reader-fs')).toBe('');
  });

  t('the floating size control stays within 10 to 40 px and hides while scrolling down', async ({ page, rig }) => {
    // Init scripts run again on reload. The sessionStorage flag outlives the reload, so 39 is
    // seeded once and does not overwrite the 10 that the test expects to find afterwards.
    await page.addInitScript(() => { if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('kz_reader', JSON.stringify({ fs: '39' })); } });
    await routeReader(page, rig.site, () => data({ paras: paragraphs(60, 20) }));
    await open(page, rig.site);
    await waitForBlocks(page, 60);
    const label = page.locator('#rdrFsLabel');
    await expect(label).toHaveText('39px');
    await expect(page.locator('#rdrFsPlus')).toHaveAttribute('title', 'Yazıyı büyüt');
    await expect(page.locator('#rdrFsMinus')).toHaveAccessibleName('A− Yazı boyutunu küçült');
    await expect(page.locator('#rdrFsPlus')).toHaveAccessibleName('A+ Yazı boyutunu büyüt');
    // From 39 the first click reaches 40 and the second has to stay there.
    await page.locator('#rdrFsPlus').click();
    await page.locator('#rdrFsPlus').click();
    await expect(label).toHaveText('40px');
    expect(await rootVar(page, '--reader-fs')).toBe('40px');
    expect((await stored(page)).fs).toBe('40');
    // Changes the record behind the page's back. Two clicks then go 11 to 10 and stay at 10, which
    // shows that the control starts from storage; counting down from the 40 on the label would end
    // at 38.
    await page.evaluate(() => {
      const rec = JSON.parse(localStorage.getItem('kz_reader')!);
      localStorage.setItem('kz_reader', JSON.stringify({ ...rec, fs: '11' }));
    });
    await page.locator('#rdrFsMinus').click();
    await page.locator('#rdrFsMinus').click();
    await expect(label).toHaveText('10px');
    expect(await rootVar(page, '--reader-fs')).toBe('10px');
    // Sizes under the hidden slider's 13 px floor are stored as shown.
    expect((await stored(page)).fs).toBe('10');
    await page.reload();
    await waitForBlocks(page, 60);
    await expect(label).toHaveText('10px');
    expect(await rootVar(page, '--reader-fs')).toBe('10px');

    const fab = page.locator('#rdrFsFab');
    await page.evaluate(() => { document.getElementById('scroller')!.scrollTop = 60; });
    // A check that a class is absent passes at once, so the pause gives the scroll handler time to
    // react to the small move first.
    await page.waitForTimeout(100);
    await expect(fab).not.toHaveClass(/\bhidden\b/);
    await page.evaluate(() => { document.getElementById('scroller')!.scrollTop = 400; });
    await expect(fab).toHaveClass(/\bhidden\b/);
    // Ten pixels upwards are enough to bring the control back, even far from the top.
    await page.evaluate(() => { document.getElementById('scroller')!.scrollTop = 390; });
    await expect(fab).not.toHaveClass(/\bhidden\b/);
  });
});
