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
    // One failing answer, then a success. Any further request would get a default reply and still
    // be counted in bodies, so a surplus send shows up as a wrong length.
    const answers = [firstAnswer, () => Promise.resolve(new Response('{"ok":true}', { status: 200 }))];
    const bodies: string[] = [];
    const sync = createPrefsSync({
      local: localStorage, session: sessionStorage, apiOrigin: 'http://api.test',
      fetch: ((_url: string, init: RequestInit) => { bodies.push(String(init.body)); return (answers.shift() ?? answers[0] ?? (() => Promise.resolve(new Response('{}'))))(); }) as unknown as typeof fetch,
      // The delays run on the fake clock, so advancing by PUSH_DELAY_MS makes a scheduled push due
      // without waiting.
      setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number),
      onApplied: () => {},
    });
    sync.schedulePush();
    // The async variant also lets promises settle, so the failure is handled before the next push
    // is scheduled.
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    expect(bodies).toHaveLength(1);
    sync.schedulePush();
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    expect(bodies).toHaveLength(2);
    // Nothing in storage changed, so the repeat is due to the failed send not counting as
    // delivered. After the success the third push is skipped and the count stays 2.
    expect(bodies[1]).toBe(bodies[0]);
    sync.schedulePush();
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    expect(bodies).toHaveLength(2);
  });
});

describe('reader text size below the slider floor', () => {
  it('a stored 11 px survives a later change of another setting after a reload', async () => {
    const { bindSettings, loadS } = await import('../../public/okuma-sayfasi/modules/view/settings.ts');
    localStorage.clear();
    document.body.innerHTML = '<div id="settingspanel"></div>';
    localStorage.setItem('kz_reader', JSON.stringify({ fs: '11', lh: '1.85', ffv: 2 }));
    const S = { saved: new Set<number>() } as unknown as Parameters<typeof loadS>[0];
    bindSettings(S);
    loadS(S);
    expect(document.documentElement.style.getPropertyValue('--reader-fs')).toBe('11px');
    // The markup holds just the empty panel, so this slider must have been built by the calls
    // above.
    const lh = document.getElementById('lh-range') as HTMLInputElement;
    lh.value = '2';
    lh.dispatchEvent(new Event('input'));
    // A range input raises a value below its minimum to that minimum. A save that took the size
    // from its slider would therefore replace 11; the stored text has to survive a change of lh.
    const rec = JSON.parse(localStorage.getItem('kz_reader')!);
    expect(rec.lh).toBe('2');
    expect(rec.fs).toBe('11');
  });
});

describe('home slides from the flags answer', () => {
  it('keep site paths and http(s) button addresses and lose every other one, in both stored copies', async () => {
    const { acceptFlags, FLAGS_KEY, SLIDES_KEY } = await import('../../public/ust-bar/modules/flags.ts');
    localStorage.clear();
    const answer = {
      audio: true,
      homeSlides: [
        { title: 'a', btnHref: '/katalog/index.html' },
        { title: 'b', btnHref: 'https://ornek.test/x', btnNewTab: true },
        { title: 'c', btnHref: 'javascript:alert(1)' },
        { title: 'd', btnHref: '//baska.test/' },
        { title: 'e', btnHref: ' data:text/html,x' },
        { title: 'f' },
        'bozuk',
      ],
    };
    expect(acceptFlags(answer, localStorage, document.documentElement)).toBe(true);
    // A refused address costs the slide its button link, not its place; the bare string is
    // dropped, so seven entries give six. '//baska.test/' starts with a slash but names another
    // host, and ' data:' has a leading space, so neither passes as a site path.
    const want = [
      { title: 'a', btnHref: '/katalog/index.html' },
      { title: 'b', btnHref: 'https://ornek.test/x', btnNewTab: true },
      { title: 'c' }, { title: 'd' }, { title: 'e' }, { title: 'f' },
    ];
    expect(JSON.parse(localStorage.getItem(SLIDES_KEY)!)).toEqual(want);
    expect(JSON.parse(localStorage.getItem(FLAGS_KEY)!).homeSlides).toEqual(want);
  });
});
