/**
 * The red-line desk, the moderation model's versions and the narration engine on the stand-in:
 * who may call them, the seeded state, banning (and the administrator refusal), the chain test's
 * records and their removal, provider order checks, the layer states and the file downloads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';
import { DEMO_ACCOUNTS } from '../../server/seed.ts';

let rig: ApiRig;
let admin: string;
// Only the rig is kept for the whole run; the data is put back before each test.
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
// The reset comes before the sign-in, so the administrator's token is issued against the fresh
// data. Tests share this variable and must not keep a token from an earlier one.
beforeEach(async () => { await rig.standin.reset(); admin = await rig.login('admin'); });

const q = (sql: string, ...args: unknown[]) => rig.standin.db.prepare(sql).get(...args) as Record<string, any>;

describe('access', () => {
  it.each([
    ['GET', '/admin/moderation/alerts'], ['GET', '/admin/moderation/ban-review'], ['POST', '/admin/moderation/test-chain'],
    ['GET', '/admin/agent/stats'], ['GET', '/admin/agent/snapshots/1/download'], ['GET', '/admin/agent/download-current'],
    ['POST', '/admin/users/1/ban'], ['PUT', '/audio/engines/default'],
  ])('%s %s answers 401 without a token and 403 to a reader', async (method, path) => {
    // Where a route needs content, a valid one is sent, so that 401 and 403 come from the access
    // check and not from a faulty body. GET calls send none.
    const body = method === 'GET' ? undefined : path.includes('test-chain') ? { scenario: 'clean' } : path.includes('engines') ? { engine: 'server' } : {};
    // The same request is made twice, first without a token and then as a reader, so the two
    // refusals differ only in who is asking.
    expect((await rig.call(method, path, { body })).status).toBe(401);
    const reader = await rig.login('reader');
    expect((await rig.call(method, path, { body, token: reader })).status).toBe(403);
  });
});

describe('alarms, evidence and ban review', () => {
  it('lists the seed, closes an alarm and marks evidence with its note', async () => {
    const alerts = (await rig.call('GET', '/admin/moderation/alerts', { token: admin })).body.alerts;
    // Besides the two levels this fixes their order: the urgent alarm comes first.
    expect(alerts.map((a: any) => a.level)).toEqual(['urgent', 'high']);
    expect(alerts[0]).toMatchObject({ imageUrl: expect.any(String), uploaderId: expect.any(Number), bookId: expect.any(Number) });
    // An alarm need not name an uploader. The field is then left out, so code that reads alarms
    // has to cope without it.
    expect(alerts[1].uploaderId).toBeUndefined();
    expect((await rig.call('POST', `/admin/moderation/alerts/${alerts[1].id}/resolve`, { token: admin })).status).toBe(200);
    // A closed alarm cannot be closed again: the second call treats it as missing. The list below
    // shrinks from two to one accordingly.
    expect((await rig.call('POST', `/admin/moderation/alerts/${alerts[1].id}/resolve`, { token: admin })).status).toBe(404);
    expect((await rig.call('GET', '/admin/moderation/alerts', { token: admin })).body.alerts).toHaveLength(1);

    const [piece] = (await rig.call('GET', '/admin/moderation/evidence', { token: admin })).body.evidence;
    expect(piece).toMatchObject({ real: false, status: 'frozen' });
    // An empty note is accepted; marking the evidence as reported does not depend on it.
    expect((await rig.call('POST', `/admin/moderation/evidence/${piece.id}/reported`, { token: admin, body: { note: '' } })).status).toBe(200);
    expect((await rig.call('GET', '/admin/moderation/evidence', { token: admin })).body.evidence[0].status).toBe('reported');
    expect((await rig.call('POST', '/admin/moderation/evidence/999/reported', { token: admin, body: { note: 'x' } })).status).toBe(404);
  });

  it('bans the review account (its sign-in and tokens refused), refuses an administrator, unbans', async () => {
    // Takes the first account in the review list. It is listed while not banned, so being under
    // review and being banned are separate states.
    const [user] = (await rig.call('GET', '/admin/moderation/ban-review', { token: admin })).body.users;
    expect(user).toMatchObject({ username: 'golge_cizer', banned: false });
    // The reason is only spaces, so the default text 'Admin kararı' is stored in its place, as the
    // next check shows.
    expect((await rig.call('POST', `/admin/users/${user.id}/ban`, { token: admin, body: { reason: '  ' } })).body).toEqual({ ok: true });
    expect((await rig.call('GET', '/admin/moderation/ban-review', { token: admin })).body.users[0]).toMatchObject({ banned: true, banReason: 'Admin kararı' });

    // The reader signs in before the ban on purpose: the test needs a token that was valid and
    // then stops working.
    const reader = await rig.login('reader');
    const readerId = q('SELECT id FROM users WHERE email = ?', DEMO_ACCOUNTS.reader.email).id;
    await rig.call('POST', `/admin/users/${readerId}/ban`, { token: admin, body: { reason: 'CSEM ihlali' } });
    // The two refusals differ. A token issued earlier is answered with 401, as if signed out,
    // while a new sign-in with the right password gets 403.
    expect((await rig.call('GET', '/auth/me', { token: reader })).status).toBe(401);
    const again = await rig.call('POST', '/auth/login', { body: { email: DEMO_ACCOUNTS.reader.email, password: rig.standin.settings.demoPasswords.reader } });
    expect(again.status).toBe(403);

    const adminId = q('SELECT id FROM users WHERE email = ?', DEMO_ACCOUNTS.admin.email).id;
    const refused = await rig.call('POST', `/admin/users/${adminId}/ban`, { token: admin, body: { reason: 'x' } });
    // The refusal is told in the body, with ok set to false and the cause in skipped, so a caller
    // has to look there. The row is then read to make sure the administrator was not banned after
    // all.
    expect(refused.body).toMatchObject({ ok: false, skipped: 'admin', message: expect.any(String) });
    expect(q('SELECT banned FROM users WHERE id = ?', adminId).banned).toBe(0);

    await rig.call('POST', `/admin/users/${user.id}/unban`, { token: admin });
    await rig.call('POST', `/admin/users/${readerId}/unban`, { token: admin });
    // Lifting the ban also takes an account off the review list. The first account was listed
    // before its ban, so clearing the banned flag alone would not empty the list.
    expect((await rig.call('GET', '/admin/moderation/ban-review', { token: admin })).body.users).toEqual([]);
    expect((await rig.call('POST', '/admin/users/99999/ban', { token: admin, body: {} })).status).toBe(404);
  });
});

describe('test hooks', () => {
  it('writes what each scenario fires, marked [TEST], and the clean-up removes exactly those', async () => {
    // The fired part tells which records a scenario wrote. This one raises an alarm and keeps
    // evidence but sends no notification; 'adult_18' does the reverse, and 'clean' writes nothing.
    const real = (await rig.call('POST', '/admin/moderation/test-chain', { token: admin, body: { scenario: 'csem_real' } })).body;
    expect(real).toMatchObject({ scenario: 'csem_real', action: 'block_csem_real', decision: { csem: { real: true }, alertAdmin: true }, fired: { alarm: true, evidence: true, notification: false } });
    const adult = (await rig.call('POST', '/admin/moderation/test-chain', { token: admin, body: { scenario: 'adult_18' } })).body;
    expect(adult.fired).toEqual({ alarm: false, evidence: false, notification: true });
    const clean = (await rig.call('POST', '/admin/moderation/test-chain', { token: admin, body: { scenario: 'clean' } })).body;
    expect(clean.fired).toEqual({ alarm: false, evidence: false, notification: false });
    // The name toString exists on every plain object through its prototype. A scenario looked up
    // without checking for own keys would be found, so this must be refused like any unknown name.
    expect((await rig.call('POST', '/admin/moderation/test-chain', { token: admin, body: { scenario: 'toString' } })).status).toBe(400);

    const alerts = (await rig.call('GET', '/admin/moderation/alerts', { token: admin })).body.alerts;
    expect(alerts[0].message).toContain('[TEST]');
    // The one marked warning belongs to 'adult_18', the only scenario here that reports a
    // notification. It is counted before the separate test notification is sent.
    expect(q("SELECT COUNT(*) AS n FROM notifications WHERE category = 'uyarilar' AND title LIKE '[TEST]%'").n).toBe(1);
    expect((await rig.call('POST', '/admin/moderation/test-notification', { token: admin, body: {} })).body.selfNotif).toBe(true);

    const done = (await rig.call('POST', '/admin/moderation/test-cleanup', { token: admin, body: {} })).body;
    // The clean-up reports how many records it deleted by kind. Afterwards two alarms and one
    // piece of evidence remain, which are the seeded ones, so the marked records went and the real
    // ones stayed.
    expect(done.deleted).toEqual({ alarms: 2, evidence: 1 });
    expect((await rig.call('GET', '/admin/moderation/alerts', { token: admin })).body.alerts).toHaveLength(2);
    expect((await rig.call('GET', '/admin/moderation/evidence', { token: admin })).body.evidence).toHaveLength(1);
  });

  // In each row only one thing is wrong. 'brain,gemini' is a good order for images, as the next
  // test shows, and is refused here because the kind is text; the last row pairs a known provider
  // with a kind that does not exist.
  it.each([
    ['an unlisted provider', 'image', 'gemini,acme'],
    ['a repeat', 'text', 'claude,claude'],
    ['a provider of the other kind', 'text', 'brain,gemini'],
    ['an unknown kind', 'audio', 'gemini'],
  ])('refuses an order with %s', async (_n, kind, order) => {
    expect((await rig.call('POST', '/admin/moderation/order', { token: admin, body: { kind, order } })).status).toBe(400);
  });

  it('keeps a valid order and reports no outside provider as reachable', async () => {
    expect((await rig.call('POST', '/admin/moderation/order', { token: admin, body: { kind: 'image', order: 'brain,gemini' } })).status).toBe(200);
    const order = (await rig.call('GET', '/admin/moderation/order', { token: admin })).body;
    // Setting the image order leaves the text order as it was, so the two kinds are stored apart.
    expect(order).toMatchObject({ image: 'brain,gemini', text: 'claude,gemini,openai', options: { image: expect.arrayContaining(['brain']) } });
    const health = (await rig.call('GET', '/admin/moderation/provider-health', { token: admin })).body;
    // The health report follows the image order just saved, both in its order field and in the
    // sequence of the providers.
    expect(health.order).toBe('brain,gemini');
    // The comparison is exact, so the missing ms for gemini counts too: a provider that is not
    // configured gets a note but no measured time.
    expect(health.providers).toEqual([
      { provider: 'brain', configured: true, ok: true, ms: expect.any(Number), note: expect.any(String) },
      { provider: 'gemini', configured: false, ok: false, note: expect.any(String) },
    ]);
  });
});

describe('moderation model', () => {
  // Asks again on every call, which the layer test relies on, as it changes the tables between two
  // readings.
  const stats = async () => (await rig.call('GET', '/admin/agent/stats', { token: admin })).body;

  it('moves through the layer states', async () => {
    // Two layers are enough for healthy: the current model and its saved versions. GitHub is not
    // set up and does not lower the state.
    expect((await stats()).overall).toEqual({ status: 'healthy', layers: 2, layerDetails: { local: true, postgres: true, github: false } });
    expect((await stats()).snapshots).toMatchObject({ count: 3, latestVersion: 3 });
    // Tables are emptied directly to lose one layer at a time. Without the current model one layer
    // is left and the state is degraded; without the versions as well it is 0 and idle.
    rig.standin.db.prepare('DELETE FROM agent_brain').run();
    expect((await stats()).overall).toMatchObject({ status: 'degraded', layers: 1 });
    expect((await stats()).local.exists).toBe(false);
    rig.standin.db.prepare('DELETE FROM brain_versions').run();
    expect((await stats()).overall).toMatchObject({ status: 'idle', layers: 0 });
    expect((await stats()).github).toEqual({ configured: false });
  });

  it('saves a version, restores versions and serves files with their names', async () => {
    // The seed ends at version 3, so the saved one becomes 4 and heads the list below, which runs
    // from newest to oldest.
    const snap = (await rig.call('POST', '/admin/agent/snapshot-now', { token: admin })).body;
    expect(snap).toMatchObject({ ok: true, version: 4, size: expect.any(Number) });
    const items = (await rig.call('GET', '/admin/agent/snapshots', { token: admin })).body.items;
    expect(items.map((i: any) => i.version)).toEqual([4, 3, 2, 1]);
    // The new version records what caused it and the current model's totalSeen of 1240. That
    // number is the mark by which the later steps tell it from version 1, which has 820.
    expect(items[0]).toMatchObject({ trigger: 'admin', totalSeen: 1240 });

    const v1 = await rig.call('GET', '/admin/agent/snapshots/1/download', { token: admin });
    // The version number is part of the download's file name, so the header has to match exactly.
    expect(v1.headers.get('content-disposition')).toBe('attachment; filename="korva-beyin-v1.json"');
    expect(v1.body.totalSeen).toBe(820);
    expect((await rig.call('GET', '/admin/agent/snapshots/9/download', { token: admin })).status).toBe(404);

    expect((await rig.call('POST', '/admin/agent/snapshots/1/restore', { token: admin })).body).toMatchObject({ ok: true, version: 1 });
    // Restoring is proved by the content: the current model now shows version 1's 820 where it had
    // 1240.
    expect((await rig.call('GET', '/admin/agent/download-current', { token: admin })).body.totalSeen).toBe(820);
    expect((await rig.call('POST', '/admin/agent/snapshots/9/restore', { token: admin })).status).toBe(404);
    // This has to follow the restore of version 1. It brings back version 4 and with it 1240, so
    // going back to an old version does not discard the newer ones.
    const pulled = (await rig.call('POST', '/admin/agent/restore-from-r2', { token: admin })).body;
    expect(pulled).toMatchObject({ ok: true, source: expect.any(String), version: 4 });
    expect((await rig.call('GET', '/admin/agent/download-current', { token: admin })).body.totalSeen).toBe(1240);
  });
});

describe('narration engine', () => {
  it('is public to read, kept after a change, and takes only the two engines', async () => {
    // No token is sent here, as reading the engine needs no sign-in, while changing it takes an
    // administrator.
    expect((await rig.call('GET', '/audio/engines')).body).toEqual({ defaultEngine: 'webspeech', serverProvider: 'mock' });
    expect((await rig.call('PUT', '/audio/engines/default', { token: admin, body: { engine: 'server' } })).status).toBe(200);
    expect((await rig.call('GET', '/audio/engines')).body.defaultEngine).toBe('server');
    // 'mock' is the name of the server's provider and not an engine, an empty name is no choice,
    // and 'SERVER' shows that the spelling must match in case too.
    for (const engine of ['mock', '', 'SERVER']) {
      expect((await rig.call('PUT', '/audio/engines/default', { token: admin, body: { engine } })).status).toBe(400);
    }
  });
});
