/**
 * The panel's money sections against the stand-in: the paywall switch and subscription grants,
 * revenue settings, distribution and payouts, and the ledger.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openPanel, sent } from './admin-panel-helpers.ts';

/**
 * The probe for access in these tests: 200 means the chapter opened, and 402 means the paywall
 * held it back.
 */
const CHAPTER_4 = '/api/books/ay-isiginda-yemin/chapters/4';
/**
 * Written in the rgb() form because toHaveCSS compares the browser's computed colour, which would
 * not equal a hex string.
 */
const RED = 'rgb(231, 76, 60)';
const HOUR = 3_600_000;

/**
 * Answers the page's dialogs in turn (a text accepts a prompt with it, false dismisses, anything
 * else accepts) and keeps their messages; more answers can be pushed onto `answers` later.
 */
function answerDialogs(page: Page, answers: (string | boolean)[]): string[] {
  // The same array is returned to the caller and filled as dialogs open, so a test has to poll it
  // rather than read it straight after a click.
  const seen: string[] = [];
  // Once a dialog listener is registered, Playwright stops dismissing dialogs by itself. Each one
  // must then be answered here, or the page stays blocked on it.
  page.on('dialog', (d) => {
    seen.push(d.message());
    // `??` replaces only a missing answer, so a queued `false` still dismisses. When the queue is
    // empty the dialog is accepted.
    const a = answers.shift() ?? true;
    void (a === false ? d.dismiss() : d.accept(typeof a === 'string' ? a : undefined));
  });
  return seen;
}

