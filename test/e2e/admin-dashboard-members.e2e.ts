/**
 * The panel's dashboard (home pools, member and revenue cards, the active-members window),
 * members with their permissions and search, and announcements with the shared selection.
 */
import { test, expect } from './fixtures.ts';
import { openPanel, sent } from './admin-panel-helpers.ts';

/**
 * One minute in milliseconds, used to place last visits at a chosen distance from now.
 */
const MIN = 60_000;

test.describe('dashboard', () => {
  // Runs on the seeded data. Cards whose exact value is not fixed here are just checked to have
  // left their placeholder, "-" or "0".
  test('shows the seeded pools and cards, and the active members on a click', async ({ page, rig }) => {
    await openPanel(page, rig);
    await expect(page.locator('#dashRefresh')).toContainText('Son yenileme: ');
    await expect(page.locator('#dashNewestList .dash-pool-row').first()).toContainText('1. ');
    await expect(page.locator('#dashNewestCount')).toHaveText('8');
    await expect(page.locator('#dashPopularList .dash-pool-row').first()).toContainText('Oy: ');
    await expect(page.locator('#dashFeatured')).not.toHaveText('-');
    // Turkish number format: a dot between the thousands and a comma before the two decimals.
    await expect(page.locator('#dashNet')).toHaveText('₺10.541,50');
    await expect(page.locator('#dashTotalUsers')).not.toHaveText('0');
    await page.click('#dashActiveCard');
    const box = page.getByRole('dialog', { name: /Aktif Üyeler/ });
    await expect(box.locator('.active-row').filter({ hasText: 'elif_yazar' })).toContainText('son görülme: ');
    await expect(box.locator('.active-row').filter({ hasText: 'yonetici' })).toContainText('ADMIN');
    await box.getByRole('button', { name: '× Kapat' }).click();
    // A count of zero means the box is taken out of the page on closing and not merely hidden.
    await expect(box).toHaveCount(0);
  });

  test('card failures fall back on their own; refused book lists show the failure texts', async ({ page, rig }) => {
    // The failures are queued before the panel opens because the dashboard asks for its figures
    // while it loads. Each holds for one request.
    rig.standin.controls.inject({ path: '/api/admin/users/summary', method: 'GET', status: 500, times: 1 });
    rig.standin.controls.inject({ path: '/api/admin/finance/summary', method: 'GET', status: 500, times: 1 });
    rig.standin.controls.inject({ path: '/api/books', method: 'GET', status: 503, times: 1 });
    await openPanel(page, rig);
    // The cards fail in different ways: the member figures show "!", while the net revenue falls
    // back to a zero amount.
    for (const id of ['#dashTotalUsers', '#dashActiveUsers', '#dashClassicWriters']) await expect(page.locator(id)).toHaveText('!');
    await expect(page.locator('#dashNet')).toHaveText('₺0');
    // One refused answer for the books is enough to put the failure text into all four pools, and
    // the refresh line reports it as well.
    for (const id of ['#dashNewestList', '#dashPopularList', '#dashClassicsList', '#dashCompletedList']) {
      await expect(page.locator(id)).toHaveText('Algoritma verisi cekilemedi. Backend cevap vermedi.');
    }
    await expect(page.locator('#dashRefresh')).toHaveText('Veri cekilemedi');
  });

  test('money format of the net revenue and an empty active list', async ({ page, rig }) => {
    // 1234.5 has to come out as "₺1.234,50": the thousands are grouped and the single decimal is
    // filled up to two digits.
    rig.standin.controls.inject({ path: '/api/admin/finance/summary', method: 'GET', status: 200, json: { net: 1234.5 }, times: 1 });
    rig.standin.controls.inject({ path: '/api/admin/users/active', method: 'GET', status: 200, json: { users: [] }, times: 1 });
    await openPanel(page, rig);
    await expect(page.locator('#dashNet')).toHaveText('₺1.234,50');
    await page.click('#dashActiveCard');
    await expect(page.locator('.active-count')).toHaveText('(0)');
    await expect(page.getByRole('dialog')).toContainText('Şu an aktif üye yok (son 15 dk).');
    // The point (5, 5) lies in the corner of the window, outside the box, so this checks closing
    // by a click beside it.
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('members', () => {
  test('activity pills at 14 and 16 minutes, a member who never came, and texts as text', async ({ page, rig }) => {
    // 14 and 16 minutes lie one minute on either side of the 15-minute limit. That margin keeps
    // the few seconds between building the data and drawing the rows from tipping a member over
    // it.
    const now = Date.now();
    // Inserted as HTML, this would become an image whose failed load runs the handler and sets
    // `__pwned`. Drawn as text it does nothing, which is checked three ways below: the visible
    // name, the unset variable and the absence of any image.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    // The rows leave out different fields to show the defaults: the second has no role and reads
    // "reader", the third has neither a last visit nor a book count and reads "hiç girmemiş" and
    // "0 kitap".
    rig.standin.controls.inject({ path: '/api/admin/users', method: 'GET', status: 200, times: 1, json: { users: [
      { id: 1, username: 'ondort', email: 'a@x', lastSeenAt: new Date(now - 14 * MIN).toISOString(), _count: { books: 2 }, role: 'admin' },
      { id: 2, username: 'onalti', email: 'b@x', lastSeenAt: new Date(now - 16 * MIN).toISOString(), canWriteClassics: true },
      { id: 3, username: hostile, email: hostile },
    ] } });
    await openPanel(page, rig, { hash: 'members' });
    const rows = page.locator('.member-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0).locator('.member-pill')).toHaveText('Aktif');
    await expect(rows.nth(0)).toContainText('2 kitap');
    await expect(rows.nth(1).locator('.member-pill')).toHaveText('Pasif');
    await expect(rows.nth(1)).toContainText('reader');
    await expect(rows.nth(1).getByRole('checkbox', { name: 'Klasik' })).toBeChecked();
    await expect(rows.nth(2)).toContainText('hiç girmemiş');
    await expect(rows.nth(2)).toContainText('0 kitap');
    await expect(rows.nth(2).locator('.member-name')).toHaveText(hostile);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page.locator('#memberList img')).toHaveCount(0);
  });

  test('five quick letters send one list request, 250 ms after the last', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'members' });
    await expect(page.locator('.member-row').first()).toBeVisible();
    const before = sent(rig, '/api/admin/users', 'GET').length;
    // The letters come 40 ms apart, well under the 250 ms wait, so each one restarts it and just
    // the complete word is asked for.
    await page.locator('#memberSearch').pressSequentially('burak', { delay: 40 });
    await expect(page.locator('.member-name')).toHaveText(['burak_yeni']);
    const after = sent(rig, '/api/admin/users', 'GET').slice(before);
    // The whole list of queries is compared, so an early request for "b" or "bur" would fail the
    // test just as a repeated one would.
    expect(after.map((r) => r.query)).toEqual(['?q=burak']);
  });

  test('of overlapping searches the last started is drawn', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'members' });
    await expect(page.locator('.member-row').first()).toBeVisible();
    // The first search is held back for 1200 ms. It leaves about 250 ms after typing, so its
    // answer is due near 1450 ms.
    rig.standin.controls.inject({ path: '/api/admin/users', method: 'GET', delayMs: 1200, times: 1 });
    await page.locator('#memberSearch').fill('zeynep');
    // 400 ms is more than the 250 ms typing wait, so the search for "zeynep" is already under way
    // when the second one is typed. A shorter pause would merge the two and nothing would overlap.
    await page.waitForTimeout(400);
    await page.locator('#memberSearch').fill('burak');
    await expect(page.locator('.member-name')).toHaveText(['burak_yeni']);
    // Long enough for the held answer to arrive after "burak" has been drawn. Without the order
    // check in the page it would now replace the newer result.
    await page.waitForTimeout(1200);
    await expect(page.locator('.member-name')).toHaveText(['burak_yeni']);
  });

  test('a permission change: success reloads; a refused one reverts with the section\'s text', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'members' });
    const row = page.locator('.member-row').filter({ hasText: 'burak_yeni' });
    const box = row.getByRole('checkbox', { name: 'Unutulmaz' });
    await box.check();
    await expect(page.locator('.toast')).toHaveText('Unutulmazlar izni güncellendi.');
    const patch = sent(rig, /\/api\/admin\/users\/\d+\/unforgettable/, 'PATCH');
    // The path is matched by pattern since the member's id is not known here; the body carries
    // just the one permission that was changed.
    expect(patch.at(-1)!.body).toEqual({ canWriteUnforgettable: true });
    await expect(row.getByRole('checkbox', { name: 'Unutulmaz' })).toBeChecked();

    rig.standin.controls.inject({ path: '^/api/admin/users/\\d+/translate-premium$', method: 'PATCH', status: 500, times: 1 });
    const premium = row.getByRole('checkbox', { name: 'Çeviri' });
    // `click` is used and not `check`, because `check` fails when the box does not end up ticked,
    // and here it is meant to go back.
    await premium.click();
    await expect(page.locator('.toast-error')).toHaveText('İzin güncellenemedi');
    await expect(premium).not.toBeChecked();
    // After a refusal the box must be usable again, so that the change can be retried without a
    // reload.
    await expect(premium).toBeEnabled();
  });
});

