// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { localWorkCard, toBookDataFormat } from '../../lib/book-card.ts';
import { formatTurkishInt } from '../../lib/turkish-format.ts';
import { startRegistry } from '../../public/test/modules/registry.ts';
import { addLocalCards } from '../../public/test/modules/local-cards.ts';

describe('Turkish number format', () => {
  // The sign stays in front of the grouped digits. NaN and a value that is not a number, even the
  // text "12", give "0", so a broken record never shows "NaN" on a card.
  it.each([[0, '0'], [7, '7'], [999, '999'], [1000, '1.000'], [12345, '12.345'], [1234567, '1.234.567'], [-4500, '-4.500'], [NaN, '0'], ['12' as unknown as number, '0']])(
    '%s → %s', (n, want) => { expect(formatTurkishInt(n)).toBe(want); });
});

describe('server book cards', () => {
  it('formats views and words, counts chapters, names untitled chapters', () => {
    // The third chapter has neither title nor word count: it adds nothing to the sum, 1200 + 34000
    // = 35200, and is named by its number, as is the second with its empty title. The empty cover
    // becomes null, and mature, given as 1, becomes a real boolean.
    const c = toBookDataFormat({
      id: 3, slug: 'gece', title: 'Gece', author: 'yazar', viewCount: 12345, status: 'completed',
      chapters: [{ no: 1, title: 'Giriş', wordCount: 1200 }, { no: 2, title: '', wordCount: 34000 }, { no: 3 }],
      coverUrl: '', mature: 1 as unknown as boolean,
    });
    expect(c).toMatchObject({
      views: '12.345', viewCount: 12345, status: 'tamamlandı', words: '35.200', wordCount: 35200,
      chapterCount: 3, chapters: 3, chapterNames: ['Giriş', 'Bölüm 2', 'Bölüm 3'], coverUrl: null,
      mature: true, erotic: false, authorId: null, authorAvatar: null, genres: [], tags: [], cardDesc: '', summary: '',
      rating: 0, ratingCount: 0, lastChapterAt: null, createdAt: null, updatedAt: null, homeSection: null,
    });
    // toMatchObject ignores extra keys, so the absence of coverPlt needs its own check.
    expect('coverPlt' in c).toBe(false);
  });

  it('the book\'s own word count wins when it is a number, also 0', () => {
    // The value 0 is falsy, so a plain "or" would fall through to the chapter sum of 500. The
    // choice has to go by type.
    const c = toBookDataFormat({ wordCount: 0, chapters: [{ wordCount: 500 }] });
    expect(c.words).toBe('0');
    expect(c.wordCount).toBe(0);
  });

  it('keeps coverPlt 0, hiatus and a chapterCount beyond the listed chapters', () => {
    // Three edge values at once: palette 0 must not be taken for missing, "hiatus" passes through
    // untranslated although "completed" does not, and the given count of 9 outranks the single
    // listed chapter.
    const c = toBookDataFormat({ coverPlt: 0, status: 'hiatus', chapterCount: 9, chapters: [{ no: 1, title: 'A' }] });
    expect(c.coverPlt).toBe(0);
    expect(c.status).toBe('hiatus');
    expect(c.chapters).toBe(9);
    expect(c.views).toBe('0');
  });

  it('survives a missing or empty record', () => {
    // A card comes back even for null and undefined, with text and list fields filled, so code
    // that draws cards need not test for them.
    for (const b of [undefined, null, {}]) {
      const c = toBookDataFormat(b);
      expect(c).toMatchObject({ title: '', chapters: 0, chapterNames: [], words: '0', views: '0' });
    }
  });
});

