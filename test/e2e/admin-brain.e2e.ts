/**
 * The moderation model on the panel: the sidebar light's timing and its states, the backup tab
 * (counters, versions, downloads with their file names and the bearer token, backup and restore
 * alerts) and the narration engine tab.
 */
import { test, expect } from './fixtures.ts';
import { openPanel, sent } from './admin-panel-helpers.ts';
import type { Page } from '@playwright/test';
import type { Rig } from './fixtures.ts';

/**
 * A locator is resolved anew at each use, so the same helper works before and after the page
 * redraws the light.
 */
const light = (page: Page) => page.locator('#brainLight');
const STATS = '/api/admin/agent/stats';

/**
 * Replies to dialogs in the order of `answers`, which is consumed by `shift()`. Just an explicit
 * false dismisses; once the array is empty, `shift()` gives undefined and the dialog is accepted.
 * The returned array keeps growing as dialogs open, so a test can poll it or read a message by
 * index.
 */
function answerDialogs(page: Page, answers: boolean[]): string[] {
  const seen: string[] = [];
  // The message is stored before the reply, so even a dismissed dialog is on record. With a
  // listener registered, Playwright no longer dismisses dialogs itself, so each one has to be
  // answered here or the page stays blocked.
  page.on('dialog', (d) => { seen.push(d.message()); void (answers.shift() === false ? d.dismiss() : d.accept()); });
  return seen;
}

/**
 * Waits for the three version rows before returning, because the tests pick rows by position and
 * would hit a half-drawn list otherwise.
 */
async function openBackups(page: Page, rig: Rig): Promise<void> {
  await openPanel(page, rig, { hash: 'agents' });
  await page.getByRole('tab', { name: '🧠 Beyin Yedekleri' }).click();
  await expect(page.locator('#brainVersions .brain-version')).toHaveCount(3);
}

