/**
 * Reading time reported to the platform: while a signed-in reader actively reads a server
 * book, one beat of 60 s about every minute (the first 30 s after start, never two within
 * 55 s), and a last, shorter beat when the page goes away. A `capped` answer ends reporting
 * for the page. Nothing is ever shown to the reader.
 */
import { SETTINGS } from '../../../../lib/settings.ts';
import { pageGlobals, scrollerEl, store } from './env.ts';

export const BEAT_PERIOD_MS = 60_000;
export const FIRST_TICK_MS = 30_000;
export const IDLE_LIMIT_MS = 60_000;
export const MIN_GAP_MS = BEAT_PERIOD_MS - 5_000;

export interface HeartbeatInput { bookId: unknown; chapterId: unknown }

function accessToken(): string | null {
  return store.get('session', 'kz_token') || store.get('local', 'kz_token_persist') || null;
}

/** Starts the heartbeat for this page; does nothing unless all its conditions hold. */
export function rdrHeartbeat(input: HeartbeatInput | null): void {
  const g = pageGlobals();
  const api = g.KZ_API?.reading;
  const user = g._KZ_USER;
  if (!input || !api || typeof api.heartbeat !== 'function') return;
  if (typeof input.bookId !== 'number' || !user || user.id == null || user.id === '') return;
  const bookId = input.bookId;
  const chapterId = input.chapterId ?? null;

  const start = Date.now();
  let lastActivity = start;
  let lastBeat: number | null = null;
  let capped = false;
  const touch = (): void => { lastActivity = Date.now(); };
  const idle = (now: number): boolean => now - lastActivity > IDLE_LIMIT_MS;

  const sc = scrollerEl();
  (sc === document.scrollingElement ? window : sc).addEventListener('scroll', touch, { passive: true });
  for (const ev of ['click', 'keydown', 'touchstart', 'mousemove']) document.addEventListener(ev, touch, { passive: true });
  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') touch(); });

  const tick = (): void => {
    const now = Date.now();
    if (capped || idle(now) || document.visibilityState === 'hidden') return;
    if (lastBeat != null && now - lastBeat < MIN_GAP_MS) return;
    Promise.resolve()
      .then(() => api.heartbeat!(bookId, chapterId, 60))
      .then((answer) => {
        lastBeat = now;
        if (answer && typeof answer === 'object' && (answer as { capped?: unknown }).capped === true) capped = true;
      })
      .catch(() => { /* the next tick tries again */ });
  };
  setTimeout(tick, FIRST_TICK_MS);
  setInterval(tick, BEAT_PERIOD_MS);

  window.addEventListener('pagehide', () => {
    try {
      const now = Date.now();
      const elapsed = Math.min(60, Math.round((now - (lastBeat ?? start)) / 1000));
      if (elapsed < 5 || idle(now) || capped) return;
      const url = SETTINGS.apiOrigin + '/api/reading/heartbeat';
      const body = JSON.stringify({ bookId, chapterId, intervalSec: elapsed });
      const token = accessToken();
      if (token) {
        fetch(url, {
          method: 'POST', keepalive: true, credentials: 'include', body,
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        }).catch(() => { /* ignored */ });
      } else if (typeof navigator.sendBeacon === 'function') {
        navigator.sendBeacon(url, new Blob([body], { type: 'application/json' }));
      }
    } catch { /* leaving the page must never fail */ }
  });
}
