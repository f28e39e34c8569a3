import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

let rig: ApiRig;
let admin: string;
let reader: string;
// The logins need the running server, so the order inside this hook matters. The tokens stay in
// use for the whole file because nothing here resets the data.
beforeAll(async () => { rig = await startApiRig(); admin = await rig.login('admin'); reader = await rig.login('reader'); });
afterAll(async () => { await rig?.close(); });

describe('administration routes of members, announcements, finance, recommendations and errors', () => {
  it('answer 401 without a token and 403 to a reader', async () => {
    // The path is passed to expect as the message, so a failure names the route that broke the
    // rule.
    for (const [m, p] of [['GET', '/admin/users/summary'], ['GET', '/admin/users?q='], ['GET', '/admin/announcements'], ['GET', '/admin/finance/summary'], ['GET', '/admin/errors'], ['GET', '/admin/recs/embedding-stats']] as const) {
      expect((await rig.call(m, p)).status, p).toBe(401);
      expect((await rig.call(m, p, { token: reader })).status, p).toBe(403);
    }
  });

  it('summarise members, list the active ones and search with LIKE wildcards taken literally', async () => {
    const sum = await rig.call('GET', '/admin/users/summary', { token: admin });
    expect(sum.body.totalUsers).toBeGreaterThanOrEqual(9);
    expect(sum.body.activeUsers).toBeGreaterThanOrEqual(2);
    const active = await rig.call('GET', '/admin/users/active?minutes=15', { token: admin });
    // arrayContaining allows further members in the list, since logins and calls by other tests
    // can make more accounts active.
    expect(active.body.users.map((u: { username: string }) => u.username)).toEqual(expect.arrayContaining(['elif_yazar', 'mert.okur']));
    expect(active.body.users.map((u: { username: string }) => u.username)).not.toContain('zeynep_k');
    // As a LIKE pattern, _%_ would match any name of two or more characters. Taken literally it
    // fits only the one seeded name that contains those three characters. The percent sign has to
    // be encoded to survive in the URL.
    const pct = await rig.call('GET', '/admin/users?q=' + encodeURIComponent('_%_'), { token: admin });
    expect(pct.body.users.map((u: { username: string }) => u.username)).toEqual(['selin_%_test']);
    // The username yazar has no @, so this match must come from the e-mail address, and it ignores
    // case.
    const byMail = await rig.call('GET', '/admin/users?q=YAZAR@', { token: admin });
    expect(byMail.body.users[0]).toMatchObject({ username: 'yazar', _count: { books: expect.any(Number) }, canWriteClassics: false, canWriteUnforgettable: false, canTranslatePremium: false });
    expect(byMail.body.users[0]._count.books).toBeGreaterThan(0);
  });

  it('change one permission and refuse wrong bodies and unknown members', async () => {
    const id = (await rig.call('GET', '/admin/users?q=burak', { token: admin })).body.users[0].id;
    expect((await rig.call('PATCH', `/admin/users/${id}/translate-premium`, { token: admin, body: { canTranslatePremium: true } })).status).toBe(200);
    expect((await rig.call('GET', '/admin/users?q=burak', { token: admin })).body.users[0].canTranslatePremium).toBe(true);
    // The three refused bodies are an empty one, a string where a boolean is needed, and a valid
    // field that belongs to a different permission's route.
    for (const body of [{}, { canWriteClassics: 'evet' }, { canTranslatePremium: true }]) {
      expect((await rig.call('PATCH', `/admin/users/${id}/classics`, { token: admin, body })).status).toBe(400);
    }
    // The body is valid for this route, so the 404 is due to the member id.
    expect((await rig.call('PATCH', '/admin/users/99999/unforgettable', { token: admin, body: { canWriteUnforgettable: true } })).status).toBe(404);
  });

  it('send announcements with notices, and refuse empty or unknown audiences', async () => {
    const users = (await rig.call('GET', '/admin/users', { token: admin })).body.users as { id: number; username: string }[];
    const okur = users.find((u) => u.username === 'okur')!;
    // The spaces around title and body are deliberate: the stored announcement must come back
    // trimmed.
    const sent = await rig.call('POST', '/admin/announcements', { token: admin, body: { title: '  Bakım  ', body: ' Gece 02:00 ', audience: 'selected', targetUserIds: [okur.id], showOnEntry: false } });
    expect(sent.status).toBe(201);
    expect(sent.body.announcement).toMatchObject({ title: 'Bakım', body: 'Gece 02:00', audience: 'selected', targetUserIds: [okur.id] });
    const list = await rig.call('GET', '/admin/announcements', { token: admin });
    expect(list.body.announcements[0].title).toBe('Bakım');
    const notes = await rig.call('GET', '/notifications?category=duyurular', { token: reader });
    // Only okur was targeted, so finding the title among the reader's notices shows that the
    // notice reached the selected member. Searching the serialised answer keeps the check
    // independent of its structure.
    expect(JSON.stringify(notes.body)).toContain('Bakım');
    const empty = await rig.call('POST', '/admin/announcements', { token: admin, body: { title: 'a', body: 'b', audience: 'selected', targetUserIds: [] } });
    expect(empty).toMatchObject({ status: 400, body: { error: 'Seçili üye yok.' } });
    // A selected audience made up only of an unknown id is refused just like an empty one.
    expect((await rig.call('POST', '/admin/announcements', { token: admin, body: { title: 'a', body: 'b', audience: 'selected', targetUserIds: [99999] } })).status).toBe(400);
    // A title of spaces is empty once trimmed, so it is refused too.
    expect((await rig.call('POST', '/admin/announcements', { token: admin, body: { title: '   ', body: 'b' } })).status).toBe(400);
  });

  it('total the ledger in lira', async () => {
    const r = await rig.call('GET', '/admin/finance/summary', { token: admin });
    // The net is income less expense: 15640.5 - 5099 = 10541.5, over four ledger entries.
    expect(r.body).toMatchObject({ net: 10541.5, income: 15640.5, expense: 5099, count: 4 });
    expect(Object.keys(r.body.pool)).toEqual(['totalGross', 'totalPlatform', 'totalAuthorPool']);
  });

  it('patch exactly one recommendation control and reindex only changed books', async () => {
    const book = (await rig.call('GET', '/books?limit=1')).body.books[0];
    const ok = await rig.call('PATCH', `/admin/books/${book.id}/recommendation`, { token: admin, body: { boost: 60 } });
    // toEqual checks the whole answer, so it also shows that setting boost left the other two
    // controls at false.
    expect(ok.body).toEqual({ id: book.id, boost: 60, editorPick: false, hideFromRecs: false });
    // Refused in turn: a boost above the range, a fractional boost, two controls in one request,
    // and no control at all.
    for (const body of [{ boost: 101 }, { boost: 1.5 }, { boost: 5, editorPick: true }, {}]) {
      expect((await rig.call('PATCH', `/admin/books/${book.id}/recommendation`, { token: admin, body })).status).toBe(400);
    }
    expect((await rig.call('PATCH', '/admin/books/99999/recommendation', { token: admin, body: { editorPick: true } })).status).toBe(404);
    // On the first run no book has an embedding yet, so embedded equals total.
    const first = (await rig.call('POST', '/admin/recs/reindex-embeddings', { token: admin, body: {} })).body;
    expect(first.embedded).toBe(first.total);
    const again = (await rig.call('POST', '/admin/recs/reindex-embeddings', { token: admin, body: {} })).body;
    // Nothing changed between the two runs, so all books are skipped and none is embedded again.
    expect(again).toEqual({ embedded: 0, skipped: first.total, failed: 0, total: first.total });
    const stats = (await rig.call('GET', '/admin/recs/embedding-stats', { token: admin })).body;
    // These figures rely on the reindexing above: the count matches the number of books, and yerel
    // is the only provider in the chain.
    expect(stats).toEqual({ count: first.total, active: 'yerel', chain: ['yerel'], cooldown: [], byProvider: [{ provider: 'yerel', n: first.total }] });
  });

  it('merge open repeats of an error, filter, page, resolve, delete and purge', async () => {
    const report = { message: 'Tekrar eden hata', route: '/deneme/', stack: 'x' };
    const a = await rig.call('POST', '/errors/report', { body: report });
    // The same report sent again while the first is still open returns the same id and raises its
    // occurrences to 2.
    const b = await rig.call('POST', '/errors/report', { body: report });
    expect(b.body.id).toBe(a.body.id);
    // The stored message starts with a capital T, so this lower-case search also shows that case
    // is ignored.
    const found = (await rig.call('GET', '/admin/errors?q=' + encodeURIComponent('tekrar eden'), { token: admin })).body;
    expect(found.total).toBe(1);
    expect(found.items[0]).toMatchObject({ source: 'frontend', occurrences: 2, resolved: false });
    const backend = (await rig.call('GET', '/admin/errors?source=backend&limit=50&offset=0', { token: admin })).body;
    expect(backend.items.every((e: { source: string }) => e.source !== 'frontend')).toBe(true);
    // A full second page of five needs at least ten stored errors.
    const page2 = (await rig.call('GET', '/admin/errors?limit=5&offset=5', { token: admin })).body;
    expect(page2.items).toHaveLength(5);
    expect((await rig.call('PATCH', `/admin/errors/${a.body.id}`, { token: admin, body: { resolved: true } })).status).toBe(200);
    // Once the error is resolved, the same report opens a new record instead of reopening or
    // counting on the old one.
    const c = await rig.call('POST', '/errors/report', { body: report });
    expect(c.body.id).not.toBe(a.body.id);
    // The total has to be read before the purge, as it is the number the purge must report.
    const resolvedBefore = (await rig.call('GET', '/admin/errors?resolved=true', { token: admin })).body.total;
    const purge = await rig.call('DELETE', '/admin/errors', { token: admin });
    expect(purge.body.deleted).toBe(resolvedBefore);
    // The purge removed resolved errors only. The record opened after the resolve is still there,
    // so its own deletion succeeds once and then gives 404.
    expect((await rig.call('DELETE', `/admin/errors/${c.body.id}`, { token: admin })).status).toBe(200);
    expect((await rig.call('DELETE', `/admin/errors/${c.body.id}`, { token: admin })).status).toBe(404);
  });

  it('note an authenticated member as seen, and answer the narration engines to anyone', async () => {
    // This call is made for its side effect: a request with a valid token updates the member's
    // lastSeenAt, read below.
    await rig.call('GET', '/auth/me', { token: reader });
    // The search can also return names that merely contain okur, such as mert.okur, so the exact
    // name is picked out.
    const okur = (await rig.call('GET', '/admin/users?q=okur', { token: admin })).body.users.find((u: { username: string }) => u.username === 'okur');
    // The difference is in milliseconds, so the member must have been seen within the last minute.
    expect(Date.now() - new Date(okur.lastSeenAt).getTime()).toBeLessThan(60_000);
    expect((await rig.call('GET', '/audio/engines')).body).toEqual({ defaultEngine: 'webspeech', serverProvider: 'mock' });
  });
});