test.describe('status light', () => {
  test('asks 4 s after the page is ready, then every 60 s, with or without a panel session', async ({ page, rig }) => {
    const now = Date.now();
    // The fake clock has to be in place before the page loads, or the page would set its timers on
    // the real one. Once it is paused, time moves just through `runFor`, which makes the sums
    // below exact.
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1000);
    await openPanel(page, rig, { sessionHours: null });
    await expect(light(page)).toHaveAttribute('title', 'Beyin durumu yükleniyor…');
    // 3900 ms is just short of the 4 s mark and must show no request. The next 200 ms bring the
    // clock to 4100 and cross it.
    await page.clock.runFor(3900);
    expect(sent(rig, STATS, 'GET')).toHaveLength(0);
    await page.clock.runFor(200);
    await expect.poll(() => sent(rig, STATS, 'GET').length).toBe(1);
    await expect(light(page)).toHaveAttribute('data-state', 'healthy');
    await expect(page.locator('#brainSub')).toHaveText('sağlıklı');
    await expect(light(page)).toHaveAttribute('title', 'Beyin Sağlıklı — 2/3 katmanda yedek var — güvendesin');
    // The first request went out at 4000 ms, so the next is due at 64,000. This step ends at
    // 63,100, still one request, and the following 1,100 ms reach 64,200. A 60 s period counted
    // from the page start would already have fired here.
    await page.clock.runFor(59_000);
    expect(sent(rig, STATS, 'GET')).toHaveLength(1);
    await page.clock.runFor(1_100);
    await expect.poll(() => sent(rig, STATS, 'GET').length).toBe(2);
  });

  test('draws injected states: one layer pulsing, an unknown word grey, a lost local file, a failure', async ({ page, rig }) => {
    await page.clock.install();
    await openPanel(page, rig);
    const dot = page.locator('#brainDot');
    // Plays one round of the light: queue an answer for a single use, move the clock to the next
    // request, then wait until that request is on record. The answer must be queued before the
    // clock moves, or the request would get the ordinary one. The first round needs 4100 ms to
    // pass the 4 s start delay, later ones the 60 s period.
    const step = async (answer: { status?: number; json?: unknown }) => {
      rig.standin.controls.inject({ path: STATS, method: 'GET', status: answer.status ?? 200, json: answer.json, times: 1 });
      const before = sent(rig, STATS, 'GET').length;
      await page.clock.runFor(before === 0 ? 4100 : 60_000);
      await expect.poll(() => sent(rig, STATS, 'GET').length).toBe(before + 1);
    };

    // One layer and no local file: the title gets both the 1/3 sentence and the extra "Lokal disk
    // boş" part. Its bracketed text is left open in the pattern below, so just its presence is
    // checked.
    await step({ json: { overall: { status: 'degraded', layers: 1 }, local: { exists: false } } });
    await expect(light(page)).toHaveAttribute('data-state', 'degraded');
    await expect(page.locator('#brainSub')).toHaveText('riskli');
    await expect(light(page)).toHaveAttribute('title', /^Beyin Tek Katmanda — Sadece 1\/3 yedek aktif — başarısızlık riski var · Lokal disk boş \(.+\)$/);
    await expect(dot).toHaveCSS('animation-duration', '2s');
    await expect(dot).toHaveCSS('background-color', 'rgb(245, 158, 11)');

    // A status word the panel does not know gets the texts of the critical state, while the dot
    // turns grey and stands still. Text and colour therefore fall back separately, and both have
    // to be checked.
    await step({ json: { overall: { status: 'weird', layers: 0 } } });
    await expect(light(page)).toHaveAttribute('title', 'Beyin Riskte — Hiç bulut yedeği yok! Acil: "Hemen Buluta Yedekle" tıkla.');
    await expect(page.locator('#brainSub')).toHaveText('kritik');
    await expect(dot).toHaveCSS('background-color', 'rgb(138, 130, 152)');
    await expect(dot).toHaveCSS('animation-name', 'none');

    // The critical dot pulses in 1 s, against 2 s for the degraded one. As the local file exists
    // here, the "Lokal disk" part must be gone from the title and not linger from the first round.
    await step({ json: { overall: { status: 'critical', layers: 0 }, local: { exists: true } } });
    await expect(dot).toHaveCSS('animation-duration', '1s');
    await expect(light(page)).not.toHaveAttribute('title', /Lokal disk/);
    // The state is still critical at this point, so the animation can stop just because of the
    // reduced-motion setting.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect(dot).toHaveCSS('animation-name', 'none');

    // A failed request must not leave the last known state standing: both the title and
    // `data-state` have to change, or an old verdict would look current.
    await step({ status: 500 });
    await expect(light(page)).toHaveAttribute('title', 'Beyin durumu alınamadı');
    await expect(light(page)).toHaveAttribute('data-state', 'unknown');
  });
});

