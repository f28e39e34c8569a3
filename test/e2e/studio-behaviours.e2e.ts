import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { editorHtml, editorReady, fakeUser, studio } from './studio-harness.ts';

// A page without a book or chapter keeps its caret and scroll offset under "x-1".
const CURSOR_KEY = 'ws-cursor-x-1';
const SCROLL_KEY = 'ws-scroll-x-1';

const set = (page: Page, html: string) => page.evaluate((h) => window.wsSetHTML!(h), html);
/** Puts the caret at the end of the document (or at `pos`) and focuses the editor. */
const caret = (page: Page, pos?: number) => page.evaluate((p) => {
  const ed = window.wsEditor!;
  ed.commands.focus();
  ed.commands.setTextSelection(p ?? ed.state.doc.content.size - 1);
}, pos).then(() => page.waitForFunction(() => document.activeElement === window.wsEditor!.view.dom));

async function open(page: Page, rig: { site: string }, clock = false): Promise<void> {
  await fakeUser(page);
  if (clock) await page.clock.install();
  await page.goto(rig.site + studio(''));
  await editorReady(page);
}

test.describe('studio editor behaviours', () => {
  test('automatic capitals', async ({ page, rig }) => {
    await open(page, rig);
    type Case = [string, string, (p: Page) => Promise<void>, string];
    const typeKeys = (...keys: string[]) => async (p: Page) => {
      for (const k of keys) { if (k.length > 1) await p.keyboard.press(k); else await p.keyboard.type(k); }
    };
    const cases: Case[] = [
      ['start of a block', '<p></p>', typeKeys('a'), '<p>A</p>'],
      ['Backspace then the small letter again', '<p></p>', typeKeys('a', 'Backspace', 'a'), '<p>a</p>'],
      ['after a full stop and a space', '<p>son.</p>', typeKeys(' ', 'b'), '<p>son. B</p>'],
      ['after a full stop without a space', '<p>son.</p>', typeKeys('b'), '<p>son.b</p>'],
      ['after ! ” and a space', '<p>Dur!”</p>', typeKeys(' ', 'a'), '<p>Dur!” A</p>'],
      ['after an ellipsis and a closing bracket', '<p>(bitti…)</p>', typeKeys(' ', 'ı'), '<p>(bitti…) I</p>'],
      ['Turkish dotted i', '<p></p>', typeKeys('i'), '<p>İ</p>'],
      ['digits are left alone', '<p></p>', typeKeys('1', ' ', 'a'), '<p>1 a</p>'],
      ['in the middle of a sentence', '<p>bir</p>', typeKeys(' ', 'k'), '<p>bir k</p>'],
      ['marks are kept', '<p><strong>x.</strong></p>', typeKeys(' ', 'y'), '<p><strong>x. Y</strong></p>'],
      ['a pasted word', '<p></p>', (p) => p.evaluate(() => { window.wsEditor!.view.pasteText('merhaba'); }), '<p>merhaba</p>'],
      ['composed input', '<p></p>', (p) => p.evaluate(() => {
        const v = window.wsEditor!.view;
        v.dom.dispatchEvent(new CompositionEvent('compositionstart'));
        v.dispatch(v.state.tr.insertText('ş'));
        v.dom.dispatchEvent(new CompositionEvent('compositionend'));
      }), '<p>ş</p>'],
      ['switched off', '<p></p>', async (p) => {
        await p.evaluate(() => { window.KZ_AUTOCAP = false; });
        await p.keyboard.type('a');
        await p.evaluate(() => { delete window.KZ_AUTOCAP; });
      }, '<p>a</p>'],
    ];
    const got: [string, string][] = [];
    for (const [name, html, act] of cases) {
      await set(page, html);
      await caret(page);
      await act(page);
      got.push([name, await editorHtml(page)]);
    }
    expect(got).toEqual(cases.map(([name, , , want]) => [name, want]));
    // A capital is no undo step of its own: one undo takes the typed letter away.
    await set(page, '<p></p>');
    await caret(page);
    await page.keyboard.type('a');
    await page.keyboard.press('Control+z');
    expect(await editorHtml(page)).toBe('<p></p>');
  });

  test('sticky italic and the italic switch', async ({ page, rig }) => {
    await open(page, rig);
    await page.evaluate(() => { window.KZ_AUTOCAP = false; });
    const mode = () => page.evaluate(() => window.wsItalicMode);

    // Switched on: italic follows the caret into plain text.
    await set(page, '<p>düz metin</p><p>ikinci</p>');
    await caret(page, 3);
    expect(await page.evaluate(() => window.wsToggleItalic!())).toBe(true);
    expect(await mode()).toBe('force');
    await caret(page, 15);
    await page.keyboard.type('x');
    expect(await editorHtml(page)).toBe('<p>düz metin</p><p>iki<em>x</em>nci</p>');

    // Switched off next to italic text: plain in the same block, "auto" again in the next one.
    await set(page, '<p><em>eğik</em></p><p></p>');
    await caret(page, 5);
    expect(await page.evaluate(() => window.wsToggleItalic!())).toBe(false);
    expect(await mode()).toBe('off');
    await page.keyboard.type('z');
    expect(await editorHtml(page)).toBe('<p><em>eğik</em>z</p><p></p>');
    await page.keyboard.press('ArrowDown');
    await expect.poll(mode).toBe('auto');

    // Enter after an italic paragraph, and an empty block after one, carry on in italic.
    await set(page, '<p><em>eğik</em></p><p></p>');
    await caret(page, 7);
    await page.keyboard.type('y');
    await caret(page, 5);
    await page.keyboard.press('Enter');
    await page.keyboard.type('w');
    expect(await editorHtml(page)).toBe('<p><em>eğik</em></p><p><em>w</em></p><p><em>y</em></p>');
  });

  test('caret restore and the caret key', async ({ page, rig }) => {
    await open(page, rig, true);
    const html = '<p>abcdefghij</p><p>klmnopqrst</p>';
    const restoring = () => page.evaluate(() => window._wsCursorRestoringNow);
    const from = () => page.evaluate(() => window.wsEditor!.state.selection.from);

    for (const saved of ['0', '1', 'bozuk']) {
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [CURSOR_KEY, saved]);
      await set(page, html);
      expect(await restoring()).toBe(false);
    }

    // A place inside the text is restored on the first try, and the key follows the caret again.
    await page.evaluate((k) => localStorage.setItem(k, '15'), CURSOR_KEY);
    await set(page, html);
    expect(await restoring()).toBe(true);
    await page.clock.runFor(120);
    expect([await restoring(), await from()]).toEqual([false, 15]);
    await caret(page, 4);
    expect(await page.evaluate((k) => localStorage.getItem(k), CURSOR_KEY)).toBe('4');

    // Out of range: 14 tries, then given up; the key is not written meanwhile.
    await page.evaluate((k) => localStorage.setItem(k, '500'), CURSOR_KEY);
    await set(page, html);
    await caret(page, 3);
    await page.clock.runFor(110 * 14 + 10);
    expect(await restoring()).toBe(true);
    expect(await page.evaluate((k) => localStorage.getItem(k), CURSOR_KEY)).toBe('500');
    await page.clock.runFor(110);
    expect(await restoring()).toBe(false);

    // The writer's click before the first try wins.
    await page.evaluate((k) => localStorage.setItem(k, '15'), CURSOR_KEY);
    await set(page, html);
    await page.locator('.ws-body-editor p').first().click();
    const clicked = await from();
    await page.clock.runFor(300);
    expect([await restoring(), await from()]).toEqual([false, clicked]);
    expect(clicked).not.toBe(15);
  });

  test('scroll memory and the resume button', async ({ page, rig }) => {
    await open(page, rig, true);
    await set(page, Array.from({ length: 120 }, (_, i) => `<p>Paragraf ${i} biraz metin.</p>`).join(''));
    const key = () => page.evaluate((k) => localStorage.getItem(k), SCROLL_KEY);
    const btn = page.locator('#ws-resume-btn');

    // The scroll offset is written 250 ms after scrolling stops.
    // (The browser's scroll event is awaited, so it cannot restart the timer later.) The clock is
    // held still, so only runFor moves it, however slowly the machine gets to the checks.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
    await page.evaluate(() => {
      const area = document.querySelector('.ws-scroll')!;
      area.addEventListener('scroll', () => { (window as unknown as { __scrolled: boolean }).__scrolled = true; }, { once: true });
      area.scrollTop = 300;
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __scrolled?: boolean }).__scrolled)).toBe(true);
    await page.clock.runFor(200);
    expect(await key()).toBeNull();
    await page.clock.runFor(100);
    expect(await key()).toBe('300');

    await page.evaluate((k) => { localStorage.setItem(k, '80'); window.wsMaybeShowResume!(); }, SCROLL_KEY);
    await expect(btn).toHaveCount(0);
    await page.evaluate((k) => { localStorage.setItem(k, '81'); window.wsMaybeShowResume!(); }, SCROLL_KEY);
    await expect(btn).toHaveCount(1);
    await page.clock.runFor(50);
    await expect(btn).toHaveClass(/show/);
    await expect(btn).toHaveAccessibleName('Kaldığın yere dön');
    await expect(btn.locator('.wsrb-arrow, .wsrb-text, .wsrb-bookmark')).toHaveCount(3);
    await page.clock.runFor(15000);
    await expect(btn).toHaveCount(0);
    await page.clock.runFor(300);
    await expect(page.locator('.ws-resume-btn')).toHaveCount(0);

    // Kept alive while the notes are open; closing them starts the 15 s again.
    await page.evaluate(() => window.wsMaybeShowResume!());
    await page.clock.runFor(5000);
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('ws-notes-toggle', { detail: { open: true } })));
    await page.clock.runFor(20000);
    await expect(btn).toHaveCount(1);
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('ws-notes-toggle', { detail: { open: false } })));
    await page.clock.runFor(14000);
    await expect(btn).toHaveCount(1);
    await page.clock.runFor(1100);
    await expect(btn).toHaveCount(0);

    // A click goes to the saved offset, or to the bottom when the chapter is now shorter;
    // the key is not rewritten by that scroll.
    await page.evaluate((k) => { localStorage.setItem(k, '999999'); window.wsMaybeShowResume!(); }, SCROLL_KEY);
    await page.clock.runFor(50);
    await btn.click();
    await page.clock.runFor(140 * 6 + 50);
    const bottom = await page.evaluate(() => { const a = document.querySelector('.ws-scroll')!; return [a.scrollTop, a.scrollHeight - a.clientHeight, window._wsRestoringScroll]; });
    expect(bottom[0]).toBe(bottom[1]);
    expect(bottom[2]).toBe(true);
    await page.clock.runFor(200);
    expect(await page.evaluate(() => window._wsRestoringScroll)).toBe(false);
    expect(await key()).toBe('999999');
    await expect(page.locator('.ws-resume-btn')).toHaveCount(0);
  });
});
