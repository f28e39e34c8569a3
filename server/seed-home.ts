/**
 * Demo books for the home page's sections, added after the nine core demo books: an
 * "unutulmaz" book, a second world classic, several completed books, one tagged "#+18", one
 * marked erotic (which the home page never shows) and a few more, rated by five demo readers who
 * cannot sign in (their accounts carry no usable password). Deterministic, like the rest of the seed.
 */
import type { Ctx } from './context.ts';
import { demoChapterHtml } from './seed.ts';
import { countWords } from './store/books.ts';
import { insertUser } from './store/users.ts';

/**
 * Only the optional fields have fallbacks, applied at the insert: no tags becomes an empty JSON
 * list, no status 'active', no homeSection an empty string, and absent flags 0.
 */
interface HomeBook {
  /**
   * `chapters` is a count, not content: seedHomeBooks generates that many chapters, numbered from
   * 1.
   */
  slug: string; title: string; genres: string[]; tags?: string[]; status?: string; chapters: number; coverPlt: number;
  views: number; summary: string; cardDesc: string; homeSection?: string; mature?: boolean; erotic?: boolean;
  /** Stars given by the extra readers, in order (null: that reader did not rate). */
  stars: (number | null)[];
}

/**
 * Append new books at the end: the index sets the creation date and the chapter generator's
 * arguments, so an insertion in the middle changes every later book. Other seeds look up
 * 'unutulmaz-bir-yaz', 'deniz-fenerinin-bekcisi' and 'son-kervan' by slug, and seedCommunity also
 * needs chapter 2 of the second, so keep those slugs and enough chapters.
 */
export const HOME_BOOKS: HomeBook[] = [
  { slug: 'unutulmaz-bir-yaz', title: 'Unutulmaz Bir Yaz', genres: ['Aşk', 'Macera'], tags: ['unutulmaz'], status: 'completed', chapters: 5, coverPlt: 5, views: 21400,
    summary: 'Ege kıyısında bir kasabada geçen, bir ömür boyu unutulmayan bir yaz ve iki çocukluk arkadaşının sözü.',
    cardDesc: 'Bir ömür süren tek bir yaz', stars: [5, 4.5, 5, 4.5, 5] },
  { slug: 'eski-konagin-mektuplari', title: 'Eski Konağın Mektupları', genres: ['Dram', 'Tarih'], tags: ['roman klasiği'], homeSection: 'klasik', status: 'completed', chapters: 6, coverPlt: 9, views: 18750,
    summary: 'Yüz yıllık bir konağın tavan arasında bulunan mektuplar, üç kuşağın saklı kalmış hikâyesini anlatır.',
    cardDesc: 'Tavan arasındaki mektuplar', stars: [4.5, 4.5, 4, 5, null] },
  { slug: 'deniz-fenerinin-bekcisi', title: 'Deniz Fenerinin Bekçisi', genres: ['Macera', 'Gizem'], status: 'completed', chapters: 4, coverPlt: 10, views: 9300,
    summary: 'Issız bir adadaki fenerin bekçisi, her gece aynı saatte denizden gelen ışığın sırrını çözmeye çalışır.',
    cardDesc: 'Denizden gelen ışığın sırrı', stars: [4, 4.5, null, 4, 4] },
  { slug: 'son-kervan', title: 'Son Kervan', genres: ['Savaş', 'Macera'], status: 'completed', chapters: 7, coverPlt: 1, views: 6100,
    summary: 'Çölü geçen son kervanın muhafızı, taşıdığı yükün gerçekte ne olduğunu yolun sonunda öğrenir.',
    cardDesc: 'Çölü geçen son kervan', stars: [4, null, 3.5, 4, null] },
  { slug: 'yildiz-tozu-gunlugu', title: 'Yıldız Tozu Günlüğü', genres: ['Kurgu', 'Bilim Kurgu'], status: 'completed', chapters: 3, coverPlt: 11, views: 4200,
    summary: 'Bir uzay istasyonunda büyüyen bir çocuğun, Dünya\'yı hiç görmeden ona yazdığı günlük.',
    cardDesc: 'Dünya\'yı hiç görmemiş bir çocuk', stars: [4.5, 4, 4.5, null, null] },
  { slug: 'gece-nobeti', title: 'Gece Nöbeti', genres: ['Gerilim', 'Gizem'], tags: ['#+18', 'gerilim'], chapters: 4, coverPlt: 2, views: 3800,
    summary: 'Şehrin en eski hastanesinde gece nöbetine kalan bir hemşire, boş olması gereken koğuştan sesler duyar.',
    cardDesc: 'Boş koğuştan gelen sesler', stars: [3.5, 4, null, null, 4] },
  { slug: 'kirmizi-oda', title: 'Kırmızı Oda', genres: ['Aşk'], tags: ['yetişkin'], erotic: true, mature: true, chapters: 2, coverPlt: 7, views: 1500,
    summary: 'Yalnızca yetişkin okurlara açık bir hikâye.',
    cardDesc: 'Yetişkinlere özel', stars: [null, null, null, null, null] },
  { slug: 'bakir-anahtar', title: 'Bakır Anahtar', genres: ['Mistik', 'Fantezi'], chapters: 3, coverPlt: 12, views: 2600,
    summary: 'Büyükannesinden kalan bakır anahtar, genç bir kıza yalnızca dolunayda görünen kapıları açar.',
    cardDesc: 'Dolunayda görünen kapılar', stars: [4, 3.5, 4, null, null] },
];

