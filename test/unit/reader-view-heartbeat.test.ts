// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rdrHeartbeat } from '../../public/okuma-sayfasi/modules/view/heartbeat.ts';
import { SETTINGS } from '../../lib/settings.ts';

type W = { KZ_API?: unknown; _KZ_USER?: unknown };

describe('heartbeat: last beat and failed beats', () => {
  let calls: unknown[][];
  // The fake API looks this up at each call, so a test can swap in a failing answer before it
  // starts the heartbeat.
  let answer: () => Promise<unknown>;
  let fetchMock: ReturnType<typeof vi.fn>;
  // Each test starts its own heartbeat; the listeners of the previous ones must not hear this one.
  const added: [EventTarget, string, EventListenerOrEventListenerObject][] = [];
  const track = (t: EventTarget) => {
    // The original is bound before the spy goes in. Taken afterwards, it would be the mock itself
    // and call itself without end.
    const orig = t.addEventListener.bind(t);
    vi.spyOn(t, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) => {
      if (fn) added.push([t, type, fn]);
      orig(type, fn, opts);
    });
  };

  beforeEach(() => {
    track(window);
    track(document);
    // Timers and the clock move together from a fixed start, so the seconds between beats come out
    // exact.
    vi.useFakeTimers({ now: 1_000_000 });
    // The property has to be configurable because this runs before each test and defines it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    calls = [];
    answer = () => Promise.resolve({ ok: true });
    (window as unknown as W).KZ_API = { reading: { heartbeat: (...a: unknown[]) => { calls.push(a); return answer(); } } };
    (window as unknown as W)._KZ_USER = { id: 7 };
    sessionStorage.setItem('kz_token', 'tok-1');
    fetchMock = vi.fn(() => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    // splice(0) hands over the recorded listeners and empties the list in one step, so the next
    // test starts with none on record.
    for (const [t, type, fn] of added.splice(0)) t.removeEventListener(type, fn);
    vi.restoreAllMocks();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    sessionStorage.clear();
    localStorage.clear();
  });

  const leave = () => window.dispatchEvent(new Event('pagehide'));
  // Moves the clock in steps of at most 20 s with a mouse move before each, so the reader counts
  // as active throughout: 30 s runs as 20 and then 10. The async form also lets the promises of a
  // beat settle between timers.
  async function advance(ms: number, activeEvery = 20_000): Promise<void> {
    for (let t = 0; t < ms; t += activeEvery) {
      document.dispatchEvent(new Event('mousemove'));
      await vi.advanceTimersByTimeAsync(Math.min(activeEvery, ms - t));
    }
  }

  it('leaving 45 s after a successful beat sends 45 s to the API origin with the token', async () => {
    rdrHeartbeat({ bookId: 4, chapterId: null });
    await advance(30_000);
    // The first beat falls at 30 s and reports an interval of 60.
    expect(calls).toEqual([[4, null, 60]]);
    // The clock now stands at 75 s. The 45 s sent on leaving run from the beat at 30 s; a further
    // successful beat at 60 s would have left only 15.
    await advance(45_000);
    leave();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(SETTINGS.apiOrigin + '/api/reading/heartbeat');
    expect(JSON.parse(init.body as string)).toEqual({ bookId: 4, chapterId: null, intervalSec: 45 });
    expect(init).toMatchObject({ method: 'POST', keepalive: true, credentials: 'include' });
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');
  });

  it('failed beats retry at the next tick, and leaving much later sends at most 60 s', async () => {
    answer = () => Promise.reject(new Error('ağ yok'));
    rdrHeartbeat({ bookId: 4, chapterId: 11 });
    await advance(30_000);
    await advance(30_000);
    expect(calls).toHaveLength(2); // 30 s and 60 s: no gap rule without a successful beat
    // Now 180 s have passed without one successful beat, so the interval sent on leaving is cut to
    // 60.
    await advance(120_000);
    leave();
    expect(JSON.parse((fetchMock.mock.calls[0] as [string, RequestInit])[1].body as string).intervalSec).toBe(60);
  });

  it('without a token the last beat goes as a beacon', async () => {
    sessionStorage.clear();
    const beacon = vi.fn(() => true);
    // jsdom has no sendBeacon, so it is defined here. A beacon cannot carry an Authorization
    // header, which is why the path with a token uses fetch with keepalive instead.
    Object.defineProperty(navigator, 'sendBeacon', { configurable: true, value: beacon });
    rdrHeartbeat({ bookId: 4, chapterId: 2 });
    // At 20 s no regular beat is due yet, so the beacon is the first thing sent and covers the
    // whole 20 s.
    await advance(20_000);
    leave();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(beacon).toHaveBeenCalledTimes(1);
    const [url, blob] = beacon.mock.calls[0] as unknown as [string, Blob];
    expect(url).toBe(SETTINGS.apiOrigin + '/api/reading/heartbeat');
    expect(blob.type).toBe('application/json');
    // The FileReader below answers through an event. Nothing advances the fake clock from here on,
    // so the wait must not depend on it.
    vi.useRealTimers();
    const text = await new Promise<string>((resolve) => { const r = new FileReader(); r.onload = () => resolve(r.result as string); r.readAsText(blob); });
    expect(JSON.parse(text)).toEqual({ bookId: 4, chapterId: 2, intervalSec: 20 });
  });

  it('takes the persistent token when the tab has none', async () => {
    sessionStorage.clear();
    // The tab's sessionStorage is empty at this point, so the token has to come from localStorage
    // under its own key.
    localStorage.setItem('kz_token_persist', 'tok-p');
    rdrHeartbeat({ bookId: 4, chapterId: 2 });
    await advance(10_000);
    leave();
    expect(((fetchMock.mock.calls[0] as [string, RequestInit])[1].headers as Record<string, string>).Authorization).toBe('Bearer tok-p');
  });
});
