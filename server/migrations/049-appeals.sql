-- Appeals against moderation decisions, with the server's two-round pre-analysis and the
-- administrator's outcome; and the reporter's key of a filed complaint (kept as a hash only),
-- which lets the reporter read their own complaint back.

CREATE TABLE appeals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  scil TEXT,
  ai_analysis TEXT,
  resolved_at INTEGER,
  resolution_note TEXT,
  resolved_by INTEGER
);
CREATE INDEX appeals_status ON appeals(status, created_at);

ALTER TABLE reports ADD COLUMN reporter_key_hash TEXT;
