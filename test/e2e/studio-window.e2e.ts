import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { STUDIO_BOOK, editorReady, serverDraftKey, studio } from './studio-harness.ts';

const CH_PATH = `/api/books/${STUDIO_BOOK}/chapters/1`;
const puts = (rig: Rig) => rig.standin.controls.requests({ path: CH_PATH, method: 'PUT' });

const line = (i: number) => `<p>Satır ${i} metin.</p>`;
const chapter = (n: number, f: (i: number) => string = line) => Array.from({ length: n }, (_, i) => f(i)).join('');

/** Puts a chapter into the demo author's first chapter on the stand-in. */
function storeChapter(rig: Rig, html: string): void {
  rig.standin.db.prepare(
    'UPDATE chapters SET content = ?, updated_at = ? WHERE no = 1 AND book_id = (SELECT id FROM books WHERE slug = ?)',
  ).run(html, Date.now(), STUDIO_BOOK);
}

/**
 * Every rendered block 40 px high, and a 600 px writing area, so heights are known in advance. The
 * toolbar is put away so that the whole area fits the 720 px window, and the top bars keep their
 * place when the scroll rule hides them, so the area never moves.
 */
async function fixedLayout(page: Page): Promise<void> {
  await page.addStyleTag({
    content: '.ws-toolbar{display:none!important}.ws-topbar.ws-hidden{display:flex!important}#ws-page.ws-no-topbar{top:var(--bar-h,58px)!important}.ws-scroll{flex:none!important;height:600px!important;padding:0!important}.ws-page,#ws-body{padding:0!important;margin:0!important}'
      + '.ws-body-editor{padding:0!important;margin:0!important}.ws-body-editor>:not([data-ws-spacer]){height:40px!important;margin:0!important;padding:0!important;overflow:hidden;line-height:20px!important}',
  });
}

