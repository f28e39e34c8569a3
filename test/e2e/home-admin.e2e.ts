/**
 * The home management screen: the guard, the slide editor (save filter, optimistic toast and its
 * correction, reset, refused links, the server's list arriving after edits), the switches with a
 * refused change, and the pricing form.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { sent } from './admin-panel-helpers.ts';

const PAGE = '/anasayfa-yonetimi/';
/**
 * Reads from the origin the page is on at that moment; null means the key does not exist.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Bodies of the flag saves sent so far: an empty list proves that nothing was saved, and the last
 * entry is taken as the latest save.
 */
const flagPuts = (rig: Parameters<typeof sent>[0]) => sent(rig, '/api/flags', 'PUT').map((r) => r.body);

test('a reader sees only "Erişim yok" and the screen makes no call of its own', async ({ page, rig, signIn }) => {
  await signIn(page, 'reader');
  // The init script sets this key before the page's scripts run. The reader must still be refused,
  // so a key in local storage is not enough to open the screen.
  await page.addInitScript(() => localStorage.setItem('kz_admin_mode', '1'));
  await page.goto(rig.site + PAGE);
  await expect(page.getByRole('heading', { name: 'Erişim yok' })).toBeVisible();
  await expect(page.getByText('Bu sayfa sadece admin hesabı için.')).toBeVisible();
  await expect(page.locator('#hyEditor')).toBeHidden();
  // Absence cannot be polled for, so the test gives late calls half a second to show up before it
  // counts them.
  await page.waitForTimeout(500);
  expect(sent(rig, /^\/api\/translate\/admin\//)).toHaveLength(0);
  expect(flagPuts(rig)).toHaveLength(0);
});

test.describe('slides', () => {
  test('saves only slides with text, corrects the optimistic toast after a 500, refuses a script link, and resets', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    // Init scripts run again on each load. The session marker limits the seeding to the first one,
    // so a later load in this tab would keep what the screen has stored.
    await page.addInitScript(() => { if (!sessionStorage.getItem('__s')) { sessionStorage.setItem('__s', '1'); localStorage.setItem('kz-home-slides', '[]'); } });
    // The server's list is empty as well, so neither source can fill the editor and the empty text
    // must appear.
    rig.standin.controls.inject({ path: '/api/flags', method: 'GET', status: 200, json: { donations: true, audio: true, homeSlides: [] }, times: 3 });
    await page.goto(rig.site + PAGE);
    await expect(page.locator('#hyList')).toHaveText('Henüz slayt yok. Aşağıdan yeni ekle.');
    await page.getByRole('button', { name: 'Yeni slayt ekle' }).click();
    await page.getByRole('button', { name: 'Yeni slayt ekle' }).click();
    const cards = page.locator('.hy-card');
    await expect(cards).toHaveCount(2);
    // The first card cannot move up and the last cannot move down; the buttons are absent, not
    // merely disabled.
    await expect(cards.nth(0).getByRole('button', { name: 'Yukarı taşı' })).toHaveCount(0);
    await expect(cards.nth(1).getByRole('button', { name: 'Aşağı taşı' })).toHaveCount(0);
    const second = cards.nth(1);
    // Spaces only: this slide must count as empty when saving, which the length of 1 in the stored
    // list confirms further down.
    for (const label of ['Üst etiket', 'Başlık (satır arası için Enter)', 'Alt yazı']) await second.getByLabel(label).fill('   ');
    const title = cards.nth(0).getByLabel('Başlık (satır arası için Enter)');
    await title.fill('');
    // Typing key by key would lose the focus if the editor rebuilt the field on input, which
    // `fill` would not reveal. The markup must come out in the preview as plain text.
    await title.pressSequentially('<img src=x onerror=window.__pwned=1>');
    await expect(title).toBeFocused();
    await expect(cards.nth(0).locator('.hy-pv-title')).toHaveText('<img src=x onerror=window.__pwned=1>');
    await cards.nth(0).getByLabel('Buton yazısı (opsiyonel)').fill('Git');
    // Button text without a link draws no button, and the script link that follows must not
    // produce an anchor in the preview.
    await expect(cards.nth(0).locator('.hy-pv-btn')).toHaveCount(0);
    await cards.nth(0).getByLabel('Buton bağlantısı').fill('javascript:alert(1)');
    await expect(cards.nth(0).locator('.hy-preview a')).toHaveCount(0);
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await expect(page.locator('#hyToast')).toContainText('Slayt 1: buton bağlantısı geçersiz');
    // The link is refused on the screen, before a request is made; the toast names the slide by
    // its position, counted from 1.
    expect(flagPuts(rig)).toHaveLength(0);

    await cards.nth(0).getByLabel('Buton bağlantısı').fill('/katalog/');
    await expect(cards.nth(0).locator('.hy-pv-btn')).toHaveText('Git');
    // The 400 ms delay holds the failure back long enough for the optimistic toast to be seen.
    // With an immediate 500 the correction could replace it before the first check looks.
    rig.standin.controls.inject({ path: '/api/flags', method: 'PUT', status: 500, json: { error: 'Disk dolu.' }, delayMs: 400, times: 1 });
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await expect(page.locator('#hyToast')).toHaveText('Kaydedildi ✓ Ana sayfayı tazele');
    await expect(page.locator('#hyToast')).toHaveText('Buluta kaydedilemedi — sadece bu cihazda.');
    // The local copy survives the failed upload and holds one slide of the two. The filter works
    // on what is saved, not on the editor, which still shows both cards.
    const saved = JSON.parse((await stored(page, 'kz-home-slides'))!);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ title: '<img src=x onerror=window.__pwned=1>', btnHref: '/katalog/' });
    await expect(cards).toHaveCount(2);
    // The image handler in the title would have set this value, so undefined shows that the title
    // was not parsed as HTML anywhere on the screen.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // Registered before the click because the confirmation blocks the page until it is answered.
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Varsayılana dön' }).click();
    await expect(page.locator('#hyToast')).toHaveText('Varsayılana döndü ✓');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).getByLabel('Üst etiket')).toHaveValue('Korvane Zelmat');
    await expect(cards.nth(1).getByLabel('Buton bağlantısı')).toHaveValue(/\/indir\/app\.apk$/);
    // Reset stores no copy of the built-in slides: the editor shows them, the local key is removed
    // and the server receives an empty list.
    expect(await stored(page, 'kz-home-slides')).toBeNull();
    await expect.poll(() => flagPuts(rig).at(-1)).toEqual({ homeSlides: [] });
  });

  test('the server refuses a script link too', async ({ rig }) => {
    const s = await rig.login('admin');
    // Calls the API directly, past the screen's own check, so the 400 comes from the server.
    const r = await rig.apiFetch('/api/flags', { method: 'PUT', token: s.accessToken, body: JSON.stringify({ homeSlides: [{ title: 'x', btnHref: 'javascript:alert(1)' }] }) });
    expect(r.status).toBe(400);
  });

  test('a delayed server list keeps the edits made meanwhile; untouched, it replaces the list', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    const three = [1, 2, 3].map((n) => ({ eyebrow: 'S' + n, title: 'Sunucu ' + n, sub: '', btnText: '', btnHref: '', btnNewTab: false }));
    // The answer takes 1.5 s, which leaves time to edit the first card before the server's list
    // arrives.
    rig.standin.controls.inject({ path: '/api/flags', method: 'GET', status: 200, json: { homeSlides: three }, delayMs: 1500, times: 3 });
    await page.goto(rig.site + PAGE);
    await page.locator('.hy-card').first().getByLabel('Üst etiket').fill('Benim');
    await expect(page.locator('#hyToast')).toHaveText('Sunucuda farklı bir slayt listesi var — düzenlemelerin korundu.');
    // Still the two local cards, not the server's three: an edit made before the answer blocks the
    // replacement.
    await expect(page.locator('.hy-card')).toHaveCount(2);
    await expect(page.locator('.hy-card').first().getByLabel('Üst etiket')).toHaveValue('Benim');

    // The same list without the delay and without an edit after the reload: now the three slides
    // replace both the cards and the local copy.
    rig.standin.controls.inject({ path: '/api/flags', method: 'GET', status: 200, json: { homeSlides: three }, times: 3 });
    await page.reload();
    await expect(page.locator('.hy-card')).toHaveCount(3);
    expect(JSON.parse((await stored(page, 'kz-home-slides'))!)).toHaveLength(3);
  });

  test('a saved slide reaches the server and the home page\'s slide store on another origin', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    await page.goto(rig.site + PAGE);
    // The cards must be drawn before the first one can be edited.
    await expect(page.locator('.hy-card')).not.toHaveCount(0);
    await page.locator('.hy-card').first().getByLabel('Başlık (satır arası için Enter)').fill('Yeni sezon başladı');
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await expect.poll(() => flagPuts(rig).length).toBe(1);
    const flags = await (await rig.apiFetch('/api/flags')).json() as { homeSlides: { title: string }[] };
    expect(flags.homeSlides[0].title).toBe('Yeni sezon başladı');
    // The second site is another origin with its own localStorage, so the title can only get there
    // through the server's flags. Until the store is filled, the fallback list makes the poll read
    // undefined and try again.
    await page.goto(rig.site2 + '/');
    await expect.poll(async () => JSON.parse((await stored(page, 'kz-home-slides')) ?? '[]')[0]?.title).toBe('Yeni sezon başladı');
  });
});

