/*
 * Exercises the page that receives the browser after a OneDrive sign-in, with a double in place of
 * the MSAL library. The arrive helper puts the return address and the pending mark into
 * sessionStorage, then loads the callback page. That page shows a title and a line-by-line
 * summary, and on success or with a cached account it goes on after a delay and removes both keys.
 * On failure it stays and keeps them. The double and, where used, the fake clock must be installed
 * before arrive runs.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { installMsalDouble } from './msal-double.ts';

/**
 * The order is return address, then pending mark; null stands for a key that is not set.
 */
const keys = (page: Page) => page.evaluate(() => [sessionStorage.getItem('kz_od_return'), sessionStorage.getItem('kz_od_pending')]);
const summary = (page: Page) => page.locator('#msg pre').innerText();

/** Opens the return page from a first page of the site, with the two per-tab keys set there. */
async function arrive(page: Page, site: string, path: string, ret: string | null): Promise<number> {
  // sessionStorage belongs to one origin and one tab, so a page of the same site has to be open
  // before the keys can be written.
  await page.goto(site + '/offline.html');
  await page.evaluate((r) => {
    // Storing null would save the text "null", so an absent return address is left unset.
    if (r !== null) sessionStorage.setItem('kz_od_return', r);
    sessionStorage.setItem('kz_od_pending', '1');
  }, ret);
  const before = await page.evaluate(() => history.length);
  await page.goto(site + path);
  // The callback page adds one history entry. A test that expects this same length after the
  // return proves that the callback's entry was replaced, not followed by another.
  return before + 1;
}

