-- Content complaints and the moderators' decisions on them. The automatic analysis and the
-- reporter's record are kept as the JSON the panel reads; decisions never touch the content.

CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ref_no TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  content_type TEXT NOT NULL DEFAULT 'text',
  book_id INTEGER,
  chapter_id INTEGER,
  selected_items TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  reporter_email TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  resolved_at INTEGER,
  moderator_note TEXT,
  decision_action TEXT,
  decision_teach INTEGER,
  decided_by INTEGER,
  agent_verdict TEXT NOT NULL DEFAULT 'unknown',
  agent_score REAL,
  agent_details TEXT,
  scil TEXT
);
CREATE INDEX reports_status ON reports(status, created_at);
