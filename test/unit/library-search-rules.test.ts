/*
 * Pins the rules that search and the library shelf share with their screens: numerals, relevance
 * scores, filters, stored shelf data, reading progress and stale copies. Search cases start from
 * one neutral filter and change a field or two, so a result can be traced to that field. The shelf
 * cases mix good records with broken ones, because stored data may hold anything and a bad entry
 * has to drop out without taking its neighbours along. Storage is an in-memory map created inside
 * its test, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { romanNumeral } from '../../lib/book-ranking.ts';
import { relevance, searchBooks, type SearchFilters } from '../../lib/book-search.ts';
import {
  cleanItems, cleanLists, continueCards, copyIsBehind, readUserStore, readingPercent, sortItems, writeUserStore,
} from '../../public/kutuphane/modules/shelf-items.ts';

/**
 * The neutral filter: empty strings and zeros let every book through, so a test that spreads over
 * it feels only the fields it sets.
 */
const none: SearchFilters = { q: '', genre: '', status: '', minRating: 0, minChapters: 0, sort: 'relevance' };

describe('Roman numerals of the classics', () => {
  // Numerals exist for whole numbers from 1 to 3999; other values come back as ordinary digits.
  // 1994 splits into M, CM, XC and IV.
  it.each([
    [1, 'I'], [4, 'IV'], [9, 'IX'], [12, 'XII'], [14, 'XIV'], [40, 'XL'], [49, 'XLIX'], [90, 'XC'], [400, 'CD'], [1994, 'MCMXCIV'], [3999, 'MMMCMXCIX'],
    [0, '0'], [-3, '-3'], [2.5, '2.5'], [4000, '4000'],
  ])('%d → %s', (n, out) => expect(romanNumeral(n)).toBe(out));
});

describe('search relevance', () => {
  const book = { title: 'Suç ve Ceza', author: 'Fyodor', genres: ['Dram'], tags: ['klasik'], cardDesc: 'Bir öğrencinin vicdanı', summary: '<p>Petersburg <b>sokakları</b></p>' };
  // Word scores add up, 100 + 50 for "suc" and "ceza", but one word found nowhere turns the whole
  // result into −1. "b>" finds nothing because markup is stripped from the summary before
  // matching.
  it.each([
    [['suc'], 100], [['ceza'], 50], [['fyodor'], 30], [['dram'], 20], [['klasik'], 20], [['vicdani'], 10], [['sokaklari'], 10],
    [['suc', 'ceza'], 150], [['suc', 'yok'], -1], [['b>'], -1],
  ])('words %j → %d', (words, score) => expect(relevance(book, words)).toBe(score));

  it('needs every word, folds Turkish letters, and ranks title start, title, author, tag, text; ties by hot score', () => {
    const pool = [
      { title: 'Sessiz', cardDesc: 'Bir gece hikayesi', viewCount: 9999 },
      { title: 'Gece Treni', viewCount: 10 },
      { title: 'Bir Gece', viewCount: 50 },
      { title: 'Uzak', author: 'Gecekondu Yazarı' },
      { title: 'Kısa', tags: ['GECE'] },
      { title: 'Başka Bir Gece', viewCount: 500 },
    ];
    // The two 50-point titles tie and the one with 500 views goes first. Sessiz has 9999 views yet
    // stays last, since views only break ties and its match is in the text, worth 10.
    expect(searchBooks(pool, { ...none, q: 'GECE' }).map((b) => b.title)).toEqual(['Gece Treni', 'Başka Bir Gece', 'Bir Gece', 'Uzak', 'Kısa', 'Sessiz']);
    // Bir Gece scores 100 + 50, Başka Bir Gece 50 + 50 and Sessiz 10 + 10. Gece Treni lacks "bir",
    // so it is dropped rather than ranked low.
    expect(searchBooks(pool, { ...none, q: 'bir gece' }).map((b) => b.title)).toEqual(['Bir Gece', 'Başka Bir Gece', 'Sessiz']);
    expect(searchBooks([{ title: 'Işık Şehri' }], { ...none, q: 'isik sehri' })).toHaveLength(1);
  });

  it('filters are lower bounds and exact chips; the sort keys order the matches', () => {
    const pool = [
      { title: 'A', rating: 4.6, chapterCount: 25, status: 'completed', viewCount: 1 },
      { title: 'B', rating: 4.5, chapterCount: 20, status: 'hiatus', viewCount: 3 },
      { title: 'C', rating: 4.4, chapterCount: 40, status: 'active', viewCount: 2 },
      { title: 'D', rating: 5, chapters: [{ no: 1 }], genres: ['Romantik'] },
    ];
    const titles = (f: Partial<SearchFilters>) => searchBooks(pool, { ...none, ...f }).map((b) => b.title);
    // Both bounds are inclusive: B sits exactly on 4.5 and 20. C fails on its rating and D on its
    // single chapter.
    expect(titles({ minRating: 4.5, minChapters: 20 }).sort()).toEqual(['A', 'B']);
    expect(titles({ status: 'ara' })).toEqual(['B']);
    // D carries no status and still matches, so a missing status reads as ongoing.
    expect(titles({ status: 'devam' }).sort()).toEqual(['C', 'D']);
    // The chip value "ask" finds the genre Romantik, so chips go through a mapping and are not
    // compared with the genre text directly.
    expect(titles({ genre: 'ask' })).toEqual(['D']);
    expect(titles({ sort: 'chapters' })).toEqual(['C', 'A', 'B', 'D']);
    // A book without a view count sorts below the ones that have it.
    expect(titles({ sort: 'views' })).toEqual(['B', 'C', 'A', 'D']);
  });
});

