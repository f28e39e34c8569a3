// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOK_CACHE_FRESH_MS, HOME_BOOKS_CACHE_KEY, readBookCache, writeBookCache } from '../../public/kitap-sayfasi/modules/loader/cache.ts';
import { matureGateHolds, serverBookCard } from '../../public/kitap-sayfasi/modules/loader/card.ts';
import { relativeTime } from '../../public/kitap-sayfasi/modules/loader/time.ts';
import { hasStarted, readerAddress, safeSlugOf } from '../../public/kitap-sayfasi/modules/loader/read-button.ts';
import { meanStars, ratingReview } from '../../public/kitap-sayfasi/modules/loader/fetches.ts';
import { ratingFigures, statusBadge } from '../../public/kitap-sayfasi/modules/loader/populate.ts';
import { bookDescription, bookJsonLd, bookPageAddress } from '../../public/kitap-sayfasi/modules/loader/meta.ts';
import { readBookParams } from '../../public/kitap-sayfasi/modules/loader/params.ts';
import { starFills } from '../../public/kitap-sayfasi/modules/frame/stars.ts';
import { Pinch } from '../../public/kitap-sayfasi/modules/frame/zoom.ts';
import { showToast, TOAST_MS } from '../../public/kitap-sayfasi/modules/frame/toast.ts';
import { escapeHtml } from '../../public/kitap-sayfasi/modules/frame/text.ts';
import { rowGenreText } from '../../public/kitap-sayfasi/modules/rows/genre.ts';
import { rowPalette, titleInitials } from '../../public/kitap-sayfasi/modules/rows/cover.ts';
import { rowBookHref } from '../../public/kitap-sayfasi/modules/rows/rows.ts';
import { chapterHref } from '../../public/kitap-sayfasi/modules/rows/chapter-list.ts';
import { toBookDataFormat, type BookCard } from '../../lib/book-card.ts';

/** A Storage that can be told to refuse writes while it holds more than `cap` entries. */
class MemStore {
  map = new Map<string, string>();
  /**
   * Without a limit set, writes are not refused.
   */
  cap = Infinity;
  /**
   * Counts attempts, including refused ones, which is how a test can see a retry.
   */
  writes = 0;
  get length() { return this.map.size; }
  /**
   * Positions follow insertion order and shift when an entry is removed, so code that deletes
   * while walking by index would skip entries.
   */
  key(i: number) { return [...this.map.keys()][i] ?? null; }
  getItem(k: string) { return this.map.has(k) ? this.map.get(k)! : null; }
  setItem(k: string, v: string) {
    this.writes++;
    // Only a new key is refused. Replacing the value of an existing key passes even when the store
    // is full.
    if (!this.map.has(k) && this.map.size >= this.cap) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) { this.map.delete(k); }
}

/**
 * The formatter fills in a complete card and `extra` is spread last, so a test names just the
 * fields it cares about. The title doubles as the slug.
 */
const card = (title: string, extra: Partial<BookCard> = {}) => ({ ...toBookDataFormat({ title, slug: title }), ...extra }) as BookCard;
/**
 * A fixed clock, passed in as an argument, makes the ages below exact.
 */
const NOW = 1_800_000_000_000;
/**
 * The stored form of a cache entry: the time of writing and the card. The age is set by moving the
 * time back from NOW.
 */
const entry = (ageMs: number, data: unknown = card('x')) => JSON.stringify({ ts: NOW - ageMs, data });

