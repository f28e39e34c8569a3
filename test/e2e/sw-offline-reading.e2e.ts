/*
 * Loads a chapter in the reader under the worker's control, then takes the API and both site
 * origins down and expects a reload to show the same opening words.
 */
import { test, expect } from './fixtures.ts';
import { allDown, ensureAppShell, openControlled } from './sw-helpers.ts';

test.use({ serviceWorkers: 'allow' });

test('a reader page visited once opens again with its chapter while every origin is down', async ({ page, rig }) => {
  await ensureAppShell(rig);
  const reader = '/okuma-sayfasi/?slug=gece-yarisi-kutuphanesi&chapter=1';
  await openControlled(page, rig, reader);
  // The controlled load is the one whose page, scripts and styles the worker keeps.
  await page.reload();
  const chapter = await (await rig.apiFetch('/api/books/gece-yarisi-kutuphanesi/chapters/1')).json();
  // Each tag becomes a space so neighbouring paragraphs don't fuse: "<p>Bir iki</p><p>üç dört
  // beş</p>" gives "Bir iki üç dört".
  const firstLine = String(chapter.content).replace(/<[^>]*>/g, ' ').trim().split(/\s+/).slice(0, 4).join(' ');
  await expect(page.locator('body')).toContainText(firstLine);
  await allDown(rig, true);
  await page.reload();
  await expect(page.locator('body')).toContainText(firstLine);
  expect(await page.evaluate(() => document.title)).not.toBe('');
});
