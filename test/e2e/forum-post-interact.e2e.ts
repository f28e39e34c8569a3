/*
 * Exercises what a reader does on a post page: liking, commenting and replying, the compose sheet,
 * the floating controls, bookmarking and sharing. Many actions show on the page before the server
 * answers, so the tests check the immediate state first and then the state after the answer.
 * Injected or routed answers are delayed where that first state has to be observed. The requests
 * themselves are read from the log of rig.standin or collected in a page route.
 */
import { test, expect } from './fixtures.ts';
import { openPost, serverComments, topComments } from './forum-post-helpers.ts';

/**
 * Passing a pattern lets a test match any like address, for proving that none was called, or one
 * exact address.
 */
const likeCalls = (rig: { standin: { controls: { requests(f: object): unknown[] } } }, path: RegExp) => rig.standin.controls.requests({ path, method: 'POST' });

test.describe('likes', () => {
  test('a guest\'s like changes only the page', async ({ page, rig }) => {
    await openPost(page, rig, 1);
    await expect(page.locator('#pdLikeCount')).toHaveText('2');
    await page.locator('#pdLikeBtn').click();
    await expect(page.locator('#pdLikeCount')).toHaveText('3');
    await expect(page.locator('#pdLikeBtn')).toHaveAttribute('aria-pressed', 'true');
    // Nothing on the page marks a request that is not sent, so the test allows time for one before
    // reading the log.
    await page.waitForTimeout(300);
    expect(likeCalls(rig, /\/like$/)).toHaveLength(0);
    // The count returns to 2 after a reload, which shows that the guest's like was not kept
    // anywhere the page reads.
    await page.reload();
    await expect(page.locator('#pdLikeCount')).toHaveText('2');
    await expect(page.locator('#pdLikeBtn')).toHaveAttribute('aria-pressed', 'false');
  });

  test('a member\'s like takes the server\'s answer; it is sent with the bearer only', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'reader');
    await openPost(page, rig, 1);
    // The reader liked post 1 in the demo: the button takes that from the shown post.
    await expect(page.locator('#pdLikeBtn')).toHaveAttribute('aria-pressed', 'true');
    // The delay makes the local step visible: the reader's like is taken back, 2 - 1 = 1, before
    // the answer arrives. The 10 cannot come from local counting, so seeing it proves that the
    // server's number was taken.
    rig.standin.controls.inject({ path: '/api/posts/1/like', method: 'POST', status: 200, json: { isLiked: false, likeCount: 10 }, delayMs: 300 });
    await page.locator('#pdLikeBtn').click();
    await expect(page.locator('#pdLikeCount')).toHaveText('1');
    await expect(page.locator('#pdLikeCount')).toHaveText('10');
    await expect(page.locator('#pdLikeBtn')).toHaveAttribute('aria-pressed', 'false');
    const [req] = likeCalls(rig, /^\/api\/posts\/1\/like$/) as { headers: Record<string, string>; body: unknown; origin: string }[];
    expect(req.origin).toBe('api');
    expect(req.headers.authorization).toBe('Bearer ' + s.accessToken);
    // The like has no body, so no content type may be declared either.
    expect(req.headers['content-type']).toBeUndefined();
  });

  test('comment likes never go below 0 and follow the answer', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    // Comment 1 is liked by the reader yet has a count of 0, so taking the like back would give -1
    // without a lower bound. Comment 2 starts at 4, and its later 9 differs from the local 4 + 1 =
    // 5.
    await openPost(page, rig, 2, serverComments(2, { 1: { likeCount: 0, isLikedByMe: true }, 2: { likeCount: 4 } }));
    const first = page.locator('.cmt-like[data-cid="1"]');
    // A failing answer carries no count to take over, so the 0 expected below has to come from the
    // page's own arithmetic.
    rig.standin.controls.inject({ path: '/api/comments/1/like', method: 'POST', status: 500 });
    await first.click();
    await expect(first).toHaveAttribute('aria-pressed', 'false');
    await expect(first.locator('.cmt-like-n')).toHaveText('0');
    rig.standin.controls.inject({ path: '/api/comments/2/like', method: 'POST', status: 200, json: { isLiked: true, likeCount: 9 } });
    const second = page.locator('.cmt-like[data-cid="2"]');
    await second.click();
    await expect(second.locator('.cmt-like-n')).toHaveText('9');
    await expect(second).toHaveClass(/\bliked\b/);
    // The record changed too: a redraw keeps it.
    await page.locator('.sort-pill', { hasText: 'En Yeni' }).click();
    await expect(page.locator('.cmt-like[data-cid="2"] .cmt-like-n')).toHaveText('9');
  });
});

