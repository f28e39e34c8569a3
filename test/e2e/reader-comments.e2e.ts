/**
 * Chapter and paragraph comments on the real reader page against the stand-in: the one load,
 * writing, answering, liking, editing, deleting, reporting and blocking, the sort menus, and
 * hostile names and bodies staying text.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { insertUser } from '../../server/store/users.ts';

/**
 * Both slugs come from the rig's data. Chapter 1 of the first book opens with two comments and
 * that of the second with none, so tests that act on existing comments use the first and tests
 * that build up from empty use the second.
 */
const KUM = 'kum-saatinin-obur-yuzu';
const GECE = 'gece-yarisi-kutuphanesi';
const url = (site: string, slug = KUM, chapter = 1) => `${site}/okuma-sayfasi/index.html?slug=${slug}&chapter=${chapter}`;
/**
 * Reading (GET) and writing (POST) share this path. The request log keeps the query apart from the
 * path, so one string finds both kinds.
 */
const commentsPath = (slug: string, n = 1) => `/api/books/${slug}/chapters/${n}/comments`;

/**
 * Returns once the first text block is in the page, because later steps read block ids and click
 * controls that belong to the loaded chapter. It does not wait for the comments; tests do that
 * with a retrying expectation on the count or the list.
 */
async function open(page: Page, rig: Rig, slug = KUM): Promise<void> {
  await page.goto(url(rig.site, slug));
  await page.waitForSelector('#paraswrap .ptxt');
}

/**
 * The cast drops the null that `getAttribute` may return, so call this only after `open` has
 * waited for a block.
 */
const firstPid = (page: Page) => page.locator('#paraswrap .ptxt').first().getAttribute('data-pid') as Promise<string>;

