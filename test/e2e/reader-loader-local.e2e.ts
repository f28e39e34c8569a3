import { test, expect } from './fixtures.ts';

const TITLE = 'Benim Gizli Romanım';
/**
 * The empty middle title makes the page fall back to the chapter number, giving `Bölüm 2`. No
 * chapter is published, yet all three are listed.
 */
const WORK = {
  title: TITLE, genres: ['Gizem'], status: 'active', mode: 'draft', savedAt: '2026-01-01T10:00:00Z',
  chapters: [{ title: 'Giriş', published: false }, { title: '', published: false }, { title: 'Son Söz', published: false }],
};
/**
 * Four blocks go in and three come out: the empty one at the end is dropped, while the empty one
 * between two texts stays. The image with its handler must disappear without running.
 */
const DRAFT_2 = {
  bolumNo: 2, baslik: '', ts: 1, dirty: true, apiSlug: null, chapterNo: 2,
  content: '<p data-pid="p_l1" style="text-align: justify">Taslağın ilk satırı<img src=x onerror="window.__pwned=1"></p>'
    + '<p data-pid="p_l2"><br></p><p data-pid="p_l3">İkinci satır</p><p data-pid="p_l4"><br></p>',
};

test.describe('reader page: the author\'s local works', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs on every navigation. The mark in sessionStorage makes it seed once per
    // tab, so later loads find what the page itself has stored since.
    await page.addInitScript(([work, draft]) => {
      if (sessionStorage.getItem('__kz_local_seeded')) return;
      sessionStorage.setItem('__kz_local_seeded', '1');
      // The part after `ke-work-` becomes the `bookId` seen in the loaded data, and the draft's
      // key is the work's key plus the chapter number.
      localStorage.setItem('ke-work-w42', work);
      localStorage.setItem('ws-draft-ke-work-w42-2', draft);
    }, [JSON.stringify(WORK), JSON.stringify(DRAFT_2)]);
  });

  // The title is matched without regard to case or surrounding spaces: `  benim Gizli romanım `
  // finds `Benim Gizli Romanım`.
  test('opened by title: the draft is shown and no book is asked of the server', async ({ page, rig }) => {
    // A slug next to the title does not beat the local work.
    await page.goto(rig.site + '/okuma-sayfasi/index.html?title=' + encodeURIComponent('  benim GİZLİ romanım '.replace('GİZLİ', 'Gizli')) + '&slug=gece-yarisi-kutuphanesi&chapter=2');
    await expect(page.locator('#topbar-title')).toHaveText(TITLE);
    await expect(page.locator('.topbar-chapter')).toHaveText('Bölüm 2');
    await expect(page.locator('#paraswrap p[data-pid="p_l1"]')).toHaveText('Taslağın ilk satırı');
    await expect(page.locator('#paraswrap p[data-pid="p_l1"]')).toHaveAttribute('style', 'text-align: justify');
    await expect(page.locator('#paraswrap p[data-pid="p_l4"]')).toHaveCount(0);
    const data = await page.evaluate(() => window._RDR_DATA!);
    expect(data).toMatchObject({
      title: TITLE, chapterNum: 2, totalChaps: 3, chapterName: 'Bölüm 2', bookId: 'w42', chapterId: null,
      chapters: [{ n: 1, name: 'Giriş', cur: false }, { n: 2, name: 'Bölüm 2', cur: true }, { n: 3, name: 'Son Söz', cur: false }],
    });
    expect(data.paras).toHaveLength(3);
    // Without a slug in the data, nothing downstream can mistake the work for a server book, even
    // though the address carried one.
    expect(data).not.toHaveProperty('bookSlug');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(rig.standin.controls.requests({ path: /^\/api\/books\// })).toHaveLength(0);
    // The chapter cache is for server books; a local work must leave no entry there.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kz-rdr-cache-')))).toEqual([]);

  });

  test('a chapter past the end shows the last one and records the number asked for', async ({ page, rig }) => {
    await page.goto(rig.site + '/okuma-sayfasi/index.html?title=' + encodeURIComponent(TITLE) + '&chapter=99');
    await expect(page.locator('.topbar-chapter')).toHaveText('Bölüm 3');
    // The first arrow leads back and the second forward. The forward one is off because the
    // chapter shown is 3 of 3, whatever number the address holds.
    await expect(page.locator('.chend-nav .nbtn.arr').nth(1)).toBeDisabled();
    const saved = await page.evaluate(() => ({
      progress: JSON.parse(localStorage.getItem('kz_progress') || '{}'),
      history: JSON.parse(localStorage.getItem('kz_history') || '[]'),
    }));
    const entry = Object.values(saved.progress)[0] as { chapter: number };
    expect(entry.chapter).toBe(99);
    expect(saved.history[0]).toMatchObject({ title: TITLE, lastChapter: 99 });
    // Chapter 3 has no draft: the placeholder lines.
    await expect(page.locator('#paraswrap')).toContainText('Bildirim almak için kitabı kütüphanenize ekleyebilirsiniz.');

    // Going back counts from the chapter on screen, not from the one asked for: 3 leads to 2, not
    // 99 to 98.
    await page.locator('.chend-nav .nbtn.arr').nth(0).click();
    await expect(page).toHaveURL(/\?title=Benim%20Gizli%20Roman%C4%B1m&chapter=2$/);
    await expect(page.locator('#paraswrap p[data-pid="p_l3"]')).toHaveText('İkinci satır');
    expect(rig.standin.controls.requests({ path: /^\/api\/books\// })).toHaveLength(0);
  });
});
