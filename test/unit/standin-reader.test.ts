/**
 * The calls the reader page makes: a chapter with its likes, comments with replies and their
 * ownership rules, reading heartbeats, progress, library check, preferences and unread counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

/**
 * Shared by all tests below. It stays undefined if the start fails, which is why closing it uses
 * optional chaining.
 */
let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
// Without a reset, likes, comments and reading time from one test would shift the exact counts
// that the next one expects.
beforeEach(async () => { await rig.standin.reset(); });

/**
 * Chapter 1 of a book that is seeded without likes or comments, so tests can start from zero and
 * from an empty list. The demo content test below checks that the comment list is empty.
 */
const CH = '/books/gece-yarisi-kutuphanesi/chapters/1';

describe('chapter likes', () => {
  it('toggles per user and shows in the chapter answer', async () => {
    const reader = await rig.login('reader');
    const admin = await rig.login('admin');
    // Called without a token: a visitor may read the chapter and its like count, and liked is then
    // false.
    expect((await rig.call('GET', CH)).body).toMatchObject({ no: 1, likeCount: 0, liked: false });
    expect((await rig.call('POST', CH + '/like', { token: reader, body: {} })).body).toEqual({ count: 1, liked: true });
    expect((await rig.call('POST', CH + '/like', { token: admin, body: {} })).body).toEqual({ count: 2, liked: true });
    // The count is shared while liked depends on who asks. The reader and the admin have both
    // liked by now, so the reader sees 2 and true, and the visitor on the next call sees 2 and
    // false.
    expect((await rig.call('GET', CH, { token: reader })).body).toMatchObject({ likeCount: 2, liked: true });
    expect((await rig.call('GET', CH)).body).toMatchObject({ likeCount: 2, liked: false });
    // The same call takes the like back: the count goes from 2 to 1 and the admin's like stays.
    expect((await rig.call('POST', CH + '/like', { token: reader, body: {} })).body).toEqual({ count: 1, liked: false });
    expect((await rig.call('POST', CH + '/like', { body: {} })).status).toBe(401);
    // The author hears of the reader's like once, however often it is taken back and given again.
    await rig.call('POST', CH + '/like', { token: reader, body: {} });
    // The reader's like was off before these three calls, so they turn it on, off and on again.
    // Together with the first like above, it has been given three times.
    await rig.call('POST', CH + '/like', { token: reader, body: {} });
    await rig.call('POST', CH + '/like', { token: reader, body: {} });
    // Filtering by actor keeps notices caused by other accounts out of the count, so a length of 1
    // speaks for the reader alone.
    const notes = (await rig.call('GET', '/notifications?category=begeniler', { token: await rig.login('author') })).body.items;
    expect(notes.filter((n: any) => n.actor?.username === 'okur')).toHaveLength(1);
  });

  it('refuses a like past the free limit with the paywall body', async () => {
    const reader = await rig.login('reader');
    // Chapter 4 is the first one past the free limit of 3. The caller is signed in, so the answer
    // is 402 with requiresAuth false, not a 401.
    const r = await rig.call('POST', '/books/ay-isiginda-yemin/chapters/4/like', { token: reader, body: {} });
    expect(r.status).toBe(402);
    expect(r.body).toMatchObject({ bookSlug: 'ay-isiginda-yemin', freeChapterLimit: 3, requiresAuth: false });
  });
});

