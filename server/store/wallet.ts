/** Authors' wallets: balances, months, payout details and requests, and the checks on them. */
import type { DB } from '../db.ts';

export const MIN_PAYOUT = 100;
export const FREEZE_DAYS = 14;
const ISTANBUL_OFFSET_MS = 3 * 3_600_000;

/** "YYYY-MM" of the month in Istanbul (UTC+3 all year) at `ms`. */
export function istanbulMonth(ms: number): string {
  return new Date(ms + ISTANBUL_OFFSET_MS).toISOString().slice(0, 7);
}

/** The `n` months ending with the Istanbul month of `ms`, oldest first. */
export function lastMonths(ms: number, n: number): string[] {
  const [y, m] = istanbulMonth(ms).split('-').map(Number);
  const out: string[] = [];
  for (let i = n - 1; i >= 0; i--) {
    const d = new Date(Date.UTC(y, m - 1 - i, 1));
    out.push(d.toISOString().slice(0, 7));
  }
  return out;
}

/** A Turkish IBAN: "TR" and 24 digits whose mod-97 check gives 1. Spaces are ignored. */
export function validTurkishIban(raw: string): boolean {
  const iban = raw.replace(/\s+/g, '').toUpperCase();
  if (!/^TR\d{24}$/.test(iban)) return false;
  const moved = iban.slice(4) + iban.slice(0, 4);
  const digits = moved.replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  let rest = 0;
  for (const ch of digits) rest = (rest * 10 + Number(ch)) % 97;
  return rest === 1;
}

/** A personal id (11 digits) or a tax number (10 digits). */
export const validTaxId = (raw: string) => /^(\d{11}|\d{10})$/.test(raw.trim());

export interface BalanceRow { available: number; pending: number; lifetime: number }

export function balanceOf(db: DB, userId: number): BalanceRow {
  return (db.prepare('SELECT available, pending, lifetime FROM wallet_balances WHERE user_id = ?').get(userId) as BalanceRow | undefined)
    ?? { available: 0, pending: 0, lifetime: 0 };
}

export function seedWallet(db: DB, authorId: number, at: number): void {
  const amounts = [182.4, 240.75, 311.2, 268.9, 355.6, 129.35];
  const ins = db.prepare(`INSERT INTO wallet_months (user_id, month, amount, minutes, unique_readers, subscriber_readers, free_readers)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  lastMonths(at, 6).forEach((month, i) => ins.run(authorId, month, amounts[i], 900 + i * 310, 40 + i * 9, 12 + i * 3, 28 + i * 6));
  db.prepare('INSERT INTO wallet_balances (user_id, available, pending, lifetime) VALUES (?, ?, ?, ?)').run(authorId, 412.5, 129.35, 1488.2);
}
