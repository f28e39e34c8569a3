/**
 * Call groups whose behaviour this server does not have yet: community, audio, administrator
 * actions and the administration panel, recommendations, finance and translation. Every route exists,
 * checks its input like the real one would, and answers 501 with a clear error, never a made-up
 * success.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { MSG, notBuilt } from '../http.ts';
import { idText, str } from './_schemas.ts';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const anyText = str(1, 200);
const reasonBody = { type: ['object', 'null'], properties: { reasonCode: str(0, 100), reasonText: str(0, 2000) } };
const obj = (properties: Record<string, unknown> = {}, required: string[] = []) => ({ type: 'object', required, properties });
const optObj = (properties: Record<string, unknown> = {}) => ({ type: ['object', 'null'], properties });
const limitQuery = { type: 'object', properties: { limit: { type: 'string', pattern: '^[0-9]{1,4}$' } } };

/** Path members named here are numeric ids; every other member is free text. */
const NUMERIC = new Set(['postId', 'id', 'parentCommentId', 'commentId', 'chapterId', 'userId', 'poolId', 'no']);

function paramsOf(url: string) {
  const names = [...url.matchAll(/:([A-Za-z]+)/g)].map((m) => m[1]);
  if (!names.length) return undefined;
  return { type: 'object', required: names, properties: Object.fromEntries(names.map((n) => [n, NUMERIC.has(n) ? idText : anyText])) };
}

const ROUTES: [Method, string, Record<string, unknown>?][] = [
  // adminActions
  ['PATCH', '/admin/books/:slug/unhide'],
  ['POST', '/admin/moderation/block-image', { body: obj({ imageUrl: str(1, 5000), chapterId: { type: ['integer', 'null'] }, bookId: { type: ['integer', 'null'] }, csem: { type: 'boolean' }, reason: str(0, 2000) }, ['imageUrl']) }],
  ['POST', '/admin/moderation/unblock-image', { body: obj({ chapterId: { type: ['integer', 'null'] }, origUrl: str(1, 5000) }, ['origUrl']) }],
  ['POST', '/admin/books/:slug/adult-override', { body: obj({ on: { type: 'boolean' }, clear: str(0, 40) }) }],
  ['POST', '/admin/scan-logs/:id/reviewed', { body: obj({ note: str(0, 2000) }) }], ['GET', '/admin/scan-logs/failed-count'],
  ['POST', '/admin/scan-logs/rescan-failed', { body: obj({ limit: { type: 'integer', minimum: 1, maximum: 1000 } }) }],
  ['POST', '/appeals', { body: optObj() }], ['GET', '/appeals/mine'],
  // recs
  // adminFinance
  ['POST', '/admin/finance/clawback/:poolId', { body: obj({ reason: str(0, 2000) }) }],
  // translate
  ['GET', '/translate/:slug/:no', { querystring: { type: 'object', required: ['lang'], properties: { lang: str(2, 20) } } }],
];

export default async function notBuiltRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  for (const [method, url, schema] of ROUTES) {
    const params = paramsOf(url);
    notBuilt(app, method, url, { ...(params ? { params } : {}), ...schema });
  }
  // The administration panel's own calls: any "/admin/" path without a route of its own is
  // refused to non-administrators and otherwise answers 501. Routes registered for a path win
  // over this catch-all, so building one needs no change here. Preflights stay with CORS.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/admin/*',
    handler: async (req, reply) => {
      ctx.requireAdmin(req);
      return reply.code(501).send({ error: MSG.notBuilt });
    },
  });
}

/** The routes this file answers with 501, for tests and the route table. */
export const NOT_BUILT_ROUTES = ROUTES.map(([m, u]) => `${m} ${u}`);