test.describe('announcements', () => {
  test('three ticked in the member list and one in the picker send four ids, then "0 seçili"', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'members' });
    const names = ['elif_yazar', 'mert.okur', 'zeynep_k'];
    for (const n of names) await page.getByRole('checkbox', { name: 'Seç: ' + n }).check();
    // Changes the section without reloading, so the three ticks from the member list have to carry
    // over into the picker's count.
    await page.click('[data-section="announcements"]');
    await expect(page.locator('#annSelectedCount')).toHaveText('3 seçili');
    await page.locator('.ann-user').filter({ hasText: 'can_ceviri' }).getByRole('checkbox').check();
    await expect(page.locator('#annSelectedCount')).toHaveText('4 seçili');
    // The spaces around the title are there to be trimmed; the request is expected to hold "Bakım
    // duyurusu" alone.
    await page.fill('#annTitle', '  Bakım duyurusu ');
    await page.fill('#annBody', 'Gece bakım var.');
    await page.getByLabel('Seçili üyelere gönder').check();
    await page.getByRole('button', { name: 'Duyuruyu Gönder' }).click();
    await expect(page.locator('.toast-success')).toHaveText('Duyuru gönderildi.');
    await expect(page.locator('#annSelectedCount')).toHaveText('0 seçili');
    const post = sent(rig, '/api/admin/announcements', 'POST').at(-1)!.body as { title: string; audience: string; targetUserIds: number[]; showOnEntry: boolean };
    expect(post.title).toBe('Bakım duyurusu');
    expect(post.audience).toBe('selected');
    expect(post.showOnEntry).toBe(false);
    // The ids belonging to the four names are looked up through the API with an admin token, so
    // the test does not depend on the numbering of the seed.
    const users = (await (await rig.apiFetch('/api/admin/users', { token: (await rig.login('admin')).accessToken })).json()).users as { id: number; username: string }[];
    // `sort()` without a comparer orders numbers as text, so 10 comes before 9. That does no harm,
    // as both sides are sorted the same way and just the set of ids matters.
    const ids = users.filter((u) => [...names, 'can_ceviri'].includes(u.username)).map((u) => u.id).sort();
    expect([...post.targetUserIds].sort()).toEqual(ids);
    // The new announcement stands at the top with its number of receivers, while the oldest, sent
    // to everyone, stays at the bottom.
    const first = page.locator('.ann-entry').first();
    await expect(first.locator('.ann-entry-title')).toHaveText('Bakım duyurusu');
    await expect(first.locator('.ann-entry-audience')).toHaveText('4 kullanıcı');
    await expect(page.locator('.ann-entry-audience').last()).toHaveText('Herkes');
    // After sending, the form goes back to "everyone", in step with the selection that was cleared
    // to zero.
    await expect(page.getByLabel('Herkese gönder')).toBeChecked();
  });

  test('an empty selection is refused by the server and the form keeps its content', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'announcements' });
    await page.fill('#annTitle', 'Başlık');
    await page.fill('#annBody', 'x'.repeat(500));
    await page.getByLabel('Seçili üyelere gönder').check();
    await page.getByRole('button', { name: 'Duyuruyu Gönder' }).click();
    await expect(page.locator('.toast-error')).toHaveText('Seçili üye yok.');
    await expect(page.locator('#annTitle')).toHaveValue('Başlık');
    // The page does not stop an empty selection itself: the request goes out with an empty list
    // and the refusal comes from the server.
    expect((sent(rig, '/api/admin/announcements', 'POST').at(-1)!.body as { targetUserIds: number[] }).targetUserIds).toEqual([]);
  });
});
