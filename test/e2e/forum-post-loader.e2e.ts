import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';

const POST = (q: string) => '/topluluk-gonderi/index.html' + q;
const SEEDED_TITLE = 'Karakterleri canlı kılmanın üç yolu';
const T0 = new Date('2026-12-28T09:00:00Z');

/**
 * A string path is matched whole: one test below expects no post read while one comment read is in
 * the log, so "/api/posts/1" must not also count "/api/posts/1/comments".
 */
const postReads = (rig: Rig, id = 1) => rig.standin.controls.requests({ path: `/api/posts/${id}`, method: 'GET' });
const commentReads = (rig: Rig, id = 1) => rig.standin.controls.requests({ path: `/api/posts/${id}/comments`, method: 'GET' });

/** A display record as the community list publishes it. */
const listRecord = (over: Record<string, unknown> = {}) => ({
  id: 1, cat: 'kitaplar', img: '/gorseller/ornek-kapak-b-240.jpg', imgFull: '/gorseller/ornek-kapak-b-1200.jpg', title: 'Listeden gelen başlık',
  desc: '', tags: ['liste'], tagshl: [0], user: 'yazar', avatar: 'Y', avatarUrl: '', avatarBg: '#335', role: 'yazar', likes: 5, liked: false,
  comments: 0, views: 10, date: 'az önce', fullDate: '', body: '<p>Listeden gövde</p>', pinned: false, locked: false, userId: 2, ...over,
});

/**
 * Opens the post page under a paused clock. The community list's data script is left out, so a
 * test decides when `COMMUNITY_POSTS` appears; `atStart` is there before the page's scripts run.
 */
