/*
 * Exercises the composer kit in a real browser: uploading pictures, the image toolbar, pasting and
 * the formatting buttons. Most of it runs on a harness page with one topic editor, and the last
 * test repeats a picture paste in a reply editor of the post page. Content gets in through the
 * file input, through the paste helper's synthetic events, or as HTML set directly by withImages.
 * The data-ce-bound attribute is the signal that the kit has taken charge of a picture, so tests
 * wait for it before relying on one. Tests that upload sign in before opening the page.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';

const HARNESS = '/test/forum-kit-harness.html';
/** A 2 × 2 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFElEQVR42mP8z8Dwn4GBgYGJAQoAKwAD/1ZbHMYAAAAASUVORK5CYII=', 'base64');
const FILE = { name: 'resim.png', mimeType: 'image/png', buffer: PNG };
const editor = (page: Page) => page.locator('#topicEditor');

/** Sends a paste event with the given clipboard content to an editor. */
async function paste(page: Page, selector: string, data: { text?: string; html?: string; png?: boolean }): Promise<void> {
  await page.locator(selector).focus();
  // A scripted paste event inserts nothing by itself, so whatever appears in the editor was put
  // there by the page's own handler. The picture crosses into the browser as base64 text and is
  // rebuilt there as a File.
  await page.evaluate(([sel, d, bytes]) => {
    const dt = new DataTransfer();
    const { text, html, png } = d as { text?: string; html?: string; png?: boolean };
    // Compared with undefined and not by truthiness, so an empty string still puts that type on
    // the clipboard.
    if (html !== undefined) dt.setData('text/html', html);
    if (text !== undefined) dt.setData('text/plain', text);
    if (png) dt.items.add(new File([Uint8Array.from(atob(bytes as string), (c) => c.charCodeAt(0))], 'ekran.png', { type: 'image/png' }));
    // The event must be cancelable for a handler's preventDefault to take effect, and it bubbles
    // so that a listener on a parent element hears it too.
    document.querySelector(sel as string)!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
  }, [selector, data, PNG.toString('base64')] as const);
}

/** Puts HTML into the topic editor (the watcher binds its images) and waits for the binding. */
async function withImages(page: Page, rig: Rig, html: string): Promise<void> {
  await page.goto(rig.site + HARNESS);
  await editor(page).evaluate((el, h) => { el.innerHTML = h; }, html);
  // Waits for the first picture, so the HTML passed in must contain at least one or the wait times
  // out.
  await expect(editor(page).locator('img').first()).toHaveAttribute('data-ce-bound', '1');
}

/**
 * Sorted, so comparisons do not depend on the order in which classes were added. It reads the
 * first match and does not retry, so the change must already have happened.
 */
const classes = (page: Page, sel = '#topicEditor img') => page.locator(sel).first().evaluate((i) => [...i.classList].sort());