describe('book cache', () => {
  it('shows an entry under five minutes old and removes stale or incomplete ones; unparsable ones stay', () => {
    const s = new MemStore();
    s.setItem('kz_book_cache_taze', entry(4 * 60_000));
    s.setItem('kz_book_cache_bayat', entry(6 * 60_000));
    // An entry with a time but no card is incomplete.
    s.setItem('kz_book_cache_eksik', JSON.stringify({ ts: NOW }));
    s.setItem('kz_book_cache_bozuk', '{not json');
    expect(readBookCache(s, 'taze', NOW)?.title).toBe('x');
    for (const k of ['bayat', 'eksik', 'bozuk']) expect(readBookCache(s, k, NOW)).toBeNull();
    // Reading cleans up as it goes: the stale and the incomplete entry are gone. The unparsable
    // one gave null too, but was left in place.
    expect([...s.map.keys()].sort()).toEqual(['kz_book_cache_bozuk', 'kz_book_cache_taze']);
    expect(readBookCache(s, 'sinir', NOW)).toBeNull();
    // An entry exactly as old as the limit is already stale; it has to be younger.
    s.setItem('kz_book_cache_sinir', entry(BOOK_CACHE_FRESH_MS));
    expect(readBookCache(s, 'sinir', NOW)).toBeNull();
  });

  it('a write drops the other stale entries and keeps fresh, unparsable and foreign keys', () => {
    const s = new MemStore();
    // Ten minutes old, so past the limit, and stored under another slug than the one written
    // below.
    s.setItem('kz_book_cache_eski', entry(10 * 60_000));
    s.setItem('kz_book_cache_yeni', entry(60_000));
    s.setItem('kz_book_cache_bozuk', 'x');
    // Foreign keys such as this one must survive, because the cache shares its storage with the
    // rest of the site.
    s.setItem('kz_token_persist', 't');
    writeBookCache(s, 'kitap', card('Kitap'), NOW);
    expect([...s.map.keys()].sort()).toEqual(['kz_book_cache_bozuk', 'kz_book_cache_kitap', 'kz_book_cache_yeni', 'kz_token_persist']);
    expect(JSON.parse(s.getItem('kz_book_cache_kitap')!)).toMatchObject({ ts: NOW, data: { title: 'Kitap' } });
  });

  it('on a full storage purges the book caches and the home list, then writes once more', () => {
    const s = new MemStore();
    s.setItem('kz_book_cache_a', entry(60_000));
    s.setItem('kz_book_cache_b', entry(60_000));
    s.setItem(HOME_BOOKS_CACHE_KEY, '{"books":[]}');
    s.setItem('kz_refresh', 'r');
    // Four entries are held, so the new key hits the limit on the first try.
    s.cap = 4;
    writeBookCache(s, 'c', card('C'), NOW);
    // The purge takes both book entries although they are only a minute old, and the home list
    // with them. That leaves one foreign key and room for the second write.
    expect([...s.map.keys()].sort()).toEqual(['kz_book_cache_c', 'kz_refresh']);
    // A storage that stays full is given up on quietly.
    s.cap = 0;
    s.map.clear();
    const before = s.writes;
    expect(() => writeBookCache(s, 'd', card('D'), NOW)).not.toThrow();
    // The first try and one retry; a further loop would never succeed on such a storage.
    expect(s.writes - before).toBe(2);
  });
});

describe('address and server card', () => {
  // The slug is checked after decoding, so "..%2Fx" is seen as "../x" and dropped, as are a slug
  // with a space and a bare "..". Empty parameters become null, so callers need to test for one
  // kind of missing value. A refused slug does not affect the id beside it.
  it.each([
    ['?slug=a&title=b', { slug: 'a', title: 'b', id: null }],
    ['?slug=&title=&id=', { slug: null, title: null, id: null }],
    ['?slug=..%2Fx', { slug: null, title: null, id: null }],
    ['?slug=a%20b&id=7', { slug: null, title: null, id: '7' }],
    ['?slug=..', { slug: null, title: null, id: null }],
  ])('%s', (q, want) => { expect(readBookParams(q)).toEqual(want); });

  it('counts the answer’s chapters, names untitled ones and marks only published:false', () => {
    const c = serverBookCard({
      title: 'K', slug: 'k', chapterCount: 9,
      chapters: [{ no: 1, title: 'Açılış', published: true }, { no: 2, title: '' }, { no: 3, title: 'Taslak', published: false }],
    }, toBookDataFormat);
    // The length of the chapter list wins over the chapterCount of 9 in the same answer.
    expect(c.chapters).toBe(3);
    // The untitled chapter takes its name from its own number, 2.
    expect(c.chapterNames).toEqual(['Açılış', 'Bölüm 2', 'Taslak']);
    // A chapter without the published field counts as published; only an explicit false turns it
    // off.
    expect(c.chapterPublished).toEqual([true, true, false]);
    expect(c.authorOtherBooks).toEqual([]);
    expect(c.similarBooks).toEqual([]);
    // An answer without chapters must still give lists and a zero, so that later code can loop
    // over them.
    expect(serverBookCard({ title: 'Boş' }, toBookDataFormat)).toMatchObject({ chapters: 0, chapterNames: [], chapterPublished: [] });
  });

  // The columns are the card fields, whether mature content is switched on, the cached user, and
  // whether the gate holds. A user without an id must not pass as the author, and being merely
  // mature does not raise the gate; the erotic flag does.
  it.each([
    ['a visitor', { erotic: true, authorId: 5 }, false, null, true],
    ['its author', { erotic: true, authorId: 5 }, false, { id: 5 }, false],
    ['an administrator', { erotic: true, authorId: 5 }, false, { id: 9, role: 'admin' }, false],
    ['a reader with mature content on', { erotic: true, authorId: 5 }, true, { id: 9 }, false],
    ['a cached user without id', { erotic: true, authorId: 5 }, false, { role: 'reader' }, true],
    ['anyone, for a book that is only mature', { erotic: false, mature: true, authorId: 5 }, false, null, false],
  ])('erotic gate for %s', (_who, extra, matureOn, user, holds) => {
    expect(matureGateHolds(card('E', extra as Partial<BookCard>), matureOn, user)).toBe(holds);
  });
});

