/*
 * Runs the API client against an in-memory network and checks what it sends, stores and returns.
 * makeClient takes seeds for the local and tab stores plus a handler that plays the server, where
 * 'down' means a network failure. Each request lands in c.calls in order, so most expectations
 * read as a sequence of paths or origins. The seeds must be complete before makeClient runs,
 * because the session token, the starting root and the administration record are read from them at
 * construction. Later steps swap c.net.handler to change the server's behaviour while tokens and
 * root index carry over.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../public/api/modules/client/api-error.ts';
import { ROOTS, freshToken, json, jwt, makeClient, nowSec, pathOf } from './client-fakes.ts';

/**
 * Local-store keys that logout must empty. The per-tab kz_token lives in the other store, so tests
 * check it separately.
 */
const SESSION_KEYS = ['kz_token_persist', 'kz_refresh', 'kz_remember', 'kz_user'];
/**
 * Builds the local store of a signed-in visitor. The token is created at call time so that it is
 * still valid when the test runs, and extra is spread last so it can override a default.
 */
const signedIn = (extra: Record<string, string> = {}) => ({
  kz_token_persist: freshToken(), kz_refresh: 'r0', kz_remember: '1', kz_user: '{"id":1,"username":"okur"}', ...extra,
});

describe('roots and failover', () => {
  it('moves on after a network failure, keeps the answering root for the page and in kz_api_root', async () => {
    // The first root fails at network level and the second answers. The 404 from books.get still
    // counts as an answer, so the client must stop there instead of trying the third root.
    const c = makeClient({ handler: (url) => (url.startsWith(ROOTS[0]) ? 'down' : url.endsWith('/flags') ? json(200, {}) : json(404, { error: 'Kitap bulunamadı.' })) });
    const err = await c.api.books.get('yok').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status: 404, message: 'Kitap bulunamadı.' });
    // The root is remembered although its answer was an error: reachability decides, not the
    // status.
    expect(c.local.get('kz_api_root')).toBe(ROOTS[1]);
    await c.api.flags.get();
    // Two API calls make three requests. The first call tries ROOTS[0] and then ROOTS[1]; the
    // second goes straight to ROOTS[1].
    expect(c.calls.map((x) => new URL(x.url).origin)).toEqual([ROOTS[0], ROOTS[1], ROOTS[1]]);
  });

  it('rejects with the last network failure after three roots, index and kz_api_root unchanged', async () => {
    // Starting from the stored third root shows that the walk wraps around: index 2, then 0, then
    // 1, and then it stops.
    const c = makeClient({ local: { kz_api_root: ROOTS[2] }, handler: () => 'down' });
    const err = await c.api.flags.get().catch((e: unknown) => e);
    // With no answer there is no status to report, so callers get the plain fetch failure and can
    // tell it from an ApiError.
    expect(err).toBeInstanceOf(TypeError);
    expect((err as { status?: number }).status).toBeUndefined();
    expect(c.calls.map((x) => new URL(x.url).origin)).toEqual([ROOTS[2], ROOTS[0], ROOTS[1]]);
    // A round in which nothing answered says nothing about which root is better, so neither the
    // shared index nor the stored root may move.
    expect(c.roots.index).toBe(2);
    expect(c.local.get('kz_api_root')).toBe(ROOTS[2]);
  });

  it('calls failing at the same time move the shared index once, so every one reaches the live root', async () => {
    // Only the first site origin answers; the failures of the other two come back together.
    const c = makeClient({ handler: async (url) => {
      // The delay lets all five calls leave for ROOTS[0] before any of them fails. If each failure
      // advanced the index by one, five failures would bring it to 5 mod 3 = 2, beyond the live
      // root at 1.
      await new Promise((r) => setTimeout(r, 5));
      if (url.startsWith(ROOTS[1])) return json(200, {});
      throw new TypeError('Failed to fetch');
    } });
    const results = await Promise.allSettled(Array.from({ length: 5 }, () => c.api.flags.get()));
    expect(results.map((r) => r.status)).toEqual(Array(5).fill('fulfilled'));
    expect(c.roots.index).toBe(1);
    expect(c.local.get('kz_api_root')).toBe(ROOTS[1]);
    // Remembers how many requests the burst made, so the slice below holds only those of the next
    // call.
    const before = c.calls.length;
    await c.api.flags.get();
    expect(c.calls.slice(before).map((x) => new URL(x.url).origin)).toEqual([ROOTS[1]]);
  });

  it('starts at the first root when kz_api_root is not one of the three', async () => {
    const c = makeClient({ local: { kz_api_root: 'https://evil.test' } });
    await c.api.flags.get();
    expect(c.calls[0].url).toBe(ROOTS[0] + '/api/flags');
  });

  it('KZ_API_BASE sends once without failover; a base on a foreign origin is ignored', async () => {
    // A base on a known root pins the client to it. The failure is therefore final after one
    // request, and no root is written to kz_api_root.
    const c = makeClient({ globals: { KZ_API_BASE: ROOTS[2] + '/api' }, handler: () => 'down' });
    await expect(c.api.flags.get()).rejects.toThrow();
    expect(c.calls.map((x) => x.url)).toEqual([ROOTS[2] + '/api/flags']);
    expect(c.local.get('kz_api_root')).toBeNull();
    // The visitor is signed in here, so accepting the foreign base would send the bearer token to
    // that origin.
    const f = makeClient({ globals: { KZ_API_BASE: 'https://evil.test/api' }, local: signedIn() });
    await f.api.flags.get();
    expect(f.calls[0].url).toBe(ROOTS[0] + '/api/flags');
  });
});

