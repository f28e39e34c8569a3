/**
 * The panel's recommendations section (search, one coalesced boost update, reverted refusals),
 * the error log (request order, pager, badge, confirmations, entries as text) and the system
 * test (nine checks one after another, without a token).
 */
import { test, expect } from './fixtures.ts';
import { openPanel, sent } from './admin-panel-helpers.ts';

test.describe('recommendations', () => {
  test('search by slug or capitals without a request; one {boost: 60} after a drag; a redraw shows the server value', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'recs' });
    await expect(page.locator('#recsEmbStats')).toContainText(' kitap · aktif: yerel · zincir: yerel');
    const rows = page.locator('.recs-row');
    await expect(rows.first()).toBeVisible();
    // The book is taken from the server, so the test does not depend on a certain title or slug in
    // the seed data.
    const book = (await (await rig.apiFetch('/api/books?limit=1')).json()).books[0] as { id: number; slug: string; title: string };
    // Counted after the list has loaded and after the request just above, so any later increase
    // can only come from the search.
    const listCalls = sent(rig, '/api/books', 'GET').length;
    // Six trailing characters in capitals show two things at once: a part of the slug is enough,
    // and case does not matter.
    await page.fill('#recsSearch', book.slug.slice(-6).toUpperCase());
    await expect(rows.filter({ hasText: book.title })).toHaveCount(1);
    // Turkish capitals turn i into İ, so "kitap" becomes "KİTAP". Plain lower-casing makes İ an i
    // with a combining dot, which would no longer match the title.
    await page.fill('#recsSearch', book.title.toLocaleUpperCase('tr-TR'));
    // The row is still on screen from the slug search, so the next check would pass at once on the
    // old result. The pause gives the new text time to be applied.
    await page.waitForTimeout(300);
    await expect(rows.filter({ hasText: book.title })).toHaveCount(1);
    expect(sent(rig, '/api/books', 'GET').length).toBe(listCalls);

    const row = rows.filter({ hasText: book.title }).first();
    const slider = row.locator('.recs-slider');
    // Imitates a drag with twelve input events, 5, 10 and so on up to 60. Setting the value from
    // script fires no event, so each one is dispatched by hand, bubbling in case a parent listens.
    for (let v = 5; v <= 60; v += 5) await slider.evaluate((el, val) => { (el as HTMLInputElement).value = String(val); el.dispatchEvent(new Event('input', { bubbles: true })); }, v);
    await expect(row.locator('.recs-boost-value')).toHaveText('60');
    await expect.poll(() => sent(rig, `/api/admin/books/${book.id}/recommendation`, 'PATCH').length).toBe(1);
    // The poll above ends with the first request. Waiting a little longer is what would reveal a
    // second, late one.
    await page.waitForTimeout(600);
    const patches = sent(rig, `/api/admin/books/${book.id}/recommendation`, 'PATCH');
    // One body with the last value: the eleven values on the way are dropped, and no other field
    // of the book is sent along.
    expect(patches.map((p) => p.body)).toEqual([{ boost: 60 }]);
    // Emptying and refilling the search draws the rows again, so the slider read below shows the
    // data the list holds and not what was left in the old element.
    await page.fill('#recsSearch', '');
    await page.fill('#recsSearch', book.title);
    await expect(rows.filter({ hasText: book.title }).first().locator('.recs-slider')).toHaveValue('60');
  });

  test('refused updates put the slider and the boxes back; a refused list says so', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'recs' });
    const row = page.locator('.recs-row').first();
    await expect(row).toBeVisible();
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself. Each
    // one has to be answered here, or the page would stay blocked.
    page.on('dialog', (d) => void d.accept());
    // Two failures are needed, one for the slider and one for the checkbox. The path is a pattern
    // because the id of the first row is not known.
    rig.standin.controls.inject({ path: '^/api/admin/books/\\d+/recommendation$', method: 'PATCH', status: 500, times: 2 });
    await row.locator('.recs-slider').evaluate((el) => { (el as HTMLInputElement).value = '40'; el.dispatchEvent(new Event('input', { bubbles: true })); });
    // The slider was moved to 40 and has to return to 0, the value it had before the refused
    // update.
    await expect(row.locator('.recs-slider')).toHaveValue('0');
    await expect(row.locator('.recs-boost-value')).toHaveText('0');
    // A plain click, because check() also demands that the box ends up ticked and would itself
    // fail when the refusal takes the tick back.
    await row.getByRole('checkbox', { name: '⭐ Editör Seçimi' }).click();
    await expect(row.getByRole('checkbox', { name: '⭐ Editör Seçimi' })).not.toBeChecked();

    rig.standin.controls.inject({ path: '/api/books', method: 'GET', status: 500, times: 1 });
    await page.getByRole('button', { name: '🔄 Yenile' }).click();
    // The expected text must be the list's whole content, so rows from before the refresh may not
    // stay beside the message.
    await expect(page.locator('#recsList')).toHaveText('Yüklenemedi: Sunucu hatası (deneme).');
  });

  test('the rebuild reports its counts and then skips unchanged books', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'recs' });
    await page.getByRole('button', { name: '🧠 Embedding\'leri Yenile' }).click();
    await expect(page.locator('#recsReindexResult')).toContainText('✅ Bitti — yeni: ');
    await page.getByRole('button', { name: '🧠 Embedding\'leri Yenile' }).click();
    // The first run's message starts with the same words, so the text up to the skipped count is
    // included here. A second run over unchanged books must report 0 new ones.
    await expect(page.locator('#recsReindexResult')).toContainText('✅ Bitti — yeni: 0, atlanan(güncel): ');
    await expect(page.locator('#recsEmbStats')).toContainText(' · yerel:');
  });
});

