/*
 * Checks which actions a viewer is offered on comments and posts, and what each one sends and
 * shows: reports, deletions, and administrators' removals with a reason. A test signs in before it
 * opens the post, since the menus depend on the viewer, then works a comment's menu through its
 * slot. Native dialogs are answered from a list prepared beforehand and their messages collected
 * in `seen`; the removal dialogs are part of the page and are filled in like a form. Refusals are
 * injected before the click that meets them, and the request log shows what was sent.
 */
import { test, expect, type Role } from './fixtures.ts';
import { answerDialogs, openPost, serverComments, topComments } from './forum-post-helpers.ts';

/** One comment by each demo account. */
const BY_EACH = serverComments(3, { 1: { authorUsername: 'okur' }, 2: { authorUsername: 'yazar' }, 3: { authorUsername: 'yonetici' } });

/**
 * Finds a comment's menu by the comment's id, so it keeps working when sorting or paging moves the
 * comment.
 */
const menuOf = (page: import('@playwright/test').Page, id: number) => page.locator(`.cmt-menu-slot[data-cid="${id}"]`);

test.describe('comment menus', () => {
  // viewer, post (1 is by "yazar", 3 by "yonetici"), the items on the comments of okur, yazar and yonetici, "Kaldır" shown
  const CASES: [Role | null, number, string[][], boolean][] = [
    [null, 1, [[], [], []], false],
    ['reader', 1, [['Sil'], ['Şikayet et'], ['Şikayet et']], false],
    ['author', 1, [['Sil', 'Şikayet et'], ['Sil'], ['Sil', 'Şikayet et']], false],
    ['admin', 1, [['Sil (admin)', 'Şikayet et'], ['Sil (admin)', 'Şikayet et'], ['Sil']], true],
    ['admin', 3, [['Sil', 'Şikayet et'], ['Sil', 'Şikayet et'], ['Sil']], true],
  ];
  // The table follows from three accounts: reader is "okur", author "yazar" and admin "yonetici".
  // Nobody can report their own comment. The post's author may delete others' comments with a
  // plain "Sil", which is also what the administrator gets on post 3, their own. On post 1, by
  // someone else, the administrator's item reads "Sil (admin)" instead.
  for (const [role, postId, items, removal] of CASES) {
    test(`${role ?? 'a visitor'} on post ${postId}`, async ({ page, rig, signIn }) => {
      if (role) await signIn(page, role);
      await openPost(page, rig, postId, BY_EACH);
      for (const [i, want] of items.entries()) {
        // The ids of BY_EACH run from 1 and the index from 0, so entry 0 belongs to comment 1, by
        // "okur".
        const menu = menuOf(page, i + 1);
        // With nothing to offer there must be no button at all, rather than one that opens an
        // empty list.
        if (!want.length) { await expect(menu.locator('.cmt-menu-btn')).toHaveCount(0); continue; }
        await expect(menu.locator('.cmt-menu-btn')).toHaveAttribute('aria-label', 'Seçenekler');
        // An array makes the number and order of the items count too. Text is read from hidden
        // elements as well, so the menu need not be opened.
        await expect(menu.locator('.cmt-menu-item')).toHaveText(want);
      }
      // With visible set to false the check is turned round and expects the button to be hidden or
      // absent.
      await expect(page.locator('#pdRemoveBtn')).toBeVisible({ visible: removal });
    });
  }

  test('one list is open at a time; any other click or Escape closes it', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openPost(page, rig, 1, BY_EACH);
    // Comments 2 and 3 belong to others, so the reader has a menu with "Şikayet et" on both.
    const [a, b] = [menuOf(page, 2), menuOf(page, 3)];
    await a.locator('.cmt-menu-btn').click();
    await expect(a.locator('.cmt-menu-list')).toBeVisible();
    await b.locator('.cmt-menu-btn').click();
    await expect(a.locator('.cmt-menu-list')).toBeHidden();
    await expect(b.locator('.cmt-menu-list')).toBeVisible();
    // The same button closes its own list again, so it works as a switch.
    await b.locator('.cmt-menu-btn').click();
    await expect(b.locator('.cmt-menu-list')).toBeHidden();
    await b.locator('.cmt-menu-btn').click();
    await page.locator('#pdTitle').click();
    await expect(b.locator('.cmt-menu-list')).toBeHidden();
    await b.locator('.cmt-menu-btn').click();
    await page.keyboard.press('Escape');
    await expect(b.locator('.cmt-menu-list')).toBeHidden();
    // Escape also has to give the focus back to the button, so that a keyboard user keeps their
    // place.
    await expect(b.locator('.cmt-menu-btn')).toBeFocused();
  });
});

