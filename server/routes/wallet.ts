/** The `wallet` call group: the signed-in author's balance, earnings, reading figures and payouts. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, intQuery, iso, nowMs } from '../http.ts';
import { FREEZE_DAYS, MIN_PAYOUT, balanceOf, istanbulMonth, lastMonths, validTaxId, validTurkishIban } from '../store/wallet.ts';

interface InfoRow { full_name: string; iban: string; corporate: number }

/**
 * Every handler starts with `ctx.requireUser` and filters by `user.id`, never by an id from the
 * request, so a caller reaches only rows of their own account. A new route here has to keep that
 * order.
 */
export default async function walletRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;
  // Rounds to two decimals by way of whole hundredths: 10.456 becomes 1045.6, then 1046, then
  // 10.46. It is used on amounts going out and on the requested payout before it is checked.
  const money = (n: number) => Math.round(n * 100) / 100;

  app.get('/wallet/me', async (req) => {
    const user = ctx.requireUser(req);
    const b = balanceOf(db, user.id);
    // No row exists until the author first saves payout details, and the answer then carries
    // `payoutInfo: null`. The tax number is not selected, and of the IBAN only the last four
    // characters leave the server.
    const info = db.prepare('SELECT full_name, iban, corporate FROM wallet_payout_info WHERE user_id = ?').get(user.id) as InfoRow | undefined;
    return {
      available: money(b.available), pending: money(b.pending), lifetime: money(b.lifetime), freezeDays: FREEZE_DAYS, minPayout: MIN_PAYOUT,
      payoutInfo: info ? { fullName: info.full_name, ibanLast4: info.iban.slice(-4), corporate: !!info.corporate } : null,
    };
  });

  app.get('/wallet/me/earnings', async (req) => {
    const user = ctx.requireUser(req);
    const n = intQuery((req.query as { months?: unknown }).months, 6, 1, 24);
    // Loads all stored months of the user into a map by month key. The list sent back comes from
    // `lastMonths`, not from the rows, so a month without a row still appears with amount 0. This
    // works only while the stored `month` text has the same format as the keys `lastMonths`
    // returns.
    const rows = new Map((db.prepare('SELECT month, amount FROM wallet_months WHERE user_id = ?').all(user.id) as { month: string; amount: number }[])
      .map((r) => [r.month, r.amount]));
    return { months: lastMonths(nowMs(), n).map((month) => ({ month, amount: money(rows.get(month) ?? 0) })) };
  });

  app.get('/wallet/me/reading-stats', async (req) => {
    const user = ctx.requireUser(req);
    // Reads just the row of the current month as `istanbulMonth` names it. Early in a month that
    // row may not exist, and every figure then falls back to 0.
    const r = db.prepare(`SELECT minutes, unique_readers, subscriber_readers, free_readers FROM wallet_months WHERE user_id = ? AND month = ?`)
      .get(user.id, istanbulMonth(nowMs())) as { minutes: number; unique_readers: number; subscriber_readers: number; free_readers: number } | undefined;
    return { minutes: r?.minutes ?? 0, uniqueReaders: r?.unique_readers ?? 0, subscriberReaders: r?.subscriber_readers ?? 0, freeReaders: r?.free_readers ?? 0 };
  });

  app.put('/wallet/me/payout-info', async (req) => {
    const user = ctx.requireUser(req);
    // This route has no body schema, so the body may be absent and each field may have any type.
    // Values that are not strings become empty strings, which lets the checks below answer with a
    // 400 instead of failing on `trim`.
    const body = (req.body ?? {}) as { fullName?: unknown; iban?: unknown; taxId?: unknown; corporate?: unknown };
    const fullName = typeof body.fullName === 'string' ? body.fullName.trim() : '';
    // Spaces go and letters are raised before validation, so "tr12 3456" is checked as "TR123456".
    // The same form is stored, which keeps the last four characters free of spaces.
    const iban = typeof body.iban === 'string' ? body.iban.replace(/\s+/g, '').toUpperCase() : '';
    const taxId = typeof body.taxId === 'string' ? body.taxId.trim() : '';
    if (!fullName || fullName.length > 200) throw httpError(400, 'Ad soyad gerekli.');
    if (!validTurkishIban(iban)) throw httpError(400, 'Geçerli bir IBAN girin (TR ile başlayan 26 karakter).');
    if (!validTaxId(taxId)) throw httpError(400, 'TC kimlik numarası 11, vergi numarası 10 haneli olmalı.');
    // One row per user: a later save replaces every field instead of adding a row. The conflict
    // clause needs a unique key on `user_id`.
    db.prepare(`INSERT INTO wallet_payout_info (user_id, full_name, iban, tax_id, corporate, updated_at) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT(user_id) DO UPDATE SET full_name = excluded.full_name, iban = excluded.iban, tax_id = excluded.tax_id,
      corporate = excluded.corporate, updated_at = excluded.updated_at`).run(user.id, fullName, iban, taxId, body.corporate ? 1 : 0, nowMs());
    return { ok: true, payoutInfo: { fullName, ibanLast4: iban.slice(-4), corporate: !!body.corporate } };
  });

  app.get('/wallet/me/payouts', async (req) => {
    const user = ctx.requireUser(req);
    // Payouts created in the same millisecond are ordered by id, so the newest stays first and the
    // order is stable between calls.
    const rows = db.prepare('SELECT id, amount, status, created_at FROM wallet_payouts WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(user.id) as
      { id: number; amount: number; status: string; created_at: number }[];
    return { payouts: rows.map((r) => ({ id: r.id, amount: money(r.amount), status: r.status, createdAt: iso(r.created_at) })) };
  });

  app.post('/wallet/me/payouts', {
    schema: { body: { type: 'object', properties: { amount: { type: 'number', exclusiveMinimum: 0 } }, required: ['amount'] } },
  }, async (req) => {
    const user = ctx.requireUser(req);
    // Rounding comes before the limits are checked, so the check, the debit, the stored payout and
    // the answer all use one value: a request for 250.004 is handled as 250 throughout.
    const amount = money((req.body as { amount: number }).amount);
    // Reading the balance, debiting it and inserting the payout form one transaction, so two
    // requests cannot both spend the same balance. An `httpError` thrown inside rolls it back, and
    // the trailing call runs it at once.
    return db.transaction(() => {
      const b = balanceOf(db, user.id);
      if (amount < MIN_PAYOUT) throw httpError(400, `En az ${MIN_PAYOUT} ₺ çekilebilir.`);
      if (amount > b.available) throw httpError(400, 'Tutar çekilebilir bakiyeyi aşıyor.');
      // The amount leaves `available` when the payout is requested, while its status is still
      // 'pending'.
      db.prepare('UPDATE wallet_balances SET available = available - ? WHERE user_id = ?').run(amount, user.id);
      const id = Number(db.prepare(`INSERT INTO wallet_payouts (user_id, amount, status, created_at) VALUES (?, ?, 'pending', ?)`).run(user.id, amount, nowMs()).lastInsertRowid);
      // The new balance is worked out from the value read before the debit: 500.5 available less
      // 200 is reported as 300.5.
      return { ok: true, payout: { id, amount, status: 'pending' }, available: money(b.available - amount) };
    })();
  });
}