describe('chapter and paragraph comments', () => {
  it('files comments by block, nests replies under the top-level comment, and filters by paragraphId', async () => {
    const reader = await rig.login('reader');
    const admin = await rig.login('admin');
    // The blanks around the text are there to be trimmed; the answer below must come back without
    // them.
    const top = await rig.call('POST', CH + '/comments', { token: reader, body: { body: '  Harika bir bölüm  ' } });
    expect(top.status).toBe(201);
    expect(top.body).toMatchObject({ author: 'okur', body: 'Harika bir bölüm', likeCount: 0, liked: false, replies: [] });
    // The space in the block id is deliberate input: the filter further down has to send it as %20
    // and still match.
    const para = await rig.call('POST', CH + '/comments', { token: admin, body: { body: 'Bu paragraf güzel', paragraphId: 'p 1' } });
    // Sent by the admin to a comment of the reader, so a member may reply to somebody else's
    // comment.
    const reply = await rig.call('POST', `${CH}/comments/${top.body.id}/reply`, { token: admin, body: { body: 'Katılıyorum' } });
    // An answer to a reply joins the same thread instead of nesting deeper.
    const deep = await rig.call('POST', `${CH}/comments/${reply.body.id}/reply`, { token: reader, body: { body: 'Teşekkürler' } });
    expect(deep.status).toBe(201);

    // The value "all" brings chapter and paragraph comments together, oldest first. Replies are
    // not items of this list; both sit under the first comment, in the order they were written.
    const all = (await rig.call('GET', CH + '/comments?paragraphId=all')).body.comments;
    expect(all.map((c: any) => c.id)).toEqual([top.body.id, para.body.id]);
    expect(all[0].replies.map((r: any) => r.body)).toEqual(['Katılıyorum', 'Teşekkürler']);
    expect(all[1].paragraphId).toBe('p 1');
    // Leaving paragraphId out is not the same as "all": it gives just the comments that belong to
    // no block.
    const chapterOnly = (await rig.call('GET', CH + '/comments')).body.comments;
    expect(chapterOnly.map((c: any) => c.id)).toEqual([top.body.id]);
    // The encoded id selects the one comment filed under "p 1" and leaves the chapter comment out.
    const block = (await rig.call('GET', CH + '/comments?paragraphId=p%201')).body.comments;
    expect(block.map((c: any) => c.id)).toEqual([para.body.id]);
  });

  it('lets only the writer edit, and the writer or the book author delete', async () => {
    const reader = await rig.login('reader');
    const author = await rig.login('author');
    const admin = await rig.login('admin');
    const c = (await rig.call('POST', CH + '/comments', { token: reader, body: { body: 'İlk yorum' } })).body;
    // Neither the administrator nor the book's author may rewrite a reader's words. Editing is
    // tried before deleting because the comment has to exist for the 403 to be about rights.
    expect((await rig.call('PUT', `/chapter-comments/${c.id}`, { token: admin, body: { body: 'ele geçirildi' } })).status).toBe(403);
    expect((await rig.call('PUT', `/chapter-comments/${c.id}`, { token: author, body: { body: 'ele geçirildi' } })).status).toBe(403);
    const edited = await rig.call('PUT', `/chapter-comments/${c.id}`, { token: reader, body: { body: 'Düzeltilmiş yorum' } });
    expect(edited.body.body).toBe('Düzeltilmiş yorum');
    // The book's author may remove readers' comments on their book.
    expect((await rig.call('DELETE', `/chapter-comments/${c.id}`, { token: author })).body).toMatchObject({ ok: true });
    // Asks with "all" so that a comment left under any block would show up too.
    expect((await rig.call('GET', CH + '/comments?paragraphId=all')).body.comments).toEqual([]);

    // The reverse case: the reader neither wrote this comment nor owns the book, so deleting it
    // gives 403 and the list still holds it afterwards.
    const other = (await rig.call('POST', CH + '/comments', { token: admin, body: { body: 'Yönetici yorumu' } })).body;
    const r2 = await rig.call('DELETE', `/chapter-comments/${other.id}`, { token: reader });
    expect(r2.status).toBe(403);
    expect((await rig.call('GET', CH + '/comments')).body.comments).toHaveLength(1);
  });

  it('toggles comment likes and reports them per viewer', async () => {
    const reader = await rig.login('reader');
    const admin = await rig.login('admin');
    // Written by the admin and liked by the reader, so the two views of it below differ in liked
    // while sharing the count.
    const c = (await rig.call('POST', CH + '/comments', { token: admin, body: { body: 'Beğenilecek' } })).body;
    expect((await rig.call('POST', `/chapter-comments/${c.id}/like`, { token: reader, body: {} })).body).toEqual({ liked: true, likeCount: 1 });
    // The first item is the right one because the reset left this chapter without other comments.
    const seen = (await rig.call('GET', CH + '/comments', { token: reader })).body.comments[0];
    expect(seen).toMatchObject({ likeCount: 1, liked: true });
    expect((await rig.call('GET', CH + '/comments', { token: admin })).body.comments[0]).toMatchObject({ likeCount: 1, liked: false });
    // Liking again undoes it, and the answer carries the state after the change: back to false and
    // 0.
    expect((await rig.call('POST', `/chapter-comments/${c.id}/like`, { token: reader, body: {} })).body).toEqual({ liked: false, likeCount: 0 });
  });

  // An undefined role means the call goes out without a token. The first row has a valid body, so
  // its 401 comes from the missing session; the other rows are signed in and fail on the body. The
  // const assertion keeps the roles as literal types instead of widening them to string.
  it.each([
    ['no token', undefined, { body: 'metin' }, 401],
    ['missing body', 'reader', {}, 400],
    ['body of the wrong type', 'reader', { body: 42 }, 400],
    ['blank body', 'reader', { body: '   ' }, 400],
    ['paragraphId of the wrong type', 'reader', { body: 'metin', paragraphId: 5 }, 400],
  ] as const)('refuses a comment with %s and stores nothing', async (_name, role, body, status) => {
    // The token stays undefined for the signed-out row; the rig is called the same way for every
    // row.
    const token = role ? await rig.login(role) : undefined;
    expect((await rig.call('POST', CH + '/comments', { token, body })).status).toBe(status);
    // A refusal by status alone would not show whether the row was written first, so the list is
    // read back, with "all" to cover comments filed under a block.
    expect((await rig.call('GET', CH + '/comments?paragraphId=all')).body.comments).toEqual([]);
  });

  it('tells the book author about a new comment', async () => {
    const reader = await rig.login('reader');
    const author = await rig.login('author');
    // Counts are compared with this earlier reading instead of fixed numbers, so the test does not
    // depend on how many unread notices the author is seeded with.
    const before = (await rig.call('GET', '/notifications/unread-counts', { token: author })).body;
    await rig.call('POST', CH + '/comments', { token: reader, body: { body: 'Devamı ne zaman?' } });
    const after = (await rig.call('GET', '/notifications/unread-counts', { token: author })).body;
    // One comment raises its own category and the total by exactly one. A second notice for the
    // same comment would fail one of these two checks.
    expect(after.counts.yorumlar).toBe(before.counts.yorumlar + 1);
    expect(after.total).toBe(before.total + 1);
    // The list is newest first, so the notice for the comment just posted is the first item.
    const list = (await rig.call('GET', '/notifications?category=yorumlar', { token: author })).body;
    expect(list.items[0]).toMatchObject({ category: 'yorumlar', read: false, actor: { username: 'okur' }, book: { slug: 'gece-yarisi-kutuphanesi' } });
    // Marking this one notice read must bring the category back to its earlier count, and no
    // lower.
    await rig.call('PATCH', `/notifications/${list.items[0].id}/read`, { token: author });
    expect((await rig.call('GET', '/notifications/unread-counts', { token: author })).body.counts.yorumlar).toBe(before.counts.yorumlar);
    // Someone else's notice cannot be marked.
    expect((await rig.call('PATCH', `/notifications/${list.items[0].id}/read`, { token: reader })).status).toBe(404);
  });
});

