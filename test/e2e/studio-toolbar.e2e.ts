import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { editorHtml } from './studio-harness.ts';
import { openStudio, selectRange, selection, setHtml, toastText } from './studio-toolbar-harness.ts';

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const pindent = (page: Page) => page.evaluate(() => document.documentElement.style.getPropertyValue('--ws-pindent'));

test.describe('studio toolbar', () => {
  test('buttons format the selection, show pressed and leave the selection in the editor', async ({ page, rig }) => {
    await openStudio(page, rig);
    const cases: [string, string[], string, string | null][] = [
      ['bold', ['.ws-tb-B'], '<p><strong>kedi</strong> uyur</p>', '.ws-tb-B'],
      ['italic switch', ['.ws-tb-I'], '<p><em>kedi</em> uyur</p>', '.ws-tb-I'],
      ['underline', ['.ws-tb-UL'], '<p><u>kedi</u> uyur</p>', '.ws-tb-UL'],
      ['B1', ['.ws-tb-h1-btn'], '<h2>kedi uyur</h2>', '.ws-tb-h1-btn'],
      ['B1 twice', ['.ws-tb-h1-btn', '.ws-tb-h1-btn'], '<p>kedi uyur</p>', null],
      ['B2', ['.ws-tb-h2-btn'], '<h3>kedi uyur</h3>', '.ws-tb-h2-btn'],
    ];
    const got: unknown[] = [];
    for (const [name, presses, , pressed] of cases) {
      await setHtml(page, '<p>kedi uyur</p>');
      await selectRange(page, 1, 5);
      for (const sel of presses) await page.locator(sel + ':visible').click();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const active = await page.evaluate(() => Array.from(document.querySelectorAll('.ws-tb-row .ws-tb-btn.active')).map((b) => '.' + Array.from(b.classList).find((c) => /^ws-tb-(B|I|UL|h1-btn|h2-btn)$/.test(c))));
      const focused = await page.evaluate(() => document.activeElement === window.wsEditor!.view.dom);
      got.push([name, await editorHtml(page), active, await selection(page), focused]);
    }
    expect(got).toEqual(cases.map(([name, , html, pressed]) => [name, html, pressed ? [pressed] : [], { from: 1, to: 5 }, true]));
  });

  test('switches: written "true" at first start; autocap "false" unchecks both boxes', async ({ page, rig }) => {
    await openStudio(page, rig);
    const keys = ['ws-pref-italic-slant', 'ws-pref-first-para', 'ws-pref-autocap'];
    expect(await Promise.all(keys.map((k) => stored(page, k)))).toEqual(['true', 'true', 'true']);

    await page.evaluate(() => localStorage.setItem('ws-pref-autocap', 'false'));
    await page.reload();
    await page.waitForFunction(() => !!window.wsEditor);
    const boxes = await page.evaluate(() => [
      window.KZ_AUTOCAP,
      (document.getElementById('tb-autocap') as HTMLInputElement).checked,
      (document.getElementById('tb-autocap-m') as HTMLInputElement).checked,
    ]);
    expect(boxes).toEqual([false, false, false]);
    await setHtml(page, '<p></p>');
    await selectRange(page, 1);
    await page.keyboard.type('a');
    expect(await editorHtml(page)).toBe('<p>a</p>');

    // Unticking the indent switch takes the indent off the surface and stores "false".
    await page.locator('#tb-adv-toggle-d').click();
    await page.locator('#tb-first-para').uncheck();
    expect(await stored(page, 'ws-pref-first-para')).toBe('false');
    await expect(page.locator('#ws-body')).toHaveClass(/ws-para-indent-off/);
    await expect(page.locator('#tb-first-para-m')).not.toBeChecked();
  });

  test('indent width: parsed, formatted with a comma, live while typing, stored on commit', async ({ page, rig }) => {
    await openStudio(page, rig);
    await page.locator('#tb-adv-toggle-d').click();
    await expect(page.locator('#ws-tb-adv-panel-d')).toBeVisible();
    const field = page.locator('#tb-pspace');
    await expect(field).toHaveValue('7,0');
    const results: unknown[] = [];
    for (const typed of ['12,25', 'abc', '', '55']) {
      await field.fill(typed);
      await field.press('Enter');
      results.push([typed, await field.inputValue(), await stored(page, 'ws-pref-pspace'), await pindent(page)]);
    }
    expect(results).toEqual([
      ['12,25', '12,3', '12.25', '12.25mm'],
      ['abc', '7,0', '7', '7mm'],
      ['', '7,0', '7', '7mm'],
      ['55', '40,0', '40', '40mm'],
    ]);
    // Typing shows the width at once but stores nothing until the field is left.
    await field.fill('9');
    expect([await pindent(page), await stored(page, 'ws-pref-pspace')]).toEqual(['9mm', '40']);
    await field.blur();
    expect(await stored(page, 'ws-pref-pspace')).toBe('9');
    await expect(page.locator('#tb-pspace-m')).toHaveValue('9,0');
  });

  test('focus mode: either button switches it with a toast, Escape turns it off silently', async ({ page, rig }) => {
    await openStudio(page, rig);
    const shell = page.locator('#ws-page');
    await page.locator('#tb-focus-mode').click();
    await expect(shell).toHaveClass(/ws-focus-mode/);
    await expect(toastText(page)).toHaveText('Odak modu açık — fareyi araç çubuğuna getir.');
    await expect(page.locator('.ws-tb-focus-btn.active')).toHaveCount(2);
    await expect(page.locator('.ws-topbar')).toBeHidden();
    await page.locator('#tb-focus-mode').click();
    await expect(toastText(page)).toHaveText('Odak modu kapalı.');
    await page.locator('#tb-focus-mode').click();
    await page.keyboard.press('Escape');
    await expect(shell).not.toHaveClass(/ws-focus-mode/);
    await expect(toastText(page)).toHaveText('Odak modu açık — fareyi araç çubuğuna getir.');
  });

  test('top bars follow the writing area\'s scroll; the lock keeps them hidden', async ({ page, rig }) => {
    await openStudio(page, rig, { clock: true });
    await setHtml(page, Array.from({ length: 200 }, (_, i) => `<p>Paragraf ${i} biraz metin.</p>`).join(''));
    const scrollTo = async (y: number) => {
      await page.evaluate((top) => {
        const area = document.querySelector('.ws-scroll')!;
        area.scrollTop = top;
        area.dispatchEvent(new Event('scroll'));
      }, y);
      await page.clock.runFor(50);
    };
    const settle = () => page.clock.runFor(400);
    const hidden = () => page.evaluate(() => [
      document.getElementById('ws-topbar')!.classList.contains('ws-hidden'),
      document.getElementById('topbar')!.classList.contains('hidden'),
      document.getElementById('ws-page')!.classList.contains('ws-no-topbar'),
    ]);
    const HIDDEN = [true, true, true];
    const SHOWN = [false, false, false];

    await scrollTo(100);
    expect(await hidden()).toEqual(HIDDEN);
    await settle();
    await page.evaluate(() => window.KZ_wsShowBar!());
    await settle();
    expect(await hidden()).toEqual(SHOWN);

    await scrollTo(112); // 12 px down: not yet
    expect(await hidden()).toEqual(SHOWN);
    await scrollTo(100);
    await scrollTo(113); // 13 px down past 30 px
    expect(await hidden()).toEqual(HIDDEN);
    await settle();
    await scrollTo(87); // 26 px up: not yet
    expect(await hidden()).toEqual(HIDDEN);
    await scrollTo(200);
    await scrollTo(173); // 27 px up
    expect(await hidden()).toEqual(SHOWN);
    await settle();
    await scrollTo(400);
    await settle();
    await scrollTo(10); // the top zone
    expect(await hidden()).toEqual(SHOWN);
    await settle();

    // While a text selection is made inside the area, scrolling changes nothing.
    await selectRange(page, 3, 9, true);
    await settle();
    await scrollTo(300);
    expect(await hidden()).toEqual(SHOWN);
    await selectRange(page, 3, undefined, true);
    await scrollTo(340);
    expect(await hidden()).toEqual(HIDDEN);
    await settle();

    // Locked: neither scrolling up nor the page function shows them.
    const lock = page.locator('button.ws-bar-lock');
    await expect(lock).toHaveAttribute('title', 'Üst barı üste sabitle');
    await lock.dispatchEvent('click');
    await expect(lock).toHaveClass(/ws-bar-lock--on/);
    await expect(lock).toHaveAttribute('title', 'Üst bar sabit — serbest bırakmak için dokun');
    await scrollTo(200);
    await scrollTo(5);
    await page.evaluate(() => window.KZ_wsShowBar!());
    expect(await hidden()).toEqual(HIDDEN);
    await lock.dispatchEvent('click');
    expect(await hidden()).toEqual(SHOWN);
    await expect(lock).not.toHaveClass(/ws-bar-lock--on|ws-bar-lock--show/);
  });

  test('the font widget stays away while the writer types, also after the top bars come back', async ({ page, rig }) => {
    await openStudio(page, rig, { clock: true });
    const takesPointer = () => page.locator('#ws-fz-widget').evaluate((w) => getComputedStyle(w).pointerEvents !== 'none');
    const bars = async (show: boolean) => {
      await page.evaluate((s) => (s ? window.KZ_wsShowBar! : window.KZ_wsHideBar!)(), show);
      await page.clock.runFor(400);
    };

    await selectRange(page, 1, undefined, true);
    expect(await takesPointer()).toBe(false);
    await bars(false);
    await bars(true);
    expect(await takesPointer()).toBe(false);

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.clock.runFor(200);
    expect(await takesPointer()).toBe(true);
    await bars(false);
    expect(await takesPointer()).toBe(false);
    await bars(true);
    expect(await takesPointer()).toBe(true);
  });
});