describe('answers', () => {
  // The message comes from the body's error field when it holds text. An empty string or a body
  // that is not an object falls back to the general sentence, so the user never sees a blank
  // message.
  it.each([
    ['a JSON error', 402, { error: 'Kilitli.', bookSlug: 'k', freeChapterLimit: 3 }, 'Kilitli.'],
    ['a JSON answer without error text', 500, { error: '' }, 'Bir hata oluştu.'],
    ['a JSON answer that is not an object', 400, [1, 2], 'Bir hata oluştu.'],
  ])('%s becomes an ApiError with status and body', async (_l, status, body, message) => {
    const c = makeClient({ handler: () => json(status, body) });
    const err = (await c.api.chapters.get('k', 4).catch((e: unknown) => e)) as ApiError;
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status, message });
    // The whole body stays on the error, which lets a caller read extra fields such as bookSlug
    // and freeChapterLimit from the 402.
    expect(err.body).toEqual(body);
  });

  it('an empty 2xx answer resolves null; an HTML or empty failure rejects without status', async () => {
    const c = makeClient({ handler: () => new Response(null, { status: 204 }) });
    await expect(c.api.chapterTrash.purge(3)).resolves.toBeNull();
    // None of these three bodies parses as JSON. The parse error is what reaches the caller, even
    // for the 200, so a caller cannot rely on a status being there. A Response body can be read
    // only once, hence one object per round.
    for (const res of [new Response('<html>bakım</html>', { status: 500 }), new Response('', { status: 503 }), new Response('<p>', { status: 200 })]) {
      c.net.handler = () => res;
      const err = await c.api.flags.get().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(SyntaxError);
      expect((err as { status?: number }).status).toBeUndefined();
    }
  });
});

