/**
 * The panel frame and its session: sign-in outcomes and the keys they leave, the countdown,
 * extension and expiry under a fake clock, two tabs sharing one session, and navigation by the
 * address fragment (hostile fragments included).
 */
import { test, expect } from './fixtures.ts';
import { PANEL, openPanel, panelKeys, signInWithForm } from './admin-panel-helpers.ts';

test.describe('panel sign-in', () => {
  test('refused, reader and unreachable sign-ins say why and store nothing; the button comes back', async ({ page, rig }) => {
    await page.goto(rig.site + PANEL);
    await expect(page.locator('#loginScreen')).toBeVisible();
    const pw = rig.standin.settings.demoPasswords;
    // The rounds share one page and run in order. The unreachable case has to stay last, because
    // it takes the API down and nothing in this test brings it back up.
    const cases: [string, string, string, (() => Promise<void>)?][] = [
      ['yonetici', 'yanlis-sifre', 'Kullanıcı adı veya şifre hatalı.'],
      ['okur', pw.reader, 'Bu hesabın admin yetkisi yok.'],
      ['yonetici', pw.admin, 'Bağlantı hatası, tekrar dene.', () => rig.standin.setDown('api', true)],
    ];
    for (const [user, password, message, before] of cases) {
      // The first two cases have no fourth element, so the optional call yields undefined and the
      // sign-in follows at once.
      await before?.();
      await signInWithForm(page, user, password);
      await expect(page.locator('#loginError')).toHaveText(message);
      // Each round submits the same form without a reload, so a button left disabled by one
      // failure would also block the next round.
      await expect(page.locator('#loginBtn')).toBeEnabled();
      await expect(page.locator('#loginBtn')).toHaveText('Giriş Yap');
    }
    const keys = await panelKeys(page);
    expect([keys.session, keys.adminOk, keys.token, keys.tokenPersist, keys.refresh]).toEqual([null, null, null, null, null]);
  });

  test('an administrator signs in by name for 12 hours: session, shadow user and tokens, the site user untouched', async ({ page, rig }) => {
    // Installed before the page loads, so the timers the page sets at start already belong to the
    // fake clock and can be paused below.
    await page.clock.install();
    await page.goto(rig.site + PANEL);
    // Paused before the model light's first ask (4 s), which would open the server sign-in overlay.
    await page.clock.pauseAt(Date.now() + 500);
    // The name is typed with a space on both sides. The session, the shown name and the login body
    // are all expected without them, which proves the trimming.
    await signInWithForm(page, ' yonetici ', rig.standin.settings.demoPasswords.admin, '12');
    await expect(page.locator('#loginScreen')).toBeHidden();
    // An exact match is possible only because the clock stands still. With running time the
    // countdown could reach 11:59:59 before it is read.
    await expect(page.locator('#sessionRemaining')).toHaveText('12:00:00');
    await expect(page.locator('#adminName')).toHaveText('yonetici');
    const keys = await panelKeys(page);
    const session = JSON.parse(keys.session!);
    expect(session.username).toBe('yonetici');
    // Comparing the two stamps with each other keeps the check free of the current time: 12 hours
    // are 43,200,000 ms.
    expect(session.expiresAt - session.startedAt).toBe(12 * 3_600_000);
    expect(keys.adminOk).toBe('1');
    // No site user existed here, so the shadow has id 0 and an empty email. The whole object is
    // compared, so an unexpected extra field fails too.
    expect(JSON.parse(keys.shadow!)).toEqual({ id: 0, username: 'yonetici', avatar: null, email: '', role: 'admin', canWriteClassics: true, canWriteUnforgettable: true, _adminShadow: true });
    // The marker records that there was no site user before the sign-in. It differs from null,
    // which the next test expects when the tab never went through the form.
    expect(keys.prev).toBe('__NONE__');
    expect(keys.persistentUser).toBeNull();
    expect(keys.token).toBeTruthy();
    expect(keys.tokenPersist).toBe(keys.token);
    expect(keys.refresh).toBeTruthy();
    const login = rig.standin.controls.requests({ path: '/api/auth/login', method: 'POST' })[0];
    // The full body is compared: the chosen 12 hours must stay in the browser and not travel with
    // the credentials.
    expect(login.body).toEqual({ identifier: 'yonetici', password: rig.standin.settings.demoPasswords.admin });
  });

  test('a tab opened while a session lives opens without sign-in and keeps no previous user', async ({ page, rig }) => {
    // An init script runs again on each page load in the tab. The flag in sessionStorage limits
    // the seeding to the first one, so a later load cannot overwrite what the page did to the
    // stored user.
    await page.addInitScript(() => { if (!sessionStorage.getItem('__u')) { sessionStorage.setItem('__u', '1'); localStorage.setItem('kz_user', JSON.stringify({ id: 7, username: 'okur', email: 'okur@korvazelmat.test', role: 'reader' })); } });
    await openPanel(page, rig);
    await expect(page.locator('#loginScreen')).toBeHidden();
    const keys = await panelKeys(page);
    // The shadow takes id and email from the stored reader and raises only its own role. The
    // persistent copy, checked below, must still say reader, otherwise the site would see a
    // changed user.
    expect(JSON.parse(keys.shadow!)).toMatchObject({ id: 7, email: 'okur@korvazelmat.test', role: 'admin', _adminShadow: true });
    expect(keys.prev).toBeNull();
    expect(JSON.parse(keys.persistentUser!).role).toBe('reader');
  });
});

