import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { seriousFindings } from './axe-findings.ts';
import { STUDIO_BOOK } from './studio-harness.ts';

const ADD = '/kitap-ekleme-sayfasi/';

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), key);

/** Puts a picture of w × h pixels into the cover file input, made in the page. */
async function chooseCover(page: Page, w: number, h: number): Promise<void> {
  await page.evaluate(async ([cw, ch]) => {
    const c = document.createElement('canvas');
    c.width = cw; c.height = ch;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3366aa'; g.fillRect(0, 0, cw, ch);
    g.fillStyle = '#ffcc00'; g.fillRect(cw / 4, ch / 4, cw / 2, ch / 2);
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
    const dt = new DataTransfer();
    dt.items.add(new File([blob], 'kapak.png', { type: 'image/png' }));
    const input = document.getElementById('ke-file-input') as HTMLInputElement;
    input.files = dt.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, [w, h]);
  await expect(page.locator('#ke-crop')).toBeVisible();
}

test.describe('add-book page', () => {
  test('a new work: the card summary stops at 60 characters; "Taslak Kaydet" keeps it on the device and the page goes on editing it', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + ADD);
    await expect(page.locator('#btn-sil')).toBeHidden();
    await expect(page.locator('#ke-collection-badges')).toBeHidden();
    await page.locator('#ke-card-desc').pressSequentially('a'.repeat(70));
    await expect(page.locator('#ke-card-desc')).toHaveValue('a'.repeat(60));
    await expect(page.locator('#ke-char-left')).toHaveText('0');
    await page.getByRole('button', { name: 'Taslak Kaydet' }).click();
    await expect(page.locator('#ke-save-status')).toHaveText('Eser adı gerekli.');
    await expect(page.locator('#ke-title')).toBeFocused();
    await page.locator('#ke-title').fill('Sisli Vadi');
    await page.getByRole('button', { name: 'Gizem' }).click();
    await page.locator('#ke-tags-input').fill('sis');
    await page.keyboard.press('Enter');
    await page.locator('#ke-tags-input').fill('orman,');
    await page.getByRole('button', { name: 'Taslak Kaydet' }).click();
    await expect(page.locator('#ke-save-status')).toHaveText('✓ Taslak kaydedildi');
    await expect(page).toHaveURL(/\?book=ke-w[a-z0-9]+$/);
    await expect(page.locator('#btn-sil')).toBeVisible();
    const key = 'ke-work-' + new URL(page.url()).searchParams.get('book')!.slice(3);
    expect(await stored(page, key)).toMatchObject({ title: 'Sisli Vadi', genres: ['Gizem'], tags: ['sis', 'orman'], cardDesc: 'a'.repeat(60), status: 'active', chapters: [] });
    expect(rig.standin.controls.requests({ method: 'POST', path: '/api/books' })).toHaveLength(0);
  });

  test('typing a title paints the generated cover once the title rests, not once per key (each paint is kept in the tab\'s storage)', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + ADD);
    const covers = () => page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('kz_cover_')).length);
    await expect.poll(covers).toBe(1);
    await page.locator('#ke-title').pressSequentially('Sisli Vadinin Uzun Gecesi');
    await expect.poll(covers).toBe(2);
    await expect(page.locator('#ke-cc-preview')).toHaveAttribute('src', await page.evaluate(() => Object.entries(sessionStorage).find(([k]) => k.startsWith('kz_cover_Sisli'))?.[1] ?? 'none'));
  });

  test('the studio\'s fields survive two saves of a device work; added chapter titles are appended', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    const work = { title: 'Eski Ad', chapters: [{ title: 'Giriş', published: true, publishedAt: '2026-01-02T00:00:00.000Z', no: 1 }], _syncedAt: '2026-01-03T00:00:00.000Z', wsLastChapter: 4, genres: ['Dram'] };
    await page.addInitScript((w) => { if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('ke-work-wstudio', JSON.stringify(w)); } }, work);
    await page.goto(rig.site + ADD + '?book=ke-wstudio');
    await expect(page.locator('#ke-title')).toHaveValue('Eski Ad');
    await expect(page.locator('#ke-page-title')).toHaveText('Eseri Düzenle');
    await expect(page.getByRole('button', { name: 'Dram' })).toHaveAttribute('aria-pressed', 'true');
    await page.locator('#ke-title').fill('Yeni Ad');
    await page.getByRole('button', { name: 'Taslak Kaydet' }).click();
    await page.getByRole('button', { name: 'Bölüm Ekle' }).click();
    await page.locator('#ke-chapters-list input').nth(1).fill('İkinci');
    await page.locator('#ke-summary').click();
    await page.keyboard.type('Uzun özet.');
    await page.getByRole('button', { name: 'Taslak Kaydet' }).click();
    await expect(page.locator('#ke-save-status')).toHaveText('✓ Taslak kaydedildi');
    const rec = await stored(page, 'ke-work-wstudio');
    expect(rec).toMatchObject({ title: 'Yeni Ad', _syncedAt: work._syncedAt, wsLastChapter: 4, summary: 'Uzun özet.' });
    expect(rec.chapters).toEqual([work.chapters[0], { title: 'İkinci' }]);
    await expect(page.getByRole('link', { name: 'Yaz: Bölüm 2' })).toHaveAttribute('href', '/yazma-sayfasi/?book=ke-wstudio&ch=2');
  });

  test('publishing uploads the cropped cover (long side at most 1200 px) and creates a hidden server book whose slug the device record keeps', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(rig.site + ADD);
    await page.locator('#ke-title').fill('Kayıp Fener');
    await chooseCover(page, 3000, 4500);
    await page.getByRole('button', { name: 'Büyüt' }).click();
    await expect(page.locator('#ke-zoom-val')).toHaveValue('110%');
    await page.getByRole('button', { name: 'Taslağı Kaydet' }).click();
    await expect(page.locator('#ke-save-status')).toHaveText('✓ Sunucuya kaydedildi');
    const key = 'ke-work-' + new URL(page.url()).searchParams.get('book')!.slice(3);
    const rec = await stored(page, key);
    expect(rec).toMatchObject({ slug: 'kayip-fener', _apiSlug: 'kayip-fener', mode: 'published' });
    const size = await page.evaluate(async (src) => { const i = new Image(); i.src = src; await i.decode(); return [i.naturalWidth, i.naturalHeight]; }, rec.cover as string);
    expect(size).toEqual([840, 1200]);
    const book = rig.standin.db.prepare('SELECT status, cover_url AS coverUrl FROM books WHERE slug = ?').get('kayip-fener') as { status: string; coverUrl: string };
    expect(book.status).toBe('hidden');
    expect(book.coverUrl).toBe(rec.coverUrl);
    expect(rig.standin.controls.requests({ method: 'POST', path: '/api/upload/image' })).toHaveLength(1);
    // A second publish updates the same book.
    await page.getByRole('button', { name: 'Sunucuda Güncelle' }).click();
    await expect(page.locator('#ke-save-status')).toHaveText('✓ Sunucuya kaydedildi');
    expect(rig.standin.controls.requests({ method: 'PUT', path: '/api/books/kayip-fener' })).toHaveLength(1);
  });

  test('a server book opens by its slug; the collection badges show only for accounts that may write classics', async ({ page, rig, signIn }) => {
    for (const may of [false, true]) {
      await signIn(page, 'author');
      await page.addInitScript((m) => { const u = JSON.parse(localStorage.getItem('kz_user')!); u.canWriteClassics = m; localStorage.setItem('kz_user', JSON.stringify(u)); }, may);
      await page.goto(rig.site + ADD + '?slug=' + STUDIO_BOOK);
      await expect(page.locator('#ke-title')).toHaveValue('Gece Yarısı Kütüphanesi');
      await expect(page.locator('#ke-collection-badges'), String(may)).toBeVisible({ visible: may });
    }
    await page.locator('#ke-collection-badges [data-tag="unutulmazlar"]').click();
    await expect(page.locator('#ke-collection-badges [data-tag="unutulmazlar"]')).toHaveClass(/active/);
    await page.getByRole('button', { name: 'Sunucuda Güncelle' }).click();
    await expect(page.locator('#ke-save-status')).toHaveText('✓ Sunucuya kaydedildi');
    const put = rig.standin.controls.requests({ method: 'PUT', path: '/api/books/' + STUDIO_BOOK });
    expect((put.at(-1)!.body as { tags: string[] }).tags).toContain('unutulmazlar');
  });

  test('"Eseri Sil" asks first (danger); a device work goes with its drafts and the panel opens', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('ke-work-wsil', JSON.stringify({ title: 'Silinecek', chapters: [{ title: 'a' }] }));
      localStorage.setItem('ws-draft-ke-work-wsil-1', JSON.stringify({ content: '<p>x</p>' }));
    });
    await page.goto(rig.site + ADD + '?book=ke-wsil');
    await page.getByRole('button', { name: 'Eseri Sil' }).click();
    await expect(page.locator('.ws-confirm-card.danger')).toBeVisible();
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    expect(await stored(page, 'ke-work-wsil')).not.toBeNull();
    await page.getByRole('button', { name: 'Eseri Sil' }).click();
    await page.getByRole('button', { name: 'Evet, sil' }).click();
    await page.waitForURL(/\/yazar-paneli\/$/);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('wsil')))).toEqual([]);
  });

  test('no serious accessibility findings with the crop view and the badges open, at desktop and phone width', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.addInitScript(() => { const u = JSON.parse(localStorage.getItem('kz_user')!); u.canWriteClassics = true; localStorage.setItem('kz_user', JSON.stringify(u)); });
    for (const width of [1280, 375]) {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(rig.site + ADD + '?slug=' + STUDIO_BOOK);
      await expect(page.locator('#ke-title')).toHaveValue('Gece Yarısı Kütüphanesi');
      await chooseCover(page, 600, 900);
      await page.locator('#ke-tags-input').fill('a');
      expect(await seriousFindings(page), String(width)).toEqual([]);
    }
  });
});
