-- Members' reports of forum comments: one per member and comment, with the reason as typed.
CREATE TABLE post_comment_reports (
  comment_id INTEGER NOT NULL REFERENCES post_comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);