test.describe('composer kit: pictures', () => {
  test('a chosen picture is uploaded and goes in medium and centred; choosing the same file again inserts it again', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + HARNESS);
    const input = page.locator('#topicImgInput');
    await input.setInputFiles(FILE);
    await expect(editor(page).locator('img')).toHaveCount(1);
    // A browser reports no change when the same file is chosen while the input still holds it. The
    // input therefore has to be emptied after each use.
    expect(await input.evaluate((i: HTMLInputElement) => i.value)).toBe('');
    await input.setInputFiles(FILE);
    await expect(editor(page).locator('img')).toHaveCount(2);
    const img = editor(page).locator('img').first();
    await expect(img).toHaveAttribute('src', /^https?:\/\/.+\/img\//);
    await expect(img).toHaveAttribute('style', 'border-radius:8px;margin:8px 0');
    await expect(img).toHaveAttribute('data-ce-bound', '1');
    expect(await classes(page)).toEqual(['ce-img', 'ce-img-center', 'ce-img-medium']);
    // Two insertions mean two uploads; the address from the first is not reused.
    expect(rig.standin.controls.requests({ path: '/api/upload/image', method: 'POST' })).toHaveLength(2);
    // What a page sends carries neither of the editor's marks.
    await img.click();
    await expect(img).toHaveClass(/ce-selected/);
    const sent = await page.evaluate(() => (window as unknown as { __topicHtml: () => string }).__topicHtml());
    // This is the raw attribute, so class order matters here, unlike in the sorted list above.
    expect(sent).toContain('class="ce-img ce-img-medium ce-img-center"');
    expect(sent).not.toMatch(/data-ce-bound|ce-selected/);
  });

  test('a failed upload keeps the picture inline as a data address', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    // Fails a single upload, and has to be set up before the file is chosen because the upload
    // starts at once.
    rig.standin.controls.inject({ path: '/api/upload/image', method: 'POST', status: 500, times: 1 });
    await page.goto(rig.site + HARNESS);
    await page.locator('#topicImgInput').setInputFiles(FILE);
    await expect(editor(page).locator('img')).toHaveAttribute('src', /^data:image\//);
    // The inline fallback must be bound like an uploaded picture, otherwise the toolbar could not
    // be relied on for it.
    await expect(editor(page).locator('img')).toHaveAttribute('data-ce-bound', '1');
  });

  test('the image toolbar resizes, aligns and deletes the selected picture', async ({ page, rig }) => {
    await withImages(page, rig, '<p>metin</p><img src="/gorseller/ornek-gorsel-800.jpg" style="border-radius:8px;margin:8px 0"><p>son</p>');
    const img = editor(page).locator('img');
    const bar = page.locator('#ce-img-toolbar');
    // The bar does not exist until a picture is first selected. Afterwards it stays in the page
    // and is hidden, which is why later checks use toBeHidden.
    await expect(bar).toHaveCount(0);
    await img.click();
    await expect(bar).toBeVisible();
    expect(await bar.locator('button').evaluateAll((bs) => bs.map((b) => (b.textContent + ' ' + b.getAttribute('title')).trim())))
      .toEqual(['S Küçük', 'M Orta', 'L Büyük', '⤢ Tam genişlik', '⇤ Sola', '⇔ Ortaya', '⇥ Sağa', 'Sil']);
    expect(await page.evaluate(() => window._ceSelectedImg === document.querySelector('#topicEditor img'))).toBe(true);
    // The rows run in order on one picture, each starting from the classes the previous row left.
    // A button replaces the class of its own group, size or alignment, and keeps the other: "Sola"
    // swaps center for left while large stays. Reordering rows changes the expected lists.
    const cases: [string, string[]][] = [
      ['Büyük', ['ce-img', 'ce-img-center', 'ce-img-large', 'ce-selected']],
      ['Sola', ['ce-img', 'ce-img-large', 'ce-img-left', 'ce-selected']],
      ['Küçük', ['ce-img', 'ce-img-left', 'ce-img-small', 'ce-selected']],
      ['Sağa', ['ce-img', 'ce-img-right', 'ce-img-small', 'ce-selected']],
      ['Tam genişlik', ['ce-img', 'ce-img-full', 'ce-img-right', 'ce-selected']],
      ['Ortaya', ['ce-img', 'ce-img-center', 'ce-img-full', 'ce-selected']],
      ['Orta', ['ce-img', 'ce-img-center', 'ce-img-medium', 'ce-selected']],
    ];
    for (const [title, want] of cases) {
      await bar.locator(`button[title="${title}"]`).click();
      expect(await classes(page), title).toEqual(want);
    }
    // Size and alignment are carried by classes, so the inline style must come through all seven
    // clicks unchanged.
    await expect(img).toHaveAttribute('style', 'border-radius:8px;margin:8px 0');
    // A click elsewhere hides the bar and clears the selection; the next click on the picture brings it back.
    await page.locator('h1').click();
    await expect(bar).toBeHidden();
    await expect(img).not.toHaveClass(/ce-selected/);
    await img.click();
    await bar.locator('button[title="Sil"]').click();
    await expect(img).toHaveCount(0);
    await expect(bar).toBeHidden();
    expect(await page.evaluate(() => window._ceSelectedImg)).toBeNull();
    // The bar is hidden by now, so the click is made through the DOM; Playwright's own click would
    // wait for the button to become visible. With no picture selected it must do nothing, and the
    // two paragraphs remain.
    await bar.locator('button[title="Küçük"]').evaluate((b: HTMLElement) => b.click());
    await expect(editor(page)).toHaveText('metinson');
  });

  test('the toolbar sits 44 px above a picture, or 8 px below it when above would leave the viewport', async ({ page, rig }) => {
    // A fixed window makes the geometry predictable: 300 px of text leaves room above the picture,
    // and 1200 px after it lets the page scroll.
    await page.setViewportSize({ width: 800, height: 600 });
    await withImages(page, rig, '<p style="height:300px">a</p><img src="/gorseller/ornek-gorsel-800.jpg" class="ce-img-small ce-img-left"><p style="height:1200px">b</p>');
    const img = editor(page).locator('img');
    // Rectangles are relative to the viewport while the bar's top is a document position, so
    // scrollY is added to the picture's edges before they are compared.
    const place = () => page.evaluate(() => {
      const i = document.querySelector('#topicEditor img')!.getBoundingClientRect();
      const bar = document.getElementById('ce-img-toolbar')!;
      return { top: parseFloat(bar.style.top), left: parseFloat(bar.style.left), imgTop: i.top + scrollY, imgBottom: i.bottom + scrollY, imgLeft: i.left, imgWidth: i.width, barWidth: bar.offsetWidth };
    });
    await img.click();
    let p = await place();
    expect(p.top).toBeCloseTo(p.imgTop - 44, 0);
    // The bar is centred on the picture but kept at least 8 px from the left edge. For a picture
    // 200 px wide at 100 and a bar of 260, that is 100 − 30 = 70; at 20 it would be −10, so 8 is
    // used.
    expect(p.left).toBeCloseTo(Math.max(8, p.imgLeft + (p.imgWidth - p.barWidth) / 2), 0);
    // Scrolled so that the picture's top is out of view: the bar flips below it and follows the scroll.
    await page.evaluate(() => window.scrollTo(0, document.querySelector('#topicEditor img')!.getBoundingClientRect().top + scrollY + 20));
    // Polled because the bar moves in response to the scroll, which may come after scrollTo has
    // returned.
    await expect.poll(async () => { p = await place(); return Math.round(p.top - p.imgBottom); }).toBe(8);
    // The picture's top is 20 px above the window, so a point 40 px down lies 20 px inside it.
    // Selecting the picture anew must also place the bar below.
    await img.click({ position: { x: 10, y: 40 } });
    p = await place();
    expect(Math.round(p.top - p.imgBottom)).toBe(8);
  });
});