test.describe('error log', () => {
  test('the badge is asked 3 s after page start, also on the sign-in screen', async ({ page, rig }) => {
    await openPanel(page, rig, { sessionHours: null });
    await expect(page.locator('#loginScreen')).toBeVisible();
    await expect(page.locator('#errorBadge')).toBeHidden();
    // The badge must appear about 3 s after the start, which leaves little room in the default
    // timeout on a slow machine, hence 6 s.
    await expect(page.locator('#errorBadge')).toHaveText('9', { timeout: 6000 });
    // Exactly one request, limited to a single entry because only the count is wanted. Nothing
    // else of the log is read while the sign-in screen is up.
    expect(sent(rig, '/api/admin/errors', 'GET').map((r) => r.query)).toEqual(['?resolved=false&limit=1']);
  });

  test('asks with the filters in order, pages by 50, and keeps entries as text with folding stacks', async ({ page, rig }) => {
    const hostile = '<img src=x onerror="window.__pwned=1">';
    // The first three entries carry the special cases: number 0 has hostile text, three
    // occurrences and a five-line stack, number 1 is resolved with status 502, and number 2 is two
    // days old. The others are plain filler for a full page.
    const items = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, source: i % 2 ? 'backend' : 'frontend', occurrences: i === 0 ? 3 : 1, resolved: i === 1,
      message: i === 0 ? hostile : 'Hata ' + i, route: i === 0 ? hostile : '/x', stack: i === 0 ? 'satır 1\nsatır 2\n<b>satır 3</b>\nsatır 4\nsatır 5' : '',
      lastSeenAt: new Date(Date.now() - (i === 2 ? 2 * 86_400_000 : 45_000)).toISOString(), statusCode: i === 1 ? 502 : undefined }));
    // Four answers: the first page, two pager steps and the badge timer's read, whenever it comes.
    rig.standin.controls.inject({ path: '/api/admin/errors', method: 'GET', status: 200, times: 4, json: { total: 120, unresolvedCount: 100, items } });
    await openPanel(page, rig, { hash: 'errors' });
    await expect(page.locator('#errCounts')).toHaveText('120 sonuç · 100 çözülmemiş');
    // The injected count is 100, one more than the badge writes out, so it shows the capped form.
    await expect(page.locator('#errorBadge')).toHaveText('99+');
    const first = page.locator('.err-row').first();
    await expect(first.locator('.err-message')).toHaveText(hostile);
    await expect(first.locator('.err-head')).toContainText('🌐 FE');
    await expect(first.locator('.err-head')).toContainText('×3');
    // The entry was last seen 45 s before the test built it. The pattern accepts 45 to 59 s,
    // because time passes until the row is drawn.
    await expect(first.locator('.err-time')).toHaveText(/^(4[5-9]|5\d)sn önce$/);
    await expect(page.locator('.err-row').nth(2).locator('.err-time')).toHaveText('2g önce');
    await expect(page.locator('.err-row').nth(1).locator('.err-head')).toContainText('⚙️ BE');
    await expect(page.locator('.err-row').nth(1).locator('.err-head')).toContainText('✓ çözüldü');
    // An entry that occurred once gets no multiplier at all, not "×1".
    await expect(page.locator('.err-row').nth(2).locator('.err-times')).toHaveCount(0);
    // The hostile message and route hold an img tag and the stack a b tag. Finding neither element
    // proves that all of them were written as text.
    await expect(page.locator('#errList img, #errList b')).toHaveCount(0);
    const fold = first.getByRole('button', { name: '▼ aç' });
    await fold.click();
    // The button is looked up anew, because its label changes with the click and the earlier
    // locator searches by the old label.
    await expect(first.getByRole('button', { name: '▲ kapat' })).toBeVisible();
    await expect(first.locator('.err-stack')).toHaveCSS('white-space', 'pre-wrap');
    // 120 results at 50 a page give 2.4, rounded up to 3 pages. The injected answer repeats the
    // same rows each time, so only the pager tells the pages apart.
    await expect(page.locator('#errPager')).toContainText('Sayfa 1 / 3');
    await expect(page.getByRole('button', { name: '← Önceki' })).toBeDisabled();
    await page.getByRole('button', { name: 'Sonraki →' }).click();
    await expect(page.locator('#errPager')).toContainText('Sayfa 2 / 3');
    await page.getByRole('button', { name: 'Sonraki →' }).click();
    await expect(page.locator('#errPager')).toContainText('Sayfa 3 / 3');
    await expect(page.getByRole('button', { name: 'Sonraki →' })).toBeDisabled();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    await page.selectOption('#errSource', 'backend');
    // Nine key presses, 30 ms apart. The count at the end of the test allows a single request with
    // a search text, so the typing has to be gathered into one query.
    await page.locator('#errSearch').pressSequentially(' db lock ', { delay: 30 });
    // The badge's own read uses the same path and may come at any time, so it is filtered out
    // before the order of the list requests is judged.
    const pageQueries = () => sent(rig, '/api/admin/errors', 'GET').map((r) => r.query).filter((q) => q !== '?resolved=false&limit=1');
    // The search is trimmed, its inner space is written as %20, and the offset is 0 again although
    // the pager stood on page 3. Keeping the old offset could show an empty page for a shorter
    // result.
    await expect.poll(() => pageQueries().at(-1)).toBe('?source=backend&resolved=false&q=db%20lock&limit=50&offset=0');
    const queries = pageQueries();
    // The third page starts at (3 - 1) × 50 = 100.
    expect(queries).toContain('?resolved=false&limit=50&offset=100');
    expect(queries.filter((q) => q.includes('q=')).length).toBe(1);
  });

  test('resolving reloads without the entry; declined confirmations send nothing; the purge reports its count; a zero count hides the badge', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'errors' });
    const rows = page.locator('.err-row');
    await expect(rows.first()).toBeVisible();
    const openCount = await rows.count();
    const firstMessage = await rows.first().locator('.err-message').textContent();
    await rows.first().getByRole('button', { name: '✓ Çözüldü' }).click();
    // The list asks for unresolved entries only, so the resolved one drops out with the reload.
    await expect(rows).toHaveCount(openCount - 1);
    await expect(page.locator('.err-message').filter({ hasText: firstMessage! })).toHaveCount(0);

    // The answer has to be registered before the click, because an open confirmation holds the
    // page until it is handled. Each once covers a single dialog, so the second button needs its
    // own.
    page.once('dialog', (d) => void d.dismiss());
    await rows.first().getByRole('button', { name: '🗑 Sil' }).click();
    page.once('dialog', (d) => void d.dismiss());
    await page.getByRole('button', { name: '🧹 Çözülmüşleri Sil' }).click();
    // Nothing is supposed to happen, so there is nothing to wait for. The pause gives a wrongly
    // sent deletion time to arrive.
    await page.waitForTimeout(300);
    expect(sent(rig, /^\/api\/admin\/errors/, 'DELETE')).toHaveLength(0);

    const messages: string[] = [];
    page.on('dialog', (d) => { messages.push(d.message()); void d.accept(); });
    await page.getByRole('button', { name: '🧹 Çözülmüşleri Sil' }).click();
    // Two dialogs belong to one purge: first the question, then the report with the number of
    // deleted entries, which is the one compared.
    await expect.poll(() => messages.length).toBe(2);
    expect(messages[1]).toBe('4 kayıt silindi.');

    // The answer injected next serves one request only. Without waiting for the badge's timed read
    // first, that read could use it up and the refresh would get the real list.
    await expect.poll(() => sent(rig, '/api/admin/errors', 'GET').some((r) => r.query === '?resolved=false&limit=1')).toBe(true);
    rig.standin.controls.inject({ path: '/api/admin/errors', method: 'GET', status: 200, times: 1, json: { total: 0, unresolvedCount: 0, items: [] } });
    await page.getByRole('button', { name: '🔄 Yenile' }).click();
    await expect(page.locator('#errList')).toHaveText('Bu filtreyle hata yok.');
    // A single injected answer has to serve both the list and the badge, so the reload also
    // updates the badge and a count of 0 hides it.
    await expect(page.locator('#errorBadge')).toBeHidden();
  });
});

