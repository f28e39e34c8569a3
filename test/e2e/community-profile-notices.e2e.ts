/** The public profile and the notifications page against the stand-in. */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';

/**
 * "Özge K" percent-encoded as UTF-8: Ö becomes the two bytes C3 96 and the space becomes %20.
 */
const OZGE = '/profil-sayfasi/?id=%C3%96zge%20K';

test.describe('public profile', () => {
  test('asks for the encoded name and fills the member; a guest is sent to sign in to follow', async ({ page, rig }) => {
    await page.goto(rig.site + OZGE);
    await expect(page.locator('#ppName')).toHaveText('Özge K');
    // The name has to be encoded exactly once. Unencoded text or a second pass, which would turn
    // %C3 into %25C3, gives another path and fails here.
    expect(rig.standin.controls.requests({ method: 'GET', path: /^\/api\/users\/by-name\// }).map((r) => r.path)).toEqual(['/api/users/by-name/%C3%96zge%20K']);
    await expect(page.locator('#ppRole')).toHaveText('Okur');
    await expect(page.locator('.pp-counts dd')).toHaveText(['0', '2', '1']);
    await expect(page.locator('#ppListComments .pp-card-text')).toHaveText(['Işığın saatini fark eden tek ben miyim?', 'Son sayfada gözlerim doldu.']);
    await expect(page.locator('#ppReport')).toBeHidden();
    await page.getByRole('tab', { name: 'Tavsiyeleri' }).click();
    await expect(page.locator('#ppListRecs .pp-card')).toHaveCount(2);
    // The arrow key is sent to the focused tab and has to move focus to its neighbour, as keyboard
    // users expect of a tab list.
    await page.getByRole('tab', { name: 'Tavsiyeleri' }).press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Yorumları' })).toBeFocused();
    await page.getByRole('tab', { name: 'Eserleri' }).click();
    await expect(page.locator('#ppPanelBooks .pp-empty')).toHaveText('Henüz eser yok.');
    await page.getByRole('button', { name: 'Takip Et' }).click();
    await page.waitForURL(/\/giris-kayit\/index\.html\?redirect=/);
    // searchParams.get removes one level of encoding and the name is still encoded afterwards, so
    // the address was encoded as a whole and leads back to the same member.
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/profil-sayfasi/?id=%C3%96zge%20K');
  });

  test('follows, reports the member as "diger" and lists an author\'s works', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + OZGE);
    await page.getByRole('button', { name: 'Takip Et' }).click();
    await expect(page.getByRole('button', { name: 'Takibi Bırak' })).toBeVisible();
    // The page is not loaded again after the click, so the new count has to come from the follow
    // itself.
    await expect(page.locator('#ppFollowers')).toHaveText('2');
    // The handler must exist before the click that opens the prompt; the accepted text becomes the
    // reason in the report.
    page.once('dialog', (d) => void d.accept('Sahte hesap'));
    await page.getByRole('button', { name: '⚠ Şikayet Et' }).click();
    await expect(page.locator('#ppStatus')).toHaveText(/^Şikayetin alındı \(#SK-\d{6}\)\.$/);
    const [report] = rig.standin.controls.requests({ method: 'POST', path: '/api/reports' });
    // The general type has no field for a member, so the name travels in the description, before
    // the typed reason.
    expect(report.body).toMatchObject({ type: 'diger', selectedItems: [], description: 'Üye şikayeti — Özge K: Sahte hesap' });
    // The report goes out without the reader's token although the reader is signed in.
    expect(report.headers.authorization).toBeUndefined();

    await page.goto(rig.site + '/profil-sayfasi/?id=yazar');
    await expect(page.locator('#ppRole')).toHaveText('Yazar');
    await page.getByRole('tab', { name: 'Eserleri' }).click();
    await expect(page.locator('#ppListBooks .pp-work').first()).toHaveAttribute('href', /^\/kitap-sayfasi\/index\.html\?slug=/);
  });

  test('says when there is no such member or the server fails, never showing sample values', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + '/profil-sayfasi/?id=kimse');
    await expect(page.locator('#ppName')).toHaveText('Böyle bir üye yok.');
    // Dashes rather than zeros, because a zero would read as a real count.
    await expect(page.locator('.pp-counts dd')).toHaveText(['—', '—', '—']);
    await expect(page.locator('#ppFollow')).toBeHidden();
    // Fails one request only, so opening the same address again below gets the real member.
    rig.standin.controls.inject({ path: '/api/users/by-name/okur', status: 500, times: 1 });
    await page.goto(rig.site + '/profil-sayfasi/?id=okur');
    await expect(page.locator('#ppName')).toHaveText('Yüklenemedi.');
    // One's own profile offers neither following nor reporting.
    await page.goto(rig.site + '/profil-sayfasi/?id=okur');
    // Waiting for the name comes first: the two buttons could also be hidden simply because the
    // data had not arrived yet.
    await expect(page.locator('#ppName')).toHaveText('okur');
    await expect(page.locator('#ppFollow')).toBeHidden();
    await expect(page.locator('#ppReport')).toBeHidden();
  });
});

const openNotices = (page: Page, rig: Rig) => page.goto(rig.site + '/bildirimler/');

test.describe('notifications page', () => {
  test('shows five panels in order with counts, and a click marks read and opens the link', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openNotices(page, rig);
    await expect(page.locator('.bn-panel h2')).toHaveText(['Yorumlar', 'Beğeniler', 'Yeni Bölümler', 'Duyurular', 'Uyarılar']);
    await expect(page.locator('#bnCats [data-jump="all"] .bn-count')).toHaveText('5');
    // Four buttons for five panels; the next check shows that the warnings are the panel that
    // cannot be muted.
    await expect(page.locator('[data-mute]')).toHaveCount(4);
    await expect(page.locator('#bn-uyarilar [data-mute]')).toHaveCount(0);
    await expect(page.locator('#bn-bolumler .bn-row-book')).toHaveText('Kum Saatinin Öbür Yüzü');

    // Closing a row takes it out of the panel and also marks it read, which is the first of the
    // three PATCH requests counted below.
    await page.locator('#bn-uyarilar').getByRole('button', { name: /^Kapat:/ }).click();
    await expect(page.locator('#bn-uyarilar .bn-row')).toHaveCount(0);
    await expect(page.locator('#bnCats [data-jump="uyarilar"] .bn-count')).toBeHidden();
    await page.locator('#bn-duyurular').getByRole('button', { name: /^Okundu:/ }).click();
    // Unlike the closed warning, this row stays in its panel and just loses the unread mark.
    await expect(page.locator('#bn-duyurular .bn-row')).not.toHaveClass(/unread/);
    // Five at the start, less the closed warning and the announcement marked read: 5 - 2 = 3.
    await expect(page.locator('#bnCats [data-jump="all"] .bn-count')).toHaveText('3');

    await page.locator('#bn-yorumlar .bn-row-main').click();
    await page.waitForURL(/\/okuma-sayfasi\/index\.html\?slug=kum-saatinin-obur-yuzu&chapter=1$/);
    // The third request comes from the click that also leaves the page, so it has to get through
    // in spite of the navigation.
    expect(rig.standin.controls.requests({ method: 'PATCH', path: /^\/api\/notifications\/\d+\/read$/ })).toHaveLength(3);
    // Asks the server directly with a token from a separate login, so the result does not rest on
    // what the page displays: 5 - 3 = 2 unread.
    const counts = await (await rig.apiFetch('/api/notifications/unread-counts', { token: (await rig.login('reader')).accessToken })).json();
    expect(counts.total).toBe(2);
  });

  test('pages with "Daha fazla", marks all read, and a muted panel loads nothing, per user', async ({ page, rig, signIn }) => {
    // The id is needed twice: to own the inserted rows and to build the name of the storage key
    // checked later.
    const reader = rig.standin.db.prepare("SELECT id FROM users WHERE username = 'okur'").get() as { id: number };
    const ins = rig.standin.db.prepare("INSERT INTO notifications (user_id, category, title, body, link, created_at) VALUES (?, 'yorumlar', ?, '', '', ?)");
    // Adds 24 rows to the one already in this category, 25 in all: a first page of 20 and a second
    // of 5. Rising timestamps give the rows a definite order.
    for (let i = 0; i < 24; i++) ins.run(reader.id, 'Eski yorum ' + i, 1_000_000 + i);
    await signIn(page, 'reader');
    await openNotices(page, rig);
    const rows = page.locator('#bn-yorumlar .bn-row');
    await expect(rows).toHaveCount(20);
    await page.locator('#bn-yorumlar').getByRole('button', { name: 'Daha fazla' }).click();
    await expect(rows).toHaveCount(25);
    // With all 25 rows loaded there is nothing left to fetch, so the button goes away.
    await expect(page.locator('#bn-yorumlar .bn-more')).toHaveCount(0);
    // toContain compares whole strings here, so the order of the query parameters matters as well.
    expect(rig.standin.controls.requests({ method: 'GET', path: '/api/notifications' }).map((r) => r.query)).toContain('?category=yorumlar&page=2');

    await page.getByRole('button', { name: 'Tümünü okundu işaretle' }).click();
    await expect(page.locator('.bn-row.unread')).toHaveCount(0);
    // Disabled once nothing is unread in any panel.
    await expect(page.getByRole('button', { name: 'Tümünü okundu işaretle' })).toBeDisabled();

    await page.getByRole('button', { name: 'Beğeniler: Bildirimleri kapat' }).click();
    await expect(page.locator('#bn-begeniler .bn-muted')).toContainText('Bu kategorinin bildirimlerini kapattın.');
    // The key ends in the user's id, so members sharing a browser keep separate choices. The id is
    // passed as an argument because the callback runs in the page.
    const stored = await page.evaluate((id) => localStorage.getItem('kz_notif_muted_' + id), reader.id);
    expect(JSON.parse(stored!)).toEqual(['begeniler']);
    // The first load did ask for this category, so the log must be emptied before the reload.
    rig.standin.controls.clearLog();
    await page.reload();
    // Waiting for a panel that does load, and then for the muted notice, keeps the log from being
    // read too early.
    await expect(page.locator('#bn-yorumlar .bn-row')).toHaveCount(20);
    await expect(page.locator('#bn-begeniler .bn-muted')).toBeVisible();
    const asked = rig.standin.controls.requests({ method: 'GET', path: '/api/notifications' }).map((r) => r.query);
    expect(asked.some((q) => q.includes('begeniler'))).toBe(false);
    await page.getByRole('button', { name: 'Bildirimleri aç' }).click();
    // Unmuting has to fetch the row at that point, since the reload had skipped this category.
    await expect(page.locator('#bn-begeniler .bn-row')).toHaveCount(1);
  });

  test('outside texts stay text and an outside address is never followed', async ({ page, rig, signIn }) => {
    const reader = rig.standin.db.prepare("SELECT id FROM users WHERE username = 'okur'").get() as { id: number };
    // Markup goes into title and body and a script address into the link. Each script would set
    // __hit to a different number, 1 or 2 here and 3 in the topic title, so a failure tells which
    // one ran.
    rig.standin.db.prepare("INSERT INTO notifications (user_id, category, title, body, link, created_at) VALUES (?, 'uyarilar', ?, ?, ?, ?)")
      .run(reader.id, '<img src=x onerror="window.__hit=1">Uyarı', '<b>kalın</b>', 'javascript:window.__hit=2', Date.now());
    rig.standin.db.prepare("UPDATE posts SET title = ? WHERE id = 2").run('<img src=x onerror="window.__hit=3">Başlık');
    await signIn(page, 'reader');
    await page.goto(rig.site + '/bildirimler/');
    // The row was inserted with the current time, which puts it first in its panel.
    const row = page.locator('#bn-uyarilar .bn-row').first();
    // Compares the visible text: had the tag been parsed as HTML, it would be missing from the
    // title.
    await expect(row.locator('.bn-row-title')).toHaveText('<img src=x onerror="window.__hit=1">Uyarı');
    await expect(row.locator('.bn-row-sub')).toHaveText('<b>kalın</b>');
    // A row whose link is not accepted offers no button to go there, and its main part is a button
    // instead of a link.
    await expect(row.getByRole('button', { name: /^Git:/ })).toHaveCount(0);
    await row.locator('button.bn-row-main').click();
    await expect(page).toHaveURL(/\/bildirimler\/$/);
    // The click still handles the row, which leaves the panel, so just the earlier warning
    // remains.
    await expect(page.locator('#bn-uyarilar .bn-row-title')).toHaveText(['Yorumun kaldırıldı']);
    // Has to be read before leaving, because the next page starts with a new window object. That
    // page therefore gets its own check at the end.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await page.goto(rig.site + '/topluluk-sayfasi/');
    await expect(page.locator('.tk-card-title', { hasText: 'Başlık' })).toHaveText('<img src=x onerror="window.__hit=3">Başlık');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});
