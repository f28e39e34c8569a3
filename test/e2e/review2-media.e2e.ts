import { test, expect } from './fixtures.ts';

const HARNESS = '/test/media-harness.html';

test('upload and mirror reject with their Turkish messages when the connection fails or the answer is not JSON', async ({ page, rig, signIn }) => {
  await signIn(page, 'author');
  await page.goto(rig.site + HARNESS);
  await page.waitForFunction(() => typeof window.KZ_API?.uploadImage === 'function');
  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 40; c.height = 30;
    c.getContext('2d')!.fillRect(0, 0, 40, 30);
    return c.toDataURL('image/png');
  });
  const upload = () => page.evaluate((d) => window.KZ_API!.uploadImage(d).then(() => 'ok', (e: Error) => e.message), png);
  const mirror = () => page.evaluate(() => window.KZ_API!.mirrorImage('https://example.invalid/a.png').then(() => 'ok', (e: Error) => e.message));

  rig.standin.controls.inject({ path: '/api/upload/image', method: 'POST', status: 200, body: 'nonjson', times: 1 });
  expect(await upload()).toBe('Resim yüklenemedi.');

  await rig.standin.setDown('api', true);
  expect(await upload()).toBe('Resim yüklenemedi (sunucuya ulaşılamadı).');
  expect(await mirror()).toBe('Aynalama başarısız.');
});
