/**
 * The stand-in's forum trash and pins, public profiles with following, and what the complaint
 * pages file: copyright details, the supporting file by its bytes, the view key and the
 * suspension of a reporter whose copyright complaints were rejected three times.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';
import { SUSPENDED_REPORTER_EMAIL } from '../../server/seed-community.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
// The tests pin, trash and delete seeded posts, follow members and shift report dates, so each
// needs fresh rows.
beforeEach(async () => { await rig.standin.reset(); });

// Post 2 is the reader's, post 1 the author's (server/seed-forum.ts).
describe('forum trash and pins', () => {
  it('moves an own post to the trash, where only its author sees, restores and removes it', async () => {
    const reader = await rig.login('reader');
    const author = await rig.login('author');
    // For a live post, someone else's attempt is a 403. Once the post is in the trash, the same
    // person gets a 404 for restoring or removing it, as the loop below shows.
    expect((await rig.call('DELETE', '/posts/2', { token: author })).status).toBe(403);
    expect((await rig.call('DELETE', '/posts/2', { token: reader })).body).toMatchObject({ ok: true, trashed: true });
    expect((await rig.call('GET', '/posts/2')).status).toBe(404);
    expect((await rig.call('GET', '/posts')).body.posts.map((p: any) => p.id)).not.toContain(2);
    // Deleting a post that is already in the trash is a 404 and doesn't remove it for good; that
    // takes the separate permanent route.
    expect((await rig.call('DELETE', '/posts/2', { token: reader })).status).toBe(404);
    const trash = (await rig.call('GET', '/posts/trash', { token: reader })).body;
    expect(trash.posts.map((p: any) => p.id)).toEqual([2]);
    expect(trash.posts[0].deletedAt).toEqual(expect.any(String));
    expect((await rig.call('GET', '/posts/trash', { token: author })).body.posts).toEqual([]);
    for (const [m, p] of [['POST', '/posts/2/restore'], ['DELETE', '/posts/2/permanent']] as const) {
      expect((await rig.call(m, p, { token: author })).status).toBe(404);
    }
    expect((await rig.call('POST', '/posts/2/restore', { token: reader })).body.post).toMatchObject({ id: 2 });
    expect((await rig.call('GET', '/posts/2')).status).toBe(200);
    // Restoring works from the trash only, so a second restore of the now live post finds nothing.
    expect((await rig.call('POST', '/posts/2/restore', { token: reader })).status).toBe(404);
    await rig.call('DELETE', '/posts/2', { token: reader });
    expect((await rig.call('DELETE', '/posts/2/permanent', { token: reader })).status).toBe(200);
    expect((await rig.call('GET', '/posts/trash', { token: reader })).body.posts).toEqual([]);
    // Counts the row itself, because a fetch by id gives a 404 for a trashed post too and couldn't
    // show that it was really deleted.
    expect(rig.standin.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE id = 2').get()).toEqual({ n: 0 });
  });

  it('lets an administrator trash any post and pin; others may not pin', async () => {
    const admin = await rig.login('admin');
    expect((await rig.call('POST', '/posts/2/pin', { token: await rig.login('reader'), body: {} })).status).toBe(403);
    expect((await rig.call('POST', '/posts/2/pin', { body: {} })).status).toBe(401);
    // One route both pins and unpins: each call flips the state and reports the new one, so
    // sending it twice brings the post back to where it was.
    expect((await rig.call('POST', '/posts/2/pin', { token: admin, body: {} })).body).toMatchObject({ pinned: true });
    expect((await rig.call('GET', '/posts/2')).body.post.isPinned).toBe(true);
    expect((await rig.call('POST', '/posts/2/pin', { token: admin, body: {} })).body).toMatchObject({ pinned: false });
    expect((await rig.call('DELETE', '/posts/1', { token: admin })).status).toBe(200);
    // A post trashed by the administrator lands in its author's trash, where the author can see
    // it.
    expect((await rig.call('GET', '/posts/trash', { token: await rig.login('author') })).body.posts.map((p: any) => p.id)).toEqual([1]);
  });
});

describe('public profiles', () => {
  it('answers a member by an encoded name with counts, comments and recommendations', async () => {
    // The name has a space and a non-ASCII letter, so it must be encoded to fit in the path.
    const r = await rig.call('GET', '/users/by-name/' + encodeURIComponent('Özge K'));
    expect(r.status).toBe(200);
    expect(r.body.user).toMatchObject({ username: 'Özge K', role: 'reader', bio: expect.any(String) });
    // The public profile must not carry the member's e-mail address.
    expect(r.body.user.email).toBeUndefined();
    expect(r.body).toMatchObject({ counts: { books: 0, comments: 2, followers: 1 }, isFollowing: false });
    // Chapter and book comments come in one list, told apart by kind; a book comment has null as
    // its chapter number. The two entries agree with the comment count of 2 above.
    expect(r.body.comments.map((c: any) => [c.kind, c.book.slug, c.chapterNo])).toEqual([
      ['chapter', 'deniz-fenerinin-bekcisi', 2], ['book', 'unutulmaz-bir-yaz', null],
    ]);
    expect(r.body.recommendations.map((x: any) => x.stars)).toEqual([5, 4.5]);
    expect((await rig.call('GET', '/users/by-name/yazar')).body.counts.books).toBeGreaterThan(0);
    expect((await rig.call('GET', '/users/by-name/kimse-yok')).body).toEqual({ error: 'Böyle bir üye yok.' });
  });

  it('follows and unfollows, not oneself, signed in only', async () => {
    const ozge = (await rig.call('GET', '/users/by-name/' + encodeURIComponent('Özge K'))).body.user.id;
    const reader = await rig.login('reader');
    expect((await rig.call('POST', `/users/${ozge}/follow`, { body: {} })).status).toBe(401);
    // Following is a toggle as well: the seeded follower count goes from 1 to 2 here, and the same
    // call further down brings it back to 1.
    expect((await rig.call('POST', `/users/${ozge}/follow`, { token: reader, body: {} })).body).toEqual({ following: true, followers: 2 });
    // isFollowing depends on the token; the anonymous fetch in the test above gets false.
    expect((await rig.call('GET', '/users/by-name/' + encodeURIComponent('Özge K'), { token: reader })).body.isFollowing).toBe(true);
    expect((await rig.call('POST', `/users/${ozge}/follow`, { token: reader, body: {} })).body).toEqual({ following: false, followers: 1 });
    const me = (await rig.call('GET', '/auth/me', { token: reader })).body;
    // Takes the id from either shape of reply, at the top level or inside user. Following oneself
    // is a 400, while an unknown member is a 404.
    expect((await rig.call('POST', `/users/${me.id ?? me.user?.id}/follow`, { token: reader, body: {} })).status).toBe(400);
    expect((await rig.call('POST', '/users/99999/follow', { token: reader, body: {} })).status).toBe(404);
  });
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const telif = (extra: Record<string, unknown> = {}) => ({
  type: 'telif', contentType: 'mixed', bookId: 1, chapterId: null, selectedItems: [{ type: 'cover', src: '/x.jpg' }], description: 'Benim kapağım.',
  reporterEmail: 'hak@ornek.test', reporterFirstName: 'Ayşe', reporterLastName: 'Yılmaz', reporterEmail2: 'ikinci@ornek.test', reporterCountry: 'TR',
  originalWorkName: 'Asıl Eser', originalWorkLink: 'https://ornek.test/eser', similarity: 'Kapak aynı.', ...extra,
});

describe('filing from the complaint pages', () => {
  it.each([
    ['telif without an e-mail', telif({ reporterEmail: '' }), /e-posta/],
    ['telif without names', telif({ reporterLastName: ' ' }), /ad ve soyad/],
    ['a bad second e-mail', telif({ reporterEmail2: 'yok' }), /İkinci/],
    ['a file that is not a picture or PDF', telif({ attachment: { name: 'a.png', type: 'image/png', data: Buffer.from('MZ\x90\x00').toString('base64') } }), /görsel/],
    ['a file over 5 MiB', telif({ attachment: { name: 'b.pdf', type: 'application/pdf', data: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(5 * 1024 * 1024)]).toString('base64') } }), /5 MB/],
  ])('refuses %s', async (_n, body, error) => {
    // No token is sent, as filing is open to anonymous callers. The pattern for the message shows
    // which check refused the body. The oversized file starts like a PDF and is 9 bytes over 5
    // MiB, so its size is the sole reason left to refuse it.
    const r = await rig.call('POST', '/reports', { body });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(error);
  });

  it('keeps the details and the file by its bytes, and shows each reader its own view', async () => {
    // The declared type is text/plain, yet image/png is what gets stored. The data also arrives
    // with a data URL prefix, which must not count towards the file's size.
    const r = await rig.call('POST', '/reports', { body: telif({ attachment: { name: 'kanit.png', type: 'text/plain', data: 'data:image/png;base64,' + PNG.toString('base64') } }) });
    expect(r.status).toBe(201);
    expect(r.body.viewKey).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(r.body.reportKey).toBe(r.body.viewKey);
    const stored = rig.standin.db.prepare('SELECT reporter_key_hash, attachment_type FROM reports WHERE id = ?').get(r.body.id) as any;
    // The table must not hold the view key in readable form; the caller receives it in the reply
    // to the filing.
    expect(stored.reporter_key_hash).not.toContain(r.body.viewKey);
    expect(stored.attachment_type).toBe('image/png');
    const path = '/reports/' + r.body.id;
    const admin = (await rig.call('GET', path, { token: await rig.login('admin') })).body;
    expect(admin).toMatchObject({ reporterEmail: 'hak@ornek.test', reporterFirstName: 'Ayşe', originalWorkName: 'Asıl Eser', attachment: { name: 'kanit.png', type: 'image/png', size: PNG.length } });
    // The key in the header is enough to open the fuller view without signing in, but that view
    // still leaves out the reporter's contact details.
    const own = (await rig.call('GET', path, { headers: { 'X-Report-Key': r.body.viewKey } })).body;
    expect(own).toMatchObject({ refNo: r.body.refNo, originalWorkName: 'Asıl Eser', selectedItems: [{ type: 'cover' }], description: 'Benim kapağım.' });
    for (const k of ['reporterEmail', 'scil', 'reporterFirstName', 'reporterLastName', 'reporterEmail2']) expect(own).not.toHaveProperty(k);
    const publicForm = { id: r.body.id, refNo: r.body.refNo, type: 'telif', status: 'pending', createdAt: expect.any(String) };
    // No key, a wrong key of the right length and an empty key all get the same short form. The
    // exact comparison means that one extra field in the reply would fail the test.
    for (const headers of [{} as Record<string, string>, { 'X-Report-Key': r.body.viewKey.slice(1) + 'x' }, { 'X-Report-Key': '' }]) {
      expect((await rig.call('GET', path, { headers })).body).toEqual(publicForm);
    }
    expect((await rig.call('GET', '/reports/99999')).status).toBe(404);
  });

  it('holds back copyright complaints after three rejections within 30 days, other kinds not', async () => {
    // The address is sent in capitals and still matches the rejected complaints, so changing the
    // case doesn't get round the hold.
    const r = await rig.call('POST', '/reports', { body: telif({ reporterEmail: SUSPENDED_REPORTER_EMAIL.toUpperCase() }) });
    expect(r.status).toBe(403);
    // The hold runs 30 days from the last rejection. More than 27 days remain, so the seeded
    // rejection is less than 3 days old.
    expect(Date.parse(r.body.suspendedUntil) - Date.now()).toBeGreaterThan(27 * 86_400_000);
    expect(r.body.error).toEqual(expect.any(String));
    expect((await rig.call('POST', '/reports', { body: { type: 'uygunsuz', reporterEmail: SUSPENDED_REPORTER_EMAIL, selectedItems: [] } })).status).toBe(201);
    // Thirty days after the last rejection the hold is over.
    rig.standin.db.prepare("UPDATE reports SET resolved_at = resolved_at - 29 * 86400000 WHERE reporter_email = ?").run(SUSPENDED_REPORTER_EMAIL);
    // Moving the rejections back 29 days ends the hold because the last one was already at least a
    // day old.
    expect((await rig.call('POST', '/reports', { body: telif({ reporterEmail: SUSPENDED_REPORTER_EMAIL }) })).status).toBe(201);
  });
});
