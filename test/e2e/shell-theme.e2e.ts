/*
 * Checks what the early theme script and the cached feature flags do to a page, from before its
 * first paint until the server has answered. Tests put a look or flags into localStorage before
 * page scripts run, load a page, and read back attributes, computed styles and storage. The flag
 * tests also inject the answer of /api/flags before navigating, so that delay, content and failure
 * are under the test's control. The two helpers work through init scripts and must therefore be
 * called before goto.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

/** Seeds storage once per test (not again on reload) before any page script. */
async function seed(page: Page, values: Record<string, string>) {
  await page.addInitScript((v) => {
    // sessionStorage outlives a reload in the same tab, so the marker stops a second seeding.
    // Without it a reload would overwrite whatever the page had stored in the meantime.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
  }, values);
}

/** Records the root's theme when the body first appears, i.e. before anything is painted. */
async function recordFirstPaint(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstTheme?: string | null; __dclTheme?: string | null };
    const mo = new MutationObserver(() => {
      // getAttribute gives null when the root has no theme yet, so null is a valid recording and
      // undefined alone means "not recorded". Disconnecting keeps later theme changes from being
      // looked at.
      if (document.body && w.__firstTheme === undefined) { w.__firstTheme = document.documentElement.getAttribute('data-theme'); mo.disconnect(); }
    });
    // The document itself is observed because the root element may not exist yet when an init
    // script runs.
    mo.observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', () => { w.__dclTheme = document.documentElement.getAttribute('data-theme'); });
  });
}

test.describe('theme bootstrap', () => {
  test('first paint is in the signed-in user\'s own theme and the bar colour is its background', async ({ page, rig }) => {
    await recordFirstPaint(page);
    // Two looks compete: the stored user has id 7, so kz_active_7 with sepia must win over the
    // plain key with abyss.
    await seed(page, {
      kz_user: JSON.stringify({ id: 7, username: 'okur' }),
      kz_active_7: JSON.stringify({ theme: 'sepia' }),
      kz_active: JSON.stringify({ theme: 'abyss' }),
    });
    await page.goto(rig.site + '/');
    expect(await page.evaluate(() => (window as unknown as { __firstTheme: string }).__firstTheme)).toBe('sepia');
    expect(await page.evaluate(() => (window as unknown as { __dclTheme: string }).__dclTheme)).toBe('sepia');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f3e9d8');
    // The theme bootstrap is the first script of the head, ahead of every style sheet.
    const order = await page.evaluate(() => [...document.head.querySelectorAll('script[src], link[rel="stylesheet"]')].map((e) => (e as HTMLScriptElement).src || (e as HTMLLinkElement).href));
    expect(order[0]).toContain('/ust-bar/theme-early.js');
  });

  test('a snapshot with an empty "--bg" keeps the theme\'s own background; variables, fonts and head additions apply', async ({ page, rig }) => {
    // The empty --bg must not become an inline value, while --accent in the same vars object must
    // still apply; a snapshot is thus judged entry by entry, not accepted or dropped as a whole.
    await seed(page, { kz_active: JSON.stringify({ theme: 'light', vars: { '--bg': '', '--accent': '#123456' }, bodyFont: "'Lora',serif", fontSize: 1.25 }) });
    await page.goto(rig.site + '/ana-sayfa/');
    const s = await page.evaluate(() => {
      const root = document.documentElement;
      const cs = getComputedStyle(root);
      return {
        theme: root.dataset.theme, inlineBg: root.style.getPropertyValue('--bg'), bg: cs.getPropertyValue('--bg').trim(), accent: cs.getPropertyValue('--accent').trim(),
        font: cs.getPropertyValue('--body-font').trim(), fs: cs.getPropertyValue('--fs').trim(),
        fontLink: (document.getElementById('kz-fontset') as HTMLLinkElement | null)?.href,
        combined: document.getElementById('kz-birlesik-fontlar')?.textContent ?? '',
        viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
        heads: ['link[rel="manifest"]', 'link[rel="apple-touch-icon"]', 'link[type="image/png"][sizes="48x48"]', 'meta[name="apple-mobile-web-app-title"][content="Korva Zelmat"]', 'meta[name="mobile-web-app-capable"]'].map((q) => document.querySelectorAll(q).length),
        bodyBg: getComputedStyle(document.body).backgroundColor,
      };
    });
    // The body colour is the same background in another notation: f9, f6 and f1 in hexadecimal are
    // 249, 246 and 241.
    expect(s).toMatchObject({ theme: 'light', inlineBg: '', bg: '#f9f6f1', accent: '#123456', font: "'Lora',serif", fs: '1.25', viewport: 'width=device-width, initial-scale=1, viewport-fit=cover', bodyBg: 'rgb(249, 246, 241)' });
    expect(s.heads).toEqual([1, 1, 1, 1, 1]);
    for (const icon of ['/favicon-48.png', '/apple-touch-icon.png', '/favicon.svg']) expect((await fetch(rig.site + icon)).status, icon).toBe(200);
    expect(s.fontLink).toBe(rig.site + '/fonts/fonts.css');
    expect(s.combined).toContain("font-family:'Garamond Baskerville'");
    expect(s.combined).toContain('size-adjust:125%');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f9f6f1');
    // The faces are served from this site.
    const css = await (await fetch(rig.site + '/fonts/fonts.css')).text();
    const file = /url\(files\/(dm-sans-latin-500-normal\.woff2)\)/.exec(css)?.[1];
    expect(file).toBeTruthy();
    const woff = await fetch(rig.site + '/fonts/files/' + file);
    expect(woff.status).toBe(200);
    expect(woff.headers.get('cache-control')).toBe('public, max-age=86400');
    // The captured address goes straight to fetch in Node, which has no page to resolve against,
    // so the combined style must contain absolute addresses.
    const combinedFile = /url\("([^"]+eb-garamond-latin-400-normal\.woff2)"\)/.exec(s.combined)?.[1];
    expect((await fetch(combinedFile!)).status).toBe(200);
  });

  test('unreadable snapshot gives the dark theme', async ({ page, rig }) => {
    // JSON.parse throws on this text, so the page has to get past the error and still set a theme
    // and a bar colour.
    await seed(page, { kz_active: '{not json' });
    await page.goto(rig.site + '/');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0c0c0e');
  });
});

