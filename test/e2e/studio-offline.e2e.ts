/*
 * Checks that a chapter edited offline outlives a reload and is sent once the network returns. The
 * page must first be controlled by the worker and reloaded, so that the offline reload has
 * something to load from. The typed phrase is then followed from the local draft to the reopened
 * editor and finally into the body of the first PUT.
 */
import { test, expect } from './fixtures.ts';
import { ensureAppShell, openControlled } from './sw-helpers.ts';
import { STUDIO_BOOK, draftOf, editorReady, serverDraftKey, studio } from './studio-harness.ts';

test.use({ serviceWorkers: 'allow' });

test('offline with the worker: typed text survives a reload offline and reaches the server when online', async ({ page, rig, context, signIn }) => {
  await ensureAppShell(rig);
  await signIn(page, 'author');
  const addr = studio(`?apiSlug=${STUDIO_BOOK}&ch=1`);
  await openControlled(page, rig, addr);
  await page.reload();
  await editorReady(page);
  // Going offline before the chapter can be read from the offline store would leave the later
  // reload racing that copy.
  await expect.poll(() => page.evaluate(async () => !!(await window.KZ_Offline!.getChapter('gece-yarisi-kutuphanesi', 1)))).toBe(true);

  await context.setOffline(true);
  await page.locator('.ws-body-editor > *').last().click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' Çevrimdışı yazıldı');
  await expect.poll(async () => String((await draftOf(page, serverDraftKey(STUDIO_BOOK, 1)))?.content)).toContain('Çevrimdışı yazıldı');
  await expect(page.locator('#ws-save-btn')).toHaveClass(/is-saved/);

  await page.reload();
  await editorReady(page);
  expect(await page.evaluate(() => window.wsGetHTML!())).toContain('Çevrimdışı yazıldı');

  const puts = () => rig.standin.controls.requests({ path: `/api/books/${STUDIO_BOOK}/chapters/1`, method: 'PUT' });
  expect(puts()).toHaveLength(0);
  await context.setOffline(false);
  await expect.poll(() => puts().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  expect(String((puts()[0].body as { content: string }).content)).toContain('Çevrimdışı yazıldı');
});