const state = (page: Page) => page.evaluate(() => {
  const s = window.WsWindow!._state;
  const sp = Array.from(document.querySelectorAll('.ws-body-editor > [data-ws-spacer]')).map((e) => [e.getAttribute('data-side'), e.getAttribute('data-h')]);
  return { active: s.active, start: s.start, end: s.end, n: s.blocks.length, spacers: sp, rendered: window.wsEditor!.state.doc.childCount - 2 };
});

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Scrolls the writing area and lets the next frames run (on the page's clock when it is faked). */
const scrollTo = async (page: Page, y: number, fakeClock = false) => {
  // The browser's own scroll event comes with a later frame; one is sent at once so the window
  // moves in the next frame.
  await page.evaluate((top) => {
    const area = document.querySelector('.ws-scroll')!;
    area.scrollTop = top;
    area.dispatchEvent(new Event('scroll'));
  }, y);
  if (fakeClock) await page.clock.runFor(100);
  else await frames(page);
};

test.describe('studio windowing', () => {
  test('thresholds, the first window and its spacers', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + studio(''));
    await editorReady(page);
    await fixedLayout(page);
    const verdicts = await page.evaluate(([a, b, c, d]) => [
      window.WsWindow!.shouldActivate(a), window.WsWindow!.shouldActivate(b),
      window.WsWindow!.shouldActivate(c), window.WsWindow!.shouldActivate(d),
    ], [chapter(3000) + '<div data-ws-spacer data-h="4"></div>', chapter(3001), '<p>' + 'a'.repeat(600000) + '</p>', 'a'.repeat(500000)]);
    expect(verdicts).toEqual([false, true, true, false]);

    // One huge paragraph is one block; bare text becomes a paragraph.
    const shapes = await page.evaluate(([huge]) => {
      const ww = window.WsWindow!;
      const area = document.querySelector('.ws-scroll');
      ww.activate(window.wsEditor, huge, area);
      const one = [ww._state.blocks.length, ww._state.blocks[0].length];
      ww.activate(window.wsEditor, '  düz metin  ', area);
      return [one, ww._state.blocks];
    }, ['<p>' + 'b'.repeat(600000) + '</p>']);
    expect(shapes).toEqual([[1, 600007], ['<p>düz metin</p>']]);

    const N = 5000;
    await page.evaluate((h) => window.WsWindow!.activate(window.wsEditor, h, document.querySelector('.ws-scroll')), chapter(N));
    expect(await state(page)).toEqual({
      active: true, start: 0, end: 166, n: N, rendered: 166, spacers: [['top', '0'], ['bottom', String((N - 166) * 40)]],
    });
    // Deep in the chapter the window never holds more than 1,200 blocks (here 40 px blocks fit
    // 12,600 px: 316 of them), and it sits around the view.
    await scrollTo(page, 100000);
    const deep = await state(page);
    expect(deep.start).toBe(Math.floor((100000 - 6000) / 40));
    expect(deep.end - deep.start).toBeLessThanOrEqual(1200);
    expect(deep.rendered).toBe(deep.end - deep.start);
    expect(deep.spacers).toEqual([['top', String(deep.start * 40)], ['bottom', String((N - deep.end) * 40)]]);
    const capped = await page.evaluate(() => {
      // Tiny blocks: 13,200 px of 4 px blocks is 3,300 blocks, cut to 1,200.
      const st = document.createElement('style');
      st.textContent = '.ws-body-editor>:not([data-ws-spacer]){height:4px!important;line-height:4px!important;font-size:2px!important}';
      document.head.appendChild(st);
      const html = Array.from({ length: 6000 }, (_, i) => `<p>k${i}</p>`).join('');
      const ww = window.WsWindow!;
      ww.activate(window.wsEditor, html, document.querySelector('.ws-scroll'));
      ww._state.heights.fill(4);
      ww.scrollToBlock(3000);
      return ww._state.end - ww._state.start;
    });
    expect(capped).toBe(1200);

    // Deciding on, splitting and windowing a chapter loads no picture of it and runs none of its
    // handlers: here a hostile block sits far outside the window.
    const pictures: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/probe-w')) pictures.push(r.url()); });
    await page.evaluate((h) => {
      const ww = window.WsWindow!;
      if (ww.shouldActivate(h)) ww.activate(window.wsEditor, h, document.querySelector('.ws-scroll'));
      ww.findInFull('x');
      ww.fullText();
    }, chapter(3001, (i) => (i === 2900 ? '<p><img src="/probe-w.png" onerror="window.__ran=1">x<script>window.__ran=2</script></p>' : line(i))));
    await page.waitForTimeout(300);
    expect([pictures, await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)]).toEqual([[], undefined]);
    expect(await page.evaluate(() => window.WsWindow!._state.blocks.length)).toBe(3001);
  });

  test('edits survive moving the window; renders save nothing and are no undo step', async ({ page, rig, signIn }) => {
    const N = 3500;
    storeChapter(rig, chapter(N));
    await signIn(page, 'author');
    await page.clock.install();
    await page.goto(rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=1`));
    await editorReady(page);
    await fixedLayout(page);
    expect((await state(page)).active).toBe(true);
    const btn = page.locator('#ws-save-btn');
    await expect(btn).toHaveClass(/is-saved/);

    // A re-window by scrolling sends nothing and leaves the button saved.
    await scrollTo(page, 60000, true);
    await page.clock.runFor(8000);
    expect((await state(page)).start).toBeGreaterThan(0);
    expect(puts(rig)).toHaveLength(0);
    await expect(btn).toHaveClass(/is-saved/);
    await scrollTo(page, 0, true);
    await page.evaluate(() => window.WsWindow!.scrollToBlock(0));

    // Type in block 2, add a block after block 5 and delete block 8.
    const edit = async (i: number, keys: () => Promise<void>) => {
      await page.locator('.ws-body-editor > p').nth(i).click();
      await page.keyboard.press('End');
      await keys();
    };
    await edit(2, () => page.keyboard.type(' eklendi'));
    await edit(5, async () => { await page.keyboard.press('Enter'); await page.keyboard.type('yeni blok'); });
    await edit(9, async () => { await page.keyboard.press('Shift+Home'); await page.keyboard.press('Backspace'); await page.keyboard.press('Backspace'); });
    await expect(btn).toHaveClass(/is-dirty/);
    await page.clock.runFor(500);
    // Undo after a re-window does not reach across it, even with the edits still rendered.
    await scrollTo(page, 5000, true);
    expect((await state(page)).end).toBeGreaterThan(166);
    const head = () => page.evaluate(() => window.WsWindow!.getFullHtml()!.slice(0, 400));
    const before = await head();
    expect(await page.evaluate(() => window.wsEditor!.can().undo())).toBe(false);
    await page.keyboard.press('Control+z');
    expect(await head()).toBe(before);
    // Far away and back: the list keeps every edit.
    await scrollTo(page, 90000, true);
    expect((await state(page)).start).toBeGreaterThan(100);
    await scrollTo(page, 0, true);
    await page.evaluate(() => window.WsWindow!.scrollToBlock(0));

    const expected = Array.from({ length: N }, (_, i) => line(i));
    expected[2] = '<p>Satır 2 metin. Eklendi</p>';
    expected.splice(6, 0, '<p>Yeni blok</p>');
    expected.splice(9, 1);
    const full = await page.evaluate(() => window._getContentForSave!());
    expect(full.length).toBe(expected.join('').length);
    expect(full.slice(0, 500)).toBe(expected.join('').slice(0, 500));
    expect(full === expected.join('')).toBe(true);
    // The draft and the PUT hold every block in order.
    await page.clock.runFor(1300);
    const draft = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}'), serverDraftKey(STUDIO_BOOK, 1));
    expect(draft.content === full).toBe(true);
    await page.clock.runFor(6500);
    await expect.poll(() => puts(rig).length).toBe(1);
    expect((puts(rig)[0].body as { content: string }).content === full).toBe(true);

    // Nothing ever sits after the bottom spacer, even when the caret is sent past the last block;
    // the word count reads the whole chapter.
    await page.locator('.ws-body-editor > p').last().click();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('q');
    expect(await page.evaluate(() => window.wsEditor!.state.doc.lastChild!.type.name)).toBe('wsSpacer');
    expect(await page.evaluate(() => window.WsWindow!.getFullHtml()!.split('</p>').length - 1)).toBe(N);
    await page.clock.runFor(1300);
    await page.evaluate(() => window.updateWordCount!());
    await page.clock.runFor(1300);
    await expect(page.locator('#ws-wordcount')).toHaveText(`${(N - 1) * 3 + 1 + 2} kelime`);
  });

  test('search counts the whole chapter, goes to a match, and the window keeps its anchor and a selection', async ({ page, rig, signIn }) => {
    const N = 4000;
    const f = (i: number) => (i === 10 ? '<p>Ali geldi, ali gitti.</p>' : i === 2500 ? '<p>ALI bekledi</p>' : i === 3001 ? '<p>İSTANBUL yolu</p>' : i === N - 1 ? '<p>aaaa <em>Ali</em></p>'
      : i % 3 === 0 ? `<p data-pid="p_tall${i}">Satır ${i} metin.</p>` : line(i));
    storeChapter(rig, chapter(N, f));
    await signIn(page, 'author');
    await page.goto(rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=1`));
    await editorReady(page);
    await fixedLayout(page);
    expect(await page.evaluate(() => [window.WsWindow!.findInFull('Ali'), window.WsWindow!.findInFull('aa'), window.WsWindow!.findInFull(''), window.WsWindow!.findInFull('istanbul')]))
      .toEqual([{ total: 4, blocks: [10, 2500, N - 1] }, { total: 2, blocks: [N - 1] }, { total: 0, blocks: [] }, { total: 1, blocks: [3001] }]);

    // Going to the last match renders the window around it, with the block in view.
    // The toolbar's scroll rule takes the skip flag in the next frame, so whether it was set is recorded here.
    await page.evaluate(() => {
      let value = window._wsTopbarSkip;
      Object.defineProperty(window, '_wsTopbarSkip', {
        configurable: true,
        get: () => value,
        set: (v) => { value = v; if (v) (window as unknown as { __skipSet?: boolean }).__skipSet = true; },
      });
    });
    expect(await page.evaluate((i) => window.WsWindow!.scrollToBlock(i), N - 1)).toBe(true);
    const s = await state(page);
    expect([s.end, s.start < N - 1]).toEqual([N, true]);
    await expect(page.locator('.ws-body-editor em', { hasText: 'Ali' })).toBeInViewport();
    expect(await page.evaluate(() => (window as unknown as { __skipSet?: boolean }).__skipSet)).toBe(true);

    // A drag selection holds the window while the view is over rendered blocks, not once it is over a spacer.
    await page.evaluate(() => window.WsWindow!.scrollToBlock(0));
    await scrollTo(page, 0);
    const box = (await page.locator('.ws-body-editor > p').nth(2).boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 90, { steps: 4 });
    await page.mouse.up();
    expect(await page.evaluate(() => !document.getSelection()!.isCollapsed)).toBe(true);
    await page.waitForTimeout(500);
    // Near the rendered edge, so the window would move, but still over rendered blocks.
    const held = await state(page);
    await scrollTo(page, await page.evaluate(() => window.WsWindow!._state.prefix[window.WsWindow!._state.end] - 1200));
    expect((await state(page)).end).toBe(held.end);
    await scrollTo(page, 20000);
    expect((await state(page)).start).toBeGreaterThan(300);

    // A re-window keeps the block under the view top within a pixel, with heights unlike the guess.
    await page.evaluate(() => { const ed = window.wsEditor!; ed.commands.setTextSelection(ed.state.selection.from); });
    await page.waitForTimeout(500);
    await page.addStyleTag({ content: '.ws-body-editor>p[data-pid^="p_tall"]{height:90px!important}' });
    await page.evaluate(() => window.WsWindow!.scrollToBlock(1000));
    await scrollTo(page, await page.evaluate(() => document.querySelector('.ws-scroll')!.scrollTop));
    // Each step goes 200 px past the point where the window must move: down, down, then up.
    for (const down of [true, true, false]) {
      const probe = await page.evaluate((forward) => {
        const area = document.querySelector('.ws-scroll')! as HTMLElement;
        const s = window.WsWindow!._state;
        area.scrollTop = forward ? s.prefix[s.end] - area.clientHeight - 1500 + 200 : s.prefix[s.start] + 1500 - 200;
        area.dispatchEvent(new Event('scroll'));
        const top = area.getBoundingClientRect().top;
        const p = Array.from(document.querySelectorAll('.ws-body-editor > p')).find((e) => e.getBoundingClientRect().top >= top)!;
        return { text: p.textContent, y: p.getBoundingClientRect().top, start: window.WsWindow!._state.start };
      }, down);
      await frames(page);
      const after = await page.evaluate((text) => {
        const p = Array.from(document.querySelectorAll('.ws-body-editor > p')).find((e) => e.textContent === text);
        return { y: p ? p.getBoundingClientRect().top : null, start: window.WsWindow!._state.start };
      }, probe.text);
      expect(after.start).not.toBe(probe.start);
      expect(Math.abs(after.y! - probe.y)).toBeLessThanOrEqual(1);
    }
  });
});
