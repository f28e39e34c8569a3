/**
 * The panel's scan log, action log and older reports against the stand-in: seeded pages and
 * filters by their exact addresses, quarantined and refused pictures, correction and its
 * failure, the demo clean-up and bringing a book back, and the older reports' decisions with
 * the device-only sample card.
 */
import { test, expect } from './fixtures.ts';
import { openPanel, sent } from './admin-panel-helpers.ts';

test.describe('scan log', () => {
  test('pages by the exact address, a class change goes to page 1, quarantine loads no picture, loop-back http shows none', async ({ page, rig }) => {
    // The listener goes on before the panel opens, because Playwright reports only requests made
    // after it is attached. Attached later, it could miss a picture fetched with the first cards.
    const imageRequests: string[] = [];
    page.on('request', (r) => { if (r.resourceType() === 'image') imageRequests.push(r.url()); });
    rig.standin.controls.inject({
      path: '/api/admin/scan-logs', method: 'GET', status: 200, times: 1, json: {
        total: 60, page: 1, perPage: 50, items: [
          { id: 901, className: 'explicit', action: 'block_csem_real', score: 0.99, imageUrl: '/karantina/kapak.png', details: {} },
          { id: 902, className: 'clean', action: 'none', score: 0.01, imageUrl: 'http://localhost:9/x.png', details: '{bozuk' },
          { id: 903, className: '<img src=x onerror=window.__pwned=1>', action: '<b>x</b>', score: 0.5, imageUrl: '/icon-192.png', details: { provider: '<i>p</i>' } },
        ],
      },
    });
    await openPanel(page, rig, { hash: 'scans' });
    const cards = page.locator('#scan-list .scan-card');
    await expect(cards).toHaveCount(3);
    // An address under /karantina/ gives a lock text with neither a picture nor a link in the
    // thumbnail. The path itself still appears on the card as plain text.
    await expect(cards.nth(0).locator('.scan-thumb')).toHaveText('🔒 İçerik karantinada');
    await expect(cards.nth(0).locator('.scan-thumb img, .scan-thumb a')).toHaveCount(0);
    await expect(cards.nth(0)).toContainText('/karantina/kapak.png');
    await expect(cards.nth(1).locator('.scan-thumb')).toHaveText('Görsel yok');
    // The details of this record are the string '{bozuk', which does not parse as JSON. The card
    // must still be drawn, and with no provider to read it says that Gemini was not called.
    await expect(cards.nth(1)).toContainText('🤖 Gemini: çağrılmadı');
    // Finding the tags as literal text shows that the action name is escaped; rendered as markup,
    // the card's text would be just "x".
    await expect(cards.nth(2)).toContainText('<b>x</b>');
    const link = cards.nth(2).locator('.scan-thumb a');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(link).toHaveAttribute('target', '_blank');
    // The third record's class name is an img tag whose error handler would set __pwned. The value
    // stays undefined only if that handler has not run.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The list is filtered instead of being expected empty, because the third card may load
    // /icon-192.png. Only the quarantined and the loop-back address must be missing.
    expect(imageRequests.filter((u) => u.includes('karantina') || u.includes('localhost:9'))).toEqual([]);
    await expect(page.locator('#scan-stats .scan-stat')).toHaveCount(8);
    // Label and number stand in neighbouring elements, so their text is joined without a space:
    // "toplam60".
    await expect(page.locator('#scan-stats')).toContainText('Son 7 günde toplam60');
    await expect(page.locator('#scan-pager')).toContainText('Toplam 60 tarama');

    // With 60 records at 50 a page, page 2 holds the remaining 10, which is the card count
    // expected next.
    await page.getByRole('button', { name: '2', exact: true }).click();
    await expect(page.locator('#scan-list .scan-card')).toHaveCount(10);
    await page.selectOption('#scan-class-filter', 'gore_extreme');
    await expect(page.locator('#scan-list .scan-card').first()).toContainText('🔴 Ağır şiddet');
    // Comparing the whole list checks the order and also that no extra list request was sent. The
    // last entry has page=1 although page 2 was open, and klass is added beside filter=all instead
    // of replacing it.
    const paths = sent(rig, '/api/admin/scan-logs', 'GET').map((r) => r.path.replace(/^\/api/, '') + r.query);
    expect(paths).toEqual([
      '/admin/scan-logs?page=1&perPage=50&filter=all',
      '/admin/scan-logs?page=2&perPage=50&filter=all',
      '/admin/scan-logs?page=1&perPage=50&filter=all&klass=gore_extreme',
    ]);
  });

  test('a correction closes its window and reloads; a failed one keeps it; the full record shows its JSON', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'scans' });
    const first = page.locator('#scan-list .scan-card').first();
    await first.getByRole('button', { name: 'Tam JSON' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Tarama #');
    await expect(dialog.locator('pre')).toContainText('"provider"');
    await dialog.getByRole('button', { name: 'Kapat' }).click();
    // The JSON window has to be gone first, since the correction window is found by the same
    // dialog role and counted below.
    await expect(dialog).toHaveCount(0);

    rig.standin.controls.inject({ path: '^/api/admin/scan-logs/\\d+/correct$', method: 'POST', status: 500, json: { error: 'Model meşgul.' }, times: 1 });
    const alerts: string[] = [];
    // These are the browser's own alert boxes, not the panel's windows with the dialog role. Once
    // a listener is attached, Playwright leaves each box open until it is handled, so it must be
    // accepted or the page stays blocked.
    page.on('dialog', (d) => { alerts.push(d.message()); void d.accept(); });
    await first.getByRole('button', { name: '✎ Düzelt' }).click();
    await expect(page.getByRole('dialog')).toContainText('Şu anki sınıf: ');
    await page.getByRole('button', { name: /🟢 Temiz/ }).click();
    await expect.poll(() => alerts).toEqual(['Düzeltme başarısız: Model meşgul.']);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // The count is taken after the failed attempt and before the retry, so the one extra
    // statistics request can be put down to the correction that succeeded.
    const before = sent(rig, '/api/admin/scan-stats').length;
    await page.getByRole('button', { name: /🟢 Temiz/ }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('.corner-notice')).toHaveText('✓ Düzeltildi (agent öğrenemedi)');
    await expect.poll(() => sent(rig, '/api/admin/scan-stats').length).toBe(before + 1);
    const bodies = sent(rig, /\/correct$/, 'POST').map((r) => r.body);
    expect(bodies.at(-1)).toEqual({ correctClass: 'clean' });
  });
});

