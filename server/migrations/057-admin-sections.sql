-- Members' activity and the two newer writing/translation permissions.
ALTER TABLE users ADD COLUMN last_seen_at INTEGER;
ALTER TABLE users ADD COLUMN can_write_unforgettable INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN can_translate_premium INTEGER NOT NULL DEFAULT 0;

-- Administrators' messages to every member or to chosen members.
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  audience TEXT NOT NULL,
  target_user_ids TEXT NOT NULL DEFAULT '[]',
  show_on_entry INTEGER NOT NULL DEFAULT 0,
  author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

-- The ledger: one income or expense per row, amounts in kuruş.
CREATE TABLE finance_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('income', 'expense')),
  amount_kurus INTEGER NOT NULL CHECK (amount_kurus >= 0),
  category TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  occurred_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- The recommendation engine's text index: which text each book was last embedded from.
CREATE TABLE book_embeddings (
  book_id INTEGER PRIMARY KEY REFERENCES books(id) ON DELETE CASCADE,
  text_hash TEXT NOT NULL,
  provider TEXT NOT NULL,
  embedded_at INTEGER NOT NULL
);

-- The error log merges repeats and is worked through by administrators.
ALTER TABLE error_reports ADD COLUMN resolved INTEGER NOT NULL DEFAULT 0;
ALTER TABLE error_reports ADD COLUMN occurrences INTEGER NOT NULL DEFAULT 1;
ALTER TABLE error_reports ADD COLUMN last_seen_at INTEGER;
ALTER TABLE error_reports ADD COLUMN status_code INTEGER;
CREATE INDEX error_reports_open_repeat ON error_reports(source, message, route, resolved);