describe('blocking members', () => {
  it('hides the blocked member\'s comments and replies from the blocker only, and can be undone', async () => {
    const reader = await rig.login('reader');
    // Uses the book with the seeded thread, and "all", because the blocked member's comments and
    // replies must exist before they can disappear.
    const KUM = '/books/kum-saatinin-obur-yuzu/chapters/1/comments?paragraphId=all';
    // The id is read from a seeded comment, so the test does not rely on a fixed user id. The call
    // is anonymous, which shows that visitors see the thread as well.
    const authorId = (await rig.call('GET', KUM)).body.comments.find((c: any) => c.author === 'yazar').authorId;
    // Blocking twice must be harmless: both calls answer ok, and the block list below still has a
    // single entry, since matching an array also compares its length.
    for (let i = 0; i < 2; i++) expect((await rig.call('POST', '/users/block', { token: reader, body: { targetUserId: authorId } })).body).toEqual({ ok: true });
    const seen = (await rig.call('GET', KUM, { token: reader })).body.comments;
    // Three threads become two. The one started by yazar is gone, and the other two threads,
    // seeded with one reply apiece, now show none because those replies were his.
    expect(seen.map((c: any) => [c.author, c.replies.length])).toEqual([['okur', 0], ['yonetici', 0]]);
    // Somebody else, here a visitor, still gets all three threads, so the comments are filtered
    // for the blocker and not removed.
    expect((await rig.call('GET', KUM)).body.comments).toHaveLength(3);
    expect((await rig.call('GET', '/users/blocks', { token: reader })).body.blocks).toMatchObject([{ userId: authorId, username: 'yazar' }]);
    await rig.call('POST', '/users/unblock', { token: reader, body: { targetUserId: authorId } });
    // After unblocking, the same three threads return, which would fail if blocking had deleted
    // anything.
    expect((await rig.call('GET', KUM, { token: reader })).body.comments).toHaveLength(3);
    expect((await rig.call('GET', '/users/blocks', { token: reader })).body.blocks).toEqual([]);
  });

  // The body is a function because the caller's own id is known only after signing in; the row for
  // blocking oneself needs it. Rows with an undefined error check the status alone. The text id
  // '2' must be refused with 400, not converted to a number.
  it.each([
    ['signed out', undefined, () => ({ targetUserId: 2 }), 401, undefined],
    ['oneself', 'reader', (me: number) => ({ targetUserId: me }), 400, 'Kendinizi engelleyemezsiniz.'],
    ['an unknown member', 'reader', () => ({ targetUserId: 9999 }), 404, 'Kullanıcı bulunamadı.'],
    ['a text id', 'reader', () => ({ targetUserId: '2' }), 400, undefined],
  ] as const)('refuses blocking %s', async (_name, role, body, status, error) => {
    const token = role ? await rig.login(role) : undefined;
    // Without a token there is no own id to ask for. The 0 is never sent, because the body
    // function of the signed-out row ignores its argument.
    const me = token ? (await rig.call('GET', '/auth/me', { token })).body.id : 0;
    const r = await rig.call('POST', '/users/block', { token, body: body(me) });
    expect(r.status).toBe(status);
    if (error) expect(r.body.error).toBe(error);
  });
});

