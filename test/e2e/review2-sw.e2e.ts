import { test, expect } from './fixtures.ts';
import { allCachedUrls, openControlled } from './sw-helpers.ts';

test.use({ serviceWorkers: 'allow' });

test('the top bar sign-out drops the stored server answers also on a page without the client', async ({ page, rig }) => {
  await openControlled(page, rig);
  const url = `${rig.api}/api/books/gece-yarisi-kutuphanesi`;
  expect(await page.evaluate((u) => fetch(u).then((r) => r.status), url)).toBe(200);
  await expect.poll(async () => (await allCachedUrls(page)).includes(url)).toBe(true);
  await page.addScriptTag({ url: '/ust-bar/ust-bar.js?v=test' });
  expect(await page.evaluate(() => typeof window.KZ_API)).toBe('undefined');
  await page.evaluate(() => window.logoutUser!());
  await expect.poll(async () => (await allCachedUrls(page)).filter((u) => u.includes('/api/books/')).length).toBe(0);
});
