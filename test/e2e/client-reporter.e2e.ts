import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';

const HARNESS = '/test/client-harness.html';
const STANDALONE = '/test/error-reporter-harness.html';

interface Row { message: string; stack: string; route: string; level: string; source: string; origin: string }
const rows = (rig: Rig) => rig.standin.db.prepare('SELECT message, stack, route, level, source, origin FROM error_reports ORDER BY id').all() as Row[];
const occurrences = (rig: Rig) => (rig.standin.db.prepare('SELECT occurrences FROM error_reports ORDER BY id').all() as { occurrences: number }[]).map((r) => r.occurrences);

/** Throws an uncaught error from a script of the page (not from an evaluate, which would catch it). */
const throwUncaught = (page: Page, message: string) => page.evaluate((m) => {
  const s = document.createElement('script');
  s.textContent = 'throw new Error(' + JSON.stringify(m) + ')';
  document.body.appendChild(s);
  s.remove();
}, message);

test.describe('error reporter', () => {
  // The demo log holds seeded entries; these tests count what the pages send.
  test.beforeEach(({ rig }) => { rig.standin.db.prepare('DELETE FROM error_reports').run(); });

  test('uncaught errors reach the stand-in: one per fingerprint per 30 s, 30 per page', async ({ page, rig }) => {
    await page.clock.install({ time: new Date('2026-12-28T06:00:00Z') });
    await page.goto(rig.site + HARNESS + '?slug=a');
    for (let i = 0; i <= 30; i++) {
      await throwUncaught(page, 'Tekrar eden hata');
      await page.clock.runFor(1000);
    }
    const reports = () => rig.standin.controls.requests({ path: '/api/errors/report', method: 'POST' });
    // Two reports of one fingerprint, 30 s apart; the log keeps the open repeat as one entry.
    await expect.poll(() => reports().length).toBe(2);
    await expect.poll(() => occurrences(rig)).toEqual([2]);
    expect(rows(rig)[0]).toMatchObject({ message: 'Tekrar eden hata', route: '/test/client-harness.html?slug=a', level: 'error', source: 'frontend', origin: rig.site });
    for (let i = 0; i < 40; i++) await throwUncaught(page, 'Farklı hata ' + i);
    await expect.poll(() => reports().length).toBe(30);
    await page.waitForTimeout(300);
    expect(reports()).toHaveLength(30);
    expect(rows(rig)).toHaveLength(29);
    expect(rows(rig).at(-1)!.message).toBe('Farklı hata 27');
    // Reports go to the API server's origin, without a token.
    const sent = rig.standin.controls.requests({ path: '/api/errors/report', method: 'POST' });
    expect(new Set(sent.map((r) => r.origin))).toEqual(new Set(['api']));
    expect(sent.every((r) => !r.headers.authorization)).toBe(true);
  });

  test('reports are cut to 500 and 4,000 characters; the stand-in caps what others send', async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    await page.evaluate(() => window.KZ_REPORT!('m'.repeat(800), { stack: 's'.repeat(10_000), level: 'warn' }));
    await expect.poll(() => rows(rig).length).toBe(1);
    expect(rows(rig)[0].message).toHaveLength(500);
    expect(rows(rig)[0].stack).toHaveLength(4000);
    expect(rows(rig)[0].level).toBe('warn');
    const post = (body: unknown) => rig.apiFetch('/api/errors/report', { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
    expect((await post({ message: 'x'.repeat(5000), stack: null, route: null, level: 'error' })).status).toBe(201);
    expect(rows(rig)[1].message).toHaveLength(500);
    expect((await post({ message: 7 })).status).toBe(400);
    expect((await post({ stack: 'a' })).status).toBe(400);
    expect((await post({ message: 'a', stack: 'b'.repeat(40_000) })).status).toBe(413);
    expect(rows(rig)).toHaveLength(2);
  });

  test('"Failed to fetch" is dropped by the client copy and sent by the standalone one to its own origin', async ({ page, rig }) => {
    await page.goto(rig.site + HARNESS);
    await page.evaluate(() => { void Promise.reject(new TypeError('Failed to fetch')); void Promise.reject({ code: 'E1', detail: 'nesne' }); });
    await expect.poll(() => rows(rig).length).toBe(1);
    expect(rows(rig)[0].message).toBe('{"code":"E1","detail":"nesne"}');

    await page.goto(rig.site + STANDALONE);
    await page.evaluate(() => { void Promise.reject(new TypeError('Failed to fetch')); });
    await expect.poll(() => rows(rig).length).toBe(2);
    expect(rows(rig)[1].message).toBe('Failed to fetch');
    const sent = rig.standin.controls.requests({ path: '/api/errors/report', method: 'POST' });
    expect(sent.at(-1)!.origin).toBe('site1');
  });
});
