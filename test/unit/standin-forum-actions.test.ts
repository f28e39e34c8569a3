/**
 * The forum's action calls: likes, comment deletion and reports, body edits, and the
 * administrators' removals with a reason and the owner's notice.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
// The optional call matters when the start itself failed: rig is then still undefined, and closing
// it would add a second error on top of the real one.
afterAll(async () => { await rig?.close(); });
beforeEach(async () => { await rig.standin.reset(); });

/**
 * Fetches the tree anew on each call and without a token, so a check made after a change sees the
 * stored state. The array holds top-level comments only; answers to them sit in their replies.
 */
const tree = async (postId = 1) => (await rig.call('GET', `/posts/${postId}/comments`)).body.comments as any[];
/**
 * Adds one for each comment plus the count of its own replies, at every depth. An empty or absent
 * replies list gives 0, so a comment with five comments below it counts as 6.
 */
const count = (list: any[]): number => list.reduce((n, c) => n + 1 + count(c.replies ?? []), 0);
/** A top-level comment of post 1 by the given user name. */
const commentBy = async (name: string) => (await tree()).find((c) => c.authorUsername === name);

describe('likes', () => {
  it('toggle for signed-in members and answer the state with the count', async () => {
    const author = await rig.login('author');
    // Post 1 starts with two likes, none of them the author's. The first call therefore gives 3,
    // and the same call repeated takes the like back and gives 2.
    expect(await rig.call('POST', '/posts/1/like', { token: author })).toMatchObject({ status: 200, body: { isLiked: true, likeCount: 3 } });
    expect((await rig.call('POST', '/posts/1/like', { token: author })).body).toEqual({ isLiked: false, likeCount: 2 });
    // Read before the like is sent, so c.likeCount is the old number and the answer must be
    // exactly one higher.
    const c = (await tree())[0];
    expect((await rig.call('POST', `/comments/${c.id}/like`, { token: author })).body).toEqual({ isLiked: true, likeCount: c.likeCount + 1 });
    expect((await rig.call('POST', '/posts/1/like')).status).toBe(401);
    expect((await rig.call('POST', '/posts/999/like', { token: author })).status).toBe(404);
    expect((await rig.call('POST', '/comments/99999/like', { token: author })).status).toBe(404);
  });
});

describe('deleting and reporting comments', () => {
  it('lets the comment\'s author and the post\'s author delete, taking the replies along', async () => {
    const [reader, author, admin] = [await rig.login('reader'), await rig.login('author'), await rig.login('admin')];
    // The tree as it was before any deletion. Later steps take both ids and expected counts from
    // it, so it has to be read first and not refreshed.
    const before = await tree();
    const withReplies = before[1];
    // Five replies at all depths together. With the comment itself this gives the 6 that the
    // deletion below must report as removed.
    expect(count(withReplies.replies)).toBe(5);
    // The second comment is the administrator's, on the author's post.
    expect(withReplies.authorUsername).toBe('yonetici');
    // The refused attempt has to come before the author's, since a successful deletion would leave
    // nothing for the reader to be refused on.
    expect(await rig.call('DELETE', `/comments/${withReplies.id}`, { token: reader })).toMatchObject({ status: 403, body: { error: 'Bu yorumu silme yetkin yok.' } });
    expect(await rig.call('DELETE', `/comments/${withReplies.id}`, { token: author })).toMatchObject({ status: 200, body: { removed: 6 } });
    expect(count(await tree())).toBe(count(before) - 6);
    // The post's own commentCount is compared with the recursive count, so it must include replies
    // and drop by the whole branch, not by one.
    expect((await rig.call('GET', '/posts/1')).body.post.commentCount).toBe(count(before) - 6);
    // A member deletes their own comment on someone else's post.
    const own = await commentBy('okur');
    expect((await rig.call('DELETE', `/comments/${own.id}`, { token: reader })).status).toBe(200);
    // Repeating the deletion gives 404 and not a second success, which shows that the comment is
    // really gone.
    expect((await rig.call('DELETE', `/comments/${own.id}`, { token: reader })).status).toBe(404);
    // Being an administrator gives no right on this route. The comment is neither the
    // administrator's nor on a post of theirs, so the answer is 403; removal by role goes through
    // the /admin routes tested further down.
    expect((await rig.call('DELETE', `/comments/${before[2].id}`, { token: admin })).status).toBe(403);
  });

  it('takes one report per member, never of one\'s own comment', async () => {
    const reader = await rig.login('reader');
    // Both comments are looked up by user name, so the test depends on each name having a
    // top-level comment on post 1, but not on its position.
    const other = await commentBy('yazar');
    const own = await commentBy('okur');
    expect(await rig.call('POST', `/comments/${other.id}/report`, { token: reader, body: { reason: ' spam ' } })).toMatchObject({ status: 201 });
    // The table is read directly to see what was stored: the spaces around the reason are gone.
    // Comparing the whole list also proves that there is exactly one row.
    expect(rig.standin.db.prepare('SELECT reason FROM post_comment_reports').all()).toEqual([{ reason: 'spam' }]);
    // The second report is refused as a repeat even though its reason is empty, so the member is
    // told about the earlier report and not about the text.
    expect(await rig.call('POST', `/comments/${other.id}/report`, { token: reader, body: { reason: '' } })).toMatchObject({ status: 409, body: { error: 'Bu yorumu zaten şikayet ettin.' } });
    expect((await rig.call('POST', `/comments/${own.id}/report`, { token: reader, body: { reason: 'x' } })).status).toBe(400);
    expect((await rig.call('POST', `/comments/${other.id}/report`, { body: { reason: 'x' } })).status).toBe(401);
  });
});

