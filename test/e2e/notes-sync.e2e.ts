/*
 * Checks how notes travel between the editor, the device's localStorage and the server. Typing
 * goes to localStorage first and to the server in a later PUT, while opening a studio page of a
 * server book pulls the server's copy. The stamp under the _uat key decides which side wins, and
 * the _unsent key marks an edit whose PUT failed. Tests arrange server notes and seeded storage
 * before loading the page, then advance a fake clock and read the request log.
 */
import { test, expect } from './fixtures.ts';
import { STUDIO_BOOK, studio } from './studio-harness.ts';
import { BASE, NOTES_PATH, clearServerNotes, notesRequests, seedStorage, serverStudio, setServerNotes, toolbarDouble, typeInNote } from './notes-harness.ts';

/**
 * Holds a picture and an empty paragraph but no text, for the pull case in which such a note
 * counts as empty.
 */
const IMG_ONLY = '<div class="ws-img-wrap align-center" contenteditable="false" style="width: 60%"><img src="/gorseller/forum-kapak-240.jpg" alt=""></div><p><br></p>';

test.describe('notes sync', () => {
  test.beforeEach(async ({ page, signIn }) => { await signIn(page, 'author'); await toolbarDouble(page); });

  test('typing is stored 600 ms later and one PUT follows 2,500 ms later with the token and the stamp', async ({ page, rig }) => {
    await page.clock.install();
    await page.goto(serverStudio(rig));
    // Typing starts only once the server's note is on screen, so a late pull cannot overwrite it.
    // The log is cleared after that, leaving only requests caused by the edits.
    await expect(page.locator('#ws-np-editor')).toContainText('Kitabın havası');
    rig.standin.controls.clearLog();
    await typeInNote(page, ' ve bir', '#ws-np-editor');
    // 300 ms is short of the 600 ms storing delay, and the further 400 ms below makes 700, which
    // is past it.
    await page.clock.runFor(300);
    expect(await page.evaluate((k) => localStorage.getItem(k), BASE + '-genel')).not.toContain('ve bir');
    await page.clock.runFor(400);
    expect(await page.evaluate((k) => localStorage.getItem(k), BASE + '-genel')).toContain('ve bir');
    // A second edit before the first was sent puts the sending off, so both go out in one PUT.
    // Counted from this edit, 2,000 ms is too early, and 3,200 ms is past the 600 + 2,500 = 3,100
    // needed.
    await typeInNote(page, ' daha', '#ws-np-editor');
    await page.clock.runFor(2000);
    expect(notesRequests(rig, 'PUT')).toHaveLength(0);
    await page.clock.runFor(1200);
    // The clock only fires the timer; the request itself travels in real time, hence the poll.
    await expect.poll(() => notesRequests(rig, 'PUT').length).toBe(1);
    const put = notesRequests(rig, 'PUT')[0];
    const token = await page.evaluate(() => sessionStorage.getItem('kz_token'));
    expect(put.origin).toBe('api');
    expect(put.headers.authorization).toBe('Bearer ' + token);
    const stored = await page.evaluate((b) => ({
      stamp: Number(localStorage.getItem(b + '-_uat')),
      genel: localStorage.getItem(b + '-genel'),
    }), BASE);
    // The stamp sent must be the one kept on the device. Both sides then hold equal stamps, and by
    // the pull rule below the next load keeps the device's notes.
    expect(put.body).toEqual({ notes: { genel: stored.genel, karakterler: expect.any(String), plot: expect.any(String) }, updatedAt: stored.stamp });
    expect(String(stored.genel)).toContain('ve bir daha');
  });

  test('a page of a local work keeps its notes on the device and sends nothing', async ({ page, rig }) => {
    await page.goto(rig.site + studio('?book=yerel-1&ch=1'));
    await typeInNote(page, 'yerel not');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ws-notes-ke-work-yerel-1-genel'))).toContain('yerel not');
    // No fake clock runs here, so this is real time. The note is already stored at this point, and
    // 3,000 ms outlasts the 2,500 ms after which a PUT would follow.
    await page.waitForTimeout(3000);
    expect(notesRequests(rig)).toHaveLength(0);
  });

  const SERVER = { genel: '<p>sunucu</p>', karakterler: '<p>k</p>', plot: '<p>p</p>' };
  // A null server means no notes there, and a null stamp leaves the device without one. The larger
  // stamp wins and a tie goes to the device: 2000 against 1000 shows "sunucu", 1000 against 1000
  // shows "cihaz". A device note without text loses even with the newer stamp, as 500 against 1000
  // shows.
  const cases: { name: string; server: number | null; local: string; stamp: string | null; expectNote: string; put: boolean }[] = [
    { name: 'a newer server copy replaces the device\'s', server: 2000, local: '<p>cihaz</p>', stamp: '1000', expectNote: 'sunucu', put: false },
    { name: 'equal stamps keep the device\'s notes', server: 1000, local: '<p>cihaz</p>', stamp: '1000', expectNote: 'cihaz', put: false },
    { name: 'no server notes: local text is sent', server: null, local: '<p>cihaz</p>', stamp: null, expectNote: 'cihaz', put: true },
    { name: 'pictures only count as empty: even an older server copy wins', server: 500, local: IMG_ONLY, stamp: '1000', expectNote: 'sunucu', put: false },
    { name: 'a newer device copy (an edit the server never got) is sent', server: 1000, local: '<p>cihaz</p>', stamp: '3000', expectNote: 'cihaz', put: true },
  ];
  for (const c of cases) {
    test('pull: ' + c.name, async ({ page, rig }) => {
      if (c.server == null) clearServerNotes(rig); else setServerNotes(rig, SERVER, c.server);
      await seedStorage(page, { [BASE + '-genel']: c.local, ...(c.stamp ? { [BASE + '-_uat']: c.stamp } : {}) });
      await page.clock.install();
      await page.goto(serverStudio(rig));
      // The device's text may be on screen before the pull, so the text check means something only
      // once the GET has been seen.
      await expect.poll(() => notesRequests(rig, 'GET').length).toBeGreaterThan(0);
      await expect(page.locator('#ws-np-editor')).toContainText(c.expectNote);
      // Goes past the 2,500 ms sending delay, so that finding no PUT afterwards is a real result.
      await page.clock.runFor(3000);
      if (c.put) await expect.poll(() => notesRequests(rig, 'PUT').length).toBe(1);
      else expect(notesRequests(rig, 'PUT')).toHaveLength(0);
    });
  }

  test('a PUT that failed is sent again when the connection comes back', async ({ page, rig }) => {
    // Only the first PUT is refused; the repeat gets through to the server.
    rig.standin.controls.inject({ path: NOTES_PATH, method: 'PUT', status: 503, times: 1 });
    await page.clock.install();
    await page.goto(serverStudio(rig));
    await expect(page.locator('#ws-np-editor')).toContainText('Kitabın havası');
    await typeInNote(page, ' çevrimdışı');
    await page.clock.runFor(3200);
    await expect.poll(() => notesRequests(rig, 'PUT').length).toBe(1);
    expect(await page.evaluate((b) => localStorage.getItem(b + '-_unsent'), BASE)).toBe('1');
    // The browser was never offline. The event alone must start the second attempt, and 2,600 ms
    // covers the sending delay.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.clock.runFor(2600);
    await expect.poll(() => notesRequests(rig, 'PUT').length).toBe(2);
    // The mark set by the failure goes away once the repeat has succeeded.
    await expect.poll(() => page.evaluate((b) => localStorage.getItem(b + '-_unsent'), BASE)).toBeNull();
    const row = rig.standin.db.prepare('SELECT notes FROM book_notes').get() as { notes: string };
    expect(row.notes).toContain('çevrimdışı');
  });

  test('a hostile server note runs nothing and its picture block keeps working', async ({ page, rig }) => {
    // Each piece of script would write a different number to __pwned, so a failure shows which one
    // ran: 1 for the image error, 2 for the script element, 3 for the link, 4 for the click on the
    // block.
    setServerNotes(rig, {
      genel: '<p>metin</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'
        + '<p><a href="javascript:window.__pwned=3" id="bad">bağlantı</a></p>'
        + '<div class="ws-img-wrap align-left evil" contenteditable="false" style="width: 40%; position: fixed; top: 0" onclick="window.__pwned=4">'
        + '<img src="javascript:alert(1)" alt=""><img src="/gorseller/forum-kapak-240.jpg" alt=""></div><p>son</p>',
      karakterler: '', plot: '',
    }, Date.now() + 60_000);
    await page.goto(serverStudio(rig));
    await expect(page.locator('#ws-np-editor')).toContainText('son');
    // Matches by id or by text, since the link element is expected to be gone while its words
    // stay.
    await page.locator('#bad, #ws-np-editor :text("bağlantı")').first().click();
    const block = page.locator('#ws-np-editor .ws-img-wrap');
    await expect(block).toHaveCount(1);
    // The server's HTML has no settings buttons, so these six are added by the page to a block it
    // recognised.
    await expect(block.locator('.ws-img-settings .ws-ims-btn')).toHaveCount(6);
    // A locator click fails on more than one match, so this also shows that the image with the
    // script address was dropped from the block.
    await block.locator('img').click();
    await expect(block).toHaveClass(/selected/);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    const html = await page.locator('#ws-np-editor').innerHTML();
    expect(html).not.toMatch(/onerror|onclick|<script|javascript:|position|evil|<a /);
    // Of the three style declarations only the width is kept.
    expect(await block.getAttribute('style')).toBe('width: 40%');
    const stored = await page.evaluate((b) => localStorage.getItem(b + '-genel'), BASE);
    expect(stored).not.toMatch(/onerror|<script|javascript:/);
  });
});
