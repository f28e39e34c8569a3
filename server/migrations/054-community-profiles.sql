-- Members following members, and what a complaint needs beyond the queue's fields: the copyright
-- form's details and its supporting file.
CREATE TABLE user_follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX user_follows_followee ON user_follows(followee_id);

ALTER TABLE reports ADD COLUMN details TEXT;
ALTER TABLE reports ADD COLUMN attachment_name TEXT;
ALTER TABLE reports ADD COLUMN attachment_type TEXT;
ALTER TABLE reports ADD COLUMN attachment_data BLOB;
