/*
 * Drives a post page in the browser and checks two features: the reader's text size, kept in
 * localStorage and pushed to the account, and the author's in-place edit of the post body. The
 * tests open the post through openPost, which returns once the comment area has rendered, then
 * compare the page with the requests recorded by rig.standin. Sign-in and the fake clock come
 * before the page opens, because the page picks both up as it loads. Dialog answers are registered
 * before the click that raises the dialog.
 */
import { test, expect } from './fixtures.ts';
import { answerDialogs, openPost } from './forum-post-helpers.ts';

const PREFS = '/api/me/preferences';

test.describe('post text size', () => {
  // stored kz_post_fs_px, stored kz_post_fs, shown size, factor
  const START: [string | null, string | null, number, string][] = [
    ['9', null, 16, '1.000'], ['41', null, 16, '1.000'], ['abc', null, 16, '1.000'], ['40', null, 40, '2.500'],
    [null, '1.25', 20, '1.250'], [null, '3', 16, '1.000'], ['18', '1.25', 18, '1.125'],
  ];
  // A valid pixel value wins over the older factor: '18' with '1.25' gives 18px and 18 / 16 =
  // 1.125. The factor counts only when no pixel value is stored: 1.25 × 16 = 20px. The values 9,
  // 41 and 'abc', and the factor 3 (48px), all end at the default of 16.
  test('the start reads, carries over and stores the size; the body follows the factor', async ({ page, rig }) => {
    for (const [px, old, size, factor] of START) {
      // localStorage belongs to the origin, so the keys are seeded from another page of the same
      // site. The post page then finds them on its first read.
      await page.goto(rig.site + '/giris-kayit/');
      await page.evaluate(([a, b]) => {
        localStorage.clear();
        if (a !== null) localStorage.setItem('kz_post_fs_px', a);
        if (b !== null) localStorage.setItem('kz_post_fs', b);
      }, [px, old]);
      await openPost(page, rig, 1);
      const label = String([px, old]);
      await expect(page.locator('#postFsFab .fs-value'), label).toHaveText(size + 'px');
      const st = await page.evaluate(() => ({
        stored: localStorage.getItem('kz_post_fs_px'), old: localStorage.getItem('kz_post_fs'),
        factor: document.documentElement.style.getPropertyValue('--post-fs'),
        body: getComputedStyle(document.querySelector('#pdBody p')!).fontSize,
        h2: getComputedStyle(document.querySelector('#pdBody h2')!).fontSize,
      }));
      // The old key must come through unchanged, even when its value was carried over. The
      // expected sizes are the bases 20 and 24 times the factor, so 1.125 gives 22.5px and 27px.
      expect(st, label).toEqual({ stored: String(size), old, factor, body: 20 * Number(factor) + 'px', h2: 24 * Number(factor) + 'px' });
    }
  });

  test('the buttons step by one and stop at the limits', async ({ page, rig }) => {
    // An init script runs again on each load, including the reload below. The sessionStorage flag
    // outlives that reload and keeps 39 from overwriting the 10 stored in between.
    await page.addInitScript(() => { if (!sessionStorage.getItem('once')) { sessionStorage.setItem('once', '1'); localStorage.setItem('kz_post_fs_px', '39'); } });
    await openPost(page, rig, 1);
    const plus = page.getByRole('button', { name: 'Yazı boyutunu büyüt' });
    const minus = page.getByRole('button', { name: 'Yazı boyutunu küçült' });
    await expect(plus).toHaveAttribute('title', 'Yazıyı büyüt');
    await expect(minus).toHaveAttribute('title', 'Yazıyı küçült');
    await plus.click();
    // The first click goes from 39 to 40, and this second one must leave the size at the upper
    // limit.
    await plus.click();
    await expect(page.locator('#postFsFab .fs-value')).toHaveText('40px');
    // Storing 10 does not change the open page; the reload makes it read the lower limit, from
    // which the minus button may not go down.
    await page.evaluate(() => localStorage.setItem('kz_post_fs_px', '10'));
    await page.reload();
    await minus.click();
    await expect(page.locator('#postFsFab .fs-value')).toHaveText('10px');
    expect(await page.evaluate(() => [localStorage.getItem('kz_post_fs_px'), document.documentElement.style.getPropertyValue('--post-fs')])).toEqual(['10', '0.625']);
  });

  test('a change reaches the account\'s preferences 2.5 s later', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    // Installed before the page loads, so that the timer delaying the push runs on the clock the
    // test moves forward.
    await page.clock.install();
    await openPost(page, rig, 1);
    await expect.poll(() => rig.standin.controls.requests({ path: PREFS, method: 'GET' }).length).toBe(1);
    // Counts only writes carrying 17, the default 16 plus one click, so that any other write of
    // preferences cannot satisfy or spoil the check.
    const pushed17 = () => (rig.standin.controls.requests({ path: PREFS, method: 'PUT' }) as { body: { postFsPx?: number } }[]).filter((r) => r.body?.postFsPx === 17);
    // Lets timers started during loading run out before the click, so the delay is measured from
    // the click alone.
    await page.clock.runFor(5000);
    await page.getByRole('button', { name: 'Yazı boyutunu büyüt' }).click();
    await page.clock.runFor(2000);
    expect(pushed17()).toHaveLength(0);
    // 2000 + 700 = 2700 ms is just past the 2.5 s delay, while the check at 2000 ms was still
    // short of it.
    await page.clock.runFor(700);
    await expect.poll(() => pushed17().length).toBe(1);
  });
});

