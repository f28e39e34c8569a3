/** The new and edit topic page against the stand-in. */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';

const open = (page: Page, rig: Rig, q = '') => page.goto(rig.site + '/topluluk-konu-ac/' + q);

/**
 * An empty title is still typed in, which clears the field, whereas an empty category is skipped.
 * The body goes in at the caret and does not replace what the editor already holds.
 */
async function fillTopic(page: Page, opts: { title?: string; body?: string; cat?: string } = {}): Promise<void> {
  if (opts.title !== undefined) await page.fill('#titleInput', opts.title);
  if (opts.body !== undefined) { await page.click('#bodyEditor'); await page.keyboard.insertText(opts.body); }
  if (opts.cat) await page.locator(`.ka-cat[data-cat="${opts.cat}"]`).click();
}

test.describe('new topic page', () => {
  test('checks title, body and category in order, then posts the topic and lands on the list after 800 ms', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await open(page, rig);
    const error = page.locator('#formError');
    // The form is sent while still empty, and then again after each field is filled. Each message
    // thus shows which check comes next: title, body, category.
    await page.click('#submitBtn');
    await expect(error).toHaveText('Lütfen bir başlık gir.');
    await fillTopic(page, { title: 'Yeni bir konu' });
    await page.click('#submitBtn');
    await expect(error).toHaveText('Lütfen içerik yaz.');
    // 280 + 1 + 40 = 321 characters, long enough to show the description being cut to 300 further
    // down.
    const long = 'a'.repeat(280) + ' ' + 'b'.repeat(40);
    await fillTopic(page, { body: long });
    await page.click('#submitBtn');
    await expect(error).toHaveText('Lütfen bir kategori seç.');
    await fillTopic(page, { cat: 'sorular' });
    await page.fill('#tagInput', '<b>"x"</b>');
    await page.press('#tagInput', 'Enter');
    // The angle brackets and quotation marks are dropped and the slash stays: <b>"x"</b> becomes
    // bx/b. The # and the ✕ belong to the chip, not to the tag that is sent.
    await expect(page.locator('#tagChips .ka-tag')).toHaveText(['#bx/b ✕']);
    // Installed before the click, so that the timer for leaving the page is created on a clock the
    // test can move.
    await page.clock.install();
    await page.click('#submitBtn');
    await expect(page.locator('#submitLabel')).toHaveText(' ✓ Yayınlandı!');
    const [post] = rig.standin.controls.requests({ method: 'POST', path: '/api/posts' });
    const body = post.body as Record<string, unknown>;
    expect(body).toMatchObject({ title: 'Yeni bir konu', category: 'sorular', tags: ['bx/b'] });
    expect((body.description as string).length).toBe(300);
    // Without a cover the key is left out of the request, not sent as null or as an empty text.
    expect(body).not.toHaveProperty('coverData');
    expect(post.headers.authorization).toMatch(/^Bearer /);
    // The success label is up but the page has not been left yet; moving the clock by 850 ms takes
    // it past the 800 ms.
    expect(page.url()).toContain('/topluluk-konu-ac/');
    await page.clock.runFor(850);
    await page.waitForURL(/\/topluluk-sayfasi\/index\.html$/);
  });

  test('refusals show the server text or the status; an unreachable server keeps the topic on the device', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await open(page, rig);
    await fillTopic(page, { title: 'Kısa', body: 'Bir gövde metni.', cat: 'sohbet' });
    // Limited to one use, so that the next click meets the following injection and not this one
    // again.
    rig.standin.controls.inject({ path: '/api/posts', method: 'POST', status: 400, json: { error: 'Başlık çok kısa' }, times: 1 });
    await page.click('#submitBtn');
    await expect(page.locator('#formError')).toHaveText('Başlık çok kısa');
    // The label goes back to its first wording, which shows that the form can be sent again.
    await expect(page.locator('#submitLabel')).toHaveText(' Yayınla');
    rig.standin.controls.inject({ path: '/api/posts', method: 'POST', status: 500, body: 'empty', times: 1 });
    await page.click('#submitBtn');
    // This answer brings no error text to show, so the message falls back to the status.
    await expect(page.locator('#formError')).toHaveText('Gönderim başarısız (HTTP 500).');

    await rig.standin.setDown('api', true);
    await page.click('#submitBtn');
    await expect(page.locator('#formError')).toHaveText('Sunucuya ulaşılamadı; konu bu cihaza kaydedildi.');
    await expect(page.locator('#submitLabel')).toHaveText(' Cihaza kaydedildi');
    const pending = await page.evaluate(() => JSON.parse(localStorage.getItem('kz_pending_posts')!));
    // The topic is stored with the field names of the community list (cat, desc, user, tagshl),
    // not those of the request (category, description). The avatar is the capital first letter of
    // the user name, and tagshl is [0] even though no tag was entered.
    expect(pending[0]).toMatchObject({ title: 'Kısa', cat: 'sohbet', desc: 'Bir gövde metni.', user: 'yazar', avatar: 'Y', likes: 0, date: 'az önce', tagshl: [0] });
    await page.waitForURL(/\/topluluk-sayfasi\/index\.html$/);
    await rig.standin.setDown('api', false);
  });

  test('with storage full an unreachable server keeps the form with the connection error', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await open(page, rig);
    await fillTopic(page, { title: 'Başlık', body: 'Gövde', cat: 'sohbet' });
    // Replacing the method on the prototype makes both localStorage and sessionStorage fail. It
    // comes after signing in and loading, so that those steps can still store what they need.
    await page.evaluate(() => { Storage.prototype.setItem = () => { throw new DOMException('full', 'QuotaExceededError'); }; });
    await rig.standin.setDown('api', true);
    await page.click('#submitBtn');
    // Only the opening words are fixed; what follows is the error's own text.
    await expect(page.locator('#formError')).toHaveText(/^Bağlantı hatası: /);
    await expect(page.locator('#submitBtn')).toBeEnabled();
    await rig.standin.setDown('api', false);
  });

  test('cover size limit, tag rules and a hostile preview', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await open(page, rig);
    // An 8-byte PNG signature filled up with zeros to exactly 5 × 1024 × 1024 = 5,242,880 bytes,
    // the largest size allowed. One byte more is refused, this one is accepted.
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(5_242_880 - 8)]);
    await page.locator('#coverInput').setInputFiles({ name: 'k.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(1)]) });
    await expect(page.locator('#formError')).toHaveText("Görsel 5 MB'tan büyük olamaz.");
    await page.locator('#coverInput').setInputFiles({ name: 'k.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('#coverPreview')).toBeVisible();
    // A file that is no image must not replace the cover already chosen.
    await page.locator('#coverInput').setInputFiles({ name: 'x.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await expect(page.locator('#coverPreview')).toBeVisible();

    // a to e fill the five places and f is one too many. The last a is both a repeat and over the
    // limit, so no sixth chip appears.
    for (const t of ['a', 'b', 'c', 'd', 'e', 'f', 'a']) { await page.fill('#tagInput', t); await page.press('#tagInput', 'Enter'); }
    await expect(page.locator('#tagChips .ka-tag')).toHaveCount(5);
    // A refused tag stays in the field instead of being cleared.
    await expect(page.locator('#tagInput')).toHaveValue('a');

    await page.click('#tabPreview');
    await expect(page.locator('#bodyPreview')).toContainText('Henüz yazılan bir şey yok ✦');
    await page.click('#tabWrite');
    // The editor itself is live markup: what it runs is the editor's business. The preview must run nothing.
    await page.evaluate(() => { document.getElementById('bodyEditor')!.innerHTML = '<p>Merhaba<img src=x onerror="window.__pwned=(window.__pwned||0)+1"><a href="javascript:alert(1)">bağ</a></p>'; });
    // Gives the broken image in the editor time to fail, so that its own error handler is already
    // counted in `before`.
    await page.waitForTimeout(300);
    const before = await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0);
    await page.click('#tabPreview');
    await expect(page.locator('#bodyPreview')).toContainText('Merhaba');
    await page.waitForTimeout(300);
    // The counter is compared with its earlier value, not with 0, because the editor's image may
    // have raised it. Another step up would come from the preview.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0)).toBe(before);
    expect(await page.locator('#bodyPreview [onerror], #bodyPreview a[href^="javascript"]').count()).toBe(0);
  });
});

test.describe('edit topic page', () => {
  test('"?edit=12abc" edits post 12 and "abc" opens a new topic', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    // The leading digits are taken as the id, so 12abc gives 12, while abc yields no number and
    // leaves the page in its mode for new topics.
    await open(page, rig, '?edit=12abc');
    await expect(page.locator('#ka-heading')).toHaveText('Konu Düzenle');
    await expect.poll(() => rig.standin.controls.requests({ method: 'GET', path: '/api/posts/12' }).length).toBe(1);
    await open(page, rig, '?edit=abc');
    await expect(page.locator('#ka-heading')).toHaveText('Yeni Konu Aç');
  });

  test('the author edits their own topic; another member is told and the form dims', async ({ page, rig, signIn }) => {
    const posts = (await (await rig.apiFetch('/api/posts')).json()).posts as { id: number; authorId: number; authorUsername?: string }[];
    const author = await rig.login('author');
    // The post is looked up by the author's id, so the test does not depend on which of the seeded
    // posts are theirs.
    const mine = posts.find((p) => p.authorId === author.user.id as number)!;
    await signIn(page, 'reader');
    await open(page, rig, '?edit=' + mine.id);
    await expect(page.locator('#formError')).toHaveText('Bu konuyu düzenleme yetkin yok.');
    // The refusal shows as a message and as a form faded to 0.4.
    await expect(page.locator('#ka-card')).toHaveCSS('opacity', '0.4');

    // A page made straight from the browser gets a context of its own, so the reader's stored
    // session is not shared with the author's.
    const page2 = await page.context().browser()!.newPage();
    // The session is written before the page's scripts run. The values arrive as an array, in the
    // order access token, refresh token, user.
    await page2.addInitScript(([t, r, u]) => { localStorage.setItem('kz_token_persist', t); sessionStorage.setItem('kz_token', t); localStorage.setItem('kz_refresh', r); localStorage.setItem('kz_user', u); }, [author.accessToken, author.refreshToken, JSON.stringify(author.user)]);
    await page2.goto(rig.site + '/topluluk-konu-ac/?edit=' + mine.id);
    // The stored title has to be loaded first; otherwise it could arrive late and overwrite the
    // new one.
    await expect(page2.locator('#titleInput')).not.toHaveValue('');
    await page2.fill('#titleInput', 'Düzenlenmiş başlık');
    await page2.click('#submitBtn');
    await expect(page2.locator('#formError')).toBeHidden();
    await expect(page2.locator('#submitLabel')).toHaveText(' ✓ Güncellendi!');
    await page2.waitForURL(new RegExp('/topluluk-gonderi/index\\.html\\?id=' + mine.id + '$'));
    // Read back from the API, so the change is proved on the server and not just on the page.
    const after = await (await rig.apiFetch('/api/posts/' + mine.id)).json();
    expect(after.post.title).toBe('Düzenlenmiş başlık');
    await page2.close();
  });
});
