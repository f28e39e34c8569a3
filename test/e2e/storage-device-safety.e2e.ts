import { test, expect } from './fixtures.ts';

test('device copies of a hostile chapter keep the text and block ids but no script or handler', async ({ page, rig, android }) => {
  const device = await android(page);
  await page.goto(rig.site + '/test/offline-harness.html');
  await page.waitForFunction(() => !!(window as any).KZ_LocalFiles);
  const hostile = '<p data-pid="p_a_1abcd" style="text-align:center">Merhaba<img src=x onerror="alert(1)"></p><script>alert(2)</script><p data-pid="p_a_2abcd"><a href="javascript:alert(3)">bağ</a> son</p>';
  const saved = await page.evaluate((html) => (window as any).KZ_LocalFiles.saveChapter('k', 'Kitap', 1, html), hostile);
  expect(saved).toBe(true);
  const live = device.files()['KorvaZelmat/Kitap (k)/Bolum-1/canli.html'];
  expect(live).toContain('data-pid="p_a_1abcd"');
  expect(live).toContain('text-align');
  expect(live).toContain('Merhaba');
  expect(live).toContain('bağ');
  expect(live).not.toMatch(/<script|onerror|javascript:/i);
});