describe('figures and texts', () => {
  // A remainder of at least a half gives a half star and is never rounded up to a full one: 3.7
  // shows three and a half, 3.4 shows three. Without ratings the stars stay empty whatever the
  // average says.
  it.each([
    [3.5, 1, ['full', 'full', 'full', 'half', 'empty']],
    [3.7, 2, ['full', 'full', 'full', 'half', 'empty']],
    [3.4, 2, ['full', 'full', 'full', 'empty', 'empty']],
    [4.2, 0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, 3, ['full', 'full', 'full', 'full', 'full']],
  ])('stars for %s with count %s', (r, n, want) => { expect(starFills(r, n)).toEqual(want); });

  // Both figures must be usable, or the dash and the "no votes yet" text appear together. A rating
  // that arrives as text is not accepted as a number. 4.25 is shown as 4.3, and the count is
  // grouped with a dot, as in Turkish.
  it.each([
    [4.3, 0, '—', '(henüz oy yok)'],
    [4.25, 1234, '4.3', '(1.234 oy)'],
    [0, 5, '—', '(henüz oy yok)'],
    ['4', 5, '—', '(henüz oy yok)'],
  ])('rating %s with count %s', (r, n, num, count) => { expect(ratingFigures(r, n)).toEqual({ num, count }); });

  it('turns ratings into reviews and averages their stars', () => {
    // The first rating is complete and three hours old; the second has only an id and stars, to
    // bring out the fallbacks.
    const list = [{ id: 1, stars: 5, text: 'Harika', createdAt: new Date(NOW - 3 * 3_600_000).toISOString(), user: { username: 'deniz' } }, { id: 2, stars: 4 }];
    expect(meanStars(list)).toBe('4.5');
    // A rating without stars adds 0 but still counts in the divisor: (4 + 0) / 2 = 2.0.
    expect(meanStars([{ id: 3, stars: 4 }, { id: 4 } as never])).toBe('2.0');
    expect(ratingReview(list[0], NOW)).toEqual({ _id: 1, av: 'DE', name: 'deniz', date: '3 saat önce', stars: 5, chap: '', txt: 'Harika', replies: [] });
    // Without a user the name falls back to a general word, and the initials are taken from that
    // word. A missing date stays empty instead of showing an invalid one.
    expect(ratingReview(list[1], NOW)).toMatchObject({ name: 'kullanıcı', av: 'KU', date: '', txt: '(Sadece puan verildi)' });
  });

  // Units are whole parts: 29 days are 4 weeks, 30 days make the first month, and 400 days are 13
  // months of 30 days, since months are not turned into years. A time in the future, as from a
  // clock that runs ahead, reads as just now. Null and unreadable dates give an empty text.
  it.each([
    [null, ''], [NOW + 60_000, 'Az önce'], [NOW - 59_000, 'Az önce'], [NOW - 5 * 60_000, '5 dakika önce'],
    [NOW - 23 * 3_600_000, '23 saat önce'], [NOW - 6 * 86_400_000, '6 gün önce'], [NOW - 29 * 86_400_000, '4 hafta önce'],
    [NOW - 30 * 86_400_000, '1 ay önce'], [NOW - 400 * 86_400_000, '13 ay önce'], ['bozuk', ''],
  ])('relative time of %s', (d, want) => { expect(relativeTime(d, NOW)).toBe(want); });

  // Two spellings share the paused badge. A status that is neither completed nor paused reads as
  // ongoing, and that includes hidden and draft.
  it.each([
    ['tamamlandı', '✓ Tamamlandı', 'tamamlandi'], ['ara', '⏸ Ara Verildi', 'ara'], ['hiatus', '⏸ Ara Verildi', 'ara'],
    ['active', '▶ Devam Ediyor', 'devam'], ['hidden', '▶ Devam Ediyor', 'devam'], ['taslak', '▶ Devam Ediyor', 'devam'],
  ])('status %s', (s, text, look) => { expect(statusBadge(s)).toEqual({ text, look }); });

  it('escapes the five markup characters and gives "" for nothing', () => {
    // The ampersand must not be replaced after the others, or the & of &lt; would itself be
    // escaped and the text would show the entity.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    // A missing value must not print the word "undefined" on the page.
    expect(escapeHtml(undefined)).toBe('');
  });
});

