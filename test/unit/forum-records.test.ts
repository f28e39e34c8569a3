/*
 * Checks the way from raw forum records to what a comment thread shows: answers are unwrapped,
 * records are mapped to display objects with defaults, and the paging, sorting, lookup and removal
 * rules are then tried on comments of that display shape. The thread tests build their comments by
 * hand, so a mapping fault does not spill into them. Mapping and relative dates take the clock as
 * an argument and share one fixed moment, which keeps results independent of the day of the run.
 * Removal changes its list in place, so the order of the checks in that test matters.
 */
import { describe, expect, it } from 'vitest';
import {
  COMMENT_AVATAR_PALETTE, DEFAULT_AVATAR_BG, defaultCovers, mapComment, mapPost, passesColourCheck, relativeTime, turkishFullDate,
  unwrapList, unwrapRecord, usableAvatarUrl, type CommentDisplay,
} from '../../lib/forum-records.ts';
import { clampPage, pageCount, pageNumbers } from '../../public/topluluk-gonderi/modules/thread/pager.ts';
import { findComment, removeComment, sortTopLevel } from '../../public/topluluk-gonderi/modules/thread/state.ts';
import { pagePostId } from '../../public/topluluk-gonderi/modules/page-id.ts';

/**
 * Months count from zero in Date.UTC, so 11 is December and this is noon UTC on 28 December 2026.
 * Eight days earlier is still in 2026 in every time zone, which the year checks below rely on.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);
/**
 * Takes seconds before NOW; a negative number gives a moment in the future.
 */
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('forum records: mapping defaults', () => {
  it('fills a bare post record with the defaults', () => {
    const p = mapPost({ id: 7 }, NOW);
    // The whole object is compared, so a new field with a default has to be added here too. The
    // avatar letter B agrees with the fallback name "Bilinmeyen", and a missing createdAt leaves
    // both date texts empty.
    expect(p).toEqual({
      id: 7, cat: 'sohbet', img: defaultCovers().thumb, imgFull: defaultCovers().full, title: '', desc: '', tags: [], tagshl: [0],
      user: 'Bilinmeyen', avatar: 'B', avatarUrl: '', avatarBg: DEFAULT_AVATAR_BG, role: '', likes: 0, liked: false, comments: 0, views: 0,
      date: '', fullDate: '', body: '', pinned: false, locked: false,
    });
    expect(defaultCovers()).toEqual({ thumb: '/gorseller/forum-kapak-240.jpg', full: '/gorseller/forum-kapak-1200.jpg' });
  });

  it('maps a full post record, taking content for a missing body and ignoring unusable avatars', () => {
    const p = mapPost({
      id: 3, title: 'T', category: 'kitaplar', tags: ['a', 'b'], tagsHighlighted: [1], coverThumb: '/t.jpg', coverUrl: '/f.jpg',
      authorName: 'Ada', authorAvatar: 'ftp://x/a.png', authorAvatarBg: '#123', authorRole: 'yazar', likeCount: 4, isLikedByMe: true,
      commentCount: 2, viewCount: 3842, createdAt: ago(61), content: '<p>x</p>', isPinned: true, isLocked: true,
    }, NOW);
    // The ftp avatar address becomes an empty string, which leaves the letter A from "Ada" to
    // show. An age of 61 seconds reads as one minute.
    expect(p).toMatchObject({ cat: 'kitaplar', img: '/t.jpg', imgFull: '/f.jpg', tagshl: [1], user: 'Ada', avatar: 'A', avatarUrl: '',
      avatarBg: '#123', role: 'yazar', likes: 4, liked: true, comments: 2, views: 3842, date: '1 dk. önce', body: '<p>x</p>', pinned: true, locked: true });
    // Only the year is checked, because the rest of the wording depends on the locale data and
    // time zone of the machine.
    expect(p.fullDate).toMatch(/2026/);
  });

  it('maps comments recursively; the letter comes from the user name only', () => {
    const c = mapComment({
      id: 1, authorName: 'Görünen Ad', content: '', text: 'metin', authorRole: 'mod',
      replies: [{ id: 2, authorUsername: 'şule', authorAvatarBg: 'red', createdAt: ago(3 * 3600), replies: [{ id: 3, authorRole: 'yazar' }] }],
    }, NOW, () => 0.99);
    // With no authorUsername the letter is "?", even though a display name exists. The empty
    // content gives way to text, so the fallback acts on empty strings and not just on missing
    // ones. Without createdAt the date reads "bilinmiyor" and _ts takes NOW. The random source
    // fixed at 0.99 makes the palette pick repeatable.
    expect(c).toMatchObject({ name: 'Görünen Ad', av: '?', role: 'rb-mod', rl: 'Mod', text: 'metin', date: 'bilinmiyor', _ts: NOW, col: COMMENT_AVATAR_PALETTE[7] });
    // Here the user name serves as the name as well, and its first letter is upper-cased to Ş. A
    // colour in the record wins over the random palette pick.
    expect(c.subs[0]).toMatchObject({ name: 'şule', av: 'Ş', col: 'red', date: '3 saat önce', role: '', rl: '' });
    expect(c.subs[0].subs[0]).toMatchObject({ id: 3, name: 'Anonim', role: 'rb-yazar', rl: 'Yazar', subs: [] });
  });

  // "httpx:evil" shows that beginning with "http" is not enough, and a data address has to hold an
  // image. A site-relative path is refused as well, although the forum's HTML sanitiser accepts
  // one for an image.
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'], ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/relative.png', ''], ['javascript:alert(1)', ''], ['httpx:evil', ''], ['data:text/html,x', ''], [null, ''],
  ])('avatar address %j → %j', (raw, want) => expect(usableAvatarUrl(raw)).toBe(want));

  it('reads wrapped and bare answers', () => {
    expect(unwrapRecord({ post: { id: 1 } }, 'post')).toEqual({ id: 1 });
    expect(unwrapRecord({ id: 2 }, 'post')).toEqual({ id: 2 });
    expect(unwrapRecord([1], 'post')).toBeNull();
    expect(unwrapList({ comments: [1] }, 'comments')).toEqual([1]);
    expect(unwrapList([2], 'comments')).toEqual([2]);
    // Null keeps a malformed answer apart from a real empty list.
    expect(unwrapList({ comments: 'x' }, 'comments')).toBeNull();
  });
});

