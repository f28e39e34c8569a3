/**
 * Demo content for a fresh database: three accounts and nine books across the genres, with
 * chapter text written for this project. Chapter HTML carries stable block ids in "data-pid".
 * Generation is deterministic, so every fresh database holds the same demo.
 */
import { seedWallet } from './store/wallet.ts';
import type { Ctx } from './context.ts';
import { hashPassword } from './auth-tokens.ts';
import { seedBookShelves } from './seed-book-shelves.ts';
import { countWords } from './store/books.ts';
import { insertUser } from './store/users.ts';
import { seedReports } from './seed-reports.ts';
import { seedForum } from './seed-forum.ts';
import { seedHomeBooks } from './seed-home.ts';
import { seedBookPage } from './seed-book-page.ts';
import { seedTranslations } from './seed-translations.ts';
import { seedAppeals } from './seed-appeals.ts';
import { seedModeration } from './seed-moderation.ts';
import { seedForumActions } from './seed-forum-actions.ts';
import { seedRecs } from './seed-recs.ts';
import { seedCommunity } from './seed-community.ts';
import { seedAudio } from './seed-audio.ts';
import { seedFinance } from './seed-finance.ts';
import { seedAdminScans } from './seed-admin-scans.ts';
import { seedStoreBook } from './seed-store.ts';
import { seedAdmin } from './seed-admin.ts';
import { seedNotes } from './seed-notes.ts';

/**
 * The keys line up with those of settings.demoPasswords, from which seedIfEmpty takes each
 * password. The author has the plain "reader" role; what ties that account to books is their
 * author_id. The usernames "yazar" and "yonetici" also appear inside notice titles in seedSocial,
 * so a rename has to be made there as well.
 */
export const DEMO_ACCOUNTS = {
  reader: { username: 'okur', email: 'okur@korvazelmat.test', role: 'reader' },
  author: { username: 'yazar', email: 'yazar@korvazelmat.test', role: 'reader' },
  admin: { username: 'yonetici', email: 'yonetici@korvazelmat.test', role: 'admin' },
} as const;

/**
 * Position and wording both matter. Chapters pick entries by index, so adding, removing or moving
 * one changes the generated text of the demo chapters. The keys in seed-translations.ts must equal
 * these strings character for character, or the sentence stays untranslated there.
 */
const SENTENCES = [
  'Rüzgâr, eski kasabanın dar sokaklarında fısıltı gibi dolaşıyordu.',
  'Kapının ardında onu bekleyen şeyin ne olduğunu bilmiyordu, ama geri dönmek için çok geçti.',
  'Lambanın titrek ışığı duvardaki haritanın üzerine gölgeler düşürüyordu.',
  'Yıllardır kimsenin açmadığı sandıktan tarçın ve toz kokusu yükseldi.',
  'Deniz o sabah alışılmadık biçimde sakindi; martılar bile susmuştu.',
  'Elindeki mektubu üçüncü kez okudu, her satırda başka bir anlam buluyordu.',
  'Uzaktan gelen çan sesleri, akşamın yaklaştığını haber veriyordu.',
  'Kimse onun gerçekte nereden geldiğini sormamıştı, o da anlatmamıştı.',
  'Pazar yerinde taze ekmek ve kavrulmuş fındık kokusu birbirine karışıyordu.',
  'Bir an durdu, kalbinin sesini kulaklarında duyabiliyordu.',
  'Dağların ardından yükselen ay, vadiyi gümüş bir örtüyle kapladı.',
  'Sessizliği bozan tek şey, şöminede çatırdayan odunlardı.',
  'Defterin son sayfasına titrek bir el yazısıyla tek bir cümle yazılmıştı.',
  'Yağmur camlara vurdukça eski şarkıların ezgisi aklına geliyordu.',
  'Kalabalığın arasında bir an onun yüzünü gördüğünü sandı.',
  'Saat kulesinin akrebi, yüz yıldır ilk kez geriye doğru döndü.',
  'Büyükannesinin anlattığı masallar artık ona masal gibi gelmiyordu.',
  'Köprünün üzerinde durup nehrin akışını uzun uzun izledi.',
  'İçinden bir ses, bu yolculuğun onu değiştireceğini söylüyordu.',
  'Kütüphanenin en üst rafında, adı olmayan bir kitap duruyordu.',
  'Sokak lambaları birer birer sönerken şehir derin bir uykuya daldı.',
  'Çay bardağını avuçlarının arasında tutarak pencereden dışarı baktı.',
  'Eski dostunun sesi, telefonun öbür ucunda tanıdık ama yorgundu.',
  'Ormanın derinliklerinden gelen ışık, ne bir ateşe ne de bir yıldıza benziyordu.',
];