test.describe('countdown, extension and expiry', () => {
  test('"Uzat" counts from now, so 1 hour with 5 left leaves one; at the end the session goes with its keys', async ({ page, rig }) => {
    await page.clock.install();
    await openPanel(page, rig, { sessionHours: 5 });
    // The installed clock keeps running, so the display may already have gone from 05:00:00 to
    // 04:59:59. The pattern accepts both hours.
    await expect(page.locator('#sessionRemaining')).toHaveText(/^0[45]:/);
    // Set by hand so that its absence after the expiry proves a removal. Without this line the
    // null check on the admin mode would pass for a key that never existed.
    await page.evaluate(() => localStorage.setItem('kz_admin_mode', '1'));
    // The test picks no length, so the one already selected, 1 hour, applies. Adding it to the
    // remaining time would show about 06:00:00, while counting from now gives 01:00:00.
    await page.click('#sessionExtendBtn');
    await expect(page.locator('#sessionRemaining')).toHaveText('01:00:00');
    await expect(page.locator('.toast')).toHaveText('Admin süresi güncellendi.');
    // One hour plus two seconds: the margin lets a periodic check run after the end has passed.
    // runFor fires the timers on the way instead of jumping over them.
    await page.clock.runFor(3_600_000 + 2000);
    await expect(page.locator('#loginScreen')).toBeVisible();
    await expect(page.locator('#loginBtn')).toHaveText('Giriş Yap');
    const keys = await panelKeys(page);
    expect([keys.session, keys.adminOk, keys.shadow, keys.prev, keys.adminMode, keys.presence]).toEqual([null, null, null, null, null, []]);
    // The end of the panel session is not a sign-out from the site, so the persistent token has to
    // survive it.
    expect(keys.tokenPersist).toBeTruthy();
  });

  test('"Uzat" after another tab signed out opens no new session', async ({ page, rig }) => {
    await page.clock.install();
    await openPanel(page, rig);
    await expect(page.locator('#loginScreen')).toBeHidden();
    // The browser sends storage events only to other documents, so this tab is not told about the
    // removal. It can find out only by reading the record again.
    await page.evaluate(() => localStorage.removeItem('kz_admin_session'));
    await page.click('#sessionExtendBtn');
    await expect(page.locator('#loginScreen')).toBeVisible();
    expect((await panelKeys(page)).session).toBeNull();
    // A successful extension shows a toast, so none may appear here. The check comes after the
    // sign-in screen is visible, when the click has been dealt with.
    await expect(page.locator('.toast')).toHaveCount(0);
  });

  test('a tab whose flag is set but whose record ended signs out at once', async ({ page, rig }) => {
    await page.addInitScript(() => sessionStorage.setItem('admin_ok', '1'));
    await openPanel(page, rig, { sessionHours: null });
    await expect(page.locator('#loginScreen')).toBeVisible();
    // The init script sets the flag before the page's own scripts run, so null here means that the
    // page itself removed it.
    expect((await panelKeys(page)).adminOk).toBeNull();
  });
});

test.describe('two panel tabs', () => {
  test('count each other, drop a stale record, and a sign-out in one signs out the other within a second', async ({ context, rig }) => {
    // Pages of one context share localStorage, but each has its own sessionStorage. That is the
    // situation of two real tabs: a common session record and a separate flag in each.
    const first = await context.newPage();
    await openPanel(first, rig);
    // A record of a tab that closed without its unload step, last seen 20 s ago.
    await first.evaluate(() => localStorage.setItem('kz_admin_panel_admin-tab-gone-1', JSON.stringify({ username: 'yonetici', path: '/x', ts: Date.now() - 20_000 })));
    const second = await context.newPage();
    // Opened by plain address, with nothing seeded for it, so the only thing that can let this tab
    // in is the record the first one left in localStorage.
    await second.goto(rig.site + PANEL);
    await expect(second.locator('#loginScreen')).toBeHidden();
    for (const p of [first, second]) {
      // Three records are stored at first, but the one last seen 20 s ago must not count, so both
      // tabs have to arrive at 2. The longer timeout leaves them time to notice each other.
      await expect(p.locator('#panelCount')).toHaveText('2 panel açık', { timeout: 8000 });
      await expect(p.locator('#panelCountDetail')).toHaveText('Başka bir admin sekmesi de aktif.');
    }
    // The stale record must be gone from storage, not merely left out of the count.
    expect((await panelKeys(first)).presence).toHaveLength(2);
    await second.click('#logoutBtn');
    await expect(second.locator('#loginScreen')).toBeVisible();
    // The other tab gets one second plus half a second of margin. The default timeout would also
    // accept a much slower reaction.
    await expect(first.locator('#loginScreen')).toBeVisible({ timeout: 1500 });
    expect((await panelKeys(first)).tokenPersist).toBeTruthy();
    // Signing in again works without a reload, and navigation answers each click once.
    await first.evaluate(() => { (window as unknown as { loadMembers: () => void }).loadMembers = () => { (window as unknown as { __members: number }).__members = ((window as unknown as { __members?: number }).__members ?? 0) + 1; }; });
    await signInWithForm(first, 'yonetici', rig.standin.settings.demoPasswords.admin);
    await expect(first.locator('#loginScreen')).toBeHidden();
    await first.click('[data-section=members]');
    await expect(first.locator('#pageTitle')).toHaveText('Üye Yönetimi');
    await first.click('[data-section=members]');
    // Two clicks must give two calls of the counting loader. If the second sign-in attached the
    // click handling again, each click would count twice and the result would be 4.
    expect(await first.evaluate(() => (window as unknown as { __members: number }).__members)).toBe(2);
  });
});

