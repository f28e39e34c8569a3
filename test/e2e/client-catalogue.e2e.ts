import { test, expect, type Rig } from './fixtures.ts';

const HARNESS = '/test/client-harness.html';
const sentTo = (rig: Rig, path: string | RegExp) => rig.standin.controls.requests({ path }).filter((r) => r.method !== 'OPTIONS');

test.describe('call catalogue on the wire', () => {
  test('paths and queries reach the server exactly, encoded', async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    const cases: [string, string, string, string][] = [
      ['books.list()', 'GET', '/api/books', ''],
      ['books.byAuthor(7, "", 0)', 'GET', '/api/books', '?userId=7&limit=12'],
      ['chapterComments.list("s", 1, "p 1")', 'GET', '/api/books/s/chapters/1/comments', '?paragraphId=p%201'],
      ['books.get("a/b")', 'GET', '/api/books/a%2Fb', ''],
      ['recs.related("a/b")', 'GET', '/api/recommendations/related/a%2Fb', '?limit=10'],
    ];
    for (const [call, method, path, query] of cases) {
      rig.standin.controls.clearLog();
      await page.evaluate((expr) => {
        const [, group, name, args] = /^(\w+)\.(\w+)\((.*)\)$/.exec(expr)!;
        return (window.KZ_API as any)[group][name](...JSON.parse('[' + args + ']')).catch(() => null);
      }, call);
      const seen = sentTo(rig, /^\/api\//);
      expect(seen.map((r) => [r.method, r.path, r.query]), call).toEqual([[method, path, query]]);
    }
    // A refused segment sends nothing at all.
    rig.standin.controls.clearLog();
    const refused = await page.evaluate(() => window.KZ_API!.chapters.get('..', 1).catch((e) => e.message));
    expect(refused).toMatch(/Geçersiz istek adresi/);
    expect(sentTo(rig, /^\/api\//)).toEqual([]);
  });

  test('exportData saves the file named by Content-Disposition across origins', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + HARNESS);
    const probe = await rig.apiFetch('/api/me/export', { token: (await rig.login('reader')).accessToken });
    test.skip(probe.status === 404 || probe.status === 501, 'the export route is not on this stand-in yet');
    rig.standin.controls.clearLog();
    const download = page.waitForEvent('download');
    const result = await page.evaluate(() => window.KZ_API!.me.exportData());
    expect(result).toEqual({ ok: true });
    const d = await download;
    expect(d.suggestedFilename()).toMatch(/^korva-zelmat-veri-\d+-\d{4}-\d{2}-\d{2}\.json$/);
    const seen = sentTo(rig, '/api/me/export');
    expect(seen.map((r) => r.origin)).toEqual(['api']);
    expect(seen[0].headers.accept).toBe('application/json');
    // A failure status says why, without JSON it says the status.
    rig.standin.controls.inject({ path: '/api/me/export', status: 502, body: 'nonjson', times: 1 });
    expect(await page.evaluate(() => window.KZ_API!.me.exportData().catch((e) => e.message))).toBe('HTTP 502');
  });

  test('isOnline answers false after 2 s against a hanging /health and sends no token', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await page.goto(rig.site + HARNESS);
    expect(await page.evaluate(() => window.KZ_API!.isOnline())).toBe(true);
    expect(sentTo(rig, '/health')[0].headers.authorization).toBeUndefined();
    rig.standin.controls.inject({ path: '/health', origin: 'api', hang: true });
    const out = await page.evaluate(async () => { const t0 = performance.now(); const ok = await window.KZ_API!.isOnline(); return { ok, ms: performance.now() - t0 }; });
    expect(out.ok).toBe(false);
    expect(out.ms).toBeGreaterThanOrEqual(1900);
    expect(out.ms).toBeLessThan(4000);
  });

  test('saveKeepalive sends the keep-alive PUT with the token; with every origin down it resolves null', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'author');
    await page.goto(rig.site + HARNESS);
    const status = await page.evaluate(async () => {
      const res = await window.KZ_API!.chapters.saveKeepalive('olmayan-kitap', 1, { title: 'Başlık', content: '<p>x</p>' });
      return res ? res.status : null;
    });
    expect(typeof status).toBe('number');
    const put = sentTo(rig, '/api/books/olmayan-kitap/chapters/1');
    expect(put.map((r) => [r.method, r.headers.authorization])).toEqual([['PUT', 'Bearer ' + s.accessToken]]);
    expect(put[0].body).toEqual({ title: 'Başlık', content: '<p>x</p>' });
    for (const o of ['api', 'site1', 'site2'] as const) await rig.standin.setDown(o, true);
    expect(await page.evaluate(() => window.KZ_API!.chapters.saveKeepalive('olmayan-kitap', 1, { title: 'a', content: 'b' }))).toBeNull();
  });
});
