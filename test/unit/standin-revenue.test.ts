/**
 * The stand-in's paywall switch and subscription grants, revenue settings, distribution and
 * maturing, payout decisions and the ledger: administrators only, bounds with the key named,
 * and money steps that change nothing when repeated.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
let admin: string;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
// The order matters: a reset ends earlier sessions, so a token fetched before it would be useless.
// The shared admin token is therefore renewed for each test.
beforeEach(async () => { await rig.standin.reset(); admin = await rig.login('admin'); });

/**
 * This book has its own limit of 3 free chapters, so chapter 4 is the first locked one, although
 * the general limit of 20 would leave it open.
 */
const CHAPTER_4 = '/books/ay-isiginda-yemin/chapters/4';
/**
 * Looks ids up by name so that the tests do not depend on the seed's numbering. A name that is not
 * in the table throws here.
 */
const userId = (name: string) => (rig.standin.db.prepare('SELECT id FROM users WHERE username = ?').get(name) as { id: number }).id;
const balance = (id: number) => rig.standin.db.prepare('SELECT available, pending FROM wallet_balances WHERE user_id = ?').get(id) as { available: number; pending: number };

describe('administrators only', () => {
  it('answers 401 without a session and 403 to a reader on every money route', async () => {
    const reader = await rig.login('reader');
    // Each row is a method, a path and, where the route takes one, a body. The bodies matter: if a
    // refused call went through, several of them would visibly change data, which the checks after
    // the loop look for.
    const routes: [string, string, unknown?][] = [
      ['GET', '/admin/paywall'], ['POST', '/admin/paywall/toggle', { enabled: false }], ['POST', '/admin/users/1/subscription', { days: 30, plan: 'admin-grant' }],
      ['DELETE', '/admin/users/1/subscription'], ['GET', '/admin/subscriptions'], ['GET', '/admin/finance/settings'], ['PUT', '/admin/finance/settings', { min_payout: 1 }],
      ['POST', '/admin/finance/distribute', { monthKey: null }], ['POST', '/admin/finance/mature', {}], ['GET', '/admin/finance/payouts'],
      ['POST', '/admin/finance/payouts/3/approve', { bankRefNo: null }], ['POST', '/admin/finance/payouts/3/reject', { reason: '' }],
      ['GET', '/admin/finance/transactions'], ['POST', '/admin/finance/transactions', { type: 'income', title: 'x', amount: '1' }], ['DELETE', '/admin/finance/transactions/1'],
    ];
    // ORDER BY id keeps the rows in a fixed order, so the two JSON texts can be compared directly.
    const before = JSON.stringify(rig.standin.db.prepare('SELECT status FROM wallet_payouts ORDER BY id').all());
    for (const [m, p, body] of routes) {
      // The second argument of expect names the route in the failure message, which the loop would
      // otherwise hide.
      expect((await rig.call(m, p, { body })).status, m + ' ' + p).toBe(401);
      expect((await rig.call(m, p, { body, token: reader })).status, m + ' ' + p).toBe(403);
    }
    expect(JSON.stringify(rig.standin.db.prepare('SELECT status FROM wallet_payouts ORDER BY id').all())).toBe(before);
    // The loop sent a toggle with enabled false twice. The switch still being on shows that
    // neither call took effect.
    expect((await rig.call('GET', '/admin/paywall', { token: admin })).body).toEqual({ enabled: true, freeChapterLimit: 20 });
  });
});

