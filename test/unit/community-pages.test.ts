/** Rules of the community list, the complaint forms and the complaint detail that the pages share. */
import { describe, expect, it } from 'vitest';
import { pageOf, searchPosts, sortKeyOf, sortPosts } from '../../public/topluluk-sayfasi/modules/list-data.ts';
import { fileProblem } from '../../public/sikayet-sayfasi/modules/telif.ts';
import { isWebLink, remainingText } from '../../public/sikayet-sayfasi/modules/form-kit.ts';
import { contentTypeOf } from '../../public/sikayet-sayfasi/modules/picker.ts';
import { detailAddress } from '../../public/sikayet-sayfasi/modules/detail.ts';

const post = (id: number, likes: number, comments: number, pinned = false, title = 'Konu ' + id, tags: string[] = []) =>
  ({ id, likes, comments, pinned, title, desc: '', tags });

describe('community list order and search', () => {
  // Likes are 2, 5, 5, 0 and comments 0, 1, 9, 9, so both counts contain a tie, and only post 3 is
  // pinned.
  const list = [post(1, 2, 0), post(2, 5, 1), post(3, 5, 9, true), post(4, 0, 9)];
  // By likes, 2 and 3 tie at 5 and keep list order, followed by 1 and 4; being pinned does not
  // lift post 3 there. By comments, 3 and 4 tie at 9. The last label puts the pinned post first
  // and leaves the rest in place.
  it.each([
    ['En Yeni', [1, 2, 3, 4]], ['Popüler', [2, 3, 1, 4]], ['En Çok Yorum', [3, 4, 2, 1]], ['Öne Çıkan', [3, 1, 2, 4]],
  ])('"%s" orders with ties in list order', (label, ids) => {
    // All rows share one list, so sortPosts must not sort in place. Otherwise the third row would
    // leave it as 3, 4, 2, 1 and the fourth could not give 3, 1, 2, 4.
    expect(sortPosts(list, sortKeyOf(label)).map((p) => p.id)).toEqual(ids);
  });

  it('finds every word in title, description or tags, folding Turkish letters', () => {
    const posts = [post(1, 0, 0, false, 'İstanbul Işıkları'), post(2, 0, 0, false, 'Başka', ['ıssız ada']), post(3, 0, 0, false, 'istanbul')];
    expect(searchPosts(posts, 'istanbul').map((p) => p.id)).toEqual([1, 3]);
    expect(searchPosts(posts, 'ISSIZ')).toHaveLength(1);
    // Every word has to match, though not side by side: only post 2 contains 'ada'.
    expect(searchPosts(posts, 'ıs ada').map((p) => p.id)).toEqual([2]);
    // A query of blanks has no words and filters nothing out.
    expect(searchPosts(posts, '  ')).toHaveLength(3);
  });

  it('pages by twelve and clamps the page', () => {
    const many = Array.from({ length: 25 }, (_, i) => i);
    // 25 items make pages of 12, 12 and 1, so page 3 holds only the last index, 24.
    expect(pageOf(many, 3)).toEqual({ items: [24], page: 3, pages: 3 });
    expect(pageOf(many, 9).page).toBe(3);
    // An empty list still counts as one page, which keeps the page number at 1 or above.
    expect(pageOf([], 2)).toEqual({ items: [], page: 1, pages: 1 });
  });
});

describe('complaint forms', () => {
  // The limit is inclusive: 5,242,880 bytes pass and one more is refused.
  const MB5 = 5 * 1024 * 1024;
  // Extension and MIME type must both be acceptable, so neither a.exe sent as image/png nor a.png
  // with a program type passes. Case is ignored, and a bare 'png' has no extension.
  it.each([
    [{ name: 'a.JPG', type: 'image/jpeg', size: 10 }, ''],
    [{ name: 'a.pdf', type: 'application/pdf', size: MB5 }, ''],
    [{ name: 'a.pdf', type: 'application/pdf', size: MB5 + 1 }, 'Dosya en fazla 5 MB olabilir.'],
    [{ name: 'a.exe', type: 'image/png', size: 10 }, 'Yalnızca JPG, PNG veya PDF dosyası ekleyebilirsiniz.'],
    [{ name: 'a.png', type: 'application/x-msdownload', size: 10 }, 'Yalnızca JPG, PNG veya PDF dosyası ekleyebilirsiniz.'],
    [{ name: 'png', type: 'image/png', size: 10 }, 'Yalnızca JPG, PNG veya PDF dosyası ekleyebilirsiniz.'],
  ])('supporting file %o → %j', (f, problem) => { expect(fileProblem(f)).toBe(problem); });

  it('names what the selection is made of', () => {
    // An empty selection means the whole chapter. A cover counts as an image and 'ozet' as text;
    // only a blend of the two kinds is 'mixed'.
    expect(contentTypeOf([])).toBe('chapter');
    expect(contentTypeOf([{ type: 'text' }, { type: 'ozet' }])).toBe('text');
    expect(contentTypeOf([{ type: 'cover' }, { type: 'image' }])).toBe('image');
    expect(contentTypeOf([{ type: 'cover' }, { type: 'text' }])).toBe('mixed');
  });

  it('takes only web links as evidence, and tells the time left of a suspension', () => {
    expect([isWebLink('https://a.test/x'), isWebLink('http://a.test'), isWebLink('javascript:alert(1)'), isWebLink('a.test')]).toEqual([true, true, false, false]);
    const now = 1_000_000_000_000;
    // 76 hours read as 3 days 4 hours. Under a day the units change to hours and minutes, and one
    // remaining second rounds up to a minute, so a running suspension never shows zero.
    expect(remainingText(now + (3 * 24 + 4) * 3_600_000, now)).toBe('3 gün 4 saat');
    expect(remainingText(now + 5 * 3_600_000 + 10 * 60_000, now)).toBe('5 saat 10 dakika');
    expect(remainingText(now + 1000, now)).toBe('1 dakika');
  });

  it('reads the detail page\'s id from the query and the key from the fragment only', () => {
    expect(detailAddress('?id=12', '#k=abc_-1')).toEqual({ id: 12, key: 'abc_-1' });
    // Browsers do not send the fragment to the server, which keeps the key out of request
    // addresses. A k in the query is therefore ignored.
    expect(detailAddress('?id=12&k=leak', '')).toEqual({ id: 12, key: '' });
    // The id must be digits throughout; a lenient parse would have read 12 here.
    expect(detailAddress('?id=12abc', '#k=x').id).toBeNull();
  });
});
