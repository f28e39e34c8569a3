/**
 * Content complaints on the stand-in: filing without sign-in, the administrators' list with its
 * filters, dismissing and deciding (status, note, the content untouched), and sign-in by
 * identifier for the administration panel.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
// The tests below count and decide the seeded reports, so each starts from the seed. A reset also
// ends sessions, which is why each test signs in for itself.
beforeEach(async () => { await rig.standin.reset(); });

/**
 * Reads the text straight from the database, so the check does not depend on what the API chooses
 * to return. An id without a chapter makes this throw, since get then gives undefined.
 */
const chapterText = (id: number) => (rig.standin.db.prepare('SELECT content FROM chapters WHERE id = ?').get(id) as { content: string }).content;

describe('filing a report', () => {
  it('needs no sign-in and answers a reference of its kind, without analysis', async () => {
    const r = await rig.call('POST', '/reports', { body: { type: 'uygunsuz', contentType: 'text', bookId: 1, chapterId: 2, selectedItems: [{ type: 'reply', text: 'kötü', commentId: 7 }], description: 'Yorum/yanıt şikayeti — bölüm 2' } });
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ ok: true, id: expect.any(Number) });
    // The prefix follows the kind: uygunsuz gives #UY- and telif, filed below, gives #SK-, each
    // with six digits.
    expect(r.body.refNo).toMatch(/^#UY-\d{6}$/);
    const copy = await rig.call('POST', '/reports', { body: { type: 'telif', reporterEmail: 'hak@ornek.test', reporterFirstName: 'Hak', reporterLastName: 'Sahibi', selectedItems: [] } });
    expect(copy.body.refNo).toMatch(/^#SK-\d{6}$/);
    const admin = await rig.login('admin');
    const listed = (await rig.call('GET', '/admin/reports?status=pending', { token: admin })).body.reports;
    // Newest first puts the report filed second at index 0 and the one filed first at index 1,
    // both ahead of the seeded ones. A verdict of unknown is how a report without analysis shows
    // up.
    expect(listed[0]).toMatchObject({ id: copy.body.id, type: 'telif', status: 'pending', agentVerdict: 'unknown', reporterEmail: 'hak@ornek.test' });
    expect(listed[1]).toMatchObject({ id: r.body.id, selectedItems: [{ type: 'reply', text: 'kötü', commentId: 7 }] });
  });

  // The body of each row has one thing wrong with it. A book id sent as the text '3' is refused,
  // not converted to a number, and 51 selected items are already too many.
  it.each([
    ['an unknown kind', { type: 'kufur' }],
    ['no kind', { description: 'x' }],
    ['a bad e-mail', { type: 'spam', reporterEmail: 'adres-degil' }],
    ['an item without type', { type: 'spam', selectedItems: [{ text: 'x' }] }],
    ['too many items', { type: 'spam', selectedItems: Array.from({ length: 51 }, () => ({ type: 'text' })) }],
    ['a text book id', { type: 'spam', bookId: '3' }],
  ])('refuses %s with 400', async (_name, body) => {
    const r = await rig.call('POST', '/reports', { body });
    expect(r.status).toBe(400);
    expect(typeof r.body.error).toBe('string');
  });
});