test.describe('paywall and subscriptions', () => {
  test('the switch opens and closes chapter 4 for a visitor; a refused flip goes back', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'paywall' });
    const toggle = page.locator('#pw-toggle');
    await expect(page.locator('#pw-status-text')).toHaveText('🟢 Açık — ilk 20 bölüm her zaman ücretsiz');
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(page.locator('#pw-status-text')).toHaveText('⚪ Kapalı — değişiklik anında geçerli');
    expect((await rig.apiFetch(CHAPTER_4)).status).toBe(200);
    await toggle.click();
    await expect(page.locator('#pw-status-text')).toHaveText('🟢 Açık — değişiklik anında geçerli');
    expect((await rig.apiFetch(CHAPTER_4)).status).toBe(402);

    const alerts = answerDialogs(page, [true]);
    // The 500 ms delay leaves time to see the switch disabled while the request is pending. The
    // empty JSON body gives the page no message to quote, so the alert ends in the plain "Hata".
    // With `times: 1` later flips are answered normally.
    rig.standin.controls.inject({ path: '/api/admin/paywall/toggle', method: 'POST', status: 500, json: {}, delayMs: 500, times: 1 });
    await toggle.click();
    await expect(toggle).toBeDisabled();
    await expect.poll(() => alerts).toEqual(['Toggle hatası: Hata']);
    // The click had already unchecked the box, so being checked again shows that the page undid
    // the flip. The 402 below confirms that the paywall itself stayed on.
    await expect(toggle).toBeChecked();
    await expect(toggle).toBeEnabled();
    await expect(page.locator('#pw-status-text')).toHaveText('🟢 Açık — değişiklik anında geçerli');
    expect((await rig.apiFetch(CHAPTER_4)).status).toBe(402);
  });

  test('grants read the leading whole number, send one request per click, and open chapter 4 to the reader', async ({ page, rig }) => {
    const reader = await rig.login('reader');
    const uid = String(reader.user.id);
    await openPanel(page, rig, { hash: 'paywall' });
    await expect(page.locator('#pw-sub-count')).toHaveText('2');
    // A function, not a stored list, because the log is read again at each use: one grant after
    // the double click, two after the empty-days grant.
    const grants = () => sent(rig, `/api/admin/users/${uid}/subscription`, 'POST');

    // Typed key by key because Playwright's fill() throws when given non-numeric text for a number
    // input, while key presses do not.
    await page.locator('#pw-grant-uid').pressSequentially('abc');
    await page.click('#pw-grant-btn');
    await expect(page.locator('#pw-grant-status')).toHaveText('✕ Kullanıcı ID gir');
    // The pattern takes any user id and no method is given, so this rules out a request for a
    // wrongly parsed id as well.
    expect(sent(rig, /\/api\/admin\/users\/.*\/subscription/)).toHaveLength(0);

    await page.fill('#pw-grant-uid', uid);
    await page.fill('#pw-grant-days', '7.9');
    // Without a status the injection just delays the real answer. The second click of the double
    // click then lands while the first request is still pending, which is the case that must not
    // send a second grant.
    rig.standin.controls.inject({ path: `/api/admin/users/${uid}/subscription`, method: 'POST', delayMs: 500, times: 1 });
    await page.locator('#pw-grant-btn').dblclick();
    await expect(page.locator('#pw-grant-status')).toHaveText(/^✓ Kullanıcı #\d+ → 7 gün eklendi \(bitiş: \d{2}\.\d{2}\.\d{4}\)$/);
    // "7.9" becomes 7, cut off at the point and not rounded to 8. One entry here also proves that
    // the double click sent one request.
    expect(grants().map((r) => r.body)).toEqual([{ days: 7, plan: 'admin-grant' }]);
    // An empty days field falls back to 30 days instead of being refused, unlike an unusable user
    // id.
    await page.fill('#pw-grant-days', '');
    await page.click('#pw-grant-btn');
    await expect(page.locator('#pw-grant-status')).toHaveText(/→ 30 gün eklendi/);
    expect(grants().map((r) => (r.body as { days: number }).days)).toEqual([7, 30]);
    expect((await rig.apiFetch(CHAPTER_4, { token: reader.accessToken })).status).toBe(200);

    const row = page.locator('.pw-sub-row').filter({ hasText: 'okur@korvazelmat.test' });
    // The second grant extends the first instead of replacing it: 7 + 30 = 37 days. The count
    // rises from 2 to 3, not 4, because both grants belong to the same reader.
    await expect(row).toContainText('37 gün');
    await expect(page.locator('#pw-sub-count')).toHaveText('3');
    // The first cancel click is dismissed and the second accepted, so the same button is tried
    // both ways.
    const asked = answerDialogs(page, [false, true]);
    await row.getByRole('button', { name: 'İptal' }).click();
    // Waits until the dialog has been seen. Without this, the check for no DELETE could pass
    // before the page had even asked.
    await expect.poll(() => asked.length).toBe(1);
    expect(sent(rig, `/api/admin/users/${uid}/subscription`, 'DELETE')).toHaveLength(0);
    await row.getByRole('button', { name: 'İptal' }).click();
    await expect(row).toHaveCount(0);
    expect(asked).toEqual([`Kullanıcı #${uid} aboneliği iptal edilsin mi?`, `Kullanıcı #${uid} aboneliği iptal edilsin mi?`]);
    // Access ends with the cancellation itself, although 37 days were still left on the
    // subscription.
    expect((await rig.apiFetch(CHAPTER_4, { token: reader.accessToken })).status).toBe(402);
  });

  test('rows: the server\'s count, days left rounded up and red under 7, checked pictures, texts as text', async ({ page, rig }) => {
    const now = Date.now();
    // If a name were inserted as markup, the broken image would run its handler and set `__pwned`.
    // The test reads that flag at the end and expects it to be missing.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    // Registered before the panel opens because the list is fetched on opening. The count of 5
    // differs from the three items on purpose: the heading can show "(5)" only by using the
    // server's count and not the number of rows.
    rig.standin.controls.inject({ path: '/api/admin/subscriptions', method: 'GET', times: 1, status: 200, json: { count: 5, items: [
      { id: 7, username: hostile, email: 'a@x', avatar: 'javascript:alert(1)', subscriptionPlan: 'admin-grant', subscriptionExpiresAt: new Date(now + 36 * HOUR).toISOString() },
      { id: 8, username: 'geçmiş', email: 'b@x', avatar: '/gorseller/forum-kapak-240.jpg', subscriptionExpiresAt: new Date(now - HOUR).toISOString() },
      { id: 9, username: '', email: 'c@x', subscriptionPlan: 'aylik', subscriptionExpiresAt: new Date(now + 7 * 24 * HOUR).toISOString() },
    ] } });
    await openPanel(page, rig, { hash: 'paywall' });
    const rows = page.locator('.pw-sub-row');
    await expect(rows).toHaveCount(3);
    await expect(page.locator('#section-paywall h3').filter({ hasText: 'Aktif Aboneler' })).toHaveText('Aktif Aboneler (5)');
    // 36 hours are 1.5 days, rounded up to 2, which is under 7 and so red.
    await expect(rows.nth(0).locator('.pw-sub-left')).toHaveText('2 gün');
    await expect(rows.nth(0).locator('.pw-sub-left')).toHaveCSS('color', RED);
    await expect(rows.nth(0).locator('.pw-sub-name')).toHaveText(hostile);
    // The `javascript:` picture address is not used, so the row falls back to a letter: the first
    // character of the name, here "<".
    await expect(rows.nth(0).locator('.pw-avatar-letter')).toHaveText('<');
    // This subscription ended an hour ago. The days left stop at 0 and do not go negative.
    await expect(rows.nth(1).locator('.pw-sub-left')).toHaveText('0 gün');
    await expect(rows.nth(1).locator('.pw-sub-left')).toHaveCSS('color', RED);
    await expect(rows.nth(1).locator('img')).toHaveAttribute('referrerpolicy', 'no-referrer');
    // The second item has no subscriptionPlan, and "plan?" stands in its place.
    await expect(rows.nth(1)).toContainText('b@x · plan?');
    // The expiry is 7 days after `now`, and the page draws a moment later, so slightly less than 7
    // days remain. Rounding up gives 7, the first value that is not red.
    await expect(rows.nth(2).locator('.pw-sub-left')).toHaveText('7 gün');
    await expect(rows.nth(2).locator('.pw-sub-left')).not.toHaveCSS('color', RED);
    await expect(rows.nth(2).locator('.pw-avatar-letter')).toHaveText('?');
    // The single image is the second row's picture. A second one would mean that the hostile name
    // or the refused address had become an element.
    await expect(page.locator('#pw-sub-list img')).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('revenue settings, distribution and payouts', () => {
  test('the save sends only filled fields as numbers, reloads the totals, and shows a refused bound', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'finance' });
    await expect(page.locator('#fin-settings-status')).toHaveText('✓ Mevcut ayarlar yüklendi.');
    await expect(page.locator('#fin-platform_share')).toHaveValue('0.3');
    await expect(page.locator('#fin-withholding_rate')).toHaveValue('');
    // Zero is a filled value and must reach the server. A plain truthiness test on the field would
    // drop it together with the two cleared below.
    await page.fill('#fin-free_chapter_limit', '0');
    await page.fill('#fin-min_payout', '');
    await page.fill('#fin-contact_email', '');
    await page.click('#fin-save-btn');
    await expect(page.locator('#fin-settings-status')).toHaveText('✓ Kaydedildi — değişiklikler anlık geçerli.');
    const put = sent(rig, '/api/admin/finance/settings', 'PUT');
    expect(put).toHaveLength(1);
    const body = put[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ free_chapter_limit: 0, subscription_price: 70, platform_share: 0.3, subscription_currency: 'TL' });
    // toMatchObject ignores extra keys, so the empty fields need their own check. They must be
    // missing from the body, not sent as null, 0 or an empty string.
    expect(Object.keys(body).filter((k) => ['min_payout', 'contact_email', 'withholding_rate'].includes(k))).toEqual([]);
    // Comparing times leaves out the summary loaded when the panel opened and counts just the
    // reload that follows the save.
    await expect.poll(() => sent(rig, '/api/admin/finance/summary', 'GET').filter((r) => r.at > put[0].at).length).toBe(1);

    // The share is a fraction from 0 to 1, so 30 typed as a percentage is refused; 30% is 0.3. The
    // typed value stays in the field for correction.
    await page.fill('#fin-platform_share', '30');
    await page.click('#fin-save-btn');
    await expect(page.locator('#fin-settings-status')).toHaveText('Hata: platform_share: 0 ile 1 arasında olmalı.');
    await expect(page.locator('#fin-platform_share')).toHaveValue('30');
  });

  test('a double click distributes once and a second run distributes nothing; totals follow', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'finance' });
    await expect(page.locator('#fin-sum-payouts')).toHaveText('2 (400,00 TL)');
    await expect(page.locator('#fin-sum-pending')).toHaveText('3.069,35 TL');
    // Holds the answer back so that the second click arrives during the run and the disabled
    // button can be observed.
    rig.standin.controls.inject({ path: '/api/admin/finance/distribute', method: 'POST', delayMs: 500, times: 1 });
    await page.locator('#fin-distribute-btn').dblclick();
    await expect(page.locator('#fin-distribute-btn')).toBeDisabled();
    // The month is matched by pattern because it is not fixed in the test. The page sent a null
    // monthKey, so the month shown is not one it asked for.
    await expect(page.locator('#fin-manual-status')).toHaveText(/^✓ \d{4}-\d{2}: 3\/3 pool dağıtıldı\.$/);
    await expect(page.locator('#fin-distribute-btn')).toBeEnabled();
    expect(sent(rig, '/api/admin/finance/distribute', 'POST').map((r) => r.body)).toEqual([{ monthKey: null }]);
    // textContent reads once without retrying, so the changed total must be awaited before it is
    // stored for the comparison after maturing.
    await expect(page.locator('#fin-sum-pending')).not.toHaveText('3.069,35 TL');
    const pending = await page.locator('#fin-sum-pending').textContent();
    await page.click('#fin-distribute-btn');
    // All three pools were handled by the first run, so a repeat finds them but distributes 0 of
    // 3.
    await expect(page.locator('#fin-manual-status')).toHaveText(/^✓ \d{4}-\d{2}: 0\/3 pool dağıtıldı\.$/);
    await page.click('#fin-mature-btn');
    await expect(page.locator('#fin-manual-status')).toHaveText(/^✓ 5 ledger olgunlaştırıldı \([\d.,]+ TL → available\)\.$/);
    await expect(page.locator('#fin-sum-pending')).not.toHaveText(pending!);
  });

  test('decisions: a cancelled rejection sends nothing, a cancelled approval sends a null reference, a decided request is an error', async ({ page, rig }) => {
    // Kept in a variable because answerDialogs takes its answers from this same array, which lets
    // the test queue more for the later decisions.
    const answers: (string | boolean)[] = [false, false];
    const alerts = answerDialogs(page, answers);
    const s = await openPanel(page, rig, { hash: 'finance' });
    const rows = page.locator('.fin-payout-row');
    await expect(rows).toHaveCount(4);
    await expect(rows.filter({ hasText: 'paid' }).getByRole('button')).toHaveCount(0);
    const first = rows.nth(0);
    await expect(first).toContainText('aras_mavi');
    await expect(first).toContainText('IBAN: TR330006100519786457841326');
    await expect(first).toContainText('150,00 TL');
    await first.getByRole('button', { name: 'Reddet' }).click();
    await expect.poll(() => alerts).toEqual(['Reddetme sebebi:']);
    // A request that should not happen gives nothing to wait for, so the page gets a short time in
    // which a wrong one would show up in the log.
    await page.waitForTimeout(200);
    expect(sent(rig, /\/reject$/)).toHaveLength(0);
    await first.getByRole('button', { name: 'Onayla' }).click();
    await expect(rows.nth(0).locator('.fin-pill')).toHaveText('paid');
    // Dismissing means different things in the two prompts: it stops a rejection, but for an
    // approval it just means that no bank reference was given.
    expect(sent(rig, /\/approve$/).map((r) => r.body)).toEqual([{ bankRefNo: null }]);

    // Approves the next pending request directly through the API, behind the page's back. The page
    // still shows it as open with its buttons, which sets up the conflict for the next click.
    const second = (await (await rig.apiFetch('/api/admin/finance/payouts?status=pending', { token: s.accessToken })).json()).payouts[0].id;
    expect((await rig.apiFetch(`/api/admin/finance/payouts/${second}/approve`, { method: 'POST', token: s.accessToken, body: '{"bankRefNo":null}' })).status).toBe(200);
    // The text answers the reference prompt and `true` closes the error alert that follows.
    answers.push('REF-9', true);
    const row = rows.filter({ hasText: 'deniz_kalem' }).filter({ has: page.getByRole('button', { name: 'Onayla' }) });
    await row.getByRole('button', { name: 'Onayla' }).click();
    // The first two messages, from the rejection and the first approval, are skipped.
    await expect.poll(() => alerts.slice(2)).toEqual(['Banka referans no (opsiyonel):', 'Hata: Bu çekim talebi artık beklemede değil.']);
    // The log also holds the test's own direct approval, so the page's request is taken from the
    // end.
    expect(sent(rig, /\/approve$/).at(-1)!.body).toEqual({ bankRefNo: 'REF-9' });
    await expect(row.getByRole('button', { name: 'Onayla' })).toBeEnabled();
  });

  test('of two quick filter clicks the second one\'s list is drawn; a missing group stops the totals', async ({ page, rig }) => {
    // The answer has no group for the pending total. Drawing stops there, so the payouts total
    // keeps its "…" although its numbers were sent. Totals drawn earlier stay, and the missing
    // author sum shows as 0,00 TL.
    rig.standin.controls.inject({ path: '/api/admin/finance/summary', method: 'GET', status: 200, json: { pool: { totalGross: 12.5, totalPlatform: 3.75 }, payouts: { pendingCount: 2, pendingAmount: 300 } } });
    await openPanel(page, rig, { hash: 'finance' });
    await expect(page.locator('.fin-payout-row')).toHaveCount(4);
    await expect(page.locator('#fin-sum-gross')).toHaveText('12,50 TL');
    await expect(page.locator('#fin-sum-author')).toHaveText('0,00 TL');
    await expect(page.locator('#fin-sum-pending')).toHaveText('…');
    await expect(page.locator('#fin-sum-payouts')).toHaveText('…');
    // Slows just the first filter request, so the answer for "Ödenen" overtakes the one for
    // "Bekleyen".
    rig.standin.controls.inject({ path: '/api/admin/finance/payouts', method: 'GET', delayMs: 900, times: 1 });
    await page.getByRole('button', { name: 'Bekleyen' }).click();
    await page.getByRole('button', { name: 'Ödenen' }).click();
    await expect(page.locator('.fin-payout-row')).toHaveCount(1);
    await expect(page.locator('.fin-pill')).toHaveText('paid');
    await expect(page.getByRole('button', { name: 'Ödenen' })).toHaveAttribute('aria-pressed', 'true');
    // Longer than the 900 ms delay, so the late pending list has arrived by now and would have
    // replaced the paid one if the page drew it.
    await page.waitForTimeout(1000);
    await expect(page.locator('.fin-pill')).toHaveText(['paid']);
    expect(sent(rig, '/api/admin/finance/payouts', 'GET').map((r) => r.query).slice(-2)).toEqual(['?status=pending', '?status=paid']);
  });
});