test.describe('submissions', () => {
  // The pattern has no end anchor, so it catches new comments as well as replies, whose path goes
  // on with the parent's id.
  const posts = (rig: { standin: { controls: { requests(f: object): { body: unknown; path: string }[] } } }) =>
    rig.standin.controls.requests({ path: /^\/api\/posts\/2\/comments/, method: 'POST' });

  test('a comment goes out as markup, shows at once and can be deleted by the id the server gave it', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openPost(page, rig, 2);
    // Set as HTML because the test is about markup; fill would enter the tags as plain text.
    await page.locator('#bottomCompose').evaluate((el) => { el.innerHTML = '<b>x</b>'; });
    await page.locator('#bottomComposeSend').click();
    await expect(page.locator('#pdToast')).toHaveText('Yanıtın eklendi ✦');
    await expect(page.locator('#pdToast')).toHaveClass(/\bshow\b/);
    await expect(page.locator('#bottomCompose')).toBeEmpty();
    const mine = topComments(page).last();
    await expect(mine.locator('.cmt-name')).toHaveText('okur');
    await expect(mine.locator('.cmt-date')).toHaveText('az önce');
    await expect(mine.locator('.cmt-text b')).toHaveText('x');
    // The comment is already on the page at this point, so its presence says nothing about the
    // request; the log has to be polled.
    await expect.poll(() => posts(rig).length).toBe(1);
    expect(posts(rig)[0].body).toEqual({ content: '<b>x</b>' });
    // Reads the list back from the server to learn the id it assigned. The shown comment must then
    // carry that id, because deleting builds its address from it.
    const saved = (await (await rig.apiFetch('/api/posts/2/comments')).json()).comments.at(-1);
    await expect(mine).toHaveAttribute('data-cid', String(saved.id));
    await expect(page.locator('#pdToast')).not.toHaveClass(/\bshow\b/, { timeout: 3000 });
    // Deleting it right away addresses the real comment.
    page.on('dialog', (d) => void d.accept());
    await mine.locator('.cmt-menu-btn').click();
    await mine.locator('.cmt-menu-item', { hasText: 'Sil' }).click();
    await expect.poll(() => rig.standin.controls.requests({ path: '/api/comments/' + saved.id, method: 'DELETE' }).length).toBe(1);
    // The post had one comment before the test, and only that one may remain.
    await expect(topComments(page)).toHaveCount(1);
  });

  // The new comment is the newest, so with the oldest first it goes to the very end: 12 + 1 = 13
  // comments make two pages. The reader stays on page 1, where the text must not appear.
  test('with the oldest first and 12 comments, the new one is on page 2', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openPost(page, rig, 2, serverComments(12));
    await page.locator('#bottomCompose').fill('Yeni yorum');
    await page.locator('#bottomComposeSend').click();
    await expect(page.locator('#replyCount')).toHaveText('13 yanıt');
    await expect(page.locator('#pager .pg-note')).toHaveText('1 / 2');
    await expect(topComments(page).locator('.cmt-text', { hasText: 'Yeni yorum' })).toHaveCount(0);
    await page.locator('#pager button[title="Sonraki"]').click();
    await expect(topComments(page).last().locator('.cmt-text')).toHaveText('Yeni yorum');
  });

  test('a reply shows at once, also beyond the first two; empty or picture-only replies send nothing', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'reader');
    const parent = (await (await rig.apiFetch('/api/posts/2/comments')).json()).comments[0];
    // Two replies are stored through the API beforehand, so the one written in the page is the
    // third and falls into the part that is folded away by default.
    for (const content of ['Bir', 'İki']) {
      await rig.apiFetch('/api/posts/2/comments/' + parent.id, { method: 'POST', token: s.accessToken, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ content }) });
    }
    // Removes the two seeding requests from the log; otherwise the later checks for no request and
    // for exactly one would count them.
    rig.standin.controls.clearLog();
    await openPost(page, rig, 2);
    const first = topComments(page).first();
    // The child selectors keep to the comment's own button. A plain descendant search would also
    // find the buttons of the replies nested inside it.
    await first.locator(':scope > .cmt-main > .cmt-actions .cmt-reply-btn').click();
    const field = page.locator('#replyInp_' + parent.id);
    await expect(field).toBeFocused();
    // The first value is only blanks, including a non-breaking one, and the second a picture
    // without text. Both must leave the reply box open and send nothing.
    for (const html of ['&nbsp;  ', '<img src="/gorseller/ornek-gorsel-800.jpg" alt="">']) {
      await field.evaluate((el, h) => { el.innerHTML = h; }, html);
      await first.locator('.reply-send').first().click();
      await expect(page.locator('#replyBox_' + parent.id)).toBeVisible();
    }
    expect(posts(rig)).toHaveLength(0);
    await field.evaluate((el) => { el.innerHTML = 'Üç'; });
    await first.locator('.reply-send').first().click();
    await expect(page.locator('#replyBox_' + parent.id)).toBeHidden();
    await expect(first.locator('.cmt-more > .cmt .cmt-text')).toHaveText('Üç');
    // The folded part has to open by itself, or the reply just written would be out of sight.
    await expect(first.locator('.cmt-more')).toBeVisible();
    await expect(first.locator('.more-replies')).toHaveText('⌄Yanıtları gizle');
    await expect.poll(() => posts(rig).map((r) => [r.path, r.body])).toEqual([['/api/posts/2/comments/' + parent.id, { content: 'Üç' }]]);
    // Once accepted, the reply must no longer carry its 13-digit local id but the one from the
    // server.
    await expect(first.locator('.cmt-more > .cmt')).not.toHaveAttribute('data-cid', /^\d{13}$/);
  });

  // Makes two tests from one body. In the first a signed-in reader meets a single 500 and the
  // retry succeeds; in the second there is no sign-in, so the retry is refused as well and the
  // comment is dropped.
  for (const [name, how] of [['refused by the server', 'server'], ['sent without a token', 'guest']] as const) {
    test(`a comment ${name} stays with its text and can be sent again or dropped`, async ({ page, rig, signIn }) => {
      if (how === 'server') await signIn(page, 'reader');
      // Seen in the browser: the first answer is refused here, the retry waits a moment.
      const sent: unknown[] = [];
      await page.route('**/api/posts/2/comments', async (route) => {
        // The same address also serves the comment list, so reads pass through untouched and only
        // submissions are recorded.
        if (route.request().method() !== 'POST') return route.continue();
        sent.push(route.request().postDataJSON());
        if (sent.length === 1 && how === 'server') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Sunucu hatası"}' });
        // Holds the request for 600 ms so that the sending label can be seen before the answer
        // replaces it.
        await new Promise((r) => setTimeout(r, 600));
        return route.continue();
      });
      await openPost(page, rig, 2);
      await page.locator('#bottomCompose').fill('Kaybolmasın');
      await page.locator('#bottomComposeSend').click();
      const mine = topComments(page).last();
      await expect(mine.locator('.cmt-send-label')).toHaveText('Gönderilemedi');
      await expect(mine.locator('.cmt-text')).toHaveText('Kaybolmasın');
      await expect(page.locator('#pdToast')).toHaveText('Yanıtın eklendi ✦');
      // A hand-over of the server's list keeps it.
      await page.evaluate(() => window.renderApiComments!([]));
      // Looked up by text, because the hand-over redraws the list. The list handed over was empty,
      // so the comment can only come from the page's own unsent ones.
      const unsent = topComments(page).filter({ hasText: 'Kaybolmasın' });
      await expect(unsent).toHaveCount(1);
      await expect(unsent.locator('.cmt-send-label')).toHaveText('Gönderilemedi');
      await unsent.locator('.cmt-send-retry').click();
      await expect(unsent.locator('.cmt-send-label')).toHaveText('Gönderiliyor…');
      // The retry must send the same content again, and exactly once.
      await expect.poll(() => sent).toEqual([{ content: 'Kaybolmasın' }, { content: 'Kaybolmasın' }]);
      if (how === 'server') {
        await expect(unsent.locator('.cmt-send-state')).toHaveCount(0);
        await expect(unsent).not.toHaveAttribute('data-cid', /^\d{13}$/);
      } else {
        await expect(unsent.locator('.cmt-send-label')).toHaveText('Gönderilemedi');
        await unsent.locator('.cmt-send-drop').click();
        await expect(unsent).toHaveCount(0);
      }
    });
  }

  test('a hand-over drops the local copy of an accepted comment the new list holds', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openPost(page, rig, 2, []);
    await page.locator('#bottomCompose').fill('Bir kez');
    await page.locator('#bottomComposeSend').click();
    await expect(topComments(page)).toHaveCount(1);
    // Waits until the local id has been replaced; reading it earlier would hand over an id the
    // server never gave.
    await expect(topComments(page).first()).not.toHaveAttribute('data-cid', /^\d{13}$/);
    const id = Number(await topComments(page).first().getAttribute('data-cid'));
    // Runs inside the browser, where variables of the test do not exist, so the id is passed as an
    // argument. The text stays 'Bir kez' even for id 555, which means the match has to be made by
    // id and not by content.
    const serverCopy = (cid: number) => window.renderApiComments!([{ id: cid, name: 'okur', role: '', rl: '', av: 'O', avUrl: '', col: '#555', date: 'az önce', likes: 0, liked: false, text: 'Bir kez', subs: [] }]);
    await page.evaluate(serverCopy, id);
    await expect(topComments(page)).toHaveCount(1);
    // The server's copy arrives while the answer is still out: the answer does not make a twin.
    await page.route('**/api/posts/2/comments', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await new Promise((r) => setTimeout(r, 800));
      // Answered here without reaching the server, so the id 555 is known in advance and can be
      // handed over first.
      return route.fulfill({ status: 201, contentType: 'application/json', body: JSON.stringify({ comment: { id: 555, content: 'İki kez', createdAt: new Date().toISOString() } }) });
    });
    await page.locator('#bottomCompose').fill('İki kez');
    await page.locator('#bottomComposeSend').click();
    await page.evaluate(serverCopy, 555);
    // For the moment there are two: the handed-over 555 and the local copy still waiting for its
    // answer, which has no server id to match yet.
    await expect(topComments(page)).toHaveCount(2);
    // Outlasts the 800 ms answer. It brings the id 555, which is already shown, so the local copy
    // has to give way.
    await page.waitForTimeout(1000);
    await expect(topComments(page)).toHaveCount(1);
    await expect(page.locator('#cmt_555')).toHaveCount(1);
  });
});

