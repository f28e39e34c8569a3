/*
 * Checks the moderation tools on the book page: who sees them, what the reason dialog accepts, and
 * which requests leave the browser. Most tests follow one path: open the dialog from a menu, fill
 * in a reason, confirm, then compare the recorded admin requests with an exact list. That list
 * also catches requests that should not have been sent. Where a removal or refusal matters, the
 * server is asked again, so the result doesn't rest on the page's display alone.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { bookPage } from './book-page-helpers.ts';

const BOOK = 'gece-yarisi-kutuphanesi';
/** Ratings by the demo reader (with text) and the administrator (stars only). */
const RATED = 'kum-saatinin-obur-yuzu';

/**
 * Preflight OPTIONS requests are dropped because the browser sends them by itself. Keeping just
 * method, path and body lets tests compare the whole list exactly, in order and with no extras.
 */
const adminCalls = (rig: Rig) => rig.standin.controls.requests({ path: /^\/api\/admin\// })
  .filter((r) => r.method !== 'OPTIONS').map((r) => ({ method: r.method, path: r.path, body: r.body }));
/**
 * The name is anchored at both ends, so "kaan" doesn't match a longer name containing it. The
 * child selectors look only at the entry's own head, so a name nested deeper inside the article
 * doesn't count. The name enters the pattern unescaped and must therefore hold no regex
 * characters.
 */
const entryBy = (page: Page, name: string) => page.locator('#review-list > article')
  .filter({ has: page.locator(':scope > .bp-rv-head .bp-rv-name', { hasText: new RegExp('^' + name + '$') }) });

async function openBookAction(page: Page, name: 'Hikayeyi Gizle' | 'Kitabı Kaldır') {
  await page.locator('#book-menu-btn').click();
  await page.locator('#bm-admin-items').getByRole('button', { name }).click();
  await expect(page.locator('#reason-overlay')).toBeVisible();
  await expect(page.locator('#reason-text')).toBeFocused();
}

test.describe('book page: administrator moderation', () => {
  // Either the administrator role or the tab's admin_ok flag is enough to show the tools. The flag
  // affects display only: a later test shows the server still refusing a reader who has it.
  for (const [who, role, adminOk, shown] of [
    ['a visitor', null, false, false],
    ['a reader', 'reader', false, false],
    ['an administrator', 'admin', false, true],
    ['a reader in a panel tab (admin_ok)', 'reader', true, true],
  ] as const) {
    test(`the book's tools for ${who}: ${shown ? 'shown' : 'none'}`, async ({ page, rig, signIn }) => {
      if (role) await signIn(page, role);
      if (adminOk) await page.addInitScript(() => sessionStorage.setItem('admin_ok', '1'));
      await page.goto(rig.site + bookPage('?slug=' + BOOK));
      await expect(page.locator('#book-title')).toHaveText('Gece Yarısı Kütüphanesi');
      // The menu is opened in every case, so hidden tools can't be explained by a menu that is
      // merely closed.
      await page.locator('#book-menu-btn').click();
      if (shown) await expect(page.locator('#bm-admin-items button')).toHaveText(['Hikayeyi Gizle', 'Kitabı Kaldır']);
      else await expect(page.locator('#bm-admin-items')).toBeHidden();
    });
  }

  test('hiding: a short reason is refused without a request; a good one sends the chosen code, thanks and goes back after 1.2 s', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    // This first visit puts another book into the history, giving the page somewhere recognisable
    // to go back to after hiding.
    await page.goto(rig.site + '/kitap-sayfasi/index.html?slug=sessiz-daglarin-sarkisi');
    // The clock is installed before the tested page loads, so the page's delay timer is created
    // under it and can be advanced by exact amounts.
    await page.clock.install();
    await page.goto(rig.site + bookPage('?slug=' + BOOK));
    await openBookAction(page, 'Hikayeyi Gizle');
    await expect(page.locator('#reason-title')).toHaveText('Hikayeyi Gizle');
    await expect(page.locator('#reason-chips button')).toHaveText(['Uygunsuz İçerik', 'Telif İhlali', 'Spam / Bot', 'Yazarın Talebi', 'İnceleme Süreci', 'Diğer']);
    await expect(page.locator('#reason-chips button').first()).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#reason-confirm')).toHaveText('Gizle & Bildir');
    // The counter takes the raw text, 6 characters with both spaces, while the minimum applies to
    // the trimmed text, which has only 4 and is refused.
    await page.locator('#reason-text').fill(' abcd ');
    await expect(page.locator('#reason-count')).toHaveText('6 / 500');
    await page.locator('#reason-confirm').click();
    await expect(page.locator('#reason-error')).toHaveText('Lütfen en az 5 karakter açıklama yazın.');
    expect(adminCalls(rig)).toEqual([]);

    await page.locator('#reason-chips button', { hasText: 'Spam / Bot' }).click();
    await page.locator('#reason-text').fill('Reklam içeriği');
    await page.locator('#reason-confirm').click();
    await expect(page.locator('.bp-toast')).toHaveText('Kitap gizlendi. Kullanıcıya bildirim gönderildi.');
    await expect(page.locator('#reason-overlay')).toBeHidden();
    expect(adminCalls(rig)).toEqual([{ method: 'PATCH', path: `/api/admin/books/${BOOK}/hide`, body: { reasonCode: 'spam', reasonText: 'Reklam içeriği' } }]);
    // At 1100 ms the page must still be here. Another 200 ms makes 1300, past the 1200 ms delay,
    // and the browser has gone back.
    await page.clock.runFor(1100);
    expect(page.url()).toContain('slug=' + BOOK);
    await page.clock.runFor(200);
    await expect(page).toHaveURL(/slug=sessiz-daglarin-sarkisi/);
    // The hidden book is read with its author's token to confirm that the server stored the new
    // status.
    const author = await rig.login('author');
    expect((await rig.apiFetch('/api/books/' + BOOK, { token: author.accessToken }).then((r) => r.json())).status).toBe('hidden');
  });

  test('a reader\'s token in a panel tab gets the server\'s refusal in the dialog, which stays open for another try', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.addInitScript(() => sessionStorage.setItem('admin_ok', '1'));
    await page.goto(rig.site + bookPage('?slug=' + BOOK));
    await openBookAction(page, 'Kitabı Kaldır');
    await expect(page.locator('#reason-confirm')).toHaveText('Kaldır & Bildir');
    await page.locator('#reason-text').fill('Telif hakkı ihlali');
    await page.locator('#reason-confirm').click();
    await expect(page.locator('#reason-error')).toHaveText('Bu işlem için yetkiniz yok.');
    await expect(page.locator('#reason-overlay')).toBeVisible();
    // After a refusal the button must be usable again with its original label, or the open dialog
    // would offer no second try.
    await expect(page.locator('#reason-confirm')).toBeEnabled();
    await expect(page.locator('#reason-confirm')).toHaveText('Kaldır & Bildir');
    expect(adminCalls(rig)).toEqual([{ method: 'DELETE', path: '/api/admin/books/' + BOOK, body: { reasonCode: 'copyright', reasonText: 'Telif hakkı ihlali' } }]);
    expect((await rig.apiFetch('/api/books/' + BOOK)).status).toBe(200);
  });

  test('two review removals in a row on one page view, each with its own reason', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    const MANY = 'sessiz-daglarin-sarkisi';
    await page.goto(rig.site + bookPage('?slug=' + MANY));
    await page.locator('#tab-btn-comments').click();
    await expect(page.locator('#review-list > article')).toHaveCount(5);
    // The ids are collected before anything is removed, because the expected request paths need
    // them after the reviews have gone.
    const ratings = (await rig.apiFetch(`/api/books/${MANY}/ratings`).then((r) => r.json())).ratings as any[];
    const idOf = (n: string) => ratings.find((r) => r.user.username === n).id;
    for (const name of ['kaan', 'zeynep']) {
      await entryBy(page, name).locator(':scope > .bp-rv-head .bp-km-btn').click();
      await entryBy(page, name).getByText('Admin: Yorumu Sil').click();
      await expect(page.locator('#reason-title')).toHaveText('Yorumu Kaldır');
      // On the second pass this proves that the text and counter of the first removal were cleared
      // when the dialog reopened.
      await expect(page.locator('#reason-text')).toHaveValue('');
      await expect(page.locator('#reason-count')).toHaveText('0 / 500');
      await expect(page.locator('#reason-confirm')).toHaveText('Sil & Bildir');
      await page.locator('#reason-chips button', { hasText: 'Konu Dışı' }).click();
      await page.locator('#reason-text').fill('Kitapla ilgisi yok');
      await page.locator('#reason-confirm').click();
      await expect(page.locator('.bp-toast')).toHaveText('Yorum kaldırıldı. Kullanıcıya bildirim gönderildi.');
      // The entry must have left the list before the next pass begins, so the second removal works
      // on the redrawn list.
      await expect(entryBy(page, name)).toHaveCount(0);
    }
    expect(adminCalls(rig)).toEqual(['kaan', 'zeynep'].map((n) => ({
      method: 'DELETE', path: '/api/admin/comments/' + idOf(n), body: { reasonCode: 'off-topic', reasonText: 'Kitapla ilgisi yok' },
    })));
    await expect(page.locator('#comments-count')).toHaveText('3');
    // The server's list is read again: of 5 reviews 2 were removed, so 3 must remain there as well
    // as in the page's counter.
    const left = (await rig.apiFetch(`/api/books/${MANY}/ratings`).then((r) => r.json())).ratings.map((r: any) => r.user.username);
    expect(left).not.toContain('kaan');
    expect(left).toHaveLength(3);
  });

  test('the administrator\'s own review offers no removal; a cancelled removal followed by hiding the book sends only the hide', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    await page.goto(rig.site + bookPage('?slug=' + RATED));
    await page.locator('#tab-btn-comments').click();
    await entryBy(page, 'yonetici').locator(':scope > .bp-rv-head .bp-km-btn').click();
    // An array in toHaveText must match the full set of buttons, so an extra administrator entry
    // would fail here.
    await expect(entryBy(page, 'yonetici').locator('.bp-km-pop button')).toHaveText(['✏️ Düzenle', '🗑️ Sil']);
    await entryBy(page, 'okur').locator(':scope > .bp-rv-head .bp-km-btn').click();
    await entryBy(page, 'okur').getByText('Admin: Yorumu Sil').click();
    // A valid reason is typed before cancelling, so the pending removal lacks nothing but the
    // confirmation. If Escape left it pending, the next confirm could send it along with the hide.
    await page.locator('#reason-text').fill('Hakaret içeriyor');
    await page.keyboard.press('Escape');
    await expect(page.locator('#reason-overlay')).toBeHidden();
    await openBookAction(page, 'Hikayeyi Gizle');
    await page.locator('#reason-text').fill('İnceleme sürüyor');
    await page.locator('#reason-confirm').click();
    await expect(page.locator('.bp-toast')).toHaveText('Kitap gizlendi. Kullanıcıya bildirim gönderildi.');
    expect(adminCalls(rig).map((c) => c.method + ' ' + c.path)).toEqual([`PATCH /api/admin/books/${RATED}/hide`]);
    await expect(entryBy(page, 'okur')).toHaveCount(1);
  });
});
