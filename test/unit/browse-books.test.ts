import { describe, expect, it } from 'vitest';
import { bookHref, browsable, fold, genreIdsOf, hasNewChapter, pageWindow, statusValue } from '../../public/katalog/modules/browse-books.ts';

describe('browse books', () => {
  it.each([
    [['Aşk'], ['ask']], [['Romantik', 'Dram'], ['ask', 'dram']], [['Fantastik'], ['mistik']], [['GERİLİM'], ['gizem']],
    [['Bilim Kurgu'], ['kurgu']], [['Kıyamet'], ['kiyamet']], [['Unutulmazlar'], ['unutulmaz']], [['Bilinmeyen'], []], ['Savaş, Mizah', ['savas', 'komedi']],
  ])('genres %j → %j', (genres, ids) => {
    expect([...genreIdsOf({ genres })].sort()).toEqual([...ids].sort());
  });

  it('folds Turkish letters and case', () => {
    expect(fold('İĞNE Işık Şüphe Çöl')).toBe('igne isik suphe col');
  });

  it.each([
    ['completed', 'tamamlandı'], ['tamamlandı', 'tamamlandı'], ['hiatus', 'ara'], ['ara', 'ara'], ['active', 'devam'], ['devam', 'devam'], [undefined, 'devam'],
  ])('status %s → %s', (status, val) => { expect(statusValue({ status })).toBe(val); });

  it('hides hidden books always and erotic ones outside mature mode', () => {
    expect(browsable({ status: 'hidden' }, true)).toBe(false);
    expect(browsable({ erotic: true }, false)).toBe(false);
    expect(browsable({ erotic: true }, true)).toBe(true);
  });

  it('addresses a local work by id, else the encoded slug, else the title', () => {
    expect(bookHref({ _isLocal: true, _localId: 'w1', slug: 's' })).toBe('/kitap-sayfasi/?id=w1');
    expect(bookHref({ slug: 'a b&c' })).toBe('/kitap-sayfasi/?slug=a%20b%26c');
    expect(bookHref({ title: 'Ay & Yıldız' })).toBe('/kitap-sayfasi/?title=Ay%20%26%20Y%C4%B1ld%C4%B1z');
  });

  it.each([
    [1, 1, [1]], [3, 7, [1, 2, 3, 4, 5, 6, 7]], [1, 17, [1, 2, 3, 4, 5, null, 17]], [5, 17, [1, null, 4, 5, 6, null, 17]],
    [16, 17, [1, null, 13, 14, 15, 16, 17]], [17, 17, [1, null, 13, 14, 15, 16, 17]], [4, 8, [1, 2, 3, 4, 5, null, 8]], [5, 8, [1, null, 4, 5, 6, 7, 8]],
  ])('page %d of %d shows %j', (page, pages, out) => expect(pageWindow(page, pages)).toEqual(out));

  it('a chapter of the last seven days is new; older, future or missing dates are not', () => {
    const now = Date.UTC(2026, 5, 10);
    const ago = (d: number) => new Date(now - d * 86_400_000).toISOString();
    expect([ago(0), ago(6.9), ago(7), ago(30), ago(-3), null, 'x'].map((t) => hasNewChapter({ lastChapterAt: t }, now))).toEqual([true, true, false, false, false, false, false]);
  });
});
