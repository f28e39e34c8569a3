import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

describe('gdrive link', () => {
  let rig: ApiRig;
  let off: ApiRig;
  beforeAll(async () => { [rig, off] = await Promise.all([startApiRig({ testControls: true }), startApiRig()]); });
  afterAll(async () => { await Promise.all([rig.close(), off.close()]); });

  it('is signed-in only', async () => {
    for (const [m, p] of [['POST', '/gdrive/connect'], ['GET', '/gdrive/status'], ['GET', '/gdrive/token'], ['POST', '/gdrive/disconnect']]) {
      // The path is compared along with the status, so a failure in the loop tells which call let
      // a signed-out caller in.
      expect([p, (await rig.call(m, p, { body: m === 'POST' ? { code: 'kz-test-a' } : undefined })).status]).toEqual([p, 401]);
    }
  });

  it('links with a test code, hands out tokens while linked and forgets on disconnect', async () => {
    const token = await rig.login('author');
    expect((await rig.call('GET', '/gdrive/status', { token })).body).toEqual({ connected: false, email: null });
    expect(await rig.call('GET', '/gdrive/token', { token })).toMatchObject({ status: 409, body: { error: 'Google Drive bağlı değil.' } });
    // What follows the kz-test- prefix becomes the linked address.
    expect((await rig.call('POST', '/gdrive/connect', { token, body: { code: 'kz-test-yazar@ornek.test' } })).body).toEqual({ ok: true, connected: true, email: 'yazar@ornek.test' });
    expect((await rig.call('GET', '/gdrive/status', { token })).body).toEqual({ connected: true, email: 'yazar@ornek.test' });
    const t = await rig.call('GET', '/gdrive/token', { token });
    expect(t.status).toBe(200);
    expect(t.body.accessToken).toMatch(/^kz-gd-/);
    expect(t.body.expiresAt).toBeGreaterThan(Date.now());
    // Another user's status is their own.
    expect((await rig.call('GET', '/gdrive/status', { token: await rig.login('reader') })).body.connected).toBe(false);
    expect((await rig.call('POST', '/gdrive/disconnect', { token })).body).toEqual({ ok: true, connected: false });
    expect((await rig.call('GET', '/gdrive/token', { token })).status).toBe(409);
  });

  it('refuses other codes, and every code without the test switch', async () => {
    // A code without the prefix, the bare prefix with nothing after it, and a well-formed test
    // code on the rig whose switch is off.
    const cases: [ApiRig, string][] = [[rig, 'gerçek-google-kodu'], [rig, 'kz-test-'], [off, 'kz-test-yazar']];
    for (const [r, code] of cases) {
      const token = await r.login('author');
      const res = await r.call('POST', '/gdrive/connect', { token, body: { code } });
      expect([code, res.status, res.body.error]).toEqual([code, 502, 'Google Drive bağlantısı kurulamadı.']);
      // A refused code must leave no half-made link behind.
      expect((await r.call('GET', '/gdrive/status', { token })).body.connected).toBe(false);
    }
  });
});
