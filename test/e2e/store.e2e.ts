/*
 * Checks the store page through a visitor's view, a purchase with its cancellation, and a refused
 * purchase. Signed-in tests call signIn before opening the page, then follow the status block,
 * which is hidden without a subscription and visible with one. Purchases reach the server behind
 * rig, except where an injected answer replaces its reply.
 */
import { test, expect } from './fixtures.ts';

test.describe('store page', () => {
  test('a visitor sees the plans and the test banner, no status block; buying leads to sign-in', async ({ page, rig }) => {
    await page.goto(rig.site + '/magaza/');
    await expect(page).toHaveTitle('Mağaza — Öne Çıkan Romanlar | Korvane Zelmat');
    await expect(page.locator('link[rel=canonical]')).toHaveAttribute('href', rig.site + '/magaza/');
    await expect(page.locator('#mg-plans .mg-plan')).toHaveCount(2);
    await expect(page.locator('#mg-plans .mg-plan.featured h3')).toHaveText('Yıllık');
    await expect(page.locator('#mg-plans .mg-price')).toHaveText(['₺49,90', '₺449']);
    await expect(page.locator('#mg-test-banner')).toBeVisible();
    await expect(page.locator('#mg-status')).toBeHidden();
    // A visitor's click leads to sign-in with the store's path encoded in redirect, so the way
    // back is kept.
    await page.locator('.mg-buy').first().click();
    await expect(page).toHaveURL(/\/giris-kayit\/index\.html\?redirect=%2Fmagaza%2F$/);
  });

  test('a double-clicked buy sends one purchase; cancel keeps the period and shows its end; FAQ opens', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + '/magaza/');
    await expect(page.locator('#mg-plans .mg-plan')).toHaveCount(2);
    const purchases: unknown[] = [];
    // The listener is attached before the click so that no request is missed. It collects bodies,
    // which lets one comparison check both the number of purchases and the chosen plan.
    page.on('request', (r) => { if (r.method() === 'POST' && r.url().endsWith('/api/subscription/purchase')) purchases.push(r.postDataJSON()); });
    await page.locator('.mg-buy').first().dblclick();
    await expect(page.locator('#mg-status')).toBeVisible();
    await expect(page.locator('#mg-status')).toContainText('Aboneliğin aktif');
    await expect(page.locator('#mg-status-sub')).toHaveText('Aylık · 30 gün kaldı');
    await expect(page.locator('#mg-cancel-btn')).toHaveText('İptal Et');
    expect(purchases).toEqual([{ planId: 'aylik' }]);
    await expect(page.locator('#mg-toast')).toContainText('Aboneliğin başladı');
    // The handler must be registered before the click, since Playwright dismisses dialogs that
    // have no listener and the cancellation would not go ahead.
    page.once('dialog', (d) => d.accept());
    await page.locator('#mg-cancel-btn').click();
    await expect(page.locator('#mg-status-sub')).toContainText('tarihinde sona erecek');
    await expect(page.locator('#mg-cancel-btn')).toBeHidden();
    // A cancelled subscription runs to the end of its period, so the status block must still be
    // there when the page reads its state afresh.
    await page.reload();
    await expect(page.locator('#mg-status')).toBeVisible();
    const faq = page.locator('.mg-faq details').nth(1);
    await faq.locator('summary').click();
    await expect(faq.locator('p')).toBeVisible();
  });

  test('a refused purchase toasts the server message and stays without status', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    // The injected 400 carries its own message, and finding that text in the toast shows it came
    // from the response.
    rig.standin.controls.inject({ path: '/api/subscription/purchase', method: 'POST', status: 400, json: { error: 'Böyle bir abonelik planı yok.' } });
    await page.goto(rig.site + '/magaza/');
    await page.locator('.mg-buy').first().click();
    await expect(page.locator('#mg-toast')).toContainText('Böyle bir abonelik planı yok.');
    await expect(page.locator('#mg-status')).toBeHidden();
    // The button must be usable again after a refusal, or the reader could not retry without
    // reloading.
    await expect(page.locator('.mg-buy').first()).toBeEnabled();
  });
});
