/**
 * The sign-in and registration page against the stand-in: the way back through `redirect`, the
 * cached user and the remember choice, refused sign-ins, the field rules (nothing is sent while
 * a slot shows) and conflicts that land in their field.
 */
import { test, expect, type Rig } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/seed.ts';

const PAGE = '/giris-kayit/';
const storage = (page: Page) => page.evaluate(() => ({
  user: JSON.parse(localStorage.getItem('kz_user') || 'null'),
  remember: localStorage.getItem('kz_remember'),
  token: sessionStorage.getItem('kz_token'), persist: localStorage.getItem('kz_token_persist'), refresh: localStorage.getItem('kz_refresh'),
}));

async function signInWith(page: Page, email: string, password: string, remember = false) {
  await page.locator('#si-email').fill(email);
  await page.locator('#si-password').fill(password);
  if (remember) await page.getByLabel('Beni Hatırla').check();
  await page.locator('#form-signin').getByRole('button', { name: 'Giriş Yap' }).click();
}

const reader = (rig: Rig) => [DEMO_ACCOUNTS.reader.email, rig.standin.settings.demoPasswords.reader] as const;

test.describe('signing in', () => {
  test('after a dead session: the notice, then back to the path with its query and fragment', async ({ page, rig }) => {
    await page.goto(rig.site + PAGE + '?reason=expired&redirect=%2Fyazma-sayfasi%2F%3Fbook%3Dke-1%23x');
    await expect(page.getByRole('status').filter({ hasText: 'Oturumunun süresi doldu. Devam etmek için yeniden giriş yap.' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Giriş Yap' })).toHaveAttribute('aria-selected', 'true');
    await signInWith(page, ...reader(rig), true);
    await page.waitForURL(rig.site + '/yazma-sayfasi/?book=ke-1#x');
    const s = await storage(page);
    expect(s.user).toMatchObject({ id: expect.any(Number), username: 'okur', email: DEMO_ACCOUNTS.reader.email, role: 'reader', canWriteClassics: false, avatar: null });
    expect(s.remember).toBe('1');
    expect(s.persist).toBeTruthy();
  });

  test('a wrong password shows the server text and stores nothing; a redirect to another site is not followed', async ({ page, rig }) => {
    await page.addInitScript(() => { if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('kz_remember', '1'); } });
    await page.goto(rig.site + PAGE + '?redirect=' + encodeURIComponent('//evil.example/x'));
    await signInWith(page, DEMO_ACCOUNTS.reader.email, 'yanlis-parola');
    await expect(page.locator('#line-signin')).toHaveText('E-posta veya şifre hatalı.');
    expect(await storage(page)).toEqual({ user: null, remember: '1', token: null, persist: null, refresh: null });
    await expect(page.locator('#form-signin button[type="submit"]')).toBeEnabled();
    await page.locator('#si-password').fill(reader(rig)[1]);
    await page.locator('#form-signin button[type="submit"]').click();
    await page.waitForURL(rig.site + '/');
    // Not ticked at this sign-in: the earlier choice goes.
    expect((await storage(page)).remember).toBeNull();
  });

  test('the button stays disabled while the call runs, so a double press sends one sign-in', async ({ page, rig }) => {
    rig.standin.controls.inject({ path: '/api/auth/login', delayMs: 800 });
    await page.goto(rig.site + PAGE);
    await page.locator('#si-email').fill(reader(rig)[0]);
    await page.locator('#si-password').fill(reader(rig)[1]);
    const submit = page.locator('#form-signin button[type="submit"]');
    await submit.click();
    await expect(submit).toBeDisabled();
    await page.locator('#si-password').press('Enter');
    await page.waitForURL(rig.site + '/');
    expect(rig.standin.controls.requests({ path: '/api/auth/login', method: 'POST' })).toHaveLength(1);
  });

  test('sign-in fields are checked before anything is sent', async ({ page, rig }) => {
    await page.goto(rig.site + PAGE);
    await page.locator('#form-signin button[type="submit"]').click();
    await expect(page.locator('#err-si-email')).toHaveText('E-posta adresini yaz.');
    await expect(page.locator('#err-si-password')).toHaveText('Parolanı yaz.');
    await expect(page.locator('#si-email')).toHaveClass(/is-error/);
    await page.locator('#si-email').fill('okur@');
    await expect(page.locator('#err-si-email')).toBeHidden();
    await page.locator('#form-signin button[type="submit"]').click();
    await expect(page.locator('#err-si-email')).toHaveText('Geçerli bir e-posta adresi yaz.');
    expect(rig.standin.controls.requests({ path: '/api/auth/login' })).toHaveLength(0);
  });

  test('"Sıfırla" offers a mail to the support address', async ({ page, rig }) => {
    await page.goto(rig.site + PAGE);
    await page.getByRole('button', { name: 'Sıfırla' }).click();
    const mail = page.locator('#gk-forgot a');
    await expect(mail).toHaveText(rig.deploy.supportEmail);
    await expect(mail).toHaveAttribute('href', /^mailto:destek@korvazelmat\.test\?subject=/);
  });
});

test.describe('registration', () => {
  const fill = async (page: Page, f: { fullname?: string; email?: string; password?: string; confirm?: string; terms?: boolean }) => {
    if (f.fullname !== undefined) await page.locator('#su-fullname').fill(f.fullname);
    if (f.email !== undefined) await page.locator('#su-email').fill(f.email);
    if (f.password !== undefined) await page.locator('#su-password').fill(f.password);
    if (f.confirm !== undefined) await page.locator('#su-confirm').fill(f.confirm);
    if (f.terms) await page.locator('#su-terms').check();
  };
  const good = { fullname: 'Ayşe Nur', email: 'ayse@ornek.test', password: 'gizli-sifre-1', confirm: 'gizli-sifre-1', terms: true };
  const open = async (page: Page, rig: Rig, query = '') => {
    await page.goto(rig.site + PAGE + query);
    // The footer button leads to the same tab as the tab button.
    await page.locator('#panel-signin .gk-foot').getByRole('button', { name: 'Kayıt Ol' }).click();
    await expect(page.getByRole('tab', { name: 'Kayıt Ol' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#form-signup')).toBeVisible();
  };

  const faults: [string, Partial<typeof good>, Record<string, string>][] = [
    ['nothing filled in', {}, {
      fullname: 'Adını ve soyadını yaz.', email: 'E-posta adresini yaz.', password: 'Parolanı yaz.', confirm: 'Parolanı tekrar yaz.',
      terms: "Devam etmek için Kullanım Şartları ile Gizlilik Politikası'nı kabul etmelisin.",
    }],
    ['a name of blanks only', { ...good, fullname: '   ' }, { fullname: 'Adını ve soyadını yaz.' }],
    ['an e-mail without a domain', { ...good, email: 'ayse@ornek' }, { email: 'Geçerli bir e-posta adresi yaz.' }],
    ['a seven-character password', { ...good, password: '1234567', confirm: '1234567' }, { password: 'Parola en az 8 karakter olmalı.' }],
    ['a different confirmation', { ...good, confirm: 'gizli-sifre-2' }, { confirm: 'Parolalar eşleşmiyor.' }],
    ['no consent', { ...good, terms: false }, { terms: "Devam etmek için Kullanım Şartları ile Gizlilik Politikası'nı kabul etmelisin." }],
  ];
  for (const [name, fields, want] of faults) {
    test(`${name}: its slots show and nothing is sent`, async ({ page, rig }) => {
      await open(page, rig);
      await fill(page, fields);
      await page.getByRole('button', { name: 'Hesap Oluştur', exact: true }).click();
      for (const field of ['fullname', 'email', 'password', 'confirm', 'terms']) {
        const slot = page.locator('#err-su-' + field);
        if (want[field]) {
          await expect(slot).toHaveText(want[field]);
          await expect(page.locator('#su-' + field)).toHaveAttribute('aria-invalid', 'true');
        } else {
          await expect(slot).toBeHidden();
        }
      }
      expect(rig.standin.controls.requests({ path: '/api/auth/register' })).toHaveLength(0);
    });
  }

  test('a valid registration signs in with the tidied full name and goes back', async ({ page, rig }) => {
    await open(page, rig, '?redirect=' + encodeURIComponent('/okuma-sayfasi/index.html?slug=a&chapter=2'));
    await fill(page, { ...good, fullname: '  Ayşe   Nur  ' });
    await page.getByRole('button', { name: 'Hesap Oluştur', exact: true }).click();
    await page.waitForURL(rig.site + '/okuma-sayfasi/index.html?slug=a&chapter=2');
    const [req] = rig.standin.controls.requests({ path: '/api/auth/register', method: 'POST' });
    expect(req.body).toEqual({ username: 'Ayşe Nur', email: 'ayse@ornek.test', password: 'gizli-sifre-1' });
    const s = await storage(page);
    expect(s.user).toMatchObject({ username: 'Ayşe Nur', email: 'ayse@ornek.test', role: 'reader' });
    expect(s.user.id).toEqual(expect.any(Number));
    expect(s.refresh).toBeTruthy();
  });

  test('a taken e-mail shows in the e-mail slot; a taken or refused name in the name slot', async ({ page, rig }) => {
    await open(page, rig);
    await fill(page, { ...good, email: DEMO_ACCOUNTS.author.email });
    await page.getByRole('button', { name: 'Hesap Oluştur', exact: true }).click();
    await expect(page.locator('#err-su-email')).toHaveText('Bu e-posta adresiyle kayıtlı bir hesap var.');
    await expect(page.locator('#su-email')).toBeFocused();
    await fill(page, { fullname: 'yazar', email: 'bos@ornek.test' });
    await page.getByRole('button', { name: 'Hesap Oluştur', exact: true }).click();
    await expect(page.locator('#err-su-fullname')).toHaveText('Bu kullanıcı adı alınmış.');
    await expect(page.locator('#err-su-email')).toBeHidden();
    await fill(page, { fullname: 'Al' });
    await page.getByRole('button', { name: 'Hesap Oluştur', exact: true }).click();
    await expect(page.locator('#err-su-fullname')).toHaveText(/^Kullanıcı adı 3-30 karakter olmalı/);
    expect((await storage(page)).user).toBeNull();
  });
});

test('tabs follow the arrow keys and keep the focus on a visible control', async ({ page, rig }) => {
  await page.goto(rig.site + PAGE);
  await page.getByRole('tab', { name: 'Giriş Yap' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Kayıt Ol' })).toBeFocused();
  await expect(page.locator('#panel-signup')).toBeVisible();
  await expect(page.locator('#panel-signin')).toBeHidden();
  await page.locator('#panel-signup .gk-foot').getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(page.getByRole('tab', { name: 'Giriş Yap' })).toBeFocused();
  await expect(page.locator('#panel-signin')).toBeVisible();
});
