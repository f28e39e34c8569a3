/**
 * Content complaints. Anyone may file one (no sign-in, as the reader's comment report and the
 * complaint pages do); administrators list them and decide. A decision only records the outcome
 * on the report: the reported book, chapter or comment is never changed here. Filed reports get
 * no automatic analysis on this server, so their verdict is "unknown".
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { httpError, MSG } from '../http.ts';
import {
  DECISION_ACTIONS, REPORT_STATUSES, REPORT_TYPES, insertReport, issueReporterKey, listReports, reportById, reporterKeyMatches, resolveReport,
} from '../store/reports.ts';
import { idParams, str } from './_schemas.ts';

const VERDICTS = ['explicit', 'suspicious', 'clean', 'unknown', 'error'] as const;
const intOrNull = { type: ['integer', 'null'] };

const itemSchema = {
  type: 'object',
  required: ['type'],
  properties: {
    type: str(1, 40),
    text: { type: 'string', maxLength: 20000 },
    src: { type: 'string', maxLength: 5000 },
    chapIdx: { type: 'integer', minimum: 0 },
    commentId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 100 }] },
  },
};

const NOTE_MAX = 2000;

export default async function reportRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  app.post('/reports', {
    schema: {
      body: {
        type: 'object',
        required: ['type'],
        properties: {
          type: { type: 'string', enum: [...REPORT_TYPES] },
          contentType: str(1, 40),
          bookId: intOrNull,
          chapterId: intOrNull,
          selectedItems: { type: 'array', maxItems: 50, items: itemSchema },
          description: str(0, 5000),
          reporterEmail: { type: ['string', 'null'], maxLength: 200 },
        },
      },
    },
  }, async (req, reply) => {
    const b = req.body as { type: string; contentType?: string; bookId?: number | null; chapterId?: number | null; selectedItems?: unknown[]; description?: string; reporterEmail?: string | null };
    const email = typeof b.reporterEmail === 'string' ? b.reporterEmail.trim() : '';
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw httpError(400, 'Geçerli bir e-posta adresi girin.');
    const { id, refNo } = insertReport(db, {
      type: b.type, contentType: b.contentType, bookId: b.bookId, chapterId: b.chapterId,
      selectedItems: b.selectedItems ?? [], description: (b.description ?? '').trim(), reporterEmail: email || null,
      agentVerdict: 'unknown',
    });
    return reply.code(201).send({ ok: true, id, refNo, reportKey: issueReporterKey(db, id) });
  });

  // One complaint: in full for an administrator, without the reporter's address, record and the
  // moderator's note for its reporter (the key from filing, in "X-Report-Key"), and only its
  // reference and state for anyone else.
  app.get('/reports/:id', async (req) => {
    const user = ctx.optionalUser(req);
    const raw = (req.params as { id: string }).id;
    const id = /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : NaN;
    const report = Number.isSafeInteger(id) ? reportById(db, id) : null;
    if (!report) throw httpError(404, MSG.notFound);
    if (user?.role === 'admin') return report;
    const key = req.headers['x-report-key'];
    if (typeof key === 'string' && reporterKeyMatches(db, id, key)) {
      const { reporterEmail: _e, scil: _s, moderatorNote: _n, ...reporterView } = report;
      return reporterView;
    }
    return { id: report.id, refNo: report.refNo, type: report.type, status: report.status, createdAt: report.createdAt };
  });

  app.get('/admin/reports', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          status: { type: 'string', enum: ['', ...REPORT_STATUSES] },
          type: { type: 'string', maxLength: 40 },
          agentVerdict: { type: 'string', enum: ['', ...VERDICTS] },
        },
      },
    },
  }, async (req) => {
    ctx.requireAdmin(req);
    const q = req.query as { status?: string; type?: string; agentVerdict?: string };
    return { reports: listReports(db, q) };
  });

  app.patch('/admin/reports/:id', {
    schema: {
      params: idParams('id'),
      body: { type: 'object', required: ['action'], properties: { action: { type: 'string', enum: ['approved', 'rejected', 'hidden'] }, note: str(0, NOTE_MAX) } },
    },
  }, async (req) => {
    const admin = ctx.requireAdmin(req);
    const id = Number((req.params as { id: string }).id);
    const b = req.body as { action: string; note?: string };
    if (!reportById(db, id)) throw httpError(404, MSG.notFound);
    resolveReport(db, id, { status: b.action, note: (b.note ?? '').trim(), by: admin.id });
    return { ok: true, report: reportById(db, id) };
  });

  app.post('/admin/reports/:id/decide', {
    schema: {
      params: idParams('id'),
      body: {
        type: 'object',
        required: ['action'],
        properties: { action: { type: 'string', enum: [...DECISION_ACTIONS] }, note: str(0, NOTE_MAX), teach: { type: 'boolean' } },
      },
    },
  }, async (req) => {
    const admin = ctx.requireAdmin(req);
    const id = Number((req.params as { id: string }).id);
    const b = req.body as { action: string; note?: string; teach?: boolean };
    const report = reportById(db, id);
    if (!report) throw httpError(404, MSG.notFound);
    if (report.status !== 'pending') throw httpError(409, 'Bu şikayet için zaten karar verilmiş.');
    // "clean" finds the complaint baseless; every other action upholds it.
    const status = b.action === 'clean' ? 'rejected' : 'approved';
    resolveReport(db, id, { status, note: (b.note ?? '').trim(), action: b.action, teach: b.teach ?? false, by: admin.id });
    return { ok: true, status, report: reportById(db, id) };
  });
}
