import { test, expect } from './fixtures.ts';
import { editorHtml, editorReady } from './studio-harness.ts';
import { BASE, seedStorage, serverStudio, setServerNotes, toolbarDouble, typeInNote } from './notes-harness.ts';

const ONE_PX_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

test.describe('notes panel', () => {
  test.beforeEach(async ({ page, signIn, rig }) => {
    await signIn(page, 'author');
    await toolbarDouble(page);
    // The time stamp lies a minute ahead, later than any the page itself makes during a short
    // test.
    setServerNotes(rig, { genel: '<p>axb a.b A.B</p>', karakterler: '<p>Bir a.b daha</p>', plot: '<p>yok</p>' }, Date.now() + 60_000);
  });

  test('search is literal and case-blind, counts every tab and says when nothing matches', async ({ page, rig }) => {
    await page.goto(serverStudio(rig));
    // The server's text must be in the editor before the search starts, or there would be nothing
    // to count.
    await expect(page.locator('#ws-np-editor')).toContainText('axb');
    await page.locator('#ws-np-search-input').fill('a.b');
    // Two matches in "genel", one in "karakterler" and none in "plot". If the dot stood for any
    // character, "axb" would count as well and the total would be 4.
    await expect(page.locator('#ws-np-match-count')).toHaveText('3 eşleşme');
    await expect(page.locator('#ws-np-tabs .ws-np-tab[data-tab="genel"] .ws-np-tab-badge')).toHaveText('2');
    await expect(page.locator('#ws-np-tabs .ws-np-tab[data-tab="karakterler"] .ws-np-tab-badge')).toHaveText('1');
    await expect(page.locator('#ws-np-tabs .ws-np-tab[data-tab="plot"] .ws-np-tab-badge')).toHaveCount(0);
    // The caret sits before the first literal match, not at "axb".
    expect(await page.evaluate(() => { const s = getSelection()!; return [s.anchorNode?.textContent, s.anchorOffset]; })).toEqual(['axb a.b A.B', 4]);
    await page.locator('#ws-np-search-input').fill('zzz');
    await expect(page.locator('#ws-np-match-count')).toHaveText('Bulunamadı');
    await page.locator('#ws-np-search-input').press('Escape');
    await expect(page.locator('#ws-np-match-count')).toHaveText('');
    await expect(page.locator('#ws-np-search-clear')).toBeHidden();
  });

  test('a tab switch within 600 ms keeps the typed text, and a blank rename keeps the label', async ({ page, rig }) => {
    await page.goto(serverStudio(rig));
    await expect(page.locator('#ws-np-editor')).toContainText('axb');
    await typeInNote(page, ' hızlı');
    // The click follows the typing at once, so the switch cannot count on the delayed save having
    // run.
    await page.locator('#ws-np-tabs .ws-np-tab[data-tab="plot"] .ws-np-tab-btn').click();
    await expect(page.locator('#ws-np-editor')).toHaveText('yok');
    // Read once without polling: by the time the other tab shows, the typed text must already be
    // stored under the tab it was typed in.
    expect(await page.evaluate((k) => localStorage.getItem(k), BASE + '-genel')).toContain('hızlı');
    await page.locator('#ws-np-tabs .ws-np-tab[data-tab="genel"] .ws-np-tab-btn').click();
    await expect(page.locator('#ws-np-editor')).toContainText('A.B hızlı');

    const tab = page.locator('#ws-np-tabs .ws-np-tab[data-tab="plot"]');
    await tab.locator('.ws-np-tab-edit').click();
    await page.keyboard.press('Control+A');
    // Three spaces stand for a name that is blank but not empty; the label must stay "Olay
    // Örgüsü".
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    await expect(tab.locator('.ws-np-tab-btn')).toHaveText('Olay Örgüsü');
    await tab.locator('.ws-np-tab-edit').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Kurgu');
    await page.keyboard.press('Enter');
    await expect(tab.locator('.ws-np-tab-btn')).toHaveText('Kurgu');
    // The label's key carries no book name, unlike the keys of the notes' text.
    expect(await page.evaluate(() => [localStorage.getItem('ws-notes-label-plot'), window.getTabLabel!('plot')])).toEqual(['Kurgu', 'Kurgu']);
    // Renaming "plot" must not switch to it, so the text of "genel" is still the one shown.
    await expect(page.locator('#ws-np-editor')).toContainText('axb');
  });

  test('a stored width out of range is ignored and a stored level of 40 shows "34px"', async ({ page, rig }) => {
    // Stored before any page script runs, so the panel finds both values on its first read.
    await seedStorage(page, { 'ws-notes-width': '600', 'ws-np-fzlevel': '40' });
    await page.goto(serverStudio(rig));
    await expect(page.locator('#ws-notes-panel')).toBeVisible();
    // An empty inline width means the stored 600 was not applied and the stylesheet decides.
    expect(await page.locator('#ws-notes-panel').evaluate((p) => p.style.width)).toBe('');
    await expect(page.locator('#ws-np-content .ws-np-fz-val')).toHaveText('34px');
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--ws-np-fs'))).toBe('29.97px');
    // The first button enlarges. At the upper end it changes nothing, so the display stays at
    // 34px.
    await page.locator('#ws-np-content .ws-np-fz-btn').first().click();
    await expect(page.locator('#ws-np-content .ws-np-fz-val')).toHaveText('34px');
    await page.locator('#ws-np-content .ws-np-fz-btn').last().click();
    await expect(page.locator('#ws-np-content .ws-np-fz-val')).toHaveText('33px');
    // One press down from the top stores 15, so the level of 40 had been cut to the top one and
    // was not counted down from 40, which would have stored 39.
    expect(await page.evaluate(() => localStorage.getItem('ws-np-fzlevel'))).toBe('15');
  });

  test('closing and opening the panel is kept across loads and marks the notes buttons', async ({ page, rig }) => {
    await page.goto(serverStudio(rig));
    await page.locator('#ws-np-toggle').click();
    await expect(page.locator('#ws-notes-panel')).toHaveClass(/collapsed/);
    expect(await page.evaluate(() => localStorage.getItem('ws-pref-notes-panel'))).toBe('closed');
    // The closed state has to come back from storage, since a reload drops everything the page
    // held in memory.
    await page.reload();
    await expect(page.locator('#ws-notes-panel')).toHaveClass(/collapsed/);
    await page.locator('#tb-notes-btn-d').click();
    await expect(page.locator('#ws-notes-panel')).not.toHaveClass(/collapsed/);
    // Both notes buttons carry the mark, whichever of them was clicked.
    await expect(page.locator('#tb-notes-btn-d')).toHaveClass(/active/);
    await expect(page.locator('#tb-notes-btn-m')).toHaveClass(/active/);
  });

  test('the resume chip offers the remembered place of a long note, not of a short offset', async ({ page, rig }) => {
    // Two hundred paragraphs make the note tall enough to be scrolled to 900; a short note could
    // not reach that offset.
    setServerNotes(rig, { genel: '<p>satır</p>'.repeat(200), karakterler: '<p>kısa</p>', plot: '' }, Date.now() + 60_000);
    // One offset far down and one near the top: 900 must bring up the chip and 48 must not.
    await seedStorage(page, { [BASE + '-genel:scroll']: '900', [BASE + '-karakterler:scroll']: '48' });
    await page.goto(serverStudio(rig));
    const note = page.locator('#ws-np-editor');
    await expect(note.locator('p')).toHaveCount(200);
    await page.locator('#ws-np-tabs .ws-np-tab[data-tab="karakterler"] .ws-np-tab-btn').click();
    // A hidden chip passes the next check at once, so the pause gives a wrongly shown one time to
    // appear.
    await page.waitForTimeout(150);
    await expect(page.locator('#ws-np-content .ws-np-resume-chip')).toBeHidden();
    await page.locator('#ws-np-tabs .ws-np-tab[data-tab="genel"] .ws-np-tab-btn').click();
    const chip = page.locator('#ws-np-content .ws-np-resume-chip');
    await expect(chip).toBeVisible();
    await expect(chip).toHaveText(/Kaldığın yere dön/);
    await chip.click();
    await expect(chip).toBeHidden();
    // Polled so that a gradual scroll may finish; the target is the stored offset itself.
    await expect.poll(() => note.evaluate((e) => Math.round(e.scrollTop))).toBe(900);
  });

  test('the panel folds its header at a 9 px scroll down, not at 8', async ({ page, rig }) => {
    setServerNotes(rig, { genel: '<p>satır</p>'.repeat(200), karakterler: '', plot: '' }, Date.now() + 60_000);
    await page.goto(serverStudio(rig));
    await expect(page.locator('#ws-np-editor p')).toHaveCount(200);
    // Sets the offset in one jump, then waits briefly for the scroll event to be handled, as it
    // does not fire at the moment of the assignment.
    const scrollTo = async (y: number) => {
      await page.locator('#ws-np-editor').evaluate((e, v) => { e.scrollTop = v; }, y);
      await page.waitForTimeout(60);
    };
    await scrollTo(8);
    await expect(page.locator('#ws-np-body')).not.toHaveClass(/np-collapsed/);
    // Going back to 0 first makes the next scroll a single step of 9 px. From 8 it would be a step
    // of only 1.
    await scrollTo(0);
    await scrollTo(9);
    await expect(page.locator('#ws-np-body')).toHaveClass(/np-collapsed/);
    await expect(page.locator('.ws-np-lock').first()).toHaveClass(/ws-np-lock--show/);
    // Keeps the scroll up apart from the fold that has just happened, so the two are not handled
    // as one movement.
    await page.waitForTimeout(450);
    // From 9 to 2 is 7 px upwards, and that is enough to unfold the header.
    await scrollTo(2);
    await expect(page.locator('#ws-np-body')).not.toHaveClass(/np-collapsed/);
  });
});

