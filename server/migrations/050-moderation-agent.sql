-- Red-line moderation (open alarms, frozen evidence, ban review, provider order per content kind)
-- and the moderation model's saved versions, plus small administration settings.

CREATE TABLE mod_alerts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  level TEXT NOT NULL,
  kind TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  book_id INTEGER,
  uploader_id INTEGER,
  chapter_id INTEGER,
  image_url TEXT,
  is_test INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  resolved_at INTEGER,
  resolved_by INTEGER
);
CREATE INDEX mod_alerts_open ON mod_alerts(resolved_at, created_at);

CREATE TABLE mod_evidence (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  real INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'frozen',
  context TEXT NOT NULL DEFAULT '',
  book_id INTEGER,
  uploader_id INTEGER,
  note TEXT,
  is_test INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  reported_at INTEGER
);

ALTER TABLE users ADD COLUMN ban_review INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN ban_reason TEXT;

CREATE TABLE mod_provider_order (
  kind TEXT PRIMARY KEY,
  providers TEXT NOT NULL
);

-- Saved versions of the moderation model; `body` is the saved file. The current model on this
-- server's disk is the row of agent_brain (absent until something was learned or restored).
CREATE TABLE brain_versions (
  version INTEGER PRIMARY KEY,
  trigger TEXT NOT NULL,
  body TEXT NOT NULL,
  total_seen INTEGER NOT NULL DEFAULT 0,
  total_trained INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE agent_brain (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  body TEXT NOT NULL,
  total_seen INTEGER NOT NULL DEFAULT 0,
  total_trained INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);

CREATE TABLE admin_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
