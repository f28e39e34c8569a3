/**
 * The image-safety pipeline's scan records for administrators: seven-day counters, pages of
 * records, one record, a class correction and undoing an automatic decision. An undo takes back
 * only what that decision applied and is still in place, and writes it into the action log.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, MSG } from '../http.ts';
import { correctScan, listScans, markScanUndone, parseApplied, scanRecord, scanRow, scanStats, SCAN_CLASSES } from '../store/image-scans.ts';
import { bookById } from '../store/books.ts';
import { writeAdminLog } from '../store/admin-log.ts';
import { idParams, str } from './_schemas.ts';

/**
 * The classes an administrator may assign, kept apart from `SCAN_CLASSES`, which limits the
 * listing's class filter.
 */
const CORRECTABLE = ['clean', 'suspicious', 'explicit', 'gore_extreme'];

export default async function adminScanRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.get('/admin/scan-stats', async (req) => {
    ctx.requireAdmin(req);
    return scanStats(db, Date.now());
  });

  app.get('/admin/scan-logs', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' }, perPage: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
          filter: { type: 'string', enum: ['', 'all', 'risky', 'clean'], default: 'all' },
          klass: { type: 'string', enum: ['', ...SCAN_CLASSES], default: '' },
        },
      },
    },
  }, async (req) => {
    ctx.requireAdmin(req);
    const q = req.query as { page?: string; perPage?: string; filter: string; klass: string };
    // The pattern admits up to 999 records per page, so the cap of 200 is applied here: "500"
    // gives 200 and a missing value 25. Pages start at 1, as the pattern refuses a leading zero.
    // `filter` and `klass` need no fallback because the schema fills in their defaults.
    return listScans(db, { page: Number(q.page ?? 1), perPage: Math.min(200, Number(q.perPage ?? 25)), filter: q.filter, klass: q.klass });
  });

  app.get('/admin/scan-logs/:id', { schema: { params: idParams('id') } }, async (req) => {
    ctx.requireAdmin(req);
    const rec = scanRecord(db, Number((req.params as { id: string }).id));
    if (!rec) throw httpError(404, MSG.notFound);
    return rec;
  });

  app.post('/admin/scan-logs/:id/correct', {
    schema: {
      params: idParams('id'),
      body: { type: 'object', required: ['correctClass'], properties: { correctClass: { type: 'string', enum: CORRECTABLE }, note: str(0, 2000) } },
    },
  }, async (req) => {
    ctx.requireAdmin(req);
    const id = Number((req.params as { id: string }).id);
    // The record must exist before the correction is stored; otherwise an unknown id would be
    // answered with `ok`.
    if (!scanRow(db, id)) throw httpError(404, MSG.notFound);
    const b = req.body as { correctClass: string; note?: string };
    correctScan(db, id, b.correctClass, (b.note ?? '').trim(), Date.now());
    // The stand-in has no image model to teach.
    return { ok: true, learned: false };
  });

  app.post('/admin/scan-logs/:id/undo', { schema: { params: idParams('id') } }, async (req) => {
    const admin = ctx.requireAdmin(req);
    const id = Number((req.params as { id: string }).id);
    const row = scanRow(db, id);
    if (!row) throw httpError(404, MSG.notFound);
    // The undo works from what the decision recorded as applied, not from the book's present state
    // alone, so tags or a hiding that came from elsewhere are not attributed to it.
    const applied = parseApplied(row);
    const book = row.book_id ? bookById(db, row.book_id) : undefined;
    const undid = { tagsRemoved: [] as string[], bookUnhidden: false, chapterRepublished: false };
    // The repairs, the undone mark and the log entry belong together: if logging fails, the book
    // goes back to how it was. A missing or deleted book skips the repairs.
    db.transaction(() => {
      if (book && book.deleted_at === null) {
        const tags = JSON.parse(book.tags) as string[];
        // Takes the tags that the decision added and the book still has. With ["+18", "gore"]
        // applied and ["dram", "+18"] on the book, "+18" is removed and "dram" stays.
        undid.tagsRemoved = (applied.tags ?? []).filter((t) => tags.includes(t));
        if (undid.tagsRemoved.length) {
          db.prepare('UPDATE books SET tags = ? WHERE id = ?').run(JSON.stringify(tags.filter((t) => !undid.tagsRemoved.includes(t))), book.id);
        }
        // Both conditions are needed: the decision hid the book, and it is still hidden. A status
        // that has been changed since is left alone.
        if (applied.bookHidden && book.status === 'hidden') {
          db.prepare("UPDATE books SET status = 'active' WHERE id = ?").run(book.id);
          undid.bookUnhidden = true;
        }
        if (applied.chapterId) {
          // `published = 0` makes the change count tell whether this undo really republished the
          // chapter, and the book condition keeps a recorded chapter id from touching another
          // book.
          undid.chapterRepublished = db.prepare('UPDATE chapters SET published = 1 WHERE id = ? AND book_id = ? AND published = 0')
            .run(applied.chapterId, book.id).changes > 0;
        }
      }
      // Returning here leaves the scan unmarked and the log without an entry when nothing was
      // taken back. The same test after the transaction then turns that outcome into a 409, which
      // is also what a repeated undo gets while the effects remain gone.
      if (!undid.tagsRemoved.length && !undid.bookUnhidden && !undid.chapterRepublished) return;
      markScanUndone(db, id, Date.now());
      writeAdminLog(db, {
        adminId: admin.id, action: 'UNDO_SCAN', targetType: 'book', targetId: book?.id ?? null,
        targetMeta: { title: book?.title ?? '' }, reasonCode: 'scan_undo', reasonText: 'Otomatik tarama kararı geri alındı (#' + id + ')',
      });
    })();
    if (!undid.tagsRemoved.length && !undid.bookUnhidden && !undid.chapterRepublished) {
      throw httpError(409, 'Bu kararın geri alınacak bir etkisi kalmadı.');
    }
    return { ok: true, undid, learned: false };
  });
}
