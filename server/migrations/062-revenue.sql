-- The ledger's records get a title and a date that may be left empty.
ALTER TABLE finance_transactions ADD COLUMN title TEXT NOT NULL DEFAULT '';
ALTER TABLE finance_transactions ADD COLUMN occurred_on TEXT;

-- Revenue settings by key; the value is JSON (a number or a text).
CREATE TABLE revenue_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- One pool per month and sales channel: gross subscription income split into the platform's
-- share and the author pool. `distributed_at` is set once the author pool went to the authors.
CREATE TABLE revenue_pools (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  month_key TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('web', 'googleplay', 'apple')),
  gross REAL NOT NULL,
  platform_amount REAL NOT NULL,
  author_pool REAL NOT NULL,
  distributed_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (month_key, channel)
);

-- An author's share of one pool: pending until `matures_at`, then available.
CREATE TABLE wallet_earnings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pool_id INTEGER NOT NULL REFERENCES revenue_pools(id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  seconds INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'available')),
  matures_at INTEGER NOT NULL,
  matured_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, pool_id)
);
CREATE INDEX wallet_earnings_due ON wallet_earnings(status, matures_at);

-- An administrator's decision on a payout request.
ALTER TABLE wallet_payouts ADD COLUMN bank_ref_no TEXT;
ALTER TABLE wallet_payouts ADD COLUMN reject_reason TEXT;
ALTER TABLE wallet_payouts ADD COLUMN decided_at INTEGER;
