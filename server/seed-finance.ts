/**
 * Demo revenue: the paywall on, the revenue settings at the values the terms state, three
 * channel pools for each of the two months before this one (the older month distributed, the
 * last one not), reading time in the last month on the demo books so a distribution has
 * something to split, two extra authors with earnings (one due to mature), bank details with a
 * test IBAN and payout requests in every state, and two extra readers with running
 * subscriptions. The demo accounts' own wallets and subscriptions stay as they were.
 */
import type { DB } from './db.ts';
import { insertUser } from './store/users.ts';
import { recordPool, saveRevenueSettings, setPaywallEnabled } from './store/revenue.ts';
import { lastMonths } from './store/wallet.ts';

const DAY = 86_400_000;
const NO_LOGIN = 'none';
/** A well-formed test IBAN (its check digits are right; no bank holds it). */
const TEST_IBAN = 'TR330006100519786457841326';

export function seedFinance(db: DB, contactEmail: string, now = Date.now()): void {
  setPaywallEnabled(db, true);
  saveRevenueSettings(db, {
    subscription_price: 70, subscription_currency: 'TL', free_chapter_limit: 20, platform_share: 0.3, author_share: 0.7, vat_rate: 0.2,
    daily_max_seconds: 8 * 3600, heartbeat_interval_sec: 60, idle_threshold_sec: 60,
    payout_freeze_days_web: 30, payout_freeze_days_googleplay: 0, payout_freeze_days_apple: 0,
    min_payout: 100, min_donation: 5, contact_email: contactEmail,
  });

  const [older, last] = lastMonths(now, 3);
  const gross: [string, 'web' | 'googleplay' | 'apple', number][] = [
    [older, 'web', 4200], [older, 'googleplay', 1750], [older, 'apple', 630],
    [last, 'web', 4830], [last, 'googleplay', 2100], [last, 'apple', 910],
  ];
  const poolIds = gross.map(([m, ch, g]) => recordPool(db, m, ch, g, now - 20 * DAY));
  db.prepare('UPDATE revenue_pools SET distributed_at = ? WHERE month_key = ?').run(now - 25 * DAY, older);

  const user = (username: string, email: string) => insertUser(db, { username, email, passwordHash: NO_LOGIN, emailVerified: true });
  const deniz = user('deniz_kalem', 'deniz.kalem@korvazelmat.test');
  const aras = user('aras_mavi', 'aras.mavi@korvazelmat.test');
  const ayla = user('ayla_abone', 'ayla.abone@korvazelmat.test');
  const kerem = user('kerem_abone', 'kerem.abone@korvazelmat.test');

  // The older month's web pool went to the two extra authors: one share is past its freeze.
  const earn = db.prepare(`INSERT INTO wallet_earnings (user_id, pool_id, amount, seconds, status, matures_at, created_at) VALUES (?, ?, ?, ?, 'pending', ?, ?)`);
  earn.run(deniz, poolIds[0], 1764, 50_400, now - DAY, now - 25 * DAY);
  earn.run(aras, poolIds[0], 1176, 33_600, now + 5 * DAY, now - 25 * DAY);
  const balance = db.prepare('INSERT INTO wallet_balances (user_id, available, pending, lifetime) VALUES (?, ?, ?, ?)');
  balance.run(deniz, 320, 1764, 2834);
  balance.run(aras, 80, 1176, 1556);

  const info = db.prepare(`INSERT INTO wallet_payout_info (user_id, full_name, iban, tax_id, corporate, updated_at) VALUES (?, ?, ?, ?, 0, ?)`);
  info.run(deniz, 'Deniz Kalem', TEST_IBAN, '12345678901', now - 60 * DAY);
  info.run(aras, 'Aras Mavi', TEST_IBAN, '10987654321', now - 50 * DAY);
  const payout = db.prepare(`INSERT INTO wallet_payouts (user_id, amount, status, created_at, bank_ref_no, reject_reason, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  payout.run(deniz, 500, 'paid', now - 40 * DAY, 'HVL-2026-0001', null, now - 38 * DAY);
  payout.run(aras, 150, 'rejected', now - 30 * DAY, null, 'IBAN sahibinin adı hesapla eşleşmiyor', now - 29 * DAY);
  payout.run(deniz, 250, 'pending', now - 3 * DAY, null, null, null);
  payout.run(aras, 150, 'pending', now - DAY, null, null, null);

  const sub = db.prepare('INSERT INTO subscriptions (user_id, plan, started_at, expires_at, created_at) VALUES (?, ?, ?, ?, ?)');
  sub.run(ayla, 'aylik', now - 10 * DAY, now + 20 * DAY, now - 10 * DAY);
  sub.run(kerem, 'admin-grant', now - 27 * DAY, now + 3 * DAY, now - 27 * DAY);

  // Last month's reading on the demo books, by the two subscribers, so the pools split by author.
  const books = db.prepare("SELECT id FROM books WHERE deleted_at IS NULL AND status != 'hidden' ORDER BY id LIMIT 6").all() as { id: number }[];
  const read = db.prepare('INSERT INTO reading_time (user_id, book_id, chapter_id, day, seconds, beats, last_beat_at) VALUES (?, ?, 0, ?, ?, ?, ?)');
  books.forEach((b, i) => {
    const seconds = 1800 + i * 900;
    read.run(i % 2 ? kerem : ayla, b.id, last + '-' + String(10 + i).padStart(2, '0'), seconds, Math.ceil(seconds / 60), now - 20 * DAY);
  });
}