describe('library shelf items', () => {
  it('keeps well-formed shelf entries and drops the rest', () => {
    const good = { bookId: 3, listKey: 'okuyorum', listName: 'Okuyorum', addedAt: '2026-01-01', book: { title: 'X' } };
    // Each rejected entry spoils one thing at a time, so a failure points at one check. A book id
    // of "abc" is dropped, while the numeric string "4" below is turned into the number 4.
    expect(cleanItems({ items: [good, null, 'x', { ...good, book: null }, { ...good, bookId: 'abc' }, { ...good, listKey: 5 }, { ...good, book: { title: 7 } }] })).toEqual([good]);
    expect(cleanItems({ items: 'nope' })).toEqual([]);
    // A missing name reads as the fixed shelf's, else the key.
    expect(cleanItems({ items: [{ ...good, bookId: '4', listKey: 'bekleniyor', listName: null }, { ...good, listKey: 'ser_9', listName: '' }] })
      .map((i) => [i.bookId, i.listName])).toEqual([[4, 'Bekleniyor'], [3, 'ser_9']]);
    expect(cleanItems(null)).toEqual([]);
  });

  it('keeps the device lists with a series key and a name, once each, names cut at 30', () => {
    // The first ser_1 wins over its repeat. Fixed shelf keys, a non-numeric suffix and a blank
    // name are dropped, while a non-text emoji only falls back to the default one.
    expect(cleanLists([
      { key: 'ser_1', name: ' Gece ', emoji: '🌙' }, { key: 'ser_1', name: 'twice' }, { key: 'okunacak', name: 'fixed' }, { key: 'ser_x', name: 'bad key' },
      { key: 'ser_2', name: '   ' }, { key: 'ser_3', name: 'a'.repeat(40), emoji: { no: 1 } }, null, 'ser_4',
    ])).toEqual([{ key: 'ser_1', name: 'Gece', emoji: '🌙' }, { key: 'ser_3', name: 'a'.repeat(30), emoji: '📚' }]);
  });

  it('orders by the five keys, Turkish title order included', () => {
    const mk = (title: string, addedAt: string, viewCount: number, rating: number) => ({ bookId: 1, listKey: 'okunacak', listName: '', addedAt, book: { title, viewCount, rating } });
    const items = [mk('Çiçek', '2026-01-02', 5, 2), mk('Cam', '2026-01-03', 1, 5), mk('Dağ', '2026-01-01', 9, 3)];
    const order = (k: string) => sortItems(items, k).map((i) => i.book.title);
    expect(order('newest')).toEqual(['Cam', 'Çiçek', 'Dağ']);
    expect(order('oldest')).toEqual(['Dağ', 'Çiçek', 'Cam']);
    expect(order('most-read')).toEqual(['Dağ', 'Çiçek', 'Cam']);
    expect(order('rating')).toEqual(['Cam', 'Dağ', 'Çiçek']);
    // Turkish order puts ç right after c. Comparing by character code would send Çiçek behind Dağ.
    expect(order('title')).toEqual(['Cam', 'Çiçek', 'Dağ']);
  });

  // A numeric server figure wins and is clamped to 0..100; otherwise it is chapter over chapter
  // count, so 2 of 8 gives 25. Null means unknown and must stay apart from 0, which draws an empty
  // bar.
  it.each([
    ['server figure wins', { chapterCount: 10 }, 55, { chapter: 2 }, 55],
    ['server 0 is an empty bar', { chapterCount: 10 }, 0, null, 0],
    ['server figure clamped', {}, 140, null, 100],
    ['device chapter against the chapters', { chapterCount: 8 }, undefined, { chapter: 2 }, 25],
    ['chapter past the end', { chapterCount: 4 }, undefined, { chapter: 9 }, 100],
    ['not started', { chapterCount: 4 }, undefined, null, null],
    ['no chapters known', {}, undefined, { chapter: 3 }, null],
    ['non-number server figure', { chapterCount: 4 }, '50', { chapter: 1 }, 25],
  ])('reading percent: %s', (_name, book, server, local, out) => {
    expect(readingPercent(book, server, local as { chapter: number } | null)).toBe(out);
  });

  it('continue cards: server books first and once, then device history; places kept on the device are used', () => {
    // Yerel has no slug, so its place is looked up by title.
    const places: Record<string, { chapter: number; lastPid: string | null }> = { b: { chapter: 4, lastPid: 'p_2' }, Yerel: { chapter: 6, lastPid: null } };
    const cards = continueCards(
      [{ id: 1, slug: 'a', title: 'A', progressPercent: 30 }, { id: 2, slug: 'b', title: 'B' }, { id: 3, slug: 'a', title: 'A again' }, { title: '' }, null],
      [{ slug: 'b', title: 'B', author: '', cover: '', lastChapter: 9, openedAt: 1 }, { slug: null, title: 'Yerel', author: '', cover: '', lastChapter: 2, openedAt: 1 }],
      (info) => places[info.slug ?? info.title] ?? null,
    );
    // The second "a" record and the history entry for "b" are dropped as repeats. Places kept on
    // the device beat the history's last chapter: B opens at 4, not 9, and Yerel at 6, not 2.
    expect(cards.map((c) => [c.title, c.chapter, c.lastPid, c.percent, c.placeOnServer])).toEqual([
      ['A', 1, null, 30, true],
      ['B', 4, 'p_2', null, false],
      ['Yerel', 6, null, null, false],
    ]);
  });

  // A copy without a stored date is not called behind on dates alone; only the chapter count can
  // show it then.
  it.each([
    ['more chapters on the server', { chapterCount: 9 }, { chapterCount: 5, updatedAt: null }, true],
    ['same chapters, no stored date', { chapterCount: 5, updatedAt: '2026-05-01' }, { chapterCount: 5, updatedAt: undefined }, false],
    ['edited after the copy', { chapterCount: 5, updatedAt: '2026-05-02' }, { chapterCount: 5, updatedAt: '2026-05-01' }, true],
    ['copy as new as the book', { chapterCount: 5, updatedAt: '2026-05-01' }, { chapterCount: 5, updatedAt: '2026-05-01' }, false],
  ])('copy behind: %s', (_n, book, copy, out) => expect(copyIsBehind(book, copy)).toBe(out));

  it('per-user device stores survive nonsense in storage and keep other users', () => {
    const mem = new Map<string, string>();
    const storage = { getItem: (k: string) => mem.get(k) ?? null, setItem: (k: string, v: string) => { mem.set(k, v); } } as unknown as Storage;
    // An array where an object keyed by user is expected: it reads as empty, and the next write
    // replaces it with a proper object.
    mem.set('kz_lib_favs', '[1,2]');
    expect(readUserStore(storage, 'kz_lib_favs', '7')).toEqual([]);
    writeUserStore(storage, 'kz_lib_favs', '7', [3]);
    writeUserStore(storage, 'kz_lib_favs', '8', [4]);
    expect(JSON.parse(mem.get('kz_lib_favs')!)).toEqual({ 7: [3], 8: [4] });
    mem.set('kz_lib_favs', '{bad');
    expect(readUserStore(storage, 'kz_lib_favs', '7')).toEqual([]);
  });
});