describe('paywall and subscriptions', () => {
  it('switch off opens chapter 4 to a visitor at once; on locks it again with the book\'s own limit', async () => {
    // The refusal carries the book's own limit of 3, while the paywall route reports the general
    // 20.
    expect((await rig.call('GET', CHAPTER_4)).body).toEqual({ error: expect.any(String), bookSlug: 'ay-isiginda-yemin', freeChapterLimit: 3, requiresAuth: true });
    expect((await rig.call('POST', '/admin/paywall/toggle', { token: admin, body: { enabled: false } })).body).toMatchObject({ enabled: false, freeChapterLimit: 20 });
    // The visitor has no token, and nothing happens between the toggle and this call, so the
    // switch has to be consulted on each request.
    expect((await rig.call('GET', CHAPTER_4)).status).toBe(200);
    await rig.call('POST', '/admin/paywall/toggle', { token: admin, body: { enabled: true } });
    expect((await rig.call('GET', CHAPTER_4)).status).toBe(402);
  });

  it('books without their own limit lock past the free chapters of the settings', async () => {
    // Picks any seeded book that has no limit of its own and a published chapter 5. If the seed
    // stops providing one, get returns undefined and this line throws.
    const slug = (rig.standin.db.prepare('SELECT slug FROM books WHERE free_chapter_limit IS NULL AND id IN (SELECT book_id FROM chapters WHERE no = 5 AND published = 1) LIMIT 1').get() as { slug: string }).slug;
    expect((await rig.call('GET', `/books/${slug}/chapters/5`)).status).toBe(200);
    // Chapter 5 is open under the general limit of 20. Lowering that to 4 makes it the first
    // locked chapter, since 5 is greater than 4.
    await rig.call('PUT', '/admin/finance/settings', { token: admin, body: { free_chapter_limit: 4 } });
    expect((await rig.call('GET', `/books/${slug}/chapters/5`)).body).toMatchObject({ freeChapterLimit: 4 });
  });

  it('a grant starts a subscription that opens locked chapters, a second extends it, a revoke ends it', async () => {
    const reader = await rig.login('reader');
    // This has to be the same account that the reader role signs in with, otherwise the grant
    // would go to somebody else and the chapter would stay locked.
    const id = userId('okur');
    expect((await rig.call('GET', CHAPTER_4, { token: reader })).status).toBe(402);
    const first = await rig.call('POST', `/admin/users/${id}/subscription`, { token: admin, body: { days: 30, plan: 'admin-grant' } });
    expect(first.body.addedDays).toBe(30);
    // The token dates from before the grant, so access has to come from the stored subscription
    // and not from anything fixed at sign-in. The revoke below works on the same token for the
    // same reason.
    expect((await rig.call('GET', CHAPTER_4, { token: reader })).status).toBe(200);
    const second = await rig.call('POST', `/admin/users/${id}/subscription`, { token: admin, body: { days: 7, plan: 'admin-grant' } });
    // The second grant counts from the first expiry, not from now: the gap is exactly 7 ×
    // 86,400,000 = 604,800,000 ms. Counted from now, 7 days would end well before the first
    // grant's 30.
    expect(Date.parse(second.body.expiresAt) - Date.parse(first.body.expiresAt)).toBe(7 * 86_400_000);
    const list = (await rig.call('GET', '/admin/subscriptions', { token: admin })).body;
    expect(list.count).toBe(list.items.length);
    expect(list.items.find((s: { id: number }) => s.id === id)).toMatchObject({ username: 'okur', subscriptionPlan: 'admin-grant', subscriptionExpiresAt: second.body.expiresAt });
    expect((await rig.call('DELETE', `/admin/users/${id}/subscription`, { token: admin })).status).toBe(200);
    expect((await rig.call('GET', CHAPTER_4, { token: reader })).status).toBe(402);
    // Unlike the first revoke, a second one finds no subscription to end and answers 404.
    expect((await rig.call('DELETE', `/admin/users/${id}/subscription`, { token: admin })).status).toBe(404);
  });

  // Days have to be a whole number: 7.9 is refused, not cut down to 7. The row for the unknown
  // user has a valid body, so its 404 is about the user alone.
  it.each([
    ['an unknown user', '/admin/users/99999/subscription', { days: 30, plan: 'admin-grant' }, 404],
    ['0 days', '/admin/users/1/subscription', { days: 0, plan: 'admin-grant' }, 400],
    ['fractional days', '/admin/users/1/subscription', { days: 7.9 }, 400],
    ['a non-numeric id', '/admin/users/abc/subscription', { days: 30 }, 400],
  ])('refuses a grant to %s', async (_n, path, body, status) => {
    expect((await rig.call('POST', path, { token: admin, body })).status).toBe(status);
  });
});

