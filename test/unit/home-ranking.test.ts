// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  bookHotScore, buildHomeCollections, chipLabel, dedupeBooks, esc, forYouBooks, isCompletedStatus, isFresh, isHiddenStatus,
  isPausedStatus, isPlus18, isUnforgettable, isVisibleHomeBook, looksClassic, normText, sanitizeBooks, soughtGenres, stripHtml,
  toNumber, toTime, type RankBook,
} from '../../lib/book-ranking.ts';

describe('shared text and number rules', () => {
  // Strings follow Turkish notation: the dot groups thousands and the comma marks decimals, so "
  // 12.345,67 TL" gives 12345.67. Real numbers pass through unchanged, which is why 7.5 stays 7.5.
  // What cannot be read becomes 0, not NaN, so sums and sorting keep working.
  it.each([
    ['1.234', 1234], ['4,5', 4.5], ['', 0], ['x', 0], [' 12.345,67 TL', 12345.67], ['-3', -3],
    [7.5, 7.5], [Number.NaN, 0], [null, 0], [undefined, 0],
  ])('toNumber(%j) → %j', (v, n) => expect(toNumber(v)).toBe(n));

  it.each([
    ['IŞIK', 'ışık'], ['İSTANBUL', 'istanbul'], ['Tamamlandı', 'tamamlandı'], [null, ''], [42, '42'],
  ])('normText(%j) → %j', (v, out) => expect(normText(v)).toBe(out));

  it('toTime reads dates and gives 0 for nothing or nonsense', () => {
    expect(toTime('2026-06-01T00:00:00.000Z')).toBe(Date.UTC(2026, 5, 1));
    // Zero rather than NaN keeps undated books sortable; in a newest-first list they end up last.
    expect(toTime('')).toBe(0);
    expect(toTime(null)).toBe(0);
    expect(toTime('dün')).toBe(0);
  });

  it.each([
    // status, completed, hidden, paused
    ['completed', true, false, false], ['TAMAMLANDI', true, false, false], ['tamamlandı', true, false, false],
    ['hidden', false, true, false], ['Gizli', false, true, false], ['hiatus', false, false, true], ['ara verildi', false, false, true],
    ['active', false, false, false], [undefined, false, false, false],
  ])('status %j', (s, done, hidden, paused) => {
    expect([isCompletedStatus(s), isHiddenStatus(s), isPausedStatus(s)]).toEqual([done, hidden, paused]);
  });

  it('esc covers text and both quote kinds; stripHtml gives the plain text', () => {
    // The ampersand must be replaced before the other characters, or the entities just written
    // would be escaped a second time.
    expect(esc(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
    expect(stripHtml('<p>Bir  <b>gece</b></p>\n\t<p>yarısı</p>')).toBe('Bir gece yarısı');
    expect(stripHtml('<img src=x onerror="alert(1)">Metin')).toBe('Metin');
    expect(stripHtml(null)).toBe('');
  });
});

describe('which books enter the home page', () => {
  it('keeps objects with a text title and counts the rest', () => {
    const r = sanitizeBooks([{ title: 'A' }, null, 'B', { title: '' }, { title: 5 }, [], { title: 'C' }]);
    expect(r.books.map((b) => b.title)).toEqual(['A', 'C']);
    // Dropped are null, the bare string, the empty title, the numeric title and the nested array.
    // An input that is not an array at all counts as nothing dropped, as the next line shows.
    expect(r.dropped).toBe(5);
    expect(sanitizeBooks({ books: [] })).toEqual({ books: [], dropped: 0 });
  });

  const local = { title: 'Yerel', _isLocal: true };
  // Columns after the book are user known, list arrived and expected visibility. "taslak gizli" is
  // hidden, so a status is matched by a part of its text. The erotic flag hides a book even when a
  // user is known, whereas mature alone does not, not even with no user.
  it.each([
    [{ title: 'A', status: 'hidden' }, false, false, false],
    [{ title: 'A', status: 'taslak gizli' }, true, false, false],
    [{ title: 'A', status: 'hiatus' }, true, false, false],
    [{ title: 'A', status: 'ara' }, true, false, false],
    [{ title: 'A', erotic: true }, true, false, false],
    [{ title: 'A', status: 'tamamlandı', mature: true }, false, true, true],
    [local, false, false, false], // no user known
    [local, true, false, true], // a known author before the list arrives
    [local, true, true, false], // the server list stands for the local copies
  ])('visibility of %j (user %j, list arrived %j) → %j', (b, userKnown, apiReached, shown) => {
    expect(isVisibleHomeBook(b as RankBook, { userKnown, apiReached })).toBe(shown);
  });

  // The n field only tells the entries apart. Number 3 falls to number 1 because slug and _apiSlug
  // share one key space. Numbers 4 and 5 have the same title but different _localId values, so
  // both stay; the title decides only when no other key exists, as with 6 and 7.
  it('de-duplicates by slug, _apiSlug, _localId, then title; the first wins; keyless books go', () => {
    const books = [
      { title: 'Bir', slug: 's1', n: 1 }, { title: 'İki', slug: 's1', n: 2 }, { title: 'Üç', _apiSlug: 's1', n: 3 },
      { title: 'Dört', _localId: 'w1', n: 4 }, { title: 'Dört', _localId: 'w2', n: 5 }, { title: 'Beş', n: 6 }, { title: 'Beş', n: 7 }, { title: '', n: 8 },
    ];
    expect(dedupeBooks(books).map((b) => b.n)).toEqual([1, 4, 5, 6]);
  });
});

describe('ranking and section tests', () => {
  it('a rating step outweighs many ratings: 4.5 with 3 ratings beats 4.4 with 20', () => {
    // 4.5 × 10,000 plus 3 × 40 makes 45,120; the book below reaches 44,000 + 800. At these weights
    // a tenth of a rating point is worth as much as 25 ratings.
    expect(bookHotScore({ rating: 4.5, ratingCount: 3 })).toBe(45_120);
    expect(bookHotScore({ rating: 4.4, ratingCount: 20 })).toBeCloseTo(44_800);
    // Text values go through the Turkish number rules, so "1.000" views add 1,000 points, and two
    // chapters add 12 each.
    expect(bookHotScore({ rating: '4,5', ratingCount: '3', views: '1.000', chapters: 2 })).toBe(45_120 + 1_000 + 24);
    // When viewCount is present, views is ignored rather than added.
    expect(bookHotScore({ viewCount: 5, views: '9.999' })).toBe(5);
  });

  // One matching field is enough, be it section, title, tag, genre or summary. The word is found
  // inside longer forms, including "klasigi" typed without the Turkish ğ.
  it.each([
    [{ homeSection: 'KLASİK' }, true], [{ title: 'Bir Roman Klasiği' }, true], [{ tags: ['roman klasigi'] }, true],
    [{ genres: ['Klasik', 'Dram'] }, true], [{ summary: 'klasikleşmiş bir hikâye' }, true], [{ title: 'Yeni', homeSection: 'yeni' }, false],
  ])('looksClassic(%j) → %j', (b, out) => expect(looksClassic(b)).toBe(out));

  // In contrast to the classic test, the whole label has to match after trimming and lower-casing,
  // so "unutulmaz bir yaz" fails. cats may be one string split at semicolons, and when it is
  // present genres is not consulted.
  it.each([
    [{ tags: ['Unutulmaz'] }, true], [{ genres: ['Dram', ' unutulmazlar '] }, true], [{ cats: 'Dram;unforgettable' }, true],
    [{ cats: 'Dram', genres: ['unutulmaz'] }, false], [{ tags: ['unutulmaz bir yaz'] }, false], [{}, false],
  ])('isUnforgettable(%j) → %j', (b, out) => expect(isUnforgettable(b)).toBe(out));

  // One leading # is allowed but not two, and the plus may stand on either side of 18. The mature
  // flag counts only as the boolean true, not as text.
  it.each([
    [{ tags: ['#+18'] }, true], [{ tags: [' 18+ '] }, true], [{ tags: ['#18+'] }, true], [{ mature: true }, true],
    [{ tags: ['18'] }, false], [{ tags: ['##+18'] }, false], [{ mature: 'true' }, false],
  ])('isPlus18(%j) → %j', (b, out) => expect(isPlus18(b)).toBe(out));

  // An explicit chapter count of 0 rules a book out even with a recent chapter date, while a
  // missing count does not. A date and a title are both required.
  it.each([
    [{ title: 'A', chapterCount: 0, lastChapterAt: '2026-06-01' }, false],
    [{ title: 'A', lastChapterAt: '2026-06-01' }, true],
    [{ title: 'A', chapters: 3, createdAt: '2026-06-01' }, true],
    [{ title: 'A', chapterCount: 2 }, false],
    [{ chapterCount: 2, createdAt: '2026-06-01' }, false],
  ])('isFresh(%j) → %j', (b, out) => expect(isFresh(b)).toBe(out));
});

describe('home collections', () => {
  const vis = { userKnown: false, apiReached: true };
  // The slug comes from the title, so two books made with the same title share a key and the later
  // one is dropped. The extra fields are spread last and can override it.
  const book = (title: string, f: RankBook = {}): RankBook => ({ title, slug: title.toLowerCase(), genres: [], ...f });

  it('an empty pool gives empty sections and no featured book', () => {
    const c = buildHomeCollections([], vis);
    expect(c.popularFeatured).toBeNull();
    expect([c.pool, c.newest, c.popularGrid, c.unforgettable, c.classics, c.completed, c.fresh, c.personalizedBase].every((l) => l.length === 0)).toBe(true);
  });

  it('one book is the featured book and, through the fallback, the only classic', () => {
    const c = buildHomeCollections([book('Tek')], vis);
    expect(c.popularFeatured?.title).toBe('Tek');
    expect(c.popularGrid).toEqual([]);
    // No book here passes the classic test, so the section falls back to the general pool. The
    // grid above stays empty because the featured book is not repeated in it.
    expect(c.classics.map((b) => b.title)).toEqual(['Tek']);
  });

  it('orders are stable and sections pick by their tests', () => {
    const books = [
      book('Eski', { homeSection: 'klasik', rating: 3, createdAt: '2026-01-01' }),
      book('Tarihsiz', { rating: 4 }),
      book('Yeni', { rating: 4, createdAt: '2026-05-01', status: 'tamamlandı', lastChapterAt: '2026-05-20', chapterCount: 2 }),
      book('Gizli', { status: 'hidden', rating: 5, createdAt: '2026-06-01' }),
      book('Orta', { rating: 4, updatedAt: '2026-03-01', tags: ['unutulmaz'], chapterCount: 0, lastChapterAt: '2026-06-01' }),
      book('Yeni', { rating: 5, note: 'same slug, later: dropped' }),
    ];
    const c = buildHomeCollections(books, vis);
    // Duplicates go before ranking: the second "Yeni" is lost despite its rating of 5. "Gizli" has
    // the newest createdAt and is missing too, because its status hides it.
    expect(c.pool.map((b) => b.title)).toEqual(['Eski', 'Tarihsiz', 'Yeni', 'Orta']);
    // "Orta" has no createdAt and is placed by updatedAt; "Tarihsiz" has no date and comes last.
    expect(c.newest.map((b) => b.title)).toEqual(['Yeni', 'Orta', 'Eski', 'Tarihsiz']);
    // "Tarihsiz" and "Orta" tie on score and keep their pool order.
    expect(c.popularAll.map((b) => b.title)).toEqual(['Yeni', 'Tarihsiz', 'Orta', 'Eski']);
    expect(c.classics.map((b) => b.title)).toEqual(['Eski']);
    expect(c.unforgettable.map((b) => b.title)).toEqual(['Orta']);
    expect(c.completed.map((b) => b.title)).toEqual(['Yeni']);
    // "Orta" has the latest chapter date but a chapter count of 0, so it is left out. "Eski" gets
    // in on createdAt alone, since its chapter count is missing rather than 0.
    expect(c.fresh.map((b) => b.title)).toEqual(['Yeni', 'Eski']);
  });

  it('ten classics give the hottest eight; 30 books give a grid of 8 and a base of 24', () => {
    const classics = Array.from({ length: 10 }, (_, i) => book('Klasik ' + i, { homeSection: 'klasik', rating: i / 2 }));
    expect(buildHomeCollections(classics, vis).classics.map((b) => b.title)).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((i) => 'Klasik ' + i));
    const many = Array.from({ length: 30 }, (_, i) => book('K' + i, { ratingCount: 30 - i }));
    const c = buildHomeCollections(many, vis);
    // K0 has the most ratings and becomes the featured book, so the grid starts at K1.
    expect(c.popularGrid.map((b) => b.title)).toEqual(['K1', 'K2', 'K3', 'K4', 'K5', 'K6', 'K7', 'K8']);
    expect(c.personalizedBase).toHaveLength(24);
  });
});

describe('"Size Özel" chips', () => {
  // Leading symbols and spaces are cut up to the first letter or digit, hence "#1 Trend" keeps its
  // 1. A chip that is only an emoji leaves an empty label.
  it.each([
    ['🗺️ Macera', 'Macera'], ['⚔️  Savaş', 'Savaş'], ['Aşk', 'Aşk'], ['✦✦ Çizgi Roman ', 'Çizgi Roman'], ['🔮', ''], ['#1 Trend', '1 Trend'],
  ])('chipLabel(%j) → %j', (t, out) => expect(chipLabel(t)).toBe(out));

  it('sought genres are the union of the chips, a label without a row stands for itself', () => {
    expect(soughtGenres(['Macera', 'Savaş'])).toEqual(['Macera', 'Adventure', 'Epik', 'Aksiyon', 'Keşif', 'Savaş', 'War', 'Action']);
    expect(soughtGenres(['Şiir'])).toEqual(['Şiir']);
  });

  it('keeps books with an exact genre, best rated first, at most 12; no chip keeps all', () => {
    const base = [
      { title: 'a', genres: ['macera'], rating: 5 }, { title: 'b', genres: ['Epik'], rating: 3 },
      { title: 'c', genres: ['Dram', 'Keşif'], rating: 4 }, { title: 'd', genres: ['Dram'], rating: 4.9 },
    ];
    // The chip widens to its related genres, so c matches through "Keşif" and b through "Epik".
    // Book a has the best rating but is left out, because "macera" in lower case is not the exact
    // genre name.
    expect(forYouBooks(base, ['Macera']).map((b) => b.title)).toEqual(['c', 'b']);
    expect(forYouBooks(base, []).map((b) => b.title)).toEqual(['a', 'd', 'c', 'b']);
    const many = Array.from({ length: 20 }, (_, i) => ({ title: 't' + i, genres: ['Aşk'], rating: i % 5 }));
    expect(forYouBooks(many, ['Aşk'])).toHaveLength(12);
  });
});