test.describe('report and delete', () => {
  // Takes in reports on whichever comment, so a report sent to a wrong id would be counted as
  // well.
  const reports = (rig: { standin: { controls: { requests(f: object): { body: unknown }[] } } }) =>
    rig.standin.controls.requests({ path: /^\/api\/comments\/\d+\/report$/, method: 'POST' });

  test('a report sends the trimmed answer; cancelling sends nothing; a refusal says why', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openPost(page, rig, 1);
    // The answers go to the three prompts in turn: a reason, a cancel (null) and a second reason.
    // The notices in between are recorded in `seen` but use up no answer.
    const seen = answerDialogs(page, [' spam ', null, 'tekrar']);
    // The name must be in the comment's own head. Without the direct-child path, a comment by
    // someone else with a reply by "yazar" would match too.
    const other = topComments(page).filter({ has: page.locator(':scope > .cmt-main > .cmt-head .cmt-name', { hasText: /^yazar$/ }) }).first();
    const id = await other.getAttribute('data-cid');
    // The menu is opened afresh for each report, and the path stays on the comment's own actions,
    // not those of its replies.
    const report = async () => {
      await other.locator(':scope > .cmt-main > .cmt-actions .cmt-menu-btn').click();
      await other.locator(':scope > .cmt-main > .cmt-actions .cmt-menu-item', { hasText: 'Şikayet et' }).click();
    };
    await report();
    // One report adds two messages, the prompt and the thanks, so `seen` holds 2 here and 3 after
    // the cancelled prompt.
    await expect.poll(() => seen.length).toBe(2);
    expect(seen).toEqual(['Bu yorumu neden şikayet ediyorsun? (kısa açıklama)', 'Şikayetin alındı. Moderatörler inceleyecek — teşekkürler.']);
    expect(reports(rig).map((r) => r.body)).toEqual([{ reason: 'spam' }]);
    expect(reports(rig)[0]).toMatchObject({ path: `/api/comments/${id}/report` });
    await report();
    await expect.poll(() => seen.length).toBe(3);
    // There is no event to wait for when nothing should be sent; the pause gives an unwanted
    // request time to reach the log.
    await page.waitForTimeout(300);
    expect(reports(rig)).toHaveLength(1);
    rig.standin.controls.inject({ path: `/api/comments/${id}/report`, method: 'POST', status: 500, json: { error: 'X' } });
    await report();
    // The server's error text is put after the fixed opening words.
    await expect.poll(() => seen.at(-1)).toBe('Şikayet gönderilemedi: X');
    await expect(other.locator('.cmt-menu-item', { hasText: 'Şikayet et' }).first()).toBeEnabled();
  });

  test('deleting takes the replies along, lowers the count and clamps the page; a refusal keeps the comment', async ({ page, rig, signIn }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, 'author');
    // The replies have ids 101 to 103 and hang under comment 9, so they must vanish with it.
    const replies = [1, 2, 3].map((n) => ({ id: 100 + n, content: 'Alt ' + n, authorUsername: 'okur', createdAt: '2026-11-05T00:00:00Z', replies: [] }));
    // Nine top-level comments at eight to a page leave comment 9 alone on the last page.
    await openPost(page, rig, 1, serverComments(9, { 9: { replies } }));
    // 4 is the comment and its three replies. Of 9 + 3 = 12 entries, 8 are left.
    rig.standin.controls.inject({ path: '/api/comments/9', method: 'DELETE', status: 200, json: { removed: 4 } });
    rig.standin.controls.inject({ path: '/api/comments/1', method: 'DELETE', status: 403, json: { error: 'Bu yorumu silme yetkin yok.' } });
    // The confirmations in order: comment 9 accepted, comment 2 declined, comment 1 accepted but
    // refused by the server.
    const seen = answerDialogs(page, [true, false, true]);
    await page.locator('#pager button[title="Son sayfa"]').click();
    await expect(topComments(page)).toHaveCount(1);
    await menuOf(page, 9).locator('.cmt-menu-btn').click();
    await menuOf(page, 9).locator('.cmt-menu-item', { hasText: 'Sil' }).click();
    await expect(page.locator('#replyCount')).toHaveText('8 yanıt');
    await expect(page.locator('#cmt_9, #cmt_101, #cmt_102, #cmt_103')).toHaveCount(0);
    // Page 2 no longer exists after the deletion, so the view has to fall back to page 1 with its
    // eight comments.
    await expect(topComments(page)).toHaveCount(8);
    await expect(page.locator('#pager')).toHaveText('8 yanıt');
    expect(seen[0]).toBe('Bu yorumu silmek istediğine emin misin?');
    // Declined: nothing is sent.
    await menuOf(page, 2).locator('.cmt-menu-btn').click();
    await menuOf(page, 2).locator('.cmt-menu-item', { hasText: 'Sil' }).click();
    // Waiting for the second question first makes sure that it has been answered before the log is
    // read.
    await expect.poll(() => seen.length).toBe(2);
    expect(rig.standin.controls.requests({ path: '/api/comments/2', method: 'DELETE' })).toHaveLength(0);
    // Refused.
    await menuOf(page, 1).locator('.cmt-menu-btn').click();
    await menuOf(page, 1).locator('.cmt-menu-item', { hasText: 'Sil' }).click();
    await expect.poll(() => seen.at(-1)).toBe('Yorum silinemedi: Bu yorumu silme yetkin yok.');
    await expect(page.locator('#cmt_1')).toHaveCount(1);
    // After a refusal the item must be usable again for another try.
    await expect(menuOf(page, 1).locator('.cmt-menu-item', { hasText: 'Sil' })).toBeEnabled();
  });
});