describe('session and renewal', () => {
  it('reads the per-tab token first, else copies the persistent one into the tab', () => {
    // Both stores hold a token with different text, so the result shows which one wins.
    const a = makeClient({ tab: { kz_token: 'tab-token' }, local: { kz_token_persist: 'persist-token' } });
    expect(a.session.access).toBe('tab-token');
    const b = makeClient({ local: { kz_token_persist: 'persist-token' } });
    expect(b.session.access).toBe('persist-token');
    // The copy gives this tab its own token, which the next read finds first.
    expect(b.tab.get('kz_token')).toBe('persist-token');
  });

  it('renews a token that expires within 5 s before the call, but not one with 10 s left', async () => {
    // Three seconds left is inside the 5 s margin, so the token could run out on the way. The
    // renewal has to come before the real call.
    const soon = jwt({ exp: nowSec() + 3 });
    const fresh = freshToken({ n: 2 });
    const c = makeClient({ local: { kz_token_persist: soon, kz_refresh: 'r0' }, handler: (_u, call) => (pathOf(call) === '/auth/refresh' ? json(200, { accessToken: fresh, refreshToken: 'r1' }) : json(200, {})) });
    await c.api.flags.get();
    expect(c.calls.map(pathOf)).toEqual(['/auth/refresh', '/flags']);
    // The refresh token travels in the body, and the old access token is left out of the headers.
    expect(c.calls[0].body).toEqual({ refreshToken: 'r0' });
    expect(c.calls[0].headers.Authorization).toBeUndefined();
    expect(c.calls[1].headers.Authorization).toBe('Bearer ' + fresh);
    // The answer brought a new refresh token, which must replace r0 so that the next renewal sends
    // r1.
    expect(c.local.get('kz_refresh')).toBe('r1');
    // Ten seconds is outside the margin: the token is used as it stands and no renewal is sent,
    // although a refresh token is available.
    const later = jwt({ exp: nowSec() + 10 });
    const d = makeClient({ local: { kz_token_persist: later, kz_refresh: 'r0' } });
    await d.api.flags.get();
    expect(d.calls.map(pathOf)).toEqual(['/flags']);
    expect(d.calls[0].headers.Authorization).toBe('Bearer ' + later);
  });

  it('after a 401 renews once and repeats once with the new token', async () => {
    const fresh = freshToken({ n: 2 });
    // Counts only /auth/me requests, so the first is refused and the repeat accepted whatever the
    // renewal does in between.
    let meCalls = 0;
    const c = makeClient({
      local: signedIn(),
      handler: (_u, call) => {
        if (pathOf(call) === '/auth/refresh') return json(200, { accessToken: fresh });
        return ++meCalls === 1 ? json(401, { error: 'Süre doldu' }) : json(200, { id: 1 });
      },
    });
    await expect(c.api.auth.me()).resolves.toEqual({ id: 1 });
    expect(c.calls.map(pathOf)).toEqual(['/auth/me', '/auth/refresh', '/auth/me']);
    expect(c.calls[2].headers.Authorization).toBe('Bearer ' + fresh);
    expect(c.local.get('kz_refresh')).toBe('r0'); // no new refresh token: the old one stays
    // A 401 on the repeat is final.
    c.calls.length = 0;
    // Renewal keeps succeeding while /auth/me stays refused. Without a limit of one repeat per
    // call, the client would circle between the two; three requests show that it stops.
    c.net.handler = (_u, call) => (pathOf(call) === '/auth/refresh' ? json(200, { accessToken: fresh }) : json(401, { error: 'Hayır' }));
    await expect(c.api.auth.me()).rejects.toMatchObject({ status: 401 });
    expect(c.calls.map(pathOf)).toEqual(['/auth/me', '/auth/refresh', '/auth/me']);
  });

  it('a refused renewal clears the session, kills it for the page and sends a KZ_REQUIRE_AUTH page to sign-in once', async () => {
    const c = makeClient({
      local: signedIn(), globals: { KZ_REQUIRE_AUTH: true },
      // Both paths answer 401 but with different texts. The caller must see the error of its own
      // call, 'Giriş gerekli', not the one from the renewal behind it.
      handler: (_u, call) => json(401, { error: pathOf(call) === '/auth/refresh' ? 'Oturum bitti' : 'Giriş gerekli' }),
    });
    await expect(c.api.books.mine()).rejects.toMatchObject({ status: 401, message: 'Giriş gerekli' });
    for (const k of ['kz_token_persist', 'kz_refresh', 'kz_remember']) expect(c.local.get(k), k).toBeNull();
    expect(c.tab.get('kz_token')).toBeNull();
    expect(c.local.get('kz_user')).not.toBeNull(); // a refused renewal leaves the cached user
    expect(c.session.dead).toBe(true);
    // The page address goes into the redirect parameter fully encoded. Left raw, its # would end
    // the query and the fragment would be lost on the way back.
    expect(c.navigations).toEqual(['/giris-kayit/index.html?reason=expired&redirect=' + encodeURIComponent('/yazma-sayfasi/?book=ke-42#x')]);
    expect(decodeURIComponent(c.navigations[0].split('redirect=')[1])).toBe('/yazma-sayfasi/?book=ke-42#x');
    // A second call on the dead session still rejects with 401, but it must neither ask for
    // another renewal nor navigate again; the two counts below cover both rules.
    await expect(c.api.books.mine()).rejects.toMatchObject({ status: 401 });
    expect(c.calls.filter((x) => pathOf(x) === '/auth/refresh')).toHaveLength(1);
    expect(c.navigations).toHaveLength(1);
  });

  // The first row lacks the flag that allows navigation. The second has it but is already on the
  // sign-in page, where navigating would reload the page over and over.
  it.each([
    ['a page without KZ_REQUIRE_AUTH', {}, '/kitap-sayfasi/?slug=a'],
    ['the sign-in page itself', { KZ_REQUIRE_AUTH: 1 }, '/giris-kayit/index.html'],
  ])('a dead session never navigates on %s', async (_l, globals, path) => {
    const c = makeClient({ local: signedIn(), globals, path, handler: () => json(401, { error: 'x' }) });
    await expect(c.api.books.mine()).rejects.toMatchObject({ status: 401 });
    expect(c.session.dead).toBe(true);
    expect(c.navigations).toEqual([]);
  });

  it('a renewal that fails otherwise keeps the tokens; without a refresh token the session is dead', async () => {
    // A 503 says nothing about whether the refresh token is still good. The call fails with its
    // own 401, but the tokens stay and the session is not marked dead, so a later call may try
    // again.
    const c = makeClient({ local: signedIn(), handler: (_u, call) => (pathOf(call) === '/auth/refresh' ? json(503, { error: 'x' }) : json(401, { error: 'y' })) });
    await expect(c.api.books.mine()).rejects.toMatchObject({ status: 401 });
    expect(c.local.get('kz_refresh')).toBe('r0');
    expect(c.session.dead).toBe(false);
    // Without a refresh token there is nothing to renew with. The 401 ends the session at once,
    // and the single request shows that no renewal was attempted.
    const d = makeClient({ local: { kz_token_persist: freshToken() }, handler: () => json(401, { error: 'y' }) });
    await expect(d.api.books.mine()).rejects.toMatchObject({ status: 401 });
    expect(d.session.dead).toBe(true);
    expect(d.calls.map(pathOf)).toEqual(['/books/mine']);
  });

  it('calls that need a renewal together share one POST /auth/refresh', async () => {
    const expired = jwt({ exp: nowSec() - 60 });
    const fresh = freshToken({ n: 3 });
    // Assigned inside the promise executor, which runs synchronously, so the ! is justified by the
    // time release is called.
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const c = makeClient({
      local: { kz_token_persist: expired, kz_refresh: 'r0' },
      handler: async (_u, call) => {
        // The renewal answer waits at the gate, which keeps the renewal in flight while the other
        // calls arrive and have to join it.
        if (pathOf(call) === '/auth/refresh') { await gate; return json(200, { accessToken: fresh, refreshToken: 'r1' }); }
        return json(200, { ok: true });
      },
    });
    const all = Promise.all([c.api.flags.get(), c.api.books.list(), c.api.auth.me()]);
    // Gives all three calls time to reach the pending renewal before it is answered. Released
    // earlier, a late call could find the new token already stored and the test would prove
    // nothing about sharing.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await all;
    expect(c.calls.filter((x) => pathOf(x) === '/auth/refresh')).toHaveLength(1);
    // Callers that only waited must also pick up the new token instead of sending the expired one
    // they started with.
    for (const x of c.calls.filter((y) => pathOf(y) !== '/auth/refresh')) expect(x.headers.Authorization).toBe('Bearer ' + fresh);
  });
});

