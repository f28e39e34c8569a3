/**
 * The decision queue on the seeded reports: what a card shows, filters with answers arriving
 * out of order, dismissing and deciding (bodies, failures, the local record), the device's
 * fallbacks when the server cannot be reached, and report texts that try to become markup.
 */
import { test, expect } from './fixtures.ts';
import { PANEL, openPanel, sent } from './admin-panel-helpers.ts';
import type { Page } from '@playwright/test';

const cards = (page: Page) => page.locator('#agentQueueList .report-card');
/**
 * Finds a card by a piece of its text, so a test does not depend on the card's place in the list.
 */
const cardWith = (page: Page, text: string) => cards(page).filter({ hasText: text });

/**
 * Records the calls of the local decision record, with the card's opacity at that moment, and
 * passes each on to the panel's own record when the panel publishes one.
 */
async function spyLocalRecord(page: Page): Promise<void> {
  // Only affects pages loaded afterwards, so this helper has to be called before the panel is
  // opened. Each load starts with an empty list of records.
  await page.addInitScript(() => {
    const w = window as unknown as { __records: unknown[] };
    w.__records = [];
    let inner: ((...a: unknown[]) => unknown) | null = null;
    const spy = (id: unknown, action: unknown, note: unknown) => {
      // The opacity tells when the call came: an empty string means the card was still on the page
      // and not dimmed, null that it was already gone.
      w.__records.push({ id, action, note, opacity: document.getElementById('card-' + id)?.style.opacity ?? null });
      return inner?.(id, action, note);
    };
    // An accessor instead of a plain value: when the panel assigns its own function, the setter
    // only stores it in inner, and readers still get the spy. A plain property would simply be
    // replaced.
    Object.defineProperty(window, 'saveFeedbackLocal', { configurable: true, get: () => spy, set: (fn) => { inner = fn; } });
  });
}
const records = (page: Page) => page.evaluate(() => (window as unknown as { __records: unknown[] }).__records);

/**
 * Waiting for all eight cards means the first load is over. A fault limited to one use that is
 * injected afterwards then hits the load the test itself starts.
 */
async function openQueue(page: Page, rig: Parameters<typeof openPanel>[1]): Promise<void> {
  await openPanel(page, rig, { hash: 'agents' });
  await expect(cards(page)).toHaveCount(8);
}

test.describe('queue cards', () => {
  test('show the seeded reports with their analysis, pictures, ranked excerpts and record', async ({ page, rig }) => {
    await openQueue(page, rig);
    await expect(page.locator('#queueBadge')).toHaveText('8');
    await expect(page.locator('#pageTitle')).toHaveText('Agent Kontrol');

    const first = cards(page).first();
    await expect(first).toHaveAttribute('data-score', '0.82');
    await expect(first).toHaveAttribute('data-verdict', 'explicit');
    await expect(first.locator('.rc-verdict')).toHaveText('🔴 Açık İçerik %82');
    await expect(first.locator('.rc-mail')).toHaveText('📧 bildiren@ornek.test');
    await expect(first.locator('.rc-scil')).toContainText('Toplam şikayet 4 · ✓3 ✗1 Strike 0');
    // The array fixes number, order and level labels of the tags together.
    await expect(first.locator('.rc-agent .kw-tag')).toHaveText(['[açık] erotik', '[örtük] çıplak', '[çağrışım] öpüşmek']);

    const many = cardWith(page, 'Birçok paragrafta');
    // Two excerpts are shown and the rest are only counted: 2 plus the '+3' of the link make five
    // texts in this report.
    await expect(many.locator('.rc-excerpt-head')).toHaveText(['📝 Metin #1 🔴 %70', '📝 Metin #2 🔴 %70']);
    await expect(many.locator('.rc-quote').first()).toContainText('Erotik bir şarkı');
    await expect(many.locator('.rc-more')).toHaveText('+3 metin daha — tümünü gör');
    const id = (await many.getAttribute('id'))!.slice(5);
    await expect(many.locator('.rc-more a')).toHaveAttribute('href', 'sikayet-detay?id=' + id);
    await expect(many.locator('.rc-more a')).toHaveAttribute('rel', /noopener/);

    const pictures = cardWith(page, 'Kapak ve bölüm görselleri');
    await expect(pictures.locator('.rc-band')).toHaveText(['🔴 %62', '🟡 %25', '🟡 %47 Kapak']);
    // The sign follows the rounded percentage, the colour the score itself (0.249 is green).
    await expect(pictures.locator('.rc-band').nth(1)).toHaveCSS('background-color', 'rgb(39, 174, 96)');
    await expect(pictures.locator('img').first()).toHaveAttribute('alt', 'görsel 1');
    await expect(pictures.locator('img').first()).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(pictures.locator('img').first()).toHaveAttribute('loading', 'lazy');

    const comment = cardWith(page, 'Yorum/yanıt şikayeti — bölüm 3');
    // A report without excerpts or pictures still gets its analysis box, with the neutral verdict
    // and 0 percent.
    await expect(comment.locator('.rc-verdict')).toHaveText('⚪ Belirsiz %0');
    await expect(comment.locator('.rc-agent')).toBeVisible();
    await expect(comment.locator('.rc-excerpt, .rc-tile')).toHaveCount(0);
  });

  test('"İncele" opens the detail screen in this tab; "tümünü gör" a new one without a way back', async ({ page, rig }) => {
    await openQueue(page, rig);
    const many = cardWith(page, 'Birçok paragrafta');
    const id = (await many.getAttribute('id'))!.slice(5);
    // The wait for the popup has to start before the click, otherwise the event could pass
    // unnoticed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), many.locator('.rc-more a').click()]);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    // The first tab is still on the queue, because the link opened elsewhere. This button moves
    // the tab itself.
    await many.locator('button', { hasText: '🔍 İncele' }).click();
    await page.waitForURL(rig.site + PANEL + 'sikayet-detay?id=' + id);
  });

  test('a filter change wins over an older load that answers later', async ({ page, rig }) => {
    await openQueue(page, rig);
    // The delay applies to one request only, and the refresh click uses it up. The filter change
    // that follows is answered straight away, so the older load comes back last.
    rig.standin.controls.inject({ path: '/api/admin/reports', method: 'GET', delayMs: 1500, times: 1 });
    await page.click('#agentQueueRefresh');
    await page.selectOption('#agentVerdictFilter', 'explicit');
    await expect(cards(page)).toHaveCount(3);
    // 1800 ms outlasts the 1500 ms delay. By then the late, unfiltered answer has arrived, and it
    // must not put the eight cards back over the three.
    await page.waitForTimeout(1800);
    await expect(cards(page)).toHaveCount(3);
    await expect(page.locator('#queueBadge')).toHaveText('3');
    // The latest request comes from the filter change; it must keep the pending status besides the
    // chosen verdict.
    const last = sent(rig, '/api/admin/reports', 'GET').pop()!;
    expect(new URLSearchParams(last.query).get('agentVerdict')).toBe('explicit');
    expect(new URLSearchParams(last.query).get('status')).toBe('pending');
  });
});