test.describe('switches and pricing', () => {
  test('a refused audio change turns back with the server text; the debug switch stores and removes its key', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    // The answer has no `donations` field, and that switch must still be on: a missing flag counts
    // as enabled.
    rig.standin.controls.inject({ path: '/api/flags', method: 'GET', status: 200, json: { audio: true }, times: 3 });
    await page.goto(rig.site + PAGE);
    const audio = page.getByRole('switch', { name: 'Seslendirme / Ses sistemi' });
    await expect(audio).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Bağış / Destek Ol sistemi' })).toBeChecked();
    rig.standin.controls.inject({ path: '/api/flags', method: 'PUT', status: 403, json: { error: 'Yetki yok.' }, times: 1 });
    await audio.click();
    await expect(page.locator('#hyToast')).toHaveText('✗ Yetki yok.');
    // After the refusal the switch must be back at its old state and usable again, not left at the
    // value that was clicked.
    await expect(audio).toBeChecked();
    await expect(audio).toBeEnabled();
    const dbg = page.getByRole('switch', { name: /Geliştirici Modu/ });
    await dbg.click();
    // On is stored as '1'; off removes the key instead of storing another value.
    expect(await stored(page, 'kz-debug')).toBe('1');
    await dbg.click();
    expect(await stored(page, 'kz-debug')).toBeNull();
  });

  test('pricing fills 45/10/2 from a bare answer, shows 1.23 and ₺38, and sends the margin as a fraction', async ({ page, rig, signIn }) => {
    await signIn(page, 'admin');
    // The config holds only `buffer`, so the multiplier 2 has to come from a default. The buffer
    // is a fraction, shown as a percentage: 0.1 becomes 10.
    rig.standin.controls.inject({ path: '/api/translate/admin/pricing', method: 'GET', status: 200, times: 1, json: { config: { buffer: 0.1 }, effective: { usdTry: 45, source: 'manuel', tryPerKWord: 1.234 } } });
    await page.goto(rig.site + PAGE);
    await expect(page.locator('#hyManual')).toHaveValue('45');
    await expect(page.locator('#hyMargin')).toHaveValue('10');
    await expect(page.locator('#hyMultiplier')).toHaveValue('2');
    await expect(page.locator('#hyPriceStatus')).toHaveText('Canlı kur: alınamadı (manuel kullanılır) · Kullanılan: ₺45 (manuel)');
    // The example price uses the unrounded rate: 30 × 1.234 = 37.02, rounded up to 38. Starting
    // from the displayed 1.23 would give 36.9 and so 37.
    await expect(page.locator('#hyEffective')).toHaveText('Etkin tarife: ~₺1.23 / 1000 kelime  ·  ör. 30.000 kelime ≈ ₺38');
    await expect(page.locator('#hyBatchStatus')).toHaveText('Motor: KAPALI · İstek: kapalı · Kuyruk: 0 · İşleniyor: 0 · Bitti: 0 · aktif batch yok · (tek batch max 40 çeviri)');
    await page.locator('#hyMargin').fill('12.5');
    await page.getByRole('button', { name: '💾 Kaydet' }).click();
    await expect(page.locator('#hyToast')).toHaveText('Fiyatlandırma kaydedildi ✓');
    // The way back divides by 100, so 12.5 is sent as 0.125. Comparing the whole array also proves
    // that exactly one save was sent.
    expect(sent(rig, '/api/translate/admin/pricing', 'POST').map((r) => r.body)).toEqual([{ autoRate: false, manualUsdTry: 45, buffer: 0.125, marginX: 2 }]);
    await page.getByRole('button', { name: "⚡ Batch'i şimdi çalıştır" }).click();
    await expect(page.locator('#hyToast')).toHaveText('✗ Çeviri motoru bu sunucuda bağlı değil.');
  });
});