test.describe('ledger', () => {
  test('loads at panel start, totals then records; the tax tab loads nothing', async ({ page, rig }) => {
    await openPanel(page, rig);
    await expect(page.locator('#acc-all-list .acc-row')).toHaveCount(4);
    const log = sent(rig, /^\/api\/admin\/finance\/(summary|transactions)$/, 'GET').map((r) => r.path);
    // Takes the first transactions request and the entry directly before it, so other summary
    // requests in the log do not disturb the check of the order.
    expect(log.slice(log.indexOf('/api/admin/finance/transactions') - 1, log.indexOf('/api/admin/finance/transactions') + 1))
      .toEqual(['/api/admin/finance/summary', '/api/admin/finance/transactions']);
    await page.click('[data-section=accounting]');
    await expect(page.locator('#acc-net')).toHaveText('₺10.541,50');
    await expect(page.locator('#acc-count')).toHaveText('4 kayıt');
    await expect(page.locator('#acc-income-list .acc-row')).toHaveCount(2);
    await expect(page.locator('#acc-income-list .acc-row').first()).toContainText('bağış');
    await expect(page.locator('#acc-income-list .acc-amount').first()).toHaveText('+₺3.150,50');
    const before = sent(rig, '/api/admin/finance/transactions', 'GET').length;
    await page.getByRole('button', { name: '🏛️ Vergi & Stopaj' }).click();
    await expect(page.locator('#tab-tax')).toBeVisible();
    await expect(page.locator('#tab-income')).toBeHidden();
    // Gives a wrong request from the tax tab time to appear before the count is compared. The
    // transactions tab afterwards does add one.
    await page.waitForTimeout(300);
    expect(sent(rig, '/api/admin/finance/transactions', 'GET')).toHaveLength(before);
    await page.getByRole('button', { name: 'İşlemler' }).click();
    await expect.poll(() => sent(rig, '/api/admin/finance/transactions', 'GET').length).toBe(before + 1);
  });

  test('an expense: one record for a double submit, its body, red "-₺250,00", the net follows; then delete', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'accounting' });
    // `exact` is needed because role names match by substring, and "Gider" would also match the
    // "Gider Ekle" button.
    await page.getByRole('button', { name: 'Gider', exact: true }).click();
    const form = page.locator('form[data-type=expense]');
    await form.getByPlaceholder('Nereye gitti?').fill('Alan adı');
    await form.getByPlaceholder('Tutar').fill('250');
    rig.standin.controls.inject({ path: '/api/admin/finance/transactions', method: 'POST', delayMs: 500, times: 1 });
    await form.getByRole('button', { name: 'Gider Ekle' }).dblclick();
    await expect(page.locator('.toast-success')).toHaveText('Finans kaydı eklendi.');
    // The amount goes out as the typed text, the untouched category brings its default "gider",
    // and the empty date is sent as null, which the row later shows as "-".
    expect(sent(rig, '/api/admin/finance/transactions', 'POST').map((r) => r.body)).toEqual([
      { type: 'expense', title: 'Alan adı', category: 'gider', amount: '250', note: '', occurredAt: null },
    ]);
    await expect(form.getByPlaceholder('Kategori')).toHaveValue('gider');
    await expect(form.getByPlaceholder('Nereye gitti?')).toHaveValue('');
    const row = page.locator('#acc-expense-list .acc-row').filter({ hasText: 'Alan adı' });
    await expect(row.locator('.acc-amount')).toHaveText('-₺250,00');
    await expect(row.locator('.acc-amount')).toHaveCSS('color', RED);
    await expect(row.locator('.acc-date')).toHaveText('-');
    await expect(row).toContainText('gider');
    // 10.541,50 − 250,00 = 10.291,50. Deleting the record brings the first figure back.
    await expect(page.locator('#acc-net')).toHaveText('₺10.291,50');

    const asked = answerDialogs(page, [true]);
    await row.getByRole('button', { name: 'Sil' }).click();
    // The toast for the added record may still be on screen, so the newest one is read.
    await expect(page.locator('.toast-success').last()).toHaveText('Finans kaydı silindi.');
    expect(asked).toEqual(['Bu finans kaydı silinsin mi?']);
    await expect(row).toHaveCount(0);
    await expect(page.locator('#acc-net')).toHaveText('₺10.541,50');
  });

  test('refused totals show the lists\' error and keep the heading block', async ({ page, rig }) => {
    // No `times` is given, so every summary request is refused while the panel is open.
    rig.standin.controls.inject({ path: '/api/admin/finance/summary', method: 'GET', status: 500 });
    await openPanel(page, rig, { hash: 'accounting' });
    for (const id of ['#acc-income-list', '#acc-expense-list', '#acc-all-list']) {
      await expect(page.locator(id)).toHaveText('Finans verisi yüklenemedi: Finans verisi alınamadı');
    }
    await expect(page.locator('#acc-net')).toHaveText('₺0');
    await expect(page.locator('#acc-count')).toHaveText('0 kayıt');
    // The records were requested too, so the lists show the error because the totals failed, not
    // because loading ended before the second request.
    expect(sent(rig, '/api/admin/finance/transactions', 'GET').length).toBeGreaterThan(0);
  });
});