describe('editing a post body', () => {
  it('is for the author or an administrator and answers the post', async () => {
    const [reader, author, admin] = [await rig.login('reader'), await rig.login('author'), await rig.login('admin')];
    expect(await rig.call('PUT', '/posts/1', { token: reader, body: { body: '<p>x</p>' } })).toMatchObject({ status: 403, body: { error: 'Bu gönderiyi düzenleme yetkin yok.' } });
    // Only the body is sent. The title checked below is the seeded one, so an edit of this kind
    // must leave the other fields alone.
    const r = await rig.call('PUT', '/posts/1', { token: author, body: { body: '<p>Yeni <b>gövde</b></p>' } });
    expect(r.status).toBe(200);
    expect(r.body.post).toMatchObject({ id: 1, body: '<p>Yeni <b>gövde</b></p>', title: 'Karakterleri canlı kılmanın üç yolu' });
    expect((await rig.call('PUT', '/posts/1', { token: admin, body: { body: '<p>Yönetici</p>' } })).status).toBe(200);
    // A body of spaces counts as empty. The author may edit this post, so the 400 can only be
    // about the content.
    expect((await rig.call('PUT', '/posts/1', { token: author, body: { body: '   ' } })).status).toBe(400);
    expect((await rig.call('PUT', '/posts/1', { body: { body: '<p>x</p>' } })).status).toBe(401);
    // Part of the topic's fields is neither the body alone nor a topic edit.
    expect(await rig.call('PUT', '/posts/1', { token: author, body: { body: '<p>x</p>', category: 'sohbet' } })).toMatchObject({ status: 400, body: { error: 'Başlık ve kategori gerekli.' } });
  });
});

describe('administrators\' removals', () => {
  // Returns the whole answer of the warnings category for the token's owner, so the same helper
  // serves the reader and the author.
  const warnings = async (token: string) => (await rig.call('GET', '/notifications?category=uyarilar', { token })).body;

  it('check the reason code and explanation, remove, and warn the owner', async () => {
    const [reader, admin] = [await rig.login('reader'), await rig.login('admin')];
    // The comment belongs to the reader, who is therefore the one to look for the warning later.
    const target = await commentBy('okur');
    // Three bodies that must be refused: four letters padded with spaces as the explanation, a
    // code that is not known, and neither field at all.
    const cases: [unknown, number][] = [
      [{ reasonCode: 'spam', reasonText: ' abcd ' }, 400],
      [{ reasonCode: 'bogus', reasonText: 'yeterince uzun' }, 400],
      [{}, 400],
    ];
    // The body is put next to the status on both sides of the comparison, so a failure names the
    // case that broke. None of these calls may remove the comment, because the steps below still
    // need it.
    for (const [body, status] of cases) expect([body, (await rig.call('DELETE', `/admin/post-comments/${target.id}`, { token: admin, body })).status]).toEqual([body, status]);
    // The reader is refused here although the comment is their own and the reason is complete: the
    // admin route looks at the role, not at ownership.
    expect((await rig.call('DELETE', `/admin/post-comments/${target.id}`, { token: reader, body: { reasonCode: 'spam', reasonText: 'reklam yapıyor' } })).status).toBe(403);
    expect((await rig.call('DELETE', `/admin/post-comments/${target.id}`, { token: admin, body: { reasonCode: 'threat', reasonText: 'tehdit içeriyor' } })).status).toBe(200);
    // Looking through the top level is enough, since the target was itself found there.
    expect((await tree()).some((c) => c.id === target.id)).toBe(false);
    // The answer is turned into one string so that the texts can be found without tying the test
    // to its layout. The search is case-sensitive: 'Tehdit' has to come from the reason's label,
    // as the explanation only contains 'tehdit'.
    const notes = JSON.stringify(await warnings(reader));
    expect(notes).toContain('Yorumun kaldırıldı');
    expect(notes).toContain('Tehdit');
    expect(notes).toContain('tehdit içeriyor');
  });

  it('remove a post, but not for the reason "threat"', async () => {
    const [author, admin] = [await rig.login('author'), await rig.login('admin')];
    // The same code and text were accepted for a comment in the test above. This refusal has to be
    // tried before the real removal, while the post still exists.
    expect((await rig.call('DELETE', '/admin/posts/1', { token: admin, body: { reasonCode: 'threat', reasonText: 'tehdit içeriyor' } })).status).toBe(400);
    expect((await rig.call('DELETE', '/admin/posts/1', { token: admin, body: { reasonCode: 'nsfw', reasonText: 'uygunsuz görsel' } })).status).toBe(200);
    expect((await rig.call('GET', '/posts/1')).status).toBe(404);
    // One fewer than the eight seeded posts, so the removed post has left the list as well as its
    // own address.
    expect((await rig.call('GET', '/posts')).body.total).toBe(7);
    const notes = JSON.stringify(await warnings(author));
    expect(notes).toContain('Gönderin kaldırıldı');
    expect(notes).toContain('Uygunsuz İçerik');
  });
});