describe('revenue settings', () => {
  it('saves the keys sent and keeps the others', async () => {
    const r = await rig.call('PUT', '/admin/finance/settings', { token: admin, body: { min_payout: 150, platform_share: 0.25, contact_email: 'para@ornek.test' } });
    expect(r.status).toBe(200);
    const s = (await rig.call('GET', '/admin/finance/settings', { token: admin })).body.settings;
    // The price and the free chapter limit were not sent, so they must still hold their seeded
    // values of 70 and 20. A save that replaced the whole set would lose them.
    expect(s).toMatchObject({ min_payout: 150, platform_share: 0.25, contact_email: 'para@ornek.test', subscription_price: 70, free_chapter_limit: 20 });
    expect(s.withholding_rate).toBeUndefined();
  });

  // Shares and rates are fractions, so 30 is refused where 0.3 stands for 30 percent. The text
  // '100' is not converted to a number. In the last row min_donation is acceptable, but the
  // unknown key beside it is enough to refuse the whole request.
  it.each([
    [{ platform_share: 30 }, 'platform_share'], [{ vat_rate: -0.1 }, 'vat_rate'], [{ daily_max_seconds: 59 }, 'daily_max_seconds'],
    [{ free_chapter_limit: 2.5 }, 'free_chapter_limit'], [{ min_payout: '100' }, 'min_payout'], [{ subscription_currency: 'EURO1' }, 'subscription_currency'],
    [{ contact_email: 'yok' }, 'contact_email'], [{ min_donation: 5, hidden_fee: 1 }, 'hidden_fee'],
  ])('refuses %j with a 400 naming %s and saves nothing', async (body, key) => {
    const r = await rig.call('PUT', '/admin/finance/settings', { token: admin, body });
    expect(r.status).toBe(400);
    expect(r.body.error).toContain(key);
    // Read back through the API: a platform_share of 0.3 shows that the refused 30 was not stored.
    expect((await rig.call('GET', '/admin/finance/settings', { token: admin })).body.settings).toMatchObject({ min_donation: 5, platform_share: 0.3 });
  });
});

