/**
 * The `subscriptions` and `donations` tables. The stand-in takes no payment: a purchase starts or
 * extends the subscription at once (the store page says so in its test-mode banner). Cancelling
 * stops the renewal only: access lasts to the end of the period, and the paywall check in
 * access.ts reads `activeSubscription`.
 */
import type { DB } from '../db.ts';
import { iso } from '../http.ts';

export interface Plan { id: string; name: string; days: number; price: number; currency: 'TRY'; perks: string[] }

export const PLANS: Plan[] = [
  { id: 'aylik', name: 'Aylık', days: 30, price: 49.9, currency: 'TRY', perks: ['Bütün kilitli bölümler', 'Reklamsız okuma'] },
  { id: 'yillik', name: 'Yıllık', days: 365, price: 449, currency: 'TRY', perks: ['Bütün kilitli bölümler', 'Reklamsız okuma', 'İki ay bedava'] },
];

export interface SubscriptionRow { id: number; user_id: number; plan: string; started_at: number; expires_at: number; cancelled_at: number | null; created_at: number }

export function activeSubscription(db: DB, userId: number, now = Date.now()): SubscriptionRow | undefined {
  return db.prepare('SELECT * FROM subscriptions WHERE user_id = ? AND expires_at > ? ORDER BY expires_at DESC LIMIT 1')
    .get(userId, now) as SubscriptionRow | undefined;
}

export function subscriptionStatus(db: DB, userId: number, now = Date.now()) {
  const s = activeSubscription(db, userId, now);
  return s
    ? { active: true, plan: s.plan, startedAt: iso(s.started_at), expiresAt: iso(s.expires_at), daysLeft: Math.ceil((s.expires_at - now) / 86_400_000), cancelAtPeriodEnd: s.cancelled_at !== null }
    : { active: false, plan: null, startedAt: null, expiresAt: null, daysLeft: 0, cancelAtPeriodEnd: false };
}

/** Starts a subscription, or extends the running one by the plan's length. */
export function purchase(db: DB, userId: number, plan: Plan, now = Date.now()): SubscriptionRow {
  return db.transaction(() => {
    const cur = activeSubscription(db, userId, now);
    const add = plan.days * 86_400_000;
    if (cur) {
      // Buying again while a cancelled period runs resumes the renewal.
      db.prepare('UPDATE subscriptions SET expires_at = ?, plan = ?, cancelled_at = NULL WHERE id = ?').run(cur.expires_at + add, plan.id, cur.id);
      return db.prepare('SELECT * FROM subscriptions WHERE id = ?').get(cur.id) as SubscriptionRow;
    }
    const r = db.prepare('INSERT INTO subscriptions (user_id, plan, started_at, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, plan.id, now, now + add, now);
    return db.prepare('SELECT * FROM subscriptions WHERE id = ?').get(Number(r.lastInsertRowid)) as SubscriptionRow;
  })();
}

export function cancel(db: DB, userId: number, now = Date.now()): boolean {
  return db.prepare('UPDATE subscriptions SET cancelled_at = ? WHERE user_id = ? AND cancelled_at IS NULL AND expires_at > ?').run(now, userId, now).changes > 0;
}

export function recordDonation(db: DB, d: { userId: number; authorId: number; bookId: number | null; amount: number }): number {
  return Number(db.prepare('INSERT INTO donations (user_id, author_id, book_id, amount, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(d.userId, d.authorId, d.bookId, d.amount, Date.now()).lastInsertRowid);
}

/** How many different readers have supported an author. */
export function supporterCount(db: DB, authorId: number): number {
  return (db.prepare('SELECT COUNT(DISTINCT user_id) AS n FROM donations WHERE author_id = ?').get(authorId) as { n: number }).n;
}

/** Adds `days` to the running subscription, or starts one of that length now; the plan becomes `plan`. */
export function grantDays(db: DB, userId: number, days: number, plan: string, now = Date.now()): SubscriptionRow {
  return purchase(db, userId, { id: plan, name: plan, days, price: 0, currency: 'TRY', perks: [] }, now);
}

/** Ends the running subscription at once; false when there is none. */
export function endNow(db: DB, userId: number, now = Date.now()): boolean {
  return db.prepare('UPDATE subscriptions SET expires_at = ?, cancelled_at = COALESCE(cancelled_at, ?) WHERE user_id = ? AND expires_at > ?')
    .run(now, now, userId, now).changes > 0;
}

/** Users with a running subscription, the one ending soonest first. */
export function activeSubscribers(db: DB, now = Date.now()) {
  const rows = db.prepare(`SELECT u.id, u.username, u.email, u.avatar, s.plan, MAX(s.expires_at) AS expires_at
    FROM subscriptions s JOIN users u ON u.id = s.user_id WHERE s.expires_at > ? GROUP BY u.id ORDER BY expires_at ASC, u.id`)
    .all(now) as { id: number; username: string; email: string; avatar: string | null; plan: string; expires_at: number }[];
  return rows.map((r) => ({ id: r.id, username: r.username, email: r.email, avatar: r.avatar ?? '', subscriptionPlan: r.plan, subscriptionExpiresAt: iso(r.expires_at) }));
}
