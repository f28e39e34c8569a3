/**
 * Author revenue: the revenue settings (with the paywall switch), the monthly pools per sales
 * channel, their distribution into authors' pending earnings by reading time, the maturing of
 * earnings whose freeze has passed, and the administrators' decisions on payout requests.
 *
 * No money moves anywhere: these functions only move figures between the wallet tables. Every
 * money step runs in one transaction and acts only on rows still in the state it expects, so
 * running it twice changes nothing the second time.
 */
import type { DB } from '../db.ts';
import { httpError, iso } from '../http.ts';
import { REVENUE_FIELDS, type RevenueChannel } from '../../lib/revenue-settings.ts';

const DAY = 86_400_000;
const PAYWALL_KEY = 'paywall_enabled';
/** Free chapters per book when neither the book nor the settings name a number. */
export const DEFAULT_FREE_CHAPTERS = 20;

const kurus = (lira: number) => Math.round(lira * 100);
const lira = (k: number) => Math.round(k) / 100;
const money = (n: number) => Math.round(n * 100) / 100;

// ---- settings -------------------------------------------------------------------------------

function rawSetting(db: DB, key: string): unknown {
  const row = db.prepare('SELECT value FROM revenue_settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (!row) return undefined;
  try { return JSON.parse(row.value) as unknown; } catch { return undefined; }
}

function writeSetting(db: DB, key: string, value: unknown): void {
  db.prepare('INSERT INTO revenue_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, JSON.stringify(value));
}

/** The 16 settings the server holds; a key never saved is absent. */
export function revenueSettings(db: DB): Record<string, number | string> {
  const out: Record<string, number | string> = {};
  for (const f of REVENUE_FIELDS) {
    const v = rawSetting(db, f.key);
    if (typeof v === 'number' || typeof v === 'string') out[f.key] = v;
  }
  return out;
}

function settingNumber(db: DB, key: string, fallback: number): number {
  const v = rawSetting(db, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Checks a save against each field's bounds and returns the values to store. Unknown keys and
 * values out of bounds are refused with a 400 that names the key.
 */
export function checkRevenueUpdate(body: Record<string, unknown>): Record<string, number | string> {
  const out: Record<string, number | string> = {};
  for (const [key, value] of Object.entries(body)) {
    const f = REVENUE_FIELDS.find((x) => x.key === key);
    if (!f) throw httpError(400, `Bilinmeyen ayar: ${key}`, { key });
    if (f.kind === 'number') {
      const whole = f.step !== undefined && Number.isInteger(f.step);
      const bad = typeof value !== 'number' || !Number.isFinite(value) || (whole && !Number.isInteger(value))
        || (f.min !== undefined && value < f.min) || (f.max !== undefined && value > f.max);
      if (bad) {
        const range = f.max !== undefined ? `${f.min} ile ${f.max} arasında` : `en az ${f.min}`;
        throw httpError(400, `${key}: ${whole ? 'tam sayı, ' : ''}${range} olmalı.`, { key });
      }
      out[key] = value as number;
    } else {
      const text = typeof value === 'string' ? value.trim() : null;
      if (text === null || text.length > (f.maxLength ?? 200) || (f.kind === 'email' && !EMAIL.test(text)) || (f.kind === 'text' && !text)) {
        throw httpError(400, `${key}: geçersiz değer.`, { key });
      }
      out[key] = text;
    }
  }
  return out;
}

export function saveRevenueSettings(db: DB, values: Record<string, number | string>): void {
  db.transaction(() => { for (const [k, v] of Object.entries(values)) writeSetting(db, k, v); })();
}

// ---- paywall --------------------------------------------------------------------------------

/** The site-wide switch; on unless an administrator turned it off. */
export function paywallEnabled(db: DB): boolean {
  return rawSetting(db, PAYWALL_KEY) !== false;
}

export function setPaywallEnabled(db: DB, on: boolean): void {
  writeSetting(db, PAYWALL_KEY, on);
}

/** The free chapters of the settings (20 when none is saved). */
export function freeChapterSetting(db: DB): number {
  return settingNumber(db, 'free_chapter_limit', DEFAULT_FREE_CHAPTERS);
}

export function paywallStatus(db: DB) {
  return { enabled: paywallEnabled(db), freeChapterLimit: freeChapterSetting(db) };
}

/** Chapters past this number are locked: null with the switch off, else the book's own limit or the setting. */
export function lockedAfter(db: DB, bookLimit: number | null): number | null {
  if (!paywallEnabled(db)) return null;
  return bookLimit ?? freeChapterSetting(db);
}

// ---- pools and distribution -----------------------------------------------------------------

export interface PoolRow { id: number; month_key: string; channel: RevenueChannel; gross: number; platform_amount: number; author_pool: number; distributed_at: number | null }

/** Records a month's income of one channel, split by the current shares. */
export function recordPool(db: DB, monthKey: string, channel: RevenueChannel, gross: number, at: number): number {
  const platform = money(gross * settingNumber(db, 'platform_share', 0.3));
  const authors = money(gross * settingNumber(db, 'author_share', 0.7));
  return Number(db.prepare(`INSERT INTO revenue_pools (month_key, channel, gross, platform_amount, author_pool, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
    .run(monthKey, channel, gross, platform, authors, at).lastInsertRowid);
}

/** Reading seconds per author on their books in the month, most read first. */
function secondsByAuthor(db: DB, monthKey: string): { author_id: number; seconds: number }[] {
  return db.prepare(`SELECT b.author_id, SUM(r.seconds) AS seconds FROM reading_time r JOIN books b ON b.id = r.book_id
    WHERE substr(r.day, 1, 7) = ? AND b.author_id IS NOT NULL GROUP BY b.author_id HAVING SUM(r.seconds) > 0 ORDER BY seconds DESC, b.author_id`)
    .all(monthKey) as { author_id: number; seconds: number }[];
}

/** Splits `totalKurus` by weight; the kuruş lost to rounding go to the largest remainders, so the parts add up. */
export function splitByWeight(totalKurus: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum <= 0) return weights.map(() => 0);
  const exact = weights.map((w) => (totalKurus * w) / sum);
  const parts = exact.map(Math.floor);
  let left = totalKurus - parts.reduce((a, b) => a + b, 0);
  const order = exact.map((x, i) => [x - Math.floor(x), i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (const [, i] of order) { if (left <= 0) break; parts[i]++; left--; }
  return parts;
}

function freezeDays(db: DB, channel: RevenueChannel): number {
  return settingNumber(db, 'payout_freeze_days_' + channel, channel === 'web' ? 30 : 0);
}

function addToBalance(db: DB, userId: number, pending: number, available: number, lifetime: number): void {
  db.prepare(`INSERT INTO wallet_balances (user_id, available, pending, lifetime) VALUES (?, ?, ?, ?)
    ON CONFLICT(user_id) DO UPDATE SET available = round(available + excluded.available, 2), pending = round(pending + excluded.pending, 2),
    lifetime = round(lifetime + excluded.lifetime, 2)`).run(userId, available, pending, lifetime);
}

/**
 * Distributes the author pools of a month (null: the latest month with pools). Each pool not yet
 * distributed is split by reading seconds on each author's books that month into pending
 * earnings that mature after the channel's freeze days. A pool of a month nobody read stays
 * undistributed, so its money is not lost.
 */
export function distributeMonth(db: DB, monthKey: string | null, now: number) {
  return db.transaction(() => {
    const month = monthKey ?? (db.prepare('SELECT MAX(month_key) AS m FROM revenue_pools').get() as { m: string | null }).m;
    if (!month) return { ok: true, monthKey: null, distributed: 0, totalPools: 0 };
    const pools = db.prepare('SELECT * FROM revenue_pools WHERE month_key = ? ORDER BY id').all(month) as PoolRow[];
    const authors = secondsByAuthor(db, month);
    let distributed = 0;
    for (const pool of pools) {
      if (pool.distributed_at !== null || !authors.length) continue;
      const parts = splitByWeight(kurus(pool.author_pool), authors.map((a) => a.seconds));
      const maturesAt = now + freezeDays(db, pool.channel) * DAY;
      authors.forEach((a, i) => {
        const amount = lira(parts[i]);
        if (amount <= 0) return;
        db.prepare(`INSERT INTO wallet_earnings (user_id, pool_id, amount, seconds, status, matures_at, created_at) VALUES (?, ?, ?, ?, 'pending', ?, ?)`)
          .run(a.author_id, pool.id, amount, a.seconds, maturesAt, now);
        addToBalance(db, a.author_id, amount, 0, amount);
        db.prepare(`INSERT INTO wallet_months (user_id, month, amount) VALUES (?, ?, ?)
          ON CONFLICT(user_id, month) DO UPDATE SET amount = round(amount + excluded.amount, 2)`).run(a.author_id, month, amount);
      });
      db.prepare('UPDATE revenue_pools SET distributed_at = ? WHERE id = ? AND distributed_at IS NULL').run(now, pool.id);
      distributed++;
    }
    return { ok: true, monthKey: month, distributed, totalPools: pools.length };
  })();
}

/** Moves every pending earning whose freeze has passed to the author's available balance. */
export function matureEarnings(db: DB, now: number) {
  return db.transaction(() => {
    const due = db.prepare(`SELECT id, user_id, amount FROM wallet_earnings WHERE status = 'pending' AND matures_at <= ? ORDER BY id`)
      .all(now) as { id: number; user_id: number; amount: number }[];
    let total = 0;
    for (const e of due) {
      db.prepare(`UPDATE wallet_earnings SET status = 'available', matured_at = ? WHERE id = ?`).run(now, e.id);
      addToBalance(db, e.user_id, -e.amount, e.amount, 0);
      total += kurus(e.amount);
    }
    return { ok: true, matured: due.length, totalAmount: lira(total) };
  })();
}

// ---- payouts --------------------------------------------------------------------------------

export const PAYOUT_STATUSES = ['pending', 'paid', 'rejected'] as const;
export const NOT_PENDING = 'Bu çekim talebi artık beklemede değil.';

interface PayoutRow { id: number; user_id: number; amount: number; status: string; created_at: number; username: string | null; iban: string | null; bank_ref_no: string | null; reject_reason: string | null; decided_at: number | null }

export function listPayouts(db: DB, status: string | null) {
  const rows = db.prepare(`SELECT p.id, p.user_id, p.amount, p.status, p.created_at, p.bank_ref_no, p.reject_reason, p.decided_at, u.username, i.iban
    FROM wallet_payouts p LEFT JOIN users u ON u.id = p.user_id LEFT JOIN wallet_payout_info i ON i.user_id = p.user_id
    WHERE (? IS NULL OR p.status = ?) ORDER BY p.created_at DESC, p.id DESC`).all(status, status) as PayoutRow[];
  return rows.map((r) => ({
    id: r.id, authorId: r.user_id, author: r.username ? { username: r.username } : null, iban: r.iban ?? '',
    amount: money(r.amount), status: r.status, createdAt: iso(r.created_at),
    bankRefNo: r.bank_ref_no, reason: r.reject_reason, decidedAt: r.decided_at ? iso(r.decided_at) : null,
  }));
}

function pendingPayout(db: DB, id: number): { id: number; user_id: number; amount: number } {
  const row = db.prepare('SELECT id, user_id, amount, status FROM wallet_payouts WHERE id = ?').get(id) as { id: number; user_id: number; amount: number; status: string } | undefined;
  if (!row) throw httpError(404, 'Çekim talebi bulunamadı.');
  if (row.status !== 'pending') throw httpError(409, NOT_PENDING);
  return row;
}

/** Marks a pending request paid (the transfer itself happens outside this system). */
export function approvePayout(db: DB, id: number, bankRefNo: string | null, now: number): void {
  db.transaction(() => {
    pendingPayout(db, id);
    db.prepare(`UPDATE wallet_payouts SET status = 'paid', bank_ref_no = ?, decided_at = ? WHERE id = ? AND status = 'pending'`).run(bankRefNo, now, id);
  })();
}

/** Rejects a pending request and gives its amount back to the author's available balance. */
export function rejectPayout(db: DB, id: number, reason: string, now: number): void {
  db.transaction(() => {
    const p = pendingPayout(db, id);
    db.prepare(`UPDATE wallet_payouts SET status = 'rejected', reject_reason = ?, decided_at = ? WHERE id = ? AND status = 'pending'`).run(reason, now, id);
    addToBalance(db, p.user_id, 0, p.amount, 0);
  })();
}

// ---- totals ---------------------------------------------------------------------------------

/** The revenue groups of the finance summary. */
export function revenueTotals(db: DB) {
  const pool = db.prepare('SELECT COALESCE(SUM(gross), 0) AS g, COALESCE(SUM(platform_amount), 0) AS p, COALESCE(SUM(author_pool), 0) AS a FROM revenue_pools')
    .get() as { g: number; p: number; a: number };
  const wallet = db.prepare('SELECT COALESCE(SUM(pending), 0) AS pe, COALESCE(SUM(available), 0) AS av FROM wallet_balances').get() as { pe: number; av: number };
  const payouts = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS s FROM wallet_payouts WHERE status = 'pending'`).get() as { n: number; s: number };
  return {
    pool: { totalGross: money(pool.g), totalPlatform: money(pool.p), totalAuthorPool: money(pool.a) },
    wallet: { totalPending: money(wallet.pe), totalAvailable: money(wallet.av) },
    payouts: { pendingCount: payouts.n, pendingAmount: money(payouts.s) },
  };
}

