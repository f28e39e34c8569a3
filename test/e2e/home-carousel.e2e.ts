/*
 * Drives the home page's welcome carousel and its update slide: autoplay, stored slides, swipes,
 * the single recovery reload, and the version check in the installed web app and the Android app.
 * The tests prepare storage, doubles and injected answers before `goto`, because the page acts on
 * them while it loads. Autoplay tests also replace the page's clock, so that slides move only when
 * the test advances time. Results are read from the active dot, the button labels and the calls
 * that the doubles record.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import type { Rig } from './fixtures.ts';

const HOME = '/ana-sayfa/';

/** The flags call never answers, so nothing rewrites the stored slides during the test. */
const holdFlags = (rig: Rig) => rig.standin.controls.inject({ path: '/api/flags', method: 'GET', hang: true });

/**
 * The list is turned into JSON here and written by an init script, so it is in place before the
 * page's scripts read it.
 */
async function storeSlides(page: Page, slides: unknown): Promise<void> {
  await page.addInitScript((v) => localStorage.setItem('kz-home-slides', v), JSON.stringify(slides));
}

/**
 * Index of the active dot, or -1 when none is marked. It reads the current state without waiting,
 * which suits the checks made right after the clock has been advanced.
 */
const active = (page: Page) => page.locator('#welcome-dots .welcome-dot').evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('active')));