test.describe('administrators\' removals', () => {
  test('the comment dialog wants 5 characters, counts past 500, keeps the reason and shows refusals', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    await openPost(page, rig, 1, serverComments(3));
    const open = async (id: number) => {
      await menuOf(page, id).locator('.cmt-menu-btn').click();
      await menuOf(page, id).locator('.cmt-menu-item', { hasText: 'Sil (admin)' }).click();
    };
    await open(1);
    // The locator is looked up anew at each use, so the same one serves both openings of the
    // dialog.
    const dlg = page.getByRole('dialog', { name: 'Yorumu Kaldır' });
    await expect(dlg).toBeVisible();
    await expect(dlg.locator('.rd-sub')).toHaveText('Yorum silinir ve sahibine bildirim gönderilir.');
    await expect(dlg.locator('.rd-chip')).toHaveText(['Hakaret / Küfür', 'Spam', 'Tehdit', 'Konu Dışı', 'Uygunsuz İçerik', 'Diğer']);
    await expect(dlg.locator('.rd-chip.active')).toHaveText('Hakaret / Küfür');
    const field = dlg.getByLabel('Açıklama');
    await expect(field).toBeFocused();
    // Eight characters as typed but four after trimming, one short of the minimum, so the spaces
    // must not count.
    await field.fill('  abcd  ');
    await dlg.getByRole('button', { name: 'Sil & Bildir' }).click();
    await expect(dlg.locator('.rd-error')).toHaveText('En az 5 karakter açıklama yazın.');
    expect(rig.standin.controls.requests({ path: /^\/api\/admin\//, method: 'DELETE' })).toHaveLength(0);
    await dlg.locator('.rd-chip', { hasText: 'Spam' }).click();
    const long = 'x'.repeat(600);
    // 500 is shown by the counter but is no hard limit: all 600 characters are expected in the
    // request.
    await field.fill(long);
    await expect(dlg.locator('.rd-count')).toHaveText('600 / 500');
    await dlg.getByRole('button', { name: 'Sil & Bildir' }).click();
    await expect(dlg).toBeHidden();
    await expect(page.locator('#cmt_1')).toHaveCount(0);
    // The request carries a code for the chosen chip, here "spam", not its label.
    const [req] = rig.standin.controls.requests({ path: '/api/admin/post-comments/1', method: 'DELETE' });
    expect(req.body).toEqual({ reasonCode: 'spam', reasonText: long });
    // Again: the reason stays, the explanation starts empty; a refusal shows in the dialog.
    rig.standin.controls.inject({ path: '/api/admin/post-comments/2', method: 'DELETE', status: 500, json: { error: 'Sunucu meşgul' }, delayMs: 300 });
    await open(2);
    await expect(dlg.locator('.rd-chip.active')).toHaveText('Spam');
    await expect(field).toHaveValue('');
    await expect(dlg.locator('.rd-count')).toHaveText('0 / 500');
    await expect(dlg.locator('.rd-error')).toHaveText('');
    await field.fill('kurallara aykırı');
    await dlg.getByRole('button', { name: 'Sil & Bildir' }).click();
    // The injected delay of 300 ms keeps the busy state up long enough to be seen. The button is
    // found by class because its label has changed for the moment.
    await expect(dlg.locator('.rd-confirm')).toHaveText('İşleniyor…');
    await expect(dlg.locator('.rd-confirm')).toBeDisabled();
    await expect(dlg.locator('.rd-error')).toHaveText('Sunucu meşgul');
    await expect(dlg.getByRole('button', { name: 'Sil & Bildir' })).toBeEnabled();
    // A refused removal must leave the comment on the page.
    await expect(page.locator('#cmt_2')).toHaveCount(1);
    await dlg.getByRole('button', { name: 'İptal' }).click();
    await expect(dlg).toBeHidden();
  });

  test('"Kaldır" removes the post with a reason and goes to the community list', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    await openPost(page, rig, 2);
    const btn = page.locator('#pdRemoveBtn');
    await expect(btn).toHaveAttribute('title', 'Admin: Gönderiyi Kaldır');
    await btn.click();
    const dlg = page.getByRole('dialog', { name: 'Gönderiyi Kaldır' });
    // The reasons differ from the comment dialog's: "Tehdit" is missing, and "Uygunsuz İçerik"
    // comes before "Konu Dışı".
    await expect(dlg.locator('.rd-chip')).toHaveText(['Hakaret / Küfür', 'Spam', 'Uygunsuz İçerik', 'Konu Dışı', 'Diğer']);
    // The backdrop closes it; the comment dialog has not been made.
    await page.mouse.click(5, 400);
    await expect(dlg).toBeHidden();
    // A closed dialog stays in the document, merely hidden. The count of one shows that a dialog
    // is built only when first needed.
    await expect(page.locator('.rd-backdrop')).toHaveCount(1);
    await btn.click();
    await dlg.locator('.rd-chip', { hasText: 'Konu Dışı' }).click();
    await dlg.getByLabel('Açıklama').fill('Foruma uygun değil');
    await dlg.getByRole('button', { name: 'Sil & Bildir' }).click();
    await page.waitForURL(/\/topluluk-sayfasi\/$/);
    const [req] = rig.standin.controls.requests({ path: '/api/admin/posts/2', method: 'DELETE' });
    expect(req.body).toEqual({ reasonCode: 'off-topic', reasonText: 'Foruma uygun değil' });
    expect((await rig.apiFetch('/api/posts/2')).status).toBe(404);
  });

  test('without the page\'s client every action fails after 3 s and nothing leaves the page', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    // The empty script has to be routed before the post is opened, or the page would load its real
    // client.
    await page.route('**/api/client.js*', (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
    // Comment 1 is by another member and comment 2 by the administrator, which gives both the
    // removal dialog and the plain "Sil" in one visit.
    await openPost(page, rig, 2, serverComments(2, { 1: { authorUsername: 'okur' }, 2: { authorUsername: 'yonetici' } }));
    const seen = answerDialogs(page, ['spam', true]);
    await menuOf(page, 1).locator('.cmt-menu-btn').click();
    await menuOf(page, 1).locator('.cmt-menu-item', { hasText: 'Şikayet et' }).click();
    // 6 s leaves room for the 3 s during which the page waits for its client before it gives up.
    await expect.poll(() => seen.at(-1), { timeout: 6000 }).toBe('Şikayet gönderilemedi: rapor servisi yok');
    await menuOf(page, 2).locator('.cmt-menu-btn').click();
    await menuOf(page, 2).locator('.cmt-menu-item', { hasText: 'Sil' }).click();
    await expect.poll(() => seen.at(-1), { timeout: 6000 }).toBe('Yorum silinemedi: bilinmeyen hata');
    await expect(page.locator('#cmt_2')).toHaveCount(1);
    await menuOf(page, 1).locator('.cmt-menu-btn').click();
    await menuOf(page, 1).locator('.cmt-menu-item', { hasText: 'Sil (admin)' }).click();
    const dlg = page.getByRole('dialog', { name: 'Yorumu Kaldır' });
    await dlg.getByLabel('Açıklama').fill('kurallara aykırı');
    await dlg.getByRole('button', { name: 'Sil & Bildir' }).click();
    await expect(dlg.locator('.rd-error')).toHaveText('İşlem başarısız.', { timeout: 6000 });
    await expect(page.locator('#cmt_1')).toHaveCount(1);
    // The comment dialog stays open after a failure and has to be closed before the button for the
    // post can be clicked.
    await dlg.getByRole('button', { name: 'Kapat' }).click();
    await page.locator('#pdRemoveBtn').click();
    const post = page.getByRole('dialog', { name: 'Gönderiyi Kaldır' });
    await post.getByLabel('Açıklama').fill('kurallara aykırı');
    await post.getByRole('button', { name: 'Sil & Bildir' }).click();
    await expect(post.locator('.rd-error')).toHaveText('İşlem başarısız.', { timeout: 6000 });
    expect(page.url()).toContain('/topluluk-gonderi/');
    // The pattern covers a member's own deletion and both kinds of administrator's removal.
    expect(rig.standin.controls.requests({ path: /^\/api\/(comments|admin)\//, method: 'DELETE' })).toHaveLength(0);
  });
});
