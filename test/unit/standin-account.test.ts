/**
 * Account side of the stand-in: sessions, e-mail verification through the server log, profile
 * updates, export as a download, deletion with restore, subscriptions against the paywall,
 * donations, flags, and the groups that answer 501.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';
import { NOT_BUILT_ROUTES } from '../../server/routes/not-built.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
beforeEach(async () => { await rig.standin.reset(); });

async function register(name = 'yeniokur') {
  const r = await rig.call('POST', '/auth/register', { body: { username: name, email: `${name}@ornek.test`, password: 'gizli-sifre-1' } });
  expect(r.status).toBe(201);
  return r.body as { accessToken: string; refreshToken: string; user: { id: number; emailVerified: boolean } };
}
const lastCode = () => {
  const line = [...rig.standin.ctx.logLines].reverse().find((l) => l.startsWith('doğrulama kodu'));
  return line!.split(': ').pop()!;
};

describe('auth', () => {
  it('verifies the e-mail with the logged code, limits wrong tries and resends', async () => {
    const s = await register();
    expect(s.user.emailVerified).toBe(false);
    const wrong = lastCode() === '000000' ? '111111' : '000000';
    expect((await rig.call('POST', '/auth/verify-email', { token: s.accessToken, body: { code: wrong } })).status).toBe(400);
    expect((await rig.call('POST', '/auth/verify-email', { token: s.accessToken, body: { code: 123456 } })).status).toBe(400);
    // A resend right after registering is too soon.
    expect((await rig.call('POST', '/auth/resend-verification', { token: s.accessToken, body: {} })).status).toBe(429);
    rig.standin.db.prepare('UPDATE users SET verify_sent_at = 0 WHERE id = ?').run(s.user.id);
    expect((await rig.call('POST', '/auth/resend-verification', { token: s.accessToken, body: {} })).body).toMatchObject({ ok: true, sent: true });
    expect((await rig.call('POST', '/auth/verify-email', { token: s.accessToken, body: { code: lastCode() } })).body).toEqual({ ok: true, emailVerified: true });
    expect((await rig.call('GET', '/auth/me', { token: s.accessToken })).body.emailVerified).toBe(true);
  });

  it('locks verification after five wrong codes', async () => {
    const s = await register();
    const good = lastCode();
    const bad = good === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i++) await rig.call('POST', '/auth/verify-email', { token: s.accessToken, body: { code: bad } });
    expect((await rig.call('POST', '/auth/verify-email', { token: s.accessToken, body: { code: good } })).status).toBe(429);
  });

  it('lists live sessions and signs out of all of them', async () => {
    const a = await register();
    const b = (await rig.call('POST', '/auth/login', { body: { email: 'yeniokur@ornek.test', password: 'gizli-sifre-1' }, headers: { 'User-Agent': 'ikinci-cihaz' } })).body;
    const list = (await rig.call('GET', '/auth/sessions', { token: b.accessToken })).body.sessions;
    expect(list).toHaveLength(2);
    expect(list.filter((x: any) => x.current)).toHaveLength(1);
    expect(list.find((x: any) => x.current).userAgent).toBe('ikinci-cihaz');
    expect((await rig.call('POST', '/auth/logout-all-devices', { token: a.accessToken, body: {} })).body).toEqual({ ok: true });
    for (const t of [a.refreshToken, b.refreshToken]) expect((await rig.call('POST', '/auth/refresh', { body: { refreshToken: t } })).status).toBe(401);
    // The access tokens of the ended sessions stop working at once, not at their expiry.
    for (const t of [a.accessToken, b.accessToken]) expect((await rig.call('GET', '/auth/me', { token: t })).status).toBe(401);
  });

  it('ends only the signed-out session on logout', async () => {
    const a = await register();
    const b = (await rig.call('POST', '/auth/login', { body: { email: 'yeniokur@ornek.test', password: 'gizli-sifre-1' } })).body;
    expect((await rig.call('POST', '/auth/logout', { token: a.accessToken })).body).toEqual({ ok: true });
    expect((await rig.call('GET', '/auth/me', { token: a.accessToken })).status).toBe(401);
    expect((await rig.call('GET', '/auth/me', { token: b.accessToken })).status).toBe(200);
    // A renewed session keeps working with its new access token.
    const renewed = (await rig.call('POST', '/auth/refresh', { body: { refreshToken: b.refreshToken } })).body;
    expect((await rig.call('GET', '/auth/me', { token: renewed.accessToken })).status).toBe(200);
  });

  it('updates the profile with a free user name only', async () => {
    const reader = await rig.login('reader');
    const r = await rig.call('PUT', '/auth/me', { token: reader, body: { username: 'gece_okuru', avatar: '/img/a.webp' } });
    expect(r.body).toMatchObject({ username: 'gece_okuru', avatar: '/img/a.webp', email: 'okur@korvazelmat.test' });
    expect((await rig.call('PUT', '/auth/me', { token: reader, body: { username: 'yazar' } })).status).toBe(409);
    expect((await rig.call('PUT', '/auth/me', { token: reader, body: { username: 'ab' } })).status).toBe(400);
    expect((await rig.call('PUT', '/auth/me', { token: reader, body: { username: 'a<b>c' } })).status).toBe(400);
    expect((await rig.call('PUT', '/auth/me', { token: reader, body: { avatar: 5 } })).status).toBe(400);
    expect((await rig.call('GET', '/auth/me', { token: reader })).body.username).toBe('gece_okuru');
  });

  it('answers Google sign-in with a clear 501 and still checks its input', async () => {
    const r = await rig.call('POST', '/auth/google', { body: { credential: 'x.y.z' } });
    expect(r.status).toBe(501);
    expect(r.body.error).toMatch(/henüz yok/);
    expect((await rig.call('POST', '/auth/google', { body: {} })).status).toBe(400);
  });
});

describe('me', () => {
  it('exports the account as a download named in Content-Disposition, readable across origins', async () => {
    const reader = await rig.login('reader');
    await rig.call('PUT', '/me/preferences', { token: reader, body: { postFsPx: 20 } });
    const res = await fetch(rig.api + '/api/me/export', { headers: { Authorization: 'Bearer ' + reader, Accept: 'application/json', Origin: rig.standin.settings.deploy.siteOrigins[0] } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="korva-zelmat-veri-1-\d{4}-\d{2}-\d{2}\.json"$/);
    expect(res.headers.get('access-control-expose-headers')).toMatch(/Content-Disposition/i);
    const data = await res.json();
    expect(data.account).toMatchObject({ username: 'okur' });
    expect(data.preferences).toEqual({ postFsPx: 20 });
    expect(JSON.stringify(data)).not.toMatch(/password|scrypt/);
    expect((await rig.call('GET', '/me/export')).status).toBe(401);
  });

  it('deletes the account, refuses sign-in meanwhile, and restores it with the password', async () => {
    const s = await register();
    const del = await rig.call('DELETE', '/me', { token: s.accessToken });
    expect(del.body.message).toMatch(/silindi/);
    expect((await rig.call('GET', '/auth/me', { token: s.accessToken })).status).toBe(401);
    const login = await rig.call('POST', '/auth/login', { body: { email: 'yeniokur@ornek.test', password: 'gizli-sifre-1' } });
    expect(login.status).toBe(403);
    expect(login.body.deletionPending).toBe(true);
    expect((await rig.call('POST', '/me/restore', { body: { email: 'yeniokur@ornek.test', password: 'yanlis' } })).status).toBe(401);
    const back = await rig.call('POST', '/me/restore', { body: { email: 'yeniokur@ornek.test', password: 'gizli-sifre-1' } });
    expect(back.body).toMatchObject({ ok: true, restored: true, user: { username: 'yeniokur' } });
    expect((await rig.call('GET', '/auth/me', { token: back.body.accessToken })).status).toBe(200);
  });

  it('restores with a token of a session that was open at deletion', async () => {
    const s = await register();
    await rig.call('DELETE', '/me', { token: s.accessToken });
    expect((await rig.call('POST', '/auth/refresh', { body: { refreshToken: s.refreshToken } })).status).toBe(401);
    expect((await rig.call('POST', '/me/restore', { token: s.accessToken })).body).toMatchObject({ ok: true, restored: true });
    expect((await rig.call('GET', '/auth/me', { token: s.accessToken })).status).toBe(200);
    expect((await rig.call('POST', '/me/restore')).status).toBe(401);
  });

  it('refuses restoring after the grace period', async () => {
    const s = await register();
    await rig.call('DELETE', '/me', { token: s.accessToken });
    rig.standin.db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(Date.now() - 31 * 86_400_000, s.user.id);
    expect((await rig.call('POST', '/me/restore', { body: { email: 'yeniokur@ornek.test', password: 'gizli-sifre-1' } })).status).toBe(410);
  });
});

describe('subscription and donation', () => {
  const LOCKED = '/books/ay-isiginda-yemin/chapters/4';

  it('opens chapters past the free limit while a subscription runs; cancelling stops the renewal and keeps the paid period', async () => {
    const reader = await rig.login('reader');
    expect((await rig.call('GET', LOCKED)).body).toMatchObject({ bookSlug: 'ay-isiginda-yemin', freeChapterLimit: 3, requiresAuth: true });
    expect((await rig.call('GET', LOCKED, { token: reader })).status).toBe(402);
    const status = (await rig.call('GET', '/subscription/status')).body;
    expect(status).toMatchObject({ signedIn: false, active: false });
    expect(status.plans.map((p: any) => p.id)).toEqual(['aylik', 'yillik']);
    expect((await rig.call('POST', '/subscription/purchase', { token: reader, body: { planId: 'omurboyu' } })).status).toBe(400);
    const bought = await rig.call('POST', '/subscription/purchase', { token: reader, body: { planId: 'aylik' } });
    expect(bought.body).toMatchObject({ ok: true, active: true, plan: 'aylik', daysLeft: 30 });
    expect((await rig.call('GET', LOCKED, { token: reader })).status).toBe(200);
    expect((await rig.call('POST', '/subscription/cancel', { token: reader })).body).toMatchObject({ ok: true, active: true, cancelAtPeriodEnd: true, daysLeft: 30 });
    expect((await rig.call('GET', LOCKED, { token: reader })).status).toBe(200);
    expect((await rig.call('POST', '/subscription/cancel', { token: reader })).status).toBe(404);
    const again = await rig.call('POST', '/subscription/purchase', { token: reader, body: { planId: 'aylik' } });
    expect(again.body).toMatchObject({ active: true, cancelAtPeriodEnd: false, daysLeft: 60 });
  });

  it('the long demo book is free up to chapter 20 and asks for a subscription from 21', async () => {
    const reader = await rig.login('reader');
    expect((await rig.call('GET', '/books/uzun-yolun-hikayesi/chapters/20', { token: reader })).status).toBe(200);
    expect((await rig.call('GET', '/books/uzun-yolun-hikayesi/chapters/21', { token: reader })).status).toBe(402);
  });

  it('records a donation to the book author and refuses bad amounts, self-donations and closed donations', async () => {
    const reader = await rig.login('reader');
    const author = await rig.login('author');
    const ok = await rig.call('POST', '/donation', { token: reader, body: { amount: 25, bookId: 1 } });
    expect(ok.status).toBe(201);
    expect(ok.body).toMatchObject({ ok: true, amount: 25, supporterCount: 1 });
    for (const body of [{ amount: 5, bookId: 1 }, { amount: 12.5, bookId: 1 }, { amount: '25', bookId: 1 }, { amount: 25 }]) {
      expect((await rig.call('POST', '/donation', { token: reader, body })).status).toBe(400);
    }
    expect((await rig.call('POST', '/donation', { token: author, body: { amount: 25, bookId: 1 } })).status).toBe(400);
    await rig.call('PUT', '/flags', { token: await rig.login('admin'), body: { donations: false } });
    expect((await rig.call('POST', '/donation', { token: reader, body: { amount: 25, bookId: 1 } })).status).toBe(403);
    expect(rig.standin.db.prepare('SELECT COUNT(*) AS n FROM donations').get()).toEqual({ n: 1 });
  });
});

describe('flags', () => {
  it('are public to read and changed by administrators only', async () => {
    const reader = await rig.login('reader');
    const admin = await rig.login('admin');
    expect((await rig.call('PUT', '/flags', { token: reader, body: { audio: false } })).status).toBe(403);
    expect((await rig.call('PUT', '/flags', { token: admin, body: { audio: 'no' } })).status).toBe(400);
    expect((await rig.call('PUT', '/flags', { token: admin, body: { homeSlides: [{ sub: 'başlıksız' }] } })).status).toBe(400);
    expect((await rig.call('PUT', '/flags', { token: admin, body: { audio: false, homeSlides: [] } })).body).toMatchObject({ audio: false, donations: true, homeSlides: [] });
    expect((await rig.call('GET', '/flags')).body).toMatchObject({ audio: false, homeSlides: [] });
  });
});

describe('groups not built yet', () => {
  it('exist and answer 501 with an error, never a success', async () => {
    const reader = await rig.login('reader');
    const bodies: Record<string, unknown> = {
      'POST /audio/voice/upload': { name: 'ses', audioBase64: 'AAAA' }, 'PUT /audio/engines/default': { engine: 'e' },
      'POST /audio/narration/:chapterId': { audioBase64: 'AAAA' }, 'POST /admin/paywall/toggle': { enabled: true },
      'POST /admin/moderation/block-image': { imageUrl: 'https://x.test/a.png' }, 'POST /admin/moderation/unblock-image': { origUrl: 'https://x.test/a.png' },
      'POST /admin/scan-logs/:id/correct': { correctClass: 'safe' }, 'POST /users/block': { targetUserId: 2 }, 'POST /users/unblock': { targetUserId: 2 },
      'POST /wallet/me/payouts': { amount: 100 }, 'POST /translate/:slug/term-vote': { lang: 'en', original: 'a', replacement: 'b' },
      'PUT /translate/:slug/glossary': { entries: [] }, 'POST /translate/admin/requests': { enabled: true }, 'POST /gdrive/connect': { code: 'c' },
      'POST /posts': { title: 'Konu' }, 'POST /reports': { type: 'uygunsuz' }, 'PUT /notes/:slug': { notes: {} },
    };
    const queries: Record<string, string> = { 'GET /translate/:slug/:no': '?lang=en', 'GET /translate/:slug/:no/free': '?lang=en' };
    for (const route of NOT_BUILT_ROUTES) {
      const [method, tpl] = route.split(' ');
      const url = tpl.replace(/:([A-Za-z]+)/g, (_m, n: string) => (['slug', 'paragraphId'].includes(n) ? 'gece-yarisi-kutuphanesi' : '3')) + (queries[route] ?? '');
      const needsBody = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method);
      const r = await rig.call(method, url, { token: reader, body: bodies[route] ?? (needsBody ? {} : undefined) });
      expect([route, r.status]).toEqual([route, 501]);
      expect(typeof r.body.error).toBe('string');
    }
  });

  it('cover every other administration path, for administrators only', async () => {
    expect((await rig.call('GET', '/admin/agent/stats')).status).toBe(401);
    expect((await rig.call('GET', '/admin/agent/stats', { token: await rig.login('reader') })).status).toBe(403);
    const r = await rig.call('POST', '/admin/broadcast-drafts', { token: await rig.login('admin'), body: { title: 'x' } });
    expect(r.status).toBe(501);
    expect(r.body.error).toBeTruthy();
    // A cross-origin preflight of such a path is still CORS's to answer.
    const pre = await fetch(rig.api + '/api/admin/agent/stats', { method: 'OPTIONS', headers: { Origin: rig.standin.settings.deploy.siteOrigins[0], 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' } });
    expect(pre.status).toBeLessThan(300);
    expect(pre.headers.get('access-control-allow-origin')).toBe(rig.standin.settings.deploy.siteOrigins[0]);
  });

  it('still validate their input', async () => {
    const reader = await rig.login('reader');
    expect((await rig.call('POST', '/users/block', { token: reader, body: { targetUserId: 'iki' } })).status).toBe(400);
    expect((await rig.call('GET', '/audio/chapter/abc/manifest', { token: reader })).status).toBe(400);
  });
});

describe('validation errors', () => {
  it.each([
    ['PUT', '/me/preferences', { postFsPx: 70 }, 'gövde postFsPx en çok 60 olmalı'],
    ['PUT', '/me/preferences', { renk: 1 }, 'gövde tanınmayan bir alan içeriyor'],
    ['POST', '/reading/heartbeat', { bookId: 'bir' }, 'gövde bookId türü tam sayı olmalı'],
    ['POST', '/reading/heartbeat', { bookId: 1, chapterId: 'x' }, 'gövde chapterId türü tam sayı olmalı'],
    ['POST', '/library/1', { listKey: 'favoriler' }, 'gövde listKey biçimi geçersiz'],
    ['POST', '/chapter-comments/abc/like', {}, 'adres id biçimi geçersiz'],
  ] as const)('%s %s explains the fault in Turkish', async (method, p, body, text) => {
    const r = await rig.call(method, p, { token: await rig.login('reader'), body });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('İstek geçersiz. ' + text);
  });
});

describe('the client catalogue against the routes', () => {
  it('finds a route for every call the client makes', async () => {
    const { CATALOGUE } = await import('../../public/api/modules/client/catalogue.ts');
    const missing: string[] = [];
    let checked = 0;
    for (const [group, calls] of Object.entries(CATALOGUE)) {
      for (const [name, def] of Object.entries(calls as Record<string, { method: string; path: string }>)) {
        checked++;
        const path = def.path.replace(/:([A-Za-z]+)/g, (_m, n: string) => (/slug/i.test(n) ? 'gece-yarisi-kutuphanesi' : n === 'paragraphId' ? 'p1' : '1'));
        const r = await rig.call(def.method, path, { body: ['GET', 'DELETE'].includes(def.method) ? undefined : {} });
        if (r.status === 404 && r.body?.error === 'Böyle bir sunucu adresi yok.') missing.push(`${group}.${name} ${def.method} ${def.path}`);
      }
    }
    expect(missing).toEqual([]);
    expect(checked).toBeGreaterThan(150);
  });
});
