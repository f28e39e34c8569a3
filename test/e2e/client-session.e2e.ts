import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { signAccess } from '../../server/auth-tokens.ts';

/**
 * A bare path, because it is both joined to the rig's site address and compared with the pathname
 * of the page.
 */
const HARNESS = '/test/client-harness.html';

/** A valid token of a real session that expires `ttlSec` from now. */
async function tokenExpiringIn(rig: Rig, ttlSec: number) {
  // The real login supplies the session id and refresh token, so the server can still renew this
  // session after the access token is replaced.
  const s = await rig.login('reader');
  // The payload is the second of the token's three dot-separated parts, JSON in base64url. The
  // claims are copied so that the new token names the same user, role and session.
  const claims = JSON.parse(Buffer.from(s.accessToken.split('.')[1], 'base64url').toString());
  return { ...s, accessToken: signAccess(rig.standin.ctx.secret, { sub: claims.sub, role: claims.role, sid: claims.sid }, ttlSec) };
}

/** Stores a session on the site origin before the page's scripts run (first load of the tab only). */
async function storeSession(page: Page, rig: Rig, s: { accessToken: string; refreshToken: string }, extra: Record<string, string> = {}) {
  // The callback runs in the browser and cannot see variables of the test, so the tokens and the
  // origin are passed in as a serialised argument.
  await page.addInitScript(([t, r, origin, more]) => {
    // Init scripts run again on each navigation. The marker lives in sessionStorage, which
    // survives a reload but starts empty in a new tab, so a reload keeps tokens the client has
    // renewed meanwhile.
    if (location.origin !== origin || sessionStorage.getItem('__kz_seeded')) return;
    sessionStorage.setItem('__kz_seeded', '1');
    // The tab's own kz_token is left unset, so the client has to start from the persistent copy.
    localStorage.setItem('kz_token_persist', t as string);
    localStorage.setItem('kz_refresh', r as string);
    localStorage.setItem('kz_user', '{"id":1,"username":"okur"}');
    for (const [k, v] of Object.entries(more as Record<string, string>)) localStorage.setItem(k, v);
  }, [s.accessToken, s.refreshToken, rig.site, extra] as const);
}

/**
 * Calls to another origin with an Authorization header are preceded by a CORS preflight. Leaving
 * OPTIONS out makes the counts those of real calls.
 */
const requests = (rig: Rig, path: string) => rig.standin.controls.requests({ path }).filter((r) => r.method !== 'OPTIONS');

