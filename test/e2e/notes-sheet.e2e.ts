/*
 * Drives the notes sheet of the writing studio at phone width and checks its history entry, tab
 * strip, bar lock, search, swipes and collapsing header. The shared setup signs in as the author,
 * puts the toolbar double in place and gives the server notes with a future stamp. Each test then
 * opens the sheet with the toolbar's notes button and reads the outcome from classes, texts,
 * localStorage or call lists kept on window. Server notes and init scripts have to be in place
 * before the studio page loads.
 */
import { test, expect } from './fixtures.ts';
import { BASE, serverStudio, setServerNotes, toolbarDouble, typeInNote } from './notes-harness.ts';

test.use({ viewport: { width: 375, height: 740 } });

/**
 * Returns the whole ordered record, so comparing it with toEqual catches a repeated or extra call
 * as well as a missing one.
 */
const bar = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __barCalls: string[] }).__barCalls.slice());

test.describe('narrow notes sheet', () => {
  test.beforeEach(async ({ page, signIn, rig }) => {
    await signIn(page, 'author');
    await toolbarDouble(page);
    // The stamp lies a minute ahead, so the server copy counts as newer than what the device holds
    // and the editor starts from these texts.
    setServerNotes(rig, { genel: '<p>genel not</p>', karakterler: '<p>kişiler</p>', plot: '' }, Date.now() + 60_000);
  });

  test('Back closes the open sheet and stays; after another closing, Back leaves the studio in one step', async ({ page, rig }) => {
    // An init script runs before the page's own scripts, so the first toggle cannot be missed. The
    // list starts empty on each load, so finding both the opening and the closing in it later
    // shows that Back did not reload the studio.
    await page.addInitScript(() => {
      const w = window as unknown as { __toggles: unknown[] };
      w.__toggles = [];
      document.addEventListener('ws-notes-toggle', (e) => w.__toggles.push((e as CustomEvent).detail));
    });
    // Gives the tab an earlier history entry outside the studio, which the last Back of this test
    // needs as its destination.
    await page.goto(rig.site + '/');
    await page.goto(serverStudio(rig));
    const sheet = page.locator('#ws-np-mobile');
    await page.locator('#tb-notes-btn-m').click();
    await expect(sheet).toHaveClass(/open/);
    await expect(page.locator('body')).toHaveClass(/ws-notes-open/);
    await expect(page.locator('#ws-np-editor-m')).toContainText('genel not');
    // With the sheet open, Back is spent on closing it, while the address remains that of the
    // studio.
    await page.goBack();
    await expect(sheet).not.toHaveClass(/open/);
    expect(page.url()).toContain('/yazma-sayfasi/');
    await expect(page.locator('body')).not.toHaveClass(/ws-notes-open/);
    expect(await page.evaluate(() => (window as unknown as { __toggles: unknown[] }).__toggles)).toEqual([{ open: true }, { open: false }]);

    await page.locator('#tb-notes-btn-m').click();
    await expect(sheet).toHaveClass(/open/);
    await page.locator('#ws-np-m-close').click();
    await expect(sheet).not.toHaveClass(/open/);
    // Closing by the button must also leave the tab on a history entry without the sheet's mark.
    // Polling waits for that, because a Back pressed too early could be used up by the sheet
    // instead of leaving the studio.
    await expect.poll(() => page.evaluate(() => history.state?.kzNotes ?? null)).toBeNull();
    await page.goBack();
    await expect(page).not.toHaveURL(/yazma-sayfasi/);
  });

  test('the strip shows Turkish initials and switches tabs; the title renames the tab', async ({ page, rig }) => {
    await page.addInitScript(() => localStorage.setItem('ws-notes-label-karakterler', 'ilk kişiler'));
    await page.goto(serverStudio(rig));
    await page.locator('#tb-notes-btn-m').click();
    const ribbons = page.locator('#ws-np-ribbons-m .ws-np-ribbon');
    await expect(ribbons).toHaveText(['G', 'İ', 'O']);
    await ribbons.nth(1).click();
    await expect(page.locator('#ws-np-editor-m')).toHaveText('kişiler');
    await expect(page.locator('#ws-np-m-title')).toHaveText('ilk kişiler');
    await expect(ribbons.nth(1)).toHaveClass(/active/);
    await page.locator('#ws-np-m-title').click();
    // Selects the old title so that the typed name replaces it; Enter then commits it to the
    // ribbon and to localStorage.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Oyuncular');
    await page.keyboard.press('Enter');
    await expect(ribbons.nth(1)).toHaveText('O');
    expect(await page.evaluate(() => localStorage.getItem('ws-notes-label-karakterler'))).toBe('Oyuncular');
  });

  test('the bar lock hides the top bars on opening, shows them when released and is on again after closing', async ({ page, rig }) => {
    await page.goto(serverStudio(rig));
    const lock = page.locator('#ws-np-m-barlock');
    await page.locator('#tb-notes-btn-m').click();
    await expect(lock).toHaveClass(/locked/);
    expect(await bar(page)).toEqual(['hide']);
    await lock.click();
    await expect(lock).not.toHaveClass(/locked/);
    await expect(lock).toHaveAttribute('title', 'Üst barı tekrar gizle');
    expect(await bar(page)).toEqual(['hide', 'show']);
    await page.locator('#ws-np-m-close').click();
    await page.locator('#tb-notes-btn-m').click();
    await expect(lock).toHaveClass(/locked/);
    await expect(lock).toHaveAttribute('title', 'Üst bar gizli — indirmek için dokun');
    // Closing adds a second show although the bars were already released, and reopening adds a
    // hide. The released lock does not carry over to the next opening.
    expect(await bar(page)).toEqual(['hide', 'show', 'show', 'hide']);
  });

  test('closing saves at once, and the find button opens the sheet\'s search', async ({ page, rig }) => {
    await page.clock.install();
    await page.goto(serverStudio(rig));
    await page.locator('#tb-notes-btn-m').click();
    await expect(page.locator('#ws-np-editor-m')).toContainText('genel not');
    await typeInNote(page, ' ekle', '#ws-np-editor-m');
    await page.locator('#ws-np-m-close').click();
    // Read straight after closing, with no runFor in between, so the test does not depend on the
    // typing delay being run out.
    expect(await page.evaluate((k) => localStorage.getItem(k), BASE + '-genel')).toContain('genel not ekle');

    await page.locator('#tb-notes-btn-m').click();
    await page.locator('#tb-find-btn').click();
    await expect(page.locator('#ws-np-search-m-wrap')).toBeVisible();
    await page.clock.runFor(50);
    await page.locator('#ws-np-search-input-m').fill('not');
    // The note now reads "genel not ekle", which holds "not" once.
    await expect(page.locator('#ws-np-match-count-m')).toHaveText('1 eşleşme');
    await page.locator('#tb-find-btn').click();
    await expect(page.locator('#ws-np-search-m-wrap')).toBeHidden();
    await expect(page.locator('#ws-np-match-count-m')).toHaveText('');
    expect(await page.evaluate(() => (window as unknown as { __tbCalls: string[] }).__tbCalls)).not.toContain('tb-find-btn');
  });

  test('swipes move one tab, never past the ends, and not while text is selected', async ({ page, rig }) => {
    await page.goto(serverStudio(rig));
    await page.locator('#tb-notes-btn-m').click();
    // Sends a touchstart at (200, 300) and a touchend moved by dx and dy, then returns the active
    // tab in the same call, so the switch has to happen inside the event handlers. The selection
    // is set or cleared on each swipe, so one row's selection cannot block the next. The lifted
    // finger appears only in changedTouches, as in a real touchend.
    const swipe = (dx: number, dy = 0, select = false) => page.evaluate(([dx, dy, select]) => {
      const ed = document.getElementById('ws-np-editor-m')!;
      const target = ed.parentElement!;
      if (select) { const r = document.createRange(); r.selectNodeContents(ed); getSelection()!.removeAllRanges(); getSelection()!.addRange(r); } else getSelection()!.removeAllRanges();
      const touch = (x: number, y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
      target.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(200, 300)], changedTouches: [touch(200, 300)], bubbles: true }));
      target.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(200 + (dx as number), 300 + (dy as number))], bubbles: true }));
      return document.querySelector('#ws-np-ribbons-m .ws-np-ribbon.active')?.getAttribute('data-tab');
    }, [dx, dy, select] as const);
    // Each row gives a name, dx, dy, whether text is selected, and the tab expected afterwards.
    // The rows build on each other, so their order matters. They bracket the limits: 63 pixels
    // sideways does nothing while 64 moves a tab, and at 80 sideways a drift of 40 is accepted but
    // 51 is not. A negative dx goes to the next tab.
    const steps: [string, number, number, boolean, string][] = [
      ['right on the first tab', 80, 0, false, 'genel'],
      ['left', -80, 0, false, 'karakterler'],
      ['too short', -63, 0, false, 'karakterler'],
      ['too steep', -80, 51, false, 'karakterler'],
      ['with text selected', -80, 0, true, 'karakterler'],
      ['left again', -80, 40, false, 'plot'],
      ['left on the last tab', -80, 0, false, 'plot'],
      ['right', 64, 0, false, 'karakterler'],
    ];
    const seen: [string, string | null | undefined][] = [];
    for (const [name, dx, dy, sel] of steps) seen.push([name, await swipe(dx, dy, sel)]);
    expect(seen).toEqual(steps.map(([name, , , , tab]) => [name, tab]));
  });

  test('the sheet\'s header lock slides the strip away and the grab handle brings it back', async ({ page, rig }) => {
    await page.goto(serverStudio(rig));
    await page.locator('#tb-notes-btn-m').click();
    const sheet = page.locator('#ws-np-mobile');
    const lock = page.locator('.ws-np-lock').nth(1);
    // Sending the scroll event by hand runs the handlers even if the note is too short to scroll.
    // Scrolling with the lock off must not collapse the header.
    await page.locator('#ws-np-editor-m').evaluate((e) => { e.scrollTop = 40; e.dispatchEvent(new Event('scroll')); });
    await expect(sheet).not.toHaveClass(/np-collapsed/);
    // Clicks through the DOM, which skips Playwright's checks that the button is visible and
    // uncovered.
    await lock.evaluate((b) => (b as HTMLButtonElement).click());
    await expect(sheet).toHaveClass(/np-collapsed/);
    await expect(lock).toHaveClass(/ws-np-lock--on/);
    await page.locator('#ws-np-m-grab').click();
    await expect(sheet).not.toHaveClass(/np-collapsed/);
  });
});
