/** The translation centre and a book's translation page: books, special names from a selection, the order. */
import { test, expect } from './fixtures.ts';

const KUM = 'kum-saatinin-obur-yuzu';

test.describe('translation centre', () => {
  test('a member without books gets the empty text', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(`${rig.site}/ceviri-merkezi/`);
    await expect(page).toHaveTitle('Çeviri Merkezi — Korva Zelmat');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('#cm-books')).toHaveText('Henüz kitabın yok. Önce yazar panelinden bir eser oluştur.');
  });

  test('the author gets a card per book leading to its translation page', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(`${rig.site}/ceviri-merkezi/`);
    const card = page.locator('.cv-book', { hasText: 'Kum Saatinin Öbür Yüzü' });
    await expect(card).toHaveAttribute('href', `/ceviri-sayfasi/index.html?slug=${KUM}`);
  });
});

test.describe('translation page', () => {
  test('a name picked from the chapter text is saved with PUT; an order for two languages is posted', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await page.goto(`${rig.site}/ceviri-sayfasi/index.html?slug=${KUM}`);
    await expect(page).toHaveTitle('Çeviri & Özel İsimler — Korva Zelmat');
    await expect(page.locator('#cv-book-title')).toHaveText('Kum Saatinin Öbür Yüzü');
    await expect(page.locator('#cv-model-wrap')).toBeVisible();
    await expect(page.locator('#cv-send')).toBeDisabled();

    // Select the first word of the chapter text.
    const word = await page.locator('#cv-reading p').first().evaluate((p) => {
      const node = p.firstChild as Text;
      const m = /[A-Za-zÇĞİÖŞÜçğıöşüâ]+/.exec(node.data)!;
      const r = document.createRange();
      r.setStart(node, m.index); r.setEnd(node, m.index + m[0].length);
      const sel = document.getSelection()!;
      sel.removeAllRanges(); sel.addRange(r);
      return m[0];
    });
    await expect(page.locator('#cv-float-add')).toBeVisible();
    await page.locator('#cv-float-add').click();
    await expect(page.locator('#cv-names .cv-name')).toHaveText([`${word}✕`]);
    await page.locator('#cv-name-input').fill('Korvane Kralı');
    await page.locator('#cv-name-add').click();
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/api/translate/${KUM}/glossary`));
    await page.locator('#cv-names-save').click();
    expect((await put).postDataJSON()).toEqual({ entries: [word, 'Korvane Kralı'] });
    await expect(page.locator('#cv-toast')).toHaveClass(/show/);

    await page.locator('.cv-group-toggle').first().click();
    await page.locator('input[data-lang="en"]').first().check();
    await page.locator('#cv-lang-search').fill('japon');
    await page.locator('#cv-lang-results input[data-lang="ja"]').check();
    await expect(page.locator('#cv-band')).toContainText('× 2 dil');
    page.once('dialog', (d) => void d.accept());
    const post = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/translate/${KUM}/request`));
    await page.locator('#cv-send').click();
    expect((await post).postDataJSON()).toEqual({ model: 'kz-anlik', langs: ['en', 'ja'] });
    await expect(page.locator('#cv-toast')).toContainText('Çeviri tamamlandı');
    await expect(page.locator('#cv-requests li')).toHaveCount(1);
  });

  test('chapter text goes through the sanitiser', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'author');
    const hostile = '<p data-pid="p_x1">Metin<img src="x" onerror="window.__pwn=1"></p><script>window.__pwn=2</script>';
    const r = await fetch(`${rig.api}/api/books/${KUM}/chapters/1`, { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + s.accessToken }, body: JSON.stringify({ title: 'Bir', content: hostile }) });
    expect(r.ok).toBe(true);
    await page.goto(`${rig.site}/ceviri-sayfasi/index.html?slug=${KUM}`);
    await expect(page.locator('#cv-reading')).toContainText('Metin');
    expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined();
    await expect(page.locator('#cv-reading [onerror], #cv-reading script')).toHaveCount(0);
  });
});
