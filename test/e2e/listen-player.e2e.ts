/** The chapter player: loading, the device voice through the speech layer, generated audio, author actions. */
import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { installSpeechDouble, spokenCalls } from './speech-double.ts';

const KUM = 'kum-saatinin-obur-yuzu';
const open = (page: Page, rig: Rig, ch = 1, slug = KUM) => page.goto(`${rig.site}/dinleme-sayfasi/index.html?slug=${encodeURIComponent(slug)}&ch=${ch}`);

test.describe('player', () => {
  test('asks for the book, shows "Bölüm yükleniyor" first, starts on the device voice and speaks the first paragraph at 1.25', async ({ page, rig }) => {
    await installSpeechDouble(page);
    rig.standin.controls.inject({ path: '^/api/audio/chapter/\\d+/manifest$', delayMs: 500, times: 1 });
    const bookReq = page.waitForRequest((r) => r.url().includes(`/api/audio/book/${KUM}`));
    await open(page, rig);
    await bookReq;
    await expect(page).toHaveTitle('Dinle — Korva Zelmat');
    await expect(page.locator('#ds-top-sub')).toHaveText('Bölüm yükleniyor');
    await expect(page.locator('#ds-top-title')).toHaveText('Kum Saatinin Öbür Yüzü');
    await expect(page.locator('#ds-top-sub')).toContainText('1. Bölüm');
    await expect(page.locator('[data-engine="webspeech"]')).toHaveClass(/active/);
    await expect(page.locator('#ds-counter')).toHaveText(/^1 \/ \d+$/);

    await page.locator('#ds-pill-settings').click();
    await expect(page.locator('#ds-panel')).toHaveClass(/open/);
    await expect(page.locator('[data-engine="author"]')).toBeVisible();
    await page.locator('[data-speed="1.25"]').click();
    await page.keyboard.press('Escape');
    await expect(page.locator('#ds-pill-speed')).toHaveText('1.25x');
    await page.locator('#ds-pill-text').click();
    const first = await page.locator('#ds-lyric').textContent();
    expect(first!.length).toBeGreaterThan(10);
    await page.locator('#ds-play').click();
    await expect.poll(async () => (await spokenCalls(page)).length).toBeGreaterThan(0);
    const calls = await spokenCalls(page);
    expect(calls[0]).toMatchObject({ text: first, rate: 1.25, voice: 'Deneme Türkçe' });
    await expect(page.locator('#ds-lyric')).toBeVisible();
    // The double ends utterances quickly, so the player moves on paragraph by paragraph.
    await expect(page.locator('#ds-counter')).toHaveText(/^[2-9] \/ /);
    await expect.poll(async () => (await spokenCalls(page)).length).toBeGreaterThan(1);
  });

  test('"server" plays the generated WAV of a paragraph (the time moves) and ±10 s seeks within the chapter', async ({ page, rig }) => {
    await installSpeechDouble(page);
    await open(page, rig);
    await expect(page.locator('#ds-top-sub')).toContainText('1. Bölüm');
    await page.locator('#ds-pill-settings').click();
    await page.locator('[data-engine="server"]').click();
    await page.locator('#ds-panel-close').click();
    await page.locator('#ds-play').click();
    const audio = page.locator('#ds-audio');
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 8000 }).toBeGreaterThan(0.2);
    expect(await audio.evaluate((a: HTMLAudioElement) => a.currentSrc)).toMatch(/\/audio-files\/[a-f0-9]{32}\.wav$/);
    await page.locator('#ds-fwd10').click();
    await expect(page.locator('#ds-time-cur')).toHaveText(/^0:1\d$/);
    expect(await spokenCalls(page)).toHaveLength(0);
  });

  test('the author sees the author actions and generates the missing paragraphs', async ({ page, rig, signIn }) => {
    await installSpeechDouble(page);
    await signIn(page, 'author');
    await open(page, rig, 3);
    await page.locator('#ds-pill-settings').click();
    await expect(page.locator('#ds-author-sec')).toBeVisible();
    await expect(page.locator('#ds-listener-sec')).toBeHidden();
    await expect(page.locator('#ds-engine-name')).not.toHaveText('—');
    await expect(page.locator('#ds-voice-select option')).not.toHaveCount(0);
    await expect(page.locator('#ds-own-voice')).toHaveAttribute('rel', 'noopener noreferrer');
    await page.locator('#ds-generate').click();
    await expect(page.locator('#ds-generate-status')).toContainText('paragraf seslendirildi');
    await page.locator('[data-engine="server"]').click();
    await expect(page.locator('[data-engine="server"]')).toHaveClass(/active/);
  });

  test('another reader gets "Seslendirme İste", counted once', async ({ page, rig, signIn }) => {
    await installSpeechDouble(page);
    await signIn(page, 'reader');
    await open(page, rig, 3);
    await page.locator('#ds-pill-settings').click();
    await expect(page.locator('#ds-author-sec')).toBeHidden();
    await page.locator('#ds-request').click();
    await expect(page.locator('#ds-request-status')).toContainText('İsteğin alındı (1 istek)');
    await expect(page.locator('#ds-request')).toBeDisabled();
  });

  test('a chapter past the free limit shows the paywall notice with a retry', async ({ page, rig }) => {
    await installSpeechDouble(page);
    await open(page, rig, 5, 'ay-isiginda-yemin');
    await expect(page.locator('#ds-status-text')).toHaveText('Bu bölüm abonelere açık.');
    await expect(page.locator('#ds-status-actions button')).toHaveText('Tekrar dene');
  });
});