describe('the administrators\' list and decisions', () => {
  it('is for administrators only', async () => {
    expect((await rig.call('GET', '/admin/reports')).status).toBe(401);
    const reader = await rig.login('reader');
    // The bodies are well formed, so the 403 comes from the role and not from validation. The GET
    // row has no third element, so body is undefined and nothing is sent.
    for (const [m, p, body] of [['GET', '/admin/reports'], ['PATCH', '/admin/reports/1', { action: 'rejected' }], ['POST', '/admin/reports/1/decide', { action: 'clean' }]] as const) {
      expect((await rig.call(m, p, { token: reader, body })).status).toBe(403);
    }
  });

  it('lists the seeded reports newest first and filters by status, kind and verdict', async () => {
    const admin = await rig.login('admin');
    const pending = (await rig.call('GET', '/admin/reports?status=pending', { token: admin })).body.reports as { createdAt: string; status: string }[];
    expect(pending).toHaveLength(8);
    // Sorting the dates as text gives time order only if they share one year-first format of fixed
    // width. Equal dates pass in either order.
    expect(pending.map((r) => r.createdAt)).toEqual([...pending.map((r) => r.createdAt)].sort().reverse());
    // Without a status filter the list holds 12 reports, so 4 of the seeded ones are no longer
    // pending.
    expect((await rig.call('GET', '/admin/reports', { token: admin })).body.reports).toHaveLength(12);
    const explicit = (await rig.call('GET', '/admin/reports?status=pending&type=uygunsuz&agentVerdict=explicit', { token: admin })).body.reports;
    // The three filters combine, and the scores come in list order, not ranked: 0.9 stands last.
    expect(explicit.map((r: { agentScore: number }) => r.agentScore)).toEqual([0.82, 0.71, 0.9]);
    // An unknown verdict is an error, not a filter that matches nothing.
    expect((await rig.call('GET', '/admin/reports?agentVerdict=bilmem', { token: admin })).status).toBe(400);
  });

  it('dismisses with a note, and decides once: clean rejects, the others approve; content stays', async () => {
    const admin = await rig.login('admin');
    // Each of the three reports has its own part: the third is dismissed, the first decided as
    // clean and the second as hide. The refusals at the end rely on these earlier steps.
    const [first, second, third] = (await rig.call('GET', '/admin/reports?status=pending', { token: admin })).body.reports as { id: number; chapterId: number }[];
    const before = chapterText(first.chapterId);
    const dismissed = await rig.call('PATCH', `/admin/reports/${third.id}`, { token: admin, body: { action: 'rejected', note: 'Admin tarafından kuyruktan kaldırıldı' } });
    expect(dismissed.body.report).toMatchObject({ status: 'rejected', moderatorNote: 'Admin tarafından kuyruktan kaldırıldı', resolvedAt: expect.any(String) });

    // Clean means the complaint was unfounded, so the report ends as rejected. The note loses its
    // outer spaces: '  sorun yok ' is kept as 'sorun yok'.
    const clean = await rig.call('POST', `/admin/reports/${first.id}/decide`, { token: admin, body: { action: 'clean', note: '  sorun yok ', teach: true } });
    expect(clean.status).toBe(200);
    expect(clean.body.report).toMatchObject({ status: 'rejected', moderatorNote: 'sorun yok', decisionAction: 'clean' });
    const hide = await rig.call('POST', `/admin/reports/${second.id}/decide`, { token: admin, body: { action: 'hide', note: '', teach: false } });
    expect(hide.body.report.status).toBe('approved');
    expect(chapterText(first.chapterId)).toBe(before);

    // The first report is already settled, so a different action on it is still a conflict.
    expect((await rig.call('POST', `/admin/reports/${first.id}/decide`, { token: admin, body: { action: 'remove', note: '', teach: false } })).status).toBe(409);
    expect((await rig.call('POST', '/admin/reports/9999/decide', { token: admin, body: { action: 'clean' } })).status).toBe(404);
    expect((await rig.call('PATCH', '/admin/reports/9999', { token: admin, body: { action: 'hidden' } })).status).toBe(404);
    // The third report was dismissed above, yet the answer is 400 and not 409: the body is checked
    // before the state of the report. The note of 2001 characters below shows the same order.
    expect((await rig.call('POST', `/admin/reports/${third.id}/decide`, { token: admin, body: { action: 'yak', note: '' } })).status).toBe(400);
    expect((await rig.call('POST', `/admin/reports/${third.id}/decide`, { token: admin, body: { action: 'clean', note: 'x'.repeat(2001) } })).status).toBe(400);
  });
});

describe('sign-in by identifier', () => {
  it.each([
    ['the user name', 'yonetici', 200],
    ['the e-mail', 'yonetici@korvazelmat.test', 200],
    ['an unknown name', 'kimse', 401],
  ])('with %s answers %i', async (_n, identifier, status) => {
    // Every row sends the administrator's correct password, so the 401 for the unknown name is
    // down to the identifier alone.
    const r = await rig.call('POST', '/auth/login', { body: { identifier, password: rig.standin.settings.demoPasswords.admin } });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body.user.role).toBe('admin');
    else expect(r.body.error).toBeTruthy();
  });

  it('still needs an e-mail or an identifier', async () => {
    // With neither field the request is malformed, hence 400 and not the 401 of a failed sign-in.
    expect((await rig.call('POST', '/auth/login', { body: { password: 'x' } })).status).toBe(400);
  });
});
