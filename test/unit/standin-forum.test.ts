/**
 * The forum calls of the post page: the list, one post (with its view count), the comment tree,
 * and new comments and replies with their refusals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
beforeEach(async () => { await rig.standin.reset(); });

/**
 * A comment without replies has depth 1. The 0 given to Math.max is needed for that case, since
 * the maximum of no values is -Infinity.
 */
const depth = (c: any): number => 1 + Math.max(0, ...(c.replies ?? []).map(depth));

describe('reading the forum', () => {
  it('lists the eight demo posts newest first with their badges and covers', async () => {
    const r = await rig.call('GET', '/posts');
    expect(r.status).toBe(200);
    expect(r.body.total).toBe(8);
    const times = r.body.posts.map((p: any) => Date.parse(p.createdAt));
    // The copy is essential: sort works in place, so sorting times itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Looking posts up by id keeps the checks below free of the list order, which was already
    // tested above.
    const byId = new Map(r.body.posts.map((p: any) => [p.id, p]));
    expect(byId.get(1)).toMatchObject({ authorUsername: 'yazar', authorRole: 'yazar', category: 'yazarlık', tagsHighlighted: [0, 1], commentCount: 19, likeCount: 2 });
    expect(byId.get(3)).toMatchObject({ authorUsername: 'yonetici', authorRole: 'mod', isLocked: true });
    // A reader without a published book has no badge; the last post has neither cover nor category.
    const bare: any = byId.get(8);
    expect(bare.authorRole).toBeUndefined();
    expect(bare.category).toBeUndefined();
    expect(bare.coverThumb).toBeUndefined();
    expect(bare.coverUrl).toBeUndefined();
  });

  it('answers one post and counts each read; a missing post is a 404', async () => {
    // Reading a post changes it, as each answer raises the view count. The first answer is kept so
    // that the second can be compared with it, whatever number the seed starts from.
    const first = (await rig.call('GET', '/posts/1')).body.post;
    const second = (await rig.call('GET', '/posts/1')).body.post;
    expect(second.viewCount).toBe(first.viewCount + 1);
    expect(first.body).toContain('class="ce-img ce-img-large ce-img-center"');
    // The flag depends on who asks: the seed already holds a like by the reader on this post, so
    // no like has to be sent first.
    expect((await rig.call('GET', '/posts/1', { token: await rig.login('reader') })).body.post.isLikedByMe).toBe(true);
    expect(await rig.call('GET', '/posts/999')).toMatchObject({ status: 404, body: { error: 'Gönderi bulunamadı.' } });
    // An id that is not a number is a bad request, while a number without a post is a 404.
    expect((await rig.call('GET', '/posts/abc')).status).toBe(400);
  });

  it('answers the comment tree oldest first, replies nested to any depth', async () => {
    const { comments } = (await rig.call('GET', '/posts/1/comments')).body;
    // Eleven is the number of top-level comments only; the post's commentCount of 19 includes the
    // replies.
    expect(comments).toHaveLength(11);
    const times = comments.map((c: any) => Date.parse(c.createdAt));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(comments[1].replies).toHaveLength(5);
    // Four levels means a comment with three generations of replies below it. The next line walks
    // that same path down to the deepest one.
    expect(depth(comments[0])).toBe(4);
    expect(comments[0].replies[0].replies[0].replies[0].content).toContain('<em>Saklı Oda</em>');
    expect((await rig.call('GET', '/posts/999/comments')).status).toBe(404);
  });
});

describe('commenting', () => {
  it('stores a comment and a reply as sent, nested under their parent', async () => {
    const token = await rig.login('reader');
    const html = '<p>Merhaba <img src="x" onerror="alert(1)"></p>';
    const c = await rig.call('POST', '/posts/2/comments', { token, body: { content: html } });
    expect(c.status).toBe(201);
    expect(c.body.comment).toMatchObject({ content: html, authorUsername: 'okur', replies: [] });
    // The id at the end of the path names the parent. The next call uses the id of this reply, so
    // the third text lands two levels below the first comment.
    const r = await rig.call('POST', `/posts/2/comments/${c.body.comment.id}`, { token, body: { content: 'yanıt' } });
    expect(r.status).toBe(201);
    const deep = await rig.call('POST', `/posts/2/comments/${r.body.comment.id}`, { token, body: { content: 'daha derin' } });
    expect(deep.status).toBe(201);
    const tree = (await rig.call('GET', '/posts/2/comments')).body.comments;
    // The comment is found by its id, so the check holds whatever other comments post 2 has.
    const mine = tree.find((x: any) => x.id === c.body.comment.id);
    expect(mine.replies[0].replies[0].content).toBe('daha derin');
  });

  // Each row gives a path, a body, whether to sign in, and the expected status and message; where
  // the message is undefined only the status is checked. In the row about the parent, comment 1
  // exists but not on post 2, so the pair is answered like a missing one.
  it.each([
    ['no session', '/posts/2/comments', { content: 'x' }, false, 401, undefined],
    ['empty text', '/posts/2/comments', { content: '   ' }, true, 400, 'Yorum boş olamaz.'],
    ['text over a million characters', '/posts/2/comments', { content: 'a'.repeat(1_000_001) }, true, 400, 'Yorum çok uzun.'],
    ['a locked topic', '/posts/3/comments', { content: 'x' }, true, 403, 'Bu konu yoruma kapalı.'],
    ['a missing post', '/posts/999/comments', { content: 'x' }, true, 404, 'Gönderi bulunamadı.'],
    ['a parent of another post', '/posts/2/comments/1', { content: 'x' }, true, 404, undefined],
    ['no content', '/posts/2/comments', {}, true, 400, undefined],
  ])('refuses %s', async (_name, path, body, signedIn, status, error) => {
    const token = signedIn ? await rig.login('reader') : undefined;
    const r = await rig.call('POST', path, { token, body });
    expect(r.status).toBe(status);
    if (error) expect(r.body.error).toBe(error);
  });

  // Together with the refused text of 1,000,001 characters this fixes the limit: the millionth
  // character is still allowed, the next is not.
  it('accepts a text of exactly a million characters', async () => {
    const r = await rig.call('POST', '/posts/2/comments', { token: await rig.login('reader'), body: { content: 'a'.repeat(1_000_000) } });
    expect(r.status).toBe(201);
  });
});