/**
 * The order ties each name to a column of `stars`: the third number of a book is the third
 * reader's rating. A `stars` list may not be longer than this one, or a rating would have no user
 * id.
 */
const EXTRA_READERS = ['ayse_okur', 'mert_okur', 'zeynep_okur', 'can_okur', 'elif_okur'];

/** Adds the home books, their chapters and the extra readers' ratings. */
export function seedHomeBooks(db: Ctx['db'], ids: { authorId: number }, base: number): void {
  const day = 86_400_000;
  // The accounts come first because the ratings below refer to their ids, kept in the order of the
  // names.
  const readers = EXTRA_READERS.map((username) => insertUser(db, {
    username, email: username + '@korvazelmat.test', passwordHash: '!', emailVerified: true,
  }));
  const insBook = db.prepare(`INSERT INTO books (slug, title, author_id, genres, tags, card_desc, summary, status, cover_plt, mature, erotic,
    home_section, view_count, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insCh = db.prepare(`INSERT INTO chapters (book_id, no, title, content, published, published_at, word_count, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const rate = db.prepare('INSERT INTO ratings (book_id, user_id, stars, text, created_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?)');
  // The first book is created 70 days after `base`, the eighth 91 days after it.
  HOME_BOOKS.forEach((b, bi) => {
    // After the core demo books, three days apart.
    const created = base + (70 + bi * 3) * day;
    // The update time equals the publication time of the last chapter: five chapters on a book
    // created on day 70 give day 75. Genres and tags are stored as JSON text, and Number() makes
    // the row id a plain number whichever numeric type the driver returns.
    const id = Number(insBook.run(b.slug, b.title, ids.authorId, JSON.stringify(b.genres), JSON.stringify(b.tags ?? []), b.cardDesc, b.summary,
      b.status ?? 'active', b.coverPlt, b.mature ? 1 : 0, b.erotic ? 1 : 0, b.homeSection ?? '', b.views, created, created + b.chapters * day).lastInsertRowid);
    for (let no = 1; no <= b.chapters; no++) {
      // The first argument differs for every chapter while a book has fewer than 100 of them, and
      // the second stays between 6 and 10. Chapter 7 of the fourth book (index 3) gets 5307 and 6
      // + (10 % 5) = 6. With no randomness here, the arguments depend only on the index, the
      // chapter number and `base`.
      const html = demoChapterHtml(5000 + bi * 100 + no, 6 + ((bi + no) % 5), created + no * day);
      const at = created + no * day;
      // The word count is taken from the very HTML being stored, so the two agree.
      insCh.run(id, no, 'Bölüm ' + no, html, 1, at, countWords(html), at, at);
    }
    // Ratings begin on the day of the last chapter and follow one day apart. A null adds no row
    // but still uses up its day. The second book, created on day 73 with six chapters, is rated on
    // days 79 to 82; its fifth reader is skipped.
    b.stars.forEach((s, ri) => { if (s !== null) rate.run(id, readers[ri], s, created + (b.chapters + ri) * day, created + (b.chapters + ri) * day); });
  });
}
