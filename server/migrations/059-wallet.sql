-- Authors' earnings: the balance, the monthly earnings and reading figures, payout details and
-- payout requests.
CREATE TABLE wallet_balances (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  available REAL NOT NULL DEFAULT 0,
  pending REAL NOT NULL DEFAULT 0,
  lifetime REAL NOT NULL DEFAULT 0
);
CREATE TABLE wallet_months (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0,
  minutes INTEGER NOT NULL DEFAULT 0,
  unique_readers INTEGER NOT NULL DEFAULT 0,
  subscriber_readers INTEGER NOT NULL DEFAULT 0,
  free_readers INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, month)
);
CREATE TABLE wallet_payout_info (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  full_name TEXT NOT NULL,
  iban TEXT NOT NULL,
  tax_id TEXT NOT NULL,
  corporate INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
CREATE TABLE wallet_payouts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL
);