describe('reading heartbeat', () => {
  // Asked from the API when a test needs it, since the heartbeat takes the numeric id while the
  // addresses use the slug.
  const bookId = async () => (await rig.call('GET', '/books/gece-yarisi-kutuphanesi')).body.id as number;
  // The demo holds last month's reading of other accounts; beats only ever add rows after it.
  const table = () => rig.standin.db.prepare('SELECT user_id, book_id, chapter_id, day, seconds FROM reading_time ORDER BY rowid').all() as { chapter_id: number; seconds: number }[];

  it('adds the beats of a user to the book and chapter, counting a beat for at most a minute', async () => {
    // A snapshot of the seeded rows, used below both to prove them untouched and to find where the
    // new rows begin.
    const seeded = table();
    const reader = await rig.login('reader');
    const id = await bookId();
    const chapterId = (await rig.call('GET', CH)).body.id;
    // A beat of 60 seconds is counted in full; this is the longest one that is.
    const a = await rig.call('POST', '/reading/heartbeat', { token: reader, body: { bookId: id, chapterId, intervalSec: 60 } });
    expect(a.body).toMatchObject({ ok: true, capped: false, counted: 60 });
    // A null chapter and a missing chapter are treated alike: both beats go to chapter 0 of the
    // book. The second claims 900 seconds but adds 60, so chapter 0 ends with 20 + 60 = 80.
    await rig.call('POST', '/reading/heartbeat', { token: reader, body: { bookId: id, chapterId: null, intervalSec: 20 } });
    await rig.call('POST', '/reading/heartbeat', { token: reader, body: { bookId: id, intervalSec: 900 } });
    const today = (await rig.call('GET', '/reading/me/today', { token: reader })).body;
    // 60 for the chapter and 80 without one make 140, reported as one entry for the book.
    expect(today).toMatchObject({ totalSeconds: 140, capped: false });
    expect(today.books).toEqual([{ bookId: id, slug: 'gece-yarisi-kutuphanesi', title: 'Gece Yarısı Kütüphanesi', seconds: 140 }]);
    const after = table();
    expect(after.slice(0, seeded.length)).toEqual(seeded);
    // Takes the rows after the seeded ones and sorts them by chapter, so the expectation does not
    // hang on which row was inserted first. Three beats leave two rows, because beats for the same
    // chapter and day are added up.
    const rows = after.slice(seeded.length).map((r) => ({ chapter_id: r.chapter_id, seconds: r.seconds })).sort((x, y) => x.chapter_id - y.chapter_id);
    expect(rows).toEqual([{ chapter_id: 0, seconds: 80 }, { chapter_id: chapterId, seconds: 60 }]);
    // The session id comes from the first beat, yet the session holds 140 seconds, so the later
    // beats joined it instead of opening their own.
    expect((await rig.call('POST', '/reading/end', { token: reader, body: { sessionId: a.body.sessionId } })).body).toMatchObject({ ok: true, seconds: 140 });
  });

  it('answers capped once the daily limit is reached', async () => {
    const reader = await rig.login('reader');
    const id = await bookId();
    // The en-CA locale writes the date as year-month-day. The time zone matters: at 22:00 UTC it
    // is already 01:00 of the next day in Istanbul, and a UTC date would put the row on a day the
    // limit does not look at.
    const day = new Date().toLocaleDateString('en-CA', { timeZone: 'Europe/Istanbul' });
    // Fills the day to 30 seconds below six hours: 21600 - 30 = 21570. Of the next 60-second beat
    // just 30 fit, and the one after it counts 0, though both are still answered as capped and not
    // refused. The row is written for user 1, so the demo reader must have that id for the beats
    // to meet it.
    rig.standin.db.prepare('INSERT INTO reading_time (user_id, book_id, chapter_id, day, seconds, beats, last_beat_at) VALUES (1, ?, 0, ?, ?, 1, 0)').run(id, day, 6 * 3600 - 30);
    expect((await rig.call('POST', '/reading/heartbeat', { token: reader, body: { bookId: id, intervalSec: 60 } })).body).toMatchObject({ capped: true, counted: 30 });
    expect((await rig.call('POST', '/reading/heartbeat', { token: reader, body: { bookId: id, intervalSec: 60 } })).body).toMatchObject({ capped: true, counted: 0 });
  });

  // Wrong types, a missing book and intervals that are fractional or negative give 400, while
  // well-formed ids that match nothing give 404. An interval that is too long is not in this list,
  // because it is cut to a minute instead of refused.
  it.each([
    ['no token', false, { bookId: 1 }, 401],
    ['a text bookId', true, { bookId: 'gece' }, 400],
    ['no bookId', true, { intervalSec: 60 }, 400],
    ['a fractional interval', true, { bookId: 1, intervalSec: 1.5 }, 400],
    ['a negative interval', true, { bookId: 1, intervalSec: -5 }, 400],
    ['an unknown book', true, { bookId: 99999 }, 404],
    ['a chapter of another book', true, { bookId: 1, chapterId: 99999 }, 404],
  ] as const)('refuses a beat with %s and stores nothing', async (_n, signed, body, status) => {
    // The table is not empty after a reset, so "stores nothing" has to mean equal to this
    // snapshot.
    const seeded = table();
    const token = signed ? await rig.login('reader') : undefined;
    expect((await rig.call('POST', '/reading/heartbeat', { token, body })).status).toBe(status);
    expect(table()).toEqual(seeded);
  });
});

