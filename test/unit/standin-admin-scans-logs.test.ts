/** The stand-in's scan records, the administrators' action log and the demo clean-up. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';
import { DEMO_BOOKS } from '../../server/seed.ts';
import { DEMO_BOOK_TITLES } from '../../lib/demo-book-titles.ts';
import { insertScan } from '../../server/store/image-scans.ts';

/**
 * One server is started for the whole file and shared by its tests. The optional call in afterAll
 * covers a start that failed and left rig unset.
 */
let rig: ApiRig;
beforeAll(async () => { rig = await startApiRig(); });
afterAll(async () => { await rig?.close(); });
// Tests here correct scans, hide a book and trash the demo books, so the data goes back to its
// seeded state before each one. The exact counts below, such as 60 scans and nine removals, depend
// on this.
beforeEach(async () => { await rig.standin.reset(); });

describe('scan records', () => {
  it('counts the seeded week, pages and filters, and keeps details in the form they came', async () => {
    const admin = await rig.login('admin');
    const stats = (await rig.call('GET', '/admin/scan-stats', { token: admin })).body;
    expect(stats.total).toBe(60);
    // The risky total is made of three classes, so records of other classes, such as clean, count
    // towards total but not towards risky.
    expect(stats.risky).toBe(stats.byClass.gore_extreme + stats.byClass.explicit + stats.byClass.suspicious);
    const page = (await rig.call('GET', '/admin/scan-logs?page=2', { token: admin })).body;
    // With 25 rows to a page, page 2 of 60 holds rows 26 to 50 and is therefore full.
    expect(page).toMatchObject({ total: 60, page: 2, perPage: 25 });
    expect(page.items).toHaveLength(25);
    const risky = (await rig.call('GET', '/admin/scan-logs?page=1&perPage=50&filter=risky&klass=explicit', { token: admin })).body;
    // The check on the next line would also pass for an empty list, so the filter must first be
    // shown to return something.
    expect(risky.items.length).toBeGreaterThan(0);
    expect(risky.items.every((r: any) => r.className === 'explicit')).toBe(true);
    // Asking for 60 rows brings the whole seeded set in one page, so records with text details and
    // records with object details are both in it.
    const all = (await rig.call('GET', '/admin/scan-logs?perPage=60', { token: admin })).body.items as any[];
    expect(all.some((r) => typeof r.details === 'string')).toBe(true);
    expect(all.some((r) => r.details && typeof r.details === 'object')).toBe(true);
    expect((await rig.call('GET', '/admin/scan-logs?klass=bogus', { token: admin })).status).toBe(400);
  });

  it('is for administrators only', async () => {
    const reader = await rig.login('reader');
    // Each route is called first without a token (401) and then with a valid token of an ordinary
    // member (403). The undo and clean-up calls are among them, so refusal also covers routes that
    // change data.
    for (const [m, p] of [['GET', '/admin/scan-stats'], ['GET', '/admin/scan-logs'], ['POST', '/admin/scan-logs/1/undo'], ['GET', '/admin/logs'], ['POST', '/admin/books/cleanup-demo']] as const) {
      expect((await rig.call(m, p)).status).toBe(401);
      expect((await rig.call(m, p, { token: reader })).status).toBe(403);
    }
  });

  it('corrects with or without a note, and undoes only what is still in place, once', async () => {
    const admin = await rig.login('admin');
    expect((await rig.call('POST', '/admin/scan-logs/1/correct', { token: admin, body: { correctClass: 'clean' } })).body).toMatchObject({ learned: false });
    expect((await rig.call('GET', '/admin/scan-logs/1', { token: admin })).body).toMatchObject({ className: 'clean', reviewedAt: expect.any(String) });
    expect((await rig.call('POST', '/admin/scan-logs/1/correct', { token: admin, body: { correctClass: 'gore_mild' } })).status).toBe(400);
    // The class is one that was accepted above, so the 404 comes from the unknown id alone.
    expect((await rig.call('POST', '/admin/scan-logs/99999/correct', { token: admin, body: { correctClass: 'clean' } })).status).toBe(404);

    const db = rig.standin.ctx.db;
    const book = db.prepare("SELECT id, title FROM books WHERE slug = 'gulumseyen-kedi'").get() as { id: number; title: string };
    // The book is put by hand into the state a scan would leave: hidden and tagged +18. The tag
    // komedi stands for one the scan did not add.
    db.prepare("UPDATE books SET status = 'hidden', tags = '[\"+18\",\"komedi\"]' WHERE id = ?").run(book.id);
    // The record claims two tags, +18 and gore, but the book carries only +18. Undo has to compare
    // the record with the book as it is now.
    const id = insertScan(db, { className: 'explicit', action: 'hide_explicit', score: 0.9, context: 'cover', bookId: book.id, imageUrl: '/x.png', applied: { tags: ['+18', 'gore'], bookHidden: true }, createdAt: Date.now() });
    const undo = await rig.call('POST', `/admin/scan-logs/${id}/undo`, { token: admin, body: {} });
    // Only +18 is reported as removed, since gore was no longer on the book. No chapter change was
    // recorded, so chapterRepublished stays false.
    expect(undo.body.undid).toEqual({ tagsRemoved: ['+18'], bookUnhidden: true, chapterRepublished: false });
    expect(db.prepare('SELECT status, tags FROM books WHERE id = ?').get(book.id)).toEqual({ status: 'active', tags: '["komedi"]' });
    // A second undo of the same scan is a conflict, not a silent success.
    expect((await rig.call('POST', `/admin/scan-logs/${id}/undo`, { token: admin, body: {} })).status).toBe(409);
    const logs = (await rig.call('GET', '/admin/logs', { token: admin })).body.logs as any[];
    // The log is read newest first, and the undo is logged against the book's id, not the scan's.
    expect(logs[0]).toMatchObject({ action: 'UNDO_SCAN', targetId: book.id });
  });
});