test.describe('dismiss and decide', () => {
  test('dismiss asks, sends the rejection with its note, and keeps the badge; a failure keeps the card', async ({ page, rig }) => {
    await openQueue(page, rig);
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.type() + ':' + d.message()); void d.accept(); });
    const card = cards(page).first();
    // The id is kept because first() points to the next card as soon as this one is gone. Removal
    // can only be checked by id.
    const id = (await card.getAttribute('id'))!.slice(5);
    await card.locator('button', { hasText: '✖ Kuyruktan Sil' }).click();
    await expect(page.locator('#card-' + id)).toHaveCount(0);
    expect(dialogs[0]).toBe('confirm:Bu şikayeti kuyruktan kaldırmak istiyor musun?\n\nİçeriğe DOKUNMAZ — sadece bu rapor "reddedildi" olarak işaretlenir ve kuyruktan düşer.');
    expect(sent(rig, `/api/admin/reports/${id}`, 'PATCH')[0].body).toEqual({ action: 'rejected', note: 'Admin tarafından kuyruktan kaldırıldı' });
    // Dismissing leaves the badge alone: it still reads 8 with seven cards left. Only a decision
    // lowers it, as the next test shows.
    await expect(page.locator('#queueBadge')).toHaveText('8');

    const next = cards(page).first();
    const nextId = (await next.getAttribute('id'))!.slice(5);
    rig.standin.controls.inject({ path: `/api/admin/reports/${nextId}`, method: 'PATCH', status: 500, times: 1 });
    await next.locator('button', { hasText: '✖ Kuyruktan Sil' }).click();
    // Three dialogs by now: the confirmation of the first dismissal, that of the second, and then
    // the alert about the failure.
    await expect.poll(() => dialogs.length).toBe(3);
    expect(dialogs[2]).toBe('alert:Silinemedi: HTTP 500');
    // The card must be back at full opacity, ready for another try.
    await expect(next).toHaveCSS('opacity', '1');
  });

  test('a decision sends action, note and teach, lowers the badge and removes the card; none chosen sends nothing', async ({ page, rig }) => {
    // Has to come before openQueue, since init scripts take effect on the next navigation.
    await spyLocalRecord(page);
    await openQueue(page, rig);
    const card = cards(page).nth(1);
    const id = (await card.getAttribute('id'))!.slice(5);
    await card.locator('button', { hasText: '🔞 +18 Etiket' }).click();
    await expect(page.locator('#decideModal')).toBeVisible();
    await expect(page.locator('#decideActions [aria-pressed=true]')).toHaveText('🔞 +18 Etiketi Ekle');
    await expect(page.locator('#decideTeach')).toBeChecked();
    // The card's button only preselects an action; the one chosen last in the dialog is sent, so
    // the body holds 'hide'. The note loses its outer spaces on the way.
    await page.click('#decideActions [data-action=hide]');
    await page.fill('#decideNote', '  görseller gizlendi  ');
    await page.uncheck('#decideTeach');
    await page.click('#decideSubmit');
    await expect(page.locator('.toast')).toHaveText('Karar uygulandı: Gizlendi');
    await expect(page.locator('#card-' + id)).toHaveCount(0);
    await expect(page.locator('#queueBadge')).toHaveText('7');
    await expect(page.locator('#decideModal')).toBeHidden();
    expect(sent(rig, `/api/admin/reports/${id}/decide`, 'POST')[0].body).toEqual({ action: 'hide', note: 'görseller gizlendi', teach: false });
    // A decision the server accepts does not go through the local record; only the failures in the
    // next test do.
    expect(await records(page)).toEqual([]);

    rig.standin.controls.clearLog();
    // The dialog is closed, so the page's own function is called directly. It must find no action
    // left over from the decision before and stop ahead of any request; the log was cleared so
    // that the earlier one does not count.
    await page.evaluate(() => (window as unknown as { submitDecision: () => Promise<void> }).submitDecision());
    await expect(page.locator('.toast').last()).toHaveText('Bir karar seç.');
    expect(sent(rig, /\/decide$/)).toHaveLength(0);
  });

  test('without a connection the decision is recorded on the device before the card goes; a refusal keeps card and badge', async ({ page, rig }) => {
    await spyLocalRecord(page);
    await openQueue(page, rig);
    const refused = cards(page).first();
    const refusedId = (await refused.getAttribute('id'))!.slice(5);
    rig.standin.controls.inject({ path: `/api/admin/reports/${refusedId}/decide`, method: 'POST', status: 400, json: { error: 'Geçersiz karar.' }, times: 1 });
    await refused.locator('button', { hasText: '🟢 Temiz' }).click();
    await page.fill('#decideNote', 'sorun yok');
    await page.click('#decideSubmit');
    await expect(page.locator('.toast')).toHaveText('Geçersiz karar.');
    await expect(refused).toBeVisible();
    await expect(refused).toHaveCSS('opacity', '1');
    await expect(page.locator('#queueBadge')).toHaveText('8');

    await rig.standin.setDown('api', true);
    // The refused card is still first in the list, so the second one is taken for the offline
    // case.
    const offline = cards(page).nth(1);
    const offlineId = (await offline.getAttribute('id'))!.slice(5);
    await offline.locator('button', { hasText: '⚔️ Şiddet' }).click();
    await page.click('#decideSubmit');
    await expect(page.locator('.toast').last()).toHaveText('Karar (çevrimdışı) kaydedildi: Şiddet Etiket');
    await expect(page.locator('#card-' + offlineId)).toHaveCount(0);
    await expect(page.locator('#queueBadge')).toHaveText('7');
    // Refused and unreachable decisions are both recorded, once each and in order. The empty
    // opacity shows that each record was made while its card still stood undimmed on the page.
    expect(await records(page)).toEqual([
      { id: refusedId, action: 'clean', note: 'sorun yok', opacity: '' },
      { id: offlineId, action: 'tag_violence', note: '', opacity: '' },
    ]);
  });
});