describe('distribution and maturing', () => {
  it('splits the latest month\'s pools by reading seconds into pending earnings, once', async () => {
    const db = rig.standin.db;
    const before = (await rig.call('GET', '/admin/finance/summary', { token: admin })).body;
    const r = await rig.call('POST', '/admin/finance/distribute', { token: admin, body: { monthKey: null } });
    // A null monthKey stands for the latest month that has pools. MAX on text finds it because the
    // keys put the year first and pad the month, so '2025-12' sorts before '2026-01'.
    const month = (db.prepare('SELECT MAX(month_key) AS m FROM revenue_pools').get() as { m: string }).m;
    expect(r.body).toEqual({ ok: true, monthKey: month, distributed: 3, totalPools: 3 });
    const pool = (db.prepare('SELECT SUM(author_pool) AS a FROM revenue_pools WHERE month_key = ?').get(month) as { a: number }).a;
    // An author can have one earning per pool, so the amounts are summed. The seconds are the
    // author's total for the month, repeated on each earning; summing them would count the same
    // reading once per pool, hence MAX.
    const shares = db.prepare(`SELECT e.user_id, SUM(e.amount) AS amount, MAX(e.seconds) AS seconds FROM wallet_earnings e JOIN revenue_pools p ON p.id = e.pool_id
      WHERE p.month_key = ? GROUP BY e.user_id`).all(month) as { user_id: number; amount: number; seconds: number }[];
    // Works out the expected seconds from the raw reading times, apart from the endpoint. The
    // first seven characters of a day are its month: '2026-01-15' gives '2026-01'.
    const read = db.prepare(`SELECT b.author_id, SUM(r.seconds) AS s FROM reading_time r JOIN books b ON b.id = r.book_id WHERE substr(r.day, 1, 7) = ? GROUP BY b.author_id`).all(month) as { author_id: number; s: number }[];
    // Without a comparator, sort orders the pairs as text, not by number. That does no harm here,
    // because both sides are sorted the same way and only need to line up.
    expect(shares.map((s) => [s.user_id, s.seconds]).sort()).toEqual(read.map((x) => [x.author_id, x.s]).sort());
    // Comparing rounded hundredths keeps floating-point noise out of the result. The shares still
    // have to add up to the pool exactly, so rounding one author's share must not lose or create a
    // hundredth.
    expect(Math.round(shares.reduce((a, s) => a + s.amount, 0) * 100)).toBe(Math.round(pool * 100));
    const after = (await rig.call('GET', '/admin/finance/summary', { token: admin })).body;
    expect(Math.round((after.wallet.totalPending - before.wallet.totalPending) * 100)).toBe(Math.round(pool * 100));

    // Naming the month outright must not get round the rule that it is paid once. The 3 pools are
    // still found, but none is distributed and the wallet totals stay as they were.
    const again = await rig.call('POST', '/admin/finance/distribute', { token: admin, body: { monthKey: month } });
    expect(again.body).toMatchObject({ distributed: 0, totalPools: 3 });
    expect((await rig.call('GET', '/admin/finance/summary', { token: admin })).body.wallet).toEqual(after.wallet);
    // A well-formed month without pools is a normal answer with zeros; month 13 does not exist and
    // gives 400.
    expect((await rig.call('POST', '/admin/finance/distribute', { token: admin, body: { monthKey: '2020-01' } })).body).toMatchObject({ distributed: 0, totalPools: 0 });
    expect((await rig.call('POST', '/admin/finance/distribute', { token: admin, body: { monthKey: '2026-13' } })).status).toBe(400);
  });

  it('matures only earnings past their freeze, once, from pending to available', async () => {
    const deniz = userId('deniz_kalem');
    const aras = userId('aras_mavi');
    // Both balances are taken before maturing. One author has an earning past its freeze, while
    // the other's balance must not move.
    const [d0, a0] = [balance(deniz), balance(aras)];
    const r = await rig.call('POST', '/admin/finance/mature', { token: admin, body: {} });
    expect(r.body).toEqual({ ok: true, matured: 1, totalAmount: 1764 });
    // The amount moves within one wallet: available rises by 1764 and pending falls by 1764, so
    // their sum stays the same.
    expect(balance(deniz)).toEqual({ available: d0.available + 1764, pending: d0.pending - 1764 });
    expect(balance(aras)).toEqual(a0);
    // The earning matured above must not be counted again, or the author would be credited twice.
    expect((await rig.call('POST', '/admin/finance/mature', { token: admin, body: {} })).body).toMatchObject({ matured: 0, totalAmount: 0 });
  });
});

describe('payout requests', () => {
  // An empty status leaves the query out altogether, which lists the requests of every status.
  const byStatus = async (status: string) => (await rig.call('GET', '/admin/finance/payouts' + (status ? '?status=' + status : ''), { token: admin })).body.payouts as { id: number; status: string; authorId: number; amount: number; iban: string; author: { username: string } }[];

  it('lists by status, newest first, with the author and IBAN', async () => {
    const all = await byStatus('');
    expect(all.map((p) => p.status)).toEqual(['pending', 'pending', 'rejected', 'paid']);
    expect((await byStatus('paid')).map((p) => p.status)).toEqual(['paid']);
    expect(all[0]).toMatchObject({ author: { username: 'aras_mavi' }, iban: 'TR330006100519786457841326', amount: 150 });
    expect((await rig.call('GET', '/admin/finance/payouts?status=other', { token: admin })).status).toBe(400);
  });

  it('approves and rejects pending requests only; a rejection returns the amount; a second decision is a 409', async () => {
    // The seed has exactly two pending requests. One is approved and the other rejected, which is
    // why the pending list is empty at the end.
    const [first, second] = await byStatus('pending');
    // Taken before the decisions, so the refund can be measured as a difference.
    const author = balance(second.authorId);
    expect((await rig.call('POST', `/admin/finance/payouts/${first.id}/approve`, { token: admin, body: { bankRefNo: null } })).status).toBe(200);
    expect((await rig.call('POST', `/admin/finance/payouts/${second.id}/reject`, { token: admin, body: { reason: 'Eksik bilgi' } })).status).toBe(200);
    expect(balance(second.authorId).available).toBe(author.available + second.amount);
    // Tries both verbs on both settled requests, so repeating a decision and reversing it are each
    // a conflict.
    for (const [id, verb] of [[first.id, 'reject'], [first.id, 'approve'], [second.id, 'approve'], [second.id, 'reject']] as const) {
      const r = await rig.call('POST', `/admin/finance/payouts/${id}/${verb}`, { token: admin, body: verb === 'approve' ? { bankRefNo: 'X' } : { reason: '' } });
      expect(r.status).toBe(409);
      expect(r.body.error).toBe('Bu çekim talebi artık beklemede değil.');
    }
    // The same sum as before the loop: the repeated rejection did not return the amount a second
    // time.
    expect(balance(second.authorId).available).toBe(author.available + second.amount);
    expect((await byStatus('pending'))).toHaveLength(0);
    expect((await rig.call('POST', '/admin/finance/payouts/9999/approve', { token: admin, body: { bankRefNo: null } })).status).toBe(404);
  });
});

