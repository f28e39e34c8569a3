-- Chapter translations: the free engine's answers, kept per chapter, language and source text,
-- the prepared (premium) translations with the source text they were made from, and readers'
-- word suggestions for a translation.
CREATE TABLE free_translations (
  chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
  lang TEXT NOT NULL,
  source_hash TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (chapter_id, lang, source_hash)
);

CREATE TABLE premium_translations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
  lang TEXT NOT NULL,
  source_hash TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (chapter_id, lang)
);

CREATE TABLE translation_term_votes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  lang TEXT NOT NULL,
  word_key TEXT NOT NULL,
  original TEXT NOT NULL,
  replacement TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, book_id, lang, word_key)
);
