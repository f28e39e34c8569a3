-- Listening and narration: generated paragraph audio, authors' own voices and chapter
-- recordings, listeners' narration requests, the stored sound files; and the translation
-- side's per-book special names and translation orders.
CREATE TABLE audio_files (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE audio_book_settings (
  book_id INTEGER PRIMARY KEY REFERENCES books(id) ON DELETE CASCADE,
  voice_id TEXT,
  audio_enabled INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE audio_voices (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  file_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE audio_paragraphs (
  chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
  paragraph_id TEXT NOT NULL,
  text_hash TEXT NOT NULL,
  voice_id TEXT NOT NULL,
  file_name TEXT NOT NULL,
  duration_sec REAL NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (chapter_id, paragraph_id)
);

CREATE TABLE audio_narrations (
  chapter_id INTEGER PRIMARY KEY REFERENCES chapters(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  step_times TEXT NOT NULL,
  total REAL NOT NULL,
  step_count INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE audio_requests (
  chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (chapter_id, user_id)
);

CREATE TABLE translation_glossaries (
  book_id INTEGER PRIMARY KEY REFERENCES books(id) ON DELETE CASCADE,
  entries TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE translation_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  model TEXT NOT NULL,
  langs TEXT NOT NULL,
  words INTEGER NOT NULL,
  price_try REAL NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
