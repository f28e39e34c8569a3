/**
 * The report detail screen against the stand-in: a seeded report reached from the queue and
 * drawn in full, the fallbacks to the device's reports, an id that tries to reach another call,
 * decisions that get through, do not get through or are refused (bodies, headers, the local
 * record, the buttons), and report texts that try to become markup.
 */
import { test, expect } from './fixtures.ts';
import { PANEL, openPanel, sent } from './admin-panel-helpers.ts';
import type { Page } from '@playwright/test';
import type { Rig } from './fixtures.ts';

const DETAIL = PANEL + 'sikayet-detay';

/** Opens the screen with the administrator's token stored as the panel leaves it. */
async function openDetail(page: Page, rig: Rig, query: string, opts: { token?: string; offline?: unknown[] } = {}): Promise<string> {
  // The sign-in happens even if a caller passes its own token, which then simply takes the place
  // of the real one.
  const s = await rig.login('admin');
  const token = opts.token ?? s.accessToken;
  // The script runs again on each load in this tab, so the flag restricts it to the first.
  // Otherwise a reload would put back tokens or reports the page had since changed.
  await page.addInitScript(([t, offline]) => {
    if (sessionStorage.getItem('__kz_detail_seeded')) return;
    sessionStorage.setItem('__kz_detail_seeded', '1');
    sessionStorage.setItem('kz_token', t as string);
    localStorage.setItem('kz_token_persist', t as string);
    if (offline) localStorage.setItem('offline_reports', JSON.stringify(offline));
  }, [token, opts.offline ?? null] as const);
  // The query is appended as it stands, so a caller with special characters has to encode them
  // first.
  await page.goto(rig.site + DETAIL + query);
  // Returned so that a test can compare it with the Authorization header the page sends.
  return token;
}

/**
 * A missing key reads as an empty list, so tests can treat "never written" and "empty" alike.
 */
const feedback = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('agent_feedback') ?? '[]') as Record<string, unknown>[]);
const decisionButtons = (page: Page) => page.locator('button[data-action]');

