/*
 * Pins how a loose list of books becomes the home page preview, and how three small admin helpers
 * word their output. Numbers and dates are first read from mixed input, with 0 for what cannot be
 * read, so that scoring and sorting get plain numbers. The preview builder then filters and
 * deduplicates the books into a pool and ranks that pool into short lists. The remaining tables
 * cover the embedding state line, the error log address and the folding of Turkish letters in
 * search. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildHomeAlgorithm, hotScore, readNumber, readTime, type PreviewBook } from '../../public/tarelin-zenginlik-temeli/modules/home-algorithm.ts';
import { embStatsLine } from '../../public/tarelin-zenginlik-temeli/modules/recs.ts';
import { errorQuery } from '../../public/tarelin-zenginlik-temeli/modules/errors.ts';

/**
 * Comparing titles checks both which books are in a list and their order.
 */
const titles = (list: PreviewBook[]) => list.map((b) => b.title);

describe('number and time reading', () => {
  // Texts follow Turkish notation: dots group thousands and the comma marks decimals, so "1.234,5"
  // is 1234.5. Words around the digits are ignored, and NaN becomes 0, since a NaN would spoil
  // sums and comparisons.
  it.each([
    [4.5, 4.5], ['4,5', 4.5], ['1.234,5', 1234.5], [' 12 oy ', 12], ['', 0], [undefined, 0], [null, 0], ['abc', 0], [NaN, 0], ['-3', -3],
  ] as const)('%j reads as %d', (input, out) => expect(readNumber(input)).toBe(out));

  it('reads dates and leaves unreadable ones at 0', () => {
    // Date.UTC counts months from 0, so 7 is August.
    expect(readTime('2026-08-01T00:00:00Z')).toBe(Date.UTC(2026, 7, 1));
    expect(readTime(1234)).toBe(1234);
    expect(readTime('yarın')).toBe(0);
    expect(readTime(undefined)).toBe(0);
  });

  it('hot score: 4.5 with 10 ratings, 1,000 views and 20 chapters is 46,640, also from texts and fallback fields', () => {
    expect(hotScore({ rating: 4.5, ratingCount: 10, viewCount: 1000, chapterCount: 20 })).toBe(46_640);
    // "1.000" has to be read as one thousand; as a decimal it would be one view and the score
    // would differ. The views and chapters fields stand in when viewCount and chapterCount are
    // missing.
    expect(hotScore({ rating: '4,5', ratingCount: '10', views: '1.000', chapters: 20 })).toBe(46_640);
  });
});

