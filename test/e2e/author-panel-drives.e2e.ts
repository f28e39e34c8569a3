/*
 * Checks how the author panel's backup section connects and disconnects OneDrive and Google Drive.
 * Each test signs in as an author and installs a double of the provider's sign-in before loading
 * the panel, then follows the status line and the buttons. For OneDrive the evidence is what the
 * double recorded in the page and what the panel kept in sessionStorage. For Google Drive it is
 * the server's own status, read with the author's token.
 */
import { test, expect } from './fixtures.ts';
import { installMsalDouble, TEST_ONEDRIVE_APP_ID } from './msal-double.ts';
import { installCodeClient } from './drive-services.ts';

const PANEL = '/yazar-paneli/index.html';
/**
 * Asks the server directly, so a result does not depend on what the panel displays.
 */
const gdStatus = async (rig: { apiFetch: (p: string, i?: RequestInit & { token?: string }) => Promise<Response> }, token: string) =>
  (await (await rig.apiFetch('/api/gdrive/status', { token })).json()) as { connected: boolean; email: string | null };

test.describe('author panel: cloud-drive connections', () => {
  test('OneDrive: "Bağlan" keeps the way back and leaves for the sign-in; a cached account shows as connected and can be forgotten', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await installMsalDouble(page, { accounts: [] });
    await page.goto(rig.site + PANEL + '?bolum=yedek');
    await page.getByRole('button', { name: /Yedekler/ }).first().click();
    await expect(page.locator('#yb-loc-od-stat')).toHaveText('Bağlı değil');
    await page.locator('#yb-od-connect').click();
    // The double records the login and the page stays where it is, which is why the panel's
    // sessionStorage can still be read next.
    await expect.poll(() => page.evaluate(() => (window as any).__msal.logins.length)).toBe(1);
    // The return address must include the query, so that the author comes back to the same
    // section. Of the pending mark only its presence is checked.
    expect(await page.evaluate(() => [sessionStorage.getItem('kz_od_return'), !!sessionStorage.getItem('kz_od_pending')]))
      .toEqual([PANEL + '?bolum=yedek', true]);
    expect(await page.evaluate(() => (window as any).__msal.configs[0].auth.clientId)).toBe(TEST_ONEDRIVE_APP_ID);

    // Adding an account to the plan stands for a finished sign-in; the panel notices it when the
    // refresh button is pressed.
    await page.evaluate(() => { (window as any).__msalPlan.accounts = [{ username: 'yazar@ornek.test' }]; });
    await page.locator('#yb-refresh').click();
    await expect(page.locator('#yb-loc-od-stat')).toHaveText('Bağlı');
    await expect(page.locator('#yb-od-connect')).toBeHidden();
    await expect(page.locator('#btn-od-toggle')).toHaveAttribute('data-od-state', 'connected');
    await page.getByRole('button', { name: 'OneDrive bağlantıyı kes' }).click();
    await expect(page.locator('#yb-loc-od-stat')).toHaveText('Bağlı değil');
    expect(await page.evaluate(() => (window as any).__msal.logouts)).toBe(1);
    // Forgetting the account must not take the author away from the panel.
    expect(new URL(page.url()).pathname).toBe(PANEL);
  });

  test('Google Drive: a code from the code client links the drive on the server; "Bağlantıyı kes" unlinks it', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'author');
    await installCodeClient(page, 'kz-test-yazar@ornek.test');
    await page.goto(rig.site + PANEL);
    await page.getByRole('button', { name: /Yedekler/ }).first().click();
    await expect(page.locator('#yb-loc-gd-stat')).toHaveText('Bağlı değil');
    await page.locator('#yb-gd-connect').click();
    await expect(page.locator('#yb-loc-gd-stat')).toHaveText('Bağlı (yazar@ornek.test)');
    // The whole object is compared, so a wider scope or another mode than the popup would fail
    // here.
    expect(await page.evaluate(() => (window as any).__codeClient)).toEqual({
      client_id: rig.deploy.googleClientId, scope: 'https://www.googleapis.com/auth/drive.file', ux_mode: 'popup',
    });
    expect(await gdStatus(rig, s.accessToken)).toEqual({ connected: true, email: 'yazar@ornek.test' });
    // The link is the server's: a new page load finds it.
    await page.reload();
    await page.getByRole('button', { name: /Yedekler/ }).first().click();
    await expect(page.locator('#yb-loc-gd-stat')).toHaveText('Bağlı (yazar@ornek.test)');
    await page.getByRole('button', { name: 'Google Drive bağlantıyı kes' }).click();
    await expect(page.locator('#yb-loc-gd-stat')).toHaveText('Bağlı değil');
    expect((await gdStatus(rig, s.accessToken)).connected).toBe(false);
  });

  // A null code stands for an author who declines the permission, while the other case gets a code
  // that the server then rejects. Each has its own message.
  for (const [label, code, text] of [
    ['a code the server refuses', 'gercek-kod', '⚠️ Google Drive bağlantısı kurulamadı.'],
    ['a refused permission', null, '⚠️ Google Drive izni verilmedi.'],
  ] as const) {
    test(`Google Drive, ${label}: the status line says so and nothing is linked`, async ({ page, rig, signIn }) => {
      const s = await signIn(page, 'author');
      await installCodeClient(page, code);
      await page.goto(rig.site + PANEL);
      await page.getByRole('button', { name: /Yedekler/ }).first().click();
      await page.locator('#yb-gd-connect').click();
      await expect(page.locator('#yb-loc-gd-stat')).toHaveText(text);
      // The connect button stays in view, so the author can try again.
      await expect(page.locator('#yb-gd-connect')).toBeVisible();
      expect((await gdStatus(rig, s.accessToken)).connected).toBe(false);
    });
  }
});
