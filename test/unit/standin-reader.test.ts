/**
 * The calls the reader page makes: a chapter with its likes, comments with replies and their
 * ownership rules, reading heartbeats, progress, library check, preferences and unread counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
beforeEach(async () => { await rig.standin.reset(); });

const CH = '/books/gece-yarisi-kutuphanesi/chapters/1';

describe('chapter likes', () => {
  it('toggles per user and shows in the chapter answer', async () => {
    const reader = await rig.login('reader');
    const admin = await rig.login('admin');
    expect((await rig.call('GET', CH)).body).toMatchObject({ no: 1, likeCount: 0, liked: false });
    expect((await rig.call('POST', CH + '/like', { token: reader, body: {} })).body).toEqual({ count: 1, liked: true });
    expect((await rig.call('POST', CH + '/like', { token: admin, body: {} })).body).toEqual({ count: 2, liked: true });
    expect((await rig.call('GET', CH, { token: reader })).body).toMatchObject({ likeCount: 2, liked: true });
    expect((await rig.call('GET', CH)).body).toMatchObject({ likeCount: 2, liked: false });
    expect((await rig.call('POST', CH + '/like', { token: reader, body: {} })).body).toEqual({ count: 1, liked: false });
    expect((await rig.call('POST', CH + '/like', { body: {} })).status).toBe(401);
  });

  it('refuses a like past the free limit with the paywall body', async () => {
    const reader = await rig.login('reader');
    const r = await rig.call('POST', '/books/ay-isiginda-yemin/chapters/4/like', { token: reader, body: {} });
    expect(r.status).toBe(402);
    expect(r.body).toMatchObject({ bookSlug: 'ay-isiginda-yemin', freeChapterLimit: 3, requiresAuth: false });
  });
});
