/**
 * The panel's token guard against the stand-in: renewal before expiry shared by concurrent
 * calls, one repeat after 401 or 403 with the original body, the server sign-in overlay (once),
 * a dead session, and requests the guard must leave alone.
 */
import { test, expect } from './fixtures.ts';
import { expiredToken, openPanel, sent } from './admin-panel-helpers.ts';
import type { Page } from '@playwright/test';

/**
 * Describes the panel's own globals for code run inside the page. It is a compile-time cast and
 * defines nothing there.
 */
type PanelWindow = Window & { adminFetch: (p: string, o?: unknown) => Promise<Record<string, unknown>>; adminHeaders: (x?: unknown) => Record<string, string> };

/**
 * An error's extra fields would be lost on the way out of the page, so both outcomes are turned
 * into plain objects: `ok` with the body, or the status and message. The path is passed as an
 * argument because the page function cannot see the test's variables.
 */
const call = (page: Page, path: string) => page.evaluate(async (p) => {
  try { return { ok: true, body: await (window as unknown as PanelWindow).adminFetch(p) }; } catch (e) { return { ok: false, status: (e as { status?: number }).status, message: (e as Error).message }; }
}, path);

const storedToken = (page: Page) => page.evaluate(() => sessionStorage.getItem('kz_token'));