describe('preferences', () => {
  it('keeps one set per user, merging members and refusing out-of-range sizes', async () => {
    const reader = await rig.login('reader');
    const admin = await rig.login('admin');
    // A user who never saved anything gets an empty object, not null or an error.
    expect((await rig.call('GET', '/me/preferences', { token: reader })).body).toEqual({ preferences: {} });
    await rig.call('PUT', '/me/preferences', { token: reader, body: { reader: { fs: 20 }, postFsPx: 18 } });
    // Names other members than the first save. The result must hold the four members of both, so a
    // save that replaced the whole set would lose reader and postFsPx.
    await rig.call('PUT', '/me/preferences', { token: reader, body: { presets: [{ n: 1 }], presetsTs: 100 } });
    expect((await rig.call('GET', '/me/preferences', { token: reader })).body.preferences).toEqual({ reader: { fs: 20 }, postFsPx: 18, presets: [{ n: 1 }], presetsTs: 100 });
    // The admin's set is still empty, so the reader's saves went to the reader alone.
    expect((await rig.call('GET', '/me/preferences', { token: admin })).body.preferences).toEqual({});
    // Sizes above and below the range, a fraction and a number sent as text are refused; so are a
    // reader member that is no object, presets that are no list, and a member the API does not
    // know.
    for (const bad of [{ postFsPx: 61 }, { postFsPx: 7 }, { postFsPx: 12.5 }, { postFsPx: '14' }, { reader: 'x' }, { presets: {} }, { other: 1 }]) {
      expect((await rig.call('PUT', '/me/preferences', { token: reader, body: bad })).status).toBe(400);
    }
    // The earlier 18 survives all those attempts at another size.
    expect((await rig.call('GET', '/me/preferences', { token: reader })).body.preferences.postFsPx).toBe(18);
    expect((await rig.call('GET', '/me/preferences')).status).toBe(401);
  });
});