describe('local work cards', () => {
  // Each known genre widens to its related names in order, as with Gizem followed by Gerilim and
  // Mistik. No genres at all, empty or undefined, give the science fiction set with palette 4,
  // while an unknown one such as "Uzay" stays alone and takes palette 0.
  it.each([
    [['Aşk', 'Dram'], ['Romantik', 'Aşk', 'Duygu', 'Dram', 'Drama'], 6],
    [[], ['Bilim Kurgu', 'Fantezi', 'Kurgu'], 4],
    [undefined, ['Bilim Kurgu', 'Fantezi', 'Kurgu'], 4],
    [['Gizem', 'Korku'], ['Gizem', 'Gerilim', 'Mistik', 'Korku'], 3],
    [['Uzay'], ['Uzay'], 0],
  ])('genres %j widen to %j, palette %d', (genres, want, plt) => {
    const c = localWorkCard('w1', { title: 'T', genres: genres as string[] | undefined });
    expect(c.genres).toEqual(want);
    expect(c.coverPlt).toBe(plt);
  });

  // Without a status the mode decides, and an unknown status counts as a draft. Unlike on server
  // cards, "hiatus" is translated here.
  it.each([['active', undefined, 'devam'], ['hiatus', undefined, 'ara'], ['completed', undefined, 'tamamlandı'],
    [undefined, 'published', 'devam'], [undefined, 'draft', 'taslak'], ['odd', undefined, 'taslak']])(
    'status %s / mode %s → %s', (status, mode, word) => {
      expect(localWorkCard('w', { title: 'T', status, mode }).status).toBe(word);
    });

  it('builds the local fields', () => {
    // savedAt serves as both creation and update time. Untitled chapters are numbered by position,
    // so the third is "Bölüm 3" although its no is 7. The id is encoded for the link, its space
    // becoming %20.
    const c = localWorkCard('abc 1', {
      title: 'Benim', tags: ['macera'], summary: 'Uzun', cover: 'https://x/y.png', savedAt: 1700,
      chapters: [{ title: 'Bir' }, { title: '' }, { title: '', no: 7 }],
    }, 'yazar');
    expect(c).toMatchObject({
      author: 'yazar', tags: ['#macera'], cardDesc: 'Uzun', coverUrl: '', views: '0', words: '—', chapters: 3,
      chapterNames: ['Bir', 'Bölüm 2', 'Bölüm 3'], createdAt: 1700, updatedAt: 1700, homeSection: 'yeni',
      _localId: 'abc 1', _isLocal: true, favRate: '0%', comments: [], authorOtherBooks: [], similarBooks: [],
      _apiSlug: null, _href: '../kitap-sayfasi/index.html?id=abc%201', rating: 0, ratingCount: 0,
    });
    // An embedded data: image is kept as the cover, while the https address above came out as an
    // empty string.
    expect(localWorkCard('x', { title: 'T', cover: 'data:image/png;base64,AA' }).coverUrl).toBe('data:image/png;base64,AA');
    // Without a user name as third argument the author is "Sen".
    expect(localWorkCard('x', { title: 'T' }).author).toBe('Sen');
  });
});

