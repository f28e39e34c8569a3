/** The complaint pages against the stand-in: both forms, the supporting file, the receipt and the detail page. */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { SUSPENDED_REPORTER_EMAIL } from '../../server/seed-community.ts';

const KUM = 'kum-saatinin-obur-yuzu';
const items = (page: Page) => page.locator('#skContent .sk-item');
const sentReports = (rig: Rig) => rig.standin.controls.requests({ method: 'POST', path: '/api/reports' });

/**
 * Expects the selection step to be showing with at least one item chosen; with none, the form
 * stays there and shows its message in #skErr1. It ends on the contact step, ready for
 * fillContact.
 */
async function toTelifContact(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Devam Et →' }).click();
  await page.fill('#skWorkName', 'Asıl Eser');
  await page.fill('#skWorkLink', 'https://ornek.test/eser');
  await page.fill('#skSimilarity', 'Paragraflar aynen alınmış.');
  await page.check('#skDecl1');
  // Scoping to step 2 keeps this click from landing on the button of the same name in step 1.
  await page.locator('.sk-step[data-step="2"]').getByRole('button', { name: 'Devam Et →' }).click();
}

/**
 * Fills the contact step but does not send, so a caller can still set the country first. The
 * address is a parameter because the suspension test needs a particular reporter.
 */
async function fillContact(page: Page, email = 'hak@ornek.test'): Promise<void> {
  await page.fill('#skFirst', 'Ayşe');
  await page.fill('#skLast', 'Yılmaz');
  await page.fill('#skEmail', email);
  await page.check('#skDecl2');
}

