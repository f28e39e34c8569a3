/**
 * Local learning and appeals in the panel: the settings tab saved and restored at panel start,
 * decisions that do not reach the server kept in the device's history (the card's tags in order,
 * the 10,000-entry cap, the statistics drawn from it), and the appeals section: the seeded forms,
 * resolving, refusals and failed loads, and texts from the server that stay text.
 */
import { test, expect } from './fixtures.ts';
import { openPanel, sent } from './admin-panel-helpers.ts';
import type { Page } from '@playwright/test';

/**
 * Reads the history once, without retrying, so callers first wait for a visible sign that the
 * record was written. A missing key gives an empty list.
 */
const feedback = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('agent_feedback') ?? '[]') as Record<string, unknown>[]);

test.describe('settings tab', () => {
  test('saves thresholds as fractions and the switches, and brings them back at panel start', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'agents' });
    await page.click('#agentTab-settings');
    await expect(page.locator('#agentThresholdSuspicious')).toHaveValue('25');
    await expect(page.locator('#agentThresholdExplicitValue')).toHaveText('60%');
    // The sliders work in whole percent while the saved record holds fractions: 30 becomes 0.3 and
    // 75 becomes 0.75.
    for (const [id, v] of [['#agentThresholdSuspicious', '30'], ['#agentThresholdExplicit', '75']] as const) {
      await page.locator(id).fill(v);
    }
    // The label has to follow the slider at once, before anything is saved.
    await expect(page.locator('#agentThresholdSuspiciousValue')).toHaveText('30%');
    await page.getByRole('switch', { name: 'Açık içeriğe otomatik +18 etiketi' }).uncheck();
    await page.getByRole('switch', { name: 'Yazara otomatik uyarı gönder' }).check();
    await page.getByRole('button', { name: '💾 Ayarları Kaydet' }).click();
    await expect(page.locator('.toast')).toHaveText('Ayarlar kaydedildi.');
    // An exact comparison, so the record must also carry the two switches this test never touched,
    // autoQueue and autoHide. A missing record would parse to null and fail here.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('agent_settings')!))).toEqual({
      thresholdSuspicious: 0.3, thresholdExplicit: 0.75, autoQueue: true, autoHide: false, autoWarn: true, autoTag18: false,
    });
    await expect(page.locator('#agentPanel-settings')).toContainText('Nefret Söylemi');

    // The seeding in openPanel is skipped on this second load because its flag survives a reload
    // in sessionStorage. The values checked below can therefore only come from what the save left
    // in the browser.
    await page.reload();
    await page.click('#agentTab-settings');
    await expect(page.locator('#agentThresholdSuspicious')).toHaveValue('30');
    await expect(page.locator('#agentThresholdExplicit')).toHaveValue('75');
    await expect(page.locator('#agentThresholdSuspiciousValue')).toHaveText('30%');
    await expect(page.locator('#agentThresholdExplicitValue')).toHaveText('75%');
    await expect(page.locator('#agentAutoTag18')).not.toBeChecked();
    await expect(page.locator('#agentAutoWarn')).toBeChecked();
    // Looks at the whole request log, covering both the save and the reload: the settings stay on
    // the device.
    expect(sent(rig, /agent_settings|settings/)).toHaveLength(0);
  });

  test('an unreadable record leaves the defaults', async ({ page, rig }) => {
    // Registered before openPanel navigates, so the broken text is in place when the panel first
    // reads it. JSON.parse throws on it, and the panel has to survive that.
    await page.addInitScript(() => localStorage.setItem('agent_settings', '{bozuk'));
    await openPanel(page, rig, { hash: 'agents' });
    await page.click('#agentTab-settings');
    await expect(page.locator('#agentThresholdSuspiciousValue')).toHaveText('25%');
    await expect(page.locator('#agentAutoQueue')).toBeChecked();
  });
});

