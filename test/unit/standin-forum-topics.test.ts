/** Opening and editing forum topics on the stand-in: the checks, the cover, who may edit. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
// Topics opened by one test are cleared before the next, so none of them shows up in later totals.
beforeEach(async () => { await rig.standin.reset(); });

const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * Builds a topic that would be accepted as it stands; extra replaces single fields, so each
 * refusal below has one cause. The spaces around the title are deliberate, as the stored title
 * must come back without them.
 */
const topic = (extra: Record<string, unknown> = {}) => ({ title: ' Yeni konu ', body: '<p>Merhaba</p>', category: 'sorular', tags: ['a', 'b'], ...extra });

describe('forum topics', () => {
  it('opens a topic with a cover stored as a picture, and only its author or an administrator edits it', async () => {
    const author = await rig.login('author');
    // A description of 400 characters is accepted and cut to 300, unlike a title that is too long,
    // which is refused.
    const r = await rig.call('POST', '/posts', { token: author, body: topic({ coverData: PNG_1PX, description: 'x'.repeat(400) }) });
    expect(r.status).toBe(201);
    expect(r.body.post).toMatchObject({ title: 'Yeni konu', category: 'sorular', tags: ['a', 'b'] });
    // The data address that was sent must come back as an http address ending in .png.
    expect(r.body.post.coverUrl).toMatch(/^http.*\.png$/);
    expect(r.body.post.description).toHaveLength(300);
    const id = r.body.post.id;
    expect((await rig.call('PUT', `/posts/${id}`, { token: await rig.login('reader'), body: topic({ title: 'ele geçirildi' }) })).status).toBe(403);
    // An edit may send the cover's present address in place of picture data, and the cover then
    // stays the same. Other addresses are refused, as the table below shows.
    const edited = await rig.call('PUT', `/posts/${id}`, { token: await rig.login('admin'), body: topic({ title: 'Düzeltildi', coverData: r.body.post.coverUrl }) });
    expect(edited.body.post).toMatchObject({ title: 'Düzeltildi', coverUrl: r.body.post.coverUrl });
    expect((await rig.call('PUT', '/posts/99999', { token: author, body: topic() })).status).toBe(404);
  });

  it.each([
    ['signed out', undefined, topic(), 401],
    ['a blank title', 'author', topic({ title: '   ' }), 400],
    ['a title of 121 characters', 'author', topic({ title: 'x'.repeat(121) }), 400],
    ['an unknown category', 'author', topic({ category: 'genel' }), 400],
    ['an empty body', 'author', topic({ body: '  ' }), 400],
    ['six tags', 'author', topic({ tags: ['1', '2', '3', '4', '5', '6'] }), 400],
    ['a tag of 41 characters', 'author', topic({ tags: ['x'.repeat(41)] }), 400],
    ['an outside cover address', 'author', topic({ coverData: 'https://example.invalid/a.png' }), 400],
    ['a cover that is not a picture', 'author', topic({ coverData: 'data:image/png;base64,AAAA' }), 400],
  ] as const)('refuses %s and stores nothing', async (_n, role, body, status) => {
    const token = role ? await rig.login(role) : undefined;
    // The total is taken before and after the call, so a topic that was stored despite an error
    // status would be noticed.
    const before = (await rig.call('GET', '/posts')).body.total;
    const r = await rig.call('POST', '/posts', { token, body });
    expect(r.status).toBe(status);
    // Refusals of the content must carry a message as text; for the signed-out case only the
    // status is checked.
    if (status === 400) expect(typeof r.body.error).toBe('string');
    expect((await rig.call('GET', '/posts')).body.total).toBe(before);
  });
});
