/*
 * Drives the page's worker-update and install code in a browser and watches whether an open page
 * reloads itself, shows a banner or opens a dialog. A new release is imitated by rewriting the
 * version text in the built sw.js. The update tests register a load counter, open a controlled
 * page and reload it, so the count is 2 before the swap and a third load means the page reloaded
 * afterwards. The swap changes a file on disk, so its undo function is kept for the hook after
 * each test. The last groups cover pages without a worker and the install prompt.
 */
import { test, expect, type Rig } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { SW_VERSION, cacheNames, ensureAppShell, openControlled, swapWorkerVersion, PAGE } from './sw-helpers.ts';

test.use({ serviceWorkers: 'allow' });

/**
 * Differs from SW_VERSION so the bytes of sw.js change, which is what makes a browser install a
 * new worker. A banner test below looks for cache names ending in "deneme", so keep that ending.
 */
const NEXT = 'kz-v374-20260801-deneme';

/** Counts loads of one page per tab (the worker's test page unless told), so a reload shows. */
async function countLoads(page: Page, pathname = PAGE): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it must be
  // registered before the first navigation or that load goes uncounted. sessionStorage outlives a
  // reload in the same tab, which lets the number climb 1, 2, 3.
  await page.addInitScript((pathname) => {
    if (location.pathname !== pathname) return;
    sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1));
  }, pathname);
}
/** Loads so far; -1 while the page is between documents. */
const loads = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('loads'))).catch(() => -1);

