import type { Page } from '@playwright/test';
import { test, expect, type Rig } from './fixtures.ts';
import { data, paragraphs, routeReader, waitForBlocks } from './reader-view-harness.ts';

const SLUG = 'gece-yarisi-kutuphanesi';
const PATH = '/api/reading/heartbeat';

/**
 * The first chapter's id is taken because `openReader` opens `chapter=1`.
 */
async function serverIds(rig: Rig): Promise<{ bookId: number; chapterId: number }> {
  const book = await (await rig.apiFetch('/api/books/' + SLUG)).json();
  return { bookId: book.id, chapterId: book.chapters[0].id };
}

/** Opens a server book's chapter under Playwright's clock; `hidden` lets a test hide the page. */
async function openReader(page: Page, rig: Rig, ids: { bookId: number | string; chapterId: number | null }): Promise<void> {
  // Must be registered before `goto`, so it is in place when the page's scripts run. The getter
  // looks up `__vis` at each access; a test that flips it has to dispatch `visibilitychange`
  // itself.
  await page.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (window as unknown as { __vis?: string }).__vis ?? 'visible' });
  });
  // Installed before the page loads, so that the view's timers are created on the fake clock and
  // `runFor` can fire them.
  await page.clock.install();
  await routeReader(page, rig.site, () => data({ paras: paragraphs(5, 5), ...ids }));
  await page.goto(`${rig.site}/okuma-sayfasi/index.html?slug=${SLUG}&chapter=1`);
  await waitForBlocks(page, 5);
}

const beats = (rig: Rig) => rig.standin.controls.requests({ path: PATH, method: 'POST' });

/** Reads for `seconds`, moving the mouse every 20 s like an active reader. */
async function read(page: Page, seconds: number): Promise<void> {
  // Time moves in 10 s steps, with a mouse move on every second one: 30 seconds gives moves at 0
  // and 20.
  for (let t = 0; t < seconds; t += 10) {
    if (t % 20 === 0) await page.mouse.move(200 + t, 300);
    await page.clock.runFor(10_000);
  }
}

async function leave(page: Page): Promise<void> {
  // Requests of a page that is going away cannot pass Playwright's interception: drop it first.
  await page.unrouteAll();
  await page.goto('about:blank');
}

test.describe('reading-time heartbeat', () => {
  test('beats at 30 s, then at 120 s and every minute, as 60-second intervals', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    const ids = await serverIds(rig);
    await openReader(page, rig, ids);
    await read(page, 20);
    expect(beats(rig)).toHaveLength(0);
    await read(page, 10);
    // `runFor` fires the timer, but the request still has to reach the server, so arrivals are
    // polled.
    await expect.poll(() => beats(rig).length).toBe(1);
    // The first beat reports 60 seconds although only 30 have passed.
    expect(beats(rig)[0].body).toEqual({ ...ids, intervalSec: 60 });
    await read(page, 80); // the tick at 60 s falls within the 55 s gap
    expect(beats(rig)).toHaveLength(1);
    // From 110 s to 120 s: that tick comes 90 s after the first beat, clear of the gap.
    await read(page, 10);
    await expect.poll(() => beats(rig).length).toBe(2);
    await read(page, 60);
    await expect.poll(() => beats(rig).length).toBe(3);
    expect(beats(rig).every((r) => r.origin === 'api')).toBe(true);
  });

  test('a hidden page sends nothing; becoming visible counts as activity', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openReader(page, rig, await serverIds(rig));
    await page.evaluate(() => { (window as unknown as { __vis: string }).__vis = 'hidden'; document.dispatchEvent(new Event('visibilitychange')); });
    // Passes the ticks at 30, 60 and 120 s while hidden.
    await page.clock.runFor(125_000);
    expect(beats(rig)).toHaveLength(0);
    await page.evaluate(() => { (window as unknown as { __vis: string }).__vis = 'visible'; document.dispatchEvent(new Event('visibilitychange')); });
    await page.clock.runFor(56_000); // the tick at 180 s
    await expect.poll(() => beats(rig).length).toBe(1);
  });

  test('an idle reader sends nothing more and no last beat', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openReader(page, rig, await serverIds(rig));
    await page.clock.runFor(30_000);
    await expect.poll(() => beats(rig).length).toBe(1);
    // Without mouse moves the ticks up to 180 s stay silent, and so does leaving.
    await page.clock.runFor(150_000);
    await leave(page);
    // Real time, in which an unwanted last beat could still arrive.
    await page.waitForTimeout(300);
    expect(beats(rig)).toHaveLength(1);
  });

  test('leaving sends a last keep-alive beat with the time since the last beat and the stored token', async ({ page, rig, signIn }) => {
    const s = await signIn(page, 'reader');
    await openReader(page, rig, await serverIds(rig));
    await read(page, 20);
    await leave(page);
    await expect.poll(() => beats(rig).length).toBe(1);
    const last = beats(rig)[0];
    // No beat was due before 30 s, so the time counts from opening: 20.
    expect((last.body as { intervalSec: number }).intervalSec).toBe(20);
    // `navigator.sendBeacon` cannot set this header, so the last beat needs a request that can.
    expect(last.headers.authorization).toBe('Bearer ' + s.accessToken);
    expect(last.origin).toBe('api');
  });

  test('a capped answer ends the beats of the page, the last one included', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    // Set up before opening, so the first beat at 30 s gets this answer.
    rig.standin.controls.inject({ path: PATH, status: 200, json: { ok: true, capped: true } });
    await openReader(page, rig, await serverIds(rig));
    await read(page, 30);
    await expect.poll(() => beats(rig).length).toBe(1);
    await read(page, 130);
    await leave(page);
    await page.waitForTimeout(300);
    expect(beats(rig)).toHaveLength(1);
  });

  // The second row signs in, so that only the book id can be the reason for silence.
  const silent: [string, boolean, (ids: { bookId: number; chapterId: number }) => { bookId: number | string; chapterId: number | null }][] = [
    ['a reader who is not signed in', false, (ids) => ids],
    ['a local work (text book id)', true, () => ({ bookId: 'w1', chapterId: null })],
  ];
  for (const [name, signedIn, pick] of silent) {
    test(`no beats at all for ${name}`, async ({ page, rig, signIn }) => {
      if (signedIn) await signIn(page, 'reader');
      await openReader(page, rig, pick(await serverIds(rig)));
      await read(page, 130);
      await leave(page);
      await page.waitForTimeout(300);
      expect(beats(rig)).toHaveLength(0);
    });
  }

  test('leaving after 3 s sends nothing', async ({ page, rig, signIn }) => {
    await signIn(page, 'reader');
    await openReader(page, rig, await serverIds(rig));
    await page.clock.runFor(3_000);
    await leave(page);
    await page.waitForTimeout(300);
    expect(beats(rig)).toHaveLength(0);
  });
});
