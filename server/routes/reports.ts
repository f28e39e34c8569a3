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
  DECISION_ACTIONS, REPORT_STATUSES, REPORT_TYPES, insertReport, issueReporterKey, listReports, reportById, reporterKeyMatches, reportView,
  resolveReport, setReportFiling, telifSuspendedUntil, type ReportDetails,
} from '../store/reports.ts';
import { idParams, str } from './_schemas.ts';

/**
 * Values the administrators' list can filter by. Filing a complaint here writes only "unknown".
 */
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

/** The largest supporting file of a complaint: 5 MiB. */
export const ATTACHMENT_MAX_BYTES = 5 * 1024 * 1024;

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What the file's first bytes say it is: a JPEG, PNG, GIF or WebP picture, a PDF, or nothing we take. */
export function sniffAttachment(data: Buffer): string | null {
  // Reading past the end of a buffer gives undefined, which equals no byte, so a file shorter than
  // the signature simply fails to match.
  const starts = (...b: number[]) => b.every((v, i) => data[i] === v);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a') return 'image/gif';
  // RIFF is a container shared with other formats such as WAV, so the first four bytes are not
  // enough. Bytes 4 to 7 hold the size and are skipped; bytes 8 to 11 must name WEBP.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return null;
}

/** The file's bytes from a data address or bare base64; null when it is neither. */
function attachmentBytes(data: string): Buffer | null {
  // Takes what follows the first comma. If a data address has no comma, `indexOf` gives -1 and the
  // slice starts at 0, so the whole string remains and its colon fails the test below.
  const body = data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data;
  // `Buffer.from` skips characters that aren't base64 instead of throwing, so bad input has to be
  // refused here. Empty text passes and yields an empty buffer, which the route rejects by its
  // length.
  if (!/^[A-Za-z0-9+/=\s]*$/.test(body)) return null;
  return Buffer.from(body, 'base64');
}

interface Filing {
  type: string; contentType?: string; bookId?: number | null; chapterId?: number | null; selectedItems?: unknown[]; description?: string;
  reporterEmail?: string | null; reporterFirstName?: string; reporterLastName?: string; reporterEmail2?: string; reporterCountry?: string;
  originalWorkName?: string; originalWorkLink?: string; similarity?: string; attachment?: { name: string; type?: string; data: string } | null;
}