test.describe('loads that fail', () => {
  test('a refused load says so in place of the list with the badge at 0', async ({ page, rig }) => {
    await openQueue(page, rig);
    for (const [fault, text] of [[{ status: 500 }, 'Yüklenemedi: Sunucu hatası (deneme).'], [{ status: 502, body: 'nonjson' as const }, 'Yüklenemedi: HTTP 502']] as const) {
      rig.standin.controls.inject({ path: '/api/admin/reports', method: 'GET', times: 1, ...fault });
      await page.click('#agentQueueRefresh');
      await expect(page.locator('#agentQueueList')).toHaveText(text);
      // The badge must drop to 0 with the list, instead of keeping the number of the load before.
      await expect(page.locator('#queueBadge')).toHaveText('0');
    }
  });

  test('unreachable: the device\'s reports, else the samples (filtered too), which send nothing and load nothing from outside', async ({ page, rig }) => {
    const outside: string[] = [];
    // Collects every address apart from inline data, the site and the API. It is attached before
    // the panel opens, so it covers the whole test down to the last check.
    page.on('request', (r) => { const u = r.url(); if (!u.startsWith('data:') && !u.startsWith(rig.site) && !u.startsWith(rig.api)) outside.push(u); });
    await spyLocalRecord(page);
    await openQueue(page, rig);
    await rig.standin.setDown('api', true);
    await page.click('#agentQueueRefresh');
    // With nothing stored on the device, two sample cards take the list's place. Their picture is
    // an inline data address, so showing it needs no network.
    await expect(cards(page)).toHaveCount(2);
    await expect(page.locator('#queueBadge')).toHaveText('2');
    await expect(cards(page).nth(1).locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml,/);
    // The server is down, so the filter has to work on the samples themselves: one of the two
    // matches, and the empty value brings both back.
    await page.selectOption('#agentVerdictFilter', 'explicit');
    await expect(cards(page)).toHaveCount(1);
    await expect(page.locator('#queueBadge')).toHaveText('1');
    await page.selectOption('#agentVerdictFilter', '');
    await expect(cards(page)).toHaveCount(2);

    // Back online, the sample cards still never reach the server.
    await rig.standin.setDown('api', false);
    rig.standin.controls.clearLog();
    // The samples are still on the page because nothing has reloaded the list since the server
    // came back. A decision on one must end as an offline record even though the server would now
    // answer.
    await page.locator('#card-1 button', { hasText: '🗑️ Kaldır' }).click();
    await page.click('#decideSubmit');
    await expect(page.locator('.toast')).toHaveText('Karar (çevrimdışı) kaydedildi: Kaldırıldı');
    page.once('dialog', (d) => void d.accept());
    await page.locator('#card-2 button', { hasText: '✖ Kuyruktan Sil' }).click();
    await expect(page.locator('#card-2')).toHaveCount(0);
    // The closing slash limits the pattern to single reports, so requests for the list would not
    // count. Neither the decision nor the dismissal may appear.
    expect(sent(rig, /^\/api\/admin\/reports\//)).toHaveLength(0);
    // Only the decision leaves a record; the dismissed sample leaves none.
    expect(await records(page)).toEqual([{ id: '1', action: 'remove', note: '', opacity: '' }]);

    // Written while the panel is open, and picked up by the next load that fails. The one stored
    // report then replaces both samples instead of joining them.
    await page.evaluate(() => localStorage.setItem('offline_reports', JSON.stringify([{ id: 77, refNo: '#SK-000077', type: 'telif', agentVerdict: 'clean', agentScore: 0.1 }])));
    await rig.standin.setDown('api', true);
    await page.click('#agentQueueRefresh');
    await expect(cards(page)).toHaveCount(1);
    await expect(page.locator('#card-77 .rc-ref')).toHaveText('#SK-000077');
    expect(outside).toEqual([]);
  });

  test('a success answer that is not JSON counts as unreachable', async ({ page, rig }) => {
    await openQueue(page, rig);
    // Compare the 502 above, also without JSON: there the error status gives a message, while an
    // unreadable success falls back to the samples.
    rig.standin.controls.inject({ path: '/api/admin/reports', method: 'GET', status: 200, body: 'nonjson', times: 1 });
    await page.click('#agentQueueRefresh');
    await expect(cards(page)).toHaveCount(2);
    await expect(page.locator('#card-1')).toHaveAttribute('data-sample', '1');
  });
});

test('report texts from outside stay text', async ({ page, rig }) => {
  const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
  // Filed through the API before the panel opens, so the texts take the usual way through the
  // server and are in the first load. The items cover one text and three picture addresses: a
  // script address, another host over plain http, and one that tries to break out of its
  // attribute.
  const filed = await rig.apiFetch('/api/reports', { method: 'POST', body: JSON.stringify({
    type: 'spam', description: hostile, reporterEmail: 'a@b.test',
    selectedItems: [
      { type: 'text', text: hostile }, { type: 'image', src: 'javascript:window.__pwned=3' },
      { type: 'img', src: 'http://localhost:1/x.png' }, { type: 'kapak', src: '"><img src=x onerror=window.__pwned=4>' },
    ],
  }) });
  expect(filed.status).toBe(201);
  const { id } = (await filed.json()) as { id: number };
  await openPanel(page, rig, { hash: 'agents' });
  const card = page.locator('#card-' + id);
  await expect(card.locator('.rc-desc')).toHaveText('"' + hostile + '"');
  await expect(card.locator('.rc-quote')).toHaveText('"' + hostile + '"');
  // Two of the three picture addresses get a placeholder: the script address and the http one.
  await expect(card.locator('.rc-noimg')).toHaveCount(2);
  // The one relative address is shown as a path of this site, never as markup.
  await expect(card.locator('img')).toHaveCount(1);
  await expect(card.locator('script')).toHaveCount(0);
  // Handlers of a failed picture run later, not while the card is being built. The pause gives
  // them time to set the flag before it is read.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});
