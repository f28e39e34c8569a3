/** The six listening, narration and translation pages: head rules, the audio switch, the listening home and narration management. */
import { test, expect } from './fixtures.ts';

const PAGES: [path: string, title: string, dark: boolean][] = [
  ['/dinleme/', 'Sesli Kitaplar — Romanları Dinle | Korvane Zelmat', true],
  ['/dinleme-sayfasi/index.html?slug=kum-saatinin-obur-yuzu&ch=1', 'Dinle — Korva Zelmat', false],
  ['/seslendirme/', 'Seslendirme — Sesli Kitap Oluştur | Korvane Zelmat', true],
  ['/seslendirme/studyo/index.html?slug=kum-saatinin-obur-yuzu&ch=1', 'Sesli Anlatım Stüdyosu — Korva Zelmat', true],
  ['/ceviri-merkezi/', 'Çeviri Merkezi — Korva Zelmat', true],
  ['/ceviri-sayfasi/index.html?slug=kum-saatinin-obur-yuzu', 'Çeviri & Özel İsimler — Korva Zelmat', true],
];

test('each page has its title, Turkish, the dark start theme but the player, and the scripts it needs in order', async ({ page, rig }) => {
  for (const [path, title, dark] of PAGES) {
    const html = await (await fetch(rig.site + path)).text();
    expect(html, path).toMatch(/<html lang="tr"/);
    expect(/<html[^>]*data-theme="dark"/.test(html), path).toBe(dark);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head.indexOf('/ust-bar/theme-early.js'), path).toBeLessThan(head.search(/<link rel="stylesheet"/));
    const scripts = [...html.matchAll(/<script src="([^"?]+)/g)].map((m) => m[1]);
    expect(scripts.indexOf('/api/client.js'), path).toBeGreaterThan(-1);
    expect(scripts.indexOf('/api/client.js'), path).toBeLessThan(scripts.length - 1);
    const wantsBar = path.startsWith('/dinleme/') || path === '/seslendirme/';
    expect(scripts.includes('/ust-bar/ust-bar-html.js'), path).toBe(wantsBar);
    expect(scripts.includes('/sw-register.js'), path).toBe(wantsBar || path.startsWith('/ceviri'));
    expect(scripts.includes('/api/native-detect.js'), path).toBe(path.startsWith('/seslendirme/studyo/'));
    await page.goto(rig.site + path);
    await expect(page, path).toHaveTitle(title);
  }
});

test('audio off hides the reader\'s listen button and the bar\'s "Dinle" link', async ({ page, rig }) => {
  await page.addInitScript(() => localStorage.setItem('kz-feature-flags', JSON.stringify({ audio: false })));
  rig.standin.controls.inject({ path: '/api/flags', status: 200, json: { audio: false } });
  await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=kum-saatinin-obur-yuzu&chapter=1`);
  await expect(page.locator('#rb-listen-btn')).toHaveClass(/reader-audio-btn/);
  await expect(page.locator('#rb-listen-btn')).toBeHidden();
  await page.goto(`${rig.site}/dinleme/`);
  await expect(page.locator('#topbar a[data-feature="audio"]')).toBeHidden();
});

test('the listening home shows "Yükleniyor…" until filled, then cards that open the player; rows without books stay hidden', async ({ page, rig }) => {
  rig.standin.controls.inject({ path: '/api/audio/listing', delayMs: 600, times: 1 });
  await page.goto(`${rig.site}/dinleme/`);
  await expect(page.locator('#dn-all-grid')).toHaveText('Yükleniyor…');
  await expect(page.locator('#dn-all-grid .cg-card').first()).toBeVisible();
  await expect(page.locator('#dn-new-scroll .bcard').first()).toBeVisible();
  const card = page.locator('#dn-all-grid .cg-card', { hasText: 'Kum Saatinin Öbür Yüzü' });
  await expect(card).toHaveAttribute('href', '/dinleme-sayfasi/index.html?slug=kum-saatinin-obur-yuzu&ch=1');
  await expect(page.locator('#dn-classics-section')).toBeVisible();
  await expect(page.locator('#dn-classics-scroll .bcard', { hasText: 'Sessiz Dağların Şarkısı' })).toHaveCount(1);
  await expect(page.locator('#dn-featured-slot .dn-featured')).toHaveCount(1);
  await expect(page.locator('#dn-completed-scroll .bcard').first()).toBeVisible();
  expect(await page.locator('#dn-new-scroll .bcard-img').first().evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(/^url\(/);
  await card.click();
  await expect(page).toHaveURL(/\/dinleme-sayfasi\/index\.html\?slug=kum-saatinin-obur-yuzu&ch=1$/);
});

test('narration management lists the author\'s chapters, previews paragraphs and regenerates one; a too-big voice file is refused before sending', async ({ page, rig, signIn }) => {
  await signIn(page, 'author');
  await page.goto(`${rig.site}/seslendirme/`);
  const book = page.locator('.sl-book', { hasText: 'Kum Saatinin Öbür Yüzü' });
  const ch2 = book.locator('.sl-chapter').nth(1);
  await expect(ch2).toContainText(/\d+\/\d+ paragraf seslendirildi/);
  await ch2.getByRole('button', { name: 'Paragraflar' }).click();
  await expect(ch2.locator('.sl-para').first()).toBeVisible();
  await expect(ch2.locator('.sl-para.missing').first()).toBeVisible();
  await expect(book.locator('.sl-chapter').first().getByRole('link', { name: '🎤 Stüdyoda kaydet' })).toHaveAttribute('href', '/seslendirme/studyo/index.html?slug=kum-saatinin-obur-yuzu&ch=1');

  const before = await ch2.locator('.sl-para.missing').count();
  await ch2.locator('.sl-para.missing').first().getByRole('button', { name: 'Düzenle' }).click();
  await expect(page.locator('#sl-modal')).toBeVisible();
  await page.locator('#sl-modal-regen').click();
  await expect(page.locator('#sl-modal-status')).toHaveText('Paragraf yeniden üretildi.');
  await page.locator('#sl-modal-close').click();
  await expect(ch2.locator('.sl-para.missing')).toHaveCount(before - 1);

  let uploads = 0;
  page.on('request', (r) => { if (r.url().includes('/api/audio/voice/upload')) uploads++; });
  await page.locator('#sl-voice-file').setInputFiles({ name: 'ses.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(5 * 1024 * 1024 + 1) });
  await expect(page.locator('#sl-notice')).toHaveText('Ses dosyası en fazla 5 MB olabilir.');
  expect(uploads).toBe(0);
});
