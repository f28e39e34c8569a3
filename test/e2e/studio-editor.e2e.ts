/*
 * Checks the studio's editor through the functions it puts on window, with real key presses and
 * clicks where input handling matters. Before each test a fake user is set up, a listener for the
 * ready event is planted and a fresh studio page is opened. Most tests then load HTML with set,
 * act on it and compare the serialised result from editorHtml. That comparison is mostly exact, so
 * a change in attribute order or default attributes shows up here as well. Saving is timed with
 * real waits, because the page's clock is not replaced.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { editorHtml, editorReady, fakeUser, studio } from './studio-harness.ts';

const set = (page: Page, html: string) => page.evaluate((h) => window.wsSetHTML!(h), html);
const selectAll = (page: Page) => page.evaluate(() => { window.wsEditor!.commands.selectAll(); });

test.describe('studio editor', () => {
  test.beforeEach(async ({ page, rig }) => {
    await fakeUser(page);
    // An init script runs before the page's own scripts, so the listener is there before the
    // editor can announce itself. It counts the events and notes whether the editor in the event
    // is the one on window at that moment.
    await page.addInitScript(() => {
      (window as unknown as { __ready: number }).__ready = 0;
      document.addEventListener('ws-editor-ready', (e) => {
        const w = window as unknown as { __ready: number; __readySame: boolean };
        w.__ready++;
        w.__readySame = (e as CustomEvent).detail.editor === window.wsEditor;
      });
    });
    await page.goto(rig.site + studio(''));
    await editorReady(page);
  });

  test('mounts once with its attributes; typed markdown stays text; links are safe and do not open', async ({ page, context }) => {
    expect(await page.evaluate(() => [(window as unknown as { __ready: number }).__ready, (window as unknown as { __readySame: boolean }).__readySame])).toEqual([1, true]);
    const ed = page.locator('#ws-body .ws-body-editor');
    await expect(ed).toHaveAttribute('spellcheck', 'false');
    await expect(ed).toHaveAttribute('autocorrect', 'off');
    await expect(ed).toHaveAttribute('autocapitalize', 'sentences');
    await expect(ed).toHaveAttribute('contenteditable', 'true');
    // The pattern matches any value, so its negation demands that the outer element has no such
    // attribute at all. Only the inner element is editable.
    await expect(page.locator('#ws-body')).not.toHaveAttribute('contenteditable', /.*/);

    await ed.click();
    // Typed key by key, because markdown shortcuts, if there were any, would react to keys and not
    // to loaded HTML.
    await page.keyboard.type('**a** ');
    await page.keyboard.press('Enter');
    await page.keyboard.type('# b');
    await page.keyboard.press('Enter');
    // The closing space ends the address, and by then it must have become a link.
    await page.keyboard.type('bak https://ornek.com/x ');
    const html = await editorHtml(page);
    expect(html).toContain('<p>**a** </p><p># b</p>');
    expect(html).not.toMatch(/<strong>|<h1/);
    const link = page.locator('.ws-body-editor a');
    await expect(link).toHaveAttribute('href', 'https://ornek.com/x');
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    const url = page.url();
    let popups = 0;
    context.on('page', () => { popups++; });
    await link.click();
    // A missing popup can't be waited for, so this gives a late one 300 ms to appear before the
    // count is read.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    expect(popups).toBe(0);

    // Unsafe addresses never become links, by parse, insert or command.
    await set(page, '<p><a href="javascript:window.__ran=1">x</a> <a href=" JaVaScript:void(0)">y</a></p>');
    // The link mark goes but its text stays. The second address has a leading space and mixed
    // case, so a plain check for a lower-case prefix would miss it.
    expect(await editorHtml(page)).toBe('<p>x y</p>');
    await page.evaluate(() => window.wsInsertContent!('<p><a href="javascript:window.__ran=2">z</a></p>'));
    expect(await editorHtml(page)).not.toMatch(/<a\b/);
    await selectAll(page);
    expect(await page.evaluate(() => window.wsEditor!.commands.setLink({ href: 'javascript:window.__ran=3' }))).toBe(false);
    expect(await editorHtml(page)).not.toMatch(/<a\b/);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('wsExec runs the formatting table and warns on an unknown command', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
    // Columns are command, value, HTML before and HTML after, with the whole document selected.
    // The formatBlock rows show that the tag may be in capitals, that asking for the heading
    // already there turns it back into a paragraph, and that h5 or an empty value also gives a
    // paragraph.
    const cases: [string, string | undefined, string, string][] = [
      ['bold', undefined, '<p>ab</p>', '<p><strong>ab</strong></p>'],
      ['italic', undefined, '<p>ab</p>', '<p><em>ab</em></p>'],
      ['underline', undefined, '<p>ab</p>', '<p><u>ab</u></p>'],
      ['strikeThrough', undefined, '<p>ab</p>', '<p><s>ab</s></p>'],
      ['insertUnorderedList', undefined, '<p>ab</p>', '<ul><li><p>ab</p></li></ul>'],
      ['insertOrderedList', undefined, '<p>ab</p>', '<ol><li><p>ab</p></li></ol>'],
      ['justifyCenter', undefined, '<p>ab</p>', '<p style="text-align: center;">ab</p>'],
      ['justifyFull', undefined, '<h2>ab</h2>', '<h2 style="text-align: justify;">ab</h2>'],
      ['formatBlock', 'H2', '<p>ab</p>', '<h2>ab</h2>'],
      ['formatBlock', 'h2', '<h2>ab</h2>', '<p>ab</p>'],
      ['formatBlock', 'h5', '<h3>ab</h3>', '<p>ab</p>'],
      ['formatBlock', '', '<h3>ab</h3>', '<p>ab</p>'],
      ['removeFormat', undefined, '<blockquote><h2><strong>a</strong><em>b</em></h2></blockquote>', '<p>ab</p>'],
    ];
    for (const [cmd, value, before, after] of cases) {
      await set(page, before);
      await selectAll(page);
      expect(await page.evaluate(([c, v]) => window.wsExec!(c as string, v as string | undefined), [cmd, value]), cmd).toBe(true);
      expect(await editorHtml(page), `${cmd} ${value ?? ''}`).toBe(after);
    }
    await set(page, '<p>ab</p>');
    await selectAll(page);
    // An unknown command returns undefined where the known ones return true, and the document
    // stays as it was.
    expect(await page.evaluate(() => window.wsExec!('fontName', 'x'))).toBeUndefined();
    expect(await editorHtml(page)).toBe('<p>ab</p>');
    expect(warnings.some((w) => w.startsWith('[wsExec] bilinmeyen komut: fontName'))).toBe(true);
  });

  test('undo and redo by keys; content set by the studio starts no save and cannot be undone', async ({ page }) => {
    // Both functions are replaced by counters, so no draft is really written. A falsy argument to
    // _setWsSaved counts as one report of unsaved changes.
    await page.evaluate(() => {
      const w = window as unknown as { __saves: number; __dirty: number };
      w.__saves = 0; w.__dirty = 0;
      window.saveDraft = () => { w.__saves++; };
      window._setWsSaved = (s) => { if (!s) w.__dirty++; };
    });
    await set(page, '<p>yüklendi</p>');
    await page.locator('.ws-body-editor').press('Control+z');
    expect(await editorHtml(page)).toBe('<p>yüklendi</p>');
    // Longer than the 1.2 s save delay, so a save started by loading the text would have been
    // counted by now.
    await page.waitForTimeout(1400);
    expect(await page.evaluate(() => (window as unknown as { __saves: number }).__saves)).toBe(0);

    await page.locator('.ws-body-editor p').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' ve');
    // Nothing is selected, so bold applies to what is typed next. That includes the space, which
    // is why it ends up inside the strong tag.
    await page.keyboard.press('Control+b');
    await page.keyboard.type(' kalın');
    expect(await editorHtml(page)).toBe('<p>yüklendi ve<strong> kalın</strong></p>');
    expect(await page.evaluate(() => (window as unknown as { __dirty: number }).__dirty)).toBeGreaterThan(0);
    // One save 1.2 s after the last edit.
    await page.waitForTimeout(700);
    expect(await page.evaluate(() => (window as unknown as { __saves: number }).__saves)).toBe(0);
    // About 1.6 s have now passed since the last key. A dozen typed characters must have led to
    // one save, not one each, since every edit restarts the wait.
    await page.waitForTimeout(900);
    expect(await page.evaluate(() => (window as unknown as { __saves: number }).__saves)).toBe(1);
    // Five need not match the number of undo steps: the loaded text is not in the history, so
    // surplus presses change nothing.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Control+z');
    expect(await editorHtml(page)).toBe('<p>yüklendi</p>');
    await page.keyboard.press('Control+Shift+z');
    expect(await editorHtml(page)).not.toBe('<p>yüklendi</p>');
  });

  test('block ids: Enter leaves the id on one block; a pasted copy of a block drops its id', async ({ page }) => {
    await set(page, '<p data-pid="p_a">birinci ikinci</p>');
    // Position 0 is before the paragraph and its text starts at 1. "birinci " has 8 characters, so
    // 9 lies just before "ikinci".
    await page.evaluate(() => { window.wsEditor!.commands.setTextSelection(9); });
    await page.locator('.ws-body-editor').press('Enter');
    expect(await editorHtml(page)).toBe('<p data-pid="p_a">birinci </p><p>ikinci</p>');
    await page.evaluate(() => {
      // A hand-made paste event carries its own data, so the system clipboard isn't needed. The id
      // p_a is already in the document, so the pasted copy must lose it, while p_yeni is new and
      // stays.
      const dt = new DataTransfer();
      dt.setData('text/html', '<p data-pid="p_a">kopya</p><p data-pid="p_yeni">yeni</p>');
      dt.setData('text/plain', 'kopya\n\nyeni');
      window.wsEditor!.view.dom.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    });
    const html = await editorHtml(page);
    expect(html.match(/data-pid="p_a"/g)).toHaveLength(1);
    expect(html).toContain('data-pid="p_yeni"');
  });

  test('image and spacer blocks round-trip in their fixed forms', async ({ page }) => {
    // Each pair is input and expected output. An empty alt is dropped and a missing alignment
    // becomes center. A width in the style moves to data-dw, but an existing data-dw wins: 45% is
    // kept over 30%. A bare image gets a wrapper, a wrapper without an image leaves just its text,
    // and an image with a script address disappears with its wrapper. A spacer height that isn't a
    // number becomes 0, and its side defaults to top.
    const cases: [string, string][] = [
      ['<div class="ws-img-wrap align-full" data-pid="p_i" data-dw="40%"><img src="/a.png" alt="A" title="T"></div>',
        '<div class="ws-img-wrap align-full" data-pid="p_i" data-dw="40%"><img src="/a.png" alt="A" title="T"></div>'],
      ['<div class="ws-img-wrap"><img src="/a.png" alt=""></div>', '<div class="ws-img-wrap align-center"><img src="/a.png"></div>'],
      ['<div class="ws-img-wrap align-left" style="width: 120px" data-pid="p_w"><img src="/a.png"></div>',
        '<div class="ws-img-wrap align-left" data-pid="p_w" data-dw="120px"><img src="/a.png"></div>'],
      ['<div class="ws-img-wrap align-right" style="width:30%" data-dw="45%"><img src="/a.png"></div>',
        '<div class="ws-img-wrap align-right" data-dw="45%"><img src="/a.png"></div>'],
      ['<p>a</p><img src="/b.png">', '<p>a</p><div class="ws-img-wrap align-center"><img src="/b.png"></div>'],
      ['<div class="ws-img-wrap align-left"><p>yazı</p></div>', '<p>yazı</p>'],
      ['<div class="ws-img-wrap"><img src="javascript:alert(1)"></div><p>x</p>', '<p>x</p>'],
      ['<div data-ws-spacer="" data-h="abc"></div>',
        '<div data-ws-spacer="" data-h="0" data-side="top" contenteditable="false" style="height: 0px; width: 100%; margin: 0px; padding: 0px; pointer-events: none; user-select: none;"></div>'],
      ['<div data-ws-spacer data-h="240" data-side="bottom"></div>',
        '<div data-ws-spacer="" data-h="240" data-side="bottom" contenteditable="false" style="height: 240px; width: 100%; margin: 0px; padding: 0px; pointer-events: none; user-select: none;"></div>'],
    ];
    for (const [input, want] of cases) {
      await set(page, input);
      expect(await editorHtml(page), input).toBe(want);
    }
    await set(page, '<p>a</p>');
    // Refused input is reported as false: an empty image address, empty content and a script
    // address.
    expect(await page.evaluate(() => [window.wsInsertImage!(''), window.wsInsertContent!(''), window.wsInsertImage!('javascript:x')])).toEqual([false, false, false]);
    expect(await page.evaluate(() => window.wsInsertImage!('/c.png', { align: 'left', width: '30%', focus: false }))).toBe(true);
    expect(await editorHtml(page)).toContain('<div class="ws-img-wrap align-left" data-dw="30%"><img src="/c.png"></div>');
  });

  test('blank state, emptiness, word count and the copied text', async ({ page }) => {
    // A line break or a non-breaking space alone counts as blank, and blank content is replaced by
    // five empty paragraphs, however many came in.
    await page.evaluate(() => window._setEditorContent!('<p><br></p><p>&nbsp;</p>'));
    expect(await editorHtml(page)).toBe('<p></p><p></p><p></p><p></p><p></p>');
    await expect(page.locator('.ws-body-editor')).toHaveClass(/ws-doc-blank/);
    await expect(page.locator('.ws-body-editor > p').first()).toHaveAttribute('data-placeholder', 'Hikayene başla… Araç çubuğundan tuttuğun notlar tüm seri boyunca yanında görünür.');
    expect(await page.evaluate(() => window.wsIsEmpty!())).toBe(true);
    // A picture without any text is still content, so neither emptiness check may call this
    // chapter empty.
    await page.evaluate(() => window._setEditorContent!('<div class="ws-img-wrap"><img src="/a.png"></div>'));
    await expect(page.locator('.ws-body-editor')).not.toHaveClass(/ws-doc-blank/);
    expect(await page.evaluate(() => [window.wsIsEmpty!(), window._isCurrentChapterEmpty!()])).toEqual([false, false]);

    await set(page, '<p>a</p><p>b</p>');
    await page.locator('.ws-body-editor').click();
    await page.keyboard.press('Control+a');
    const text = await page.evaluate(() => {
      const dt = new DataTransfer();
      // The editor's copy handler fills the DataTransfer made here while the event is dispatched,
      // so the text can be read straight after. Paragraphs come out separated by a blank line.
      window.wsEditor!.view.dom.dispatchEvent(new ClipboardEvent('copy', { clipboardData: dt, bubbles: true, cancelable: true }));
      return dt.getData('text/plain');
    });
    expect(text).toBe('a\n\nb');

    await set(page, '<p>bir iki üç</p>');
    expect(await page.evaluate(() => window.wsWordCount!())).toBe(3);
    // Called directly, so the counter's text doesn't depend on when the studio would refresh it.
    await page.evaluate(() => window.updateWordCount!());
    await expect(page.locator('#ws-wordcount')).toHaveText('3 kelime');
  });
});
