/** The own profile and account page against the stand-in. */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';

const open = async (page: Page, rig: Rig) => { await page.goto(rig.site + '/profil/'); };

/** A PNG of w × h pixels made in the page. */
async function pngFile(page: Page, w: number, h: number): Promise<Buffer> {
  const b64 = await page.evaluate(([w, h]) => new Promise<string>((resolve) => {
    const c = document.createElement('canvas'); c.width = w; c.height = h;
    const g = c.getContext('2d')!; g.fillStyle = '#c84'; g.fillRect(0, 0, w, h); g.fillStyle = '#248'; g.fillRect(0, 0, w / 2, h / 2);
    c.toBlob((b) => { const r = new FileReader(); r.onload = () => resolve(String(r.result).split(',')[1]); r.readAsDataURL(b!); }, 'image/png');
  }), [w, h]);
  return Buffer.from(b64, 'base64');
}

test.describe('own profile page', () => {
  test('without a cached user or a session it goes to sign-in with the way back', async ({ page, rig }) => {
    await open(page, rig);
    await page.waitForURL(/\/giris-kayit\//);
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/profil/');
  });

  test('fills from the cache at once, then from the server, keeping the Google id and picture position', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'reader');
    await page.addInitScript((u) => {
      if (sessionStorage.getItem('__pf_seeded')) return;
      sessionStorage.setItem('__pf_seeded', '1');
      localStorage.setItem('kz_user', JSON.stringify({ ...JSON.parse(u), username: 'eski-ad', googleId: 'g-1', bio: 'silinecek' }));
    }, JSON.stringify(s.user));
    rig.standin.controls.inject({ path: '/api/auth/me', method: 'GET', delayMs: 800, times: 1 });
    await open(page, rig);
    await expect(page.locator('#pf-name')).toHaveValue('eski-ad');
    await expect(page.locator('#pf-name')).toHaveValue('okur');
    await expect(page.locator('#pf-linked')).toContainText('Google✓ Bağlı');
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('kz_user')!));
    expect(cached).toMatchObject({ username: 'okur', role: 'reader', googleId: 'g-1', canWriteClassics: false });
    expect(cached).not.toHaveProperty('bio');
  });

  test('a new picture is made small, dragged, uploaded before the profile update, and a refusal shows its text', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await open(page, rig);
    await expect(page.locator('#pf-name')).toHaveValue('okur');
    const big = await pngFile(page, 4000, 3000);
    await page.locator('#pf-avatar-file').setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: big });
    await expect(page.locator('#pf-avatar-img')).toBeVisible();
    await expect(page.locator('#pf-avatar-hint')).toHaveText('Sürükleyerek konumlandır');
    const dims = await page.locator('#pf-avatar-img').evaluate((img: HTMLImageElement) => new Promise<number[]>((r) => { if (img.complete) r([img.naturalWidth, img.naturalHeight]); else img.onload = () => r([img.naturalWidth, img.naturalHeight]); }));
    expect(Math.max(...dims)).toBe(512);
    const box = (await page.locator('#pf-avatar').boundingBox())!;
    await page.mouse.move(box.x + 48, box.y + 48);
    await page.mouse.down();
    await page.mouse.move(box.x + 48 + 96, box.y + 48, { steps: 6 });
    await page.mouse.up();
    await expect(page.locator('#pf-avatar-img')).toHaveCSS('object-position', '0% 50%');

    await page.click('.pf-lock-btn[data-field="pf-name"]');
    await page.fill('#pf-name', '  yeni ad  ');
    await page.click('#pf-save');
    await expect(page.locator('#pf-save-note')).toHaveText('Kaydedildi ✓');
    const upload = rig.standin.controls.requests({ method: 'POST', path: '/api/upload/image' });
    const put = rig.standin.controls.requests({ method: 'PUT', path: '/api/auth/me' });
    expect(upload).toHaveLength(1);
    expect(put).toHaveLength(1);
    expect(upload[0].at).toBeLessThanOrEqual(put[0].at);
    const body = put[0].body as { username: string; avatar: string };
    expect(body.username).toBe('yeni ad');
    expect(body.avatar).toMatch(/^http/);
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('kz_user')!));
    expect(cached).toMatchObject({ username: 'yeni ad', avatar: body.avatar, avatarPos: '0% 50%' });

    rig.standin.controls.inject({ path: '/api/auth/me', method: 'PUT', status: 409, json: { error: 'Bu kullanıcı adı alınmış.' }, times: 1 });
    await page.click('.pf-lock-btn[data-field="pf-name"]');
    await page.fill('#pf-name', 'yazar');
    await page.click('#pf-save');
    await expect(page.locator('#pf-save-note')).toHaveText('⚠ Bu kullanıcı adı alınmış.');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kz_user')!).username)).toBe('yazar');
  });

  test('preferences are kept under the per-user key and the plain one', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await open(page, rig);
    await page.click('#tab-prefs');
    await page.locator('input[value="kiz"]').check();
    await page.locator('.pf-switch').click();
    await expect(page.locator('#pf-adult-label')).toHaveText('Hayır, +18 içeriği gösterme');
    await page.click('#pf-prefs-save');
    await expect(page.locator('#pf-prefs-note')).toHaveText('Tercihleriniz kaydedildi ✓');
    const stored = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('kz_prefs')));
    expect(stored.length).toBe(2);
    for (const [, v] of stored) expect(JSON.parse(v)).toEqual({ mainCharacter: 'kiz', showAdultContent: false });
    await page.reload();
    await page.click('#tab-prefs');
    await expect(page.locator('input[value="kiz"]')).toBeChecked();
  });

  test('export and the deletion gate; deleting clears the session and leaves after 2 s', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await open(page, rig);
    await page.click('#tab-account');
    const download = page.waitForEvent('download');
    await page.click('#pf-export');
    expect((await download).suggestedFilename()).toMatch(/\.json$/);
    await expect(page.locator('#pf-data-status')).toHaveText('✓ İndirme başlatıldı. JSON dosyası bilgisayarına kaydedildi.');

    await page.click('#pf-delete');
    const dialog = page.locator('#pf-del-dialog');
    const confirm = dialog.getByRole('button', { name: 'Hesabımı Sil' });
    for (const [typed, enabled] of [['OKUR', false], ['  okur  ', true], ['oku', false]] as const) {
      await dialog.locator('input').fill(typed);
      if (enabled) await expect(confirm).toBeEnabled(); else await expect(confirm).toBeDisabled();
    }
    await dialog.locator('input').fill('okur');
    await page.clock.install();
    await confirm.click();
    await expect(dialog.locator('.pf-note')).toHaveText(/silin/i);
    const keys = await page.evaluate(() => ['kz_user', 'kz_token', 'kz_token_persist', 'kz_refresh', 'kz_remember'].map((k) => localStorage.getItem(k) ?? sessionStorage.getItem(k)));
    expect(keys).toEqual([null, null, null, null, null]);
    expect(page.url()).toContain('/profil/');
    await page.clock.runFor(2100);
    await page.waitForURL(/\/index\.html$/);
  });

  test('payment methods live in the page: expiry typing, the check, and the default moving', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await open(page, rig);
    await page.click('#tab-account');
    await expect(page.locator('.pf-paycard')).toHaveCount(1);
    await page.click('#pf-card-add');
    await page.fill('#pf-card-holder', 'deniz kaya');
    await page.fill('#pf-card-last4', '12');
    await page.locator('#pf-card-exp').pressSequentially('1227');
    await expect(page.locator('#pf-card-exp')).toHaveValue('12/27');
    let alertText = '';
    page.once('dialog', (d) => { alertText = d.message(); void d.accept(); });
    await page.click('#pf-card-save');
    expect(alertText).toBe('Lütfen tüm alanları doldurun. Kart numarası 4 haneli olmalıdır.');
    await page.fill('#pf-card-last4', '12a4');
    await page.check('#pf-card-default');
    await page.click('#pf-card-save');
    await expect(page.locator('.pf-paycard')).toHaveCount(2);
    await expect(page.locator('.pf-paycard').nth(1)).toContainText('DENIZ KAYA · Son Kul. 12/27'.replace('DENIZ', 'DENİZ'));
    await expect(page.locator('.pf-paycard').nth(1).locator('.pf-badge')).toHaveText('Varsayılan');
    await page.locator('.pf-paycard').nth(1).getByRole('button', { name: 'Sil' }).click();
    await expect(page.locator('.pf-paycard .pf-badge')).toHaveCount(1);
    await page.locator('.pf-paycard').first().getByRole('button', { name: 'Sil' }).click();
    await expect(page.locator('#pf-cards')).toHaveText('Henüz kayıtlı ödeme yöntemi yok.');
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('4242');
  });
});
