/** Comment records of the reader: relative times, reading them back, sorting, avatars, mapping. */
import { describe, expect, it } from 'vitest';
import { _mapApiCmt, _parseTime, _relTime, _sortComments, avColor, avColorIndex, type DisplayComment } from '../../public/okuma-sayfasi/modules/comments/records.ts';

/**
 * A fixed present moment, passed to the time functions, keeps the results independent of the day
 * the tests run.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('relative times', () => {
  // The rows sit on both sides of each unit's limit: 59,999 ms is still "just now" and 60,000 is
  // one minute. A month is 30 days, and months never turn into years. A time slightly in the
  // future counts as "just now", and an unreadable one gives empty text.
  it.each([
    [undefined, ''], ['', ''], ['yarın', ''],
    [ago(59_999), 'Az önce'], [ago(-5_000), 'Az önce'],
    [ago(60_000), '1 dakika önce'], [ago(3_599_999), '59 dakika önce'],
    [ago(3_600_000), '1 saat önce'], [ago(86_399_999), '23 saat önce'],
    [ago(86_400_000), '1 gün önce'], [ago(604_799_999), '6 gün önce'],
    [ago(604_800_000), '1 hafta önce'], [ago(2_591_999_999), '4 hafta önce'],
    [ago(2_592_000_000), '1 ay önce'], [ago(40 * 2_592_000_000), '40 ay önce'],
  ])('%s → %j', (at, text) => { expect(_relTime(at, NOW)).toBe(text); });

  // The result is an age in seconds, read from a label or an ISO date. Unknown text becomes
  // Infinity, older than anything else.
  it.each([
    ['Az önce', 0], ['5 dakika önce', 300], ['2  saat önce', 7200], ['3 gün önce', 259_200], ['1 hafta önce', 604_800], ['2 ay önce', 5_184_000],
    ['', Infinity], ['dün', Infinity], [ago(90_000), 90],
  ])('reads %j back as %d seconds', (t, s) => { expect(_parseTime(t, NOW)).toBeCloseTo(s, 5); });
});

describe('sorting', () => {
  const c = (id: number, t: string, lk = 0) => ({ id, t, lk } as DisplayComment);
  const list = [c(1, '2 saat önce', 3), c(2, '', 5), c(3, 'Az önce', 3), c(4, '5 dakika önce', 0), c(5, 'bilinmiyor', 5)];
  // Comments 2 and 5 have no readable time, so they come last under "new" and first under "old".
  // Equal keys keep their input order, as 2 before 5 shows.
  it.each([
    ['new', [3, 4, 1, 2, 5]], ['popular', [3, 4, 1, 2, 5]], ['old', [2, 5, 1, 4, 3]], ['liked', [2, 5, 1, 3, 4]],
  ])('%s', (mode, ids) => {
    expect(_sortComments(list, mode, NOW).map((x) => x.id)).toEqual(ids);
    // Sorting must work on a copy, because the same list serves every row.
    expect(list.map((x) => x.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('avatars and mapping', () => {
  it('gives each name one of eight gradients', () => {
    expect(avColorIndex('Ali')).toBe(6);
    expect(avColorIndex('Sen')).toBe(4);
    expect(avColor('Ali')).toBe('linear-gradient(135deg, #30a0a8, #207890)');
  });

  it('maps a server comment, tagging each reply with its comment\'s author', () => {
    const m = _mapApiCmt({
      id: 7, author: 'ılgın', authorId: 3, createdAt: ago(7_200_000), body: '<b>x</b>', likeCount: 2, liked: true,
      replies: [{ id: 9, author: 'bora', authorId: 4, timeAgo: '3 gün önce', body: 'evet' }, { id: 'x' }],
    }, undefined, NOW)!;
    expect(m).toMatchObject({ id: 7, _apiId: 7, au: 'ılgın', auId: 3, av: 'IL', t: '2 saat önce', b: '<b>x</b>', lk: 2, liked: true });
    // The reply with id "x" is dropped. A ready-made time label is used when there is no creation
    // date, and absent likes become 0 and false.
    expect(m.replies).toEqual([{ id: 9, _apiId: 9, au: 'bora', auId: 4, av: 'BO', t: '3 gün önce', b: 'evet', lk: 0, liked: false, rto: 'ılgın', parentRid: null }]);
    expect(_mapApiCmt({ id: 1, body: 'x' }, undefined, NOW)).toMatchObject({ au: '', av: '?', t: '', lk: 0, liked: false, replies: [] });
    expect(_mapApiCmt(null)).toBeNull();
  });
});