test.describe('compose sheet and reaction bar', () => {
  test('the sheet opens with the cursor in its field and closes by Escape, the backdrop or "Kapat", not by an inside click', async ({ page, rig }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openPost(page, rig, 2);
    const sheet = page.locator('#quickComposeSheet');
    const fab = page.locator('#composeFab');
    await fab.click();
    await expect(sheet).toBeVisible();
    await expect(page.locator('#quickCompose')).toBeFocused();
    // While the sheet is open the page behind it must not scroll; the later check makes sure that
    // closing lifts the lock.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).toBe('hidden');
    // A click inside the sheet also bubbles up to its outer element, and must not be taken for a
    // click on the backdrop.
    await page.locator('#quickComposeTitle').click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Keyboard users continue where they were: the focus returns to the button that opened the
    // sheet.
    await expect(fab).toBeFocused();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).not.toBe('hidden');
    await fab.click();
    // The corner at 5, 5 belongs to the sheet's outer element but lies outside its panel, so this
    // is a backdrop click.
    await sheet.click({ position: { x: 5, y: 5 } });
    await expect(sheet).toBeHidden();
    await fab.click();
    await page.getByRole('button', { name: 'Kapat' }).click();
    await expect(sheet).toBeHidden();
  });

  test('the floating controls step aside while the bottom composer is in view', async ({ page, rig }) => {
    await page.setViewportSize({ width: 375, height: 700 });
    await openPost(page, rig, 1);
    await expect(page.locator('#composeFab')).toBeVisible();
    await expect(page.locator('#postFsFab')).toBeVisible();
    await page.locator('#bottomComposeBlock').scrollIntoViewIfNeeded();
    await expect(page.locator('#composeFab')).toBeHidden();
    await expect(page.locator('#postFsFab')).toBeHidden();
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(page.locator('#composeFab')).toBeVisible();
    // A second, separate reason to hide. The page is back at the top, so the bottom composer
    // cannot be what hides the controls here.
    await page.evaluate(() => document.body.classList.add('topbar-hidden'));
    await expect(page.locator('#composeFab')).toBeHidden();
    await expect(page.locator('#postFsFab')).toBeHidden();
  });

  test('bookmark and share tell what happened in the toast', async ({ page, rig }) => {
    await openPost(page, rig, 2);
    const toast = page.locator('#pdToast');
    await page.locator('#pdBookmarkBtn').click();
    await expect(toast).toHaveText('Kaydedildi ✦');
    await page.locator('#pdBookmarkBtn').click();
    await expect(toast).toHaveText('Kaydedilenlerden kaldırıldı');
    await expect(page.locator('#pdBookmarkBtn')).toHaveAttribute('aria-pressed', 'false');
    // The copy command is a fallback for a rejected clipboard call. In the first row it would
    // throw, yet the copy succeeds without it. Once the clipboard rejects, the command decides:
    // true is a success, while false and an exception both count as failure.
    const cases: [string, string, string][] = [
      // clipboard service, copy command, toast
      ['resolve', 'throw', 'Bağlantı kopyalandı'],
      ['reject', 'true', 'Bağlantı kopyalandı'],
      ['reject', 'throw', 'Kopyalanamadı'],
      ['reject', 'false', 'Kopyalanamadı'],
    ];
    for (const [clip, cmd, expected] of cases) {
      await page.evaluate(([c, k]) => {
        const w = window as unknown as { __copied: string[] };
        w.__copied = [];
        // The browser's own clipboard property cannot simply be assigned, so it is redefined;
        // configurable lets the next pass of the loop define it again.
        Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (t: string) => (c === 'resolve' ? (w.__copied.push(t), Promise.resolve()) : Promise.reject(new Error('no'))) } });
        document.execCommand = () => { if (k === 'throw') throw new Error('no'); return k === 'true'; };
        // Neighbouring rows expect the same text, so a message left from the previous row would
        // pass for the new one.
        document.getElementById('pdToast')!.textContent = '';
      }, [clip, cmd]);
      await page.locator('#pdShareBtn').click();
      await expect(toast, clip + '/' + cmd).toHaveText(expected);
      // The fallback's helper textarea must be gone in every case, also when the copy command
      // throws.
      await expect(page.locator('body > textarea')).toHaveCount(0);
    }
    // The list is emptied on each pass, so this speaks for the last row: the rejected clipboard
    // call recorded nothing.
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([]);
  });
});