test.describe('OneDrive sign-in return page', () => {
  // The pages it returns to are signed-in pages.
  test.beforeEach(async ({ page, signIn }) => { await signIn(page, 'author'); });

  test('success: literal account name, exact return after 3 s, keys gone, no history entry left', async ({ page, rig }) => {
    // The angle brackets in the name would turn into a b element if it were inserted as markup;
    // the summary must show them as typed.
    await installMsalDouble(page, { result: { account: { username: 'a<b>@x' } }, accounts: [{ username: 'a<b>@x' }] });
    await page.clock.install();
    const ret = '/yazma-sayfasi/index.html?apiSlug=gece-yarisi-kutuphanesi&ch=2';
    const len = await arrive(page, rig.site, '/onedrive/callback.html#code=abc123', ret);
    await expect(page.locator('#ttl')).toHaveText('✓ Bağlandı');
    await expect(page.locator('#spin')).toBeHidden();
    // The length leaves out the # sign: "code=abc123" has 11 characters.
    expect((await summary(page)).split('\n')).toEqual([
      'hasResponse: true', 'hasAccount: true', 'accountName: a<b>@x', 'cacheAccounts: 1', 'urlHasHash: true', 'hashLength: 11', 'error: —',
    ]);
    expect(await page.locator('#msg b').count()).toBe(0);
    await expect(page.locator('#msg')).toContainText('3 saniye sonra otomatik dönecek…');
    // The first configuration handed to the library. toMatchObject ignores further fields, so only
    // the listed settings are fixed here.
    const cfg = await page.evaluate(() => (window as any).__msal.configs[0]);
    expect(cfg).toMatchObject({
      auth: { authority: 'https://login.microsoftonline.com/common', redirectUri: rig.site + '/onedrive/callback.html', navigateToLoginRequestUrl: false },
      cache: { cacheLocation: 'localStorage', storeAuthStateInCookie: false },
    });
    // Together the two steps bracket the delay: nothing has happened at 2,900 ms, and the page
    // leaves by 3,100.
    await page.clock.runFor(2900);
    expect(new URL(page.url()).pathname).toBe('/onedrive/callback.html');
    await page.clock.runFor(200);
    await page.waitForURL((u) => u.pathname.startsWith('/yazma-sayfasi/'));
    expect(page.url()).toBe(rig.site + ret);
    expect(await keys(page)).toEqual([null, null]);
    expect(await page.evaluate(() => history.length)).toBe(len);
  });

  test('no fragment and an empty cache: the failure lines, and the page stays', async ({ page, rig }) => {
    await installMsalDouble(page, { result: null, accounts: [] });
    await page.clock.install();
    await arrive(page, rig.site, '/onedrive/callback.html', '/yazar-paneli/');
    await expect(page.locator('#ttl')).toHaveText('⚠ Token alınamadı');
    await expect(page.locator('#ttl')).toHaveClass(/err/);
    expect((await summary(page)).split('\n')).toEqual([
      'hasResponse: false', 'hasAccount: false', 'accountName: —', 'cacheAccounts: 0', 'urlHasHash: false', 'hashLength: 0', 'error: —',
    ]);
    await expect(page.locator('#msg p.err')).toHaveText('Bu bilgiyi ekran görüntüsü olarak paylaşın.');
    await expect(page.locator('#redir')).toBeVisible();
    await expect(page.locator('#manual')).toHaveAttribute('href', '/');
    // Far beyond the 3 and 4 second delays of the other outcomes, so staying here means that no
    // return was scheduled.
    await page.clock.runFor(10_000);
    expect(new URL(page.url()).pathname).toBe('/onedrive/callback.html');
    // A failed sign-in leaves both keys as they were.
    expect(await keys(page)).toEqual(['/yazar-paneli/', '1']);
  });

  test('a refused answer: the error text is shown literally, and only it is logged', async ({ page, rig }) => {
    await installMsalDouble(page, { reject: 'AADSTS<i>50011</i>', accounts: [] });
    const logs: string[] = [];
    // Attached before the page opens, so messages written during loading are caught too.
    page.on('console', (m) => logs.push(m.text()));
    await arrive(page, rig.site, '/onedrive/callback/#error=access_denied&error_description=gizli', null);
    await expect(page.locator('#ttl')).toHaveText('⚠ Token alınamadı');
    expect(await summary(page)).toContain('error: AADSTS<i>50011</i>');
    // "error=access_denied&error_description=gizli" is 19 + 1 + 18 + 5 = 43 characters without the
    // # sign.
    expect(await summary(page)).toContain('hashLength: 43');
    expect(logs.filter((l) => l.startsWith('OD callback hata:'))).toEqual(['OD callback hata: AADSTS<i>50011</i>']);
    // The description stands only in the address fragment, and its text must not reach the console
    // in any message.
    expect(logs.join('\n')).not.toContain('gizli');
  });

  // All three values lead to the author panel. The second would go back into the sign-in pages,
  // and the third begins with a slash but is a protocol-relative address, which a browser resolves
  // to another host.
  for (const [label, ret] of [['absent', null], ['inside /onedrive/', '/onedrive/x'], ['another host', '//evil.example/x']] as const) {
    test(`cached account, return ${label}: back to the author panel after 4 s`, async ({ page, rig }) => {
      await installMsalDouble(page, { result: null, accounts: [{ username: 'yazar@ornek.test' }] });
      await page.clock.install();
      // Uses the second origin; the address checked at the end shows that the return stays on the
      // origin the page was opened from.
      await arrive(page, rig.site2, '/onedrive/callback/', ret);
      await expect(page.locator('#ttl')).toHaveText("ℹ Cache'te hesap var (yanıt yok)");
      await expect(page.locator('#msg')).toContainText('Belki zaten bağlısınız. Yazar paneline gidip kontrol edin.');
      await expect(page.locator('#redir')).toBeVisible();
      // 3,900 ms is just short of the 4 seconds, and the 200 ms below crosses them.
      await page.clock.runFor(3900);
      expect(new URL(page.url()).pathname).toBe('/onedrive/callback/');
      await page.clock.runFor(200);
      await page.waitForURL((u) => u.pathname.startsWith('/yazar-paneli/'));
      expect(page.url()).toBe(rig.site2 + '/yazar-paneli/');
      expect(await keys(page)).toEqual([null, null]);
    });
  }

  test('no library on either origin: one fall-back from the other origin, then "Bağlantı hatası"', async ({ page, rig }) => {
    await installMsalDouble(page, {}, { missing: true });
    const asked: string[] = [];
    // Listening starts before the page opens, so the first request for the library is counted. The
    // exact list expected below allows one try on the page's own origin and one on the other, in
    // that order.
    page.on('request', (r) => { if (r.url().includes('/vendor/msal-browser-')) asked.push(new URL(r.url()).origin); });
    await page.clock.install();
    await arrive(page, rig.site, '/onedrive/callback.html', null);
    await page.clock.runFor(5100);
    await expect(page.locator('#ttl')).toHaveText('Bağlantı hatası');
    await expect(page.locator('#ttl')).toHaveClass(/err/);
    await expect(page.locator('#msg')).toContainText('iki kaynağı da engellenmiş olabilir');
    await expect(page.locator('#spin')).toBeHidden();
    await expect(page.locator('#redir')).toBeVisible();
    expect(asked).toEqual([rig.site, rig.site2]);
    // No return address was set by this test, while the pending mark survives the failure.
    expect(await keys(page)).toEqual([null, '1']);
  });
});