test.describe('reader comments', () => {
  test('loads both kinds once, counts them, and marks the commented block', async ({ page, rig }) => {
    await open(page, rig);
    await expect(page.locator('#ch-cnt')).toHaveText('2 yorum');
    // The log is read once, without retrying, which works because the count above has already
    // waited for the answer. Comparing the whole array means a second GET, or one per paragraph,
    // fails the test.
    expect(rig.standin.controls.requests({ path: commentsPath(KUM), method: 'GET' }).map((r) => r.query)).toEqual(['?paragraphId=all']);
    // Replies are counted apart from comments: the header says 2 for the two top-level comments,
    // while the reply under the first shows up only in this badge. The paragraph comment is
    // likewise left to the pill on its block.
    await expect(page.locator('#ch-list .citem').first().locator('.rtogl-badge')).toHaveText('1');
    await expect(page.locator('#paraswrap .ptxt').first().locator('.idot-pill')).toHaveText('1');
    // Opening the block's panel shows its comment with its loaded reply, tagged with the comment's author.
    await page.evaluate((pid) => window.openPara!(pid), await firstPid(page));
    await expect(page.locator('#paramodal')).toHaveClass(/\bon\b/);
    await expect(page.locator('#m-cnt')).toHaveText('1 yorum');
    await page.locator('#m-list .rtogl').click();
    await expect(page.locator('#m-list .ritem .rtag')).toHaveText('↳@yonetici');
  });

  test('writes chapter and paragraph comments; short texts and signed-out sends stay in their box', async ({ page, rig, signIn }) => {
    await open(page, rig, GECE);
    await expect(page.locator('#ch-cnt')).toHaveText('0 yorum');
    // Signed out: the server answers 401 and the text stays.
    await page.fill('#ch-ta', 'Çok güzel bir bölüm');
    // The text is well over three characters, so it passes the length check and the missing
    // sign-in is what stops it.
    await page.click('#ch-send');
    await expect(page.locator('#cm-toast')).toHaveText('Yorum yazmak için giriş yap.');
    await expect(page.locator('#ch-ta')).toHaveValue('Çok güzel bir bölüm');

    await signIn(page, 'reader');
    await open(page, rig, GECE);
    // Drops the signed-out POST made above; otherwise it would be counted by the checks on sent
    // requests that follow.
    rig.standin.controls.clearLog();
    // Three characters as typed but two once trimmed, so this shows that the minimum applies to
    // the trimmed text. `abc` below is the shortest text that goes out.
    await page.fill('#ch-ta', 'ab ');
    await page.click('#ch-send');
    // A request that must not happen cannot be polled for, so a fixed pause gives a wrongly sent
    // one time to reach the log.
    await page.waitForTimeout(200);
    // The replacement turns chapter 2's path into chapter 1's, the same string as
    // `commentsPath(GECE)`.
    expect(rig.standin.controls.requests({ method: 'POST', path: commentsPath(GECE, 2).replace('/2/', '/1/') })).toHaveLength(0);
    await page.fill('#ch-ta', 'abc');
    await page.click('#ch-send');
    await expect(page.locator('#ch-list .citem .cbody')).toHaveText(['abc']);
    await expect(page.locator('#ch-cnt')).toHaveText('1 yorum');
    // A chapter comment is sent without a `paragraphId`; the presence of that field is what sets a
    // paragraph comment apart further down.
    expect(rig.standin.controls.requests({ method: 'POST', path: commentsPath(GECE) }).map((r) => r.body)).toEqual([{ body: 'abc' }]);
    await expect(page.locator('#ch-ta')).toHaveValue('');

    // A paragraph comment carries its block id; a draft of 3+ characters survives closing.
    const pids = await page.locator('#paraswrap .ptxt').evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('data-pid')!));
    // Each of the three blocks has one role: the first gets a posted comment and later a reply,
    // the second keeps a draft, and the third gets a text too short to keep. The panel is opened
    // through the page's own function instead of a click.
    await page.evaluate((pid) => window.openPara!(pid), pids[0]);
    await expect(page.locator('#m-list .nocom')).toContainText('Henüz yorum yok.');
    await page.fill('#p-ta', 'Paragraf yorumu');
    await page.click('#p-send');
    await expect(page.locator('#m-list .citem .cbody')).toHaveText(['Paragraf yorumu']);
    // The log still holds the earlier `abc` post, so only the last entry belongs to the paragraph.
    const posted = rig.standin.controls.requests({ method: 'POST', path: commentsPath(GECE) });
    expect(posted[posted.length - 1].body).toEqual({ body: 'Paragraf yorumu', paragraphId: pids[0] });
    await page.click('#m-close');
    await expect(page.locator(`[data-pid="${pids[0]}"] .idot-pill`)).toHaveText('1');

    await page.evaluate((pid) => window.openPara!(pid), pids[1]);
    await page.fill('#p-ta', 'abc');
    await page.click('#m-close');
    await expect(page.locator(`[data-pid="${pids[1]}"] .idot-draft`)).toHaveCount(1);
    await page.evaluate((pid) => window.openPara!(pid), pids[2]);
    // One character below the draft minimum, against exactly three for the block before it, so the
    // two cases pin the limit from both sides.
    await page.fill('#p-ta', 'ab');
    await page.click('#m-close');
    await expect(page.locator(`[data-pid="${pids[2]}"] .idot-draft`)).toHaveCount(0);
    // All blocks share the one `#p-ta` box. Returning to the second block after the third was
    // opened shows that the draft is kept per block and not just left over in the box.
    await page.evaluate((pid) => window.openPara!(pid), pids[1]);
    await expect(page.locator('#p-ta')).toHaveValue('abc');
    await page.click('#m-close');

    // A reply in the panel goes to the server and is there after a reload.
    await page.evaluate((pid) => window.openPara!(pid), pids[0]);
    await page.locator('#m-list .citem .cacts .cabt', { hasText: 'Yanıtla' }).click();
    await expect(page.locator('#m-list .rinput-wrap.open textarea')).toBeFocused();
    await page.locator('#m-list .rinput-wrap.open textarea').fill('Panelden yanıt');
    await page.locator('#m-list .rinput-wrap.open .sbtn').click();
    await expect(page.locator('#m-list .ritem .rbody')).toContainText('Panelden yanıt');
    await page.reload();
    await page.waitForSelector('#paraswrap .ptxt');
    await page.evaluate((pid) => window.openPara!(pid), pids[0]);
    await page.locator('#m-list .rtogl').click();
    await expect(page.locator('#m-list .ritem .rbody')).toContainText('Panelden yanıt');
  });

  test('hostile names and bodies are shown as text and open a reply box without running anything', async ({ page, rig }) => {
    const db = rig.standin.db;
    // Pasted unescaped into a quoted string of an inline handler, this name would close the
    // string, call `alert` and comment out the rest. It goes straight into the database, so the
    // test is about how the page draws it.
    const uid = insertUser(db, { username: "x');alert(1);//", email: 'kotu@korvazelmat.test', passwordHash: 'x' });
    const book = db.prepare('SELECT id FROM books WHERE slug = ?').get(GECE) as { id: number };
    const ch = db.prepare('SELECT id FROM chapters WHERE book_id = ? AND no = 1').get(book.id) as { id: number };
    // With both `parent_id` and `paragraph_id` NULL the row is a top-level chapter comment, which
    // is why it turns up in `#ch-list`.
    db.prepare(`INSERT INTO chapter_comments (book_id, chapter_id, user_id, parent_id, paragraph_id, body, created_at, updated_at)
      VALUES (?, ?, ?, NULL, NULL, ?, ?, ?)`).run(book.id, ch.id, uid, '<b>x</b><img src=x onerror="window.__pwned=1">', Date.now(), Date.now());
    // Attached before the page opens so that a dialog raised during loading is noticed too.
    page.on('dialog', (d) => { void d.dismiss(); throw new Error('a dialog opened: ' + d.message()); });
    await open(page, rig, GECE);
    await expect(page.locator('#ch-list .cauthor')).toHaveText("x');alert(1);//");
    // `toHaveText` compares text content. Had the body been parsed as HTML, the tags would be gone
    // and the text would be just `x`.
    await expect(page.locator('#ch-list .cbody')).toHaveText('<b>x</b><img src=x onerror="window.__pwned=1">');
    await expect(page.locator('#ch-list img')).toHaveCount(0);
    await page.locator('#ch-list .cabt', { hasText: 'Yanıtla' }).click();
    await expect(page.locator('#ch-list .rinput-wrap.open textarea')).toHaveAttribute('placeholder', "@x');alert(1);//'a yanıt...");
    // The image's `onerror` would have set this flag. The check comes last, after the reply box
    // has been opened, so it covers that step as well.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a report goes out without a token, hides the item for good, and a failed one still hides it', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    const sent: { url: string; headers: Record<string, string>; body: unknown }[] = [];
    await page.route('**/api/reports', async (route) => {
      const r = route.request();
      sent.push({ url: r.url(), headers: r.headers(), body: r.postDataJSON() });
      // The allow-origin header names the site because the page calls the API across origins;
      // without it the browser would not let the page read this answer.
      await route.fulfill({ status: 201, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': rig.site }, body: JSON.stringify({ ok: true, id: 5, refNo: '#UY-123456' }) });
    });
    await open(page, rig);
    const item = page.locator('#ch-list > .citem').filter({ hasText: 'ikinci bölüm yolda' });
    // Read before reporting, because the item leaves the list afterwards. It is made a number
    // because both the report body and the stored hidden list hold ids as numbers.
    const cid = Number(await item.getAttribute('data-cid'));
    // `:scope >` limits the match to the comment's own menu, since each reply inside it may carry
    // a menu button too.
    await item.locator(':scope > .cmenu-wrap .cmenu-btn').click();
    await item.locator('.cmenu-item', { hasText: 'Şikayet et' }).click();
    await expect(page.locator('#cm-toast')).toHaveText('Şikayetin alındı (#UY-123456) — bu içerik sana gizlendi.');
    await expect(page.locator('#ch-cnt')).toHaveText('1 yorum');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(rig.api + '/api/reports');
    expect(sent[0].headers.authorization).toBeUndefined();
    expect(sent[0].headers.cookie).toBeUndefined();
    // A partial match: other fields may be present in the body, but `selectedItems` must hold
    // exactly one entry.
    expect(sent[0].body).toMatchObject({
      type: 'uygunsuz', contentType: 'text', selectedItems: [{ type: 'chapter-comment', text: 'Okuduğunuz için teşekkürler, ikinci bölüm yolda.', commentId: cid }],
      description: 'Yorum/yanıt şikayeti — bölüm 1',
    });
    await page.unroute('**/api/reports');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kz_hidden_comments')!))).toEqual([cid]);

    // A failing report: the notice says so, and the reply stays hidden after a reload too.
    rig.standin.controls.inject({ path: '/api/reports', method: 'POST', status: 500 });
    await page.reload();
    await page.waitForSelector('#paraswrap .ptxt');
    // Still one after the reload, so the stored id list is applied to freshly loaded comments and
    // not only at the moment of reporting.
    await expect(page.locator('#ch-cnt')).toHaveText('1 yorum');
    await page.locator('#ch-list .rtogl').click();
    const reply = page.locator('#ch-list .ritem').first();
    await reply.locator('.cmenu-btn').click();
    await reply.locator('.cmenu-item', { hasText: 'Şikayet et' }).click();
    await expect(page.locator('#cm-toast')).toHaveText('Şikayet gönderilemedi, tekrar dene.');
    await page.reload();
    await page.waitForSelector('#paraswrap .ptxt');
    await expect(page.locator('#ch-list .rtogl-badge')).toHaveText('1');
    await page.locator('#ch-list .rtogl').click();
    await expect(page.locator('#ch-list .ritem')).toHaveCount(0);
  });

  test('blocking removes the author\'s items; the book\'s author deletes others\' comments', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await open(page, rig);
    const byAuthor = page.locator('#ch-list > .citem').filter({ hasText: 'ikinci bölüm yolda' });
    await byAuthor.locator(':scope > .cmenu-wrap .cmenu-btn').click();
    await byAuthor.locator('.cmenu-item', { hasText: 'Engelle' }).click();
    await expect(page.locator('#cm-toast')).toHaveText('yazar engellendi — yorumları sana gizlendi.');
    await expect(page.locator('#ch-cnt')).toHaveText('1 yorum');
    // The toggle is gone because the only reply under the remaining comment was the blocked user's
    // as well. Blocking reaches into replies, not just top-level comments.
    await expect(page.locator('#ch-list .rtogl')).toHaveCount(0);
    await page.reload();
    await page.waitForSelector('#paraswrap .ptxt');
    await expect(page.locator('#ch-cnt')).toHaveText('1 yorum');

    // Cookies belong to the browser context, which both pages share, so the reader's session has
    // to go before the author signs in.
    await page.context().clearCookies();
    const author = await page.context().newPage();
    await signIn(author, 'author');
    await open(author, rig);
    // Without a listener Playwright dismisses dialogs by itself, which would cancel a deletion
    // that asks for confirmation.
    author.on('dialog', (d) => void d.accept());
    const readers = author.locator('#ch-list > .citem').filter({ hasText: 'Açılış çok etkileyici' });
    await readers.locator(':scope > .cmenu-wrap .cmenu-btn').click();
    // The full list is compared in order. On someone else's comment the book's author gets the
    // usual report and block entries plus a deletion, but no edit entry.
    await expect(readers.locator(':scope > .cmenu-wrap .cmenu-item')).toHaveText(['🚩 Şikayet et', '🚫 Engelle', '🗑️ Yazar olarak sil']);
    await readers.locator('.cmenu-item', { hasText: 'Yazar olarak sil' }).click();
    await expect(author.locator('#ch-list > .citem')).toHaveCount(1);
    // The log covers both pages, so this also shows that reporting and blocking as the reader sent
    // no DELETE.
    expect(rig.standin.controls.requests({ method: 'DELETE', path: /^\/api\/chapter-comments\/\d+$/ })).toHaveLength(1);
  });

  test('two quick likes each apply their own answer; edit keeps markup as text', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await open(page, rig);
    const other = page.locator('#ch-list > .citem').filter({ hasText: 'ikinci bölüm yolda' });
    // Only the first like is held back for 300 ms, so the second answer can arrive before it. The
    // page has to cope with answers that come out of order.
    rig.standin.controls.inject({ path: '^/api/chapter-comments/\\d+/like$', method: 'POST', delayMs: 300, times: 1 });
    const likeBtn = other.locator(':scope > .cmain > .cacts .cabt').first();
    let answers = 0;
    // Counts finished POSTs only; the method check leaves out any preflight request to the same
    // address.
    page.on('requestfinished', (r) => { if (/\/chapter-comments\/\d+\/like$/.test(new URL(r.url()).pathname) && r.method() === 'POST') answers++; });
    await likeBtn.click();
    await likeBtn.click();
    // Both answers in (each redraws the list), whatever order the server took them in.
    await expect.poll(() => answers).toBe(2);
    // `requestfinished` fires when the response has arrived, which can be just before the page has
    // redrawn the list. The pause covers that gap.
    await page.waitForTimeout(150);
    // The second click takes back the first: 0 goes to 1 and back to 0, with the empty heart.
    await expect(likeBtn).toHaveText('♡ 0');
    expect(rig.standin.controls.requests({ method: 'POST', path: /\/like$/ })).toHaveLength(2);

    // The id is taken now because a locator filtered by the old text would stop matching as soon
    // as the edit is saved.
    const mineId = await page.locator('#ch-list > .citem').filter({ hasText: 'Açılış çok etkileyici' }).getAttribute('data-cid');
    const mine = page.locator(`#ch-list > .citem[data-cid="${mineId}"]`);
    await mine.locator(':scope > .cmenu-wrap .cmenu-btn').click();
    await mine.locator('.cmenu-item', { hasText: 'Düzenle' }).click();
    const box = mine.locator('.cedit-ta');
    await expect(box).toHaveValue('Açılış çok etkileyici, devamını merak ediyorum.');
    await box.fill('  <b>düzeltildi</b>  ');
    await mine.locator('.cedit-acts .cabt', { hasText: 'Kaydet' }).click();
    // The tags must appear as characters right after saving, and again below once the text has
    // come back through a fresh load.
    await expect(mine.locator('.cbody')).toHaveText('<b>düzeltildi</b>');
    await page.reload();
    await page.waitForSelector('#paraswrap .ptxt');
    await expect(page.locator('#ch-list .cbody').first()).toHaveText('<b>düzeltildi</b>');
  });

  test('without a usable slug comments stay on the page, written by "Sen" and one\'s own', async ({ page, rig }) => {
    // The literal text `null` does not count as a slug. The title still brings up a chapter with
    // text, but there is no slug to send comments to.
    await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=null&title=${encodeURIComponent('Gece Yarısı Kütüphanesi')}&chapter=1`);
    await page.waitForSelector('#paraswrap .ptxt');
    // Cleared after loading so that the zero-POST check near the end covers exactly the writing
    // done here.
    rig.standin.controls.clearLog();
    await page.fill('#ch-ta', 'Yerel yorum');
    await page.click('#ch-send');
    const item = page.locator('#ch-list > .citem');
    await expect(item.locator('.cauthor').first()).toHaveText('Sen');
    // Items created on the page draw ids from one running counter: the comment gets 300, its reply
    // 301 and the answer to that reply 302. The reply box ids below are built from this number.
    await expect(item).toHaveAttribute('data-cid', '300');
    await item.locator(':scope > .cmenu-wrap .cmenu-btn').click();
    // On one's own comment the menu offers only edit and delete, with no report or block.
    await expect(item.locator(':scope > .cmenu-wrap .cmenu-item')).toHaveText(['✏️ Düzenle', '🗑️ Sil']);
    // A reply, then an answer to that reply: inserted right after it and tagged with its author.
    await item.locator(':scope > .cmain > .cacts .cabt', { hasText: 'Yanıtla' }).click();
    await page.locator('#ri-ta-ch-300').fill('birinci yanıt');
    await page.click('#ri-btn-ch-300');
    await page.locator('#ch-list .ritem').first().locator('.cabt', { hasText: 'Yanıtla' }).click();
    await page.locator('#ch-list .ritem .rinput-wrap.open textarea').fill('ikinci yanıt');
    await page.locator('#ch-list .ritem .rinput-wrap.open .sbtn').click();
    await expect(page.locator('#ch-list .rtogl-badge')).toHaveText('2');
    await expect(page.locator('#ch-list .ritem .ritem-replies .rbody')).toHaveText('↳@Sen ikinci yanıt');
    // Both replies sit in one flat array under the comment, and nesting is expressed through
    // `parentRid` alone: 301 answers the comment itself and has null, 302 points at 301 and is
    // drawn inside it.
    expect(await page.evaluate(() => window.S!.cc[0].replies!.map((r) => [r.id, r.parentRid]))).toEqual([[301, null], [302, 301]]);
    expect(rig.standin.controls.requests({ method: 'POST' })).toHaveLength(0);
    // Registered only now, right before the deletion, whose confirmation would otherwise be
    // dismissed by Playwright.
    page.on('dialog', (d) => void d.accept());
    await item.locator(':scope > .cmenu-wrap .cmenu-btn').click();
    await item.locator(':scope > .cmenu-wrap .cmenu-item', { hasText: 'Sil' }).click();
    await expect(page.locator('#ch-list > .citem')).toHaveCount(0);
    await expect(page.locator('#ch-cnt')).toHaveText('0 yorum');
  });

  test('"En eski" is stored and restored; a stored "popular" is ignored', async ({ page, rig }) => {
    await open(page, rig);
    // Sort menus are told apart by this attribute, and the same `ch` ends the storage key, so the
    // choice is kept per list.
    const wrap = page.locator('.sort-wrap[data-sort-ctx="ch"]');
    await wrap.locator('.sort-btn').click();
    await expect(wrap.locator('.sort-btn')).toHaveAttribute('aria-expanded', 'true');
    await wrap.locator('.sort-opt[data-sort="old"]').click();
    await expect(wrap.locator('.sort-lbl')).toHaveText('En eski');
    expect(await page.evaluate(() => localStorage.getItem('kz-reader-sort-ch'))).toBe('old');
    await page.reload();
    await page.waitForSelector('#paraswrap .ptxt');
    await expect(wrap.locator('.sort-lbl')).toHaveText('En eski');
    await expect(wrap.locator('.sort-opt.on')).toHaveAttribute('data-sort', 'old');
    // Written straight into storage to stand for a value the page does not accept. After the
    // reload the label falls back to the default, `En yeni`.
    await page.evaluate(() => localStorage.setItem('kz-reader-sort-ch', 'popular'));
    await page.reload();
    await page.waitForSelector('#paraswrap .ptxt');
    await expect(wrap.locator('.sort-lbl')).toHaveText('En yeni');
  });
});
