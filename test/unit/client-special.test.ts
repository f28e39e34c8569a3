// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { dispositionFileName, exportData, isOnline } from '../../public/api/modules/client/special.ts';
import { Session } from '../../public/api/modules/client/session.ts';
import { MemStore, freshToken, json, makeClient, pathOf } from './client-fakes.ts';

describe('special calls', () => {
  // The extended form is percent-decoded as UTF-8, so %C4%B1 becomes ı. Directory parts are
  // dropped, leaving x.json from ../../x.json, which keeps the name a plain file name. A header
  // without a name and a missing header both give the default.
  it.each([
    ['attachment; filename="veri-7.json"', 'veri-7.json'],
    ['attachment; filename=veri-7.json', 'veri-7.json'],
    ["attachment; filename*=UTF-8''ver%C4%B1.json", 'verı.json'],
    ['attachment; filename="../../x.json"', 'x.json'],
    ['attachment', 'korva-zelmat-veri.json'],
    [null, 'korva-zelmat-veri.json'],
  ])('file name from %j', (header, name) => expect(dispositionFileName(header)).toBe(name));

  it('exportData saves the answer as a download and releases the address later; failures say why', async () => {
    const token = freshToken();
    const session = new Session(new MemStore({ kz_token_persist: token }), new MemStore());
    const seen: { url: string; init: RequestInit }[] = [];
    // Declared with let because fetchFn reads it at call time; the later steps replace it to play
    // failing servers.
    let answer = new Response('{"a":1}', { status: 200, headers: { 'Content-Disposition': 'attachment; filename="kz.json"' } });
    const fetchFn = (async (url: string, init: RequestInit) => { seen.push({ url, init }); return answer; }) as unknown as typeof fetch;
    const clicks: string[] = [];
    // Replaces the real click, which would try to navigate in jsdom, and records the name the
    // download would get.
    HTMLAnchorElement.prototype.click = function () { clicks.push(this.download); };
    // jsdom has no object URLs, so both functions have to be supplied before exportData runs.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const timers: (() => void)[] = [];
    // The injected setTimeout only collects callbacks. That lets the test look at the state before
    // the delayed release and then trigger it without waiting.
    const env = { base: 'https://api.test/api', session, fetch: () => fetchFn, document: () => document, setTimeout: (fn: () => void) => timers.push(fn) };
    await expect(exportData(env)).resolves.toEqual({ ok: true });
    expect(seen[0].url).toBe('https://api.test/api/me/export');
    expect(seen[0].init.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer ' + token });
    expect(clicks).toEqual(['kz.json']);
    expect(document.querySelector('a')).toBeNull();
    // The address must outlive the click, since revoking it immediately could cut off a download
    // that has just begun.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    timers.forEach((t) => t());
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x');
    answer = json(403, { error: 'Yetki yok.' });
    await expect(exportData(env)).rejects.toThrow('Yetki yok.');
    // This body is not JSON and has no error text to show, so the message falls back to the
    // status.
    answer = new Response('<html>', { status: 502 });
    await expect(exportData(env)).rejects.toThrow('HTTP 502');
  });

  it('isOnline: true on 2xx, false on failure or after the time limit, never a token', async () => {
    const calls: RequestInit[] = [];
    const ok = (async (_u: string, init: RequestInit) => { calls.push(init); return new Response('{}'); }) as unknown as typeof fetch;
    await expect(isOnline('https://api.test', ok)).resolves.toBe(true);
    // The probe may send no headers object at all, hence the optional chaining; either way no
    // Authorization may appear.
    expect((calls[0].headers as Record<string, string> | undefined)?.Authorization).toBeUndefined();
    const bad = (async () => new Response('', { status: 503 })) as unknown as typeof fetch;
    await expect(isOnline('https://api.test', bad)).resolves.toBe(false);
    // This request settles only when its signal aborts. isOnline must therefore pass a signal and
    // abort it itself, here after 50 ms, or the promise would stay pending.
    const hang = ((_u: string, init: RequestInit) => new Promise((_r, rej) => init.signal!.addEventListener('abort', () => rej(new Error('aborted'))))) as unknown as typeof fetch;
    const t0 = Date.now();
    await expect(isOnline('https://api.test', hang, 50)).resolves.toBe(false);
    expect(Date.now() - t0).toBeLessThan(1000);
  });

  it('saveKeepalive: keep-alive PUT with the token, no renewal, no retry, raw answer; null when it cannot go', async () => {
    const expired = 'not-a-jwt';
    const c = makeClient({ local: { kz_token_persist: expired, kz_refresh: 'r' }, handler: () => json(401, { error: 'x' }) });
    // The token is unreadable and the server answers 401, either of which could prompt a renewal
    // on an ordinary call. Here the one PUT is all that goes out, and the 401 comes back as a
    // Response instead of an ApiError.
    const res = await c.api.chapters.saveKeepalive('kitap', 2, { title: 'T', content: 'C' });
    expect(res).toBeInstanceOf(Response);
    expect((res as Response).status).toBe(401);
    expect(c.calls.map(pathOf)).toEqual(['/books/kitap/chapters/2']);
    expect(c.calls[0]).toMatchObject({ method: 'PUT', keepalive: true, body: { title: 'T', content: 'C' }, headers: { Authorization: 'Bearer ' + expired } });
    c.net.handler = () => 'down';
    await expect(c.api.chapters.saveKeepalive('kitap', 2, {})).resolves.toBeNull();
    // As a path segment, '..' would be folded away during URL resolution and change the address.
    // The result is null, not a rejection, so a caller needs no catch.
    await expect(c.api.chapters.saveKeepalive('..', 2, {})).resolves.toBeNull();
  });
});
