/**
 * Google sign-in on the sign-in page, against the double of Google's client script: a click on
 * the frame in "g-render-signin" signs in through POST /api/auth/google; without a script or a
 * drawn button our own button explains that Google sign-in is unavailable.
 */
import { test, expect } from './fixtures.ts';
import { installGoogleDouble, TEST_GOOGLE_CLIENT_ID } from './google-double.ts';
import { GOOGLE_PREPARING, GOOGLE_UNAVAILABLE } from '../../public/giris-kayit/modules/google-signin.ts';

const PAGE = '/giris-kayit/';

test('a click on Google\'s frame signs in with the handed credential and goes back', async ({ page, rig }) => {
  const credential = rig.standin.controls.googleCredential({ sub: 'g-e2e-1', email: 'google.okur@ornek.test', name: 'Google Okur' });
  await installGoogleDouble(page, { credential });
  await page.goto(rig.site + PAGE + '?redirect=' + encodeURIComponent('/indirilenler/?a=1'));
  const frame = page.locator('#g-render-signin iframe');
  await expect(frame).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { __googleDouble: unknown }).__googleDouble)).toEqual({
    inits: [{ client_id: TEST_GOOGLE_CLIENT_ID }],
    renders: [{ target: 'g-render-signin', text: 'continue_with' }, { target: 'g-render-signup', text: 'signup_with' }],
  });
  // Our button stays visible under the transparent frame and leaves the keyboard to it.
  await expect(page.locator('#g-render-signin')).toHaveCSS('opacity', '0');
  await expect(page.locator('#g-own-signin')).toHaveAttribute('tabindex', '-1');
  await page.frameLocator('#g-render-signin iframe').getByRole('button').click();
  await page.waitForURL(rig.site + '/indirilenler/?a=1');
  const [req] = rig.standin.controls.requests({ path: '/api/auth/google', method: 'POST' });
  expect(req.body).toEqual({ credential });
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('kz_user') || 'null'));
  expect(user).toMatchObject({ id: expect.any(Number), username: 'Google Okur', googleId: 'g-e2e-1', role: 'reader' });
});

test('a credential the server refuses shows its text on the form', async ({ page, rig }) => {
  await installGoogleDouble(page, { credential: 'sahte.kimlik.bilgisi' });
  await page.goto(rig.site + PAGE);
  await page.frameLocator('#g-render-signin iframe').getByRole('button').click();
  await expect(page.locator('#line-signin')).toHaveText('Google kimliği doğrulanamadı.');
  expect(await page.evaluate(() => localStorage.getItem('kz_user'))).toBeNull();
});

test('without the script our own button says that Google sign-in is unavailable', async ({ page, rig }) => {
  await installGoogleDouble(page, { mode: 'script missing' });
  await page.goto(rig.site + PAGE);
  await page.waitForLoadState('load');
  await page.locator('#g-own-signin').click();
  await expect(page.locator('#g-status-signin')).toHaveText(GOOGLE_UNAVAILABLE);
  expect(rig.standin.controls.requests({ path: '/api/auth/google' })).toHaveLength(0);
});

test('a script that draws no button: "preparing" until the wait ends, then unavailable', async ({ page, rig }) => {
  await page.clock.install();
  await installGoogleDouble(page, { mode: 'renders nothing' });
  await page.goto(rig.site + PAGE);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __googleDouble?: { renders: unknown[] } }).__googleDouble?.renders.length)).toBe(2);
  await page.locator('#g-own-signin').click();
  await expect(page.locator('#g-status-signin')).toHaveText(GOOGLE_PREPARING);
  await page.clock.fastForward(10_000);
  await expect(page.locator('#g-status-signin')).toHaveText(GOOGLE_UNAVAILABLE);
});