test.describe('backups tab', () => {
  test('shows the card, counters and versions; a stats answer without versions leaves the counters', async ({ page, rig }) => {
    await openBackups(page, rig);
    await expect(page.locator('#brainCardTitle')).toHaveText('Beyin Sağlıklı');
    // Sizes are matched by pattern because they depend on the stored data, while the count and the
    // latest version are fixed by the seed.
    await expect(page.locator('.brain-counter-value')).toHaveText(['3', 'v3', /^\d+ KB$/, '✓ Mevcut']);
    await expect(page.locator('.brain-chip.on')).toHaveText(['📁 Lokal', '🗄️ DB']);
    await expect(page.locator('#brainHost')).toBeHidden();
    const first = page.locator('#brainVersions .brain-version').first();
    await expect(first.locator('.mod-title')).toHaveText('v3');
    await expect(first.locator('.mod-when')).toHaveText(/^⚙️ otomatik · \d+ KB · \d+g önce$/);
    await expect(first.locator('.mod-refs')).toHaveText('👁 1240 görsel · 🎓 97 eğitim');
    await expect(page.locator('#brainVersions .brain-version').nth(1).locator('.mod-when')).toHaveText(/^👤 manuel/);

    // This answer carries layers and the repository but no version count, latest version or size.
    // The counters checked after the refresh must keep 3 and v3 and not fall to zero or blank.
    rig.standin.controls.inject({
      path: STATS, method: 'GET', status: 200, times: 1,
      json: { overall: { status: 'healthy', layers: 3, layerDetails: { local: true, postgres: true, github: true } }, github: { configured: true, repo: 'kz/beyin', error: 'kota doldu' } },
    });
    await page.getByRole('button', { name: '🔄 Listeyi Yenile' }).click();
    // The repository's error takes the place of the slot list, while the repository name is still
    // shown beside it.
    await expect(page.locator('#brainSlots')).toHaveText('Kod deposu hatası: kota doldu');
    await expect(page.locator('#brainHostRepo')).toHaveText('kz/beyin');
    await expect(page.locator('.brain-counter-value')).toHaveText(['3', 'v3', /^\d+ KB$/, '✓ Mevcut']);

    // Three kinds of slot in one answer: an https download address, a `javascript:` address and an
    // empty slot. The first becomes a link, the second keeps its row without any link, and the
    // third shows a sentence.
    rig.standin.controls.inject({
      path: STATS, method: 'GET', status: 200, times: 1,
      json: { overall: { status: 'healthy', layers: 3 }, github: { configured: true, items: [
        { slot: 'slot-1', empty: false, tag: 'brain-v3', assetSize: 20480, createdAt: new Date().toISOString(), assetDownloadUrl: 'https://kod.example/dl/3' },
        { slot: 'slot-2', empty: false, tag: 'brain-v2', assetSize: 1024, assetDownloadUrl: 'javascript:alert(1)' },
        { slot: 'slot-3', empty: true },
      ] } },
    });
    await page.getByRole('button', { name: '🔄 Listeyi Yenile' }).click();
    const slots = page.locator('.brain-slot');
    await expect(slots).toHaveCount(3);
    await expect(slots.first().locator('a')).toHaveAttribute('href', 'https://kod.example/dl/3');
    // `noopener` keeps the opened page from reaching this window, and `noreferrer` keeps the
    // panel's address from being sent along.
    await expect(slots.first().locator('a')).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(slots.first().locator('a')).toHaveAttribute('target', '_blank');
    // The address may stand in `href` but not in the visible text.
    await expect(slots.first()).not.toContainText('kod.example');
    await expect(slots.nth(1).locator('a')).toHaveCount(0);
    // There is no space between the slot name and the sentence because the text of neighbouring
    // elements is read as one string.
    await expect(slots.nth(2)).toHaveText('slot-3boş — bu slota henüz yedek atılmadı');

    // Just the version list fails in this refresh. Its own error text is put after the
    // "Yüklenemedi: " prefix, in place of the rows.
    rig.standin.controls.inject({ path: '/api/admin/agent/snapshots', method: 'GET', status: 500, json: { error: 'Liste yok.' }, times: 1 });
    await page.getByRole('button', { name: '🔄 Listeyi Yenile' }).click();
    await expect(page.locator('#brainVersions')).toHaveText('Yüklenemedi: Liste yok.');
  });

  test('downloads: the name from the answer (quoted, bare, none) and a version with the bearer token', async ({ page, rig }) => {
    // Runs before the page's own scripts, so the page finds the wrapped `revokeObjectURL` from the
    // start. The wrapper notes the call and still passes it on, so the object URL is really
    // released.
    await page.addInitScript(() => {
      const w = window as unknown as { __revoked: number[] };
      w.__revoked = [];
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.revokeObjectURL = (u: string) => { w.__revoked.push(performance.now()); revoke(u); };
    });
    await openBackups(page, rig);
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // download that begins at once.
    let download = page.waitForEvent('download');
    await page.getByRole('button', { name: '💾 Beyni Bilgisayarıma İndir' }).click();
    expect((await download).suggestedFilename()).toBe('korva-beyin-v3-guncel.json');
    // Releasing the object URL may come some time after the download starts, hence the poll of up
    // to 3 s. Exactly one release is expected, for the one download so far.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __revoked: number[] }).__revoked.length), { timeout: 3000 }).toBe(1);

    // The route handler reads this variable when a request arrives, so one route serves both cases
    // of the loop. With null the spread adds nothing and the header is missing altogether.
    let header: string | null = 'attachment; filename=yedek-bare.json';
    // The page calls the API from another origin, so the hand-made answer needs the CORS headers
    // itself. Without `Access-Control-Expose-Headers` the script could not read
    // `Content-Disposition`, and the bare name would look like a missing one.
    await page.route(rig.api + '/api/admin/agent/download-current', (route) => route.fulfill({
      status: 200, body: '{}',
      headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': rig.site, 'Access-Control-Expose-Headers': 'Content-Disposition', ...(header ? { 'Content-Disposition': header } : {}) },
    }));
    for (const [h, name] of [['attachment; filename=yedek-bare.json', 'yedek-bare.json'], [null, 'korva-beyin.json']] as const) {
      header = h;
      download = page.waitForEvent('download');
      await page.getByRole('button', { name: '💾 Beyni Bilgisayarıma İndir' }).click();
      expect((await download).suggestedFilename()).toBe(name);
    }

    download = page.waitForEvent('download');
    // The list runs from the newest to the oldest, v3, v2, v1, so index 2 is v1 and the request
    // goes to snapshot 1.
    await page.locator('#brainVersions .brain-version').nth(2).getByRole('button', { name: '⬇ İndir' }).click();
    expect((await download).suggestedFilename()).toBe('korva-beyin-v1.json');
    const [req] = sent(rig, '/api/admin/agent/snapshots/1/download', 'GET');
    // A plain link could not send an Authorization header, so this shows that the file is fetched
    // by script.
    expect(String(req.headers.authorization)).toMatch(/^Bearer .+/);

    const seen = answerDialogs(page, [true]);
    rig.standin.controls.inject({ path: '/api/admin/agent/snapshots/2/download', method: 'GET', status: 404, json: { error: 'Bu versiyon bulunamadı.' }, times: 1 });
    // Index 1 is v2, which matches the snapshot path refused above. The refusal is reported in an
    // alert with the server's text.
    await page.locator('#brainVersions .brain-version').nth(1).getByRole('button', { name: '⬇ İndir' }).click();
    await expect.poll(() => seen).toEqual(['İndirme başarısız: Bu versiyon bulunamadı.']);
  });

  test('backup now and restores: confirmations, size alerts and the reloaded list', async ({ page, rig }) => {
    // Nine replies in dialog order: confirm and result alert for two backups (1 to 4), the same
    // for the v1 restore (5, 6), a refused cloud restore (7), then a confirmed one and its failure
    // alert (8, 9). An added or dropped dialog shifts all later indexes of `seen`.
    const seen = answerDialogs(page, [true, true, true, true, true, true, false, true, true]);
    await openBackups(page, rig);
    // 12,800 bytes divided by 1024 give the 12.5 KB of the alert. The version 7 comes from this
    // answer alone and nothing is stored for it, so the next backup is v4 and the list grows from
    // three rows to four.
    rig.standin.controls.inject({ path: '/api/admin/agent/snapshot-now', method: 'POST', status: 200, json: { ok: true, version: 7, size: 12_800 }, times: 1 });
    await page.getByRole('button', { name: '📤 Hemen Buluta Yedekle' }).click();
    await expect.poll(() => seen.slice(0, 2)).toEqual(['Şu anki agent durumundan yeni bir snapshot alınsın mı?', '✓ Snapshot alındı — v7 (12.5 KB)']);

    await page.getByRole('button', { name: '📤 Hemen Buluta Yedekle' }).click();
    await expect(page.locator('#brainVersions .brain-version')).toHaveCount(4);
    expect(seen[3]).toMatch(/^✓ Snapshot alındı — v4 \(\d+\.\d KB\)$/);
    await expect(page.locator('#brainLatest')).toHaveText('v4');

    // With v4 on top, v1 has moved from index 2 to index 3.
    await page.locator('#brainVersions .brain-version').nth(3).getByRole('button', { name: '↺ Bu Versiyona Dön' }).click();
    await expect.poll(() => seen.length).toBe(6);
    expect(seen[4]).toBe('Agent v1 versiyonuna geri döndürülsün mü?\n\nMevcut lokal model üzerine yazılır. Aktif olması için Barındırma servisini yeniden başlatın.');
    expect(seen[5]).toMatch(/^✓ v1 lokal'e yüklendi \(\d+\.\d KB\)\.\n\nDikkat: aktif olması için Barındırma servisini yeniden başlatın\.$/);

    // Counted before the click, so the check after the refused confirmation shows that no further
    // request was sent.
    const restores = sent(rig, '/api/admin/agent/restore-from-r2', 'POST').length;
    await page.getByRole('button', { name: '📥 Buluttan Beyni Geri Yükle' }).click();
    await expect.poll(() => seen.length).toBe(7);
    expect(seen[6]).toContain('Mevcut lokal model üzerine yazılır.');
    expect(sent(rig, '/api/admin/agent/restore-from-r2', 'POST')).toHaveLength(restores);

    // The body is not JSON and holds no error text to show, so the alert falls back to the HTTP
    // status.
    rig.standin.controls.inject({ path: '/api/admin/agent/restore-from-r2', method: 'POST', status: 503, body: 'nonjson', times: 1 });
    await page.getByRole('button', { name: '📥 Buluttan Beyni Geri Yükle' }).click();
    await expect.poll(() => seen.length).toBe(9);
    expect(seen[8]).toBe('Bulut deposu restore başarısız: HTTP 503');
  });
});

test.describe('narration tab', () => {
  test('opening twice wires once: one change sends one PUT, and the choice stays after a reload', async ({ page, rig }) => {
    await openPanel(page, rig, { hash: 'agents' });
    const tab = page.getByRole('tab', { name: '🎧 Seslendirme' });
    await tab.click();
    await expect(page.locator('#audioEngineStatus')).toHaveText('Mevcut varsayılan: webspeech');
    await expect(page.locator('#audioServerProvider')).toHaveText('mock');
    // Leaves the tab and opens it again before anything is changed. If a second opening attached
    // the change handler once more, the single choice below would send two PUT requests.
    await page.getByRole('tab', { name: '🧠 Beyin Yedekleri' }).click();
    await tab.click();
    await expect(page.getByRole('radio', { name: /Tarayıcı Sesi/ })).toBeChecked();

    await page.getByRole('radio', { name: /AI Anlatım/ }).check();
    await expect(page.locator('#audioEngineStatus')).toHaveText('✓ Kaydedildi — yeni varsayılan: server');
    expect(sent(rig, '/api/audio/engines/default', 'PUT').map((r) => r.body)).toEqual([{ engine: 'server' }]);

    // The refused change leaves "server" as the stored default, although the other radio button
    // was just chosen. The reload below must therefore come back with "AI Anlatım" checked.
    rig.standin.controls.inject({ path: '/api/audio/engines/default', method: 'PUT', status: 500, times: 1 });
    await page.getByRole('radio', { name: /Tarayıcı Sesi/ }).check();
    await expect(page.locator('#audioEngineStatus')).toHaveText('✕ Hata: HTTP 500');

    await page.reload();
    await page.getByRole('tab', { name: '🎧 Seslendirme' }).click();
    await expect(page.getByRole('radio', { name: /AI Anlatım/ })).toBeChecked();
    await expect(page.locator('#audioEngineStatus')).toHaveText('Mevcut varsayılan: server');

    // The failure is queued before leaving the tab and coming back, because opening the tab is
    // what asks for the engines again.
    rig.standin.controls.inject({ path: '/api/audio/engines', method: 'GET', status: 502, times: 1 });
    await page.getByRole('tab', { name: '🧠 Beyin Yedekleri' }).click();
    await page.getByRole('tab', { name: '🎧 Seslendirme' }).click();
    await expect(page.locator('#audioEngineStatus')).toHaveText('✕ Yüklenemedi: HTTP 502');
  });
});
