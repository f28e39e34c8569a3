/*
 * Drives the studio's paste chooser with synthetic clipboards and compares the editor's HTML after
 * each answer. A paste either goes straight in or opens a popup, which is answered by Escape, a
 * button or a press outside. The tests also pin down undo, a second paste over an open popup,
 * typing while it waits, and its place in a small window. Positions given to selectRange count
 * from 1 at the start of the first paragraph's text.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { editorHtml } from './studio-harness.ts';
import { openStudio, selectRange, setHtml } from './studio-toolbar-harness.ts';

/** A paste event on the editor with the given clipboard; true when the chooser took it. */
const paste = (page: Page, html: string, text: string) => page.evaluate(([h, t]) => {
  // An empty string adds no entry, so the "plain text only" case has no text/html type at all.
  const dt = new DataTransfer();
  if (h) dt.setData('text/html', h);
  if (t) dt.setData('text/plain', t);
  // dispatchEvent runs its listeners before it returns, so the flag read next already shows what
  // this paste did.
  window.wsEditor!.view.dom.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
  return (window.KZPaste as unknown as { _isOpen: boolean })._isOpen;
}, [html, text] as const);

const popup = (page: Page) => page.locator('.kz-paste-popup');
const settle = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 20)));

/**
 * The outer b tag carries font-weight:normal and must not turn the whole text bold; the marks have
 * to come from the span styles.
 */
const WRAPPED = '<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-1"><span style="font-weight:700">Kalın</span><span style="font-style:italic"> eğik</span><span style="text-decoration:underline"> çizgili</span></b>';
/**
 * Each of the three carriers would set a different number, so a failing check on __ran shows which
 * one ran.
 */
const HOSTILE = '<img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">bağ</a>';

