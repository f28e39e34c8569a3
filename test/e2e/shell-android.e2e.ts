import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

async function seed(page: Page, values: Record<string, string>) {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
  }, values);
}

test.describe('inside the Android app', () => {
  test('status bar and navigation bar follow the background with the right style', async ({ page, rig, android }) => {
    const dev = await android(page);
    await seed(page, { kz_active: JSON.stringify({ theme: 'light', vars: { '--bg': '' } }) });
    await page.goto(rig.site + '/');
    await expect.poll(() => dev.statusBar()).toEqual({ color: '#f9f6f1', style: 'LIGHT' });
    expect(dev.calls('navBar.setColor').at(-1)?.args).toEqual(['#f9f6f1']);
    await page.locator('#profileBtn').click();
    await page.locator('#fontAccBtn').click();
    await page.locator('[data-theme-set="midnight"]').click();
    await expect.poll(() => dev.statusBar()).toEqual({ color: '#040408', style: 'DARK' });
    expect(dev.calls('navBar.setColor').at(-1)?.args).toEqual(['#040408']);
    // Coming back to the app syncs again.
    await page.waitForTimeout(3200);
    const before = dev.calls('navBar.setColor').length;
    await dev.resume();
    await expect.poll(() => dev.calls('navBar.setColor').length).toBeGreaterThan(before);
    await expect(page.locator('#kz-version-info')).toHaveText('Uygulama sürümü 4.2.20');
  });

  test('same-host folder links get "index.html"; other hosts, new tabs and fragments are left alone', async ({ page, rig, android }) => {
    await android(page);
    await page.goto(rig.site + '/');
    await page.evaluate((other) => {
      const add = (id: string, href: string, target?: string) => {
        const a = document.createElement('a');
        a.id = id; a.href = href; a.textContent = id;
        if (target) a.target = target;
        a.style.cssText = 'display:block;position:relative;z-index:5000;padding:4px';
        document.querySelector('main')!.prepend(a);
      };
      add('to-folder', '/katalog/');
      add('to-top', '#top');
      add('to-other', other + '/katalog/');
      add('to-tab', '/kutuphane/', '_blank');
      // Links the repair leaves alone reach the page's own handler untouched (stopped here so the test stays put).
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      document.addEventListener('click', (e) => {
        const id = (e.target as Element).id;
        if (id === 'to-folder') return;
        seen.push(id + (e.defaultPrevented ? ':prevented' : ''));
        e.preventDefault();
      });
    }, 'http://127.0.0.1:1');
    for (const id of ['#to-top', '#to-other', '#to-tab']) await page.locator(id).click();
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['to-top', 'to-other', 'to-tab']);
    await page.locator('#to-folder').click();
    await expect(page).toHaveURL(rig.site + '/katalog/index.html');
  });

  test('Backspace deletes exactly one character; at the start nothing changes', async ({ page, rig, android }) => {
    await android(page);
    await page.goto(rig.site + '/');
    await page.locator('#profileBtn').click();
    const input = page.locator('#panel-search-inp');
    await input.fill('gece');
    await input.press('End');
    await input.press('Backspace');
    await page.waitForTimeout(200);
    await expect(input).toHaveValue('gec');
    await input.press('Home');
    await input.press('Backspace');
    await page.waitForTimeout(200);
    await expect(input).toHaveValue('gec');
  });

  test('debug=1 turns the on-device console on and keeps it; debug=0 turns it off', async ({ page, rig, android }) => {
    await android(page);
    await page.goto(rig.site + '/?debug=1');
    await expect.poll(() => page.evaluate(() => !!(window as unknown as { eruda?: unknown }).eruda && !!document.getElementById('eruda'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('kz-debug'))).toBe('1');
    expect(await page.locator('script[src="/vendor/debug-console.js"]').count()).toBe(1);
    await page.goto(rig.site + '/ana-sayfa/');
    await expect.poll(() => page.evaluate(() => !!document.getElementById('eruda'))).toBe(true);
    await page.goto(rig.site + '/?debug=0');
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => [localStorage.getItem('kz-debug'), document.querySelectorAll('script[src="/vendor/debug-console.js"]').length])).toEqual([null, 0]);
  });
});

test('in a browser the debug parameter is ignored and links are not rewritten', async ({ page, rig }) => {
  await page.goto(rig.site + '/?debug=1');
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => [localStorage.getItem('kz-debug'), document.querySelectorAll('script[src="/vendor/debug-console.js"]').length])).toEqual([null, 0]);
  const dc = await fetch(rig.site + '/vendor/debug-console.js');
  expect(dc.status).toBe(200);
  await page.locator('#topbar a', { hasText: 'Topluluk' }).click();
  await expect(page).toHaveURL(rig.site + '/topluluk-sayfasi/');
});
