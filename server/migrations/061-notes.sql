-- The studio's notes of a book, one record per author and book: the three tabs' HTML as JSON and
-- the time the sending device put on them.
CREATE TABLE book_notes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  notes TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, book_id)
);
