-- Moderation steps taken by administrators (hiding or removing a book, removing a review), with
-- the reason given, kept for the administrator action log.

CREATE TABLE admin_actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  admin_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  target_type TEXT NOT NULL,
  target_id INTEGER,
  target_label TEXT NOT NULL DEFAULT '',
  reason_code TEXT NOT NULL,
  reason_text TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX admin_actions_created ON admin_actions(created_at);
