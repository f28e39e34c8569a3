import { describe, expect, it } from 'vitest';
import { startEarlyGets, type EarlyTable } from '../../public/api/modules/client/early.ts';
import { MemStore, ROOTS, freshToken, json, jwt, makeClient, nowSec, pathOf } from './client-fakes.ts';

/** Starts the reader's pair early with a recording fetch; answers come from `answer`. */
function early(opts: { local?: Record<string, string>; tab?: Record<string, string>; answer?: (url: string) => Response | 'down' }) {
  const table: EarlyTable = {};
  const sent: { url: string; auth: string | undefined }[] = [];
  const fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    sent.push({ url, auth: (init.headers as Record<string, string>).Authorization });
    const r = (opts.answer ?? ((u: string) => json(200, { from: 'early', path: u })))(url);
    if (r === 'down') throw new TypeError('Failed to fetch');
    return r;
  }) as typeof globalThis.fetch;
  const n = startEarlyGets(table, ['/books/kitap', '/books/kitap/chapters/1'], {
    roots: ROOTS, local: new MemStore(opts.local), tab: new MemStore(opts.tab), fetch, now: Date.now(),
  });
  return { table, sent, n };
}

describe('early requests taken up by the client', () => {
  it('the pair goes out at the stored root with the token, and the client answers from it once', async () => {
    const token = freshToken();
    const local = { kz_token_persist: token, kz_api_root: ROOTS[1] };
    const e = early({ local });
    expect(e.sent).toEqual([
      { url: ROOTS[1] + '/api/books/kitap', auth: 'Bearer ' + token },
      { url: ROOTS[1] + '/api/books/kitap/chapters/1', auth: 'Bearer ' + token },
    ]);
    const c = makeClient({ local, early: e.table, handler: () => json(200, { from: 'client' }) });
    expect(await c.api.books.get('kitap')).toMatchObject({ from: 'early' });
    expect(await c.api.chapters.get('kitap', 1)).toMatchObject({ from: 'early' });
    expect(c.calls).toEqual([]);
    // Taken once: the next read asks the server.
    expect(await c.api.books.get('kitap')).toEqual({ from: 'client' });
    expect(c.calls.map(pathOf)).toEqual(['/books/kitap']);
  });

  it('an answer sent with another token than the client holds is not used', async () => {
    const e = early({});
    const c = makeClient({ local: { kz_token_persist: freshToken() }, early: e.table, handler: () => json(200, { from: 'client' }) });
    expect(await c.api.books.get('kitap')).toEqual({ from: 'client' });
    expect(c.calls).toHaveLength(1);
  });

  it('a token the client would renew first sends nothing early', () => {
    for (const token of [jwt({ sub: 1, exp: nowSec() + 2 }), 'bozuk']) {
      const e = early({ tab: { kz_token: token } });
      expect(e.n).toBe(0);
      expect(e.sent).toEqual([]);
    }
  });

  it('the road goes on from the early answer: a failed root fails over, a 401 renews and repeats', async () => {
    const down = early({ answer: () => 'down' });
    const c = makeClient({ early: down.table, handler: (url) => json(200, { root: new URL(url).origin }) });
    expect(await c.api.books.get('kitap')).toEqual({ root: ROOTS[1] });

    const token = freshToken();
    const refused = early({ local: { kz_token_persist: token, kz_refresh: 'r0' }, answer: () => json(401, { error: 'Oturum geçersiz.' }) });
    const fresh = freshToken({ n: 2 });
    const c2 = makeClient({
      local: { kz_token_persist: token, kz_refresh: 'r0' }, early: refused.table,
      handler: (url) => (url.endsWith('/auth/refresh') ? json(200, { accessToken: fresh, refreshToken: 'r1' }) : json(200, { ok: 'yeniden' })),
    });
    expect(await c2.api.chapters.get('kitap', 1)).toEqual({ ok: 'yeniden' });
    expect(c2.calls.map(pathOf)).toEqual(['/auth/refresh', '/books/kitap/chapters/1']);
    expect(c2.calls[1].headers.Authorization).toBe('Bearer ' + fresh);
  });
});
