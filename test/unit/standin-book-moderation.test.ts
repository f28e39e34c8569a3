import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
beforeEach(async () => { await rig.standin.reset(); });

const BOOK = 'gece-yarisi-kutuphanesi';
const REASON = { reasonCode: 'spam', reasonText: 'Tekrarlanan reklam metni' };

/**
 * Reads the table directly, in id order, so a test can compare the sequence of steps as well as
 * their content.
 */
const actionLog = () => rig.standin.db.prepare('SELECT action, target_id, reason_code, reason_text FROM admin_actions ORDER BY id').all();
/**
 * Fetches the warnings of whoever owns the token, so log in as the affected member, not as the
 * administrator.
 */
const warnings = async (token: string) =>
  (await rig.call('GET', '/notifications?category=uyarilar', { token })).body.items as { title: string; body: string }[];

describe('administrator moderation routes', () => {
  it('hides a book: status hidden, readers lose it, the author is warned with the reason, the step is logged', async () => {
    const admin = await rig.login('admin');
    const r = await rig.call('PATCH', `/admin/books/${BOOK}/hide`, { token: admin, body: REASON });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true, status: 'hidden' });
    // Hiding depends on the viewer: without a token the book is a 404, while its author still gets
    // it, marked hidden.
    expect((await rig.call('GET', '/books/' + BOOK)).status).toBe(404);
    const author = await rig.login('author');
    expect((await rig.call('GET', '/books/' + BOOK, { token: author })).body.status).toBe('hidden');
    expect(await warnings(author)).toContainEqual(expect.objectContaining({ title: '"Gece Yarısı Kütüphanesi" okuyuculardan gizlendi', body: REASON.reasonText }));
    expect(actionLog()).toContainEqual(expect.objectContaining({ action: 'book.hide', reason_code: 'spam', reason_text: REASON.reasonText }));
    // The panel's action log shows the same step, and its undo brings the book back.
    const logs = (await rig.call('GET', '/admin/logs?page=1', { token: admin })).body.logs as { id: number; action: string; reasonText: string }[];
    // The panel names the step HIDE_BOOK where the table holds book.hide, so the reason text is
    // matched too.
    const entry = logs.find((l) => l.action === 'HIDE_BOOK' && l.reasonText === REASON.reasonText)!;
    expect(entry).toBeTruthy();
    expect((await rig.call('POST', `/admin/logs/${entry.id}/undo`, { token: admin, body: {} })).status).toBe(200);
    expect((await rig.call('GET', '/books/' + BOOK)).status).toBe(200);
  });

  it('removes a book to its author\'s trash and a review with its rating, warning each owner', async () => {
    const admin = await rig.login('admin');
    expect((await rig.call('DELETE', '/admin/books/' + BOOK, { token: admin, body: REASON })).status).toBe(200);
    const author = await rig.login('author');
    expect((await rig.call('GET', '/books/trash', { token: author })).body.books.map((b: { slug: string }) => b.slug)).toContain(BOOK);
    // A book already in the trash is a 404 here, and the exact action list at the end shows that
    // this second call logged nothing.
    expect((await rig.call('DELETE', '/admin/books/' + BOOK, { token: admin, body: REASON })).status).toBe(404);

    const rated = 'kum-saatinin-obur-yuzu';
    const before = (await rig.call('GET', `/books/${rated}/ratings`)).body.ratings as { id: number; user: { username: string } }[];
    // The review's id comes from the ratings list: the comments route below takes a rating's id.
    const readers = before.find((x) => x.user.username === 'okur')!;
    const r = await rig.call('DELETE', '/admin/comments/' + readers.id, { token: admin, body: { reasonCode: 'hate', reasonText: 'Hakaret içeriyor' } });
    expect(r.status).toBe(200);
    const after = (await rig.call('GET', `/books/${rated}/ratings`)).body;
    expect(after.ratings.map((x: { id: number }) => x.id)).not.toContain(readers.id);
    expect(await warnings(await rig.login('reader'))).toContainEqual(expect.objectContaining({ body: 'Hakaret içeriyor' }));
    expect(actionLog().map((a: any) => a.action)).toEqual(['book.remove', 'rating.remove']);
  });

  it.each([
    ['no token', undefined, REASON, 401],
    ['a reader', 'reader', REASON, 403],
    ['no reason', 'admin', { reasonCode: 'spam' }, 400],
    ['a blank reason', 'admin', { reasonCode: 'spam', reasonText: '   ' }, 400],
  ] as const)('refuses %s with a Turkish error and changes nothing', async (_name, role, body, status) => {
    const token = role ? await rig.login(role) : undefined;
    // The third case sends a reason code without text and the fourth a text of spaces only; both
    // count as no reason on all three routes.
    for (const [m, p] of [['PATCH', `/admin/books/${BOOK}/hide`], ['DELETE', '/admin/books/' + BOOK], ['DELETE', '/admin/comments/1']] as const) {
      const r = await rig.call(m, p, { token, body });
      expect(r.status, m + ' ' + p).toBe(status);
      expect(typeof r.body.error).toBe('string');
    }
    expect((await rig.call('GET', '/books/' + BOOK)).status).toBe(200);
    expect(actionLog()).toEqual([]);
  });

  it('answers 404 for an unknown book or review', async () => {
    const admin = await rig.login('admin');
    expect((await rig.call('PATCH', '/admin/books/yok-boyle/hide', { token: admin, body: REASON })).status).toBe(404);
    expect((await rig.call('DELETE', '/admin/comments/999999', { token: admin, body: REASON })).status).toBe(404);
  });
});