describe('buildHomeAlgorithm', () => {
  it('keeps hidden, paused and secret drafts out and counts "Tamamlandı" as completed', () => {
    // Status is matched without regard to case, and both the Turkish and the English word for
    // completed count. An active book stays in the pool but not in the completed list.
    const r = buildHomeAlgorithm([
      { slug: 'a', title: 'Gizli', status: 'hidden' }, { slug: 'b', title: 'Ara', status: 'HIATUS' },
      { slug: 'c', title: 'Taslak', status: 'Gizli taslak' }, { slug: 'd', title: 'Bitti', status: 'Tamamlandı' },
      { slug: 'e', title: 'Bitti2', status: 'completed' }, { slug: 'f', title: 'Sürüyor', status: 'active' },
    ]);
    expect(titles(r.pool)).toEqual(['Bitti', 'Bitti2', 'Sürüyor']);
    expect(titles(r.completed)).toEqual(['Bitti', 'Bitti2']);
  });

  it('keys by slug, else id, else title; the first of a key wins and keyless books drop', () => {
    // The last book has neither slug, id nor title, so there is nothing to tell it apart by.
    const r = buildHomeAlgorithm([
      { slug: 's', title: 'İlk' }, { slug: 's', title: 'Tekrar' }, { id: 7, title: 'Numaralı' }, { id: 7, title: 'Numaralı 2' },
      { title: 'Sadece ad' }, { title: 'Sadece ad' }, { rating: 5 },
    ]);
    expect(titles(r.pool)).toEqual(['İlk', 'Numaralı', 'Sadece ad']);
  });

  it('orders newest by creation (else update) and popular by hot score, stably, with the featured book first', () => {
    const r = buildHomeAlgorithm([
      { slug: 'a', title: 'A', createdAt: '2026-01-01', rating: 3 },
      { slug: 'b', title: 'B', updatedAt: '2026-03-01', rating: 4 },
      { slug: 'c', title: 'C', createdAt: '2026-02-01', rating: 3 },
      { slug: 'd', title: 'D', rating: 3 },
    ]);
    // B has no creation date, so its March update counts and puts it ahead of C. D has neither
    // date, reads as 0 and goes last.
    expect(titles(r.newest)).toEqual(['B', 'C', 'A', 'D']);
    // A, C and D tie, so they must keep their input order.
    expect(titles(r.popular)).toEqual(['B', 'A', 'C', 'D']);
    expect(r.featured?.title).toBe('B');
  });

  it('finds classics in tags, genres and texts; without any, ranks the pool by rating × 10,000 + chapters', () => {
    const withTag = buildHomeAlgorithm([
      { slug: 'x', title: 'X', rating: 5 }, { slug: 'y', title: 'Y', tags: ['Dünya Klasikleri'] }, { slug: 'z', title: 'Z', genres: ['roman klasiği'] },
    ]);
    // X has the highest rating but is left out: once a classic is found, ratings do not fill up
    // the list.
    expect(titles(withTag.classics)).toEqual(['Y', 'Z']);
    const none = buildHomeAlgorithm([
      { slug: 'p', title: 'P', rating: 4, chapters: 3, ratingCount: 1000 }, { slug: 'q', title: 'Q', rating: 4, chapters: 9 }, { slug: 'r', title: 'R', rating: 4.5 },
    ]);
    // R scores 45,000, Q 40,009 and P 40,003. The 1,000 ratings of P play no part in this ranking.
    expect(titles(none.classics)).toEqual(['R', 'Q', 'P']);
  });

  it('keeps 8 of 50 per list and has no featured book for an empty pool', () => {
    // Marking all 50 as completed gives the completed list more than 8 candidates as well.
    const many = Array.from({ length: 50 }, (_, i) => ({ slug: 's' + i, title: 'T' + i, status: 'completed', rating: i % 5 }));
    const r = buildHomeAlgorithm(many);
    expect(r.pool).toHaveLength(50);
    for (const list of [r.newest, r.popular, r.classics, r.completed]) expect(list).toHaveLength(8);
    expect(buildHomeAlgorithm([]).featured).toBeNull();
    // A list can also become empty through filtering, not just by being passed empty.
    expect(buildHomeAlgorithm([{ slug: 'h', status: 'hidden' }]).featured).toBeNull();
  });
});

describe('embedding state line', () => {
  // With no active provider the first of the chain is shown, and a question mark if there is no
  // chain either. Counts under "?" are skipped, and when nothing else remains the whole segment
  // goes, as in the last row.
  it.each([
    [{ count: 12, active: 'yerel', chain: ['yerel'], cooldown: [], byProvider: [] }, '12 kitap · aktif: yerel · zincir: yerel'],
    [{}, '0 kitap · aktif: ? · zincir: —'],
    [{ chain: ['a', 'b'] }, '0 kitap · aktif: a · zincir: a→b'],
    [{ count: 5, active: 'b', chain: ['a', 'b'], cooldown: ['a', 'c'], byProvider: [{ provider: 'b', n: 4 }, { provider: '?', n: 1 }, { provider: 'a', n: 1 }] },
      '5 kitap · aktif: b · zincir: a→b · ⛔ a,c düştü (cooldown) · b:4 a:1'],
    [{ count: 1, active: 'a', chain: ['a'], byProvider: [{ provider: '?', n: 1 }] }, '1 kitap · aktif: a · zincir: a'],
  ])('%j', (stats, line) => expect(embStatsLine(stats)).toBe(line));
});

describe('error log query', () => {
  it('names the filters in order, only when set, with the text trimmed and encoded', () => {
    // The text is trimmed before it is encoded; the other way round, the spaces would survive as
    // %20.
    expect(errorQuery({ source: 'backend', resolved: 'false', q: '  a&b ' }, 50)).toBe('/admin/errors?source=backend&resolved=false&q=a%26b&limit=50&offset=50');
    expect(errorQuery({ source: '', resolved: '', q: '   ' }, 0)).toBe('/admin/errors?limit=50&offset=0');
  });
});

describe('recommendation search fold', () => {
  // Plain lower-casing is not enough: BAKIR becomes "bakir", which "bakır" does not contain, and İ
  // becomes an i plus a combining dot. The fold has to bring dotted and dotless i together on both
  // sides.
  it.each([['BAKIR', 'Bakır'], ['bakir', 'Bakır'], ['İSTANBUL', 'istanbul'], ['IRMAK', 'ırmak']])('%s finds %s', async (q, title) => {
    const { searchFold } = await import('../../public/tarelin-zenginlik-temeli/modules/recs.ts');
    expect(searchFold(title).includes(searchFold(q))).toBe(true);
  });
});