test.describe('studio paste options', () => {
  test('which clipboards ask, and what Escape or "Sadece Metin" inserts', async ({ page, rig }) => {
    await openStudio(page, rig);
    // The fields are name, HTML, plain text, answer and expected HTML. A null answer means that no
    // chooser may appear.
    type Case = [string, string, string, 'Escape' | 'plain' | null, string];
    const cases: Case[] = [
      ['plain text only', '', 'düz metin', null, '<p>düz metin</p>'],
      ['paragraphs and breaks only', '<p>bir</p><p>iki<br>üç</p>', 'bir\n\niki\nüç', null, '<p>bir</p><p>iki<br>üç</p>'],
      ['bold, Escape', '<b>kalın</b>', 'kalın', 'Escape', '<p><strong>kalın</strong></p>'],
      ['bold, plain text', '<b>kalın</b>', 'kalın', 'plain', '<p>kalın</p>'],
      ['styled spans in a wrapper', WRAPPED, 'Kalın eğik çizgili', 'Escape', '<p><strong>Kalın</strong><em> eğik</em><u> çizgili</u></p>'],
      ['plain text keeps its lines', '<h5>Başlık</h5>', 'a\nb\n\nc', 'plain', '<p>a<br>b</p><p>c</p>'],
      ['small headings become level 4', '<h5>Başlık</h5>', 'Başlık', 'Escape', '<h4>Başlık</h4>'],
      ['old strike tags', '<strike>es</strike><del>ki</del> <span style="text-decoration: line-through">yeni</span>', 'eski yeni', 'Escape', '<p><s>eski</s> <s>yeni</s></p>'],
      ['hostile markup', HOSTILE, 'bağ', 'Escape', '<p>bağ</p>'],
    ];
    const got: unknown[] = [];
    for (const [name, html, text, choice] of cases) {
      await setHtml(page, '<p></p>');
      await selectRange(page, 1);
      const taken = await paste(page, html, text);
      // Counted at once, without retrying, so the popup must already be there when the paste event
      // has been handled.
      const asked = await popup(page).count();
      await settle(page);
      if (choice === 'Escape') await page.keyboard.press('Escape');
      // This answer uses the text/plain part, not the HTML with its tags removed: the HTML
      // "Başlık" with the text "a\nb\n\nc" gives a line break after "a" and a new paragraph for
      // "c".
      if (choice === 'plain') await popup(page).getByRole('button', { name: /Sadece Metin/ }).click();
      await expect(popup(page)).toHaveCount(0);
      got.push([name, taken, asked, await editorHtml(page)]);
    }
    expect(got).toEqual(cases.map(([name, , , choice, want]) => [name, !!choice, choice ? 1 : 0, want]));
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // Seven of the nine cases open the chooser on this one page, yet its style element must exist
    // once.
    await expect(page.locator('#kz-paste-css')).toHaveCount(1);
  });

  test('one undo takes the paste away; a second paste replaces the first; a press outside inserts', async ({ page, rig }) => {
    await openStudio(page, rig);
    await setHtml(page, '<p>ab</p>');
    // Position 2 lies between "a" and "b", which is why the expected HTML has the bold text
    // between them.
    await selectRange(page, 2);
    await paste(page, '<b>İLK</b>', 'İLK');
    await paste(page, '<b>İKİNCİ</b>', 'İKİNCİ');
    await expect(popup(page)).toHaveCount(1);
    await settle(page);
    await page.keyboard.press('Escape');
    expect(await editorHtml(page)).toBe('<p>a<strong>İKİNCİ</strong>b</p>');
    await page.keyboard.press('Control+z');
    expect(await editorHtml(page)).toBe('<p>ab</p>');

    await selectRange(page, 3);
    await paste(page, '<u>son</u>', 'son');
    await settle(page);
    // A press outside keeps the formatting, as Escape does: the underline survives.
    await page.mouse.click(640, 700);
    await expect(popup(page)).toHaveCount(0);
    expect(await editorHtml(page)).toBe('<p>ab<u>son</u></p>');
  });

  test('keys do not close the chooser; text typed meanwhile is kept and the pasted range follows it', async ({ page, rig }) => {
    await openStudio(page, rig);
    await setHtml(page, '<p>ab cd</p>');
    // In "ab cd" positions 4 to 6 cover "cd". Two letters typed at position 1 shift that range to
    // 6 to 8, and a stored range that did not follow would replace the wrong text.
    await selectRange(page, 4, 6);
    await paste(page, '<i>K</i>', 'K');
    await settle(page);
    await page.keyboard.press('ArrowLeft');
    await selectRange(page, 1);
    await page.keyboard.type('XY');
    await expect(popup(page)).toHaveCount(1);
    // "cd" is still there: the selected text is not removed until an answer is given.
    expect(await editorHtml(page)).toBe('<p>XYab cd</p>');
    await popup(page).getByRole('button', { name: /Biçimi Koru/ }).click();
    // "cd", which the paste replaces, moved right with the typing; "XY" stays.
    expect(await editorHtml(page)).toBe('<p>XYab <em>K</em></p>');
  });

  test('near the corner of a small window the chooser stays 8 px inside', async ({ page, rig }) => {
    await page.setViewportSize({ width: 400, height: 300 });
    await openStudio(page, rig);
    await setHtml(page, '<p>bir</p><p>iki</p><p>' + 'kelime '.repeat(4) + 'son</p>');
    // The document size is the position after the last closing tag, so one less is the end of the
    // last paragraph's text.
    const end = await page.evaluate(() => window.wsEditor!.state.doc.content.size - 1);
    await selectRange(page, end);
    await paste(page, '<b>x</b>', 'x');
    const box = (await popup(page).boundingBox())!;
    // Placed plainly under the caret it would pass both the right and the bottom edge.
    const caret = await page.evaluate((p) => window.wsEditor!.view.coordsAtPos(p), end);
    // 392 and 292 are the window's 400 and 300 less the 8 px margin, and the 6 is the gap below
    // the caret. Both checks prove that this caret really forces the popup to move.
    expect(caret.left + box.width).toBeGreaterThan(392);
    expect(caret.bottom + 6 + box.height).toBeGreaterThan(292);
    // The popup has to flip above the caret's line, not just slide up and cover it.
    expect(box.y + box.height).toBeLessThanOrEqual(caret.top);
    expect(box.x).toBeGreaterThanOrEqual(8);
    expect(box.y).toBeGreaterThanOrEqual(8);
    // The half pixel allows for fractional layout sizes.
    expect(box.x + box.width).toBeLessThanOrEqual(400 - 8 + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(300 - 8 + 0.5);
  });
});