test.describe('server client session', () => {
  test('signed in through auth.login: stays signed in across pages, survives the API origin going down', async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    const login = await page.evaluate(() => window.KZ_API!.auth.login('okur@korvazelmat.test', 'okur-demo-1'));
    expect(login.user?.username).toBe('okur');
    const keys = await page.evaluate(() => ({ tab: sessionStorage.getItem('kz_token'), persist: localStorage.getItem('kz_token_persist'), refresh: localStorage.getItem('kz_refresh') }));
    expect(keys.tab).toBe(login.accessToken);
    expect(keys.persist).toBe(login.accessToken);
    expect(keys.refresh).toBe(login.refreshToken);

    // A new tab starts from the persistent copies.
    const other = await page.context().newPage();
    await other.goto(rig.site + HARNESS);
    expect(await other.evaluate(async () => (await window.KZ_API!.auth.init())?.username)).toBe('okur');
    // sessionStorage is not shared between these tabs, so this value can only have been put there
    // by the client in the new tab.
    expect(await other.evaluate(() => sessionStorage.getItem('kz_token'))).toBe(login.accessToken);

    await rig.standin.setDown('api', true);
    rig.standin.controls.clearLog();
    expect(await other.evaluate(async () => (await window.KZ_API!.auth.me()).username)).toBe('okur');
    const seen = requests(rig, '/api/auth/me');
    // The downed origin leaves no entry in the log, so the one request listed is the one that
    // site1 answered.
    expect(seen.map((r) => r.origin)).toEqual(['site1']);
    expect(seen[0].headers.authorization).toBe('Bearer ' + login.accessToken);
    expect(await other.evaluate(() => localStorage.getItem('kz_api_root'))).toBe(rig.site);
    // The next call of the page starts at the root that answered.
    await other.evaluate(() => window.KZ_API!.flags.get());
    expect(requests(rig, '/api/flags').map((r) => r.origin)).toEqual(['site1']);
  });

  test('kz_api_root is written only after an HTTP answer', async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    // Names under .invalid are reserved and do not resolve, so this root could not answer even if
    // it were tried. The reload below lets the client start with the value already stored.
    await page.evaluate(() => localStorage.setItem('kz_api_root', 'http://elsewhere.invalid'));
    await page.reload();
    // An unknown stored root means start at the first; a 404 answer still counts as an answer.
    const err = await page.evaluate(() => window.KZ_API!.books.get('olmayan-kitap').catch((e) => ({ status: e.status, message: e.message })));
    expect(err.status).toBe(404);
    // One entry, from the first root: the 404 ends the search and the other origins are not asked.
    expect(requests(rig, '/api/books/olmayan-kitap').map((r) => r.origin)).toEqual(['api']);
    expect(await page.evaluate(() => localStorage.getItem('kz_api_root'))).toBe(rig.api);
    for (const o of ['api', 'site1', 'site2'] as const) await rig.standin.setDown(o, true);
    // A missing status becomes null on purpose: toEqual ignores undefined properties and would not
    // notice the difference.
    const down = await page.evaluate(() => window.KZ_API!.flags.get().then(() => 'ok', (e) => ({ name: e.name, status: e.status ?? null })));
    expect(down).toEqual({ name: 'TypeError', status: null });
    // Still the root stored by the 404 above; a round without any answer neither replaces nor
    // removes it.
    expect(await page.evaluate(() => localStorage.getItem('kz_api_root'))).toBe(rig.api);
  });

  test('renews before expiry: 5 s margin for calls, 30 s margin for auth.init', async ({ page, rig }) => {
    // Twelve seconds lie between the two margins: more than 5, so auth.me goes out with the old
    // token, and less than 30, so auth.init renews. About 7 seconds remain for the page to load
    // and make the first call.
    const s = await tokenExpiringIn(rig, 12);
    await storeSession(page, rig, s);
    await page.goto(rig.site + HARNESS);
    expect(await page.evaluate(async () => (await window.KZ_API!.auth.me()).username)).toBe('okur');
    // This has to be checked before auth.init, which replaces the token.
    expect(requests(rig, '/api/auth/refresh')).toHaveLength(0);
    expect(requests(rig, '/api/auth/me')[0].headers.authorization).toBe('Bearer ' + s.accessToken);
    expect(await page.evaluate(async () => (await window.KZ_API!.auth.init())?.username)).toBe('okur');
    expect(requests(rig, '/api/auth/refresh')).toHaveLength(1);
    const renewed = await page.evaluate(() => localStorage.getItem('kz_token_persist'));
    expect(renewed).not.toBe(s.accessToken);
    // The last entry is the request auth.init makes itself after renewing, since the test's own
    // auth.me call came earlier with the old token.
    expect(requests(rig, '/api/auth/me').at(-1)!.headers.authorization).toBe('Bearer ' + renewed);

    // Three seconds are inside the 5 s margin, so even a plain flags call has to renew first.
    const s2 = await tokenExpiringIn(rig, 3);
    const page2 = await page.context().newPage();
    // The second tab shares localStorage with the first but lacks the marker, so this session
    // overwrites the renewed one.
    await storeSession(page2, rig, s2);
    rig.standin.controls.clearLog();
    await page2.goto(rig.site + HARNESS);
    await page2.evaluate(() => window.KZ_API!.flags.get());
    // One pattern covers both paths because two separate lists would not show that the renewal
    // came before the call.
    expect(rig.standin.controls.requests({ path: /^\/api\/(auth\/refresh|flags)$/ }).filter((r) => r.method !== 'OPTIONS').map((r) => r.path)).toEqual(['/api/auth/refresh', '/api/flags']);
  });

  test('a 401 is renewed once and the call repeated once', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + HARNESS);
    rig.standin.controls.inject({ path: '/api/auth/me', status: 401, json: { error: 'Süre doldu.' }, times: 1 });
    expect(await page.evaluate(async () => (await window.KZ_API!.auth.me()).username)).toBe('okur');
    expect(requests(rig, '/api/auth/me')).toHaveLength(2);
    expect(requests(rig, '/api/auth/refresh')).toHaveLength(1);
    const order = rig.standin.controls.requests({ path: /^\/api\/auth\/(me|refresh)$/ }).filter((r) => r.method !== 'OPTIONS').map((r) => r.path);
    expect(order).toEqual(['/api/auth/me', '/api/auth/refresh', '/api/auth/me']);
    // A 401 on the repeat is final: no second renewal.
    rig.standin.controls.inject({ path: '/api/auth/me', status: 401, json: { error: 'Süre doldu.' }, times: 2 });
    // The two injected answers cover the call and its repeat.
    expect(await page.evaluate(() => window.KZ_API!.auth.me().catch((e) => e.status))).toBe(401);
    // Totals for the whole test: one renewal from each half, and below two auth.me requests from
    // each half, 2 + 2 = 4.
    expect(requests(rig, '/api/auth/refresh')).toHaveLength(2);
    expect(requests(rig, '/api/auth/me')).toHaveLength(4);
  });

  test('a refused renewal clears the session and sends a KZ_REQUIRE_AUTH page to sign-in once', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.addInitScript(() => { (window as unknown as { KZ_REQUIRE_AUTH: boolean }).KZ_REQUIRE_AUTH = true; });
    // The address has a second parameter and a hash, so the redirect value survives only if it is
    // encoded as a whole; a bare & or # would cut it short.
    await page.goto(rig.site + HARNESS + '?book=ke-42&ch=2#x');
    await page.evaluate(() => localStorage.setItem('kz_remember', '1'));
    rig.standin.controls.inject({ path: '/api/books/mine', status: 401, json: { error: 'Oturum geçersiz.' } });
    rig.standin.controls.inject({ path: '/api/auth/refresh', status: 401, json: { error: 'Yenileme reddedildi.' } });
    // Started before the calls, so the navigation they cause cannot be missed.
    const nav = page.waitForURL(/\/giris-kayit\//);
    // Leaving the page can destroy the context this runs in. The catch below turns that rejection
    // into a value, so awaiting the outcome does not fail the test.
    const outcome = page.evaluate(async () => {
      const a = await window.KZ_API!.books.mine().catch((e) => ({ status: e.status, message: e.message }));
      const b = await window.KZ_API!.books.mine().catch((e) => ({ status: e.status }));
      return { a, b };
    }).catch(() => 'navigated');
    await nav;
    await outcome;
    const url = new URL(page.url());
    expect(url.pathname).toBe('/giris-kayit/index.html');
    expect(url.searchParams.get('reason')).toBe('expired');
    expect(url.searchParams.get('redirect')).toBe('/test/client-harness.html?book=ke-42&ch=2#x');
    // Looks in both storages for each key; a copy left in either would appear in place of null.
    const left = await page.evaluate(() => ['kz_token', 'kz_token_persist', 'kz_refresh', 'kz_remember'].map((k) => sessionStorage.getItem(k) ?? localStorage.getItem(k)));
    expect(left).toEqual([null, null, null, null]);
    expect(requests(rig, '/api/auth/refresh')).toHaveLength(1);
  });

  test('without KZ_REQUIRE_AUTH a dead session only rejects with 401', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + HARNESS);
    rig.standin.controls.inject({ path: '/api/books/mine', status: 401, json: { error: 'Oturum geçersiz.' } });
    rig.standin.controls.inject({ path: '/api/auth/refresh', status: 401 });
    const out = await page.evaluate(() => window.KZ_API!.books.mine().catch((e) => ({ status: e.status, message: e.message })));
    // The message is that of the refused call, not of the refused renewal.
    expect(out).toEqual({ status: 401, message: 'Oturum geçersiz.' });
    // A navigation that should not happen cannot be awaited, so a stray redirect gets a short time
    // to show itself.
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe(HARNESS);
  });

  test('ApiError carries message, status and body; non-JSON rejects without status; empty 2xx is null', async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    // The fields are copied into a plain object because custom properties of an Error do not
    // survive the trip out of the page. Chapter 4 is one past the free limit of 3, hence the 402
    // for a guest.
    const locked = await page.evaluate(() => window.KZ_API!.chapters.get('ay-isiginda-yemin', 4).catch((e) => ({ name: e.name, status: e.status, message: e.message, body: e.body })));
    expect(locked).toMatchObject({ name: 'ApiError', status: 402, body: { bookSlug: 'ay-isiginda-yemin', freeChapterLimit: 3, requiresAuth: true } });
    expect(locked.message).toBeTruthy();
    rig.standin.controls.inject({ path: '/api/flags', status: 500, body: 'nonjson', times: 1 });
    const html = await page.evaluate(() => window.KZ_API!.flags.get().catch((e) => ({ name: e.name, status: e.status ?? null })));
    // The body fails to parse before an ApiError can be built, so the 500 itself is not visible to
    // the caller.
    expect(html).toEqual({ name: 'SyntaxError', status: null });
    rig.standin.controls.inject({ path: '/api/flags', status: 200, body: 'empty', times: 1 });
    expect(await page.evaluate(() => window.KZ_API!.flags.get())).toBeNull();
  });

  test('logout clears the keys even when every origin is down', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + HARNESS);
    await page.evaluate(() => localStorage.setItem('kz_remember', '1'));
    for (const o of ['api', 'site1', 'site2'] as const) await rig.standin.setDown(o, true);
    const out = await page.evaluate(() => window.KZ_API!.auth.logout().then(() => 'resolved', () => 'rejected'));
    // The caller learns that the request failed, yet the keys below are gone; clearing does not
    // depend on an answer.
    expect(out).toBe('rejected');
    const left = await page.evaluate(() => [sessionStorage.getItem('kz_token'), ...['kz_token_persist', 'kz_refresh', 'kz_remember', 'kz_user'].map((k) => localStorage.getItem(k))]);
    expect(left).toEqual([null, null, null, null, null]);
  });

  test('renewal is single-flight under refresh-token rotation', async ({ page, rig }) => {
    // A precondition: without rotation, parallel renewals with the same refresh token could all
    // succeed and the test would prove less.
    expect(rig.standin.settings.rotateRefresh).toBe(true);
    // Two seconds are inside the 5 s margin, so the four parallel calls below need a renewal at
    // the same moment.
    const s = await tokenExpiringIn(rig, 2);
    await storeSession(page, rig, s);
    await page.goto(rig.site + HARNESS);
    const names = await page.evaluate(async () => {
      const api = window.KZ_API!;
      const out = await Promise.all([api.auth.me(), api.auth.me(), api.books.list({ limit: 1 }), api.auth.me()]);
      return out.map((x) => (x && typeof x === 'object' && 'username' in x ? x.username : 'list'));
    });
    expect(names).toEqual(['okur', 'okur', 'list', 'okur']);
    expect(requests(rig, '/api/auth/refresh')).toHaveLength(1);
    // The rotated refresh token is the one kept: the next page load can still renew.
    await page.evaluate(() => sessionStorage.setItem('kz_token', 'bozuk'));
    // The marker survives this reload, so storeSession does not put the spent refresh token back.
    await page.reload();
    expect(await page.evaluate(async () => (await window.KZ_API!.auth.init())?.username)).toBe('okur');
  });

  test('one client per page; an expired administration session is tidied at start', async ({ page, rig }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__kz_admin_seeded')) return;
      sessionStorage.setItem('__kz_admin_seeded', '1');
      // Expired by one millisecond when written, so it is already over when the client starts.
      localStorage.setItem('kz_admin_session', JSON.stringify({ username: 'yonetici', startedAt: 1, expiresAt: Date.now() - 1 }));
      localStorage.setItem('kz_user', JSON.stringify({ id: 0, username: 'yonetici', role: 'admin', _adminShadow: true }));
      sessionStorage.setItem('admin_ok', '0');
    });
    await page.goto(rig.site + HARNESS);
    const first = await page.evaluate(() => window.KZ_API);
    expect(first).toBeTruthy();
    const state = await page.evaluate(async () => {
      const before = window.KZ_API;
      const s = document.createElement('script');
      // The query makes a new script element load the client a second time in the same page.
      s.src = '/api/client.js?again';
      await new Promise((r) => { s.onload = r; document.body.appendChild(s); });
      return {
        same: window.KZ_API === before,
        adminSession: localStorage.getItem('kz_admin_session'),
        user: localStorage.getItem('kz_user'),
        adminOk: sessionStorage.getItem('admin_ok'),
        injected: Array.from(document.scripts).map((x) => new URL(x.src, location.href).pathname).filter((p) => /offline-store|native-detect/.test(p)),
      };
    });
    // The second load must keep the existing object. The two helper scripts appear once each, so
    // it did not add them again either.
    expect(state).toEqual({ same: true, adminSession: null, user: null, adminOk: null, injected: ['/api/offline-store.js', '/api/native-detect.js'] });
  });
});