describe('ledger', () => {
  it('adds with the amount as text or number, lists newest first, totals and deletes', async () => {
    const add = (body: Record<string, unknown>) => rig.call('POST', '/admin/finance/transactions', { token: admin, body });
    // The amount may come as text: '250' is listed as the number 250. The title is trimmed, and a
    // null date stays null instead of becoming today.
    const a = await add({ type: 'expense', title: ' Alan adı ', category: 'gider', amount: '250', note: '', occurredAt: null });
    expect(a.status).toBe(200);
    await add({ type: 'income', title: 'Reklam', category: 'gelir', amount: 99.5, note: 'Tek sefer', occurredAt: '2030-01-02' });
    const list = (await rig.call('GET', '/admin/finance/transactions', { token: admin })).body.transactions;
    expect(list[0]).toEqual({ id: expect.any(Number), type: 'income', title: 'Reklam', category: 'gelir', amount: 99.5, note: 'Tek sefer', occurredAt: '2030-01-02' });
    expect(list.find((t: { id: number }) => t.id === a.body.id)).toMatchObject({ title: 'Alan adı', amount: 250, occurredAt: null });
    // The seed holds 4 entries with a net of 10541.5. Taking off the expense of 250 and adding the
    // income of 99.5 gives 10391 over 6 entries.
    expect((await rig.call('GET', '/admin/finance/summary', { token: admin })).body).toMatchObject({ net: 10541.5 - 250 + 99.5, count: 6 });
    expect((await rig.call('DELETE', `/admin/finance/transactions/${a.body.id}`, { token: admin })).status).toBe(200);
    expect((await rig.call('DELETE', `/admin/finance/transactions/${a.body.id}`, { token: admin })).status).toBe(404);
  });

  // Amounts take at most two decimals with a point: '1.005' is refused, not rounded, and '1,5' is
  // not read as 1.5. A title of spaces counts as missing, and a day-first date is not accepted.
  it.each([
    ['a negative amount', { amount: '-5' }], ['three decimals', { amount: '1.005' }], ['a comma', { amount: '1,5' }], ['no title', { title: '   ' }],
    ['another type', { type: 'gift' }], ['a bad date', { occurredAt: '02.01.2030' }],
  ])('refuses %s and adds nothing', async (_n, change) => {
    // The row's change is spread last, so it overrides one field of an otherwise valid entry and
    // that field alone causes the refusal.
    const r = await rig.call('POST', '/admin/finance/transactions', { token: admin, body: { type: 'income', title: 'x', amount: '1', ...change } });
    expect(r.status).toBe(400);
    // The seed's 4 entries are still the only ones.
    expect((await rig.call('GET', '/admin/finance/summary', { token: admin })).body.count).toBe(4);
  });
});