test.describe('the owner\'s edit', () => {
  test('only the author gets "Düzenle"; "İptal" puts back the exact HTML; an empty body is not sent', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await openPost(page, rig, 1);
    const body = page.locator('#pdBody');
    // Taken before editing starts, as the exact string that cancelling has to restore.
    const before = await body.innerHTML();
    await page.getByRole('button', { name: 'Düzenle' }).click();
    await expect(body).toHaveAttribute('contenteditable', 'true');
    await expect(body).toBeFocused();
    const tools = page.locator('.pd-edit-toolbar button');
    await expect(tools).toHaveCount(9);
    expect(await tools.evaluateAll((bs) => bs.map((b) => b.getAttribute('title')))).toEqual([
      'Kalın (Ctrl+B)', 'İtalik (Ctrl+I)', 'Altı Çizili', 'Üstü Çizili', 'Başlık', 'Alt Başlık', 'Alıntı', 'Liste', 'Bağlantı',
    ]);
    // The single answer goes to the link prompt. The later alert needs none, since the helper
    // accepts alerts itself, and the returned array keeps filling as dialogs appear.
    const seen = answerDialogs(page, ['javascript:alert(1)']);
    await page.keyboard.press('Control+A');
    await page.locator('.pd-edit-toolbar button[title="Kalın (Ctrl+B)"]').click();
    await page.locator('.pd-edit-toolbar button[title="Alt Başlık"]').click();
    await page.locator('.pd-edit-toolbar button[title="Bağlantı"]').click();
    await expect.poll(() => seen).toEqual(['Bağlantı adresi:']);
    // The prompt was answered with a script address, and no link with that scheme may end up in
    // the body.
    await expect(body.locator('a[href^="javascript"]')).toHaveCount(0);
    await page.keyboard.type('yeni');
    // Proves that the body really changed; otherwise the comparison after cancelling would pass
    // without anything being restored.
    expect(await body.innerHTML()).not.toBe(before);
    await page.getByRole('button', { name: 'İptal' }).click();
    expect(await body.innerHTML()).toBe(before);
    await expect(page.locator('.pd-edit-toolbar')).toHaveCount(0);
    // The pattern matches any value, so the attribute has to be gone altogether;
    // contenteditable="false" would fail too.
    await expect(body).not.toHaveAttribute('contenteditable', /.*/);
    await page.getByRole('button', { name: 'Düzenle' }).click();
    // Markup without text: the emptiness check has to look at the content and not at the length of
    // the HTML.
    await body.evaluate((el) => { el.innerHTML = '<p><br></p>'; });
    await page.locator('.pd-edit-bar').getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => seen.at(-1)).toBe('İçerik boş olamaz.');
    expect(rig.standin.controls.requests({ path: '/api/posts/1', method: 'PUT' })).toHaveLength(0);
    await expect(page.locator('.pd-edit-bar').getByRole('button', { name: 'Kaydet' })).toBeVisible();
  });

  test('an administrator who is not the author gets no "Düzenle"', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    await openPost(page, rig, 1);
    // The count of 0 would pass at once on a page still settling, so the wait gives a late edit
    // bar time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('.pd-edit-bar')).toHaveCount(0);
  });

  test('a save shows the body the server kept, sanitised, with its pictures bound', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'author');
    await openPost(page, rig, 1);
    await page.getByRole('button', { name: 'Düzenle' }).click();
    const body = page.locator('#pdBody');
    await body.evaluate((el) => el.insertAdjacentHTML('afterbegin', '<p>Giriş</p>'));
    await page.locator('.pd-edit-bar').getByRole('button', { name: 'Kaydet' }).click();
    // The button comes back when the save is over, so the request is in the log before it is read.
    await expect(page.getByRole('button', { name: 'Düzenle' })).toBeVisible();
    const [req] = rig.standin.controls.requests({ path: '/api/posts/1', method: 'PUT' });
    expect(req.origin).toBe('api');
    expect(req.headers.authorization).toBe('Bearer ' + s.accessToken);
    const sent = (req.body as { body: string }).body;
    expect(sent.startsWith('<p>Giriş</p>')).toBe(true);
    expect(sent).not.toContain('data-ce-bound');
    await expect(body.locator('p').first()).toHaveText('Giriş');
    // A hostile answer is shown cleaned, and its picture takes the image toolbar.
    rig.standin.controls.inject({ path: '/api/posts/1', method: 'PUT', status: 200, json: { post: { id: 1, body: '<p onclick="window.__x=1">Temiz</p><img src="/gorseller/ornek-gorsel-800.jpg" onerror="window.__x=1" class="ce-img"><script>window.__x=1</script>' } } });
    await page.getByRole('button', { name: 'Düzenle' }).click();
    await page.locator('.pd-edit-bar').getByRole('button', { name: 'Kaydet' }).click();
    // The list form waits for the answer's body (the old paragraphs are still there for a moment).
    await expect(body.locator('p')).toHaveText(['Temiz']);
    expect(await body.innerHTML()).not.toMatch(/onclick|onerror|script/);
    // This picture came with the answer and replaced the earlier nodes, so the toolbar opens only
    // if the new node was bound after the save.
    await body.locator('img').click();
    await expect(page.locator('#ce-img-toolbar')).toBeVisible();
    // Any of the injected code that ran would have left 1 here.
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  });

  test('a refused or unanswered save keeps the editor open and says why', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.clock.install();
    await openPost(page, rig, 1);
    const seen = answerDialogs(page);
    const save = page.locator('.pd-edit-bar').getByRole('button', { name: 'Kaydet' });
    // Each row holds the fault, the expected alert and the fake time to pass. A JSON error gives
    // its own text, an unreadable body gives the status. The 300 ms delay leaves time to see the
    // busy button, and times: 1 limits each fault to one save.
    const CASES: [Parameters<typeof rig.standin.controls.inject>[0], string, number][] = [
      [{ path: '/api/posts/1', method: 'PUT', status: 403, json: { error: 'Yetkisiz' }, delayMs: 300, times: 1 }, 'Hata: Yetkisiz', 0],
      [{ path: '/api/posts/1', method: 'PUT', status: 502, body: 'nonjson', delayMs: 300, times: 1 }, 'Hata: HTTP 502', 0],
      [{ path: '/api/posts/1', method: 'PUT', hang: true, times: 1 }, 'Hata: Zaman aşımı', 30_000],
    ];
    await page.getByRole('button', { name: 'Düzenle' }).click();
    // The editor is opened once, before the loop, so each later save works only if the failure
    // before it left the editor open.
    for (const [fault, message, wait] of CASES) {
      rig.standin.controls.inject(fault);
      await save.click();
      await expect(page.locator('.pd-edit-save')).toHaveText('Kaydediliyor…');
      await expect(page.locator('.pd-edit-save')).toBeDisabled();
      if (wait) {
        // For the hanging request 29,000 ms pass without the message, then 1,500 more reach 30,500
        // and cross the 30 s limit.
        await page.clock.runFor(wait - 1000);
        expect(seen).not.toContain(message);
        await page.clock.runFor(1500);
      }
      await expect.poll(() => seen.at(-1)).toBe(message);
      await expect(save).toBeEnabled();
      await expect(page.locator('#pdBody')).toHaveAttribute('contenteditable', 'true');
    }
  });
});

