import { test, expect } from './fixtures.ts';

test.describe('static host and stand-in', () => {
  test('a site page calls the API origin across CORS with a bearer token', async ({ page, rig }) => {
    const s = await rig.login('reader');
    await page.goto(rig.site + '/');
    // The callback runs inside the browser and cannot close over `rig` or `s`, so the API origin
    // and the token travel as its argument.
    const out = await page.evaluate(async ([api, token]) => {
      const res = await fetch(api + '/api/health', { headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' }, credentials: 'include' });
      const me = await fetch(api + '/api/auth/me', { headers: { Authorization: 'Bearer ' + token }, credentials: 'include' });
      return { status: res.status, body: await res.json(), me: await me.json() };
    }, [rig.api, s.accessToken]);
    expect(out.status).toBe(200);
    expect(out.body.ok).toBe(true);
    expect(out.me.username).toBe('okur');
    // The Authorization header and the JSON content type both force a preflight, so one OPTIONS
    // must arrive for this path. The preflight for `/api/auth/me` is left out by the path filter.
    const pre = rig.standin.controls.requests({ path: '/api/health', method: 'OPTIONS' });
    expect(pre.length).toBe(1);
  });

  test('CORS answers only the site origins, with credentials and the exposed header', async ({ rig }) => {
    // A preflight written by hand, from the second site origin: the answer has to name the origin
    // that asked, since a browser refuses `*` on requests with credentials.
    const ok = await fetch(rig.api + '/api/books', { method: 'OPTIONS', headers: { Origin: rig.site2, 'Access-Control-Request-Method': 'DELETE', 'Access-Control-Request-Headers': 'authorization,content-type' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe(rig.site2);
    expect(ok.headers.get('access-control-allow-credentials')).toBe('true');
    expect(ok.headers.get('access-control-allow-methods')).toContain('DELETE');
    const get = await fetch(rig.api + '/api/health', { headers: { Origin: rig.site } });
    // Without this header, page script on another origin cannot read Content-Disposition from the
    // response.
    expect(get.headers.get('access-control-expose-headers')).toContain('Content-Disposition');
    const evil = await fetch(rig.api + '/api/health', { headers: { Origin: 'http://evil.example' } });
    // `get` gives null for an absent header. A missing allow-origin is what makes a browser
    // withhold the response from the page, so the status is not checked.
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Each row is a path and the headers it must carry. Values are compared whole, so one extra
  // directive fails the row; headers that are not listed are ignored.
  const rules: [string, Record<string, string>][] = [
    ['/sw.js', { 'cache-control': 'no-cache, no-store, must-revalidate', 'service-worker-allowed': '/' }],
    ['/manifest.webmanifest', { 'content-type': 'application/manifest+json; charset=utf-8', 'cache-control': 'public, max-age=300, must-revalidate' }],
    ['/sw-register.js', { 'cache-control': 'public, max-age=60, must-revalidate' }],
    ['/giris-kayit/', { 'cross-origin-opener-policy': 'unsafe-none', 'cache-control': 'no-cache, no-store, must-revalidate' }],
    ['/ana-sayfa/korvane-home.js', { 'cache-control': 'public, max-age=300, must-revalidate', 'x-content-type-options': 'nosniff' }],
    ['/placeholder.css', { 'cache-control': 'public, max-age=300, must-revalidate' }],
    ['/icon-192.png', { 'cache-control': 'public, max-age=3600' }],
    ['/favicon.svg', { 'cache-control': 'public, max-age=3600' }],
    ['/', { 'cross-origin-opener-policy': 'same-origin-allow-popups', 'cdn-cache-control': 'no-store', pragma: 'no-cache', expires: '0', 'cache-control': 'no-cache, no-store, must-revalidate' }],
    ['/robots.txt', { 'cache-control': 'no-cache, no-store, must-revalidate' }],
  ];
  for (const [p, want] of rules) {
    test(`header rule for ${p}`, async ({ rig }) => {
      const res = await fetch(rig.site + p);
      // Only the two worker scripts may be absent. A 404 skips their test, while any other status
      // but 200 still fails below.
      if (p === '/sw.js' || p === '/sw-register.js') test.skip(res.status === 404, 'worker scripts come with the worker');
      expect(res.status).toBe(200);
      for (const [k, v] of Object.entries(want)) expect(res.headers.get(k), k).toBe(v);
    });
  }

  test('folders serve their index, traversal stays inside the site', async ({ rig }) => {
    // Without `manual`, fetch would follow the redirect and report the index page's 200 instead of
    // the 301.
    const r = await fetch(rig.site + '/ana-sayfa', { redirect: 'manual' });
    expect(r.status).toBe(301);
    expect(r.headers.get('location')).toBe('/ana-sayfa/');
    const idx = await fetch(rig.site + '/ana-sayfa/');
    expect(await idx.text()).toContain('Korva Zelmat');
    // `%2f` is not a separator to the URL parser, so that path reaches the host still encoded and
    // the host must refuse it itself. `_headers` must not be served as a page file either.
    for (const p of ['/%2e%2e/package.json', '/..%2fpackage.json', '/_headers']) {
      expect((await fetch(rig.site + p)).status, p).toBe(404);
    }
  });

  test('robots, sitemaps and manifest', async ({ rig }) => {
    const robots = await (await fetch(rig.site + '/robots.txt')).text();
    // Exact counts: adding a Disallow line here, or a page to the sitemap below, means changing
    // the number too.
    expect(robots.split('\n').filter((l) => l.startsWith('Disallow:'))).toHaveLength(15);
    expect(robots).toContain(`Sitemap: ${rig.site}/sitemap-books.xml`);
    const sm = await (await fetch(rig.site + '/sitemap.xml')).text();
    expect(sm.match(/<url>/g)).toHaveLength(8);
    const books = await (await fetch(rig.site + '/sitemap-books.xml')).text();
    expect(books).toContain('/kitap-sayfasi/?slug=gece-yarisi-kutuphanesi');
    expect(books).not.toContain('gizli-defter');
    const m = await (await fetch(rig.site + '/manifest.webmanifest')).json();
    expect(m).toMatchObject({ name: 'Korva Zelmat — Türkçe Kitap Platformu', short_name: 'Korva Zelmat', start_url: '/?source=pwa', scope: '/', display: 'standalone', orientation: 'portrait-primary', background_color: '#0c0c0e', theme_color: '#0c0c0e', lang: 'tr-TR', dir: 'ltr' });
    expect(m.icons.map((i: { src: string }) => i.src)).toEqual(['/favicon.svg', '/icon-192.png', '/icon-512.png', '/icon-maskable-512.png']);
    expect(m.shortcuts.map((s: { url: string }) => s.url)).toEqual(['/kutuphane/?source=pwa-shortcut', '/yazar-paneli/?source=pwa-shortcut', '/katalog/?source=pwa-shortcut']);
    for (const i of m.icons) expect((await fetch(rig.site + i.src)).status).toBe(200);
  });

  test('login, refresh with rotation, 401 on bad or expired tokens', async ({ rig }) => {
    const s = await rig.login('author');
    expect(s.accessToken.split('.')).toHaveLength(3);
    // Reads the middle part of the token without verifying its signature. `exp` is in seconds,
    // hence the division of `Date.now()` by 1000.
    const payload = JSON.parse(Buffer.from(s.accessToken.split('.')[1], 'base64url').toString());
    expect(payload.exp).toBeGreaterThan(Date.now() / 1000);
    const r1 = await rig.apiFetch('/api/auth/refresh', { method: 'POST', body: JSON.stringify({ refreshToken: s.refreshToken }) });
    const n1 = await r1.json();
    expect(r1.status).toBe(200);
    expect(n1.refreshToken).toBeTruthy();
    // The refresh above has used up this token, so sending it a second time must fail. The order
    // of the two calls is the test.
    const reuse = await rig.apiFetch('/api/auth/refresh', { method: 'POST', body: JSON.stringify({ refreshToken: s.refreshToken }) });
    expect(reuse.status).toBe(401);
    expect((await reuse.json()).error).toBeTruthy();
    // Changing the last two characters touches only the signature; header and payload stay intact,
    // so a 401 shows that the signature is checked.
    const bad = await rig.apiFetch('/api/auth/me', { token: s.accessToken.slice(0, -2) + 'xx' });
    expect(bad.status).toBe(401);
    const none = await rig.apiFetch('/api/auth/me');
    expect(none.status).toBe(401);
    const wrong = await rig.apiFetch('/api/auth/login', { method: 'POST', body: JSON.stringify({ email: 'okur@korvazelmat.test', password: 'yanlis' }) });
    expect(wrong.status).toBe(401);
    // A numeric email without a password fails validation with 400, unlike the well-formed but
    // wrong login above, which gets 401.
    const invalid = await rig.apiFetch('/api/auth/login', { method: 'POST', body: JSON.stringify({ email: 5 }) });
    expect(invalid.status).toBe(400);
    expect((await invalid.json()).error).toMatch(/İstek geçersiz/);
  });

  test('demo books come from SQLite; the hidden one stays hidden', async ({ rig }) => {
    const data = await (await rig.apiFetch('/api/books?status=all&limit=200')).json();
    const slugs = data.books.map((b: { slug: string }) => b.slug);
    // A lower bound, so more demo books can be added. The hidden one must be missing even with
    // `status=all`, and asking for it by slug gives 404.
    expect(slugs.length).toBeGreaterThanOrEqual(8);
    expect(slugs).not.toContain('gizli-defter');
    expect((await rig.apiFetch('/api/books/gizli-defter')).status).toBe(404);
    // Chapter 4 is the first one past the free limit of 3, and no token is sent, so the answer is
    // 402 with `requiresAuth`.
    const locked = await rig.apiFetch('/api/books/ay-isiginda-yemin/chapters/4');
    expect(locked.status).toBe(402);
    expect(await locked.json()).toMatchObject({ bookSlug: 'ay-isiginda-yemin', freeChapterLimit: 3, requiresAuth: true });
  });

  test('test controls: a downed origin refuses connections, faults apply per route', async ({ rig }) => {
    await rig.standin.setDown('api', true);
    // A refused connection makes fetch reject instead of returning a status. The origin has to be
    // brought back before the calls that follow.
    await expect(fetch(rig.api + '/health')).rejects.toThrow();
    await rig.standin.setDown('api', false);
    expect((await fetch(rig.api + '/health')).status).toBe(200);
    // `times: 1` is spent by the first request, so the second one gets the normal 200.
    rig.standin.controls.inject({ path: '/api/books', status: 503, times: 1 });
    expect((await rig.apiFetch('/api/books')).status).toBe(503);
    expect((await rig.apiFetch('/api/books')).status).toBe(200);
    rig.standin.controls.inject({ path: '/api/flags', body: 'nonjson', status: 200 });
    expect(await (await rig.apiFetch('/api/flags')).text()).toContain('<html>');
  });
});

test.describe('home page book list', () => {
  test('lists the books through the client: app-only books only inside the app', async ({ page, rig, android }) => {
    // Waits until the page has marked the API as reached, so the list is not read too early. Data
    // and drawn cards are returned together because a title could be filtered from one and remain
    // in the other.
    const listed = async (p: typeof page) => {
      await expect.poll(() => p.evaluate(() => window._API_REACHED)).toBe(true);
      return p.evaluate(() => ({ data: window.BOOK_DATA!.map((b) => b.title), cards: Array.from(document.querySelectorAll('main [data-title]')).map((e) => e.getAttribute('data-title')) }));
    };
    await page.goto(rig.site + '/');
    const web = await listed(page);
    expect(web.data).toContain('Gece Yarısı Kütüphanesi');
    expect(web.data).not.toContain('Kayıp Şehrin Haritası');
    expect(web.cards).not.toContain('Kayıp Şehrin Haritası');

    // A second page in the same context shares storage with the web page, yet must list the
    // app-only title. The Android double goes in before `goto`, so it is there when the page's
    // scripts start.
    const appPage = await page.context().newPage();
    await android(appPage);
    await appPage.goto(rig.site + '/');
    expect((await listed(appPage)).data).toContain('Kayıp Şehrin Haritası');
  });
});