test.describe('welcome carousel', () => {
  test('the two built-in slides advance every 6 s and stop after the first interaction', async ({ page, rig }) => {
    holdFlags(rig);
    // Must come before `goto`, so that the carousel's timer is created on the fake clock.
    await page.clock.install();
    await page.goto(rig.site + HOME);
    await expect(page.locator('#welcome-track .welcome-slide')).toHaveCount(2);
    await expect(page.locator('#welcome-install-slide .welcome-btn')).toHaveText(['Android Uygulaması', 'Ana Ekrana Ekle']);
    await expect(page.locator('#welcome-track .welcome-flourish[aria-hidden="true"]')).toHaveCount(2);
    // Time has kept running during the load, so the pause is set one second ahead of the page's
    // own clock. From here on only `runFor` moves it, and part of the first 6 s interval has
    // already passed.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    expect(await active(page)).toBe(0);
    await page.clock.runFor(6000);
    expect(await active(page)).toBe(1);
    // The track moves by whole widths: slide 1 stands at -100%.
    expect(await page.locator('#welcome-track').evaluate((t) => (t as HTMLElement).style.transform)).toBe('translateX(-100%)');
    // With two slides, the next step wraps from 1 back to 0.
    await page.clock.runFor(6000);
    expect(await active(page)).toBe(0);
    await page.locator('#welcome-dots .welcome-dot').nth(1).click();
    expect(await active(page)).toBe(1);
    // A running timer would tick at least three times in 20 s, so an unchanged slide shows that
    // the click ended the autoplay.
    await page.clock.runFor(20_000);
    expect(await active(page)).toBe(1);
  });

  test('stored slides: text only, line breaks, checked buttons, the release rewrite, wrap-around', async ({ page, rig }) => {
    holdFlags(rig);
    // Each slide covers its own case: markup and a script link, a release link to be rewritten,
    // and button text without a link.
    await storeSlides(page, [
      { eyebrow: 'Duyuru', title: '<b>x</b>\nikinci satır', sub: '<img src=x onerror=alert(1)>', btnText: 'Git', btnHref: 'javascript:alert(1)' },
      { title: 'Uygulama', btnText: 'İndir', btnHref: 'https://github.com/korva/app/releases/latest', btnNewTab: true },
      { title: 'Sadece metin', btnText: 'Boş' },
    ]);
    await page.clock.install();
    await page.goto(rig.site + HOME);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const slides = page.locator('#welcome-track .welcome-slide');
    await expect(slides).toHaveCount(3);
    await expect(page.locator('#welcome-dots .welcome-dot')).toHaveCount(3);
    await expect(page.locator('#welcome-dots .welcome-dot').nth(2)).toHaveAttribute('aria-label', '3. slayt');
    // Stored slides replace the built-in ones completely, the install slide included.
    await expect(page.locator('#welcome-install-slide')).toHaveCount(0);
    const first = slides.nth(0);
    // `textContent` skips the line break element, so the two title lines join without a gap. One
    // `br` and no `b` show that only the newline was turned into an element.
    expect(await first.locator('.welcome-title').evaluate((h) => [h.textContent, h.querySelectorAll('br').length, h.querySelectorAll('b').length])).toEqual(['<b>x</b>ikinci satır', 1, 0]);
    await expect(first.locator('.welcome-sub')).toHaveText('<img src=x onerror=alert(1)>');
    await expect(page.locator('#welcome-track img')).toHaveCount(0);
    // A refused link removes the button altogether; no dead anchor is left.
    await expect(first.locator('a')).toHaveCount(0);
    const link = slides.nth(1).locator('a.welcome-btn');
    // The release page address is replaced by the site's own package, and `btnNewTab` adds the
    // target together with its `rel`.
    await expect(link).toHaveAttribute('href', rig.site + '/indir/app.apk');
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // The slide with the app link also gets the install button; the third slide, whose button has
    // no link, gets neither.
    await expect(slides.nth(1).locator('#welcome-install-pwa')).toHaveText('Ana Ekrana Ekle');
    await expect(slides.nth(2).locator('a, button')).toHaveCount(0);
    // Two ticks lead from 0 to 2, and 6 s more wrap around to 0.
    await page.clock.runFor(12_000);
    expect(await active(page)).toBe(2);
    await page.clock.runFor(6000);
    expect(await active(page)).toBe(0);
  });

  test('swipes: 80 px left goes on, 60 px with 50 px down is no swipe; the install button without a prompt alerts', async ({ browser, rig }) => {
    holdFlags(rig);
    // Needs a context of its own for touch input and a phone-sized screen, so the test also closes
    // it at the end.
    const ctx = await browser.newContext({ hasTouch: true, viewport: { width: 375, height: 800 } });
    const page = await ctx.newPage();
    await page.goto(rig.site + HOME);
    // Sends only the start at (200, 100) and the end, without moves between them. At the end no
    // finger is down, so the position is carried in `changedTouches`: dx = -80 ends at x = 120.
    const swipe = (dx: number, dy: number) => page.evaluate(([dx, dy]) => {
      const track = document.getElementById('welcome-track')!;
      const at = (x: number, y: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: y });
      track.dispatchEvent(new TouchEvent('touchstart', { touches: [at(200, 100)], changedTouches: [at(200, 100)], bubbles: true }));
      track.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(200 + dx, 100 + dy)], bubbles: true }));
    }, [dx, dy]);
    // The refused swipe comes first, while slide 0 is active, so any movement would show. After
    // it, -80 leads to slide 1 and +80 back to 0.
    await swipe(-60, 50);
    expect(await active(page)).toBe(0);
    await swipe(-80, 10);
    expect(await active(page)).toBe(1);
    await swipe(80, 0);
    expect(await active(page)).toBe(0);
    // Removed after the load, so the click on the install button finds no prompt function and has
    // to take the alert path.
    await page.evaluate(() => { delete (window as { KZ_promptInstall?: unknown }).KZ_promptInstall; });
    let message = '';
    // The listener is attached before the click, since an alert blocks the page until it is
    // dismissed.
    page.once('dialog', (d) => { message = d.message(); void d.dismiss(); });
    await page.locator('#welcome-dots .welcome-dot').nth(1).click();
    await page.locator('#welcome-install-pwa').click();
    await expect.poll(() => message).toBe('Tarayıcı menüsünden "Ana ekrana ekle" seçeneğini kullan.');
    await ctx.close();
  });

  test('a page copy without the carousel clears workers and caches and reloads once with _cb, not again in that tab', async ({ page, rig }) => {
    // Cache storage belongs to the origin, so another page of the site can plant the old cache
    // before the home page is opened for the first time.
    await page.goto(rig.site + '/indir/');
    await page.evaluate(async () => { await (await caches.open('kz-eski')).put('/x', new Response('x')); });
    // Matches by path alone, so the reload with `_cb` gets the stripped copy too. The page
    // therefore finds the carousel missing again, which is the case in which it could loop.
    await page.route((u) => u.pathname === '/ana-sayfa/', async (route) => {
      const res = await route.fetch();
      const html = (await res.text()).replace(/<section class="welcome-carousel"[\s\S]*?<\/section>/, '');
      await route.fulfill({ response: res, body: html });
    });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(rig.site + HOME);
    await page.waitForURL(/\/ana-sayfa\/\?_cb=\d+$/);
    const url = page.url();
    await expect(page.locator('#new-scroll .bcard').first()).toBeVisible();
    // The marker sits in sessionStorage, so it survives the reload and limits the recovery to one
    // attempt per tab.
    expect(await page.evaluate(() => sessionStorage.getItem('kz-nuke-tried'))).toBe('1');
    expect(await page.evaluate(() => caches.keys())).not.toContain('kz-eski');
    // Leaves time for a second reload, which would change the address, before checking that it is
    // still the same.
    await page.waitForTimeout(1500);
    expect(page.url()).toBe(url);
    expect(lines.some((l) => l.startsWith('[Cache]') && l.includes('zaten'))).toBe(true);
  });
});

