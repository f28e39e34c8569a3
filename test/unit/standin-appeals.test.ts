/**
 * The stand-in's appeals (the administrators' pending list, resolving with a note and the user's
 * notice) and the read of one complaint, whose answer depends on who asks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
// Resolving an appeal cannot be repeated, so each test, and each row of the tables below, starts
// from the seeded data.
beforeEach(async () => { await rig.standin.reset(); });

describe('appeals', () => {
  it('lists the four seeded pending appeals, newest first, in their three forms', async () => {
    const admin = await rig.login('admin');
    const { status, body } = await rig.call('GET', '/appeals/admin?status=pending', { token: admin });
    expect(status).toBe(200);
    const list = body.appeals as Record<string, any>[];
    expect(list).toHaveLength(4);
    // The expected order is built by sorting and reversing the same timestamps. sort() without a
    // comparator compares text, so this relies on timestamps whose text order is also their time
    // order.
    expect(list.map((a) => a.createdAt)).toEqual([...list.map((a) => a.createdAt)].sort().reverse());
    expect(list[0]).toMatchObject({ username: 'yazar', userId: expect.any(Number), reason: expect.stringContaining('\n'), scil: { strikes: 0 } });
    // The first form carries the results of both tiers along with a recommendation.
    expect(list[0].aiAnalysis).toMatchObject({ recommendation: 'hakli', tier1: { guven: 0.875 }, tier2: { karar: 'hakli' } });
    expect(list[1].aiAnalysis).toMatchObject({ csem: true, tier2: expect.any(Object) });
    // The key must be absent: a null here would fail the check. The second form has a tier2 result
    // without a tier1.
    expect(list[1].aiAnalysis.tier1).toBeUndefined();
    expect(list[1].scil.strikes).toBe(1);
    expect(list[2]).toMatchObject({ subject: '', username: 'okur' });
    // The third form has neither an analysis nor scil, and its subject is an empty string, so a
    // client has to cope with all three gaps.
    expect(list[2].aiAnalysis).toBeUndefined();
    expect(list[2].scil).toBeUndefined();
  });

  it('is for administrators only', async () => {
    expect((await rig.call('GET', '/appeals/admin?status=pending')).status).toBe(401);
    // A malformed token counts as not signed in, hence 401; the valid token of a reader below
    // gives 403.
    expect((await rig.call('GET', '/appeals/admin', { token: 'bozuk.token.x' })).status).toBe(401);
    const reader = await rig.login('reader');
    expect((await rig.call('GET', '/appeals/admin', { token: reader })).status).toBe(403);
    // The body is one an administrator could send, so only the caller's role is the reason for the
    // refusal.
    expect((await rig.call('POST', '/appeals/1/resolve', { token: reader, body: { status: 'approved', note: '' } })).status).toBe(403);
  });

  it('resolves once, keeps the trimmed note and tells the user under "uyarilar"', async () => {
    const admin = await rig.login('admin');
    const first = (await rig.call('GET', '/appeals/admin?status=pending', { token: admin })).body.appeals[0];
    const r = await rig.call('POST', `/appeals/${first.id}/resolve`, { token: admin, body: { status: 'approved', note: '  Etiket kaldırıldı.  ' } });
    expect(r.status).toBe(200);
    expect(r.body.appeal).toMatchObject({ status: 'approved', note: 'Etiket kaldırıldı.' });
    // Of the four seeded appeals three remain, as a resolved one leaves the pending list.
    expect((await rig.call('GET', '/appeals/admin?status=pending', { token: admin })).body.appeals).toHaveLength(3);
    // A decision is final: even a different status is a conflict the second time.
    expect((await rig.call('POST', `/appeals/${first.id}/resolve`, { token: admin, body: { status: 'rejected', note: '' } })).status).toBe(409);

    // The newest appeal belongs to yazar, the account behind the author login, so the notice is
    // looked up there.
    const author = await rig.login('author');
    const notices = (await rig.call('GET', '/notifications?category=uyarilar', { token: author })).body;
    // The notice carries both the outcome and the administrator's note.
    expect(JSON.stringify(notices)).toContain('İtirazın kabul edildi');
    expect(JSON.stringify(notices)).toContain('Etiket kaldırıldı.');
  });

  // The note of 2,001 characters is one over the limit. The last row has a valid body, so its 404
  // comes from the id alone.
  it.each([
    ['another status', '/appeals/1/resolve', { status: 'pending', note: '' }, 400],
    ['no status', '/appeals/1/resolve', { note: '' }, 400],
    ['a note over 2,000 characters', '/appeals/1/resolve', { status: 'rejected', note: 'x'.repeat(2001) }, 400],
    ['an unknown appeal', '/appeals/9999/resolve', { status: 'rejected', note: '' }, 404],
  ])('answers %s with %i', async (_name, path, body, code) => {
    const admin = await rig.login('admin');
    expect((await rig.call('POST', path, { token: admin, body })).status).toBe(code);
  });

  it('filing and the own list are not built yet', async () => {
    const reader = await rig.login('reader');
    // A valid token is sent so that the answer is 501 and not a refusal for want of a login.
    expect((await rig.call('POST', '/appeals', { token: reader, body: {} })).status).toBe(501);
    expect((await rig.call('GET', '/appeals/mine', { token: reader })).status).toBe(501);
  });
});

describe('one complaint', () => {
  it('answers by who asks: administrator, reporter with the key, anyone else', async () => {
    // The complaint is filed without a token. The reportKey in the answer is what later identifies
    // the reporter.
    const filed = await rig.call('POST', '/reports', { body: { type: 'spam', description: 'reklam', reporterEmail: 'ben@ornek.test' } });
    // The key consists of 32 URL-safe characters, each one of 64, so it can travel in a header or
    // URL unescaped.
    expect(filed.body.reportKey).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const { id, refNo, reportKey } = filed.body;
    const admin = await rig.login('admin');
    const full = await rig.call('GET', `/reports/${id}`, { token: admin });
    // The administrator's answer is the fullest, with the reporter's address and the moderator's
    // note.
    expect(full.body).toMatchObject({ id, refNo, type: 'spam', status: 'pending', reporterEmail: 'ben@ornek.test', description: 'reklam', moderatorNote: '' });

    // The key goes in a header and no login is needed.
    const mine = await rig.call('GET', `/reports/${id}`, { headers: { 'X-Report-Key': reportKey } });
    expect(mine.body).toMatchObject({ id, refNo, description: 'reklam' });
    // The reporter gets the description back, but not the address, scil or the moderator's note.
    for (const k of ['reporterEmail', 'scil', 'moderatorNote']) expect(mine.body).not.toHaveProperty(k);

    // Compared with toEqual below, so one extra field in the public answer would fail the test.
    const brief = { id, refNo, type: 'spam', status: 'pending', createdAt: full.body.createdAt };
    expect((await rig.call('GET', `/reports/${id}`)).body).toEqual(brief);
    // Dropping the first character and adding one at the end keeps the length at 32, so the key is
    // refused for its content. A wrong key gives the same brief answer as no key and is not
    // reported as an error.
    expect((await rig.call('GET', `/reports/${id}`, { headers: { 'X-Report-Key': reportKey.slice(1) + 'A' } })).body).toEqual(brief);
    // Being logged in gives an ordinary member no more than an anonymous caller.
    expect((await rig.call('GET', `/reports/${id}`, { token: await rig.login('reader') })).body).toEqual(brief);
    // Seeded reports have no key at all.
    expect((await rig.call('GET', '/reports/1', { headers: { 'X-Report-Key': reportKey } })).body).toEqual(expect.objectContaining({ id: 1 }));
    // A key issued for one complaint does not open the description of another.
    expect((await rig.call('GET', '/reports/1', { headers: { 'X-Report-Key': reportKey } })).body).not.toHaveProperty('description');
    // The database must not hold the key in the form the reporter received it.
    expect(rig.standin.db.prepare('SELECT reporter_key_hash AS h FROM reports WHERE id = ?').get(id)).not.toEqual({ h: reportKey });
  });

  // Ids that are not numbers or are zero are treated as not found, not as bad requests.
  it.each([
    ['an unknown id', '/reports/99999', 404],
    ['a non-numeric id', '/reports/abc', 404],
    ['a zero id', '/reports/0', 404],
  ])('answers %s with %i', async (_name, path, code) => {
    // Asking as administrator rules out access rights as the cause of the 404.
    expect((await rig.call('GET', path, { token: await rig.login('admin') })).status).toBe(code);
  });

  it('refuses a bad token with 401', async () => {
    // This complaint can be read without a token, yet a malformed one is refused instead of being
    // treated as an anonymous request.
    expect((await rig.call('GET', '/reports/1', { token: 'bozuk.token.x' })).status).toBe(401);
  });
});