describe('action log and the demo clean-up', () => {
  it('trashes the nine demo books with one REMOVE_BOOK each, and brings one back once', async () => {
    // The two title lists are kept in separate modules and must agree in content and order.
    expect(DEMO_BOOK_TITLES).toEqual(DEMO_BOOKS.map((b) => b.title));
    const admin = await rig.login('admin');
    expect((await rig.call('POST', '/admin/books/cleanup-demo', { token: admin, body: {} })).body).toMatchObject({ deleted: 9, total: 9, failed: 0 });
    // Books already in the trash count as failed on a second run, so the call can be repeated
    // without trashing anything twice.
    expect((await rig.call('POST', '/admin/books/cleanup-demo', { token: admin, body: {} })).body).toMatchObject({ deleted: 0, failed: 9 });
    const list = (await rig.call('GET', '/admin/logs?type=REMOVE_BOOK', { token: admin })).body;
    // Nine entries after two runs show that the failed second run logged no removals.
    expect(list).toMatchObject({ total: 9, pageSize: 30 });
    const entry = list.logs[0];
    // targetMeta arrives as JSON text inside the answer and has to be parsed separately.
    expect(JSON.parse(entry.targetMeta).title).toBeTruthy();
    expect((await rig.call('POST', `/admin/logs/${entry.id}/undo`, { token: admin })).status).toBe(200);
    const db = rig.standin.ctx.db;
    // Trashing marks the row through deleted_at and keeps it, which is why undo can restore the
    // book by clearing that column.
    expect((db.prepare('SELECT deleted_at FROM books WHERE id = ?').get(entry.targetId) as any).deleted_at).toBeNull();
    expect((await rig.call('POST', `/admin/logs/${entry.id}/undo`, { token: admin })).status).toBe(409);
    const after = (await rig.call('GET', '/admin/logs', { token: admin })).body.logs as any[];
    // Undo adds an entry of its own, UNHIDE_BOOK, while the original entry stays in the log and is
    // flagged as undone.
    expect(after[0]).toMatchObject({ action: 'UNHIDE_BOOK', targetId: entry.targetId });
    expect(after.find((e) => e.id === entry.id).undone).toBe(true);
    // Nothing in this test deletes a post, so this entry comes from the seeded log. Its undo is
    // refused with 409.
    const deletePost = after.find((e) => e.action === 'DELETE_POST');
    expect((await rig.call('POST', `/admin/logs/${deletePost.id}/undo`, { token: admin })).status).toBe(409);
    expect((await rig.call('POST', '/admin/logs/approve-all', { token: admin })).status).toBe(200);
    // A page past the end gives an empty list.
    expect((await rig.call('GET', '/admin/logs?page=2', { token: admin })).body.logs).toHaveLength(0);
  });
});