test.describe('note formatting and pictures', () => {
  test.beforeEach(async ({ page, signIn, rig }) => {
    await signIn(page, 'author');
    await toolbarDouble(page);
    // The first paragraph reads "a <b> c" on screen. The angle brackets are text, which lets a
    // later test tell inserted characters from inserted markup.
    setServerNotes(rig, { genel: '<p>a &lt;b&gt; c</p><p>ikinci</p>', karakterler: '', plot: '' }, Date.now() + 60_000);
  });

  test('the toolbar formats a focused note and leaves the chapter alone; a hidden note never takes it', async ({ page, rig }) => {
    await page.goto(serverStudio(rig));
    await editorReady(page);
    // The chapter is captured before any formatting, so the comparison further down shows whether
    // a command leaked into it.
    const chapter = await editorHtml(page);
    const note = page.locator('#ws-np-editor');
    await note.locator('p').first().click();
    await page.keyboard.press('Control+A');
    await page.locator('#ws-toolbar .ws-tb-btn[data-cmd="bold"]').click();
    await expect(note.locator('b, strong').first()).toBeVisible();
    expect(await editorHtml(page)).toBe(chapter);
    // The list is filled by a listener on the document, so an empty list means the notes stopped
    // the click before it got there.
    expect(await page.evaluate(() => (window as unknown as { __tbCalls: string[] }).__tbCalls)).toEqual([]);
    await expect(page.locator('#ws-toolbar .ws-tb-btn[data-cmd="bold"]')).toHaveClass(/active/);

    // B1 makes a heading 1 and a second B1 turns it back into a paragraph.
    await note.locator('p, h1').last().click();
    // The button's value is "h2", its meaning for the chapter; in a note the same button makes an
    // `h1`.
    const b1 = page.locator('#ws-toolbar .ws-tb-btn[data-val="h2"]').first();
    await b1.click();
    await expect(note.locator('h1')).toHaveText('ikinci');
    await b1.click();
    await expect(note.locator('h1')).toHaveCount(0);
    await expect(note.locator('p').last()).toHaveText('ikinci');

    // A note squeezed under 20 px does not count as active: the command reaches the toolbar.
    await note.focus();
    // Without a fixed flex size the layout could stretch the note again, and padding would add to
    // its height, so both are switched off to get a real 10 px.
    await note.evaluate((e) => { e.style.flex = 'none'; e.style.height = '10px'; e.style.padding = '0'; });
    await page.locator('#ws-toolbar .ws-tb-btn[data-cmd="italic"]').click();
    // Italic is the only entry, which also shows that the bold and heading clicks before it were
    // all taken by the note.
    expect(await page.evaluate(() => (window as unknown as { __tbCalls: string[] }).__tbCalls)).toEqual(['italic']);
    await expect(note.locator('i, em')).toHaveCount(0);
  });

  test('"Bölüme ekle" puts the selected note text into the chapter as those characters', async ({ page, rig }) => {
    await page.goto(serverStudio(rig));
    await editorReady(page);
    const first = page.locator('#ws-np-editor p').first();
    // Three clicks select the whole paragraph, and the button for the chapter appears for that
    // selection.
    await first.click({ clickCount: 3 });
    await page.mouse.up();
    const btn = page.locator('.ws-np-float .ws-np-float-btn.primary');
    await expect(btn).toHaveText(/Bölüme ekle/);
    await btn.click();
    await expect(page.locator('#ws-toast')).toHaveText('✓ Bölüme eklendi (kaldığın yere)');
    const html = await editorHtml(page);
    // The brackets must arrive escaped. Had the text been inserted as markup, the chapter would
    // hold a `<b>` element instead, which the next line rules out.
    expect(html).toContain('a &lt;b&gt; c');
    expect(html).not.toContain('<b>');
    await expect(page.locator('.ws-np-float')).toBeHidden();
  });

  test('pictures: a failed upload keeps a data URL, the same file twice is placed twice, a centred resize counts double', async ({ page, rig }) => {
    // With the upload answering 500, the pictures have no server address and must keep their data
    // inline.
    rig.standin.controls.inject({ path: '/api/upload/image', status: 500 });
    await page.goto(serverStudio(rig));
    await editorReady(page);
    const note = page.locator('#ws-np-editor');
    await note.locator('p').first().click();
    const file = { name: 'nokta.png', mimeType: 'image/png', buffer: Buffer.from(ONE_PX_PNG, 'base64') };
    for (let i = 0; i < 2; i++) {
      // Puts the caret back into the first paragraph in each round, so the second picture also
      // lands directly behind it and not behind the first picture.
      await note.locator('p').first().click();
      // The wait for the file chooser is set up before the click that opens it, otherwise the
      // event could be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('#tb-img-btn').click();
      await (await chooser).setFiles(file);
      await expect(note.locator('.ws-img-wrap')).toHaveCount(i + 1);
    }
    await expect(page.locator('#ws-toast')).toHaveText('✓ Resim nota eklendi');
    expect(await page.evaluate(() => (window as unknown as { __tbCalls: string[] }).__tbCalls)).toEqual([]);
    const srcs = await note.locator('.ws-img-wrap img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(srcs.every((s) => s!.startsWith('data:image/'))).toBe(true);
    // Placed right after the paragraph that held the caret.
    expect(await note.evaluate((e) => Array.from(e.children).map((c) => c.tagName + (c.classList.contains('ws-img-wrap') ? '.img' : '')))).toEqual(['P', 'DIV.img', 'DIV.img', 'P']);

    const block = note.locator('.ws-img-wrap').first();
    await block.locator('img').click();
    await expect(block).toHaveClass(/selected/);
    // The percentage refers to the note's content width, so the side padding is taken off the
    // client width.
    const noteW = await note.evaluate((e) => { const cs = getComputedStyle(e); return e.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight); });
    const startW = (await block.boundingBox())!.width;
    const h = (await block.locator('.ws-img-rh-br').boundingBox())!;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    await page.mouse.move(h.x + h.width / 2 + 50, h.y + h.height / 2, { steps: 4 });
    await page.mouse.up();
    // A centred picture grows on both sides, so a drag of 50 px widens it by 100. With a note 400
    // px wide and a picture of 200, that gives (200 + 100) × 100 / 400 = 75%.
    expect(await block.evaluate((b) => b.style.width)).toBe(Math.round(((startW + 100) * 100) / noteW) + '%');

    // Full width drops the inline width, and switching to left keeps it without one.
    await block.locator('.ws-ims-btn[data-align="full"]').click();
    // Null means the whole attribute is gone, not just an empty style left behind.
    expect(await block.getAttribute('style')).toBeNull();
    await block.locator('.ws-ims-btn[data-align="left"]').click();
    await expect(block).toHaveClass(/align-left/);
    expect(await block.getAttribute('style')).toBeNull();
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), BASE + '-genel')).toContain('align-left');

    // Back online, the pictures kept inline are uploaded and their addresses replace the data URLs.
    rig.standin.controls.clearFaults();
    // The event is fired by hand and starts the retry. The injected fault is lifted first, since
    // the new uploads would fail like the earlier ones.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // The first five characters tell an address, "http:", from an inline picture, "data:".
    await expect.poll(() => note.locator('.ws-img-wrap img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')!.slice(0, 5)))).toEqual(['http:', 'http:']);
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), BASE + '-genel')).not.toContain('data:image');
  });

  test('Enter in an empty list item ends the list, and a note picture goes into the chapter', async ({ page, rig }) => {
    setServerNotes(rig, { genel: '<ul><li>bir</li></ul><div class="ws-img-wrap align-center" contenteditable="false" style="width: 60%"><img src="/gorseller/forum-kapak-240.jpg" alt=""></div><p><br></p>', karakterler: '', plot: '' }, Date.now() + 60_000);
    await page.goto(serverStudio(rig));
    await editorReady(page);
    const note = page.locator('#ws-np-editor');
    await note.locator('li').click();
    await page.keyboard.press('End');
    // The first Enter adds a second, empty item; the next one, pressed in that empty item, removes
    // it and leaves the list, so the typed word lands in a paragraph.
    await page.keyboard.press('Enter');
    await expect(note.locator('li')).toHaveCount(2);
    await page.keyboard.press('Enter');
    await expect(note.locator('li')).toHaveCount(1);
    await page.keyboard.type('sonra');
    await expect(note.locator('p', { hasText: 'sonra' })).toHaveCount(1);

    const block = note.locator('.ws-img-wrap');
    await block.locator('img').click();
    await block.locator('.ws-note-ins-btn').click();
    await expect(page.locator('#ws-toast')).toHaveText('✓ Resim bölüme eklendi (kaldığın yere)');
    expect(await editorHtml(page)).toContain('forum-kapak-240.jpg');
    // Deleted last, because the insert button belongs to this same block.
    await block.locator('.ws-img-delete-btn').click();
    await expect(block).toHaveCount(0);
  });

  test('only a selected picture moves by dragging, and the release keeps it selected', async ({ page, rig }) => {
    const pic = '<div class="ws-img-wrap align-center" contenteditable="false" style="width: 30%"><img src="/gorseller/forum-kapak-240.jpg" alt=""></div>';
    setServerNotes(rig, { genel: pic + '<p>bir</p><p>iki</p><p>üç</p>', karakterler: '', plot: '' }, Date.now() + 60_000);
    await page.goto(serverStudio(rig));
    const note = page.locator('#ws-np-editor');
    // Turns the note's blocks into a plain list, "IMG" for the picture and the text for the
    // others, so a move shows as a change of order.
    const order = () => note.evaluate((e) => Array.from(e.children).map((c) => c.classList.contains('ws-img-wrap') ? 'IMG' : c.textContent));
    await expect.poll(order).toEqual(['IMG', 'bir', 'iki', 'üç']);
    const block = note.locator('.ws-img-wrap');
    // The stored markup has no settings bar, so its presence shows that the notes have set up the
    // block. Before that, a drag without effect would prove nothing.
    await expect(block.locator('.ws-img-settings')).toHaveCount(1);
    // Drags from the picture's middle to the lower edge of the last paragraph. Positions are
    // measured on every call, and the moves in between and the short wait give the drag time to
    // follow before the release.
    const drag = async () => {
      const b = (await block.boundingBox())!;
      const target = (await note.locator('p', { hasText: 'üç' }).boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      await page.mouse.move(b.x + b.width / 2, target.y + target.height, { steps: 8 });
      await page.waitForTimeout(100);
      await page.mouse.up();
    };
    await drag();
    // The picture was not selected yet, so the same gesture must leave the order untouched.
    expect(await order()).toEqual(['IMG', 'bir', 'iki', 'üç']);
    await block.locator('img').click();
    await expect(block).toHaveClass(/selected/);
    await drag();
    await expect.poll(order).toEqual(['bir', 'iki', 'üç', 'IMG']);
    await expect(block).toHaveClass(/selected/);
    // The class marks a drag in progress and has to be gone after the release.
    await expect(page.locator('body')).not.toHaveClass(/ws-dragging-img/);
  });

  test('a note the device cannot store says so', async ({ page, rig }) => {
    await page.goto(serverStudio(rig));
    await expect(page.locator('#ws-np-editor')).toContainText('a <b> c');
    // The failure is installed only after the note is loaded, so it hits the typing that follows
    // and not the first load.
    await page.evaluate(() => {
      // Patched on the prototype because local and session storage share it. Only keys starting
      // with "ws-notes-ke-" fail; others go to the real method, called with `this` so that they
      // reach the right storage.
      const real = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k.startsWith('ws-notes-ke-')) throw new DOMException('full', 'QuotaExceededError');
        return real.call(this, k, v);
      };
    });
    // The typed text triggers a save that now throws, and the message must tell the author so
    // instead of the text being lost silently.
    await typeInNote(page, ' fazla');
    await expect(page.locator('#ws-toast')).toHaveText('Not kaydedilemedi: cihazda yer kalmadı.');
  });
});
