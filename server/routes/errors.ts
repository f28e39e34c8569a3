/**
 * POST "/errors/report": pages send their uncaught errors here (keep-alive, no token). The body
 * is validated and its texts cut to the client's caps; the whole request is size-capped, so a
 * broken page cannot fill the log with huge entries.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { insertErrorReport } from '../store/error-reports.ts';

/** Largest accepted body: the client's caps (500 + 4,000 characters) with room for escaping. */
export const ERROR_REPORT_BODY_LIMIT = 32 * 1024;

const textOrNull = { anyOf: [{ type: 'string', maxLength: 20000 }, { type: 'null' }] };

export default async function errorRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.post('/errors/report', {
    bodyLimit: ERROR_REPORT_BODY_LIMIT,
    schema: {
      body: {
        type: 'object',
        required: ['message'],
        properties: {
          message: { type: 'string', minLength: 1, maxLength: 20000 },
          stack: textOrNull,
          route: textOrNull,
          level: { type: 'string', maxLength: 40 },
        },
      },
    },
  }, async (req, reply) => {
    const b = req.body as { message: string; stack?: string | null; route?: string | null; level?: string };
    // Reports carry no token; a bad one must not turn a report into an error of its own.
    let userId: number | null = null;
    try { userId = ctx.optionalUser(req)?.id ?? null; } catch { userId = null; }
    const id = insertErrorReport(ctx.db, {
      message: b.message, stack: b.stack, route: b.route, level: b.level, userId,
      origin: String(req.headers.origin ?? ''), userAgent: String(req.headers['user-agent'] ?? ''),
    });
    return reply.code(201).send({ ok: true, id });
  });
}