describe('auth group', () => {
  it('sign-in stores both tokens, revives a dead session and starts the preference pull', async () => {
    let pulls = 0;
    const t = freshToken({ n: 9 });
    // The preference pull rejects on purpose: sign-in has to resolve anyway, since the pull is
    // only a follow-up.
    const c = makeClient({ globals: { __KZ_PREFS_SYNC_PULL: () => { pulls++; return Promise.reject(new Error('çekilemedi')); } }, handler: () => json(200, { accessToken: t, refreshToken: 'rr', user: { id: 1 } }) });
    c.session.dead = true;
    const res = await c.api.auth.login('a@b.c', 'pw');
    expect(res.user).toEqual({ id: 1 });
    expect(c.tab.get('kz_token')).toBe(t);
    expect(c.local.get('kz_token_persist')).toBe(t);
    expect(c.local.get('kz_refresh')).toBe('rr');
    expect(c.session.dead).toBe(false);
    expect(pulls).toBe(1);
    // An answer without refreshToken keeps the previous one.
    c.net.handler = () => json(200, { accessToken: freshToken({ n: 10 }) });
    await c.api.auth.register('u', 'a@b.c', 'pw');
    expect(c.local.get('kz_refresh')).toBe('rr');
    // An answer without accessToken clears the session.
    c.net.handler = () => json(200, { ok: true });
    // A 2xx answer alone is not a sign-in. With no accessToken in it, the tokens of the previous
    // user must not survive.
    await c.api.auth.googleLogin('cred');
    expect(c.local.get('kz_token_persist')).toBeNull();
    expect(c.local.get('kz_refresh')).toBeNull();
  });

  it('logout while every root is down still clears this device and rejects', async () => {
    const c = makeClient({ local: signedIn(), tab: { kz_token: 'x' }, handler: () => 'down' });
    // The caller learns that the server was not told, but the local clean-up cannot depend on that
    // answer, or an offline visitor could not sign out.
    await expect(c.api.auth.logout()).rejects.toThrow();
    for (const k of SESSION_KEYS) expect(c.local.get(k), k).toBeNull();
    expect(c.tab.get('kz_token')).toBeNull();
    expect(c.session.access).toBe('');
  });

  it('init: usable token asks me first; 429 gives null without renewing', async () => {
    // The token is fresh, so init goes straight to /auth/me. Only a 401 speaks against the token;
    // a 429 is a matter of pace, so renewing would just add load.
    const c = makeClient({ local: signedIn(), handler: () => json(429, { error: 'Yavaş' }) });
    await expect(c.api.auth.init()).resolves.toBeNull();
    expect(c.calls.map(pathOf)).toEqual(['/auth/me']);
  });

  it('init: a token without exp is usable for init (asks me first) but renewed by the road', async () => {
    const noExp = jwt({ sub: 1 });
    const fresh = freshToken();
    const c = makeClient({ local: { kz_token_persist: noExp, kz_refresh: 'r0' }, handler: (_u, call) => (pathOf(call) === '/auth/refresh' ? json(200, { accessToken: fresh }) : json(200, { id: 1 })) });
    await expect(c.api.auth.init()).resolves.toEqual({ id: 1 });
    // The road renews the exp-less token before sending /auth/me.
    expect(c.calls.map(pathOf)).toEqual(['/auth/refresh', '/auth/me']);
  });

  it('init: 10 s left renews first (30 s margin); only a refresh token renews then asks me; nothing gives null', async () => {
    const fresh = freshToken();
    const handler = (_u: string, call: { url: string }) => (pathOf(call as never) === '/auth/refresh' ? json(200, { accessToken: fresh }) : json(200, { id: 1 }));
    // Ten seconds would pass the 5 s margin of an ordinary call but not init's 30 s, so the
    // leading renewal here is init's own decision.
    const soon = makeClient({ local: { kz_token_persist: jwt({ exp: nowSec() + 10 }), kz_refresh: 'r0' }, handler });
    await expect(soon.api.auth.init()).resolves.toEqual({ id: 1 });
    expect(soon.calls.map(pathOf)).toEqual(['/auth/refresh', '/auth/me']);
    const onlyRefresh = makeClient({ local: { kz_refresh: 'r0' }, handler });
    await expect(onlyRefresh.api.auth.init()).resolves.toEqual({ id: 1 });
    expect(onlyRefresh.calls.map(pathOf)).toEqual(['/auth/refresh', '/auth/me']);
    // With neither token there is nobody to ask about, and init settles without touching the
    // network.
    const nobody = makeClient({ handler });
    await expect(nobody.api.auth.init()).resolves.toBeNull();
    expect(nobody.calls).toEqual([]);
    // init turns even a network failure during renewal into null, so page start-up needs no catch
    // for it.
    const failing = makeClient({ local: { kz_refresh: 'r0' }, handler: () => 'down' });
    await expect(failing.api.auth.init()).resolves.toBeNull();
  });
});

