/**
 * The terms page fills its figures from its folder's settings file (keeping the defaults when the
 * file fails or leaves a figure out) and records consent; the privacy page stands without any
 * script of its own.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

const TERMS = '/sozlesmeler/';
const FILE = '**/sozlesmeler/sozlesme-ayarlari.json*';
const figures = (page: Page) => page.locator('.dinamik[data-değişken]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-değişken'), e.textContent]));

test('without the settings every figure shows its default', async ({ page, rig }) => {
  await page.route(FILE, (r) => r.fulfill({ status: 500, body: '' }));
  const answered = page.waitForResponse(/sozlesme-ayarlari\.json/);
  await page.goto(rig.site + TERMS);
  await answered;
  await page.waitForLoadState('load');
  const mail = rig.deploy.supportEmail;
  expect(await figures(page)).toEqual([
    ['ucretsizbblum', '20'], ['ucretsizbblum', '20'], ['abonelikUcreti', '70'], ['platformYüzdesi', '30'], ['yazarYüzdesi', '70'],
    ['gunlukMaxSaat', '8'], ['kdvOrani', '20'], ['minimumCekim', '100'], ['dondurmaGunu', '30'], ['dondurmaGunu', '30'],
    ['minimumBagis', '5'], ['iletisimEmail', mail], ['iletisimEmail', mail],
  ]);
  await expect(page.locator('.sz-text > section')).toHaveCount(17);
});

test('figures the settings give replace the defaults, as text; the others stay', async ({ page, rig }) => {
  await page.route(FILE, async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    body.sozlesme.abonelik.aylikUcret = 90;
    body.sozlesme.paraCekim.minimumTutar = '';
    delete body.sozlesme.bagis;
    body.sozlesme.platform.iletisim.email = '<img src=x onerror="window.__hit=1">';
    await route.fulfill({ response: res, json: body });
  });
  await page.goto(rig.site + TERMS);
  await expect(page.locator('[data-değişken="abonelikUcreti"]')).toHaveText('90');
  const seen = Object.fromEntries(await figures(page));
  expect(seen).toMatchObject({ minimumCekim: '100', minimumBagis: '5', ucretsizbblum: '20', iletisimEmail: '<img src=x onerror="window.__hit=1">' });
  await expect(page.locator('.dinamik img')).toHaveCount(0);
});

test('the button follows the box, and pressing it records the consent', async ({ page, rig }) => {
  await page.goto(rig.site + TERMS);
  const box = page.getByLabel('Bu sözleşmeyi tamamen okudum ve tüm şartlarını kabul ediyorum.');
  const button = page.getByRole('button', { name: 'Sözleşmeyi Kabul Ediyorum' });
  await expect(button).toBeDisabled();
  await box.check();
  await expect(button).toBeEnabled();
  await box.uncheck();
  await expect(button).toBeDisabled();
  await box.check();
  const before = Date.now();
  await button.click();
  await expect(page.getByRole('status').filter({ hasText: 'Sözleşmeyi kabul ettin.' })).toBeVisible();
  const stored = await page.evaluate(() => [localStorage.getItem('sozlesme-onay-durumu'), localStorage.getItem('sozlesme-onay-tarihi')]);
  expect(stored[0]).toBe('true');
  expect(stored[1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(Date.parse(stored[1]!)).toBeGreaterThanOrEqual(before - 1000);
});

test('the privacy page: its ten sections with the privacy address, no script of its own', async ({ page, rig }) => {
  await page.goto(rig.site + '/gizlilik/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/Gizlilik\s*Politikası/);
  await expect(page.locator('.sz-text > section')).toHaveCount(10);
  await expect(page.getByText('Son güncelleme: 2026-05')).toBeVisible();
  await expect(page.locator(`a[href="mailto:${rig.deploy.privacyEmail}"]`).first()).toBeVisible();
  const own = await page.locator('script[src]').evaluateAll((els) => els.map((e) => new URL((e as HTMLScriptElement).src).pathname));
  expect(own.filter((p) => p.startsWith('/gizlilik/') || p.startsWith('/sozlesmeler/') || p === '/sw-register.js')).toEqual([]);
});
