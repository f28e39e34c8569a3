-- Google Drive links: one per user, made from an authorization code, removed on disconnect.
CREATE TABLE gdrive_links (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  linked_at INTEGER NOT NULL
);
