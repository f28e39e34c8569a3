/*
 * Drives the studio's find bar in a real browser and checks three things together: the counter
 * text, the highlight, and what the editor state has selected. The first test uses a two-paragraph
 * text to cover stepping, wrap-around and the not-found answer "yok"; the second repeats the
 * search in a chapter long enough for windowing. Both go through the same path: open the studio,
 * set the text, open the bar, fill the input, then step and compare.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openStudio, selectRange, setHtml } from './studio-toolbar-harness.ts';

const count = (page: Page) => page.locator('#ws-find-count');
/**
 * Reads the selection from the editor's state and not from the browser, because focus stays in the
 * find input while stepping and the two can differ.
 */
const selectedText = (page: Page) => page.evaluate(() => {
  const { state } = window.wsEditor!;
  return state.doc.textBetween(state.selection.from, state.selection.to);
});

test.describe('studio find bar', () => {
  test('matches, stepping with wrap-around, "yok", and no match across a change of marks', async ({ page, rig }) => {
    await openStudio(page, rig);
    // The text holds three matches for "kedi", one of them in Turkish capitals. The bold "Ka"
    // splits "Karga" into two differently marked runs, which is what makes the later search for
    // "karga" fail.
    await setHtml(page, '<p>Bir kedi, iki KEDİ.</p><p><strong>Ka</strong>rga ve kedi.</p>');
    await selectRange(page, 1);
    await page.keyboard.press('Control+f');
    const input = page.locator('#ws-find-input');
    await expect(page.locator('#ws-find-bar')).toBeVisible();
    await expect(input).toBeFocused();

    // The spaces around the query must be dropped: the first "kedi" is followed by a comma, so a
    // literal search for " kedi " would miss it.
    await input.fill(' kedi ');
    await expect(count(page)).toHaveText('1/3');
    expect(await selectedText(page)).toBe('kedi');
    await expect(page.locator('.ws-find-hl')).toHaveText('kedi');
    await input.press('Enter');
    await expect(count(page)).toHaveText('2/3');
    expect(await selectedText(page)).toBe('KEDİ');
    // Two steps from 2/3: the first reaches 3/3, the second wraps to 1/3.
    await input.press('Enter');
    await input.press('Enter');
    await expect(count(page)).toHaveText('1/3');
    await input.press('Shift+Enter');
    await expect(count(page)).toHaveText('3/3');
    await page.locator('#ws-find-next').click();
    await expect(count(page)).toHaveText('1/3');
    await expect(input).toBeFocused();

    // "köpek" is nowhere in the text, while "karga" is there but crosses the edge of the bold
    // mark. Both must read "yok" and leave no highlight behind from the earlier query.
    for (const q of ['köpek', 'karga']) {
      await input.fill(q);
      await expect(count(page)).toHaveText('yok');
      await expect(page.locator('.ws-find-hl')).toHaveCount(0);
    }
    await input.press('Escape');
    await expect(page.locator('#ws-find-bar')).toBeHidden();
    // Closing hands the keyboard back to the editor. The check polls because focus may move
    // slightly after the bar is hidden.
    await expect.poll(() => page.evaluate(() => document.activeElement === window.wsEditor!.view.dom)).toBe(true);
    // The toolbar's button opens and closes it too.
    await page.locator('#tb-find-btn').click();
    await expect(page.locator('#ws-find-bar')).toBeVisible();
    await page.locator('#tb-find-btn').click();
    await expect(page.locator('#ws-find-bar')).toBeHidden();
  });

  test('a windowed chapter counts blocks and selects inside the named block', async ({ page, rig }) => {
    await openStudio(page, rig);
    // The two matches lie 800 blocks apart in 3100, so stepping between them has to work across a
    // windowed chapter.
    const marked = new Set([1800, 2600]);
    const html = Array.from({ length: 3100 }, (_, i) => `<p>Satır ${i}${marked.has(i) ? ' ejderha uyandı' : ' metin'}.</p>`).join('');
    await page.evaluate((h) => window._setEditorContent!(h), html);
    await page.waitForFunction(() => window.WsWindow!.isActive());
    const blockOfSelection = () => page.evaluate(() => {
      // Returns the selected text and its whole paragraph. The paragraph's number proves which of
      // the two identical words was selected.
      const { state } = window.wsEditor!;
      return [state.doc.textBetween(state.selection.from, state.selection.to), state.selection.$from.parent.textContent];
    });

    await page.locator('#tb-find-btn').click();
    const input = page.locator('#ws-find-input');
    await input.fill('Ejderha');
    await expect(count(page)).toHaveText('1/2');
    await expect.poll(blockOfSelection).toEqual(['ejderha', 'Satır 1800 ejderha uyandı.']);
    await input.press('Enter');
    await expect(count(page)).toHaveText('2/2');
    await expect.poll(blockOfSelection).toEqual(['ejderha', 'Satır 2600 ejderha uyandı.']);
    await input.press('Enter');
    await expect(count(page)).toHaveText('1/2');
    await expect.poll(blockOfSelection).toEqual(['ejderha', 'Satır 1800 ejderha uyandı.']);
    await input.fill('yokböyle');
    await expect(count(page)).toHaveText('yok');
  });
});