export default async function reportRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;

  // Every refusal is thrown before the first write, so a rejected complaint leaves no report
  // behind. The order then matters: the insert yields the id that the filing details and the
  // reporter's key are attached to.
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
          reporterFirstName: str(0, 100),
          reporterLastName: str(0, 100),
          reporterEmail2: str(0, 200),
          reporterCountry: str(0, 20),
          originalWorkName: str(0, 300),
          originalWorkLink: str(0, 2000),
          similarity: str(0, 2000),
          attachment: {
            type: ['object', 'null'],
            required: ['name', 'data'],
            properties: { name: str(1, 255), type: str(0, 100), data: { type: 'string', maxLength: 8 * 1024 * 1024 } },
          },
        },
      },
    },
  }, async (req, reply) => {
    const b = req.body as Filing;
    // Null and a missing address both become an empty string, which is stored as null further
    // down. Only "telif" complaints insist on an address.
    const email = typeof b.reporterEmail === 'string' ? b.reporterEmail.trim() : '';
    if (email && !EMAIL_RE.test(email)) throw httpError(400, 'Geçerli bir e-posta adresi girin.');
    const email2 = (b.reporterEmail2 ?? '').trim();
    if (email2 && !EMAIL_RE.test(email2)) throw httpError(400, 'İkinci e-posta adresi geçerli değil.');
    let details: ReportDetails | null = null;
    // Only this type fills `details`. For other types it stays null, and the name, country and
    // original-work fields sent with them are not kept.
    if (b.type === 'telif') {
      const first = (b.reporterFirstName ?? '').trim();
      const last = (b.reporterLastName ?? '').trim();
      if (!email) throw httpError(400, 'Telif şikayeti için e-posta adresi gerekli.');
      if (!first || !last) throw httpError(400, 'Telif şikayeti için ad ve soyad gerekli.');
      // The suspension is looked up by the trimmed address, so it must follow the check that one
      // was given. A time in the result blocks the filing, and the 403 carries it in ISO form so
      // the client can show when filing is possible again.
      const until = telifSuspendedUntil(db, email);
      if (until) throw httpError(403, 'Telif şikayeti hakkınız geçici olarak askıya alındı.', { suspendedUntil: new Date(until).toISOString() });
      details = {
        reporterFirstName: first, reporterLastName: last, reporterEmail2: email2, reporterCountry: (b.reporterCountry ?? '').trim(),
        originalWorkName: (b.originalWorkName ?? '').trim(), originalWorkLink: (b.originalWorkLink ?? '').trim(), similarity: (b.similarity ?? '').trim(),
      };
    }
    let attachment: { name: string; type: string; data: Buffer } | null = null;
    if (b.attachment) {
      const data = attachmentBytes(b.attachment.data);
      // Covers both outcomes of decoding that give no file: null for text that isn't base64, and a
      // buffer of length zero.
      if (!data || !data.length) throw httpError(400, 'Destekleyici dosya okunamadı.');
      // The limit applies to decoded bytes. A file of exactly 5,242,880 bytes takes 6,990,508
      // base64 characters, which fits the schema's 8,388,608, so this check rather than the schema
      // decides for files slightly too large.
      if (data.length > ATTACHMENT_MAX_BYTES) throw httpError(400, 'Destekleyici dosya en fazla 5 MB olabilir.');
      // The stored type comes from the content. The `type` sent by the client is not used, so a
      // renamed or mislabelled file is judged by its bytes.
      const kind = sniffAttachment(data);
      if (!kind) throw httpError(400, 'Destekleyici dosya bir görsel (JPG, PNG) ya da PDF olmalı.');
      attachment = { name: b.attachment.name.trim().slice(0, 255), type: kind, data };
    }
    const { id, refNo } = insertReport(db, {
      type: b.type, contentType: b.contentType, bookId: b.bookId, chapterId: b.chapterId,
      selectedItems: b.selectedItems ?? [], description: (b.description ?? '').trim(), reporterEmail: email || null,
      agentVerdict: 'unknown',
    });
    setReportFiling(db, id, { details, attachment });
    // One key for the reporter, under both names its readers use; only its hash is kept.
    const reportKey = issueReporterKey(db, id);
    return reply.code(201).send({ ok: true, id, refNo, reportKey, viewKey: reportKey });
  });

  // One complaint: in full for an administrator, without the reporter's contact details, record
  // and the moderator's note for its reporter (the key from filing, in "X-Report-Key"), and only
  // its reference and state for anyone else.
  app.get('/reports/:id', async (req) => {
    const user = ctx.optionalUser(req);
    const raw = (req.params as { id: string }).id;
    // Accepts only plain decimal digits without a leading zero, so "007" and "1e3" become NaN and
    // end as a 404. Sixteen digits can still exceed the exact integer range, which is why the next
    // line tests `isSafeInteger` as well.
    const id = /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : NaN;
    const report = Number.isSafeInteger(id) ? reportById(db, id) : null;
    if (!report) throw httpError(404, MSG.notFound);
    // The views are tried from the fullest to the narrowest, and an administrator needs no key.
    if (user?.role === 'admin') return reportView(db, id, 'admin');
    const key = req.headers['x-report-key'];
    // The string test rules out a missing header. A wrong key is not an error; the caller just
    // falls through to the public view.
    if (typeof key === 'string' && reporterKeyMatches(db, id, key)) return reportView(db, id, 'reporter');
    return reportView(db, id, 'public');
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
    // The action is stored as the status as it stands. This route doesn't ask for a pending
    // report, so it can also replace an earlier decision, unlike the decide route below.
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
    // Only a pending report can be decided, so a second decision gets a 409 and the first one
    // stays.
    if (report.status !== 'pending') throw httpError(409, 'Bu şikayet için zaten karar verilmiş.');
    // "clean" finds the complaint baseless; every other action upholds it.
    const status = b.action === 'clean' ? 'rejected' : 'approved';
    // Both the derived status and the chosen action are passed on: "clean" gives the status
    // "rejected" together with the action "clean", so the exact choice isn't lost in the two-way
    // status.
    resolveReport(db, id, { status, note: (b.note ?? '').trim(), action: b.action, teach: b.teach ?? false, by: admin.id });
    // Read again because `report` still holds the row from before the decision.
    return { ok: true, status, report: reportById(db, id) };
  });
}