describe('search metadata', () => {
  // Just the three parts of a location that the address needs, so no real page address is
  // involved.
  const loc = { origin: 'https://site.test', pathname: '/kitap-sayfasi/index.html', search: '?id=w1' };
  it('addresses a server book by its encoded slug, a local one by the page query', () => {
    // The slug replaces the page's own query, and the slash inside it is encoded, so it cannot be
    // mistaken for a path.
    expect(bookPageAddress(loc, 'a b/ç')).toBe('https://site.test/kitap-sayfasi/index.html?slug=a%20b%2F%C3%A7');
    expect(bookPageAddress(loc, undefined)).toBe('https://site.test/kitap-sayfasi/index.html?id=w1');
  });

  it('describes by the summary text, else by title and author', () => {
    // Tags are removed and runs of spaces and line breaks shrink to one space, yet words from
    // neighbouring blocks stay apart.
    expect(bookDescription(card('K', { summary: '<p>Bir  <b>gece</b></p>\n<ul><li>iki</li></ul>' }))).toBe('Bir gece iki');
    expect(bookDescription(card('K', { summary: 'x'.repeat(300) }))).toHaveLength(160);
    // With no author the dash before the name goes as well.
    expect(bookDescription(card('Kitap', { author: '' }))).toBe("Kitap | Korvane Zelmat'nda oku, dinle, paylaş.");
    expect(bookDescription(card('Kitap', { author: 'yazar' }))).toBe("Kitap — yazar | Korvane Zelmat'nda oku, dinle, paylaş.");
  });

  it('adds aggregateRating only when rating and count are both non-zero', () => {
    // The single letters are the page address, the description and the image, in that order, as
    // the next check shows.
    const rated = bookJsonLd(card('K', { rating: 4.5, ratingCount: 2, author: 'yazar', genres: ['Dram'] }), 'u', 'd', 'i');
    expect(rated).toMatchObject({
      '@type': 'Book', name: 'K', url: 'u', inLanguage: 'tr', description: 'd', image: 'i', genre: ['Dram'],
      author: { '@type': 'Person', name: 'yazar' }, publisher: { '@type': 'Organization', name: 'Korvane Zelmat' },
      aggregateRating: { '@type': 'AggregateRating', ratingValue: 4.5, ratingCount: 2, bestRating: 5 },
    });
    // Each pair has one zero, 4.3 with no votes and 0 with three, so either one alone must
    // suppress the rating. Author and genre are empty here too, and their keys have to be absent,
    // not present with empty values.
    for (const [r, n] of [[4.3, 0], [0, 3]]) {
      const ld = bookJsonLd(card('K', { rating: r, ratingCount: n, author: '', genres: [] }), 'u', 'd', 'i');
      expect(ld).not.toHaveProperty('aggregateRating');
      expect(ld).not.toHaveProperty('author');
      expect(ld).not.toHaveProperty('genre');
    }
  });
});

describe('read button and reader addresses', () => {
  // A scroll of 40 in the first chapter does not count as started, while 200 does. A later chapter
  // counts even at scroll 0. The paragraph id is added only when there is one, and is encoded.
  it.each([
    [null, false, 'slug=k&chapter=1'],
    [{ chapter: 1, scrollY: 40, lastPid: null }, false, 'slug=k&chapter=1'],
    [{ chapter: 1, scrollY: 200, lastPid: null }, true, 'slug=k&chapter=1'],
    [{ chapter: 5, scrollY: 0, lastPid: 'p_a b' }, true, 'slug=k&chapter=5&p=p_a%20b'],
  ])('progress %j', (p, started, query) => {
    expect(hasStarted(p)).toBe(started);
    expect(readerAddress('k', 'Başlık', p)).toBe('/okuma-sayfasi/index.html?' + query);
  });

  it('falls back to the title for slugs that are no slugs', () => {
    // "null" and "undefined" as words come from a missing value turned into text; used as slugs
    // they would address a book that does not exist. A number is refused as well.
    for (const s of ['', 'null', 'undefined', null, 7]) expect(safeSlugOf(s)).toBeNull();
    expect(readerAddress(safeSlugOf('null'), 'Suç ve Ceza', null)).toBe('/okuma-sayfasi/index.html?title=Su%C3%A7%20ve%20Ceza&chapter=1');
    expect(chapterHref('a/b', 'T', 3)).toBe('/okuma-sayfasi/index.html?slug=a%2Fb&chapter=3');
    expect(chapterHref(null, 'Ç T', 2)).toBe('/okuma-sayfasi/index.html?title=%C3%87%20T&chapter=2');
    // With neither a usable slug nor a title there is no address to give, so the caller must be
    // ready for null.
    expect(chapterHref('null', '', 2)).toBeNull();
  });
});

