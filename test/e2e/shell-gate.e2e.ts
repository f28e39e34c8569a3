import { test, expect } from './fixtures.ts';

test.describe('mature-content gate', () => {
  test('asks once, records the choice for the user, and Escape or "Vazgeç" keeps it off', async ({ page, rig }) => {
    await page.addInitScript(() => { if (!localStorage.getItem('kz_user')) localStorage.setItem('kz_user', JSON.stringify({ id: 5, username: 'okur' })); });
    await page.goto(rig.site + '/');
    await expect.poll(() => page.evaluate(() => typeof window.KZ_openMatureGate)).toBe('function');
    expect(await page.evaluate(() => window.KZ_matureOn!())).toBe(false);
    let answer = page.evaluate(() => window.KZ_openMatureGate!());
    await expect(page.getByRole('dialog', { name: 'Yetişkin içerik' })).toBeVisible();
    await page.keyboard.press('Escape');
    expect(await answer).toBe(false);
    answer = page.evaluate(() => window.KZ_openMatureGate!());
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    expect(await answer).toBe(false);
    expect(await page.evaluate(() => window.KZ_matureOn!())).toBe(false);
    answer = page.evaluate(() => window.KZ_openMatureGate!());
    await page.getByRole('button', { name: '18 yaşından büyüğüm, aç' }).click();
    expect(await answer).toBe(true);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => [window.KZ_matureOn!(), localStorage.getItem('kz_mature_ok_5')])).toEqual([true, '1']);
    await page.reload();
    await expect.poll(() => page.evaluate(() => typeof window.KZ_matureOn)).toBe('function');
    expect(await page.evaluate(() => window.KZ_matureOn!())).toBe(true);
    // Already on: no dialog.
    expect(await page.evaluate(() => window.KZ_openMatureGate!())).toBe(true);
    // Another user on this device starts with it off.
    await page.evaluate(() => localStorage.setItem('kz_user', JSON.stringify({ id: 6 })));
    expect(await page.evaluate(() => window.KZ_matureOn!())).toBe(false);
  });
});