test.describe('system test', () => {
  test('nine checks pass one after another with eleven requests and no token', async ({ page, rig }) => {
    // Trending recommendations are still a stub on this server; the check gets a list from here.
    await page.route('**/api/recommendations/trending?limit=3', (r) => r.fulfill({ json: { items: [{ id: 1 }, { id: 2 }] } }));
    const seen: { url: string; start: number; end: number; auth?: string }[] = [];
    page.on('request', (req) => {
      const u = new URL(req.url());
      // Keeps GET requests to the site itself under the three path prefixes the checks use, and
      // leaves out the panel's admin calls.
      if (u.origin !== rig.site || !/^\/(api|indir|okuma-sayfasi)\//.test(u.pathname) || u.pathname.includes('/admin/') || req.method() !== 'GET') return;
      if (!/translate|recommendations|subscription|audio|sozlesme|books\?limit|version\.json|reader-translate/.test(u.pathname + u.search)) return;
      // The end stays at Infinity until an answer arrives, so a request that never got one makes
      // the order check below fail instead of passing unnoticed.
      const entry = { url: u.pathname + u.search, start: Date.now(), end: Infinity, auth: req.headers().authorization };
      seen.push(entry);
      void req.response().then(() => { entry.end = Date.now(); });
    });
    await openPanel(page, rig, { hash: 'systest' });
    // The checks wait for each other, so their times add up. The default timeout would be short
    // for the whole row.
    await expect(page.locator('#sysTestSummary')).toHaveText('9/9 geçti.', { timeout: 20_000 });
    await expect(page.locator('#sysTestBtn')).toHaveText('▶ Tekrar Çalıştır');
    await expect(page.locator('.sys-row').nth(0).locator('.sys-note')).toHaveText('15 dil');
    await expect(page.locator('.sys-row').nth(4).locator('.sys-note')).toHaveText('mock');
    await expect(page.locator('.sys-row').nth(6).locator('.sys-note')).toHaveText('1 kitap');
    // Nine checks make eleven requests because the second needs three: a book, then its
    // translation twice. The slug is replaced by S, as it depends on the book the server returns
    // first.
    expect(seen.map((s) => s.url.replace(/\/translate\/[^/]+\//, '/translate/S/'))).toEqual([
      '/api/translate/langs', '/api/books?limit=1', '/api/translate/S/1/free?lang=de', '/api/translate/S/1/free?lang=de',
      '/api/recommendations/trending?limit=3', '/api/subscription/status', '/api/audio/engines', '/api/sozlesme-ayarlari',
      '/api/books?limit=1', '/indir/version.json', '/okuma-sayfasi/reader-translate.js',
    ]);
    // No request may start before the one ahead of it was answered. Checks running in parallel
    // would give a start earlier than the previous end.
    for (let i = 1; i < seen.length; i++) expect(seen[i].start).toBeGreaterThanOrEqual(seen[i - 1].end);
    expect(seen.every((s) => s.auth === undefined)).toBe(true);
  });

  test('a 500 answer fails its check with its status; a version tag and an empty book list read as they should', async ({ page, rig }) => {
    await page.route('**/api/recommendations/trending?limit=3', (r) => r.fulfill({ status: 500, json: { items: [] } }));
    await page.route('**/indir/version.json', (r) => r.fulfill({ json: { tag: '2.1.0' } }));
    // No number of times is given, since two checks read the book list: the translation check
    // looking for a book and the later book count.
    rig.standin.controls.inject({ path: '/api/books', method: 'GET', status: 200, json: { books: [] } });
    await openPanel(page, rig, { hash: 'systest' });
    // The translation check fails without a book and the recommendations fail with 500, so 9 - 2 =
    // 7 pass. An empty list alone does not fail the book count, which notes 0.
    await expect(page.locator('#sysTestSummary')).toHaveText('7/9 geçti.', { timeout: 20_000 });
    const notes = page.locator('.sys-row .sys-note');
    await expect(notes.nth(1)).toHaveText('başarısız');
    await expect(notes.nth(2)).toHaveText('HTTP 500');
    await expect(notes.nth(6)).toHaveText('0 kitap');
    // The file holds the tag without a letter, and the note puts the "v" in front.
    await expect(notes.nth(7)).toHaveText('v2.1.0');
    await expect(page.locator('.sys-row.failed')).toHaveCount(2);
  });
});
