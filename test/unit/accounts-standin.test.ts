/**
 * The stand-in's side of the sign-in page: Google sign-in through the test issuer (behind the
 * test switch), user names with inner spaces, conflicts that name their field, and the terms
 * page's figures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';
import { mintTestGoogleCredential } from '../../server/google-test-issuer.ts';

const CLIENT_ID = 'kz-unit-client.apps.test';
let rig: ApiRig;
// One server serves all tests here, and the reset before each test removes accounts made by the
// one before. The client id must be the audience that the forged payload below names, otherwise
// that case would be refused for its audience and not for its signature.
beforeAll(async () => { rig = await startApiRig({ testControls: true, googleClientId: CLIENT_ID }); });
// The optional call covers a failed start, where rig was never assigned and a second error would
// hide the first.
afterAll(async () => { await rig?.close(); });
beforeEach(async () => { await rig.standin.reset(); });

const google = (credential: string) => rig.call('POST', '/auth/google', { body: { credential } });
const mint = (c: Parameters<typeof mintTestGoogleCredential>[1]) => mintTestGoogleCredential(rig.standin.ctx, c);
/**
 * Token expiry times are counted in seconds, not milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('POST /auth/google', () => {
  it('creates an account, finds it again by Google id, and links an existing e-mail', async () => {
    const first = await google(rig.standin.controls.googleCredential({ sub: 'g-100', email: 'Yeni.Okur@ornek.test', name: 'Yeni  Okur' }));
    expect(first.status).toBe(200);
    // The name's double space is collapsed and the address is stored in lower case.
    expect(first.body.user).toMatchObject({ username: 'Yeni Okur', email: 'yeni.okur@ornek.test', googleId: 'g-100' });
    expect((await rig.call('GET', '/auth/me', { token: first.body.accessToken })).body.id).toBe(first.body.user.id);
    // Same Google id with a changed address: still the same account.
    const again = await google(mint({ sub: 'g-100', email: 'baska@ornek.test', name: 'X' }));
    // The Google id decides before the address does. A lookup by e-mail alone would find nobody
    // under the new address and create a second account.
    expect(again.body.user.id).toBe(first.body.user.id);
    // A demo account's e-mail: linked, not duplicated; its password keeps working.
    const linked = await google(mint({ sub: 'g-200', email: 'okur@korvazelmat.test', name: 'okur' }));
    expect(linked.body.user).toMatchObject({ username: 'okur', googleId: 'g-200' });
    await rig.login('reader');
  });

  it('gives a created account a free user name', async () => {
    const r = await google(mint({ sub: 'g-300', email: 'ikinci@ornek.test', name: 'yazar' }));
    // 'yazar' is already taken after the reset, so the new account gets a space and a number
    // appended.
    expect(r.body.user.username).toBe('yazar 2');
  });

  // Each case is a function because the table is built while tests are being collected, before
  // beforeAll has assigned rig. Minting directly in the table would fail.
  it.each([
    ['a foreign issuer', () => mint({ sub: 'g-1', email: 'a@ornek.test', name: 'A', iss: 'https://accounts.google.com' })],
    ['an expired credential', () => mint({ sub: 'g-1', email: 'a@ornek.test', name: 'A', exp: now() - 1 })],
    ['another audience', () => mint({ sub: 'g-1', email: 'a@ornek.test', name: 'A', aud: 'someone-else.apps' })],
    ['a changed payload', () => {
      const [h, , s] = mint({ sub: 'g-1', email: 'a@ornek.test', name: 'A' }).split('.');
      // Header and signature come from a valid credential, while the payload now names another
      // account. Issuer, audience and expiry are all in order, so only the signature check can
      // refuse it.
      return [h, Buffer.from(JSON.stringify({ iss: 'korva-zelmat-test-google', aud: CLIENT_ID, sub: 'g-2', email: 'okur@korvazelmat.test', exp: now() + 600 })).toString('base64url'), s].join('.');
    }],
    ['no token at all', () => 'x.y.z'],
  ])('refuses %s with 401 and creates nothing', async (_name, make) => {
    // The count is taken before the request and compared afterwards, so a refusal that still
    // inserted a user would be noticed.
    const before = rig.standin.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    const r = await google(make());
    expect(r.status).toBe(401);
    // The five causes share one message, so the answer doesn't reveal which check failed.
    expect(r.body.error).toBe('Google kimliği doğrulanamadı.');
    expect(rig.standin.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });
});

describe('user names and conflicts', () => {
  it('registers a full name with its inner spaces collapsed, and names the field of a conflict', async () => {
    const r = await rig.call('POST', '/auth/register', { body: { username: '  Ayşe   Nur Yılmaz ', email: 'ayse@ornek.test', password: 'gizli-sifre-1' } });
    expect(r.status).toBe(201);
    expect(r.body.user.username).toBe('Ayşe Nur Yılmaz');
    // The user name is new, so the conflict can only come from the address, which is compared
    // without regard to case.
    const email = await rig.call('POST', '/auth/register', { body: { username: 'Başka Biri', email: 'AYSE@ornek.test', password: 'gizli-sifre-1' } });
    expect(email).toMatchObject({ status: 409, body: { field: 'email' } });
    // Here the address is new and the name differs from the registered one only in case.
    const name = await rig.call('POST', '/auth/register', { body: { username: 'ayşe nur yılmaz', email: 'diger@ornek.test', password: 'gizli-sifre-1' } });
    expect(name).toMatchObject({ status: 409, body: { field: 'username' } });
    // Changing a name follows the same uniqueness rule as registering: 'okur' belongs to a demo
    // account.
    const put = await rig.call('PUT', '/auth/me', { token: r.body.accessToken, body: { username: 'okur' } });
    expect(put).toMatchObject({ status: 409, body: { field: 'username' } });
    expect((await rig.call('PUT', '/auth/me', { token: r.body.accessToken, body: { username: 'Ayşe Y.' } })).body.username).toBe('Ayşe Y.');
    // A name the rule refuses is a 400 for the same field, whatever its length.
    for (const bad of ['Al', 'x'.repeat(31), 'Ali <b>']) {
      const refused = await rig.call('POST', '/auth/register', { body: { username: bad, email: 'yeni@ornek.test', password: 'gizli-sifre-1' } });
      expect(refused).toMatchObject({ status: 400, body: { field: 'username', error: expect.stringMatching(/^Kullanıcı adı 3-30 karakter/) } });
    }
  });
});

describe('GET /sozlesme-ayarlari', () => {
  it('answers the terms figures with the support address filled in', async () => {
    const r = await rig.call('GET', '/sozlesme-ayarlari');
    expect(r.status).toBe(200);
    expect(r.body.sozlesme.abonelik).toMatchObject({ ucretsizbBolum: 20, aylikUcret: 70 });
    // The address is compared with the running settings and not with a fixed text, so the test
    // holds for any configured value.
    expect(r.body.sozlesme.platform.iletisim.email).toBe(rig.standin.settings.deploy.supportEmail);
  });
});