test.describe('composer kit: typing and pasting', () => {
  test('plain text becomes paragraphs and markup in it stays text', async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    // A single line break becomes a br, and a blank line starts a new paragraph.
    await paste(page, '#topicEditor', { text: 'a\nb\n\nc' });
    expect(await editor(page).innerHTML()).toBe('<p>a<br>b</p><p>c</p>');
    await editor(page).evaluate((el) => { el.innerHTML = ''; });
    await paste(page, '#topicEditor', { text: '<b>kalın değil</b>' });
    await expect(editor(page).locator('b')).toHaveCount(0);
    await expect(editor(page)).toHaveText('<b>kalın değil</b>');
  });

  test('word-processor HTML is cleaned, alignment kept; pasted handlers run nothing', async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    // Both forms are on the clipboard and the HTML one must be used, since only it can supply the
    // alignment. Of the inline styles checked, just text-align survives, and the span goes while
    // its text stays.
    await paste(page, '#topicEditor', { html: '<p class="MsoNormal" lang="tr" style="text-align:center;font-family:Calibri;color:red;mso-bidi-font-size:11pt"><span style="font-size:14pt">Ortalı</span> satır<o:p></o:p></p>', text: 'Ortalı satır' });
    const p = editor(page).locator('p');
    await expect(p).toHaveText('Ortalı satır');
    expect(await p.evaluate((el) => [el.getAttribute('class'), el.getAttribute('lang'), el.style.textAlign, el.style.fontFamily, el.style.color])).toEqual([null, null, 'center', '', '']);
    await expect(editor(page).locator('span')).toHaveCount(0);
    await editor(page).evaluate((el) => { el.innerHTML = ''; });
    await paste(page, '#topicEditor', { html: '<img src=x onerror="window.__ran=1"><img src="/y.png" onerror="window.__ran=2"><p onclick="window.__ran=3">t</p>' });
    // Image errors arrive some time after insertion. Checking at once could pass before a
    // surviving handler had had the chance to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await editor(page).innerHTML()).not.toMatch(/onerror|onclick/);
  });

  test('formatting buttons run their commands; the link prompt refuses script addresses', async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    await editor(page).click();
    await page.keyboard.type('merhaba');
    // Selects the typed word, since the bold command acts on the selection.
    await page.keyboard.press('Shift+Home');
    await page.locator('#topicToolbar [data-cmd="bold"]').click();
    await expect(editor(page).locator('b')).toHaveText('merhaba');
    await expect(page.locator('#topicToolbar [data-cmd="bold"]')).toHaveClass(/active/);
    // The refused answers come first, so the link count stays at 0 until the last one. Leading
    // spaces and mixed case in the first answer show that the check must not rest on an exact
    // lower-case prefix.
    for (const [answer, links] of [['  JavaScript:alert(1)', 0], ['data:text/html,x', 0], ['https://ornek.com/', 1]] as const) {
      // The handler has to be in place before the click that opens the prompt, and once keeps each
      // answer to its own round.
      page.once('dialog', (d) => { expect(d.message()).toBe("Bağlantı URL'si:"); void d.accept(answer); });
      await page.locator('#topicToolbar [data-cmd="link"]').click();
      await expect(editor(page).locator('a')).toHaveCount(links);
    }
    await expect(editor(page).locator('a')).toHaveAttribute('href', 'https://ornek.com/');
  });

  test('a screenshot pasted into a reply editor of the post page is uploaded', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + '/topluluk-gonderi/index.html?id=1');
    const field = page.locator('#replyList > .cmt').first().locator('.reply-field').first();
    await expect(field).toBeAttached();
    const sel = '#' + (await field.getAttribute('id'));
    // The compose box is opened directly because a field inside a hidden element cannot take
    // focus, which the paste helper needs.
    await page.locator('#replyList > .cmt').first().locator('.reply-compose').first().evaluate((b: HTMLElement) => { b.hidden = false; });
    // With a picture and text on the same clipboard the picture wins, and the text must not be
    // inserted as well.
    await paste(page, sel, { png: true, text: 'metin olmasın' });
    const img = page.locator(sel + ' img');
    await expect(img).toHaveAttribute('src', /^https?:\/\/.+\/img\//);
    await expect(img).toHaveAttribute('data-ce-bound', '1');
    // Reply editors give pictures a 6 px margin, where the topic editor uses 8 px.
    await expect(img).toHaveAttribute('style', 'border-radius:8px;margin:6px 0');
    await expect(page.locator(sel)).toHaveText('');
  });
});