/**
 * A linear congruential generator with 32 bits of state: equal seeds give equal sequences, which
 * Math.random could not promise.
 */
function rng(seed: number) {
  // The unsigned shift brings any seed into the range 0 to 2^32 - 1.
  let s = seed >>> 0;
  // The largest product is about 7.1e15, below 2^53, so the arithmetic stays exact before the
  // shift cuts it back to 32 bits. A larger multiplier could lose low digits. Dividing by 2^32
  // gives a value from 0 up to but not including 1. Seed 1 first yields 1015568748 / 2^32, about
  // 0.236.
  return () => { s = (s * 1664525 + 1013904223) >>> 0; return s / 2 ** 32; };
}

/**
 * Shared by all chapters and never reset, so no two blocks made in one process get the same
 * number. An id thus depends on how many blocks were generated before it, and changing the order
 * of the seeding calls changes ids.
 */
let pidCounter = 0;
/**
 * Joins the time, the counter and a random tail, with the numbers in base 36: the 37th block has
 * "11" as its counter part. Counter and tail need no separator because the tail is exactly four
 * characters long. The result holds only letters, digits and underscores, so it can stand in an
 * attribute unescaped.
 */
function blockId(rand: () => number, baseTime: number): string {
  pidCounter++;
  let tail = '';
  // Each draw gives 0 to 35 and so exactly one character. The draws come from the chapter's own
  // sequence, which means that a longer tail would also change the sentences of the following
  // paragraphs.
  for (let i = 0; i < 4; i++) tail += Math.floor(rand() * 36).toString(36);
  return 'p_' + baseTime.toString(36) + '_' + pidCounter.toString(36) + tail;
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Chapter HTML of `paragraphs` blocks, each a <p> with its block id. */
export function demoChapterHtml(seed: number, paragraphs: number, baseTime = 1_760_000_000_000): string {
  // One sequence serves the whole chapter, used per paragraph in a fixed order: sentence count,
  // sentence picks, id tail. An extra draw anywhere shifts everything after it.
  const rand = rng(seed);
  const out: string[] = [];
  for (let i = 0; i < paragraphs; i++) {
    // Gives 2 to 5 sentences. With seed 1 the first draw of about 0.236 makes 2 + floor(0.94) = 2.
    const n = 2 + Math.floor(rand() * 4);
    const parts: string[] = [];
    // Picks are independent, so a sentence may repeat within a paragraph. With seed 1 the next
    // draw is about 0.369, and floor(0.369 * 24) = 8 selects the sentence about the market.
    for (let j = 0; j < n; j++) parts.push(SENTENCES[Math.floor(rand() * SENTENCES.length)]);
    // Escaping happens before the emphasis below is added; the other way round, those tags would
    // show up as text.
    let text = escapeHtml(parts.join(' '));
    // The second paragraph gets its first two words emphasised and the fourth its last word, full
    // stop included, so each chapter with at least four paragraphs contains inline markup.
    if (i === 1) text = text.replace(/^(\S+ \S+)/, '<em>$1</em>');
    if (i === 3) text = text.replace(/(\S+)$/, '<strong>$1</strong>');
    out.push(`<p data-pid="${blockId(rand, baseTime)}">${text}</p>`);
  }
  return out.join('');
}

/**
 * Omitted fields get their defaults in seedIfEmpty: status "active", no tags, a null free limit
 * and the "author" account as owner. The appOnly field fills its own column and is independent of
 * an "app-only" tag, so a book that wants both must set both.
 */
interface DemoBook {
  slug: string; title: string; genres: string[]; tags?: string[]; status?: string; chapters: number;
  summary: string; cardDesc: string; homeSection?: string; appOnly?: boolean; mature?: boolean;
  freeLimit?: number; unpublishedLast?: boolean; coverPlt: number; views: number; author?: 'author' | 'admin';
}

/**
 * Twelve names, enough for the longest demo book. A thirteenth chapter would start again with the
 * first name.
 */
const CHAPTER_NAMES = ['Başlangıç', 'Kapının Ardı', 'Eski Harita', 'Fırtına Öncesi', 'Gece Yolcusu', 'Saklı Oda', 'Yankılar', 'Sisli Liman', 'Son Mektup', 'Dönüş', 'Kırık Ayna', 'Şafak'];

/**
 * A book's index sets its creation date, its text seeds and its paragraph counts, so a new book
 * belongs at the end; inserted earlier, it would change every book after it. Two slugs,
 * "kum-saatinin-obur-yuzu" and "gece-yarisi-kutuphanesi", are looked up again by later seeding
 * steps.
 */
export const DEMO_BOOKS: DemoBook[] = [
  { slug: 'gece-yarisi-kutuphanesi', title: 'Gece Yarısı Kütüphanesi', genres: ['Gizem', 'Gerilim'], chapters: 5, coverPlt: 3, views: 12345,
    summary: 'Kasabanın eski kütüphanesinde gece yarısından sonra açılan bir kapı, genç bir kütüphaneciyi kayıp kitapların peşine düşürür.',
    cardDesc: 'Gece yarısı açılan kapının sırrı' },
  { slug: 'kum-saatinin-obur-yuzu', title: 'Kum Saatinin Öbür Yüzü', genres: ['Kurgu', 'Bilim Kurgu'], status: 'completed', chapters: 6, coverPlt: 4, views: 8210,
    summary: 'Zamanı geri akıtan bir kum saati, bir saatçinin çırağına geçmişi değiştirme fırsatı verir; ama her değişikliğin bir bedeli vardır.',
    cardDesc: 'Zamanı değiştirmenin bedeli' },
  { slug: 'sessiz-daglarin-sarkisi', title: 'Sessiz Dağların Şarkısı', genres: ['Dram'], homeSection: 'klasik', chapters: 4, coverPlt: 7, views: 30420,
    summary: 'Dağ köyünde geçen bir aile hikâyesi: göç, özlem ve bir türkünün kuşaktan kuşağa taşınışı.',
    cardDesc: 'Bir türkünün kuşaklar boyu yolculuğu', author: 'admin' },
  { slug: 'ay-isiginda-yemin', title: 'Ay Işığında Yemin', genres: ['Aşk', 'Dram'], chapters: 8, freeLimit: 3, coverPlt: 6, views: 15020,
    summary: 'Bir yaz gecesi ay ışığında edilen yemin, yıllar sonra iki eski dostu yeniden karşılaştırır.',
    cardDesc: 'Yıllar sonra tutulan bir söz' },
  { slug: 'kayip-sehrin-haritasi', title: 'Kayıp Şehrin Haritası', genres: ['Savaş', 'Macera'], tags: ['app-only', 'macera'], chapters: 3, appOnly: true, coverPlt: 0, views: 2100,
    summary: 'Bir savaş muhabirinin bulduğu harita, kumların altındaki bir şehre işaret eder.',
    cardDesc: 'Kumların altındaki şehir' },
  { slug: 'karanlik-koridor', title: 'Karanlık Koridor', genres: ['Korku', 'Gerilim'], mature: true, chapters: 4, coverPlt: 2, views: 5400,
    summary: 'Terk edilmiş hastanenin karanlık koridorunda yankılanan ayak sesleri kime ait?',
    cardDesc: 'Terk edilmiş hastanede bir gece' },
  { slug: 'gizli-defter', title: 'Gizli Defter', genres: ['Entrika'], status: 'hidden', chapters: 3, coverPlt: 8, views: 90,
    summary: 'Yazarın henüz herkese açmadığı bir entrika hikâyesi.',
    cardDesc: 'Henüz gizli' },
  { slug: 'kiyamet-sonrasi-bahar', title: 'Kıyamet Sonrası Bahar', genres: ['Kıyamet', 'Distopya'], chapters: 12, unpublishedLast: true, coverPlt: 1, views: 7777,
    summary: 'Dünyanın sustuğu bir çağda, son tohum bankasını korumakla görevli bir kız ilk baharı bekler.',
    cardDesc: 'Sessiz dünyada ilk bahar' },
  { slug: 'gulumseyen-kedi', title: 'Gülümseyen Kedi', genres: ['Komedi'], chapters: 3, coverPlt: 11, views: 640,
    summary: 'Mahallenin en meraklı kedisi, apartman sakinlerinin bütün sırlarını bilir ve hiçbirini saklamaz.',
    cardDesc: 'Mahallenin en meraklı kedisi' },
];

/** Seeds the demo when the database has no users. Returns true when it seeded. */
export function seedIfEmpty(ctx: Ctx): boolean {
  const db = ctx.db;
  const n = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  // Only the users table decides. One existing account stops the whole seeding, whatever the other
  // tables hold.
  if (n > 0) return false;
  const pw = ctx.settings.demoPasswords;
  const day = 86_400_000;
  // A fixed start instead of the current time keeps the demo's dates repeatable. Months count from
  // zero, so 5 is June.
  const base = Date.UTC(2026, 5, 1);
  // All or nothing: if a step throws, the accounts are rolled back too, and the next start finds
  // no users and tries again. Without the transaction, a half-filled database would already have
  // users and be skipped for good. The call to transaction() only wraps the function; the
  // parentheses after it run it.
  db.transaction(() => {
    // Accounts come first because books, comments and notices all store their ids.
    const readerId = insertUser(db, { ...DEMO_ACCOUNTS.reader, passwordHash: hashPassword(pw.reader), emailVerified: true, bio: 'Gece okumayı seven bir okur.' });
    const authorId = insertUser(db, { ...DEMO_ACCOUNTS.author, passwordHash: hashPassword(pw.author), emailVerified: true, bio: 'Gizem ve bilim kurgu yazarı.' });
    const adminId = insertUser(db, { ...DEMO_ACCOUNTS.admin, passwordHash: hashPassword(pw.admin), emailVerified: true, canWriteClassics: true });
    const insBook = db.prepare(`INSERT INTO books (slug, title, author_id, genres, tags, card_desc, summary, status, cover_plt, mature,
      home_section, app_only, view_count, free_chapter_limit, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insCh = db.prepare(`INSERT INTO chapters (book_id, no, title, content, published, published_at, word_count, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    DEMO_BOOKS.forEach((b, bi) => {
      // Books start a week apart: index 3 is created 21 days after the base.
      const created = base + bi * 7 * day;
      const author = b.author === 'admin' ? adminId : authorId;
      // Arguments must follow the column order of insBook. Lists are stored as JSON text and
      // booleans as 0 or 1, since SQLite has no types of its own for them. The update time equals
      // that of the last chapter, published or not.
      const id = Number(insBook.run(b.slug, b.title, author, JSON.stringify(b.genres), JSON.stringify(b.tags ?? []), b.cardDesc, b.summary,
        b.status ?? 'active', b.coverPlt, b.mature ? 1 : 0, b.homeSection ?? '', b.appOnly ? 1 : 0, b.views, b.freeLimit ?? null,
        created, created + b.chapters * day).lastInsertRowid);
      for (let no = 1; no <= b.chapters; no++) {
        // The seed is unique per chapter as long as a book has no more than 100. Index 1, chapter
        // 1 gives seed 101 and 8 + (2 % 7) = 10 paragraphs; the count ranges from 8 to 14.
        const html = demoChapterHtml(bi * 100 + no, 8 + ((bi + no) % 7), created + no * day);
        // Holds back just the final chapter of a book with unpublishedLast: of twelve, number 12
        // is stored with its text and word count but with a null published_at.
        const published = !(b.unpublishedLast && no === b.chapters);
        const at = created + no * day;
        insCh.run(id, no, CHAPTER_NAMES[(no - 1) % CHAPTER_NAMES.length], html, published ? 1 : 0, published ? at : null, countWords(html), at, at);
      }
    });
    const flags: Record<string, unknown> = {
      donations: true,
      audio: true,
      homeSlides: [
        { eyebrow: 'Korva Zelmat', title: 'Hikâyeler burada başlar', sub: 'Türkçe yazılmış binlerce bölüm seni bekliyor.', btnText: 'Keşfet', btnHref: '/katalog/', btnNewTab: false },
        { eyebrow: 'Yazarlar için', title: 'Kendi kitabını yaz', sub: 'Yazma stüdyosunda her tuş vuruşu güvende.', btnText: 'Yazmaya başla', btnHref: '/yazar-paneli/', btnNewTab: false },
      ],
    };
    const insFlag = db.prepare('INSERT INTO flags (key, value) VALUES (?, ?)');
    // Each value is stored as JSON, so a plain true becomes the text "true" and the slides become
    // one array in a single row.
    for (const [k, v] of Object.entries(flags)) insFlag.run(k, JSON.stringify(v));
    // The last demo chapter falls on day 61 after the base, so activity from day 70 on is later
    // than every chapter inserted above. The books must already be in place, because seedSocial
    // finds them by slug.
    seedSocial(db, { readerId, authorId, adminId }, base + 70 * day);
    seedReports(db, base + 70 * day);
    seedForum(db, { readerId, authorId, adminId }, base + 80 * day);
    seedHomeBooks(db, { authorId }, base);
    seedBookPage(db, { authorId }, base + 63 * day);
    seedTranslations(db, base + 71 * day);
    seedAppeals(db, base + 70 * day);
    seedModeration(db, base + 80 * day);
    seedForumActions(db, { readerId, authorId, adminId }, base + 80 * day);
    seedBookShelves(db, { readerId }, base + 90 * day);
    seedRecs(db, { readerId }, base + 90 * day);
    seedCommunity(db, { readerId, authorId, adminId }, base + 70 * day);
    seedAudio(ctx, base + 72 * day);
    seedAdminScans(db);
    // Takes the current clock, unlike the dated calls around it, which count from the base.
    seedWallet(db, authorId, Date.now());
    seedStoreBook(db, { authorId }, base + 10 * day);
    seedAdmin(db, { adminId, readerId });
    seedNotes(db, { authorId }, base + 90 * day);
    seedFinance(db, ctx.settings.deploy.supportEmail);
  })();
  return true;
}

/**
 * Reader activity on "kum-saatinin-obur-yuzu" (ratings, a book comment, chapter 1 comments with
 * replies, a paragraph comment with a reply, the author's own chapter comment) and a few notices
 * for the reader. Other books stay untouched, so pages tested on them start from empty comment
 * lists.
 */
function seedSocial(db: Ctx['db'], ids: { readerId: number; authorId: number; adminId: number }, at: number): void {
  const hour = 3_600_000;
  // The cast leaves out undefined: if this book were missing, reading its id would throw and undo
  // the whole seeding.
  const book = db.prepare("SELECT id FROM books WHERE slug = 'kum-saatinin-obur-yuzu'").get() as { id: number };
  const ch1 = db.prepare('SELECT id, content FROM chapters WHERE book_id = ? AND no = 1').get(book.id) as { id: number; content: string };
  // Paragraphs are written in order, so the first match is the opening paragraph's id. With no
  // match the value is null and the paragraph thread below is skipped.
  const firstPid = /data-pid="([^"]+)"/.exec(ch1.content)?.[1] ?? null;
  const rate = db.prepare('INSERT INTO ratings (book_id, user_id, stars, text, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  rate.run(book.id, ids.readerId, 4.5, 'Zaman yolculuğunu bu kadar sıcak anlatan az kitap var.', at, at);
  rate.run(book.id, ids.adminId, 4, null, at + hour, at + hour);
  db.prepare('INSERT INTO book_comments (book_id, user_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run(book.id, ids.readerId, 'Saatçinin çırağı en sevdiğim karakter oldu.', at + 2 * hour);
  const cmt = db.prepare(`INSERT INTO chapter_comments (book_id, chapter_id, user_id, parent_id, paragraph_id, body, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Null for both parent and paragraph makes this a top-level comment on the chapter as a whole.
  // Its id is kept for the reply and the like that refer to it.
  const top = Number(cmt.run(book.id, ch1.id, ids.readerId, null, null, 'Açılış çok etkileyici, devamını merak ediyorum.', at + 3 * hour, at + 3 * hour).lastInsertRowid);
  cmt.run(book.id, ch1.id, ids.authorId, top, null, 'Teşekkürler! İkinci bölümde kum saati konuşmaya başlıyor.', at + 4 * hour, at + 4 * hour);
  if (firstPid) {
    const para = Number(cmt.run(book.id, ch1.id, ids.adminId, null, firstPid, 'Bu cümleyle başlamak çok yerinde.', at + 5 * hour, at + 5 * hour).lastInsertRowid);
    // A reply repeats the paragraph id besides naming its parent, so both rows of the thread carry
    // the same paragraph.
    cmt.run(book.id, ch1.id, ids.authorId, para, firstPid, 'Bu cümleyi en son yazmıştım aslında.', at + 5.5 * hour, at + 5.5 * hour);
  }
  cmt.run(book.id, ch1.id, ids.authorId, null, null, 'Okuduğunuz için teşekkürler, ikinci bölüm yolda.', at + 7 * hour, at + 7 * hour);
  db.prepare('INSERT INTO chapter_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(top, ids.adminId, at + 6 * hour);
  db.prepare('INSERT INTO chapter_likes (chapter_id, user_id, created_at) VALUES (?, ?, ?)').run(ch1.id, ids.adminId, at + 6 * hour);
  // The notices are written by hand to mirror the rows above: same text, same actor, same time,
  // such as four hours for the reply and six for the like. Changing a comment there means changing
  // its notice too.
  const note = db.prepare(`INSERT INTO notifications (user_id, category, title, body, link, actor_id, book_id, chapter_no, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const link = '/okuma-sayfasi/index.html?slug=kum-saatinin-obur-yuzu&chapter=1';
  note.run(ids.readerId, 'yorumlar', 'yazar yorumunu yanıtladı', 'Teşekkürler! İkinci bölümde kum saati konuşmaya başlıyor.', link, ids.authorId, book.id, 1, at + 4 * hour);
  note.run(ids.readerId, 'begeniler', 'yonetici yorumunu beğendi', 'Açılış çok etkileyici, devamını merak ediyorum.', link, ids.adminId, book.id, 1, at + 6 * hour);
  // The welcome notice concerns no person, book or chapter, hence the three nulls, and with no
  // added hours it is the oldest of the three.
  note.run(ids.readerId, 'duyurular', 'Korva Zelmat\'a hoş geldin', 'Kütüphanene kitap ekleyerek yeni bölümlerden haberdar olabilirsin.', '/katalog/', null, null, null, at);
  // Two other readers' words for "Deniz" in "gece-yarisi-kutuphanesi", so the term editor offers suggestions.
  const gece = db.prepare("SELECT id FROM books WHERE slug = 'gece-yarisi-kutuphanesi'").get() as { id: number };
  // The whole_word column is fixed at 1 in the statement, so run() takes five values for six
  // columns.
  const term = db.prepare('INSERT INTO reader_terms (user_id, book_id, original, replacement, whole_word, updated_at) VALUES (?, ?, ?, ?, 1, ?)');
  term.run(ids.authorId, gece.id, 'Deniz', 'Derya', at);
  term.run(ids.adminId, gece.id, 'Deniz', 'Derya', at);
}
