/**
 * The red-line desk on the seeded alarms: quarantined images are never shown or asked for, the
 * sidebar badge, failed loads and actions, the prompts' cancel paths, banning and unbanning, the
 * chain test with its clean-up, and the provider order and health rows.
 */
import { test, expect } from './fixtures.ts';
import { PANEL, openPanel, sent } from './admin-panel-helpers.ts';
import type { Page } from '@playwright/test';
import type { Rig } from './fixtures.ts';

const alarms = (page: Page) => page.locator('#modAlerts .mod-card');
const badge = (page: Page) => page.locator('#moderationBadge');
/**
 * Body of the latest matching POST, or undefined when none was sent, so it can be polled before
 * the request has gone out.
 */
const lastBody = (rig: Rig, path: string | RegExp) => sent(rig, path, 'POST').at(-1)?.body;

/**
 * Waits for the two seeded alarms, so that later counts and positions start from a fully drawn
 * list.
 */
async function openDesk(page: Page, rig: Rig): Promise<void> {
  await openPanel(page, rig, { hash: 'moderation' });
  await expect(alarms(page)).toHaveCount(2);
}

/** Answers the next dialogs in order: true accepts (a string accepts a prompt with it), false dismisses. */
function answerDialogs(page: Page, answers: (boolean | string)[]): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    const a = answers.shift();
    // When the answers run out, `shift()` gives undefined and the dialog is dismissed, so an
    // unexpected confirmation is refused and not accepted. A string is tested for by type because
    // it has to be passed on as the prompt's input.
    void (a === false || a === undefined ? d.dismiss() : typeof a === 'string' ? d.accept(a) : d.accept());
  });
  return seen;
}

