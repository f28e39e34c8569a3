/**
 * The ledger's `finance_transactions` table (amounts in kuruş) and the totals of its summary.
 * Author revenue (pool, wallet, payouts) has no tables yet and reads as zero.
 */
import type { DB } from '../db.ts';

export function insertTransaction(db: DB, t: { kind: 'income' | 'expense'; amountKurus: number; category?: string; note?: string; at: number }): number {
  const r = db.prepare(`INSERT INTO finance_transactions (kind, amount_kurus, category, note, occurred_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(t.kind, t.amountKurus, t.category ?? '', t.note ?? '', t.at, t.at);
  return Number(r.lastInsertRowid);
}

/** Totals in lira: net = income − expense. */
export function financeSummary(db: DB) {
  const row = db.prepare(`SELECT COUNT(*) AS count,
      COALESCE(SUM(CASE WHEN kind = 'income' THEN amount_kurus END), 0) AS income,
      COALESCE(SUM(CASE WHEN kind = 'expense' THEN amount_kurus END), 0) AS expense
    FROM finance_transactions`).get() as { count: number; income: number; expense: number };
  return {
    net: (row.income - row.expense) / 100, income: row.income / 100, expense: row.expense / 100, count: row.count,
    pool: 0, wallet: 0, payouts: 0,
  };
}
