/**
 * The worker leaves requests made with `cache: "no-store"` (the administration panel's server
 * calls) to the network: their answers are not stored and no stored copy answers for them.
 */
import { test, expect } from './fixtures.ts';
import { allCachedUrls, allDown, ensureAppShell, openControlled } from './sw-helpers.ts';

test.use({ serviceWorkers: 'allow' });

test('a no-store request is neither stored nor answered from the cache', async ({ page, rig }) => {
  await ensureAppShell(rig);
  await openControlled(page, rig);
  const get = (url: string, cache?: RequestCache) => page.evaluate(async ([u, c]) => {
    try { const r = await fetch(u, c ? { cache: c as RequestCache } : {}); return r.status; } catch { return -1; }
  }, [url, cache] as const);
  const list = rig.api + '/api/books?limit=3';
  const single = rig.api + '/api/books/gece-yarisi-kutuphanesi';
  expect(await get(list, 'no-store')).toBe(200);
  expect(await get(single)).toBe(200);
  await expect.poll(async () => (await allCachedUrls(page)).includes(single)).toBe(true);
  expect((await allCachedUrls(page)).includes(list)).toBe(false);
  await allDown(rig, true);
  // The worker would answer a stored book from its cache; a no-store request gets the network's failure.
  expect(await get(single)).toBe(200);
  expect(await get(single, 'no-store')).toBe(-1);
});