test.describe('alarm queue', () => {
  test('an urgent alarm with an image shows the quarantine line and never the picture', async ({ page, rig }) => {
    const asked: string[] = [];
    // Registered before the panel opens, so requests made during loading are caught too. The list
    // is checked at the very end, after the queue has been redrawn.
    page.on('request', (r) => { if (r.url().includes('karantina')) asked.push(r.url()); });
    await openDesk(page, rig);
    await expect(page.locator('#pageTitle')).toHaveText('🚨 Moderasyon — Kırmızı Çizgi');

    const urgent = alarms(page).first();
    await expect(urgent).toHaveClass(/mod-urgent/);
    await expect(urgent.locator('.mod-title')).toHaveText('🔴 ACİL — csem_real');
    await expect(urgent.locator('.mod-quarantine')).toHaveText('🔒 İçerik karantinada — delil donduruldu (görsel kasıtlı GÖSTERİLMEZ; açıp bakmak hukuken riskli)');
    await expect(urgent.locator('.mod-refs')).toHaveText(/^Kitap #\d+ · Yükleyen #\d+ · Bölüm #\d+$/);
    // The urgent alarm offers a ban as well as closing, while the second alarm offers just
    // closing.
    await expect(urgent.getByRole('button')).toHaveText(['⛔ Yükleyeni banla', '✓ Alarmı kapat']);
    const high = alarms(page).nth(1);
    await expect(high).toHaveClass(/mod-high/);
    await expect(high.getByRole('button')).toHaveText(['✓ Alarmı kapat']);
    // Covers both ways a picture could be drawn: an image element and a background in an inline
    // style. The next check goes further and rejects the quarantine path anywhere in the section's
    // markup, even in an attribute that loads nothing.
    await expect(page.locator('#section-moderation img, #section-moderation [style*="url("]')).toHaveCount(0);
    expect(await page.locator('#section-moderation').innerHTML()).not.toContain('karantina/');
    await expect(page.locator('#modEvidence .mod-card')).toHaveCount(1);
    await expect(page.locator('#modBans .mod-card')).toHaveText(/🔎 İncelemede — golge_cizer/);
    await expect(badge(page)).toHaveText('2');

    // Closing one alarm must lower the list and the sidebar badge together, from 2 to 1.
    await high.getByRole('button', { name: '✓ Alarmı kapat' }).click();
    await expect(alarms(page)).toHaveCount(1);
    await expect(badge(page)).toHaveText('1');
    expect(asked).toEqual([]);
  });

  test('with tokens but no panel session, the page start shows the open-alarm count on the badge', async ({ page, rig }) => {
    // Three alarms, where the seed has two, so a "3" on the badge can come from this answer alone.
    const three = [1, 2, 3].map((id) => ({ id, level: 'other', kind: 'x', message: 'm', createdAt: '2026-08-01T10:00:00Z' }));
    rig.standin.controls.inject({ path: '/api/admin/moderation/alerts', method: 'GET', status: 200, json: { alerts: three }, times: 1 });
    await openPanel(page, rig, { sessionHours: null });
    await expect(badge(page)).toHaveText('3');
    await expect(badge(page)).toBeVisible();
    // The sign-in screen is still showing, so the badge is filled by the page start and not by
    // opening the desk.
    await expect(page.locator('#loginScreen')).toBeVisible();
  });

  test('a device without any token asks nothing at page start and its sign-in screen stays clear', async ({ page, rig }) => {
    // Goes to the page directly and not through `openPanel`, so that the device holds no tokens.
    await page.goto(rig.site + PANEL);
    await expect(page.locator('#loginUser')).toBeFocused();
    // Something that must not happen cannot be waited for, so one second is allowed for a wrong
    // request to show up before the count is read.
    await page.waitForTimeout(1000);
    expect(sent(rig, '/api/admin/moderation/alerts')).toHaveLength(0);
    await expect(page.locator('#backendLogin')).toHaveCount(0);
  });

  test('of two overlapping loads the later one is shown', async ({ page, rig }) => {
    await openDesk(page, rig);
    // The first of the two reloads gets an empty list 700 ms late, the second the ordinary answer
    // with two alarms. If the late one were drawn, the list would be empty and the badge would
    // change.
    rig.standin.controls.inject({ path: '/api/admin/moderation/alerts', method: 'GET', status: 200, delayMs: 700, json: { alerts: [] }, times: 1 });
    await page.getByRole('button', { name: '↻ Yenile' }).click();
    await page.getByRole('button', { name: '↻ Yenile' }).click();
    // Makes sure both clicks have sent their requests, on top of those made while the desk was
    // opening, before the waiting time starts.
    await expect.poll(() => sent(rig, '/api/admin/moderation/alerts', 'GET').length).toBeGreaterThanOrEqual(4);
    // 900 ms outlast the 700 ms delay, so the outdated answer has arrived by the time the list is
    // checked again.
    await page.waitForTimeout(900);
    await expect(alarms(page)).toHaveCount(2);
    await expect(badge(page)).toHaveText('2');
  });

  test('a refused load shows its error in place of the list and the badge stays; an empty answer hides it', async ({ page, rig }) => {
    await openDesk(page, rig);
    await expect(badge(page)).toHaveText('2');
    rig.standin.controls.inject({ path: '/api/admin/moderation/alerts', method: 'GET', status: 500, times: 1 });
    // This body is not JSON, so the evidence list can just name the HTTP status, while the alarms
    // show the error text from their answer.
    rig.standin.controls.inject({ path: '/api/admin/moderation/evidence', method: 'GET', status: 502, body: 'nonjson', times: 1 });
    await page.getByRole('button', { name: '↻ Yenile' }).click();
    await expect(page.locator('#modAlerts')).toHaveText('Yüklenemedi: Sunucu hatası (deneme).');
    await expect(page.locator('#modEvidence')).toHaveText('Yüklenemedi: HTTP 502');
    // A failed load says nothing about the number of open alarms, so the badge keeps its last
    // value and does not drop to zero.
    await expect(badge(page)).toHaveText('2');

    // An answer without an `alerts` field counts as an empty list: the all-clear text appears and
    // the badge is hidden.
    rig.standin.controls.inject({ path: '/api/admin/moderation/alerts', method: 'GET', status: 200, json: {}, times: 1 });
    await page.getByRole('button', { name: '↻ Yenile' }).click();
    await expect(page.locator('#modAlerts')).toHaveText('Açık alarm yok. ✅');
    await expect(badge(page)).toBeHidden();
  });

  test('a failed close shows an error toast and the list is asked again', async ({ page, rig }) => {
    await openDesk(page, rig);
    rig.standin.controls.inject({ path: '^/api/admin/moderation/alerts/\\d+/resolve$', method: 'POST', status: 500, json: { error: 'Kapatılamadı.' }, times: 1 });
    // Taken before the click, so the check for one more request shows that the list is loaded
    // again even after a failed close. The card the administrator tried to close is then still
    // there.
    const before = sent(rig, '/api/admin/moderation/alerts', 'GET').length;
    await alarms(page).first().getByRole('button', { name: '✓ Alarmı kapat' }).click();
    await expect(page.locator('.toast-error')).toHaveText('Kapatılamadı.');
    await expect.poll(() => sent(rig, '/api/admin/moderation/alerts', 'GET').length).toBe(before + 1);
    await expect(alarms(page)).toHaveCount(2);
  });
});

test.describe('evidence and bans', () => {
  test('cancelling the note still marks the evidence, with an empty note', async ({ page, rig }) => {
    // Dismissing a prompt gives the page null. Here that does not cancel the action: the report is
    // still sent, with an empty string as its note.
    const seen = answerDialogs(page, [false]);
    await openDesk(page, rig);
    await page.getByRole('button', { name: '📨 İhbar edildi işaretle' }).click();
    await expect(page.locator('#modEvidence .mod-done')).toHaveText('✓ İhbar edildi olarak işaretli');
    expect(seen).toEqual(['İhbar notu (opsiyonel — nereye/ne zaman ihbar edildi):']);
    expect(lastBody(rig, /\/evidence\/\d+\/reported$/)).toEqual({ note: '' });
  });

  test('ban: refusal sends nothing, a cancelled reason bans with the default, unban lifts it', async ({ page, rig }) => {
    // The replies in order: the first ban confirmation is refused, the second accepted, the prompt
    // for a reason dismissed, and the unban accepted. The indexes into `seen` below follow this
    // order.
    const seen = answerDialogs(page, [false, true, false, true]);
    await openDesk(page, rig);
    const review = page.locator('#modBans .mod-card');
    await review.getByRole('button', { name: '⛔ Banla' }).click();
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toMatch(/^Kullanıcı #\d+ banlanacak\. İçerik üretemez \+ giriş yapamaz\. Emin misin\?$/);
    // After the refused confirmation no ban request may be on record, and the prompt for a reason
    // is not reached either, since `seen` holds one message.
    expect(sent(rig, /\/ban$/)).toHaveLength(0);

    await review.getByRole('button', { name: '⛔ Banla' }).click();
    // Dismissing the reason does not stop the ban, unlike dismissing the confirmation before it.
    // The default reason is sent and shown on the card.
    await expect(review).toHaveText(/⛔ BANLI — golge_cizer.*Sebep: Admin kararı/);
    expect(seen[2]).toBe('Ban sebebi:');
    expect(lastBody(rig, /\/ban$/)).toEqual({ reason: 'Admin kararı' });

    await review.getByRole('button', { name: '↩ Banı kaldır' }).click();
    // Lifting the ban empties the list, so the member does not fall back to being under
    // examination.
    await expect(page.locator('#modBans')).toHaveText('İncelemede/banlı kullanıcı yok.');
    expect(seen[3]).toMatch(/^Kullanıcı #\d+ banı kaldırılacak\. Emin misin\?$/);
  });

  test('banning an administrator alerts the refusal, with the own text when the server gives none', async ({ page, rig }) => {
    // Two rounds of three dialogs: the confirmation, the prompt answered with "sebep", and the
    // alert with the refusal.
    const seen = answerDialogs(page, [true, 'sebep', true, true, 'sebep', true]);
    await openDesk(page, rig);
    // Calls the page's global function directly, because the list's one card belongs to another
    // member and has no button for account 3. `evaluate` waits for the returned promise, so the
    // dialogs have to be answered by the listener in the meantime.
    await page.evaluate(() => (window as unknown as { modBanUser: (id: number) => Promise<void> }).modBanUser(3));
    await expect.poll(() => seen.length).toBe(3);
    expect(seen[2]).toBe('Admin hesabı banlanamaz (kilitlenme koruması).');
    // A refusal sent with status 200: `ok` is false and there is no text, just `skipped`. The page
    // must not take it for a success and has to supply the sentence itself, the same one as in the
    // first round.
    rig.standin.controls.inject({ path: '/api/admin/users/3/ban', method: 'POST', status: 200, json: { ok: false, skipped: 'admin' }, times: 1 });
    await page.evaluate(() => (window as unknown as { modBanUser: (id: number) => Promise<void> }).modBanUser(3));
    await expect.poll(() => seen.length).toBe(6);
    expect(seen[5]).toBe('Admin hesabı banlanamaz (kilitlenme koruması).');
  });
});

test.describe('test hooks', () => {
  test('a real-photo chain test: the table, the side effects in the queues, then the clean-up', async ({ page, rig }) => {
    await openDesk(page, rig);
    await expect(page.getByRole('button', { name: 'Gerçek-CSEM' })).toHaveClass(/btn-danger/);
    await page.getByRole('button', { name: 'Gerçek-CSEM' }).click();
    const rows = page.locator('#modTestResult tr');
    await expect(rows.locator('th')).toHaveText(['Senaryo', 'Karar', 'İçerik gizlenir mi', 'CSEM', 'Admin alarmı', 'Yükleyen ban incelemesi', 'Yazara bildirim', 'Etiketler', 'Play gizli (+18)', 'Yeniden tarama']);
    // The cells follow the order of the headings above, ten of each, so a moved column fails both
    // lists.
    await expect(rows.locator('td')).toHaveText(['csem_real (block_csem_real)', /Gerçek-foto CSEM/, 'EVET', 'gerçek-foto → ihbar yolu', 'EVET', 'hayır', 'hayır', 'csem', 'EVET', 'hayır']);
    await expect(page.locator('#modTestResult .mod-note')).toHaveText('Tetiklenen yan etki: ✅ alarm ✅ delil  — aşağıdaki kuyruklarda [TEST] olarak görünür. Bitince “🧹 Testleri Temizle”.');
    // The test run really adds an alarm and a piece of evidence. The queues are drawn again by
    // themselves, with the new entries first and marked [TEST].
    await expect(alarms(page)).toHaveCount(3);
    await expect(alarms(page).first()).toContainText('[TEST]');
    await expect(page.locator('#modEvidence .mod-card').first()).toContainText('[TEST]');

    await page.getByRole('button', { name: '🧹 Testleri Temizle' }).click();
    // The clean-up reports one alarm and one piece of evidence, the same two that the run created,
    // and the seeded two alarms remain.
    await expect(page.locator('#modTestResult')).toHaveText('🧹 Temizlendi — alarm: 1, delil: 1');
    await expect(alarms(page)).toHaveCount(2);
    await expect(page.locator('#modAlerts')).not.toContainText('[TEST]');
    await expect(page.locator('#modEvidence')).not.toContainText('[TEST]');

    // `exact` is needed because names are otherwise matched as part of a text, and "Temiz" also
    // occurs in the clean-up button "Testleri Temizle".
    await page.getByRole('button', { name: 'Temiz', exact: true }).click();
    await expect(page.locator('#modTestResult .mod-note')).toHaveText(/^Tetiklenen yan etki: \(yok\) — /);
    // Index 7 is the eighth column, "Etiketler", which shows a dash when a run yields no labels.
    await expect(page.locator('#modTestResult td').nth(7)).toHaveText('—');

    await page.getByRole('button', { name: '🔔 Test Bildirim' }).click();
    await expect(page.locator('#modTestResult')).toHaveText('✅ Test alarmı gönderildi + sana bildirim düştü. Bildirimler/Uyarılar’da kontrol et.');
    rig.standin.controls.inject({ path: '/api/admin/moderation/test-chain', method: 'POST', status: 500, json: { error: 'Zincir kapalı.' }, times: 1 });
    await page.getByRole('button', { name: 'Gore' }).click();
    await expect(page.locator('#modTestResult .queue-error')).toHaveText('Test başarısız: Zincir kapalı.');
  });

  test('provider order: trimmed names, move to front, and names that look like markup stay text', async ({ page, rig }) => {
    // The opening quote and bracket would end an attribute, the image would run its handler, and
    // the last quote would end a string in an inline script. One name thus tries several ways of
    // inserting it as markup.
    const hostile = '"><img src=x onerror="window.__hit=1">\'';
    rig.standin.controls.inject({
      path: '/api/admin/moderation/order', method: 'GET', status: 200, times: 1,
      json: { image: 'a, b ,, c', text: 'x', options: { image: ['a', 'b', 'c'], text: ['x', hostile] } },
    });
    await openDesk(page, rig);
    await page.getByRole('button', { name: '🔀 Sağlayıcı Sırası' }).click();
    const rows = page.locator('.mod-order-row');
    await expect(rows.locator('.mod-order-names')).toHaveText(['a → b → c', 'x']);
    // The provider already in front cannot be moved there again, so its button is disabled.
    await expect(rows.first().getByRole('button', { name: 'a', exact: true })).toBeDisabled();
    await expect(rows.nth(1).getByRole('button')).toHaveText(['x', hostile]);
    await expect(page.locator('#modOrderArea img')).toHaveCount(0);

    // Moving c to the front of a, b, c gives "c,a,b", sent without spaces. The body is checked
    // although the change is refused, because it shows how the page builds the new order.
    await rows.first().getByRole('button', { name: 'c', exact: true }).click();
    await expect(page.locator('#modOrderArea')).toHaveText(/Değiştirilemedi: /);
    expect(lastBody(rig, '/api/admin/moderation/order')).toEqual({ kind: 'image', order: 'c,a,b' });

    // Opening the order again fetches it anew. The single injected answer is used up, so the rows
    // now show the real providers, and the change below goes through.
    await page.getByRole('button', { name: '🔀 Sağlayıcı Sırası' }).click();
    await expect(rows.first().locator('.mod-order-names')).toHaveText('gemini → brain → claude → openai');
    await rows.first().getByRole('button', { name: 'openai', exact: true }).click();
    // Just the chosen name moves; the other three keep their order behind it.
    await expect(rows.first().locator('.mod-order-names')).toHaveText('openai → gemini → brain → claude');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

    // The text order is empty, but one option is on offer. Moving it to the front of nothing must
    // send that name alone, with no stray comma and with its quotes and brackets unchanged.
    rig.standin.controls.inject({ path: '/api/admin/moderation/order', method: 'GET', status: 200, times: 1, json: { image: 'a', text: '', options: { image: ['a'], text: [hostile] } } });
    await page.getByRole('button', { name: '🔀 Sağlayıcı Sırası' }).click();
    await rows.nth(1).getByRole('button', { name: hostile }).click();
    await expect.poll(() => lastBody(rig, '/api/admin/moderation/order')).toEqual({ kind: 'text', order: hostile });
  });

  test('health rows: no key, answering and silent providers', async ({ page, rig }) => {
    rig.standin.controls.inject({
      path: '/api/admin/moderation/provider-health', method: 'GET', status: 200, times: 1,
      json: { providers: [{ provider: 'gemini', configured: false, ok: true, ms: 5 }, { provider: 'brain', configured: true, ok: true, ms: 12 }, { provider: 'openai', configured: true, ok: false, note: 'quota' }] },
    });
    await openDesk(page, rig);
    await page.getByRole('button', { name: '🩺 Sağlayıcı Sağlığı (canlı)' }).click();
    // This answer has no order field, so a dash stands in its place. The second click below gets
    // the ordinary answer, which does have one.
    await expect(page.locator('#modTestResult p').first()).toHaveText('Sıra: —');
    await expect(page.locator('.mod-health-row')).toHaveText(['⚪ gemini anahtar yok 5ms', '🟢 brain çalışıyor 12ms', '🔴 openai CEVAP YOK — quota']);
    await page.getByRole('button', { name: '🩺 Sağlayıcı Sağlığı (canlı)' }).click();
    await expect(page.locator('#modTestResult p').first()).toHaveText('Sıra: gemini,brain,claude,openai');
    await expect(page.locator('.mod-health-row').first()).toHaveText(/^⚪ gemini anahtar yok — /);
  });
});