describe('registry and local-books on a page', () => {
  // startRegistry puts the lookup functions on window. Storage and user are cleared first, because
  // the tests share one window and the local cards depend on both.
  beforeEach(() => {
    localStorage.clear();
    delete window._KZ_USER;
    startRegistry(window);
  });

  it('findBook matches the whole title, trimmed, any letter case', () => {
    // The first title merely begins with the wanted one and must be passed over. The other two are
    // equal once case is ignored, so the earlier in the list wins.
    window.BOOK_DATA = [toBookDataFormat({ title: 'Gece Yarısı Kütüphanesi Ekstra' }), toBookDataFormat({ title: 'Gece Yarısı' }), toBookDataFormat({ title: 'gece yarısı' })];
    expect(window.findBook!('  gECE YArısı ')).toBe(window.BOOK_DATA[1]);
    expect(window.findBook!('Gece')).toBeNull();
    expect(window.findBook!('   ')).toBeNull();
    expect(window.findBook!(undefined)).toBeNull();
  });

  it('reading data and placeholder paragraphs', () => {
    window.READING_DATA = { 'Kitap': { chapters: { 1: ['a', 'b'] }, chapterNames: ['Bir', 'İki'] } };
    expect(window.findReadingData!(' Kitap ')).toBe(window.READING_DATA['Kitap']);
    expect(window.findReadingData!('')).toBeNull();
    // A plain lookup by key would find the toString method that objects inherit, so only the
    // record's own keys may count.
    expect(window.findReadingData!('toString')).toBeNull();
    expect(window.getChapterParas!('Kitap', 1)).toEqual(['a', 'b']);
    // Chapter 2 has a name but no paragraphs, so the placeholder opens with "İki". Chapter 5 has
    // no name either and falls back to its number, while an unknown book gives null and no
    // placeholder.
    expect(window.getChapterParas!('Kitap', 2)).toEqual(['İki yakında yayımlanacak.', 'Bu bölümün içeriği hazırlanmaktadır.', 'Bildirim almak için kitabı kütüphanenize ekleyebilirsiniz.']);
    expect(window.getChapterParas!('Kitap', 5)![0]).toBe('Bölüm 5 yakında yayımlanacak.');
    expect(window.getChapterParas!('Yok', 1)).toBeNull();
  });

  it('prepends shown works, last walked first, and skips the rest', () => {
    const server = toBookDataFormat({ title: 'Sunucu Kitabı' });
    window.BOOK_DATA = [server];
    window._KZ_USER = { username: 'yazar' };
    // Only works a and b may appear. The rest each fail for one reason: an API slug, published
    // mode, hidden status, broken JSON, no title, a title the server list already has, a title
    // taken by work a, and a key without the ke-work- prefix.
    localStorage.setItem('ke-work-a', JSON.stringify({ title: 'Birinci', genres: ['Aşk'] }));
    localStorage.setItem('ke-work-b', JSON.stringify({ title: 'İkinci' }));
    localStorage.setItem('ke-work-c', JSON.stringify({ title: 'Yayında', _apiSlug: 'yayinda' }));
    localStorage.setItem('ke-work-d', JSON.stringify({ title: 'Yayında 2', mode: 'published' }));
    localStorage.setItem('ke-work-e', JSON.stringify({ title: 'Gizli', status: 'hidden' }));
    localStorage.setItem('ke-work-f', '{bozuk');
    localStorage.setItem('ke-work-g', JSON.stringify({ summary: 'başlıksız' }));
    localStorage.setItem('ke-work-h', JSON.stringify({ title: 'Sunucu Kitabı' }));
    localStorage.setItem('ke-work-i', JSON.stringify({ title: 'Birinci' }));
    localStorage.setItem('other', JSON.stringify({ title: 'Başka' }));
    // The order in which localStorage lists its keys is up to the implementation, so the test
    // reads it the same way instead of assuming a before b.
    const order: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (['ke-work-a', 'ke-work-b'].includes(k)) order.push(k === 'ke-work-a' ? 'Birinci' : 'İkinci');
    }
    addLocalCards(window);
    const titles = window.BOOK_DATA.map((b) => b.title);
    // The walk order comes out reversed, with the server's book behind the local ones.
    expect(titles.slice(0, 2)).toEqual([...order].reverse());
    expect(titles).toHaveLength(3);
    expect(titles[2]).toBe('Sunucu Kitabı');
    // Work i has the same title, so the id "a" shows that the work walked first kept its place.
    // Palette 6 comes from the genre Aşk.
    expect(window.BOOK_DATA.find((b) => b.title === 'Birinci')).toMatchObject({ _localId: 'a', author: 'yazar', coverPlt: 6 });
  });

  it('a page without local works keeps BOOK_DATA as it was', () => {
    const before = [toBookDataFormat({ title: 'A' })];
    window.BOOK_DATA = before;
    localStorage.setItem('ke-work-x', JSON.stringify({ title: 'Gizli', status: 'hidden' }));
    addLocalCards(window);
    // The identity check matters: with nothing to add, the very same array must stay, since other
    // code may already hold it.
    expect(window.BOOK_DATA).toBe(before);
    expect(window.BOOK_DATA).toEqual([toBookDataFormat({ title: 'A' })]);
  });

  it('makes BOOK_DATA a list when it is missing', () => {
    delete window.BOOK_DATA;
    addLocalCards(window);
    expect(window.BOOK_DATA).toEqual([]);
  });
});
