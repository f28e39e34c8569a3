-- Uploaded and mirrored pictures, served from the image host, and the mirror table that the
-- image failover asks when a picture does not load.
CREATE TABLE images (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  owner_id INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE image_mirrors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  source_url TEXT NOT NULL,
  mirror_url TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (source_url, mirror_url)
);
CREATE INDEX image_mirrors_source ON image_mirrors(source_url);