test.describe('decision history', () => {
  test('a refused decision records the card\'s tags in order; a full history stays at 10,000 and the tab shows every line', async ({ page, rig }) => {
    // Init scripts run on every document load; the flag keeps a later load in the same tab from
    // overwriting the history. The entries run from newest to oldest, since ts falls as i grows,
    // and every fourth is 'clean': 2,500 against 7,500 'tag_18'.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__history_seeded')) return;
      sessionStorage.setItem('__history_seeded', '1');
      const list = Array.from({ length: 10_000 }, (_, i) => ({ id: 'h' + i, action: i % 4 ? 'tag_18' : 'clean', note: '', agentScore: 0.5, agentVerdict: 'suspicious', ts: 1_780_000_000_000 - i }));
      localStorage.setItem('agent_feedback', JSON.stringify(list));
    });
    await openPanel(page, rig, { hash: 'agents' });
    const card = page.locator('#agentQueueList .report-card').first();
    await expect(card).toBeVisible();
    // The element id is 'card-' plus the report id, so cutting five characters turns 'card-12'
    // into '12'. It stays a string, which is also how the history entry holds it.
    const id = (await card.getAttribute('id'))!.slice(5);
    // Taken before the decision, as the card showed them, with order and repeats kept, because the
    // stored keywords are compared with this list further down.
    const tags = await card.locator('.kw-tag').allTextContents();
    expect(tags.length).toBeGreaterThan(3);
    // The server does answer here, but with a refusal. The decision must still reach the device's
    // history, and the user sees the server's own error text.
    rig.standin.controls.inject({ path: `/api/admin/reports/${id}/decide`, method: 'POST', status: 409, json: { error: 'Zaten karar verilmiş.' }, times: 1 });
    await card.locator('button', { hasText: '🔞 +18 Etiket' }).click();
    await page.fill('#decideNote', 'etiket');
    await page.uncheck('#decideTeach');
    await page.click('#decideSubmit');
    await expect(page.locator('.toast')).toHaveText('Zaten karar verilmiş.');

    // Safe to read once now, because the toast above shows that the refusal has been handled.
    const list = await feedback(page);
    // 10,000 seeded entries plus the new one make 10,001, so exactly one has to go. The new entry
    // takes index 0, h0 moves to 1, h9998 ends at 9,999 and the oldest, h9999, is dropped.
    expect(list).toHaveLength(10_000);
    expect(list[0]).toEqual({ id, action: 'tag_18', note: 'etiket', keywords: tags.map((t) => t.trim()), agentScore: 0.82, agentVerdict: 'explicit', ts: expect.any(Number) });
    expect(list[1].id).toBe('h0');
    expect(list[9_999].id).toBe('h9998');
    // The teach box was off: the weights count all the same, every occurrence once.
    const weights = await page.evaluate(() => JSON.parse(localStorage.getItem('agent_weights')!));
    // Weights are keyed by the trimmed tag text. A tag that stands twice on the card must give
    // total 2 and correct 2; any further fields of the weight are ignored by toMatchObject.
    const first = tags[0].trim();
    expect(weights[first]).toMatchObject({ total: tags.filter((t) => t.trim() === first).length, correct: tags.filter((t) => t.trim() === first).length });

    await page.click('#agentTab-stats');
    await expect(page.locator('#agentPanel-stats')).toContainText('📜 Tüm Karar Geçmişi (10000 kayıt)');
    // Every entry has its own element, with no paging. The heading prints the plain number, while
    // the counter below groups it as 10.000.
    await expect(page.locator('.ls-history-line')).toHaveCount(10_000);
    await expect(page.locator('.ls-counter-value').first()).toHaveText('10.000');
    // The newest decision comes first. Text of neighbouring elements is joined without a space,
    // hence '+18 Etiket' directly after the id.
    await expect(page.locator('.ls-history-line').first()).toContainText('Rapor #' + id + '+18 Etiket');
    await expect(page.locator('.ls-history')).toHaveCSS('max-height', '400px');
    await expect(page.locator('.ls-kw-row .kw-tag').first()).toHaveText(first);
  });
});

