// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createPrefsSync, PUSH_DELAY_MS } from '../../public/api/modules/prefs-sync.ts';

describe('preference push after a failed send', () => {
  beforeEach(() => {
    localStorage.clear(); sessionStorage.clear();
    localStorage.setItem('kz_user', JSON.stringify({ id: 7, username: 'okur' }));
    sessionStorage.setItem('kz_token', 'tok-1');
    localStorage.setItem('kz_reader', '{"fs":"19"}');
  });
  afterEach(() => { vi.useRealTimers(); });

  it.each([
    ['the server refuses it (500)', () => Promise.resolve(new Response('{"error":"x"}', { status: 500 }))],
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('when %s, the same payload goes out again on the next push; after a success it does not', async (_name, firstAnswer) => {
    vi.useFakeTimers();
    const answers = [firstAnswer, () => Promise.resolve(new Response('{"ok":true}', { status: 200 }))];
    const bodies: string[] = [];
    const sync = createPrefsSync({
      local: localStorage, session: sessionStorage, apiOrigin: 'http://api.test',
      fetch: ((_url: string, init: RequestInit) => { bodies.push(String(init.body)); return (answers.shift() ?? answers[0] ?? (() => Promise.resolve(new Response('{}'))))(); }) as unknown as typeof fetch,
      setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number),
      onApplied: () => {},
    });
    sync.schedulePush();
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    expect(bodies).toHaveLength(1);
    sync.schedulePush();
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
    sync.schedulePush();
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    expect(bodies).toHaveLength(2);
  });
});