describe('progress and library', () => {
  it('stores the place in a book per user and keeps fields a later save leaves out', async () => {
    const reader = await rig.login('reader');
    // No saved place is answered with null inside the usual object, so a client can tell it apart
    // from a failure.
    expect((await rig.call('GET', '/progress/1', { token: reader })).body).toEqual({ progress: null });
    await rig.call('PUT', '/progress/1', { token: reader, body: { chapter: 3, scrollY: 420, lastPid: 'p_a' } });
    // Sends the chapter alone. The answer below shows chapter 4 with the scroll position and
    // paragraph saved for chapter 3, so fields left out are kept, not cleared.
    await rig.call('PUT', '/progress/1', { token: reader, body: { chapter: 4 } });
    expect((await rig.call('GET', '/progress/1', { token: reader })).body.progress).toMatchObject({ chapter: 4, scrollY: 420, lastPid: 'p_a' });
    // Chapter numbers start at 1, and the chapter is the one field a save may not leave out: the
    // next call has a valid scroll position and still fails. A book id that is no number is
    // refused as well.
    expect((await rig.call('PUT', '/progress/1', { token: reader, body: { chapter: 0 } })).status).toBe(400);
    expect((await rig.call('PUT', '/progress/1', { token: reader, body: { scrollY: 5 } })).status).toBe(400);
    expect((await rig.call('PUT', '/progress/abc', { token: reader, body: { chapter: 1 } })).status).toBe(400);
  });

  it('keeps one shelf per book; adding again moves it', async () => {
    const reader = await rig.login('reader');
    // Without a token the check gives a plain "not saved" answer, with both shelf fields null.
    expect((await rig.call('GET', '/library/check/1')).body).toEqual({ saved: false, listKey: null, listName: null });
    // An empty body is allowed and puts the book on the default shelf, okunacak.
    await rig.call('POST', '/library/1', { token: reader, body: {} });
    expect((await rig.call('GET', '/library/check/1', { token: reader })).body).toEqual({ saved: true, listKey: 'okunacak', listName: 'Okunacak' });
    // The book is already on a shelf, so this moves it to a series, whose key and name both come
    // from the caller.
    await rig.call('POST', '/library/1', { token: reader, body: { listKey: 'ser_1700000000000', listName: 'Gece serisi' } });
    const lib = (await rig.call('GET', '/library', { token: reader })).body;
    // The demo reader's other shelved books stay; this book has one entry, moved to the series.
    const entries = lib.items.filter((i: { bookId: number }) => i.bookId === 1);
    expect(entries).toHaveLength(1);
    // The total agrees with the items returned, so moving the book did not leave it counted twice.
    expect(lib.items).toHaveLength(lib.total);
    expect(entries[0]).toMatchObject({ bookId: 1, listKey: 'ser_1700000000000', listName: 'Gece serisi', book: { slug: 'gece-yarisi-kutuphanesi' } });
    // An unknown shelf key is refused instead of creating a shelf.
    expect((await rig.call('POST', '/library/1', { token: reader, body: { listKey: 'favoriler' } })).status).toBe(400);
    await rig.call('DELETE', '/library/1', { token: reader });
    expect((await rig.call('GET', '/library/check/1', { token: reader })).body.saved).toBe(false);
  });
});

