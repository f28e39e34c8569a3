/** The community list against the stand-in: late client, filters, search, trash and unsent topics. */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';

const open = (page: Page, rig: Rig) => page.goto(rig.site + '/topluluk-sayfasi/');
/**
 * Limited to the grid, so titles in the picks row above it are not counted.
 */
const titles = (page: Page) => page.locator('#tkGrid .tk-card-title');

test.describe('community list', () => {
  test('shows the posts when the client arrives late, and its head describes the page', async ({ page, rig }) => {
    // Holds the client script back for 1.5 seconds. The route has to be registered before the page
    // is opened, or the script would load without the delay.
    await page.route('**/api/client.js*', async (route) => { await new Promise((r) => setTimeout(r, 1500)); await route.continue(); });
    // Taken before navigation, so the time to the list request includes the whole delay.
    const started = Date.now();
    await open(page, rig);
    await expect(titles(page)).toHaveCount(8);
    const [list] = rig.standin.controls.requests({ method: 'GET', path: '/api/posts' });
    // The bound is 100 ms under the delay to leave room for timer and clock differences. A request
    // sent before the client arrived would fall well below it.
    expect(list.at - started).toBeGreaterThanOrEqual(1400);
    await expect(page.locator('#tkPicks')).toBeVisible();
    await expect(page.locator('#tkPicksRow .tk-pick-title')).toHaveText(['Karakterleri canlı kılmanın üç yolu']);
    await expect(page.locator('#tkViewTabs')).toBeHidden();
    await expect(page.locator('link[rel="canonical"]')).toHaveAttribute('href', rig.site + '/topluluk-sayfasi/');
    await expect(page.locator('meta[property="og:locale"]')).toHaveAttribute('content', 'tr_TR');
    await expect(page.locator('#tkGrid .tk-card-link').first()).toHaveAttribute('href', /^\/topluluk-gonderi\/\?id=\d+$/);
  });

  test('filters by category, sorts and searches', async ({ page, rig }) => {
    // Removes the one topic of this category before the page loads, which gives 8 - 1 = 7 topics
    // and an empty category for the message checked below.
    rig.standin.db.prepare("DELETE FROM posts WHERE category = 'sorular'").run();
    await open(page, rig);
    await expect(titles(page)).toHaveCount(7);
    await page.getByRole('button', { name: 'Kitaplar', exact: true }).click();
    await expect(titles(page)).toHaveText(['Kum Saatinin Öbür Yüzü tamamlandı', 'Gece Yarısı Kütüphanesi hakkında']);
    await page.getByRole('button', { name: 'Sorular', exact: true }).click();
    await expect(titles(page)).toHaveCount(0);
    await expect(page.locator('#tkEmpty')).toHaveText('Bu kategoride henüz konu açılmamış.');
    // Back to the whole list first, since the empty category would leave nothing to sort.
    await page.getByRole('button', { name: 'Tümü' }).click();
    await page.getByRole('button', { name: 'En Çok Yorum' }).click();
    await expect(titles(page).first()).toHaveText('Karakterleri canlı kılmanın üç yolu');
    await expect(page.getByRole('button', { name: 'En Çok Yorum' })).toHaveAttribute('aria-pressed', 'true');

    const search = page.getByRole('combobox', { name: 'Toplulukta ara' });
    await expect(page.locator('#tkSearchClear')).toBeHidden();
    // The capital İ is the hard case: the default toLowerCase turns it into an i followed by a
    // combining dot, which does not match the plain i in "Diyalog".
    await search.fill('DİYALOG');
    // One match plus the closing row, whose number counts the matches and not the rows.
    await expect(page.locator('#tkResults .tk-result')).toHaveText(['Diyalog yazarken tırnak mı tire mi?', 'Tüm sonuçları göster (1)']);
    await search.press('Enter');
    // The banner repeats the text as typed, not the form used for matching.
    await expect(page.locator('#tkBannerText')).toHaveText('“DİYALOG” için 1 sonuç');
    await expect(titles(page)).toHaveText(['Diyalog yazarken tırnak mı tire mi?']);
    // The expected title does not contain these words, so the match has to come from another part
    // of the topic.
    await search.fill('bilim kurgu');
    await expect(page.locator('#tkResults .tk-result').first()).toHaveText('Kum Saatinin Öbür Yüzü tamamlandı');
    await search.fill('yokböylebirşey');
    await expect(page.locator('#tkResults .tk-result-empty')).toHaveText('Sonuç bulunamadı.');
    await page.locator('#tkSearchClear').click();
    await expect(page.locator('#tkBanner')).toBeHidden();
    // Clearing ends the search as well as emptying the field: the grid is back at seven topics.
    await expect(titles(page)).toHaveCount(7);
  });

  test('lets the author move an own topic to the trash, restore it and remove it for good', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    // Playwright dismisses dialogs when nothing listens, which would cancel any confirmation. The
    // handler stays on for the whole test because it deletes more than once.
    page.on('dialog', (d) => void d.accept());
    await open(page, rig);
    await expect(page.locator('#tkViewTabs')).toBeVisible();
    await expect(page.locator('#tkTrashBadge')).toBeHidden();
    const own = page.locator('.tk-card', { hasText: 'Bu hafta ne okuyorsunuz?' });
    // Also proves that the cards are drawn; the check for zero delete buttons below would pass on
    // an empty grid too.
    await expect(own.getByRole('link', { name: 'Düzenle' })).toHaveAttribute('href', /^\/topluluk-konu-ac\/\?edit=\d+$/);
    await expect(page.locator('.tk-card', { hasText: 'Topluluk kuralları' }).getByRole('button', { name: 'Sil' })).toHaveCount(0);
    await own.getByRole('button', { name: 'Sil' }).click();
    await expect(page.locator('#tkStatus')).toHaveText('Konu çöp kutusuna taşındı.');
    await expect(titles(page)).toHaveCount(7);
    await expect(page.locator('#tkTrashBadge')).toHaveText('1');
    await page.getByRole('button', { name: /Çöp Kutusum/ }).click();
    await expect(titles(page)).toHaveText(['Bu hafta ne okuyorsunuz?']);
    await page.getByRole('button', { name: 'Geri yükle' }).click();
    await expect(page.locator('#tkEmpty')).toHaveText('Çöp kutun boş.');
    // With nothing in the trash the badge disappears instead of showing 0.
    await expect(page.locator('#tkTrashBadge')).toBeHidden();
    await page.getByRole('button', { name: 'Tüm Konular' }).click();
    await expect(titles(page)).toHaveCount(8);
    // A second round through the trash is needed, because the first one ended in a restore and
    // permanent removal is offered there.
    await page.locator('.tk-card', { hasText: 'Bu hafta ne okuyorsunuz?' }).getByRole('button', { name: 'Sil' }).click();
    await page.getByRole('button', { name: /Çöp Kutusum/ }).click();
    await page.getByRole('button', { name: 'Kalıcı olarak sil' }).click();
    await expect(page.locator('#tkStatus')).toHaveText('Konu kalıcı olarak silindi.');
    // The pattern ends in /permanent, so the two moves to the trash are not counted.
    expect(rig.standin.controls.requests({ method: 'DELETE', path: /\/api\/posts\/\d+\/permanent$/ })).toHaveLength(1);
  });

  test('lets an administrator pin a topic into the picks', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    await open(page, rig);
    await page.locator('.tk-card', { hasText: 'Bu hafta ne okuyorsunuz?' }).getByRole('button', { name: '📌 Sabitle' }).click();
    // The new pin goes before the pick that was already there.
    await expect(page.locator('#tkPicksRow .tk-pick-title')).toHaveText(['Bu hafta ne okuyorsunuz?', 'Karakterleri canlı kılmanın üç yolu']);
  });

  test('lists unsent topics first and sends one again only when asked', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.addInitScript(() => {
      // Without the marker each later load would refill the queue, including after the topic had
      // been sent.
      if (sessionStorage.getItem('__pending_set')) return;
      sessionStorage.setItem('__pending_set', '1');
      // An entry in the shape the page stores. Most of its fields serve the card on this device;
      // the request checked below carries just five values.
      localStorage.setItem('kz_pending_posts', JSON.stringify([{ id: 1700000000000, cat: 'sohbet', img: '/gorseller/forum-kapak-240.jpg', imgFull: '', title: 'Cihazdaki konu', desc: 'Kısa açıklama', body: '<p>Gövde</p>', tags: ['yeni'], tagshl: [0], user: 'okur', avatar: 'O', avatarUrl: '', avatarBg: '', role: '', likes: 0, liked: false, comments: 0, views: 1, date: 'az önce', fullDate: '', pinned: false, locked: false, _ts: 1700000000000 }]));
    });
    await open(page, rig);
    const pending = page.locator('.tk-card.tk-pending');
    await expect(pending).toContainText('Gönderilmedi');
    await expect(page.locator('#tkGrid .tk-card').first()).toHaveClass(/tk-pending/);
    // Gives an unasked resend time to appear before the log is checked for none.
    await page.waitForTimeout(300);
    expect(rig.standin.controls.requests({ method: 'POST', path: '/api/posts' })).toHaveLength(0);
    // Limited to POST so that loading the list from the same path still works, and to one time so
    // that the second attempt succeeds.
    rig.standin.controls.inject({ path: '/api/posts', method: 'POST', status: 500, json: { error: 'Sunucu meşgul' }, times: 1 });
    await pending.getByRole('button', { name: 'Tekrar gönder' }).click();
    await expect(page.locator('#tkStatus')).toHaveText('Gönderilemedi: Sunucu meşgul');
    // A failed attempt must keep the entry, or the text would be lost.
    await expect(pending).toHaveCount(1);
    await pending.getByRole('button', { name: 'Tekrar gönder' }).click();
    await expect(page.locator('#tkStatus')).toHaveText('Konu gönderildi.');
    await expect(pending).toHaveCount(0);
    await expect(titles(page).first()).toHaveText('Cihazdaki konu');
    // Takes the latest request, which belongs to the successful attempt.
    const sent = rig.standin.controls.requests({ method: 'POST', path: '/api/posts' }).at(-1)!;
    // The exact comparison shows the renaming, desc to description and cat to category, and that
    // local fields such as id, views and _ts stay behind.
    expect(sent.body).toEqual({ title: 'Cihazdaki konu', description: 'Kısa açıklama', body: '<p>Gövde</p>', category: 'sohbet', tags: ['yeni'] });
    // The emptied list is written back; the key itself is not removed, which would give null.
    expect(await page.evaluate(() => localStorage.getItem('kz_pending_posts'))).toBe('[]');
  });
});