test.describe('+18 complaint', () => {
  test('without a selection files the whole chapter, and the receipt leads to the detail with its key', async ({ page, rig }) => {
    await page.goto(rig.site + '/sikayet-sayfasi/uygunsuz.html?book=Kum&slug=' + KUM);
    await expect(page.locator('#skChTitle')).toHaveText('Başlangıç');
    await expect(page.locator('#skSelCount')).toHaveText('Hiçbir öğe seçilmedi (tüm bölüm şikayet edilecek)');
    await page.getByRole('button', { name: 'Devam Et →' }).click();
    await expect(page.locator('#skSumCount')).toHaveText('Tüm bölüm');
    const send = page.getByRole('button', { name: 'Şikayeti Gönder' });
    // Sending needs both an e-mail address and the declaration. The button is checked before
    // either is given and again after the address alone, so neither condition can be dropped
    // unnoticed.
    await expect(send).toBeDisabled();
    // 600 characters go in and 500 must remain. The counter, the request body and the detail page
    // are each held to that same cut.
    await page.fill('#skDesc', 'x'.repeat(600));
    await expect(page.locator('#skDescCount')).toHaveText('500 / 500');
    await page.fill('#skEmail', 'okur@ornek.test');
    await expect(send).toBeDisabled();
    await page.check('#skDecl2');
    await send.click();
    await expect(page.locator('#skReceipt')).toBeVisible();
    // The all-zero number also fits the pattern on the next line, so it has to be ruled out
    // separately; otherwise a receipt still showing it would pass.
    await expect(page.locator('#skRefNo')).not.toHaveText('#UY-000000');
    await expect(page.locator('#skRefNo')).toHaveText(/^#UY-\d{6}$/);
    const [req] = sentReports(rig);
    // The expected ids are looked up in the database instead of being written as numbers, so the
    // test does not depend on the order of seeding.
    const chapter = rig.standin.db.prepare('SELECT c.id, b.id AS book FROM chapters c JOIN books b ON b.id = c.book_id WHERE b.slug = ? AND c.no = 1').get(KUM) as { id: number; book: number };
    expect(req.body).toEqual({ type: 'uygunsuz', contentType: 'chapter', bookId: chapter.book, chapterId: chapter.id, selectedItems: [], description: 'x'.repeat(500), reporterEmail: 'okur@ornek.test' });
    // Nobody signed in during this test, so the report has to go out without a bearer token.
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toBe('application/json');
    const href = await page.locator('#skDetailLink').getAttribute('href');
    // The key sits after the "#", a part of an address that browsers do not send to the server.
    // The detail page has to read it there and pass it on itself, which the header check at the
    // end of this test confirms.
    expect(href).toMatch(/^detay\.html\?id=\d+#k=[A-Za-z0-9_-]+$/);

    await page.locator('#skDetailLink').click();
    await expect(page.locator('#skDRef')).toHaveText(/^#UY-/);
    await expect(page.locator('#skDStatus')).toHaveText('⏳ Beklemede');
    await expect(page.locator('#skVLabel')).toHaveText('Analiz bekleniyor');
    await expect(page.locator('#skScore')).toHaveText('Genel skor: —');
    await expect(page.locator('#skItems')).toHaveText('Tüm bölüm şikayet edildi.');
    await expect(page.locator('#skDDesc')).toHaveText('x'.repeat(500));
    const [detail] = rig.standin.controls.requests({ method: 'GET', path: /^\/api\/reports\/\d+$/ });
    // Splitting "detay.html?id=7#k=abc" at "#k=" leaves "abc" in second place, and that exact
    // value must arrive in the header.
    expect(detail.headers['x-report-key']).toBe(href!.split('#k=')[1]);
  });

  test('keeps the last step with the reason when the server refuses', async ({ page, rig }) => {
    await page.goto(rig.site + '/sikayet-sayfasi/uygunsuz.html?slug=' + KUM);
    await page.getByRole('button', { name: 'Devam Et →' }).click();
    await page.fill('#skEmail', 'okur@ornek.test');
    await page.check('#skDecl2');
    // The fault applies to one request, so the second send below meets the next fault. This answer
    // gives the page no error text to quote and it falls back to "HTTP 500"; the 400 that follows
    // carries a message, which is shown instead.
    rig.standin.controls.inject({ path: '/api/reports', method: 'POST', status: 500, body: 'empty', times: 1 });
    await page.getByRole('button', { name: 'Şikayeti Gönder' }).click();
    await expect(page.locator('#skErr3')).toHaveText('Şikayet gönderilemedi: HTTP 500');
    // Step 2 is the last step of this form, although the message element is numbered 3.
    await expect(page.locator('.sk-step[data-step="2"]')).toBeVisible();
    await expect(page.locator('#skReceipt')).toBeHidden();
    rig.standin.controls.inject({ path: '/api/reports', method: 'POST', status: 400, json: { error: 'Geçerli bir e-posta adresi girin.' }, times: 1 });
    await page.getByRole('button', { name: 'Şikayeti Gönder' }).click();
    await expect(page.locator('#skErr3')).toHaveText('Şikayet gönderilemedi: Geçerli bir e-posta adresi girin.');
    // A refusal must leave the button usable, or the reader could not try again without reloading.
    await expect(page.getByRole('button', { name: 'Şikayeti Gönder' })).toBeEnabled();
  });
});

test.describe('copyright complaint', () => {
  test('combines cover, summary and paragraphs of two chapters, each with its chapter position', async ({ page, rig }) => {
    // Has to run before the page loads, because the form's cover item is expected to carry this
    // address. The reset before the next test undoes it.
    rig.standin.db.prepare('UPDATE books SET cover_url = ? WHERE slug = ?').run('/gorseller/forum-kapak-240.jpg', KUM);
    await page.goto(rig.site + '/sikayet-sayfasi/index.html?book=Kum&type=telif&slug=' + KUM);
    await expect(page.locator('#skChTitle')).toHaveText('Başlangıç');
    await page.getByRole('button', { name: 'Devam Et →' }).click();
    await expect(page.locator('#skErr1')).toHaveText('Devam etmek için en az bir öğe seçin.');
    await page.getByRole('checkbox', { name: 'Kapak görseli' }).click();
    // The cover is chosen with a click and the summary with the space bar, so both ways of ticking
    // an item are covered.
    await page.getByRole('checkbox', { name: /^Özet:/ }).press('Space');
    // The text is taken now because the items locator is resolved anew on each use and would give
    // chapter 2's paragraph after the move. Runs of white space are collapsed to match the form in
    // which the text is sent.
    const first = (await items(page).first().textContent())!.replace(/\s+/g, ' ').trim();
    await items(page).first().click();
    await page.getByRole('button', { name: '› Sonraki bölüm' }).click();
    // Waits for chapter 2 to be in place; without this the next steps could still act on chapter
    // 1's items.
    await expect(page.locator('#skChNo')).toHaveText('2');
    // The first paragraph of chapter 1 was chosen, and the one in the same position here must not
    // look chosen. A selection therefore belongs to its chapter and not just to a position.
    await expect(items(page).first()).toHaveAttribute('aria-checked', 'false');
    await items(page).nth(1).click();
    // One cover, one summary and one paragraph from each of two chapters make 4, so changing
    // chapter has not lost the earlier choices.
    await expect(page.locator('#skSelCount')).toHaveText('4 öğe seçildi');
    await toTelifContact(page);
    await expect(page.locator('#skSumCount')).toHaveText('4');
    await fillContact(page);
    await page.selectOption('#skCountry', 'TR');
    await page.getByRole('button', { name: 'Şikayeti Gönder' }).click();
    await expect(page.locator('#skReceipt')).toBeVisible();
    await expect(page.locator('#skRefNo')).toHaveText(/^#SK-\d{6}$/);
    const body = sentReports(rig)[0].body as Record<string, any>;
    expect(body).toMatchObject({
      type: 'telif', contentType: 'mixed', reporterEmail: 'hak@ornek.test', reporterFirstName: 'Ayşe', reporterLastName: 'Yılmaz', reporterEmail2: '',
      reporterCountry: 'TR', originalWorkName: 'Asıl Eser', originalWorkLink: 'https://ornek.test/eser', similarity: 'Paragraflar aynen alınmış.',
    });
    // Chapter positions count from zero: chapter 1 is 0 and chapter 2 is 1. The cover and the
    // summary belong to the book and carry no position.
    expect(body.selectedItems.map((i: any) => [i.type, i.chapIdx])).toEqual([['cover', undefined], ['ozet', undefined], ['text', 0], ['text', 1]]);
    expect(body.selectedItems[0].src).toBe('/gorseller/forum-kapak-240.jpg');
    expect(body.selectedItems[2].text).toBe(first);
    const ch1 = rig.standin.db.prepare("SELECT c.id FROM chapters c JOIN books b ON b.id = c.book_id WHERE b.slug = ? AND c.no = 1").get(KUM) as { id: number };
    // The form was left on chapter 2, yet the report names chapter 1.
    expect(body.chapterId).toBe(ch1.id);
  });

  test('from a local work reads the device only, and takes only a picture or PDF of at most 5 MB', async ({ page, rig }) => {
    // The work is stored before any page script runs, so the form finds it on loading. The id in
    // the address, w1, has to match the one inside both storage keys, and the draft key ends with
    // the chapter number.
    await page.addInitScript(() => {
      localStorage.setItem('ke-work-w1', JSON.stringify({ title: 'Yerel Eser', summary: 'Yerel özet.', chapters: [{ title: 'Bir' }] }));
      localStorage.setItem('ws-draft-ke-work-w1-1', JSON.stringify({ bolumNo: 1, baslik: 'Bir', content: '<p>Yerel paragraf.</p>', ts: 1, dirty: false, apiSlug: null, chapterNo: 1 }));
    });
    await page.goto(rig.site + '/sikayet-sayfasi/index.html?book=Yerel&type=telif&book_id=w1');
    await expect(items(page)).toHaveText(['Yerel paragraf.']);
    await items(page).first().click();
    await toTelifContact(page);
    // The helper ends on the contact step while the file field belongs to step 2, so the test goes
    // back one step.
    await page.getByRole('button', { name: '← Geri' }).last().click();
    const file = page.locator('#skFile');
    await file.setInputFiles({ name: 'kanit.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') });
    await expect(page.locator('#skErr2')).toHaveText('Yalnızca JPG, PNG veya PDF dosyası ekleyebilirsiniz.');
    // 6 × 1024 × 1024 is 6,291,456 bytes. The type is an accepted one, so size is the sole reason
    // for refusal.
    await file.setInputFiles({ name: 'buyuk.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(6 * 1024 * 1024, 0x25) });
    await expect(page.locator('#skErr2')).toHaveText('Dosya en fazla 5 MB olabilir.');
    await expect(page.locator('#skFileName')).toHaveText('');
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    await file.setInputFiles({ name: 'kanit.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('#skFileName')).toHaveText('kanit.png');
    await expect(page.locator('#skErr2')).toBeHidden();
    // Step 2 is not filled in again: its fields must have kept their values through the step back.
    await page.locator('.sk-step[data-step="2"]').getByRole('button', { name: 'Devam Et →' }).click();
    await fillContact(page);
    await page.getByRole('button', { name: 'Şikayeti Gönder' }).click();
    await expect(page.locator('#skErr3')).toBeHidden();
    await expect(page.locator('#skReceipt')).toBeVisible();
    await expect(page.locator('#skRefNo')).toHaveText(/^#SK-\d{6}$/);
    const body = sentReports(rig)[0].body as Record<string, any>;
    // A work kept on the device has no server ids, so both are sent as null and the paragraph's
    // own text identifies what is reported.
    expect(body).toMatchObject({ bookId: null, chapterId: null, contentType: 'text', selectedItems: [{ type: 'text', text: 'Yerel paragraf.', chapIdx: 0 }] });
    expect(body.attachment).toEqual({ name: 'kanit.png', type: 'image/png', data: 'data:image/png;base64,' + png.toString('base64') });
    // Covers the whole visit: the form must not have asked the server about books at any point.
    expect(rig.standin.controls.requests({ path: /^\/api\/books/ })).toEqual([]);
  });

  test('shows the suspension with the time left and the support address', async ({ page, rig }) => {
    await page.goto(rig.site + '/sikayet-sayfasi/index.html?type=telif&slug=' + KUM);
    await items(page).first().click();
    await toTelifContact(page);
    await fillContact(page, SUSPENDED_REPORTER_EMAIL);
    await page.getByRole('button', { name: 'Şikayeti Gönder' }).click();
    await expect(page.getByRole('heading', { name: 'Şikayet Hakkınız Askıya Alındı' })).toBeVisible();
    // Time passes between seeding and display, so the same suspension may read "28 gün" or "27 gün
    // 23 saat"; the pattern accepts both.
    await expect(page.locator('#skRemain')).toHaveText(/^2[78] gün( \d+ saat)?$/);
    await expect(page.getByRole('link', { name: 'Destek Ekibine Yaz' })).toHaveAttribute('href', 'mailto:' + rig.deploy.supportEmail);
    // The steps stay in the page and are merely hidden. Counting them first keeps the next check
    // from passing on a page that has no steps at all.
    await expect(page.locator('.sk-step')).toHaveCount(3);
    await expect(page.locator('.sk-step:visible')).toHaveCount(0);
  });
});

test.describe('complaint detail', () => {
  test('shows the analysis to the key holder and only the basics without the key or with a wrong one', async ({ page, rig }) => {
    // Filed straight through the API, because this test is about the detail page. The answer
    // supplies the id, the reference number and the key used below.
    const filed = await (await rig.apiFetch('/api/reports', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'uygunsuz', contentType: 'text', bookId: 1, chapterId: null, selectedItems: [{ type: 'text', text: 'Şikayet edilen cümle.', chapIdx: 2 }], description: 'Açıklama', reporterEmail: 'gizli@ornek.test' }),
    })).json();
    // The analysis result is written directly into the row, which makes the expected values fixed:
    // a score of 0.42 must appear as %42.
    rig.standin.db.prepare("UPDATE reports SET agent_verdict = 'suspicious', agent_score = 0.42, agent_details = ? WHERE id = ?").run(JSON.stringify({
      analyzedAt: '2026-06-01T10:00:00Z', reasoning: 'İki örtük eşleşme.', textResult: { score: 0.42, matchedKeywords: ['[örtük] cümle', '[açık] yok'] }, imageResult: { categories: { Porn: 0.1, Neutral: 0.9 } },
    }), filed.id);
    await page.goto(rig.site + `/sikayet-sayfasi/detay.html?id=${filed.id}#k=${filed.viewKey}`);
    await expect(page.locator('#skVLabel')).toHaveText('Şüpheli');
    await expect(page.locator('#skScore')).toHaveText('Genel skor: %42');
    await expect(page.locator('#skItems blockquote')).toHaveText('Şikayet edilen cümle.');
    // The stored position 2 counts from zero, so the reader sees chapter 3.
    await expect(page.locator('#skItems figcaption')).toHaveText('Paragraf · Bölüm 3');
    await expect(page.locator('#skReason')).toHaveText('İki örtük eşleşme.');
    // The bracketed prefixes are removed, and the keyword marked [açık] comes first although it is
    // stored second.
    await expect(page.locator('.sk-kw-tag')).toHaveText(['yok', 'cümle']);
    // Even the key holder's view must not show the reporter's address.
    await expect(page.locator('body')).not.toContainText('gizli@ornek.test');

    for (const hash of ['', '#k=yanlis-anahtar']) {
      await page.goto(rig.site + `/sikayet-sayfasi/detay.html?id=${filed.id}${hash}`);
      await expect(page.locator('#skDRef')).toHaveText(filed.refNo);
      await expect(page.locator('#skDNote')).toHaveText('Şikayetin ayrıntıları yalnızca alındı bildirimindeki bağlantıyla görüntülenebilir.');
      // The row already holds the "suspicious" verdict, so the pending label here means the
      // verdict is being withheld, not that it is still to come.
      await expect(page.locator('#skVLabel')).toHaveText('Analiz bekleniyor');
      await expect(page.locator('#skScore')).toHaveText('Genel skor: —');
      await expect(page.locator('#skItems')).toHaveText('—');
    }
    await page.goto(rig.site + '/sikayet-sayfasi/detay.html?id=99999');
    await expect(page.locator('#skDNote')).toHaveText('Şikayet bulunamadı.');
  });
});
