import { promises as fs } from 'node:fs';
import path from 'node:path';
import { test, expect } from './fixtures.ts';
import { SW_VERSION, allCachedUrls, allDown, cacheNames, cachedUrls, ensureAppShell, openControlled, precacheUrls, PAGE } from './sw-helpers.ts';

test.use({ serviceWorkers: 'allow' });

const BOOK = 'gece-yarisi-kutuphanesi';

test.describe('service worker', () => {
  test.beforeEach(async ({ rig }) => { await ensureAppShell(rig); });

  test('the first visit registers without a reload and precaches all 21 app-shell addresses', async ({ page, rig }) => {
    await page.goto(rig.site + PAGE);
    await page.evaluate(() => { (window as unknown as { __sameDocument: number }).__sameDocument = 1; });
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: number }).__sameDocument)).toBe(1);
    const names = await cacheNames(page);
    expect(names).toContain('kz-static-' + SW_VERSION);
    await expect.poll(async () => (await cachedUrls(page, 'kz-static-' + SW_VERSION)).filter((u) => precacheUrls(rig).includes(u)).length).toBe(21);
    const reg = await page.evaluate(async () => { const r = await navigator.serviceWorker.getRegistration(); return { scope: r?.scope, script: r?.active?.scriptURL }; });
    expect(reg).toEqual({ scope: rig.site + '/', script: rig.site + '/sw.js' });
  });

  test('offline: a chapter read before comes from the cache, an unseen one gets 503 "Offline", an unseen page shows the cached home page', async ({ page, rig }) => {
    await openControlled(page, rig);
    const get = (p: string) => page.evaluate(async (u) => {
      try { const r = await fetch(u); return { status: r.status, statusText: r.statusText, text: await r.text() }; } catch (e) { return { status: -1, statusText: '', text: String(e) }; }
    }, rig.api + p);
    const first = await get(`/api/books/${BOOK}/chapters/1`);
    expect(first.status).toBe(200);
    await allDown(rig, true);
    const again = await get(`/api/books/${BOOK}/chapters/1`);
    expect(again.status).toBe(200);
    expect(JSON.parse(again.text)).toEqual(JSON.parse(first.text));
    expect(await get(`/api/books/${BOOK}/chapters/2`)).toEqual({ status: 503, statusText: 'Offline', text: 'Offline' });
    await page.goto(rig.site + '/katalog/korku/');
    const home = await page.evaluate(async () => (await (await caches.match('/ana-sayfa/index.html'))!.text()));
    expect(await page.content()).toContain(home.match(/<title>[^<]*<\/title>/)![0]);
    expect(page.url()).toBe(rig.site + '/katalog/korku/');
  });

  test('a silent server: a first-time script gets the 503 JSON "Yavaş bağlantı"; a page with a copy gets it after the short wait', async ({ page, rig }) => {
    await openControlled(page, rig);
    rig.standin.controls.inject({ path: '/test/yavas.js', hang: true });
    const slow = await page.evaluate(async () => {
      const t0 = performance.now();
      const r = await fetch('/test/yavas.js');
      return { status: r.status, type: r.headers.get('content-type'), body: await r.json(), ms: performance.now() - t0 };
    });
    expect(slow).toMatchObject({ status: 503, type: 'application/json', body: { error: 'Yavaş bağlantı' } });
    // The wait is 8 s scaled by the rig's time scale (0.1).
    expect(slow.ms).toBeGreaterThan(700);
    // A controlled load stores the page; then the server goes silent for it.
    await page.reload();
    rig.standin.controls.inject({ path: PAGE, hang: true });
    const t0 = Date.now();
    await page.reload();
    expect(await page.locator('h1').textContent()).toBe('Çevrimdışı deneme');
    expect(Date.now() - t0).toBeLessThan(5000);
  });

  test('POSTs pass untouched and are never stored; personal answers are never stored, public reads are', async ({ page, rig, signIn }) => {
    const s = await signIn(page);
    await openControlled(page, rig);
    const out = await page.evaluate(async ([api, token, book]) => {
      const post = await fetch(api + '/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'okur@korvazelmat.test', password: 'yanlis' }) });
      const me = await fetch(api + '/api/auth/me', { headers: { Authorization: 'Bearer ' + token } });
      const lib = await fetch(api + '/api/library', { headers: { Authorization: 'Bearer ' + token } });
      const bookRes = await fetch(api + '/api/books/' + book, { headers: { Authorization: 'Bearer ' + token } });
      return { post: post.status, me: me.status, lib: lib.status, book: bookRes.status };
    }, [rig.api, s.accessToken, BOOK] as const);
    expect(out).toEqual({ post: 401, me: 200, lib: out.lib, book: 200 });
    const login = rig.standin.controls.requests({ path: '/api/auth/login', method: 'POST' }).filter((r) => r.headers.origin === rig.site);
    expect(login).toHaveLength(1);
    expect(login[0].body).toEqual({ email: 'okur@korvazelmat.test', password: 'yanlis' });
    await expect.poll(async () => (await allCachedUrls(page)).includes(`${rig.api}/api/books/${BOOK}`)).toBe(true);
    const stored = await allCachedUrls(page);
    expect(stored.filter((u) => /\/api\/(auth|library)/.test(u))).toEqual([]);
    // Signing out drops the stored server answers.
    await page.evaluate(() => window.KZ_clearApiCache!());
    await expect.poll(async () => (await allCachedUrls(page)).filter((u) => u.includes('/api/books/')).length).toBe(0);
  });

  test('signing out through the client drops the stored server answers', async ({ page, rig, signIn }) => {
    await signIn(page);
    await openControlled(page, rig, '/test/sw-signout.html');
    await page.waitForFunction(() => !!window.KZ_API?.books);
    await page.evaluate((slug) => window.KZ_API!.books.get(slug), BOOK);
    await expect.poll(async () => (await allCachedUrls(page)).some((u) => u.endsWith('/api/books/' + BOOK))).toBe(true);
    await page.evaluate(() => window.KZ_API!.auth.logout());
    await expect.poll(async () => (await allCachedUrls(page)).filter((u) => u.includes('/api/books')).length).toBe(0);
    // The app shell (site scripts under "/api/" included) stays.
    expect((await allCachedUrls(page)).filter((u) => u.includes('/api/client.js')).length).toBe(1);
  });

  test('a 404 is passed on and does not replace the stored copy', async ({ page, rig }) => {
    await openControlled(page, rig);
    const url = `${rig.api}/api/books/${BOOK}`;
    expect(await page.evaluate((u) => fetch(u).then((r) => r.status), url)).toBe(200);
    await expect.poll(async () => (await allCachedUrls(page)).includes(url)).toBe(true);
    rig.standin.controls.inject({ path: `/api/books/${BOOK}`, method: 'GET', status: 404, json: { error: 'Kitap bulunamadı.' }, times: 1 });
    expect(await page.evaluate((u) => fetch(u).then(async (r) => [r.status, (await r.json()).error]), url)).toEqual([404, 'Kitap bulunamadı.']);
    await page.waitForTimeout(200);
    const copy = await page.evaluate(async (u) => { const r = await caches.match(u); return r ? [r.status, (await r.json()).slug] : null; }, url);
    expect(copy).toEqual([200, BOOK]);
  });

  test('a script whose refresh is the same file keeps its stored copy; a changed file replaces it', async ({ page, rig }) => {
    await openControlled(page, rig);
    const name = `/test/yenile-${Date.now()}.js`;
    const file = path.join(rig.distDir, name);
    const url = rig.site + name;
    const copy = () => page.evaluate(async (u) => { const r = await caches.match(u); return r ? { body: await r.text(), date: r.headers.get('date') } : null; }, url);
    // Revalidated with the server each time, as after the HTTP cache's five minutes.
    const load = () => page.evaluate((u) => fetch(u, { cache: 'no-cache' }).then((r) => r.text()), url);
    try {
      await fs.writeFile(file, 'window.__v = 1;\n');
      expect(await load()).toBe('window.__v = 1;\n');
      await expect.poll(async () => (await copy())?.body).toBe('window.__v = 1;\n');
      const kept = await copy();
      await page.waitForTimeout(1100);
      expect(await load()).toBe('window.__v = 1;\n');
      await page.waitForTimeout(300);
      expect(await copy()).toEqual(kept);
      await fs.writeFile(file, 'window.__v = 2; // yeni\n');
      expect(await load()).toBe('window.__v = 1;\n');
      await expect.poll(async () => (await copy())?.body).toBe('window.__v = 2; // yeni\n');
    } finally { await fs.rm(file, { force: true }); }
  });

  test('CLEAR_CACHE deletes every cache of the origin', async ({ page, rig }) => {
    await openControlled(page, rig);
    await page.evaluate(async () => { await caches.open('baska-bir-onbellek'); });
    await page.evaluate(() => navigator.serviceWorker.controller!.postMessage({ type: 'CLEAR_CACHE' }));
    await expect.poll(() => cacheNames(page)).toEqual([]);
  });
});