test.describe('token guard', () => {
  test('two calls that find the token expiring share one renewal and both carry the new token', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'agents' });
    // Waits for the first reports to be drawn, so that the panel's own loading is over before the
    // log is cleared and requests are counted.
    await expect(page.locator('.report-card').first()).toBeVisible();
    const expired = expiredToken();
    // Both stored copies are made to expire, and the checks below expect the renewal to replace
    // both with the same new token.
    await page.evaluate((t) => { sessionStorage.setItem('kz_token', t); localStorage.setItem('kz_token_persist', t); }, expired);
    rig.standin.controls.clearLog();
    // Both calls start in the same turn, so the second finds the expired token before the first
    // one's renewal can have finished.
    const results = await page.evaluate(() => Promise.all([
      (window as unknown as PanelWindow).adminFetch('/admin/reports?status=pending'),
      (window as unknown as PanelWindow).adminFetch('/admin/reports?status=approved'),
    ]).then((r) => r.map((x) => Array.isArray(x.reports))));
    expect(results).toEqual([true, true]);
    expect(sent(rig, '/api/auth/refresh')).toHaveLength(1);
    const token = await storedToken(page);
    expect(token).not.toBe(expired);
    expect(await page.evaluate(() => localStorage.getItem('kz_token_persist'))).toBe(token);
    const calls = sent(rig, '/api/admin/reports', 'GET');
    // Neither call goes out with the expired token: each waits for the shared renewal and is sent
    // once.
    expect(calls.map((r) => r.headers.authorization)).toEqual(['Bearer ' + token, 'Bearer ' + token]);
  });

  test('a 401 is renewed and repeated exactly once; a second 401 reaches the caller', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'agents' });
    await expect(page.locator('.report-card').first()).toBeVisible();
    rig.standin.controls.clearLog();
    // One refusal: the first send gets 401, the token is renewed and the repeat reaches the real
    // answer. That makes two sends and one renewal.
    rig.standin.controls.inject({ path: '/api/admin/reports', method: 'GET', status: 401, times: 1 });
    expect((await call(page, '/admin/reports')).ok).toBe(true);
    expect([sent(rig, '/api/admin/reports', 'GET').length, sent(rig, '/api/auth/refresh').length]).toEqual([2, 1]);
    rig.standin.controls.clearLog();
    // Two refusals use up the first send and its repeat. The counts stay at 2 and 1, so the second
    // 401 starts no further renewal, and the caller receives it.
    rig.standin.controls.inject({ path: '/api/admin/reports', method: 'GET', status: 401, times: 2 });
    expect(await call(page, '/admin/reports')).toMatchObject({ ok: false, status: 401 });
    expect([sent(rig, '/api/admin/reports', 'GET').length, sent(rig, '/api/auth/refresh').length]).toEqual([2, 1]);
    await expect(page.locator('#backendLogin')).toHaveCount(0);
  });

  test('the repeat of a Request sends its body again with the fresh token', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'agents' });
    await expect(page.locator('.report-card').first()).toBeVisible();
    // The card's element id is a five-character prefix followed by the report id, which the
    // request path needs.
    const id = (await page.locator('.report-card').first().getAttribute('id'))!.slice(5);
    rig.standin.controls.clearLog();
    rig.standin.controls.inject({ path: `/api/admin/reports/${id}/decide`, method: 'POST', status: 401, times: 1 });
    const status = await page.evaluate(async ([api, id]) => {
      // The body of a Request can be read only once, so a repeat needs a copy kept from before the
      // first send. Calling plain fetch without an Authorization header also shows that the guard
      // acts on fetch itself, not just on adminFetch.
      const req = new Request(`${api}/api/admin/reports/${id}/decide`, { method: 'POST', headers: [['Content-Type', 'application/json']], body: JSON.stringify({ action: 'clean', note: 'tekrar', teach: false }) });
      return (await fetch(req)).status;
    }, [rig.api, id] as const);
    expect(status).toBe(200);
    const posts = sent(rig, `/api/admin/reports/${id}/decide`, 'POST');
    // The refused first send is answered before its body is read; the repeat must carry it whole.
    expect(posts).toHaveLength(2);
    expect(posts[1].body).toEqual({ action: 'clean', note: 'tekrar', teach: false });
    expect(posts[1].headers.authorization).toBe('Bearer ' + (await storedToken(page)));
  });

  test('a reader\'s token: one renewal, one repeat, then one overlay; later 403s pass until a sign-in', async ({ page, rig }) => {
    await openPanel(page, rig, { role: 'reader', hash: 'agents' });
    const overlay = page.locator('#backendLogin');
    await expect(overlay).toContainText('Bu hesabın admin yetkisi yok — admin hesabıyla giriş yap. (oturum 15 gün hatırlanır.)');
    await expect(page.locator('#agentQueueList')).toContainText('Yüklenemedi: ');
    await expect(page.locator('#queueBadge')).toHaveText('0');
    // The 403 at start used up the one renewal. The new token still belongs to a reader, so the
    // repeat was refused as well and the overlay opened.
    expect(sent(rig, '/api/auth/refresh').length).toBe(1);
    rig.standin.controls.clearLog();
    expect(await call(page, '/admin/reports')).toMatchObject({ ok: false, status: 403 });
    // With the overlay already open, a 403 goes straight to the caller: one send, no renewal, and
    // no second overlay.
    expect([sent(rig, '/api/admin/reports', 'GET').length, sent(rig, '/api/auth/refresh').length]).toEqual([1, 0]);
    await expect(overlay).toHaveCount(1);

    const pw = rig.standin.settings.demoPasswords;
    // Kept for two comparisons: a correct password for a non-admin account must leave the stored
    // token as it was, while the admin sign-in must replace it.
    const readerToken = await storedToken(page);
    await page.fill('#backendLoginId', 'okur@korvazelmat.test');
    await page.fill('#backendLoginPw', pw.reader);
    await page.click('#backendLogin button[type=submit]');
    await expect(overlay).toContainText('Bu hesabın admin yetkisi yok.');
    expect(await storedToken(page)).toBe(readerToken);
    await page.fill('#backendLoginId', 'yonetici');
    await page.fill('#backendLoginPw', pw.admin);
    await page.click('#backendLogin button[type=submit]');
    await expect(overlay).toHaveCount(0);
    expect(await storedToken(page)).not.toBe(readerToken);
    expect((await call(page, '/admin/reports')).ok).toBe(true);
    // The sign-in allows one more overlay.
    rig.standin.controls.inject({ path: '/api/admin/reports', method: 'GET', status: 403, times: 2 });
    expect(await call(page, '/admin/reports')).toMatchObject({ ok: false, status: 403 });
    await expect(overlay).toHaveCount(1);
  });

  test('no token: one renewal with an empty body, refused; the overlay opens and later calls go out without renewal', async ({ page, rig }) => {
    // With neither an access token nor a refresh token, the guard still tries one renewal, and its
    // body is an empty object.
    await openPanel(page, rig, { token: '', refresh: null, hash: 'agents' });
    const overlay = page.locator('#backendLogin');
    await expect(overlay).toContainText('Site oturumun düşmüş. Admin verilerini görmek için admin hesabınla giriş yap. (oturum 15 gün hatırlanır.)');
    expect(sent(rig, '/api/auth/refresh').map((r) => r.body)).toEqual([{}]);
    expect(await call(page, '/admin/reports')).toMatchObject({ ok: false, status: 401 });
    // The count is unchanged by the call above, which went out without a new renewal and got its
    // 401 directly.
    expect(sent(rig, '/api/auth/refresh')).toHaveLength(1);
    await expect(overlay).toHaveCount(1);
    await expect(page.locator('#backendLoginId')).toBeFocused();

    rig.standin.controls.clearLog();
    // Both fields are empty, so the form answers by itself and sends no sign-in request.
    await page.click('#backendLogin button[type=submit]');
    await expect(overlay).toContainText('E-posta/kullanıcı adı ve şifre gerekli.');
    expect(sent(rig, '/api/auth/login')).toHaveLength(0);
    await page.fill('#backendLoginId', 'yonetici@korvazelmat.test');
    // Enter in the first field moves to the password instead of submitting. Enter in the password
    // field submits, and a wrong password leaves the overlay open for another try.
    await page.press('#backendLoginId', 'Enter');
    await expect(page.locator('#backendLoginPw')).toBeFocused();
    await page.fill('#backendLoginPw', 'yanlis');
    await page.press('#backendLoginPw', 'Enter');
    await expect(overlay).toContainText('Kullanıcı adı, e-posta veya şifre hatalı.');
    await page.fill('#backendLoginPw', rig.standin.settings.demoPasswords.admin);
    await page.press('#backendLoginPw', 'Enter');
    await expect(overlay).toHaveCount(0);
    expect((await call(page, '/admin/reports')).ok).toBe(true);
  });

  test('requests off the API root carry no token and never open the overlay', async ({ page, rig }) => {
    await openPanel(page, rig);
    await expect(page.locator('#loginScreen')).toBeHidden();
    rig.standin.controls.clearLog();
    const statuses = await page.evaluate(async ([site2, api]) => {
      // The panel's own headers are passed in three shapes: a plain object, a Headers object and
      // inside a Request. In each case the server must see no Authorization header.
      const h = (window as unknown as PanelWindow).adminHeaders();
      const a = await fetch('/robots.txt', { headers: h });
      const b = await fetch(site2 + '/api/health', { headers: new Headers(h) });
      const c = await fetch(new Request(site2 + '/api/admin/reports', { headers: h }));
      // The host is the API's, but the path lies outside the /api root, so this request gets no
      // token either.
      const d = await fetch(api + '/health');
      // A request with a body and no token passes as it is, its body intact.
      const e = await fetch(new Request(site2 + '/api/errors/report', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ message: 'deneme' }) }));
      return [a.status, b.status, c.status, d.status, e.status];
    }, [rig.site2, rig.api] as const);
    // The 401 is expected: the admin path on the other site was reached without a token, and the
    // guard must neither renew nor repeat for it.
    expect(statuses).toEqual([200, 200, 401, 200, 201]);
    // Cross-origin requests with extra headers cause OPTIONS preflights, which would otherwise add
    // entries to the expected list. The rest keep their order because each fetch was awaited.
    const seen = rig.standin.controls.requests().filter((r) => r.method !== 'OPTIONS');
    expect(seen.map((r) => [r.origin, r.path, r.headers.authorization])).toEqual([
      ['site1', '/robots.txt', undefined], ['site2', '/api/health', undefined], ['site2', '/api/admin/reports', undefined], ['api', '/health', undefined],
      ['site2', '/api/errors/report', undefined],
    ]);
    // Leaves time for an overlay to open late before its absence is checked.
    await page.waitForTimeout(200);
    await expect(page.locator('#backendLogin')).toHaveCount(0);
  });
});