test.describe('action log', () => {
  test('clears the demo books, brings one back with "↩ Geri Al", and an undo refused with 500 gives the button back', async ({ page, rig }) => {
    const dialogs: string[] = [];
    // One listener serves both kinds of box: accepting answers yes to the clean-up question and
    // closes the later failure alert. The question is therefore dialogs[0], and the alert is read
    // as the last entry.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept(); });
    await openPanel(page, rig, { hash: 'logs' });
    await expect(page.locator('#log-list tbody tr')).toHaveCount(3);
    await expect(page.locator('#log-list tbody tr').first().locator('.log-undo')).toHaveCount(0);
    await page.getByRole('button', { name: '🧹 Demo Kitapları Temizle' }).click();
    await expect(page.locator('.corner-notice')).toHaveText('✓ 9/9 demo kitap çöp kutusuna gönderildi.');
    // The pattern fixes the count, the first and last titles and the closing question, while .*
    // stands for the titles between them.
    expect(dialogs[0]).toMatch(/^9 demo kitap \(Gece Yarısı Kütüphanesi, .*Gülümseyen Kedi\) çöp kutusuna gönderilecek\.\n\n7 gün boyunca geri alınabilir\. Devam edilsin mi\?$/);

    // The exact match is needed because "Kitap" is also part of the clean-up button's label, and
    // Playwright matches names by substring otherwise.
    await page.getByRole('button', { name: 'Kitap', exact: true }).click();
    await expect(page.locator('#log-list')).toHaveText('Henüz eylem logu yok.');
    await page.getByRole('button', { name: 'Tümü', exact: true }).click();
    // The 3 rows from the start plus one for each of the 9 books sent to the bin make 12.
    await expect(page.locator('#log-list tbody tr')).toHaveCount(12);
    rig.standin.controls.inject({ path: '^/api/admin/logs/\\d+/undo$', method: 'POST', status: 500, json: { error: 'Kitap kilitli.' }, times: 1 });
    // A locator is looked up again at each use, so the checks after the click read the button as
    // it is on the page then, even if the table was redrawn.
    const undo = page.locator('#log-list .log-undo').first();
    await undo.click();
    await expect.poll(() => dialogs.at(-1)).toBe('Geri alma başarısız: Kitap kilitli.');
    await expect(undo).toHaveText('↩ Geri Al');
    await expect(undo).toBeEnabled();

    // The injected failure is used up by now, so this undo goes through. It takes the latest
    // action, and the book that returns is Gülümseyen Kedi, the last title in the clean-up
    // question.
    await page.getByRole('button', { name: '↩ Son Eylemi Geri Al' }).click();
    await expect(page.locator('#log-list tbody tr').first()).toContainText('👁 Kitap Geri Alındı');
    await expect(page.locator('#log-list .log-done')).toHaveCount(1);
    // The book list is fetched from the API directly, which proves the return on the server and
    // not only in the log table.
    const back = await (await rig.apiFetch('/api/books')).text();
    expect(back).toContain('Gülümseyen Kedi');
  });

  test('page buttons follow total and page size; a bare list draws its rows with none', async ({ page, rig }) => {
    // One row arrives with a total of 61, so the three page buttons can only come from the total,
    // not from the rows received.
    rig.standin.controls.inject({ path: '/api/admin/logs', method: 'GET', status: 200, times: 1, json: { logs: [{ id: 1, action: 'DELETE_POST', targetMeta: '{"text":"a"}' }], total: 61 } });
    await openPanel(page, rig, { hash: 'logs' });
    await expect(page.locator('#log-pages button')).toHaveCount(3);
    // A plain array carries no total. The rows are still drawn, but there is nothing to count
    // pages from. It is set before the click because choosing the filter sends the request.
    rig.standin.controls.inject({ path: '/api/admin/logs', method: 'GET', status: 200, times: 1, json: [1, 2, 3, 4, 5].map((id) => ({ id, action: 'REMOVE_BOOK', undone: id === 2 })) });
    await page.getByRole('button', { name: 'Yorum' }).click();
    await expect(page.locator('#log-list tbody tr')).toHaveCount(5);
    await expect(page.locator('#log-pages button')).toHaveCount(0);
    expect(sent(rig, '/api/admin/logs', 'GET').at(-1)!.query).toBe('?page=1&type=DELETE_COMMENT');
  });
});

