/*
 * Checks in a real browser how preferences held by the server and those in localStorage are kept
 * in step. The tests let a page load as the demo reader, then count GET and PUT requests to the
 * preferences path in the log of rig.standin, so the moment at which the log is cleared or polled
 * decides what a count means. A pull shows as a GET. A push shows as a PUT, which comes 2.5 s
 * after a change or at once when the page is left.
 */
import { test, expect } from './fixtures.ts';
import { DEMO_ACCOUNTS } from '../../server/seed.ts';

const PREFS = '/api/me/preferences';

test.describe('preference sync', () => {
  test('the look follows the account: a new browser takes the server\'s values and shows them', async ({ page, rig, signIn }) => {
    const s = await rig.login('reader');
    const put = await rig.apiFetch(PREFS, { method: 'PUT', token: s.accessToken, body: JSON.stringify({ active: { theme: 'crimson', fontSize: 1.125 }, presets: [{ id: 'p1', name: 'Kızıl akşam', icon: '🔥', look: { theme: 'crimson' }, savedAt: 1 }], presetsTs: 5, postFsPx: 18 }) });
    expect(put.status).toBe(200);
    // Drops the PUT made above from the log; otherwise the closing check that the page sent no PUT
    // would count it.
    rig.standin.controls.clearLog();
    const session = await signIn(page, 'reader');
    const id = (session.user as { id: number }).id;
    // The listener is installed before page scripts run, so an early event is not missed. The
    // counter starts undefined: one event gives 0 + 1 = 1, while a second would give 2 and fail
    // the check on applied.
    await page.addInitScript(() => window.addEventListener('kz:prefs-applied', () => { (window as unknown as { __applied: number }).__applied = ((window as unknown as { __applied?: number }).__applied ?? 0) + 1; }));
    await page.goto(rig.site + '/');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'crimson');
    const st = await page.evaluate((uid) => ({
      own: localStorage.getItem('kz_active_' + uid), plain: localStorage.getItem('kz_active'), fs: localStorage.getItem('kz_post_fs_px'),
      ts: localStorage.getItem('kz_presets_ts_' + uid), applied: (window as unknown as { __applied?: number }).__applied,
      scale: getComputedStyle(document.documentElement).getPropertyValue('--fs').trim(),
    }), id);
    // The account's look must land under both the key with the user id and the plain key. Numbers
    // come back as strings because localStorage holds text: postFsPx 18 becomes '18' and presetsTs
    // 5 becomes '5'.
    expect(st).toEqual({ own: '{"theme":"crimson","fontSize":1.125}', plain: '{"theme":"crimson","fontSize":1.125}', fs: '18', ts: '5', applied: 1, scale: '1.125' });
    await page.locator('#profileBtn').click();
    await page.locator('#fontAccBtn').click();
    await expect(page.locator('#savedPresets .sp-label')).toHaveText('Kızıl akşam');
    await expect(page.locator('[data-theme-set="crimson"]')).toHaveClass(/\bactive\b/);
    const get = rig.standin.controls.requests({ path: PREFS, method: 'GET' });
    expect(get).toHaveLength(1);
    expect(get[0].origin).toBe('api');
    expect(get[0].headers.authorization).toBe('Bearer ' + session.accessToken);
    // The merged result is not sent back.
    expect(rig.standin.controls.requests({ path: PREFS, method: 'PUT' })).toHaveLength(0);
  });

  test('leaving the page sends a pending push at once as a keep-alive request', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'reader');
    await page.goto(rig.site + '/');
    await expect.poll(() => rig.standin.controls.requests({ path: PREFS, method: 'GET' }).length).toBe(1);
    const t0 = Date.now();
    await page.evaluate(() => { localStorage.setItem('kz_reader', JSON.stringify({ fs: '21', ffv: 2 })); window.__KZ_PREFS_SYNC_PUSH!(); });
    await page.goto(rig.site + '/giris-kayit/');
    await expect.poll(() => rig.standin.controls.requests({ path: PREFS, method: 'PUT' }).length, { timeout: 4000 }).toBe(1);
    const req = rig.standin.controls.requests({ path: PREFS, method: 'PUT' })[0];
    // A timed push would take 2.5 s, so an arrival within 2 s of t0 shows that leaving the page
    // sent it.
    expect(req.at - t0).toBeLessThan(2000);
    expect(req.origin).toBe('api');
    expect(req.headers.authorization).toBe('Bearer ' + s.accessToken);
    const stored = await (await rig.apiFetch(PREFS, { token: s.accessToken })).json();
    expect(stored.preferences.reader).toEqual({ fs: '21', ffv: 2 });
  });

  test('a change in another tab makes this tab push; the same payload is not sent twice', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + '/');
    await expect.poll(() => rig.standin.controls.requests({ path: PREFS, method: 'GET' }).length).toBe(1);
    const other = await page.context().newPage();
    // A page of the same context shares localStorage with the first one, which makes the write
    // below a change from another tab.
    await other.goto(rig.site + '/giris-kayit/');
    await other.evaluate(() => localStorage.setItem('kz_reader', JSON.stringify({ fs: '25' })));
    // The storage event reaches only the first tab, which pushes 2.5 s later.
    await expect.poll(() => rig.standin.controls.requests({ path: PREFS, method: 'PUT' }).length, { timeout: 6000 }).toBe(1);
    expect(rig.standin.controls.requests({ path: PREFS, method: 'PUT' })[0].body).toMatchObject({ reader: { fs: '25' } });
    const before = rig.standin.controls.requests({ path: PREFS, method: 'PUT' }).length;
    await page.evaluate(() => window.__KZ_PREFS_SYNC_PUSH!());
    // The wait is longer than the 2.5 s push delay, so a push started by the call above would be
    // in the log by now.
    await page.waitForTimeout(3000);
    expect(rig.standin.controls.requests({ path: PREFS, method: 'PUT' }).length).toBe(before);
  });

  test('a sign-in through the client forces a fresh pull on a page that already pulled', async ({ page, rig }) => {
    const s = await rig.login('reader');
    // A remembered user without a session: the page's own pull stops without asking.
    await page.addInitScript((u) => localStorage.setItem('kz_user', u), JSON.stringify(s.user));
    await page.goto(rig.site + '/giris-kayit/');
    await page.waitForLoadState('load');
    await expect.poll(() => page.evaluate(() => typeof window.__KZ_PREFS_SYNC_PULL)).toBe('function');
    // An absence cannot be polled for: a count of zero would pass at once, so the page first gets
    // a moment in which it could have asked.
    await page.waitForTimeout(300);
    expect(rig.standin.controls.requests({ path: PREFS, method: 'GET' })).toHaveLength(0);
    const pw = rig.standin.settings.demoPasswords.reader;
    await page.evaluate(([email, password]) => window.KZ_API!.auth.login(email, password), [DEMO_ACCOUNTS.reader.email, pw]);
    await expect.poll(() => rig.standin.controls.requests({ path: PREFS, method: 'GET' }).length).toBe(1);
  });
});