describe('row cards', () => {
  it('puts shared genres first and names three at most', () => {
    // Shared genres keep the order of the book's own list, hence B before D although the other
    // list has D first. A fills the third place, and the dots stand for C and E. X is not a genre
    // of this book and does not appear.
    expect(rowGenreText(['A', 'B', 'C', 'D', 'E'], ['D', 'B', 'X'])).toBe('B · D · A · ...');
    expect(rowGenreText(['A', 'B', 'C'], [])).toBe('A · B · C');
    expect(rowGenreText([], ['A'])).toBe('');
  });

  it('picks the palette of the item, else the registry book, else the position', () => {
    expect(rowPalette(4, 2, 0)).toBe(4);
    expect(rowPalette(undefined, 2, 7)).toBe(2);
    expect(rowPalette(null, undefined, 7)).toBe(7);
    // Palette 0 is a real choice. A fallback that tested for truthiness would skip it and take 9.
    expect(rowPalette(0, 9, 7)).toBe(0);
    // Only the first two words give initials.
    expect(titleInitials('ışık yolu ve gece')).toBe('IY');
    // Turkish upper-casing keeps the dot; the plain rule would give I.
    expect(titleInitials('iki')).toBe('İ');
  });

  it('opens a book by slug, else by title', () => {
    expect(rowBookHref({ title: 'Ay & Gün', g: [], s: '' })).toBe('../kitap-sayfasi/index.html?title=Ay%20%26%20G%C3%BCn');
    // When both are present the slug wins.
    expect(rowBookHref({ title: 'X', g: [], s: '', slug: 'ay-gun' })).toBe('../kitap-sayfasi/index.html?slug=ay-gun');
  });
});

describe('cover zoom pinch', () => {
  // The fake clock would otherwise carry over into later tests; this runs after a failed test as
  // well.
  afterEach(() => { vi.useRealTimers(); });
  // All points lie on one line, so the finger distance is simply the difference in x.
  const pt = (x: number) => ({ clientX: x, clientY: 0 });

  it('scales by the finger distance within 0.5–4 and keeps the layer open until 100 ms after the pinch', () => {
    vi.useFakeTimers();
    const p = new Pinch();
    p.start([pt(0), pt(100)]);
    // The scale is the new distance over the starting one: 200 / 100 = 2. The next two moves would
    // give 10 and 0.1 and are held at 4 and 0.5.
    expect(p.move([pt(0), pt(200)])).toBe(2);
    expect(p.move([pt(0), pt(1000)])).toBe(4);
    expect(p.move([pt(0), pt(10)])).toBe(0.5);
    // Leaves the scale at 1.5, which the later pinch starts from.
    p.move([pt(0), pt(150)]);
    p.end(1); // one finger lifted first
    expect(p.tapCloses()).toBe(false);
    p.end(0);
    // The browser may report a tap as the fingers leave the screen. Up to 99 ms that tap must not
    // close the layer; at 100 ms taps work again.
    vi.advanceTimersByTime(99);
    expect(p.tapCloses()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(p.tapCloses()).toBe(true);
    // The next pinch starts from the scale reached, and a new opening from 1.
    p.start([pt(0), pt(100)]);
    // 1.5 from the first pinch × 2 = 3.
    expect(p.move([pt(0), pt(200)])).toBe(3);
    p.reset();
    expect(p.scale).toBe(1);
    // The reset also ends the running pinch, so a move without a new start gives null.
    expect(p.move([pt(0), pt(200)])).toBeNull();
  });
});

describe('toast', () => {
  afterEach(() => { vi.useRealTimers(); });
  it('shows one element, and each message restarts the 2600 ms', () => {
    vi.useFakeTimers();
    // Ties the frame callback to setTimeout, which is faked here, so advancing the clock also runs
    // it.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0));
    showToast('bir');
    // The first message would disappear 600 ms from now if its timer were not cancelled by the
    // second.
    vi.advanceTimersByTime(2000);
    showToast('iki');
    const toasts = document.querySelectorAll('.bp-toast');
    expect(toasts).toHaveLength(1);
    expect(toasts[0].textContent).toBe('iki');
    // This is 2599 ms after the second message and 4599 ms after the first, so the toast is still
    // visible only if the count started afresh.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(toasts[0].classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toasts[0].classList.contains('show')).toBe(false);
    // Going back to real timers does not undo a stubbed global, so it is removed separately.
    vi.unstubAllGlobals();
  });
});
