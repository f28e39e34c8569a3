/**
 * The ledger's `finance_transactions` table (amounts in kuruş, so sums stay exact) and the totals
 * of the finance summary. A record's date is a calendar day or absent.
 */
import type { DB } from '../db.ts';

export type LedgerKind = 'income' | 'expense';

export interface NewTransaction { kind: LedgerKind; title: string; amountKurus: number; category?: string; note?: string; occurredOn?: string | null; at: number }

export function insertTransaction(db: DB, t: NewTransaction): number {
  const r = db.prepare(`INSERT INTO finance_transactions (kind, title, amount_kurus, category, note, occurred_on, occurred_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(t.kind, t.title, t.amountKurus, t.category ?? '', t.note ?? '', t.occurredOn ?? null, t.at, t.at);
  return Number(r.lastInsertRowid);
}

interface Row { id: number; kind: LedgerKind; title: string; amount_kurus: number; category: string; note: string; occurred_on: string | null }

/** Newest first: by the day it happened (records without one by when they were entered), then by id. */
export function listTransactions(db: DB) {
  const rows = db.prepare(`SELECT id, kind, title, amount_kurus, category, note, occurred_on FROM finance_transactions
    ORDER BY COALESCE(occurred_on, date(created_at / 1000, 'unixepoch')) DESC, id DESC`).all() as Row[];
  return rows.map((r) => ({ id: r.id, type: r.kind, title: r.title, category: r.category, amount: r.amount_kurus / 100, note: r.note, occurredAt: r.occurred_on }));
}

export function deleteTransaction(db: DB, id: number): boolean {
  return db.prepare('DELETE FROM finance_transactions WHERE id = ?').run(id).changes > 0;
}

/**
 * An amount as the ledger takes it, in kuruş: a number or a decimal text with a point, at most
 * two decimals, not negative; null for anything else.
 */
export function parseLedgerAmount(raw: unknown): number | null {
  const text = typeof raw === 'number' ? (Number.isFinite(raw) ? String(raw) : '') : typeof raw === 'string' ? raw.trim() : '';
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Ledger totals in lira: net = income − expense. */
export function ledgerTotals(db: DB) {
  const row = db.prepare(`SELECT COUNT(*) AS count,
      COALESCE(SUM(CASE WHEN kind = 'income' THEN amount_kurus END), 0) AS income,
      COALESCE(SUM(CASE WHEN kind = 'expense' THEN amount_kurus END), 0) AS expense
    FROM finance_transactions`).get() as { count: number; income: number; expense: number };
  return { net: (row.income - row.expense) / 100, income: row.income / 100, expense: row.expense / 100, count: row.count };
}
