/**
 * The `adminFinance` call group for administrators: the revenue settings, the finance summary
 * (ledger totals and the revenue groups), the month-end distribution and the maturing of frozen
 * earnings, the authors' payout requests, and the platform's own ledger.
 *
 * Nothing here charges or pays anyone: approving a payout only records that the transfer was
 * made elsewhere, and the other steps move figures between the wallet tables.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, nowMs } from '../http.ts';
import { deleteTransaction, insertTransaction, ledgerTotals, listTransactions, parseLedgerAmount } from '../store/finance.ts';
import {
  PAYOUT_STATUSES, approvePayout, checkRevenueUpdate, distributeMonth, listPayouts, matureEarnings, rejectPayout, revenueSettings,
  revenueTotals, saveRevenueSettings,
} from '../store/revenue.ts';
import { idParams, objBody, str } from './_schemas.ts';

const monthKey = { type: ['string', 'null'], pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' };
/**
 * The pattern checks only the shape, so "2024-13-01" gets through here and is refused later by the
 * handler's Date.parse test. Empty text is allowed and means no date.
 */
const day = { type: ['string', 'null'], pattern: '^$|^[0-9]{4}-[0-9]{2}-[0-9]{2}$' };

/**
 * Every handler starts with ctx.requireAdmin, and no shared hook is set up here, so a route added
 * below needs its own call. Schema checks run before the handler, so malformed input is answered
 * with 400 before that call is reached.
 */
export default async function adminFinanceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/admin/finance/summary', async (req) => {
    ctx.requireAdmin(req);
    // Both totals are merged into one flat object; if the two ever share a key, the value from
    // revenueTotals wins because it is spread last.
    return { ...ledgerTotals(db), ...revenueTotals(db) };
  });

  app.get('/admin/finance/settings', async (req) => {
    ctx.requireAdmin(req);
    return { settings: revenueSettings(db) };
  });

  app.put('/admin/finance/settings', { schema: { body: { type: 'object' } } }, async (req) => {
    ctx.requireAdmin(req);
    // The schema asks only for an object, so the members are left to checkRevenueUpdate. It runs
    // before the save, which means that a throw there leaves the stored settings untouched. The
    // answer then reads the settings again instead of echoing the request.
    saveRevenueSettings(db, checkRevenueUpdate(req.body as Record<string, unknown>));
    return { ok: true, settings: revenueSettings(db) };
  });

  app.post('/admin/finance/distribute', { schema: { body: objBody({ monthKey }) } }, async (req) => {
    ctx.requireAdmin(req);
    // An absent month and an explicit null both reach distributeMonth as null; a given one has the
    // form "2024-07", with the month between 01 and 12.
    return distributeMonth(db, (req.body as { monthKey?: string | null }).monthKey ?? null, nowMs());
  });

  app.post('/admin/finance/mature', { schema: { body: { type: ['object', 'null'] } } }, async (req) => {
    ctx.requireAdmin(req);
    return matureEarnings(db, nowMs());
  });

  app.get('/admin/finance/payouts', {
    schema: { querystring: { type: 'object', properties: { status: { type: 'string', enum: ['', ...PAYOUT_STATUSES] } } } },
  }, async (req) => {
    ctx.requireAdmin(req);
    const status = (req.query as { status?: string }).status || null;
    return { payouts: listPayouts(db, status) };
  });

  app.post('/admin/finance/payouts/:id/approve', {
    schema: { params: idParams('id'), body: objBody({ bankRefNo: { type: ['string', 'null'], maxLength: 200 } }) },
  }, async (req) => {
    ctx.requireAdmin(req);
    const ref = (req.body as { bankRefNo?: string | null }).bankRefNo;
    // The bank reference is optional: "  AB12 " is passed on as "AB12", while blank, null or
    // absent text becomes null, so an empty reference is never handed over.
    approvePayout(db, Number((req.params as { id: string }).id), ref && ref.trim() ? ref.trim() : null, nowMs());
    return { ok: true };
  });

  app.post('/admin/finance/payouts/:id/reject', {
    schema: { params: idParams('id'), body: objBody({ reason: str(0, 2000) }) },
  }, async (req) => {
    ctx.requireAdmin(req);
    rejectPayout(db, Number((req.params as { id: string }).id), ((req.body as { reason?: string }).reason ?? '').trim(), nowMs());
    return { ok: true };
  });

  app.get('/admin/finance/transactions', async (req) => {
    ctx.requireAdmin(req);
    return { transactions: listTransactions(db) };
  });

  app.post('/admin/finance/transactions', {
    schema: {
      body: objBody({
        type: { type: 'string', enum: ['income', 'expense'] }, title: str(0, 200), category: { type: ['string', 'null'], maxLength: 60 },
        amount: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }] }, note: { type: ['string', 'null'], maxLength: 2000 }, occurredAt: day,
      }, ['type', 'title', 'amount']),
    },
  }, async (req) => {
    ctx.requireAdmin(req);
    const b = req.body as { type: 'income' | 'expense'; title: string; category?: string | null; amount: string | number; note?: string | null; occurredAt?: string | null };
    const title = b.title.trim();
    // The schema requires a title but accepts one of length zero or only spaces, so the trimmed
    // text is tested here.
    if (!title) throw httpError(400, 'Açıklama gerekli.');
    const amountKurus = parseLedgerAmount(b.amount);
    // The comparison is with null and not a falsy test, because zero is an accepted amount.
    if (amountKurus === null) throw httpError(400, 'Tutar sıfır ya da pozitif olmalı, en fazla iki ondalık.');
    // Midnight UTC is appended so that the day is parsed as a full timestamp. "2024-13-01" gives
    // NaN, so occurredOn is null while b.occurredAt is set, and the next line answers 400. Empty,
    // null or absent input also gives null but passes, and the entry is stored without a given
    // day.
    const occurredOn = b.occurredAt && !Number.isNaN(Date.parse(b.occurredAt + 'T00:00:00Z')) ? b.occurredAt : null;
    if (b.occurredAt && !occurredOn) throw httpError(400, 'Geçersiz tarih.');
    const id = insertTransaction(db, { kind: b.type, title, amountKurus, category: (b.category ?? '').trim(), note: (b.note ?? '').trim(), occurredOn, at: nowMs() });
    return { ok: true, id };
  });

  app.delete('/admin/finance/transactions/:id', { schema: { params: idParams('id') } }, async (req) => {
    ctx.requireAdmin(req);
    if (!deleteTransaction(db, Number((req.params as { id: string }).id))) throw httpError(404, 'Kayıt bulunamadı.');
    return { ok: true };
  });
}
