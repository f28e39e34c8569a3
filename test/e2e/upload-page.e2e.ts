import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { seriousFindings } from './axe-findings.ts';
import { STUDIO_BOOK } from './studio-harness.ts';
import { makeDocx, makePdf, type PdfText } from './upload-files.ts';

const UPLOAD = '/kitap-yukle/index.html';

type Row = { no: number; title: string; content: string; published: number };
function chaptersOf(rig: Rig, slug: string): Row[] {
  return rig.standin.db.prepare('SELECT c.no, c.title, c.content, c.published FROM chapters c JOIN books b ON b.id = c.book_id WHERE b.slug = ? ORDER BY c.no').all(slug) as Row[];
}
const bookByTitle = (rig: Rig, title: string) => rig.standin.db.prepare('SELECT slug, status FROM books WHERE title = ?').all(title) as { slug: string; status: string }[];

async function choose(page: Page, name: string, buffer: Buffer, mimeType = 'application/octet-stream'): Promise<void> {
  await page.locator('#ky-file').setInputFiles({ name, mimeType, buffer });
}

const TWO_CHAPTERS = 'Bölüm 1\nGece çöktüğünde kasaba sustu.\nKimse dışarı çıkmadı.\n\nBölüm 2\nSabah geldiğinde her şey değişmişti.\n';