test.describe('older reports', () => {
  test('a decision goes by PATCH and reloads; the heading selects filter; a server that is down gives one sample card that sends nothing', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'reports' });
    const cards = page.locator('#rep-list .rep-card');
    await expect(cards).toHaveCount(12);
    // The rows do not match the chosen status on purpose: the panel draws what the server sends.
    // The second one has almost no fields, to check the dash and the omitted reporter line.
    rig.standin.controls.inject({ path: '/api/admin/reports', method: 'GET', status: 200, times: 1, json: { reports: [
      { id: 5, refNo: '#UY-000005', type: 'uygunsuz', status: 'rejected', agentVerdict: 'unknown', agentScore: 0.625, description: '<b>kalın</b>' },
      { id: 6, type: 'diger', status: 'pending' },
    ] } });
    await page.selectOption('#rep-status', 'approved');
    await expect(cards).toHaveCount(2);
    // A score of 0.625 is 62.5 percent, shown rounded up as %63.
    await expect(cards.nth(0)).toContainText('Agent Kararı: ⚪ Analiz Yok %63');
    await expect(cards.nth(0)).toContainText('⏳ rejected');
    await expect(cards.nth(0)).toContainText('Açıklama: <b>kalın</b>');
    await expect(cards.nth(1)).not.toContainText('Şikayet Eden');
    await expect(cards.nth(1)).toContainText('—');
    await cards.nth(0).getByRole('button', { name: '🚫 Gizle' }).click();
    await expect.poll(() => sent(rig, '/api/admin/reports/5', 'PATCH').map((r) => r.body)).toEqual([{ action: 'hidden' }]);
    await expect.poll(() => sent(rig, '/api/admin/reports', 'GET').at(-1)?.query).toBe('?status=approved');
    await expect(cards).toHaveCount(0);
    await page.selectOption('#rep-type', 'copyright');
    await expect.poll(() => sent(rig, '/api/admin/reports', 'GET').at(-1)?.query).toBe('?status=approved&type=telif');

    rig.standin.controls.inject({ path: '/api/admin/reports', method: 'GET', status: 503, times: 1 });
    await page.selectOption('#rep-status', 'pending');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('#UY-ÖRNEK');
    await expect(cards.first()).toContainText('Örnek — backend bağlı değil');
    // all() does not wait for elements, so the card count above must have settled before the
    // buttons are collected.
    for (const b of await cards.first().getByRole('button').all()) await expect(b).toBeDisabled();
    expect(sent(rig, /\/api\/admin\/reports\/0/)).toHaveLength(0);
  });
});
