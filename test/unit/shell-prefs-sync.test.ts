// @vitest-environment jsdom
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { createPrefsSync, PUSH_DELAY_MS } from '../../public/api/modules/prefs-sync.ts';

type Call = { url: string; init: RequestInit };

function rig(server: unknown, opts: { status?: number } = {}) {
  const calls: Call[] = [];
  let applied = 0;
  const fetchFn = vi.fn(async (url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    if ((init.method ?? 'GET') === 'GET') return new Response(JSON.stringify(server), { status: opts.status ?? 200 });
    return new Response('{"ok":true}', { status: 200 });
  });
  const sync = createPrefsSync({
    local: localStorage, session: sessionStorage, apiOrigin: 'http://api.test',
    fetch: fetchFn as unknown as typeof fetch,
    setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number),
    onApplied: () => { applied++; },
  });
  return { sync, calls, puts: () => calls.filter((c) => c.init.method === 'PUT'), applied: () => applied };
}

function signIn(id = 7) {
  localStorage.setItem('kz_user', JSON.stringify({ id, username: 'okur' }));
  sessionStorage.setItem('kz_token', 'tok-1');
}

beforeEach(() => { localStorage.clear(); sessionStorage.clear(); });
afterEach(() => { vi.useRealTimers(); });

describe('pull', () => {
  it('a device without local settings takes every server value, per user and plain, and reports it', async () => {
    signIn();
    const server = { active: { theme: 'sepia' }, reader: { fs: '20' }, postFsPx: 18, presets: [{ name: 'A' }], presetsTs: 50 };
    const r = rig({ preferences: server });
    await r.sync.pull();
    expect(r.calls[0].url).toBe('http://api.test/api/me/preferences');
    expect((r.calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');
    expect(r.calls[0].init.credentials).toBe('include');
    expect(JSON.parse(localStorage.getItem('kz_active_7')!)).toEqual({ theme: 'sepia' });
    expect(JSON.parse(localStorage.getItem('kz_active')!)).toEqual({ theme: 'sepia' });
    expect(JSON.parse(localStorage.getItem('kz_reader')!)).toEqual({ fs: '20' });
    expect(localStorage.getItem('kz_post_fs_px')).toBe('18');
    expect(localStorage.getItem('kz_presets_ts_7')).toBe('50');
    expect(localStorage.getItem('kz_presets_ts')).toBe('50');
    expect(r.applied()).toBe(1);
  });

  it.each([
    ['local reader kept although the server differs', { kz_reader: '{"fs":"17"}' }, { reader: { fs: '30' } }, 'kz_reader', '{"fs":"17"}'],
    ['equal preset times: the local list wins', { kz_presets_7: '[{"name":"yerel"}]', kz_presets_ts_7: '100' }, { presets: [{ name: 'sunucu' }], presetsTs: 100 }, 'kz_presets_7', '[{"name":"yerel"}]'],
    ['newer server presets win', { kz_presets_7: '[{"name":"yerel"}]', kz_presets_ts_7: '100' }, { presets: [{ name: 'sunucu' }], presetsTs: 101 }, 'kz_presets_7', '[{"name":"sunucu"}]'],
    ['local presets without a time lose to timed server presets', { kz_presets_7: '[{"name":"yerel"}]' }, { presets: [{ name: 'sunucu' }], presetsTs: 1 }, 'kz_presets_7', '[{"name":"sunucu"}]'],
    ['older server presets but none locally: the server list is taken', { kz_reader: '{}' }, { presets: [{ name: 'sunucu' }], presetsTs: 5 }, 'kz_presets_7', '[{"name":"sunucu"}]'],
    ['a server postFsPx of 70 is not written', {}, { postFsPx: 70 }, 'kz_post_fs_px', null],
    ['a server postFsPx as decimal text is written', { kz_reader: '{}' }, { postFsPx: '22' }, 'kz_post_fs_px', '22'],
    ['a local look stays even when only the server has presets', { kz_active_7: '{"theme":"abyss"}' }, { active: { theme: 'light' } }, 'kz_active_7', '{"theme":"abyss"}'],
  ])('%s', async (_name, local, server, key, want) => {
    signIn();
    for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
    const r = rig({ preferences: server });
    await r.sync.pull();
    expect(localStorage.getItem(key)).toBe(want);
    expect(r.puts()).toHaveLength(0);
  });

  it('pulls once per page; a forced pull asks again; failures and missing sign-in change nothing', async () => {
    const anon = rig({ preferences: { reader: { fs: '9' } } });
    await anon.sync.pull();
    expect(anon.calls).toHaveLength(0);
    signIn();
    localStorage.setItem('kz_reader', '{"fs":"17"}');
    const failing = rig({ error: 'x' }, { status: 500 });
    await failing.sync.pull();
    await failing.sync.pull();
    expect(failing.calls).toHaveLength(1);
    expect(failing.applied()).toBe(0);
    expect(localStorage.getItem('kz_reader')).toBe('{"fs":"17"}');
    await failing.sync.forcePull();
    expect(failing.calls).toHaveLength(2);
    const noBody = rig({ nothing: true });
    await noBody.sync.pull();
    expect(noBody.applied()).toBe(0);
  });
});

describe('push', () => {
  it('three calls within 2 s send one keep-alive PUT 2.5 s after the last, and the same payload only once', async () => {
    vi.useFakeTimers();
    signIn();
    localStorage.setItem('kz_reader', '{"fs":"19"}');
    localStorage.setItem('kz_post_fs_px', '70');
    const r = rig({});
    r.sync.schedulePush();
    vi.advanceTimersByTime(1000);
    r.sync.schedulePush();
    vi.advanceTimersByTime(1000);
    r.sync.schedulePush();
    vi.advanceTimersByTime(PUSH_DELAY_MS - 1);
    expect(r.puts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(r.puts()).toHaveLength(1);
    const put = r.puts()[0];
    expect(put.init.keepalive).toBe(true);
    expect((put.init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    // The unusable forum size stays out so the server does not refuse the whole set.
    expect(JSON.parse(put.init.body as string)).toEqual({ reader: { fs: '19' } });
    r.sync.schedulePush();
    vi.advanceTimersByTime(PUSH_DELAY_MS);
    expect(r.puts()).toHaveLength(1);
    localStorage.setItem('kz_reader', '{"fs":"21"}');
    r.sync.schedulePush();
    vi.advanceTimersByTime(PUSH_DELAY_MS);
    expect(r.puts()).toHaveLength(2);
  });

  it('flush sends a pending push at once and nothing when none is pending', () => {
    vi.useFakeTimers();
    signIn();
    localStorage.setItem('kz_presets_7', '[{"name":"A"}]');
    localStorage.setItem('kz_presets_ts_7', '123');
    const r = rig({});
    r.sync.flush();
    expect(r.puts()).toHaveLength(0);
    r.sync.schedulePush();
    r.sync.flush();
    expect(r.puts()).toHaveLength(1);
    expect(JSON.parse(r.puts()[0].init.body as string)).toEqual({ presets: [{ name: 'A' }], presetsTs: 123 });
    vi.advanceTimersByTime(PUSH_DELAY_MS * 2);
    expect(r.puts()).toHaveLength(1);
  });

  it('other tabs: settings keys schedule a push, a changed kz_user pulls again', async () => {
    vi.useFakeTimers();
    signIn();
    localStorage.setItem('kz_reader', '{"fs":"19"}');
    const r = rig({ preferences: {} });
    for (const k of ['kz_active_7', 'kz_presets_ts', 'kz_post_fs_px']) r.sync.onStorage(k);
    r.sync.onStorage('kz_history');
    vi.advanceTimersByTime(PUSH_DELAY_MS);
    expect(r.puts()).toHaveLength(1);
    await r.sync.pull();
    const gets = () => r.calls.filter((c) => (c.init.method ?? 'GET') === 'GET').length;
    expect(gets()).toBe(1);
    r.sync.onStorage('kz_user');
    await vi.runAllTimersAsync();
    expect(gets()).toBe(2);
  });

  it('does nothing without a token or without a user', () => {
    vi.useFakeTimers();
    localStorage.setItem('kz_reader', '{}');
    sessionStorage.setItem('kz_token', 't');
    const r = rig({});
    r.sync.schedulePush();
    vi.advanceTimersByTime(PUSH_DELAY_MS);
    expect(r.puts()).toHaveLength(0);
  });
});