describe('administration session', () => {
  // Both records share username and role, so those fields cannot decide which user gets removed.
  // Only the shadow record carries the _adminShadow mark.
  const shadow = JSON.stringify({ id: 0, username: 'yonetici', role: 'admin', _adminShadow: true });
  const real = JSON.stringify({ id: 3, username: 'yonetici', role: 'admin' });
  const expired = JSON.stringify({ username: 'y', startedAt: 1, expiresAt: Date.now() - 1000 });

  // Each row gives the stores before construction and the three values wanted after it. Expiry
  // removes the record, admin_ok and a shadow user, while a real user stays. A missing expiresAt
  // counts as expired. An admin_ok of exactly '1' leaves everything alone, and a record that does
  // not parse is left as it is.
  it.each([
    ['expired, shadow user', { kz_admin_session: expired, kz_user: shadow }, {}, { session: null, user: null, ok: null }],
    ['expired, real user stays', { kz_admin_session: expired, kz_user: real }, { admin_ok: 'x' }, { session: null, user: real, ok: null }],
    ['without expiresAt', { kz_admin_session: '{"username":"y"}', kz_user: shadow }, {}, { session: null, user: null, ok: null }],
    ['admin_ok=1: not read', { kz_admin_session: expired, kz_user: shadow }, { admin_ok: '1' }, { session: expired, user: shadow, ok: '1' }],
    ['unreadable record ignored', { kz_admin_session: '{oops', kz_user: shadow }, {}, { session: '{oops', user: shadow, ok: null }],
  ])('at start: %s', (_l, local, tab, want) => {
    const c = makeClient({ local, tab });
    expect({ session: c.local.get('kz_admin_session'), user: c.local.get('kz_user'), ok: c.tab.get('admin_ok') }).toEqual(want);
  });

  it('a live session writes nothing; it is tidied before a later call once expired', async () => {
    const live = JSON.stringify({ username: 'y', startedAt: 1, expiresAt: Date.now() + 60_000 });
    const c = makeClient({ local: { kz_admin_session: live, kz_user: '{"id":2,"role":"reader"}' } });
    expect(c.local.get('kz_user')).toBe('{"id":2,"role":"reader"}');
    // The expired record is put in after construction, so the start-up pass cannot have removed
    // it. Its absence after getPaywall shows that calls tidy as well.
    c.local.set('kz_admin_session', expired);
    c.local.set('kz_user', shadow);
    await c.api.adminActions.getPaywall();
    expect(c.local.get('kz_admin_session')).toBeNull();
    expect(c.local.get('kz_user')).toBeNull();
  });
});