test.describe('feature flags', () => {
  test('cached audio off hides "Dinle" before the server answers; an answer with audio on shows it again', async ({ page, rig }) => {
    await seed(page, { 'kz-feature-flags': JSON.stringify({ audio: false, donations: false }), 'kz-home-slides': '[{"title":"eski"}]' });
    // The answer comes well after the page's first paint (the home page's own load may take a while).
    rig.standin.controls.inject({ path: '/api/flags', delayMs: 4000, status: 200, json: { audio: true, donations: true } });
    // Waiting for DOMContentLoaded alone returns control early, so the "off" checks below can run
    // within the 4 s before the delayed answer. Their order matters: the link is first seen hidden
    // from the cache, then given up to 8 s to appear.
    await page.goto(rig.site + '/', { waitUntil: 'domcontentloaded' });
    const dinle = page.locator('#topbar a[data-feature="audio"]');
    await expect(page.locator('html')).toHaveAttribute('data-feature-audio', 'off');
    await expect(page.locator('html')).toHaveAttribute('data-feature-donations', 'off');
    await expect(dinle).toBeHidden();
    await expect(dinle).toBeVisible({ timeout: 8000 });
    await expect(page.locator('html')).toHaveAttribute('data-feature-donations', 'on');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kz-feature-flags')))!)).toEqual({ audio: true, donations: true });
    // An answer without homeSlides leaves the slides as they were.
    expect(await page.evaluate(() => localStorage.getItem('kz-home-slides'))).toBe('[{"title":"eski"}]');
    const req = rig.standin.controls.requests({ path: '/api/flags', origin: 'api' })[0];
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.cookie).toBeUndefined();
  });

  test('an answer with a list (even empty) is copied to the slides; a failing answer changes nothing', async ({ page, rig }) => {
    // The answer is served once, leaving the path free for the different answer injected before
    // the reload.
    rig.standin.controls.inject({ path: '/api/flags', status: 200, json: { audio: false, homeSlides: [] }, times: 1 });
    await page.goto(rig.site + '/');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kz-home-slides'))).toBe('[]');
    await expect(page.locator('html')).toHaveAttribute('data-feature-audio', 'off');
    // The status is 200 but the body is not JSON, so the failure arises in parsing and not from
    // the status code. The flags stored by the first load must survive it unchanged.
    rig.standin.controls.inject({ path: '/api/flags', body: 'nonjson', status: 200 });
    await page.reload();
    await page.waitForLoadState('networkidle');
    await expect(page.locator('html')).toHaveAttribute('data-feature-audio', 'off');
    expect(await page.evaluate(() => localStorage.getItem('kz-feature-flags'))).toBe('{"audio":false,"homeSlides":[]}');
  });

  test('donation controls go grey and ignore the pointer when donations are off', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: '/api/flags', status: 200, json: { donations: false } });
    await page.goto(rig.site + '/');
    await expect(page.locator('html')).toHaveAttribute('data-feature-donations', 'off');
    // The test adds its own button and modal, so the result depends on the style rules for this
    // class and id and not on what the home page happens to contain.
    const look = await page.evaluate(() => {
      const b = document.createElement('button');
      b.className = 'donate-btn';
      const m = document.createElement('div');
      m.id = 'donatemodal';
      document.body.append(b, m);
      const cs = getComputedStyle(b);
      return { opacity: cs.opacity, pe: cs.pointerEvents, modal: getComputedStyle(m).display };
    });
    expect(look).toEqual({ opacity: '0.42', pe: 'none', modal: 'none' });
  });
});