/** The installed web app: standalone display, and a worker registration the test drives. */
async function asInstalledApp(page: Page, mode: 'ok' | 'none'): Promise<void> {
  await page.addInitScript((mode) => {
    // Bound to the window because the native function throws when called without it. Only queries
    // for standalone display are forced to match; others go to the real function.
    const realMatch = window.matchMedia.bind(window);
    window.matchMedia = (q: string) => (q.includes('display-mode: standalone') ? { ...realMatch(q), matches: true, media: q } as MediaQueryList : realMatch(q));
    const posted: unknown[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__posted = posted;
    const waiting = {
      state: 'installed', addEventListener() {}, removeEventListener() {},
      // The message is recorded twice: on the window for checks on this page, and in
      // sessionStorage because the window's list is lost in the reload that follows.
      postMessage: (m: unknown) => { posted.push(m); sessionStorage.setItem('__posted', JSON.stringify(posted)); },
    };
    const reg = {
      waiting: null as unknown, installing: null, active: {},
      // A waiting worker appears only after the test has set `__updateReady`, so the check during
      // the load finds nothing and a later click can find one.
      update: async () => { if (w.__updateReady) reg.waiting = waiting; },
      addEventListener() {}, removeEventListener() {},
    };
    // Patched on the prototype, so the page's `navigator.serviceWorker` picks up both doubles. In
    // mode 'none' `getRegistration` gives undefined, although `register` still resolves.
    const proto = ServiceWorkerContainer.prototype as unknown as Record<string, unknown>;
    proto.register = async () => reg;
    proto.getRegistration = async () => (mode === 'ok' ? reg : undefined);
  }, mode);
}

test.describe('update slide', () => {
  test('installed web app: "✓ Güncel", a click finds the update, the next applies it and reloads', async ({ page, rig }) => {
    holdFlags(rig);
    await asInstalledApp(page, 'ok');
    await page.goto(rig.site + HOME);
    const slide = page.locator('#welcome-install-slide');
    await expect(slide.locator('.welcome-eyebrow')).toHaveText('PWA Sürümü');
    await expect(slide.locator('.welcome-sub')).toHaveText('Yeni özellikler için yenile, otomatik güncel kalsın.');
    const btn = page.locator('#welcome-update-btn');
    const label = page.locator('#welcome-update-label');
    await expect(label).toHaveText('✓ Güncel');
    await expect(btn).toBeEnabled();
    await page.evaluate(() => { (window as unknown as Record<string, unknown>).__updateReady = true; });
    await btn.click();
    await expect(label).toHaveText('Güncelle (Yenile)');
    await expect(btn).toHaveClass(/primary/);
    // A mark on the current window. A new document starts without it, so its absence later proves
    // that the page really reloaded.
    await page.evaluate(() => { (window as unknown as Record<string, unknown>).__beforeReload = true; });
    const posted = await page.evaluate(() => (window as unknown as { __posted: unknown[] }).__posted);
    // Finding the update must not apply it yet: nothing has been posted to the waiting worker
    // before the second click.
    expect(posted).toEqual([]);
    // The wait starts before the click, otherwise the load event could pass unnoticed.
    const reloaded = page.waitForEvent('load');
    await btn.click();
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__beforeReload)).toBeUndefined();
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem('__posted') ?? '[]'))).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  test('installed web app without a registration: "Bağlantı yok"', async ({ page, rig }) => {
    holdFlags(rig);
    await asInstalledApp(page, 'none');
    await page.goto(rig.site + HOME);
    await expect(page.locator('#welcome-update-label')).toHaveText('Bağlantı yok');
  });

  const versions: [string, Record<string, unknown> | number, string | null, string, boolean][] = [
    ['4.3 is newer', { ok: true, version: '4.3' }, '4.2.20', 'Güncelle v4.3', true],
    ['v4.3 is newer', { ok: true, version: 'v4.3' }, '4.2.20', 'Güncelle v4.3', true],
    ['the tag when there is no version', { ok: true, tag: 'V4.3' }, '4.2.20', 'Güncelle v4.3', true],
    ['the same version', { ok: true, version: '4.2.20' }, '4.2.20', '✓ Güncel (v4.2.20)', false],
    ['4.2.20.1 is newer', { ok: true, version: '4.2.20.1' }, '4.2.20', 'Güncelle v4.2.20.1', true],
    ['4.2 is not newer than 4.2.0', { ok: true, version: '4.2' }, '4.2.0', '✓ Güncel (v4.2.0)', false],
    ['a bridge that cannot tell assumes 4.2.20', { ok: true, version: '4.2.20' }, null, '✓ Güncel (v4.2.20)', false],
    ['an answer without ok', { version: '9.9' }, '4.2.20', 'İndirme sayfası', true],
    ['a missing file', 404, '4.2.20', 'İndirme sayfası', true],
  ];
  for (const [name, answer, installed, label, enabled] of versions) {
    test(`Android app: ${name}`, async ({ page, rig, android }) => {
      holdFlags(rig);
      await android(page, { appVersion: installed });
      rig.standin.controls.inject(typeof answer === 'number'
        ? { path: '/indir/version.json', status: answer, json: { error: 'yok' } }
        : { path: '/indir/version.json', status: 200, json: answer });
      await page.goto(rig.site + HOME);
      await expect(page.locator('#welcome-install-slide .welcome-eyebrow')).toHaveText('Uygulama Sürümü');
      await expect(page.locator('#welcome-install-slide .welcome-sub')).toHaveText('Sürüm 4.2.20 — yeni özellikler için güncellemeleri kontrol et.');
      await expect(page.locator('#welcome-update-label')).toHaveText(label);
      // Only the up-to-date state disables the button; the download page fallback stays clickable.
      if (enabled) await expect(page.locator('#welcome-update-btn')).toBeEnabled();
      else await expect(page.locator('#welcome-update-btn')).toBeDisabled();
      // Comparing the whole array also proves that the version was fetched once, and from the
      // first site origin.
      expect(rig.standin.controls.requests({ path: '/indir/version.json' }).map((r) => r.origin)).toEqual(['site1']);
    });
  }

  test('Android app: the installer gets the package of the public origin', async ({ page, rig, android }) => {
    holdFlags(rig);
    rig.standin.controls.inject({ path: '/indir/version.json', status: 200, json: { ok: true, version: '5.0' } });
    const device = await android(page);
    await page.goto(rig.site + HOME);
    await page.locator('#welcome-update-btn').click();
    await expect(page.locator('#welcome-update-label')).toHaveText('İndiriliyor…');
    // The outer array lists the calls and the inner one their arguments: a single call with just
    // the package address.
    expect(device.calls('installer.downloadAndInstall').map((c) => c.args)).toEqual([[rig.site + '/indir/app.apk']]);
  });

  test('Android app without an installer: the in-app browser; a missing file opens the download page', async ({ page, rig, android }) => {
    holdFlags(rig);
    // This answer is used up by the first load, which leaves the 404 injected later to decide the
    // label after the reload.
    rig.standin.controls.inject({ path: '/indir/version.json', status: 200, json: { ok: true, version: '5.0' }, times: 1 });
    const device = await android(page, { installer: false });
    await page.goto(rig.site + HOME);
    await page.locator('#welcome-update-btn').click();
    await expect.poll(() => device.calls('openBrowser').map((c) => c.args)).toEqual([[rig.site + '/indir/app.apk']]);
    rig.standin.controls.inject({ path: '/indir/version.json', status: 404, json: { error: 'yok' } });
    await page.reload();
    await expect(page.locator('#welcome-update-label')).toHaveText('İndirme sayfası');
    await page.locator('#welcome-update-btn').click();
    // The device's record continues across the reload, so the first browser call is still listed
    // ahead of the new one.
    await expect.poll(() => device.calls('openBrowser').map((c) => c.args)).toEqual([[rig.site + '/indir/app.apk'], [rig.site + '/indir/']]);
  });
});