describe('forum records: dates', () => {
  // The edges of the units: 59 seconds is still "just now", and so is a time 30 seconds ahead, as
  // from a clock that runs slightly fast. Six days is still relative; the next test covers the
  // switch to a date.
  it.each([
    [59, 'az önce'], [-30, 'az önce'], [61, '1 dk. önce'], [3 * 3600, '3 saat önce'], [6 * 86_400, '6 gün önce'],
  ])('%i s ago reads %j', (s, want) => expect(relativeTime(ago(s), NOW)).toBe(want));

  it('reads the date alone from seven days on, and nothing for no date', () => {
    expect(relativeTime(ago(8 * 86_400), NOW)).toBe(new Date(NOW - 8 * 86_400_000).toLocaleDateString('tr-TR'));
    // The line above builds its expected text with the same locale call, so this one pins the
    // day.month.year shape separately.
    expect(relativeTime(ago(8 * 86_400), NOW)).toMatch(/^\d{1,2}\.\d{1,2}\.2026$/);
    expect(relativeTime(undefined, NOW)).toBe('');
    expect(turkishFullDate('nope')).toBe('');
  });
});

describe('forum records: the colour check', () => {
  // Judges the form of the text, not whether it names a real colour: 59 letters "a" pass and 60
  // fail on length alone. Spaces around the value are tolerated, but a semicolon, a quote or url(
  // is refused, which keeps a value from adding further CSS.
  it.each([
    ['#c8922a', true], ['  linear-gradient(135deg,#c8922a,#805010) ', true], ['rgb(10, 20, 30)', true],
    ['red;background:url(x)', false], ['url(https://evil.test/x)', false], ['"red"', false], ['', false], ['   ', false],
    ['a'.repeat(59), true], ['a'.repeat(60), false], [42, false],
  ])('%j → %s', (v, ok) => expect(passesColourCheck(v)).toBe(ok));
});

