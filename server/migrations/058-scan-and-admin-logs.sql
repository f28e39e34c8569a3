-- The image-safety pipeline's scan records with the administrators' corrections, and the log of
-- what administrators did to content (hiding, restoring and removing books, deleting comments
-- and posts), which the panel can undo where a book is concerned.

CREATE TABLE image_scans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  class_name TEXT NOT NULL,
  action TEXT NOT NULL DEFAULT 'none',
  score REAL NOT NULL DEFAULT 0,
  context TEXT NOT NULL DEFAULT 'other',
  book_id INTEGER,
  image_url TEXT NOT NULL DEFAULT '',
  is_gore INTEGER NOT NULL DEFAULT 0,
  is_sexual INTEGER NOT NULL DEFAULT 0,
  details TEXT,
  applied TEXT,
  reviewed_at INTEGER,
  corrected_class TEXT,
  correction_note TEXT,
  undone_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX image_scans_created ON image_scans(created_at);

CREATE TABLE admin_action_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  admin_id INTEGER,
  action TEXT NOT NULL,
  target_type TEXT NOT NULL DEFAULT '',
  target_id INTEGER,
  target_meta TEXT,
  reason_code TEXT NOT NULL DEFAULT '',
  reason_text TEXT NOT NULL DEFAULT '',
  undone INTEGER NOT NULL DEFAULT 0,
  approved INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX admin_action_log_created ON admin_action_log(created_at);