test.describe('appeals', () => {
  // A locator is looked up again at each use, so the same helper serves before and after the list
  // is reloaded.
  const cards = (page: Page) => page.locator('#appealsList .appeal-card');

  test('show the seeded forms and resolve with the note as typed', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'appeals' });
    await expect(page.locator('#pageTitle')).toHaveText('⚖️ İtirazlar');
    await expect(cards(page)).toHaveCount(4);
    const both = cards(page).nth(0);
    // Checks only the shape of date and time, so the test does not depend on the moment the form
    // was seeded.
    await expect(both.locator('.ap-meta')).toHaveText(/^@yazar · \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    await expect(both.locator('.ap-reason')).toHaveCSS('white-space', 'pre-wrap');
    await expect(both.locator('.ap-reason')).toContainText('Bölümde açık bir sahne yok.\nSadece');
    // The text runs together because the parts are separate elements. ✓1 occurs in two groups, so
    // the next two checks tell them apart by title: complaints that proved right, and complaints
    // against the user that were upheld.
    await expect(both.locator('.ap-scil')).toHaveText('🧾 SicilŞikayet yaptı 2 · ✓1 ✗1İçeriğine geldi 3 · ✓1 ✗2İtiraz 1Strike 0');
    await expect(both.locator('.ap-scil [title="haklı çıkan"]')).toHaveText('✓1');
    await expect(both.locator('.ap-scil [title="onaylanan (ihlal çıkan)"]')).toHaveText('✓1');
    // Zero strikes are grey; the second card below shows the same element in red.
    await expect(both.locator('.ap-strikes')).toHaveCSS('color', 'rgb(138, 130, 152)');
    await expect(both.locator('.ap-ai-head')).toHaveText('🤖 AI ön-analiz (2 tur) · Öneri: HAKLI eğilim');
    await expect(both.locator('.ap-ai-round')).toHaveText(['Tur 1 · Gemini: hakli (%88) — Metinde açık cinsel ifade bulunmuyor; etiket aşırı.', 'Tur 2 · DeepSeek: hakli (%80) — Bağlam romantik ama müstehcen değil.']);
    await expect(both.locator('.ap-ai-round strong').first()).toHaveCSS('color', 'rgb(39, 174, 96)');

    const csem = cards(page).nth(1);
    await expect(csem.locator('.ap-ai-head')).toHaveText('🤖 AI ön-analiz (2 tur) · Öneri: Belirsiz — insan incelemesi · 🔴 CSEM riski → otomatik YOK, insan ŞART');
    // Passing an array also fixes the number of rounds: the heading speaks of two, yet only the
    // second has a line here.
    await expect(csem.locator('.ap-ai-round')).toHaveText(['Tur 2 · DeepSeek: belirsiz (%42) — Figürün yaşı görselden anlaşılamıyor.']);
    await expect(csem.locator('.ap-strikes')).toHaveCSS('color', 'rgb(231, 76, 60)');

    const bare = cards(page).nth(2);
    // This form lacks the optional parts: the subject falls back to a placeholder, the record
    // strip is left out altogether, and a waiting line stands in for the analysis.
    await expect(bare.locator('.ap-subject')).toHaveText('(konu belirtilmemiş)');
    await expect(bare.locator('.ap-scil')).toHaveCount(0);
    await expect(bare.locator('.ap-ai')).toHaveText('⏳ AI ön-analiz hazırlanıyor (birkaç sn — sayfayı yenile)…');
    await expect(cards(page).nth(3).locator('.ap-scil [title="bekleyen"]')).toHaveText('⏳1');

    const id = await both.getAttribute('data-appeal-id');
    await both.getByRole('button', { name: 'Kabul (haklı)' }).click();
    await expect(both.locator('.ap-result')).toHaveText('✓ Kabul edildi — kullanıcıya bildirildi.');
    await expect(both).toHaveCSS('opacity', '0.6');
    // all() does not wait and may return an empty list, in which case the loop below would check
    // nothing. Fixing the count at 2 first rules that out.
    await expect(both.locator('button[data-resolve]')).toHaveCount(2);
    for (const b of await both.locator('button[data-resolve]').all()) await expect(b).toBeDisabled();
    // An untouched note is sent as an empty string, not left out of the body.
    expect(sent(rig, `/api/appeals/${id}/resolve`, 'POST')[0].body).toEqual({ status: 'approved', note: '' });

    const other = cards(page).nth(3);
    const otherId = await other.getAttribute('data-appeal-id');
    // The outer spaces and the line break must arrive unchanged, as the body check below shows.
    await other.locator('textarea').fill('  Kural açık.\nTekrar etme.  ');
    await other.getByRole('button', { name: 'Reddet (karar geçerli)' }).click();
    await expect(other.locator('.ap-result')).toHaveText('✓ Reddedildi — kullanıcıya bildirildi.');
    expect(sent(rig, `/api/appeals/${otherId}/resolve`, 'POST')[0].body).toEqual({ status: 'rejected', note: '  Kural açık.\nTekrar etme.  ' });

    // Resolved cards stay in the list, dimmed, until the section is opened again. That loads the
    // list anew, and two of the four are left.
    await page.click('[data-section="agents"]');
    await page.click('[data-section="appeals"]');
    await expect(cards(page)).toHaveCount(2);
  });

  test('a refusal after the guard\'s retry gives the buttons back and says the status', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'appeals' });
    await expect(cards(page)).toHaveCount(4);
    const card = cards(page).first();
    const id = await card.getAttribute('data-appeal-id');
    // No times limit here: the guard repeats a refused request, and with a single fault the repeat
    // would get through. The count of at least two at the end proves that the repeat took place.
    rig.standin.controls.inject({ path: `/api/appeals/${id}/resolve`, method: 'POST', status: 403, json: { error: 'Yetki yok.' } });
    const alerts: string[] = [];
    // Once a dialog listener exists it must answer the dialog, or the page stays blocked. It is
    // attached before the click so that the alert cannot be missed.
    page.on('dialog', (d) => { alerts.push(d.message()); void d.accept(); });
    await card.getByRole('button', { name: 'Reddet (karar geçerli)' }).click();
    // The alert names the status and not the server's 'Yetki yok.', unlike the failed load in the
    // next test, which shows the error text.
    await expect.poll(() => alerts).toEqual(['İşlem başarısız: HTTP 403']);
    await expect(card.getByRole('button', { name: 'Reddet (karar geçerli)' })).toBeEnabled();
    await expect(card.getByRole('button', { name: 'Kabul (haklı)' })).toBeEnabled();
    await expect(card.locator('.ap-result')).toBeHidden();
    expect(sent(rig, `/api/appeals/${id}/resolve`, 'POST').length).toBeGreaterThanOrEqual(2);
  });

  test('a failed load says so instead of "no appeals"; server texts stay text', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'appeals' });
    await expect(cards(page)).toHaveCount(4);
    // The first fault carries a JSON error whose text is shown; the second has no readable JSON,
    // so the status stands in. Each is used up by the one load that reopening the section causes.
    for (const [fault, text] of [[{ status: 500 }, 'Yüklenemedi: Sunucu hatası (deneme).'], [{ status: 502, body: 'nonjson' as const }, 'Yüklenemedi: HTTP 502']] as const) {
      rig.standin.controls.inject({ path: '/api/appeals/admin', method: 'GET', times: 1, ...fault });
      await page.click('[data-section="agents"]');
      await page.click('[data-section="appeals"]');
      await expect(page.locator('#appealsList')).toHaveText(text);
    }

    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    // The text goes into every free field of the form. What is left out tests the fallbacks: no
    // user name gives '@#31', and a round without a confidence gives '%0'.
    rig.standin.controls.inject({ path: '/api/appeals/admin', method: 'GET', times: 1, status: 200, json: { appeals: [
      { id: 5, subject: hostile, userId: 31, createdAt: '2026-08-09T10:00:00.000Z', reason: hostile,
        aiAnalysis: { recommendation: hostile, tier1: { karar: hostile, gerekce: hostile } } },
    ] } });
    await page.click('[data-section="agents"]');
    await page.click('[data-section="appeals"]');
    const card = cards(page).first();
    await expect(card.locator('.ap-subject')).toHaveText(hostile);
    await expect(card.locator('.ap-meta')).toHaveText(/^@#31 · /);
    await expect(card.locator('.ap-reason')).toHaveText(hostile);
    await expect(card.locator('.ap-ai-round')).toHaveText('Tur 1 · Gemini: ' + hostile + ' (%0) — ' + hostile);
    await expect(card.locator('img, script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // Only a successful empty answer may say that nothing is waiting; the failures above must not
    // look like this.
    rig.standin.controls.inject({ path: '/api/appeals/admin', method: 'GET', times: 1, status: 200, json: { appeals: [] } });
    await page.click('[data-section="agents"]');
    await page.click('[data-section="appeals"]');
    await expect(page.locator('#appealsList')).toHaveText('Bekleyen itiraz yok.');
  });
});
