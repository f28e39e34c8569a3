import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

const HARNESS = '/test/offline-harness.html';
type Win = Window & { KZ_LocalFiles: any; KZ_Offline: any; KZ_API: any };

async function open(page: Page, site: string) {
  await page.goto(site + HARNESS);
  await page.waitForFunction(() => !!(window as any).KZ_LocalFiles && !!(window as any).KZ_API?.chapters?._offlinePatched);
}

test.describe('Android book folders on the device double', () => {
  test('first save writes both copies at the sanitised path and the daily record', async ({ page, rig, android }) => {
    const device = await android(page);
    await open(page, rig.site);
    const out = await page.evaluate(async () => {
      const lf = (window as unknown as Win).KZ_LocalFiles;
      return { available: lf.available(), saved: await lf.saveChapter('a-b', 'A/B: C', 3, '<p>bir iki üç</p>'), tier: localStorage.getItem('kz_lf_tier_a-b_3') };
    });
    expect(out.available).toBe(true);
    expect(out.saved).toBe(true);
    expect(device.files()).toEqual({
      'KorvaZelmat/A_B_ C (a-b)/Bolum-3/canli.html': '<p>bir iki üç</p>',
      'KorvaZelmat/A_B_ C (a-b)/Bolum-3/gun.html': '<p>bir iki üç</p>',
    });
    expect(JSON.parse(out.tier!)).toMatchObject({ dailyWords: 3, shrunkSince: 0 });
  });

  test('a whole-book download also leaves device copies, and a failing bridge never rejects', async ({ page, rig, android }) => {
    const device = await android(page);
    await open(page, rig.site);
    const res = await page.evaluate(() => (window as unknown as Win).KZ_Offline.downloadBook('gulumseyen-kedi', { title: 'Gülümseyen Kedi' }));
    expect(res).toEqual({ chapterCount: 3, stored: 3, failed: 0 });
    await expect.poll(() => Object.keys(device.files()).filter((p) => p.endsWith('/canli.html')).length).toBe(3);
    expect(Object.keys(device.files())).toContain('KorvaZelmat/Gülümseyen Kedi (gulumseyen-kedi)/Bolum-1/canli.html');

    const before = device.files();
    expect(Object.keys(before)).toHaveLength(6); // live and daily copies of three chapters
    for (const op of ['readdir', 'readFile', 'writeFile', 'deleteFile', 'rmdir'] as const) device.fail(op, 'köprü hatası');
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const out = await page.evaluate(async () => {
      const lf = (window as unknown as Win).KZ_LocalFiles;
      const settle = (p: Promise<unknown>) => p.then((v) => ({ v }), (e) => ({ rejected: String(e) }));
      return Promise.all([
        settle(lf.saveChapter('yeni', 'Yeni', 1, 'x')), settle(lf.readChapter('gulumseyen-kedi', 'Gülümseyen Kedi', 1)),
        settle(lf.listBooks()), settle(lf.readBook('gulumseyen-kedi', 'Gülümseyen Kedi', 'live')),
        settle(lf.deleteBook('gulumseyen-kedi', 'Gülümseyen Kedi')), settle(lf.saveBookMeta('yeni', 'Yeni', {})),
        settle(lf.readBookMeta('yeni', 'Yeni')), settle(lf.migrateAll()),
      ]);
    });
    expect(out).toEqual([{ v: false }, { v: null }, { v: [] }, { v: [] }, { v: false }, { v: false }, { v: null }, {}]);
    expect(lines.some((l) => l.startsWith('[LocalFiles] yazma hatasi:'))).toBe(true);
    expect(device.files()).toEqual(before);
  });

  test('flat files move into chapter folders 4 s after start, once per device', async ({ page, rig, android }) => {
    const device = await android(page, { files: {
      'KorvaZelmat/Eski (eski)/Bolum-1.html': 'bir', 'KorvaZelmat/Eski (eski)/Bolum-1.gun.html': 'bir-gun',
      'KorvaZelmat/Eski (eski)/Bolum-2.HTML': 'iki',
    } });
    await page.clock.install();
    await open(page, rig.site);
    await page.clock.runFor(3500);
    expect(device.calls('writeFile')).toEqual([]);
    await page.clock.runFor(1000);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kz_lf_migrated_v1'))).toBe('1');
    expect(device.files()).toEqual({
      'KorvaZelmat/Eski (eski)/Bolum-1/canli.html': 'bir', 'KorvaZelmat/Eski (eski)/Bolum-1/gun.html': 'bir-gun',
      'KorvaZelmat/Eski (eski)/Bolum-2/canli.html': 'iki',
    });
    device.setFile('KorvaZelmat/Eski (eski)/Bolum-3.html', 'sonradan');
    await page.reload();
    await page.waitForFunction(() => !!(window as any).KZ_LocalFiles);
    await page.clock.runFor(5000);
    expect(device.files()['KorvaZelmat/Eski (eski)/Bolum-3.html']).toBe('sonradan');
  });
});

test('in a browser the folders are unavailable and the migration only sets its mark', async ({ page, rig }) => {
  await page.clock.install();
  await open(page, rig.site);
  expect(await page.evaluate(() => [Object.keys((window as unknown as Win).KZ_LocalFiles), Object.keys((window as unknown as Win).KZ_Offline)])).toEqual([
    ['available', 'migrateAll', 'saveBookMeta', 'readBookMeta', 'saveChapter', 'readChapter', 'deleteBook', 'listBooks', 'readBook'],
    ['init', 'saveChapter', 'getChapter', 'deleteChapter', 'saveBook', 'getBook', 'listBooks', 'downloadBook', 'deleteBook', 'estimateUsage',
      'requestPersist', 'markSeen', 'listSeen', 'cleanupSeen', 'bgCache', 'draftSave', 'draftGet', 'draftDelete', 'draftList', 'imageSave', 'imageGet', 'imageDelete'],
  ]);
  expect(await page.evaluate(() => (window as unknown as Win).KZ_LocalFiles.available())).toBe(false);
  expect(await page.evaluate(() => (window as unknown as Win).KZ_LocalFiles.saveChapter('s', 'T', 1, 'x'))).toBe(false);
  await page.clock.runFor(4100);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kz_lf_migrated_v1'))).toBe('1');
});
