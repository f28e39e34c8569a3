/** The narration studio: recording from Chromium's fake microphone, step marks, saving, the refused microphone. */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { findChromium } from './chromium.ts';
import { refuseMicrophone } from './recorder-double.ts';

const KUM = 'kum-saatinin-obur-yuzu';
/**
 * Chapter 2 is the default, so the test that records and deletes stays away from chapter 1, whose
 * stored narration the last test plays.
 */
const open = (page: Page, rig: Rig, ch = 2) => page.goto(`${rig.site}/seslendirme/studyo/index.html?slug=${KUM}&ch=${ch}`);

// The flags give Chromium a made-up microphone, grant it without a prompt and let sound play
// without a user gesture. Launch options need a browser of their own, so Playwright takes them
// only at the top level of a file, not inside a `describe`.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

test.describe('narration studio', () => {
  test('"✓ Kaydet" waits for a recording; a recording with two step marks is posted with its times and can be deleted', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await open(page, rig);
    await expect(page).toHaveTitle('Sesli Anlatım Stüdyosu — Korva Zelmat');
    await expect(page.locator('#st-badge')).toHaveText(/^1 \/ \d+ · Metin$/);
    await expect(page.locator('#st-save')).toBeDisabled();
    await expect(page.locator('#st-next')).toBeDisabled();
    await expect(page.locator('#st-after')).toBeHidden();

    await page.locator('#st-rec').click();
    await expect(page.locator('#st-rec')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#st-next')).toBeEnabled();
    // The pauses are real recording time. This one puts the second step's mark at about 0.7 s,
    // which the check for more than 0.5 below relies on.
    await page.waitForTimeout(700);
    await page.locator('#st-next').click();
    await expect(page.locator('#st-badge')).toHaveText(/^2 \//);
    await page.waitForTimeout(700);
    await page.locator('#st-next').click();
    await page.waitForTimeout(400);
    // The third step was already reached, and going back gives it up: the posted recording must
    // count two steps. The four pauses add up to 2.1 s, which fits the total shown as 00:01 to
    // 00:09.
    await page.locator('#st-prev').click();
    await expect(page.locator('#st-badge')).toHaveText(/^2 \//);
    await page.waitForTimeout(300);
    await page.locator('#st-rec').click();
    await expect(page.locator('#st-after')).toBeVisible();
    await expect(page.locator('#st-save')).toBeEnabled();
    await expect(page.locator('#st-time-total')).toHaveText(/^00:0[1-9]$/);
    await page.locator('#st-rate').fill('1.3');
    await expect(page.locator('#st-rate-out')).toHaveText('1.3×');

    // The wait starts before the click, since a request sent earlier than the wait would be
    // missed.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/audio\/narration\/\d+$/.test(r.url()));
    await page.locator('#st-save').click();
    const body = (await posted).postDataJSON();
    expect(body.mime).toBe('audio/webm');
    expect(body.stepCount).toBe(2);
    expect(body.stepTimes[0]).toBe(0);
    expect(body.stepTimes[1]).toBeGreaterThan(0.5);
    // The recording has to go on past its last mark, otherwise the second step would have no sound
    // of its own.
    expect(body.total).toBeGreaterThan(body.stepTimes[1]);
    await expect(page.locator('#st-notice')).toContainText('Anlatım kaydedildi');
    await expect(page.locator('#st-saved')).toBeVisible();

    // Playwright dismisses a dialog that has no listener, which would cancel the deletion, so the
    // listener is set before the click.
    page.once('dialog', (d) => void d.accept());
    await page.locator('#st-saved-delete').click();
    await expect(page.locator('#st-notice')).toHaveText('Kayıtlı anlatım silindi.');
    await expect(page.locator('#st-saved')).toBeHidden();
  });

  test('a refused microphone gives a notice and records nothing', async ({ page, rig, signIn }) => {
    // The launch flags would otherwise grant the microphone in this test too.
    await refuseMicrophone(page);
    await signIn(page, 'author');
    await open(page, rig);
    await expect(page.locator('#st-badge')).toHaveText(/^1 \//);
    await page.locator('#st-rec').click();
    await expect(page.locator('#st-notice')).toContainText('Mikrofon izni verilmedi');
    await expect(page.locator('#st-rec')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('#st-save')).toBeDisabled();
  });

  test('the saved narration of chapter 1 is shown and plays', async ({ page, rig, signIn }) => {
    await signIn(page, 'author');
    await open(page, rig, 1);
    await expect(page.locator('#st-saved')).toBeVisible();
    await page.locator('#st-saved-play').click();
    // A position past 0.2 s shows that the sound is really running, not merely that the button
    // took the click.
    await expect.poll(() => page.locator('#st-audio').evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(0.2);
  });
});
