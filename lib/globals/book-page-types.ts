/** Records of the book page: its row books, its reviews and the server's ratings. */

/** One book of a book-page row. */
export interface RowBook {
  title: string;
  /** Genres. */
  g: string[];
  /** One-line description. */
  s: string;
  /** Server books only. */
  slug?: string;
  coverUrl?: string | null;
  /** Generated-cover palette index, only when the server gave one. */
  coverPlt?: number;
}

/** A reply under a review. */
export interface ReviewReply {
  av: string;
  name: string;
  /** Display text of the date. */
  date: string;
  txt: string;
  replies: ReviewReply[];
  /** When it was written (milliseconds), for replies kept on the device; the date is shown from it. */
  at?: number;
}

/** A review as the book page shows it. */
export interface ReviewEntry {
  /** The server's rating id; null for a review made on the page only. */
  _id: number | string | null;
  /** Two-letter initials. */
  av: string;
  name: string;
  /** Display text of the date. */
  date: string;
  /** 0.5 to 5 in halves. */
  stars: number;
  /** Chapter label, may be empty. */
  chap: string;
  txt: string;
  replies: ReviewReply[];
}

/** A rating as the server lists it. */
export interface RatingRecord {
  id: number | string;
  stars: number;
  text?: string | null;
  createdAt?: string;
  user?: { username?: string; [k: string]: unknown };
}