describe('comment thread arithmetic', () => {
  // Rows hold the page total, the current page and the expected buttons. Up to seven pages are
  // listed in full. Beyond that the first and last page stay, with the current page and its
  // neighbours between gaps: page 10 of 20 gives 1 … 9 10 11 … 20. Near an end the gap on that
  // side closes and five pages run on, so page 4 gives 1 to 5 and page 17 gives 16 to 20.
  it.each([
    [1, 1, [1]], [7, 3, [1, 2, 3, 4, 5, 6, 7]], [8, 1, [1, 2, 3, 4, 5, '…', 8]], [8, 5, [1, '…', 4, 5, 6, 7, 8]],
    [20, 10, [1, '…', 9, 10, 11, '…', 20]], [20, 4, [1, 2, 3, 4, 5, '…', 20]], [20, 17, [1, '…', 16, 17, 18, 19, 20]],
  ])('%i pages on page %i', (t, c, want) => expect(pageNumbers(t, c)).toEqual(want));

  it('counts and clamps pages', () => {
    // An empty thread still has one page, so the lowest page number is valid even with no
    // comments.
    expect([pageCount(0, 8), pageCount(8, 8), pageCount(9, 8)]).toEqual([1, 1, 2]);
    expect([clampPage(0, 3), clampPage(9, 3), clampPage(NaN, 3), clampPage(2, 3)]).toEqual([1, 3, 1, 2]);
  });

  // Sorting, finding and removing need only id, time, likes and replies; the other fields are
  // blanks that satisfy the type.
  const mk = (id: number, ts: number, likes: number, subs: CommentDisplay[] = []): CommentDisplay =>
    ({ id, _ts: ts, likes, subs, name: '', role: '', rl: '', av: '', avUrl: '', col: '', date: '', liked: false, text: '' });

  it('sorts stably: ties keep the list order', () => {
    const list = [mk(1, 30, 0), mk(2, 10, 5), mk(3, 20, 0), mk(4, 10, 5)];
    expect(sortTopLevel(list, 'eski').map((c) => c.id)).toEqual([2, 4, 3, 1]);
    // Not the reverse of the line above: comments 2 and 4 share time 10 and stay in list order in
    // both directions. Reversing the ascending result would swap them.
    expect(sortTopLevel(list, 'yeni').map((c) => c.id)).toEqual([1, 3, 2, 4]);
    expect(sortTopLevel(list, 'populer').map((c) => c.id)).toEqual([2, 4, 1, 3]);
    // Sorting must return a new array; the source list keeps its order.
    expect(list.map((c) => c.id)).toEqual([1, 2, 3, 4]);
  });

  it('finds and removes comments at any depth, with their replies', () => {
    const list = [mk(1, 0, 0, [mk(2, 0, 0, [mk(3, 0, 0)])]), mk(4, 0, 0)];
    // A string id matches a numeric one. This lookup has to come before the removal below, which
    // takes comment 3 away along with its parent 2.
    expect(findComment('3', list)?.id).toBe(3);
    expect(findComment(9, list)).toBeNull();
    expect(removeComment(2, list)).toBe(true);
    expect(findComment(3, list)).toBeNull();
    expect(removeComment(9, list)).toBe(false);
  });

  // Zero means no usable post id, so 0 and negative numbers end there too. Leading digits are
  // enough, as "12abc" gives 12, and an encoded space before the number is skipped.
  it.each([
    ['?id=12', 12], ['?id=12abc', 12], ['?id=abc', 0], ['', 0], ['?id=0', 0], ['?id=-3', 0], ['?id=%2012', 12],
  ])('page address %j reads post %i', (q, want) => expect(pagePostId(q)).toBe(want));
});