describe('demo content', () => {
  // Guards the seed that other tests lean on; changing the demo data can break them far from here.
  it('holds a comment thread and ratings on one book only, and notices for the reader', async () => {
    const KUM = '/books/kum-saatinin-obur-yuzu';
    const all = (await rig.call('GET', KUM + '/chapters/1/comments?paragraphId=all')).body.comments;
    // Each row gives the writer, the number of replies and whether the comment belongs to a
    // paragraph. The blocking tests need exactly this thread.
    expect(all.map((c: any) => [c.author, c.replies.length, !!c.paragraphId])).toEqual([['okur', 1, false], ['yonetici', 1, true], ['yazar', 0, false]]);
    expect((await rig.call('GET', KUM)).body).toMatchObject({ rating: 4.3, ratingCount: 2 });
    // The comment tests expect to start from an empty list on this chapter, so seeding a comment
    // here would break them.
    expect((await rig.call('GET', CH + '/comments?paragraphId=all')).body.comments).toEqual([]);
    expect((await rig.call('GET', '/books/gece-yarisi-kutuphanesi')).body.chapters).toHaveLength(5);
    const reader = await rig.login('reader');
    // One unread notice in each of five categories makes the total 5. The paging and mark-as-read
    // test below counts down from these numbers.
    expect((await rig.call('GET', '/notifications/unread-counts', { token: reader })).body).toEqual({
      total: 5, counts: { yorumlar: 1, begeniler: 1, bolumler: 1, duyurular: 1, uyarilar: 1 },
    });
  });
});