test.describe('sections by the address', () => {
  test('"#paywall" opens that section titled "Admin"; a section whose loaders are missing says so', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'paywall' });
    await expect(page.locator('#pageTitle')).toHaveText('Admin');
    await expect(page.locator('#section-paywall')).toBeVisible();
    await expect(page.locator('#section-paywall .stub-note')).toHaveCount(0);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // The loaders are removed from the running page before the fragment changes, so the section
      // must look them up when it is opened and cope with finding none.
      for (const name of ['loadFinanceSettings', 'loadFinanceSummary', 'loadFinancePayouts']) delete w[name];
      location.hash = 'finance';
    });
    await expect(page.locator('#section-finance .stub-note')).toHaveText('Bu bölüm henüz hazır değil.');
    await expect(page.locator('[data-section=finance]')).toHaveAttribute('aria-current', 'page');
    await page.evaluate(() => { location.hash = 'paywall'; });
    await expect(page.locator('[data-section=paywall]')).toHaveAttribute('aria-current', 'page');
    // An empty fragment leads back to the default section instead of leaving the last one open.
    await page.evaluate(() => { location.hash = ''; });
    await expect(page.locator('#pageTitle')).toHaveText('Ana Sayfa Algoritması');
  });

  test('hostile or unknown fragments change nothing and run nothing', async ({ page, rig }) => {
    const errors: string[] = [];
    // Registered before the panel opens, so uncaught exceptions are collected from the start,
    // including a syntax error from a fragment pasted into a selector.
    page.on('pageerror', (e) => errors.push(e.message));
    // Starts on a section that is not the default, so a bad fragment that falls back to the
    // default would show up as a changed title.
    await openPanel(page, rig, { hash: 'errors' });
    await expect(page.locator('#pageTitle')).toHaveText('Hatalar');
    // Each value aims at a different slip: markup, an element id in place of a section name, a
    // quote that breaks out of an attribute selector, names every plain object inherits, and a
    // known name with a trailing space.
    for (const frag of ['<img src=x onerror="window.__pwned=1">', 'section-dashboard', "members'],a[x='", 'constructor', '__proto__', 'dashboard ']) {
      await page.evaluate((f) => { location.hash = f; }, frag);
      // The right outcome is that nothing changes, so there is no event to wait for. Without the
      // pause the checks could pass before the page has handled the new fragment.
      await page.waitForTimeout(50);
      await expect(page.locator('#pageTitle')).toHaveText('Hatalar');
      await expect(page.locator('#section-errors')).toBeVisible();
    }
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('on a narrow screen choosing a section closes the sidebar and its backdrop', async ({ page, rig }) => {
    // Set before the panel opens, so it starts out in its narrow layout.
    await page.setViewportSize({ width: 375, height: 800 });
    await openPanel(page, rig);
    await page.click('#topSidebarToggle');
    await expect(page.locator('#panelSidebar')).toHaveClass(/open/);
    await expect(page.locator('.sidebar-backdrop')).toBeVisible();
    await page.click('[data-section=systest]');
    await expect(page.locator('#pageTitle')).toHaveText('Sistem Testi');
    await expect(page.locator('#panelSidebar')).not.toHaveClass(/open/);
    await expect(page.locator('.sidebar-backdrop')).toBeHidden();
    await expect(page.locator('#topSidebarToggle')).toHaveAttribute('aria-expanded', 'false');
  });

  test('"Siteye Git (Admin Modu)" marks admin mode and opens the site in this tab', async ({ page, rig }) => {
    await openPanel(page, rig);
    await page.click('#siteAdminMode');
    await page.waitForURL(rig.site + '/index.html');
    // Read on the site's page after the navigation. Both pages share an origin, so the mark set in
    // the panel is visible here.
    expect(await page.evaluate(() => localStorage.getItem('kz_admin_mode'))).toBe('1');
  });
});