test.describe('worker updates', () => {
  // Stays null until a test swaps the worker, so a test that fails earlier has nothing to undo.
  // The hook runs after failures too; with a changed sw.js left behind, the next swap would throw
  // because SW_VERSION is no longer in it.
  let restore: (() => Promise<void>) | null = null;
  test.beforeEach(async ({ rig }) => { await ensureAppShell(rig); });
  test.afterEach(async () => { if (restore) await restore(); restore = null; });

  test('a new version deletes the older "kz-" caches and keeps others; the open page reloads once', async ({ page, rig }) => {
    await countLoads(page);
    await openControlled(page, rig);
    await page.reload();
    // Exactly 2 also shows that the worker's first takeover of the page caused no reload of its
    // own.
    expect(await loads(page)).toBe(2);
    // One name lacks the "kz-" prefix and has to survive; the other has the prefix but ends in
    // neither version, so it has to go with the old caches.
    await page.evaluate(async () => { await caches.open('baska-uygulama'); await caches.open('kz-images-eski-surum'); });
    expect(await cacheNames(page)).toEqual(expect.arrayContaining(['kz-static-' + SW_VERSION, 'kz-runtime-' + SW_VERSION]));
    restore = await swapWorkerVersion(rig, NEXT);
    // The promise is dropped on purpose: the expected reload destroys the page's context, and an
    // evaluate still waiting for a result would fail with it.
    await page.evaluate(() => { void window.KZ_checkForUpdates!(); });
    await expect.poll(() => loads(page), { timeout: 10_000 }).toBe(3);
    await expect.poll(() => cacheNames(page)).toEqual(expect.arrayContaining(['baska-uygulama', 'kz-static-' + NEXT]));
    const names = await cacheNames(page);
    expect(names.filter((n) => n.startsWith('kz-') && !n.endsWith(NEXT))).toEqual([]);
    // The poll above passes the moment the count reaches 3, so only a fixed wait can reveal a
    // fourth load.
    await page.waitForTimeout(500);
    expect(await loads(page)).toBe(3);
    // The reloaded page now runs under the same sw.js that is on disk, so the check finds nothing
    // newer.
    expect(await page.evaluate(() => window.KZ_checkForUpdates!())).toBe('current');
  });

  test('with typed text the banner shows instead of a reload; × closes it, and the page reloads when next hidden', async ({ page, rig }) => {
    await countLoads(page);
    await openControlled(page, rig);
    await page.reload();
    // The text has to be in the field before the update check, since it is what turns the reload
    // into a banner.
    await page.fill('#note', 'yarım kalmış bir not');
    restore = await swapWorkerVersion(rig, NEXT);
    expect(await page.evaluate(() => window.KZ_checkForUpdates!())).toBe('updated');
    const banner = page.locator('#kz-sw-update-banner');
    await expect(banner).toContainText('Yeni sürüm hazır');
    await expect(page.locator('#kz-sw-reload')).toHaveText('Yenile');
    await expect(page.locator('#kz-sw-close')).toHaveAttribute('aria-label', 'Kapat');
    // The chain gives true only once a registration has an active worker and a cache of the new
    // version exists. The old worker satisfies the first part as well, so the cache name is what
    // proves the new one has got to work.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL && (await caches.keys()).some((n) => n.endsWith('deneme')))).toBe(true);
    await page.waitForTimeout(500);
    expect(await loads(page)).toBe(2);
    expect(await page.inputValue('#note')).toBe('yarım kalmış bir not');
    expect(await page.locator('#kz-sw-update-banner').count()).toBe(1);
    await page.click('#kz-sw-close');
    await expect(banner).toHaveCount(0);
    await page.evaluate(() => {
      // The tab is never really hidden here. An own property on document shadows the inherited
      // getter, and the event is sent by hand; the reload then brings a fresh document without the
      // override.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => loads(page)).toBe(3);
  });

  test('"Yenile" on the banner reloads the page', async ({ page, rig }) => {
    await countLoads(page);
    await openControlled(page, rig);
    await page.reload();
    await page.fill('#note', 'not');
    restore = await swapWorkerVersion(rig, NEXT);
    expect(await page.evaluate(() => window.KZ_checkForUpdates!())).toBe('updated');
    await page.click('#kz-sw-reload');
    await expect.poll(() => loads(page)).toBe(3);
    await expect(page.locator('#kz-sw-update-banner')).toHaveCount(0);
  });
});

test.describe('worker updates on a page with the top bar', () => {
  // The top bar fills fields of its own at start (the colour picker's code field); that is not
  // the user's text and must not hold back the reload.
  const TOP_BAR_PAGE = '/ana-sayfa/';
  // Two separate undo functions, because these tests change two built files: sw.js and the font
  // style sheet.
  let restore: (() => Promise<void>) | null = null;
  let restoreFonts: (() => Promise<void>) | null = null;
  test.beforeEach(async ({ rig }) => { await ensureAppShell(rig); });
  test.afterEach(async () => {
    if (restore) await restore();
    if (restoreFonts) await restoreFonts();
    restore = restoreFonts = null;
  });

  async function openTwice(page: Page, rig: Rig): Promise<void> {
    // While web fonts load through it, Chromium at times keeps the new worker waiting (the page
    // then shows the banner instead, as designed); without faces the reload decision is what is
    // tested, and the colour picker still fills its code field.
    const sheet = path.join(rig.distDir, 'fonts', 'fonts.css');
    const faces = await fs.readFile(sheet, 'utf8');
    // Emptied before the first navigation, so neither of the two loads sees a font face; the text
    // read above is what goes back.
    await fs.writeFile(sheet, '');
    restoreFonts = () => fs.writeFile(sheet, faces);
    await countLoads(page, TOP_BAR_PAGE);
    await openControlled(page, rig, TOP_BAR_PAGE);
    await page.reload();
    // Waits until the top bar has filled its own field, so the update check that follows really
    // meets a value no user typed.
    await expect(page.locator('#cpHexInput')).not.toHaveValue('');
    expect(await loads(page)).toBe(2);
  }

  test('a new worker reloads it once, also when its own code filled fields', async ({ page, rig }) => {
    await openTwice(page, rig);
    await page.evaluate(() => {
      // Imitates page code that fills a field: the value and a bubbling input event are there, but
      // an event dispatched by script has isTrusted false. The keystrokes in the next test produce
      // input events with isTrusted true.
      const f = document.getElementById('savePresetName') as HTMLInputElement;
      f.value = 'sayfanın yazdığı';
      f.dispatchEvent(new Event('input', { bubbles: true }));
    });
    restore = await swapWorkerVersion(rig, NEXT);
    await page.evaluate(() => { void window.KZ_checkForUpdates!(); });
    await expect.poll(() => loads(page), { timeout: 10_000 }).toBe(3);
    await page.waitForTimeout(500);
    expect(await loads(page)).toBe(3);
    await expect(page.locator('#kz-sw-update-banner')).toHaveCount(0);
  });

  test('text the user typed in one of its fields keeps the page and shows the banner', async ({ page, rig }) => {
    await openTwice(page, rig);
    await page.locator('#profileBtn').click();
    await page.locator('#panel-search-inp').pressSequentially('gece');
    restore = await swapWorkerVersion(rig, NEXT);
    expect(await page.evaluate(() => window.KZ_checkForUpdates!())).toBe('updated');
    await expect(page.locator('#kz-sw-update-banner')).toContainText('Yeni sürüm hazır');
    await page.waitForTimeout(800);
    expect(await loads(page)).toBe(2);
    expect(await page.inputValue('#panel-search-inp')).toBe('gece');
  });
});

test.describe('registration and install prompt', () => {
  test('a plain address on a host other than localhost registers nothing and offers no update check', async ({ page, rig }) => {
    const plain = rig.site.replace('localhost', '127.0.0.1');
    await page.goto(plain + PAGE);
    await page.waitForLoadState('load');
    await page.waitForTimeout(300);
    expect(await page.evaluate(async () => ({
      check: typeof window.KZ_checkForUpdates,
      regs: (await navigator.serviceWorker.getRegistrations()).length,
    }))).toEqual({ check: 'undefined', regs: 0 });
  });

  test('without worker support the update check answers "error"', async ({ page, rig }) => {
    // The property is inherited from the prototype, so deleting it there makes even an "in" test
    // on navigator fail. It has to happen before the page's scripts look for it.
    await page.addInitScript(() => { delete (Navigator.prototype as unknown as { serviceWorker?: unknown }).serviceWorker; });
    await page.goto(rig.site + PAGE);
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => window.KZ_checkForUpdates!())).toBe('error');
  });

  test('without an offered prompt, KZ_promptInstall shows the manual steps; the installed event clears the dismissal key', async ({ page, rig }) => {
    await page.goto(rig.site + PAGE);
    // The listener must exist before the call. A dialog blocks the page's script until it is
    // dismissed, and with no listener Playwright dismisses it unseen and the message is lost.
    const message = new Promise<string>((resolve) => page.once('dialog', (d) => { resolve(d.message()); void d.dismiss(); }));
    // Setting the key first gives the installed event something to clear, and shows that an
    // earlier dismissal does not silence an explicit call.
    await page.evaluate(() => { localStorage.setItem('kz-pwa-install-dismissed', '1'); window.KZ_promptInstall!(); });
    expect(await message).toBe('Tarayıcı menüsünden "Ana ekrana ekle" / "Uygulamayı yükle" seçeneğini kullan.');
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    expect(await page.evaluate(() => localStorage.getItem('kz-pwa-install-dismissed'))).toBeNull();
  });

  test('a kept browser prompt is shown once and then forgotten', async ({ page, rig }) => {
    await page.goto(rig.site + PAGE);
    const shown = await page.evaluate(async () => {
      let prompts = 0;
      // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
      // false. Dispatch is synchronous, so the flag can be read straight afterwards.
      const ev = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => { prompts++; return Promise.resolve(); },
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(ev);
      const suppressed = ev.defaultPrevented;
      window.KZ_promptInstall!();
      // Lets the promises of prompt and userChoice settle before the count is read.
      await new Promise((r) => setTimeout(r, 50));
      return { suppressed, prompts };
    });
    expect(shown).toEqual({ suppressed: true, prompts: 1 });
    // The kept event is used up, so this call has to fall back to the dialog with the manual
    // steps.
    const second = new Promise<string>((resolve) => page.once('dialog', (d) => { resolve(d.message()); void d.dismiss(); }));
    await page.evaluate(() => window.KZ_promptInstall!());
    expect(await second).toContain('Ana ekrana ekle');
  });
});

test.describe('inside the installed app', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' });
  test('an iPhone gets the share-sheet steps; in standalone display KZ_promptInstall does not exist', async ({ page, rig }) => {
    await page.goto(rig.site + PAGE);
    const message = new Promise<string>((resolve) => page.once('dialog', (d) => { resolve(d.message()); void d.dismiss(); }));
    await page.evaluate(() => window.KZ_promptInstall!());
    expect(await message).toBe('iPhone/iPad: alttaki "Paylaş" (⬆️) → "Ana Ekrana Ekle".');
    // Affects only documents created from now on, hence the reload. The first half of the test ran
    // without the flag, as in an ordinary browser tab.
    await page.addInitScript(() => { Object.defineProperty(navigator, 'standalone', { value: true }); });
    await page.reload();
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => typeof window.KZ_promptInstall)).toBe('undefined');
  });
});