test.describe('book-file upload page', () => {
  test('a text file with "Bölüm 1" and "Bölüm 2" becomes a hidden book with two draft chapters, then the studio opens', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + UPLOAD);
    await expect(page.locator('#ky-target-info')).toBeHidden();
    await expect(page.locator('#ky-insert-mode')).toBeHidden();
    await choose(page, 'gece-kasabasi.txt', Buffer.from(TWO_CHAPTERS, 'utf8'), 'text/plain');
    await expect(page.locator('#ky-steps')).toBeVisible();
    await expect(page.locator('#ky-chapter-list .ky-ch-title')).toHaveText(['Bölüm 1', 'Bölüm 2']);
    await page.locator('#ky-book-title').fill('Gece Kasabası');
    await page.locator('#ky-book-desc').pressSequentially('x'.repeat(70));
    await expect(page.locator('#ky-book-desc')).toHaveValue('x'.repeat(60));
    await page.getByRole('button', { name: 'Kitabı Oluştur' }).click();
    await page.waitForURL(/\/yazma-sayfasi\/\?apiSlug=gece-kasabasi&ch=1$/);
    expect(bookByTitle(rig, 'Gece Kasabası')).toEqual([{ slug: 'gece-kasabasi', status: 'hidden' }]);
    const rows = chaptersOf(rig, 'gece-kasabasi');
    expect(rows.map((r) => [r.no, r.title, r.published])).toEqual([[1, 'Bölüm 1', 0], [2, 'Bölüm 2', 0]]);
    expect(rows[0].content).toBe('<p>Gece çöktüğünde kasaba sustu.</p><p>Kimse dışarı çıkmadı.</p>');
  });

  test('a PDF loses its page numbers and running head; a removed line can be undone and stays back after "Yeniden ayrıştır"', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    const page1: PdfText[] = [{ x: 72, y: 800, text: 'THE NIGHT ROAD - A. Writer', size: 9 }, { x: 72, y: 740, text: 'Bolum 1', size: 16 },
      { x: 72, y: 700, text: 'The road was long and the night was cold, so the traveller' }, { x: 72, y: 686, text: 'walked faster than before.' }, { x: 290, y: 40, text: '- 1 -', size: 9 }];
    const page2: PdfText[] = [{ x: 72, y: 800, text: 'THE NIGHT ROAD - A. Writer', size: 9 }, { x: 72, y: 740, text: 'Bolum 2', size: 16 },
      { x: 72, y: 700, text: 'Morning came without a sound.' }, { x: 290, y: 40, text: '- 2 -', size: 9 }];
    const page3: PdfText[] = [{ x: 72, y: 800, text: 'THE NIGHT ROAD - A. Writer', size: 9 }, { x: 72, y: 700, text: 'By noon the town was in sight.' }, { x: 290, y: 40, text: '3', size: 9 }];
    await page.goto(rig.site + UPLOAD);
    await choose(page, 'night.pdf', makePdf([page1, page2, page3]), 'application/pdf');
    await expect(page.locator('#ky-steps')).toBeVisible();
    await expect(page.locator('#ky-removed-count')).toHaveText('6');
    await expect(page.locator('#ky-chapter-list .ky-ch-title')).toHaveText(['Bolum 1', 'Bolum 2']);
    await page.getByRole('tab', { name: 'Okunacak hali' }).click();
    const preview = page.locator('#ky-preview');
    await expect(preview).toContainText('The road was long and the night was cold, so the traveller walked faster than before.');
    await expect(preview).not.toContainText('THE NIGHT ROAD');
    await expect(preview).not.toContainText('- 2 -');
    // Undo one removal by hand; it survives a new run of the rules.
    await page.locator('#ky-removed summary').click();
    await page.locator('#ky-removed-list .ky-removed-row', { hasText: '- 2 -' }).getByRole('button', { name: /Geri al/ }).click();
    await page.getByRole('button', { name: 'Yeniden ayrıştır' }).click();
    await expect(page.locator('#ky-removed-count')).toHaveText('5');
    await expect(preview).toContainText('- 2 -');
    // A bad custom pattern is reported; a good one removes its lines.
    await page.locator('#ky-clean-custom').fill('([\n^By noon');
    await page.getByRole('button', { name: 'Yeniden ayrıştır' }).click();
    await expect(page.locator('#ky-pattern-errors')).toContainText('Kalıp 1 geçersiz');
    await expect(preview).not.toContainText('By noon');
  });

  test('a Word file splits at its headings; converted markup is sanitised', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + UPLOAD);
    const docx = await makeDocx([{ text: 'İlk Işık', heading: true }, { text: 'Şafak <script>alert(1)</script> söktü.' }, { text: 'Karanlık Saat', heading: true }, { text: 'Yıldızlar söndü.' }]);
    // The converter is large: the page adds it only for the first Word file.
    expect(await page.evaluate(() => typeof (window as unknown as { mammoth?: unknown }).mammoth)).toBe('undefined');
    await choose(page, 'isik.docx', docx);
    await expect(page.locator('#ky-chapter-list .ky-ch-title')).toHaveText(['İlk Işık', 'Karanlık Saat']);
    await expect(page.locator('#ky-preview')).toContainText('Şafak <script>alert(1)</script> söktü.');
    expect(await page.evaluate(() => document.querySelectorAll('#ky-preview script').length)).toBe(0);
  });

  test('a bad file keeps steps 2-6 hidden and tells why', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + UPLOAD);
    const cases: [string, Buffer, RegExp | string][] = [
      ['kitap.epub', Buffer.from('PK\u0003\u0004'), 'Bu dosya türü desteklenmiyor (DOCX, PDF veya TXT).'],
      ['ikili.txt', Buffer.from([0x41, 0x00, 0x42]), 'Bu dosya türü desteklenmiyor (DOCX, PDF veya TXT).'],
      ['buyuk.txt', Buffer.alloc(20 * 1024 * 1024 + 1, 0x61), 'Dosya 20 MB sınırını aşıyor.'],
      ['sahte.docx', Buffer.from('düz metin'), /^Dosya okunamadı: /],
      ['bozuk.docx', Buffer.from('PK\u0003\u0004bozuk arşiv'), /^Dosya okunamadı: /],
      ['bozuk.pdf', Buffer.from('%PDF-1.4\nbu bir pdf değil'), /^Dosya okunamadı: /],
      ['kilitli.pdf', makePdf([[{ x: 72, y: 700, text: 'secret' }]], { encrypted: true }), 'Dosya okunamadı: dosya parola ile korunuyor.'],
      ['taranmis.pdf', makePdf(['drawOnly', 'drawOnly']), 'Dosyada metin bulunamadı.'],
      ['bos.txt', Buffer.from('\n  \n'), 'Dosyada metin bulunamadı.'],
    ];
    for (const [name, buf, expected] of cases) {
      await choose(page, name, buf);
      await expect(page.locator('#ky-file-info'), name).toHaveText(expected, { timeout: 15_000 });
      await expect(page.locator('#ky-steps'), name).toBeHidden();
    }
    // A good file after bad ones opens the steps.
    await choose(page, 'iyi.txt', Buffer.from(TWO_CHAPTERS));
    await expect(page.locator('#ky-steps')).toBeVisible();
  });

  test('from the studio at chapter 3 of 5, two uploaded chapters replace 3-5: the book has 1-4 and no 5', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    const before = chaptersOf(rig, STUDIO_BOOK);
    expect(before).toHaveLength(5);
    await page.goto(rig.site + UPLOAD + '?source=yazma&slug=' + STUDIO_BOOK + '&ch=3');
    await expect(page.locator('#ky-target-info')).toBeVisible();
    await expect(page.locator('#ky-target-chapters li')).toHaveCount(5);
    await expect(page.locator('#ky-insert-from-num')).toHaveText('3');
    await choose(page, 'devam.txt', Buffer.from(TWO_CHAPTERS));
    await page.getByRole('button', { name: 'Kitabı Oluştur' }).click();
    await page.waitForURL(new RegExp(`/yazma-sayfasi/\\?apiSlug=${STUDIO_BOOK}&ch=3$`));
    const after = chaptersOf(rig, STUDIO_BOOK);
    expect(after.map((r) => [r.no, r.title])).toEqual([[1, before[0].title], [2, before[1].title], [3, 'Bölüm 1'], [4, 'Bölüm 2']]);
    const deletes = rig.standin.controls.requests({ method: 'DELETE', path: new RegExp(`/api/books/${STUDIO_BOOK}/chapters/`) }).map((r) => r.path.split('/').pop());
    expect(deletes).toEqual(['5', '4', '3']);
  });

  test('a 500 on chapter 2 of 3 stops with "1/3 bölüm kaydedildi"; the retry saves the rest into the same book', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + UPLOAD);
    await choose(page, 'uc.txt', Buffer.from(TWO_CHAPTERS + '\nBölüm 3\nSon söz yazıldı.\n'));
    await page.locator('#ky-book-title').fill('Üç Perde');
    rig.standin.controls.inject({ path: '^/api/books/[^/]+/chapters/2$', method: 'PUT', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Kitabı Oluştur' }).click();
    await expect(page.locator('#ky-submit-status')).toContainText('1/3 bölüm kaydedildi');
    await expect(page).toHaveURL(/\/kitap-yukle\//);
    await page.getByRole('button', { name: 'Kalanları yeniden dene' }).click();
    await page.waitForURL(/\/yazma-sayfasi\/\?apiSlug=uc-perde&ch=1$/);
    expect(bookByTitle(rig, 'Üç Perde')).toHaveLength(1);
    expect(chaptersOf(rig, 'uc-perde').map((r) => r.title)).toEqual(['Bölüm 1', 'Bölüm 2', 'Bölüm 3']);
  });

  test('no serious accessibility findings with every step open, at desktop and phone width', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    for (const width of [1280, 375]) {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(rig.site + UPLOAD + '?source=yazma&slug=' + STUDIO_BOOK + '&ch=2');
      await expect(page.locator('#ky-target-chapters li')).toHaveCount(5);
      await choose(page, 'a.txt', Buffer.from(TWO_CHAPTERS + '\n12\n'));
      await page.locator('#ky-removed summary').click();
      expect(await seriousFindings(page), String(width)).toEqual([]);
    }
  });
});
