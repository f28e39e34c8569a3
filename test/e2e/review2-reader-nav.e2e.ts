import { test, expect } from './fixtures.ts';
import { data, paragraphs, routeReader, waitForBlocks, chapterList } from './reader-view-harness.ts';

const SLUG = 'gece-yarisi-kutuphanesi';

test('inside the Android app, the next-chapter button of a folder-addressed reader asks for index.html', async ({ page, rig, android }) => {
  await android(page);
  await routeReader(page, rig.site, (u) => {
    const n = Number(u.searchParams.get('chapter') || '1');
    return data({ paras: paragraphs(10), chapterNum: n, chapters: chapterList(5, n) });
  });
  await page.goto(`${rig.site}/okuma-sayfasi/?slug=${SLUG}&chapter=2`);
  await waitForBlocks(page, 10);
  await page.locator('.chend-nav .nbtn').last().scrollIntoViewIfNeeded();
  await page.locator('.chend-nav .nbtn').last().click();
  await page.waitForURL(/chapter=3/);
  const u = new URL(page.url());
  expect(u.pathname + u.search).toBe(`/okuma-sayfasi/index.html?slug=${SLUG}&chapter=3`);
});
