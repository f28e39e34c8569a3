import { test, expect } from './fixtures.ts';
import { build } from 'esbuild';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { DeploySettings } from '../../build/settings.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const HARNESS = '/test/records-harness.html';

/** Bundles a lib module for the page, published under `window[globalName]`. */
async function libScript(file: string, globalName: string, deploy: DeploySettings): Promise<string> {
  const out = await build({
    entryPoints: [path.resolve(file)], bundle: true, write: false, format: 'iife', globalName,
    define: { __KZ_SETTINGS__: JSON.stringify(deploy) }, logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

async function withLib(page: Page, file: string, name: string, deploy: DeploySettings) {
  await page.addScriptTag({ content: await libScript(file, name, deploy) });
}

test.describe('Android bridge adapter against the wrapper double', () => {
  test('device files: seed, list, read, write, fail, and keep across page loads', async ({ page, rig, android }) => {
    const device = await android(page, {
      files: { 'KorvaZelmat/Gece (gece)/Bolum-1/canli.html': '<p>bir</p>' },
      dirs: ['KorvaZelmat/Boş (bos)'],
    });
    await page.goto(rig.site + HARNESS);
    await withLib(page, 'lib/android-bridge.ts', 'KZB', rig.deploy);
    const first = await page.evaluate(async () => {
      const b = (window as any).KZB.bridge;
      const fs = b.fileSystem();
      const root = await fs.list('KorvaZelmat');
      const text = await fs.readText('KorvaZelmat/Gece (gece)/Bolum-1/canli.html');
      await fs.writeText('KorvaZelmat/Gece (gece)/Bolum-2/canli.html', '<p>iki ş</p>');
      const bad = await fs.writeText('KorvaZelmat/../dışarı.txt', 'x').then(() => 'ok', (e: Error) => e.message);
      const missing = await fs.readText('KorvaZelmat/yok.html').then(() => 'ok', (e: Error) => e.message);
      return { native: b.isNativePlatform(), root, text, bad, missing };
    });
    expect(first.native).toBe(true);
    expect(first.root).toHaveLength(2);
    expect(first.root).toEqual(expect.arrayContaining([{ name: 'Boş (bos)', type: 'directory' }, { name: 'Gece (gece)', type: 'directory' }]));
    expect(first.text).toBe('<p>bir</p>');
    expect(first.bad).toBe('Geçersiz dosya yolu.');
    expect(first.missing).toContain('Dosya yok');
    expect(device.files()['KorvaZelmat/Gece (gece)/Bolum-2/canli.html']).toBe('<p>iki ş</p>');
    expect(device.calls('writeFile')).toHaveLength(1);

    device.fail('writeFile', 'Depolama dolu', 1);
    await page.reload();
    await withLib(page, 'lib/android-bridge.ts', 'KZB', rig.deploy);
    const second = await page.evaluate(async () => {
      const fs = (window as any).KZB.bridge.fs;
      const failed = await fs.writeText('KorvaZelmat/a.txt', '1').then(() => 'ok', (e: Error) => e.message);
      const again = await fs.writeText('KorvaZelmat/a.txt', '2').then(() => 'ok', (e: Error) => e.message);
      await fs.removeDir('KorvaZelmat/Gece (gece)');
      return { failed, again, root: (await fs.list('KorvaZelmat')).map((e: any) => e.name).sort() };
    });
    expect(second).toEqual({ failed: 'Depolama dolu', again: 'ok', root: ['Boş (bos)', 'a.txt'] });
    expect(Object.keys(device.files())).toEqual(['KorvaZelmat/a.txt']);
  });

  test('bars, version, in-app browser, installer and app state', async ({ page, rig, android }) => {
    const device = await android(page, { appVersion: '4.3.1' });
    await page.goto(rig.site + HARNESS);
    await withLib(page, 'lib/android-bridge.ts', 'KZB', rig.deploy);
    const out = await page.evaluate(async (site) => {
      const b = (window as any).KZB.bridge;
      const states: boolean[] = [];
      (window as any).__states = states;
      b.onAppState((a: boolean) => states.push(a));
      await b.setStatusBar('#f9f6f1', 'LIGHT');
      return {
        version: await b.appVersion(),
        nav: b.navBarSetColor('#0c0c0e'),
        opened: await b.openInAppBrowser('https://ornek.test/yardim'),
        refused: await b.openInAppBrowser('javascript:alert(1)'),
        avail: b.installer.available(),
        install: b.installer.downloadAndInstall(site + '/indir/app.apk'),
        foreign: b.installer.downloadAndInstall('https://baska.test/app.apk'),
      };
    }, rig.site);
    expect(out).toEqual({ version: '4.3.1', nav: true, opened: true, refused: false, avail: true, install: true, foreign: false });
    expect(device.statusBar()).toEqual({ color: '#f9f6f1', style: 'LIGHT' });
    await expect.poll(() => device.calls('navBar.setColor').map((c) => c.args[0])).toEqual(['#0c0c0e']);
    await expect.poll(() => device.calls('installer.downloadAndInstall').map((c) => c.args[0])).toEqual([rig.site + '/indir/app.apk']);
    expect(device.calls('openBrowser').map((c) => c.args[0])).toEqual(['https://ornek.test/yardim']);
    await device.pause();
    await device.resume();
    expect(await page.evaluate(() => (window as any).__states)).toEqual([false, true]);
  });

  test('a plain browser has no bridge: tests answer false, actions are refused', async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    await withLib(page, 'lib/android-bridge.ts', 'KZB', rig.deploy);
    const out = await page.evaluate(async () => {
      const b = (window as any).KZB.bridge;
      return {
        native: b.isNativePlatform(), platform: b.platformName(), fs: b.fileSystem(), version: await b.appVersion(),
        list: await b.fs.list('KorvaZelmat').then(() => 'ok', (e: Error) => e.message),
        nav: b.navBarSetColor('#000'), avail: b.installer.available(), detect: (window as any).KZ_isNativeApp(),
      };
    });
    expect(out).toEqual({ native: false, platform: 'web', fs: null, version: null, list: 'Android köprüsü yok.', nav: false, avail: false, detect: false });
  });
});

test.describe('chapter sanitiser in the browser', () => {
  test('hostile chapter HTML runs nothing and loads nothing while sanitised; the forms survive', async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    await withLib(page, 'lib/chapter-html.ts', 'KZC', rig.deploy);
    const loads: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/iz-')) loads.push(new URL(r.url()).pathname); });
    const hostile = [
      '<p data-pid="p_a_1x" style="text-align: right" onclick="window.__pwned=1">Sağa</p>',
      '<img src="/iz-1.png" onerror="window.__pwned=2">',
      '<svg><image href="/iz-2.png" onload="window.__pwned=3"/></svg>',
      '<details open ontoggle="window.__pwned=4"><summary>x</summary></details>',
      '<iframe srcdoc="<script>parent.__pwned=5</script>"></iframe>',
      '<p><a href="javascript:window.__pwned=6" id="lnk">bağlantı</a></p>',
      '<div class="ws-img-wrap align-left" data-pid="p_img_2y" style="width: 40%"><img src="/iz-4.png" alt="Resim"></div>',
      '<math><mtext><table><mglyph><style><img src=/iz-3.png onerror="window.__pwned=7">',
    ].join('');
    const out = await page.evaluate((html) => {
      const w = window as any;
      const text = w.KZC.sanitizeChapterHtml(html);
      return { text };
    }, hostile);
    await page.waitForTimeout(200);
    expect(loads).toEqual([]);
    expect(out.text).toContain('<p data-pid="p_a_1x" style="text-align: right">Sağa</p>');
    expect(out.text).toContain('<div class="ws-img-wrap align-left" data-pid="p_img_2y" style="width: 40%"><img src="/iz-4.png" alt="Resim"></div>');
    expect(out.text).not.toMatch(/on\w+=|javascript:|<iframe|<svg|<script|<style/i);

    await page.evaluate((html) => {
      const w = window as any;
      const host = document.getElementById('out')!;
      host.appendChild(w.KZC.sanitizeChapterFragment(html));
      host.querySelectorAll('p, a, img').forEach((el) => (el as HTMLElement).click());
    }, hostile);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(loads.sort()).toEqual(['/iz-1.png', '/iz-4.png']);
    expect(await page.locator('#out [data-pid="p_a_1x"]').getAttribute('style')).toBe('text-align: right');
  });
});
