import { test, expect } from './fixtures.ts';
import { seriousFindings } from './axe-findings.ts';
import { STUDIO_BOOK, editorReady, studio } from './studio-harness.ts';

const PANEL = '/yazar-paneli/index.html';
/**
 * The payment test types this same number with spaces, so comparing the stored value with this
 * form also proves that the spaces were removed before storage.
 */
const GOOD_IBAN = 'TR330006100519786457841326';

test.describe('author panel', () => {
  test('works: a server book\'s device copy is shown once, a device-only work gets its own card and studio link', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    // An init script runs before the page's own scripts, so the works are already stored when the
    // panel builds its grid. The slug is passed as an argument because the function is serialized
    // into the browser and can't see this module's constants.
    await page.addInitScript((slug) => {
      localStorage.setItem('ke-work-api-' + slug, JSON.stringify({ title: 'Gece Yarısı Kütüphanesi', slug, chapters: [{ title: 'a' }] }));
      localStorage.setItem('ke-work-wyerel', JSON.stringify({ title: 'Yerel Taslak', chapters: [{ title: 'x' }, { title: 'y' }] }));
    }, STUDIO_BOOK);
    await page.goto(rig.site + PANEL);
    const grid = page.locator('#works-grid');
    // A count of exactly one fails both when the device copy gets a second card and when the book
    // is lost altogether.
    await expect(grid.locator('.yp-work', { hasText: 'Gece Yarısı Kütüphanesi' })).toHaveCount(1);
    const local = grid.locator('.yp-work', { hasText: 'Yerel Taslak' });
    await expect(local).toContainText('2 bölüm');
    // The link's book value is the storage key without its "work-" part: ke-work-wyerel becomes
    // ke-wyerel.
    await expect(local.getByRole('link', { name: 'Yaz' })).toHaveAttribute('href', '/yazma-sayfasi/?book=ke-wyerel&ch=1');
  });

  test('a new work from the panel is kept on the device; its "Taslak" is stored as hidden', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + PANEL);
    await page.getByRole('button', { name: '+ Yeni Kitap' }).click();
    await expect(page.locator('#wp-name')).toBeFocused();
    await page.locator('#wp-name').fill('Yeni Deneme');
    await page.locator('#wp-status').selectOption('draft');
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await expect(page.locator('#works-grid .yp-work', { hasText: 'Yeni Deneme' })).toHaveCount(1);
    // The page chooses the new work's key, so the record is found by its prefix. Comparing the
    // whole list with one element also proves that saving created a single record.
    const rec = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ke-work-w')).map((k) => JSON.parse(localStorage.getItem(k)!)));
    expect(rec).toEqual([expect.objectContaining({ title: 'Yeni Deneme', status: 'hidden', chapters: [] })]);
  });

  test('trash: a deleted chapter is restored, another purged after a danger confirmation; the badge counts them', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'author');
    // The deletions go through the API before the panel opens, so the badge must get its 2 from
    // the server's data. Going from 5 down to 4 keeps the second number right even if a deletion
    // were to renumber later chapters.
    for (const no of [5, 4]) {
      const r = await rig.apiFetch(`/api/books/${STUDIO_BOOK}/chapters/${no}`, { method: 'DELETE', token: s.accessToken });
      expect(r.status).toBe(200);
    }
    await page.goto(rig.site + PANEL);
    await expect(page.locator('#trash-badge-side')).toHaveText('2');
    await page.getByRole('button', { name: /Çöp Kutusu/ }).click();
    await expect(page.locator('#pan-cop')).toHaveClass(/active/);
    await expect(page.locator('#pan-eserler')).toHaveClass(/hidden/);
    const rows = page.locator('#chapter-trash-grid .yp-list-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('gün sonra kalıcı silinir');
    await rows.first().getByRole('button', { name: 'Geri Yükle' }).click();
    // Wait for the restored row to go before using rows.first() again. The locator is resolved
    // anew on each use and could otherwise still hit the row being restored.
    await expect(rows).toHaveCount(1);
    await rows.first().getByRole('button', { name: 'Kalıcı Sil' }).click();
    await expect(page.locator('.ws-confirm-card.danger')).toBeVisible();
    await page.locator('.ws-confirm-yes').click();
    await expect(page.locator('#chapter-trash-grid')).toContainText('Silinen bölüm yok.');
    await expect(page.locator('#trash-badge-side')).toBeHidden();
    // Read from the database because an empty trash grid alone can't tell a purge from a restore.
    // Two chapters were deleted, one came back and one was purged, a net loss of one.
    const n = (rig.standin.db.prepare('SELECT COUNT(*) AS n FROM chapters c JOIN books b ON b.id = c.book_id WHERE b.slug = ?').get(STUDIO_BOOK) as { n: number }).n;
    expect(n).toBe(4);
  });

  test('earnings and payment details: figures from the wallet; the IBAN goes to the server only and shows by its last 4', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + PANEL);
    await page.getByRole('button', { name: 'Kazanç' }).click();
    await expect(page.locator('#yp-earn-available')).toHaveText('412,50 TL');
    await expect(page.locator('#yp-payout-btn')).toBeEnabled();
    await expect(page.locator('#yp-earn-months .yp-month')).toHaveCount(6);
    await page.getByRole('button', { name: 'Hesap' }).click();
    await page.locator('#yp-bank-fullname').fill('Ada Yazar');
    // Without its space this has 8 characters, so it starts with TR but fails the length rule of
    // 26.
    await page.locator('#yp-bank-iban').fill('TR12 3456');
    await page.locator('#yp-bank-tcOrTaxId').fill('12345678901');
    await page.locator('#yp-bank-save').click();
    await expect(page.locator('#yp-bank-status')).toHaveText('IBAN TR ile başlamalı ve 26 karakter olmalı.');
    // Only the IBAN is filled in again; the name and tax number must have survived the refused
    // save.
    await page.locator('#yp-bank-iban').fill('TR33 0006 1005 1978 6457 8413 26');
    await page.locator('#yp-bank-save').click();
    await expect(page.locator('#yp-bank-status')).toHaveText('✓ Kaydedildi (IBAN •••• 1326)');
    await expect(page.locator('#yp-bank-iban')).toHaveValue('');
    // Spreading the two storages into plain objects puts their keys and values into one string, so
    // a leak under an unexpected key is found too.
    const stored = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));
    // This is a run of digits from inside the unspaced IBAN, so a copy stored without its TR
    // prefix would still match.
    expect(stored).not.toContain('0006100519');
    expect(stored).not.toContain('12345678901');
    const row = rig.standin.db.prepare('SELECT iban FROM wallet_payout_info').get() as { iban: string };
    expect(row.iban).toBe(GOOD_IBAN);
  });

  for (const width of [1280, 375]) {
    test(`signed in, every panel section and the studio with its sidebar open pass the audit at ${width} px`, async ({ page, rig, signIn }) => {
      await signIn(page, 'author');
      await page.setViewportSize({ width, height: 800 });
      await page.goto(rig.site + PANEL);
      await expect(page.locator('#works-grid .yp-work').first()).toBeVisible();
      const found: string[] = [];
      for (const name of ['Eserlerim', 'Kazanç', 'Hesap', /Yedekler/, /Çöp Kutusu/]) {
        await page.getByRole('button', { name }).first().click();
        // The audit judges the page as it stands at that moment, so the section gets time to
        // settle after the switch.
        await page.waitForTimeout(400);
        found.push(...await seriousFindings(page));
      }
      await page.getByRole('button', { name: 'Eserlerim' }).click();
      await page.getByRole('button', { name: '+ Yeni Kitap' }).click();
      found.push(...await seriousFindings(page));
      await page.goto(rig.site + studio(`?apiSlug=${STUDIO_BOOK}&ch=1`));
      await editorReady(page);
      await page.locator('#ws-sb-toggle').click();
      await page.locator('.ws-sb-chapter[data-n="1"] .ws-sb-ch-menu-btn').click();
      // The prefix separates studio findings from panel ones, since all of them end up in one list
      // that is asserted once and so reports every finding together.
      found.push(...(await seriousFindings(page)).map((f) => 'studio ' + f));
      expect(found).toEqual([]);
    });
  }
});