async function openPaused(page: Page, rig: Rig, q: string, atStart?: unknown[]): Promise<void> {
  // The route has to be in place before goto. The closing star of the pattern lets it match the
  // script with a query string too.
  await page.route('**/topluluk-sayfasi/topluluk-posts.js*', (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  // Init scripts run again on each navigation, reloads included, so the list of recorded calls
  // starts empty for every document.
  await page.addInitScript((list) => {
    const w = window as unknown as Record<string, unknown>;
    w.__ownerCalls = [];
    // Record the calls to the owner's edit control; the page's own control still runs.
    let mount: ((p: unknown) => void) | undefined;
    // An accessor is needed because the page assigns its own function to this name: a plain stub
    // would be overwritten. The setter keeps the page's function and the getter hands out a
    // wrapper that records and then forwards. Being configurable matters when openPaused runs more
    // than once on a page, since the init scripts add up and define the property repeatedly in one
    // document.
    Object.defineProperty(window, '_mountPostEditButton', {
      configurable: true,
      get: () => (p: unknown) => { (w.__ownerCalls as unknown[]).push(p); mount?.(p); },
      set: (fn: (p: unknown) => void) => { mount = fn; },
    });
    if (list) w.COMMUNITY_POSTS = list;
  }, atStart ?? null);
  // The clock is installed before goto, so that the timers of the page are created on it.
  await page.clock.install({ time: T0 });
  // An installed clock runs on from T0, and pausing can only jump forward; the extra second leaves
  // room for that. The page therefore starts at T0 + 1 s.
  await page.clock.pauseAt(new Date(T0.getTime() + 1000));
  await page.goto(rig.site + POST(q));
}

test.describe('post page loading', () => {
  test('without a usable id nothing is asked and the skeleton stays', async ({ page, rig }) => {
    // Three unusable ids: missing, not a number, and zero.
    for (const q of ['', '?id=abc', '?id=0']) {
      await openPaused(page, rig, q);
      // 4 s goes past the 3 s mark at which the tests below see a server read.
      await page.clock.runFor(4000);
      await expect(page).toHaveTitle('Gönderi Detay — Korvane Zelmat');
      await expect(page.locator('#pdPost')).toHaveAttribute('aria-busy', 'true');
      await expect(page.locator('#pdBody .sk').first()).toBeVisible();
      expect(await page.locator('#pdBody').innerText()).toBe('');
    }
    // Asked once after the loop, this covers the three visits together, for post and comment reads
    // with whatever id.
    expect(rig.standin.controls.requests({ path: /^\/api\/posts\// })).toHaveLength(0);
  });

  test('a post already in the list is shown without a server read, and its owner gets the edit control', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    // Two records differ in the type of their id. The text '1' comes first, yet the title of the
    // numeric 1 is expected, so the match is by strict equality.
    await openPaused(page, rig, '?id=1', [listRecord({ id: '1', title: 'Metin kimlikli' }), listRecord()]);
    await expect(page.locator('#pdTitle')).toHaveText('Listeden gelen başlık');
    await expect(page).toHaveTitle('Listeden gelen başlık — Korvane Zelmat');
    await expect(page.locator('#pdCat')).toHaveText('Kitaplar');
    await expect(page.locator('#pdBody')).toHaveText('Listeden gövde');
    await expect(page.locator('#pdLikeCount')).toHaveText('5');
    await expect(page.locator('#pdAuthor .rb-yazar')).toHaveText('Yazar');
    await expect(page.locator('#replyList .cmt').first()).toBeVisible();
    // Well past 3 s, to show that the later server read is dropped once the list has supplied the
    // post. The comments are still read, once.
    await page.clock.runFor(5000);
    expect(postReads(rig)).toHaveLength(0);
    expect(commentReads(rig)).toHaveLength(1);
    const calls = await page.evaluate(() => (window as unknown as { __ownerCalls: { title: string }[] }).__ownerCalls.map((p) => p.title));
    expect(calls).toEqual(['Listeden gelen başlık']);
    expect(await page.evaluate(() => window._currentPost?.title)).toBe('Listeden gelen başlık');
  });

  test('a post that appears in the list after 1 s is shown at once, and again from the server at 3 s', async ({ page, rig }) => {
    await openPaused(page, rig, '?id=1');
    await page.clock.runFor(1000);
    expect(postReads(rig)).toHaveLength(0);
    await page.evaluate((rec) => { window.COMMUNITY_POSTS = [rec as never]; }, listRecord());
    // The page gets 200 ms of its own time to notice the new list, which is 1.2 s after the start.
    await page.clock.runFor(200);
    await expect(page.locator('#pdTitle')).toHaveText('Listeden gelen başlık');
    // The poll waits in real time, not page time, because the request reaches the log
    // asynchronously even with the clock paused.
    await expect.poll(() => commentReads(rig).length).toBe(1);
    expect(postReads(rig)).toHaveLength(0);
    // 1000 + 200 + 2000 = 3200 ms, just past the 3 s mark. The seeded title then replaces the one
    // from the list.
    await page.clock.runFor(2000);
    await expect(page.locator('#pdTitle')).toHaveText(SEEDED_TITLE);
    expect(postReads(rig)).toHaveLength(1);
    await expect.poll(() => commentReads(rig).length).toBe(2);
    // The owner check compares user names for a server record: nobody is signed in here.
    expect(await page.evaluate(() => (window as unknown as { __ownerCalls: unknown[] }).__ownerCalls.length)).toBe(0);
  });

  test('a post absent from the list is read from the server 3 s after the start, with its images bound', async ({ page, rig }) => {
    await openPaused(page, rig, '?id=1');
    // 2800 ms is short of 3 s and the next 400 ms make 3200, so the read is pinned between the
    // two.
    await page.clock.runFor(2800);
    expect(postReads(rig)).toHaveLength(0);
    await page.clock.runFor(400);
    await expect(page.locator('#pdTitle')).toHaveText(SEEDED_TITLE);
    expect(postReads(rig)).toHaveLength(1);
    await expect(page.locator('#pdPost')).toHaveAttribute('aria-busy', 'false');
    await expect(page.locator('#pdCat')).toHaveText('Yazarlık');
    // Thousands must be split by dots: "987" and "1.234" match, "1234" does not.
    await expect(page.locator('#pdViews')).toHaveText(/^\d{1,3}(\.\d{3})*$/);
    await expect(page.locator('#pdTags .pd-tag-hl')).toHaveText(['karakter', 'sahne']);
    await expect(page.locator('#pdBody img')).toHaveClass('ce-img ce-img-large ce-img-center');
    await expect(page.locator('#pdBody img')).toHaveAttribute('data-ce-bound', '1');
    // The image rules come with the first bound picture, before anyone opens the toolbar.
    await expect(page.locator('#ce-img-style')).toHaveCount(1);
    await expect(page.locator('#ce-img-toolbar')).toHaveCount(0);
    // The picture's width in whole per cent of its parent's inner width, which the large class is
    // expected to make 80.
    expect(await page.locator('#pdBody img').evaluate((i) => Math.round(i.getBoundingClientRect().width / i.parentElement!.clientWidth * 100))).toBe(80);
    await expect(page.locator('#pdBody a[href^="mailto:"]')).toHaveAttribute('rel', 'noopener noreferrer ugc');
    await expect(page.locator('#pdHeroImg')).toHaveAttribute('src', '/gorseller/ornek-kapak-a-1200.jpg');
  });

  test('a hostile record runs nothing and shows its texts as text', async ({ page, rig }) => {
    // The payloads set __ran to different numbers, 1 to 6 here and 7 and 8 in the comment, so a
    // failing run tells which of them was executed.
    rig.standin.controls.inject({ path: '/api/posts/5', method: 'GET', status: 200, json: { post: {
      id: 5, title: '<img src=/x onerror="window.__ran=1">', authorUsername: '<b>ad</b>', authorAvatarBg: 'red;background:url(https://evil.test/x.png)',
      tags: ['<i>etiket</i>'], createdAt: new Date(T0.getTime() - 61_000).toISOString(),
      body: '<p onclick="window.__ran=2">a</p><script>window.__ran=3</script><img src="/x.png" onerror="window.__ran=4"><a href="javascript:window.__ran=5">l</a><svg onload="window.__ran=6"></svg>',
    } } });
    // The comments arrive as a bare array here, while the thread tests send them inside an object
    // under "comments"; the page has to read both shapes.
    rig.standin.controls.inject({ path: '/api/posts/5/comments', method: 'GET', status: 200, json: [{
      id: 9, content: '<b>kalın</b><script>window.__ran=7</script><img src="/y.png" onerror="window.__ran=8">', authorUsername: 'z', authorAvatarBg: 'a'.repeat(60),
    }] });
    await openPaused(page, rig, '?id=5');
    await page.clock.runFor(3200);
    await expect(page.locator('#pdTitle')).toHaveText('<img src=/x onerror="window.__ran=1">');
    await expect(page.locator('#pdAuthor .pd-author-name')).toHaveText('<b>ad</b>');
    await expect(page.locator('#pdTags')).toHaveText('<i>etiket</i>');
    // The page clock stands about 4 s after T0 and the post was made 61 s before T0, so its age is
    // about 65 s, one whole minute.
    await expect(page.locator('#pdRelDate')).toHaveText('1 dk. önce');
    // "a" is the paragraph and "l" the text of the link; the script's source must not turn up as
    // text.
    await expect(page.locator('#pdBody')).toHaveText('al');
    expect(await page.locator('#pdBody').innerHTML()).not.toMatch(/onclick|onerror|script|javascript|svg/i);
    await expect(page.locator('#replyList .cmt-text b')).toHaveText('kalın');
    await page.clock.runFor(500);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    const bgs = await page.evaluate(() => [getComputedStyle(document.getElementById('pdAvatar')!).backgroundColor,
      getComputedStyle(document.querySelector('#replyList .cmt-av')!).backgroundColor]);
    // Neither the value with a second declaration in it nor the 60-letter string is taken as a
    // colour: both avatars show the same grey, #555.
    expect(bgs).toEqual(['rgb(85, 85, 85)', 'rgb(85, 85, 85)']);
  });

  test('a post that cannot be read says so in the reply list', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: '/api/posts/1', method: 'GET', status: 500 });
    await openPaused(page, rig, '?id=1');
    await page.clock.runFor(3200);
    // The failure is reported in the reply list. The busy mark is still cleared, and the title
    // stays the general one.
    await expect(page.locator('#replyList')).toHaveText('Gönderi yüklenemedi.');
    await expect(page.locator('#pdPost')).toHaveAttribute('aria-busy', 'false');
    await expect(page).toHaveTitle('Gönderi Detay — Korvane Zelmat');
  });
});

test.describe('post page direct calls', () => {
  test('send the bearer only with a token, and never cookies', async ({ page, rig, signIn, context }) => {
    // Without a cookie for the API's address, the checks that none is sent would pass whatever the
    // page did.
    await context.addCookies([{ name: 'kz_probe', value: '1', url: rig.api }]);
    await openPaused(page, rig, '?id=1');
    await page.clock.runFor(3200);
    await expect(page.locator('#pdTitle')).toHaveText(SEEDED_TITLE);
    await expect.poll(() => commentReads(rig).length).toBe(1);
    // The title and the poll above make sure that both kinds of read are present, so the loop has
    // something to check.
    const guest = [...postReads(rig), ...commentReads(rig)];
    for (const r of guest) {
      expect(r.origin).toBe('api');
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers.cookie).toBeUndefined();
    }
    // Emptying the log lets the counts after the reload start again from zero.
    rig.standin.controls.clearLog();
    // Signing in comes before the reload, so that the page finds the token when it starts.
    const s = await signIn(page, 'reader');
    await page.reload();
    await page.clock.runFor(3200);
    await expect(page.locator('#pdTitle')).toHaveText(SEEDED_TITLE);
    await expect.poll(() => commentReads(rig).length).toBe(1);
    for (const r of [...postReads(rig), ...commentReads(rig)]) {
      expect(r.headers.authorization).toBe('Bearer ' + s.accessToken);
      expect(r.headers.cookie).toBeUndefined();
      expect(r.headers['content-type']).toBe('application/json');
    }
  });

  test('a stale token does not hide the post', async ({ page, rig }) => {
    // Both storages get the token before the page's scripts run, which makes the first read carry
    // it.
    await page.addInitScript(() => {
      sessionStorage.setItem('kz_token', 'eskimis.belirtec.imza');
      localStorage.setItem('kz_token_persist', 'eskimis.belirtec.imza');
    });
    await openPaused(page, rig, '?id=1');
    await page.clock.runFor(3200);
    await expect(page.locator('#pdTitle')).toHaveText(SEEDED_TITLE);
    const reads = postReads(rig);
    expect(reads[0].headers.authorization).toBe('Bearer eskimis.belirtec.imza');
    // The last read differs from the first in having no bearer, so the page must have asked again
    // as a guest after the refusal.
    expect(reads[reads.length - 1].headers.authorization).toBeUndefined();
    await expect(page.locator('#replyList .cmt').first()).toBeVisible();
  });
});