describe('personal terms', () => {
  const TERMS = '/reader-terms/gece-yarisi-kutuphanesi';

  // Reader and admin store the same word, so the test can tell one person's list from the shared
  // suggestions.
  it('keeps one replacement per word and book for each reader, and suggests what others chose', async () => {
    const reader = await rig.login('reader');
    const admin = await rig.login('admin');
    // Blanks around the word are trimmed and the three spaces inside the replacement shrink to
    // one. Without wholeWord in the body the entry gets true.
    expect((await rig.call('POST', TERMS, { token: reader, body: { original: ' kütüphaneci ', replacement: 'kitap   bekçisi' } })).body.term)
      .toMatchObject({ original: 'kütüphaneci', replacement: 'kitap bekçisi', wholeWord: true });
    // Saving the same word again replaces the entry: the list below has one item, with the new
    // replacement and wholeWord false.
    await rig.call('POST', TERMS, { token: reader, body: { original: 'kütüphaneci', replacement: 'raf ustası', wholeWord: false } });
    await rig.call('POST', TERMS, { token: admin, body: { original: 'kütüphaneci', replacement: 'raf ustası' } });
    expect((await rig.call('GET', TERMS, { token: reader })).body.terms).toEqual([
      expect.objectContaining({ original: 'kütüphaneci', replacement: 'raf ustası', wholeWord: false }),
    ]);
    // The count of 2 is made up of the reader's own choice and the admin's. The reader's first
    // replacement is gone, so it is not suggested. The term is sent with a capital K and must
    // still find the word stored in lower case.
    expect((await rig.call('GET', TERMS + '/suggestions?term=' + encodeURIComponent('Kütüphaneci'), { token: reader })).body.suggestions).toEqual([{ replacement: 'raf ustası', count: 2 }]);
    // The same reader has no terms in another book, because entries belong to one book.
    expect((await rig.call('GET', '/reader-terms/kum-saatinin-obur-yuzu', { token: reader })).body.terms).toEqual([]);
    // The word goes in the query string and has to be encoded, as it contains letters outside
    // ASCII.
    expect((await rig.call('DELETE', TERMS + '?original=' + encodeURIComponent('kütüphaneci'), { token: reader })).body).toEqual({ ok: true, removed: true });
    expect((await rig.call('GET', TERMS, { token: reader })).body.terms).toEqual([]);
    // The administrator's own word stays (beside the seeded "Deniz" suggestion).
    expect((await rig.call('GET', TERMS, { token: admin })).body.terms.map((t: any) => t.original)).toEqual(['Deniz', 'kütüphaneci']);
  });

  // A missing replacement, a number in its place, a text flag and a word that is blank after
  // trimming all give 400. The %j in the title prints the body of the failing row.
  it.each([
    [{ original: 'a' }, 400],
    [{ original: 'a', replacement: 3 }, 400],
    [{ original: 'a', replacement: 'b', wholeWord: 'evet' }, 400],
    [{ original: '   ', replacement: 'b' }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await rig.call('POST', TERMS, { token: await rig.login('reader'), body })).status).toBe(status);
  });

  it('needs a session and a visible book', async () => {
    expect((await rig.call('GET', TERMS)).status).toBe(401);
    // A book the reader may not see answers 404, the same as one that does not exist, so the
    // answer does not give it away.
    expect((await rig.call('GET', '/reader-terms/gizli-defter', { token: await rig.login('reader') })).status).toBe(404);
  });
});

describe('notifications list', () => {
  it('pages newest first, filters by category and marks all of one category read', async () => {
    const reader = await rig.login('reader');
    const all = (await rig.call('GET', '/notifications', { token: reader })).body;
    expect(all).toMatchObject({ page: 1, perPage: 20, total: 5, hasMore: false });
    // This order is by age, not by category name, and depends on the times given to the seeded
    // notices.
    expect(all.items.map((n: any) => n.category)).toEqual(['uyarilar', 'bolumler', 'begeniler', 'yorumlar', 'duyurular']);
    // An unknown category is an error; an empty list would hide a misspelt name.
    expect((await rig.call('GET', '/notifications?category=sohbet', { token: reader })).status).toBe(400);
    // Marks one category, so 1 of 5 is updated and 4 stay unread. The next call has no category
    // and updates those 4, not 5, since the count covers notices that were still unread.
    const r = await rig.call('PATCH', '/notifications/read-all?category=yorumlar', { token: reader });
    expect(r.body).toMatchObject({ ok: true, updated: 1, total: 4, counts: { yorumlar: 0, begeniler: 1, duyurular: 1 } });
    expect((await rig.call('PATCH', '/notifications/read-all', { token: reader })).body).toMatchObject({ updated: 4, total: 0 });
    // All five notices fit on the first page of 20, so page 2 is an empty list and not an error.
    expect((await rig.call('GET', '/notifications?page=2', { token: reader })).body.items).toEqual([]);
  });
});