test('a seeded report opened from the queue shows its items, analysis and reasoning', async ({ page, rig }) => {
  await openPanel(page, rig, { hash: 'agents' });
  const card = page.locator('#agentQueueList .report-card').filter({ hasText: 'etiketsiz erotik' });
  // The card's element id is a five-character prefix followed by the report's id. The bare id is
  // needed to predict the detail address.
  const id = (await card.getAttribute('id'))!.slice(5);
  await card.locator('button', { hasText: '🔍 İncele' }).click();
  await page.waitForURL(rig.site + DETAIL + '?id=' + id);
  await expect(page.locator('#sdLoading')).toBeHidden();
  await expect(page).toHaveTitle(/^#UY-\d{6} — Admin Detay$/);
  await expect(page.locator('#sdType')).toHaveText('⚠️ +18 İçerik');
  await expect(page.locator('#sdPill')).toHaveText('🔴 Açık İçerik');
  // An array demands exactly these terms in this order, so an additional row fails too. The
  // positions used below, such as 1 for the status, rest on it.
  await expect(page.locator('#sdInfoGrid dt')).toHaveText(['Şikayet Türü', 'Durum', 'Tarih', 'Şikayet Eden', 'İçerik Türü']);
  await expect(page.locator('#sdInfoGrid dd').nth(1)).toHaveText('⏳ Beklemede');
  await expect(page.locator('#sdInfoGrid dd').nth(3)).toHaveText('bildiren@ornek.test');
  await expect(page.locator('.sd-headline')).toHaveText('Açık İçerik Tespit Edildi');
  // The score is stored as a fraction and shown as a whole percentage: 0.82 becomes %82.
  await expect(page.locator('.sd-risk')).toHaveText('Genel risk skoru: %82');
  await expect(page.locator('.sd-item-title')).toHaveText(['📝 Metin #1 Bölüm 2', '📝 Metin #2 Bölüm 2']);
  await expect(page.locator('.sd-item').first().locator('mark')).toHaveText(['çıplak', 'erotik']);
  await expect(page.locator('.sd-item').first().locator('mark.hl-tier-3')).toHaveText('erotik');
  await expect(page.locator('.sd-item').nth(1).locator('.sd-matched .kw-tag')).toHaveText(['[çağrışım] öpüşmek']);
  // One heading per strength, strongest first, each with the number of its keywords. The three
  // found keywords are spread one to each.
  await expect(page.locator('.sd-kw-title')).toHaveText(['🔴 Açık cinsel içerik ifadeleri (1)', '🟠 Örtük / müstehcen ifadeler (1)', '🟡 Çağrışım / bağlam ifadeleri (1)']);
  await expect(page.locator('#sdReasoning .log-line')).toHaveCount(3);
  await expect(page.locator('.sd-description .sd-quote')).toHaveText('Bu bölümde etiketsiz erotik sahneler var.');
  // The ← Geri button goes back to the queue.
  await page.click('#sdBack');
  await page.waitForURL(rig.site + PANEL + '#agents');

  // The two cards stack on a phone.
  await page.goForward();
  await page.setViewportSize({ width: 375, height: 800 });
  const [a, b] = await page.locator('.sd-two > .sd-card').all();
  // Side by side, both cards would start at about the same height. A difference of more than 20
  // pixels shows that the second lies below the first.
  expect((await b.boundingBox())!.y).toBeGreaterThan((await a.boundingBox())!.y + 20);
  await expect(page.locator('.sd-topbar')).toHaveCSS('position', 'sticky');
});

test.describe('loading', () => {
  test('without an id nothing is asked', async ({ page, rig }) => {
    await openDetail(page, rig, '');
    await expect(page.locator('#sdLoading')).toHaveText('❌ Rapor ID bulunamadı.');
    await expect(page).toHaveTitle('Şikayet Detayı — Admin');
    // Gives a request that should not exist time to show up before the count is taken.
    await page.waitForTimeout(200);
    expect(sent(rig, /^\/api\/reports/)).toHaveLength(0);
  });

  test('a refused read falls back to the device\'s reports, matching the id as text', async ({ page, rig }) => {
    // The refusal makes the page turn to the reports stored on the device.
    rig.standin.controls.inject({ path: '/api/reports/7', method: 'GET', status: 404 });
    // The id in the address is the text "7" and the stored one is the number 7, so a strict
    // comparison would find nothing. Report 70 stands first to catch a match on the beginning of
    // the id.
    await openDetail(page, rig, '?id=7', { offline: [{ id: 70, refNo: '#SK-000070' }, { id: 7, refNo: '#SK-000007', type: 'telif', status: 'pending' }] });
    await expect(page.locator('#sdRef')).toHaveText('#SK-000007');
    // The stored report has no selected items, reasoning or analysis. Each of these parts must
    // show its own replacement text instead of staying blank or breaking the page.
    await expect(page.locator('.sd-note')).toHaveText('Tüm bölüm şikayet edildi — belirli içerik seçilmedi.');
    await expect(page.locator('#sdReasoning')).toHaveText('Bu şikayet için düşünce logu bulunmuyor (eski kayıt).');
    await expect(page.locator('.sd-headline')).toHaveText('Analiz Tamamlanamadı');
  });

  test('an expired token is a failure like any other: no renewal, then the device\'s list', async ({ page, rig }) => {
    await openDetail(page, rig, '?id=1', { token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjMsImV4cCI6MX0.x' });
    // No device reports were seeded here, so the fallback finds nothing either and the message
    // names the id that was asked for.
    await expect(page.locator('#sdLoading')).toHaveText('❌ Rapor bulunamadı (ID: 1).');
    expect(sent(rig, '/api/auth/refresh')).toHaveLength(0);
    // Exactly one read: the failure is neither repeated nor followed by a token renewal.
    expect(sent(rig, '/api/reports/1', 'GET')).toHaveLength(1);
  });

  test('an id that names another call stays one encoded segment', async ({ page, rig }) => {
    // The page decodes the query to "../admin/finance/summary". Put into the path unencoded, the
    // browser would resolve "/api/reports/../admin/finance/summary" to
    // "/api/admin/finance/summary" and send the administrator's token there.
    await openDetail(page, rig, '?id=' + encodeURIComponent('../admin/finance/summary'));
    await expect(page.locator('#sdLoading')).toHaveText('❌ Rapor bulunamadı (ID: ../admin/finance/summary).');
    const asked = rig.standin.controls.requests({ method: 'GET' }).filter((r) => r.path.startsWith('/api/'));
    // Comparing the whole list of API reads shows both that the slashes went out as %2F and that
    // no second call was made.
    expect(asked.map((r) => r.path)).toEqual(['/api/reports/..%2Fadmin%2Ffinance%2Fsummary']);
    expect(sent(rig, '/api/admin/finance/summary')).toHaveLength(0);
  });
});

test.describe('decisions', () => {
  test('go out with the note as typed, teach and the token, and colour the pill', async ({ page, rig }) => {
    // Holding the read back for 800 ms opens the window in which the buttons are visible but no
    // report is loaded.
    rig.standin.controls.inject({ path: '/api/reports/1', method: 'GET', delayMs: 800, times: 1 });
    const token = await openDetail(page, rig, '?id=1');
    // Before the report is shown the buttons are there and do nothing.
    await page.locator('#sdQuick button', { hasText: '🚫 Gizle' }).click();
    // Waiting for the pill means that the report has arrived, so an early click stored for later
    // would have had its chance before the requests are counted.
    await expect(page.locator('#sdPill')).toHaveText('🔴 Açık İçerik');
    expect(sent(rig, /\/decide$/)).toHaveLength(0);

    await expect(decisionButtons(page)).toHaveCount(11);
    await page.fill('#sdNote', '  şiddet sahnesi  ');
    // The delay keeps the decision under way long enough to see all the buttons disabled, the
    // state that prevents a second decision on the same report.
    rig.standin.controls.inject({ path: '/api/admin/reports/1/decide', method: 'POST', delayMs: 600, times: 1 });
    await page.locator('#sdDecisions button', { hasText: '⚔️ Şiddet Etiketi' }).click();
    for (const b of await decisionButtons(page).all()) await expect(b).toBeDisabled();
    await expect(page.locator('#sdToast')).toHaveText('Karar uygulandı: Şiddet Etiketi');
    await expect(page.locator('#sdPill')).toHaveText('Şiddet Etiketi');
    await expect(page.locator('#sdPill')).toHaveCSS('color', 'rgb(212, 168, 67)');
    for (const b of await decisionButtons(page).all()) await expect(b).toBeEnabled();
    const [req] = sent(rig, '/api/admin/reports/1/decide', 'POST');
    // The note keeps its outer spaces, unlike the name at sign-in or the search in the error log.
    // The full body is compared, so an additional field would fail.
    expect(req.body).toEqual({ action: 'tag_violence', note: '  şiddet sahnesi  ', teach: true });
    expect(req.headers.authorization).toBe('Bearer ' + token);
    expect(req.headers['x-admin-key']).toBeUndefined();
    expect(sent(rig, '/api/reports/1', 'GET')[0].headers.authorization).toBe('Bearer ' + token);
    // The local record is for decisions the server did not take. One that went through must not be
    // stored a second time on the device.
    expect(await feedback(page)).toEqual([]);
    await expect(page.locator('#sdNote')).toHaveValue('  şiddet sahnesi  ');
  });

  test('that do not get through are kept on the device; a refusal says why', async ({ page, rig }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__fb')) return;
      sessionStorage.setItem('__fb', '1');
      // Fills the record to 10,000 entries, so that the next decision shows what happens at the
      // limit.
      localStorage.setItem('agent_feedback', JSON.stringify(Array.from({ length: 10_000 }, (_, i) => ({ id: 'old' + i, action: 'clean', note: '', agentScore: 0, agentVerdict: 'clean', ts: i }))));
    });
    await openDetail(page, rig, '?id=1');
    await expect(page.locator('#sdContent')).toBeVisible();
    // Aborting gives the page a network failure with no HTTP status, a different case from the
    // refusals further down.
    await page.route('**/api/admin/reports/1/decide', (r) => r.abort());
    await page.locator('#sdQuick button', { hasText: '🚫 Gizle' }).click();
    await expect(page.locator('#sdToast')).toHaveText('Karar (çevrimdışı) kaydedildi: Gizlendi');
    await expect(page.locator('#sdToast')).toHaveClass(/sd-toast-success/);
    // The toast reports success, but the pill keeps the old verdict, because the server has not
    // taken the decision.
    await expect(page.locator('#sdPill')).toHaveText('🔴 Açık İçerik');
    let list = await feedback(page);
    expect(list).toHaveLength(10_000);
    expect(list[0]).toEqual({ id: 1, action: 'hide', note: '', agentScore: 0.82, ts: expect.any(Number), agentVerdict: 'explicit' });
    expect(list[0]).not.toHaveProperty('keywords');
    // The new entry goes to the front and the oldest position falls off the end: 10,000 + 1 - 1,
    // so "old9999" is gone and "old9998" is last.
    expect(list[9_999].id).toBe('old9998');
    // Keeping a decision on the device does not train anything there, so no weights may be
    // written.
    expect(await page.evaluate(() => localStorage.getItem('agent_weights'))).toBeNull();
    // The aborting route has to go first, since it would stop the requests in the browser before
    // the injected refusals could answer them.
    await page.unroute('**/api/admin/reports/1/decide');

    // The two refusals differ in their body: a JSON error is shown in its own words, while an
    // unreadable body leaves only the status, "HTTP 403".
    for (const [fault, toast] of [[{ status: 409, json: { error: 'Bu şikayet için zaten karar verilmiş.' } }, 'Bu şikayet için zaten karar verilmiş.'], [{ status: 403, body: 'nonjson' as const }, 'HTTP 403']] as const) {
      rig.standin.controls.inject({ path: '/api/admin/reports/1/decide', method: 'POST', times: 1, ...fault });
      await page.fill('#sdNote', 'not');
      await page.locator('#sdDecisions button', { hasText: '🗑️ İçeriği Kaldır' }).click();
      await expect(page.locator('#sdToast')).toHaveText(toast);
      await expect(page.locator('#sdToast')).toHaveClass(/sd-toast-error/);
      await expect(page.locator('#sdPill')).toHaveText('🔴 Açık İçerik');
      list = await feedback(page);
      // A refused decision is also kept on the device, with its note, although the toast shows an
      // error this time.
      expect(list[0]).toMatchObject({ id: 1, action: 'remove', note: 'not' });
      // A refusal must release the buttons, which the next round of the loop needs for its click.
      for (const b of await decisionButtons(page).all()) await expect(b).toBeEnabled();
    }
  });

  test('the toast stays 3.2 s and a new one starts the time again', async ({ page, rig }) => {
    await page.clock.install();
    await openDetail(page, rig, '?id=1');
    await expect(page.locator('#sdContent')).toBeVisible();
    await page.evaluate(() => (window as unknown as { showToast: (m: string) => void }).showToast('bir'));
    await page.clock.runFor(2000);
    await page.evaluate(() => (window as unknown as { showToast: (m: string) => void }).showToast('iki'));
    // "bir" would end at 3200 ms. "iki" came at 2000 ms, so at 4000 ms it must still be visible,
    // which fails if the first timer was not cancelled.
    await page.clock.runFor(2000);
    await expect(page.locator('#sdToast')).toBeVisible();
    await expect(page.locator('#sdToast')).toHaveText('iki');
    // This brings the time to 5300 ms, just past 2000 + 3200 = 5200, when the second toast has to
    // be gone.
    await page.clock.runFor(1300);
    await expect(page.locator('#sdToast')).toBeHidden();
  });
});

test('report texts from outside stay text', async ({ page, rig }) => {
  // Each payload in this test writes a different number, 1 to 4, so a failing final check tells
  // which of them ran.
  const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
  // The refused read forces the device's copy, in which the test can fill each field with hostile
  // text.
  rig.standin.controls.inject({ path: '/api/reports/5', method: 'GET', status: 404 });
  await openDetail(page, rig, '?id=5', { offline: [{
    id: 5, refNo: hostile, type: hostile, status: hostile, reporterEmail: hostile, contentType: hostile, moderatorNote: hostile, resolvedAt: hostile,
    description: hostile, agentVerdict: hostile, agentScore: 0.7,
    selectedItems: [{ type: 'text', text: hostile + ' erotik' }, { type: 'image', src: 'javascript:window.__pwned=3' }, { type: 'image', src: '"><img src=x onerror=window.__pwned=4>' }],
    agentDetails: {
      textResult: { score: 0.7, verdict: hostile, matchedKeywords: ['[açık] erotik', '[örtük] ' + hostile, hostile], detail: hostile },
      imageResult: { score: 0.7, detail: hostile, categories: { [hostile]: 0.5 } },
      imageResults: [{ score: 0.7, detail: hostile, gemini: { aciklama: hostile, vucut_bolgeleri: hostile, icerik_sinifi: hostile, gerekce: hostile, onerilen_aksiyon: hostile }, agentBrain: { agentClass: hostile, confidence: 50, probs: { clean: hostile }, totalSeen: 3 } }],
      reasoning: hostile + '\n📌 ' + hostile + '\nSONUÇ ' + hostile, analyzedAt: hostile,
    },
  }] });
  await expect(page.locator('#sdRef')).toHaveText(hostile);
  await expect(page).toHaveTitle(hostile + ' — Admin Detay');
  await expect(page.locator('#sdInfoGrid dd').first()).toHaveText(hostile);
  // The hostile keyword matches the hostile text as text: an outer mark, the untagged copy inside it.
  await expect(page.locator('.sd-item').first().locator('mark')).toHaveText([hostile, hostile, 'erotik']);
  // The keyword without a tag is drawn in tier 1 and sits inside the tagged one's mark.
  // Overlapping matches nest instead of cutting the text apart.
  await expect(page.locator('.sd-item').first().locator('mark mark')).toHaveClass('hl hl-tier-1');
  await expect(page.locator('.sd-noimg')).toHaveCount(1);
  // Of the two image items one gets the placeholder and the other a single img. A source that
  // broke out of its attribute would add a second img here.
  await expect(page.locator('.sd-item img')).toHaveCount(1);
  await expect(page.locator('#sdReasoning .log-heading')).toHaveText('📌 ' + hostile);
  // A line beginning with SONUÇ is drawn as the result with a flag in front, and the hostile rest
  // of that line still has to appear as plain text.
  await expect(page.locator('#sdReasoning .log-result')).toHaveText('🏁 SONUÇ ' + hostile);
  // A script element inserted as markup does not run, so the final check would miss it. Counting
  // the elements catches it.
  await expect(page.locator('main script, main iframe')).toHaveCount(0);
  // An image's error handler fires only after its load has failed, so the flag is read after a
  // pause.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});
