/** The stand-in's wallet group: balance, six seeded months, reading figures, payout details and requests. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';
import { istanbulMonth, validTurkishIban } from '../../server/store/wallet.ts';

/**
 * One rig serves the whole file, and the reset before each test puts the seeded data back. The
 * amounts below depend on that: a payout of 150 in one test would otherwise lower the 412.5 that
 * another expects, and saved payout details would break the cases that expect null.
 */
let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
// The `?.` matters when startup failed: `rig` is then still undefined, and a TypeError here would
// add noise to the real error.
afterAll(async () => { await rig?.close(); });
beforeEach(async () => { await rig.standin.reset(); });

const GOOD_IBAN = 'TR330006100519786457841326';

describe('wallet', () => {
  it('answers 401 to every call without a session', async () => {
    for (const [m, p] of [['GET', '/wallet/me'], ['GET', '/wallet/me/earnings?months=6'], ['GET', '/wallet/me/reading-stats'],
      ['GET', '/wallet/me/payouts'], ['POST', '/wallet/me/payouts'], ['PUT', '/wallet/me/payout-info']] as const) {
      // The same body goes to POST and PUT. 150 lies inside the payout limits, while the body
      // holds no payout details at all, so a 401 on both shows that the session is checked before
      // the fields.
      const { status } = await rig.call(m, p, m === 'GET' ? {} : { body: { amount: 150 } });
      expect(status, m + ' ' + p).toBe(401);
    }
  });

  it('gives the demo author a balance, six months ending with this Istanbul month and this month\'s figures', async () => {
    const token = await rig.login('author');
    const me = await rig.call('GET', '/wallet/me', { token });
    expect(me.body).toMatchObject({ available: 412.5, pending: 129.35, lifetime: 1488.2, freezeDays: 14, minPayout: 100, payoutInfo: null });
    const months = (await rig.call('GET', '/wallet/me/earnings?months=6', { token })).body.months as { month: string; amount: number }[];
    expect(months).toHaveLength(6);
    // Index 5 is the last of six, so this also fixes the order: oldest month first, current month
    // last.
    expect(months[5].month).toBe(istanbulMonth(Date.now()));
    expect(months.every((m) => m.amount > 0)).toBe(true);
    const stats = (await rig.call('GET', '/wallet/me/reading-stats', { token })).body;
    // `toEqual` pins the set of fields as well as their types, so an extra field with a value
    // fails here.
    expect(stats).toEqual({ minutes: expect.any(Number), uniqueReaders: expect.any(Number), subscriberReaders: expect.any(Number), freeReaders: expect.any(Number) });
    expect(stats.minutes).toBeGreaterThan(0);
  });

  it('takes payout requests between the minimum and the available balance', async () => {
    const token = await rig.login('author');
    // Each amount misses a limit by one hundredth: the minimum is 100 and the available balance
    // 412.5.
    for (const amount of [99.99, 412.51]) expect((await rig.call('POST', '/wallet/me/payouts', { token, body: { amount } })).status).toBe(400);
    const ok = await rig.call('POST', '/wallet/me/payouts', { token, body: { amount: 150 } });
    expect(ok.status).toBe(200);
    // 412.5 − 150 = 262.5: the amount leaves the available balance while the request is still
    // pending, and the two refused requests have taken nothing.
    expect((await rig.call('GET', '/wallet/me', { token })).body.available).toBe(262.5);
    expect((await rig.call('GET', '/wallet/me/payouts', { token })).body.payouts).toMatchObject([{ amount: 150, status: 'pending' }]);
  });

  // Each row is a name, the body and the expected status. A grouped IBAN with spaces is accepted,
  // the tax number may have 11 digits or, for the corporate row, 10, and a name of blanks counts
  // as missing.
  it.each([
    ['a good IBAN and personal id', { fullName: 'Ada Yazar', iban: 'TR33 0006 1005 1978 6457 8413 26', taxId: '12345678901' }, 200],
    ['a 10-digit tax number', { fullName: 'Ada Ltd', iban: GOOD_IBAN, taxId: '1234567890', corporate: true }, 200],
    ['a failing check digit', { fullName: 'Ada', iban: 'TR330006100519786457841327', taxId: '12345678901' }, 400],
    ['another country', { fullName: 'Ada', iban: 'DE89370400440532013000', taxId: '12345678901' }, 400],
    ['a 9-digit id', { fullName: 'Ada', iban: GOOD_IBAN, taxId: '123456789' }, 400],
    ['no name', { fullName: ' ', iban: GOOD_IBAN, taxId: '12345678901' }, 400],
  ])('payout details: %s', async (_n, body, want) => {
    const token = await rig.login('author');
    const res = await rig.call('PUT', '/wallet/me/payout-info', { token, body });
    expect(res.status).toBe(want);
    // Reading the details back with a second call checks what was stored, not just what the PUT
    // answered.
    const info = (await rig.call('GET', '/wallet/me', { token })).body.payoutInfo;
    if (want === 200) {
      expect(info).toEqual({ fullName: body.fullName.trim(), ibanLast4: '1326', corporate: !!(body as { corporate?: boolean }).corporate });
      // The answer to the PUT must not repeat the account number; these digits come from its
      // middle, outside the last four that may be shown.
      expect(JSON.stringify(res.body)).not.toContain('0006100519');
    } else expect(info).toBeNull();
  });

  it('checks IBANs by mod 97', () => {
    expect(validTurkishIban(GOOD_IBAN)).toBe(true);
    // Length and country are right here, so only the remainder can refuse it. With TR00 moved to
    // the end and the letters read as 29 and 27, the number is 292700, which leaves 51 modulo 97
    // instead of 1.
    expect(validTurkishIban('TR' + '0'.repeat(24))).toBe(false);
  });
});
